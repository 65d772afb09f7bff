/**
 * The identity a long-lived connection (the db socket, the push socket) acts under. The connection
 * keeps the ID token it was given and is good only while HTTP would still take that token: it is
 * checked again before each use, a timer ends it at the token's expiry, and `recheck()` (called when
 * the account's sessions end: password change, revocation, deletion) ends it at once if it is refused.
 */
import { type Clock, systemClock } from './clock';
import type { Identity } from './identity';

export type VerifyIdToken = (token: string) => Promise<Identity>;

/** Told when accounts' earlier tokens stop being good; returns the function that stops listening. */
export type SessionsEndedSource = (listener: (uid: string) => void) => () => void;

export type HeldState = 'signed-out' | 'signed-in' | 'ended';

/** Timers further ahead than this are set in steps (the platform's timer limit). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The expiry (ms since the epoch) written in an ID token that has been verified; null when it has none. */
export function tokenExpiry(token: string): number | null {
  const body = token.split('.')[1];
  if (!body) return null;
  try {
    const exp = (JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

export class HeldIdentity {
  private token: string | null = null;
  private current: Identity | null = null;
  private status: HeldState = 'signed-out';
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every `set`, so a check that answers after a newer token arrived changes nothing. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly options: {
      verify: VerifyIdToken;
      clock?: Clock;
      /** The identity has ended (its token is no longer good); not called for a sign-out or a new token. */
      onEnded: (identity: Identity) => void;
    },
  ) {}

  get state(): HeldState {
    return this.status;
  }

  /** The identity acted under now; null when signed out or ended. */
  get identity(): Identity | null {
    return this.status === 'signed-in' ? this.current : null;
  }

  /** Takes a new token (null: signed out). A token that is refused leaves the connection ended. */
  async set(token: string | null): Promise<HeldState> {
    const generation = ++this.generation;
    this.clearTimer();
    this.token = token;
    this.current = null;
    // Nobody is signed in until the new token is verified.
    this.status = 'signed-out';
    if (token === null) return this.status;
    let identity: Identity | null = null;
    try {
      identity = await this.options.verify(token);
    } catch {
      identity = null;
    }
    if (generation !== this.generation || this.disposed) return this.status;
    if (identity === null) {
      this.status = 'ended';
      return this.status;
    }
    this.current = identity;
    this.status = 'signed-in';
    this.armTimer();
    return this.status;
  }

  /**
   * Verifies the held token again; false when the connection may not act as anyone signed in now
   * (its identity ended, now or before). A signed-out connection always passes.
   */
  async recheck(): Promise<boolean> {
    if (this.status === 'signed-out') return true;
    if (this.status === 'ended') return false;
    const generation = this.generation;
    const held = this.current!;
    let good: boolean;
    try {
      good = (await this.options.verify(this.token!)).uid === held.uid;
    } catch {
      good = false;
    }
    // A newer token arrived meanwhile: this answer is about one no longer held.
    if (generation !== this.generation || this.disposed) return (this.status as HeldState) !== 'ended';
    if (good) return true;
    this.end(held);
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.clearTimer();
  }

  private end(held: Identity): void {
    if (this.status !== 'signed-in') return;
    this.clearTimer();
    this.status = 'ended';
    this.current = null;
    this.options.onEnded(held);
  }

  private armTimer(): void {
    const expiry = tokenExpiry(this.token!);
    if (expiry === null) return;
    const clock = this.options.clock ?? systemClock;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, expiry - clock.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      // A token that is still good (the timer ran early, or was set in steps) gets a new timer.
      void this.recheck().then((good) => {
        if (good && this.status === 'signed-in' && !this.timer && !this.disposed) this.armTimer();
      });
    }, wait);
    this.timer.unref?.();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
