/** A card of the console's operations page: a bordered panel with its header row. */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../../../theme/app-tokens';

export function ConsoleCard({
  icon,
  title,
  colour,
  trailing,
  children,
  testId,
}: {
  icon: ReactNode;
  title: string;
  colour: string;
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Card
      data-testid={testId}
      variant="outlined"
      sx={{ borderColor: withOpacity(colour, 0.45), p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box sx={{ color: colour, display: 'flex', flexShrink: 0 }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Card>
  );
}

/** A framed note inside a card. */
export function CardNote({ children, colour }: { children: ReactNode; colour: string }) {
  return (
    <Box
      sx={{
        border: `1px solid ${withOpacity(colour, 0.5)}`,
        bgcolor: withOpacity(colour, 0.1),
        color: colour,
        borderRadius: 1,
        px: 1.25,
        py: 0.75,
      }}
    >
      <Typography variant="body2">{children}</Typography>
    </Box>
  );
}

/** The faint white of a row with no status colour of its own. */
export const FAINT = withOpacity(AppTokens.palette.white, 0.24);
