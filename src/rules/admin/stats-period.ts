/** The periods of the console's statistics: all time, one month or one year, in the device's local time. */

/** 0 = all time ("Tout"), 1 = one month ("Mois"), 2 = one year ("Année"). */
export type StatsMode = 0 | 1 | 2;

export const MONTH_LABELS = [
  'Janv.',
  'Févr.',
  'Mars',
  'Avr.',
  'Mai',
  'Juin',
  'Juil.',
  'Août',
  'Sept.',
  'Oct.',
  'Nov.',
  'Déc.',
] as const;

/** The first year the statistics offer. */
const FIRST_YEAR = 2024;

/** Every year from the first to the current one, in increasing order. */
export function yearsOffered(now: Date): number[] {
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(y);
  return years;
}

/** The bounds the missions' `createdAt` is counted within: from local midnight of the first day, up to the next. */
export function periodBounds(mode: StatsMode, month: number, year: number): { depuisMs?: number; avantMs?: number } {
  if (mode === 0) return {};
  if (mode === 1) {
    return { depuisMs: new Date(year, month - 1, 1).getTime(), avantMs: new Date(year, month, 1).getTime() };
  }
  return { depuisMs: new Date(year, 0, 1).getTime(), avantMs: new Date(year + 1, 0, 1).getTime() };
}

/** The label of the missions' line. */
export function missionsLabel(mode: StatsMode, month: number, year: number): string {
  if (mode === 0) return 'Missions totales';
  if (mode === 1) return `Missions • ${MONTH_LABELS[month - 1]} ${year}`;
  return `Missions • ${year}`;
}
