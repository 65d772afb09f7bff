/**
 * The trophy card's colours and the colour arithmetic its looks paint with. A look derives most of its
 * colours from the tier's base colour; the few fixed ones are named here. Every function takes and gives
 * CSS colour text ("#RRGGBB" in, "rgba(...)" out), the form a 2-D canvas takes.
 */
import type { TrophyTier } from '../rules/trophies/trophies';

/** The base colour of each tier, behind every colour of the card, its share button and its glows. */
export const TIER_BASE_COLOURS: Readonly<Record<TrophyTier, string>> = {
  Bronze: '#B87333',
  Silver: '#9E9E9E',
  Gold: '#E8B800',
  Platinum: '#00E5FF',
};

/** Fixed colours of the card looks. */
export const trophyCardColours = {
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** The warm near-black the glimra look darkens its base colour towards. */
  glimraEmber: '#1A0A00',
  /** A locked glimra card's background, left to right, in a dark theme and in a light one. */
  lockedDark1: '#2A2A2A',
  lockedDark2: '#111111',
  lockedLight1: '#EDEFF2',
  lockedLight2: '#D8DCE2',
  /** A locked glimra card's art window in a light theme, centre to edge. */
  lockedWindow1: '#F4F6F8',
  lockedWindow2: '#DDE2E7',
} as const;

interface Channels {
  r: number;
  g: number;
  b: number;
}

function channelsOf(hex: string): Channels {
  const text = hex.startsWith('#') ? hex.slice(1) : hex;
  const full =
    text.length === 3
      ? text
          .split('')
          .map((c) => c + c)
          .join('')
      : text.slice(0, 6);
  const value = Number.parseInt(full, 16);
  if (!Number.isFinite(value)) return { r: 0, g: 0, b: 0 };
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255 };
}

const byte = (n: number) => Math.round(Math.min(255, Math.max(0, n)));
const hex2 = (n: number) => byte(n).toString(16).padStart(2, '0').toUpperCase();
const toHex = ({ r, g, b }: Channels) => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

/** `colour` at an opacity (0..1). */
export function cardAlpha(colour: string, opacity: number): string {
  const { r, g, b } = channelsOf(colour);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

/** `from` blended a fraction `t` (0..1) of the way towards `to`, opaque. */
export function cardBlend(from: string, to: string, t: number): string {
  const a = channelsOf(from);
  const b = channelsOf(to);
  return toHex({ r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t });
}

/** The opaque colour of a hue (degrees, any value), a saturation and a value (0..1). */
export function cardHsv(hue: number, saturation: number, value: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return toHex({ r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 });
}

/** The hue (degrees), saturation and lightness (0..1) of a colour. */
export function cardHslOf(colour: string): { hue: number; saturation: number; lightness: number } {
  const { r, g, b } = channelsOf(colour);
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const lightness = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  const hue =
    max === rr ? 60 * (((gg - bb) / d) % 6) : max === gg ? 60 * ((bb - rr) / d + 2) : 60 * ((rr - gg) / d + 4);
  return { hue: (hue + 360) % 360, saturation, lightness };
}

/** The opaque colour of a hue (degrees, any value), a saturation and a lightness (0..1). */
export function cardHsl(hue: number, saturation: number, lightness: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return toHex({ r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 });
}
