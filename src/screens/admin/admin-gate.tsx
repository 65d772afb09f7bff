import ArrowBack from '@mui/icons-material/ArrowBack';
import LockOutlined from '@mui/icons-material/LockOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useApp } from '../../app/app-scope';
import { CenteredProgress, t3, useFuture, useNavigator } from '../../ui';

/** Which claim opens a console page: the administrator's, or also the verifier's. */
export type ConsoleAccess = 'admin' | 'verifier';

/**
 * Shows a console page only to an account whose token carries the claim it needs, read fresh from the
 * token; anyone else sees a refusal and nothing of the page. The backend refuses them whatever they
 * send: this only keeps them from a page they cannot use.
 */
export function AdminGate({ access, children }: { access: ConsoleAccess; children: ReactNode }) {
  const { auth } = useApp();
  const user = auth.currentUser;
  const claims = useFuture(
    async () => (user && !user.isAnonymous ? (await user.getIdTokenResult(true)).claims : {}),
    [user?.uid],
  );
  if (claims.status === 'waiting') return <CenteredProgress />;
  const c: Record<string, unknown> = claims.status === 'ready' ? (claims.data ?? {}) : {};
  const admin = c.isAdmin === true || c.admin === true;
  const allowed = admin || (access === 'verifier' && c.isVerifier === true);
  return allowed ? children : <Refusal />;
}

function Refusal() {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton aria-label={t3('Retour', 'Back', 'Volver')} onClick={() => void navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="console_refused"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          gap: 2,
        }}
      >
        <LockOutlined sx={{ fontSize: 48, opacity: 0.6 }} />
        <Typography align="center">
          {t3(
            'Accès réservé aux administrateurs.',
            'Access restricted to administrators.',
            'Acceso reservado a los administradores.',
          )}
        </Typography>
      </Box>
    </Box>
  );
}
