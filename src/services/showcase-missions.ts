/** Whether the fictional showcase missions are switched on for this device; false until loaded. */
import type { Prefs } from '../platform/prefs';

export const SHOWCASE_MISSIONS_KEY = 'showcase_missions_on';

export class ShowcaseMissions {
  private _enabled = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: Pick<Prefs, 'getBool'> & Partial<Pick<Prefs, 'setBool'>>) {}

  get actif(): boolean {
    return this._enabled;
  }

  set actif(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the switch at once and keeps the choice on this device; nothing is written to the backend. */
  basculer(value: boolean): void {
    this.actif = value;
    this.prefs.setBool?.(SHOWCASE_MISSIONS_KEY, value).catch(() => {
      // The switch holds for this run; the next start reads the earlier choice.
    });
  }

  /** Reads the device's choice; a failed read leaves the switch as it is. */
  async charger(): Promise<void> {
    try {
      this.actif = this.prefs.getBool(SHOWCASE_MISSIONS_KEY) === true;
    } catch {
      // The switch stays off: showcase missions are a preview aid, never required.
    }
  }
}
