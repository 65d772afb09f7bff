/**
 * The fictional showcase missions of the map: whether they are switched on for this device (false
 * until loaded), and the twenty missions themselves, which live only in memory.
 */
import { PILOT_CITY_NAME } from '../config/app-translations-settings';
import { SHOWCASE_ROWS } from '../config/showcase-rows';
import { Timestamp } from '../platform/db/values';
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

  static isShowcase(mission: Readonly<Record<string, unknown>>): boolean {
    return mission.isShowcase === true;
  }

  /** The twenty missions, fresh maps each call, starting one to six days ahead from today 08:00. */
  static build(now: Date): Record<string, unknown>[] {
    const base = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0, 0, 0);
    return SHOWCASE_ROWS.map((r, i) => {
      const start = new Date(base);
      start.setDate(start.getDate() + (i % 6) + 1);
      start.setHours(start.getHours() + (i % 5) * 2);
      return {
        isShowcase: true,
        title: r.job,
        titre: r.job,
        description: r.description,
        sector: r.sector,
        prix: r.price,
        pricingMode: 'hourly',
        durationHours: r.hours,
        lat: r.lat,
        lng: r.lng,
        status: 'published',
        startDate: Timestamp.fromDate(start),
        isVip: i === 3 || i === 10 || i === 17,
        isDemo: false,
        isAdminMission: false,
        authorId: `showcase_${r.employer}`,
        createurId: `showcase_${r.employer}`,
        authorName: r.employerName,
        creatorName: r.employerName,
        entreprise: r.employerName,
        authorPhotoUrl: `assets/images/vitrine/${r.photo}.png`,
        address: PILOT_CITY_NAME,
        city: PILOT_CITY_NAME,
      };
    });
  }
}
