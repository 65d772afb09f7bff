/**
 * One certified skill: its score, the title the score reaches on its path, and the re-evaluation
 * button, open once thirty days have passed. French in every language.
 */
import LockClock from '@mui/icons-material/LockClock';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import PsychologyAlt from '@mui/icons-material/PsychologyAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useApp } from '../app/app-scope';
import type { UserSkillModel } from '../models/user-skill-model';
import { SkillTiersData, skillScoreColour } from '../rules/quiz/skill-tiers-data';
import { AppTokens } from '../theme/app-tokens';

export interface SkillTierCardProps {
  skill: UserSkillModel;
  /**
   * Runs only from the open button; while the waiting time lasts the button is disabled and this
   * is not called.
   */
  onReevaluate: () => void;
  /** Opens the skill's path; absent for a skill without one. */
  onOpen?: () => void;
}

/**
 * Everything shown derives from the skill and the current time; the card keeps no state. One
 * colour, taken from the score, ties together the border, badge, title, bar and open button.
 */
export function SkillTierCard({ skill, onReevaluate, onOpen }: SkillTierCardProps) {
  const { clock } = useApp();
  // Taken from the app's clock, not from `Date`, so tests can set the time. The same instant
  // serves the open check and the days left, so the two cannot disagree within one render.
  const now = clock.date();
  const colour = skillScoreColour(skill.score);
  const open = skill.canBeReevaluated(now);
  // Built apart from the return so the same element can be shown bare or inside a button. The
  // badge prints the score as it is, while the bar clamps it to the 0 to 100 that the progress
  // component accepts: 120 would read "120%" over a full bar.
  const card = (
    <Box
      sx={(theme) => ({
        width: '100%',
        textAlign: 'left',
        bgcolor: AppTokens.surfaceCard(theme),
        borderRadius: '16px',
        border: `1.5px solid ${colour}`,
        boxShadow: `0 4px 12px ${AppTokens.tint(colour, 0.25)}`,
        p: 2,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          sx={{ flex: 1, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {skill.jobName}
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 2,
            bgcolor: AppTokens.tint(colour, 0.15),
            color: colour,
            fontWeight: 800,
          }}
        >
          {`${skill.score}%`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, color: colour }}>
        <MilitaryTechOutlined fontSize="small" />
        <Typography noWrap sx={{ color: colour, fontWeight: 600 }}>
          {SkillTiersData.getTitleForScore(skill.jobId, skill.score)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, skill.score))}
        sx={{
          mt: 1.5,
          height: 6,
          borderRadius: 3,
          bgcolor: AppTokens.colours.black,
          '& .MuiLinearProgress-bar': { bgcolor: colour },
        }}
      />
    </Box>
  );
  // Only the card is wrapped when `onOpen` is given; the re-evaluation button stays a sibling,
  // because a button inside a button is invalid HTML and one click would reach both handlers. The
  // closed colours are repeated under `Mui-disabled`, since MUI's own disabled style would
  // otherwise win over the plain ones.
  return (
    <Box>
      {onOpen ? (
        <ButtonBase onClick={onOpen} sx={{ width: '100%', borderRadius: '16px', display: 'block' }}>
          {card}
        </ButtonBase>
      ) : (
        card
      )}
      <Button
        fullWidth
        disabled={!open}
        onClick={onReevaluate}
        startIcon={open ? <PsychologyAlt /> : <LockClock />}
        sx={(theme) => ({
          mt: 1,
          fontWeight: 800,
          bgcolor: open ? colour : AppTokens.colours.grey2a,
          color: open ? AppTokens.colours.black : AppTokens.muted(theme),
          '&.Mui-disabled': { bgcolor: AppTokens.colours.grey2a, color: AppTokens.muted(theme) },
          '&:hover': { bgcolor: open ? colour : AppTokens.colours.grey2a },
        })}
      >
        {open ? 'PASSER LE QUIZZ DE RÉÉVALUATION' : `RÉÉVAL. DANS ${skill.daysUntilReevaluation(now)} J`}
      </Button>
    </Box>
  );
}
