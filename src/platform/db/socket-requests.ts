/** The socket transport's requests still waiting for their answer, and those waiting to be sent. */
import type { DbError } from '../../../shared/db/errors';
import type { ClientRequest } from '../../../shared/db/socket-protocol';

export interface Pending {
  resolve(value: unknown): void;
  reject(error: DbError): void;
  message: ClientRequest;
  /** The `auth` message (counted on the current connection) it was sent under; 0 before any. */
  auth: number;
}

export class PendingRequests {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Requests waiting for the connection to be ready. */
  readonly outbox: ClientRequest[] = [];
  /** Requests the server refused because the identity had ended: sent again under a fresh token. */
  readonly held: number[] = [];

  newId(): number {
    return this.nextId++;
  }

  add(id: number, p: Pending): void {
    this.pending.set(id, p);
  }

  get(id: number): Pending | undefined {
    return this.pending.get(id);
  }

  delete(id: number): void {
    this.pending.delete(id);
  }

  /** The held requests fail with `error`: no fresher token will be had for them. */
  failHeld(error: DbError): void {
    for (const id of this.held.splice(0)) {
      const p = this.pending.get(id);
      this.pending.delete(id);
      p?.reject(error);
    }
  }

  /** Forgets every request, sent or not, and gives back those that waited for an answer, to be failed. */
  takeAll(): Pending[] {
    this.outbox.length = 0;
    this.held.length = 0;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    return waiting;
  }
}
