/*
 * Steps hand-made confetti pieces through `stepPieces` and checks their flight, their drag and
 * their removal. No canvas is needed, as each step returns the pieces to use for the next.
 */
import { describe, expect, it } from 'vitest';
import { revealConfetti, stepPieces } from './confetti-burst';

const piece = (over: Partial<Parameters<typeof stepPieces>[0][number]> = {}) => ({
  x: 0,
  y: 0,
  vx: 0,
  vy: 0,
  w: 20,
  h: 10,
  angle: 0,
  spin: 0,
  colour: '#FFFFFF',
  ...over,
});

describe('a confetti piece', () => {
  const settings = revealConfetti(['#00FFFF']);

  it('thrown upwards slows, turns and falls under gravity', () => {
    let pieces = [piece({ vy: -10 })];
    const heights: number[] = [];
    for (let i = 0; i < 60; i++) {
      // The height of 10,000 keeps the piece from leaving during the 60 steps.
      pieces = stepPieces(pieces, settings, 1, 10_000);
      heights.push(pieces[0].y);
    }
    // Heights grow downwards, so the highest point is the smallest `y`.
    const top = Math.min(...heights);
    expect(top).toBeLessThan(0);
    expect(heights.at(-1)).toBeGreaterThan(top);
  });

  it('drag takes the same share of a sideways speed whatever the frame rate', () => {
    // Two steps of 1 must match one step of 2: both leave 10 × 0.95², or 9.025.
    const at60 = stepPieces(stepPieces([piece({ vx: 10 })], settings, 1, 1000), settings, 1, 1000)[0];
    const at30 = stepPieces([piece({ vx: 10 })], settings, 2, 1000)[0];
    expect(at30.vx).toBeCloseTo(at60.vx, 6);
    expect(at60.vx).toBeCloseTo(10 * 0.95 ** 2, 6);
  });

  it('leaves once it has fallen past the bottom edge', () => {
    // With the edge at 300, the piece at 500 goes and the one at 100 stays.
    const [kept, ...rest] = [piece({ y: 100 }), piece({ y: 500 })];
    expect(stepPieces([kept, ...rest], settings, 1, 300)).toEqual([expect.objectContaining({ y: kept.y })]);
  });
});
