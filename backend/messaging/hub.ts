import { randomBytes, randomUUID } from 'node:crypto';
import { decodeData, type WireDoc } from '../../shared/db/wire';
import {
  MAX_MESSAGING_FRAME_BYTES,
  type MessagingClientMessage,
  type MessagingServerMessage,
  type PushNotification,
  parseRemoteMessage,
  type RemoteMessage,
} from '../../shared/messaging/wire';
import { userAccountFrom } from '../../src/models/user-account';
import type { Clock } from '../clock';
import { HeldIdentity, type SessionsEndedSource } from '../held-identity';
import { type Caller, type Identity, SYSTEM } from '../identity';
import { type Drainable, InFlight } from '../in-flight';
import { type Logger, silentLogger } from '../log';
import { type Release, SocketQuotas, socketsPerAddressMessage, socketsPerUserMessage } from '../socket-quotas';
import type { Sqlite } from '../sqlite';

/** What a push carries: an optional visible part and the data the app routes by. */
export interface PushMessage {
  notification?: PushNotification;
  data: Record<string, string | number | boolean>;
}

export interface SendResult {
  /** Devices the message reached. */
  delivered: number;
  /** Tokens in the user's list that no device holds any more: the caller may remove them. */
  staleTokens: string[];
}

/** One connected device, whatever carries its messages (the socket, or a direct binding in tests). */
export interface DeviceConnection {
  receive(text: string): void;
  close(): void;
}

/** What the hub knows of the connection around a device. */
export interface DeviceLink {
  /** The client's address, counted against the per-address socket cap. */
  address?: string;
  /** Ends the connection (a refused one: too many of them). */
  close?: () => void;
}

export interface MessagingHub {
  /** `send` answers false when the message could not go out (a connection that is closing). */
  connect(send: (text: string) => boolean | undefined, link?: DeviceLink): DeviceConnection;
  sendToUser(uid: string, message: PushMessage): Promise<SendResult>;
  /** The devices' messages still being handled (a registration writes its token): closing waits for them. */
  readonly work: Drainable;
  /**
   * Ends every device's connection, the timer at its token's expiry with it, and refuses new ones: what
   * the hub started never acts on a database closed after it.
   */
  close(): void;
}

export interface MessagingHubOptions {
  db: Sqlite;
  clock: Clock;
  /** The document store: the user's `fcmTokens` are read through its SYSTEM session. */
  store: { session(caller: Caller): { getDoc(path: string): Promise<WireDoc | null> } };
  verifyIdToken: (idToken: string) => Promise<Identity>;
  /** Told when an account's earlier tokens may no longer be good; its devices check theirs again. */
  onSessionsEnded?: SessionsEndedSource;
  /** Socket caps per account and address. */
  quotas?: SocketQuotas;
  /** Where a failed socket message is told; nowhere when left out. */
  log?: Logger;
}

interface Device {
  /** Who is signed in on the device, while the token it presented is good. */
  held: HeldIdentity;
  token: string | null;
  send(message: MessagingServerMessage): boolean;
  /** False once its connection has ended. */
  connected(): boolean;
}

const REFUSED_TOKEN = 'The ID token is invalid or has expired.';
const STOPPING = 'The server is stopping.';
const ENDED_IDENTITY = 'Your session has ended or expired; pushes stop until you sign in again.';

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const UID = /^[^/]{1,128}$/;

/** The account a device is signed in as, counted against the per-account socket cap. */
interface AccountSlot {
  uid: string | null;
  /** False when the account already holds as many push sockets as it may. */
  enter(uid: string): boolean;
  leave(): void;
  /** Ends the device's connection. */
  refuse(): void;
}

export function createMessagingHub(options: MessagingHubOptions): MessagingHub {
  const { db, clock } = options;
  const log = options.log ?? silentLogger();
  const findToken = db.prepare<[string], { token: string }>('SELECT token FROM messaging_tokens WHERE token = ?');
  const insertToken = db.prepare<[string, number, number]>(
    'INSERT INTO messaging_tokens (token, created_at, last_seen_at) VALUES (?, ?, ?)',
  );
  const touchToken = db.prepare<[number, string]>('UPDATE messaging_tokens SET last_seen_at = ? WHERE token = ?');
  const deleteToken = db.prepare<[string]>('DELETE FROM messaging_tokens WHERE token = ?');

  const devicesByToken = new Map<string, Set<Device>>();
  const quotas = options.quotas ?? new SocketQuotas();
  /** Devices by the account signed in on them, so a sessions-ended notice reaches each at once. */
  const devicesByAccount = new Map<string, Set<Device>>();
  const stopWatchingSessions = options.onSessionsEnded?.((uid) => {
    for (const device of [...(devicesByAccount.get(uid) ?? [])]) void device.held.recheck();
  });
  /** How each open connection is ended; emptied by `close()`. */
  const connections = new Set<() => void>();
  const handling = new InFlight();
  let stopped = false;

  function attach(device: Device, token: string | null) {
    if (device.token) devicesByToken.get(device.token)?.delete(device);
    device.token = token;
    if (!token) return;
    let set = devicesByToken.get(token);
    if (!set) {
      set = new Set();
      devicesByToken.set(token, set);
    }
    set.add(device);
  }

  /** The token the device presented when this backend issued it, else a new one. */
  function registerToken(presented: string | null): string {
    const now = clock.now();
    if (presented && TOKEN.test(presented) && findToken.get(presented)) {
      touchToken.run(now, presented);
      return presented;
    }
    const token = randomBytes(32).toString('base64url');
    insertToken.run(token, now, now);
    return token;
  }

  async function handle(device: Device, message: MessagingClientMessage, account: AccountSlot): Promise<void> {
    switch (message.op) {
      case 'auth': {
        const state = await device.held.set(message.idToken === null ? null : String(message.idToken));
        const identity = device.held.identity;
        if (identity?.uid !== account.uid) account.leave();
        if (state === 'ended') {
          device.send({ op: 'error', code: 'unauthenticated', message: REFUSED_TOKEN });
        } else if (identity && identity.uid !== account.uid && !account.enter(identity.uid)) {
          device.send({ op: 'error', code: 'resource-exhausted', message: socketsPerUserMessage(quotas.limits) });
          account.refuse();
        }
        return;
      }
      case 'register': {
        if (!(await device.held.recheck()) || !device.held.identity) {
          device.send({ op: 'error', id: message.id, code: 'unauthenticated', message: 'Sign in to receive pushes.' });
          return;
        }
        // A connection that ended during the check gets no token: none is written for it.
        if (!device.connected()) return;
        const token = registerToken(typeof message.token === 'string' ? message.token : null);
        attach(device, token);
        device.send({ op: 'registered', id: message.id, token });
        return;
      }
      case 'unregister': {
        if (typeof message.token === 'string' && message.token === device.token) {
          deleteToken.run(message.token);
          // Every tab of the device shared it; none receives under it any more.
          for (const d of devicesByToken.get(message.token) ?? []) d.token = null;
          devicesByToken.delete(message.token);
        }
        device.send({ op: 'unregistered', id: message.id });
        return;
      }
      default:
        device.send({ op: 'error', code: 'invalid-argument', message: 'Unknown message.' });
    }
  }

  return {
    connect(send, link = {}) {
      if (stopped) {
        send(JSON.stringify({ op: 'error', code: 'unavailable', message: STOPPING }));
        link.close?.();
        return { receive() {}, close() {} };
      }
      let open = true;
      const releaseAddress = quotas.openSocket('push', link.address ?? 'in-process');
      if (!releaseAddress) {
        send(
          JSON.stringify({ op: 'error', code: 'resource-exhausted', message: socketsPerAddressMessage(quotas.limits) }),
        );
        link.close?.();
        return { receive() {}, close() {} };
      }
      let accountRelease: Release | null = null;
      const account: AccountSlot = {
        uid: null,
        enter(uid) {
          const release = quotas.signInSocket('push', uid);
          if (!release) return false;
          accountRelease = release;
          account.uid = uid;
          if (!devicesByAccount.has(uid)) devicesByAccount.set(uid, new Set());
          devicesByAccount.get(uid)!.add(device);
          return true;
        },
        leave() {
          if (account.uid !== null) {
            devicesByAccount.get(account.uid)?.delete(device);
            if (devicesByAccount.get(account.uid)?.size === 0) devicesByAccount.delete(account.uid);
          }
          accountRelease?.();
          accountRelease = null;
          account.uid = null;
        },
        refuse() {
          close();
          link.close?.();
        },
      };
      const device: Device = {
        held: new HeldIdentity({
          verify: (token) => options.verifyIdToken(token),
          clock,
          onEnded: () => {
            account.leave();
            device.send({ op: 'error', code: 'unauthenticated', message: ENDED_IDENTITY });
          },
        }),
        token: null,
        send: (m) => open && send(JSON.stringify(m)) !== false,
        connected: () => open,
      };
      const close = () => {
        if (!open) return;
        open = false;
        connections.delete(close);
        device.held.dispose();
        account.leave();
        releaseAddress();
        attach(device, null);
      };
      connections.add(close);
      // Messages are handled one after another, so a register always sees the auth sent before it.
      let queue = Promise.resolve();
      return {
        receive(text) {
          if (!open) return;
          let message: MessagingClientMessage;
          try {
            if (text.length > MAX_MESSAGING_FRAME_BYTES) throw new Error('too large');
            message = JSON.parse(text) as MessagingClientMessage;
            if (typeof message !== 'object' || message === null) throw new Error('not an object');
          } catch {
            device.send({ op: 'error', code: 'invalid-argument', message: 'Messages must be JSON objects.' });
            return;
          }
          queue = handling.track(
            queue
              .then(() => (open ? handle(device, message, account) : undefined))
              .catch((err) => log.error({ err }, 'Messaging socket message failed')),
          );
        },
        close,
      };
    },

    async sendToUser(uid, push) {
      if (typeof uid !== 'string' || !UID.test(uid)) throw new TypeError('sendToUser needs a user id');
      const doc = await options.store.session(SYSTEM).getDoc(`users/${uid}`);
      const tokens = doc ? userAccountFrom(uid, decodeData(doc.data)).pushTokens : [];
      const message = parseRemoteMessage({
        ...push,
        messageId: randomUUID(),
        sentTime: clock.now(),
      }) as RemoteMessage;
      let delivered = 0;
      const staleTokens: string[] = [];
      const reached = new Set<Device>();
      for (const token of tokens) {
        if (!TOKEN.test(token) || !findToken.get(token)) {
          staleTokens.push(token);
          continue;
        }
        for (const device of [...(devicesByToken.get(token) ?? [])]) {
          // A device signed in as somebody else now (an account switch on a shared phone) gets nothing,
          // and neither does one whose token stopped being good.
          if (device.held.identity?.uid !== uid || reached.has(device)) continue;
          reached.add(device);
          if (!(await device.held.recheck()) || device.held.identity?.uid !== uid) continue;
          if (device.send({ op: 'message', message })) delivered++;
        }
      }
      return { delivered, staleTokens };
    },

    work: { busy: () => handling.size > 0, idle: () => handling.idle() },

    close() {
      stopped = true;
      stopWatchingSessions?.();
      for (const end of [...connections]) end();
    },
  };
}
