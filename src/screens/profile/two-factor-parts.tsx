/** The pieces every step of the second-factor set-up draws: its title, its error banner, a method to choose. */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';

/**
 * Used both whole and with `14` added, a hex opacity of 20/255, about 8 %, for the banner's fill.
 * It must stay in the `#rrggbb` form for that suffix to work.
 */
const RED = AppTokens.palette.redAccent;

/** The name of a phone factor given none. */
export const phoneWord = () => t3('Téléphone', 'Phone', 'Teléfono');

/**
 * Keeps the heading role of an `h2` for assistive technology while fixing its own size, apart from
 * the theme's `h2` style.
 */
export function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/**
 * The `alert` role makes screen readers announce the message when the banner appears, and the
 * tests find the banner by it. Callers leave the component out when there is no message; it has no
 * empty state.
 */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        bgcolor: `${RED}14`,
        border: 1,
        borderColor: RED,
        borderRadius: 2,
        p: 1.5,
        color: RED,
      }}
    >
      <ErrorIcon fontSize="small" />
      <Typography variant="body2" sx={{ color: RED }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is a single button, so the icon, text and arrow share one tap target. `overflow:
 * hidden` clips the button's ripple to the rounded corners.
 */
export function MethodCard({
  icon,
  title,
  text,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {text}
          </Typography>
        </Box>
        <ChevronRight />
      </ButtonBase>
    </Paper>
  );
}
