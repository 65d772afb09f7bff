/**
 * The files of employers who let wage declarations lapse, the hundred raised last, followed live. Each
 * card names the employer, shows the file's state and count, and offers the decisions its state
 * allows; each decision is the backend's, and the card redraws with the file it updates. French only.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { VIGILANCE_NOTE_MAX } from '../../../shared/functions/vigilance-declarations';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import type { VigilanceDeclaration } from '../../models/vigilance-declaration';
import {
  type ChipTone,
  missionsNonDeclarees,
  VIGILANCE_DESCRIPTION,
  type VigilanceDecision,
  vigilanceChip,
  vigilanceDecisions,
} from '../../rules/admin/vigilance-declarations';
import { retried } from '../../services/admin/accounts';
import { decideVigilanceDeclaration, vigilanceDeclarationsQuery } from '../../services/admin/vigilance-declarations';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme';
import { useFuture, useMounted, useSnapshot } from '../../ui';
import { AdminGate } from './admin-gate';
import { CaseList, Centred, ConsolePage, consoleDialog, dire, OUTCOME, Spinner } from './console-parts';

const P = AppTokens.palette;
/**
 * The Record type asks for a colour for every ChipTone, so a tone added to the rules fails type
 * checking until it has one here.
 */
const TONES: Readonly<Record<ChipTone, string>> = { orange: P.orange, amber: P.amber, red: P.red, grey: P.grey };

/**
 * The page is a separate component so that its hooks, and with them the live query, run only once
 * the gate renders it.
 */
export function AdminVigilanceDeclarationsScreen() {
  return (
    <AdminGate access="admin">
      <VigilancePage />
    </AdminGate>
  );
}

function VigilancePage() {
  const { db } = useApp();
  // The number itself means nothing to the user; raising it makes the memo below build a new
  // query, which is what makes "Réessayer" read again.
  const [attempt, setAttempt] = useState(0);
  // The memo keeps the same query object between renders. Without it each render would hand
  // useSnapshot a new one.
  const files = useSnapshot(useMemo(() => retried(vigilanceDeclarationsQuery(db), attempt), [db, attempt]));

  let body: React.ReactNode;
  // Waiting and error are settled first, so "Aucun dossier." can appear only after a read that
  // succeeded and returned nothing.
  if (files.status === 'waiting') body = <Spinner />;
  else if (files.status === 'error') {
    body = (
      <Centred colour={AppTokens.palette.redAccent}>
        <Typography>{errorText('vigilanceRead', files.error, 'fr')}</Typography>
        <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)}>
          Réessayer
        </Button>
      </Centred>
    );
  } else {
    const dossiers = files.data.docs.map((d) => d.data());
    body = (
      <CaseList>
        <Typography variant="body2" color="text.secondary">
          {VIGILANCE_DESCRIPTION}
        </Typography>
        {dossiers.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 2 }}>Aucun dossier.</Typography>
        ) : (
          dossiers.map((d) => <Dossier key={d.id} file={d} />)
        )}
      </CaseList>
    );
  }
  return (
    <ConsolePage title="⚖️ Déclarations URSSAF" barColour={AppTokens.colours.consoleDirectory}>
      {body}
    </ConsolePage>
  );
}

/** The employer as the card's header names him, read once when the card is built. */
function useEmployer(uid: string): { name: string; email: string } {
  const { db } = useApp();
  // Runs again only when uid changes, so a later edit of the profile is not followed. A missing
  // document becomes null.
  const profile = useFuture(async () => (await db.collection(USERS).doc(uid).get()).data()?.profile ?? null, [uid]);
  // Waiting and failure are treated alike: the card shows the id and stays usable, since its
  // decisions need only the file.
  if (profile.status !== 'ready') return { name: uid, email: '' };
  // The name uses || so that an empty displayName also falls back to the id, while an email that
  // is absent becomes an empty string.
  return { name: profile.data?.displayName || uid, email: profile.data?.email ?? '' };
}

/**
 * The list keys each card by the file's id, so the running flag and the employer stay with their
 * file when a new snapshot changes the order.
 */
function Dossier({ file }: { file: VigilanceDeclaration }) {
  const { functions } = useApp();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const employer = useEmployer(file.id);
  const chip = vigilanceChip(file.statut);
  const tone = TONES[chip.tone];

  // Asks for the note, sends the decision, then reports the outcome. The card's state is not
  // touched here: a new statut reaches it through the file prop.
  const agir = async ({ action, label }: VigilanceDecision) => {
    // Turns away another decision while this card's own is with the backend. The flag belongs to
    // one card, so the others can still be used.
    if (running) return;
    const note = await consoleDialog<string>((close) => <NoteForm title={label} close={close} />);
    // Compares with undefined because an empty note is a valid confirmation: "Confirmer" with
    // nothing typed gives '' and goes on, "Annuler" gives undefined and stops. If the card has
    // left the page while the dialog was open, nothing is sent either.
    if (note === undefined || !mounted()) return;
    // Set only after the dialog is confirmed, so cancelling never replaces the buttons with the
    // progress bar.
    setRunning(true);
    try {
      await decideVigilanceDeclaration(functions, file.id, action, note);
      // The decision goes through even if the card disappears during the call; only the message is
      // then dropped.
      if (mounted()) dire(`${label} : fait.`, OUTCOME.ok);
    } catch (error) {
      if (mounted()) dire(errorText('vigilanceDecision', error, 'fr'), OUTCOME.failed, 6000);
    } finally {
      // Runs after success and failure alike; without it a refused decision would leave the card
      // on its progress bar with no buttons.
      if (mounted()) setRunning(false);
    }
  };

  // The header needs pre-wrap because HTML would otherwise collapse the double spaces around the
  // dot. The file's tone colours both the border and the state chip, at different opacities.
  return (
    <Card data-testid={`vigilance_${file.id}`} variant="outlined" sx={{ borderColor: withOpacity(tone, 0.6) }}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {`${employer.name}  ·  ${employer.email}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip size="small" label={chip.label} sx={{ bgcolor: withOpacity(tone, 0.18), color: tone }} />
          <Chip size="small" label={missionsNonDeclarees(file.nombre)} />
        </Box>
        {file.missionIds.length > 0 && (
          <Typography
            variant="body2"
            sx={{ color: P.grey, userSelect: 'text', overflowWrap: 'anywhere' }}
          >{`Missions : ${file.missionIds.join(', ')}`}</Typography>
        )}
        {running ? (
          <LinearProgress aria-label="Décision en cours" sx={{ my: 1 }} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {vigilanceDecisions(file).map((d) => (
              <Button
                key={d.action}
                size="small"
                variant={d.action === 'classer' ? 'text' : 'contained'}
                sx={decisionColour(d)}
                onClick={() => void agir(d)}
              >
                {d.button}
              </Button>
            ))}
          </Box>
        )}
      </Box>
    </Card>
  );
}

/**
 * Colours just lifting and suspending. The empty object leaves other decisions with the look of
 * their button variant, which is plain text for "classer" and contained for the rest.
 */
function decisionColour(d: VigilanceDecision) {
  if (d.action === 'lever') return { bgcolor: P.success, color: P.white };
  if (d.action === 'suspendre') return { bgcolor: AppTokens.colours.dangerDeep, color: P.white };
  return {};
}

/** The decision's dialog: the internal note, sent only with "Confirmer"; any other way out sends nothing. */
function NoteForm({ title, close }: { title: string; close: (note?: string) => void }) {
  // Starts as an empty string, never undefined, so that confirming without typing still differs
  // from cancelling. The field's maxLength stops typing at VIGILANCE_NOTE_MAX characters, and the
  // text is handed to close without trimming.
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label="Note interne (facultative)"
          fullWidth
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: VIGILANCE_NOTE_MAX } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button variant="contained" onClick={() => close(note)}>
          Confirmer
        </Button>
      </DialogActions>
    </>
  );
}
