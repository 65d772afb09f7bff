/**
 * A trophy's round medallion and its detail sheet. The medallion shows the trophy's glyph, or the
 * app's own drawing of its animation (moving only while unlocked, on screen and wanted), on a disc of
 * its tier's colour; a locked trophy is a flat grey silhouette under a padlock.
 */
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { UserModel } from '../../models/user-model';
import type { Trophy } from '../../rules/trophies/trophies';
import { AppTokens } from '../../theme/app-tokens';
import { showModalBottomSheet } from '../../ui';
import { usePageVisible, useReducedMotion } from '../ambiance/motion-preferences';
import { CODE_POINT_ICONS, materialIcon } from '../material-icon';
import { TrophyAnimation } from './trophy-animation';
import { TrophyDetailsSheet } from './trophy-details-sheet';

const TIER_COLOURS: Readonly<Record<string, string>> = {
  Bronze: AppTokens.colours.bronze,
  Silver: AppTokens.colours.medalSilver,
  Gold: AppTokens.colours.trophyGold,
  Platinum: AppTokens.colours.platinum,
};

/** The colour moved `share` of the way towards white (255) or black (0). */
function mixTowards(colour: string, target: 0 | 255, share: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
  const mix = (c: number) => Math.round(c + (target - c) * share);
  return AppTokens.rgb(mix(r), mix(g), mix(b));
}

/** The tier's colour and its light and dark shades, which shape the medallion's relief. */
function tierShades(tier: string) {
  const c = TIER_COLOURS[tier] ?? AppTokens.colours.trophyGold;
  return { c, clair: mixTowards(c, 255, 0.55), sombre: mixTowards(c, 0, 0.62) };
}

export function TrophyVisual({ trophy, unlocked, size }: { trophy: Trophy; unlocked: boolean; size: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const visible = usePageVisible();
  const still = useReducedMotion();
  // Every measure below is given for a 60-wide medallion.
  const k = size / 60;
  const { c, clair, sombre } = tierShades(trophy.tier);
  const silhouette = dark ? AppTokens.palette.grey : AppTokens.colours.medalSilhouette;
  const disc = unlocked
    ? {
        background: `radial-gradient(circle ${(1.05 * size) / 2}px at 32.5% 30%, ${clair} 0%, ${c} 45%, ${sombre} 100%)`,
        border: `${2 * k}px solid ${AppTokens.tint(clair, 0.85)}`,
        boxShadow: `0 0 ${16 * k}px ${k}px ${AppTokens.tint(c, 0.45)}, 0 ${3 * k}px ${8 * k}px ${AppTokens.tint(AppTokens.palette.black, 0.45)}`,
      }
    : {
        background: dark
          ? `radial-gradient(circle, ${AppTokens.colours.medalLockedDarkCentre}, ${AppTokens.colours.medalLockedDarkEdge})`
          : `radial-gradient(circle, ${AppTokens.colours.medalLockedLightCentre}, ${AppTokens.colours.medalLockedLightEdge})`,
        border: `${k}px solid ${dark ? AppTokens.tint(AppTokens.palette.grey, 0.28) : AppTokens.colours.medalLockedRim}`,
      };
  const glyphColour = unlocked ? AppTokens.palette.white : silhouette;
  const fallback = (
    <EmojiEvents
      data-testid="trophy_fallback"
      sx={{ fontSize: 30 * k, color: unlocked ? AppTokens.palette.amber : silhouette }}
    />
  );
  const glyphName = trophy.icon ? (CODE_POINT_ICONS[trophy.icon] ?? trophy.icon) : null;
  const Glyph = glyphName ? materialIcon(glyphName) : null;
  let picture = fallback;
  if (trophy.icon) {
    picture = Glyph ? <Glyph data-testid="trophy_glyph" sx={{ fontSize: 30 * k, color: glyphColour }} /> : fallback;
  } else if (trophy.lottieAsset) {
    // Only the app's own drawings play: any other path, a web address included, shows the cup.
    picture = (
      <TrophyAnimation
        asset={trophy.lottieAsset}
        size={size - 8 * k}
        colour={glyphColour}
        animate={unlocked && visible && !still}
        fallback={fallback}
      />
    );
  }
  return (
    <Box
      aria-hidden
      data-testid="trophy_visual"
      data-unlocked={unlocked}
      style={disc}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {unlocked && (
        <Box
          sx={{ position: 'absolute', inset: 4.2 * k, borderRadius: '50%' }}
          style={{
            background: `radial-gradient(circle, ${AppTokens.tint(sombre, 0.55)}, ${AppTokens.tint(sombre, 0.85)})`,
          }}
        />
      )}
      <Box
        data-testid="trophy_picture"
        sx={{
          position: 'absolute',
          inset: 4 * k,
          display: 'grid',
          placeItems: 'center',
          opacity: unlocked ? 1 : dark ? 0.3 : 0.55,
        }}
      >
        {picture}
      </Box>
      {unlocked && (
        <Box
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 25.2 * k, pointerEvents: 'none' }}
          style={{
            background: `linear-gradient(${AppTokens.tint(AppTokens.palette.white, 0.3)}, ${AppTokens.tint(AppTokens.palette.white, 0)})`,
          }}
        />
      )}
      {!unlocked && (
        <LockRounded
          data-testid="trophy_padlock"
          sx={{
            position: 'absolute',
            inset: 0,
            m: 'auto',
            fontSize: 16.8 * k,
            color: dark ? AppTokens.tint(AppTokens.palette.white, 0.22) : AppTokens.colours.medalPadlock,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Opens one trophy's sheet for `user` and returns at once. `unlocked` is the caller's word on whether
 * the trophy counts as won; the name and description are read in `languageCode`.
 */
export function showTrophyDetails(trophy: Trophy, user: UserModel, unlocked: boolean, languageCode: string) {
  return showModalBottomSheet(
    (close) => (
      <TrophyDetailsSheet
        trophy={trophy}
        profile={user}
        unlocked={unlocked}
        languageCode={languageCode}
        close={() => close()}
      />
    ),
    {
      isScrollControlled: true,
      name: 'TrophyDetails',
      paperSx: (theme) => ({
        maxHeight: '94dvh',
        bgcolor: 'background.default',
        backgroundImage: 'none',
        borderTopLeftRadius: 25,
        borderTopRightRadius: 25,
        borderTop: `1px solid ${AppTokens.tint(theme.palette.text.primary, 0.1)}`,
        overscrollBehavior: 'contain',
      }),
    },
  );
}
