/**
 * The app's transport to the local backend: one WebSocket to /api/db, reconnected with backoff.
 * Requests that are in flight when the connection drops fail with "unavailable"; live targets are sent
 * again after a reconnect and after each token change, so rules apply to whoever is signed in now, and
 * their listeners see only what changed meanwhile. When the server ends the identity it holds (the token
 * expired or was revoked), the transport gets a fresh token, presents it and carries on: the targets
 * and requests the server refused meanwhile are sent again, so an ordinary expiry never reaches a screen.
 */

import { DbError, isDbErrorCode } from '../../../shared/db/errors';
import {
  type ClientMessage,
  type ClientRequest,
  MAX_MESSAGE_BYTES,
  type RequestResults,
  type ServerMessage,
} from '../../../shared/db/socket-protocol';
import type { DbTransport } from '../../../shared/db/transport';
import type { ListenEvent, ListenTarget, WireDoc, WireError } from '../../../shared/db/wire';
import { socketUrl } from '../socket-url';
import { applyChanges, diffDocs } from './changes';

export interface IdTokenSource {
  /** With `forceRefresh`, a newly issued token even if the held one looks good here. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onIdTokenChanged(cb: () => void): () => void;
}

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

export interface SocketTransportOptions {
  /** ws(s):// or http(s):// address, or a path resolved against the page's address. */
  url: string;
  tokenSource: IdTokenSource;
  /** Defaults to the global WebSocket. */
  WebSocket?: new (
    url: string,
  ) => SocketLike;
  /** The server refused the token and no fresher one could be had; requests fail as unauthenticated. */
  onAuthError?: (error: DbError) => void;
  /** First and longest wait before reconnecting, in milliseconds. */
  retryDelays?: { initial: number; max: number };
}

export interface SocketTransport extends DbTransport {
  /** Ends the connection for good; requests fail with "unavailable" and live targets stop. */
  close(): void;
}

const OPEN = 1;
/** Fresh tokens presented in a row without the server serving any of them before giving up. */
const MAX_RECOVERIES = 3;

interface Pending {
  resolve(value: unknown): void;
  reject(error: DbError): void;
  message: ClientRequest;
  /** The `auth` message (counted on the current connection) it was sent under; 0 before any. */
  auth: number;
}

interface LiveTarget {
  readonly target: ListenTarget;
  readonly onEvent: (event: ListenEvent) => void;
  readonly onError: (error: WireError) => void;
  /** The id of its current server target; 0 when not sent on the current connection. */
  wireId: number;
  /** What the listener has been shown: `undefined` before the first event. */
  docs: WireDoc[] | undefined;
  doc: WireDoc | null | undefined;
  /** Sent again: the next event is a whole new result, to be turned into the changes since `docs`. */
  restarted: boolean;
  /** Ended by the server with its identity: started again once a fresh token is presented. */
  suspended: boolean;
}

function unavailable(message: string): DbError {
  return new DbError('unavailable', message);
}

function errorOf(wire: WireError): DbError {
  return new DbError(isDbErrorCode(wire?.code) ? wire.code : 'unknown', String(wire?.message ?? ''), wire?.details);
}

function sameDoc(a: WireDoc | null | undefined, b: WireDoc | null): boolean {
  return a === null || b === null ? a === b : a !== undefined && a.path === b.path && a.updateTime === b.updateTime;
}

export function createSocketTransport(options: SocketTransportOptions): SocketTransport {
  const { tokenSource } = options;
  const delays = options.retryDelays ?? { initial: 500, max: 30_000 };
  let socket: SocketLike | null = null;
  /** The current socket has been told who we are, and requests go straight out. */
  let ready = false;
  let closed = false;
  let sentToken: string | null | undefined;
  /** `auth` messages sent on the current socket; the server's `authError` names the one it ended. */
  let authCount = 0;
  /** The server ended the identity of the last token sent: a fresh one is needed. */
  let identityEnded = false;
  let recoveryQueued = false;
  /** Fresh tokens presented since the server last answered anything: past a few, it is no use. */
  let recoveries = 0;
  /** A token the server ended and for which no fresher one could be had: no use asking again. */
  let deadToken: string | null | undefined;
  /** A refusal the server sent before closing (too many connections), reported instead of "unavailable". */
  let refusal: DbError | null = null;
  /** Authentications run one after another, so each sees what the previous one sent. */
  let authChain: Promise<void> = Promise.resolve();
  let queuedRuns = 0;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  let nextTarget = 1;
  const pending = new Map<number, Pending>();
  /** Requests waiting for the connection to be ready. */
  const outbox: ClientRequest[] = [];
  /** Requests the server refused because the identity had ended: sent again under a fresh token. */
  const held: number[] = [];
  const live = new Set<LiveTarget>();
  const byWireId = new Map<number, LiveTarget>();

  function send(s: SocketLike, message: ClientMessage): void {
    try {
      s.send(JSON.stringify(message));
    } catch {
      // The socket is closing: its close handler fails whatever was waiting for an answer.
    }
  }

  function connect(): void {
    if (socket || closed) return;
    if (retryTimer) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
    if (!Ctor) throw unavailable('This environment has no WebSocket.');
    const s = new Ctor(socketUrl(options.url));
    socket = s;
    ready = false;
    sentToken = undefined;
    authCount = 0;
    identityEnded = false;
    recoveryQueued = false;
    refusal = null;
    s.onopen = (() => {
      if (socket !== s) return;
      failures = 0;
      authenticate(s);
    }) as (event: never) => void;
    s.onmessage = ((event: { data: unknown }) => {
      if (socket === s) receive(s, event.data);
    }) as (event: never) => void;
    s.onclose = (() => {
      if (socket === s) dropped('The connection to the server was lost.');
    }) as (event: never) => void;
    s.onerror = (() => {
      // A close event always follows.
    }) as (event: never) => void;
  }

  function authenticate(s: SocketLike, fresh = false): void {
    // Requests made from now on wait for this token, so they run under the identity current now.
    ready = false;
    queuedRuns++;
    authChain = authChain
      .then(() => runAuthentication(s, fresh))
      .catch(() => {})
      .finally(() => {
        queuedRuns--;
        // Refusals that came in while this ran were about the identity it replaced.
        if (fresh) recoveryQueued = false;
      });
  }

  async function runAuthentication(s: SocketLike, fresh: boolean): Promise<void> {
    if (socket !== s || closed) return;
    ready = false;
    let token: string | null;
    let noFresherToken = false;
    try {
      token = await tokenSource.getIdToken(fresh);
    } catch {
      // Without a fresh token the ended one stays; what waited for it fails below.
      token = fresh ? (sentToken ?? null) : null;
      noFresherToken = fresh;
    }
    if (socket !== s || s.readyState !== OPEN) return;
    const changed = token !== sentToken;
    if (changed) {
      sentToken = token;
      authCount++;
      identityEnded = false;
      if (fresh) recoveries++;
      send(s, { t: 'auth', token });
    } else if (fresh && identityEnded) {
      noFresherToken = true;
    }
    if (noFresherToken) giveUp();
    // The server ends every target at an auth message: start them again under the new identity, and
    // start those added while the token was being read.
    for (const target of live) if (changed || (!target.wireId && !target.suspended)) startTarget(s, target);
    if (changed) for (const id of held.splice(0)) resend(s, id);
    for (const request of outbox.splice(0)) {
      const p = pending.get(request.id);
      if (p) p.auth = authCount;
      send(s, request);
    }
    // A later run still queued sends its own token first.
    ready = queuedRuns <= 1;
  }

  /** The server ended our identity: present a fresh token, once, unless that already failed. */
  function identityLost(s: SocketLike): void {
    identityEnded = true;
    if (sentToken === deadToken) return;
    if (sentToken === null || recoveries >= MAX_RECOVERIES) {
      giveUp();
      return;
    }
    if (recoveryQueued) return;
    recoveryQueued = true;
    authenticate(s, true);
  }

  /** No fresher token can be had: what waited for one fails now, as the server refused it. */
  function giveUp(): void {
    deadToken = sentToken;
    const error = new DbError('unauthenticated', 'Your session has ended. Please sign in again.');
    for (const id of held.splice(0)) {
      const p = pending.get(id);
      pending.delete(id);
      p?.reject(error);
    }
    for (const target of [...live]) {
      if (!target.suspended) continue;
      live.delete(target);
      target.onError({ code: error.code, message: error.message });
    }
    options.onAuthError?.(error);
  }

  function resend(s: SocketLike, id: number): void {
    const p = pending.get(id);
    if (!p) return;
    p.auth = authCount;
    send(s, p.message);
  }

  function startTarget(s: SocketLike, target: LiveTarget): void {
    if (target.wireId) byWireId.delete(target.wireId);
    target.suspended = false;
    target.wireId = nextTarget++;
    target.restarted = target.docs !== undefined || target.doc !== undefined;
    byWireId.set(target.wireId, target);
    send(s, { t: 'listen', target: target.wireId, watch: target.target });
  }

  function dropped(reason: string): void {
    socket = null;
    ready = false;
    outbox.length = 0;
    held.length = 0;
    const error = refusal ?? unavailable(reason);
    refusal = null;
    const waiting = [...pending.values()];
    pending.clear();
    byWireId.clear();
    for (const target of live) {
      target.wireId = 0;
      target.suspended = false;
    }
    for (const p of waiting) p.reject(error);
    if (error.code === 'resource-exhausted') {
      // Refused for holding too many connections: the screens are told rather than left waiting.
      for (const target of [...live]) {
        live.delete(target);
        target.onError({ code: error.code, message: error.message });
      }
    }
    if (!closed && live.size > 0) scheduleRetry();
  }

  function scheduleRetry(): void {
    if (retryTimer) return;
    const wait = Math.min(delays.max, delays.initial * 2 ** failures);
    failures++;
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        try {
          connect();
        } catch {
          scheduleRetry();
        }
      },
      wait * (0.5 + Math.random() / 2),
    );
  }

  function receive(s: SocketLike, data: unknown): void {
    if (typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      return;
    }
    if (message?.t === 'result' || message?.t === 'event') recoveries = 0;
    switch (message?.t) {
      case 'result':
      case 'error': {
        if (message.t === 'error' && message.id === null && message.error?.code === 'resource-exhausted') {
          refusal = errorOf(message.error);
          return;
        }
        const p = message.id === null ? undefined : pending.get(message.id);
        if (!p) return;
        if (message.t === 'error' && message.error?.code === 'unauthenticated' && deadToken !== sentToken) {
          // Refused because the identity it was sent under had ended: sent again under a fresh token,
          // at once when one has been presented since.
          if (p.auth < authCount) {
            if (ready) resend(s, message.id as number);
            else outbox.push(p.message);
            return;
          }
          held.push(message.id as number);
          identityLost(s);
          return;
        }
        pending.delete(message.id as number);
        if (message.t === 'result') p.resolve(message.result);
        else p.reject(errorOf(message.error));
        return;
      }
      case 'event': {
        const target = byWireId.get(message.target);
        if (target) deliver(target, message.event);
        return;
      }
      case 'targetError': {
        const target = byWireId.get(message.target);
        if (!target) return;
        byWireId.delete(message.target);
        if (message.error?.code === 'unauthenticated' && deadToken !== sentToken) {
          target.wireId = 0;
          target.suspended = true;
          identityLost(s);
          return;
        }
        live.delete(target);
        target.onError(message.error);
        return;
      }
      case 'authError':
        // About an identity this connection no longer presents: a newer token has been sent since.
        if (message.auth !== authCount) return;
        identityLost(s);
        return;
    }
  }

  function deliver(target: LiveTarget, event: ListenEvent): void {
    const restarted = target.restarted;
    target.restarted = false;
    if (event.kind === 'doc') {
      if (restarted && sameDoc(target.doc, event.doc)) return;
      target.doc = event.doc;
      target.onEvent(event);
      return;
    }
    if (target.docs === undefined || !restarted) {
      target.docs ??= [];
      applyChanges(
        target.docs,
        event.changes,
        (d) => d.path,
        (d) => d,
      );
      target.onEvent(event);
      return;
    }
    const fresh: WireDoc[] = [];
    applyChanges(
      fresh,
      event.changes,
      (d) => d.path,
      (d) => d,
    );
    const changes = diffDocs(target.docs, fresh);
    target.docs = fresh;
    if (changes.length > 0) target.onEvent({ kind: 'query', changes, readTime: event.readTime });
  }

  function request<K extends ClientRequest['t']>(
    message: Omit<Extract<ClientRequest, { t: K }>, 'id'>,
  ): Promise<RequestResults[K]> {
    if (closed) return Promise.reject(unavailable('The connection to the server is closed.'));
    const id = nextId++;
    // `t` and `id` lead the text, so a server that refuses an oversized frame can still name its id.
    const { t, ...rest } = message;
    const full = { t, id, ...rest } as unknown as ClientRequest;
    if (JSON.stringify(full).length > MAX_MESSAGE_BYTES) {
      return Promise.reject(new DbError('invalid-argument', 'This request is too large to send.'));
    }
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, message: full, auth: authCount });
      if (ready && socket) send(socket, full);
      else {
        outbox.push(full);
        try {
          connect();
        } catch (error) {
          pending.delete(id);
          outbox.splice(outbox.indexOf(full), 1);
          reject(error);
        }
      }
    });
  }

  const stopTokens = tokenSource.onIdTokenChanged(() => {
    if (socket && socket.readyState === OPEN) authenticate(socket);
  });

  return {
    getDoc: (path) => request<'getDoc'>({ t: 'getDoc', path }),
    runQuery: (query) => request<'runQuery'>({ t: 'runQuery', query }),
    count: (query) => request<'count'>({ t: 'count', query }),
    commit: (writes, preconditions) =>
      request<'commit'>(preconditions ? { t: 'commit', writes, preconditions } : { t: 'commit', writes }),
    listen(watched, onEvent, onError) {
      if (closed) throw unavailable('The connection to the server is closed.');
      const target: LiveTarget = {
        target: watched,
        onEvent,
        onError,
        wireId: 0,
        docs: undefined,
        doc: undefined,
        restarted: false,
        suspended: false,
      };
      live.add(target);
      if (ready && socket) startTarget(socket, target);
      else {
        try {
          connect();
        } catch (error) {
          live.delete(target);
          throw error;
        }
      }
      return () => {
        if (!live.delete(target)) return;
        if (target.wireId) {
          byWireId.delete(target.wireId);
          if (socket && socket.readyState === OPEN) send(socket, { t: 'unlisten', target: target.wireId });
          target.wireId = 0;
        }
      };
    },
    close() {
      if (closed) return;
      closed = true;
      stopTokens();
      if (retryTimer) clearTimeout(retryTimer);
      const s = socket;
      dropped('The connection to the server is closed.');
      live.clear();
      s?.close();
    },
  };
}
