/**
 * The face of a certificate card: the path's picture, title and description, the card's tier word,
 * and a padlock over a path not certified yet.
 */
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';
import { certificateTier, isCertified } from '../../rules/trophies/skill-certificates';
import type { TrophyTier } from '../../rules/trophies/trophies';
import { AppTokens } from '../../theme/app-tokens';
import { couleurAccentCategorie, couleurMedaille, couleurVerrouillee } from '../../theme/certificate-colours';
import { t3 } from '../../ui';
import { CategoryIcon } from '../category-icon';
import { pathIcon } from './certificate-glyphs';

/**
 * Draws the face of the card from a path and a best score, without any state. The score is read
 * twice: as a tier, which picks the word at the top, and as certified or not, which picks the
 * colours and chooses between picture and padlock. The two are independent, so a locked card still
 * carries a tier word: 69 gives Bronze with the padlock, 70 gives Silver with the picture. Each
 * entry lists its words in the order `t3` takes them, since the tuple is spread straight into that
 * call.
 */
const TIER_WORDS: Readonly<Record<TrophyTier, readonly [fr: string, en: string, es: string]>> = {
  Bronze: ['BRONZE', 'BRONZE', 'BRONCE'],
  Silver: ['ARGENT', 'SILVER', 'PLATA'],
  Gold: ['OR', 'GOLD', 'ORO'],
  Platinum: ['PLATINE', 'PLATINUM', 'PLATINO'],
};

export function CertificateFront({ path, bestScore }: { path: JobProgressionPath; bestScore: number }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const certified = isCertified(bestScore);
  const tier = certificateTier(bestScore);
  // Colours the border, the glow, the tier word and the padlock. The category's accent is kept for
  // the picture and its halo, so it does not appear on a locked card.
  const m = certified ? couleurMedaille(bestScore, dark) : couleurVerrouillee(dark);
  const a = couleurAccentCategorie(path.id);
  // The two data attributes expose tier and lock state as text, "true" or "false" for the latter,
  // independent of the language shown. If the path's picture fails to load, `CategoryIcon` draws
  // the path's glyph in the same accent.
  return (
    <Box
      data-testid="certificate_front"
      data-tier={tier}
      data-unlocked={certified}
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '20px',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
        bgcolor: AppTokens.surfaceCard(theme),
        border: `2px solid ${AppTokens.tint(m, 0.6)}`,
        boxShadow: `0 0 24px ${AppTokens.tint(m, 0.25)}`,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 3, color: m }}>
        {t3(...TIER_WORDS[tier])}
      </Typography>
      <Box
        sx={{
          width: 130,
          height: 130,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppTokens.tint(certified ? a : m, 0.12),
          boxShadow: certified ? `0 0 32px ${AppTokens.tint(a, 0.45)}` : 'none',
        }}
      >
        {certified ? (
          <CategoryIcon iconName={path.id} folder="categories" fallbackIcon={pathIcon(path.id)} size={80} color={a} />
        ) : (
          <Lock data-testid="certificate_padlock" sx={{ fontSize: 64, color: m }} />
        )}
      </Box>
      <Typography component="h3" sx={{ fontSize: 20, fontWeight: 800 }}>
        {path.title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: AppTokens.muted(theme) }}>{path.description}</Typography>
    </Box>
  );
}
