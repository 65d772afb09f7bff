/**
 * One situation of the psychotechnical test: its progress, its countdown, its category and its four
 * answers; and the explanation shown once it is answered or its time is up.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import TimerIcon from '@mui/icons-material/Timer';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { PSYCHO_CATEGORY_LABELS, psychoText } from '../../rules/quiz/psycho-draw';
import type { PsychoLanguage, PsychoQuestion } from '../../rules/quiz/psycho-questions-db';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';

/**
 * Draws a situation and then its explanation purely from props: nothing here counts seconds,
 * stores the choice or moves to the next situation. The caller does that, passing the current
 * values in and hearing back through `onSelect` and `close`. Both views rely on the same
 * numbering, where a choice is an option's position and -1 means the time ran out. Question texts
 * are picked with the `lang` prop, while fixed labels go through `t3`, which is not given it. The
 * constant is the full length of the time bar, so a countdown has to start from it for the bar to
 * begin full.
 */
export const PSYCHO_SECONDS = 45;

/**
 * Matched to options by position, so a fifth option would get an empty badge.
 */
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * The cast checks nothing at run time: a language with no entry gives undefined and falls back to
 * French, then to an empty list, which draws no tiles. An empty list present for the language is
 * kept, since `??` passes over only null and undefined.
 */
const texts = (map: Readonly<Partial<Record<PsychoLanguage, readonly string[]>>>, lang: string): readonly string[] =>
  map[lang as PsychoLanguage] ?? map.fr ?? [];

/**
 * The same tiles serve before and after the answer; `answer` alone decides whether they are
 * neutral or marked.
 */
export function QuestionView({
  q,
  index,
  count,
  answer,
  secondsLeft,
  lang,
  onSelect,
}: {
  q: PsychoQuestion;
  index: number;
  count: number;
  /** The option chosen, -1 when the time ran out, undefined while unanswered. */
  answer: number | undefined;
  /**
   * Expected between 0 and `PSYCHO_SECONDS`, as the bar's percentage is worked out from it without
   * a limit.
   */
  secondsLeft: number;
  lang: string;
  /**
   * Called with the tile's index at each click, answered or not, so it is for the caller to decide
   * what a second choice does.
   */
  onSelect(choice: number): void;
}) {
  // `index` counts from 0, so index 0 of 20 reads "1/20".
  const counter = `${index + 1}/${count}`;
  // Compared with undefined because 0 and -1 are both answers; a plain truth test would take
  // option 0 for no answer.
  const isAnswered = answer !== undefined;
  const options = texts(q.options, lang);
  // Holds from 10 seconds down to 0 and recolours the bar and the chip together.
  const urgent = secondsLeft <= 10;
  // The time bar is a share of the full duration: 9 seconds left out of 45 gives 20 %. A category
  // with no label in this language is shown by its raw key.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinearProgress variant="determinate" value={((index + 1) / count) * 100} sx={{ flex: 1 }} />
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
        // True for the right option after any answer, a time-out included.
        const right = isAnswered && i === q.correctIndex;
        // With correct index 1 and answer 3, tile 1 is marked right, tile 3 wrong, and tiles 0 and
        // 2 fade to half opacity. An answer of -1 matches no tile, so nothing is marked wrong.
        const wrong = isAnswered && i === answer && i !== q.correctIndex;
        return (
          <Paper
            // biome-ignore lint/suspicious/noArrayIndexKey: the four options keep their order
            key={i}
            role="button"
            aria-disabled={isAnswered}
            onClick={() => onSelect(i)}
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

/** The dialog's content after a situation: right, wrong or out of time, the right answer and why. */
export function ExplanationView({
  q,
  choice,
  last,
  lang,
  close,
}: {
  /**
   * Must be the situation that `choice` was made on, since the outcome comes from comparing that
   * choice with its `correctIndex`.
   */
  q: PsychoQuestion;
  /** The option chosen, -1 when the time ran out. */
  choice: number;
  /** Whether the result comes next. */
  last: boolean;
  lang: string;
  /**
   * The one way out of the dialog content, whether or not this was the last situation; `last`
   * changes only the button's label.
   */
  close(): void;
}) {
  // The time-out is tested first, because -1 never equals the right index and would otherwise
  // count as a wrong answer.
  const outcome = choice === -1 ? 'timeout' : choice === q.correctIndex ? 'correct' : 'wrong';
  // A time-out shares the colour of a wrong answer; only its icon and title set it apart.
  const color = outcome === 'correct' ? AppTokens.colours.correct : AppTokens.colours.wrong;
  // The right answer is shown in all three outcomes, in the colours of a correct one. The empty
  // text covers a list that has no entry at that index, such as the empty list `texts` may return.
  return (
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
  );
}
