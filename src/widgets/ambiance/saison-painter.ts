/**
 * The seasonal overlay's drawing, on a 2D canvas from the clock's time: ghosts, a string of lights
 * over falling snow, hearts, eggs, notes, fireworks, or a string of leaves over the rain. The
 * particles are drawn once from a generator of fixed seed, so every overlay, at every run, puts the
 * same particle at the same place for the same time.
 */
import type { EvenementSaison } from '../../rules/time/evenement-saison';
import { AppTokens } from '../../theme/app-tokens';
import { blurIn } from './scene-painter';
import { Tirage } from './scene-programme';

type Ctx = CanvasRenderingContext2D;
const C = AppTokens.colours;

/** One particle, made once and never changed. */
export interface _P {
  /** Horizontal position, as a fraction of the width. */
  readonly abscisse: number;
  /** Position in its cycle at time 0. */
  readonly phase: number;
  /** Cycles per second. */
  readonly vitesse: number;
  /** Size factor. */
  readonly taille: number;
  /** Sideways sway, as a fraction of the width. */
  readonly amplitude: number;
  /** Colour variant, 0 to 2. */
  readonly variante: number;
}

const SEED = 2611;

/** n particles from a generator of their own, seeded alike: every list starts with the same particles. */
export function _generer(n: number): readonly _P[] {
  const random = new Tirage(SEED);
  return Object.freeze(
    Array.from({ length: n }, () =>
      Object.freeze({
        abscisse: random.nextDouble(),
        phase: random.nextDouble(),
        vitesse: 0.03 + 0.04 * random.nextDouble(),
        taille: 0.6 + 0.7 * random.nextDouble(),
        amplitude: 0.02 + 0.03 * random.nextDouble(),
        variante: random.nextInt(3),
      }),
    ),
  );
}

// Made once for the whole run, shared by every overlay.
export const _particulesLegeres = _generer(18);
export const _particulesNeige = _generer(36);
export const _gouttes = _generer(30);

const XMAS_LIGHTS = [C.xmasLightRose, C.xmasLightCyan, C.xmasLightGreen, C.xmasLightGold];
const AUTUMN_LEAVES = [C.leafOrange, C.leafAmber, C.leafRed, C.leafOchre];
const EGGS = [C.eggYellow, C.eggCyan, C.eggPink];
const NOTES = [C.noteCyan, C.noteMagenta, C.noteYellow];
const ROCKETS = [C.rocketBlue, C.white, C.rocketRed];

const frac = (v: number) => v - Math.floor(v);
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** Where a particle stands at time t, and its fade: in as it enters, out as it leaves. */
export function positionParticule(
  p: _P,
  t: number,
  w: number,
  h: number,
  rises: boolean,
): { x: number; y: number; f: number } {
  const m = frac(p.phase + t * p.vitesse);
  const x = (p.abscisse + Math.sin(0.5 * t + 6.28 * p.phase) * p.amplitude) * w;
  const y = rises ? (1 - m) * (h + 40) - 20 : m * (h + 40) - 20;
  return { x, y, f: clamp01(Math.sin(Math.PI * m)) };
}

export interface Fusee {
  /** The burst point of the rocket's current cycle. */
  x: number;
  y: number;
  /** Rising: the rocket's height; bursting: the progress of the burst, 0 to 1. */
  rising: boolean;
  riseY: number;
  p: number;
}

/** The three rockets at time t, each on a 6-second cycle, started 2 seconds apart. */
export function fusees(t: number, w: number, h: number): Fusee[] {
  return [0, 1, 2].map((i) => {
    const u = t / 6 + i / 3;
    const n = Math.floor(u);
    const q = u - n;
    const random = new Tirage(3 * n + i + 40);
    const x = w * (0.25 + 0.5 * random.nextDouble());
    const y = h * (0.22 + 0.2 * random.nextDouble());
    const rising = q < 0.15;
    return { x, y, rising, riseY: y + (1 - q / 0.15) * 0.2 * h, p: rising ? 0 : (q - 0.15) / 0.85 };
  });
}

// ---------------------------------------------------------------------------------------------
// Glows

interface Sprite {
  image: HTMLCanvasElement;
  /** Where the shape's origin sits in the sprite, in CSS pixels. */
  ox: number;
  oy: number;
  w: number;
  h: number;
}

/**
 * Glows drawn once and then copied: a shape filled in its colour and blurred, kept by key. Blurring
 * the same few shapes at every frame would cost the main thread far more than copying them.
 */
export class GlowSprites {
  private readonly made = new Map<string, Sprite | null>();
  constructor(readonly ratio: number) {}

  /**
   * Draws the glow of `shape` (a path around the origin within `reach` of it) at (x, y), in `colour`
   * at opacity `alpha`, softened by a Gaussian blur of `sigma`.
   */
  draw(
    ctx: Ctx,
    key: string,
    x: number,
    y: number,
    alpha: number,
    colour: string,
    sigma: number,
    reach: number,
    shape: (c: Ctx) => void,
  ): void {
    if (alpha <= 0) return;
    let sprite = this.made.get(key);
    if (sprite === undefined) {
      sprite = this.make(colour, sigma, reach, shape);
      this.made.set(key, sprite);
    }
    ctx.save();
    ctx.globalAlpha = clamp01(alpha);
    if (sprite) {
      ctx.drawImage(sprite.image, x - sprite.ox, y - sprite.oy, sprite.w, sprite.h);
    } else {
      // No canvas to draw it on beforehand: blurred in place.
      ctx.translate(x, y);
      blurIn(ctx, sigma);
      ctx.fillStyle = colour;
      shape(ctx);
      ctx.fill();
    }
    ctx.restore();
  }

  private make(colour: string, sigma: number, reach: number, shape: (c: Ctx) => void): Sprite | null {
    if (typeof document === 'undefined') return null;
    const half = reach + 3 * sigma;
    const size = 2 * half;
    const image = document.createElement('canvas');
    image.width = Math.ceil(size * this.ratio);
    image.height = Math.ceil(size * this.ratio);
    const c = image.getContext('2d');
    if (!c) return null;
    c.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    c.translate(half, half);
    blurIn(c, sigma);
    c.fillStyle = colour;
    shape(c);
    c.fill();
    return { image, ox: half, oy: half, w: size, h: size };
  }
}

// ---------------------------------------------------------------------------------------------
// Shapes, each a path around the particle's point

const disc = (r: number) => (c: Ctx) => {
  c.beginPath();
  c.arc(0, 0, r, 0, 2 * Math.PI);
};

const oval =
  (rx: number, ry: number, dy = 0) =>
  (c: Ctx) => {
    c.beginPath();
    c.ellipse(0, dy, rx, ry, 0, 0, 2 * Math.PI);
  };

/** The ghost's outline; its hem ripples with w. */
const ghost = (k: number, w: number) => (c: Ctx) => {
  c.beginPath();
  c.moveTo(-k, 0);
  c.arc(0, 0, k, Math.PI, 0);
  c.lineTo(k, 1.3 * k);
  c.quadraticCurveTo(0.6 * k, 0.9 * k + 1.5 * w, 0.33 * k, 1.3 * k);
  c.quadraticCurveTo(0, 0.9 * k - 1.5 * w, -0.33 * k, 1.3 * k);
  c.quadraticCurveTo(-0.6 * k, 0.9 * k + 1.5 * w, -k, 1.3 * k);
  c.closePath();
};

const heart = (k: number) => (c: Ctx) => {
  c.beginPath();
  c.moveTo(0, k);
  c.bezierCurveTo(-1.8 * k, -0.2 * k, -0.8 * k, -1.4 * k, 0, -0.4 * k);
  c.bezierCurveTo(0.8 * k, -1.4 * k, 1.8 * k, -0.2 * k, 0, k);
  c.closePath();
};

/** A bulb hanging from the bottom of its socket, at the origin. */
const bulb = (c: Ctx) => {
  c.beginPath();
  c.moveTo(-2.6, 0);
  c.bezierCurveTo(-3.6, 5, -1.6, 9, 0, 10);
  c.bezierCurveTo(1.6, 9, 3.6, 5, 2.6, 0);
  c.closePath();
};

/** A leaf hanging from the bottom of its socket, at the origin. */
const leaf = (c: Ctx) => {
  c.beginPath();
  c.moveTo(0, 0);
  c.bezierCurveTo(7, 3, 5, 10, 0, 13);
  c.bezierCurveTo(-5, 10, -7, 3, 0, 0);
  c.closePath();
};

function fillAt(ctx: Ctx, x: number, y: number, alpha: number, colour: string, shape: (c: Ctx) => void): void {
  if (alpha <= 0) return;
  ctx.save();
  ctx.globalAlpha = clamp01(alpha);
  ctx.translate(x, y);
  ctx.fillStyle = colour;
  shape(ctx);
  ctx.fill();
  ctx.restore();
}

function lineAt(ctx: Ctx, alpha: number, colour: string, width: number, points: readonly number[]): void {
  if (alpha <= 0) return;
  ctx.save();
  ctx.globalAlpha = clamp01(alpha);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
  ctx.stroke();
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// The events

type Particle = 'ghost' | 'snow' | 'heart' | 'egg' | 'note';

const PARTICLE_OF: Partial<Record<EvenementSaison, Particle>> = {
  halloween: 'ghost',
  noel: 'snow',
  saintValentin: 'heart',
  paques: 'egg',
  feteMusique: 'note',
};

/** Ghosts, hearts and notes rise; snowflakes and eggs fall. */
const RISES: Readonly<Record<Particle, boolean>> = { ghost: true, heart: true, note: true, snow: false, egg: false };

function particle(ctx: Ctx, glows: GlowSprites, kind: Particle, index: number, p: _P, t: number, w: number, h: number) {
  const { x, y, f } = positionParticule(p, t, w, h, RISES[kind]);
  if (f <= 0) return;
  const s = p.taille;
  switch (kind) {
    case 'ghost': {
      const k = 9 * s;
      const wave = Math.sin(3 * (t + 5 * p.phase));
      // The glow is the ghost at rest: its hem's ripple of 1.5 is lost under a blur of 4.
      glows.draw(ctx, `ghost:${index}`, x, y, 0.35 * f, C.ghostGlow, 4, 1.5 * k, ghost(k, 0));
      fillAt(ctx, x, y, 0.38 * f, C.white, ghost(k, wave));
      fillAt(ctx, x - 0.35 * k, y - 0.1 * k, 0.7 * f, C.ghostEyes, disc(0.13 * k));
      fillAt(ctx, x + 0.35 * k, y - 0.1 * k, 0.7 * f, C.ghostEyes, disc(0.13 * k));
      return;
    }
    case 'snow':
      glows.draw(ctx, `snow:${index}`, x, y, 0.3 * f, C.white, 4, 9 * s, disc(9 * s));
      fillAt(ctx, x, y, 0.95 * f, C.white, disc(3.2 * s));
      return;
    case 'heart': {
      const k = 7 * s;
      glows.draw(ctx, `heart:${index}`, x, y, 0.4 * f, C.heartPink, 4, 1.8 * k, heart(k));
      fillAt(ctx, x, y, 0.5 * f, C.heartPink, heart(k));
      return;
    }
    case 'egg': {
      const colour = EGGS[p.variante];
      glows.draw(ctx, `egg:${index}`, x, y, 0.3 * f, colour, 3, 6.5 * s, oval(5 * s, 6.5 * s));
      fillAt(ctx, x, y, 0.55 * f, colour, oval(5 * s, 6.5 * s));
      lineAt(ctx, 0.5 * f, C.white, 1.2, [x - 5 * s, y, x + 5 * s, y]);
      return;
    }
    case 'note': {
      const colour = NOTES[p.variante];
      glows.draw(ctx, `note:${index}`, x, y + 4 * s, 0.3 * f, colour, 3, 3 * s, disc(3 * s));
      fillAt(ctx, x, y, 0.55 * f, colour, oval(3 * s, 2.2 * s, 4 * s));
      lineAt(ctx, 0.55 * f, colour, 1.2, [x + 2.8 * s, y + 4 * s, x + 2.8 * s, y - 6 * s, x + 6 * s, y - 3 * s]);
      return;
    }
  }
}

/** The point of a span's curve at parameter u. */
function spanPoint(i: number, span: number, u: number): { x: number; y: number } {
  const x0 = i * span;
  const x1 = (i + 1) * span;
  const cx = x0 + span / 2;
  const v = 1 - u;
  return { x: v * v * x0 + 2 * v * u * cx + u * u * x1, y: v * v * 2 + 2 * v * u * 26 + u * u * 2 };
}

/** The wire across the top in seven sagging spans, three lights (or leaves) on each. */
function _guirlande(ctx: Ctx, glows: GlowSprites, w: number, t: number, leaves: boolean): void {
  const span = w / 7;
  ctx.save();
  ctx.globalAlpha = 0.3;
  ctx.strokeStyle = C.white;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (let i = 0; i < 7; i++) {
    ctx.moveTo(i * span, 2);
    ctx.quadraticCurveTo(i * span + span / 2, 26, (i + 1) * span, 2);
  }
  ctx.stroke();
  ctx.restore();
  const palette = leaves ? AUTUMN_LEAVES : XMAS_LIGHTS;
  const body = leaves ? leaf : bulb;
  for (let i = 0; i < 7; i++) {
    [0.25, 0.5, 0.75].forEach((u, j) => {
      const b = 3 * i + j;
      const colour = palette[b % 4];
      const { x: px, y: py } = spanPoint(i, span, u);
      ctx.fillStyle = C.lightSocket;
      ctx.fillRect(px - 1.6, py, 3.2, 3.4);
      const g = py + 3.4;
      const k = 0.8 + 0.2 * Math.sin(2.2 * t - 0.9 * b);
      glows.draw(ctx, `${leaves ? 'leaf' : 'bulb'}:${b % 4}`, px, g, 0.45 * k, colour, 4, 13, body);
      fillAt(ctx, px, g, k, colour, body);
      fillAt(ctx, px - 0.9, g + 2.6, 0.7 * k, C.white, disc(0.9));
    });
  }
}

function _pluie(ctx: Ctx, t: number, w: number, h: number): void {
  ctx.save();
  ctx.lineWidth = 1.3;
  ctx.lineCap = 'round';
  for (const drop of _gouttes) {
    const m = frac(drop.phase + t * (7 * drop.vitesse + 0.35));
    const length = 11 + 10 * drop.taille;
    const x = drop.abscisse * (w + 80) - 26 * m - 20;
    const y = m * (h + 60) - 30;
    ctx.globalAlpha = 0.24 + 0.18 * drop.taille;
    ctx.strokeStyle = drop.variante === 0 ? C.rainMagenta : C.rainCyan;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - 0.28 * length, y + length);
    ctx.stroke();
  }
  ctx.restore();
}

function _feuxArtifice(ctx: Ctx, glows: GlowSprites, t: number, w: number, h: number): void {
  fusees(t, w, h).forEach((rocket, i) => {
    if (rocket.rising) {
      fillAt(ctx, rocket.x, rocket.riseY, 0.6, C.white, disc(2));
      return;
    }
    const { p } = rocket;
    const radius = 0.16 * Math.min(w, h) * (1 - (1 - p) ** 3);
    const sink = 18 * p * p;
    for (let j = 0; j < 14; j++) {
      const angle = (2 * Math.PI * j) / 14;
      const x = rocket.x + radius * Math.cos(angle);
      const y = rocket.y + radius * Math.sin(angle) + sink;
      glows.draw(ctx, `spark:${i}`, x, y, 0.3 * (1 - p), ROCKETS[i], 3, 4, disc(4));
      fillAt(ctx, x, y, 0.6 * (1 - p), ROCKETS[i], disc(1.4));
    }
  });
}

/** Draws the event at time t (t = 0 when frozen: one still frame). */
export function paintSaison(
  ctx: Ctx,
  glows: GlowSprites,
  w: number,
  h: number,
  time: number,
  event: EvenementSaison,
  frozen: boolean,
): void {
  if (w <= 0 || h <= 0) return;
  const t = frozen ? 0 : time;
  if (event === 'quatorzeJuillet') {
    _feuxArtifice(ctx, glows, t, w, h);
    return;
  }
  if (event === 'automne') {
    _guirlande(ctx, glows, w, t, true);
    _pluie(ctx, t, w, h);
    return;
  }
  if (event === 'noel') _guirlande(ctx, glows, w, t, false);
  const kind = PARTICLE_OF[event];
  if (!kind) return;
  const list = event === 'noel' ? _particulesNeige : _particulesLegeres;
  list.forEach((p, index) => {
    particle(ctx, glows, kind, index, p, t, w, h);
  });
}
