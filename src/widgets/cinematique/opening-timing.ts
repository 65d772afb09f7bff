/** Timing of the opening scene: curves, the phase helper, the day key and when the scene hides the page. */

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier easing from (0, 0) to (1, 1), solved for x by Newton steps with a bisection fallback. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (t: number, a: number, b: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (t: number, a: number, b: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(t, x1, x2) - x;
      if (Math.abs(err) < 1e-6) return bez(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bez(t, x1, x2);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(t, y1, y2);
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** Elastic settle with a period of 0.4: overshoots, then rests at 1. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
};

/** 0 up to `start`, 1 from `end`, the curve in between: every timed effect of the scene goes through it. */
export function _phase(t: number, start: number, end: number, curve: Curve = linear): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return curve((t - start) / (end - start));
}

/** Length of the played scene, of the fade after a skip, and the moment the page shows through. */
export const PLAY_DURATION_MS = 2300;
export const EXIT_DURATION_MS = 200;
export const PAGE_VISIBLE_A_MS = 1950;
/** How long the play waits for the scene's drawing to load before it starts anyway. */
export const SCENE_LOAD_WAIT_MS = 600;
/** The scene's progress value runs over a slightly longer span than the play itself. */
export const SCENE_SCALE_MS = 2400;

/** The device preference that holds the local day of the last showing. */
export const SHOWN_DAY_PREF = 'cinematique_ouverture_jour';

/** The local calendar day, e.g. "2026-12-16"; the year is not padded. */
export function _jour(now: Date): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

export type _Etape = 'attente' | 'lecture' | 'sortie' | 'finie';

/** Whether the overlay still hides the page, given the play controller's value (0..1). */
export function _sceneCouvre(step: _Etape, playValue: number): boolean {
  if (step === 'attente') return true;
  if (step === 'lecture') return playValue * PLAY_DURATION_MS < PAGE_VISIBLE_A_MS;
  return false;
}
