/*
 * Checks the colour helpers and the theme builder by exact output strings, so a change in rounding
 * or in the CSS form shows up here. The colour cases go through parsing, the HSL arithmetic and
 * formatting; the theme cases read the finished Material UI theme, after defaults and overrides
 * are merged.
 */
import { describe, expect, it } from 'vitest';
import { colorFromArgb, createAppTheme, cssColor, lighten } from './theme';

describe('colorFromArgb', () => {
  // The top byte is the alpha over 255, kept to three decimals: 0xb3 is 179, and 179 / 255 gives
  // 0.702. Only full alpha yields the hex form; zero alpha still keeps its red, green and blue.
  it.each([
    [0xff00acc1, '#00acc1'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
    [0x14000000, 'rgba(0, 0, 0, 0.078)'],
    [0x00ff4081, 'rgba(255, 64, 129, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%s -> %s', (argb, css) => {
    expect(colorFromArgb(argb)).toBe(css);
  });

  // The first two lie just outside the 32-bit range; the others fail the integer check.
  it.each([[-1], [0x100000000], [1.5], [Number.NaN]])('refuses %s', (argb) => {
    expect(() => colorFromArgb(argb)).toThrow(RangeError);
  });
});

describe('lighten', () => {
  // The amount is added to the lightness, not multiplied: #808080 has 0.502, plus 0.25 is 0.752,
  // times 255 rounds to 192, or c0. White and black stay put because the sum is clamped.
  it.each([
    ['#808080', 0.25, '#c0c0c0'],
    ['#0000ff', 0.25, '#8080ff'],
    ['#000000', 0.5, '#808080'],
    ['#ffffff', 0.15, '#ffffff'],
    ['#000000', -0.3, '#000000'],
    ['#c0c0c0', -0.25, '#808080'],
  ])('%s by %s -> %s', (color, amount, expected) => {
    expect(lighten(color, amount)).toBe(expected);
  });

  it('keeps the hue and the alpha, and reads ARGB numbers', () => {
    // Gold: hue 51°, lightness 0.5 -> 0.6.
    expect(lighten(0xffffd700, 0.1)).toBe('#ffdf33');
    expect(lighten(0x80ff0000, 0.25)).toBe('rgba(255, 128, 128, 0.502)');
    expect(lighten('rgba(0, 0, 255, 0.5)', 0.25)).toBe('rgba(128, 128, 255, 0.5)');
  });

  it('refuses a colour it cannot read', () => {
    // Colour names are not looked up, and hex needs 3, 6 or 8 digits.
    expect(() => lighten('teal', 0.1)).toThrow(RangeError);
    expect(() => cssColor('#12345')).toThrow(RangeError);
  });
});

describe('createAppTheme', () => {
  it('builds the palette from the given colours, in Nunito', () => {
    const theme = createAppTheme({
      brightness: 'dark',
      primary: 0xff4dd0e1,
      onPrimary: 0xff000000,
      secondary: '#ff4081',
      surface: 0xff1e1e1e,
      background: 0xff121212,
      onSurface: 0xffffffff,
      error: 0xffcf6679,
    });
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#4dd0e1');
    expect(theme.palette.primary.contrastText).toBe('#000000');
    expect(theme.palette.secondary.main).toBe('#ff4081');
    expect(theme.palette.background).toMatchObject({ default: '#121212', paper: '#1e1e1e' });
    expect(theme.palette.text.primary).toBe('#ffffff');
    expect(theme.palette.error.main).toBe('#cf6679');
    expect(theme.typography.fontFamily).toMatch(/^Nunito,/);
  });

  it('uses the surface as page background when none is given, and merges overrides', () => {
    const theme = createAppTheme({
      brightness: 'light',
      primary: '#8a6420',
      secondary: '#a2693a',
      surface: '#fffaf0',
      overrides: { shape: { borderRadius: 15 } },
    });
    expect(theme.palette.background.default).toBe('#fffaf0');
    expect(theme.shape.borderRadius).toBe(15);
    // Overrides merge deeply, so changing the shape leaves the tap targets in place.
    expect(theme.components?.MuiIconButton?.styleOverrides?.root).toMatchObject({ minWidth: 48, minHeight: 48 });
  });
});
