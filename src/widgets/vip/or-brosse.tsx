/**
 * The brushed gold behind the VIP offer: a diagonal gold gradient, fine horizontal brush lines of a
 * fixed pseudo-random strength, and a white sheen across. The same lines at every paint: the page is
 * painted again only when its size changes.
 */
import { useEffect, useRef } from 'react';
import { AppTokens, withOpacity } from '../../theme/app-tokens';

const C = AppTokens.colours;

const GOLD_STOPS: readonly (readonly [number, string])[] = [
  [0, C.brushedGold1],
  [0.18, C.brushedGold2],
  [0.34, C.brushedGold3],
  [0.5, C.brushedGold4],
  [0.66, C.brushedGold5],
  [0.84, C.brushedGold6],
  [1, C.brushedGold7],
];

/** One brush line every this many pixels, one pixel thick. */
const LINE_STEP = 1.5;

export const _OrBrossePainter = {
  /** Paints the brushed gold over `width` × `height`, the same on every call. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const gold = ctx.createLinearGradient(0, 0, width, height);
    for (const [stop, colour] of GOLD_STOPS) gold.addColorStop(stop, colour);
    ctx.fillStyle = gold;
    ctx.fillRect(0, 0, width, height);

    // A 31-bit linear congruential sequence seeded with 7 sets each line's strength and shade.
    let c = 7;
    for (let y = 0; y < height; y += LINE_STEP) {
      c = (Math.imul(c, 1103515245) + 12345) & 0x7fffffff;
      const strength = (((c >> 8) % 100) / 100) * 0.1;
      ctx.fillStyle =
        (c & 16) !== 0 ? withOpacity(C.bronzeDark, strength * 0.8) : withOpacity(AppTokens.palette.white, strength);
      ctx.fillRect(0, y - 0.5, width, 1);
    }

    // From (−1, −0.6) to (1, 0.6) of the page, its edges being −1 and 1.
    const sheen = ctx.createLinearGradient(0, height * 0.2, width, height * 0.8);
    sheen.addColorStop(0.3, withOpacity(AppTokens.palette.white, 0));
    sheen.addColorStop(0.42, withOpacity(AppTokens.palette.white, 0.38));
    sheen.addColorStop(0.54, withOpacity(AppTokens.palette.white, 0));
    ctx.fillStyle = sheen;
    ctx.fillRect(0, 0, width, height);
  },
};

/** The brushed gold filling its parent, at the screen's pixel density; `opacity` lets the black show through. */
export function OrBrosse({ opacity }: { opacity: number }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let painted = '';
    const paint = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
      const size = `${width}x${height}@${ratio}`;
      if (size === painted || width === 0 || height === 0) return;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      painted = size;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      _OrBrossePainter.paint(ctx, width, height);
    };
    paint();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(paint) : null;
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, []);
  return (
    <canvas
      ref={canvasRef}
      data-testid="or_brosse"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity, pointerEvents: 'none' }}
    />
  );
}
