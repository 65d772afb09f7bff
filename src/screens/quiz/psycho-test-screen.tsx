/**
 * The "Habilitation Avancée" test: thirteen situations, 45 seconds each, that clear a worker for missions
 * with vulnerable people. The backend draws the questions, scores the answers to them and keeps the
 * history; the screen shows what it drew. The administrators' demonstration run draws on the device and
 * sends nothing.
 */

import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import PsychologyIcon from '@mui/icons-material/Psychology';
import ShieldIcon from '@mui/icons-material/Shield';
import TimerIcon from '@mui/icons-material/Timer';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CallOutput } from '../../../shared/functions/table';
import { useApp } from '../../app/app-scope';
import { PSYCHO_STANDING, psychoStandingFrom } from '../../models/psycho-standing';
import { USERS } from '../../models/user-account';
import { call } from '../../platform/functions/call';
import { cooldownText, PSYCHO_CATEGORY_LABELS, pickPsychoQuestions, psychoText } from '../../rules/quiz/psycho-draw';
import { PSYCHO_QUESTIONS, type PsychoLanguage, type PsychoQuestion } from '../../rules/quiz/psycho-questions-db';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3, useActiveLanguage, useMounted, useRoute } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { type PsychoResult, ResultView } from './psycho-result-view';
import { AwarenessView, FailureView } from './psycho-test-views';

export const PSYCHO_SECONDS = 45;

const LETTERS = ['A', 'B', 'C', 'D'];

type Result = PsychoResult;

const texts = (map: Readonly<Partial<Record<PsychoLanguage, readonly string[]>>>, lang: string): readonly string[] =>
  map[lang as PsychoLanguage] ?? map.fr ?? [];

/** What a failed call of this screen says: the backend's own words, else `refused`, or the network's fault. */
function failureText(error: unknown, refused: () => string): string {
  const isCallable = typeof error === 'object' && error !== null && 'code' in error;
  if (!isCallable) {
    return t3(
      'Erreur réseau — vérifiez votre connexion et réessayez.',
      'Network error — check your connection and try again.',
      'Error de red — comprueba tu conexión e inténtalo de nuevo.',
    );
  }
  return String((error as { message?: unknown }).message ?? '').trim() || refused();
}

const notPrepared = () =>
  t3(
    'Le test n’a pas pu être préparé. Réessayez.',
    'The test could not be prepared. Please try again.',
    'No se ha podido preparar el test. Inténtalo de nuevo.',
  );

/** The drawn questions, in the order given, when the app's bank holds every one of them. */
function questionsOf(ids: readonly string[]): PsychoQuestion[] | null {
  const byId = new Map(PSYCHO_QUESTIONS.map((q) => [q.id, q]));
  const drawn = ids.map((id) => byId.get(id));
  return drawn.length > 0 && drawn.every((q): q is PsychoQuestion => q !== undefined) ? drawn : null;
}

export function PsychoTestScreen({ isAdminTest = false }: { isAdminTest?: boolean }) {
  const app = useApp();
  const route = useRoute();
  const mounted = useMounted();
  const lang = useActiveLanguage();
  const [loading, setLoading] = useState(true);
  const [questions, setQuestions] = useState<PsychoQuestion[]>([]);
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<Readonly<Record<string, number>>>({});
  const [secondsLeft, setSecondsLeft] = useState(PSYCHO_SECONDS);
  const [cooldownUntil, setCooldownUntil] = useState<Date | null>(null);
  const [previousAttempts, setPreviousAttempts] = useState(0);
  const [awarenessPassed, setAwarenessPassed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  /** Why the backend gave no questions, and whether asking again may help. */
  const [drawError, setDrawError] = useState<{ text: string; retry: boolean } | null>(null);
  const [result, setResult] = useState<Result | null>(null);

  const st = useRef({
    answers: {} as Record<string, number>,
    index: 0,
    seconds: PSYCHO_SECONDS,
    closed: false,
  }).current;
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const shown = () => mounted() && !st.closed;
  const stopTimer = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown lives as long as the screen
  useEffect(() => stopTimer, []);

  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the user's record is read once, at opening
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadUserData();
  }, []);

  async function loadUserData() {
    const uid = app.auth.currentUser?.uid;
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
    if (until === null || until.getTime() < app.clock.now()) await drawTest();
    if (shown()) setLoading(false);
  }

  /** Asks the backend for this attempt's questions: it draws them, and grades only those. */
  async function drawTest() {
    try {
      const { questionIds } = await call(app.functions, 'drawPsychoTest', { langCode: lang });
      if (!shown()) return;
      const drawn = questionsOf(questionIds);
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
    setLoading(true);
    await drawTest();
    if (shown()) setLoading(false);
  }

  function startTimer() {
    stopTimer();
    st.seconds = PSYCHO_SECONDS;
    setSecondsLeft(PSYCHO_SECONDS);
    ticker.current = setInterval(() => {
      if (!shown()) {
        stopTimer();
        return;
      }
      if (st.seconds > 1) {
        st.seconds -= 1;
        setSecondsLeft(st.seconds);
        return;
      }
      stopTimer();
      const q = questionsRef.current[st.index];
      if (q && !(q.id in st.answers)) record(q, -1);
    }, 1000);
  }
  const questionsRef = useRef<PsychoQuestion[]>([]);
  questionsRef.current = questions;

  function record(q: PsychoQuestion, choice: number) {
    st.answers = { ...st.answers, [q.id]: choice };
    setAnswers(st.answers);
    void montrerExplication(q, choice);
  }

  const select = (q: PsychoQuestion, choice: number) => {
    if (q.id in st.answers) return;
    stopTimer();
    record(q, choice);
  };

  async function montrerExplication(q: PsychoQuestion, choice: number) {
    const outcome = choice === -1 ? 'timeout' : choice === q.correctIndex ? 'correct' : 'wrong';
    const color = outcome === 'correct' ? AppTokens.colours.correct : AppTokens.colours.wrong;
    const last = st.index === questionsRef.current.length - 1;
    await showDialog(
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
            {outcome === 'timeout' ? <TimerOffIcon /> : outcome === 'correct' ? <CheckCircleIcon /> : <CancelIcon />}
            {outcome === 'timeout'
              ? t3('Temps écoulé', 'Time is up', 'Tiempo agotado')
              : outcome === 'correct'
                ? t3('Bonne réponse', 'Correct answer', 'Respuesta correcta')
                : t3('Mauvaise réponse', 'Wrong answer', 'Respuesta incorrecta')}
          </DialogTitle>
          <DialogContent>
            <Box
              sx={{
                p: 1.25,
                mb: 1.5,
                borderRadius: 2,
                border: `1px solid ${AppTokens.colours.correct}`,
                bgcolor: AppTokens.colours.correctTint,
              }}
            >
              <Typography sx={{ fontWeight: 700 }}>{texts(q.options, lang)[q.correctIndex] ?? ''}</Typography>
            </Box>
            <Typography>{psychoText(q.explanation, lang)}</Typography>
          </DialogContent>
          <DialogActions>
            <Button fullWidth variant="contained" onClick={() => close()}>
              {last
                ? t3('Voir mon résultat', 'See my result', 'Ver mi resultado')
                : t3('Question suivante →', 'Next question →', 'Siguiente pregunta →')}
            </Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false },
    );
    if (shown()) next();
  }

  function next() {
    if (st.index < questionsRef.current.length - 1) {
      st.index += 1;
      setIndex(st.index);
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
    st.closed = true;
    stopTimer();
    route.close(value);
  };
  const back = (
    <Button onClick={() => close()} sx={{ color: 'text.secondary' }}>
      {t3('Retour', 'Back', 'Volver')}
    </Button>
  );
  const baseTitle = t3('Habilitation Avancée', 'Advanced Clearance', 'Habilitación Avanzada');
  const frame = (title: string, body: ReactNode, actions?: ReactNode) => (
    <FiligraneLogo opacity={0.06} size={300}>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', maxWidth: 760, mx: 'auto' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ gap: 1 }}>
            <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 18 }} noWrap>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
        <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto' }}>
          {body}
        </Box>
      </Box>
    </FiligraneLogo>
  );

  if (loading) {
    return frame(
      baseTitle,
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>,
    );
  }
  if (!isAdminTest && cooldownUntil && cooldownUntil.getTime() > app.clock.now()) {
    return frame(
      baseTitle,
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <TimerOffIcon sx={{ fontSize: 72, color: AppTokens.colours.caution }} />
        <Typography variant="h6" sx={{ fontWeight: 800, my: 1 }}>
          {t3('Test temporairement bloqué', 'Test temporarily locked', 'Test bloqueado temporalmente')}
        </Typography>
        <Typography sx={{ mb: 2 }}>{cooldownText(cooldownUntil, app.clock.date(), lang)}</Typography>
        {back}
      </Box>,
    );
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
          setAwarenessPassed(true);
          startTimer();
        }}
      />,
    );
  }

  const counter = `${index + 1}/${questions.length}`;
  const actions = (
    <>
      {isAdminTest && (
        <Chip
          size="small"
          label={t3('MODE DÉMO', 'DEMO MODE', 'MODO DEMO')}
          sx={{ bgcolor: AppTokens.colours.caution, color: AppTokens.colours.white }}
        />
      )}
      {!result && <Typography sx={{ fontWeight: 700 }}>{counter}</Typography>}
    </>
  );
  const strips = (
    <>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, bgcolor: 'action.hover' }}>
        <PsychologyIcon fontSize="small" />
        <Typography variant="body2">
          {t3(
            'Ce ne sont pas des questions de connaissances. Chaque situation évalue une réaction : sang-froid, éthique, réactivité, empathie, intégrité, et protection des personnes vulnérables. Répondez comme vous agiriez vraiment.',
            'These are not knowledge questions. Each situation assesses a reaction: composure, ethics, reactivity, empathy, integrity and the protection of vulnerable people. Answer as you would really act.',
            'No son preguntas de conocimientos. Cada situación evalúa una reacción: sangre fría, ética, reactividad, empatía, integridad y protección de las personas vulnerables. Responde como actuarías de verdad.',
          )}
        </Typography>
      </Box>
      {isAdminTest && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: AppTokens.colours.caution,
            color: AppTokens.colours.white,
          }}
        >
          <ShieldIcon fontSize="small" />
          <Typography variant="body2">
            {t3(
              'Mode démo — aucun résultat ne sera enregistré',
              'Demo mode — no result will be saved',
              'Modo demo — no se guardará ningún resultado',
            )}
          </Typography>
        </Box>
      )}
    </>
  );
  const title = isAdminTest
    ? t3('🛡️ Test Admin (démo)', '🛡️ Admin Test (demo)', '🛡️ Test de administrador (demo)')
    : baseTitle;

  let body: ReactNode;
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
    body = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <CircularProgress />
        <Typography sx={{ mt: 2, fontWeight: 700 }}>
          {t3('Correction en cours...', 'Marking in progress...', 'Corrigiendo...')}
        </Typography>
        <Typography color="text.secondary">
          {t3('Validation sécurisée de votre test', 'Secure validation of your test', 'Validación segura de tu test')}
        </Typography>
      </Box>
    );
  } else if (result) {
    body = <ResultView result={result} questions={questions} answers={answers} close={close} back={back} />;
  } else {
    const q = questions[index];
    const answer = answers[q.id];
    const isAnswered = answer !== undefined;
    const options = texts(q.options, lang);
    const urgent = secondsLeft <= 10;
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LinearProgress variant="determinate" value={((index + 1) / questions.length) * 100} sx={{ flex: 1 }} />
          <Typography variant="body2">{counter}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LinearProgress
            variant="determinate"
            value={(secondsLeft / PSYCHO_SECONDS) * 100}
            sx={{
              flex: 1,
              height: 8,
              borderRadius: 4,
              '& .MuiLinearProgress-bar': { bgcolor: urgent ? AppTokens.colours.wrong : undefined },
            }}
          />
          <Chip
            size="small"
            icon={<TimerIcon />}
            label={`${secondsLeft} s`}
            sx={{
              transition: 'all 300ms',
              bgcolor: urgent ? AppTokens.colours.wrong : undefined,
              color: urgent ? AppTokens.colours.white : undefined,
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Chip size="small" label={PSYCHO_CATEGORY_LABELS[q.category]?.[lang as PsychoLanguage] ?? q.category} />
          {q.critical && (
            <Chip
              size="small"
              icon={<PriorityHighIcon />}
              label={t3('Question critique', 'Critical question', 'Pregunta crítica')}
              sx={{
                bgcolor: AppTokens.colours.wrong,
                color: AppTokens.colours.white,
                '& .MuiChip-label, & .MuiChip-icon': { color: AppTokens.colours.white },
              }}
            />
          )}
        </Box>
        <Typography data-testid="psycho-scene" sx={{ fontWeight: 700, fontSize: 17 }}>
          {psychoText(q.question, lang)}
        </Typography>
        {options.map((text, i) => {
          const right = isAnswered && i === q.correctIndex;
          const wrong = isAnswered && i === answer && i !== q.correctIndex;
          return (
            <Paper
              // biome-ignore lint/suspicious/noArrayIndexKey: the four options keep their order
              key={i}
              role="button"
              aria-disabled={isAnswered}
              onClick={() => select(q, i)}
              sx={{
                display: 'flex',
                gap: 1.5,
                alignItems: 'center',
                p: 1.5,
                cursor: isAnswered ? 'default' : 'pointer',
                border: 1,
                borderColor: right ? AppTokens.colours.correct : wrong ? AppTokens.colours.wrong : 'divider',
                bgcolor: right ? AppTokens.colours.correctTintStrong : wrong ? AppTokens.colours.wrongTint : undefined,
                opacity: isAnswered && !right && !wrong ? 0.5 : 1,
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                  bgcolor: right ? AppTokens.colours.correct : wrong ? AppTokens.colours.wrong : 'action.selected',
                  color: right || wrong ? AppTokens.colours.white : undefined,
                  fontWeight: 800,
                }}
              >
                {right ? <CheckCircleIcon fontSize="small" /> : wrong ? <CancelIcon fontSize="small" /> : LETTERS[i]}
              </Box>
              <Typography sx={{ fontWeight: right ? 700 : 400 }}>{text}</Typography>
            </Paper>
          );
        })}
      </Box>
    );
  }
  return frame(
    title,
    <>
      {strips}
      {body}
    </>,
    actions,
  );
}
PsychoTestScreen.displayName = 'PsychoTestScreen';
