/**
 * The app's time. Whatever decides something by the hour (a countdown, an opening window, what
 * "today" is) reads it here, so a device of the tests runs on the backend's fixed clock.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The same instant as a date. */
  date(): Date;
}

/** A clock over any source of milliseconds. */
export function clockOf(now: () => number): Clock {
  return { now, date: () => new Date(now()) };
}

/** The device's own time. */
export const systemClock: Clock = clockOf(() => Date.now());
