import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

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
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        mx: `${margin.horizontal}px`,
        my: `${margin.vertical}px`,
        borderRadius: `${radius}px`,
        ...(dark
          ? { bgcolor: 'rgba(0, 0, 0, 0.5)', border: '1.5px solid rgba(255, 255, 255, 0.239)', boxShadow: 'none' }
          : {
              bgcolor: 'rgba(255, 255, 255, 0.9)',
              border: '1.5px solid rgba(158, 158, 158, 0.4)',
              boxShadow: '0 2px 4px rgba(0, 0, 0, 0.05)',
            }),
      }}
    >
      {children}
    </Box>
  );
}
