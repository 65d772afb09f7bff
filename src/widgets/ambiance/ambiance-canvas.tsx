/**
 * A canvas that fills its place and is painted again at every publication of an ambience clock,
 * without a rebuild, in a layer of its own so that what lies beneath is not repainted with it.
 */
import { useEffect, useRef } from 'react';
import type { AmbianceTime } from './horloge-ambiance';

/** Paints one frame on a canvas already cleared and scaled to CSS pixels; says what it shows, if anything. */
export type AmbiancePaint = (ctx: CanvasRenderingContext2D, w: number, h: number, t: number, ratio: number) => string;

export interface AmbianceCanvasProps {
  time: AmbianceTime;
  /** A new function repaints at once; the same one repaints at the clock's pace. */
  paint: AmbiancePaint;
  frozen: boolean;
  testId: string;
}

export function AmbianceCanvas({ time, paint, frozen, testId }: AmbianceCanvasProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const frame = (t: number) => {
      const ratio = globalThis.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const shown = w > 0 && h > 0 ? paint(ctx, w, h, t, ratio) : '';
      if (el.dataset.shows !== shown) el.dataset.shows = shown;
    };
    frame(time.value);
    return time.subscribe(frame);
  }, [time, paint]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid={testId}
      data-frozen={frozen}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', willChange: 'transform' }}
    />
  );
}
