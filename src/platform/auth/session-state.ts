/**
 * The account this client has signed in, and who is told of it: the listeners of sign-ins and of new
 * tokens, the copy kept in the browser's storage for the next visit, and the timer that renews the ID
 * token before it expires.
 */
import type { WireUser } from '../../../shared/auth/wire';
import type { AuthClock } from './auth-clock';
import type { User } from './client';
import { AuthError, SESSION_ENDING_CODES } from './errors';
import type { AuthPersistence } from './persistence';
import { REFRESH_MARGIN_MS, type SessionUser } from './session-user';
import { readStored, SESSION_KEY, type Tokens } from './stored-session';

/** After a refresh that failed for want of network, the next try comes this much later. */
const RETRY_MS = 30 * 1000;

interface Listener {
  cb: (user: User | null) => void;
  delivered: boolean;
}

export function createSessionState({ persistence, clock }: { persistence: AuthPersistence; clock: AuthClock }) {
  const authListeners = new Set<Listener>();
  const tokenListeners = new Set<Listener>();
  let current: SessionUser | null = null;
  let lastNotifiedUid: string | null | undefined;
  let ready = false;
  let cancelTimer: (() => void) | null = null;

  function persist() {
    const write = () =>
      current ? persistence.set(SESSION_KEY, JSON.stringify(current.stored())) : persistence.remove(SESSION_KEY);
    try {
      // A store that refuses the write keeps the session for this page only; the sign-in itself stands.
      Promise.resolve(write()).catch(() => {});
    } catch {
      // as above
    }
  }

  /** A listener that throws must not undo the sign-in that called it; its error is reported on its own. */
  function call(listener: Listener) {
    listener.delivered = true;
    try {
      listener.cb(current);
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }

  function deliver(listeners: Set<Listener>) {
    for (const listener of [...listeners]) call(listener);
  }

  function scheduleRefresh() {
    cancelTimer?.();
    cancelTimer = null;
    const user = current;
    if (!user) return;
    const delay = Math.max(0, user.tokens!.expiresAt - REFRESH_MARGIN_MS - clock.now());
    cancelTimer = clock.setTimer(() => {
      cancelTimer = null;
      if (current !== user) return;
      user.renew(false).catch((err: unknown) => {
        // A session the backend refused has been ended already; a network failure tries again later.
        if (current === user && !(err instanceof AuthError && SESSION_ENDING_CODES.has(err.code))) {
          cancelTimer = clock.setTimer(() => {
            cancelTimer = null;
            if (current === user) scheduleRefresh();
          }, RETRY_MS);
        }
      });
    }, delay);
  }

  /** Makes `user` (or nobody) the current account and tells whoever listens. */
  function setCurrent(user: SessionUser | null) {
    if (current && current !== user) current.detach();
    current = user;
    persist();
    scheduleRefresh();
    if (!ready) return;
    const uid = user?.uid ?? null;
    if (uid !== lastNotifiedUid) {
      lastNotifiedUid = uid;
      deliver(authListeners);
    }
    deliver(tokenListeners);
  }

  /** Called by a user whose tokens or profile changed. */
  function userChanged(user: SessionUser, tokenChanged: boolean) {
    if (current !== user) return;
    persist();
    if (tokenChanged) {
      scheduleRefresh();
      if (ready) deliver(tokenListeners);
    }
  }

  function sessionEnded(user: SessionUser) {
    if (current === user) setCurrent(null);
  }

  function finishInit() {
    ready = true;
    lastNotifiedUid = current?.uid ?? null;
    deliver(authListeners);
    deliver(tokenListeners);
  }

  function subscribe(listeners: Set<Listener>, cb: (user: User | null) => void): () => void {
    const listener: Listener = { cb, delivered: false };
    listeners.add(listener);
    // The first call comes in a microtask, so the caller holds its unsubscribe function by then.
    if (ready) {
      queueMicrotask(() => {
        if (listeners.has(listener) && !listener.delivered) call(listener);
      });
    }
    return () => {
      listeners.delete(listener);
    };
  }

  /**
   * Restores the session the storage keeps (`userOf` makes its account), then tells the listeners;
   * resolves once that is done.
   */
  function start(userOf: (user: WireUser, tokens: Tokens) => SessionUser): Promise<void> {
    function restore(raw: string | null) {
      if (raw === null) return;
      const value = readStored(raw);
      if (value) {
        const { idToken, refreshToken, expiresAt } = value;
        current = userOf(value.user, { idToken, refreshToken, expiresAt });
        scheduleRefresh();
        return;
      }
      // a damaged entry is dropped
      persist();
    }

    let readyPromise: Promise<void>;
    try {
      const raw = persistence.get(SESSION_KEY);
      if (raw instanceof Promise) {
        readyPromise = raw.then(restore, () => {}).then(finishInit);
      } else {
        restore(raw);
        finishInit();
        readyPromise = Promise.resolve();
      }
    } catch {
      finishInit();
      readyPromise = Promise.resolve();
    }
    return readyPromise;
  }

  return {
    current: () => current,
    /** Whether the kept session has been restored (or found absent). */
    known: () => ready,
    setCurrent,
    userChanged,
    sessionEnded,
    onAuthStateChanged: (cb: (user: User | null) => void) => subscribe(authListeners, cb),
    onIdTokenChanged: (cb: (user: User | null) => void) => subscribe(tokenListeners, cb),
    start,
  };
}
