/**
 * The seasonal overlay: a transparent layer over the empty map that celebrates the day's seasonal
 * event with a light animation, or the event the launch configuration forces. On a day without an
 * event it draws nothing and runs no clock. Decoration only: hidden from screen readers, no touches.
 */
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { useApp } from '../../app/app-scope';
import { type EvenementSaison, evenementSaison } from '../../rules/time/evenement-saison';
import { AmbianceCanvas } from './ambiance-canvas';
import { type AmbianceTime, HorlogeAmbiance } from './horloge-ambiance';
import { useLancementInfo } from './launch-campaign';
import { GlowSprites, paintSaison } from './saison-painter';

export function AmbianceSaisonniere() {
  const { clock } = useApp();
  const { ambiance } = useLancementInfo();
  // Worked out at every build: nothing rebuilds the overlay at midnight.
  const event = evenementSaison(clock.date(), ambiance);
  if (!event) return null;
  return (
    <Box
      data-testid="ambiance_saisonniere"
      data-evenement={event}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <HorlogeAmbiance builder={(time, frozen) => <SaisonPainter time={time} event={event} frozen={frozen} />} />
    </Box>
  );
}

function SaisonPainter({ time, event, frozen }: { time: AmbianceTime; event: EvenementSaison; frozen: boolean }) {
  // The glows are drawn once for the screen's pixel ratio, then copied at every frame.
  const glows = useRef<GlowSprites | null>(null);
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number, t: number, ratio: number) => {
      if (glows.current?.ratio !== ratio) glows.current = new GlowSprites(ratio);
      paintSaison(ctx, glows.current, w, h, t, event, frozen);
      return event;
    },
    [event, frozen],
  );
  return <AmbianceCanvas time={time} paint={paint} frozen={frozen} testId="ambiance_saisonniere_canvas" />;
}
