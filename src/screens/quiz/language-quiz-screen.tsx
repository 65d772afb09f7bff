/**
 * The language quiz for one language: eight everyday sentences, each against its own countdown. The
 * backend draws the questions, marks each answer and decides the pass; the page shows what it is sent
 * and keeps nothing once it closes. Every text here is French, whatever the app's language.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Info from '@mui/icons-material/Info';
import Loop from '@mui/icons-material/Loop';
import Schedule from '@mui/icons-material/Schedule';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Timer from '@mui/icons-material/Timer';
import Translate from '@mui/icons-material/Translate';
import Verified from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { CorrectionLangue, FinQuizLangue, QuestionLangue } from '../../models/language-quiz';
import type { LanguageQuizInfo } from '../../rules/quiz/language-quiz';
import { QuizLangueService } from '../../services/quiz-langue-service';
import { AppTokens } from '../../theme/app-tokens';
import { useMounted, useRoute } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/**
 * Takes the worker through one attempt as a chain of steps: intro, loading, then question and
 * correction in turn, and at last the result; a failed call or an incomplete reply leads to the
 * error step instead. `commencer` gets the first question, `showQuestion` displays it and starts
 * its countdown, `send` submits either the confirmed choice or the time-out, and `avancer` follows
 * what the correction carries. The step is held twice, in React state for drawing and in a ref for
 * the code that runs between renders. The views further down keep no state and report back through
 * callbacks.
 */
type Step = 'intro' | 'chargement' | 'question' | 'correction' | 'fin' | 'erreur';

/**
 * Fills the state until `commencer` receives the run's own duration; no countdown starts before
 * that.
 */
const DEFAULT_SECONDS = 15;
/** The wait the result announces after a failure, whatever the backend's own figure. */
const DELAI_HEURES = 24;

/**
 * Values needed outside a render live in both the state and `live`: the step, the question, the
 * sending flag, the duration and the seconds left. A change to one must be made to the other, or
 * the display and the guards disagree. The session id is only in `live`, since nothing draws it.
 */
export function LanguageQuizScreen({ info }: { info: LanguageQuizInfo }) {
  const { functions } = useApp();
  const route = useRoute();
  const mounted = useMounted();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const { colours } = AppTokens;
  const accent = dark ? colours.languageAccentOnDark : colours.languageAccent;
  const green = dark ? colours.languageValidatedOnDark : colours.languageValidated;

  const [step, setStep] = useState<Step>('intro');
  const [question, setQuestion] = useState<QuestionLangue | null>(null);
  const [correction, setCorrection] = useState<CorrectionLangue | null>(null);
  // Stays null when the language was already validated, and the result then has no score line.
  const [fin, setFin] = useState<FinQuizLangue | null>(null);
  const [dejaValidee, setDejaValidee] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Null while nothing is picked, an option's index once one is, and -1 when the time ran out.
  const [selection, setSelection] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const [secondes, setSecondes] = useState(DEFAULT_SECONDS);
  const [secondsLeft, setSecondsLeft] = useState(DEFAULT_SECONDS);

  // What the countdown and the guards read between renders.
  const live = useRef({
    step: 'intro' as Step,
    sessionId: null as string | null,
    question: null as QuestionLangue | null,
    sending: false,
    secondes: DEFAULT_SECONDS,
    left: DEFAULT_SECONDS,
  }).current;
  // Handle of the running interval, null when there is none. Each start clears the previous one
  // first, so two countdowns never run together.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The empty dependency list keeps this function the same across renders. The effect below
  // therefore runs its cleanup when the page goes away, not after each render, which would kill a
  // running countdown. Calling it with no interval running changes nothing.
  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // The countdown lives as long as the page.
  useEffect(() => stopCountdown, [stopCountdown]);

  // The ref changes at once, the state only at the next render. `send` checks the ref, so a step
  // change already counts for a call made in between.
  const goTo = (next: Step) => {
    live.step = next;
    setStep(next);
  };
  // Ends the attempt on this page: the countdown stops and the error step offers no retry, only
  // ways to go back.
  const fail = (text: string) => {
    stopCountdown();
    setErreur(text);
    goTo('erreur');
  };

  // Starts from `live.secondes` and not from the `secondes` state: on the first question
  // `commencer` has just set that state, and this closure still sees its old value.
  function startCountdown() {
    stopCountdown();
    live.left = live.secondes;
    setSecondsLeft(live.left);
    timer.current = setInterval(() => {
      if (!mounted()) {
        stopCountdown();
        return;
      }
      // The last second is handled here. With 15 seconds, fourteen ticks bring `left` down to 1,
      // and the fifteenth shows 0 and sends.
      if (live.left <= 1) {
        stopCountdown();
        live.left = 0;
        setSecondsLeft(0);
        // The interval keeps the `send` of the render that started it. That works because `send`
        // takes the question, session and step from `live`, and the choice as an argument, instead
        // of reading state that may be old.
        void send(-1);
        return;
      }
      live.left -= 1;
      setSecondsLeft(live.left);
    }, 1000);
  }

  // Clears the previous correction and choice, otherwise the tile at the same index would appear
  // picked on the new question. The step is set before the countdown starts because `send` refuses
  // to act in any other step.
  function showQuestion(q: QuestionLangue) {
    live.question = q;
    setQuestion(q);
    setCorrection(null);
    setSelection(null);
    goTo('question');
    startCountdown();
  }

  // Moves to the loading step before the request, which takes the start button off the screen, so
  // a second press cannot ask for another run.
  async function commencer() {
    goTo('chargement');
    try {
      const debut = await QuizLangueService.demarrer(functions, info.code);
      // The page may have closed during the request. Going on would start an interval after the
      // unmount cleanup had already run.
      if (!mounted()) return;
      // Three kinds of reply are told apart: an already validated language goes straight to the
      // result, a reply lacking its question or session goes to the error step, and a complete one
      // carries on below.
      if (debut.dejaValidee || !debut.question || !debut.sessionId) {
        setDejaValidee(debut.dejaValidee);
        if (debut.dejaValidee) {
          setErreur(null);
          goTo('fin');
        } else fail('Quiz indisponible.');
        return;
      }
      // Session and duration must be in `live` before `showQuestion`, whose countdown begins from
      // that duration and whose answer needs that session.
      live.sessionId = debut.sessionId;
      live.secondes = debut.secondes;
      setSecondes(debut.secondes);
      showQuestion(debut.question);
    } catch (error) {
      if (mounted()) fail(QuizLangueService.message(error));
    }
  }

  // Submits an option's index, or -1 for a time-out. The validate button and the countdown both
  // end up here.
  async function send(choix: number) {
    const q = live.question;
    const sessionId = live.sessionId;
    // Lets one answer through per question. If a click on VALIDER and the last tick come close
    // together, the first sets `live.sending` and the second returns; once the correction has
    // arrived, the step check stops any late call.
    if (!q || !sessionId || live.sending || live.step !== 'question') return;
    // Stopped before the request, so the wait for the backend does not use up the worker's seconds
    // or set off a time-out.
    stopCountdown();
    live.sending = true;
    setSending(true);
    // Replaces an option picked but not confirmed. No tile has index -1, so none is marked wrong,
    // and the question view reads this value to show that the time is up.
    if (choix === -1) setSelection(-1);
    try {
      const answer = await QuizLangueService.repondre(functions, choix, q.index, sessionId);
      if (!mounted()) return;
      setCorrection(answer);
      goTo('correction');
    } catch (error) {
      if (mounted()) fail(QuizLangueService.message(error));
    } finally {
      // Runs on success, on failure and after the early return alike. Left at true, the flag would
      // make the guard above refuse the next question's answer.
      live.sending = false;
      if (mounted()) setSending(false);
    }
  }

  // The correction already holds what follows, so no request is made here. The end is looked at
  // first, then the next question; with neither, the run is shown as interrupted.
  function avancer() {
    if (!correction) return;
    if (correction.fin) {
      setFin(correction.fin);
      goTo('fin');
    } else if (correction.suivante) showQuestion(correction.suivante);
    else fail('Quiz interrompu.');
  }

  // Stops the countdown before asking the route to close, so no tick can send a time-out while the
  // page is leaving. A reply still on its way is dropped by the `mounted` checks.
  const close = () => {
    stopCountdown();
    route.close();
  };

  // One view is chosen per step. Question and correction share the same one, so the tiles stay in
  // place and simply take their colours; the correction is passed only in its own step. The last
  // branch serves the error step, and also a question step without a question.
  let body: ReactNode;
  if (step === 'intro') body = <Intro info={info} accent={accent} onStart={() => void commencer()} onBack={close} />;
  else if (step === 'chargement')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress sx={{ color: accent }} aria-label="Chargement" />
      </Box>
    );
  else if ((step === 'question' || step === 'correction') && question)
    body = (
      <QuestionView
        question={question}
        correction={step === 'correction' ? correction : null}
        selection={selection}
        sending={sending}
        secondsLeft={secondsLeft}
        secondes={secondes}
        accent={accent}
        green={green}
        onSelect={(i) => {
          // Reads `live` so that a tap during sending is ignored. Otherwise the selection could
          // differ from the option sent, and the correction would mark the wrong tile.
          if (live.step === 'question' && !live.sending) setSelection(i);
        }}
        onValidate={() => {
          // Lets only a real option through; -1 is reserved for the countdown.
          if (selection !== null && selection >= 0) void send(selection);
        }}
        onNext={avancer}
      />
    );
  else if (step === 'fin')
    body = <ResultView info={info} fin={fin} dejaValidee={dejaValidee} green={green} onBack={close} />;
  else
    body = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 56 }}>{info.flag}</Typography>
        <Info sx={{ fontSize: 48, color: colours.caution }} />
        <Typography>{erreur ?? 'Quiz indisponible.'}</Typography>
        <Button fullWidth variant="outlined" onClick={close}>
          RETOUR
        </Button>
      </Box>
    );

  // The outer column is as tall as the viewport, and `minHeight: 0` lets the middle part shrink
  // below its content, so a long question scrolls inside it while the bar stays at the top.
  return (
    <Box data-testid="language_quiz_screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Retour" onClick={close}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
            {`${info.flag} ${info.nom}`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo opacity={0.06} size={300}>
          <Box sx={{ height: '100%', overflowY: 'auto', maxWidth: 600, mx: 'auto' }}>{body}</Box>
        </FiligraneLogo>
      </Box>
    </Box>
  );
}

// These lines are fixed: they do not follow the figures the backend sends.
const INTRO_LINES: readonly [typeof Translate, string][] = [
  [Translate, '8 phrases du quotidien à comprendre'],
  [Timer, '15 secondes par question'],
  [TaskAlt, '6 bonnes réponses sur 8 pour valider'],
  [Loop, 'Une tentative toutes les 24 h : si tu quittes en cours de route, elle compte.'],
];

/**
 * Each line's text is also its React key, so two lines must not be worded the same.
 */
function Intro({
  info,
  accent,
  onStart,
  onBack,
}: {
  info: LanguageQuizInfo;
  accent: string;
  onStart: () => void;
  onBack: () => void;
}) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 64, textAlign: 'center' }}>{info.flag}</Typography>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center' }}>
        {`Valider : ${info.nom}`}
      </Typography>
      {INTRO_LINES.map(([Icon, line]) => (
        <Box key={line} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Icon sx={{ color: accent }} />
          <Typography>{line}</Typography>
        </Box>
      ))}
      <Button fullWidth variant="contained" size="large" onClick={onStart} sx={{ bgcolor: accent, mt: 1 }}>
        COMMENCER
      </Button>
      <Button fullWidth variant="outlined" onClick={onBack}>
        RETOUR
      </Button>
    </Box>
  );
}

/**
 * Whether `correction` is null decides the mode. Without it the clock, the time bar and the
 * validate button show; with it they give way to the marked tiles and the button that moves on. A
 * spinner takes the button's place while an answer is being sent.
 */
function QuestionView({
  question,
  correction,
  selection,
  sending,
  secondsLeft,
  secondes,
  accent,
  green,
  onSelect,
  onValidate,
  onNext,
}: {
  question: QuestionLangue;
  correction: CorrectionLangue | null;
  selection: number | null;
  sending: boolean;
  secondsLeft: number;
  secondes: number;
  accent: string;
  green: string;
  onSelect: (i: number) => void;
  onValidate: () => void;
  onNext: () => void;
}) {
  const { colours } = AppTokens;
  // Avoids dividing by zero in the progress bar; the heading still prints the total as received.
  // At index 2 of 8 the bar stands at 3 / 8, or 37.5 %.
  const total = question.total === 0 ? 1 : question.total;
  // From 4 seconds down, the clock and the time bar both take the colour of a wrong answer.
  const late = secondsLeft <= 4;
  const clockColour = late ? colours.wrong : accent;
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <LinearProgress
        variant="determinate"
        aria-label="Progression"
        value={Math.min(100, ((question.index + 1) / total) * 100)}
        sx={{ '& .MuiLinearProgress-bar': { bgcolor: accent } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700 }}>{`Question ${question.index + 1}/${question.total}`}</Typography>
        {!correction && (
          <Box
            data-testid="language_quiz_countdown"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: clockColour }}
          >
            <Schedule fontSize="small" />
            <Typography sx={{ fontWeight: 700, color: clockColour }}>{`${secondsLeft} s`}</Typography>
          </Box>
        )}
        {correction && selection === -1 && (
          <Typography sx={{ fontWeight: 700, color: colours.wrong }}>Temps écoulé</Typography>
        )}
      </Box>
      {!correction && (
        <Box
          role="progressbar"
          aria-label="Temps restant"
          aria-valuenow={secondsLeft}
          aria-valuemin={0}
          aria-valuemax={secondes}
          sx={{ height: 3, bgcolor: AppTokens.tint(clockColour, 0.2), borderRadius: 2, overflow: 'hidden' }}
        >
          <Box
            sx={{
              height: '100%',
              width: `${(secondes > 0 ? secondsLeft / secondes : 0) * 100}%`,
              bgcolor: clockColour,
            }}
          />
        </Box>
      )}
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, my: 1 }}>
        {question.prompt}
      </Typography>
      {question.options.map((option, i) => {
        // Does not depend on the selection, so the right option is revealed after a time-out too.
        const right = correction !== null && i === correction.bonneReponse;
        // At most one of these three flags holds for a tile. With right option 2 and selection 0,
        // tile 2 is right, tile 0 is wrong, and tiles 1 and 3 stay neutral.
        const wrong = correction !== null && i === selection && i !== correction.bonneReponse;
        const picked = correction === null && i === selection;
        const border = right
          ? green
          : wrong
            ? colours.wrong
            : picked
              ? accent
              : AppTokens.tint(AppTokens.palette.grey, 0.4);
        const fill = right
          ? AppTokens.tint(green, 0.12)
          : wrong
            ? AppTokens.tint(colours.wrong, 0.12)
            : picked
              ? AppTokens.tint(accent, 0.1)
              : 'transparent';
        // The question's index is part of the key, so the next question gets new buttons even
        // where an option's text comes back. Within one question the options must differ.
        // `data-etat` exposes the tile's state, and the tests find and check tiles through it.
        return (
          <Box
            key={`${question.index}-${option}`}
            component="button"
            type="button"
            aria-pressed={picked}
            data-etat={right ? 'correcte' : wrong ? 'fausse' : picked ? 'choisie' : 'libre'}
            disabled={correction !== null}
            onClick={() => onSelect(i)}
            sx={{
              all: 'unset',
              boxSizing: 'border-box',
              cursor: correction ? 'default' : 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              width: '100%',
              p: 1.75,
              borderRadius: 2,
              border: `2px solid ${border}`,
              bgcolor: fill,
              fontFamily: 'inherit',
              color: 'text.primary',
            }}
          >
            <Typography sx={{ flex: 1 }}>{option}</Typography>
            {right && <CheckCircle sx={{ color: green }} />}
            {wrong && <Cancel sx={{ color: colours.wrong }} />}
          </Box>
        );
      })}
      <Box sx={{ mt: 1, minHeight: 48, display: 'flex', justifyContent: 'center' }}>
        {sending ? (
          <CircularProgress sx={{ color: accent }} aria-label="Envoi" />
        ) : correction ? (
          <Button fullWidth variant="contained" size="large" onClick={onNext} sx={{ bgcolor: accent }}>
            {correction.fin ? 'VOIR LE RÉSULTAT' : 'SUIVANT'}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={selection === null || selection < 0}
            onClick={onValidate}
            sx={{ bgcolor: accent }}
          >
            VALIDER
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Reached in two ways: with `fin` after the last question, or without it when the language was
 * already validated.
 */
function ResultView({
  info,
  fin,
  dejaValidee,
  green,
  onBack,
}: {
  info: LanguageQuizInfo;
  fin: FinQuizLangue | null;
  dejaValidee: boolean;
  green: string;
  onBack: () => void;
}) {
  // `fin` may be null, and the comparison with true turns the resulting undefined into a plain
  // false.
  const validated = dejaValidee || fin?.reussi === true;
  const badge = `Le badge ${info.flag} ${info.nom} apparaît sur ton profil.`;
  // The already validated case comes first because `validated` is true for it as well, and it
  // would otherwise be announced as a new success.
  const title = dejaValidee ? 'Déjà validée' : validated ? 'Langue validée !' : 'Pas tout à fait…';
  // The score line needs `fin`. After a failure, the threshold shown is the one in `fin`, with 6
  // standing in when there is none.
  return (
    <Box
      data-testid="language_quiz_result"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 56 }}>{info.flag}</Typography>
      {validated ? (
        <Verified sx={{ fontSize: 64, color: green }} />
      ) : (
        <HourglassTop sx={{ fontSize: 64, color: AppTokens.colours.caution }} />
      )}
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
        {title}
      </Typography>
      {fin && <Typography>{`Score : ${fin.bonnes} / ${fin.total}`}</Typography>}
      <Typography>
        {validated
          ? badge
          : `Il faut ${fin?.seuil ?? 6} bonnes réponses pour valider. Nouvelle tentative possible dans ${DELAI_HEURES} h.`}
      </Typography>
      <Button fullWidth variant="outlined" onClick={onBack} sx={{ mt: 2 }}>
        RETOUR
      </Button>
    </Box>
  );
}
