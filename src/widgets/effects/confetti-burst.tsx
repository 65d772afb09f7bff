/**
 * One burst of confetti from the top centre, about four seconds, drawn with plain elements so it needs
 * nothing else. It plays each time `shot` grows, lets every touch through, and stays still for
 * people who ask the system for less motion.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useMemo } from 'react';
import { AppTokens } from '../../theme/app-tokens';

const DEFAULT_COLOURS = [
  AppTokens.colours.brandOnDark,
  AppTokens.colours.urssafDeclaration,
  AppTokens.colours.yellow,
  AppTokens.colours.warningOnDark,
];

const fall = keyframes`
  0% { transform: translate(0, 0) rotate(0deg); opacity: 1; }
  100% { transform: translate(var(--dx), var(--dy)) rotate(var(--spin)); opacity: 0; }
`;

export function ConfettiBurst({
  shot,
  colours = DEFAULT_COLOURS,
  count = 60,
  fromTop = '0',
}: {
  shot: number;
  colours?: readonly string[];
  count?: number;
  /** How far down the screen the pieces start from (a CSS length). */
  fromTop?: string;
}) {
  const pieces = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => {
        const angle = Math.random() * Math.PI * 2;
        const reach = 120 + Math.random() * 260;
        return {
          id: i,
          colour: colours[i % colours.length],
          dx: `${Math.cos(angle) * reach}px`,
          dy: `${Math.abs(Math.sin(angle)) * reach + 300}px`,
          spin: `${Math.round(Math.random() * 720)}deg`,
          delay: Math.random() * 0.3,
          size: 6 + Math.random() * 6,
        };
      }),
    [count, colours],
  );
  if (shot <= 0) return null;
  return (
    <Box
      key={shot}
      aria-hidden
      data-testid="confetti"
      sx={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        overflow: 'hidden',
        zIndex: 1400,
        '@media (prefers-reduced-motion: reduce)': { display: 'none' },
      }}
    >
      {pieces.map((p) => (
        <Box
          key={p.id}
          style={{ '--dx': p.dx, '--dy': p.dy, '--spin': p.spin } as React.CSSProperties}
          sx={{
            position: 'absolute',
            top: fromTop,
            left: '50%',
            width: p.size,
            height: p.size * 0.6,
            bgcolor: p.colour,
            borderRadius: '2px',
            opacity: 0,
            animation: `${fall} ${3.6 - p.delay}s ease-out ${p.delay}s 1 forwards`,
          }}
        />
      ))}
    </Box>
  );
}
