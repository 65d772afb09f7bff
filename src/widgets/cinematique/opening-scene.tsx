import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { APP_FONT_FAMILY } from '../../ui';
import { Logo, logoSide, markSize, SceneColumn } from './opening-logo';
import { _phase, easeIn, easeOut, easeOutBack, elasticOut } from './opening-timing';

const NIGHT = { r: 0x0e, g: 0x11, b: 0x16 };

function groundColour(p1: number): string {
  const mix = (to: number) => Math.round(255 + (to - 255) * p1);
  return AppTokens.rgb(mix(NIGHT.r), mix(NIGHT.g), mix(NIGHT.b));
}

const BOLT_POINTS: readonly (readonly [number, number])[] = [
  [0.78, -0.02],
  [0.52, 0.4],
  [0.66, 0.43],
  [0.36, 0.82],
  [0.48, 0.84],
  [0.2, 1.04],
];

export interface BoltMetrics {
  points: string;
  length: number;
}

/** The bolt's polyline and its length for one screen size. */
export function _metriquePour(w: number, h: number): BoltMetrics {
  const pts = BOLT_POINTS.map(([x, y]) => [x * w, y * h] as const);
  let length = 0;
  for (let i = 1; i < pts.length; i++) {
    length += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
  }
  return { points: pts.map(([x, y]) => `${x},${y}`).join(' '), length };
}

interface BoltProps {
  progress: number;
  opacity: number;
  width: number;
  height: number;
}

/** The bolt, drawn from its top up to `progress` of its length, in four strokes from halo to core. */
const _EclairPainter = memo(function _EclairPainter({ progress, opacity, width, height }: BoltProps) {
  // The last size's measure is kept while the bolt draws, frame after frame, at one size.
  const { points, length } = useMemo(() => _metriquePour(width, height), [width, height]);
  if (opacity <= 0) return null;
  const base = Math.max(6, width * 0.018);
  const traits = [
    { color: AppTokens.palette.cyan600, alpha: 0.12, w: 5 * base },
    { color: AppTokens.palette.cyan600, alpha: 0.25, w: 2.6 * base },
    { color: AppTokens.palette.cyan600, alpha: 1, w: base },
    { color: AppTokens.palette.white, alpha: 1, w: 0.3 * base },
  ];
  const visible = progress * length;
  return (
    <svg
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      aria-hidden="true"
      data-testid="eclair"
    >
      {traits.map((t) => (
        <polyline
          key={t.w}
          points={points}
          fill="none"
          stroke={t.color}
          strokeOpacity={t.alpha * opacity}
          strokeWidth={t.w}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={`${visible} ${length + 1}`}
        />
      ))}
    </svg>
  );
});

const LETTERS = 'VEXAVORB';

/** The word mark, each letter rising into place after the previous one; the row shrinks to fit the width. */
function Marque({ c, size, maxWidth }: { c: number; size: number; maxWidth: number }) {
  const row = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState(1);
  // Measured once per size: the letters' moves and fades leave the row's width alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is read from the page, as the row's width that follows it, so it is listed without being read
  useLayoutEffect(() => {
    const natural = row.current?.offsetWidth ?? 0;
    setFit(natural > maxWidth ? maxWidth / natural : 1);
  }, [size, maxWidth]);
  return (
    <div
      ref={row}
      style={{ display: 'flex', width: 'max-content', whiteSpace: 'nowrap', transform: `scale(${fit})` }}
      data-testid="marque"
    >
      {[...LETTERS].map((letter, i) => {
        const e = 0.36 + 0.03 * i;
        const t = c <= e ? 0 : c >= e + 0.14 ? 1 : easeOutBack((c - e) / 0.14);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the letters are a fixed word; the index is their identity
            key={i}
            style={{
              display: 'inline-block',
              opacity: Math.min(1, Math.max(0, t)),
              transform: `translateY(${(1 - t) * size * 0.6}px)`,
              fontSize: size,
              fontFamily: APP_FONT_FAMILY,
              fontWeight: 900,
              fontStyle: 'italic',
              letterSpacing: size * 0.06,
              lineHeight: 1,
              color: i < 4 ? AppTokens.palette.white : AppTokens.palette.cyan600,
            }}
          >
            {letter}
          </span>
        );
      })}
    </div>
  );
}

export interface SceneProps {
  /** Progress of the scene: elapsed milliseconds / 2,400. */
  c: number;
  width: number;
  height: number;
}

/** One frame of the opening scene: ground, glow, logo, bolt, flare and word mark. */
export function _Scene({ c, width, height }: SceneProps) {
  const side = logoSide(width, height);
  const p1 = _phase(c, 0.04, 0.22, easeOut);
  const p2 = _phase(c, 0.08, 0.4, elasticOut);
  const p3 = _phase(c, 0.2, 0.36, easeIn);
  const fade = 1 - _phase(c, 0.42, 0.62);
  const p4 = _phase(c, 0.34, 0.5);
  const short = Math.min(width, height);
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: groundColour(p1) }}
      data-testid="scene"
    >
      {p1 > 0 && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `radial-gradient(circle ${short * 0.75}px at center, ${AppTokens.rgba(AppTokens.channels.brand, 0.3 * p1)}, ${AppTokens.colours.brandClear})`,
          }}
        />
      )}
      <SceneColumn
        side={side}
        scale={0.92 + 0.08 * p2}
        logos={
          <>
            {p1 < 1 && <Logo white={false} opacity={1 - p1} />}
            {p1 > 0 && <Logo white opacity={p1} />}
          </>
        }
        mark={<Marque c={c} size={markSize(side)} maxWidth={width} />}
      />
      {p3 > 0 && c < 0.62 && <_EclairPainter progress={p3} opacity={fade} width={width} height={height} />}
      {p4 > 0 && p4 < 1 && (
        <div
          data-testid="eclat"
          style={{
            position: 'absolute',
            inset: 0,
            background: AppTokens.palette.white,
            opacity: 0.22 * (1 - Math.abs(2 * p4 - 1)),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
