/**
 * Confetti as particles on one canvas: a celebration describes its burst with a set of settings
 * (how often and how many pieces leave, how hard, how they fall, their sizes and colours, how long it
 * emits) and the same system draws them. It lets every touch through, cancels its frames when it
 * leaves, and draws nothing for people who ask the system for less motion: the end of a burst is an
 * empty sky.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { useReducedMotion } from '../ambiance/motion-preferences';

export interface ConfettiSettings {
  /** Chance, on each frame of the emission, that a batch of pieces leaves (one batch leaves at once). */
  readonly emissionFrequency: number;
  readonly particlesPerEmission: number;
  /** Starting speed of a piece, in pixels per frame at 60 frames a second. */
  readonly minForce: number;
  readonly maxForce: number;
  /** Speed added downwards on each frame. */
  readonly gravity: number;
  /** Share of the speed lost on each frame. */
  readonly drag: number;
  readonly minSize: { readonly width: number; readonly height: number };
  readonly maxSize: { readonly width: number; readonly height: number };
  readonly colours: readonly string[];
  readonly emitForMs: number;
  /** Emission skips the frames that come later than this, so a struggling device is not loaded further. */
  readonly slowFrameMs: number;
}

/** The burst of a trophy just revealed: pieces in every direction from the top centre, in its tier's colours. */
export const revealConfetti = (colours: readonly string[]): ConfettiSettings => ({
  emissionFrequency: 0.02,
  particlesPerEmission: 35,
  minForce: 8,
  maxForce: 20,
  gravity: 0.2,
  drag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  colours,
  emitForMs: 3000,
  slowFrameMs: 1000 / 30,
});

/** The VIP welcome's one burst: 60 pieces thrown hard in every direction, falling within a second. */
export const vipConfetti = (colours: readonly string[]): ConfettiSettings => ({
  emissionFrequency: 0,
  particlesPerEmission: 60,
  minForce: 12,
  maxForce: 40,
  gravity: 0.25,
  drag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  colours,
  emitForMs: 900,
  slowFrameMs: 1000 / 30,
});

const BURST_COLOURS = [
  AppTokens.colours.brandOnDark,
  AppTokens.colours.urssafDeclaration,
  AppTokens.colours.yellow,
  AppTokens.colours.warningOnDark,
];

/** A single handful of pieces thrown at once over the whole screen, for a mission done or paid. */
export const burstConfetti = (colours: readonly string[] = BURST_COLOURS, count = 60): ConfettiSettings => ({
  emissionFrequency: 0,
  particlesPerEmission: count,
  minForce: 6,
  maxForce: 14,
  gravity: 0.25,
  drag: 0.02,
  minSize: { width: 6, height: 4 },
  maxSize: { width: 12, height: 7 },
  colours,
  emitForMs: 0,
  slowFrameMs: 1000 / 30,
});

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  angle: number;
  spin: number;
  colour: string;
}

/** Moves the pieces by one frame and drops those that fell below the bottom edge. */
export function stepPieces(pieces: Piece[], settings: ConfettiSettings, frames: number, bottom: number): Piece[] {
  const keep = 1 - settings.drag;
  for (const p of pieces) {
    p.vx *= keep ** frames;
    p.vy = p.vy * keep ** frames + settings.gravity * frames;
    p.x += p.vx * frames;
    p.y += p.vy * frames;
    p.angle += p.spin * frames;
  }
  return pieces.filter((p) => p.y - p.h < bottom);
}

function batch(settings: ConfettiSettings, x: number, y: number, rand: () => number): Piece[] {
  const between = (a: number, b: number) => a + (b - a) * rand();
  return Array.from({ length: settings.particlesPerEmission }, (_, i) => {
    const angle = rand() * Math.PI * 2;
    const force = between(settings.minForce, settings.maxForce);
    return {
      x,
      y,
      vx: Math.cos(angle) * force,
      vy: Math.sin(angle) * force,
      w: between(settings.minSize.width, settings.maxSize.width),
      h: between(settings.minSize.height, settings.maxSize.height),
      angle: rand() * Math.PI,
      spin: between(-0.3, 0.3),
      colour: settings.colours[i % settings.colours.length] ?? AppTokens.palette.white,
    };
  });
}

/**
 * A canvas over its container that plays one burst of `settings` from its centre line while `playing`
 * is set; setting it again after it went off plays a new burst.
 */
export function ConfettiCanvas({
  settings,
  playing,
  fromTop = 0,
}: {
  settings: ConfettiSettings;
  playing: boolean;
  /** Where the pieces leave from, as a share of the height down from the top. */
  fromTop?: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const still = useReducedMotion();
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!playing || still || !canvas || !ctx) return;
    const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
    const { width, height } = canvas.getBoundingClientRect();
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const originY = height * fromTop;
    let pieces = batch(settings, width / 2, originY, Math.random);
    let started: number | null = null;
    let last: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      started ??= now;
      const delta = last === null ? 1000 / 60 : now - last;
      last = now;
      const emitting = now - started < settings.emitForMs;
      if (emitting && delta <= settings.slowFrameMs && Math.random() < settings.emissionFrequency)
        pieces = pieces.concat(batch(settings, width / 2, originY, Math.random));
      pieces = stepPieces(pieces, settings, Math.min(delta, 100) / (1000 / 60), height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      for (const p of pieces) {
        ctx.save();
        ctx.translate(p.x, p.y);
        ctx.rotate(p.angle);
        ctx.fillStyle = p.colour;
        ctx.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
        ctx.restore();
      }
      if (emitting || pieces.length > 0) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    };
  }, [playing, still, settings, fromTop]);
  return (
    <Box
      component="canvas"
      ref={ref}
      aria-hidden
      data-testid="confetti"
      data-playing={playing && !still}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', zIndex: 2 }}
    />
  );
}

/** One burst over the whole screen each time `shot` grows. */
export function ConfettiBurst({
  shot,
  colours = BURST_COLOURS,
  count = 60,
  settings,
  fromTop = 0,
}: {
  shot: number;
  colours?: readonly string[];
  count?: number;
  /** A burst of its own in place of the plain handful of `colours` and `count`. */
  settings?: ConfettiSettings;
  /** How far down the screen the pieces start from, as a share of its height. */
  fromTop?: number;
}) {
  const thrown = useMemo(() => burstConfetti(colours, count), [colours, count]);
  if (shot <= 0) return null;
  return (
    <Box key={shot} aria-hidden sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1400 }}>
      <ConfettiCanvas settings={settings ?? thrown} playing fromTop={fromTop} />
    </Box>
  );
}
