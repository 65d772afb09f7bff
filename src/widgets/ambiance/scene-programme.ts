/**
 * What the empty map plays and when: a schedule of neon scenes, one every three to five minutes, dealt
 * in shuffled rounds of four, and the geometry each scene derives from its seeds. Nothing here is
 * stored between frames except the start times: a frame asks again for its scene's choices and gets
 * the same answers, so a scene stays the same for its whole duration.
 */

export type _Scene = 'poursuite' | 'eclair' | 'etoile' | 'drone';

export const SCENES: readonly _Scene[] = ['poursuite', 'eclair', 'etoile', 'drone'];

/** How much of its 10-second window each scene uses, in seconds. */
export const SCENE_DURATION: Readonly<Record<_Scene, number>> = {
  poursuite: 9,
  eclair: 2.4,
  etoile: 1.6,
  drone: 6.5,
};

export const SCENE_WINDOW = 10;

/** A generator whose draws depend on its seed alone (mulberry32). */
export class Tirage {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0;
  }
  /** A uniform draw in [0, 1). */
  nextDouble(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let z = this.s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 2 ** 32;
  }
  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }
  /** A whole number in [0, max). */
  nextInt(max: number): number {
    return Math.min(max - 1, Math.floor(this.nextDouble() * max));
  }
}

export class _Programme {
  readonly graine: number;
  private readonly debuts: number[];

  /** Without a seed, a fresh one: every new schedule plays a new sequence. */
  constructor(graine: number = Math.floor(Math.random() * 2 ** 30)) {
    this.graine = graine;
    this.debuts = [20 + 20 * new Tirage(graine).nextDouble()];
  }

  /** The start time of scene k, in seconds of the ambience clock. */
  debut(k: number): number {
    while (k >= this.debuts.length) {
      const j = this.debuts.length;
      const r = new Tirage(this.graine + 900 + (j - 1)).nextDouble();
      this.debuts.push(this.debuts[j - 1] + SCENE_WINDOW + (180 + 120 * r));
    }
    return this.debuts[k];
  }

  /** How many start times have been worked out so far: only as far as the clock has reached. */
  get computed(): number {
    return this.debuts.length;
  }

  /** The scene of number n: each round of `scenes.length` numbers deals every scene once. */
  type<T>(n: number, scenes: readonly T[]): T {
    const copy = [...scenes];
    const random = new Tirage(this.graine + 77 + Math.floor(n / copy.length));
    for (let i = copy.length - 1; i > 0; i--) {
      const j = random.nextInt(i + 1);
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy[n % copy.length];
  }

  /** The current scene number: the last one started by t, or 0 before the first. */
  numero(t: number): number {
    let n = 0;
    while (this.debut(n + 1) <= t) n++;
    return n;
  }
}

export interface SceneEnCours {
  scene: _Scene;
  /** The scene's number in the schedule, which its drawing seeds derive from. */
  n: number;
  /** Progress through the scene, 0 to 1. */
  p: number;
}

/** The scene to draw at time t, or null between scenes and past a scene's own duration. */
export function sceneAt(programme: _Programme, t: number): SceneEnCours | null {
  const n = programme.numero(t);
  const start = programme.debut(n);
  if (t < start || t >= start + SCENE_WINDOW) return null;
  const scene = programme.type(n, SCENES);
  const e = t - start;
  const duration = SCENE_DURATION[scene];
  return e < duration ? { scene, n, p: e / duration } : null;
}

/** The lightning's brightness: two flashes at 10 % and 34 %, then dark from 75 % on. */
export function eclatEclair(p: number): number {
  return Math.max(0, 1 - Math.abs(p - 0.1) / 0.12, 1 - Math.abs(p - 0.34) / 0.18, 0.55 * (1 - p / 0.75));
}

export interface Point {
  x: number;
  y: number;
}

/** A route as a polyline fine enough to measure and to follow. */
export class Trajet {
  readonly points: readonly Point[];
  private readonly lengths: number[];

  constructor(points: readonly Point[]) {
    this.points = points;
    this.lengths = [0];
    for (let i = 1; i < points.length; i++) {
      this.lengths.push(this.lengths[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
    }
  }

  get length(): number {
    return this.lengths[this.lengths.length - 1];
  }

  /** The point at distance d along the route, and the route's direction there in radians. */
  at(d: number): Point & { angle: number } {
    const clamped = Math.max(0, Math.min(this.length, d));
    let i = 1;
    while (i < this.points.length - 1 && this.lengths[i] < clamped) i++;
    const a = this.points[i - 1];
    const b = this.points[i];
    const span = this.lengths[i] - this.lengths[i - 1];
    const f = span > 0 ? (clamped - this.lengths[i - 1]) / span : 0;
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f, angle: Math.atan2(b.y - a.y, b.x - a.x) };
  }

  /** The stretch of route between two distances. */
  between(from: number, to: number): Point[] {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (end <= start) return [];
    const out: Point[] = [this.at(start)];
    for (let i = 0; i < this.points.length; i++) {
      if (this.lengths[i] > start && this.lengths[i] < end) out.push(this.points[i]);
    }
    out.push(this.at(end));
    return out;
  }
}

const CURVE_STEPS = 10;

/**
 * The route of a chase: in from one corner outside the picture, along two vertical streets and one
 * middle street, out at another corner, its inner corners rounded.
 */
export function _trajet(w: number, h: number, random: Tirage): { corners: Point[]; trajet: Trajet } {
  const b1 = random.nextBool();
  const b2 = random.nextBool();
  const k = random.nextInt(3);
  const b3 = random.nextBool();
  const b4 = random.nextBool();
  const r = random.nextDouble();
  const corners: Point[] = [
    { x: -50, y: 0.14 * h },
    { x: w + 50, y: 0.14 * h },
    { x: -50, y: 0.84 * h },
    { x: w + 50, y: 0.84 * h },
  ];
  const entry = (b1 ? 0 : 1) + (b2 ? 0 : 2);
  const exit = (entry + 1 + k) % 4;
  const firstStreet = b3 ? 0.07 * w : 0.93 * w;
  const secondStreet = b3 ? 0.93 * w : 0.07 * w;
  const middle = b4 ? h * (0.2 + 0.1 * r) : h * (0.7 + 0.1 * r);
  const p: Point[] = [
    corners[entry],
    { x: firstStreet, y: corners[entry].y },
    { x: firstStreet, y: middle },
    { x: secondStreet, y: middle },
    { x: secondStreet, y: corners[exit].y },
    corners[exit],
  ];
  const line: Point[] = [p[0]];
  for (let i = 1; i <= 4; i++) {
    const prev = p[i - 1];
    const here = p[i];
    const next = p[i + 1];
    const before = Math.hypot(here.x - prev.x, here.y - prev.y);
    const after = Math.hypot(next.x - here.x, next.y - here.y);
    const rho = Math.min(26, Math.min(before, after) / 2.2);
    const towards = (to: Point, dist: number, length: number): Point =>
      length > 0
        ? { x: here.x + ((to.x - here.x) / length) * dist, y: here.y + ((to.y - here.y) / length) * dist }
        : here;
    const a = towards(prev, rho, before);
    const b = towards(next, rho, after);
    line.push(a);
    for (let s = 1; s <= CURVE_STEPS; s++) {
      const u = s / CURVE_STEPS;
      const v = 1 - u;
      line.push({
        x: v * v * a.x + 2 * v * u * here.x + u * u * b.x,
        y: v * v * a.y + 2 * v * u * here.y + u * u * b.y,
      });
    }
  }
  line.push(p[5]);
  return { corners: [corners[entry], corners[exit]], trajet: new Trajet(line) };
}

/** The cubic Bézier timing curve (0.42, 0, 1, 1), solved for x by bisection. */
export function easeIn(p: number): number {
  const x = Math.max(0, Math.min(1, p));
  const bez = (u: number, a: number, b: number) => 3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 1) < x) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return bez(u, 0, 1);
}
