/**
 * Typed reading of document maps. A key that is missing or null takes its default; a present value of
 * another type is refused with a `DocumentFieldError`, so a damaged document fails as a whole instead of
 * turning into a record with silently wrong values.
 */
import { Bytes, type DocumentData, type DocumentValue, GeoPoint, Timestamp } from '../../shared/db/values';

export class DocumentFieldError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(`Document key "${key}": expected ${expected}, found ${describe(value)}`);
    this.name = 'DocumentFieldError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof GeoPoint) return 'a geographic point';
  if (value instanceof Bytes) return 'bytes';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'object' && value !== null) return 'a map';
  return `a ${typeof value}`;
}

/** Missing keys and null read alike. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A document map (not a list, timestamp, point or bytes). */
export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function textOpt(map: DocumentData, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new DocumentFieldError(key, 'a text', v);
  return v;
}

export function textOr(map: DocumentData, key: string, fallback: string): string {
  return textOpt(map, key) ?? fallback;
}

export function boolOpt(map: DocumentData, key: string): boolean | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'boolean') throw new DocumentFieldError(key, 'a boolean', v);
  return v;
}

export function boolOr(map: DocumentData, key: string, fallback: boolean): boolean {
  return boolOpt(map, key) ?? fallback;
}

/** An integer key: a real number there is a type error. */
export function intOpt(map: DocumentData, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DocumentFieldError(key, 'an integer', v);
  return v;
}

export function intOr(map: DocumentData, key: string, fallback: number): number {
  return intOpt(map, key) ?? fallback;
}

/** "Any number": integers and reals alike, read as a real. */
export function numberOpt(map: DocumentData, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number') throw new DocumentFieldError(key, 'a number', v);
  return v;
}

export function numberOr(map: DocumentData, key: string, fallback: number): number {
  return numberOpt(map, key) ?? fallback;
}

/** Any finite number, truncated toward zero to an integer (2019.0 and 2019.7 read 2019). */
export function truncatedIntOpt(map: DocumentData, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DocumentFieldError(key, 'a finite number', v);
  return Math.trunc(v) || 0; // never -0
}

export function truncatedIntOr(map: DocumentData, key: string, fallback: number): number {
  return truncatedIntOpt(map, key) ?? fallback;
}

/** A date key: only a timestamp is accepted. */
export function dateOpt(map: DocumentData, key: string): Date | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (!(v instanceof Timestamp)) throw new DocumentFieldError(key, 'a timestamp', v);
  return v.toDate();
}

/** A lenient date key: a timestamp, anything else (or nothing) reads as `fallback`. */
export function dateOrLenient(map: DocumentData, key: string, fallback: Date): Date {
  const v = map[key];
  return v instanceof Timestamp ? v.toDate() : new Date(fallback.getTime());
}

/** A list of texts, copied; any element that is not a text is a type error. */
export function textList(map: DocumentData, key: string): string[] {
  const v = map[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) {
    throw new DocumentFieldError(key, 'a list of texts', v);
  }
  return [...(v as string[])];
}

/** A list of maps, each handed to `read`; an element that is not a map is a type error. */
export function mapList<T>(map: DocumentData, key: string, read: (element: DocumentData) => T): T[] {
  const v = map[key];
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) throw new DocumentFieldError(key, 'a list of maps', v);
  return v.map((element, i) => {
    if (!isMap(element)) throw new DocumentFieldError(`${key}[${i}]`, 'a map', element);
    return read(element);
  });
}

/** A map key, or null; a present value that is not a map is a type error. */
export function mapOpt(map: DocumentData, key: string): DocumentData | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (!isMap(v)) throw new DocumentFieldError(key, 'a map', v);
  return v;
}

/**
 * An enumeration stored by name: exact, case-sensitive comparison with each name in declaration order;
 * missing, null, unmatched or not a text reads as the default.
 */
export function enumByName<T extends string>(names: readonly T[], value: DocumentValue | undefined, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  return names.find((name) => name === value) ?? fallback;
}
