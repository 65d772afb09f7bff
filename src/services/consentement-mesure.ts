import { type AnalyticsSink, analyticsSink } from '../platform/analytics';

/** The few preference calls the consent needs; every one of them may fail. */
export interface PrefsBool {
  getBool(key: string): boolean | null | Promise<boolean | null>;
  setBool(key: string, value: boolean): void | Promise<void>;
}

export const CONSENT_KEY = 'consentement_mesure_audience';

type Listener = () => void;

let _choice: boolean | null = null;
const listeners = new Set<Listener>();
let prefs: PrefsBool | null = null;
let sink: AnalyticsSink = analyticsSink;

function setChoice(value: boolean | null): void {
  if (_choice === value) return;
  _choice = value;
  for (const e of [...listeners]) e();
}

/** The audience-measurement consent: nothing is measured until the user accepts. */
export const ConsentementMesure = {
  /** Where the choice is kept and which analytics it governs; set once at start-up. */
  configure(options: { prefs: PrefsBool; sink?: AnalyticsSink }): void {
    prefs = options.prefs;
    sink = options.sink ?? analyticsSink;
  },

  /** true accepted, false refused, null not asked yet. */
  get choix(): boolean | null {
    return _choice;
  },

  get autorise(): boolean {
    return _choice === true;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  async charger(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = prefs ? ((await prefs.getBool(CONSENT_KEY)) ?? null) : null;
    } catch {
      stored = null;
    }
    setChoice(stored);
    await ConsentementMesure._appliquer();
  },

  async enregistrer(choix: boolean): Promise<void> {
    setChoice(choix);
    try {
      await prefs?.setBool(CONSENT_KEY, choix);
    } catch {
      // The choice still applies for this run.
    }
    await ConsentementMesure._appliquer();
  },

  async _appliquer(): Promise<void> {
    try {
      await sink.setAnalyticsCollectionEnabled(ConsentementMesure.autorise);
    } catch {
      // ignored: collection simply stays as it was
    }
  },

  /** Forgets the run's choice; for tests. */
  _reset(): void {
    _choice = null;
    listeners.clear();
    prefs = null;
    sink = analyticsSink;
  },
};
