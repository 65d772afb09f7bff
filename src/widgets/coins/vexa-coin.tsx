/**
 * The app's gold coin in three dimensions, tilted towards the viewer, spinning about its upright axis
 * on a tap, once when first shown, or when its owner asks; and the shower of coins that falls over the
 * screen for a moment and lets every touch through.
 */
import Box from '@mui/material/Box';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppTokens } from '../../theme/app-tokens';
import {
  drawsEdge,
  dropPlacement,
  dropProgress,
  EDGE_DISCS,
  easeOutCubic,
  edgeDepth,
  edgeShade,
  halfTurns,
  makeDrop,
  RAIN_MS,
  restAfter,
  SPIN_MS,
} from './coin-motion';

/**
 * The two ends of the edge colour, as red, green and blue. blend mixes each channel on its own: at
 * 0.3 the red is 110 + (236 - 110) * 0.3 = 147.8, rounded to 148.
 */
const BRONZE = [0x6e, 0x4a, 0x0c];
const GOLD = [0xec, 0xc0, 0x4c];
const blend = (t: number) => {
  const [r, g, b] = BRONZE.map((c, i) => Math.round(c + (GOLD[i] - c) * t));
  return AppTokens.rgb(r, g, b);
};

/** The two faces, drawn here: a "V" on the front, a laurel ring on the back. */
function CoinFace({ side, size }: { side: 'front' | 'back'; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden>
      <defs>
        <radialGradient id={`coin-${side}`} cx="35%" cy="30%" r="75%">
          <stop offset="0%" stopColor={AppTokens.colours.coinHighlight} />
          <stop offset="55%" stopColor={AppTokens.colours.coinFace} />
          <stop offset="100%" stopColor={AppTokens.colours.goldInk} />
        </radialGradient>
      </defs>
      <circle
        cx="50"
        cy="50"
        r="48"
        fill={`url(#coin-${side})`}
        stroke={AppTokens.colours.goldInkDeep}
        strokeWidth="3"
      />
      <circle
        cx="50"
        cy="50"
        r="38"
        fill="none"
        stroke={AppTokens.colours.coinRing}
        strokeWidth="2"
        strokeDasharray="3 3"
      />
      {side === 'front' ? (
        <path
          d="M30 30 L50 72 L70 30"
          fill="none"
          stroke={AppTokens.colours.coinMark}
          strokeWidth="9"
          strokeLinejoin="round"
        />
      ) : (
        <text
          x="50"
          y="62"
          textAnchor="middle"
          fontSize="34"
          fontWeight="900"
          fill={AppTokens.colours.coinMark}
          fontFamily="sans-serif"
        >
          VX
        </text>
      )}
    </svg>
  );
}

/**
 * Lets the owner start a spin through a ref; a call made while the coin is already turning does
 * nothing.
 */
export interface VexaCoinHandle {
  spin(): void;
}

/**
 * Thickness is a share of the size, not pixels: at the default 0.11, a coin of 96 is 10.56 deep.
 */
export interface VexaCoinProps {
  size: number;
  spinOnTap?: boolean;
  spinOnStart?: boolean;
  thickness?: number;
}

/**
 * Transforms apply from right to left: a layer is first moved along the coin's own axis, then
 * turned, then tilted. Moving it last would slide the layers apart on screen instead of stacking
 * them into an edge. The viewing distance comes to 667 px.
 */
const layer = (angle: number, z: number) =>
  `perspective(${Math.round(1 / 0.0015)}px) rotateX(0.38rad) rotateY(${angle}rad) translateZ(${z}px)`;

/**
 * Only the angle is state, since it alone must redraw the coin at each frame. What the animation
 * loop needs to know at once, without waiting for a render, sits in refs.
 */
export const VexaCoin = forwardRef<VexaCoinHandle, VexaCoinProps>(function VexaCoin(
  { size, spinOnTap = false, spinOnStart = false, thickness = 0.11 },
  ref,
) {
  const [angle, setAngle] = useState(0);
  // The angle at which the last started spin ends, within one turn; the next spin begins there.
  const rest = useRef(0);
  // A ref rather than state, so that two taps arriving before the next render cannot start two
  // loops.
  const running = useRef(false);
  const frame = useRef<number | null>(null);
  const shown = useRef(true);
  // Whether it spins when first shown: a later change of the prop does not spin it again.
  const spinsFirst = useRef(spinOnStart);

  const spin = useCallback(() => {
    if (!shown.current || running.current) return;
    const from = rest.current;
    const n = halfTurns();
    // The resting angle is fixed before the first frame, while the animation below runs from the
    // old one, kept in `from`.
    rest.current = restAfter(from, n);
    running.current = true;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SPIN_MS);
      // The target is not reduced to one turn here, or the coin would skip its full turns. With 7
      // half-turns from 0, half of the time gives an eased 0.875, so an angle of 6.125 half-turns.
      setAngle(from + n * Math.PI * easeOutCubic(t));
      if (t < 1 && shown.current) frame.current = requestAnimationFrame(step);
      else {
        // Cleared before the angle is set, because the ref causes no render itself: the redraw
        // that setAngle brings is what shows the spin as over. The reduced angle has the same pose
        // as the last frame, so nothing jumps.
        running.current = false;
        setAngle(rest.current);
      }
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  useImperativeHandle(ref, () => ({ spin }), [spin]);
  useEffect(() => {
    shown.current = true;
    if (spinsFirst.current) spin();
    return () => {
      // Stops a step from asking for another frame once the coin is gone; the pending frame is
      // cancelled as well.
      shown.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, [spin]);

  // The front faces the viewer while the cosine is not negative, so the face is swapped when the
  // coin stands edge-on and the change is hardly seen.
  const front = Math.cos(angle) >= 0;
  const d = edgeDepth(size, thickness);
  // Once the coin has turned over, its own depth axis points away from the viewer. Flipping the
  // sign keeps the visible face, and the discs in their order, on the near side.
  const direction = front ? 1 : -1;
  return (
    <Box
      role={spinOnTap ? 'button' : undefined}
      aria-label={spinOnTap ? 'VexaCoin' : undefined}
      data-testid="vexa-coin"
      data-face={front ? 'front' : 'back'}
      data-spinning={running.current}
      onClick={spinOnTap ? spin : undefined}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0, cursor: spinOnTap ? 'pointer' : undefined }}
    >
      {drawsEdge(size, thickness) &&
        Array.from({ length: EDGE_DISCS }, (_, i) => {
          // Runs from -0.5 to 0.5, so the discs spread evenly across the depth: at a depth of
          // 10.56 they go from -5.28 to 5.28. Disc 0 is the farthest from the viewer whichever
          // face is up, so painting in list order, with the face last, covers them correctly.
          const e = i / (EDGE_DISCS - 1) - 0.5;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the discs are fixed layers
              key={i}
              data-testid="coin-edge"
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                bgcolor: blend(edgeShade(i)),
                transform: layer(angle, direction * e * d),
              }}
            />
          );
        })}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          // The back is mirrored back so it reads the right way round.
          transform: `${layer(angle, drawsEdge(size, thickness) ? (direction * d) / 2 : 0)}${front ? '' : ' rotateY(180deg)'}`,
        }}
      >
        <CoinFace side={front ? 'front' : 'back'} size={size} />
      </Box>
    </Box>
  );
});

/**
 * One shower per mount: the loop carries `v` from 0 to 1 over the rain's duration, each drop
 * derives its place from it, and onDone is called after the last step.
 */
export function CoinRainOverlay({ count, onDone }: { count: number; onDone: () => void }) {
  // Made in the state's initialiser so that the random drops are drawn once; made in the render
  // body, they would change at every frame. A later change of `count` adds no drops.
  const [drops] = useState(() => Array.from({ length: count }, () => makeDrop()));
  const [v, setV] = useState(0);
  // Held in a ref so that an owner passing a new function at each render does not restart the
  // rain.
  const done = useRef(onDone);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const value = Math.min(1, (now - start) / RAIN_MS);
      setV(value);
      if (value < 1) frame = requestAnimationFrame(step);
      else done.current();
    };
    frame = requestAnimationFrame(step);
    // An overlay removed early cancels its frame, so onDone is not called for it.
    return () => cancelAnimationFrame(frame);
  }, []);
  // Read at each render, and so at each frame, which lets the drops follow a window that changes
  // size.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  // Rendered into the body, because an ancestor with a transform would otherwise become the frame
  // of reference for the fixed position.
  return createPortal(
    <Box
      aria-hidden
      data-testid="coin-rain"
      data-count={count}
      sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1500, overflow: 'hidden' }}
    >
      {drops.map((drop, i) => {
        const t = dropProgress(drop, v);
        // A drop waiting for its delay is left out. At the other end, progress 1 puts its top at
        // the screen height plus its own size, below the visible area.
        if (t === 0) return null;
        const p = dropPlacement(drop, t, width, height);
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: drops are made once and never move in the list
            key={i}
            sx={{
              position: 'absolute',
              left: p.left,
              top: p.top,
              opacity: p.opacity,
              transform: `rotate(${p.rotation}rad)`,
            }}
          >
            <CoinFace side="front" size={drop.size} />
          </Box>
        );
      })}
    </Box>,
    document.body,
  );
}
