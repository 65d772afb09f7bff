/*
 * Drives the scheduler by hand on a clock that starts at 0: each test advances that clock, awaits
 * a tick and checks which jobs ran. The wall-clock timer is never started, so a run can only come
 * from an explicit tick. The tests cover repeated and failing jobs, jobs that come from a loader,
 * and a job still under way when the next tick comes.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from './clock';
import { createScheduler } from './scheduler';
import { memoryLog } from './testing';

describe('the scheduler', () => {
  it('runs each job once per interval of its clock, and a failing job neither stops the others nor itself', async () => {
    const clock = fixedClock(0);
    const runs: string[] = [];
    const { log, messages } = memoryLog();
    const scheduler = createScheduler({
      clock,
      log,
      jobs: [
        { name: 'often', everyMs: 10, run: async () => void runs.push('often') },
        { name: 'broken', everyMs: 10, run: () => Promise.reject(new Error('boom')) },
        { name: 'rare', everyMs: 30, run: async () => void runs.push('rare') },
      ],
    });
    // At time 0 nothing is due, because a job first falls due one full interval after the
    // scheduler was made.
    await scheduler.tick();
    expect(runs).toEqual([]);
    for (let i = 0; i < 3; i++) {
      clock.advance(10);
      await scheduler.tick();
    }
    // The ticks at 10, 20 and 30 each run the 10 ms job; the 30 ms job joins only the last, after
    // it in list order.
    expect(runs).toEqual(['often', 'often', 'often', 'rare']);
    expect(messages).toEqual(Array(3).fill('Scheduled job broken failed'));
  });

  it('loads jobs given by a loader at the first tick, due from when the scheduler was made', async () => {
    const clock = fixedClock(0);
    const runs: string[] = [];
    let loads = 0;
    const scheduler = createScheduler({
      clock,
      jobs: async () => {
        loads++;
        return [{ name: 'often', everyMs: 10, run: async () => void runs.push('often') }];
      },
    });
    // The clock moves before the jobs are there: they are due as if loaded with the scheduler.
    clock.advance(10);
    // Made at 0 with an interval of 10, the job is due at 10; counted from this loading tick it
    // would wait until 20.
    await scheduler.tick();
    expect(runs).toEqual(['often']);
    clock.advance(5);
    await scheduler.tick();
    expect(runs).toEqual(['often']);
    clock.advance(5);
    await scheduler.tick();
    expect(runs).toEqual(['often', 'often']);
    // The first load is kept, so later ticks do not call the loader again.
    expect(loads).toBe(1);
  });

  it('does not start a job again while its last run is still going', async () => {
    const clock = fixedClock(0);
    // Does nothing until the job runs and swaps in the resolver of its own promise.
    let release = () => {};
    let started = 0;
    const scheduler = createScheduler({
      clock,
      jobs: [
        {
          name: 'slow',
          everyMs: 10,
          run: () => {
            started++;
            return new Promise<void>((r) => {
              release = r;
            });
          },
        },
      ],
    });
    clock.advance(10);
    const first = scheduler.tick();
    clock.advance(10);
    // Racing against a settled promise lets the test go on whether or not this tick finishes.
    await Promise.race([scheduler.tick(), Promise.resolve()]);
    expect(started).toBe(1);
    // The first tick resolves only once its job has, so the release must come before awaiting it.
    release();
    await first;
  });
});
