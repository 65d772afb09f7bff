/*
 * Pins the colour functions to exact output text, so a change in rounding, letter case or clamping
 * fails here. The blend and hue tables run one test per row, while the last test sends each tier's
 * base colour through cardHslOf and back through cardHsl.
 */
import { describe, expect, it } from 'vitest';
import { cardAlpha, cardBlend, cardHsl, cardHslOf, cardHsv, TIER_BASE_COLOURS } from './trophy-card-colours';

describe('the trophy card colour arithmetic', () => {
  it.each([
    ['#B87333', '#FFFFFF', 0.15, '#C38852'],
    ['#E8B800', '#1A0A00', 0.5, '#816100'],
    ['#00E5FF', '#000000', 1, '#000000'],
    ['#9E9E9E', '#FFFFFF', 0, '#9E9E9E'],
  ])('%s blended %d towards %s… is %s', (from, to, t, blended) => {
    expect(cardBlend(from, to, t)).toBe(blended);
  });

  it('gives opacities as canvas colour text, clamped', () => {
    expect(cardAlpha('#E8B800', 0.45)).toBe('rgba(232,184,0,0.45)');
    expect(cardAlpha('#fff', 2)).toBe('rgba(255,255,255,1)');
    expect(cardAlpha('#000000', -1)).toBe('rgba(0,0,0,0)');
  });

  it.each([
    [0, '#E64545'],
    [120, '#45E645'],
    [240, '#4545E6'],
    [360 + 60, '#E6E645'],
    [-60, '#E645E6'],
  ])('the hue %d at saturation 0.7 and value 0.9 is %s', (hue, colour) => {
    // Hue -60 wraps to 300: the chroma is 0.63 and the floor 0.27, so red and blue come to 230
    // (E6) and green to 69 (45).
    expect(cardHsv(hue, 0.7, 0.9)).toBe(colour);
  });

  it('reads back the hue, saturation and lightness it writes, for every tier colour', () => {
    for (const colour of Object.values(TIER_BASE_COLOURS)) {
      const { hue, saturation, lightness } = cardHslOf(colour);
      expect(cardHsl(hue, saturation, lightness)).toBe(colour);
    }
    expect(cardHslOf('#00E5FF').hue).toBeCloseTo(186.1, 1);
    // A hue turned past the circle comes back round.
    expect(cardHsl(186.1 + 360, 0.9, 0.6)).toBe(cardHsl(186.1, 0.9, 0.6));
  });
});
