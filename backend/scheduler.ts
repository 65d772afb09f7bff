/**
 * Timed backend work, run in-process: each job runs every `everyMs` of the backend's clock. One
 * wall-clock timer looks for due jobs; tests leave it off and call `tick()` after moving their clock.
 */
import type { Clock } from './clock';
import { type Drainable, InFlight } from './in-flight';
import { type Logger, silentLogger } from './log';

export interface ScheduledJob {
  name: string;
  everyMs: number;
  run(): Promise<void>;
}

export interface Scheduler {
  /** Starts the wall-clock timer; the first run of each job is one interval after this. */
  start(): void;
  stop(): void;
  /** Runs every job that is due now and resolves when they have finished. */
  tick(): Promise<void>;
  /** The job runs under way, whoever started them. */
  work: Drainable;
}

export interface SchedulerOptions {
  clock: Clock;
  /**
   * The jobs, or how to load them: loaded jobs fall due from when the scheduler was made, as if they
   * had been there from the start, and the first tick waits for them.
   */
  jobs: readonly ScheduledJob[] | (() => Promise<readonly ScheduledJob[]>);
  /** How often the timer looks for due jobs. */
  pollMs?: number;
  /** Where a failed job is told; nowhere when left out. */
  log?: Logger;
}

export function createScheduler(options: SchedulerOptions): Scheduler {
  const { clock } = options;
  const log = options.log ?? silentLogger();
  const pollMs = options.pollMs ?? 30_000;
  const madeAt = clock.now();
  type Entry = { job: ScheduledJob; dueAt: number; running: boolean };
  const entriesOf = (jobs: readonly ScheduledJob[]): Entry[] =>
    jobs.map((job) => ({ job, dueAt: madeAt + job.everyMs, running: false }));
  const given = options.jobs;
  let state: Entry[] | null = typeof given === 'function' ? null : entriesOf(given);
  let loading: Promise<Entry[]> | null = null;
  const entries = (): Promise<Entry[]> => {
    if (state) return Promise.resolve(state);
    loading ??= (given as () => Promise<readonly ScheduledJob[]>)().then(
      (jobs) => (state = entriesOf(jobs)),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  const running = new InFlight();

  async function runOne(entry: Entry): Promise<void> {
    // A job still running when it falls due again is not started twice.
    if (entry.running) return;
    entry.running = true;
    entry.dueAt = clock.now() + entry.job.everyMs;
    try {
      await entry.job.run();
    } catch (err) {
      log.error({ err }, `Scheduled job ${entry.job.name} failed`);
    } finally {
      entry.running = false;
    }
  }

  return {
    start() {
      if (timer) return;
      timer = setInterval(() => void this.tick(), pollMs);
      // The timer never keeps the process alive on its own.
      timer.unref?.();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
    async tick() {
      const due = async () => {
        const all = await entries();
        const now = clock.now();
        await Promise.all(all.filter((e) => e.dueAt <= now).map(runOne));
      };
      await running.track(due());
    },
    work: { busy: () => running.size > 0, idle: () => running.idle() },
  };
}
