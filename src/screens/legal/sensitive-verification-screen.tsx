/**
 * The worker's "Habilitation Élevée": the four cards of the sensitive-mission clearance with the state
 * of each, the identity photos sent from here (document, then selfie), the experience count, and the
 * psychotechnical test, which opens from its card. The profile is read live, so a photo recorded, a
 * review decided or a test passed redraws the cards.
 */

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { IDENTITY_FILE } from '../../models/identity-file';
import { USERS, type UserAccount, userAccountFrom } from '../../models/user-account';
import type { DocumentSnapshot } from '../../platform/db';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, CenteredProgress, type SnapshotSource, t3, useActiveLanguage, useSnapshot } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { tr } from './sensitive-verification-parts';
import { Steps } from './sensitive-verification-steps';

const userDoc = (db: ReturnType<typeof useApp>['db'], uid: string): SnapshotSource<DocumentSnapshot<UserAccount>> => ({
  key: `users/${uid}`,
  onSnapshot: (next, error) => db.collection(USERS).doc(uid).onSnapshot(next, error),
});

export function SensitiveVerificationScreen() {
  useActiveLanguage();
  const app = useApp();
  const theme = useTheme();
  const dark = theme.palette?.mode === 'dark';
  const uid = app.auth.currentUser?.uid ?? null;
  const source = useMemo(() => (uid ? userDoc(app.db, uid) : null), [app.db, uid]);
  // A retry builds a new source, which subscribes again.
  const [attempt, setAttempt] = useState(0);
  const live = useSnapshot(
    useMemo(() => (source ? { ...source, key: `${source.key}#${attempt}` } : null), [source, attempt]),
  );

  let body: ReactNode;
  if (!uid || live.status === 'waiting') body = <CenteredProgress />;
  else if (live.status === 'error' || !live.data.exists) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography data-testid="sensitive_load_error" sx={{ mb: 2 }}>
          {live.status === 'error'
            ? errorText('read', live.error, activeLanguage.code)
            : t3('Profil introuvable.', 'Profile not found.', 'Perfil no encontrado.')}
        </Typography>
        <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)}>
          {t3('Réessayer', 'Retry', 'Reintentar')}
        </Button>
      </Box>
    );
  } else {
    const account = live.data.data() ?? userAccountFrom(uid, {});
    body = <Steps uid={uid} user={account.profileOrThrow()} file={account.view(IDENTITY_FILE)} />;
  }
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? AppTokens.colours.darkDeepest : AppTokens.colours.white,
      }}
    >
      <BackAppBar title={tr('sensitive_auth_title')} />
      <FiligraneLogo>{body}</FiligraneLogo>
    </Box>
  );
}
