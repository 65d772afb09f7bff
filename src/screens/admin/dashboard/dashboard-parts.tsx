/**
 * The control tower's building blocks: its section headings and its action tiles, shared by the page and
 * by the cards that carry tiles of their own. French only, like the rest of the console.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, lighten } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens } from '../../../theme';
import { BoutonInfo } from '../../../widgets/bouton-info';

const C = AppTokens.colours;

/** A section's heading, with its explanation behind an "i" when it has one. */
export function SectionLabel({ text, info }: { text: string; info?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
      <Typography
        component="h2"
        sx={{ flex: 1, fontSize: 12.5, fontWeight: 800, letterSpacing: 0.6, color: alpha(C.white, 0.7) }}
      >
        {text}
      </Typography>
      {info ? <BoutonInfo label={text} detail={info} couleur={alpha(C.white, 0.6)} /> : null}
    </Box>
  );
}

/** A tinted tile that runs its action on a tap anywhere on it; two share a row unless it stands alone. */
export function ActionTile({ label, colour, onTap }: { label: string; colour: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 52,
        px: 1,
        borderRadius: '12px',
        bgcolor: alpha(colour, 0.16),
        border: `1px solid ${alpha(colour, 0.5)}`,
      }}
    >
      <Typography
        sx={{
          color: lighten(colour, 0.55),
          fontSize: 13.5,
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A row of tiles sharing its width equally. */
export function TileRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>{children}</Box>;
}
