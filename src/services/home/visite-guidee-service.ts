/** What the device remembers of the guided tour: when it was shown, and the interests chosen in it. */

import type { Clock } from '../../platform/clock';
import type { Prefs } from '../../platform/prefs/prefs';
import { doitMontrer } from '../../rules/home/visite-guidee-due';

export const VUE_LE = 'visite_guidee_vue_le';
export const INTERETS = 'visite_guidee_interets';

export class VisiteGuideeService {
  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Clock,
  ) {}

  /** When the tour was marked seen; an unreadable store counts as seen long ago. */
  vueLe(): number | null {
    try {
      return this.prefs.getInt(VUE_LE);
    } catch {
      return 0;
    }
  }

  async noterVue(): Promise<void> {
    try {
      await this.prefs.setInt(VUE_LE, this.clock.now());
    } catch {
      // Seen or not, the tour can be replayed from the profile.
    }
  }

  aMontrerDOffice(inscription: number | null): boolean {
    return doitMontrer(inscription, this.vueLe(), this.clock.now());
  }

  interets(): string[] {
    try {
      return this.prefs.getStringList(INTERETS) ?? [];
    } catch {
      return [];
    }
  }

  async enregistrerInterets(ids: readonly string[]): Promise<void> {
    try {
      await this.prefs.setStringList(INTERETS, ids);
    } catch {
      // The chips stay as chosen on screen.
    }
  }
}
