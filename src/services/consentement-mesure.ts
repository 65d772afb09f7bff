import { type AnalyticsSink, analyticsSink } from '../platform/analytics';

/** The few preference calls the consent needs; every one of them may fail. */
export interface PrefsBool {
  getBool(key: string): boolean | null | Promise<boolean | null>;
  setBool(key: string, value: boolean): void | Promise<void>;
}

export const CLE_CONSENTEMENT = 'consentement_mesure_audience';

type Ecouteur = () => void;

let _choix: boolean | null = null;
const ecouteurs = new Set<Ecouteur>();
let prefs: PrefsBool | null = null;
let sink: AnalyticsSink = analyticsSink;

function definirChoix(valeur: boolean | null): void {
  if (_choix === valeur) return;
  _choix = valeur;
  for (const e of [...ecouteurs]) e();
}

/** The audience-measurement consent: nothing is measured until the user accepts. */
export const ConsentementMesure = {
  /** Where the choice is kept and which analytics it governs; set once at start-up. */
  configurer(options: { prefs: PrefsBool; sink?: AnalyticsSink }): void {
    prefs = options.prefs;
    sink = options.sink ?? analyticsSink;
  },

  /** true accepted, false refused, null not asked yet. */
  get choix(): boolean | null {
    return _choix;
  },

  get autorise(): boolean {
    return _choix === true;
  },

  ecouter(ecouteur: Ecouteur): () => void {
    ecouteurs.add(ecouteur);
    return () => ecouteurs.delete(ecouteur);
  },

  async charger(): Promise<void> {
    let stocke: boolean | null = null;
    try {
      stocke = prefs ? ((await prefs.getBool(CLE_CONSENTEMENT)) ?? null) : null;
    } catch {
      stocke = null;
    }
    definirChoix(stocke);
    await ConsentementMesure._appliquer();
  },

  async enregistrer(choix: boolean): Promise<void> {
    definirChoix(choix);
    try {
      await prefs?.setBool(CLE_CONSENTEMENT, choix);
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
  _reinitialiser(): void {
    _choix = null;
    ecouteurs.clear();
    prefs = null;
    sink = analyticsSink;
  },
};
