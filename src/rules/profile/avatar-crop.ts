/**
 * The square of the picture that the cropper's circle frames. The view is a V × V square in which the
 * picture is drawn to cover it (scaled by k so its shorter side fills V, centred), then zoomed by s
 * and moved by (tx, ty): a point p of the view shows what lies at s·p + t before the move.
 */
export const CROP_VIEW = 280;
export const CROP_OUTPUT = 512;
export const CROP_QUALITY = 0.88;

/** Rounds halves away from zero, as the crop's integer edges are taken. */
const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi);

export interface CropSquare {
  left: number;
  top: number;
  side: number;
}

export function cropSquare(w: number, h: number, s: number, tx: number, ty: number, V = CROP_VIEW): CropSquare {
  const k = Math.max(V / w, V / h);
  const side = clamp(roundAway(V / s / k), 1, Math.min(w, h));
  const left = clamp(roundAway((-tx / s - (V - w * k) / 2) / k), 0, w - side);
  const top = clamp(roundAway((-ty / s - (V - h * k) / 2) / k), 0, h - side);
  return { left, top, side };
}

/** A zoom about a fixed point of the view: the point stays where it is on screen. */
export function zoomAbout(
  t: { s: number; tx: number; ty: number },
  factor: number,
  fx: number,
  fy: number,
  min: number,
  max: number,
) {
  const s = clamp(t.s * factor, min, max);
  const r = s / t.s;
  return { s, tx: fx - (fx - t.tx) * r, ty: fy - (fy - t.ty) * r };
}

/** Keeps a zoomed view covered: the content may not be moved so its edge shows inside the view. */
export function keepCovered(t: { s: number; tx: number; ty: number }, V = CROP_VIEW) {
  const lo = V - t.s * V;
  return { s: t.s, tx: clamp(t.tx, lo, 0), ty: clamp(t.ty, lo, 0) };
}
