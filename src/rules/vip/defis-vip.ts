/** The monthly VIP challenges, kept by month in Paris time. */
import { isKeyedMap, truncatedOrZero } from '../../models/document-values';
import { moisCleParis } from './mois-cle';

/** One monthly challenge: done `target` times in the month, it brings `xp`. */
export interface DefiVip {
  readonly id: string;
  readonly target: number;
  readonly xp: number;
}

const DEFIS: readonly DefiVip[] = Object.freeze([
  { id: 'missions', target: 3, xp: 100 },
  { id: 'ponctuel', target: 3, xp: 60 },
  { id: 'bonneNote', target: 2, xp: 80 },
]);

/** The stored `defisVip` value, when it is a map kept for the month of `now`; null otherwise. */
function thisMonth(value: unknown, now: Date): Record<string, unknown> | null {
  return isKeyedMap(value) && value.mois === DefisVip.moisCle(now) ? value : null;
}

export const DefisVip = {
  /** The challenges, in the order they are shown. */
  defis: DEFIS,

  /** This month's count of each challenge; 0 for every one when the value is not this month's map. */
  progression(value: unknown, now: Date): Readonly<Record<string, number>> {
    const month = thisMonth(value, now);
    return Object.fromEntries(DEFIS.map((d) => [d.id, month ? truncatedOrZero(month[d.id]) : 0]));
  },

  /** The ids of the challenges completed this month. */
  gagnes(value: unknown, now: Date): readonly string[] {
    const won = thisMonth(value, now)?.gagnes;
    return Array.isArray(won) ? won.filter((id): id is string => typeof id === 'string') : [];
  },

  /** The year, "-" and the month on two digits, of an instant in Paris time. Never raises. */
  moisCle: moisCleParis,

  /**
   * The stored value after one rating received by a VIP worker: the counters start again when they were
   * kept for another month, each challenge reaching its target is won once, and its XP is given only then.
   */
  apresNotation(value: unknown, now: Date, fait: FaitsNotation): ApresNotation {
    const mois = DefisVip.moisCle(now);
    const counts = DefisVip.progression(value, now);
    const won = [...DefisVip.gagnes(value, now)];
    const nouveaux: string[] = [];
    const stored: DefisVipStockes = { mois };
    for (const d of DEFIS) {
      const count = counts[d.id] + (fait[d.id as keyof FaitsNotation] ? 1 : 0);
      stored[d.id] = count;
      if (count >= d.target && !won.includes(d.id)) {
        won.push(d.id);
        nouveaux.push(d.id);
      }
    }
    stored.gagnes = won;
    const xp = DEFIS.filter((d) => nouveaux.includes(d.id)).reduce((sum, d) => sum + d.xp, 0);
    return { defisVip: stored, nouveaux, xp };
  },
} as const;

/** What one rating brings to the challenges: a rated mission, done on time, with a good mark. */
export interface FaitsNotation {
  readonly missions: boolean;
  readonly ponctuel: boolean;
  readonly bonneNote: boolean;
}

/** The stored map: `mois`, one counter per challenge and `gagnes`. */
export type DefisVipStockes = { [key: string]: string | number | string[] };

/** The value to store, the challenges this rating won, and the XP they bring. */
export interface ApresNotation {
  readonly defisVip: DefisVipStockes;
  readonly nouveaux: readonly string[];
  readonly xp: number;
}

/** The rating from which a mark counts as a good one. */
export const BONNE_NOTE_MIN = 4.5;
