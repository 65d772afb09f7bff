/**
 * The analytics sink: events are kept on the device in memory only while collection is on. Nothing is
 * collected, or kept, before the user has accepted audience measurement.
 */

export type AnalyticsValue = string | number | boolean;

export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, AnalyticsValue>;
  at: number;
}

const MAX_EVENTS = 500;

export class AnalyticsSink {
  private enabled = false;
  private readonly events: AnalyticsEvent[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  async logEvent(name: string, parameters: Record<string, AnalyticsValue> = {}): Promise<void> {
    if (!this.enabled) return;
    this.events.push({ name, parameters: { ...parameters }, at: this.now() });
    while (this.events.length > MAX_EVENTS) this.events.shift();
  }

  get logged(): readonly AnalyticsEvent[] {
    return [...this.events];
  }
}
