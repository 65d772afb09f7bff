/** Picks the day's tip and remembers on the device which tips were shown, and on which day. */

import { Changes } from '../../../shared/observable';
import type { Clock } from '../../platform/clock';
import type { Prefs } from '../../platform/prefs/prefs';
import { type Astuce, choisirAstuce, kAstuces, type PlateformeAstuce } from '../../rules/home/astuces';
import { isoDay } from '../../rules/time/local-day';

import { ASTUCE_ACTIVE } from './astuce-switch';

export { ASTUCE_ACTIVE };
export const ASTUCE_VUES = 'astuce_du_jour_vues';
export const ASTUCE_LE = 'astuce_du_jour_le';

/** This build runs in a browser: the web tips stand where the phone ones would. */
const PLATEFORME: PlateformeAstuce = 'web';

export class AstuceDuJourService {
  constructor(
    private readonly prefs: Prefs,
    private readonly clock: Clock,
    /** Everyone showing the switch (the app scope's), so a choice made in the tip's dialog shows at once in the menu. */
    private readonly switchChanges: Changes<boolean> = new Changes<boolean>(),
  ) {}

  estActive(): boolean {
    try {
      return this.prefs.getBool(ASTUCE_ACTIVE) ?? true;
    } catch {
      return true;
    }
  }

  async activer(on: boolean): Promise<void> {
    this.switchChanges.notify(on);
    try {
      await this.prefs.setBool(ASTUCE_ACTIVE, on);
    } catch {
      // The switch shows the choice; it is asked again next time.
    }
  }

  /** Today's tip for this person, or null; never fails. */
  duJour(role: string, isVip: boolean, tourSeenAt: number | null): Astuce | null {
    try {
      return choisirAstuce({
        isVip,
        active: this.prefs.getBool(ASTUCE_ACTIVE) ?? true,
        today: isoDay(this.clock.date()),
        astuces: kAstuces,
        vues: new Set(this.prefs.getStringList(ASTUCE_VUES) ?? []),
        lastShownDay: this.prefs.getString(ASTUCE_LE),
        plateforme: PLATEFORME,
        role,
        tourDay: tourSeenAt === null ? null : isoDay(new Date(tourSeenAt)),
      });
    } catch {
      return null;
    }
  }

  async noterAffichee(astuce: Astuce): Promise<void> {
    try {
      const vues = this.prefs.getStringList(ASTUCE_VUES) ?? [];
      if (!vues.includes(astuce.id)) await this.prefs.setStringList(ASTUCE_VUES, [...vues, astuce.id]);
      await this.prefs.setString(ASTUCE_LE, isoDay(this.clock.date()));
    } catch {
      // At worst the tip comes again.
    }
  }
}
