/**
 * Timed backend work, run in-process: each job runs every `everyMs` of the backend's clock. One
 * wall-clock timer looks for due jobs; tests leave it off and call `tick()` after moving their clock.
 */
import type { Clock } from './clock';
import { type Drainable, InFlight } from './in-flight';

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
  jobs: readonly ScheduledJob[];
  /** How often the timer looks for due jobs. */
  pollMs?: number;
  logger?: { error(message: string, err: unknown): void };
}

export function createScheduler(options: SchedulerOptions): Scheduler {
  const { clock } = options;
  const logger = options.logger ?? { error: (message, err) => console.error(message, err) };
  const pollMs = options.pollMs ?? 30_000;
  const state = options.jobs.map((job) => ({ job, dueAt: clock.now() + job.everyMs, running: false }));
  let timer: ReturnType<typeof setInterval> | null = null;
  const running = new InFlight();

  async function runOne(entry: (typeof state)[number]): Promise<void> {
    // A job still running when it falls due again is not started twice.
    if (entry.running) return;
    entry.running = true;
    entry.dueAt = clock.now() + entry.job.everyMs;
    try {
      await entry.job.run();
    } catch (err) {
      logger.error(`Scheduled job ${entry.job.name} failed`, err);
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
      const now = clock.now();
      await running.track(Promise.all(state.filter((e) => e.dueAt <= now).map(runOne)));
    },
    work: { busy: () => running.size > 0, idle: () => running.idle() },
  };
}
