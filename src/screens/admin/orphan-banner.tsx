/**
 * The workers whose document waits for a check that was never made: they see it as under review and
 * cannot send it again. The console looks for them once when the moderation centre opens, and the
 * backend recreates their checks on request, each one once.
 */
import Download from '@mui/icons-material/Download';
import Inbox from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OrphanRecord } from '../../../shared/functions/document-checks';
import { useApp } from '../../app/app-scope';
import { ModerationCalls } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { type AsyncSnapshot, useFuture, useMounted } from '../../ui';
import { dire, OUTCOME } from './console-parts';

export interface OrphanSearch {
  result: AsyncSnapshot<{ orphelins: OrphanRecord[] }>;
  /** Searches again, replacing the result. */
  again: () => void;
}

/** The search of the moderation centre, held for as long as it is open. */
export function useOrphanSearch(): OrphanSearch {
  const { functions } = useApp();
  const [round, setRound] = useState(0);
  const result = useFuture(() => new ModerationCalls(functions).findOrphans(), [functions, round]);
  return { result, again: () => setRound((r) => r + 1) };
}

export function OrphanBanner({ search }: { search: OrphanSearch }) {
  const { functions } = useApp();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const { result } = search;
  if (result.status === 'waiting') return null;
  if (result.status === 'error') {
    // A failed search is said, with a way to try again, rather than passing for "nothing to recover".
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.palette.redAccent }}>
        <Typography variant="body2" sx={{ flex: 1, overflowWrap: 'anywhere' }}>
          {errorText('consoleRead', result.error, 'fr')}
        </Typography>
        <Button size="small" color="inherit" onClick={search.again}>
          Réessayer
        </Button>
      </Box>
    );
  }
  const records = result.data.orphelins;
  if (records.length === 0) return null;

  const recover = async () => {
    if (running) return;
    setRunning(true);
    try {
      const { recuperes } = await new ModerationCalls(functions).recoverOrphans(records);
      if (!mounted()) return;
      search.again();
      dire(`${recuperes} dossier(s) récupéré(s).`, OUTCOME.ok);
    } catch (error) {
      if (mounted()) dire(errorText('orphanRecovery', error, 'fr'), OUTCOME.failed);
    } finally {
      if (mounted()) setRunning(false);
    }
  };

  return (
    <Box
      data-testid="orphan-banner"
      sx={{ border: 2, borderColor: AppTokens.palette.orange, borderRadius: 2, p: 1.5, display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.palette.orange }}>
        <Inbox />
        <Typography sx={{ fontWeight: 700 }}>{records.length} dossier(s) déposé(s) sans alerte</Typography>
      </Box>
      <Typography variant="body2">
        Ces candidats ont bien téléversé leurs documents, mais l alerte n a pas pu être créée (règle corrigée le
        05/09/2026). Leur profil affiche « en cours de vérification » et ils ne peuvent pas redéposer. Les récupérer les
        fait apparaître ci-dessous.
      </Typography>
      {records.map((r) => (
        <Typography key={`${r.userId}|${r.type}`} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          • {r.userName} — {r.type}
        </Typography>
      ))}
      <Button
        fullWidth
        variant="contained"
        color="warning"
        startIcon={<Download />}
        disabled={running}
        onClick={() => void recover()}
      >
        {running ? 'Récupération…' : 'Récupérer ces dossiers'}
      </Button>
    </Box>
  );
}
