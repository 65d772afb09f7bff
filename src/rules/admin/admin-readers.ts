/**
 * Tolerant readers of raw documents for the console: a stored value may have the expected type, a
 * near one (a real where an integer is expected, a text where a number or date is) or be missing.
 * They never fail and never return nothing: unusable input gives a neutral value.
 */
import { errorText } from '../../texts/error-texts';

interface DateLike {
  toDate(): Date;
}
const isDateLike = (v: unknown): v is DateLike =>
  typeof v === 'object' && v !== null && typeof (v as { toDate?: unknown }).toDate === 'function';

/** Every text of a number, `Number()` would take more ("", " ", "0x10"): only plain decimals count here. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseReal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A stored value as an integer: reals and texts truncated toward zero, anything else 0 (non-finite too). */
export function adminInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = parseReal(value);
    return n === null ? 0 : Math.trunc(n);
  }
  return 0;
}

/** A stored value as a real: texts with a decimal point read, anything else (a decimal comma too) 0. */
export function adminDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseReal(value) ?? 0;
  return 0;
}

/** The console's one text form of a raw value: nothing for an absent value, its default text otherwise. */
export function adminText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return `[${value.map(adminText).join(', ')}]`;
  return String(value);
}

/** "vorbiste" exactly gives the employer; every other value, "admin" and a missing role included, the worker. */
export function adminRole(value: unknown): 'vorbiste' | 'vorbeur' {
  return adminText(value) === 'vorbiste' ? 'vorbiste' : 'vorbeur';
}

/** The first character (a whole code point) of the trimmed text, upper-cased, or "?". */
export function adminInitial(value: unknown): string {
  const text = adminText(value).trim();
  const first = text.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

const DEFAULT_CREATED_AT = () => new Date(2000, 0, 1, 0, 0, 0, 0);
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A stored creation date: a date, a timestamp, or an ISO-8601 text; 1 January 2000 (local) otherwise. */
export function adminCreatedAt(value: unknown): Date {
  if (value instanceof Date) return value;
  if (isDateLike(value)) return value.toDate();
  if (typeof value === 'string' && ISO_DATE.test(value.trim())) {
    const text = value.trim();
    // A date alone is a local calendar day, as the console shows it.
    const local = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text;
    const d = new Date(local);
    if (!Number.isNaN(d.getTime())) return d;
  }
  return DEFAULT_CREATED_AT();
}

/** The French sentence shown when an admin callable fails, by its code. */
export function messageErreurAdmin(error: unknown): string {
  return errorText('adminCallable', error, 'fr');
}
