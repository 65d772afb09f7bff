import {
  MESSAGING_PATH,
  type MessagingClientMessage,
  type MessagingServerMessage,
  parseRemoteMessage,
  type RemoteMessage,
} from '../../../shared/messaging/wire';
import type { TokenSource } from '../auth/token-source';
import type { SocketLike } from '../db/socket-transport';
import { socketUrl } from '../socket-url';
import { type NotificationApi, type PageLike, showBrowserNotification } from './notification-api';

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export class MessagingError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'MessagingError';
    this.code = code;
  }
}

export interface Messaging {
  requestPermission(): Promise<AuthorizationStatus>;
  getNotificationSettings(): Promise<NotificationSettings>;
  /** This device's push token, registered for the signed-in user; `null` when nobody is signed in. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(cb: (token: string) => void): () => void;
  /** Messages that arrive while the app is shown. */
  onMessage(cb: (message: RemoteMessage) => void): () => void;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(cb: (message: RemoteMessage) => void): () => void;
  /** The message whose notification opened the app, once; it arrives in the page address. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  close(): void;
}

/** Key-value storage where the device keeps its token between runs (localStorage in the browser). */
export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface MessagingOptions {
  /** Address of the push socket; the page's own /api/messaging by default. */
  url?: string;
  tokens: TokenSource;
  WebSocket?: new (url: string) => SocketLike;
  notifications: NotificationApi | null;
  page?: PageLike | null;
  storage?: TokenStorage | null;
  retryDelays?: { initial: number; max: number };
  /** How long a registration may take, in milliseconds. */
  requestTimeout?: number;
}

export const DEVICE_TOKEN_KEY = 'vv.messaging.token';
/** The page-address parameter that carries the message whose notification opened the app. */
export const INITIAL_MESSAGE_PARAM = 'pushMessage';

const OPEN = 1;

function statusOf(permission: string | undefined): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export function createMessaging(options: MessagingOptions): Messaging {
  const { tokens, notifications } = options;
  const page = options.page ?? null;
  const storage = options.storage ?? null;
  const delays = options.retryDelays ?? { initial: 500, max: 30_000 };
  const requestTimeout = options.requestTimeout ?? 15_000;

  const refreshListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(m: RemoteMessage) => void>();
  const openedListeners = new Set<(m: RemoteMessage) => void>();

  let socket: SocketLike | null = null;
  let opening: Promise<SocketLike> | null = null;
  let closed = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let stopTokenWatch: (() => void) | null = null;
  /** Set once the device has a token: it registers again after every reconnect. */
  let wantRegistered = false;
  let initialTaken = false;
  let nextId = 1;
  /** The ID token last presented, and the one a fresh token was last asked for after the server ended it. */
  let sentIdToken: string | null = null;
  let renewedFor: string | null = null;
  const pending = new Map<number, { resolve(m: MessagingServerMessage): void; reject(e: MessagingError): void }>();

  const readStored = (): string | null => {
    try {
      return storage?.getItem(DEVICE_TOKEN_KEY) ?? null;
    } catch {
      return null;
    }
  };
  let currentToken: string | null = readStored();

  function setToken(token: string): void {
    const previous = currentToken;
    currentToken = token;
    try {
      storage?.setItem(DEVICE_TOKEN_KEY, token);
    } catch {
      // A storage that refuses only costs a new token at the next run.
    }
    if (previous !== null && previous !== token) for (const cb of [...refreshListeners]) cb(token);
  }

  function send(s: SocketLike, message: MessagingClientMessage): void {
    try {
      s.send(JSON.stringify(message));
    } catch {
      // The socket is closing; its close handler fails what waits for an answer.
    }
  }

  function request(s: SocketLike, message: MessagingClientMessage & { id: number }): Promise<MessagingServerMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(message.id);
        reject(new MessagingError('deadline-exceeded', 'The push service did not answer in time.'));
      }, requestTimeout);
      pending.set(message.id, {
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      send(s, message);
    });
  }

  function deliver(message: RemoteMessage): void {
    // In the background, a message with a visible part becomes a notification; tapping it opens the app.
    if (page && !page.isVisible() && message.notification) {
      const { title, body } = message.notification;
      const shown = showBrowserNotification(notifications, title, { body, tag: message.messageId || undefined }, () => {
        page.focus();
        for (const cb of [...openedListeners]) cb(message);
      });
      if (shown) return;
    }
    for (const cb of [...messageListeners]) cb(message);
  }

  function receive(data: unknown): void {
    let message: MessagingServerMessage;
    try {
      message = JSON.parse(String(data)) as MessagingServerMessage;
    } catch {
      return;
    }
    if (message.op === 'message') {
      const parsed = parseRemoteMessage(message.message);
      if (parsed) deliver(parsed);
      return;
    }
    if (message.op === 'error' && message.id === undefined && message.code === 'unauthenticated') {
      void renewAuth();
      return;
    }
    if ('id' in message && typeof message.id === 'number') {
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      waiting?.resolve(message);
    }
  }

  function sendAuth(s: SocketLike, idToken: string | null): void {
    sentIdToken = idToken;
    send(s, { op: 'auth', idToken });
  }

  async function authenticate(s: SocketLike): Promise<boolean> {
    let idToken: string | null;
    try {
      idToken = await tokens.getIdToken();
    } catch {
      idToken = null;
    }
    if (s.readyState !== OPEN) return false;
    sendAuth(s, idToken);
    return idToken !== null;
  }

  /** The server stopped taking the token presented (it expired or was revoked): present a fresh one, once. */
  async function renewAuth(): Promise<void> {
    const ended = sentIdToken;
    if (ended === null || renewedFor === ended) return;
    renewedFor = ended;
    let fresh: string | null;
    try {
      fresh = await tokens.getIdToken(true);
    } catch {
      return;
    }
    const s = socket;
    if (fresh === null || fresh === ended || sentIdToken !== ended || !s || s.readyState !== OPEN) return;
    sendAuth(s, fresh);
  }

  async function register(s: SocketLike): Promise<string | null> {
    if (!(await authenticate(s))) return null;
    const answer = await request(s, { op: 'register', id: nextId++, token: currentToken });
    if (answer.op === 'registered') {
      setToken(answer.token);
      return answer.token;
    }
    if (answer.op === 'error' && answer.code === 'unauthenticated') return null;
    throw new MessagingError(answer.op === 'error' ? answer.code : 'unknown', 'The device could not be registered.');
  }

  function dropped(): void {
    socket = null;
    opening = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(new MessagingError('unavailable', 'The connection to the server was lost.'));
    if (!closed && wantRegistered && !retryTimer) {
      const wait = Math.min(delays.max, delays.initial * 2 ** failures);
      failures++;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        void open()
          .then((s) => register(s))
          .catch(() => {
            // The next drop schedules the next attempt.
          });
      }, wait);
    }
  }

  function open(): Promise<SocketLike> {
    if (closed) return Promise.reject(new MessagingError('unavailable', 'Messaging is closed.'));
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket);
    if (opening) return opening;
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
    if (!Ctor) return Promise.reject(new MessagingError('unavailable', 'This environment has no WebSocket.'));
    let s: SocketLike;
    try {
      s = new Ctor(socketUrl(options.url ?? MESSAGING_PATH));
    } catch (err) {
      return Promise.reject(new MessagingError('unavailable', (err as Error).message));
    }
    socket = s;
    opening = new Promise<SocketLike>((resolve, reject) => {
      s.onopen = (() => {
        failures = 0;
        opening = null;
        resolve(s);
      }) as (event: never) => void;
      s.onclose = (() => {
        if (socket === s) dropped();
        reject(new MessagingError('unavailable', 'The push service cannot be reached.'));
      }) as (event: never) => void;
    });
    s.onmessage = ((event: { data: unknown }) => {
      if (socket === s) receive(event.data);
    }) as (event: never) => void;
    s.onerror = (() => {
      // A close event always follows.
    }) as (event: never) => void;
    if (!stopTokenWatch) {
      // The backend must always know who is signed in on this device, so pushes follow account switches.
      stopTokenWatch = tokens.onIdTokenChanged((idToken) => {
        if (socket && socket.readyState === OPEN) sendAuth(socket, idToken);
      });
    }
    return opening;
  }

  const listen =
    <T>(set: Set<(v: T) => void>) =>
    (cb: (v: T) => void) => {
      set.add(cb);
      return () => {
        set.delete(cb);
      };
    };

  return {
    async requestPermission() {
      if (!notifications) return 'denied';
      return statusOf(await notifications.requestPermission());
    },
    async getNotificationSettings() {
      return { authorizationStatus: notifications ? statusOf(notifications.permission) : 'denied' };
    },
    async getToken() {
      const s = await open();
      const token = await register(s);
      if (token) wantRegistered = true;
      return token;
    },
    async deleteToken() {
      wantRegistered = false;
      const token = currentToken;
      currentToken = null;
      try {
        storage?.removeItem(DEVICE_TOKEN_KEY);
      } catch {
        // Nothing more to undo.
      }
      if (token && socket && socket.readyState === OPEN) {
        await request(socket, { op: 'unregister', id: nextId++, token });
      }
    },
    onTokenRefresh: listen(refreshListeners),
    onMessage: listen(messageListeners),
    onMessageOpenedApp: listen(openedListeners),
    async getInitialMessage() {
      if (initialTaken || !page) return null;
      initialTaken = true;
      let url: URL;
      try {
        url = new URL(page.href());
      } catch {
        return null;
      }
      const raw = url.searchParams.get(INITIAL_MESSAGE_PARAM);
      if (raw === null) return null;
      url.searchParams.delete(INITIAL_MESSAGE_PARAM);
      // Taken off the address so a reload does not open the same screen again.
      page.replaceHref(url.href);
      try {
        return parseRemoteMessage(JSON.parse(raw));
      } catch {
        return null;
      }
    },
    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      stopTokenWatch?.();
      const s = socket;
      socket = null;
      s?.close();
    },
  };
}
