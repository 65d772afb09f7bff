/**
 * The clock of the tests: the backend's and every device's, fixed until a test moves it. What the app
 * waits out on it (a poll, a retry) ends when the test moves the clock past it, at once, rather than
 * after that much real time.
 */
import { vi } from 'vitest';
import { type FixedClock, fixedClock } from '../../../backend/clock';

export interface TestClock extends FixedClock {
  /** Runs `run` once the clock has been moved `ms` on; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /**
   * Waits until the app waits on the clock (a timer is set), then moves the clock to the first timer
   * due and runs it: how a test lets one delay of the app pass.
   */
  runNextTimer(): Promise<void>;
}

interface Timer {
  due: number;
  run: () => void;
}

/** How long `runNextTimer` waits for the app to set a timer, as a wait for a screen to show does. */
const TIMER_SET_WITHIN_MS = 5000;

export function testClock(start?: number): TestClock {
  const base = fixedClock(start);
  const timers: Timer[] = [];
  const firstDue = () =>
    timers.reduce<Timer | null>((first, t) => (first === null || t.due < first.due ? t : first), null);
  // Each timer due on the way runs at its own time, in order; one it sets runs too if it falls due.
  const moveTo = (millis: number) => {
    for (let next = firstDue(); next !== null && next.due <= millis; next = firstDue()) {
      timers.splice(timers.indexOf(next), 1);
      base.set(Math.max(base.now(), next.due));
      next.run();
    }
    base.set(millis);
  };
  return {
    now: () => base.now(),
    set: moveTo,
    advance: (millis) => moveTo(base.now() + millis),
    after(ms, run) {
      const timer: Timer = { due: base.now() + Math.max(0, ms), run };
      timers.push(timer);
      return () => {
        const at = timers.indexOf(timer);
        if (at >= 0) timers.splice(at, 1);
      };
    },
    async runNextTimer() {
      const next = await vi.waitFor(
        () => {
          const first = firstDue();
          if (first === null) throw new Error('The app waits on no timer of the clock.');
          return first;
        },
        { timeout: TIMER_SET_WITHIN_MS },
      );
      moveTo(Math.max(base.now(), next.due));
    },
  };
}
