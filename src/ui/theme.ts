import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** A colour as the design tokens write it (0xAARRGGBB) or any CSS colour this module reads. */
export type ColorInput = number | string;

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

function toCss({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Three decimals tell every one of the 256 alpha steps apart.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

function fromArgb(argb: number): Rgba {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const alpha = Math.floor(argb / 0x1000000);
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: alpha / 255 };
}

function parse(color: ColorInput): Rgba {
  if (typeof color === 'number') return fromArgb(color);
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const channel = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
    return { r: channel(0), g: channel(2), b: channel(4), a: digits.length === 8 ? channel(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number);
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    if ([r, g, b].every((c) => c <= 255) && a >= 0 && a <= 1) return { r, g, b, a };
  }
  throw new RangeError(`Unreadable colour: ${color}`);
}

/** 0xAARRGGBB -> a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorFromArgb(argb: number): string {
  return toCss(fromArgb(argb));
}

/** Any accepted colour as CSS text. */
export function cssColor(color: ColorInput): string {
  return toCss(parse(color));
}

/** The colour with its HSL lightness raised by `amount` (negative darkens), clamped to [0, 1]; alpha kept. */
export function lighten(color: ColorInput, amount: number): string {
  const { r, g, b, a } = parse(color);
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === rn) hue = 60 * (((gn - bn) / delta) % 6);
    else if (max === gn) hue = 60 * ((bn - rn) / delta + 2);
    else hue = 60 * ((rn - gn) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));

  const l = Math.min(1, Math.max(0, lightness + amount));
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return toCss({ r: channel(r1), g: channel(g1), b: channel(b1), a });
}

/**
 * Nunito, then the app's own faces for the emoji and signs Nunito lacks (src/ui/symbols), then the
 * system's interface face. Every name the machine lacks costs a look-up of it in each weight on the first
 * layout, while Nunito loads: system-ui already stands for each platform's own face.
 */
export const APP_FONT_FAMILY = 'Nunito, "VexaVorb Emoji", "VexaVorb Signs", system-ui, sans-serif';

/** The smallest side of anything a finger must hit. */
export const TOUCH_TARGET = 48;

export interface AppThemeInput {
  brightness: 'light' | 'dark';
  primary: ColorInput;
  onPrimary?: ColorInput;
  secondary: ColorInput;
  onSecondary?: ColorInput;
  /** Cards, app bars, sheets and dialogs. */
  surface: ColorInput;
  /** Text on surfaces. */
  onSurface?: ColorInput;
  /** The page background; the surface colour when absent. */
  background?: ColorInput;
  error?: ColorInput;
  onError?: ColorInput;
  /** Component styles and anything else, merged over what is built here. */
  overrides?: ThemeOptions;
}

/** The Material UI theme of the app: the given colours, Nunito everywhere, 48-pixel tap targets. */
export function createAppTheme(input: AppThemeInput): Theme {
  const color = (c: ColorInput | undefined) => (c === undefined ? undefined : cssColor(c));
  const tone = (main: ColorInput, on: ColorInput | undefined) => ({
    main: cssColor(main),
    ...(on === undefined ? {} : { contrastText: cssColor(on) }),
  });
  const minTarget = { minHeight: TOUCH_TARGET };
  const base: ThemeOptions = {
    palette: {
      mode: input.brightness,
      primary: tone(input.primary, input.onPrimary),
      secondary: tone(input.secondary, input.onSecondary),
      ...(input.error === undefined ? {} : { error: tone(input.error, input.onError) }),
      background: { default: color(input.background) ?? cssColor(input.surface), paper: cssColor(input.surface) },
      ...(input.onSurface === undefined ? {} : { text: { primary: cssColor(input.onSurface) } }),
    },
    typography: { fontFamily: APP_FONT_FAMILY },
    components: {
      // Form controls do not inherit the page's font by themselves: a bare button would fall back to the
      // system's.
      MuiCssBaseline: { styleOverrides: { 'button, input, select, textarea': { fontFamily: 'inherit' } } },
      MuiButton: { styleOverrides: { root: minTarget } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
      MuiListItemButton: { styleOverrides: { root: minTarget } },
      MuiMenuItem: { styleOverrides: { root: minTarget } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
    },
  };
  return input.overrides ? createTheme(base, input.overrides) : createTheme(base);
}
