/**
 * A worker flags the quiz question on screen as faulty: a reason, an optional comment; the report goes
 * to the administrators and the reviewer puts its verdict on it from the backend.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CancelIcon from '@mui/icons-material/Cancel';
import CategoryIcon from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import FlagIcon from '@mui/icons-material/Flag';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SendIcon from '@mui/icons-material/Send';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { textOrNull } from '../../models/document-values';
import type { QuizzQuestion } from '../../models/quizz-question';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import { AppTokens } from '../../theme/app-tokens';
import { useMounted } from '../../ui';

/**
 * `name` is what the report stores and what marks the selected row, while `label` is both shown to
 * the user and sent to the reviewer. Renaming a `name` therefore changes the stored data, and
 * rewording a `label` changes what the reviewer reads. `color` has to be a six-digit hex string,
 * because the rows append two alpha digits to it.
 */
export const QUIZ_REPORT_REASONS = [
  { name: 'wrongCategory', label: 'Mauvaise catégorie', color: AppTokens.colours.caution, icon: <CategoryIcon /> },
  { name: 'poorlyFormulated', label: 'Question mal formulée', color: AppTokens.colours.info, icon: <EditIcon /> },
  { name: 'wrongAnswer', label: 'Réponse correcte douteuse', color: AppTokens.colours.wrong, icon: <HelpIcon /> },
  {
    name: 'suggestion',
    label: 'Proposer une question similaire',
    color: AppTokens.colours.correct,
    icon: <LightbulbIcon />,
  },
] as const;
/**
 * `as const` keeps the literal names, so this is a union of the entries themselves and a new
 * reason joins it by being added to the list.
 */
type Reason = (typeof QUIZ_REPORT_REASONS)[number];

/**
 * The longest the sheet waits for the reviewer, counted from the call and not from the click,
 * since the report is written before it.
 */
const AI_TIMEOUT_MS = 25_000;

/**
 * The reviewer's reply once checked. The verdict is always text; the other fields are null when
 * the reply did not give them, and `AiResult` leaves out the matching block. `newQuestion` is
 * known only to be a map, so its contents are checked again where they are drawn.
 */
interface AiAnalysis {
  verdict: string;
  problem: string | null;
  reformulation: string | null;
  suggestedCategory: string | null;
  newQuestion: Record<string, unknown> | null;
}

/**
 * Turns an untyped reply into an `AiAnalysis`, or null when it is not a map at all. A map with
 * missing keys is still accepted: `{ problème: 'Ambigu' }` gives the verdict 'à_réviser', the
 * problem 'Ambigu' and null for the rest.
 */
export function aiAnalysisFrom(result: unknown): AiAnalysis | null {
  // `typeof` says 'object' for null and for arrays too, so both need their own test.
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  const r = result as Record<string, unknown>;
  const nq = r.nouvelle_question;
  // The accented French keys are the reply's own field names and must match it letter for letter.
  return {
    verdict: textOrNull(r.verdict) ?? 'à_réviser',
    problem: textOrNull(r.problème),
    reformulation: textOrNull(r.reformulation),
    suggestedCategory: textOrNull(r.catégorie_suggérée),
    newQuestion: typeof nq === 'object' && nq !== null && !Array.isArray(nq) ? (nq as Record<string, unknown>) : null,
  };
}

/**
 * Settles with whichever comes first, the result of `work` or a 'timeout' error after `ms`. The
 * work itself is not cancelled: a reviewer that answers after the limit has still run, but its
 * answer is dropped here because a promise settles only once.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(
      (v) => {
        // Without this the timer would stay pending for the rest of `ms` after the work is done.
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Shows one of two views, chosen by `sent`: the form, then the thanks with either the analysis or
 * a notice that there is none. Nothing sets `sent` back to false, so one mounted sheet sends one
 * report. `close` is called only from the 'Fermer' button of the second view.
 */
export function QuizReportSheet({
  question,
  sector,
  close,
}: {
  question: QuizzQuestion;
  sector: string;
  close: () => void;
}) {
  const app = useApp();
  const mounted = useMounted();
  // Holds the chosen entry itself, not its name, so `submit` can take the name for the report and
  // the label for the reviewer. Null means nothing is chosen yet and keeps the send button
  // disabled.
  const [reason, setReason] = useState<Reason | null>(null);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  // After sending, exactly one of `analysis` and `info` is set: `info` gets its text only when no
  // analysis was found.
  const [analysis, setAnalysis] = useState<AiAnalysis | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // Works in two steps that fail separately: write the report, then ask the reviewer. Each has its
  // own try block, so an error in one is logged and does not stop the other.
  const submit = async () => {
    // Repeats the button's disabled condition, and also tells the compiler that `reason` is not
    // null further down.
    if (!reason || submitting) return;
    setSubmitting(true);
    const uid = app.auth.currentUser?.uid ?? null;
    const trimmed = comment.trim();
    // The report first, so the reviewer can put its verdict on it from the backend.
    let reportId: string | null = null;
    // With nobody signed in there is no `reportedBy` to store, so the write is skipped and the
    // reviewer is asked without a `reportId`.
    if (uid) {
      try {
        // `doc()` without an argument picks a new id on the client, so `ref.id` is known without
        // reading the document back.
        const ref = app.db.collection('quiz_reports').doc();
        await ref.set({
          questionId: question.id,
          questionText: question.question,
          answers: [...question.answers],
          correctIndex: question.correctIndex,
          sector,
          jobIds: [...question.jobIds],
          reason: reason.name,
          comment: trimmed,
          reportedBy: uid,
          reportedAt: FieldValue.serverTimestamp(),
          status: 'pending',
          aiAnalysis: null,
        });
        // Set only once the write has succeeded. After a failed write it stays null and the key is
        // left out of the call, so the reviewer is not pointed at a report that this write did not
        // confirm.
        reportId = ref.id;
      } catch (error) {
        app.log.warn(`QuizReport Firestore error: ${String(error)}`);
      }
    }
    // Stays null on a failed call, on a timeout and on a reply that is not a map; all three end in
    // the same notice below.
    let found: AiAnalysis | null = null;
    try {
      // The reviewer receives the question's content along with the id, and the reason as its
      // French label, whereas the report stored the short name.
      const answer = await withTimeout(
        call(app.functions, 'analyzeQuizQuestion', {
          ...(reportId ? { reportId } : {}),
          id: question.id,
          question: question.question,
          answers: [...question.answers],
          correctIndex: question.correctIndex,
          sector,
          reason: reason.label,
          comment: trimmed,
        }),
        AI_TIMEOUT_MS,
      );
      found = aiAnalysisFrom(answer);
      if (!found) app.log.warn('QuizReport analyzeQuizQuestion error: not a map');
    } catch (error) {
      app.log.warn(`QuizReport analyzeQuizQuestion error: ${String(error)}`);
    }
    // The sheet may have been closed during the waits above, which can last more than 25 seconds
    // in total; there is then no view left to update. The report and the call have been made by
    // this point either way.
    if (!mounted()) return;
    setSubmitting(false);
    setSent(true);
    setAnalysis(found);
    if (!found) setInfo('Analyse IA indisponible (clé absente ou timeout).');
  };

  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, overflowY: 'auto', maxHeight: '90dvh' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      {sent ? (
        <>
          <Box sx={{ textAlign: 'center', mb: 2 }}>
            <CheckCircleIcon sx={{ fontSize: 64, color: AppTokens.colours.correct }} />
            <Typography variant="h6" sx={{ fontWeight: 800 }}>
              Signalement envoyé !
            </Typography>
            <Typography color="text.secondary">Merci d'aider à améliorer les quiz VexaVorb.</Typography>
          </Box>
          {info && <InfoBox color={AppTokens.colours.neutralInk} icon={<InfoIcon />} text={info} />}
          {analysis && <AiResult analysis={analysis} />}
          <Button fullWidth onClick={close} sx={{ mt: 1 }}>
            Fermer
          </Button>
        </>
      ) : (
        <>
          <Typography variant="h6" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
            <FlagIcon sx={{ color: AppTokens.colours.wrong }} /> Signaler cette question
          </Typography>
          <Box sx={{ my: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography
              sx={{
                fontStyle: 'italic',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {question.question}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Raison du signalement</Typography>
          {QUIZ_REPORT_REASONS.map((r) => {
            // Compares names, which are unique in the list, so at most one row is selected and
            // choosing another replaces it.
            const selected = reason?.name === r.name;
            // A plain box has no button behaviour of its own, so the role, the tab stop and the
            // Enter key are added by hand. The unselected row keeps a transparent border of the
            // same 1.5px width, so that selecting it does not shift the layout. The suffix `26` is
            // a hex alpha: 38/255, about 15% opacity.
            return (
              <Box
                key={r.name}
                role="button"
                aria-pressed={selected}
                tabIndex={0}
                onClick={() => setReason(r)}
                onKeyDown={(e) => e.key === 'Enter' && setReason(r)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.25,
                  mb: 1,
                  borderRadius: 2,
                  cursor: 'pointer',
                  border: selected ? `1.5px solid ${r.color}` : '1.5px solid transparent',
                  bgcolor: selected ? `${r.color}26` : 'action.hover',
                  color: selected ? r.color : 'text.secondary',
                  transition: 'all 200ms',
                }}
              >
                {r.icon}
                <Typography sx={{ flex: 1, fontWeight: selected ? 600 : 400, color: 'inherit' }}>{r.label}</Typography>
                {selected && <CheckIcon />}
              </Box>
            );
          })}
          <TextField
            fullWidth
            multiline
            maxRows={3}
            value={comment}
            onChange={(e) => setComment(e.target.value)}
            placeholder="Détails ou suggestion de question (optionnel)…"
            sx={{ mt: 1 }}
          />
          <Typography variant="caption" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, my: 1.5 }}>
            <AutoAwesomeIcon fontSize="inherit" /> Gemini analysera automatiquement la question
          </Typography>
          <Button
            fullWidth
            variant="contained"
            disabled={!reason || submitting}
            onClick={() => void submit()}
            startIcon={
              submitting ? <CircularProgress size={16} sx={{ color: AppTokens.colours.white }} /> : <SendIcon />
            }
            sx={{
              height: 48,
              bgcolor: reason ? AppTokens.colours.wrong : 'grey.500',
              '&:hover': { bgcolor: AppTokens.colours.dangerDeep },
            }}
          >
            {submitting ? 'Envoi + analyse IA…' : 'Envoyer le signalement'}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * `color` must be a six-digit hex string: the suffixes `1A` and `4D` add an alpha of about 10% for
 * the background and 30% for the border. The icon takes the full colour from the box, while the
 * text goes back to the normal text colour to stay readable.
 */
function InfoBox({ color, icon, text }: { color: string; icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        mb: 1.5,
        borderRadius: 2,
        color,
        bgcolor: `${color}1A`,
        border: `1px solid ${color}4D`,
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: 'text.primary' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Draws the verdict first, then the optional blocks. They are tested for truthiness, so an empty
 * string hides its block just as null does.
 */
function AiResult({ analysis }: { analysis: AiAnalysis }) {
  // The match is exact, in lower case and with accents; capitals are applied only to the displayed
  // text.
  const valid = analysis.verdict === 'valide';
  const review = analysis.verdict === 'à_réviser';
  // Any verdict other than the two known ones counts as a refusal: 'rejeté' gets the wrong-answer
  // colour and the cancel icon. The icon below follows the same order of tests, so the two have to
  // change together.
  const color = valid ? AppTokens.colours.correct : review ? AppTokens.colours.caution : AppTokens.colours.wrong;
  const nq = analysis.newQuestion;
  // Without a new question, or when `réponses` is not an array, the list is empty and no answers
  // are drawn. Items are turned into text, so a number such as 3 shows as '3'.
  const answers = Array.isArray(nq?.réponses) ? (nq.réponses as unknown[]).map(String) : [];
  // Zero-based position of the right answer. It is 0 when the reply gives no number, and a
  // fraction is cut: 1.9 marks the second answer. A number outside the list matches no row, so
  // with two answers an index of 4 leaves both with the empty circle.
  const right = typeof nq?.index_correct === 'number' ? Math.trunc(nq.index_correct) : 0;
  return (
    <>
      <Box sx={{ p: 1.5, mb: 1.5, borderRadius: 2, border: `1px solid ${color}`, bgcolor: `${color}1A` }}>
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, color }}>
          {valid ? <CheckCircleIcon /> : review ? <WarningIcon /> : <CancelIcon />}
          {`Verdict IA : ${analysis.verdict.toUpperCase()}`}
        </Typography>
        {analysis.problem && <Typography variant="body2">{analysis.problem}</Typography>}
      </Box>
      {analysis.suggestedCategory && (
        <InfoBox
          color={AppTokens.colours.caution}
          icon={<SwapHorizIcon />}
          text={`Catégorie suggérée : ${analysis.suggestedCategory}`}
        />
      )}
      {analysis.reformulation && (
        <InfoBox
          color={AppTokens.colours.info}
          icon={<EditIcon />}
          text={`Reformulation : ${analysis.reformulation}`}
        />
      )}
      {nq && (
        <>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Nouvelle question proposée par Gemini :</Typography>
          <Box sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
            <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700 }}>
              <AutoAwesomeIcon fontSize="small" /> Suggestion Gemini
            </Typography>
            <Typography sx={{ my: 1 }}>{typeof nq.question === 'string' ? nq.question : ''}</Typography>
            {answers.map((a, i) => (
              <Typography
                // biome-ignore lint/suspicious/noArrayIndexKey: answers are shown in their proposed order
                key={i}
                sx={{ display: 'flex', gap: 1, color: i === right ? AppTokens.colours.correct : undefined }}
              >
                {i === right ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" />}
                {a}
              </Typography>
            ))}
            {typeof nq.explication === 'string' && (
              <Box sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: AppTokens.colours.correctTint }}>
                <Typography variant="body2">{`💡 ${nq.explication}`}</Typography>
              </Box>
            )}
          </Box>
        </>
      )}
    </>
  );
}
