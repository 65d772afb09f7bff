/*
 * Draws an invitation card that keeps no state of its own. Clicks go straight to the parent
 * through `onAction` and `onDismiss`, so the card stays on screen until the parent stops rendering
 * it. One accent colour is reused for the stripe, shadow, badge, icon and action text, while the
 * surface follows the theme. The close button is positioned over the corner, outside the flex row,
 * and the text column keeps 24px of right padding to stay clear of it.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../theme/app-tokens';
import { t3 } from '../ui/language';

export interface VexaNudgeCardProps {
  /**
   * Also the section's accessible name, so it must make sense when read out alone.
   */
  title: string;
  message: string;
  /**
   * Shown through `toUpperCase()`, so pass it in normal case.
   */
  actionLabel: string;
  /** The icon element, drawn at size 24 in the accent colour. */
  icon: ReactNode;
  /**
   * Runs on the action button alone; it does not dismiss the card.
   */
  onAction: () => void;
  onDismiss: () => void;
  /** Any CSS colour. */
  accentColor: string;
}

/** A dismissible invitation card with an accent stripe, an icon badge and one action. */
export function VexaNudgeCard({
  title,
  message,
  actionLabel,
  icon,
  onAction,
  onDismiss,
  accentColor,
}: VexaNudgeCardProps) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        position: 'relative',
        m: '16px',
        bgcolor: theme.palette.background.paper,
        borderRadius: '16px',
        borderLeft: `4px solid ${accentColor}`,
        boxShadow: `0 4px 10px ${withOpacity(accentColor, 0.2)}`,
        p: '16px',
        display: 'flex',
        gap: '16px',
        alignItems: 'flex-start',
      }}
    >
      <Box
        sx={{
          borderRadius: '50%',
          bgcolor: withOpacity(accentColor, 0.1),
          p: '10px',
          display: 'flex',
          color: accentColor,
          '& .MuiSvgIcon-root': { fontSize: 24, color: accentColor },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pr: '24px' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppTokens.palette.grey600, mt: '4px' }}>{message}</Typography>
        <ButtonBase onClick={onAction} sx={{ mt: '8px', minHeight: 32, borderRadius: '4px' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: accentColor }}>
            {actionLabel.toUpperCase()}
          </Typography>
        </ButtonBase>
      </Box>
      <IconButton
        aria-label={t3('Fermer', 'Close', 'Cerrar')}
        onClick={onDismiss}
        sx={{ position: 'absolute', top: 0, right: 0, color: AppTokens.palette.grey }}
      >
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
