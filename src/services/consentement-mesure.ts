import { type Observable, Store } from '../../shared/observable';
import type { AnalyticsSink } from '../platform/analytics';

/** The few preference calls the consent needs; every one of them may fail. */
export interface PrefsBool {
  getBool(key: string): boolean | null | Promise<boolean | null>;
  setBool(key: string, value: boolean): void | Promise<void>;
}

export const CONSENT_KEY = 'consentement_mesure_audience';

/**
 * The audience-measurement consent: nothing is measured until the user accepts. Its snapshot is the
 * choice: true accepted, false refused, null not asked yet. One per app scope.
 */
export class ConsentementMesure implements Observable<boolean | null> {
  private readonly choice = new Store<boolean | null>(null);
  readonly subscribe = this.choice.subscribe;
  readonly getSnapshot = this.choice.getSnapshot;
  private prefs: PrefsBool | null = null;
  private sink: AnalyticsSink | null = null;

  constructor(options?: { prefs: PrefsBool; sink?: AnalyticsSink }) {
    if (options) this.configure(options);
  }

  /** Where the choice is kept and which analytics it governs; set once at start-up. */
  configure(options: { prefs: PrefsBool; sink?: AnalyticsSink }): void {
    this.prefs = options.prefs;
    this.sink = options.sink ?? null;
  }

  /** true accepted, false refused, null not asked yet. */
  get choix(): boolean | null {
    return this.choice.getSnapshot();
  }

  get autorise(): boolean {
    return this.choix === true;
  }

  async charger(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = this.prefs ? ((await this.prefs.getBool(CONSENT_KEY)) ?? null) : null;
    } catch {
      stored = null;
    }
    this.choice.set(stored);
    await this._appliquer();
  }

  async enregistrer(choix: boolean): Promise<void> {
    this.choice.set(choix);
    try {
      await this.prefs?.setBool(CONSENT_KEY, choix);
    } catch {
      // The choice still applies for this run.
    }
    await this._appliquer();
  }

  async _appliquer(): Promise<void> {
    try {
      await this.sink?.setAnalyticsCollectionEnabled(this.autorise);
    } catch {
      // ignored: collection simply stays as it was
    }
  }
}
