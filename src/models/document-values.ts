/**
 * Lenient reading of single document values, for the records and views that show whatever a document
 * holds: a value of another type reads as the reader's default instead of failing the whole document
 * (the strict readers are in `document-fields.ts`). One copy of each rule, so "a number" means the same
 * finite number on every screen.
 */
import type { Timestamp } from '../../shared/db/values';

/** A text, else the empty text. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A text, else null. */
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A text that is not empty, else null. */
export const filledTextOrNull = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** Whether a key holds anything at all: neither missing nor null. */
export const isPresent = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * A key read for both its presence and its text: null when it is missing or null, the text when it holds
 * one, and the empty text when it holds something else (set, but naming nothing).
 */
export const textIfPresent = (v: unknown): string | null => (isPresent(v) ? textOf(v) : null);

/** Any value as it reads on screen: a text as it is, a number or a flag written out, nothing as empty. */
export const shownText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A finite number, else `fallback`. */
export const finiteOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** A finite number, else 0. */
export const finiteOrZero = (v: unknown): number => finiteOr(v, 0);

/** A finite number, else null. */
export const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A whole number above zero (a count), else 0. */
export const positiveIntOrZero = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;

/** A finite number truncated toward zero, else 0. */
export const truncatedOrZero = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;

/** A finite number, or a text that reads as one ("48.85"), else null. */
export function numberOrNumericText(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A finite number, or a text that reads as one with a point or a comma for decimal mark ("43,29"); else null. */
export function decimalOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A date-time: a timestamp (or a value that turns itself into a date like one), or a date; else null. */
export function dateOrNull(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (typeof v === 'object' && v !== null && typeof (v as Timestamp).toDate === 'function') {
    return (v as Timestamp).toDate();
  }
  return null;
}

/** A timestamp's milliseconds (or those of a value that gives its own like one), else null. */
export const millisOrNull = (v: unknown): number | null =>
  typeof v === 'object' && v !== null && typeof (v as Timestamp).toMillis === 'function'
    ? (v as Timestamp).toMillis()
    : null;

/** The texts of a list, in order, its other elements left out; not a list reads as none. */
export const textListOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];

/** A list as stored, else none. */
export const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

/** A map of keys (an object that is not a list); its values are still to be read. */
export const isKeyedMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
