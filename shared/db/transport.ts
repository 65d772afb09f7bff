/**
 * How the `db` port reaches a document store. One implementation talks to the local backend over its
 * socket, another binds straight to an in-process backend for tests. Both carry the caller's identity,
 * so access rules apply the same way.
 */
import type {
  CommitResult,
  ListenEvent,
  ListenTarget,
  Precondition,
  QuerySpec,
  WireDoc,
  WireError,
  WireWrite,
} from './wire';

export interface DbTransport {
  getDoc(path: string): Promise<WireDoc | null>;
  runQuery(query: QuerySpec): Promise<WireDoc[]>;
  count(query: QuerySpec): Promise<number>;
  /**
   * Applies every write or none. Preconditions let a transaction fail with code "aborted" when a
   * document it read has changed since.
   */
  commit(writes: WireWrite[], preconditions?: { path: string; precondition: Precondition }[]): Promise<CommitResult>;
  /** Starts a live target. `onError` ends it (for example with "permission-denied"). */
  listen(target: ListenTarget, onEvent: (event: ListenEvent) => void, onError: (error: WireError) => void): () => void;
}
