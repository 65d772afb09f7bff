/**
 * `AuditTropheesDialog`: asks the backend to recount the sport, transport, sales and care counters of
 * every account, first as a report that writes nothing, then, once confirmed, as the run that writes.
 * The dialog only shows the figures the backend answers. French only.
 */
import Build from '@mui/icons-material/Build';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CallOutput } from '../../../../shared/functions/table';
import { useApp } from '../../../app/app-scope';
import { applyConfirmation, auditRowLine, offersApply } from '../../../rules/admin/trophy-audit';
import { OperationsCalls } from '../../../services/admin/operations';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { useMounted } from '../../../ui';
import { confirmer, consoleDialog } from '../console-parts';

/**
 * Drives a recount of account counters in two steps from one admin dialog. Both steps go through
 * `lancer`, which sends a mode to the backend and stores the answer in `result`, replacing the one
 * before. That answer feeds the figures and the list of rows, and `offersApply` decides from it
 * whether the apply button is drawn. Applying passes through a confirmation that quotes the two
 * counts currently on screen, then calls `lancer` again in its writing mode. The `busy` state is
 * shared by the buttons, so they are disabled together while a call is pending.
 */
type AuditResult = CallOutput<'auditTropheesSecteur'>;

/** The most changed accounts the dialog lists; the backend sends up to 100. */
const SHOWN_ROWS = 25;

export const AuditTropheesDialog = {
  /** Shows the dialog; completes when it closes. */
  async ouvrir(): Promise<void> {
    await consoleDialog((close) => <AuditTrophees close={close} />, 'AuditTropheesDialog', { wide: true });
  },
};

/** A count as a whole number; a missing or odd one is 0. */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

function AuditTrophees({ close }: { close: () => void }) {
  const { functions } = useApp();
  // Read after each await, because the dialog may have gone by the time an answer, an error or a
  // confirmation arrives; the state is then left alone.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Null until a first answer arrives. `lancer` clears `error` but not this, so when a later run
  // fails the figures of the last successful one stay visible under the message.
  const [result, setResult] = useState<AuditResult | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Never rejects because of the backend: a failed call ends up as text in `error`. That is why
  // the buttons can start it with `void` and attach no handler.
  const lancer = async (mode: 'rapport' | 'appliquer') => {
    setBusy(true);
    setError(null);
    try {
      const answer = await new OperationsCalls(functions).auditTrophees(mode);
      if (mounted()) setResult(answer);
    } catch (e) {
      if (mounted()) setError(errorText('trophyAudit', e, 'fr'));
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the buttons of
      // the dialog disabled, Fermer included.
      if (mounted()) setBusy(false);
    }
  };

  // Worked out again at each render, and 0 before the first answer since `whole(undefined)` is 0.
  // A received 12.7 is shown as 12, and a text such as '12' counts as 0.
  const aCorriger = whole(result?.aCorriger);
  const tropheesRetires = whole(result?.tropheesRetires);
  const confirmerEtAppliquer = async () => {
    // The text is built from the counts of the render whose button was clicked, so the
    // administrator confirms the figures that were on screen. No writing call leaves before this
    // answers.
    const go = await confirmer(
      'Écrire sur les profils ?',
      applyConfirmation(aCorriger, tropheesRetires),
      'Appliquer',
      'error',
    );
    // The confirmation can stay open for a long time, so the dialog's presence is tested again
    // before the writing run starts.
    if (go && mounted()) await lancer('appliquer');
  };

  // Draws one label and its count. The orange needs both `flagged` and a count above 0: 3 accounts
  // to correct turn orange, 0 keeps the default colour, and 500 examined accounts keep it too
  // because that line is not flagged.
  const figure = (label: string, value: number, flagged = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: flagged && value > 0 ? AppTokens.palette.orange : undefined }}>
        {value}
      </Typography>
    </Box>
  );

  // The success note depends on the mode carried by the answer, not on the button pressed. Rows
  // are cut to the first 25 after a missing `details` has been replaced by an empty list, and the
  // closing line about 100 rows follows the backend's `tronque` flag.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Build fontSize="small" />
        Rattrapage des compteurs
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">
          Recompte sport / transport / vente / care depuis les missions notées et leurs avis, et retire le trophée «
          sport_1_kickoff » chez qui n'a aucune mission de sport.
        </Typography>
        {error !== null && (
          <Box
            role="alert"
            sx={{ border: 1, borderColor: AppTokens.palette.red, borderRadius: 1, p: 1, color: AppTokens.palette.red }}
          >
            <Typography variant="body2">{error}</Typography>
          </Box>
        )}
        {result !== null && (
          <Box>
            {figure('Comptes examinés', whole(result.examines))}
            {figure('Sans changement', whole(result.inchanges))}
            {figure('À corriger', aCorriger, true)}
            {figure('Trophées à retirer', tropheesRetires, true)}
            {result.mode === 'appliquer' && (
              <Box
                sx={{
                  mt: 1,
                  border: 1,
                  borderColor: AppTokens.palette.success,
                  borderRadius: 1,
                  p: 1,
                  color: AppTokens.palette.green,
                }}
              >
                <Typography variant="body2">✅ Écriture effectuée.</Typography>
              </Box>
            )}
            {(result.details ?? []).slice(0, SHOWN_ROWS).map((row) => (
              <Typography key={row.uid} variant="caption" component="p" sx={{ fontFamily: 'monospace' }}>
                {auditRowLine(row)}
              </Typography>
            ))}
            {result.tronque === true && (
              <Typography variant="caption" component="p">
                … liste tronquée à 100 lignes
              </Typography>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button disabled={busy} onClick={() => close()}>
          Fermer
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void lancer('rapport')}>
          {busy ? '…' : 'Rapport (sans écrire)'}
        </Button>
        {offersApply(result === null ? null : { mode: result.mode, aCorriger }) && (
          <Button variant="contained" color="error" disabled={busy} onClick={() => void confirmerEtAppliquer()}>
            Appliquer
          </Button>
        )}
      </DialogActions>
    </>
  );
}
