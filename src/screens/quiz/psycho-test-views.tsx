/**
 * The psychotechnical test's frame and its pages around the questions: before the first one, a wait
 * before a new attempt, the marking, and the one that says a call failed.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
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
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/** The page every state of the test is drawn in: its title bar, with `actions` at its end, over `children`. */
export function PsychoFrame({
  title,
  actions,
  scroller,
  children,
}: {
  title: string;
  /**
   * Shown beside the title; the test screen passes them only once the questions have begun.
   */
  actions?: ReactNode;
  /** The scrolling body, brought back to its top at each new question. */
  scroller: Ref<HTMLDivElement>;
  /**
   * The body of the current state; the frame knows nothing of which state it is.
   */
  children: ReactNode;
}) {
  // `flex: 1` with `minWidth: 0` lets a long title shrink to an ellipsis instead of pushing the
  // actions out of the bar. The body takes the height left under the bar and carries the ref, so
  // the caller can scroll it without knowing this layout. The 760 limit with automatic side
  // margins centres the column on wide screens.
  return (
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
          {children}
        </Box>
      </Box>
    </FiligraneLogo>
  );
}

/** The page of a worker who must wait before a new attempt. */
export function CooldownView({ text, back }: { text: string; back: ReactNode }) {
  // Only displays what it is given: the screen has already turned the remaining time into a
  // sentence. There is no clock here, so the sentence changes only when the screen renders again.
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <TimerOffIcon sx={{ fontSize: 72, color: AppTokens.colours.caution }} />
      <Typography variant="h6" sx={{ fontWeight: 800, my: 1 }}>
        {t3('Test temporairement bloqué', 'Test temporarily locked', 'Test bloqueado temporalmente')}
      </Typography>
      <Typography sx={{ mb: 2 }}>{text}</Typography>
      {back}
    </Box>
  );
}

/** The strips above the questions: what they assess, and whether this is the administrators' demonstration. */
export function PsychoStrips({ demo }: { demo: boolean }) {
  // Returned as a fragment, so the strips become direct siblings of the page's content. The screen
  // places them above the questions, and also above the marking, failure and result bodies,
  // because they belong to the frame of a started test. The second strip depends on `demo` alone,
  // the same flag that puts the chip in the title bar.
  return (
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
      {demo && (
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
}

/** The title bar's mark of the administrators' demonstration. */
export function DemoChip() {
  // Uses the caution colour of the demonstration strip, so the two marks read as one signal. It
  // stays in the bar on the result page too, where the question counter disappears.
  return (
    <Chip
      size="small"
      label={t3('MODE DÉMO', 'DEMO MODE', 'MODO DEMO')}
      sx={{ bgcolor: AppTokens.colours.caution, color: AppTokens.colours.white }}
    />
  );
}

/** While the backend marks the answers. */
export function MarkingView() {
  // Takes no props and offers no button: it stays until the submission settles, and the screen
  // then replaces it with the result or with the failure page and its retry.
  return (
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
}

/**
 * The rules a worker reads before the first question. The questions are already drawn at this
 * point but not shown, and no countdown is running. `onStart` is the only way forward: the screen
 * uses it both to leave this page and to start the first 45 seconds. A demonstration never comes
 * through here.
 */
export function AwarenessView({ onStart }: { onStart: () => void }) {
  // The figures in these texts (13 questions, 45 seconds, two critical mistakes, 14 days) are
  // written out in each of the three languages and not read from any constant. A change to the
  // countdown's length, for example, has to be carried into all three versions by hand.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ShieldIcon sx={{ fontSize: 56, color: 'primary.main', alignSelf: 'center' }} />
      <Typography variant="h6" sx={{ fontWeight: 800, textAlign: 'center' }}>
        {t3('Avant de commencer', 'Before you start', 'Antes de empezar')}
      </Typography>
      <Typography sx={{ display: 'flex', gap: 1 }}>
        <TimerIcon />
        {t3(
          '13 questions, 45 secondes chacune : sans réponse dans le temps, la question est comptée fausse.',
          '13 questions, 45 seconds each: with no answer in time, the question counts as wrong.',
          '13 preguntas, 45 segundos cada una: sin respuesta a tiempo, la pregunta cuenta como fallada.',
        )}
      </Typography>
      <Typography sx={{ display: 'flex', gap: 1, fontWeight: 700 }}>
        <PriorityHighIcon />
        {t3(
          "Certaines questions sont éliminatoires : deux erreurs sur celles-là ferment l'accès aux missions sensibles. Sinon, en cas d'échec, vous pourrez repasser le test dans 14 jours, avec d'autres questions.",
          'Some questions are eliminatory: two mistakes on those close access to sensitive missions. Otherwise, if you fail, you can retake the test in 14 days, with other questions.',
          'Algunas preguntas son eliminatorias: dos errores en ellas cierran el acceso a las misiones sensibles. Si no, en caso de fallo, podrás repetir el test dentro de 14 días, con otras preguntas.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, border: 1, borderColor: 'primary.main' }}>
        <ShieldIcon color="primary" />
        <Typography>
          {t3(
            "Divulguer les réponses, c'est une barrière qui tombe devant une personne vulnérable.",
            'Sharing the answers means a barrier falls in front of a vulnerable person.',
            'Divulgar las respuestas es una barrera que cae ante una persona vulnerable.',
          )}
        </Typography>
      </Box>
      <Button variant="contained" size="large" onClick={onStart}>
        {t3('À vous de jouer', 'Over to you', 'Te toca a ti')}
      </Button>
    </Box>
  );
}

/** A call that failed: what it was, why, a new try when one may help, and the way back. */
export function FailureView({
  title,
  text,
  onRetry,
  back,
}: {
  /**
   * Names the step that failed, such as the draw or the submission; the view itself does not tell
   * them apart.
   */
  title: string;
  /**
   * A finished sentence in the user's language or the backend's own message, shown as it is.
   */
  text: string;
  /**
   * Null removes the retry button. The screen passes null when the backend refused the attempt
   * itself, for instance during a wait, and a function for other draw failures and for a failed
   * submission.
   */
  onRetry: (() => void) | null;
  /**
   * Always drawn, so the user can leave even when no retry is offered.
   */
  back: ReactNode;
}) {
  // Keeps no state of its own, so it does not show that a retry has begun. The screen does that by
  // swapping this page for the spinner or the marking view, which also takes the button away while
  // the call runs. If the new try fails, the page comes back with the new reason.
  return (
    <Box sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CloudOffIcon sx={{ fontSize: 72, color: AppTokens.colours.caution, alignSelf: 'center' }} />
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography>{text}</Typography>
      {onRetry && (
        <Button fullWidth variant="contained" onClick={onRetry}>
          {t3('Réessayer', 'Try again', 'Reintentar')}
        </Button>
      )}
      {back}
    </Box>
  );
}
