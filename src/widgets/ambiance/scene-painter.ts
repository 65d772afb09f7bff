/**
 * The neon scenes of the empty map, drawn on a 2D canvas from the schedule and the clock's time:
 * a car chase, a lightning strike, a shooting star and a delivery drone. Every choice a scene makes
 * comes from a generator seeded with the scene's number, so each frame redraws it the same.
 */

import { AppTokens } from '../../theme/app-tokens';
import {
  type _Programme,
  type _Scene,
  _trajet,
  easeIn,
  eclatEclair,
  type Point,
  sceneAt,
  Tirage,
} from './scene-programme';

type Ctx = CanvasRenderingContext2D;

/**
 * Softens what is drawn next by a Gaussian blur of `sigma` in the units drawn in: the canvas blurs in
 * its own pixels, whatever the transform, so sigma is scaled by it (the screen's pixel ratio, a car's
 * scale) to keep a glow's softness the same on every screen.
 */
export function blurIn(ctx: Ctx, sigma: number): void {
  // The length of the transformed x axis, which a rotation leaves unchanged: a quarter turn at
  // scale 3 has a = 0 and b = 3, and still gives 3. It reads the transform in force now, so any
  // scaling must come before the call, and it assumes the same scale on both axes.
  const m = ctx.getTransform();
  ctx.filter = `blur(${sigma * Math.hypot(m.a, m.b)}px)`;
}

/** Runs a drawing with an opacity and, when sigma is given, a Gaussian blur; restores the canvas after. */
function layer(ctx: Ctx, alpha: number, sigma: number | null, draw: () => void): void {
  ctx.save();
  // The canvas ignores an opacity outside 0 to 1 and would keep the previous one, hence the clamp.
  // The value replaces the current opacity and does not multiply it, so a drawing that fades as a
  // whole must put its fade into the alpha of each layer.
  ctx.globalAlpha = Math.max(0, Math.min(1, alpha));
  if (sigma !== null) blurIn(ctx, sigma);
  draw();
  ctx.restore();
}

/**
 * Like the three helpers below, it only starts a new path; the caller sets the style, then fills
 * or strokes.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

/**
 * An empty list leaves an empty path, so stroking it draws nothing. The chase relies on this at
 * its very start, when its trail has no length.
 */
function polyline(ctx: Ctx, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  });
}

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
}

/** A car, nose towards +x, in car units around its point. */
function _voiture(ctx: Ctx, colour: string, lightBar: { a: string; b: string } | null): void {
  // Not undone here: the caller saves and restores the canvas around the car. The 32-unit body
  // comes out 48 long.
  ctx.scale(1.5, 1.5);
  layer(ctx, 0.14, 3, () => {
    ctx.beginPath();
    ctx.moveTo(15, -5);
    ctx.lineTo(60, -18);
    ctx.lineTo(60, 18);
    ctx.lineTo(15, 5);
    ctx.closePath();
    ctx.fillStyle = AppTokens.colours.white;
    ctx.fill();
  });
  ctx.fillStyle = AppTokens.colours.sceneShadow;
  // These four pieces go under the body, which spans y from -7 to 7: each sticks out by 2.4, and
  // its inner 1.2 is painted over.
  for (const x of [-12.8, 6.5]) {
    for (const y of [-9.4, 5.8]) {
      roundRect(ctx, x, y, 6.4, 3.6, 1.2);
      ctx.fill();
    }
  }
  ctx.fillStyle = colour;
  for (const y of [-8.6, 7]) {
    roundRect(ctx, 3, y, 2.4, 1.6, 0.6);
    ctx.fill();
  }
  // The glow has the body's own shape and must come before it, so that the body is painted over
  // its middle.
  layer(ctx, 0.5, 5, () => {
    roundRect(ctx, -16, -7, 32, 14, 5.5);
    ctx.fillStyle = colour;
    ctx.fill();
  });
  roundRect(ctx, -16, -7, 32, 14, 5.5);
  ctx.fillStyle = AppTokens.colours.sceneBody;
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.6;
  ctx.stroke();
  layer(ctx, 0.55, null, () => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1;
    line(ctx, 9, -3.5, 14, -3);
    ctx.stroke();
    line(ctx, 9, 3.5, 14, 3);
    ctx.stroke();
  });
  layer(ctx, 0.5, null, () => {
    roundRect(ctx, 3, -5.2, 4, 10.4, 1.5);
    ctx.fillStyle = colour;
    ctx.fill();
  });
  layer(ctx, 0.3, null, () => {
    roundRect(ctx, -11, -5, 3, 10, 1.2);
    ctx.fillStyle = colour;
    ctx.fill();
  });
  roundRect(ctx, -8, -5, 11, 10, 2);
  ctx.fillStyle = AppTokens.colours.sceneScreen;
  ctx.fill();
  ctx.fillStyle = AppTokens.colours.white;
  circle(ctx, 15.2, -4.2, 1.2);
  ctx.fill();
  circle(ctx, 15.2, 4.2, 1.2);
  ctx.fill();
  ctx.fillStyle = AppTokens.colours.sceneRed;
  ctx.fillRect(-16.2, -5.6, 1.4, 2.4);
  ctx.fillRect(-16.2, 3.2, 1.4, 2.4);
  // Only the pursuer is given a light bar. Its two halos swell over the car before the bar itself
  // is drawn on top.
  if (lightBar) {
    layer(ctx, 0.32, 8, () => {
      circle(ctx, -3, 0, 17);
      ctx.fillStyle = lightBar.a;
      ctx.fill();
    });
    layer(ctx, 0.22, 6, () => {
      circle(ctx, -3, 0, 11);
      ctx.fillStyle = lightBar.b;
      ctx.fill();
    });
    ctx.fillStyle = AppTokens.colours.sceneGround;
    ctx.fillRect(-4.5, -5, 3, 10);
    ctx.fillStyle = lightBar.a;
    ctx.fillRect(-4, -4.5, 2, 4.5);
    ctx.fillStyle = lightBar.b;
    ctx.fillRect(-4, 0, 2, 4.5);
  }
}

function poursuite(ctx: Ctx, w: number, h: number, t: number, p: number, random: Tirage): void {
  // The route is worked out again on each frame; the generator starts from the same seed, so it is
  // the same route as long as the picture keeps its size.
  const { trajet } = _trajet(w, h, random);
  const d = trajet.length * p;
  layer(ctx, 0.28, 4, () => {
    // The trail covers the last 90 units behind the leading car. Near the start it is cut short:
    // at d = 40 it runs from 0 to 40.
    polyline(ctx, trajet.between(d - 90, d));
    ctx.strokeStyle = AppTokens.colours.neon;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
  });
  // The two colours swap seven times a second on the clock's time: at t = 0.1 the count is 0 and a
  // is red, at t = 0.2 it is 1 and a is blue.
  const even = Math.floor(7 * t) % 2 === 0;
  const bar = {
    a: even ? AppTokens.colours.sceneBarRed : AppTokens.colours.sceneBarBlue,
    b: even ? AppTokens.colours.sceneBarBlue : AppTokens.colours.sceneBarRed,
  };
  const car = (distance: number, colour: string, lightBar: { a: string; b: string } | null) => {
    const at = trajet.at(distance);
    ctx.save();
    // Moved first and turned second, so that the car rotates about its own point on the route and
    // not about the picture's corner.
    ctx.translate(at.x, at.y);
    ctx.rotate(at.angle);
    _voiture(ctx, colour, lightBar);
    ctx.restore();
  };
  // The gap closes from 78 to 40 units: 59 at half-way. Until the leading car is further along
  // than the gap, the clamp holds the pursuer at the start. It is drawn first, so the leading car
  // lies over it.
  car(Math.max(0, d - (78 - 38 * p)), AppTokens.colours.magenta, bar);
  car(d, AppTokens.colours.neon, null);
}

function eclair(ctx: Ctx, w: number, h: number, p: number, accent: string, random: Tirage): void {
  const g = eclatEclair(p);
  // From three quarters of the scene on, the brightness is 0 and nothing is drawn, though
  // paintScene still reports the scene.
  if (g <= 0) return;
  layer(ctx, 0.045 * g, null, () => {
    ctx.fillStyle = accent;
    ctx.fillRect(0, 0, w, h);
  });
  const left = random.nextBool();
  const r = random.nextDouble();
  // The bolt starts in a band near one side, at 10 to 20 % or 80 to 90 % of the width.
  let x = left ? w * (0.1 + 0.1 * r) : w * (0.8 + 0.1 * r);
  let y = 0.1 * h;
  const bolt: Point[] = [{ x, y }];
  // Each step goes down by 30 to 52 and sideways by up to 15. In a picture 700 high the bolt runs
  // from 70 to just past 434, in 8 to 13 segments.
  while (y < 0.62 * h) {
    x += (random.nextDouble() - 0.5) * 30;
    y += 30 + 22 * random.nextDouble();
    bolt.push({ x, y });
  }
  const stroke = (width: number, colour: string, alpha: number, sigma: number | null) =>
    layer(ctx, alpha, sigma, () => {
      polyline(ctx, bolt);
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke();
    });
  // The wide blurred stroke goes first, so the thin white core stays sharp over it.
  stroke(9, accent, 0.55 * g, 8);
  stroke(2.6, AppTokens.colours.white, 0.95 * g, null);
}

function etoile(ctx: Ctx, w: number, h: number, p: number, accent: string, random: Tirage): void {
  const leftwards = random.nextBool();
  const r1 = random.nextDouble();
  const r2 = random.nextDouble();
  // Dividing by 1.0966, the length of (1, 0.45), makes the direction one unit long, so the travel
  // and the tail's 110 are true distances.
  const dx = (leftwards ? -1 : 1) / 1.0966;
  const dy = 0.45 / 1.0966;
  const sx = leftwards ? w * (0.4 * r1 + 0.55) : w * (0.4 * r1 + 0.05);
  const sy = h * (0.06 + 0.08 * r2);
  const travel = 0.8 * w * easeIn(p);
  const hx = sx + dx * travel;
  const hy = sy + dy * travel;
  // Fades in and out: 0 at both ends of the scene, 1 half-way.
  const v = Math.max(0, Math.min(1, Math.sin(Math.PI * p)));
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = AppTokens.colours.white;
  // One stroke has one width and one opacity, so the tail is cut into 14 pieces, each thinner and
  // fainter than the one before: the width goes from 3.2 at the head to about 0.23.
  for (let i = 0; i < 14; i++) {
    const fade = 1 - i / 14;
    const a = (110 * i) / 14;
    const b = (110 * (i + 1)) / 14;
    ctx.globalAlpha = 0.85 * v * fade;
    ctx.lineWidth = 3.2 * fade;
    line(ctx, hx - dx * a, hy - dy * a, hx - dx * b, hy - dy * b);
    ctx.stroke();
  }
  ctx.restore();
  layer(ctx, 0.6 * v, 5, () => {
    circle(ctx, hx, hy, 7);
    ctx.fillStyle = accent;
    ctx.fill();
  });
  layer(ctx, v, null, () => {
    circle(ctx, hx, hy, 2.4);
    ctx.fillStyle = AppTokens.colours.white;
    ctx.fill();
  });
  layer(ctx, 0.7 * v, null, () => {
    ctx.strokeStyle = AppTokens.colours.white;
    ctx.lineWidth = 1;
    line(ctx, hx - 6, hy, hx + 6, hy);
    ctx.stroke();
    line(ctx, hx, hy - 6, hx, hy + 6);
    ctx.stroke();
  });
}

function drone(ctx: Ctx, w: number, h: number, t: number, p: number, accent: string, random: Tirage): void {
  const rightwards = random.nextBool();
  const r = random.nextDouble();
  // Starts and ends 40 outside the picture, so that it enters and leaves from beyond the edges.
  const x = rightwards ? (w + 80) * p - 40 : w + 40 - (w + 80) * p;
  const y = h * (0.16 + 0.08 * r) + 6 * Math.sin(17 * p);
  const tilt = 0.08 * Math.sin(17 * p + 1) + (rightwards ? 0.07 : -0.07);
  // Full opacity except in the first and last eighth of the scene: p = 0.05 gives 0.4. Every layer
  // below multiplies its alpha by it.
  const a = Math.min(1, 8 * p, 8 * (1 - p));
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(tilt);
  ctx.scale(1.25, 1.25);
  layer(ctx, 0.07 * a, null, () => {
    ctx.beginPath();
    ctx.moveTo(-5, 6);
    ctx.lineTo(-18, 42);
    ctx.lineTo(18, 42);
    ctx.lineTo(5, 6);
    ctx.closePath();
    ctx.fillStyle = accent;
    ctx.fill();
  });
  layer(ctx, a, null, () => {
    ctx.strokeStyle = accent;
    ctx.lineWidth = 1.5;
    for (const s of [-1, 1]) {
      polyline(ctx, [
        { x: 6 * s, y: 0 },
        { x: 17 * s, y: -4 },
        { x: 17 * s, y: -7 },
      ]);
      ctx.stroke();
    }
  });
  for (const s of [-1, 1]) {
    layer(ctx, 0.5 * a, 1.2, () => {
      ctx.beginPath();
      // The half-width swings between 7 and 10 with the clock; adding s keeps the two sides out of
      // step.
      ctx.ellipse(17 * s, -8, (17 + 3 * Math.sin(45 * t + s)) / 2, 1.5, 0, 0, 2 * Math.PI);
      ctx.fillStyle = AppTokens.colours.white;
      ctx.fill();
    });
  }
  layer(ctx, 0.4 * a, 4, () => {
    roundRect(ctx, -9, -5, 18, 10, 4.5);
    ctx.fillStyle = accent;
    ctx.fill();
  });
  layer(ctx, a, null, () => {
    roundRect(ctx, -8, -4, 16, 8, 3.5);
    ctx.fillStyle = AppTokens.colours.sceneBody;
    ctx.fill();
    ctx.strokeStyle = accent;
    ctx.lineWidth = 1.5;
    ctx.stroke();
    circle(ctx, 0, 1.5, 1.8);
    ctx.fillStyle = accent;
    ctx.fill();
  });
  // The lamps trade places three times a second, the dimmed one at a fifth of the opacity: at t =
  // 0.5 the count is 1, so the green one is bright.
  const redOn = Math.floor(3 * t) % 2 === 0;
  layer(ctx, redOn ? a : 0.2 * a, null, () => {
    circle(ctx, -8, 0, 1.5);
    ctx.fillStyle = AppTokens.colours.sceneRed;
    ctx.fill();
  });
  layer(ctx, redOn ? 0.2 * a : a, null, () => {
    circle(ctx, 8, 0, 1.5);
    ctx.fillStyle = AppTokens.colours.sceneGreen;
    ctx.fill();
  });
  layer(ctx, a, null, () => {
    ctx.strokeStyle = accent;
    ctx.lineWidth = 1.5;
    for (const s of [-3, 3]) {
      line(ctx, s, 4, s, 12);
      ctx.stroke();
    }
    roundRect(ctx, -6, 12, 12, 10, 1.5);
    ctx.fillStyle = AppTokens.colours.sceneBrown;
    ctx.fill();
    ctx.strokeStyle = AppTokens.colours.sceneAmber;
    ctx.lineWidth = 1.3;
    ctx.stroke();
  });
  layer(ctx, 0.8 * a, null, () => {
    ctx.strokeStyle = AppTokens.colours.sceneAmber;
    ctx.lineWidth = 1;
    line(ctx, 0, 12, 0, 22);
    ctx.stroke();
    line(ctx, -6, 17, 6, 17);
    ctx.stroke();
  });
  // Ends the move, turn and scale set at the top, which all the layers shared.
  ctx.restore();
}

/**
 * Added to the seed and the scene's number: seed 4242, number 2 and a drone give 5444. Changing an
 * offset changes how that scene looks for every seed.
 */
const SEED_OFFSET: Readonly<Record<_Scene, number>> = { poursuite: 300, eclair: 700, etoile: 1100, drone: 1200 };

/** Draws the scene due at time t, if any, on a cleared canvas. Returns the scene drawn, so that the canvas can say what it shows. */
export function paintScene(
  ctx: Ctx,
  w: number,
  h: number,
  t: number,
  accent: string,
  frozen: boolean,
  programme: _Programme,
): _Scene | null {
  if (w <= 0 || h <= 0 || frozen) return null;
  const current = sceneAt(programme, t);
  if (!current) return null;
  const { scene, n, p } = current;
  // Made anew on each frame. A generator kept between frames would go on to other draws, and the
  // route or the bolt would jump.
  const random = new Tirage(programme.graine + n + SEED_OFFSET[scene]);
  switch (scene) {
    case 'poursuite':
      poursuite(ctx, w, h, t, p, random);
      break;
    case 'eclair':
      eclair(ctx, w, h, p, accent, random);
      break;
    case 'etoile':
      etoile(ctx, w, h, p, accent, random);
      break;
    case 'drone':
      drone(ctx, w, h, t, p, accent, random);
      break;
  }
  return scene;
}
