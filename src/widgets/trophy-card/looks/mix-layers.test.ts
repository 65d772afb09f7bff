/*
 * Checks the numbers behind the mix look without a canvas: each block calls pure functions with
 * fixed inputs and compares what they return. Lists are often cut by position, so the order in
 * which the functions emit lines and bars is part of what is tested. Values that come out of
 * fractions are compared with a tolerance, while fixed tables, counts and colour strings must
 * match exactly. No state is shared between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TROPHY_TIERS } from '../../../rules/trophies/trophies';
import { cardHslOf } from '../../../theme/trophy-card-colours';
import {
  cityGrid,
  dataInk,
  dataStreaks,
  gaugeBars,
  MIX_TIERS,
  neonBorderColour,
  STREAKS,
  scanBandStops,
  scanlineRows,
  serialHex,
} from './mix-layers';

describe('the mix tiers', () => {
  it.each([
    ['Bronze', '#FF6B2B', 'TIER-01', 'RECRUIT', 1],
    ['Silver', '#00E5FF', 'TIER-02', 'OPERATIVE', 2],
    ['Gold', '#FFE600', 'TIER-03', 'ELITE', 3],
    ['Platinum', '#FF00FF', 'TIER-04', 'PHANTOM', 4],
  ] as const)('%s glows in %s, reads %s ▸ %s and lights %s gauge bars', (tier, neon, code, rank, lit) => {
    expect(MIX_TIERS[tier]).toEqual({ neon, code, rank, lit });
    const bars = gaugeBars(tier);
    // Each bar is 2.5 taller than the one before and starts 17 further right, its width of 14 plus
    // a gap of 3.
    expect(bars.map((bar) => bar.height)).toEqual([8, 10.5, 13, 15.5, 18]);
    expect(bars.map((bar) => bar.x)).toEqual([0, 17, 34, 51, 68]);
    // Comparing with a slice from the start proves that the lit bars are the leftmost ones, not
    // merely that their number is right.
    expect(bars.filter((bar) => bar.lit)).toEqual(bars.slice(0, lit));
  });

  it('never lights the fifth gauge bar', () => {
    for (const tier of TROPHY_TIERS) expect(gaugeBars(tier)[4].lit).toBe(false);
  });
});

describe('the hexadecimal serial', () => {
  // The rows cover the sign being dropped, padding, capitals and hashes of more than six digits:
  // 0x1234567 loses its last digit, and 2147483647 is 7FFFFFFF, cut to 7FFFFF.
  it.each([
    [255, '#0000FF'],
    [-255, '#0000FF'],
    [0, '#000000'],
    [0xabcdef, '#ABCDEF'],
    [0x1234567, '#123456'],
    [2147483647, '#7FFFFF'],
  ])('of the hash %s reads %s', (hash, serial) => {
    expect(serialHex(hash)).toBe(serial);
  });
});

describe('the city grid', () => {
  it('lights a lit card with a brighter floor and five buildings', () => {
    const grid = cityGrid(280, 420, true);
    // The 14 floor lines come first in the list and the 17 rays after them; both slices rely on
    // that order.
    const floor = grid.lines.slice(0, 14);
    expect(floor[0]).toMatchObject({ x1: 0, x2: 280, alpha: 0.03 });
    expect(floor[0].y1).toBeCloseTo(231, 9);
    // The horizon lies at 0.55 * 420 = 231, and the 189 pixels below it are split into 14 steps of
    // 13.5, so the second line is at 244.5.
    expect(floor[1].y1).toBeCloseTo(231 + 189 / 14, 9);
    expect(floor[13].alpha).toBeCloseTo(0.03 + (0.09 * 13) / 14, 12);
    const rays = grid.lines.slice(14);
    expect(rays).toHaveLength(17);
    expect(rays.every((ray) => ray.x1 === 140 && Math.abs(ray.y1 - 231) < 1e-9 && ray.y2 === 420)).toBe(true);
    // Rays 0, 4, 8, 12 and 16 are the stronger ones.
    expect(rays.map((ray) => ray.alpha)).toEqual(Array.from({ length: 17 }, (_, i) => (i % 4 === 0 ? 0.08 : 0.04)));
    expect(grid.blocks.map((block) => [block.left, block.right])).toEqual([
      [0, 30],
      [25, 55],
      [52, 75],
      [220, 255],
      [250, 280],
    ]);
    expect(grid.blocks[4].top).toBeCloseTo(252, 9);
  });

  it('keeps a locked card at the faint opacity, without buildings', () => {
    const grid = cityGrid(280, 420, false);
    expect(grid.blocks).toEqual([]);
    expect(grid.lines.slice(0, 14).every((line) => line.alpha === 0.02)).toBe(true);
    expect(grid.lines.slice(14).map((ray) => ray.alpha)).toEqual(
      Array.from({ length: 17 }, (_, i) => (i % 4 === 0 ? 0.06 : 0.02)),
    );
  });

  it('draws a scanline every third row, from the top, while inside the height', () => {
    const rows = scanlineRows(420);
    expect(rows).toHaveLength(140);
    expect(rows.slice(0, 3)).toEqual([0, 3, 6]);
    // The height itself is excluded, so 420 gets no row and the last one is 417.
    expect(rows.at(-1)).toBe(417);
  });
});

describe('the data streaks', () => {
  it('are the same for the same title and phase, and differ for another title', () => {
    const streaks = dataStreaks(4242, 0.3, 252, 200);
    expect(streaks).toHaveLength(STREAKS);
    expect(dataStreaks(4242, 0.3, 252, 200)).toEqual(streaks);
    const other = dataStreaks(4243, 0.3, 252, 200);
    expect(other.filter((streak, i) => streak.x1 === streaks[i].x1)).toHaveLength(0);
  });

  it('fall with the phase in their own columns, wrap back to the top and repeat every period', () => {
    const at = (phase: number) => dataStreaks(77, phase, 252, 200);
    const start = at(0);
    const later = at(0.25);
    start.forEach((streak, i) => {
      expect(later[i].x1).toBe(streak.x1);
      expect(later[i].x2).toBe(streak.x1);
      // Adding the height before the remainder undoes a wrap: a streak going from 180 to 30 gives
      // 50, the same as one going from 20 to 70. A quarter of the period over 200 pixels is 50.
      const moved = (later[i].y1 - streak.y1 + 200) % 200;
      expect(moved).toBeCloseTo(50, 6);
      expect(later[i].y2 - later[i].y1).toBeCloseTo(streak.y2 - streak.y1, 9);
      const length = streak.y2 - streak.y1;
      expect(length).toBeGreaterThanOrEqual(8);
      expect(length).toBeLessThan(28);
      expect(streak.alpha).toBeGreaterThanOrEqual(0.08);
      expect(streak.alpha).toBeLessThan(0.23);
      expect(streak.y1).toBeGreaterThanOrEqual(0);
      expect(streak.y1).toBeLessThan(200);
    });
    // Makes sure that this seed has at least one streak that wraps, without which the check above
    // would say nothing about wrapping.
    expect(later.some((streak, i) => streak.y1 < start[i].y1)).toBe(true);
    expect(at(1).map((streak) => streak.y1)).toEqual(start.map((streak) => streak.y1));
  });
});

describe('the scan band', () => {
  it.each([
    [0.9, [0.75, 0.9, 1]],
    [0.1, [0, 0.1, 0.25]],
    [0.5, [0.35, 0.5, 0.65]],
  ])('at phase %s has its stops at %j', (phase, stops) => {
    scanBandStops(phase).forEach((stop, i) => {
      expect(stop).toBeCloseTo(stops[i], 12);
    });
  });
});

describe('the mix colours', () => {
  // Reads the colour back from its rgba text by way of hexadecimal, which needs whole numbers in
  // the first three channels.
  const hslaOf = (text: string) => {
    const [r, g, b, a] = text
      .slice(text.indexOf('(') + 1, -1)
      .split(',')
      .map(Number);
    const hex = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    const { hue, saturation, lightness } = cardHslOf(hex);
    return { h: hue, s: saturation, l: lightness, a };
  };

  it.each([
    ['#FF6B2B', 0],
    ['#FFE600', 0.6],
    ['#FF00FF', 0.99],
  ])('turns the border of %s by 15 degrees over a period (phase %s), lightness 0.6 at 60 %%', (neon, phase) => {
    const base = cardHslOf(neon);
    const drawn = hslaOf(neonBorderColour(neon, phase));
    // The tolerance is half a degree, because the channels were rounded to whole numbers on the
    // way. Magenta at phase 0.99 goes from hue 300 to 314.85.
    expect(drawn.h).toBeCloseTo((base.hue + 15 * phase) % 360, 0);
    expect(drawn.s).toBeCloseTo(base.saturation, 1);
    expect(drawn.l).toBeCloseTo(0.6, 1);
    expect(drawn.a).toBe(0.6);
    expect(neonBorderColour(neon, 0)).toBe(neonBorderColour(neon, 1 % 1));
  });

  it('writes the data line in the neon blended 55 % towards white', () => {
    // The green channel goes from 0 to 0.55 * 255 = 140.25, which rounds to 140, or 8C; the other
    // two are already full.
    expect(dataInk('#FF00FF')).toBe('#FF8CFF');
    expect(dataInk('#00E5FF')).toBe('#8CF3FF');
  });
});
