/*
 * Wraps its children in a rounded inline container whose background, border and shadow follow the
 * theme's light or dark mode. It keeps no state and reacts to a theme change through `useTheme`.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTokens } from '../theme/app-tokens';

export interface ThemedAppBarChipProps {
  children: ReactNode;
  /** Outer margin, horizontal and vertical. */
  margin?: { horizontal: number; vertical: number };
  radius?: number;
}

/** The pill that holds an app-bar badge, readable over any app-bar background. */
export function ThemedAppBarChip({
  children,
  margin = { horizontal: 12, vertical: 8 },
  radius = 25,
}: ThemedAppBarChipProps) {
  // Both modes use a border of the same width, so switching the theme does not change the chip's
  // size.
  const dark = useTheme().palette.mode === 'dark';
  // Margins and radius are passed as px strings because MUI multiplies bare numbers in `sx` by the
  // theme's units: a margin of 12 would become 96px with the default spacing of 8.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        mx: `${margin.horizontal}px`,
        my: `${margin.vertical}px`,
        borderRadius: `${radius}px`,
        ...(dark
          ? {
              bgcolor: AppTokens.colours.scrimHalf,
              border: `1.5px solid ${AppTokens.colours.whiteLine}`,
              boxShadow: 'none',
            }
          : {
              bgcolor: AppTokens.colours.whiteChip,
              border: `1.5px solid ${AppTokens.colours.neutralLine}`,
              boxShadow: `0 2px 4px ${AppTokens.colours.shadowFaintest}`,
            }),
      }}
    >
      {children}
    </Box>
  );
}
