/**
 * Messages of the db socket (/api/db), one JSON object per text frame. The client authenticates first
 * and again at each token change; requests carry an `id` and get one reply with it; live targets carry a
 * `target` id chosen by the client and get events until one side ends them. An `auth` message ends
 * every live target of the connection: the client starts again those it still wants, under new ids,
 * so nothing seen under one identity keeps flowing under another.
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

/** Neither side accepts a larger frame. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

export type ClientRequest =
  | { t: 'getDoc'; id: number; path: string }
  | { t: 'runQuery'; id: number; query: QuerySpec }
  | { t: 'count'; id: number; query: QuerySpec }
  | {
      t: 'commit';
      id: number;
      writes: WireWrite[];
      preconditions?: { path: string; precondition: Precondition }[];
    };

export type ClientMessage =
  | { t: 'auth'; token: string | null }
  | ClientRequest
  | { t: 'listen'; target: number; watch: ListenTarget }
  | { t: 'unlisten'; target: number };

export interface RequestResults {
  getDoc: WireDoc | null;
  runQuery: WireDoc[];
  count: number;
  commit: CommitResult;
}

export type ServerMessage =
  | { t: 'result'; id: number; result: unknown }
  /** `id` is null when the message it answers had no readable id. */
  | { t: 'error'; id: number | null; error: WireError }
  | { t: 'event'; target: number; event: ListenEvent }
  /** The target has ended. */
  | { t: 'targetError'; target: number; error: WireError }
  /**
   * The identity of the connection's `auth` message number `auth` (counted from 1 on each connection)
   * has ended, or its token was refused: nothing is served under it any more.
   */
  | { t: 'authError'; auth: number; error: WireError };
