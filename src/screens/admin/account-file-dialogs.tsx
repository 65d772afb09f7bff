/**
 * The decisions on one account's file, each in a dialog over the directory: the psychotechnical file,
 * closing the sensitive missions, lifting a test block, withdrawing the verifier right and validating an
 * identity document seen in person. Each decision goes to the backend; its outcome shows only while the
 * page that asked is still open. French only.
 */
import Badge from '@mui/icons-material/Badge';
import Check from '@mui/icons-material/Check';
import Checklist from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { AdminAccount } from '../../models/admin-account';
import { jourMoisAnnee, psychoFile, type Tone } from '../../rules/admin/account-directory';
import type { AccountFileCalls } from '../../services/admin/accounts';
import { psychoAttemptsQuery } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { t3, useSnapshot } from '../../ui';
import { confirmer, consoleDialog, dire, OUTCOME } from './console-parts';

const C = AppTokens.colours;
const P = AppTokens.palette;

/** The colour of each tone on the console's dark ground. */
export const TONE_COLOURS: Readonly<Record<Tone, string>> = {
  white: P.white,
  grey: P.grey,
  orange: P.orange,
  green: C.consoleGreenAccent,
  red: P.redAccent,
  cyan: C.consoleCyanAccent,
  faint: AppTokens.tint(P.white, 0.54),
};

/** What a decision needs of the page that asks it: the calls, and whether the page is still open. */
export interface FileContext {
  /**
   * Each decision in this module awaits exactly one of these calls, after its dialog has given an
   * answer, and turns a rejection into a message instead of letting it reach its caller.
   */
  calls: AccountFileCalls;
  /**
   * A function rather than a boolean, because it has to be read again after every wait. The
   * decisions that call the backend ask it twice: once when the dialog has closed, where false
   * means nothing is sent, and once when the call has settled, where false only drops the message.
   * A call already under way is not cancelled.
   */
  mounted: () => boolean;
  /**
   * Read once, when the psychotechnical file is opened. The cooldown is judged at that instant, so
   * the wording of the button does not change while the dialog stays open.
   */
  now: () => Date;
}

/**
 * Shared by the closing form and the lift form. Both trim what is typed and count a text of spaces
 * alone as no reason.
 */
const REASON_LABEL = 'Motif (obligatoire, conservé)';

// --- the psychotechnical file ---------------------------------------------------------------------

type FileAnswer = 'lever' | 'fermer';

/**
 * Shows the file, then hands over to the decision that was picked. The dialog itself changes
 * nothing: its buttons only close it with 'lever' or 'fermer', and leverBlocage or fermerSensibles
 * then opens a form of its own. The returned promise settles only when that second decision is
 * finished too. "Fermer les sensibles" is left out when psychoFile reports the access as closed
 * already.
 */
export async function dossierPsycho(ctx: FileContext, account: AdminAccount): Promise<void> {
  // The rows and the two flags are worked out from the account passed in, before the dialog opens.
  // The attempts are read apart from this, by Attempts, once the dialog is on screen.
  const file = psychoFile(account.psycho, ctx.now());
  const answer = await consoleDialog<FileAnswer>(
    (close) => (
      <>
        <DialogTitle>Dossier psychotechnique</DialogTitle>
        <DialogContent sx={{ maxWidth: 420 }}>
          {file.rows.map((row) => (
            <Box key={row.label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
              <Typography sx={{ color: P.grey, fontSize: 14 }}>{row.label}</Typography>
              <Typography sx={{ color: TONE_COLOURS[row.tone], fontSize: 14, fontWeight: 600, textAlign: 'right' }}>
                {row.value}
              </Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 1 }}>Tentative par tentative</Typography>
          <Box sx={{ height: 108, overflowY: 'auto' }}>
            <Attempts uid={account.id} count={account.psycho.attempts} />
          </Box>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={() => close()}>Fermer</Button>
          <Button onClick={() => close('lever')}>
            {file.cooldownOver ? 'Laisser retenter' : 'Lever le délai (en cours)'}
          </Button>
          {!file.closed && (
            <Button variant="contained" color="error" onClick={() => close('fermer')}>
              Fermer les sensibles
            </Button>
          )}
        </DialogActions>
      </>
    ),
    'DossierPsychoDialog',
  );
  // The file's dialog has already closed here, so the two never lie one over the other. The answer
  // is a single value, so at most one of these branches runs, and "Fermer", which gives no answer,
  // runs neither.
  if (answer === 'lever') await leverBlocage(ctx, account.id);
  if (answer === 'fermer') await fermerSensibles(ctx, account.id);
}

/**
 * A component of its own so that its hooks run inside the dialog, while dossierPsycho stays a
 * plain async function. `count` is the counter kept on the account, needed only when the query
 * finds no attempt to draw.
 */
function Attempts({ uid, count }: { uid: string; count: number }) {
  const { db } = useApp();
  // The memo keeps the same query object from one render to the next, until the database or the
  // uid changes. Without it useSnapshot would be handed a new query on each render.
  const attempts = useSnapshot(useMemo(() => psychoAttemptsQuery(db, uid), [db, uid]));
  // Waiting and failure both return before `data` is touched: the rows exist only in the remaining
  // state.
  if (attempts.status === 'waiting') return <CircularProgress size={18} />;
  if (attempts.status === 'error') {
    return (
      <Typography sx={{ color: P.redAccent, fontSize: 13 }}>
        {errorText('consoleRead', attempts.error, 'fr')}
      </Typography>
    );
  }
  const rows = attempts.data.docs.map((d) => d.data());
  // No document does not have to mean no attempt. With a counter of 0 the text says there was
  // none; with a counter of 3 and no document it says that three took place and that their detail
  // was not kept.
  if (rows.length === 0) {
    return (
      <Typography sx={{ color: P.grey, fontSize: 13 }}>
        {count < 1
          ? 'Aucune tentative.'
          : `${count} tentative(s) avant le 09/09/2026 : le détail n'était pas conservé.`}
      </Typography>
    );
  }
  return (
    <>
      {rows.map((a) => {
        // The order of the tests matters: a passed attempt is green whatever the other flag says.
        // A failed one is red when an eliminatory question was missed, and orange when only the
        // score fell short.
        const colour = a.passed ? C.consoleGreenAccent : a.eliminatoryFailed ? P.redAccent : P.orange;
        // An attempt numbered 2, without a date, with 64 points and a missed eliminatory question
        // starts with "#2", then four spaces, then "64/100", then the shield text. The missing
        // date leaves an empty string between its two pairs of spaces, and these show only because
        // the line is drawn with `whiteSpace: 'pre'`.
        const text = `#${a.numero}  ${a.at ? jourMoisAnnee(a.at) : ''}  ${a.score}/100${a.passed ? '  ✅ réussi' : ''}${
          a.eliminatoryFailed ? '  🛡️ question éliminatoire ratée' : ''
        }`;
        return (
          <Typography key={a.id} sx={{ color: colour, fontSize: 13, whiteSpace: 'pre' }}>
            {text}
          </Typography>
        );
      })}
    </>
  );
}

// --- closing the sensitive missions ----------------------------------------------------------------

interface Closing {
  /**
   * Trimmed and not empty: the form's button stays disabled until there is a reason.
   */
  motif: string;
  /**
   * 0 when no coins are offered, otherwise a multiple of 50 from 50 to 500, as the slider's steps
   * allow.
   */
  pieces: number;
}

/**
 * Asks for the reason, sends the closing, then reports the outcome. It can be called on its own or
 * from the psychotechnical file. A refusal by the backend ends in a message and not in a
 * rejection, so the caller cannot tell from the promise whether the access was closed.
 */
export async function fermerSensibles(ctx: FileContext, uid: string): Promise<void> {
  const choice = await consoleDialog<Closing>((close) => <ClosingForm onDone={close} />, 'FermerSensiblesDialog');
  // Cancelling gives no choice. If the page was closed while the form was open, the choice is
  // dropped as well and the backend is never called.
  if (!choice || !ctx.mounted()) return;
  try {
    // The await has to stay inside the try: without it a rejection would escape the catch, and the
    // success message would appear before the backend had answered.
    await ctx.calls.fermerMissionsSensibles(uid, choice.motif, choice.pieces);
    if (ctx.mounted()) dire('Missions sensibles fermées, la personne est prévenue.', OUTCOME.ok);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('accountFile', error, 'fr'), OUTCOME.failed);
  }
}

/**
 * The reason, the tick and the amount live only in this component. The caller sees them once, as
 * the object passed to onDone; calling onDone without an argument means cancelled.
 */
function ClosingForm({ onDone }: { onDone: (c?: Closing) => void }) {
  const [motif, setMotif] = useState('');
  const [offer, setOffer] = useState(false);
  // Kept apart from the tick, so unticking does not lose the amount. Tick, slide to 250, untick:
  // the row still reads 250, but 0 is sent. Tick again and the slider comes back at 250.
  const [pieces, setPieces] = useState(100);
  return (
    <>
      <DialogTitle>Fermer les missions sensibles</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 2 }}>
          La personne reçoit un message : la décision, le fait qu’elle ne vise que cette catégorie, et ce qui lui reste
          ouvert. Son compte et les autres domaines ne bougent pas.
        </Typography>
        <TextField fullWidth label={REASON_LABEL} value={motif} onChange={(e) => setMotif(e.target.value)} />
        <CheckRow
          checked={offer}
          onChange={setOffer}
          title={`Offrir ${pieces} pièces d’or`}
          subtitle="Notification séparée, présentée comme un coup de pouce pour démarrer ailleurs — jamais comme une compensation."
        />
        {offer && (
          <Slider
            aria-label="Pièces d’or offertes"
            value={pieces}
            min={50}
            max={500}
            step={50}
            marks
            valueLabelDisplay="auto"
            onChange={(_, v) => setPieces(Math.round(v as number))}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Annuler</Button>
        {/* The reason is kept with the decision: none, no decision. */}
        <Button
          variant="contained"
          color="error"
          disabled={motif.trim() === ''}
          onClick={() => onDone({ motif: motif.trim(), pieces: offer ? pieces : 0 })}
        >
          Fermer et prévenir
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no state: the form owns the tick and receives the new value through onChange. Title and
 * subtitle are both part of the label, so a click on either toggles the box. Without `colour` the
 * title keeps the colour it inherits.
 */
function CheckRow({
  checked,
  onChange,
  title,
  subtitle,
  colour,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  title: string;
  subtitle: string;
  colour?: string;
}) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mt: 1.5, mx: 0 }}
      control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} sx={{ pt: 0 }} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: colour }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: P.grey }}>{subtitle}</Typography>
        </Box>
      }
    />
  );
}

// --- lifting a test block --------------------------------------------------------------------------

interface Lift {
  /**
   * These field names are also those of the backend call, since leverBlocage spreads the whole
   * object into its argument. Renaming one here changes what is sent.
   */
  quiz: boolean;
  psycho: boolean;
  sensible: boolean;
  /**
   * Never empty when `sensible` is true. It may be an empty string when only delays are lifted.
   */
  motif: string;
}

/**
 * Follows the same path as fermerSensibles: form, page check, call, message. What differs is that
 * the backend's answer is used, because it names the blocks that were lifted.
 */
export async function leverBlocage(ctx: FileContext, uid: string): Promise<void> {
  const choice = await consoleDialog<Lift>((close) => <LiftForm onDone={close} />, 'LeverBlocageDialog');
  if (!choice || !ctx.mounted()) return;
  try {
    // The argument becomes userId, quiz, psycho, sensible and motif. Lift has no userId of its
    // own, so the spread cannot overwrite the one set here.
    const { leves } = await ctx.calls.leverBlocageTests({ userId: uid, ...choice });
    // The message lists what the backend returned, not what was ticked: two entries are joined by
    // a comma and a space. The empty fallback keeps `join` from throwing when the answer carries
    // no list.
    if (ctx.mounted()) dire(`Blocage levé : ${(leves ?? []).join(', ')}`, OUTCOME.ok);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('accountFile', error, 'fr'), OUTCOME.failed);
  }
}

/**
 * Only the quiz delay is ticked at the start. Reopening the sensitive missions has to be ticked on
 * purpose, and that is also what makes the reason field appear.
 */
function LiftForm({ onDone }: { onDone: (l?: Lift) => void }) {
  const [quiz, setQuiz] = useState(true);
  const [psycho, setPsycho] = useState(false);
  const [sensible, setSensible] = useState(false);
  // Held here and not in the field, which is drawn only while `sensible` is ticked. With
  // `sensible` ticked and three spaces typed, "Lever" stays disabled; with `sensible` unticked, an
  // empty reason does not hold it back.
  const [motif, setMotif] = useState('');
  return (
    <>
      <DialogTitle>Lever un blocage</DialogTitle>
      <DialogContent>
        <CheckRow
          checked={quiz}
          onChange={setQuiz}
          title="Délai après un quiz métier raté"
          subtitle="48 h abonné / 14 jours sinon"
        />
        <CheckRow
          checked={psycho}
          onChange={setPsycho}
          title="Délai après le test psychotechnique"
          subtitle="14 jours"
        />
        <CheckRow
          checked={sensible}
          onChange={setSensible}
          colour={P.orange}
          title="Accès aux missions sensibles"
          subtitle="Fermé après DEUX erreurs à une question de protection. Le rouvrir est une décision, pas une formalité."
        />
        {sensible && (
          <TextField
            fullWidth
            sx={{ mt: 1 }}
            label={REASON_LABEL}
            value={motif}
            onChange={(e) => setMotif(e.target.value)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Annuler</Button>
        {/* Reopening the sensitive missions needs its reason; the delays do not. */}
        <Button
          variant="contained"
          disabled={sensible && motif.trim() === ''}
          onClick={() => onDone({ quiz, psycho, sensible, motif: motif.trim() })}
        >
          Lever
        </Button>
      </DialogActions>
    </>
  );
}

// --- the verifier right ----------------------------------------------------------------------------

export async function retirerVerificateur(ctx: FileContext, uid: string): Promise<void> {
  // There are three ways out: true from "Retirer", false from "Annuler", and no value when the
  // dialog closes without an answer.
  const sure = await consoleDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Checklist sx={{ color: P.orange }} />
          Retirer le droit vérificateur
        </DialogTitle>
        <DialogContent>
          <Paragraphs>
            {[
              "Ce compte ne pourra plus consulter ni traiter les documents d'habilitation.",
              "Son engagement de confidentialité est conservé et marqué comme clos : l'obligation de confidentialité survit au retrait du droit.",
              'Effectif à sa prochaine reconnexion.',
            ]}
          </Paragraphs>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Annuler</Button>
          <Button variant="contained" color="warning" onClick={() => close(true)}>
            Retirer
          </Button>
        </DialogActions>
      </>
    ),
    'RetirerVerificateurDialog',
  );
  // Compared with true itself, so that both false and a missing answer stop here, before anything
  // is sent.
  if (sure !== true || !ctx.mounted()) return;
  try {
    await ctx.calls.retirerVerificateur(uid);
    // Repeats what the dialog said about reconnecting, since the account keeps its present right
    // until then.
    if (ctx.mounted()) dire('✅ Droit vérificateur retiré — effectif à sa reconnexion', OUTCOME.ok, 6000);
  } catch (error) {
    // The first argument picks the wording for this operation. It differs from the 'accountFile'
    // key that closing and lifting share.
    if (ctx.mounted()) dire(errorText('verifierRevoke', error, 'fr'), OUTCOME.failed, 8000);
  }
}

/**
 * Each text serves as its own React key, so the texts passed in must differ from one another.
 */
function Paragraphs({ children }: { children: readonly string[] }): ReactNode {
  return children.map((p) => (
    <Typography key={p} sx={{ fontSize: 14, mb: 1 }}>
      {p}
    </Typography>
  ));
}

// --- erasure ---------------------------------------------------------------------------------------

export async function supprimerCompte(ctx: FileContext, uid: string): Promise<void> {
  // Uses the console's ready-made confirmation, as there is nothing to fill in: the answer is only
  // yes or no.
  const sure = await confirmer('Supprimer ?', 'Supprime les données Firestore.', 'SUPPRIMER', 'error');
  if (!sure || !ctx.mounted()) return;
  try {
    // Said once the backend has erased everything, never before, with what the law makes it keep.
    await ctx.calls.supprimerCompte(uid);
    // When the page has been closed meanwhile, the erasure has still taken place; only the
    // announcement is left out.
    if (ctx.mounted()) {
      dire(
        t3(
          "✅ Données supprimées. Les factures, les déclarations et les preuves de consentement sont conservées, comme la loi l'exige.",
          '✅ Data erased. Invoices, declarations and proofs of consent are kept, as the law requires.',
          '✅ Datos eliminados. Las facturas, las declaraciones y las pruebas de consentimiento se conservan, como exige la ley.',
        ),
        OUTCOME.refused,
      );
    }
  } catch (error) {
    if (ctx.mounted()) dire(errorText('accountStanding', error, 'fr'), OUTCOME.failed);
  }
}

// --- an identity seen in person --------------------------------------------------------------------

export const ID_DOC_TYPES = [
  { value: 'cni', label: "Carte nationale d'identité" },
  { value: 'passeport', label: 'Passeport' },
  { value: 'titre_sejour', label: 'Titre de séjour' },
  { value: 'permis', label: 'Permis de conduire' },
] as const;
/**
 * Derived from the list, so an entry added there widens this type and gives InPersonForm one more
 * chip without further change. Its `value` is what goes to the backend; its `label` is only for
 * display.
 */
export type IdDocType = (typeof ID_DOC_TYPES)[number]['value'];

/**
 * Has the administrator attest to one document type, then records it for the account. An empty
 * display name is replaced by "cet utilisateur", so the sentence in the form still reads properly.
 */
export async function validerPresentiel(ctx: FileContext, account: AdminAccount): Promise<void> {
  const type = await consoleDialog<IdDocType>(
    (close) => <InPersonForm name={account.displayName || 'cet utilisateur'} onDone={close} />,
    'ValidationPresentielDialog',
  );
  // A test for a missing value is enough to detect cancelling, because no document type is an
  // empty string.
  if (!type || !ctx.mounted()) return;
  try {
    // Only the account's id and the type of document go out from here: the form collects no number
    // and no image.
    await ctx.calls.validerIdentitePresentiel(account.id, type);
    // Turns the value back into its French label for the message: 'permis' becomes "Permis de
    // conduire". The fallback covers the undefined that `find` may return as far as the types can
    // tell.
    const label = ID_DOC_TYPES.find((d) => d.value === type)?.label ?? type;
    if (ctx.mounted()) dire(`✅ Identité validée en présentiel (${label})`, OUTCOME.ok);
  } catch (error) {
    if (ctx.mounted()) dire(errorText('identityInPerson', error, 'fr'), OUTCOME.failed);
  }
}

/**
 * Answers with the chosen type on confirmation and with nothing on "Annuler". It calls no backend,
 * which leaves validerPresentiel to decide what follows.
 */
export function InPersonForm({ name, onDone }: { name: string; onDone: (t?: IdDocType) => void }) {
  // One type is selected from the start, and a click on a chip replaces the selection without ever
  // clearing it. Exactly one chip is therefore pressed at any time, and the confirm button always
  // has a type to give.
  const [type, setType] = useState<IdDocType>('cni');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge sx={{ color: P.teal }} />
        Validation en présentiel
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1.5 }}>
          {`Vous attestez avoir vu la pièce d'identité de ${name} en personne.`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          {ID_DOC_TYPES.map((d) => (
            <Chip
              key={d.value}
              label={d.label}
              color={type === d.value ? 'primary' : 'default'}
              variant={type === d.value ? 'filled' : 'outlined'}
              onClick={() => setType(d.value)}
              aria-pressed={type === d.value}
            />
          ))}
        </Box>
        <Typography sx={{ fontSize: 13, color: P.amber }}>
          Aucune copie n'est conservée. Votre identifiant est enregistré avec la validation : vous en répondez.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Annuler</Button>
        <Button variant="contained" startIcon={<Check />} sx={{ bgcolor: P.teal }} onClick={() => onDone(type)}>
          J'ai vu la pièce
        </Button>
      </DialogActions>
    </>
  );
}
