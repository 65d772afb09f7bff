/**
 * What the chrome look draws, as plain numbers: the grain dots, the brushing, the lights' centres, the
 * turning arc and the border's colour. The painter turns these into canvas calls; keeping them apart
 * lets the static layers be computed once and the moving ones be checked frame by frame.
 */
import { cardAlpha, cardHsl, cardHslOf } from '../../../theme/trophy-card-colours';
import { seededRandom } from '../card-helpers';

export interface Point {
  x: number;
  y: number;
}

export interface GrainDot {
  x: number;
  y: number;
  alpha: number;
}

export const GRAIN_DOTS = 500;
export const GRAIN_RADIUS = 0.4;

/** The film grain of a title's card: the same seed always scatters the same dots. */
export function grainDots(seed: number, w: number, h: number): GrainDot[] {
  const random = seededRandom(seed);
  const dots: GrainDot[] = [];
  for (let i = 0; i < GRAIN_DOTS; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    dots.push({ x: r2 * w, y: r3 * h, alpha: r1 * 0.055 });
  }
  return dots;
}

export interface Stroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  alpha: number;
}

const BRUSH_STEP = 26;

/** The diagonal brushing: one line every 26 pixels, every fourth one stronger. */
export function brushLines(w: number, h: number): Stroke[] {
  const n = Math.floor((w + h) / BRUSH_STEP);
  const lines: Stroke[] = [];
  for (let i = -2; i <= n + 1; i++) {
    const x = BRUSH_STEP * i;
    lines.push({ x1: x, y1: 0, x2: x + h, y2: h, alpha: i % 4 === 0 ? 0.07 : 0.03 });
  }
  return lines;
}

/** Where the orbiting light stands at a phase: once round an ellipse per shimmer period. */
export function orbitCentre(phase: number): Point {
  const turn = 2 * Math.PI * phase;
  return { x: Math.cos(turn) * 0.7, y: Math.sin(turn) * 0.5 };
}

export interface TurningArc {
  /** Where the stroke starts, radians clockwise from the positive x axis. */
  start: number;
  sweep: number;
  /** Where its light starts: the light is turned by the start angle once more. */
  lightStart: number;
  /** How much of the stroke the light covers, in radians (0: the arc is dark). */
  lit: number;
}

const TWO_PI = 2 * Math.PI;
const wrap = (angle: number) => ((angle % TWO_PI) + TWO_PI) % TWO_PI;

/** The overlap, in radians, of the arcs [a, a + sweep] and [b, b + sweep] on a circle. */
function overlap(a: number, b: number, sweep: number): number {
  const d = wrap(b - a);
  return Math.max(0, sweep - d) + Math.max(0, sweep - (TWO_PI - d));
}

/**
 * A stroke starting at twelve o'clock at phase 0 and turning once per period, lit by a gradient that
 * is itself turned by the start angle: the light meets the stroke only near a quarter turn.
 */
export function turningArc(phase: number, sweep: number): TurningArc {
  const start = phase * TWO_PI - Math.PI / 2;
  const lightStart = 2 * start;
  return { start, sweep, lightStart, lit: Math.min(sweep, overlap(start, lightStart, sweep)) };
}

/** The sweep of the chrome ring's arc: 117 degrees. */
export const CHROME_ARC_SWEEP = 2.0420352248333655;

/** The chrome border's outer line: the base hue turned up to 25 degrees over the period, at 40 %. */
export function holoBorderColour(base: string, phase: number): string {
  return cardAlpha(cardHsl(cardHslOf(base).hue + phase * 25, 0.9, 0.6), 0.4);
}
