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
  liste: DEFIS,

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
} as const;
