/**
 * One trophy's sheet: its collectible card, the gold coins it is worth and how far the user stands
 * from it. The card tilts under a dragging finger, so its touches stay with it and never pull the
 * sheet down.
 */

import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type SyntheticEvent, useEffect, useState } from 'react';
import { type Trophy, trophyCoinReward } from '../../rules/trophies/trophies';
import type { TrophyProfile } from '../../rules/trophies/trophy-criteria';
import { avancementDe, critereDe, progressionDe, seuilDe } from '../../rules/trophies/trophy-progress';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { lazyScreen } from '../../ui/lazy-screen';
import { useReducedMotion } from '../ambiance/motion-preferences';
import { VexaCoin } from '../coins/vexa-coin';
import { ResponsiveLayout } from '../responsive-layout';

// The card's drawing code loads when a sheet first shows one.
const HoloTrophyCard = lazyScreen('HoloTrophyCard', () =>
  import('../trophy-card/holo-trophy-card').then((m) => m.HoloTrophyCard),
);

/**
 * These colours are read once when the module loads and do not follow the theme, unlike the text
 * colour, which each component takes from `useTheme`.
 */
const GOLD = AppTokens.colours.trophyGold;
const GREEN = AppTokens.colours.successOnDark;
const AMBER = AppTokens.palette.amber;
/**
 * Length of the progress bar's single fill, in milliseconds; under reduced motion the transition
 * is off and this has no effect.
 */
const GROW_MS = 900;

/**
 * Ends an event's bubbling at the box around the card. The card inside has already received it, so
 * it can still tilt, while React handlers further up do not run. The browser's default action is
 * left alone.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * `unlocked` comes from the caller and is not worked out from `profile`. It wins over the
 * counters: an unlocked trophy shows a full bar even if the profile's figures fall short of the
 * threshold.
 */
export interface TrophyDetailsSheetProps {
  trophy: Trophy;
  /** The profile whose progress is shown, as its document's map; read once when the sheet opens. */
  profile: TrophyProfile;
  unlocked: boolean;
  /**
   * Selects the language of the trophy's own name and description; the fixed labels go through
   * `t3`, which is not given this code.
   */
  languageCode: string;
  close: () => void;
}

/**
 * Lays out the close button, the heading, the card, the reward and the progress in one column,
 * handing the same `unlocked` to the last three so that they agree.
 */
export function TrophyDetailsSheet({ trophy, profile, unlocked, languageCode, close }: TrophyDetailsSheetProps) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  // Shared by the tooltip and the button's accessible name, since the button itself holds just an
  // icon.
  const closeLabel = t3('Fermer', 'Close', 'Cerrar');
  // The card's box keeps its 280 by 480 pixels whatever is inside, so the banner and the progress
  // below do not move when the lazily loaded card arrives. The column centres its children; those
  // two blocks stretch to the full width instead.
  return (
    <ResponsiveLayout breakpoint={600} maxWidth={700}>
      <Box
        data-testid="trophy_sheet"
        sx={{ px: '20px', pt: '20px', pb: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.500' }} />
        <Box sx={{ alignSelf: 'flex-end' }}>
          <Tooltip title={closeLabel}>
            <IconButton
              aria-label={closeLabel}
              size="small"
              onClick={close}
              sx={{ bgcolor: AppTokens.tint(text, 0.1), color: text }}
            >
              <CloseRounded sx={{ fontSize: 22 }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography
          sx={{
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 2,
            textAlign: 'center',
            color: unlocked ? AMBER : AppTokens.muted(theme),
          }}
        >
          {unlocked
            ? t3("MÉDAILLE D'HONNEUR ✨", 'MEDAL OF HONOUR ✨', 'MEDALLA DE HONOR ✨')
            : t3('CARTE VERROUILLÉE 🔒', 'CARD LOCKED 🔒', 'CARTA BLOQUEADA 🔒')}
        </Typography>
        <Box
          data-testid="trophy_sheet_card"
          // A drag on the card tilts it: it must not also pull the sheet down and close it.
          onTouchStart={stop}
          onTouchMove={stop}
          onTouchEnd={stop}
          onPointerDown={stop}
          onPointerMove={stop}
          onPointerUp={stop}
          sx={{ mt: '20px', width: 280, height: 480, flexShrink: 0 }}
        >
          <HoloTrophyCard
            title={AppTranslations.getText(languageCode, trophy.name)}
            description={AppTranslations.getText(languageCode, trophy.description)}
            lottieAsset={trophy.lottieAsset}
            icon={trophy.icon}
            emoji={trophy.emoji}
            tier={trophy.tier}
            unlocked={unlocked}
          />
        </Box>
        <Box sx={{ mt: '24px', alignSelf: 'stretch' }}>
          <CoinRewardBanner coins={trophyCoinReward(trophy)} unlocked={unlocked} />
        </Box>
        <Box sx={{ mt: '24px', alignSelf: 'stretch' }}>
          <ProgressBlock trophy={trophy} profile={profile} unlocked={unlocked} />
        </Box>
        <Box sx={{ height: 20 }} />
      </Box>
    </ResponsiveLayout>
  );
}

/** The gold coins a trophy is worth: pocketed once it is won, to be won while it is locked. */
export function CoinRewardBanner({ coins, unlocked }: { coins: number; unlocked: boolean }) {
  const text = useTheme().palette.text.primary;
  // The amount reads the same in both states; only the strength of the gold, the coin's opacity
  // and the sentence below change. The background, for example, fades from 0.22 to 0.08 once won,
  // and from 0.12 to 0.04 while locked.
  return (
    <Box
      data-testid="coin_reward_banner"
      data-unlocked={unlocked}
      sx={{
        borderRadius: '16px',
        px: '18px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        background: `linear-gradient(135deg, ${AppTokens.tint(GOLD, unlocked ? 0.22 : 0.12)}, ${AppTokens.tint(GOLD, unlocked ? 0.08 : 0.04)})`,
        border: `1.5px solid ${AppTokens.tint(GOLD, unlocked ? 0.65 : 0.35)}`,
        boxShadow: unlocked ? `0 0 16px 1px ${AppTokens.tint(GOLD, 0.28)}` : 'none',
      }}
    >
      <Box sx={{ width: 38, height: 38, flexShrink: 0, opacity: unlocked ? 1 : 0.55 }}>
        <VexaCoin size={38} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap' }}>
          <Box
            component="span"
            sx={{
              bgcolor: unlocked ? GOLD : AppTokens.tint(GOLD, 0.55),
              borderRadius: '9px',
              px: '8px',
              fontSize: 24,
              fontWeight: 900,
              lineHeight: 1.2,
              color: AppTokens.encreSur(GOLD),
            }}
          >
            {`+${coins}`}
          </Box>
          <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: AppTokens.tint(text, 0.95) }}>
            {t3("pièces d'or", 'gold coins', 'monedas de oro')}
          </Typography>
        </Box>
        <Typography sx={{ mt: '2px', fontSize: 11, fontWeight: 500, color: AppTokens.tint(text, 0.72) }}>
          {unlocked
            ? t3('Récompense empochée 🎉', 'Reward collected 🎉', 'Recompensa conseguida 🎉')
            : t3(
                'À gagner en décrochant ce trophée',
                'Yours once you earn this trophy',
                'Por ganar al conseguir este trofeo',
              )}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Chooses between three outcomes: nothing, a plain "earned" line, or a counter with its bar.
 */
function ProgressBlock({ trophy, profile, unlocked }: { trophy: Trophy; profile: TrophyProfile; unlocked: boolean }) {
  const text = useTheme().palette.text.primary;
  // A trophy won in one go outside the general ladder, or one no counter tracks, has no way to go.
  const noWay = !critereDe(trophy) || (trophy.category !== 'General' && trophy.threshold <= 1);
  // A threshold of 1 outside `General` lands here, while the same threshold in `General`, or one
  // of 10 elsewhere, goes on to the bar as long as `critereDe` finds a criterion.
  if (noWay) {
    // While locked the block renders nothing, though the sheet's wrapper around it keeps its top
    // margin.
    return unlocked ? (
      <Typography sx={{ fontWeight: 700, color: GREEN, textAlign: 'center' }}>
        {t3('MÉDAILLE ACQUISE 🏆', 'MEDAL EARNED 🏆', 'MEDALLA CONSEGUIDA 🏆')}
      </Typography>
    ) : null;
  }
  // Once unlocked, the profile is not consulted: the label says completed and the bar gets 1.
  // While locked, the text comes from `avancementDe` and `seuilDe`, and the bar's share from
  // `progressionDe`, so a change to how progress is counted has to keep these in step.
  return (
    <Box data-testid="trophy_progress">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 10, fontWeight: 700, color: AppTokens.tint(text, 0.5) }}>
          {t3('Progression', 'Progress', 'Progreso').toUpperCase()}
        </Typography>
        {unlocked ? (
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: GREEN }}>
            {t3('Complété', 'Completed', 'Completado').toUpperCase()}
          </Typography>
        ) : (
          <Typography data-testid="trophy_counter" sx={{ fontSize: 12, fontWeight: 700, color: text }}>
            {`${avancementDe(profile, trophy)} / ${seuilDe(trophy)}`}
          </Typography>
        )}
      </Box>
      <GrowingBar value={unlocked ? 1 : progressionDe(profile, trophy)} colour={unlocked ? GREEN : AMBER} />
    </Box>
  );
}

/** A bar that fills from empty to `value` (0..1) once, when it first shows. */
function GrowingBar({ value, colour }: { value: number; colour: string }) {
  const still = useReducedMotion();
  // Goes to true once and never back. A `value` that changes later therefore slides from the old
  // width to the new one instead of starting again from empty.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    // One frame at empty first, so the fill has somewhere to grow from.
    const frame = requestAnimationFrame(() => setGrown(true));
    // Drops the pending frame if the bar is removed before it runs.
    return () => cancelAnimationFrame(frame);
  }, []);
  // With a value of 0.4, the first render draws a scale of 0 and the next frame starts the growth
  // to 0.4. Under reduced motion 0.4 is drawn straight away.
  const shown = grown || still ? value : 0;
  // Assistive technology is told the real value from the start, 40 for 0.4, while only the drawn
  // fill grows. The fill is scaled from its left edge rather than resized, so `value` must stay
  // within 0..1 to match the track.
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid="trophy_progress_bar"
      sx={{ mt: '8px', height: 6, borderRadius: '4px', bgcolor: AppTokens.colours.greyDark, overflow: 'hidden' }}
    >
      <Box
        data-fill={shown}
        sx={{
          height: '100%',
          bgcolor: colour,
          borderRadius: '4px',
          transformOrigin: 'left',
          transform: `scaleX(${shown})`,
          transition: still ? 'none' : `transform ${GROW_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        }}
      />
    </Box>
  );
}
