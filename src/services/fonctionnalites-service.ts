/**
 * Server-side feature switches: six booleans that administrators flip in `config/features`. Screens ask
 * `actif(name)` to show or hide a whole feature and subscribe to redraw when a switch changes.
 */
import { Changes } from '../../shared/observable';
import {
  DEFAULT_FEATURE_SWITCHES,
  FEATURES_CONFIG,
  FEATURES_ID,
  type FeatureSwitches,
} from '../models/feature-switches';
import { FEATURE_DEFAULTS as DEFAULTS } from '../rules/admin/feature-defaults';

/** The part of the `db` port this service uses. */
export interface FeatureSwitchesDb {
  collection(switches: typeof FEATURES_CONFIG): {
    doc(id: string): {
      onSnapshot(
        next: (snapshot: { data(): FeatureSwitches | undefined }) => void,
        error: (error: unknown) => void,
      ): () => void;
    };
  };
}

/** The switches and their built-in defaults, in table order. */
const FEATURE_DEFAULTS: Readonly<Record<string, boolean>> = DEFAULTS;

export class FonctionnalitesService {
  private current: Readonly<Record<string, boolean>> = Object.freeze({ ...FEATURE_DEFAULTS });
  private readonly changes = new Changes();
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  private markReady: () => void = () => {};
  /** Settles once the first values have arrived (or could not be read): what a gate decides on. */
  readonly ready: Promise<void> = new Promise((resolve) => {
    this.markReady = resolve;
  });

  constructor(
    db: FeatureSwitchesDb,
    private readonly log: (line: string) => void = () => {},
  ) {
    try {
      this.unsubscribe = db
        .collection(FEATURES_CONFIG)
        .doc(FEATURES_ID)
        .onSnapshot(
          (snapshot) => this.apply(snapshot.data() ?? DEFAULT_FEATURE_SWITCHES),
          (error) => {
            this.log(`Fonctionnalités: lecture impossible → défauts (${String(error)})`);
            this.markReady();
            this.notify();
          },
        );
    } catch (error) {
      this.log(`Fonctionnalités: abonnement impossible → défauts (${String(error)})`);
      this.markReady();
    }
  }

  /** The live values, switch name to bool. */
  get valeurs(): Readonly<Record<string, boolean>> {
    return this.current;
  }

  /** The live value of a switch, else its default; a switch nobody knows is on. */
  actif(name: string): boolean {
    if (Object.hasOwn(this.current, name)) return this.current[name];
    if (Object.hasOwn(FEATURE_DEFAULTS, name)) return FEATURE_DEFAULTS[name];
    return true;
  }

  readonly subscribe = this.changes.subscribe;

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.changes.clear();
  }

  private apply(switches: FeatureSwitches): void {
    if (this.disposed) return;
    // Every snapshot reads from the defaults, so a deleted document brings every switch back to them.
    this.current = Object.freeze({ ...switches.values });
    this.markReady();
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes.notify();
  }
}
