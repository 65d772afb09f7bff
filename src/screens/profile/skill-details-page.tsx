/**
 * A whole progression path as a timeline: the opening step, then one step per tier, lit up to the
 * last tier the user's score reaches. French in every language.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Block from '@mui/icons-material/Block';
import Circle from '@mui/icons-material/Circle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { JobProgressionPath, JobTier } from '../../rules/quiz/skill-tiers-data';
import { AppTokens } from '../../theme/app-tokens';
import { useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { materialIcon } from '../../widgets/material-icon';
import { ResponsiveLayout } from '../../widgets/responsive-layout';

/**
 * The page reads nothing by itself: the caller supplies both the path and the score.
 */
export interface SkillDetailsPageProps {
  /**
   * The order of the tiers is the order of the timeline, and the first one also decides whether
   * the opening step is lit.
   */
  path: JobProgressionPath;
  /**
   * Compared directly with each tier's requiredScore and printed with a percent sign, so both must
   * be on the same scale.
   */
  score: number;
}

/**
 * One row of the timeline. The opening step and the tiers share this shape so that a single
 * component can draw them both.
 */
interface Step {
  /**
   * The name 'block' is handled by TimelineStep itself; other names are looked up through
   * materialIcon.
   */
  icon: string | null;
  name: string;
  suffix: string | null;
  /**
   * Null only for the opening step, which therefore never shows a line about a required score.
   */
  tier: JobTier | null;
  reached: boolean;
}

/** The opening step is reached once the first tier is; a tier once the score is at its requirement. */
export function timelineSteps(path: JobProgressionPath, score: number): Step[] {
  // The length is tested first because a path without tiers has no tiers[0] to read. Such a path
  // gives this one step, unlit.
  const opening: Step = {
    icon: 'block',
    name: 'Non acquis',
    suffix: null,
    tier: null,
    reached: path.tiers.length > 0 && score >= path.tiers[0].requiredScore,
  };
  // Each tier is compared with the score by itself. With requirements of 0, 50 and 80 and a score
  // of 60, the opening step and the first two tiers are reached and the third is not. The lit
  // steps form one unbroken run from the top only if the requirements rise along the path.
  return [
    opening,
    ...path.tiers.map((tier) => ({
      icon: tier.icon,
      name: tier.name,
      suffix: tier.suffix,
      tier,
      reached: score >= tier.requiredScore,
    })),
  ];
}

/**
 * Computes the steps from the props on every render and lays them out. There is no state, so a new
 * score redraws the whole timeline.
 */
export function SkillDetailsPage({ path, score }: SkillDetailsPageProps) {
  const navigator = useNavigator();
  // The width changes only the frame: from 801px up, the content sits in a bordered card on a
  // transparent page, and below that it fills the page directly.
  const wide = useMediaQuery('(min-width:801px)');
  const steps = timelineSteps(path, score);
  // Built once and placed in whichever frame applies, so both widths show the same content. Step
  // names are the list keys and must differ within a path, the opening "Non acquis" included. The
  // last step has no successor, so its nextReached falls back to false.
  const content = (
    <Box sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: 'primary.main', fontSize: 20, fontWeight: 700 }}>Ta Progression ⚡</Typography>
        <Box
          sx={(theme) => ({
            px: 1.5,
            py: 0.5,
            borderRadius: 2,
            color: 'primary.main',
            bgcolor: AppTokens.tint(theme.palette.primary.main, 0.15),
            fontWeight: 700,
          })}
        >
          {`Score Quizz : ${score}%`}
        </Box>
      </Box>
      <Typography sx={{ mt: 1, fontStyle: 'italic', fontSize: 14, color: AppTokens.colours.whiteHint }}>
        {path.description}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', p: 0, mt: 3 }}>
        {steps.map((step, i) => (
          <TimelineStep
            key={step.name}
            step={step}
            first={i === 0}
            last={i === steps.length - 1}
            nextReached={steps[i + 1]?.reached ?? false}
            score={score}
          />
        ))}
      </Box>
    </Box>
  );
  return (
    <ResponsiveLayout>
      <FiligraneLogo>
        <Box sx={{ minHeight: '100dvh', bgcolor: wide ? 'transparent' : 'background.default' }}>
          <AppBar
            position="static"
            elevation={0}
            color="transparent"
            sx={{ bgcolor: wide ? 'transparent' : 'background.default' }}
          >
            <Toolbar>
              <IconButton edge="start" aria-label="Retour" onClick={() => navigator.maybePop()}>
                <ArrowBack />
              </IconButton>
              <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
                {path.title}
              </Typography>
            </Toolbar>
          </AppBar>
          {wide ? (
            <Box
              sx={{
                m: 2.5,
                borderRadius: 4,
                border: `1px solid ${AppTokens.colours.whiteHairline}`,
                bgcolor: 'background.paper',
              }}
            >
              {content}
            </Box>
          ) : (
            content
          )}
        </Box>
      </FiligraneLogo>
    </ResponsiveLayout>
  );
}

/**
 * Draws one row: the circle with its two pieces of connecting line on the left, the name and tier
 * message on the right.
 */
function TimelineStep({
  step,
  first,
  last,
  nextReached,
  score,
}: {
  step: Step;
  first: boolean;
  last: boolean;
  /**
   * Needed because the lower piece of line belongs visually to the step after this one.
   */
  nextReached: boolean;
  score: number;
}) {
  // Names that materialIcon can't resolve, and a null icon, fall back to a plain circle, so a row
  // is never left without a symbol.
  const Icon = step.icon === 'block' ? Block : (materialIcon(step.icon) ?? Circle);
  // A hidden line is drawn transparent instead of being left out. It keeps its space, so the
  // circles of the first and last rows line up with the others.
  const line = (visible: boolean, lit: boolean) => ({
    width: 2,
    bgcolor: visible ? (lit ? 'primary.main' : AppTokens.colours.greyDark) : 'transparent',
  });
  // The line between two circles is made of two pieces, the lower one of this row and the upper
  // one of the next. Both are coloured by whether the next step is reached, so the join never
  // changes colour halfway. If step 2 is reached and step 3 is not, the line is lit down to circle
  // 2 and grey from there. A tier that requires 0 shows no message, as there is nothing to unlock.
  return (
    <Box component="li" data-reached={step.reached} sx={{ display: 'flex', gap: 2, minHeight: 76 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 32 }}>
        <Box sx={{ ...line(!first, step.reached), height: 12 }} />
        <Box
          sx={(theme) => ({
            width: 32,
            height: 32,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            border: step.reached ? `2px solid ${theme.palette.primary.main}` : '1px solid grey',
            bgcolor: step.reached ? AppTokens.tint(theme.palette.primary.main, 0.2) : AppTokens.colours.grey303,
            color: step.reached ? 'primary.main' : 'grey.500',
          })}
        >
          <Icon sx={{ fontSize: 16 }} />
        </Box>
        <Box sx={{ ...line(!last, nextReached), flex: 1 }} />
      </Box>
      <Box sx={{ pt: 1.5, pb: 2 }}>
        <Typography
          sx={
            step.reached
              ? { fontSize: 18, fontWeight: 700, color: 'primary.main' }
              : { fontSize: 16, color: AppTokens.colours.whiteHint }
          }
        >
          {step.suffix ? `${step.name} ${step.suffix}` : step.name}
        </Typography>
        {step.tier && step.tier.requiredScore > 0 && (
          <Typography
            sx={
              step.reached
                ? { fontSize: 12, color: 'success.main' }
                : { fontSize: 12, color: 'grey.500', fontStyle: 'italic' }
            }
          >
            {step.reached ? 'Palier débloqué ! ✅' : `Score requis : ${step.tier.requiredScore}% (Actuel : ${score}%)`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
