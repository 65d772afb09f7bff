/** A one-shot burst of confetti behind the success badge; still under the request for reduced motion. */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { AppTokens } from '../../theme/app-tokens';

const COLOURS = [
  AppTokens.colours.vipGold,
  AppTokens.colours.confettiPink,
  AppTokens.colours.brandLight,
  AppTokens.colours.confettiLime,
  AppTokens.colours.quizAccent,
  AppTokens.colours.urgent,
];
const PIECES = 18;

const burst = keyframes`
  0% { transform: translate(0, 0) rotate(0deg); opacity: 1; }
  100% { transform: translate(var(--dx), var(--dy)) rotate(var(--turn)); opacity: 0; }
`;

export function ConfettiPop({ height = 150 }: { height?: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, height, pointerEvents: 'none', overflow: 'visible' }}>
      {Array.from({ length: PIECES }, (_, i) => {
        const angle = (i / PIECES) * 2 * Math.PI;
        const reach = 55 + (i % 3) * 18;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of pieces
            key={i}
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 7,
              height: 11,
              borderRadius: '2px',
              bgcolor: COLOURS[i % COLOURS.length],
              opacity: 0,
              '--dx': `${Math.round(Math.cos(angle) * reach)}px`,
              '--dy': `${Math.round(Math.sin(angle) * reach)}px`,
              '--turn': `${(i % 2 ? 1 : -1) * (180 + i * 20)}deg`,
              animation: `${burst} 1100ms ease-out ${(i % 4) * 40}ms 1 both`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0 },
            }}
          />
        );
      })}
    </Box>
  );
}
