/** The motion of the spinning gold coin and of the falling coins, as plain numbers. */

export const SPIN_MS = 1700;
export const RAIN_MS = 2600;
export const EDGE_DISCS = 14;

/** Half-turns of one spin: 6 to 10, so 3 to 5 full turns; an odd count leaves the back up. */
export function halfTurns(random: () => number = Math.random): number {
  return 6 + Math.min(4, Math.floor(random() * 5));
}

/** Where a spin from `rest` ends, brought back within one turn. */
export function restAfter(rest: number, n: number): number {
  const end = rest + n * Math.PI;
  const turn = 2 * Math.PI;
  return ((end % turn) + turn) % turn;
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The depth of the coin's edge; at half a pixel or less the coin is drawn flat. */
export function edgeDepth(size: number, thickness: number): number {
  return size * thickness;
}

export const drawsEdge = (size: number, thickness: number): boolean => edgeDepth(size, thickness) > 0.5;

/** The blend from dark bronze towards gold of edge disc `i`: 0.3 on the outer discs, 1 in the middle. */
export function edgeShade(i: number): number {
  const e = i / (EDGE_DISCS - 1) - 0.5;
  return 1 - 1.4 * Math.abs(e);
}

export interface Drop {
  readonly x: number;
  readonly size: number;
  readonly delay: number;
  readonly fall: number;
  readonly turns: number;
  readonly sway: number;
}

export function makeDrop(random: () => number = Math.random): Drop {
  return {
    x: random(),
    size: 22 + 22 * random(),
    delay: 0.4 * random(),
    fall: 0.45 + 0.4 * random(),
    turns: 1 + 3 * random(),
    sway: (random() - 0.5) * 60,
  };
}

/** A drop's progress at the rain's value `v` (0 to 1); 0 means not drawn. */
export function dropProgress(drop: Drop, v: number): number {
  return Math.min(1, Math.max(0, (v - drop.delay) / drop.fall));
}

/** Where and how a drop is drawn at progress `t` on a W × H screen. */
export function dropPlacement(drop: Drop, t: number, width: number, height: number) {
  return {
    left: drop.x * width + Math.sin(2 * Math.PI * t) * drop.sway,
    top: t * (height + 2 * drop.size) - drop.size,
    rotation: t * drop.turns * 2 * Math.PI,
    opacity: 0.6 + 0.4 * (1 - t),
  };
}
