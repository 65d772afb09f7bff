/** The quiz's timers: the second ticker, the watchdog of a stalled screen and the automatic advance. */
import { useEffect, useState } from 'react';

export const AUTO_ADVANCE_MS = 3000;
export const WATCHDOG_MS = 12_000;

export class QuizzTimers {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private advance: ReturnType<typeof setTimeout> | null = null;

  /** Calls `tick` every second, in place of any ticker running. */
  startTicker(tick: () => void): void {
    this.stopTicker();
    this.ticker = setInterval(tick, 1000);
  }

  stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Calls `stalled` once the screen has shown no progress for a while, in place of any watchdog running. */
  restartWatchdog(stalled: () => void): void {
    this.stopWatchdog();
    this.watchdog = setTimeout(stalled, WATCHDOG_MS);
  }

  stopWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /** Calls `next` once an answer without explanation has been seen long enough. */
  advanceLater(next: () => void): void {
    this.advance = setTimeout(next, AUTO_ADVANCE_MS);
  }

  stopAll(): void {
    this.stopTicker();
    this.stopWatchdog();
    if (this.advance) clearTimeout(this.advance);
  }
}

/** The screen's timers, made once; they live as long as the screen. */
export function useQuizzTimers(): QuizzTimers {
  const [timers] = useState(() => new QuizzTimers());
  useEffect(() => () => timers.stopAll(), [timers]);
  return timers;
}
