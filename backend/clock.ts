/** Every "now" of the backend comes from here, so tests can fix and move time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface FixedClock extends Clock {
  set(millis: number): void;
  advance(millis: number): void;
}

export function fixedClock(start = Date.UTC(2026, 11, 21, 9, 0, 0)): FixedClock {
  let t = start;
  return {
    now: () => t,
    set: (millis) => {
      t = millis;
    },
    advance: (millis) => {
      t += millis;
    },
  };
}
