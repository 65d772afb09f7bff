import { describe, expect, it } from 'vitest';
import { blurIn } from './scene-painter';

/** Only what the blur reads and writes of a canvas: its transform, and the filter it is given. */
function canvasAt(a: number, b: number) {
  const ctx = { filter: 'none', getTransform: () => ({ a, b, c: -b, d: a, e: 0, f: 0 }) };
  return ctx as unknown as CanvasRenderingContext2D & { filter: string };
}

describe('the glows of the painters', () => {
  // The canvas blurs in its own pixels: a glow drawn at pixel ratio 3, or in a car scaled 1.5 and
  // turned, must spread as far in the picture as it does at ratio 1.
  it.each([
    ['at pixel ratio 1', 1, 0, 4, 'blur(4px)'],
    ['at pixel ratio 3', 3, 0, 4, 'blur(12px)'],
    ['in a car scaled 1.5 at ratio 2', 3, 0, 3, 'blur(9px)'],
    ['in a car scaled 1.5 at ratio 2, turned a quarter', 0, 3, 3, 'blur(9px)'],
  ])('soften %s by the sigma scaled to the canvas', (_, a, b, sigma, filter) => {
    const ctx = canvasAt(a, b);
    blurIn(ctx, sigma);
    expect(ctx.filter).toBe(filter);
  });
});
