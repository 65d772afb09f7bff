/**
 * The decisions of the gold coins wallet and its store: what a month of VIP costs in coins, how a
 * movement's amount is written, when a rise of the balance spins the coin or rains coins, and the
 * figures the how-to-earn card quotes. The backend alone moves coins; these only read and write text.
 */

/** Coins for a month of VIP: 1000 for an employer, 500 for anyone else. */
export const vipCoinPrice = (role: unknown): number => (role === 'vorbiste' ? 1000 : 500);

/** A rise of the balance of at least this many coins rains coins over the screen. */
export const RAIN_FROM_GAIN = 50;
/** The coins of one rain. */
export const RAIN_COINS = 42;

/** What a new balance does on screen, given the last one seen (null before the first). */
export function balanceEffect(previous: number | null, next: number): { spin: boolean; rain: boolean } {
  if (previous === null || next <= previous) return { spin: false, rain: false };
  return { spin: true, rain: next - previous >= RAIN_FROM_GAIN };
}

/** A movement of 0 or more is a credit. */
export const isCredit = (amount: number): boolean => amount >= 0;

/** "+25 🪙" for a credit, "-500 🪙" for a debit. */
export const ledgerAmountText = (amount: number): string => `${isCredit(amount) ? '+' : ''}${amount} 🪙`;

/** Validated missions reached → coins, for an employer. */
export const EMPLOYER_MILESTONE_COINS: readonly (readonly [number, number])[] = Object.freeze([
  [3, 50],
  [8, 75],
  [16, 100],
  [30, 150],
  [50, 200],
  [80, 300],
]);
/** XP level reached → coins, for a worker. */
export const WORKER_LEVEL_COINS: readonly (readonly [number, number])[] = Object.freeze([
  [2, 50],
  [3, 75],
  [4, 100],
  [5, 150],
  [6, 200],
  [7, 300],
]);

/** The largest bonus the how-to-earn card quotes: the last milestone's, or the top level's (7). */
export function largestBonus(employer: boolean): number {
  if (employer) return EMPLOYER_MILESTONE_COINS.at(-1)?.[1] ?? 0;
  return WORKER_LEVEL_COINS.find(([level]) => level === 7)?.[1] ?? 0;
}

/** Coins per validated mission: 10 for an employer, 5 for a worker before any consistency step. */
export const coinsPerMission = (employer: boolean): number => (employer ? 10 : 5);

/** The first figure of the how-to-earn card's first line, with the VIP doubling after it. */
export const perMissionFigure = (employer: boolean, vip: boolean): string =>
  `+${coinsPerMission(employer)}${vip ? ' ×2 (VIP)' : ''}`;

/** A challenge's progress bar, count ÷ target kept within 0…1. */
export const challengeProgress = (count: number, target: number): number =>
  target > 0 ? Math.min(1, Math.max(0, count / target)) : 0;

/** What the coins option of the store asks of a balance: how many coins are missing (0 when none). */
export const coinsMissing = (balance: number, price: number): number => Math.max(0, price - balance);

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy" in the device's time, the month abbreviated in the app's language ("fr", "en", "es"). */
export const shortDay = (d: Date, language: string): string =>
  `${pad(d.getDate())} ${new Intl.DateTimeFormat(language, { month: 'short' }).format(d)} ${d.getFullYear()}`;

/** "dd MMM yyyy • HH:mm", the time of a coin movement. */
export const movementTime = (d: Date, language: string): string =>
  `${shortDay(d, language)} • ${pad(d.getHours())}:${pad(d.getMinutes())}`;
