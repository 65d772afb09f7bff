/*
 * Checks the colour arithmetic on literal ARGB numbers and the address rule on literal URLs, with
 * no browser canvas or network. Photos are replaced by small hand-built pixel arrays, whose counts
 * decide which colour is dominant.
 */
import { describe, expect, it } from 'vitest';
import {
  colourCode,
  fromHsv,
  photoAddressAllowed,
  pickerStart,
  presetName,
  toHsv,
  vividColour,
} from './accent-colours';

describe('accent colour arithmetic', () => {
  // The third and fourth rows differ only in alpha: the code drops it, but the preset name
  // compares it, so the half-transparent pink has no name.
  it.each([
    [0xff00acc1, '#00ACC1', 'Cyan VexaVorb'],
    [0xffffd700, '#FFD700', null],
    [0x80ec4899, '#EC4899', null],
    [0xffec4899, '#EC4899', 'Rose'],
  ])('writes %s as %s, named %s', (colour, code, name) => {
    expect(colourCode(colour)).toBe(code);
    expect(presetName(colour)).toBe(name);
  });

  // HSV values stay unrounded until fromHsv makes bytes, so the trip is exact. Black and white
  // cover the zero-saturation case.
  it.each([0xff00acc1, 0xffef4444, 0xff64748b, 0xff000000, 0xffffffff])('keeps %s through HSV and back', (colour) => {
    expect(fromHsv(toHsv(colour))).toBe(colour);
  });

  // Saturation below 0.3 becomes 0.8 and brightness below 0.4 becomes 0.85, independently. The
  // grey has brightness 128/255, about 0.502, so it keeps that.
  it.each([
    ['black', 0xff000000, { s: 0.8, v: 0.85 }],
    ['a grey', 0xff808080, { s: 0.8, v: expect.closeTo(0.502, 2) }],
    ['a vivid colour', 0xffef4444, { s: expect.closeTo(0.715, 2), v: expect.closeTo(0.937, 2) }],
  ])('opens the picker on %s as expected', (_, colour, expected) => {
    expect(pickerStart(colour)).toMatchObject(expected);
  });
});

/**
 * Builds RGBA bytes from runs of [count, r, g, b, a].
 */
const image = (...pixels: [number, number, number, number, number][]) =>
  Uint8ClampedArray.from(
    pixels.flatMap(([count, r, g, b, a]) => Array.from({ length: count }, () => [r, g, b, a]).flat()),
  );

describe('vividColour', () => {
  // The red has saturation 160/200 = 0.8 and brightness 0.784, just inside the vibrant limit of
  // 0.8.
  it('takes the vibrant colour over a more common dull one', () => {
    expect(colourCode(vividColour(image([90, 120, 120, 120, 255], [10, 200, 40, 40, 255]))!)).toBe('#C82828');
  });
  // At brightness 250/255 the pink counts as light vibrant; the pale grey has no saturation, so
  // the commonest colour wins.
  it('falls back to a light vibrant colour, then to the dominant one', () => {
    expect(colourCode(vividColour(image([90, 30, 30, 30, 255], [10, 250, 120, 120, 255]))!)).toBe('#FA7878');
    expect(colourCode(vividColour(image([90, 30, 30, 30, 255], [10, 200, 200, 200, 255]))!)).toBe('#1E1E1E');
  });
  it('ignores transparent pixels, and finds nothing in a transparent image', () => {
    expect(vividColour(image([50, 200, 40, 40, 0]))).toBeNull();
  });
});

describe('photoAddressAllowed', () => {
  // Plain http passes on localhost alone, and the origin must match in both cases.
  it.each([
    ['https://app.vexavorb.fr/storage/profile_images/u/profile.jpg', 'https://app.vexavorb.fr', true],
    ['http://localhost:8787/storage/x.jpg', 'http://localhost:8787', true],
    ['http://app.vexavorb.fr/storage/x.jpg', 'http://app.vexavorb.fr', false],
    ['https://elsewhere.example/x.jpg', 'https://app.vexavorb.fr', false],
    ['http://169.254.169.254/latest', 'http://localhost:8787', false],
    ['javascript:alert(1)', 'https://app.vexavorb.fr', false],
    ['not a url', 'https://app.vexavorb.fr', false],
  ])('%s from %s: %s', (address, origin, allowed) => {
    expect(photoAddressAllowed(address, origin)).toBe(allowed);
  });
});
