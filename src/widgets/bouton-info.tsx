/**
 * `BoutonInfo`: a compact "i" in a circle whose tooltip is its title; a tap opens the title in bold with the
 * explanation as scrolling text and one button that closes it. Mission forms and console cards share it.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { AppTokens } from '../theme/app-tokens';
import { showDialog, t3 } from '../ui';

function montrerDetail(detail: string, label: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{label}</DialogTitle>
        {/* A long explanation scrolls inside the dialog, so the button stays in reach on a phone. */}
        <DialogContent dividers sx={{ overflowY: 'auto' }}>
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
  const open = (event: MouseEvent) => {
    // The button often sits in a tappable card or header: the tap opens the explanation, nothing else.
    event.stopPropagation();
    void montrerDetail(detail, label);
  };
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        onClick={open}
        sx={{ color: couleur ?? AppTokens.muted(theme), p: 0.5 }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}
