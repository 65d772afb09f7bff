import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { User } from '../platform/auth';
import { useApp } from './app-scope';
import { EcranAVenir } from './ecran-a-venir';

/** The gate's loading page: shown while the account state is not known yet. */
function GateLoading() {
  return (
    <Box role="progressbar" aria-label="VexaVorb" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The route "/": nobody signed in sees the welcome screen; a signed-in user goes on to the app. */
export function AuthGate() {
  const { auth } = useApp();
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    let stop: (() => void) | null = null;
    void auth.authStateReady().then(() => {
      if (active) stop = auth.onAuthStateChanged((u) => setUser(u));
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [auth]);
  if (user === undefined) return <GateLoading />;
  if (user === null) return <EcranAVenir nom="WelcomeScreen" />;
  return <EcranAVenir nom="HomeScreen" />;
}
