/*
 * Checks the certificate colours through fixed tables for medals and accents, and through the
 * contrast arithmetic for readable labels. The readability cases recompute single darkening or
 * lightening steps by hand, so they depend on the 8 % step, its rounding and the 4.5 threshold. No
 * state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  couleurAccentCategorie,
  couleurMedaille,
  fondPastilleMetier,
  lisibleSur,
} from './certificate-colours';

// Scores come in pairs around each threshold, such as 95 and 94, so a shifted limit fails.
describe('the medal colour of a score', () => {
  it.each([
    [100, '#00FFFF', '#00636B'],
    [95, '#00FFFF', '#00636B'],
    [94, '#FFD700', '#7A6200'],
    [80, '#FFD700', '#7A6200'],
    [79, '#E0E0E0', '#5F5F5F'],
    [70, '#E0E0E0', '#5F5F5F'],
    [69, '#CD7F32', '#8B5A2B'],
    [1, '#CD7F32', '#8B5A2B'],
    [0, '#9E9E9E', '#5F5F5F'],
  ])('%i: %s dark, %s light', (score, dark, light) => {
    expect(couleurMedaille(score, true)).toBe(dark);
    expect(couleurMedaille(score, false)).toBe(light);
  });
});

it.each([
  ['cat_hospitality', '#FF7043'],
  ['cat_tutoring', '#FFCA28'],
  ['cat_unknown', '#00BCD4'],
])('the accent of %s is %s', (id, colour) => expect(couleurAccentCategorie(id)).toBe(colour));

describe('a colour made readable on a background', () => {
  const AMBER = '#FFC107';

  it('darkens amber on a white page step by step until the contrast reaches 4.5', () => {
    const readable = lisibleSur(AMBER, '#FFFFFF');
    expect(contrastRatio(readable, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // One step less would not have been enough: the colour moved no further than it had to.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(readable.slice(i, i + 2), 16));
    // A step towards black multiplies by 0.92 and rounds, so dividing undoes it: green 193 becomes
    // 178, and 178 / 0.92 rounds back to 193.
    const back = [r, g, b].map((c) => Math.round(c / 0.92));
    const previous = `#${back.map((c) => Math.min(255, c).toString(16).padStart(2, '0')).join('')}`;
    expect(contrastRatio(previous, '#FFFFFF')).toBeLessThan(4.5);
    expect(r).toBeLessThan(0xff);
  });

  it('keeps amber as it is on a near-black page, where it already reads', () => {
    expect(lisibleSur(AMBER, '#121212')).toBe(AMBER);
  });

  it('gives up after twenty steps when even those do not reach the contrast', () => {
    // Grey on a mid grey (dark enough to aim at white): twenty 8 % steps still read below 4.5.
    const result = lisibleSur('#767676', '#777777');
    // Rounding after every step mirrors the loop: 118 goes to 129 first. Even pure white reads
    // only about 4.48 on this background, so no step can end the loop early.
    const expected = Array.from({ length: 20 }).reduce<number>((c) => Math.round(c + (255 - c) * 0.08), 0x76);
    expect(contrastRatio(result, '#777777')).toBeLessThan(4.5);
    expect(result).toBe(`#${expected.toString(16).padStart(2, '0').repeat(3).toUpperCase()}`);
  });

  it('reads the toolkit rgba text of a background as its colour', () => {
    // 18 is 0x12, the same near-black as above.
    expect(lisibleSur(AMBER, 'rgba(18, 18, 18, 1)')).toBe(AMBER);
  });
});

it('a job chip lies under the two medal tints of the card, then its accent tint', () => {
  // White page, black medal: 255 → 224 (12 %) → 213 (5 %); then 10 % of a pure red accent: 217, 192, 192.
  expect(fondPastilleMetier('#FF0000', '#000000', '#FFFFFF')).toBe('#D9C0C0');
});
