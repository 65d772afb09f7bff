/**
 * Whether the fictional showcase missions of the map are switched on for this device; false until
 * loaded. The missions themselves are built by `rules/map/showcase-missions`, where the map needs them.
 */
import { Changes } from '../../shared/observable';
import type { Prefs } from '../platform/prefs';

export const SHOWCASE_MISSIONS_KEY = 'showcase_missions_on';

export class ShowcaseMissions {
  private _enabled = false;
  private readonly changes = new Changes();

  constructor(private readonly prefs: Pick<Prefs, 'getBool'> & Partial<Pick<Prefs, 'setBool'>>) {}

  get actif(): boolean {
    return this._enabled;
  }

  set actif(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;

  /** Reads the device's choice; a failed read leaves the switch as it is. */
  async charger(): Promise<void> {
    try {
      this.actif = this.prefs.getBool(SHOWCASE_MISSIONS_KEY) === true;
    } catch {
      // The switch stays off: showcase missions are a preview aid, never required.
    }
  }

  /** Switches at once, then remembers it on the device; a failed write is ignored. */
  async basculer(on: boolean): Promise<void> {
    this.actif = on;
    try {
      await this.prefs.setBool?.(SHOWCASE_MISSIONS_KEY, on);
    } catch {
      // The switch still holds for this run.
    }
  }
}
