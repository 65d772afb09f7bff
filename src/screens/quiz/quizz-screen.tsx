/**
 * The timed skill quiz of one job key: ten drawn questions, 15 seconds each, immediate feedback, and at
 * the end the answers go to the backend, which grades them and records the skill or the 14-day lock.
 * The administrator's test and the recruiter's preview run the same quiz and record nothing.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { type AppServices, useApp } from '../../app/app-scope';
import type { QuizzQuestion } from '../../models/quizz-question';
import { QuizzRegistry } from '../../rules/quiz/quizz-registry';
import { runningVersionFromEnv } from '../../services/force-update-service';
import { QuizzService } from '../../services/quizz-service';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, showModalBottomSheet, showSnackBar, t3, useMounted, useRoute } from '../../ui';
import { TrophyUnlockHelper } from '../../widgets/gamification/trophy-reveal';
import { QuizReportSheet } from './quiz-report-sheet';
import {
  type QuizOutcome,
  showBlockedDialog,
  showRecordingErrorDialog,
  showResultDialog,
  showStalledDialog,
  showUnavailableDialog,
  waitOutSlowRecording,
} from './quizz-dialogs';
import { newRunState, recordQuizz } from './quizz-recording';
import { useQuizzTimers } from './quizz-timers';
import {
  ExplanationOverlay,
  notCompleteMessage,
  QuestionView,
  QuizCard,
  QuizErrorView,
  QuizHeader,
  SavingOverlay,
} from './quizz-views';

/**
 * Both the countdown's starting value and the full length given to the question view, so the two
 * stay in step.
 */
export const QUESTION_SECONDS = 15;
/**
 * Limits how long the screen waits, not the request itself, which goes on after the limit has
 * passed.
 */
export const FINISH_LIMIT_MS = 20_000;
/**
 * A draw of six or more runs, and its real length becomes the total; five or fewer ends in the
 * error view.
 */
const MIN_QUESTIONS = 6;

/**
 * Either flag turns the run into a preview that records nothing. They differ at the entry checks:
 * the administrator's test skips them, while the recruiter's preview still needs a signed-in user
 * whose profile can be read.
 */
export interface QuizzScreenProps {
  jobId: string;
  isAdminTest?: boolean;
  isRecruiterPreview?: boolean;
}

/**
 * A unique symbol cannot be mistaken for an outcome, and comparing with it lets TypeScript narrow
 * the race's result.
 */
const TIMED_OUT = Symbol('timed out');

/** The question bank's reader, one for the app scope. */
const quizzServiceOf = (app: AppServices) => new QuizzService({ db: app.db, prefs: app.prefs, clock: app.clock });

/**
 * An explanation made of blanks counts as none, so the run advances by itself and no empty panel
 * opens.
 */
const hasExplanation = (q: QuizzQuestion | undefined) => (q?.explanation ?? '').trim() !== '';

export function QuizzScreen({ jobId, isAdminTest = false, isRecruiterPreview = false }: QuizzScreenProps) {
  const app = useApp();
  const route = useRoute();
  const mounted = useMounted();
  const preview = isAdminTest || isRecruiterPreview;
  // Wide screens see the quiz as a raised card; phones get the whole page.
  const wide = useMediaQuery('(min-width:800px)');

  // These states drive the rendering, while st below holds what callbacks read. Index, time left,
  // questions, saving and reported exist in both, so a change to one must be made to the other.
  const [phase, setPhase] = useState<'loading' | 'error' | 'quiz'>('loading');
  const [errorMessage, setErrorMessage] = useState('');
  const [questions, setQuestions] = useState<readonly QuizzQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [timeLeft, setTimeLeft] = useState(QUESTION_SECONDS);
  const [chosen, setChosen] = useState<number | null>(null);
  const [explaining, setExplaining] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reported, setReported] = useState<ReadonlySet<string>>(new Set());

  // What the timers and the recording read: a ref, so a late tick never sees an old value.
  const st = useRef(newRunState(QUESTION_SECONDS)).current;
  const timers = useQuizzTimers();

  // Asked again after awaits, since the screen may have gone meanwhile. The closed flag covers the
  // time between closing the route and the component's unmounting.
  const shown = () => mounted() && !st.closed;
  // The flag is set before the route closes, so pending timers and promises stop acting at once.
  // Without an argument the opener receives undefined, meaning that no result was reached.
  const closeScreen = (result?: boolean) => {
    st.closed = true;
    route.close(result);
  };
  const restartWatchdog = () => timers.restartWatchdog(() => void signalerBlocage());

  // The entry checks run once, at opening.
  const started = useRef(false);
  const open = useEffectEvent(() => void checkSecurityAndLoad());
  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref keeps that from opening two
    // dialogs or drawing twice.
    if (started.current) return;
    started.current = true;
    open();
  }, []);

  // The checks run in order: switch, sign-in, lock, then the draw. Each refusal closes the screen
  // or shows the error view, so questions load only after the checks that apply have passed.
  async function checkSecurityAndLoad() {
    if (!preview) {
      // The switches may have been asked for just now: decide on their stored values, not the defaults.
      await app.fonctionnalitesService.ready;
      if (!shown()) return;
    }
    if (!preview && !app.fonctionnalitesService.actif('certificationQuiz')) {
      await showUnavailableDialog();
      if (shown()) closeScreen();
      return;
    }
    if (!isAdminTest) {
      const uid = app.auth.currentUser?.uid;
      if (!uid) {
        closeScreen();
        return;
      }
      try {
        const user = await app.userService.getUser(uid);
        if (!shown()) return;
        // One reading of the clock serves both the lock check and the time left, so the dialog
        // cannot disagree with the decision.
        const now = app.clock.date();
        if (!isRecruiterPreview && user?.isQuizBlocked(jobId, now)) {
          await showBlockedDialog(user.getCooldownTimeLeft(jobId, now));
          if (shown()) closeScreen();
          return;
        }
      } catch (error) {
        if (!shown()) return;
        setErrorMessage(`${t3('Erreur de chargement', 'Loading error', 'Error de carga')}: ${String(error)}`);
        setPhase('error');
        return;
      }
    }
    await loadRandomQuestions();
  }

  async function loadRandomQuestions() {
    // The language is fixed at the draw and sent with the answers, so a later change of the app's
    // language does not affect this run.
    st.lang = app.languageManager.languageCode;
    const service = app.screenService(quizzServiceOf);
    const drawn = await QuizzRegistry.generateQuizz(jobId, st.lang, (lang, group) => service.getQuestions(lang, group));
    if (!shown()) return;
    const support = t3('Contactez le support.', 'Contact support.', 'Contacte con soporte.');
    if (drawn.length === 0) {
      setErrorMessage(
        `${t3('Aucun test disponible pour ce métier.', 'No test available for this job.', 'No hay prueba disponible para este trabajo.')}\n${support}`,
      );
      setPhase('error');
      return;
    }
    if (drawn.length < MIN_QUESTIONS) {
      setErrorMessage(`${notCompleteMessage(jobId, drawn.length)}\n${support}`);
      setPhase('error');
      return;
    }
    // st must hold the questions before the timer starts, because an answer or a timeout reads
    // them from there.
    st.questions = drawn;
    setQuestions(drawn);
    setPhase('quiz');
    startTimer();
  }

  function startTimer() {
    // The watchdog is off while a question waits for an answer: the countdown already guarantees
    // an end, and thinking is not a stall.
    timers.stopWatchdog();
    st.timeLeft = QUESTION_SECONDS;
    setTimeLeft(QUESTION_SECONDS);
    timers.startTicker(() => {
      if (!shown()) {
        timers.stopTicker();
        return;
      }
      // Zero is tested before the decrement, so the display goes from 15 to 0 in fifteen ticks and
      // the sixteenth records -1. The worker thus still sees 0 for a second.
      if (st.timeLeft <= 0) {
        timers.stopTicker();
        handleAnswer(-1);
      } else {
        st.timeLeft -= 1;
        setTimeLeft(st.timeLeft);
      }
    });
  }

  function handleAnswer(picked: number) {
    // A tap and the last tick can both arrive for the same question. The first one wins, so a
    // question is scored and stored once.
    if (st.answered) return;
    timers.stopTicker();
    st.answered = true;
    setChosen(picked);
    // From here until the next question no countdown runs, so the watchdog takes over in case the
    // advance fails to come.
    restartWatchdog();
    const question = st.questions[st.index];
    // The score compares displayed positions, since picked and correctIndex both refer to the
    // answers as shown.
    if (picked !== -1 && picked === question.correctIndex) st.score += 1;
    const order = question.answerOrder;
    // The answer sent is the position in the bank. With an order of [2, 0, 1, 3], tapping the
    // first answer sends 2. A timeout's -1, or a question without an order, passes through
    // unchanged.
    const inBank = picked >= 0 && order && picked < order.length ? order[picked] : picked;
    st.reponses.push({ questionId: question.id, indexChoisi: inBank });
    if (hasExplanation(question)) {
      // Reading the explanation may take any length of time, so the watchdog stops until the
      // worker moves on.
      timers.stopWatchdog();
      setExplaining(true);
    } else {
      timers.advanceLater(() => void passerALaSuivante());
    }
  }

  async function passerALaSuivante() {
    // A double tap on the button would otherwise skip a question. The flag stays set until the
    // move, or the whole ending of the run, is over.
    if (!shown() || st.advancing) return;
    st.advancing = true;
    try {
      restartWatchdog();
      setExplaining(false);
      // With ten questions, indexes 0 to 8 lead to the next one and index 9 ends the run.
      if (st.index < st.questions.length - 1) {
        st.index += 1;
        setIndex(st.index);
        setChosen(null);
        // Must be reset before the new countdown starts, or handleAnswer would ignore the next
        // answer.
        st.answered = false;
        startTimer();
      } else {
        await finishQuizzSafely();
      }
    } finally {
      st.advancing = false;
    }
  }

  async function signalerBlocage() {
    if (!shown()) return;
    const { version, build } = runningVersionFromEnv();
    const n = st.index + 1;
    const total = st.questions.length;
    app.log.warn(
      `[quizz] 🐕 blocage quiz — question ${n}/${total}, finishing=${st.saving}, version=${version}+${build}`,
    );
    // The dialog gets the saving state as it was when the watchdog fired. Any reply other than
    // quit or retry leaves the run as it stands.
    const answer = await showStalledDialog({ n, total, saving: st.saving, version: `${version}+${build}` });
    if (!shown()) return;
    if (answer === 'quit') closeScreen();
    else if (answer === 'retry') await finishQuizzSafely();
  }

  // Built from st on each call, with the attempt id unchanged, so a retry resends the same attempt
  // and the backend can answer with what it already recorded.
  const finishQuizz = () =>
    recordQuizz(app, {
      jobId,
      preview,
      score: st.score,
      total: st.questions.length,
      lang: st.lang,
      reponses: st.reponses,
      attemptId: st.attemptId,
    });

  /** The result dialog, its retries, the trophies won, then the screen closes with the result. */
  async function showOutcome(first: QuizOutcome) {
    let outcome = first;
    // Each pass shows one dialog. A retry replaces the outcome and loops, so a second refusal
    // offers the same choice again.
    for (;;) {
      if (!shown()) return;
      const answer = await showResultDialog(jobId, outcome, st.reported.size);
      if (answer === 'retry') {
        outcome = await finishQuizz();
        continue;
      }
      if (answer !== 'finish' || !shown()) return;
      // Previews carry empty trophy lists and skip this step. The reveal is awaited because
      // closing the screen first would make shown() false.
      if (outcome.passed && outcome.trophiesAfter.length > 0) {
        await TrophyUnlockHelper.checkAndShow(outcome.trophiesAfter, outcome.trophiesBefore, shown);
      }
      if (shown()) closeScreen(outcome.passed);
      return;
    }
  }

  async function finishQuizzSafely() {
    // No await lies between this test and setting the flag, so two callers cannot both start a
    // recording.
    if (st.saving) return;
    timers.stopWatchdog();
    st.saving = true;
    setSaving(true);
    // The promise is kept because it outlives the race: if the limit wins, the same request is
    // awaited further instead of being sent again.
    const work = finishQuizz();
    let limit: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      limit = setTimeout(() => resolve(TIMED_OUT), FINISH_LIMIT_MS);
    });
    let result: QuizOutcome | typeof TIMED_OUT;
    try {
      result = await Promise.race([work, timeout]);
    } catch (error) {
      // A refusal by the backend does not land here, as recordQuizz turns it into an outcome with
      // saveFailed. What does is a failure outside its try block, such as the first read of the
      // profile.
      app.log.warn(`[quizz] ❌ Fin de quiz échouée : ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      st.saving = false;
      if (shown()) setSaving(false);
      if (shown()) {
        await showRecordingErrorDialog();
        if (shown()) closeScreen();
      }
      return;
    } finally {
      if (limit) clearTimeout(limit);
    }
    st.saving = false;
    if (shown()) setSaving(false);
    if (result !== TIMED_OUT) {
      await showOutcome(result);
      return;
    }
    app.log.warn('[quizz] ❌ Fin de quiz EXPIRÉE : no answer within the limit');
    if (!shown()) return;
    // The answers may be recorded already: wait for the backend's true outcome and show only that one.
    const outcomeArrived = await waitOutSlowRecording(work, (late) => void showOutcome(late));
    if (!outcomeArrived && shown()) closeScreen();
  }

  const showReportSheet = async () => {
    const question = st.questions[st.index];
    if (!question) return;
    // Reports are tracked by question id, and only for this run, since the set lives in st.
    if (st.reported.has(question.id)) {
      showSnackBar({
        content: '✅ Cette question a déjà été signalée.',
        backgroundColor: AppTokens.colours.success,
        duration: 2000,
      });
      return;
    }
    await showModalBottomSheet((close) => <QuizReportSheet question={question} sector={jobId} close={close} />, {
      isScrollControlled: true,
    });
    st.reported.add(question.id);
    // React compares state by identity, so a fresh copy is needed for the header's mark to update.
    if (mounted()) setReported(new Set(st.reported));
  };

  if (phase === 'loading') return <CenteredProgress />;
  if (phase === 'error') {
    return <QuizErrorView message={errorMessage} onBack={() => closeScreen()} />;
  }

  const question = questions[index];
  const last = index === questions.length - 1;
  // If both flags are set, the administrator's title wins.
  const title = isAdminTest
    ? `🛡️ Admin — ${jobId}`
    : isRecruiterPreview
      ? `🔍 Aperçu — ${jobId}`
      : `${t3('Quiz : ', 'Quiz: ', 'Cuestionario: ')}${jobId}`;
  return (
    <QuizCard wide={wide}>
      <QuizHeader title={title} preview={preview} isAdminTest={isAdminTest} onClose={() => closeScreen()} />
      <QuestionView
        question={question}
        index={index}
        count={questions.length}
        timeLeft={timeLeft}
        seconds={QUESTION_SECONDS}
        chosen={chosen}
        reported={reported.has(question.id)}
        onReport={() => void showReportSheet()}
        onAnswer={handleAnswer}
      />
      {explaining && (
        <ExplanationOverlay
          explanation={(question.explanation ?? '').trim()}
          last={last}
          onNext={() => void passerALaSuivante()}
        />
      )}
      {saving && <SavingOverlay />}
    </QuizCard>
  );
}
QuizzScreen.displayName = 'QuizzScreen';
