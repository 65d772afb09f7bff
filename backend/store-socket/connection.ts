/**
 * One client of the db socket. Messages are handled in the order they arrive: an `auth` message holds
 * back the ones after it until its token is checked, so every request and listener runs under the
 * identity the client had when it sent it. That identity lasts only while its token is good: the token
 * is checked again before each request, at its expiry, and when the account's sessions end.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ClientMessage, ServerMessage } from '../../shared/db/socket-protocol';
import { MAX_MESSAGE_BYTES } from '../../shared/db/socket-protocol';
import type { ListenTarget, WireError } from '../../shared/db/wire';
import type { Clock } from '../clock';
import { HeldIdentity, type SessionsEndedSource } from '../held-identity';
import type { Caller, Identity } from '../identity';
import { type Release, type SocketQuotas, socketsPerUserMessage } from '../socket-quotas';
import { isErrorCode } from '../store/errors';
import type { StoreSession } from '../store/types';
import { parseClientMessage } from './messages';

/** The most live targets one connection may hold at once. */
export const MAX_TARGETS = 500;

export interface DbSocketDeps {
  store: { session(caller: Caller): StoreSession };
  /** Rejects a token that is invalid, expired or revoked. */
  verifyIdToken(token: string): Promise<Identity>;
  /** Told when an account's earlier tokens may no longer be good; its connections check theirs again. */
  onSessionsEnded?: SessionsEndedSource;
  /** The clock tokens expire by; the system clock by default. */
  clock?: Clock;
  /** Socket and listener caps per account and address, shared by every socket of the server. */
  quotas?: SocketQuotas;
}

/** What a connection needs of the socket route around it. */
export interface ConnectionContext {
  address: string;
  quotas: SocketQuotas;
  /** Files the connection under the account it is signed in as (null: none), for sessions-ended checks. */
  signedInAs(uid: string | null): void;
}

const OPEN = 1;
/** WebSocket close code for a connection refused by policy (too many of them). */
const POLICY_CLOSE = 1008;

const REFUSED_TOKEN = 'Your session is invalid or has expired. Please sign in again.';
const ENDED_IDENTITY = 'Your session has ended or expired. Please sign in again.';

function invalid(message: string): WireError {
  return { code: 'invalid-argument', message };
}

function unauthenticated(message = ENDED_IDENTITY): WireError {
  return { code: 'unauthenticated', message };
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

/** The text `JSON.stringify({ t: 'event', target, event })` gives, from the event's own JSON text. */
export function eventMessage(target: number, eventJson: string): string {
  return `{"t":"event","target":${target},"event":${eventJson}}`;
}

type Request = Exclude<ClientMessage, { t: 'auth' } | { t: 'unlisten' }>;

export class DbConnection {
  private session: StoreSession;
  private gate: Promise<void> = Promise.resolve();
  private readonly targets = new Map<number, { stop: () => void; release: Release }>();
  private readonly held: HeldIdentity;
  /** How many `auth` messages this connection has taken; an `authError` names the one that ended. */
  private authCount = 0;
  private account: { uid: string; release: Release } | null = null;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: DbSocketDeps,
    private readonly context: ConnectionContext,
    private readonly log: FastifyBaseLogger,
  ) {
    this.session = deps.store.session(null);
    this.held = new HeldIdentity({
      verify: (token) => deps.verifyIdToken(token),
      clock: deps.clock,
      onEnded: () => this.identityEnded(ENDED_IDENTITY),
    });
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
    } else if (message.t === 'unlisten') {
      this.gate = this.gate.then(() => this.stop(message.target)).catch(failed);
    } else {
      this.gate = this.gate.then(() => this.checkThenDispatch(message)).catch(failed);
    }
  }

  /** Verifies the held token again now (the account's sessions ended); ends the identity if it is refused. */
  recheck(): void {
    if (this.closed) return;
    void this.held.recheck();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopAll();
    this.held.dispose();
    this.leaveAccount();
  }

  private async authenticate(token: string | null): Promise<void> {
    this.authCount++;
    // Whatever the previous identity could see stops now; the client starts its targets again.
    this.stopAll();
    const state = await this.held.set(token);
    if (this.closed) return;
    const identity = this.held.identity;
    if (state === 'ended') {
      this.leaveAccount();
      this.send({ t: 'authError', auth: this.authCount, error: unauthenticated(REFUSED_TOKEN) });
      return;
    }
    if (identity && identity.uid !== this.account?.uid) {
      this.leaveAccount();
      const release = this.context.quotas.signInSocket('db', identity.uid);
      if (!release) {
        this.refuseConnection(socketsPerUserMessage(this.context.quotas.limits));
        return;
      }
      this.account = { uid: identity.uid, release };
      this.context.signedInAs(identity.uid);
    } else if (!identity) {
      this.leaveAccount();
    }
    try {
      this.session = this.deps.store.session(identity);
    } catch (error) {
      this.log.error({ err: error }, 'db socket: could not open a store session');
      this.session = this.deps.store.session(null);
    }
  }

  /** The identity's token stopped being good: its targets end, and nothing more is served under it. */
  private identityEnded(message: string): void {
    if (this.closed) return;
    this.leaveAccount();
    for (const target of [...this.targets.keys()]) {
      this.stop(target);
      this.send({ t: 'targetError', target, error: unauthenticated() });
    }
    this.send({ t: 'authError', auth: this.authCount, error: unauthenticated(message) });
  }

  private leaveAccount(): void {
    if (!this.account) return;
    this.account.release();
    this.account = null;
    this.context.signedInAs(null);
  }

  private refuseConnection(message: string): void {
    this.send({ t: 'error', id: null, error: { code: 'resource-exhausted', message } });
    this.close();
    this.socket.close(POLICY_CLOSE, 'Too many connections.');
  }

  private async checkThenDispatch(message: Request): Promise<void> {
    const good = await this.held.recheck();
    if (this.closed) return;
    if (good) this.dispatch(message);
    else if (message.t === 'listen') this.send({ t: 'targetError', target: message.target, error: unauthenticated() });
    else this.send({ t: 'error', id: message.id, error: unauthenticated() });
  }

  /** Starts the message's work under the current session; its reply comes when the store answers. */
  private dispatch(message: Request): void {
    if (this.closed) return;
    const session = this.session;
    switch (message.t) {
      case 'listen':
        this.listen(message.target, message.watch, session);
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

  private listen(target: number, watch: ListenTarget, session: StoreSession): void {
    this.stop(target);
    if (this.targets.size >= MAX_TARGETS) {
      this.send({
        t: 'targetError',
        target,
        error: { code: 'resource-exhausted', message: `A connection may keep at most ${MAX_TARGETS} live listeners.` },
      });
      return;
    }
    const slot = this.context.quotas.openTarget(this.held.identity?.uid ?? null, this.context.address);
    if (typeof slot === 'string') {
      this.send({ t: 'targetError', target, error: { code: 'resource-exhausted', message: slot } });
      return;
    }
    let ended = false;
    const entry = { stop: () => {}, release: slot };
    const end = (error: unknown) => {
      if (ended) return;
      ended = true;
      slot();
      if (this.targets.get(target) === entry) this.targets.delete(target);
      this.send({ t: 'targetError', target, error: this.publicError(error) });
    };
    this.targets.set(target, entry);
    try {
      const stop = session.listenEncoded(
        watch,
        (event) => {
          // The event's text is shared by every listener told of it; only the target id is this one's.
          if (!ended) this.sendText(eventMessage(target, event));
        },
        end,
      );
      entry.stop = () => {
        ended = true;
        slot();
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
    entry.release();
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
    this.sendText(text);
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== OPEN) return;
    this.socket.send(text);
  }
}
