import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { t3 } from './language';
import { useNavigator, useRoute } from './navigator-host';

/** The stand-in page of a screen this build does not have: the screen's name, and a way back. */
export function EcranAVenir({ nom }: { nom: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {!route.isFirst && (
            <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {nom}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

/** The stand-in page of a screen or flow this build does not have: its name, and a way back. */
export function standInPage(name: string): ReactElement {
  return <EcranAVenir nom={name} />;
}
