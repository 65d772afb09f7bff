/*
 * Checks the crop geometry in the default 280-unit view: the square cut from the picture's pixels,
 * the zoom about a point, and the limits that keep the view filled.
 */
import { describe, expect, it } from 'vitest';
import { cropSquare, keepCovered, zoomAbout } from './avatar-crop';

describe('the cropper square', () => {
  // Portrait case: k = 280 / 1000 = 0.28, so the side is 280 / 2 / 0.28 = 500, left is 70 / 0.28 =
  // 250 and top is (70 + 140) / 0.28 = 750.
  it.each([
    ['a landscape photo left as framed', 4000, 3000, 1, 0, 0, { left: 500, top: 0, side: 3000 }],
    ['a portrait photo zoomed twice about the centre', 1000, 2000, 2, -140, -140, { left: 250, top: 750, side: 500 }],
    ['a small photo, which the output enlarges', 300, 200, 1, 0, 0, { left: 50, top: 0, side: 200 }],
    ['a pan past the right edge, held at the border', 4000, 3000, 1, -5000, 0, { left: 1000, top: 0, side: 3000 }],
    ['a pan past the top-left corner', 1000, 1000, 2, 500, 500, { left: 0, top: 0, side: 500 }],
    ['a zoom beyond the picture pixels, never under one pixel', 10, 10, 1000, 0, 0, { left: 0, top: 0, side: 1 }],
  ])('%s', (_case, w, h, s, tx, ty, expected) => {
    expect(cropSquare(w, h, s, tx, ty)).toEqual(expected);
  });

  it('zooms about the pinch point and keeps the view covered', () => {
    const zoomed = zoomAbout({ s: 1, tx: 0, ty: 0 }, 2, 140, 140, 1, 5);
    expect(zoomed).toEqual({ s: 2, tx: -140, ty: -140 });
    expect(zoomAbout(zoomed, 10, 140, 140, 1, 5).s).toBe(5);
    // At zoom 2 an offset may run from 280 - 560 = -280 to 0, so 50 and -400 are pulled to those
    // ends.
    expect(keepCovered({ s: 2, tx: 50, ty: -400 })).toEqual({ s: 2, tx: 0, ty: -280 });
  });
});
