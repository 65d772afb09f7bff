/**
 * The logo of the opening and the column that centres it, shared by the launch ground (drawn from the
 * app's first frame, so kept small) and the scene's drawing (loaded only for a start that plays it).
 */
import type { ReactNode } from 'react';
import { AppTokens } from '../../theme/app-tokens';

/** Side of the logo square: 42 % of the shorter screen side, kept between 120 and 220. */
export function logoSide(width: number, height: number): number {
  return Math.min(220, Math.max(120, Math.min(width, height) * 0.42));
}

/** The word mark's letter size for a logo square of `side`. */
export const markSize = (side: number) => side * 0.26;

/**
 * The app's logo, a disc struck by a bolt: cyan with a white bolt on a light ground, and its white
 * variant (`white`) on a dark ground, the bolt cut out of the disc in the ground's night.
 */
export function Logo({ white, opacity }: { white: boolean; opacity: number }) {
  return (
    <svg
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, opacity }}
      aria-hidden="true"
      data-logo={white ? 'blanc' : 'sombre'}
    >
      <circle cx="50" cy="50" r="48" fill={white ? AppTokens.palette.white : AppTokens.palette.cyan600} />
      <path
        d="M56.1 12.1 H63.9 L53.1 41.8 H71.9 L40 87.9 L47.9 55.3 H29.9 Z"
        fill={white ? AppTokens.colours.night : AppTokens.palette.white}
      />
    </svg>
  );
}

/** The centred column at `scale`: the logo square of `side`, a gap of a tenth of it, then the word mark. */
export function SceneColumn({
  side,
  scale,
  logos,
  mark,
}: {
  side: number;
  scale: number;
  logos: ReactNode;
  mark: ReactNode;
}) {
  return (
    <div
      data-testid="scene-column"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${scale})`,
      }}
    >
      <div style={{ position: 'relative', width: side, height: side }}>{logos}</div>
      <div style={{ height: side * 0.1 }} />
      {mark}
    </div>
  );
}

/**
 * The scene before it moves: the white ground with the dark logo at full opacity and at its starting
 * scale, where the word mark's row will rise (its letters not shown yet). It stands before the decision,
 * through the short fade of a later start, and while the scene's drawing is still on its way.
 */
export function LaunchGround({ width, height }: { width: number; height: number }) {
  const side = logoSide(width, height);
  return (
    <div
      data-testid="launch-ground"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AppTokens.colours.white }}
    >
      <SceneColumn
        side={side}
        scale={0.92}
        logos={<Logo white={false} opacity={1} />}
        mark={<div style={{ height: markSize(side) }} />}
      />
    </div>
  );
}
