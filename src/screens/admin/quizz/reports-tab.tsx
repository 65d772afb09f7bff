/**
 * The reports tab of the quiz-bank screen: the newest reports of quiz questions, pending ones first
 * by default, each with the review the backend wrote on it and the actions the review allows: apply its
 * reformulation, move the question to the group it suggests, create the question it proposes, or just
 * mark the report. The bank changes through the backend's callables; the report's state is written here.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import type { QuizReportCase, QuizReportReview } from '../../../models/quiz-report-case';
import { type QuizzBankEntry, quizzBankEntryFrom } from '../../../models/quizz-bank';
import type { WriteData } from '../../../platform/db';
import { FieldValue } from '../../../platform/db/values';
import { kQuizzGroupLabels, quizzGroupLabel } from '../../../rules/quiz/quizz-bank-groups';
import { mapSuggestedGroup, REPORT_REASON_LABELS } from '../../../rules/quiz/quizz-bank-list';
import { QuizzRegistry } from '../../../rules/quiz/quizz-registry';
import { retried } from '../../../services/admin/accounts';
import { QuizzBankCalls, quizReportsQuery } from '../../../services/admin/quizz-bank';
import { AppTokens } from '../../../theme';
import { activeLanguage, useMounted, useNavigator, useSnapshot } from '../../../ui';
import { CaseList } from '../console-parts';
import { QuestionEditorScreen } from './question-editor-screen';
import { ListFailed, ListWaiting, moveQuestionAcrossGroups, quizzSnack, runQuizzAction } from './quizz-actions';

/**
 * Shows a live list of quiz-question reports and lets an admin settle them one by one. The tab
 * owns the snapshot, the filter and the retry counter, and hands each card its report with a
 * reference to write to. A card that changes the bank first finds the question in the report's own
 * group, then runs the bank call, and marks the report fixed only after that call succeeded. The
 * cards keep no copy of the status: a written change comes back through the snapshot and redraws
 * or removes the card.
 */
const P = AppTokens.palette;
const PURPLE = AppTokens.colours.quizBankDeepPurple;

export function ReportsTab() {
  const { db } = useApp();
  const [pendingOnly, setPendingOnly] = useState(true);
  const [attempt, setAttempt] = useState(0);
  // The memo keeps the same query between renders. Raising the attempt number builds a new one,
  // which makes the snapshot hook read again after a failure.
  const reports = useSnapshot(useMemo(() => retried(quizReportsQuery(db), attempt), [db, attempt]));

  let body: React.ReactNode;
  // Waiting and failure are handled before the data, so the 'Aucun signalement.' text can appear
  // only after a read that succeeded.
  if (reports.status === 'waiting') {
    body = <ListWaiting label="Chargement des signalements" />;
  } else if (reports.status === 'error') {
    body = (
      <ListFailed
        text={`Lecture des signalements impossible`}
        error={reports.error}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    );
  } else {
    // The filter works on documents already read, so switching between the two chips needs no new
    // read. A report whose status leaves 'pending' drops out of the default list with the next
    // snapshot.
    const cases = reports.data.docs
      .map((d) => ({ ref: d.ref, report: d.data() }))
      .filter(({ report }) => !pendingOnly || report.status === 'pending');
    body =
      cases.length === 0 ? (
        <Typography sx={{ color: P.grey, py: 2, textAlign: 'center' }}>Aucun signalement.</Typography>
      ) : (
        cases.map(({ ref, report }) => <ReportCard key={report.id} report={report} docRef={ref} />)
      );
  }

  // The chips sit outside the switched body, so the filter can still be changed while the list is
  // loading or has failed.
  return (
    <CaseList foot={6}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Chip label="En attente" color={pendingOnly ? 'primary' : 'default'} onClick={() => setPendingOnly(true)} />
        <Chip label="Tous" color={pendingOnly ? 'default' : 'primary'} onClick={() => setPendingOnly(false)} />
      </Box>
      {body}
    </CaseList>
  );
}

/**
 * The place where a reported question was found: its group, the first language that serves it, and
 * its content in that language.
 */
interface Location {
  group: string;
  lang: string;
  question: QuizzBankEntry;
}

/**
 * The one operation a card needs from its document reference, which keeps the card independent of
 * the full database type.
 */
type ReportRef = { update(data: WriteData): Promise<void> };

/**
 * The buttons follow from the review: a non-blank reformulation, a category that maps to another
 * group, and a proposed question each add one. Without a review only the status buttons remain.
 */
function ReportCard({ report, docRef }: { report: QuizReportCase; docRef: ReportRef }) {
  const app = useApp();
  const navigator = useNavigator();
  const shown = useMounted();
  const calls = useMemo(() => new QuizzBankCalls(app.db, app.functions, activeLanguage.getSnapshot()), [app]);
  const review = report.review;
  const proposed = review?.newQuestion ?? null;
  // Null when there is no review or when the category matches no group. For example, 'Logistique'
  // gives 'logistique', while a blank category gives null and no move button.
  const target = review ? mapSuggestedGroup(review.suggestedCategory, kQuizzGroupLabels) : null;
  // The report stores a job sector, not a group key, so it is translated first: 'Serveur /
  // Serveuse' belongs to hospitality. Lookups, the move check and the editor all use this group.
  const ownGroup = QuizzRegistry.getJobGroup(report.sector);

  // Handles its own failures with a red bar and does not rethrow, so callers may start it without
  // awaiting it. Silent mode drops only the success bar, which would otherwise follow the one the
  // bank action has just shown; errors are still reported.
  const setStatus = async (status: 'reviewed' | 'fixed', resolution?: 'rejected', silent = false) => {
    try {
      // The resolution key is added only for a rejection. Rejecting therefore stores the status
      // 'reviewed' plus 'rejected', whereas a plain review stores the status alone. The review
      // time comes from the server, not from the admin's device.
      await docRef.update({
        status,
        ...(resolution ? { resolution } : {}),
        reviewedAt: FieldValue.serverTimestamp(),
      });
      if (!silent && shown()) quizzSnack(`Signalement → ${status}`);
    } catch (error) {
      if (shown()) quizzSnack(`Erreur statut : ${error instanceof Error ? error.message : String(error)}`, true);
    }
  };

  /** Where the reported question sits in the bank of the report's group, French first. */
  const locate = async (): Promise<Location | null> => {
    // A report without a question id can match nothing, so the bank is not read at all.
    if (report.questionId === '') return null;
    // Languages are read one after the other and the search stops at the first match. A question
    // served in both French and English is therefore reported as French, and English is not read.
    for (const lang of ['fr', 'en', 'es']) {
      const question = (await calls.servedQuestions(lang, ownGroup)).find((q) => q.id === report.questionId);
      if (question) return { group: ownGroup, lang, question: quizzBankEntryFrom(question) };
    }
    return null;
  };

  // Null means the caller must stop, and whatever had to be said has been said: a failed read
  // shows its error, a missing question shows the given text, and a closed screen shows nothing.
  const locateOrSay = async (notFound: string): Promise<Location | null> => {
    let found: Location | null;
    try {
      found = await locate();
    } catch (error) {
      if (shown()) quizzSnack(`Erreur : ${error instanceof Error ? error.message : String(error)}`, true);
      return null;
    }
    // The lookup may take several reads, during which the admin can leave. Checking here keeps a
    // bank change from starting for a card that is gone.
    if (!shown()) return null;
    if (!found) quizzSnack(notFound, true);
    return found;
  };

  // Changes the wording in the one language where the question was found. Difficulty, jobs, flags,
  // answers and correct index are sent back as they were read, so that the new text is the only
  // difference. The text is trimmed here because the button's condition tests a trimmed copy but
  // passes on the original.
  const applyReformulation = async (text: string) => {
    const at = await locateOrSay('Question introuvable dans quizz_groups (déjà modifiée ?).');
    if (!at) return;
    const q = at.question;
    await runQuizzAction(
      shown,
      () =>
        calls.upsert({
          group: at.group,
          id: report.questionId,
          difficulty: q.difficulty,
          jobIds: q.jobIds,
          isSafety: q.isSafety,
          isFirstAid: q.isFirstAid,
          isSoftSkill: q.isSoftSkill,
          perLang: {
            [at.lang]: {
              question: text.trim(),
              answers: q.answers,
              correctIndex: q.correctIndex,
              ...(q.explanation !== null ? { explanation: q.explanation } : {}),
            },
          },
        }),
      `Reformulation appliquée (${at.lang}).`,
      () => void setStatus('fixed', undefined, true),
    );
  };

  // The lookup confirms that the question is still served before the move begins; the move itself
  // takes all its languages. If the copy or the disabling fails, the callback does not run and the
  // report keeps its status.
  const moveToSuggested = async (to: string) => {
    const at = await locateOrSay('Question introuvable dans quizz_groups.');
    if (!at) return;
    await moveQuestionAcrossGroups(
      shown,
      calls,
      at.group,
      report.questionId,
      () => void setStatus('fixed', undefined, true),
      to,
    );
  };

  // Opens the editor on the proposed question instead of writing it directly, so the admin can
  // correct it before saving. The report is touched only when the editor closes with true.
  const addNewQuestion = async (nq: NonNullable<QuizReportReview['newQuestion']>) => {
    // The proposal is filed under the language in which the reported question is served. If that
    // question is found only in Spanish, the prefill goes under 'es'; if it is not found, it goes
    // under 'fr'.
    let lang = 'fr';
    try {
      lang = (await locate())?.lang ?? 'fr';
    } catch {
      // Only the language is wanted here; French stands in for an unreadable bank.
    }
    if (!shown()) return;
    // The question goes into the report's own group, even when the review suggests another.
    // Difficulty 2, no jobs and no flags are starting values for the editor, since the proposal is
    // used only for the language text.
    const saved = await navigator.push<boolean>(
      <QuestionEditorScreen
        group={ownGroup}
        prefill={{
          group: ownGroup,
          difficulty: 2,
          jobIds: [],
          isSafety: false,
          isFirstAid: false,
          isSoftSkill: false,
          perLang: { [lang]: nq },
        }}
      />,
    );
    // Compared strictly with true, so closing the editor without a save leaves the report as it
    // is. The write is silent because the editor's save already shows its own message.
    if (saved === true && shown()) await setStatus('fixed', undefined, true);
  };

  // Any status other than 'fixed' or 'reviewed' is drawn in orange, like 'pending'.
  const statusColour =
    report.status === 'fixed' ? P.green : report.status === 'reviewed' ? AppTokens.colours.consoleBlueGrey : P.orange;
  return (
    <Card data-testid="quiz_report_card" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip size="small" label={report.status.toUpperCase()} sx={{ bgcolor: statusColour, color: P.white }} />
        <Chip size="small" label={REPORT_REASON_LABELS[report.reason] ?? report.reason} />
        <Typography
          sx={{ fontSize: 12, color: P.grey, ml: 'auto', overflowWrap: 'anywhere' }}
        >{`secteur: ${report.sector}`}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{report.questionText}</Typography>
      {report.answers.map((answer, i) => {
        // Both values count from zero: with a correct index of 1, the second answer gets the green
        // check. An index outside the list simply leaves every answer unmarked.
        const right = i === report.correctIndex;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: answers are identified by their position.
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {right ? (
              <CheckCircle fontSize="small" sx={{ color: P.green }} aria-label="Bonne réponse" />
            ) : (
              <RadioButtonUnchecked fontSize="small" sx={{ color: P.grey }} />
            )}
            <Typography sx={{ fontSize: 14, color: right ? P.green : P.grey300 }}>{answer}</Typography>
          </Box>
        );
      })}
      {report.comment !== '' && (
        <Box sx={{ bgcolor: AppTokens.tint(P.white, 0.06), borderRadius: 1, p: 1 }}>
          <Typography sx={{ fontSize: 13 }}>{`💬 ${report.comment}`}</Typography>
        </Box>
      )}
      {review && <ReviewBlock review={review} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {review && review.reformulation.trim() !== '' && (
          <Button size="small" variant="outlined" onClick={() => void applyReformulation(review.reformulation)}>
            ✏️ Appliquer reformulation
          </Button>
        )}
        {/* No move is offered into the question's own group: it would only take the question out. */}
        {target !== null && target !== ownGroup && (
          <Button size="small" variant="outlined" sx={{ color: PURPLE }} onClick={() => void moveToSuggested(target)}>
            {`📁 Déplacer → ${quizzGroupLabel(target)}`}
          </Button>
        )}
        {proposed && (
          <Button size="small" variant="outlined" onClick={() => void addNewQuestion(proposed)}>
            ➕ Ajouter la question IA
          </Button>
        )}
        {report.status !== 'reviewed' && (
          <Button size="small" onClick={() => void setStatus('reviewed')}>
            👁 Marquer revu
          </Button>
        )}
        {report.status !== 'fixed' && (
          <Button size="small" sx={{ color: P.green }} onClick={() => void setStatus('fixed')}>
            ✓ Marquer traité
          </Button>
        )}
        <Button size="small" sx={{ color: P.red }} onClick={() => void setStatus('reviewed', 'rejected')}>
          ✕ Rejeter
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Shows the review's verdict and its texts for reading only; the actions drawn from the same
 * review belong to the card.
 */
function ReviewBlock({ review }: { review: QuizReportReview }) {
  // The verdict is matched exactly, accent included. Anything but 'valide' or 'à_réviser' falls
  // through to red, so an unfamiliar verdict still gets a colour and its own text.
  const colour = review.verdict === 'valide' ? P.green : review.verdict === 'à_réviser' ? P.orange : P.red;
  // Blank texts are dropped with their labels. A review that has only the problem 'Ambigu' shows
  // the single line 'Problème : Ambigu'.
  const lines = [
    ['Problème : ', review.problem],
    ['Reformulation : ', review.reformulation],
    ['Catégorie suggérée : ', review.suggestedCategory],
  ].filter(([, v]) => v.trim() !== '');
  return (
    <Box sx={{ border: `1px solid ${colour}`, borderRadius: 1, p: 1, bgcolor: AppTokens.tint(colour, 0.08) }}>
      <Typography
        sx={{ fontWeight: 700, color: colour, fontSize: 13 }}
      >{`Verdict IA : ${review.verdict.toUpperCase()}`}</Typography>
      {lines.map(([label, value]) => (
        <Typography key={label} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{`${label}${value}`}</Typography>
      ))}
    </Box>
  );
}
