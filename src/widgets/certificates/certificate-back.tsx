/**
 * The back of a certificate card: the path's tier ladder as a timeline, lit up to the best score, and
 * the button that leads on to the next quiz.
 */
import Bolt from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';
import { type LadderRow, ladderRows } from '../../rules/trophies/skill-certificates';
import { AppTokens } from '../../theme/app-tokens';
import { couleurMedaille, LADDER_GREY, LADDER_RING_GREY, LEVEL_UP_ON_GREY } from '../../theme/certificate-colours';
import { t3 } from '../../ui';
import { ladderIcon } from './certificate-glyphs';

/**
 * Draws one path's tier ladder against a best score, above a button that reports back to the
 * caller. The score gives a single medal colour, which runs through the title, the border, the
 * badge and the reached steps. `ladderRows` turns path and score into rows, and each row is drawn
 * by a step that is also told whether its successor is reached, so the two halves of the line
 * between circles agree. The only state is the scale of the fitted texts, measured after layout.
 */
export interface TrophyProgressionBackProps {
  path: JobProgressionPath;
  /**
   * A percentage, printed as given in the badge; anything below 1 counts as no score for the
   * button's colour.
   */
  bestScore: number;
  /**
   * Called on a press of the button; the back itself neither navigates nor closes anything.
   */
  onLevelUp: () => void;
}

export function TrophyProgressionBack({ path, bestScore, onLevelUp }: TrophyProgressionBackProps) {
  const theme = useTheme();
  const m = couleurMedaille(bestScore, theme.palette.mode === 'dark');
  // Rows come in display order, the opening one first; that one has a null name, hence the 'start'
  // key and the translated beginner label further down.
  const rows = ladderRows(path, bestScore);
  // Without any score the medal is grey, and a grey button would read as disabled.
  const onGrey = bestScore < 1;
  // Only the list grows and scrolls (`flex: 1` with `minHeight: 0`), so a long ladder cannot push
  // the button off the card.
  return (
    <Box
      data-testid="certificate_back"
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppTokens.surfaceCard(theme),
        borderRadius: '20px',
        border: `2px solid ${AppTokens.tint(m, 0.5)}`,
        boxShadow: `0 0 20px ${AppTokens.tint(m, 0.2)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FitText origin="left" sx={{ fontSize: 16, fontWeight: 700, letterSpacing: 1, color: m }}>
          {path.title.toUpperCase()}
        </FitText>
        <Box
          sx={{
            ml: '10px',
            px: 1,
            py: 0.5,
            borderRadius: '10px',
            bgcolor: AppTokens.tint(m, 0.2),
            color: m,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {`${bestScore}%`}
        </Box>
      </Box>
      <Divider sx={{ my: '10px', borderColor: AppTokens.tint(AppTokens.palette.white, 0.24) }} />
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map((row, k) => (
          <LadderStep
            key={row.name ?? 'start'}
            row={row}
            first={k === 0}
            nextReached={k + 1 < rows.length ? rows[k + 1].reached : null}
            medal={m}
          />
        ))}
      </Box>
      <Button
        fullWidth
        onClick={onLevelUp}
        startIcon={<Bolt sx={{ fontSize: 18, color: AppTokens.palette.black }} />}
        sx={{
          mt: '10px',
          borderRadius: '10px',
          bgcolor: onGrey ? LEVEL_UP_ON_GREY : m,
          color: AppTokens.palette.black,
          fontWeight: 700,
          letterSpacing: 1,
          minWidth: 0,
          '&:hover': { bgcolor: onGrey ? LEVEL_UP_ON_GREY : m },
        }}
      >
        <FitText origin="center">{t3('PROGRESSER ?', 'LEVEL UP?', '¿PROGRESAR?')}</FitText>
      </Button>
    </Box>
  );
}

/** One line of text, shrunk as a whole when it is wider than its place. */
function FitText({ children, origin, sx }: { children: string; origin: 'left' | 'center'; sx?: SxProps<Theme> }) {
  // The outer span measures the room. It has a width to measure because both uses place it in a
  // flex container; as a plain inline element its `clientWidth` would be 0 and the text would stay
  // at full size.
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so an overlong text is not first seen at full
  // size.
  useLayoutEffect(() => {
    // A missing element or a DOM without layout gives 0, which the check below turns into scale 1
    // instead of a division by zero.
    const room = outer.current?.clientWidth ?? 0;
    // CSS transforms leave layout sizes alone, so this is the unscaled width even when the text is
    // already shrunk. With 150 px of room and 200 px needed, the scale becomes 0.75.
    const needed = inner.current?.scrollWidth ?? 0;
    // Measured again for each text: another language's label has another width.
    setScale(children !== '' && room > 0 && needed > room ? room / needed : 1);
  }, [children]);
  // The scaled span still takes its full width in layout, so the outer one needs `minWidth: 0` to
  // become narrower than its text and `overflow: hidden` to cut what sticks out.
  return (
    <Box ref={outer} component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textAlign: origin }}>
      <Box
        ref={inner}
        component="span"
        sx={[
          {
            display: 'inline-block',
            whiteSpace: 'nowrap',
            transform: `scale(${scale})`,
            transformOrigin: `${origin} center`,
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

interface LadderStepProps {
  row: LadderRow;
  /**
   * True for the top row, whose upper line stays transparent because no step precedes it.
   */
  first: boolean;
  /** Whether the row below is reached; null on the last row. */
  nextReached: boolean | null;
  /**
   * The colour of whatever is reached; the parent passes the same one to each row.
   */
  medal: string;
}

/**
 * Draws a step as a short line, a circle and a second line that stretches to the row's height. The
 * line between two circles is therefore made of this row's lower part and the next row's upper
 * part, and both follow the next row's `reached`. When tier one is reached and tier two is not,
 * tier one has a lit line above it and a grey one below.
 */
function LadderStep({ row, first, nextReached, medal }: LadderStepProps) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  const Icon = ladderIcon(row.glyph);
  const ring = row.reached ? medal : LADDER_RING_GREY;
  // Null marks the end of the ladder: the line turns transparent instead of being left out, so the
  // column keeps its shape.
  const connector = (lit: boolean | null) => (lit === null ? 'transparent' : lit ? medal : LADDER_GREY);
  // The required score is shown just for a row that has one and is not reached yet, so it
  // disappears once the tier is won.
  return (
    <Box component="li" data-reached={row.reached} sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ width: 30, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: 2, height: 10, bgcolor: first ? 'transparent' : connector(row.reached) }} />
        <Box
          sx={{
            width: 24,
            height: 24,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: row.reached ? AppTokens.tint(medal, 0.2) : LADDER_GREY,
            border: `${row.reached ? 2 : 1}px solid ${ring}`,
          }}
        >
          <Icon sx={{ fontSize: 12, color: ring }} />
        </Box>
        <Box sx={{ width: 2, flex: 1, bgcolor: connector(nextReached) }} />
      </Box>
      <Box sx={{ ml: '10px', pt: '12px', pb: '20px', textAlign: 'left' }}>
        <Typography
          sx={
            row.reached
              ? { fontSize: 14, fontWeight: 700, color: text }
              : { fontSize: 12, fontWeight: 400, color: AppTokens.tint(text, 0.45) }
          }
        >
          {row.name ?? t3('Débutant', 'Beginner', 'Principiante')}
        </Typography>
        {row.requiredScore !== null && !row.reached && (
          <Typography sx={{ fontSize: 10, fontStyle: 'italic', color: AppTokens.tint(text, 0.4) }}>
            {t3(
              `Requis : ${row.requiredScore}%`,
              `Required: ${row.requiredScore}%`,
              `Requerido: ${row.requiredScore} %`,
            )}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
