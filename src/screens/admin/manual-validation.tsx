/**
 * The identity validation of a worker whose document came by e-mail: the administrator types the
 * worker's address or uid, the backend says whom it names, and the validation is the backend's once the
 * administrator has confirmed that person.
 */
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { ModerationCalls } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { confirmer, consoleDialog, dire, OUTCOME } from './console-parts';

/**
 * Runs a three-step exchange from one floating button: a lookup form, a confirmation, then the
 * validating call. The form closes its dialog with the person found, and that result, never the
 * typed text, feeds the two later steps. The type is derived from findPerson's result, so it
 * follows any change made there.
 */
type Person = Awaited<ReturnType<ModerationCalls['findPerson']>>;

export function ManualValidationButton() {
  const { functions } = useApp();
  return (
    <Fab
      variant="extended"
      color="success"
      sx={{ position: 'absolute', right: 16, bottom: 16 }}
      onClick={() => void validateManually(new ModerationCalls(functions))}
    >
      <VerifiedUser sx={{ mr: 1 }} />
      Valider (email)
    </Fab>
  );
}

/**
 * Each step starts only if the one before it gave a result. All three use the one ModerationCalls
 * instance made for the click.
 */
async function validateManually(calls: ModerationCalls): Promise<void> {
  const person = await consoleDialog<Person>((close) => <LookupForm calls={calls} close={close} />, 'ManualValidation');
  // Cancelling the form closes it without a person, which ends the exchange silently.
  if (!person) return;
  // The uid is always shown, since the name and e-mail may be empty. For uid 'u1' with neither,
  // the text is "Utilisateur (u1)"; with the name Léa alone, it is "Léa (u1)".
  const named = `${person.displayName || 'Utilisateur'}${person.email ? ` — ${person.email}` : ''} (${person.userId})`;
  if (!(await confirmer('Valider cette identité ?', named, 'Valider', 'success'))) return;
  try {
    await calls.validateIdentityManually(person.userId);
    dire(`✅ Identité validée pour ${person.displayName || person.email || person.userId}`, OUTCOME.ok);
  } catch (error) {
    // The dialog is gone by now, so the outcome is told on the page rather than lost.
    dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
  }
}

/**
 * Stays open until a lookup succeeds or the administrator cancels, so the typed text survives a
 * failed attempt and can be corrected.
 */
function LookupForm({ calls, close }: { calls: ModerationCalls; close: (person?: Person) => void }) {
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const lookUp = async () => {
    const texte = typed.trim();
    // Blanks alone count as empty and send nothing; the busy test stops a second lookup while one
    // is running.
    if (texte === '' || busy) return;
    setBusy(true);
    try {
      // busy stays true on success: the dialog is closing, and its button must not start another
      // lookup.
      close(await calls.findPerson(texte));
    } catch (error) {
      // An unknown person is an expected answer, shown in the refused style for 4000 ms. Other
      // errors use the failed style and the default duration.
      const unknown = (error as { code?: unknown }).code === 'not-found';
      dire(
        errorText('manualValidationLookup', error, 'fr'),
        unknown ? OUTCOME.refused : OUTCOME.failed,
        unknown ? 4000 : undefined,
      );
      setBusy(false);
    }
  };
  return (
    <>
      <DialogTitle>Validation manuelle (pièce d'identité)</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Doc reçu par email ? Valide l'habilitation à la main.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Email OU identifiant (UID) du Vorbeur"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', maxLength: 320 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button variant="contained" color="success" disabled={busy} onClick={() => void lookUp()}>
          Valider
        </Button>
      </DialogActions>
    </>
  );
}
