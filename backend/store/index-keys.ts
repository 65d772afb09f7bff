/**
 * Index keys: byte strings whose byte order (SQLite compares BLOBs with memcmp) is the store's value
 * order. Each value is written as a type tag then an order-preserving body, and every encoding is
 * prefix-free, so a key made of several values compares value by value. A descending component is
 * the same bytes inverted.
 */
import type { WireValue } from '../../shared/db/wire';
import { compareUtf8 } from './paths';
import { type AnyValue, mapEntries, numberOf, type RefValue, typeClass } from './values';

/** One tag per type class, in the classes' order. */
const CLASS_TAGS = [0x10, 0x20, 0x30, 0x40, 0x50, 0x60, 0x70, 0x80, 0x90, 0xa0] as const;
export const NULL_TAG = CLASS_TAGS[0];

/** The first byte of every value of a type class. */
export function tagOf(v: AnyValue): number {
  return CLASS_TAGS[typeClass(v)];
}

/** Strings that UTF-8 encodes as their own order: no NUL to escape, no surrogate to remap. */
const PLAIN_TEXT = /^[^\0\ud800-\udfff]*$/;

// Doubles are written through these, most significant byte first whatever the machine's order.
const float = new Float64Array(1);
const floatBytes = new Uint8Array(float.buffer);
const BIG_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 0;

export class KeyWriter {
  private buf = Buffer.allocUnsafe(512);
  length = 0;

  reset(): this {
    this.length = 0;
    return this;
  }

  /** A view of the bytes written so far, valid until the next write. */
  view(): Buffer {
    return this.buf.subarray(0, this.length);
  }

  /** A copy of the bytes written so far. */
  copy(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  /** Inverts the bytes from `start` on: the component written there now sorts in reverse. */
  invertFrom(start: number): void {
    for (let i = start; i < this.length; i++) this.buf[i] = 255 - this.buf[i];
  }

  /** A double whose bytes sort as the number (-0 as 0; never NaN here). */
  private double(x: number): void {
    this.room(8);
    const b = this.buf;
    const at = this.length;
    float[0] = x === 0 ? 0 : x;
    for (let i = 0; i < 8; i++) b[at + i] = floatBytes[BIG_ENDIAN ? i : 7 - i];
    // Negative numbers: every bit flipped, so larger magnitudes sort lower; others: the sign bit set.
    if (b[at] & 0x80) for (let i = at; i < at + 8; i++) b[i] = 255 - b[i];
    else b[at] ^= 0x80;
    this.length += 8;
  }

  /**
   * A string in the order `compareUtf8` gives (code point order; a lone surrogate above every BMP
   * character), NUL escaped as 00 FF, ended by 00 01 so that a shorter string sorts first.
   */
  text(s: string): void {
    // Short ASCII text, most ids and names: byte by byte.
    if (s.length <= 64) {
      this.room(s.length + 2);
      const b = this.buf;
      let at = this.length;
      let i = 0;
      for (; i < s.length; i++) {
        const c = s.charCodeAt(i);
        if (c === 0 || c >= 0x80) break;
        b[at++] = c;
      }
      if (i === s.length) {
        b[at++] = 0;
        b[at++] = 1;
        this.length = at;
        return;
      }
    }
    if (PLAIN_TEXT.test(s)) {
      this.room(s.length * 3 + 2);
      this.length += this.buf.write(s, this.length, 'utf8');
    } else {
      this.room(s.length * 4 + 2);
      for (let i = 0; i < s.length; i++) {
        const u = s.charCodeAt(i);
        if (u === 0) {
          this.buf[this.length++] = 0;
          this.buf[this.length++] = 0xff;
        } else this.codePoint(u >= 0xd800 && u <= 0xdfff ? u + 0x2800 : u);
      }
    }
    this.buf[this.length++] = 0;
    this.buf[this.length++] = 1;
  }

  /** UTF-8's form, whose byte order is the order of the numbers it writes. */
  private codePoint(c: number): void {
    const b = this.buf;
    if (c < 0x80) b[this.length++] = c;
    else if (c < 0x800) {
      b[this.length++] = 0xc0 | (c >> 6);
      b[this.length++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      b[this.length++] = 0xe0 | (c >> 12);
      b[this.length++] = 0x80 | ((c >> 6) & 0x3f);
      b[this.length++] = 0x80 | (c & 0x3f);
    } else {
      b[this.length++] = 0xf0 | (c >> 18);
      b[this.length++] = 0x80 | ((c >> 12) & 0x3f);
      b[this.length++] = 0x80 | ((c >> 6) & 0x3f);
      b[this.length++] = 0x80 | (c & 0x3f);
    }
  }

  private blob(b: Buffer): void {
    this.room(b.length * 2 + 2);
    for (const x of b) {
      this.buf[this.length++] = x;
      if (x === 0) this.buf[this.length++] = 0xff;
    }
    this.buf[this.length++] = 0;
    this.buf[this.length++] = 1;
  }

  /** A document path, segment by segment, ended by 00 00 so that fewer segments sort first. */
  path(path: string): void {
    let from = 0;
    for (;;) {
      const slash = path.indexOf('/', from);
      this.text(slash < 0 ? path.slice(from) : path.slice(from, slash));
      if (slash < 0) break;
      from = slash + 1;
    }
    this.byte(0);
    this.byte(0);
  }

  value(v: AnyValue): void {
    const c = typeClass(v);
    this.byte(CLASS_TAGS[c]);
    switch (c) {
      case 0:
        break;
      case 1:
        this.byte(v ? 1 : 0);
        break;
      case 2: {
        const n = numberOf(v)!;
        if (Number.isNaN(n)) this.byte(0);
        else {
          this.byte(1);
          this.double(n);
        }
        break;
      }
      case 3: {
        const t = v as { s: number; n: number };
        this.double(t.s);
        this.room(4);
        const b = this.buf;
        b[this.length++] = t.n >>> 24;
        b[this.length++] = (t.n >>> 16) & 0xff;
        b[this.length++] = (t.n >>> 8) & 0xff;
        b[this.length++] = t.n & 0xff;
        break;
      }
      case 4:
        this.text(v as string);
        break;
      case 5:
        this.blob(Buffer.from((v as { b64: string }).b64, 'base64'));
        break;
      case 6:
        this.path((v as RefValue).path);
        break;
      case 7: {
        const g = v as { lat: number; lng: number };
        this.double(g.lat);
        this.double(g.lng);
        break;
      }
      case 8:
        for (const e of v as WireValue[]) this.value(e);
        this.byte(0);
        break;
      default: {
        const m = mapEntries(v)!;
        for (const k of Object.keys(m).sort(compareUtf8)) {
          this.text(k);
          this.value(m[k]);
        }
        this.byte(0);
        this.byte(0);
      }
    }
  }
}

const shared = new KeyWriter();

/** The key of one value on its own, ascending. */
export function valueKey(v: AnyValue): Buffer {
  shared.reset().value(v);
  return shared.copy();
}

/** The smallest byte string above every string that starts with `b`; null when there is none. */
export function successor(b: Buffer): Buffer | null {
  let end = b.length;
  while (end > 0 && b[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const out = Buffer.from(b.subarray(0, end));
  out[end - 1]++;
  return out;
}
