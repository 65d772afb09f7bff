/**
 * Polite reminders: how often and how recently each was shown on this device, and whether its purpose
 * is met for good. The keys are the device's, the same for every account signed in on it.
 */
import type { Clock } from '../../platform/clock';
import type { Prefs } from '../../platform/prefs/prefs';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

export class RappelsPolis {
  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Clock,
  ) {}

  /** Never shown again once done, after `maximum` showings, or within `intervalMs` of the last one. */
  peutAfficher(id: string, intervalMs: number, maximum: number): boolean {
    try {
      if (this.prefs.getBool(`rappel_${id}_fait`) === true) return false;
      if ((this.prefs.getInt(`rappel_${id}_fois`) ?? 0) >= maximum) return false;
      const last = this.prefs.getInt(`rappel_${id}_le`);
      return !(last !== null && this.clock.now() - last < intervalMs);
    } catch {
      return false;
    }
  }

  async noterAffichage(id: string): Promise<void> {
    try {
      await this.prefs.setInt(`rappel_${id}_le`, this.clock.now());
      await this.prefs.setInt(`rappel_${id}_fois`, (this.prefs.getInt(`rappel_${id}_fois`) ?? 0) + 1);
    } catch {
      // The reminder may come once more; nothing else depends on it.
    }
  }

  async noterFait(id: string): Promise<void> {
    try {
      await this.prefs.setBool(`rappel_${id}_fait`, true);
    } catch {
      // As above.
    }
  }
}
