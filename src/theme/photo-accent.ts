/**
 * A colour taken from a photo, to tint the sheet that shows it: the average of the photo drawn small.
 * Transparent pixels say nothing about the photo and are left out; a photo that cannot be drawn or
 * read (not loaded, from a site that forbids reading its pixels) gives no colour.
 */

/** The average colour of RGBA pixels as "#rrggbb", or null when no pixel is visible. */
export function averageColour(rgba: ArrayLike<number>): string | null {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue;
    r += rgba[i];
    g += rgba[i + 1];
    b += rgba[i + 2];
    n += 1;
  }
  if (n === 0) return null;
  const hex = (v: number) =>
    Math.round(v / n)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

const SIZE = 100;

/** Loads the photo at `src` and averages it drawn at 100 × 100; null whenever that cannot be done. */
export function accentFromPhoto(src: string): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined' || typeof document === 'undefined') return resolve(null);
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = SIZE;
        canvas.height = SIZE;
        const context = canvas.getContext('2d');
        if (!context) return resolve(null);
        context.drawImage(image, 0, 0, SIZE, SIZE);
        resolve(averageColour(context.getImageData(0, 0, SIZE, SIZE).data));
      } catch {
        resolve(null);
      }
    };
    image.onerror = () => resolve(null);
    image.src = src;
  });
}
