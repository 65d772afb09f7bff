/**
 * `AdminLiveMissions`: the missions running or waiting, followed live, with the console's levers on
 * each. Forcing the payment closes the mission and takes its fees through the validation path;
 * removing it asks first, then goes through the cancellation path (the hold released, the parties told).
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { DISPUTES } from '../../../models/moderation-case';
import {
  forcedPaymentText,
  type LiveAction,
  type LiveTone,
  liveActionsOf,
  liveToneOf,
  wholeEuros,
} from '../../../rules/admin/live-missions';
import { liveMissionsQuery, OperationsCalls } from '../../../services/admin/operations';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { currentNavigator, useMounted, useSnapshot } from '../../../ui';
import { AdminDisputeScreen } from '../admin-dispute-screen';
import { confirmer, dire, OUTCOME } from '../console-parts';
import { FAINT } from './console-card';

/**
 * Each document of the live query becomes a row whose status alone decides its colour and the
 * actions in its menu. A lever calls the backend and reports the result in a snack bar, but it
 * never edits the list: the change comes back through the snapshot. Since that can remove the row
 * before the call answers, messages depend on the card still being shown and the busy flag on the
 * row. The dispute action changes nothing and opens the dispute's own screen.
 */
const TONE_COLOURS: Record<LiveTone, string> = {
  ongoing: AppTokens.colours.consoleGreenAccent,
  assigned: AppTokens.colours.consoleCyanAccent,
  published: AppTokens.palette.blueAccent,
  dispute: AppTokens.palette.redAccent,
  other: FAINT,
};

/**
 * Being a Record over LiveAction, this fails to compile if an action is added without a label and
 * a colour; the tones above are held to the same rule.
 */
const ENTRIES: Record<LiveAction, { label: string; colour: string }> = {
  force_complete: { label: '✅ Forcer Paiement', colour: AppTokens.colours.consoleGreenAccent },
  resolve_dispute: { label: '⚖️ Résoudre Litige', colour: AppTokens.colours.consoleCyanAccent },
  delete: { label: 'Supprimer', colour: AppTokens.palette.redAccent },
};

/**
 * What a row needs from the document, with the defaults already filled in, so MissionRow handles
 * no missing title or price.
 */
interface Row {
  id: string;
  status: string;
  title: string;
  price: number;
}

/**
 * The hooks come before the early returns for waiting, error and empty, because React needs them
 * in the same order at every render.
 */
export function AdminLiveMissions() {
  const { db } = useApp();
  // The card's, not the row's: a mission forced or removed leaves the list before its call answers.
  const cardShown = useMounted();
  const snap = useSnapshot(liveMissionsQuery(db));
  if (snap.status === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (snap.status === 'error') {
    return (
      <Typography variant="body2" sx={{ color: AppTokens.palette.redAccent }}>
        {errorText('consoleRead', snap.error, 'fr')}
      </Typography>
    );
  }
  const rows: Row[] = snap.data.docs.map((d) => {
    const m = d.data();
    // An empty title falls back like a missing one, but a price of 0 is kept: with totalPrice 0
    // and prix 50 the row shows 0. prix is read only when totalPrice is absent, and 0 stands in
    // when both are.
    return { id: d.id, status: m.status, title: m.title || 'Mission', price: m.totalPrice ?? m.prix ?? 0 };
  });
  if (rows.length === 0) {
    return (
      <Box sx={{ border: `1px solid ${FAINT}`, borderRadius: 1, p: 2, textAlign: 'center', color: FAINT }}>
        <Typography variant="body2">Aucune mission active</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="live_missions" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row) => (
        <MissionRow key={row.id} row={row} cardShown={cardShown} />
      ))}
    </Box>
  );
}

/**
 * cardShown comes from the list and outlives this row, while rowShown ends with it. Using rowShown
 * for the messages would lose the outcome whenever the mission leaves the list first.
 */
function MissionRow({ row, cardShown }: { row: Row; cardShown: () => boolean }) {
  const { db, functions } = useApp();
  const rowShown = useMounted();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  const colour = TONE_COLOURS[liveToneOf(row.status)];

  // The dispute returns early and never sets busy. Removal asks first, and both remaining levers
  // then share one try block, so their errors are worded in one place and busy is cleared whatever
  // happens.
  const handleMissionAction = async (action: LiveAction) => {
    // The menu closes before anything else, so it doesn't stay open over the confirmation or the
    // screen that follows.
    setAnchor(null);
    if (busy) return;
    const calls = new OperationsCalls(functions);
    // openDispute is declared further down, which works because this handler runs on a click,
    // after the whole component body has been evaluated.
    if (action === 'resolve_dispute') return openDispute();
    if (action === 'delete') {
      const sure = await confirmer(
        'Supprimer la mission ?',
        `« ${row.title} » sera annulée : l’empreinte bancaire est libérée, la carte la retire et les deux parties sont prévenues.`,
        'SUPPRIMER',
        'error',
      );
      // Declining ends here, before busy is set and before any call.
      if (!sure) return;
    }
    setBusy(true);
    try {
      if (action === 'force_complete') {
        // A call that succeeds can still report that no payment was taken. The text comes from the
        // answer, and the colour follows taken, so such a case is not shown as a success.
        const said = forcedPaymentText(await calls.forcePayment(row.id));
        if (cardShown()) dire(said.text, said.taken ? OUTCOME.ok : OUTCOME.refused, 4000);
      } else {
        // deleted being false is not an error: the mission is cancelled but its record stays, and
        // the message says why.
        const { deleted } = await calls.deleteMission(row.id);
        if (cardShown()) {
          dire(
            deleted
              ? 'Mission supprimée.'
              : 'Mission annulée : elle reste enregistrée jusqu’au règlement de l’indemnité du Vorbeur.',
            deleted ? OUTCOME.ok : OUTCOME.refused,
          );
        }
      }
    } catch (error) {
      if (cardShown()) dire(errorText('liveMissionLever', error, 'fr'), OUTCOME.failed);
    } finally {
      // The row may have left the list during the call, and its busy flag with it.
      if (rowShown()) setBusy(false);
    }
  };

  // The row knows its mission only; the dispute file is found by it.
  const openDispute = async () => {
    try {
      const found = await db.collection(DISPUTES).where('missionId', '==', row.id).get();
      // An open dispute wins over the order of the answer: with a closed one first and an open one
      // second, the second is shown. If all are closed, the first is opened so that it can still
      // be read; with no dispute at all, open is undefined and a message says so.
      const open = found.docs.find((d) => d.data().open) ?? found.docs[0];
      if (!cardShown()) return;
      if (!open) dire('Aucun dossier de litige pour cette mission.', OUTCOME.refused);
      else void currentNavigator().push(<AdminDisputeScreen disputeId={open.id} />);
    } catch (error) {
      if (cardShown()) dire(errorText('consoleRead', error, 'fr'), OUTCOME.failed);
    }
  };

  // While busy, a spinner takes the place of the menu button, so a second lever can't be started
  // on this mission; other rows keep theirs, as the flag is per row.
  return (
    <Box
      data-testid={`live_mission_${row.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: `1px solid ${withOpacity(colour, 0.5)}`,
        borderRadius: 1,
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      <Box sx={{ width: 4, alignSelf: 'stretch', bgcolor: colour, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, py: 0.75 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{row.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {wholeEuros(row.price)}
        </Typography>
      </Box>
      {busy ? (
        <CircularProgress size={20} sx={{ mx: 1.5 }} />
      ) : (
        <IconButton aria-label={`Actions sur ${row.title}`} onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {liveActionsOf(row.status).map((action) => (
          <MenuItem
            key={action}
            sx={{ color: ENTRIES[action].colour }}
            onClick={() => void handleMissionAction(action)}
          >
            {ENTRIES[action].label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
