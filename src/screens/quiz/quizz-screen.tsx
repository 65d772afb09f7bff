/**
 * The timed skill quiz of one job key: ten drawn questions, 15 seconds each, immediate feedback, and at
 * the end the answers go to the backend, which grades them and records the skill or the 14-day lock.
 * The administrator's test and the recruiter's preview run the same quiz and record nothing.
 */
import Paper from '@mui/material/Paper';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState } from 'react';
import type { CallOutput } from '../../../shared/functions/table';
import { type AppServices, useApp } from '../../app/app-scope';
import { isMap } from '../../models/document-fields';
import type { QuizzQuestion } from '../../models/quizz-question';
import { call } from '../../platform/functions/call';
import { PASS_RATIO, QuizzRegistry } from '../../rules/quiz/quizz-registry';
import { runningVersionFromEnv } from '../../services/force-update-service';
import { QuizzService } from '../../services/quizz-service';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, showModalBottomSheet, showSnackBar, t3, useMounted, useRoute } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { TrophyUnlockHelper } from '../../widgets/gamification/trophy-reveal';
import { QuizReportSheet } from './quiz-report-sheet';
import {
  type QuizOutcome,
  showBlockedDialog,
  showRecordingErrorDialog,
  showResultDialog,
  showSlowRecordingDialog,
  showStalledDialog,
  showUnavailableDialog,
} from './quizz-dialogs';
import { ExplanationOverlay, QuestionView, QuizErrorView, QuizHeader, SavingOverlay } from './quizz-views';

export const QUESTION_SECONDS = 15;
export const AUTO_ADVANCE_MS = 3000;
export const WATCHDOG_MS = 12_000;
export const FINISH_LIMIT_MS = 20_000;
const MIN_QUESTIONS = 6;

export interface QuizzScreenProps {
  jobId: string;
  isAdminTest?: boolean;
  isRecruiterPreview?: boolean;
}

type Answer = {
  questionId: string;
  indexChoisi: number;
};

const TIMED_OUT = Symbol('timed out');

/** The question bank's reader, one for the app scope. */
const quizzServiceOf = (app: AppServices) => new QuizzService({ db: app.db, prefs: app.prefs, clock: app.clock });

function newAttemptId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The backend's message, else its code, else the kind of error. */
function errorDetail(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const message = String((error as { message?: unknown }).message ?? '').trim();
    return message !== '' ? message : `code : ${String((error as { code: unknown }).code)}`;
  }
  return error instanceof Error ? error.name : typeof error;
}

const hasExplanation = (q: QuizzQuestion | undefined) => (q?.explanation ?? '').trim() !== '';

export function QuizzScreen({ jobId, isAdminTest = false, isRecruiterPreview = false }: QuizzScreenProps) {
  const app = useApp();
  const route = useRoute();
  const mounted = useMounted();
  const preview = isAdminTest || isRecruiterPreview;
  // Wide screens see the quiz as a raised card; phones get the whole page.
  const wide = useMediaQuery('(min-width:800px)');

  const [phase, setPhase] = useState<'loading' | 'error' | 'quiz'>('loading');
  const [errorMessage, setErrorMessage] = useState('');
  const [questions, setQuestions] = useState<readonly QuizzQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [timeLeft, setTimeLeft] = useState(QUESTION_SECONDS);
  const [chosen, setChosen] = useState<number | null>(null);
  const [explaining, setExplaining] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reported, setReported] = useState<ReadonlySet<string>>(new Set());

  // What the timers and the recording read: refs, so a late tick never sees an old value.
  const st = useRef({
    questions: [] as readonly QuizzQuestion[],
    index: 0,
    timeLeft: QUESTION_SECONDS,
    answered: false,
    advancing: false,
    saving: false,
    score: 0,
    reponses: [] as Answer[],
    reported: new Set<string>(),
    lang: 'fr',
    attemptId: newAttemptId(),
    closed: false,
  }).current;
  const timers = useRef({
    ticker: null as ReturnType<typeof setInterval> | null,
    watchdog: null as ReturnType<typeof setTimeout> | null,
    advance: null as ReturnType<typeof setTimeout> | null,
  }).current;

  const shown = () => mounted() && !st.closed;
  const closeScreen = (result?: boolean) => {
    st.closed = true;
    route.close(result);
  };
  const stopTicker = () => {
    if (timers.ticker) clearInterval(timers.ticker);
    timers.ticker = null;
  };
  const stopWatchdog = () => {
    if (timers.watchdog) clearTimeout(timers.watchdog);
    timers.watchdog = null;
  };
  const restartWatchdog = () => {
    stopWatchdog();
    timers.watchdog = setTimeout(() => void signalerBlocage(), WATCHDOG_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the timers live as long as the screen
  useEffect(
    () => () => {
      stopTicker();
      stopWatchdog();
      if (timers.advance) clearTimeout(timers.advance);
    },
    [],
  );

  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry checks run once, at opening
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkSecurityAndLoad();
  }, []);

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
      const n = drawn.length;
      setErrorMessage(
        `${t3(
          `Le test pour « ${jobId} » n'est pas encore complet (${n} questions sur 6 requises). Il ne peut pas valider la compétence pour l'instant.`,
          `The test for “${jobId}” is not complete yet (${n} of 6 required questions). It cannot certify the skill for now.`,
          `La prueba de «${jobId}» aún no está completa (${n} de 6 preguntas necesarias). Por ahora no puede validar la competencia.`,
        )}\n${support}`,
      );
      setPhase('error');
      return;
    }
    st.questions = drawn;
    setQuestions(drawn);
    setPhase('quiz');
    startTimer();
  }

  function startTimer() {
    stopWatchdog();
    st.timeLeft = QUESTION_SECONDS;
    setTimeLeft(QUESTION_SECONDS);
    stopTicker();
    timers.ticker = setInterval(() => {
      if (!shown()) {
        stopTicker();
        return;
      }
      if (st.timeLeft <= 0) {
        stopTicker();
        handleAnswer(-1);
      } else {
        st.timeLeft -= 1;
        setTimeLeft(st.timeLeft);
      }
    }, 1000);
  }

  function handleAnswer(picked: number) {
    if (st.answered) return;
    stopTicker();
    st.answered = true;
    setChosen(picked);
    restartWatchdog();
    const question = st.questions[st.index];
    if (picked !== -1 && picked === question.correctIndex) st.score += 1;
    const order = question.answerOrder;
    const inBank = picked >= 0 && order && picked < order.length ? order[picked] : picked;
    st.reponses.push({ questionId: question.id, indexChoisi: inBank });
    if (hasExplanation(question)) {
      stopWatchdog();
      setExplaining(true);
    } else {
      timers.advance = setTimeout(() => void passerALaSuivante(), AUTO_ADVANCE_MS);
    }
  }

  async function passerALaSuivante() {
    if (!shown() || st.advancing) return;
    st.advancing = true;
    try {
      restartWatchdog();
      setExplaining(false);
      if (st.index < st.questions.length - 1) {
        st.index += 1;
        setIndex(st.index);
        setChosen(null);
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
    const answer = await showStalledDialog({ n, total, saving: st.saving, version: `${version}+${build}` });
    if (!shown()) return;
    if (answer === 'quit') closeScreen();
    else if (answer === 'retry') await finishQuizzSafely();
  }

  /** Sends the answers once per quiz (the attempt id makes a resend answer the outcome already recorded). */
  async function finishQuizz(): Promise<QuizOutcome> {
    const total = st.questions.length;
    const outcome: QuizOutcome = {
      passed: st.score / total >= PASS_RATIO,
      saveFailed: false,
      jobFailure: false,
      good: st.score,
      total,
      detail: '',
      trophiesBefore: [],
      trophiesAfter: [],
    };
    const uid = app.auth.currentUser?.uid;
    if (preview || !uid) return outcome;
    const before = (await app.userService.getUser(uid))?.unlockedTrophies ?? [];
    try {
      const reply = await call(app.functions, 'enregistrerResultatQuizz', {
        jobId,
        langCode: st.lang,
        reponses: st.reponses,
        attemptId: st.attemptId,
      });
      const data: Partial<CallOutput<'enregistrerResultatQuizz'>> = isMap(reply) ? reply : {};
      if (typeof data.bonnes === 'number') outcome.good = Math.trunc(data.bonnes);
      if (typeof data.total === 'number') outcome.total = Math.trunc(data.total);
      const skills = Array.isArray(data.competences) ? data.competences : [];
      const certified = skills.some((s) => isMap(s) && s.jobId === jobId);
      outcome.passed = data.reussi === true && certified;
      outcome.jobFailure = data.reussi === true && !certified;
      app.userService.invalidateCache(uid);
      outcome.trophiesAfter = (await app.userService.getUser(uid))?.unlockedTrophies ?? [];
      outcome.trophiesBefore = before;
    } catch (error) {
      app.log.warn(`⚠️ enregistrement du quiz refusé : ${String(error)}`);
      outcome.saveFailed = true;
      outcome.passed = false;
      outcome.detail = errorDetail(error);
    }
    return outcome;
  }

  /** The result dialog, its retries, the trophies won, then the screen closes with the result. */
  async function showOutcome(first: QuizOutcome) {
    let outcome = first;
    for (;;) {
      if (!shown()) return;
      const answer = await showResultDialog(jobId, outcome, st.reported.size);
      if (answer === 'retry') {
        outcome = await finishQuizz();
        continue;
      }
      if (answer !== 'finish' || !shown()) return;
      if (outcome.passed && outcome.trophiesAfter.length > 0) {
        await TrophyUnlockHelper.checkAndShow(outcome.trophiesAfter, outcome.trophiesBefore, shown);
      }
      if (shown()) closeScreen(outcome.passed);
      return;
    }
  }

  async function finishQuizzSafely() {
    if (st.saving) return;
    stopWatchdog();
    st.saving = true;
    setSaving(true);
    const work = finishQuizz();
    let limit: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      limit = setTimeout(() => resolve(TIMED_OUT), FINISH_LIMIT_MS);
    });
    let result: QuizOutcome | typeof TIMED_OUT;
    try {
      result = await Promise.race([work, timeout]);
    } catch (error) {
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
    let closeSlow: (() => void) | null = null;
    let outcomeArrived = false;
    void work.then(
      (late) => {
        outcomeArrived = true;
        closeSlow?.();
        void showOutcome(late);
      },
      () => {
        outcomeArrived = true;
        closeSlow?.();
      },
    );
    await showSlowRecordingDialog((close) => {
      closeSlow = close;
      // The outcome may have come before this dialog was drawn: it gives way at once.
      if (outcomeArrived) queueMicrotask(close);
    });
    if (!outcomeArrived && shown()) closeScreen();
  }

  const showReportSheet = async () => {
    const question = st.questions[st.index];
    if (!question) return;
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
    if (mounted()) setReported(new Set(st.reported));
  };

  if (phase === 'loading') return <CenteredProgress />;
  if (phase === 'error') {
    return <QuizErrorView message={errorMessage} onBack={() => closeScreen()} />;
  }

  const question = questions[index];
  const last = index === questions.length - 1;
  const title = isAdminTest
    ? `🛡️ Admin — ${jobId}`
    : isRecruiterPreview
      ? `🔍 Aperçu — ${jobId}`
      : `${t3('Quiz : ', 'Quiz: ', 'Cuestionario: ')}${jobId}`;
  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <Paper
        elevation={wide ? 6 : 0}
        sx={{
          minHeight: wide ? 'calc(100dvh - 40px)' : '100dvh',
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 760,
          mx: 'auto',
          my: wide ? '20px' : 0,
          borderRadius: wide ? 4 : 0,
          bgcolor: wide ? undefined : 'transparent',
          overflow: 'hidden',
        }}
      >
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
      </Paper>
    </FiligraneLogo>
  );
}
QuizzScreen.displayName = 'QuizzScreen';
