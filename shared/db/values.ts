/**
 * The document store's own value types. They cross the wire unchanged (see wire.ts), so a Timestamp
 * written by one client is a Timestamp when any other client or the backend reads it back.
 */

const NANOS_PER_MILLI = 1_000_000;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds)) throw new RangeError(`Timestamp seconds must be an integer: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds must be an integer in [0, 1e9): ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * NANOS_PER_MILLI);
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Negative, zero or positive, like a comparator. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds ? this.seconds - other.seconds : this.nanoseconds - other.nanoseconds;
  }

  /** Lets `<` and `>` compare timestamps; the padding keeps the text order equal to the time order. */
  valueOf(): string {
    const s = this.seconds + 1e12; // positive for every representable date
    return `${String(s).padStart(13, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be within [-90, 90]: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be within [-180, 180]: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** Raw bytes stored in a document (rare: most files go to storage). */
export class Bytes {
  private constructor(private readonly data: Uint8Array) {}
  static fromUint8Array(data: Uint8Array): Bytes {
    return new Bytes(new Uint8Array(data));
  }
  toUint8Array(): Uint8Array {
    return new Uint8Array(this.data);
  }
  isEqual(other: Bytes): boolean {
    const a = this.data;
    const b = other.data;
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
}

export type FieldTransform =
  | { op: 'serverTimestamp' }
  | { op: 'increment'; by: number }
  | { op: 'arrayUnion'; elements: DocumentValue[] }
  | { op: 'arrayRemove'; elements: DocumentValue[] }
  | { op: 'delete' };

/** A write-only marker: replaced by the store at commit time, never read back. */
export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ op: 'serverTimestamp' });
  }
  static increment(by: number): FieldValue {
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new TypeError('increment() needs a finite number');
    return new FieldValue({ op: 'increment', by });
  }
  static arrayUnion(...elements: DocumentValue[]): FieldValue {
    return new FieldValue({ op: 'arrayUnion', elements });
  }
  static arrayRemove(...elements: DocumentValue[]): FieldValue {
    return new FieldValue({ op: 'arrayRemove', elements });
  }
  static delete(): FieldValue {
    return new FieldValue({ op: 'delete' });
  }

  isEqual(other: FieldValue): boolean {
    return JSON.stringify(this.transform) === JSON.stringify(other.transform);
  }
}

/** Field path of the document's own id, usable in where() and orderBy(). */
export const DOCUMENT_ID = '__name__';
export const FieldPath = { documentId: () => DOCUMENT_ID } as const;

/** Every value a stored document can hold. Numbers keep their kind: an integer is `Number.isInteger`. */
export type DocumentValue =
  null | boolean | number | string | Timestamp | GeoPoint | Bytes | DocumentValue[] | { [key: string]: DocumentValue };

export type DocumentData = { [key: string]: DocumentValue };

/** What a write may carry: stored values plus transforms anywhere a field may stand. */
export type WriteValue = DocumentValue | FieldValue | WriteValue[] | { [key: string]: WriteValue } | undefined;
export type WriteData = { [key: string]: WriteValue };
