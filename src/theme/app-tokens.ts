/**
 * Colours that depend on whether the active theme is light or dark, and the few colour helpers every
 * screen shares. Theme-dependent tokens take the active Material UI theme (`useTheme()`); all give CSS
 * colour text.
 */
import { type ColorInput, colorFromArgb, cssColor } from '../ui/theme';
import { colourChannels, colours, hsl, rgb, rgba } from './colour-roles';

/** What a token needs of the active theme: whether its colour scheme is dark. */
export interface ThemeBrightness {
  palette: { mode: 'light' | 'dark' };
}

const pick = (theme: ThemeBrightness, dark: number, light: number) =>
  colorFromArgb(theme.palette.mode === 'dark' ? dark : light);

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The channels of any colour the toolkit accepts (its CSS text is "#rrggbb" or "rgba(r, g, b, a)"). */
function channels(colour: ColorInput): Rgb {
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

/** The colour with another opacity (0..1), as CSS text. */
export function withOpacity(colour: ColorInput, alpha: number): string {
  const { r, g, b } = channels(colour);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return colorFromArgb(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/** Relative luminance of the colour (0 black .. 1 white), as accessibility contrast rules define it. */
export function relativeLuminance(colour: ColorInput): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const { r, g, b } = channels(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Fixed colours, the same in both themes, by what they are (the Material shade where there are several). */
const palette = {
  /** Confirmations and verified states. */
  success: '#2e7d32',
  amber: '#FFC107',
  amber600: '#FFB300',
  orange: '#FF9800',
  orangeAccent: '#FFAB40',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  teal: '#009688',
  cyan: '#00BCD4',
  cyan600: '#00ACC1',
  cyan800: '#00838F',
  /** The bright cyan of the guest pages and the home screen's call to action. */
  cyanBright: '#00D4FF',
  blue: '#2196F3',
  blue700: '#1976d2',
  blueAccent: '#448AFF',
  violet: '#9C4DFF',
  grey: '#9E9E9E',
  grey300: '#E0E0E0',
  grey600: '#757575',
  white: '#ffffff',
  black: '#000000',
} as const;

export const AppTokens = {
  palette,
  /** The fixed colours of the screens and widgets, by their role. */
  colours,
  /** Channels of colours drawn at a computed opacity, for `rgba`. */
  channels: colourChannels,
  rgb,
  rgba,
  hsl,
  /** Secondary text. */
  muted: (theme: ThemeBrightness) => pick(theme, 0xb3ffffff, 0xb3000000),
  /** Card background. */
  surfaceCard: (theme: ThemeBrightness) => pick(theme, 0xff1e1e28, 0xffffffff),
  /** Raised surface. */
  surfaceRaised: (theme: ThemeBrightness) => pick(theme, 0xff2c2c2c, 0xfff1f3f5),
  /** Muted surface. */
  surfaceMuted: (theme: ThemeBrightness) => pick(theme, 0xff12121a, 0xfffafafa),
  /** Hairline border. */
  borderSubtle: (theme: ThemeBrightness) => pick(theme, 0x14ffffff, 0x14000000),
  /** Warning ink. */
  encreAlerte: (theme: ThemeBrightness) => pick(theme, 0xfff59e0b, 0xffb45309),
  /** Gold. */
  dore: (theme: ThemeBrightness) => pick(theme, 0xffffd700, 0xffb8860b),
  /** Gold text on a gold-tinted background. */
  doreSurOr: (theme: ThemeBrightness) => pick(theme, 0xffffd700, 0xff8a6117),
  /** Any pair chosen by the caller: the first colour in the dark theme, the second in the light one. */
  accent: (theme: ThemeBrightness, dark: ColorInput, light: ColorInput) =>
    cssColor(theme.palette.mode === 'dark' ? dark : light),
  /** Ink on a coloured background: black on a light colour, white on a dark one. */
  encreSur: (colour: ColorInput) => (relativeLuminance(colour) > 0.179 ? '#000000' : '#ffffff'),
  /** Fill of a tinted badge. */
  tint: (colour: ColorInput, alpha = 0.12) => withOpacity(colour, alpha),
  /** Border of a tinted badge. */
  tintBorder: (colour: ColorInput, alpha = 0.35) => withOpacity(colour, alpha),
} as const;
