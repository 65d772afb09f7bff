/** The create-mission form's chrome: its page with the back button and title, and its snack bar. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { showSnackBar, t3 } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';

/**
 * Shows the text in bold on the given colour. A missing or zero duration leaves the key out of the
 * call altogether, so showSnackBar is not handed an undefined or zero time; a call with 8000
 * passes that value on as it is.
 */
export function snack(text: string, colour: string, duration?: number) {
  showSnackBar({ content: <strong>{text}</strong>, backgroundColor: colour, ...(duration ? { duration } : {}) });
}

/** The form's page: a raised card on wide screens, the whole width on a phone. */
export function CreateMissionFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  /**
   * The frame does no navigation of its own: the back button just calls this, and the caller
   * decides what leaving the form means.
   */
  onBack(): void;
  children: ReactNode;
}) {
  // The limit is inclusive: a window of 801 px gets the raised card, one of 800 px keeps only the
  // 20 px padding. The hook watches the query, so turning or resizing the device switches the
  // style while the children stay in the same place in the tree and keep their state.
  const wide = useMediaQuery('(min-width:801px)');
  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <ResponsiveLayout>
        <Box sx={{ minHeight: '100dvh' }}>
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar>
              <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={onBack}>
                <ArrowBackIcon />
              </IconButton>
              <Typography variant="h6" component="h1">
                {title}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box
            sx={
              wide
                ? {
                    m: '20px',
                    p: '30px',
                    borderRadius: '20px',
                    bgcolor: 'background.default',
                    boxShadow: 3,
                    border: '1px solid',
                    borderColor: 'grey.300',
                  }
                : { p: '20px' }
            }
          >
            {children}
          </Box>
        </Box>
      </ResponsiveLayout>
    </FiligraneLogo>
  );
}
