/**
 * Which seasonal event the ambience celebrates on a day, if any: Christmas and New Year, Halloween,
 * Valentine's Day, the music festival, 14 July, Easter and autumn, each over its window of calendar
 * days on the device's own calendar, or the event the launch configuration forces (or none).
 */

/** The events, in their fixed order. */
export type EvenementSaison =
  'halloween' | 'noel' | 'saintValentin' | 'paques' | 'feteMusique' | 'quatorzeJuillet' | 'automne';

/** The texts that force an event; "aucune" forces none, anything else follows the date. */
const FORCED: ReadonlyMap<string, EvenementSaison> = new Map([
  ['halloween', 'halloween'],
  ['noel', 'noel'],
  ['valentin', 'saintValentin'],
  ['paques', 'paques'],
  ['musique', 'feteMusique'],
  ['juillet', 'quatorzeJuillet'],
  ['automne', 'automne'],
]);

/** Fixed windows within one year, checked in this order after Christmas: [event, from, to] as month * 100 + day. */
const FIXED_WINDOWS: ReadonlyArray<readonly [EvenementSaison, number, number]> = [
  ['halloween', 1024, 1101],
  ['saintValentin', 210, 214],
  ['feteMusique', 619, 621],
  ['quatorzeJuillet', 710, 714],
];

const DAY_MS = 86_400_000;

/** A calendar day as a count of days, whatever the clock changes of the local time zone. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  return Math.round(Date.UTC(year, monthIndex, day) / DAY_MS);
}

/** Easter Sunday of a Gregorian year (anonymous Gregorian algorithm), at local midnight. */
export function dimanchePaques(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(year, Math.floor(n / 31) - 1, (n % 31) + 1);
}

/** The event of the local calendar day of `date`, or the one `override` forces; null for none. */
export function evenementSaison(date: Date, override: string): EvenementSaison | null {
  if (override === 'aucune') return null;
  const forced = FORCED.get(override);
  if (forced) return forced;
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  if (month === 12 || (month === 1 && day <= 6)) return 'noel';
  const md = month * 100 + day;
  for (const [event, from, to] of FIXED_WINDOWS) if (md >= from && md <= to) return event;
  const easter = dimanchePaques(year);
  const easterDay = dayNumber(year, easter.getMonth(), easter.getDate());
  const today = dayNumber(year, month - 1, day);
  if (today >= easterDay - 2 && today <= easterDay + 1) return 'paques';
  if (md >= 922 && md <= 1130) return 'automne';
  return null;
}
