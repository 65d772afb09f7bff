/**
 * The arrival code: the employer draws it (on the backend) and shows it in large digits; the worker
 * types it, with the sobriety statement where the mission asks for it, to start the work clock.
 */
import KeyIcon from '@mui/icons-material/Key';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { PRIVE } from '../../models/mission-private';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import { messageRefusDemarrage, minutesAvanceDemarrage } from '../../rules/mission/demarrage-anticipe';
import { sobrieteExigee } from '../../rules/mission/sobriete';
import { SonAppli } from '../../services/son-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import {
  activeLanguage,
  type SnackBarController,
  type SnackBarOptions,
  showDialog,
  showSnackBar,
  t3,
  useMounted,
  useSnapshot,
} from '../../ui';

/**
 * Renders one of two views of the same arrival code. The employer's view watches the private
 * arrivee document and swaps its button for the digits once a code is there. The worker's view
 * opens a dialog that holds the typed code, the statement and the busy state, while the start
 * callback handed to it makes the checkInMission call. If that call succeeds, the callback closes
 * the dialog and announces the start; if it rejects, the error travels back to the dialog, which
 * stays open and shows the reason.
 */
export interface ArrivalCodeCardProps {
  missionId: string;
  /** The mission document as last read. */
  mission: MissionRecord;
  /** Which party is looking: the employer sees the code, the worker types it. */
  viewer: 'employer' | 'worker';
}

/**
 * Only the chosen branch is mounted, so the worker's view never reads the private document that
 * holds the code.
 */
export function ArrivalCodeCard({ missionId, mission, viewer }: ArrivalCodeCardProps) {
  return viewer === 'employer' ? (
    <EmployerCode missionId={missionId} />
  ) : (
    <WorkerEntry missionId={missionId} mission={mission} />
  );
}

function EmployerCode({ missionId }: { missionId: string }) {
  const { db, functions } = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const snap = useSnapshot(db.doc(`missions/${missionId}`).collection(PRIVE).doc('arrivee'));
  // A snapshot that is not ready, a missing document and a document without a code all become the
  // empty string, and each of them leads to the button below.
  const code = snap.status === 'ready' ? (snap.data.data()?.code ?? '') : '';
  if (code !== '') {
    const hint = t3(
      'Donnez ce code au Vorbeur pour démarrer la mission',
      'Give this code to the Vorbeur to start the mission',
      'Dale este código al Vorbeur para empezar la misión',
    );
    // To a screen reader the box is a single image whose label carries the code and the hint. The
    // visible texts are hidden from it so that nothing is read twice.
    return (
      <Box
        role="img"
        aria-label={`Code d'arrivée : ${code}. ${hint}`}
        sx={{ border: 2, borderColor: 'primary.main', borderRadius: 3, p: 2, textAlign: 'center', width: '100%' }}
      >
        <Typography aria-hidden sx={{ fontSize: 12, letterSpacing: 3, fontWeight: 700 }}>
          CODE D'ARRIVÉE
        </Typography>
        <Typography aria-hidden sx={{ fontSize: 48, fontWeight: 800, letterSpacing: 12, color: 'primary.main' }}>
          {code}
        </Typography>
        <Typography aria-hidden sx={{ fontSize: 14 }}>
          {hint}
        </Typography>
      </Box>
    );
  }
  // The call's result is ignored: the new code arrives through the snapshot above, and that is
  // what replaces the button with the digits.
  const generate = async () => {
    setBusy(true);
    try {
      await call(functions, 'genererCodeArrivee', { missionId, langue: activeLanguage.code });
    } catch (e) {
      // The view may have gone while the call was pending, in which case the error is dropped.
      if (mounted()) {
        showSnackBar({
          content: errorText('arrivalCode', e, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
      }
    } finally {
      // Runs after success and failure alike, so a failed draw can be tried again.
      if (mounted()) setBusy(false);
    }
  };
  return (
    <Button fullWidth variant="contained" startIcon={<KeyIcon />} disabled={busy} onClick={() => void generate()}>
      {t3("GÉNÉRER LE CODE D'ARRIVÉE", 'GENERATE THE ARRIVAL CODE', 'GENERAR EL CÓDIGO DE LLEGADA')}
    </Button>
  );
}

function WorkerEntry({ missionId, mission }: { missionId: string; mission: MissionRecord }) {
  const app = useApp();
  const { functions } = app;
  // Whether the statement is required is worked out at the click and stays fixed while this dialog
  // is open, even if the mission prop changes meanwhile.
  const open = () => {
    const required = sobrieteExigee(mission);
    void showDialog<boolean>(
      (close) => (
        <CodeEntryDialog
          required={required}
          onCancel={() => close(false)}
          start={async (code, attested) => {
            // Must stay first and awaited: a rejection skips everything below, so no chat update,
            // sound, closing or success message follows a refused code. The statement is sent as
            // true only if the mission asks for it and the box was ticked.
            const result = await call(functions, 'checkInMission', {
              missionId,
              code,
              attestationSobriete: required && attested,
              langue: activeLanguage.code,
            });
            // The chat list's copy of the status; a failure there changes nothing of the start.
            void app.chatService.then((chat) => chat.updateMissionStatus(missionId, 'ongoing')).catch(() => {});
            // Not awaited either, and its failure is swallowed, so a missing sound cannot turn a
            // successful start into a refusal.
            void app.sonService.then((sons) => sons.jouer(SonAppli.demarrage)).catch(() => {});
            // Nothing reads the dialog's result here. Closing may unmount the dialog before its
            // own submit has finished, which is why submit checks mounted() before touching its
            // state.
            close(true);
            // Zero selects the plain success message. With 12, the text says that the mission
            // started 12 min before the scheduled time and that hours count from now.
            const n = minutesAvanceDemarrage(result);
            showSnackBar({
              backgroundColor: AppTokens.colours.success,
              content:
                n === 0
                  ? t3(
                      'Mission démarrée avec succès ! 💪',
                      'Mission started successfully! 💪',
                      '¡Misión iniciada con éxito! 💪',
                    )
                  : t3(
                      `Mission démarrée ${n} min avant l'heure prévue : les heures comptent dès maintenant et le Vorbiste est prévenu.`,
                      `Mission started ${n} min before the scheduled time: hours count from now and the Vorbiste has been notified.`,
                      `Misión iniciada ${n} min antes de la hora prevista: las horas cuentan desde ahora y el Vorbiste ha sido avisado.`,
                    ),
            });
          }}
        />
      ),
      { name: 'ArrivalCodeDialog' },
    );
  };
  return (
    <Button fullWidth variant="contained" startIcon={<KeyIcon />} onClick={open}>
      {t3("SAISIR LE CODE D'ARRIVÉE", 'ENTER THE ARRIVAL CODE', 'INTRODUCIR EL CÓDIGO DE LLEGADA')}
    </Button>
  );
}

/**
 * The contract with start is that it resolves once the mission has started and rejects with the
 * backend's error otherwise. The dialog does not close itself after a start; the callback does
 * that.
 */
function CodeEntryDialog(props: {
  required: boolean;
  onCancel: () => void;
  start: (code: string, attested: boolean) => Promise<void>;
}) {
  const mounted = useMounted();
  // Kept as text, not as a number, so that a code such as 0421 would keep its leading zero. The
  // field's change handler lets in digits only, four at most: "1a2b" becomes "12".
  const [code, setCode] = useState('');
  const [attested, setAttested] = useState(false);
  const [busy, setBusy] = useState(false);
  // Each answer replaces the one before: queued behind earlier refusals, the lock after a run of
  // wrong codes would show half a minute late, under "Code incorrect !".
  const shown = useRef<SnackBarController | null>(null);
  // Every refusal in this dialog goes through here, so at most one of them is on screen. The
  // controller sits in a ref because it must survive renders but never needs to cause one.
  const tell = (options: SnackBarOptions) => {
    shown.current?.close();
    shown.current = showSnackBar(options);
  };
  const submit = async () => {
    const typed = code.trim();
    // An empty field is answered on the spot, with no backend call. One to three digits do go out
    // and are judged there.
    if (typed === '') {
      tell({
        content: t3('Code incorrect !', 'Wrong code!', '¡Código incorrecto!'),
        backgroundColor: AppTokens.colours.danger,
      });
      return;
    }
    // Disables START until the answer arrives, so a double click cannot send the same try twice.
    // The empty case has already returned and never sets it.
    setBusy(true);
    try {
      await props.start(typed, attested);
      // The mission has started: a refusal of an earlier try is no longer so.
      shown.current?.close();
      // The success message shown by the callback is not held in this ref, so closing the old
      // refusal leaves it on screen.
      shown.current = null;
    } catch (e) {
      // The dialog stays open so the worker can correct the code.
      if (mounted()) {
        const details = (e as { details?: unknown }).details;
        // Only a failed-precondition error is checked for a specific reason in its details. Any
        // other error, or details that give no message, yields null and falls through to the
        // general checkIn text.
        const refused = (e as { code?: string }).code === 'failed-precondition' ? messageRefusDemarrage(details) : null;
        tell({
          content: refused ?? errorText('checkIn', e, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
          duration: 6000,
        });
      }
    } finally {
      // After a start the dialog has been closed, so the flag is reset only if it is still
      // mounted; after a refusal this is what enables START again.
      if (mounted()) setBusy(false);
    }
  };
  // START waits for the tick only when the statement is required; otherwise the busy flag alone
  // disables it. Cancel stays available during a call.
  return (
    <>
      <DialogTitle>
        {t3("Saisir le code d'arrivée", 'Enter the arrival code', 'Introducir el código de llegada')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', mb: 2 }}>
          {t3(
            'Entrez le code à 4 chiffres donné par le Vorbiste',
            'Enter the 4-digit code given by the Vorbiste',
            'Introduce el código de 4 dígitos que te ha dado el Vorbiste',
          )}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 4))}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 4,
              'aria-label': t3("Code d'arrivée", 'Arrival code', 'Código de llegada'),
              style: { textAlign: 'center', fontSize: 32, letterSpacing: 16, fontWeight: 700 },
            },
          }}
        />
        {props.required && (
          <FormControlLabel
            sx={{ mt: 2, alignItems: 'flex-start' }}
            control={<Checkbox checked={attested} onChange={(e) => setAttested(e.target.checked)} />}
            label={
              <Box>
                <Typography>
                  {t3(
                    "Je certifie sur l'honneur être sobre — sans alcool ni stupéfiants — et le rester pendant toute la mission.",
                    'I declare on my honour that I am sober — no alcohol or drugs — and will stay so for the whole mission.',
                    'Declaro bajo mi honor no haber consumido alcohol ni drogas y no hacerlo durante toda la misión.',
                  )}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {t3(
                    'Une fausse déclaration engage ta responsabilité et peut entraîner ton exclusion de VexaVorb.',
                    'A false declaration engages your liability and may get you excluded from VexaVorb.',
                    'Una declaración falsa compromete tu responsabilidad y puede suponer tu exclusión de VexaVorb.',
                  )}
                </Typography>
              </Box>
            }
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" disabled={busy || (props.required && !attested)} onClick={() => void submit()}>
          {t3('DÉMARRER', 'START', 'EMPEZAR')}
        </Button>
      </DialogActions>
    </>
  );
}
