/**
 * The file of one dispute: the case, both parties, the mission's figures, the three levers (each one a
 * backend callable, one at a time) and the journal of what was done. French only.
 */
import Send from '@mui/icons-material/Send';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { MISSIONS } from '../../models/mission-record';
import { DISPUTES } from '../../models/moderation-case';
import { USERS } from '../../models/user-account';
import { adminInitial } from '../../rules/admin/admin-readers';
import { chiffresMission, ligneJournal, lireHeures } from '../../rules/moderation/moderation-cases';
import { disputeJournalQuery, ModerationCalls } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useFuture, useMounted, useSnapshot } from '../../ui';
import { AdminGate } from './admin-gate';
import { CaseList, Centred, ConsolePage, consoleDialog, dire, OUTCOME, Spinner } from './console-parts';

/**
 * Who a message goes to. The value chooses the dialog's title and is passed unchanged to the
 * backend, so renaming a member changes what is sent.
 */
type Cible = 'vorbeur' | 'vorbiste' | 'deux';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time with the year, for the opening date: 5 January 2027 at 9:07 gives "05/01/2027 à
 * 09:07".
 */
const longDate = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} à ${two(d.getHours())}:${two(d.getMinutes())}`;
/**
 * The same without the year, for the journal's entries: "05/01 à 09:07".
 */
const shortDate = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)} à ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The file is a separate component so that its subscription to the dispute starts when AdminGate
 * renders it, not before.
 */
export function AdminDisputeScreen({ disputeId }: { disputeId: string }) {
  return (
    <AdminGate access="admin">
      <DisputeFile disputeId={disputeId} />
    </AdminGate>
  );
}

/**
 * Follows the dispute live and builds the whole page from the latest snapshot. The levers change
 * nothing locally: they call the backend, and what they alter in the document comes back through
 * the subscription.
 */
function DisputeFile({ disputeId }: { disputeId: string }) {
  const { db, functions } = useApp();
  const mounted = useMounted();
  const dispute = useSnapshot(db.collection(DISPUTES).doc(disputeId));
  // One flag shared by all the levers and both write buttons, which is what keeps calls one at a
  // time. It goes up when a call starts, after its dialog has been validated.
  const [busy, setBusy] = useState(false);
  // Rebuilt on each render, which is harmless because it is used from click handlers and no effect
  // depends on it.
  const calls = new ModerationCalls(functions);

  /** Runs one lever's call under the busy flag; its result, or nothing after a failure it has reported. */
  const appeler = async <R,>(run: () => Promise<R>): Promise<R | null> => {
    setBusy(true);
    try {
      // The await matters: returning the bare promise would leave the try at once, so a rejection
      // would bypass the catch and the finally would lower the flag while the call was still
      // running.
      return await run();
    } catch (error) {
      if (mounted()) dire(errorText('disputeLever', error, 'fr'), OUTCOME.failed, 5000);
      // Null tells the caller that the failure has been dealt with, so each lever tests the result
      // before announcing success.
      return null;
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the buttons
      // disabled until the page is reopened.
      if (mounted()) setBusy(false);
    }
  };

  // A ready snapshot may still hold no document, in which case data() gives undefined. That is how
  // a deleted dispute is told apart from one that is still loading.
  const file = dispute.status === 'ready' ? dispute.data.data() : undefined;
  let body: ReactNode;
  if (dispute.status === 'error') body = <Centred>Chargement impossible : {String(dispute.error)}</Centred>;
  else if (dispute.status === 'waiting') body = <Spinner />;
  else if (!file) body = <Centred>Ce litige n'existe plus.</Centred>;
  else {
    // Read from the document, not set after a closure here, so the buttons also lock when the
    // dispute is closed from elsewhere.
    const resolved = file.resolved;

    // Shared by the two parties' icons and the "Écrire aux deux" button. It does not look at
    // resolved: writing stays possible after the closure.
    const ecrire = async (cible: Cible) => {
      const title =
        cible === 'deux' ? 'Écrire aux deux parties' : `Écrire au ${cible === 'vorbiste' ? 'Vorbiste' : 'Vorbeur'}`;
      const answer = await askFields(title, 'Le message part en notification, et reste dans la frise du dossier.', [
        { label: 'Message', lines: 4 },
      ]);
      // Stops on a cancelled dialog, and also when the page was left while the dialog was open, so
      // nothing is sent from a page that is gone.
      if (!answer || !mounted()) return;
      const result = await appeler(() => calls.writeToParties(disputeId, answer[0], cible));
      // The count comes from the backend's answer, so the message reports how many people were
      // written to, not how many were aimed at.
      if (result && mounted()) dire(`Message envoyé (${String(result.envoyes)} destinataire(s)).`, OUTCOME.ok, 5000);
    };
    const regulariser = async () => {
      // The answers come back in the order of the fields below: answer[0] is the hours, answer[1]
      // the reason. Reordering the fields means changing both uses.
      const answer = await askFields(
        'Régulariser le total',
        'Fixe la durée retenue. Le total est recalculé au taux de la mission, et les DEUX parties reçoivent le motif.',
        [
          { label: 'Heures retenues (ex : 2.5)', lines: 1, decimal: true },
          { label: 'Motif communiqué aux deux parties', lines: 3 },
        ],
      );
      if (!answer || !mounted()) return;
      const heures = lireHeures(answer[0]);
      // Compared with null rather than tested for truth, because 0 is falsy too and would be
      // mistaken for unreadable text. Checking before appeler means a bad entry neither raises the
      // busy flag nor reaches the backend.
      if (heures === null) {
        dire('Durée illisible.', OUTCOME.failed, 5000);
        return;
      }
      const result = await appeler(() => calls.adjustTotal(disputeId, heures, answer[1]));
      // The new total is the one the backend returns; the page sends hours and a reason and
      // computes no amount itself.
      if (result && mounted()) dire(`Total régularisé : ${String(result.nouveau)} €`, OUTCOME.ok, 5000);
    };
    const cloturer = async () => {
      // Uses its own form because the answer has a checkbox beside the text, which the list of
      // strings from askFields cannot carry.
      const answer = await consoleDialog<{ motif: string; solder: boolean }>((close) => <CloseForm close={close} />);
      if (!answer || !mounted()) return;
      const result = await appeler(() => calls.resolveDispute(disputeId, answer.motif, answer.solder));
      if (result && mounted()) dire('Litige clôturé, les deux parties sont prévenues.', OUTCOME.ok, 5000);
    };

    // Held in a constant so that the check before the opening date also narrows the type; a
    // dispute without a creation date leaves that line out.
    const created = file.createdAt;
    // The levers differ once a dispute is closed: adjusting and closing need it open as well as
    // idle, while writing needs it idle alone.
    body = (
      <CaseList padding={2} foot={6} gap={2}>
        <Bloc title="Dossier">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700 }}>{file.type || 'litige'}</Typography>
            <Chip
              size="small"
              label={resolved ? 'clôturé' : 'ouvert'}
              sx={{
                bgcolor: resolved ? AppTokens.palette.green : AppTokens.palette.orange,
                color: AppTokens.palette.black,
              }}
            />
          </Box>
          {created && <Typography variant="body2">Ouvert le {longDate(created)}</Typography>}
          <Typography sx={{ overflowWrap: 'anywhere' }}>{file.reason}</Typography>
        </Bloc>
        <Bloc title="Les deux parties">
          <Partie
            label="Vorbiste (employeur)"
            colour={AppTokens.palette.violet}
            uid={file.creatorId}
            busy={busy}
            version={dispute.data}
            onWrite={() => void ecrire('vorbiste')}
          />
          <Partie
            label="Vorbeur"
            colour={AppTokens.palette.teal}
            uid={file.vorbeurId}
            busy={busy}
            version={dispute.data}
            onWrite={() => void ecrire('vorbeur')}
          />
        </Bloc>
        <Bloc title="Mission">
          <MissionBlock missionId={file.missionId} version={[dispute.data, busy]} />
        </Bloc>
        <Bloc title="Trancher">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button variant="contained" disabled={busy || resolved} onClick={() => void regulariser()}>
              Régulariser le total
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void ecrire('deux')}>
              Écrire aux deux
            </Button>
            <Button variant="contained" color="error" disabled={busy || resolved} onClick={() => void cloturer()}>
              Clôturer le litige
            </Button>
          </Box>
          {resolved && (
            <Typography variant="body2" color="text.secondary">
              Dossier clôturé. On peut encore écrire aux parties, mais plus modifier la mission depuis ici.
            </Typography>
          )}
        </Bloc>
        <Bloc title="Ce qui a été fait">
          <Frise disputeId={disputeId} />
        </Bloc>
      </CaseList>
    );
  }
  // The title and bar are the same whichever body was chosen, so waiting, failure and a vanished
  // dispute all keep the page's frame.
  return (
    <ConsolePage title="Litige" barColour={AppTokens.colours.dispute}>
      {body}
    </ConsolePage>
  );
}

function Bloc({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="overline" color="text.secondary">
        {title.toUpperCase()}
      </Typography>
      <Box
        sx={{ bgcolor: 'background.paper', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shows one party by name, which has to be read from the user's account because the dispute holds
 * the uid. version is there to repeat that read when a new snapshot of the dispute arrives.
 */
function Partie(props: {
  label: string;
  colour: string;
  uid: string;
  busy: boolean;
  version: unknown;
  onWrite: () => void;
}) {
  const { db } = useApp();
  const { label, colour, uid } = props;
  const read = useFuture(async () => {
    // A dispute may name no party. The empty uid is caught before the read, as an empty string is
    // not a valid document id.
    if (uid === '') return '';
    const account = (await db.collection(USERS).doc(uid).get()).data();
    // Uses || and not ??, so an empty display name is skipped as well as a missing one. With
    // displayName "" and prenom "Léa" the result is "Léa"; with neither, or with no account, it is
    // the uid.
    return account?.profile.displayName || account?.prenom || uid;
  }, [uid, props.version]);
  // This return has to stay below the hooks: React needs them called in the same order on each
  // render, even if the uid goes from empty to filled.
  if (uid === '') return <Typography sx={{ color: colour }}>{label} — non renseigné</Typography>;
  // While the account is being read, and also if the read fails, the uid stands in for the name,
  // so the row and its write button remain usable.
  const name = read.status === 'ready' ? read.data : uid;
  // The span around the button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Avatar sx={{ bgcolor: colour }}>{adminInitial(name)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: colour }}>
          {label}
        </Typography>
        <Typography noWrap>{name}</Typography>
      </Box>
      <Tooltip title={`Écrire à ${label}`}>
        <span>
          <IconButton aria-label={`Écrire à ${label}`} disabled={props.busy} onClick={props.onWrite}>
            <Send />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

function MissionBlock({ missionId, version }: { missionId: string; version: unknown }) {
  const { db } = useApp();
  const read = useFuture(
    async () => (missionId === '' ? null : ((await db.collection(MISSIONS).doc(missionId).get()).data() ?? null)),
    [missionId, version],
  );
  // Kept after the hook for the same reason as in Partie; the read itself returns null without
  // touching the database when there is no mission.
  if (missionId === '') return <Typography>Aucune mission rattachée à ce litige.</Typography>;
  // Loading, failure and a missing mission all reach chiffresMission as null, along with the id,
  // so the wording for absent figures is decided there and not in this component.
  const m = chiffresMission(read.status === 'ready' ? read.data : null, missionId);
  return (
    <>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{m.titre}</Typography>
      <Fait label="Taux" value={m.taux} />
      <Fait label="Heures retenues" value={m.heures} />
      <Fait label="Total" value={m.total} />
      <Fait label="Salaire" value={m.salaire} />
      {m.ajuste && <Typography variant="body2">⚖️ Total déjà régularisé : {m.motifAjustement}</Typography>}
    </>
  );
}

/**
 * Takes text that is already formatted; units and rounding are settled before it gets here.
 */
function Fait({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2">{value}</Typography>
    </Box>
  );
}

function Frise({ disputeId }: { disputeId: string }) {
  const { db } = useApp();
  // A live query, so an entry added by a lever appears without reopening the page.
  const journal = useSnapshot(disputeJournalQuery(db, disputeId));
  // Covers a failed subscription as well as a pending one: both show the same dots, and the rest
  // of the page is unaffected.
  if (journal.status !== 'ready') return <Typography>…</Typography>;
  if (journal.data.empty) return <Typography>Aucune action d'arbitrage pour l'instant.</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {journal.data.docs.map((d) => {
        const entry = d.data();
        // The wording comes from the rules module. An empty detail drops its line below, and so
        // does a missing date, so an incomplete entry still shows its title.
        const { titre, detail } = ligneJournal(entry);
        const { at } = entry;
        return (
          <Box key={d.id} data-testid="journal_entry">
            <Typography sx={{ fontWeight: 700 }}>{titre}</Typography>
            {detail !== '' && (
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {detail}
              </Typography>
            )}
            {at && (
              <Typography variant="caption" color="text.secondary">
                {shortDate(at)}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Describes one text field. More than one line makes it a multiline box of fixed height; decimal
 * asks for a numeric keypad on touch devices and checks nothing, which is why regulariser still
 * has to parse the text.
 */
interface FieldSpec {
  label: string;
  lines: number;
  decimal?: boolean;
}

/** A lever's dialog: its texts when "Valider" was pressed, nothing for any other way out. */
function askFields(title: string, explanation: string, fields: FieldSpec[]): Promise<string[] | undefined> {
  // The dialog's promise resolves with what the form hands to close: the values from "Valider",
  // undefined from "Annuler".
  return consoleDialog<string[]>((close) => (
    <FieldsForm title={title} explanation={explanation} fields={fields} close={close} />
  ));
}

function FieldsForm(props: {
  title: string;
  explanation: string;
  fields: FieldSpec[];
  close: (values?: string[]) => void;
}) {
  // One empty string per field, matched by position, so values[i] belongs to fields[i]. The list
  // is built once on mount: the fields must not change in number while the dialog is open. Their
  // labels serve as React keys, so they must differ within a dialog.
  const [values, setValues] = useState(() => props.fields.map(() => ''));
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">{props.explanation}</Typography>
        {props.fields.map((f, i) => (
          <TextField
            key={f.label}
            label={f.label}
            fullWidth
            multiline={f.lines > 1}
            rows={f.lines > 1 ? f.lines : undefined}
            value={values[i]}
            onChange={(e) => setValues((v) => v.map((old, j) => (j === i ? e.target.value : old)))}
            slotProps={{ htmlInput: { inputMode: f.decimal ? 'decimal' : 'text', maxLength: 2000 } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Annuler</Button>
        <Button variant="contained" onClick={() => props.close(values)}>
          Valider
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Keeps the draft in its own state until "Clôturer" hands both answers over together. "Annuler"
 * calls close with nothing, which cloturer takes as a refusal before any call is made.
 */
function CloseForm({ close }: { close: (answer?: { motif: string; solder: boolean }) => void }) {
  const [motif, setMotif] = useState('');
  // Ticked from the start, so closing without touching the box asks the backend to settle the
  // salary too; leaving it out takes a deliberate click.
  const [solder, setSolder] = useState(true);
  return (
    <>
      <DialogTitle>Clôturer le litige</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          label="Motif de la décision"
          fullWidth
          multiline
          rows={3}
          value={motif}
          onChange={(e) => setMotif(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          sx={{ mt: 1 }}
        />
        <FormControlLabel
          control={<Checkbox checked={solder} onChange={(_, v) => setSolder(v)} />}
          label="Solder le salaire de la mission"
        />
        <Typography variant="caption" color="text.secondary">
          À décocher si le litige se clôt sans que rien ne soit dû.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button variant="contained" color="error" onClick={() => close({ motif, solder })}>
          Clôturer
        </Button>
      </DialogActions>
    </>
  );
}
