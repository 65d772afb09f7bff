/**
 * Canvas pieces the chrome and mix looks both paint with: box shadows and glows measured the way the
 * card's sizes are given (a blur radius in card pixels, whatever the device's pixel ratio), glowing
 * texts, and the small triangle the mix look writes between words.
 */
import { trophyCardColours } from '../../../theme/trophy-card-colours';
import type { CardGlow } from '../card-look';
import { roundedBox } from '../card-paint';

type Ctx = CanvasRenderingContext2D;

/**
 * How many device pixels one card pixel covers. Canvas shadows are measured in device pixels and
 * ignore the context's scale, so every blur and offset is multiplied by this.
 */
export function deviceScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/** A canvas shadow blur that spreads like a glow of the given blur radius. */
const shadowBlurOf = (radius: number) => (radius > 0 ? radius * 1.1547 + 1 : 0);

/** Far enough to the left that the shape casting a shadow is never on the card itself. */
const AWAY = 4000;

/**
 * Only the shadow of a drawing: the drawing is made far off the card and its shadow thrown back, so a
 * translucent card shows no copy of the shape under it.
 */
export function shadowOnly(ctx: Ctx, colour: string, blur: number, dx: number, dy: number, draw: () => void) {
  const k = deviceScale(ctx);
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = shadowBlurOf(blur) * k;
  ctx.shadowOffsetX = (dx + AWAY) * k;
  ctx.shadowOffsetY = dy * k;
  ctx.translate(-AWAY, 0);
  draw();
  ctx.restore();
}

export interface BoxShadow {
  colour: string;
  blur: number;
  spread?: number;
  dx?: number;
  dy?: number;
}

/** The shadow a rounded box casts: its shape grown by the spread, blurred and moved. */
export function boxShadow(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, shadow: BoxShadow) {
  const spread = shadow.spread ?? 0;
  shadowOnly(ctx, shadow.colour, shadow.blur, shadow.dx ?? 0, shadow.dy ?? 0, () => {
    ctx.fillStyle = trophyCardColours.black;
    roundedBox(ctx, x - spread, y - spread, w + 2 * spread, h + 2 * spread, Math.max(0, r + spread));
    ctx.fill();
  });
}

/** A text with its glows under it, at the context's current font, alignment and baseline. */
export function glowingText(ctx: Ctx, text: string, x: number, y: number, colour: string, glows: readonly CardGlow[]) {
  for (const glow of glows) {
    shadowOnly(ctx, glow.colour, glow.blur, 0, 0, () => {
      ctx.fillStyle = trophyCardColours.black;
      ctx.fillText(text, x, y);
    });
  }
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

/** A small solid triangle pointing right, `size` high, its left edge at x and centred on y. */
export function rightTriangle(ctx: Ctx, x: number, y: number, size: number, colour: string) {
  const half = size / 2;
  ctx.beginPath();
  ctx.moveTo(x, y - half);
  ctx.lineTo(x + size * 0.8, y);
  ctx.lineTo(x, y + half);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

/** A stroke lit by a sweep gradient that runs over `sweep` radians from `lightStart` and is clear elsewhere. */
export function sweepLitArc(
  ctx: Ctx,
  cx: number,
  cy: number,
  radius: number,
  arc: { start: number; sweep: number; lightStart: number },
  colours: readonly string[],
  stops: readonly number[],
  width: number,
) {
  const span = arc.sweep / (2 * Math.PI);
  const gradient = ctx.createConicGradient(arc.lightStart, cx, cy);
  stops.forEach((stop, i) => {
    gradient.addColorStop(stop * span, colours[i]);
  });
  gradient.addColorStop(1, colours[colours.length - 1]);
  ctx.beginPath();
  ctx.arc(cx, cy, radius, arc.start, arc.start + arc.sweep);
  ctx.strokeStyle = gradient;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/**
 * Clips to what lies outside the card's rounded box but inside its bleed: where a glow laid over the
 * card would only be hidden by the card itself.
 */
export function clipOutside(ctx: Ctx, w: number, h: number, r: number, bleed: number) {
  ctx.beginPath();
  ctx.rect(-bleed, -bleed, w + 2 * bleed, h + 2 * bleed);
  ctx.moveTo(r, 0);
  ctx.arcTo(0, 0, 0, h, r);
  ctx.arcTo(0, h, w, h, r);
  ctx.arcTo(w, h, w, 0, r);
  ctx.arcTo(w, 0, 0, 0, r);
  ctx.closePath();
  ctx.clip('evenodd');
}
