/**
 * The directory's decisions on an account's rights and standing: the administrator and tester rights,
 * the verifier proposal, the suspension and the radiation with its lifting. Each goes to the backend
 * and is reported once it is done, and only while the directory is still open. French only.
 */
import Gavel from '@mui/icons-material/Gavel';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AdminAccount } from '../../models/admin-account';
import { type ErrorContext, errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import type { FileContext } from './account-file-dialogs';
import { consoleDialog, dire, OUTCOME } from './console-parts';

const C = AppTokens.colours;
const P = AppTokens.palette;

/**
 * Starts with a blank line because it is appended to a body; the dialog's pre-line style is what
 * makes these breaks visible.
 */
const RECONNEXION = '\n\nEffectif à sa prochaine reconnexion.';

interface ClaimText {
  /**
   * The texts of one entry: title, body and goOn fill the confirmation, colour paints its button,
   * and done is the message once the backend has accepted.
   */
  title: string;
  body: (a: AdminAccount) => string;
  goOn: string;
  colour: string;
  done: string;
}

/** The confirmations of the rights, by the menu entry that asks them. */
const CLAIMS = {
  grant_admin: {
    title: "Donner les droits d'administration",
    // The operator is || and not ??, so an empty e-mail also falls back to the account's id and
    // the sentence keeps a subject.
    body: (a) =>
      `${a.email || a.id} aura accès à TOUTE la tour de contrôle : paiements, litiges, factures, suppression de comptes et données de tous les utilisateurs.\n\nÀ n'accorder qu'à un compte qui vous appartient.${RECONNEXION}`,
    goOn: 'Donner les droits',
    colour: P.amber,
    done: "👑 Droits d'administration donnés — effectif à sa reconnexion",
  },
  revoke_admin: {
    title: "Retirer les droits d'administration",
    body: (a) => `${a.email || a.id} n'aura plus accès à la tour de contrôle.${RECONNEXION}`,
    goOn: 'Retirer',
    colour: P.orange,
    done: "✅ Droits d'administration retirés — effectif à sa reconnexion",
  },
  grant_tester: {
    title: 'Accorder le droit testeur',
    // The account is not needed for this text; a body without a parameter still satisfies
    // ClaimText.
    body: () =>
      "Ce compte pourra créer des missions de DÉMONSTRATION : aucun paiement n'est déclenché, ni encaissé, ni versé.\n\nIl n'obtient AUCUN accès à cette tour de contrôle ni aux données des autres utilisateurs.\n\n⚠️ Effectif à sa prochaine reconnexion (le droit vit dans son jeton d'authentification).",
    goOn: 'Accorder',
    colour: C.consolePurple,
    done: '🧪 Droit testeur accordé — effectif à sa reconnexion',
  },
  revoke_tester: {
    title: 'Retirer le droit testeur',
    body: () => `Ce compte ne pourra plus créer de missions de démonstration.${RECONNEXION}`,
    goOn: 'Retirer',
    colour: P.orange,
    done: '✅ Droit testeur retiré — effectif à sa reconnexion',
  },
  propose_verifier: {
    title: 'Proposer le droit vérificateur',
    body: () =>
      "Cette personne recevra une notification l'invitant à devenir vérificateur d'habilitations.\n\nElle devra lire et SIGNER l'engagement de confidentialité pour que le droit lui soit accordé. Tant qu'elle n'a pas signé, elle n'a accès à rien — et elle peut refuser sans conséquence.\n\nLa signature est archivée (texte intégral, empreinte, horodatage).",
    goOn: 'Proposer',
    colour: P.teal,
    done: '🔎 Proposition envoyée — le droit sera posé à sa signature',
  },
} as const satisfies Record<string, ClaimText>;

/**
 * Derived from the keys of CLAIMS, so a new entry widens this type, and the compiler then asks for
 * its line in ERROR_CONTEXT.
 */
export type ClaimAction = keyof typeof CLAIMS;

/**
 * Granting and revoking the same right share a context, so they share the error wording as well.
 */
const ERROR_CONTEXT: Readonly<Record<ClaimAction, ErrorContext>> = {
  grant_admin: 'adminClaim',
  revoke_admin: 'adminClaim',
  grant_tester: 'testerClaim',
  revoke_tester: 'testerClaim',
  propose_verifier: 'verifierProposal',
};

/**
 * Turns the menu entry into the backend call. For the two rights, granting and revoking are one
 * call whose second argument is true for a revocation: grant_tester sends setTester(id, false),
 * revoke_tester sends setTester(id, true).
 */
function send(ctx: FileContext, action: ClaimAction, id: string): Promise<unknown> {
  switch (action) {
    case 'grant_admin':
    case 'revoke_admin':
      return ctx.calls.setAdmin(id, action === 'revoke_admin');
    case 'grant_tester':
    case 'revoke_tester':
      return ctx.calls.setTester(id, action === 'revoke_tester');
    case 'propose_verifier':
      return ctx.calls.proposerVerificateur(id);
  }
}

/**
 * Confirms, sends, then reports. The five actions share this path and differ by their texts, by
 * the call that send picks and by the error context.
 */
export async function changerDroit(ctx: FileContext, action: ClaimAction, account: AdminAccount): Promise<void> {
  const text = CLAIMS[action];
  const sure = await consoleDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{text.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{text.body(account)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annuler</Button>
          <Button variant="contained" sx={{ bgcolor: text.colour, color: P.black }} onClick={() => close(true)}>
            {text.goOn}
          </Button>
        </DialogActions>
      </>
    ),
    'DroitDialog',
  );
  // Annuler gives false and a dialog left otherwise gives undefined; neither sends anything. The
  // directory may also have closed while the question was open.
  if (sure !== true || !ctx.mounted()) return;
  try {
    await send(ctx, action, account.id);
    // Comes after the await, so the text is not shown for a call that was rejected. For
    // propose_verifier it announces the proposal, not the right, which waits for the signature.
    if (ctx.mounted()) dire(text.done, OUTCOME.ok, 6000);
  } catch (error) {
    if (ctx.mounted()) dire(errorText(ERROR_CONTEXT[action], error, 'fr'), OUTCOME.failed, 8000);
  }
}

// --- suspension ------------------------------------------------------------------------------------

export async function suspendre(ctx: FileContext, id: string): Promise<void> {
  const reason = await consoleDialog<string>(
    (close) => <ReasonForm title="Suspendre" hint="Raison..." goOn="SUSPENDRE" required={false} onDone={close} />,
    'SuspendreDialog',
  );
  // Compared with undefined because the reason is optional here: an empty string means "suspend
  // without a reason" and must go through, while undefined means the dialog was left.
  if (reason === undefined || !ctx.mounted()) return;
  try {
    // Said once the backend has stored it, and a failure is said too.
    await ctx.calls.suspendre(id, reason);
    if (ctx.mounted()) dire('🚫 Suspendu', OUTCOME.failed, 4000);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('accountStanding', error, 'fr'), OUTCOME.failed);
  }
}

// --- radiation -------------------------------------------------------------------------------------

export async function radier(ctx: FileContext, id: string): Promise<void> {
  const reason = await consoleDialog<string>(
    (close) => (
      <ReasonForm
        title="Radier ce compte"
        explanation="Bloque définitivement le login ET la réinscription (email/tél). Le compte et son historique sont conservés. Réversible."
        hint="Motif (obligatoire)…"
        goOn="RADIER"
        required
        onDone={close}
      />
    ),
    'RadierDialog',
  );
  // The form refuses an empty reason when it is required, so a value that gets past this test
  // holds at least one visible character.
  if (reason === undefined || !ctx.mounted()) return;
  try {
    await ctx.calls.radier(id, reason);
    if (ctx.mounted()) dire('⛔ Compte radié', OUTCOME.failed, 4000);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('accountStanding', error, 'fr'), OUTCOME.failed);
  }
}

/**
 * Asks for no confirmation and no reason: calling it sends the request at once. It shares the
 * accountStanding error context with the suspension and the radiation.
 */
export async function leverRadiation(ctx: FileContext, id: string): Promise<void> {
  try {
    await ctx.calls.leverRadiation(id);
    if (ctx.mounted()) dire('✅ Radiation levée', OUTCOME.ok, 4000);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('accountStanding', error, 'fr'), OUTCOME.failed);
  }
}

/**
 * Shared by the suspension and the radiation. Its contract with them is onDone: called with
 * nothing it means cancelled, called with a string it means confirmed, even when that string is
 * empty. The required flag also brings the gavel icon.
 */
function ReasonForm(props: {
  title: string;
  explanation?: string;
  hint: string;
  goOn: string;
  required: boolean;
  onDone: (reason?: string) => void;
}) {
  const [text, setText] = useState('');
  // A required reason made only of spaces is no reason: the dialog stays open.
  const go = () => {
    if (props.required && text.trim() === '') return;
    // Trimmed before it is handed over: "  spam " becomes "spam". Spaces alone become an empty
    // string, which gets this far only when the reason is optional.
    props.onDone(text.trim());
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.required && <Gavel sx={{ color: P.redAccent }} />}
        {props.title}
      </DialogTitle>
      <DialogContent>
        {props.explanation && <Typography sx={{ fontSize: 14, mb: 1.5 }}>{props.explanation}</Typography>}
        <TextField
          fullWidth
          size="small"
          placeholder={props.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': props.hint } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone()}>Annuler</Button>
        <Button variant="contained" color="error" onClick={go}>
          {props.goOn}
        </Button>
      </DialogActions>
    </>
  );
}

// --- an invitation ---------------------------------------------------------------------------------

export async function renvoyerInvitation(ctx: FileContext, id: string): Promise<void> {
  // Three outcomes are told apart: the link was sent, the call succeeded without the e-mail
  // leaving, and the call itself failed.
  try {
    const answer = await ctx.calls.renvoyerInvitation(id);
    if (!ctx.mounted()) return;
    // A call that resolves is not enough: the answer must say true. An empty answer or a missing
    // field counts as an e-mail that did not leave.
    if (answer?.emailEnvoye === true) dire('✅ Lien renvoyé', OUTCOME.ok);
    else dire("⚠️ L'e-mail n'est pas parti", OUTCOME.refused);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('invitationResend', error, 'fr'), OUTCOME.failed);
  }
}
