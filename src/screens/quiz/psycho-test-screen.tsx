/**
 * The "Habilitation Avancée" test: thirteen situations, 45 seconds each, that clear a worker for missions
 * with vulnerable people. The backend draws the questions, scores the answers to them and keeps the
 * history; the screen shows what it drew. The administrators' demonstration run draws on the device and
 * sends nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CallOutput } from '../../../shared/functions/table';
import { useApp } from '../../app/app-scope';
import { PSYCHO_STANDING, psychoStandingFrom } from '../../models/psycho-standing';
import { USERS } from '../../models/user-account';
import { call } from '../../platform/functions/call';
import { cooldownText, pickPsychoQuestions } from '../../rules/quiz/psycho-draw';
import { PSYCHO_QUESTIONS, type PsychoQuestion } from '../../rules/quiz/psycho-questions-db';
import { showDialog, t3, useActiveLanguage, useMounted, useRoute } from '../../ui';
import { ExplanationView, PSYCHO_SECONDS, QuestionView } from './psycho-question-view';
import { type PsychoResult, ResultView } from './psycho-result-view';
import {
  AwarenessView,
  CooldownView,
  DemoChip,
  FailureView,
  MarkingView,
  PsychoFrame,
  PsychoStrips,
} from './psycho-test-views';

type Result = PsychoResult;

/** What a failed call of this screen says: the backend's own words, else `refused`, or the network's fault. */
function failureText(error: unknown, refused: () => string): string {
  // An error object with a `code` is taken as an answer from the backend, anything else as a
  // connection fault. The type and null checks come first because `in` throws on a primitive or
  // null.
  const isCallable = typeof error === 'object' && error !== null && 'code' in error;
  if (!isCallable) {
    return t3(
      'Erreur réseau — vérifiez votre connexion et réessayez.',
      'Network error — check your connection and try again.',
      'Error de red — comprueba tu conexión e inténtalo de nuevo.',
    );
  }
  // A missing or blank message falls through to the caller's own sentence, so the page never shows
  // an empty reason.
  return String((error as { message?: unknown }).message ?? '').trim() || refused();
}

/**
 * A function and not a constant, so that the text is chosen when the failure happens, not when the
 * module loads.
 */
const notPrepared = () =>
  t3(
    'Le test n’a pas pu être préparé. Réessayez.',
    'The test could not be prepared. Please try again.',
    'No se ha podido preparar el test. Inténtalo de nuevo.',
  );

/** The drawn questions, in the order given, when the app's bank holds every one of them. */
function questionsOf(ids: readonly string[]): PsychoQuestion[] | null {
  // An id the bank lacks maps to undefined, and a single one makes the result null, as does an
  // empty list. `drawTest` then shows an error that can be retried instead of a shortened test.
  const byId = new Map(PSYCHO_QUESTIONS.map((q) => [q.id, q]));
  const drawn = ids.map((id) => byId.get(id));
  return drawn.length > 0 && drawn.every((q): q is PsychoQuestion => q !== undefined) ? drawn : null;
}

/**
 * Runs one attempt from opening to result. `loadUserData` reads the worker's standing and
 * `drawTest` fetches the questions; the awareness page's button starts the countdown. From then on
 * each answer or timeout goes through `record`, the explanation dialog and `next`, which starts
 * the following question or calls `submit`. A demonstration skips the wait, the awareness page and
 * both calls.
 */
export function PsychoTestScreen({ isAdminTest = false }: { isAdminTest?: boolean }) {
  const app = useApp();
  const route = useRoute();
  const mounted = useMounted();
  const lang = useActiveLanguage();
  const [loading, setLoading] = useState(true);
  const [questions, setQuestions] = useState<PsychoQuestion[]>([]);
  const [index, setIndex] = useState(0);
  // The rendered copy of `st.answers`; only `record` writes it, so the two stay the same object.
  const [answers, setAnswers] = useState<Readonly<Record<string, number>>>({});
  const [secondsLeft, setSecondsLeft] = useState(PSYCHO_SECONDS);
  const [cooldownUntil, setCooldownUntil] = useState<Date | null>(null);
  // Used only to number the attempt when the device's own count is needed.
  const [previousAttempts, setPreviousAttempts] = useState(0);
  const [awarenessPassed, setAwarenessPassed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  /** Why the backend gave no questions, and whether asking again may help. */
  const [drawError, setDrawError] = useState<{ text: string; retry: boolean } | null>(null);
  const [result, setResult] = useState<Result | null>(null);

  // Working copies that the interval and the async steps read and write directly. Those callbacks
  // belong to the render that created them and would see old state values; this object is the same
  // one in each render. A change here needs its matching setter as well, or the page will not
  // follow.
  const st = useRef({
    answers: {} as Record<string, number>,
    index: 0,
    seconds: PSYCHO_SECONDS,
    closed: false,
  }).current;
  // Null when no countdown is running. `startTimer` clears the old interval first, so two never
  // tick together.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Asked after each await and at each tick. `closed` covers the time between leaving and the
  // actual unmount, when `mounted` alone would still say yes.
  const shown = () => mounted() && !st.closed;
  // Kept stable across renders; otherwise the cleanup effect below would run at each render and
  // kill the countdown.
  const stopTimer = useCallback(() => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  // The countdown lives as long as the screen.
  useEffect(() => stopTimer, [stopTimer]);

  // The user's record is read once, at opening.
  const started = useRef(false);
  const open = useEffectEvent(() => void loadUserData());
  useEffect(() => {
    // An effect can run twice on the same mount, as React's strict mode does in development; this
    // stops a second read and a second draw.
    if (started.current) return;
    started.current = true;
    open();
  }, []);

  async function loadUserData() {
    const uid = app.auth.currentUser?.uid;
    // With nobody signed in, loading ends with no questions, and the page offers only the way
    // back.
    if (!uid) {
      setLoading(false);
      return;
    }
    const psycho =
      (await app.db.collection(USERS).doc(uid).get()).data()?.view(PSYCHO_STANDING) ?? psychoStandingFrom(null);
    if (!shown()) return;
    const attempts = psycho.attempts;
    const seen = psycho.seen;
    const until = psycho.cooldownUntil;
    setPreviousAttempts(attempts);
    setCooldownUntil(until);
    if (isAdminTest) {
      // A demonstration is drawn here: nothing of it reaches the backend.
      setQuestions(pickPsychoQuestions(new Set(seen)));
      setLoading(false);
      startTimer();
      return;
    }
    // The draw is awaited before loading ends, so the spinner stays up instead of a page without
    // questions. During a wait no draw is asked for.
    if (until === null || until.getTime() < app.clock.now()) await drawTest();
    if (shown()) setLoading(false);
  }

  /** Asks the backend for this attempt's questions: it draws them, and grades only those. */
  async function drawTest() {
    try {
      const { questionIds } = await call(app.functions, 'drawPsychoTest', { langCode: lang });
      if (!shown()) return;
      const drawn = questionsOf(questionIds);
      // A success also clears an earlier error, without which the failure page would stay in front
      // after a retry.
      setQuestions(drawn ?? []);
      setDrawError(drawn ? null : { text: notPrepared(), retry: true });
    } catch (error) {
      if (!shown()) return;
      // A refusal of the attempt itself (a wait, sensitive missions closed) is not mended by asking again.
      const refused = (error as { code?: unknown } | null)?.code === 'failed-precondition';
      setDrawError({ text: failureText(error, notPrepared), retry: !refused });
    }
  }

  async function retryDraw() {
    // Loading is tested first in the render, so the spinner covers the old error while the new
    // draw runs.
    setLoading(true);
    await drawTest();
    if (shown()) setLoading(false);
  }

  // Gives a question its full time, in both the working copy and the displayed one. It is called
  // on entering a question, never while an explanation is open.
  function startTimer() {
    stopTimer();
    st.seconds = PSYCHO_SECONDS;
    setSecondsLeft(PSYCHO_SECONDS);
    ticker.current = setInterval(() => {
      if (!shown()) {
        stopTimer();
        return;
      }
      // Starting from 45, 44 ticks count down to 1 and the next one ends the question, so 0 is not
      // displayed.
      if (st.seconds > 1) {
        st.seconds -= 1;
        setSecondsLeft(st.seconds);
        return;
      }
      stopTimer();
      const q = questionsRef.current[st.index];
      // -1 matches no option, so it counts as wrong. The check keeps an answer already given from
      // being overwritten.
      if (q && !(q.id in st.answers)) record(q, -1);
    }, 1000);
  }
  const questionsRef = useRef<PsychoQuestion[]>([]);
  // Refreshed at each render because the interval and the dialog step outlive the render that
  // started them. In a demonstration `startTimer` runs right after `setQuestions`, when that
  // render's `questions` is still empty.
  questionsRef.current = questions;

  function record(q: PsychoQuestion, choice: number) {
    // A new object each time, since React skips a state update that receives the same reference.
    st.answers = { ...st.answers, [q.id]: choice };
    setAnswers(st.answers);
    void montrerExplication(q, choice);
  }

  const select = (q: PsychoQuestion, choice: number) => {
    // The first answer is final, and a timeout counts as one. Stopping the timer next keeps it
    // from running while the explanation is read.
    if (q.id in st.answers) return;
    stopTimer();
    record(q, choice);
  };

  async function montrerExplication(q: PsychoQuestion, choice: number) {
    // The dialog cannot be dismissed by clicking beside it, so the test moves on only through the
    // explanation's own `close`. Whether this is the last question is settled before the dialog
    // opens.
    const last = st.index === questionsRef.current.length - 1;
    await showDialog((close) => <ExplanationView q={q} choice={choice} last={last} lang={lang} close={close} />, {
      barrierDismissible: false,
    });
    if (shown()) next();
  }

  function next() {
    // With thirteen questions, indexes 0 to 11 lead to the next one and index 12 submits.
    if (st.index < questionsRef.current.length - 1) {
      st.index += 1;
      setIndex(st.index);
      // Tolerates both a body that is not mounted and a DOM without `scrollTo`.
      scroller.current?.scrollTo?.({ top: 0 });
      startTimer();
    } else {
      stopTimer();
      void submit();
    }
  }

  function localResult(): Result {
    const qs = questionsRef.current;
    const correct = qs.filter((q) => st.answers[q.id] === q.correctIndex).length;
    // A critical question that ran out of time fails the attempt just like a wrong choice.
    const eliminatoryFailed = qs.some((q) => q.critical && st.answers[q.id] !== q.correctIndex);
    return {
      score: qs.length === 0 ? 0 : Math.round((100 * correct) / qs.length),
      eliminatoryFailed,
      attempts: previousAttempts + 1,
    };
  }

  async function submit() {
    const local = localResult();
    if (isAdminTest) {
      setResult(local);
      return;
    }
    setSubmitting(true);
    // The page tests the error before the marking view, so the old one must go for a retry to show
    // progress.
    setSubmitError(null);
    try {
      // Typed by its contract; each figure is still checked, the local count standing in for a missing one.
      const data: Partial<CallOutput<'submitPsychoResult'>> = await call(app.functions, 'submitPsychoResult', {
        answers: st.answers,
        langCode: lang,
      });
      if (!shown()) return;
      setResult({
        score: typeof data.score === 'number' ? Math.trunc(data.score) : local.score,
        eliminatoryFailed:
          typeof data.eliminatoryFailed === 'boolean' ? data.eliminatoryFailed : local.eliminatoryFailed,
        attempts: typeof data.attempts === 'number' ? Math.trunc(data.attempts) : local.attempts,
      });
      setSubmitting(false);
    } catch (error) {
      if (!shown()) return;
      setSubmitting(false);
      setSubmitError(
        failureText(error, () =>
          t3(
            'La validation du test a échoué. Réessayez.',
            'Test validation failed. Please try again.',
            'No se ha podido validar el test. Inténtalo de nuevo.',
          ),
        ),
      );
    }
  }

  const close = (value?: string) => {
    // Set before the route closes, so that a tick or a reply arriving in between changes nothing.
    st.closed = true;
    stopTimer();
    route.close(value);
  };
  // Shared by the pages that offer a way out. The arrow function matters: passing `close` directly
  // would hand the click event over as the closing value.
  const back = (
    <Button onClick={() => close()} sx={{ color: 'text.secondary' }}>
      {t3('Retour', 'Back', 'Volver')}
    </Button>
  );
  const baseTitle = t3('Habilitation Avancée', 'Advanced Clearance', 'Habilitación Avanzada');
  // A plain function, not a component: a component type created inside the render would be new
  // each time and make React remount the whole page every second.
  const frame = (title: string, body: ReactNode, actions?: ReactNode) => (
    <PsychoFrame title={title} actions={actions} scroller={scroller}>
      {body}
    </PsychoFrame>
  );

  // The order of these returns carries the logic: loading hides everything, a wait comes before a
  // draw error, and the awareness page shows only once there are questions to start.
  if (loading) {
    return frame(
      baseTitle,
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>,
    );
  }
  if (!isAdminTest && cooldownUntil && cooldownUntil.getTime() > app.clock.now()) {
    return frame(baseTitle, <CooldownView text={cooldownText(cooldownUntil, app.clock.date(), lang)} back={back} />);
  }
  if (drawError !== null) {
    return frame(
      baseTitle,
      <FailureView
        title={t3('Test indisponible', 'Test unavailable', 'Test no disponible')}
        text={drawError.text}
        onRetry={drawError.retry ? () => void retryDraw() : null}
        back={back}
      />,
    );
  }
  if (questions.length === 0) {
    return frame(baseTitle, <Box sx={{ p: 3, textAlign: 'center' }}>{back}</Box>);
  }
  if (!isAdminTest && !awarenessPassed) {
    return frame(
      baseTitle,
      <AwarenessView
        onStart={() => {
          // The countdown starts on this click, so reading the rules costs no time on the first
          // question.
          setAwarenessPassed(true);
          startTimer();
        }}
      />,
    );
  }

  const counter = `${index + 1}/${questions.length}`;
  const actions = (
    <>
      {isAdminTest && <DemoChip />}
      {!result && <Typography sx={{ fontWeight: 700 }}>{counter}</Typography>}
    </>
  );
  const title = isAdminTest
    ? t3('🛡️ Test Admin (démo)', '🛡️ Admin Test (demo)', '🛡️ Test de administrador (demo)')
    : baseTitle;

  let body: ReactNode;
  // The error comes first because a failed submission leaves no result, and the code would
  // otherwise fall through to the last question.
  if (submitError !== null) {
    body = (
      <FailureView
        title={t3('Validation impossible', 'Validation failed', 'Validación imposible')}
        text={submitError}
        onRetry={() => void submit()}
        back={back}
      />
    );
  } else if (submitting) {
    body = <MarkingView />;
  } else if (result) {
    body = <ResultView result={result} questions={questions} answers={answers} close={close} back={back} />;
  } else {
    const q = questions[index];
    body = (
      <QuestionView
        q={q}
        index={index}
        count={questions.length}
        answer={answers[q.id]}
        secondsLeft={secondsLeft}
        lang={lang}
        onSelect={(i) => select(q, i)}
      />
    );
  }
  return frame(
    title,
    <>
      <PsychoStrips demo={isAdminTest} />
      {body}
    </>,
    actions,
  );
}
PsychoTestScreen.displayName = 'PsychoTestScreen';
