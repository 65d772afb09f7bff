import type { DbTransport } from '../../shared/db/transport';
import type {
  CommitResult,
  ListenTarget,
  Precondition,
  QuerySpec,
  WireDoc,
  WireError,
  WireMap,
  WireWrite,
} from '../../shared/db/wire';
import type { Clock } from '../clock';
import type { Caller, Identity } from '../identity';
import type { Drainable } from '../in-flight';
import type { Logger } from '../log';
import type { Sqlite } from '../sqlite';

export type Verb = 'get' | 'list' | 'create' | 'update' | 'delete';

/** One access question the store asks its policy; `caller` is never SYSTEM (SYSTEM is never asked). */
export interface AccessRequest {
  verb: Verb;
  caller: Identity | null;
  /** The document's path (for a list, the path of each returned document). */
  path: string;
  /** The stored document: get, list, update, delete. */
  resource: WireDoc | null;
  /** The document as it would be after the write: create, update. */
  newData: WireMap | null;
  /** For a list: the query as asked. */
  query: QuerySpec | null;
  /** Reads another document as it stands before the write (for rules that look elsewhere). */
  read(path: string): WireDoc | null;
  /**
   * When the request happens, in microseconds since the epoch, on the store's own clock: for a write,
   * the commit's time, which is also the value its server timestamps take.
   */
  time: number;
}

/** The access rules the store enforces for every caller but SYSTEM. */
export interface AccessPolicy {
  /** A single document operation. */
  allows(request: AccessRequest): boolean;
  /** Before a query runs: could it only return documents the caller may read? */
  allowsQuery(caller: Identity | null, query: QuerySpec, read: (path: string) => WireDoc | null, time: number): boolean;
}

export interface CommitChange {
  path: string;
  before: WireDoc | null;
  after: WireDoc | null;
}

/** Backend triggers: told of every commit that changed something, after it is durable. */
export type CommitObserver = (changes: CommitChange[], commitTime: number) => void | Promise<void>;

/** How an index orders one field, or `array-contains` for an index of each element of an array. */
export type IndexMode = 'asc' | 'desc' | 'array-contains';

/**
 * A composite index the store keeps for queries that filter or order on several fields. Entries
 * follow the fields in order, then the document's path, in the direction of the last ordered field.
 */
export interface IndexDeclaration {
  collectionId: string;
  /** `group` serves collection-group queries over every collection of that id. */
  scope?: 'collection' | 'group';
  fields: readonly (readonly [field: string, mode: IndexMode])[];
}

export interface StoreOptions {
  db: Sqlite;
  clock: Clock;
  /** Without a policy only SYSTEM sessions have access: default deny. */
  rules?: AccessPolicy;
  /** The composite indexes to keep; the app's own list when left out. */
  indexes?: readonly IndexDeclaration[];
  /** Where failures of observers and listeners, and indexes to declare, are told; nowhere when left out. */
  log?: Logger;
}

/** The transport the app's `db` port uses, and what the db socket needs beside it. */
export interface StoreSession extends DbTransport {
  /**
   * As `listen`, with each event as its JSON text: every listener told of the same event gets the same
   * text, encoded once, so a socket sends it without encoding it again per client.
   */
  listenEncoded(
    target: ListenTarget,
    onEvent: (eventJson: string) => void,
    onError: (error: WireError) => void,
  ): () => void;
}

export interface Store {
  /** The transport the app's `db` port uses, with the rules applied for this caller. */
  session(caller: Caller): StoreSession;
  /**
   * Backend-side synchronous access, with full rights. Reads then `commit` in the same synchronous run
   * are a transaction: nothing else runs in between.
   */
  getDoc(path: string): WireDoc | null;
  runQuery(query: QuerySpec): WireDoc[];
  /**
   * The paths of every document stored under a document, in every collection at any depth (the
   * document itself left out), as the store holds them: nothing has to name the collections.
   */
  pathsUnder(docPath: string): string[];
  commit(writes: WireWrite[], preconditions?: { path: string; precondition: Precondition }[]): CommitResult;
  /** Returns the function that removes the observer. */
  onCommit(observer: CommitObserver): () => void;
  /** Resolves once every commit made so far has reached its live listeners. */
  liveSettled(): Promise<void>;
  /** The triggers still running after their commits, and the live fan-out still to send. */
  work: Drainable;
}
