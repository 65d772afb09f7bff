/**
 * Days and times as the app writes them in every language, "dd/MM/yyyy" and 24-hour "HH:mm", read
 * back from what a person types.
 */
import { displayDay, localMidnight } from './local-day';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export const dayText = displayDay;

export const timeText = (t: TimeOfDay): string => `${pad(t.hour)}:${pad(t.minute)}`;

/** "dd/MM/yyyy" read as local midnight; null unless it names a real day (no 31/04, no 29/02 off leap years). */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1000) return null;
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "HH:mm" on the 24-hour clock; null for anything else. */
export function parseTimeText(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/**
 * What a field shows after a keystroke: the digits typed, with the separators put in as they come
 * ("1205" → "12/05", "123" → "12:3"). Taking characters off the end keeps what is left, so a
 * separator can be deleted.
 */
export function maskedEntry(kind: 'day' | 'time', typed: string, before: string): string {
  if (typed.length < before.length && before.startsWith(typed)) return typed;
  const groups = kind === 'day' ? [2, 2, 4] : [2, 2];
  const separator = kind === 'day' ? '/' : ':';
  let digits = typed.replace(/\D/g, '').slice(0, kind === 'day' ? 8 : 4);
  const parts: string[] = [];
  for (const size of groups) {
    if (!digits) break;
    parts.push(digits.slice(0, size));
    digits = digits.slice(size);
  }
  let out = parts.join(separator);
  // A completed group brings its separator at once, so the next digit lands after it.
  const full = parts.length < groups.length && parts.length > 0 && parts.at(-1)?.length === groups[parts.length - 1];
  if (full) out += separator;
  return out;
}

/** Whether a day lies within [first, last], days compared at midnight. */
export function dayWithin(day: Date, first: Date | undefined, last: Date | undefined): boolean {
  const t = localMidnight(day).getTime();
  return (!first || t >= localMidnight(first).getTime()) && (!last || t <= localMidnight(last).getTime());
}

/** The day clamped into [first, last], at midnight. */
export function clampDay(day: Date, first: Date | undefined, last: Date | undefined): Date {
  let t = localMidnight(day).getTime();
  if (first) t = Math.max(t, localMidnight(first).getTime());
  if (last) t = Math.min(t, localMidnight(last).getTime());
  return new Date(t);
}
