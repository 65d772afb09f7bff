/**
 * A trophy's picture and its detail sheet. Trophies with an animation play the app's own drawing of
 * it (still while locked); glyph trophies show their glyph.
 */
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../models/user-model';
import { type Trophy, trophyCoinReward } from '../../rules/trophies/trophies';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { showModalBottomSheet, t3 } from '../../ui';
import { lazyScreen } from '../../ui/lazy-screen';
import { CODE_POINT_ICONS, materialIcon } from '../material-icon';
import { TrophyAnimation } from './trophy-animation';

// The card's drawing code loads when a sheet first shows one.
const HoloTrophyCard = lazyScreen('HoloTrophyCard', () =>
  import('../trophy-card/holo-trophy-card').then((m) => m.HoloTrophyCard),
);

const TIER_COLOURS: Readonly<Record<string, string>> = {
  Bronze: AppTokens.colours.bronze,
  Silver: AppTokens.colours.silver,
  Gold: AppTokens.colours.trophyGold,
  Platinum: AppTokens.colours.platinumIce,
};

export function TrophyVisual({ trophy, unlocked, size }: { trophy: Trophy; unlocked: boolean; size: number }) {
  const colour = unlocked ? (TIER_COLOURS[trophy.tier] ?? AppTokens.colours.trophyGold) : AppTokens.colours.neutralInk;
  const name = trophy.icon ? (CODE_POINT_ICONS[trophy.icon] ?? trophy.icon) : null;
  const Icon = (name && materialIcon(name)) || EmojiEvents;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: `${colour}26`,
        border: `2px solid ${colour}`,
        color: colour,
        position: 'relative',
      }}
    >
      {trophy.lottieAsset ? (
        <TrophyAnimation
          asset={trophy.lottieAsset}
          size={size * 0.8}
          colour={colour}
          animate={unlocked}
          fallback={<Icon sx={{ fontSize: size * 0.55 }} />}
        />
      ) : (
        <Icon sx={{ fontSize: size * 0.55 }} />
      )}
      {!unlocked && <Lock sx={{ position: 'absolute', right: 0, bottom: 0, fontSize: size * 0.3 }} />}
    </Box>
  );
}

/** One trophy's card in a sheet of at most 94 % of the screen. */
export function showTrophyDetails(trophy: Trophy, _user: UserModel, unlocked: boolean, languageCode: string) {
  return showModalBottomSheet(
    () => (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <HoloTrophyCard
          title={AppTranslations.getText(languageCode, trophy.name)}
          description={AppTranslations.getText(languageCode, trophy.description)}
          lottieAsset={trophy.lottieAsset}
          icon={trophy.icon}
          emoji={trophy.emoji}
          tier={trophy.tier}
          unlocked={unlocked}
        />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {AppTranslations.getText(languageCode, trophy.name)}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>
          {AppTranslations.getText(languageCode, trophy.description)}
        </Typography>
        <Typography sx={{ color: TIER_COLOURS[trophy.tier], fontWeight: 700 }}>
          {`${trophy.tier} · ${trophyCoinReward(trophy)} 🪙`}
        </Typography>
        <Typography color="text.secondary">
          {unlocked ? t3('Débloqué ✅', 'Unlocked ✅', 'Desbloqueado ✅') : t3('Verrouillé', 'Locked', 'Bloqueado')}
        </Typography>
      </Box>
    ),
    { isScrollControlled: true, paperSx: { maxHeight: '94dvh' }, name: 'TrophyDetails' },
  );
}
