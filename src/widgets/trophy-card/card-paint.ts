/**
 * Drawing pieces the card looks share on a 2-D canvas: rounded boxes, gradients placed in alignment
 * units, and texts cut to their width the way a one-line or two-line label ends in an ellipsis.
 */
import { CARD_HEIGHT, CARD_WIDTH } from './card-look';

/** Traces a rounded rectangle as the current path. */
export function roundedBox(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** The point of a box at alignment (ax, ay), where −1..1 runs across the box on each axis. */
export function alignedPoint(ax: number, ay: number, x = 0, y = 0, w = CARD_WIDTH, h = CARD_HEIGHT) {
  return { x: x + ((ax + 1) / 2) * w, y: y + ((ay + 1) / 2) * h };
}

/** Gradient stops clamped to [0, 1] and kept in order, as a canvas gradient requires. */
export function clampedStops(stops: readonly number[]): number[] {
  let last = 0;
  return stops.map((s) => {
    last = Math.max(last, Math.min(1, Math.max(0, s)));
    return last;
  });
}

/** Adds colours at stops to a canvas gradient (stops clamped to [0, 1]). */
export function addStops(gradient: CanvasGradient, colours: readonly string[], stops: readonly number[]) {
  clampedStops(stops).forEach((stop, i) => {
    gradient.addColorStop(stop, colours[i]);
  });
  return gradient;
}

/** A canvas font text: `weight size family`, italic when asked. */
export function cardFont(size: number, weight: number, family: string, italic = false): string {
  return `${italic ? 'italic ' : ''}${weight} ${size}px ${family}`;
}

const ELLIPSIS = '…';

/** The text cut to fit `maxWidth` in the context's current font, ending in an ellipsis when cut. */
export function ellipsized(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

/**
 * The text broken at spaces into at most `maxLines` lines of `maxWidth`; what does not fit goes on the
 * last line, which then ends in an ellipsis, and a word wider than a line is cut the same way.
 */
export function wrappedLines(
  ctx: CanvasRenderingContext2D,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  const lines: string[] = [];
  let next = 0;
  while (next < words.length && lines.length < maxLines) {
    let line = words[next++];
    while (next < words.length && ctx.measureText(`${line} ${words[next]}`).width <= maxWidth) {
      line += ` ${words[next++]}`;
    }
    lines.push(line);
  }
  if (next < words.length) lines[lines.length - 1] = [lines[lines.length - 1], ...words.slice(next)].join(' ');
  return lines.map((line) => ellipsized(ctx, line, maxWidth));
}

/** Device pixels per card pixel in the context's current transform (shadows are measured in device pixels). */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  return m ? Math.hypot(m.a, m.b) || 1 : 1;
}

/** Far enough to the side that the shape casting a shadow is never on the canvas, only its shadow. */
const AWAY = 10_000;

/**
 * Paints only the blurred shadow of a shape, as a box shadow: `trace(grow)` traces the shape grown by
 * `grow` on every side (the spread, which may be negative); blur and offset are in card pixels.
 */
export function shadowOf(
  ctx: CanvasRenderingContext2D,
  trace: (grow: number) => void,
  colour: string,
  blur: number,
  spread = 0,
  dx = 0,
  dy = 0,
): void {
  const k = deviceScale(ctx);
  ctx.save();
  ctx.translate(-AWAY, 0);
  trace(spread);
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur * k;
  ctx.shadowOffsetX = (AWAY + dx) * k;
  ctx.shadowOffsetY = dy * k;
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.restore();
}
