/** What the quiz draws: its header, a question and its answers, the explanation, the saving veil, the error. */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import FlagIcon from '@mui/icons-material/Flag';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { QuizzQuestion } from '../../models/quizz-question';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/** The quiz's page: a raised card on wide screens; phones get the whole page. */
export function QuizCard({ wide, children }: { wide: boolean; children: ReactNode }) {
  // On a wide screen the 20px margins above and below add up to the 40px taken off the minimum
  // height, so a short question fills the viewport exactly without a scroll bar. Change one and
  // the other must follow. It is a minimum, so long content makes the page grow. An undefined
  // background leaves Paper its own, while phones get a transparent one that lets the backdrop
  // show through.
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
        {children}
      </Paper>
    </FiligraneLogo>
  );
}

/** The quiz's bar, and the banner of a run that records nothing. */
export function QuizHeader({
  title,
  preview,
  isAdminTest,
  onClose,
}: {
  title: string;
  /**
   * Switches on both the close button and the banner. Without it the bar holds the title alone and
   * offers no way out.
   */
  preview: boolean;
  /**
   * Picks the banner's colour and wording only, so it has no effect unless `preview` is true.
   */
  isAdminTest: boolean;
  /**
   * Reached only from the close button, hence only in a preview.
   */
  onClose: () => void;
}) {
  return (
    <>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {preview && (
            <IconButton edge="start" aria-label={t3('Fermer', 'Close', 'Cerrar')} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {preview && (
        <Box
          sx={{
            px: 2,
            py: 1,
            bgcolor: isAdminTest ? AppTokens.colours.caution : AppTokens.colours.admin,
            color: AppTokens.colours.white,
          }}
        >
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {isAdminTest
              ? 'Mode Admin — démo (résultats non sauvegardés)'
              : 'Aperçu recruteur — résultat non enregistré, utilisable 1 fois par métier'}
          </Typography>
        </Box>
      )}
    </>
  );
}

/** The time left, the question with its report flag, and its answers, marked once one is chosen. */
export function QuestionView({
  question,
  index,
  count,
  timeLeft,
  seconds,
  chosen,
  reported,
  onReport,
  onAnswer,
}: {
  /**
   * `correctIndex` counts from 0 in `answers`, like the positions given to `onAnswer`.
   */
  question: QuizzQuestion;
  /**
   * Counted from 0 and shown from 1: index 0 of 6 reads "Question 1 / 6".
   */
  index: number;
  count: number;
  /**
   * In the same unit as `seconds`. It may fall below zero, as the bar is held at 0 then.
   */
  timeLeft: number;
  /** The time given to each question. */
  seconds: number;
  /**
   * Null until the question is answered. 0 is a real choice, the first answer.
   */
  chosen: number | null;
  /** Whether this question was reported on this device. */
  reported: boolean;
  /**
   * The flag stays clickable once `reported` is true, so the caller has to cope with a second
   * report.
   */
  onReport: () => void;
  /**
   * The answer buttons are not disabled after a choice, so a later tap calls this again, and it is
   * for the caller to decide whether it counts.
   */
  onAnswer: (answer: number) => void;
}) {
  // Compared with null rather than tested for truth, or choosing the first answer, 0, would leave
  // the question unmarked.
  const answered = chosen !== null;
  // `seconds` must be above zero, since the bar divides by it. With 20 seconds given, 5 left draws
  // 25% in the accent colour and 4 left draws 20% in the warning one: the change comes below 5
  // whatever the total.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <LinearProgress
        variant="determinate"
        aria-label="time-left"
        value={(Math.max(0, timeLeft) / seconds) * 100}
        sx={{
          height: 8,
          borderRadius: 4,
          '& .MuiLinearProgress-bar': {
            bgcolor: timeLeft >= 5 ? AppTokens.colours.quizAccent : AppTokens.colours.wrong,
          },
        }}
      />
      <Typography sx={{ fontWeight: 700 }}>
        {`${t3('Question ', 'Question ', 'Pregunta ')}${index + 1} / ${count}`}
      </Typography>
      <Paper sx={{ p: 2, position: 'relative', borderRadius: 3 }}>
        <Tooltip title="Signaler cette question">
          <IconButton
            aria-label="Signaler cette question"
            onClick={onReport}
            sx={{
              position: 'absolute',
              top: 4,
              right: 4,
              color: reported ? AppTokens.colours.caution : undefined,
            }}
          >
            {reported ? <FlagIcon /> : <OutlinedFlagIcon />}
          </IconButton>
        </Tooltip>
        <Typography sx={{ pr: 5, fontWeight: 700, fontSize: 18 }}>{question.question}</Typography>
      </Paper>
      {question.answers.map((text, i) => {
        // Depends on an answer having been given, not on which one, so a mistake also reveals the
        // solution. With `correctIndex` 2 and `chosen` 0, the first button is marked wrong, the
        // third right and the others stay neutral.
        const right = answered && i === question.correctIndex;
        // Cannot be true together with `right`, so at most one of the two style blocks below
        // applies to a button.
        const wrong = answered && i === chosen && i !== question.correctIndex;
        // The question's id is part of the key so that the next question gets new buttons. Keyed
        // by position alone, the old ones would be reused and their 300ms transition would fade
        // the previous marks out over the new answers.
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: the answers of one question keep their order
            key={`${question.id}-${i}`}
            variant="outlined"
            onClick={() => onAnswer(i)}
            endIcon={right ? <CheckCircleIcon /> : wrong ? <CancelIcon /> : null}
            sx={{
              justifyContent: 'flex-start',
              textAlign: 'left',
              textTransform: 'none',
              py: 1.25,
              transition: 'all 300ms',
              ...(right && {
                bgcolor: AppTokens.colours.correctTintStronger,
                borderColor: AppTokens.colours.correct,
                color: AppTokens.colours.success,
              }),
              ...(wrong && {
                bgcolor: AppTokens.colours.wrongTintStrong,
                borderColor: AppTokens.colours.wrong,
                color: AppTokens.colours.dangerDeep,
              }),
            }}
          >
            {`${i + 1}. ${text}`}
          </Button>
        );
      })}
    </Box>
  );
}

/** The explanation of the question just answered, over the quiz, until the next question. */
export function ExplanationOverlay({
  explanation,
  last,
  onNext,
}: {
  /**
   * Line breaks in the text are kept. A long text scrolls inside the card, which stops at 60% of
   * the viewport's height, so the button stays in view.
   */
  explanation: string;
  /**
   * Changes the button's label only. `onNext` is called either way, so the caller must itself end
   * the quiz after the last question.
   */
  last: boolean;
  onNext: () => void;
}) {
  // Fixed over the whole viewport, it takes the taps meant for the answers and the header beneath.
  // The layer 1200 is above Material UI's app bar (1100) and below its dialogs (1300) and snack
  // bars (1400), which can therefore still appear over it.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppTokens.colours.scrimSoft,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        zIndex: 1200,
      }}
    >
      <Paper
        sx={{
          p: 2.5,
          maxWidth: 560,
          width: '100%',
          maxHeight: '60dvh',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TipsAndUpdatesIcon sx={{ color: AppTokens.colours.vipGold, fontSize: 36 }} />
        <Typography sx={{ overflowY: 'auto', my: 1.5, whiteSpace: 'pre-line' }}>{explanation}</Typography>
        <Button variant="contained" onClick={onNext}>
          {last ? t3('Terminer', 'Finish', 'Terminar') : t3('Suivant', 'Next', 'Siguiente')}
        </Button>
      </Paper>
    </Box>
  );
}

/** The veil while the answers are recorded. */
export function SavingOverlay() {
  // It has no button and no time limit: it blocks the screen for as long as the parent renders it,
  // so the parent must remove it when saving fails as well as when it succeeds.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: AppTokens.colours.scrimSoft,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: AppTokens.colours.white,
        zIndex: 1200,
      }}
    >
      <CircularProgress sx={{ color: AppTokens.colours.white }} />
      <Typography>
        {t3('Enregistrement de votre résultat…', 'Saving your result…', 'Guardando tu resultado…')}
      </Typography>
    </Box>
  );
}

/** Why a job's quiz with only `n` questions in its bank cannot certify the skill yet. */
export function notCompleteMessage(jobId: string, n: number): string {
  // The 6 is written out in each of the three texts and not taken from a constant, so a change of
  // the required number has to be made in all three. `jobId` is printed as received. With `n` at 4
  // the English text reads "4 of 6 required questions".
  return t3(
    `Le test pour « ${jobId} » n'est pas encore complet (${n} questions sur 6 requises). Il ne peut pas valider la compétence pour l'instant.`,
    `The test for “${jobId}” is not complete yet (${n} of 6 required questions). It cannot certify the skill for now.`,
    `La prueba de «${jobId}» aún no está completa (${n} de 6 preguntas necesarias). Por ahora no puede validar la competencia.`,
  );
}

/** A quiz that could not start, and the way back. */
export function QuizErrorView({ message, onBack }: { message: string; onBack: () => void }) {
  // The empty toolbar only keeps the bar's height, so the content starts where it does under a
  // titled bar. Line breaks in `message` are kept, and `onBack` is the only action offered.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar />
      </AppBar>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 64, color: AppTokens.colours.wrong }} />
        <Typography sx={{ whiteSpace: 'pre-line', my: 2 }}>{message}</Typography>
        <Button variant="contained" onClick={onBack}>
          {t3('Retour', 'Back', 'Volver')}
        </Button>
      </Box>
    </Box>
  );
}
