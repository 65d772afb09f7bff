/**
 * A card scene for the looks' tests, with media that writes its draws into the recording canvas, and
 * a stand-in for the frame's painting: still layers once, moving layers on every frame.
 */

import { AppTokens } from '../../../theme/app-tokens';
import { TIER_BASE_COLOURS } from '../../../theme/trophy-card-colours';
import { titleHash } from '../card-helpers';
import type { CardArt, CardFrame, CardLook, CardScene, HoloTrophyCardInputs } from '../card-look';
import type { CanvasCall, RecordingCanvas } from './chrome-test-canvas';

export function testScene(
  canvas: RecordingCanvas,
  card: Partial<HoloTrophyCardInputs> = {},
  kind: CardArt['kind'] = 'glyph',
): CardScene {
  const inputs: HoloTrophyCardInputs = {
    title: 'Maître du Temps',
    description: 'Dix missions terminées à l’heure',
    tier: 'Gold',
    unlocked: true,
    ...card,
  };
  const draw =
    (name: string) =>
    (_ctx: CanvasRenderingContext2D, ...args: unknown[]) => {
      canvas.calls.push({ name, args, styles: canvas.calls.at(-1)?.styles ?? ({} as CanvasCall['styles']) });
    };
  return {
    card: inputs,
    base: TIER_BASE_COLOURS[inputs.tier],
    hash: titleHash(inputs.title),
    theme: {
      dark: true,
      onSurface: AppTokens.colours.white,
      muted: AppTokens.muted({ palette: { mode: 'dark' } }),
      fontFamily: 'Nunito',
    },
    art: {
      kind,
      drawIconOrAsset: draw('art.iconOrAsset'),
      drawAnimation: draw('art.animation'),
      drawSymbol: draw('art.symbol'),
      drawLogo: draw('art.logo'),
    },
  };
}

export interface Painted {
  /** What the still layers drew, once. */
  still: CanvasCall[];
  /** What the moving layers drew, frame by frame. */
  frames: CanvasCall[][];
}

/** Paints a look as the card frame does: every still layer once, then the moving layers per frame. */
export function paintFrames(
  look: CardLook,
  canvas: RecordingCanvas,
  scene: CardScene,
  frames: readonly Partial<CardFrame>[],
): Painted {
  const layers = look.layers(scene);
  canvas.clear();
  for (const layer of layers) {
    if (layer.moving) continue;
    canvas.ctx.save();
    layer.paint(canvas.ctx, scene);
    canvas.ctx.restore();
  }
  const still = [...canvas.calls];
  const painted: CanvasCall[][] = [];
  for (const frame of frames) {
    canvas.clear();
    const full: CardFrame = { shimmer: 0, tilt: { x: 0, y: 0 }, timeMs: 0, ...frame };
    for (const layer of layers) {
      if (!layer.moving) continue;
      canvas.ctx.save();
      layer.paint(canvas.ctx, scene, full);
      canvas.ctx.restore();
    }
    painted.push([...canvas.calls]);
  }
  return { still, frames: painted };
}

/** The calls of one name. */
export const callsNamed = (calls: readonly CanvasCall[], name: string) => calls.filter((call) => call.name === name);

/** The texts written. */
export const textsOf = (calls: readonly CanvasCall[]) =>
  callsNamed(calls, 'fillText').map((call) => String(call.args[0]));
