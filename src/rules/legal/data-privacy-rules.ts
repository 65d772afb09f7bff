/** The dates of a scheduled account deletion, as the privacy page shows them. */

const DAY_MS = 86_400_000;

/** Whole days from `now` to `date`, the fraction dropped, kept within 0 to 30. */
export function daysLeftBefore(date: Date | null, now: Date): number {
  if (!date) return 0;
  return Math.min(30, Math.max(0, Math.trunc((date.getTime() - now.getTime()) / DAY_MS)));
}

/** The local date as dd/MM/yyyy. */
export function formatDayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
