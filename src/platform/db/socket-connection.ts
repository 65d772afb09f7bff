/**
 * The socket transport's connection: one WebSocket at a time to the server, opened on demand and, while
 * it is still needed, opened again after a loss with a growing, jittered wait.
 */
import { DbError } from '../../../shared/db/errors';
import type { ClientMessage } from '../../../shared/db/socket-protocol';
import { socketUrl } from '../socket-url';

/** The part of a WebSocket this transport uses (the browser's, or the `ws` package's in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export const OPEN = 1;

export function unavailable(message: string): DbError {
  return new DbError('unavailable', message);
}

/** What happens to the connection's current socket. */
export interface ConnectionEvents {
  /** A new socket is being opened: whatever was told to the previous one no longer holds. */
  opening(): void;
  opened(s: SocketLike): void;
  message(s: SocketLike, data: unknown): void;
  /** The current socket closed. */
  lost(): void;
}

export class SocketConnection {
  /** The socket in use, open or opening; null between a loss and the next opening. */
  current: SocketLike | null = null;
  /** Ended for good: no socket opens any more. */
  closed = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor | undefined,
    private readonly delays: { initial: number; max: number },
    private readonly events: ConnectionEvents,
  ) {}

  /** Opens a socket, unless one is in use or the connection has ended; throws where there is no WebSocket. */
  open(): void {
    if (this.current || this.closed) return;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const Ctor = this.Socket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Ctor) throw unavailable('This environment has no WebSocket.');
    const s = new Ctor(socketUrl(this.url));
    this.current = s;
    this.events.opening();
    s.onopen = (() => {
      if (this.current !== s) return;
      this.failures = 0;
      this.events.opened(s);
    }) as (event: never) => void;
    s.onmessage = ((event: { data: unknown }) => {
      if (this.current === s) this.events.message(s, event.data);
    }) as (event: never) => void;
    s.onclose = (() => {
      if (this.current === s) this.events.lost();
    }) as (event: never) => void;
    s.onerror = (() => {
      // A close event always follows.
    }) as (event: never) => void;
  }

  /** Opens a socket again after a wait that grows with each failure in a row. */
  retryLater(): void {
    if (this.retryTimer) return;
    const wait = Math.min(this.delays.max, this.delays.initial * 2 ** this.failures);
    this.failures++;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        try {
          this.open();
        } catch {
          this.retryLater();
        }
      },
      wait * (0.5 + Math.random() / 2),
    );
  }

  /** Ends the connection for good; the socket in use, if any, is the caller's to close. */
  end(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }
}

/** Sends `message` on `s`; a socket that is closing drops it, and its close handler fails what waited. */
export function sendOn(s: SocketLike, message: ClientMessage): void {
  try {
    s.send(JSON.stringify(message));
  } catch {
    // The socket is closing: its close handler fails whatever was waiting for an answer.
  }
}
