/**
 * What one account and one client address may hold open on the sockets: sockets of each kind and live
 * listeners. One guest with many sockets and many listeners must not slow everybody's writes down.
 */
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './settings';

export type SocketKind = 'db' | 'push';

/** A slot that was granted; giving it back twice is harmless. */
export type Release = () => void;

export class SocketQuotas {
  readonly limits: SocketLimits;
  private readonly counts = new Map<string, number>();

  constructor(limits: Partial<SocketLimits> = {}) {
    this.limits = { ...DEFAULT_SOCKET_LIMITS, ...limits };
  }

  /** A socket from `address`; null when the address holds as many as it may. */
  openSocket(kind: SocketKind, address: string): Release | null {
    return this.take([`${kind} address ${address}`], [this.limits.maxSocketsPerAddress]);
  }

  /** A socket signed in as `uid`; null when the account holds as many as it may. */
  signInSocket(kind: SocketKind, uid: string): Release | null {
    return this.take([`${kind} user ${uid}`], [this.limits.maxSocketsPerUser]);
  }

  /** One live listener for `uid` (null: signed out) at `address`; the refusal's message when over a cap. */
  openTarget(uid: string | null, address: string): Release | string {
    const keys = [`targets address ${address}`];
    const caps = [this.limits.maxTargetsPerAddress];
    if (uid !== null) {
      keys.push(`targets user ${uid}`);
      caps.push(this.limits.maxTargetsPerUser);
    }
    const release = this.take(keys, caps);
    if (release) return release;
    const overUser = uid !== null && (this.counts.get(`targets user ${uid}`) ?? 0) >= this.limits.maxTargetsPerUser;
    return overUser
      ? `An account may keep at most ${this.limits.maxTargetsPerUser} live listeners open; close some screens or tabs.`
      : `One address may keep at most ${this.limits.maxTargetsPerAddress} live listeners open; close some screens or tabs.`;
  }

  private take(keys: string[], caps: number[]): Release | null {
    if (keys.some((key, i) => (this.counts.get(key) ?? 0) >= caps[i])) return null;
    for (const key of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      for (const key of keys) {
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left <= 0) this.counts.delete(key);
        else this.counts.set(key, left);
      }
    };
  }
}

export const socketsPerUserMessage = (limits: SocketLimits) =>
  `An account may keep at most ${limits.maxSocketsPerUser} connections open; close another tab or window and try again.`;

export const socketsPerAddressMessage = (limits: SocketLimits) =>
  `This address keeps too many connections open (at most ${limits.maxSocketsPerAddress}); close some tabs and try again.`;
