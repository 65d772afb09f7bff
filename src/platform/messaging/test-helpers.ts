/*
 * Builds in-memory doubles of the notification API, the page and the token source for tests. Each
 * factory returns the object that the code under test receives, next to a handle on its state: the
 * list of shown notifications, the mutable page state, or a `set` that switches the token. Both
 * sides share one closure, so what a test changes is what the code reads next.
 */
import type { TokenSource } from '../auth/token-source';
import type {
  NotificationApi,
  NotificationOptionsLike,
  NotificationPermissionState,
  PageLike,
} from './notification-api';

export interface ShownNotification {
  title: string;
  options: NotificationOptionsLike;
  onclick: ((event: unknown) => void) | null;
  closed: boolean;
  close(): void;
}

/** A Notification API that records what it shows; `answer` is what the permission prompt replies. */
export function fakeNotifications(permission: NotificationPermissionState, answer = permission) {
  const shown: ShownNotification[] = [];
  const api = class FakeNotification implements ShownNotification {
    static permission: NotificationPermissionState = permission;
    static async requestPermission(): Promise<NotificationPermissionState> {
      // The reply also becomes the static `permission`, so code that reads it again after the
      // prompt sees the change: `fakeNotifications('default', 'granted')` goes from default to
      // granted.
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: ((event: unknown) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptionsLike = {},
    ) {
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  };
  return { api: api as NotificationApi, shown };
}

export function fakePage(href = 'http://localhost/', visible = true) {
  const state = { href, visible, focused: 0 };
  const page: PageLike = {
    isVisible: () => state.visible,
    focus: () => {
      state.focused++;
    },
    href: () => state.href,
    replaceHref: (h) => {
      state.href = h;
    },
  };
  return { page, state };
}

/** A token source whose signed-in user the test switches. */
export function switchableTokens(initial: string | null) {
  let token = initial;
  const listeners = new Set<(t: string | null) => void>();
  const source: TokenSource = {
    getIdToken: async () => token,
    onIdTokenChanged: (cb) => {
      listeners.add(cb);
      // The first call comes in a microtask, after the subscriber has its unsubscribe function,
      // and passes the token as it stands by then.
      queueMicrotask(() => cb(token));
      return () => {
        listeners.delete(cb);
      };
    },
  };
  return {
    source,
    set(next: string | null) {
      token = next;
      for (const cb of listeners) cb(next);
    },
  };
}
