/**
 * The small pure pieces every trophy card look shares: the tier word, the title's hash and the serial
 * drawn from it, a seeded generator for grain and streaks, the shimmer clock and the tilt of a drag.
 */
import type { TrophyTier } from '../../rules/trophies/trophies';
import { t3 } from '../../ui/language';

/** The word of a tier, in the active language. */
export function tierLabel(tier: TrophyTier): string {
  switch (tier) {
    case 'Bronze':
      return t3('BRONZE', 'BRONZE', 'BRONCE');
    case 'Silver':
      return t3('ARGENT', 'SILVER', 'PLATA');
    case 'Gold':
      return t3('OR', 'GOLD', 'ORO');
    case 'Platinum':
      return t3('PLATINE', 'PLATINUM', 'PLATINO');
  }
}

/**
 * A non-negative 31-bit hash of a title's characters (FNV-1a over its UTF-16 units), the same on every
 * run, behind the serial numbers and the painters' seeds.
 */
export function titleHash(title: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < title.length; i += 1) {
    h ^= title.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return Math.abs(h | 0) % 0x80000000;
}

/** The card's serial: "#" and a number from 1000 to 9998 (8999 values), the same for the same title. */
export function cardSerial(title: string): string {
  return `#${(titleHash(title) % 8999) + 1000}`;
}

/** A generator of numbers in [0, 1) that gives the same sequence for the same seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One turn of the shimmer, in milliseconds. */
export const SHIMMER_PERIOD_MS = 6000;

/** The shimmer phase in [0, 1) after `elapsedMs` of running: forward, repeating, never reversing. */
export function shimmerPhase(elapsedMs: number): number {
  if (!Number.isFinite(elapsedMs) || elapsedMs <= 0) return 0;
  return (elapsedMs % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS;
}

export interface Tilt {
  readonly x: number;
  readonly y: number;
}

export const FLAT: Tilt = Object.freeze({ x: 0, y: 0 });

/** How far a tilt may lean either way, and how much a pixel of drag leans it. */
const TILT_LIMIT = 0.45;
const TILT_PER_PIXEL = 0.008;

const clampTilt = (value: number) => Math.min(TILT_LIMIT, Math.max(-TILT_LIMIT, value));

/** The tilt after a drag moved (`dx`, `dy`) pixels: x follows the finger sideways, y against it vertically. */
export function tiltAfterDrag(tilt: Tilt, dx: number, dy: number): Tilt {
  return { x: clampTilt(tilt.x + dx * TILT_PER_PIXEL), y: clampTilt(tilt.y - dy * TILT_PER_PIXEL) };
}

/** How many radians a full unit of tilt turns the card about each axis. */
const TURN_PER_TILT = 0.28;
const PERSPECTIVE = 0.0012;

/**
 * The card area's 3-D transform as a CSS `matrix3d`, about the card's centre (the element's origin is
 * its centre): perspective 0.0012 in entry (3, 2), then a turn about X by tilt.y × −0.28 rad, then about Y
 * by tilt.x × 0.28 rad, in axes whose z points into the screen. CSS's z points out of it, so the matrix is
 * mirrored in z (every entry with exactly one index 2 changes sign) to look the same.
 */
export function tiltTransform(tilt: Tilt): string {
  if (tilt.x === 0 && tilt.y === 0) return 'none';
  const m = tiltMatrix(tilt);
  const mirrored = m.map((row, r) => row.map((v, c) => ((r === 2) !== (c === 2) ? -v : v)));
  // CSS lists a matrix column by column.
  const columns = [0, 1, 2, 3].flatMap((c) => [0, 1, 2, 3].map((r) => mirrored[r][c]));
  return `matrix3d(${columns.map((v) => Number(v.toFixed(6)) + 0).join(',')})`;
}

/** The rows of P · Rx · Ry (P: identity with 0.0012 in row 3, column 2). */
export function tiltMatrix(tilt: Tilt): number[][] {
  const ax = tilt.y * -TURN_PER_TILT;
  const ay = tilt.x * TURN_PER_TILT;
  const [cx, sx, cy, sy] = [Math.cos(ax), Math.sin(ax), Math.cos(ay), Math.sin(ay)];
  const r = [
    [cy, 0, sy, 0],
    [sx * sy, cx, -sx * cy, 0],
    [-cx * sy, sx, cx * cy, 0],
  ];
  return [...r, [r[2][0] * PERSPECTIVE, r[2][1] * PERSPECTIVE, r[2][2] * PERSPECTIVE, 1]];
}
