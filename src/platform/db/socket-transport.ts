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
  type ClientRequest,
  MAX_MESSAGE_BYTES,
  type RequestResults,
  type ServerMessage,
} from '../../../shared/db/socket-protocol';
import type { DbTransport } from '../../../shared/db/transport';
import type { WireError } from '../../../shared/db/wire';
import { OPEN, SocketConnection, type SocketLike, sendOn, unavailable } from './socket-connection';
import { LiveTargets } from './socket-listeners';
import { PendingRequests } from './socket-requests';

export type { SocketLike } from './socket-connection';

export interface IdTokenSource {
  /** With `forceRefresh`, a newly issued token even if the held one looks good here. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  onIdTokenChanged(cb: () => void): () => void;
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

/** Fresh tokens presented in a row without the server serving any of them before giving up. */
const MAX_RECOVERIES = 3;

function errorOf(wire: WireError): DbError {
  return new DbError(isDbErrorCode(wire?.code) ? wire.code : 'unknown', String(wire?.message ?? ''), wire?.details);
}

export function createSocketTransport(options: SocketTransportOptions): SocketTransport {
  const { tokenSource } = options;
  /** The current socket has been told who we are, and requests go straight out. */
  let ready = false;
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
  const requests = new PendingRequests();
  const { outbox, held } = requests;
  const targets = new LiveTargets();
  const { live } = targets;
  const connection = new SocketConnection(
    options.url,
    options.WebSocket,
    options.retryDelays ?? { initial: 500, max: 30_000 },
    {
      opening() {
        ready = false;
        sentToken = undefined;
        authCount = 0;
        identityEnded = false;
        recoveryQueued = false;
        refusal = null;
      },
      opened: (s) => authenticate(s),
      message: (s, data) => receive(s, data),
      lost: () => dropped('The connection to the server was lost.'),
    },
  );

  const send = sendOn;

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
    if (connection.current !== s || connection.closed) return;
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
    if (connection.current !== s || s.readyState !== OPEN) return;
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
    for (const target of live) if (changed || (!target.wireId && !target.suspended)) send(s, targets.start(target));
    if (changed) for (const id of held.splice(0)) resend(s, id);
    for (const request of outbox.splice(0)) {
      const p = requests.get(request.id);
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
    requests.failHeld(error);
    targets.end(error, (target) => target.suspended);
    options.onAuthError?.(error);
  }

  function resend(s: SocketLike, id: number): void {
    const p = requests.get(id);
    if (!p) return;
    p.auth = authCount;
    send(s, p.message);
  }

  function dropped(reason: string): void {
    connection.current = null;
    ready = false;
    const error = refusal ?? unavailable(reason);
    refusal = null;
    const waiting = requests.takeAll();
    targets.disconnected();
    for (const p of waiting) p.reject(error);
    if (error.code === 'resource-exhausted') {
      // Refused for holding too many connections: the screens are told rather than left waiting.
      targets.end(error, () => true);
    }
    if (!connection.closed && live.size > 0) connection.retryLater();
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
        const p = message.id === null ? undefined : requests.get(message.id);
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
        requests.delete(message.id as number);
        if (message.t === 'result') p.resolve(message.result);
        else p.reject(errorOf(message.error));
        return;
      }
      case 'event': {
        const target = targets.byWire(message.target);
        if (target) targets.deliver(target, message.event);
        return;
      }
      case 'targetError': {
        const target = targets.byWire(message.target);
        if (!target) return;
        targets.forgetWire(message.target);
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

  function request<K extends ClientRequest['t']>(
    message: Omit<Extract<ClientRequest, { t: K }>, 'id'>,
  ): Promise<RequestResults[K]> {
    if (connection.closed) return Promise.reject(unavailable('The connection to the server is closed.'));
    const id = requests.newId();
    // `t` and `id` lead the text, so a server that refuses an oversized frame can still name its id.
    const { t, ...rest } = message;
    const full = { t, id, ...rest } as unknown as ClientRequest;
    if (JSON.stringify(full).length > MAX_MESSAGE_BYTES) {
      return Promise.reject(new DbError('invalid-argument', 'This request is too large to send.'));
    }
    return new Promise((resolve, reject) => {
      requests.add(id, { resolve: resolve as (value: unknown) => void, reject, message: full, auth: authCount });
      const socket = connection.current;
      if (ready && socket) send(socket, full);
      else {
        outbox.push(full);
        try {
          connection.open();
        } catch (error) {
          requests.delete(id);
          outbox.splice(outbox.indexOf(full), 1);
          reject(error);
        }
      }
    });
  }

  const stopTokens = tokenSource.onIdTokenChanged(() => {
    const socket = connection.current;
    if (socket && socket.readyState === OPEN) authenticate(socket);
  });

  return {
    getDoc: (path) => request<'getDoc'>({ t: 'getDoc', path }),
    runQuery: (query) => request<'runQuery'>({ t: 'runQuery', query }),
    count: (query) => request<'count'>({ t: 'count', query }),
    commit: (writes, preconditions) =>
      request<'commit'>(preconditions ? { t: 'commit', writes, preconditions } : { t: 'commit', writes }),
    listen(watched, onEvent, onError) {
      if (connection.closed) throw unavailable('The connection to the server is closed.');
      const target = targets.add(watched, onEvent, onError);
      const socket = connection.current;
      if (ready && socket) send(socket, targets.start(target));
      else {
        try {
          connection.open();
        } catch (error) {
          live.delete(target);
          throw error;
        }
      }
      return () => {
        if (!live.delete(target)) return;
        if (target.wireId) {
          targets.forgetWire(target.wireId);
          const socket = connection.current;
          if (socket && socket.readyState === OPEN) send(socket, { t: 'unlisten', target: target.wireId });
          target.wireId = 0;
        }
      };
    },
    close() {
      if (connection.closed) return;
      connection.end();
      stopTokens();
      const s = connection.current;
      dropped('The connection to the server is closed.');
      live.clear();
      s?.close();
    },
  };
}
