/**
 * What keeps an empty map alive: every few minutes, a short neon scene over it, dealt from a
 * schedule that lives as long as the view. Pure decoration: hidden from screen readers, it takes no
 * touches, and with the user's seasonal-scenes switch off it shows nothing at all.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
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
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const paint = (t: number) => {
      const ratio = globalThis.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
      }
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const scene = paintScene(ctx, w, h, t, couleurAccent, frozen, programme);
      el.dataset.scene = scene ?? '';
    };
    paint(time.value);
    return time.subscribe(paint);
  }, [time, couleurAccent, frozen, programme]);

  return (
    <canvas
      ref={canvas}
      data-testid="scene_carte_vide_canvas"
      data-frozen={frozen}
      // Its own layer, so the map beneath is not repainted with it.
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', willChange: 'transform' }}
    />
  );
}
