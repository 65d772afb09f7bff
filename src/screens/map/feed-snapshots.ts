/**
 * The map feed's snapshots, one part per live query. The first snapshot of each part is handed on at
 * once, so the map fills as soon as the feed answers; later ones are coalesced: of a burst of snapshots
 * closer than the delay apart, only the last is processed, when the delay has passed without another.
 */

/** The timer the coalescing runs on; the screen's own, so it ends with the screen. */
export interface FeedTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: FeedTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class FeedSnapshots<T> {
  private readonly parts: T[][];
  private readonly seen: boolean[];
  private timer: unknown = null;
  private ended = false;

  constructor(
    parts: number,
    private readonly delayMs: number,
    private readonly deliver: (docs: T[]) => void,
    private readonly timers: FeedTimers = browserTimers,
  ) {
    this.parts = Array.from({ length: parts }, () => []);
    this.seen = Array.from({ length: parts }, () => false);
  }

  /** A snapshot of part `part`: its documents replace the part's previous ones. */
  receive(part: number, docs: T[]): void {
    if (this.ended) return;
    this.parts[part] = docs;
    this.cancel();
    if (!this.seen[part]) {
      this.seen[part] = true;
      this.deliver(this.parts.flat());
      return;
    }
    this.timer = this.timers.set(() => {
      this.timer = null;
      if (!this.ended) this.deliver(this.parts.flat());
    }, this.delayMs);
  }

  /** Calls off a pending delivery; nothing is delivered after. */
  dispose(): void {
    this.ended = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.timers.clear(this.timer);
    this.timer = null;
  }
}
