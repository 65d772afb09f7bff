/*
 * Checks the pixel averaging on plain arrays, with no image or canvas: an alpha below 128 drops a
 * pixel, and 255 / 2 = 127.5 rounds up to 128, hex 80.
 */
import { describe, expect, it } from 'vitest';
import { averageColour } from './photo-accent';

describe('averageColour', () => {
  it.each([
    ['one red pixel', [255, 0, 0, 255], '#ff0000'],
    ['black and white average to grey', [0, 0, 0, 255, 255, 255, 255, 255], '#808080'],
    ['transparent pixels are left out', [0, 0, 0, 0, 0, 128, 255, 255], '#0080ff'],
    ['nothing visible gives no colour', [10, 20, 30, 0], null],
    ['no pixels give no colour', [], null],
  ])('%s', (_, pixels, colour) => {
    expect(averageColour(pixels)).toBe(colour);
  });
});
