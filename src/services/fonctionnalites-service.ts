/**
 * Server-side feature switches: six booleans that administrators flip in `config/features`. Screens ask
 * `actif(name)` to show or hide a whole feature and subscribe to redraw when a switch changes.
 */
import { Changes } from '../../shared/observable';
import { FEATURE_DEFAULTS as DEFAULTS } from '../rules/admin/feature-defaults';

/** The part of the `db` port this service uses. */
export interface FeatureSwitchesDb {
  doc(path: string): {
    onSnapshot(
      next: (snapshot: { readonly exists: boolean; data(): Record<string, unknown> | undefined }) => void,
      error: (error: unknown) => void,
    ): () => void;
  };
}

export const FEATURES_PATH = 'config/features';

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
      this.unsubscribe = db.doc(FEATURES_PATH).onSnapshot(
        (snapshot) => this.apply(snapshot.exists ? snapshot.data() : undefined),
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

  private apply(data: Record<string, unknown> | undefined): void {
    if (this.disposed) return;
    // Every snapshot starts from the defaults, so a deleted document brings every switch back to them.
    const next: Record<string, boolean> = { ...FEATURE_DEFAULTS };
    if (data) {
      for (const name of Object.keys(FEATURE_DEFAULTS)) {
        const value = data[name];
        if (typeof value === 'boolean') next[name] = value;
      }
    }
    this.current = Object.freeze(next);
    this.markReady();
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    this.changes.notify();
  }
}
