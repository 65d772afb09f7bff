/** A one-shot burst of confetti behind the success badge; still under the request for reduced motion. */
import Box from '@mui/material/Box';
import { AppTokens } from '../../theme/app-tokens';
import { ConfettiCanvas, type ConfettiSettings } from '../../widgets/effects/confetti-burst';

/** A small handful thrown gently around the badge, gone within about a second. */
const POP: ConfettiSettings = {
  emissionFrequency: 0,
  particlesPerEmission: 18,
  minForce: 2.5,
  maxForce: 4.5,
  gravity: 0.12,
  drag: 0.06,
  minSize: { width: 7, height: 11 },
  maxSize: { width: 7, height: 11 },
  colours: [
    AppTokens.colours.vipGold,
    AppTokens.colours.confettiPink,
    AppTokens.colours.brandLight,
    AppTokens.colours.confettiLime,
    AppTokens.colours.quizAccent,
    AppTokens.colours.urgent,
  ],
  emitForMs: 0,
  slowFrameMs: 1000 / 30,
};

export function ConfettiPop({ height = 150 }: { height?: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, height, pointerEvents: 'none' }}>
      <ConfettiCanvas settings={POP} playing fromTop={0.5} />
    </Box>
  );
}
