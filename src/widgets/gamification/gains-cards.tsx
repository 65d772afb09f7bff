/**
 * The progression cards of a mission's gains: the XP card with the level reached and the trophy card
 * with the trophy won, or the nearest one to come.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { getLevelFromXp, getLevelProgress, getXpToNextLevel, nextLevel } from '../../rules/trophies/levels';
import { kTrophies, trophyById } from '../../rules/trophies/trophies';
import { kTrophyCriteres, TrophyInput } from '../../rules/trophies/trophy-criteria';
import type { ReleveMission } from '../../services/releve-mission';
import { AppTokens } from '../../theme/app-tokens';
import { XpHaloAvatar } from './level-views';

export interface PaletteGains {
  card: string;
  text: string;
  secondary: string;
  faint: string;
  divider: string;
  gold: string;
}

export const PaletteGains = {
  de(dark: boolean): PaletteGains {
    return dark
      ? {
          card: AppTokens.colours.gainsCardOnDark,
          text: AppTokens.colours.white,
          secondary: AppTokens.colours.gainsSecondaryOnDark,
          faint: AppTokens.colours.gainsFaintOnDark,
          divider: AppTokens.colours.gainsDividerOnDark,
          gold: AppTokens.colours.goldSoft,
        }
      : {
          card: AppTokens.colours.white,
          text: AppTokens.colours.ink,
          secondary: AppTokens.colours.grey555,
          faint: AppTokens.colours.grey999,
          divider: AppTokens.colours.hairlineLight,
          gold: AppTokens.colours.goldSoftInk,
        };
  },
};

export function usePaletteGains(): PaletteGains {
  return PaletteGains.de(useTheme().palette.mode === 'dark');
}

export function CartoucheGain({
  accent,
  background,
  children,
  tinted = false,
}: {
  accent: string;
  background: string;
  children: ReactNode;
  tinted?: boolean;
}) {
  return (
    <Box
      sx={{
        width: '100%',
        p: 2,
        borderRadius: 4,
        border: `1.5px solid ${accent}`,
        bgcolor: tinted ? `${accent}14` : background,
      }}
    >
      {children}
    </Box>
  );
}

export function CarteXp({
  xp,
  releve,
  palette,
  photoUrl,
  isVip,
}: {
  xp: number;
  releve: ReleveMission;
  palette: PaletteGains;
  photoUrl: string | null;
  isVip: boolean;
}) {
  const level = getLevelFromXp(xp);
  const next = nextLevel(level);
  const levelledUp = releve.niveauAvant < releve.niveauApres;
  const line = levelledUp
    ? `Niveau ${level.name} atteint !`
    : next === null
      ? 'Niveau maximum atteint 👑'
      : `Encore ${getXpToNextLevel(xp)} XP avant ${next.name}`;
  const from = levelledUp ? 0 : getLevelProgress(releve.xpAvant) * 100;
  return (
    <CartoucheGain accent={level.color} background={palette.card}>
      <Box data-testid="carte-xp" sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <XpHaloAvatar photoUrl={photoUrl} xp={xp} radius={26} isVip={isVip} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 800, color: palette.text }}>{`${level.emoji} ${level.name}`}</Typography>
            <Typography sx={{ color: palette.secondary }}>{`${xp} XP`}</Typography>
            {releve.xpGagne > 0 && <Chip size="small" color="success" label={`+${releve.xpGagne} XP`} />}
          </Box>
          <LinearProgress
            variant="buffer"
            value={getLevelProgress(xp) * 100}
            valueBuffer={Math.max(from, getLevelProgress(xp) * 100)}
            sx={{ my: 1, height: 8, borderRadius: 4 }}
          />
          <Typography variant="body2" sx={{ color: palette.secondary }}>
            {line}
          </Typography>
        </Box>
      </Box>
    </CartoucheGain>
  );
}

/** The held trophy nearest to its threshold among those not held yet, with its progress. */
function nearestTrophy(before: TrophyInput) {
  let best: { id: string; progress: number } | null = null;
  for (const [id, critere] of kTrophyCriteres()) {
    if (before.unlockedTrophies.includes(id)) continue;
    const progress = Math.min(1, Math.max(0, critere.compteur(before) / critere.seuil));
    if (!best || progress > best.progress) best = { id, progress };
  }
  return best;
}

export function CarteTrophee({
  profile,
  releve,
  palette,
}: {
  profile: Readonly<Record<string, unknown>>;
  releve: ReleveMission;
  languageCode: string;
  palette: PaletteGains;
}) {
  const won = kTrophies.find((t) => releve.trophees.includes(t.id)) ?? null;
  const held = Array.isArray(profile.unlockedTrophies) ? profile.unlockedTrophies.length : 0;
  const now = TrophyInput.fromUserData(profile).withUnlocked(
    Array.isArray(profile.unlockedTrophies) ? profile.unlockedTrophies.map(String) : [],
  );
  const next = won ? null : nearestTrophy(now);
  const nextTrophy = next ? trophyById(next.id) : null;
  return (
    <CartoucheGain accent={palette.gold} background={palette.card} tinted={won !== null}>
      <Box data-testid="carte-trophee">
        {won ? (
          <Typography sx={{ fontWeight: 800, color: palette.text }}>{`🏆 ${won.name}`}</Typography>
        ) : (
          nextTrophy &&
          next && (
            <>
              <Typography sx={{ fontWeight: 700, color: palette.text }}>{`🎯 ${nextTrophy.name}`}</Typography>
              <Typography variant="body2" sx={{ color: palette.secondary }}>
                {nextTrophy.description}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={next.progress * 100}
                sx={{ my: 1, height: 6, borderRadius: 3 }}
              />
            </>
          )
        )}
        <Typography variant="body2" sx={{ color: palette.faint }}>
          {`${held}/${kTrophies.length} trophées décrochés`}
        </Typography>
      </Box>
    </CartoucheGain>
  );
}
