/**
 * A rule in one line with its explanation one tap away: `InfoCourte` (the line), `BoutonInfo` (the
 * "i" button) and `montrerDetail` (the explanation's dialog).
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showDialog, t3 } from '../../ui';

export const AMBER = AppTokens.colours.notice;

export function montrerDetail(detail: string, label: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{label}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 13.5, lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{detail}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
        </DialogActions>
      </>
    ),
    { name: 'InfoDetailDialog' },
  );
}

export function BoutonInfo({ label, detail, couleur }: { label: string; detail: string; couleur?: string }) {
  const theme = useTheme();
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        onClick={() => void montrerDetail(detail, label)}
        sx={{ color: couleur ?? AppTokens.muted(theme), p: 0.5 }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}

export function InfoCourte({
  texte,
  detail,
  icon,
  couleur = AMBER,
}: {
  texte: string;
  detail: string;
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
