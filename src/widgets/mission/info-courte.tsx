/**
 * A rule in one line with its explanation one tap away (`BoutonInfo` at its end).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { BoutonInfo } from '../bouton-info';

/**
 * Lays out an icon, a short rule and an info button in one tinted row, with a single colour
 * driving the whole look. This constant is the default for that colour and is exported for reuse.
 */
export const AMBER = AppTokens.colours.notice;

export function InfoCourte({
  texte,
  detail,
  icon,
  couleur = AMBER,
}: {
  /**
   * Serves twice: as the visible line and as the label of the info button.
   */
  texte: string;
  detail: string;
  /**
   * Sized and coloured only if it renders an svg directly in the row; a wrapped icon keeps its own
   * style.
   */
  icon: ReactNode;
  couleur?: string;
}) {
  return (
    <Box
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 0.75,
        borderRadius: '10px',
        bgcolor: withOpacity(couleur, 0.08),
        border: `1px solid ${withOpacity(couleur, 0.4)}`,
        '& > svg': { fontSize: 16, color: couleur },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 600 }}>{texte}</Typography>
      <BoutonInfo label={texte} detail={detail} couleur={couleur} />
    </Box>
  );
}
