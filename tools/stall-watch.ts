/**
 * A test run that stops making progress is a fault to find, not a wait to sit out: when no test file
 * has finished for a while, this names the files still running and the worker processes still alive,
 * then ends the run as failed. Test timeouts cannot catch a worker that never yields (a loop that never
 * returns, a teardown that never ends), and without this such a run hangs silently to its time limit.
 */
import { execFileSync } from 'node:child_process';
import type { Reporter, TestModule } from 'vitest/node';

/** Longest quiet spell allowed; no file of ours takes more than a minute. */
const DEFAULT_LIMIT_MS = 5 * 60_000;

export default class StallWatch implements Reporter {
  private readonly running = new Map<string, number>();
  private lastProgress = Date.now();
  private timer: ReturnType<typeof setInterval> | null = null;

  private readonly limitMs = Number(process.env.VEXAVORB_TEST_STALL_MS) || DEFAULT_LIMIT_MS;

  onTestRunStart(): void {
    this.lastProgress = Date.now();
    this.timer = setInterval(() => this.check(), Math.min(10_000, this.limitMs / 4));
    this.timer.unref();
  }

  onTestModuleStart(module: TestModule): void {
    this.running.set(module.moduleId, Date.now());
  }

  onTestModuleEnd(module: TestModule): void {
    this.running.delete(module.moduleId);
    this.lastProgress = Date.now();
  }

  onTestRunEnd(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private check(): void {
    const quiet = Date.now() - this.lastProgress;
    if (quiet < this.limitMs) return;
    const now = Date.now();
    const lines = [
      '',
      `No test file has finished for ${Math.round(quiet / 1000)} s: the run is stuck.`,
      ...(this.running.size === 0
        ? ['Every file has reported; a worker did not finish tearing its file down.']
        : [...this.running].map(
            ([file, since]) => `  still running after ${Math.round((now - since) / 1000)} s: ${file}`,
          )),
      'Worker processes still alive:',
      workers(),
      '',
    ];
    process.stderr.write(lines.join('\n'));
    for (const pid of workerPids()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(1);
  }
}

function workers(): string {
  try {
    return execFileSync('ps', ['-o', 'pid=,etime=,pcpu=,stat=,args=', '--ppid', String(process.pid)], {
      encoding: 'utf8',
    }).trimEnd();
  } catch {
    return '  (none)';
  }
}

function workerPids(): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => Number.isInteger(pid) && pid > 0);
  } catch {
    return [];
  }
}
