/**
 * Colour maths of the painted card looks: blends, hue turns in the hue-saturation-lightness model, and
 * CSS text for a canvas. The looks' borders turn their hue with the shimmer phase, so these run on
 * every frame and stay allocation-light.
 */
import { AppTokens } from '../../../theme/app-tokens';
import { type ColorInput, cssColor } from '../../../ui/theme';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The channels (0..255) of any colour the toolkit reads; its own opacity is dropped. */
export function rgbOf(colour: ColorInput): Rgb {
  const text = cssColor(colour);
  if (text.startsWith('#')) {
    return {
      r: Number.parseInt(text.slice(1, 3), 16),
      g: Number.parseInt(text.slice(3, 5), 16),
      b: Number.parseInt(text.slice(5, 7), 16),
    };
  }
  const [r, g, b] = text
    .slice(text.indexOf('(') + 1)
    .split(',')
    .map((part) => Number.parseFloat(part));
  return { r, g, b };
}

/** The colour at an opacity (0..1), as canvas style text. */
export function cssOf({ r, g, b }: Rgb, alpha = 1): string {
  const a = Math.min(1, Math.max(0, alpha));
  return a >= 1 ? AppTokens.rgb(r, g, b) : AppTokens.rgba(`${r},${g},${b}`, Number(a.toFixed(4)));
}

/** `from` moved the fraction `t` of the way to `to`, channel by channel. */
export function blend(from: Rgb, to: Rgb, t: number): Rgb {
  const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
  return { r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b) };
}

export interface Hsl {
  /** Degrees in [0, 360). */
  h: number;
  s: number;
  l: number;
}

export function toHsl({ r, g, b }: Rgb): Hsl {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta > 0) {
    if (max === rn) h = 60 * (((gn - bn) / delta) % 6);
    else if (max === gn) h = 60 * ((bn - rn) / delta + 2);
    else h = 60 * ((rn - gn) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l };
}

export function fromHsl({ h, s, l }: Hsl): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [chroma, x, 0]
      : hue < 2
        ? [x, chroma, 0]
        : hue < 3
          ? [0, chroma, x]
          : hue < 4
            ? [0, x, chroma]
            : hue < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = l - chroma / 2;
  const byte = (n: number) => Math.round((n + m) * 255);
  return { r: byte(r), g: byte(g), b: byte(b) };
}

/**
 * The colour with its hue turned by `degrees` (modulo 360) and, where given, its saturation and
 * lightness replaced.
 */
export function hueTurned(colour: Rgb, degrees: number, replace: { s?: number; l?: number }): Rgb {
  const hsl = toHsl(colour);
  return fromHsl({ h: (hsl.h + degrees) % 360, s: replace.s ?? hsl.s, l: replace.l ?? hsl.l });
}
