/**
 * The tools of demo-capture accounts on their own profile: the showcase-missions switch and the
 * switch between the employer's and the worker's view of the account. French only.
 */

import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { useApp } from '../app/app-scope';
import { USERS } from '../models/user-account';
import { call } from '../platform/functions/call';
import { showSnackBar, useMounted, useSnapshot } from '../ui';

/**
 * Two separate controls, both showing state held elsewhere instead of a copy of their own. The
 * missions switch follows a store by subscription and writes straight back to it. The role switch
 * reads the role from the signed-in user's document, asks a backend function to change it, then
 * renews the sign-in token. It never sets the role locally, so the buttons move only once the
 * document snapshot carries the new one.
 */
export function CapturesBuildToggle() {
  const { showcaseMissions } = useApp();
  // The subscribe function is memoised because React subscribes afresh whenever it is given a
  // different one.
  const on = useSyncExternalStore(
    useCallback((l: () => void) => showcaseMissions.subscribe(l), [showcaseMissions]),
    () => showcaseMissions.actif,
  );
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <PhotoCameraOutlined />
      <Box sx={{ flex: 1 }}>
        <Typography>Missions d'exemple (build captures)</Typography>
        <Typography variant="body2" color="text.secondary">
          Affiche 20 missions sur la carte pour les captures. Rien n'est écrit en base.
        </Typography>
      </Box>
      <Switch checked={on} onChange={(e) => showcaseMissions.basculer(e.target.checked)} />
    </Box>
  );
}

export function DemoCapturesRoleSwitch() {
  const { auth, db, functions } = useApp();
  const mounted = useMounted();
  const uid = auth.currentUser?.uid ?? null;
  // Memoised so that renders with the same user pass the same document reference to the snapshot
  // hook; null when nobody is signed in.
  const source = useMemo(() => (uid ? db.collection(USERS).doc(uid) : null), [db, uid]);
  const profile = useSnapshot(source);
  const [busy, setBusy] = useState(false);
  // Placed after the hooks, which have to run in the same order on each render.
  if (!uid) return null;
  const stored = profile.status === 'ready' ? profile.data.data()?.role : undefined;
  // Anything but 'vorbiste' shows as 'vorbeur', including while the profile is still loading or
  // has no role.
  const role = stored === 'vorbiste' ? 'vorbiste' : 'vorbeur';
  const basculer = async (value: 'vorbiste' | 'vorbeur') => {
    // Disables both buttons until the call and the token renewal have ended, so two changes cannot
    // overlap.
    setBusy(true);
    try {
      await call(functions, 'setDemoCapturesRole', { role: value });
      // Claims the backend changed apply at once.
      await auth.currentUser?.getIdToken(true);
    } catch {
      // A failed token renewal also ends here, even though the role call before it succeeded.
      if (mounted()) showSnackBar({ content: 'Bascule impossible, réessaie.', duration: 4000 });
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, flexWrap: 'wrap' }}>
      <SwapHoriz />
      <Typography sx={{ flex: 1 }}>Vue du compte démo</Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={role}
        disabled={busy}
        onChange={(_, value: 'vorbiste' | 'vorbeur' | null) => {
          // Pressing the button already selected gives null in an exclusive group; ignoring it
          // keeps one role selected.
          if (value && value !== role) void basculer(value);
        }}
      >
        <ToggleButton value="vorbiste">Vorbiste</ToggleButton>
        <ToggleButton value="vorbeur">Vorbeur</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}
