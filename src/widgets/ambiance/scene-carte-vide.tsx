/**
 * What keeps an empty map alive: the seasonal overlay and, every few minutes, a short neon scene
 * over it, dealt from a schedule that lives as long as the view. Pure decoration: hidden from screen readers, it takes no
 * touches, and with the user's seasonal-scenes switch off it shows nothing at all.
 */
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { AmbianceCanvas } from './ambiance-canvas';
import { AmbianceSaisonniere } from './ambiance-saisonniere';
import { type AmbianceTime, HorlogeAmbiance } from './horloge-ambiance';
import { paintScene } from './scene-painter';
import { _Programme } from './scene-programme';

export interface SceneCarteVideProps {
  /** The user's seasonal-scenes switch. */
  actives: boolean;
  /** The lightning, the shooting star's glow and the drone are drawn in it. */
  couleurAccent: string;
}

export function SceneCarteVide({ actives, couleurAccent }: SceneCarteVideProps) {
  // Made the first time it is needed and kept: switching the scenes off and on replays the same sequence.
  const programme = useRef<_Programme | null>(null);
  if (!actives) return null;
  programme.current ??= new _Programme();
  const schedule = programme.current;
  return (
    <Box
      data-testid="scene_carte_vide"
      data-graine={schedule.graine}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <AmbianceSaisonniere />
      <HorlogeAmbiance
        builder={(time, frozen) => (
          <ScenePainter time={time} couleurAccent={couleurAccent} frozen={frozen} programme={schedule} />
        )}
      />
    </Box>
  );
}

function ScenePainter({
  time,
  couleurAccent,
  frozen,
  programme,
}: {
  time: AmbianceTime;
  couleurAccent: string;
  frozen: boolean;
  programme: _Programme;
}) {
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number, t: number) =>
      paintScene(ctx, w, h, t, couleurAccent, frozen, programme) ?? '',
    [couleurAccent, frozen, programme],
  );
  return <AmbianceCanvas time={time} paint={paint} frozen={frozen} testId="scene_carte_vide_canvas" />;
}
