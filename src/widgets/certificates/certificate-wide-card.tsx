/**
 * One skill path's certificate as a wide card: its picture, title and, once certified, the grade, the
 * best score and the jobs whose quiz counts for it; locked, an invitation to take the quiz.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { JobLabel } from '../../rules/jobs/job-label';
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';
import { gradeLabel, isCertified, quizzJobsOf } from '../../rules/trophies/skill-certificates';
import { AppTokens } from '../../theme/app-tokens';
import {
  couleurAccentCategorie,
  couleurMedaille,
  couleurVerrouillee,
  fondPastilleMetier,
  lisibleSur,
} from '../../theme/certificate-colours';
import { t3, useActiveLanguage } from '../../ui';
import { CategoryIcon } from '../category-icon';
import { pathIcon } from './certificate-glyphs';

export interface CertificateWideCardProps {
  path: JobProgressionPath;
  /** 0 when the user has no verified skill on the path. */
  bestScore: number;
  onTap: () => void;
}

export function CertificateWideCard({ path, bestScore, onTap }: CertificateWideCardProps) {
  const theme = useTheme();
  const language = useActiveLanguage();
  const dark = theme.palette.mode === 'dark';
  const certified = isCertified(bestScore);
  const m = certified ? couleurMedaille(bestScore, dark) : couleurVerrouillee(dark);
  const a = couleurAccentCategorie(path.id);
  const text = theme.palette.text.primary;
  const jobs = certified ? quizzJobsOf(path.id) : [];
  const chipInk = lisibleSur(a, fondPastilleMetier(a, m, theme.palette.background.default));
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`certificate_${path.id}`}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        mb: '12px',
        borderRadius: '16px',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: certified ? AppTokens.tint(m, 0.05) : AppTokens.surfaceCard(theme),
        border: certified ? `1.5px solid ${AppTokens.tint(m, 0.35)}` : `1px solid ${AppTokens.tint(text, 0.08)}`,
        boxShadow: certified ? `0 4px 14px ${AppTokens.tint(m, 0.12)}` : 'none',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: 4,
          bgcolor: certified ? AppTokens.tint(m, 0.85) : AppTokens.tint(a, 0.25),
        }}
      />
      <Box sx={{ p: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 50,
              height: 50,
              flexShrink: 0,
              borderRadius: '14px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppTokens.tint(a, certified ? 0.15 : 0.1),
              border: `1.5px solid ${AppTokens.tint(a, certified ? 0.45 : 0.28)}`,
              boxShadow: certified ? `0 0 12px ${AppTokens.tint(a, 0.22)}` : 'none',
            }}
          >
            <CategoryIcon
              iconName={path.id}
              folder="categories"
              fallbackIcon={pathIcon(path.id)}
              size={26}
              color={certified ? a : AppTokens.tint(a, 0.58)}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, ml: '13px' }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, color: certified ? text : AppTokens.tint(text, 0.7) }}>
              {path.title}
            </Typography>
            <Box sx={{ mt: '5px', display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
              {certified ? (
                <>
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: '2px',
                      borderRadius: '20px',
                      bgcolor: AppTokens.tint(m, 0.15),
                      border: `1px solid ${AppTokens.tint(m, 0.5)}`,
                      color: m,
                      fontSize: 10,
                      fontWeight: 800,
                      letterSpacing: 0.5,
                    }}
                  >
                    {t3(...gradeLabel(bestScore))}
                  </Box>
                  <Typography component="span" sx={{ ml: '7px', color: m, fontSize: 12, fontWeight: 700 }}>
                    {`${bestScore}%`}
                  </Typography>
                </>
              ) : (
                <Typography sx={{ fontSize: 11, color: AppTokens.tint(text, 0.65) }}>
                  {t3('Passez le quiz pour débloquer', 'Take the quiz to unlock', 'Haz el quiz para desbloquear')}
                </Typography>
              )}
            </Box>
          </Box>
          <Box sx={{ ml: 1, flexShrink: 0 }}>
            {certified ? (
              <Box
                sx={{
                  width: 26,
                  height: 26,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: AppTokens.tint(m, 0.15),
                }}
              >
                <ChevronRightRounded data-testid="certificate_open" sx={{ fontSize: 18, color: m }} />
              </Box>
            ) : (
              <LockOutlineRounded
                data-testid="certificate_locked"
                sx={{ fontSize: 20, color: AppTokens.tint(text, 0.5) }}
              />
            )}
          </Box>
        </Box>
        {jobs.length > 0 && (
          <Box data-testid="certificate_jobs" sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {jobs.map((job) => (
              <Box
                key={job}
                component="span"
                sx={{
                  px: '9px',
                  py: '5px',
                  borderRadius: '8px',
                  bgcolor: AppTokens.tint(a, 0.1),
                  border: `1px solid ${AppTokens.tint(a, 0.3)}`,
                  color: chipInk,
                  fontSize: 11,
                  fontWeight: 700,
                }}
              >
                {JobLabel.of(language, job)}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
