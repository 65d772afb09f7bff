/**
 * The colours of the skill certificates: the medal colour of a score in either theme, each path's
 * accent, and the arithmetic that keeps a job chip's label readable on the tinted chip. Colours are
 * "#RRGGBB" text.
 */

/** A grey of the Material palette, the locked medal in the dark theme. */
const GREY = '#9E9E9E';
/** The locked medal in the light theme, and the silver medal there. */
const LOCKED_LIGHT = '#5F5F5F';

/** The medal colour of a best score. */
export function couleurMedaille(score: number, dark: boolean): string {
  if (score >= 95) return dark ? '#00FFFF' : '#00636B';
  if (score >= 80) return dark ? '#FFD700' : '#7A6200';
  if (score >= 70) return dark ? '#E0E0E0' : LOCKED_LIGHT;
  if (score >= 1) return dark ? '#CD7F32' : '#8B5A2B';
  return dark ? GREY : LOCKED_LIGHT;
}

/** What a locked certificate is drawn in, whatever its score. */
export const couleurVerrouillee = (dark: boolean): string => (dark ? GREY : LOCKED_LIGHT);

const ACCENTS: Readonly<Record<string, string>> = {
  cat_hospitality: '#FF7043',
  cat_sport: '#66BB6A',
  cat_event: '#AB47BC',
  cat_security: '#EF5350',
  cat_btp: '#FF8A65',
  cat_artisan: '#26A69A',
  cat_logistique: '#42A5F5',
  cat_cleaning: '#26C6DA',
  cat_handyman: '#FFA726',
  cat_retail: '#5C6BC0',
  cat_tech: '#00BCD4',
  cat_transport: '#78909C',
  cat_pets: '#EC407A',
  cat_care: '#E91E63',
  cat_tutoring: '#FFCA28',
};

/** The accent of a path; cyan for an unknown one. */
export function couleurAccentCategorie(pathId: string): string {
  return Object.hasOwn(ACCENTS, pathId) ? ACCENTS[pathId] : '#00BCD4';
}

/** The level-up button on a grey medal: amber, so the call to act never looks disabled. */
export const LEVEL_UP_ON_GREY = '#FFC107';
/** The ladder's unreached nodes and connectors (Material grey 800), and an unreached disc's ring (grey 700). */
export const LADDER_GREY = '#424242';
export const LADDER_RING_GREY = '#616161';

type Rgb = readonly [number, number, number];

/** The channels of "#RRGGBB" text, or of the toolkit's "rgba(r, g, b, a)" text (its opacity left out). */
function rgbOf(colour: string): Rgb {
  if (colour.startsWith('#')) {
    return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  const parts = colour.slice(colour.indexOf('(') + 1).split(',');
  return [0, 1, 2].map((i) => Number.parseFloat(parts[i])) as unknown as Rgb;
}

const hexOf = (rgb: Rgb): string =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(rgbOf(a));
  const lb = luminance(rgbOf(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colour moved towards white (on a dark background) or black (on a light one), 8 % at a time, until
 * its contrast with the background reaches 4.5, at most 20 times.
 */
export function lisibleSur(colour: string, background: string): string {
  const target: Rgb = luminance(rgbOf(background)) < 0.4 ? [255, 255, 255] : [0, 0, 0];
  let current = rgbOf(colour);
  for (let i = 0; i < 20; i++) {
    if (contrastRatio(hexOf(current), background) >= 4.5) break;
    current = current.map((c, k) => Math.round(c + (target[k] - c) * 0.08)) as unknown as Rgb;
  }
  return hexOf(current);
}

/** The colour laid over a background at an opacity, as the screen shows it. */
function over(colour: string, alpha: number, background: string): string {
  const fg = rgbOf(colour);
  const bg = rgbOf(background);
  return hexOf(fg.map((c, k) => Math.round(c * alpha + bg[k] * (1 - alpha))) as unknown as Rgb);
}

/** The colour under a job chip as seen on screen: the card's two medal tints, then the chip's accent tint. */
export function fondPastilleMetier(accent: string, medal: string, background: string): string {
  return over(accent, 0.1, over(medal, 0.05, over(medal, 0.12, background)));
}
