/**
 * One client of the db socket. Messages are handled in the order they arrive: an `auth` message holds
 * back the ones after it until its token is checked, so every request and listener runs under the
 * identity the client had when it sent it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ClientMessage, ServerMessage } from '../../src/platform/db/socket-protocol';
import { MAX_MESSAGE_BYTES } from '../../src/platform/db/socket-protocol';
import type { DbTransport } from '../../src/platform/db/transport';
import type { ListenTarget, WireError } from '../../src/platform/db/wire';
import type { Caller, Identity } from '../identity';
import { isErrorCode } from '../store/errors';
import { parseClientMessage } from './messages';

/** The most live targets one connection may hold at once. */
export const MAX_TARGETS = 500;

export interface DbSocketDeps {
  store: { session(caller: Caller): DbTransport };
  /** Rejects a token that is invalid or expired. */
  verifyIdToken(token: string): Promise<Identity>;
}

const OPEN = 1;

function invalid(message: string): WireError {
  return { code: 'invalid-argument', message };
}

/** The numeric `id` or `target` of a message that failed its checks, so the reply can name it. */
function idsOf(value: unknown): { id: number | null; target: number | null } {
  const o = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const num = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : null);
  return { id: num(o.id), target: o.t === 'listen' ? num(o.target) : null };
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function rawSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

export class DbConnection {
  private session: DbTransport;
  private gate: Promise<void> = Promise.resolve();
  private readonly targets = new Map<number, { stop: () => void }>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: DbSocketDeps,
    private readonly log: FastifyBaseLogger,
  ) {
    this.session = deps.store.session(null);
  }

  receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    if (isBinary) {
      this.send({ t: 'error', id: null, error: invalid('Messages must be JSON text.') });
      return;
    }
    if (rawSize(data) > MAX_MESSAGE_BYTES) {
      // Too large to parse; its id, written first by the client, is all that is read of it.
      const head = /^\{"t":"(\w+)","(id|target)":(\d{1,15})[,}]/.exec(rawText(data).slice(0, 64));
      const error: WireError = { code: 'invalid-argument', message: 'The message is too large.' };
      if (head && head[2] === 'target') this.send({ t: 'targetError', target: Number(head[3]), error });
      else this.send({ t: 'error', id: head ? Number(head[3]) : null, error });
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(rawText(data));
    } catch {
      this.send({ t: 'error', id: null, error: invalid('The message is not valid JSON.') });
      return;
    }
    const parsed = parseClientMessage(value);
    if (!parsed.ok) {
      const { id, target } = idsOf(value);
      if (target !== null) this.send({ t: 'targetError', target, error: invalid(parsed.reason) });
      else this.send({ t: 'error', id, error: invalid(parsed.reason) });
      return;
    }
    const message = parsed.message;
    const failed = (error: unknown) => this.log.error({ err: error }, 'db socket: message handling failed');
    if (message.t === 'auth') {
      this.gate = this.gate.then(() => this.authenticate(message.token)).catch(failed);
    } else {
      this.gate.then(() => this.dispatch(message)).catch(failed);
    }
  }

  close(): void {
    this.closed = true;
    this.stopAll();
  }

  private async authenticate(token: string | null): Promise<void> {
    // Whatever the previous identity could see stops now; the client starts its targets again.
    this.stopAll();
    let caller: Identity | null = null;
    if (token !== null) {
      try {
        caller = await this.deps.verifyIdToken(token);
      } catch {
        caller = null;
        this.send({
          t: 'authError',
          error: { code: 'unauthenticated', message: 'Your session is invalid or has expired. Please sign in again.' },
        });
      }
    }
    if (this.closed) return;
    try {
      this.session = this.deps.store.session(caller);
    } catch (error) {
      this.log.error({ err: error }, 'db socket: could not open a store session');
      this.session = this.deps.store.session(null);
    }
  }

  /** Starts the message's work under the current session; its reply comes when the store answers. */
  private dispatch(message: Exclude<ClientMessage, { t: 'auth' }>): void {
    if (this.closed) return;
    const session = this.session;
    switch (message.t) {
      case 'listen':
        this.listen(message.target, message.watch, session);
        return;
      case 'unlisten':
        this.stop(message.target);
        return;
      case 'getDoc':
        this.reply(message.id, () => session.getDoc(message.path));
        return;
      case 'runQuery':
        this.reply(message.id, () => session.runQuery(message.query));
        return;
      case 'count':
        this.reply(message.id, () => session.count(message.query));
        return;
      case 'commit':
        this.reply(message.id, () => session.commit(message.writes, message.preconditions));
        return;
    }
  }

  private reply(id: number, run: () => Promise<unknown>): void {
    let work: Promise<unknown>;
    try {
      work = run();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (result) => this.send({ t: 'result', id, result: result ?? null }),
      (error) => this.send({ t: 'error', id, error: this.publicError(error) }),
    );
  }

  private listen(target: number, watch: ListenTarget, session: DbTransport): void {
    this.stop(target);
    if (this.targets.size >= MAX_TARGETS) {
      this.send({
        t: 'targetError',
        target,
        error: { code: 'resource-exhausted', message: `A connection may keep at most ${MAX_TARGETS} live listeners.` },
      });
      return;
    }
    let ended = false;
    const entry = { stop: () => {} };
    const end = (error: unknown) => {
      if (ended) return;
      ended = true;
      if (this.targets.get(target) === entry) this.targets.delete(target);
      this.send({ t: 'targetError', target, error: this.publicError(error) });
    };
    this.targets.set(target, entry);
    try {
      const stop = session.listen(
        watch,
        (event) => {
          if (!ended) this.send({ t: 'event', target, event });
        },
        end,
      );
      entry.stop = () => {
        ended = true;
        stop();
      };
      if (ended) stop();
    } catch (error) {
      end(error);
    }
  }

  private stop(target: number): void {
    const entry = this.targets.get(target);
    if (!entry) return;
    this.targets.delete(target);
    entry.stop();
  }

  private stopAll(): void {
    for (const target of [...this.targets.keys()]) this.stop(target);
  }

  /** A store error goes out as it is; anything else is logged here and reported without its inside. */
  private publicError(error: unknown): WireError {
    const e = error as { code?: unknown; message?: unknown; details?: unknown } | null;
    if (error instanceof Error && e && isErrorCode(e.code)) {
      return e.details === undefined
        ? { code: e.code, message: String(e.message) }
        : { code: e.code, message: String(e.message), details: e.details };
    }
    if (e && isErrorCode(e.code) && typeof e.message === 'string') return { code: e.code, message: e.message };
    this.log.error({ err: error }, 'db socket: request failed');
    return { code: 'internal', message: 'The server could not complete this request.' };
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      this.log.error({ err: error }, 'db socket: reply could not be encoded');
      return;
    }
    this.socket.send(text);
  }
}
