/**
 * The map's switch-on, once per run: the map lies under a near-black screen, then a glowing dot
 * stretches into a line that opens into the picture through glare, snow and scan lines (1,100 ms).
 * It waits for the page to be visible and, for at most 2.5 s, for the map view to be ready. Touches
 * always reach the map beneath.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { AppTokens } from '../../theme/app-tokens';
import { useObservable } from '../../ui';
import { cinematicSwitchedOff, prefersReducedMotion } from '../cinematique/cinematique-ouverture';
import { _phase, cubic, easeOut } from '../cinematique/opening-timing';

const DURATION_MS = 1100;
const FALLBACK_MS = 2500;
const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);

/** Whether the reveal has run (or was waived): one memory for the app scope, so it runs once per run. */
const switchMemory = (): { revealed: boolean } => ({ revealed: false });

type State = 'off' | 'switching' | 'on';

/** A generator whose pattern depends on the frame's progress alone. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    return s / 2 ** 32;
  };
}

export function paintSwitchOn(ctx: CanvasRenderingContext2D, w: number, h: number, t: number): void {
  const dot = _phase(t, 0, 0.16, easeOut);
  const line = _phase(t, 0.14, 0.38, easeOutCubic);
  const open = _phase(t, 0.38, 0.72, easeInOutCubic);
  const settle = _phase(t, 0.55, 1, easeOut);
  const ow = line === 0 ? 0 : 4 + (w - 4) * line;
  const oh = 2 + (h - 2) * open;
  const ox = (w - ow) / 2;
  const oy = (h - oh) / 2;
  ctx.clearRect(0, 0, w, h);
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  if (ow > 0) ctx.rect(ox, oy, ow, oh);
  ctx.fillStyle = AppTokens.colours.night;
  ctx.fill('evenodd');
  if (dot > 0 && open < 1) {
    const k = (1 - 0.7 * line) * (1 - open);
    const r = 3 + 9 * dot;
    for (const [colour, alpha, radius] of [
      [AppTokens.channels.brand, 0.25 * k, 3 * r],
      [AppTokens.channels.brand, 0.55 * k, 1.6 * r],
      [AppTokens.channels.white, k, r],
    ] as const) {
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, radius, 0, 2 * Math.PI);
      ctx.fillStyle = AppTokens.rgba(colour, alpha);
      ctx.fill();
    }
  }
  if (ow === 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(ox, oy, ow, oh);
  ctx.clip();
  const q = 1 - settle;
  const glare = q * (0.95 - 0.55 * open);
  if (glare > 0) {
    ctx.fillStyle = AppTokens.rgba(AppTokens.channels.white, glare);
    ctx.fillRect(ox, oy, ow, oh);
  }
  if (q > 0 && oh > 4) {
    const random = seeded(Math.trunc(t * 1000));
    const n = Math.min(1400, Math.round((ow * oh) / 700));
    // One list per frame, x and y side by side.
    const points = new Float64Array(2 * n);
    for (let i = 0; i < 2 * n; i += 2) {
      points[i] = ox + random() * ow;
      points[i + 1] = oy + random() * oh;
    }
    ctx.fillStyle = AppTokens.rgba(AppTokens.channels.white, 0.55 * q);
    for (let i = 0; i < 2 * n; i += 2) ctx.fillRect(points[i] - 1, points[i + 1] - 1, 2, 2);
    ctx.fillStyle = AppTokens.rgba(AppTokens.channels.black, 0.45 * q);
    for (let i = 0; i < 2 * Math.trunc(n / 2); i += 2) ctx.fillRect(points[i] - 1.2, points[i + 1] - 1.2, 2.4, 2.4);
    // One-pixel lines centred on each fourth row from the top edge.
    ctx.fillStyle = AppTokens.rgba(AppTokens.channels.black, 0.16 * q);
    for (let y = oy; y < oy + oh; y += 4) ctx.fillRect(ox, y - 0.5, ow, 1);
  }
  ctx.restore();
  if (open < 1) {
    ctx.fillStyle = AppTokens.rgba(AppTokens.channels.brand, 1 - open);
    ctx.fillRect(ox, oy - 1, ow, 2);
    ctx.fillRect(ox, oy + oh - 1, ow, 2);
  }
}

export function TeleCarte({ ready, children }: { ready: boolean; children: ReactNode }) {
  const app = useApp();
  const memory = app.screenService(switchMemory);
  const [state, setStateValue] = useState<State>(() => (cinematicSwitchedOff() || memory.revealed ? 'on' : 'off'));
  const stateRef = useRef(state);
  const setState = useCallback((next: State) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageVisible = useObservable(app.pageVisible);

  const switchOn = useCallback(() => {
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = null;
    if (stateRef.current !== 'off') return;
    memory.revealed = true;
    setState('switching');
  }, [memory, setState]);

  useEffect(
    () => () => {
      if (fallback.current !== null) clearTimeout(fallback.current);
      fallback.current = null;
    },
    [],
  );

  // Runs after the first frame has shown the cover, and again as the page shows and the map gets ready.
  useEffect(() => {
    if (state !== 'off') return;
    if (prefersReducedMotion()) {
      // Waived for the whole run: no later map view plays it either.
      if (fallback.current !== null) clearTimeout(fallback.current);
      fallback.current = null;
      memory.revealed = true;
      setState('on');
      return;
    }
    if (!pageVisible) return;
    if (ready) switchOn();
    // One fallback only: the map getting ready later switches on at once and cancels it.
    else fallback.current ??= setTimeout(switchOn, FALLBACK_MS);
  }, [state, pageVisible, ready, memory, switchOn, setState]);

  useEffect(() => {
    if (state !== 'switching') return;
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) {
      setState('on');
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / DURATION_MS);
      // Sized in device pixels, and only when the size changed: a new size clears the canvas's memory.
      const ratio = globalThis.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      const pw = Math.round(w * ratio);
      const ph = Math.round(h * ratio);
      if (el.width !== pw || el.height !== ph) {
        el.width = pw;
        el.height = ph;
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintSwitchOn(ctx, w, h, t);
      if (t < 1) frame = requestAnimationFrame(step);
      else setState('on');
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [state, setState]);

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {children}
      {state === 'off' && (
        <Box
          data-testid="tele_carte_off"
          aria-hidden="true"
          sx={{ position: 'absolute', inset: 0, bgcolor: AppTokens.colours.night, pointerEvents: 'none', zIndex: 450 }}
        />
      )}
      {state === 'switching' && (
        <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 450 }}>
          <canvas
            ref={canvas}
            data-testid="tele_carte_allumage"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
        </Box>
      )}
    </Box>
  );
}
