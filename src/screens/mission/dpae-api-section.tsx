/**
 * The DPAE VexaVorb files for a company employer, as the mission page starts it: signing, editing and
 * withdrawing the mandate, the filing itself, and the worker's hiring identity the filing needs. Each
 * flow checks that the page is still shown after every wait.
 */

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DPAE_EMPLOYER, type DpaeEmployer, dpaeEmployerFrom } from '../../models/dpae-employer';
import { HIRING_IDENTITY_ID, hiringIdentityFrom, PRIVATE } from '../../models/hiring-identity';
import { MISSIONS } from '../../models/mission-record';
import { USERS } from '../../models/user-account';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import { MANDAT_DPAE_VERSION, mandatDpaeCourant } from '../../rules/legal/dpae-mandat';
import { jourCleParis } from '../../rules/vip/mois-cle';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';
import { type HiringIdentity, IdentityForm, identityFormFrom } from './dpae-identity-form';
import { MandateForm, mandateText, signatureLabel } from './dpae-mandate-form';
import type { PageFlows } from './mission-page-flows';

/**
 * Runs the employer's and the worker's dialogs one after another and sends their outcome to the
 * backend. Sending a declaration goes through up to three stages: a mandate that is current, an
 * explicit confirmation, then the backend call; stopping at one of them ends the flow without
 * sending. The functions keep no state of their own and work through the page's flows object,
 * which supplies the app, the mission id, the mounted check and the busy flag. For backend calls,
 * a refusal becomes a red message, while other errors are thrown on to the caller.
 */
const AS_WRITTEN = { textTransform: 'none' } as const;

/** URSSAF refusal codes after which the employer corrects his details and signs the mandate again. */
const RESIGN_CODES = ['02', '03', '05', '06', '07', '08', '50'];

/**
 * For a normal message the colour key is left out altogether rather than passed as undefined, so
 * the snack bar keeps its own default.
 */
function dire(text: string, erreur = false) {
  showSnackBar({ content: text, ...(erreur ? { backgroundColor: AppTokens.colours.danger } : {}) });
}

/** Whether the error is the backend's answer to a call, as opposed to a fault of the app. */
const isCallableError = (error: unknown) =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';

/**
 * Falls back to the record built from null when the document does not exist, so callers can open
 * the form for an employer who has saved nothing yet.
 */
async function userDocument(f: PageFlows, uid: string): Promise<DpaeEmployer> {
  return (await f.app.db.collection(USERS).doc(uid).get()).data()?.view(DPAE_EMPLOYER) ?? dpaeEmployerFrom(null);
}

/** Opens the form; true only when the employer signed and the backend recorded it. */
async function signerMandat(f: PageFlows, user: DpaeEmployer, motifRefus?: string): Promise<boolean> {
  // The result type is taken from the argument of the form's own close callback, so it follows the
  // form when that changes.
  const signed = await showDialog<Parameters<Parameters<typeof MandateForm>[0]['close']>[0]>(
    (close) => <MandateForm user={user} motifRefus={motifRefus} close={close} />,
    { name: 'MandatDpaeDialog' },
  );
  // Covers a dismissed form and also a page left while the form was open: in that second case the
  // signature is dropped and nothing reaches the backend.
  if (!signed || !f.mounted()) return false;
  try {
    // The accepted wording, its version and its language are sent together with the employer's
    // details, so the consent can be read without looking up the texts again. The signature label
    // goes on the line after the mandate.
    await call(f.app.functions, 'signerMandatDpae', {
      employeur: signed,
      consentement: {
        texte: `${mandateText()}\n${signatureLabel()}`,
        version: MANDAT_DPAE_VERSION,
        langue: activeLanguage.code,
      },
    });
    // Returned even if the page went away during the call, so a caller that goes on must check
    // mounted() again.
    return true;
  } catch (error) {
    // Only an error with a text code is explained to the user; a programming fault is not
    // disguised as a refusal.
    if (!isCallableError(error)) throw error;
    if (f.mounted()) dire(errorText('dpaeRefusal', error, activeLanguage.code), true);
    return false;
  }
}

export async function modifierMandatDpae(f: PageFlows): Promise<void> {
  const uid = f.app.auth.currentUser?.uid;
  if (!uid) return;
  const user = await userDocument(f, uid);
  if (!f.mounted()) return;
  // The result is not needed: nothing follows the signature here, and a refusal has already been
  // shown.
  await signerMandat(f, user);
}

export async function retirerMandatDpae(f: PageFlows): Promise<void> {
  try {
    await call(f.app.functions, 'revoquerMandatDpae', { langue: activeLanguage.code });
  } catch (error) {
    if (!isCallableError(error)) throw error;
    if (f.mounted()) dire(errorText('dpaeMandateWithdraw', error, activeLanguage.code), true);
    // Without this return the message that the mandate is withdrawn would follow the error.
    return;
  }
  if (f.mounted()) {
    dire(
      t3(
        "Mandat retiré : VexaVorb n'enverra plus rien en ton nom.",
        'Mandate withdrawn: VexaVorb will no longer send anything in your name.',
        'Mandato retirado: VexaVorb ya no enviará nada en tu nombre.',
      ),
    );
  }
}

/**
 * Checks the mandate, asks for confirmation, then files. An employer with a current mandate and no
 * earlier refusal sees only the confirmation. If the last filing was 'rejetee' with code '05',
 * which is in RESIGN_CODES, he signs again first even though his mandate is current; with a code
 * outside that list he goes straight to the confirmation.
 */
export async function envoyerDpaeViaVexaVorb(f: PageFlows): Promise<void> {
  const uid = f.app.auth.currentUser?.uid;
  if (!uid) return;
  const user = await userDocument(f, uid);
  if (!f.mounted()) return;
  // Read from the database at the moment of the press, so the decision rests on the latest stored
  // answer. A missing mission or one never filed gives null, which means no new signature on that
  // account.
  const api = (await f.app.db.collection(MISSIONS).doc(f.missionId).get()).data()?.dpaeApi ?? null;
  const resign = api?.statut === 'rejetee' && RESIGN_CODES.includes(api.code);
  if (!f.mounted()) return;
  if (!mandatDpaeCourant(user.mandate) || resign) {
    // The reason for refusal is passed to the form only when a refusal is why it opens; a missing
    // or outdated mandate alone gives undefined.
    const motif = resign ? api?.motif : undefined;
    if (!(await signerMandat(f, user, motif))) return;
    if (!f.mounted()) return;
  }
  const yes = await showDialog<boolean>((close) => <SendDialog close={close} />, { name: 'EnvoyerDpaeDialog' });
  // Compared with true because a dialog closed without an answer must not count as consent to
  // send.
  if (yes !== true || !f.mounted()) return;
  // Set only now, so cancelling one of the dialogs never leaves the page busy.
  f.setBusy(true);
  try {
    await call(f.app.functions, 'envoyerDpae', {
      missionId: f.missionId,
      confirmation: true,
      langue: activeLanguage.code,
    });
    // Reaching this point means the declaration was handed over, not accepted: the answer comes
    // later, as the message says.
    if (f.mounted()) {
      dire(
        t3(
          "DPAE transmise à l'URSSAF. Sa réponse arrive en général en quelques minutes : tu recevras une notification.",
          'DPAE sent to URSSAF. Its answer usually arrives within a few minutes: you will get a notification.',
          'DPAE enviada a la URSSAF. Su respuesta suele llegar en unos minutos: recibirás una notificación.',
        ),
      );
    }
  } catch (error) {
    if (!isCallableError(error)) throw error;
    if (f.mounted()) dire(errorText('dpaeRefusal', error, activeLanguage.code), true);
  } finally {
    // Also runs when an unexpected error is thrown on, so the page is released in that case too.
    if (f.mounted()) f.setBusy(false);
  }
}

/**
 * Only collects the answer. The call is made by envoyerDpaeViaVexaVorb once the dialog has closed.
 */
function SendDialog({ close }: { close(yes: boolean): void }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>
        {t3("Envoyer la DPAE à l'URSSAF", 'Send the DPAE to URSSAF', 'Enviar la DPAE a la URSSAF')}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ lineHeight: 1.4 }}>
          {t3(
            "VexaVorb va transmettre en ton nom la déclaration préalable à l'embauche de ce Vorbeur : CDD aux dates de la mission. Tu restes l'employeur : c'est toi qui l'embauches, à tes conditions.",
            "VexaVorb will send this Vorbeur's pre-hiring declaration in your name: fixed-term contract on the mission dates. You remain the employer: you are the one hiring them, on your terms.",
            'VexaVorb transmitirá en tu nombre la declaración previa a la contratación de este Vorbeur: contrato temporal en las fechas de la misión. Sigues siendo el empleador: eres tú quien lo contrata, con tus condiciones.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={AS_WRITTEN}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button data-testid="dpae_send" variant="contained" onClick={() => close(true)} sx={AS_WRITTEN}>
          {t3('Envoyer', 'Send', 'Enviar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The worker's civil identity, read back into the form and saved whole with the server's time. */
export async function completerIdentiteEmbauche(f: PageFlows): Promise<void> {
  const uid = f.app.auth.currentUser?.uid;
  if (!uid) return;
  const ref = f.app.db.collection(USERS).doc(uid).collection(PRIVATE).doc(HIRING_IDENTITY_ID);
  // A worker who has never saved gets a blank record, so the form opens the same way in both
  // cases.
  const saved = (await ref.get()).data() ?? hiringIdentityFrom(HIRING_IDENTITY_ID, {});
  if (!f.mounted()) return;
  // Today as in France, where the declaration is made, whatever the device's zone.
  const today = jourCleParis(f.app.clock.date());
  // Without a merge, set replaces the whole document, so a field that is not in the identity does
  // not survive. The promise is returned because the form waits for it before closing and shows
  // the error itself if it fails.
  const save = (identity: HiringIdentity) => ref.set({ ...identity, majLe: FieldValue.serverTimestamp() });
  const done = await showDialog<boolean>(
    (close) => <IdentityForm initial={identityFormFrom(saved)} today={today} save={save} close={close} />,
    { name: 'IdentiteEmbaucheDialog' },
  );
  // Needs true from the form, which is given only after the save has succeeded; cancelling says
  // nothing.
  if (done === true && f.mounted()) dire(t3('Identité enregistrée.', 'Identity saved.', 'Identidad guardada.'));
}
