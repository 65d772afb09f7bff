/**
 * The app's time. Whatever decides something by the hour (a countdown, an opening window, what
 * "today" is) reads it here, and whatever waits a while before acting again (a poll, a retry) waits
 * on it, so a device of the tests runs on the backend's fixed clock and its delays end when a test
 * moves that clock on.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The same instant as a date. */
  date(): Date;
  /** Runs `run` once `ms` have passed on this clock; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
}

/** A timer of the device's own time. */
function afterRealTime(ms: number, run: () => void): () => void {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

/** A clock over any source of milliseconds; its timers run in the device's own time unless given. */
export function clockOf(now: () => number, after: Clock['after'] = afterRealTime): Clock {
  return { now, date: () => new Date(now()), after };
}

/** The device's own time. */
export const systemClock: Clock = clockOf(() => Date.now());
