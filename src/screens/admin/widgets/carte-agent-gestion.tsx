/**
 * `CarteAgentGestion`: the management review's findings nobody has taken into account yet, each
 * acknowledged (with an undo) for every administrator at once, and a new review run on demand.
 */
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../../app/app-scope';
import type { AgentFinding } from '../../../models/agent-review';
import {
  type AgentTone,
  agentCardView,
  concernedLine,
  foldLabel,
  gravityOf,
  reviewFooter,
  shownFindings,
} from '../../../rules/admin/agent-findings';
import { agentAcknowledgedDoc, agentReviewDoc, OperationsCalls } from '../../../services/admin/operations';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { hideCurrentSnackBar, showSnackBar, useMounted, useSnapshot } from '../../../ui';
import { BoutonInfo } from '../../../widgets/bouton-info';
import { dire, OUTCOME } from '../console-parts';
import { ConsoleCard } from './console-card';

/**
 * Combines two stored documents, the latest review and the set of acknowledged ids, into a card of
 * remaining findings. `agentCardView` turns the pair into the title, tone, summary, button label
 * and remaining list, and each finding is then drawn by `Ligne`. The buttons only call the backend
 * and never edit the list locally, so a row leaves or returns when the snapshots deliver new data.
 * Local state is limited to the pending review run, its failure text and whether the list is
 * unfolded.
 */
const TONES: Record<AgentTone, string> = {
  none: AppTokens.colours.consoleBlueGreyLight,
  high: AppTokens.palette.redAccent,
  medium: AppTokens.palette.orangeAccent,
  clear: AppTokens.colours.consoleGreenAccent,
};

/**
 * Indexed in `Ligne` with the result of `gravityOf`, so the keys must cover every value that
 * function returns; destructuring a missing entry would throw while drawing. `TONES` colours the
 * card as a whole, this table a single finding.
 */
const GRAVITY = {
  high: { colour: AppTokens.palette.redAccent, Icon: ErrorOutline },
  medium: { colour: AppTokens.palette.orangeAccent, Icon: WarningAmber },
  low: { colour: AppTokens.colours.consoleFindingLow, Icon: InfoOutlined },
} as const;

/**
 * Plain text for the info button. Nothing in this card reads the hour or the subjects it states,
 * so a change to the review has to be carried over here by hand.
 */
const INFO =
  'Surveille chaque matin à 7 h 30 les frais non encaissés, les litiges qui traînent, les alertes paiement, les abonnements et les contestations bancaires.\n\nIl signale, tu décides : il ne modifie rien. Un mail part seulement si un nouveau point apparaît. « Relancer » refait la revue tout de suite.';

/**
 * One shared empty set, so the fallback is the same object at each render; the read-only type
 * keeps code from adding an id to it.
 */
const NONE: ReadonlySet<string> = new Set();

export function CarteAgentGestion() {
  const { db, functions } = useApp();
  const mounted = useMounted();
  const acknowledgedSnap = useSnapshot(agentAcknowledgedDoc(db));
  // The review is asked for only once the acknowledged ids have answered or failed; until then the
  // hook gets null. Read side by side, a review arriving first would be compared with the empty
  // fallback set and briefly show points already taken into account. A failed read of the ids does
  // not block the review: its findings are then all treated as not acknowledged.
  const reviewSnap = useSnapshot(acknowledgedSnap.status === 'waiting' ? null : agentReviewDoc(db));
  // Covers the review run only; taking a point into account neither sets it nor waits for it.
  const [busy, setBusy] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const [failure, setFailure] = useState('');

  // Nothing acknowledged and no review while the documents are missing or still read.
  const acknowledged = (acknowledgedSnap.status === 'ready' ? acknowledgedSnap.data.data() : undefined) ?? NONE;
  // Null stands for waiting, failed and missing alike; `agentCardView` and `reviewFooter` both
  // receive it in that form.
  const review = (reviewSnap.status === 'ready' ? reviewSnap.data.data() : undefined) ?? null;
  // Recomputed at each render from the two documents, so there is no second copy of the remaining
  // list to keep in step.
  const view = agentCardView(review, acknowledged);
  const colour = TONES[view.tone];
  const calls = new OperationsCalls(functions);

  // Waits for the run but ignores what the call returns: the new findings reach the card through
  // the review document. A failure is written inside the card and cleared when the next run
  // starts.
  const relancer = async () => {
    setBusy(true);
    setFailure('');
    try {
      await calls.runReview();
    } catch (error) {
      if (mounted()) setFailure(errorText('managementReview', error, 'fr'));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Leaves the row in place until the acknowledged document changes, so a failed call needs no
  // rollback, only a message.
  const prendreEnCompte = async (id: string) => {
    try {
      await calls.acknowledge(id);
      if (!mounted()) return;
      // Takes away the previous point's message first. With two points taken in quick succession,
      // the undo on screen is then the one for the second, since each action keeps the `id` it was
      // created with.
      hideCurrentSnackBar();
      showSnackBar({
        content: 'Point pris en compte.',
        duration: 6000,
        // A failed undo leaves the point taken into account, as the list shows it.
        action: { label: 'Annuler', onPressed: () => void calls.restore(id).catch(() => {}) },
      });
    } catch (error) {
      // Shown as a passing message rather than through `failure`, which belongs to the review run
      // and would be wiped by the next one.
      if (mounted()) dire(errorText('findingAck', error, 'fr'), OUTCOME.failed);
    }
  };

  // Counts the whole remaining list, not the rows shown, so the label does not depend on what the
  // fold currently hides. Null means no fold button is drawn.
  const fold = foldLabel(view.remaining.length, showAll);
  const footer = reviewFooter(review);
  // One read error at most is displayed, that of the acknowledged ids first: if both reads fail,
  // the review's error is not shown.
  const readError =
    acknowledgedSnap.status === 'error'
      ? acknowledgedSnap.error
      : reviewSnap.status === 'error'
        ? reviewSnap.error
        : null;
  // While a run is pending the spinner takes the place of the button, which is what prevents a
  // second run from this card. `isNew` compares with `true` because the optional chain gives
  // undefined when there is no review.
  return (
    <ConsoleCard
      testId="agent_card"
      icon={<Search />}
      title={view.title}
      colour={colour}
      trailing={
        <>
          <BoutonInfo label="Agent de gestion" detail={INFO} couleur={AppTokens.colours.consoleBlueGreyLight} />
          {busy ? (
            <CircularProgress size={20} sx={{ mx: 1 }} aria-label="Revue en cours" />
          ) : (
            <Button size="small" startIcon={<Refresh />} sx={{ color: colour }} onClick={() => void relancer()}>
              {view.action}
            </Button>
          )}
        </>
      }
    >
      {failure !== '' && (
        <Typography variant="body2" sx={{ color: AppTokens.palette.redAccent }}>
          {failure}
        </Typography>
      )}
      {readError !== null && (
        <Typography variant="body2" sx={{ color: AppTokens.palette.redAccent }}>
          {errorText('consoleRead', readError, 'fr')}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary">
        {view.summary}
      </Typography>
      {shownFindings(view.remaining, showAll).map((f) => (
        <Box key={f.id}>
          <Divider sx={{ mb: 1 }} />
          <Ligne
            finding={f}
            isNew={review?.nouveauxIds.has(f.id) === true}
            onTaken={() => void prendreEnCompte(f.id)}
          />
        </Box>
      ))}
      {fold !== null && (
        <Button size="small" onClick={() => setShowAll((all) => !all)} sx={{ alignSelf: 'flex-start' }}>
          {fold}
        </Button>
      )}
      {footer !== null && (
        <Typography variant="caption" color="text.secondary">
          {footer}
        </Typography>
      )}
    </ConsoleCard>
  );
}

/**
 * Draws one finding and keeps no state. `onTaken` only reports the tap; the parent removes the row
 * by no longer passing the finding.
 */
function Ligne({ finding, isNew, onTaken }: { finding: AgentFinding; isNew: boolean; onTaken: () => void }) {
  const { colour, Icon } = GRAVITY[gravityOf(finding.gravite)];
  // An empty result draws no line at all, as does a missing `actionProposee`.
  const concerned = concernedLine(finding);
  return (
    <Box data-testid={`finding_${finding.id}`} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
      <Icon sx={{ color: colour, mt: 0.25 }} fontSize="small" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {finding.titre}
          </Typography>
          {isNew && (
            <Typography
              component="span"
              variant="caption"
              sx={{ color: colour, border: `1px solid ${withOpacity(colour, 0.6)}`, borderRadius: 1, px: 0.5 }}
            >
              nouveau
            </Typography>
          )}
        </Box>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {finding.detail}
        </Typography>
        {finding.actionProposee && (
          <Typography variant="body2" sx={{ fontStyle: 'italic', overflowWrap: 'anywhere' }}>
            Proposé : {finding.actionProposee}
          </Typography>
        )}
        {concerned && (
          <Typography variant="caption" color="text.secondary" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
            {concerned}
          </Typography>
        )}
      </Box>
      <Button
        size="small"
        startIcon={<DoneAll />}
        sx={{ color: AppTokens.colours.consoleGreenAccent, flexShrink: 0 }}
        onClick={onTaken}
      >
        Pris en compte
      </Button>
    </Box>
  );
}
