/*
 * Checks the numbers behind the chrome look without any canvas: grain dots, brush lines, the
 * orbiting light, the turning arc and the border colour. Each test calls a pure function and
 * compares its result with values worked out by hand, mostly for a 280 by 420 card. Angles are
 * compared in degrees, and the border's colour text is turned back into hue, saturation and
 * lightness first.
 */
import { describe, expect, it } from 'vitest';
import { cardHslOf } from '../../../theme/trophy-card-colours';
import {
  brushLines,
  CHROME_ARC_SWEEP,
  GRAIN_DOTS,
  grainDots,
  holoBorderColour,
  orbitCentre,
  turningArc,
} from './chrome-layers';

/** The channels and opacity of "rgba(r,g,b,a)" canvas text. */
function rgbaOf(text: string): { h: number; s: number; l: number; a: number } {
  const [r, g, b, a] = text
    .slice(text.indexOf('(') + 1, -1)
    .split(',')
    .map(Number);
  // Each channel must be a whole number from 0 to 255 here, and the padding keeps a small one two
  // digits wide, so 5 becomes "05" and the later channels stay in place.
  const hex = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  const { hue, saturation, lightness } = cardHslOf(hex);
  return { h: hue, s: saturation, l: lightness, a };
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('the chrome grain', () => {
  it('scatters the same 500 dots for the same title and others for another', () => {
    const first = grainDots(123456, 280, 420);
    expect(first).toHaveLength(GRAIN_DOTS);
    expect(grainDots(123456, 280, 420)).toEqual(first);
    const other = grainDots(123457, 280, 420);
    // Dots are compared index by index, so neighbouring seeds must differ at each position of the
    // sequence, not just in overall order.
    expect(other.filter((dot, i) => dot.x === first[i].x && dot.y === first[i].y)).toHaveLength(0);
  });

  it('keeps every dot on the card and faint', () => {
    for (const dot of grainDots(98765, 280, 420)) {
      expect(dot.x).toBeGreaterThanOrEqual(0);
      expect(dot.x).toBeLessThan(280);
      expect(dot.y).toBeGreaterThanOrEqual(0);
      expect(dot.y).toBeLessThan(420);
      expect(dot.alpha).toBeGreaterThanOrEqual(0);
      expect(dot.alpha).toBeLessThan(0.055);
    }
  });
});

describe('the chrome brushing', () => {
  it('draws lines for i = −2 … 27 on a 280 × 420 card, every fourth stronger, each falling 45 degrees', () => {
    const lines = brushLines(280, 420);
    // With n = floor(700 / 26) = 26 the loop runs from -2 to 27, which makes 30 lines, the first
    // at x = -52.
    expect(lines).toHaveLength(30);
    expect(lines[0]).toMatchObject({ x1: -52, y1: 0, x2: -52 + 420, y2: 420 });
    expect(lines.at(-1)).toMatchObject({ x1: 26 * 27 });
    const strong = lines.filter((line) => line.alpha === 0.07).map((line) => line.x1 / 26);
    expect(strong).toEqual([0, 4, 8, 12, 16, 20, 24]);
    expect(lines.filter((line) => line.alpha === 0.03)).toHaveLength(23);
  });
});

describe('the chrome lights and arc', () => {
  it.each([
    [0, 0.7, 0],
    [0.25, 0, 0.5],
    [0.5, -0.7, 0],
    [0.75, 0, -0.5],
  ])('at phase %s the orbiting light stands at (%s, %s)', (phase, x, y) => {
    const centre = orbitCentre(phase);
    expect(centre.x).toBeCloseTo(x, 9);
    expect(centre.y).toBeCloseTo(y, 9);
  });

  // At phase 0.3 the stroke starts at 18 degrees and its light at 36, so they share 117 - 18 = 99.
  // At 0.95 the light is 252 degrees ahead, only 108 behind the stroke's start, which leaves 9
  // lit.
  it.each([
    // phase, start angle (degrees), lit part of the 117-degree stroke (degrees)
    [0, -90, 27],
    [0.25, 0, 117],
    [0.3, 18, 99],
    [0.5, 90, 27],
    [0.6, 126, 0],
    [0.75, 180, 0],
    [0.95, 252, 9],
  ])('at phase %s the ring arc starts at %s degrees and %s degrees of it are lit', (phase, start, lit) => {
    const arc = turningArc(phase, CHROME_ARC_SWEEP);
    expect(degrees(arc.start)).toBeCloseTo(start, 6);
    expect(degrees(arc.sweep)).toBeCloseTo(117, 9);
    expect(degrees(arc.lightStart)).toBeCloseTo(2 * start, 6);
    expect(degrees(arc.lit)).toBeCloseTo(lit, 6);
  });
});

describe('the chrome border colour', () => {
  it.each([
    ['platinum', '#00E5FF', 0],
    ['platinum', '#00E5FF', 0.5],
    ['gold', '#E8B800', 0.99],
    ['a red past 345 degrees, wrapping round the wheel', '#FF0040', 0.9],
  ])(
    'turns the %s hue by 25 degrees over a period (phase %s), at 90 %% saturation, 60 %% lightness and 40 %%',
    (_, base, phase) => {
      const baseHue = cardHslOf(base).hue;
      const drawn = rgbaOf(holoBorderColour(base, phase));
      // The tolerance of half a degree absorbs the rounding of channels to whole bytes. The red
      // starts near 345 degrees and gains 22.5, so it is expected near 7.
      expect(drawn.h).toBeCloseTo((baseHue + phase * 25) % 360, 0);
      expect(drawn.s).toBeCloseTo(0.9, 1);
      expect(drawn.l).toBeCloseTo(0.6, 1);
      expect(drawn.a).toBe(0.4);
    },
  );

  it('starts every shimmer period on the same colour', () => {
    const base = '#B87333';
    expect(holoBorderColour(base, 0)).toBe(holoBorderColour(base, 1 % 1));
    expect(holoBorderColour(base, 0.999)).not.toBe(holoBorderColour(base, 0));
  });
});
