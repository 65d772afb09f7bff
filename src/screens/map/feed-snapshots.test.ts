/*
 * Checks that FeedSnapshots delivers a part's first snapshot at once and holds back later ones
 * until its timer runs. Each test builds a feed on hand-run timers, and every delivery is pushed
 * onto an array, so both the contents and the order of deliveries can be compared. No real time
 * passes: a waiting delivery happens only when the test calls fire, which must therefore come
 * before the expectation on it.
 */
import { describe, expect, it } from 'vitest';
import { FeedSnapshots, type FeedTimers } from './feed-snapshots';

/** Timers the test runs by hand: what is pending, and firing it. */
function handTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const timers: FeedTimers = {
    set: (run, ms) => {
      next += 1;
      pending.set(next, { run, ms });
      return next;
    },
    clear: (handle) => {
      pending.delete(handle as number);
    },
  };
  const fire = () => {
    // The due timers are copied and the map emptied before any callback runs, so a timer set by a
    // callback would wait for the next fire.
    const due = [...pending.entries()];
    pending.clear();
    for (const [, timer] of due) timer.run();
  };
  return { timers, pending, fire };
}

describe("the map feed's snapshots", () => {
  it('hand on the first snapshot at once, and of later ones only the last, once the delay has passed', () => {
    const clock = handTimers();
    const delivered: string[][] = [];
    const feed = new FeedSnapshots<string>(1, 500, (docs) => delivered.push(docs), clock.timers);

    feed.receive(0, ['a']);
    expect(delivered).toEqual([['a']]);
    expect(clock.pending.size).toBe(0);

    feed.receive(0, ['a', 'b']);
    feed.receive(0, ['a', 'b', 'c']);
    expect(delivered).toEqual([['a']]);
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([500]);

    clock.fire();
    expect(delivered).toEqual([['a'], ['a', 'b', 'c']]);
  });

  it("hand on each query's first answer at once, with the other query's latest documents", () => {
    const clock = handTimers();
    const delivered: string[][] = [];
    const feed = new FeedSnapshots<string>(2, 500, (docs) => delivered.push(docs), clock.timers);

    feed.receive(0, ['published']);
    feed.receive(0, ['published', 'newer']);
    // The early missions' first answer comes while the published ones' update waits: both show now.
    feed.receive(1, ['early']);
    expect(delivered).toEqual([['published'], ['published', 'newer', 'early']]);
    expect(clock.pending.size).toBe(0);

    // Part 1 has already answered, so even an empty snapshot waits for the timer; it then replaces
    // 'early' and leaves only part 0's documents.
    feed.receive(1, []);
    clock.fire();
    expect(delivered.at(-1)).toEqual(['published', 'newer']);
  });

  it('deliver nothing once the screen has gone', () => {
    const clock = handTimers();
    const delivered: string[][] = [];
    const feed = new FeedSnapshots<string>(1, 500, (docs) => delivered.push(docs), clock.timers);
    feed.receive(0, ['a']);
    feed.receive(0, ['a', 'b']);
    feed.dispose();
    expect(clock.pending.size).toBe(0);
    feed.receive(0, ['a', 'b', 'c']);
    clock.fire();
    expect(delivered).toEqual([['a']]);
  });
});
