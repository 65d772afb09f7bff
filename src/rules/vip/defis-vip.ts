/**
 * The monthly VIP challenges, and the key of a month in Paris time ("2026-04") that they share with the
 * monthly quota of included boosts. The key is computed from the EU summer-time rule rather than the
 * device's time zone, so every device (and the backend) agrees on the month whatever its own zone.
 */
import { isKeyedMap, truncatedOrZero } from '../../models/document-values';

const HOUR_MS = 3_600_000;

/** The last Sunday of a month (0-based) of a UTC year, at 01:00 UTC, found backwards from its last day. */
function lastSundayAtOneUtc(year: number, month: number): number {
  const day = new Date(Date.UTC(year, month + 1, 0, 1)); // last day of the month, 01:00 UTC
  while (day.getUTCDay() !== 0) day.setUTCDate(day.getUTCDate() - 1);
  return day.getTime();
}

/** Paris is UTC+2 from the last Sunday of March 01:00 UTC (included) to that of October (excluded). */
function parisOffsetMs(utcMillis: number): number {
  const year = new Date(utcMillis).getUTCFullYear();
  const summer = utcMillis >= lastSundayAtOneUtc(year, 2) && utcMillis < lastSundayAtOneUtc(year, 9);
  return summer ? 2 * HOUR_MS : HOUR_MS;
}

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
  moisCle(instant: Date): string {
    const t = instant.getTime();
    if (!Number.isFinite(t)) return '';
    const paris = new Date(t + parisOffsetMs(t));
    return `${paris.getUTCFullYear()}-${String(paris.getUTCMonth() + 1).padStart(2, '0')}`;
  },
} as const;
