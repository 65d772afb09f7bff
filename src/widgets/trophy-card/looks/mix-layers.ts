/**
 * What the mix look draws, as plain numbers: its neon per tier, the hexadecimal serial, the city grid,
 * the scanlines, the falling data streaks, the scan band, the gauge and the border's colour. The
 * painter turns these into canvas calls; the static layers are computed once per size, the moving ones
 * per frame.
 */
import type { TrophyTier } from '../../../rules/trophies/trophies';
import { AppTokens } from '../../../theme/app-tokens';
import { cardAlpha, cardBlend, cardHsl, cardHslOf, trophyCardColours } from '../../../theme/trophy-card-colours';
import { seededRandom } from '../card-helpers';
import type { Stroke } from './chrome-layers';

export interface MixTier {
  neon: string;
  /** The rank code's two words, drawn either side of a small painted triangle. */
  code: string;
  rank: string;
  /** How many gauge bars are lit. */
  lit: number;
}

/** The rank codes read the same in every language. */
export const MIX_TIERS: Readonly<Record<TrophyTier, MixTier>> = {
  Bronze: { neon: AppTokens.colours.mixNeonBronze, code: 'TIER-01', rank: 'RECRUIT', lit: 1 },
  Silver: { neon: AppTokens.colours.neon, code: 'TIER-02', rank: 'OPERATIVE', lit: 2 },
  Gold: { neon: AppTokens.colours.mixNeonGold, code: 'TIER-03', rank: 'ELITE', lit: 3 },
  Platinum: { neon: AppTokens.colours.mixNeonPlatinum, code: 'TIER-04', rank: 'PHANTOM', lit: 4 },
};

/** "#" and the first six capital hexadecimal digits of the title's hash, zero-padded to six. */
export function serialHex(hash: number): string {
  return `#${Math.abs(hash).toString(16).toUpperCase().padStart(6, '0').slice(0, 6)}`;
}

export interface Block {
  left: number;
  right: number;
  top: number;
}

export interface CityGrid {
  lines: Stroke[];
  /** Filled from their top to the bottom edge; none on a locked card. */
  blocks: Block[];
}

/** The perspective floor below a horizon at 55 % of the height, and the skyline of a lit card. */
export function cityGrid(w: number, h: number, lit: boolean): CityGrid {
  const horizon = 0.55 * h;
  const lines: Stroke[] = [];
  for (let i = 0; i < 14; i++) {
    const y = horizon + ((h - horizon) * i) / 14;
    lines.push({ x1: 0, y1: y, x2: w, y2: y, alpha: lit ? 0.03 + (0.09 * i) / 14 : 0.02 });
  }
  for (let i = 0; i <= 16; i++) {
    const alpha = (lit ? 0.04 : 0.02) + (i % 4 === 0 ? 0.04 : 0);
    lines.push({ x1: w / 2, y1: horizon, x2: (w * i) / 16, y2: h, alpha });
  }
  const blocks: Block[] = lit
    ? [
        { left: 0, right: 30, top: 0.72 * h },
        { left: 25, right: 55, top: 0.65 * h },
        { left: 52, right: 75, top: 0.75 * h },
        { left: 220, right: 255, top: 0.68 * h },
        { left: 250, right: 280, top: 0.6 * h },
      ]
    : [];
  return { lines, blocks };
}

/** The scanlines' heights: every third pixel row. */
export function scanlineRows(h: number): number[] {
  const rows: number[] = [];
  for (let y = 0; y < h; y += 3) rows.push(y);
  return rows;
}

export const STREAKS = 18;

/**
 * The data streaks at a phase: the title's seed fixes each streak's column, length and strength, and
 * the phase slides them down, wrapping back to the top.
 */
export function dataStreaks(seed: number, phase: number, w: number, h: number): Stroke[] {
  const random = seededRandom(seed);
  const streaks: Stroke[] = [];
  for (let i = 0; i < STREAKS; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const x = r1 * w;
    const y = ((r2 + phase) % 1) * h;
    streaks.push({ x1: x, y1: y, x2: x, y2: y + r3 * 20 + 8, alpha: r4 * 0.15 + 0.08 });
  }
  return streaks;
}

/** The sweep of the reticle's arc: 81 degrees. */
export const RETICLE_ARC_SWEEP = 1.413716694115407;

/** The scan band's stops at a phase: a soft line 0.15 either side of the phase, clamped to the card. */
export function scanBandStops(phase: number): [number, number, number] {
  const clamp = (t: number) => Math.min(1, Math.max(0, t));
  return [clamp(phase - 0.15), clamp(phase), clamp(phase + 0.15)];
}

export interface GaugeBar {
  x: number;
  width: number;
  height: number;
  lit: boolean;
}

/** Five bars rising by 2.5 pixels, 3 apart; the tier lights the first ones, never the fifth. */
export function gaugeBars(tier: TrophyTier): GaugeBar[] {
  const lit = MIX_TIERS[tier].lit;
  return [0, 1, 2, 3, 4].map((i) => ({ x: i * 17, width: 14, height: 8 + 2.5 * i, lit: i < lit }));
}

/** The neon border's outer line: the neon's hue turned up to 15 degrees over the period, at 60 %. */
export function neonBorderColour(neon: string, phase: number): string {
  const { hue, saturation } = cardHslOf(neon);
  return cardAlpha(cardHsl(hue + phase * 15, saturation, 0.6), 0.6);
}

/** The data line's ink: the neon blended 55 % towards white. */
export function dataInk(neon: string): string {
  return cardBlend(neon, trophyCardColours.white, 0.55);
}
