/**
 * The crash reporter's local stand-in: it keeps the last recorded errors of the run in memory and
 * writes them to the console, fatal ones as errors and the rest as warnings. Nothing leaves the device.
 */

export interface RecordedCrash {
  error: unknown;
  stack: string | null;
  fatal: boolean;
  reason: string | null;
  at: number;
}

const MAX_RECORDS = 50;

export class CrashReporter {
  private enabled = false;
  private readonly records: RecordedCrash[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  recordError(error: unknown, stack: string | null | undefined, options: { fatal: boolean; reason?: string }): void {
    if (!this.enabled) return;
    this.records.push({
      error,
      stack: stack ?? null,
      fatal: options.fatal,
      reason: options.reason ?? null,
      at: this.now(),
    });
    while (this.records.length > MAX_RECORDS) this.records.shift();
    (options.fatal ? console.error : console.warn)(options.fatal ? '💥 Fatal:' : '⚠️ Non-fatal:', error);
  }

  get recorded(): readonly RecordedCrash[] {
    return [...this.records];
  }
}
