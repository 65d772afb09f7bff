/**
 * The second opinion on an identity check: the backend reads the check's pieces itself and answers with
 * advice only; the sheet offers no action, and the reviewer decides on the card.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type DocumentAnalysis, documentAnalysisFrom } from '../../models/document-analysis';
import { authenticityTone, scoreTone, type Tone, verdictOf } from '../../rules/moderation/document-analysis';
import type { ModerationCalls } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { showDialog, showModalBottomSheet } from '../../ui';
import { dire } from './console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from './console-sombre';

/**
 * Takes one check from an alert id to a displayed opinion: a spinner dialog goes up, the backend
 * is called, its answer is parsed into a DocumentAnalysis, and the spinner gives way to either an
 * error message or a bottom sheet. The rules module turns the recommendation, the score and the
 * authenticity each into a tone, and this table turns a tone into a colour, so the sheet itself
 * sets no thresholds. The colours must be six-digit hex strings, because the sheet and its chips
 * append two alpha digits to them.
 */
const TONE: Record<Tone, string> = {
  good: AppTokens.colours.consoleVerdictGood,
  unsure: AppTokens.colours.consoleVerdictUnsure,
  bad: AppTokens.palette.redAccent,
};

/** Asks for the opinion behind a progress dialog, then shows it; nothing once the screen has closed. */
export async function analyseCheck(
  calls: ModerationCalls,
  alertId: string,
  userName: string,
  mounted: () => boolean,
  kind: 'id' | 'honorabilite' = 'id',
): Promise<void> {
  // Holds a do-nothing function until the dialog's builder runs and hands over its own close, so
  // the code below can call it without testing whether it is set.
  let closeProgress: () => void = () => {};
  // The promise is deliberately not awaited, so that the request goes out while the spinner is
  // showing. With the barrier not dismissible, taking the dialog down is left to closeProgress.
  void showDialog(
    (close) => {
      closeProgress = () => close();
      return <AnalysisProgress />;
    },
    { barrierDismissible: false, name: 'DocumentAnalysisProgress' },
  );
  // Declared outside the try so the sheet can use it. The catch branch returns on both of its
  // paths, so the value is set whenever the code after it runs.
  let analysis: DocumentAnalysis;
  try {
    // Parsing sits inside the try with the call: an answer that documentAnalysisFrom throws on is
    // reported like a failed request, and the spinner is still removed.
    analysis = documentAnalysisFrom(await calls.analyseCheck(alertId));
  } catch (error) {
    // The spinner goes whatever happened: one left behind could not be closed by a tap.
    closeProgress();
    // Tested after the spinner is closed, not before: leaving first would keep the dialog up over
    // whatever page the reviewer has moved to.
    if (!mounted()) return;
    dire(errorText('documentAnalysis', error, 'fr'), AppTokens.colours.dangerDarkest);
    return;
  }
  // The spinner goes before the sheet opens, so the two are not stacked, and before the mounted
  // test, for the same reason as in the failure path.
  closeProgress();
  if (!mounted()) return;
  // On the console's own dark panel, opening at three quarters of the screen and growing when pulled up.
  await showModalBottomSheet(() => <AnalysisSheet analysis={analysis} kind={kind} userName={userName} />, {
    isScrollControlled: true,
    heights: { initial: 0.75, max: 0.95 },
    backgroundColor: CONSOLE_COLOURS.panel,
    name: 'DocumentAnalysisSheet',
  });
}

/**
 * Has no button of its own; it stays until analyseCheck closes it.
 */
function AnalysisProgress() {
  return (
    <ConsoleSombre>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={28} />
        <Typography>🧠 Gemini analyse le document...</Typography>
      </DialogContent>
    </ConsoleSombre>
  );
}

/**
 * Draws an analysis that is already complete, so it has no loading or error state. The kind
 * changes just the subtitle; the verdict, chips and lists are built the same way for both kinds.
 */
function AnalysisSheet({
  analysis,
  kind,
  userName,
}: {
  analysis: DocumentAnalysis;
  kind: 'id' | 'honorabilite';
  userName: string;
}) {
  const verdict = verdictOf(analysis.recommandation);
  const colour = TONE[verdict.tone];
  // The question mark is the fallback: a tone that is neither good nor bad gets it, which today
  // means unsure.
  const icon =
    verdict.tone === 'good' ? <CheckCircleOutline /> : verdict.tone === 'bad' ? <CancelOutlined /> : <HelpOutline />;
  // The score is compared strictly with null, so a score of 0 reads "0 / 100" and only a missing
  // one becomes a dash. The 22 added to the colour is a hex alpha, 34 of 255, about 13 %, which
  // tints the verdict box behind text of the same colour.
  return (
    <ConsoleSombre>
      <Box
        data-testid="document-analysis"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, color: 'text.primary' }}
      >
        <Box sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, bgcolor: AppTokens.palette.grey }} />
        <Typography sx={{ fontWeight: 700 }}>🧠 Analyse Gemini — {userName}</Typography>
        <Typography variant="body2" sx={{ color: AppTokens.palette.grey }}>
          {kind === 'honorabilite' ? "Attestation d'honorabilité" : "Pièce d'identité"}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: 2,
            border: 1,
            borderColor: colour,
            bgcolor: `${colour}22`,
            color: colour,
          }}
        >
          {icon}
          <Box>
            <Typography variant="caption">RECOMMANDATION GEMINI</Typography>
            <Typography variant="h6" sx={{ fontWeight: 800 }}>
              {verdict.text}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <GeminiChip
            label="Score confiance"
            value={analysis.score === null ? '—' : `${analysis.score} / 100`}
            colour={TONE[scoreTone(analysis.score)]}
          />
          <GeminiChip
            label="Authenticité"
            value={analysis.authenticite}
            colour={TONE[authenticityTone(analysis.authenticite)]}
          />
        </Box>
        <Section title="💬 Motif" colour={AppTokens.palette.grey}>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {analysis.motif}
          </Typography>
        </Section>
        <Items title="✅ Points positifs" colour={AppTokens.palette.green} bullet="• " items={analysis.positifs} />
        <Items title="🚨 Signaux d'alerte" colour={AppTokens.palette.red} bullet="⚠ " items={analysis.fraude} />
        <Items title="❌ Points préoccupants" colour={AppTokens.palette.orange} bullet="• " items={analysis.negatifs} />
        <Typography variant="caption" sx={{ textAlign: 'center', color: AppTokens.palette.grey }}>
          ⚠️ Cette analyse est indicative. La décision finale vous appartient.
        </Typography>
      </Box>
    </ConsoleSombre>
  );
}

/**
 * The two chips share the row equally. minWidth 0 lets a chip shrink below its text's natural
 * width, so a long authenticity value wraps instead of pushing its neighbour out. The 1A suffix is
 * an alpha of 26 in 255, about 10 %.
 */
function GeminiChip({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, border: 1, borderColor: colour, bgcolor: `${colour}1A` }}>
      <Typography variant="caption" sx={{ color: AppTokens.palette.grey }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function Section({ title, colour, children }: { title: string; colour: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 700, color: colour }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A list of observations; no section at all, title included, when it is empty. */
function Items({ title, colour, bullet, items }: { title: string; colour: string; bullet: string; items: string[] }) {
  // Returning null here, before Section is used, is what keeps a heading from standing over
  // nothing.
  if (items.length === 0) return null;
  // The bullet takes the section's colour while the text keeps the inherited one. Each bullet
  // string carries its own trailing space, so nothing else separates it from the item.
  return (
    <Section title={title} colour={colour}>
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once and never reordered
        <Typography key={i} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ color: colour }}>
            {bullet}
          </Box>
          {item}
        </Typography>
      ))}
    </Section>
  );
}
