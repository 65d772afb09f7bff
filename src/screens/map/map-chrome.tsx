/** The map screen's chrome: its tab buttons, floating buttons, the VIP badge rule and the launch overlay. */
import HelpOutline from '@mui/icons-material/HelpOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense } from 'react';
import type { UserModel } from '../../models/user-model';
import { AppTokens } from '../../theme/app-tokens';
import { Hint, t3 } from '../../ui';
import { floatingControlColour, showMarkerLegend } from './map-overlays';

// The launch's banner and card show only on a map without any mission: they load then.
const LancementBandeau = lazy(() =>
  import('../../widgets/ambiance/lancement').then((m) => ({ default: m.LancementBandeau })),
);
export const LancementCarteVide = lazy(() =>
  import('../../widgets/ambiance/lancement').then((m) => ({ default: m.LancementCarteVide })),
);
const AlertesPremiereMissionCarte = lazy(() =>
  import('../../widgets/ambiance/alertes-premiere-mission-carte').then((m) => ({
    default: m.AlertesPremiereMissionCarte,
  })),
);

/** The badge shown, if any: demo-captures accounts always; others when a worker not yet VIP. */
export function vipBadgeOf(
  profile: UserModel | null,
  demoCaptures: boolean,
  followed: boolean,
): { label: string; source: string } | null {
  if (!followed) return null;
  if (demoCaptures) {
    return profile?.isVip === true
      ? { label: t3('MEMBRE VIP', 'VIP MEMBER', 'MIEMBRO VIP'), source: 'demo' }
      : { label: t3('Devenir VIP', 'Become VIP', 'Hazte VIP'), source: 'demo' };
  }
  if (profile && profile.isVip !== true && profile.role === 'vorbeur') {
    return { label: t3('Devenir VIP', 'Become VIP', 'Hazte VIP'), source: 'direct' };
  }
  return null;
}

export function TabButton({
  selected,
  onTap,
  icon,
  count,
  children,
}: {
  selected: boolean;
  onTap(): void;
  icon: ReactNode;
  count: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const idle = theme.palette.mode === 'dark' ? AppTokens.colours.whiteHint : AppTokens.colours.blackMuted;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 40,
        gap: 0.75,
        color: selected ? primary : idle,
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
        borderBottom: `3px solid ${selected ? primary : 'transparent'}`,
      }}
    >
      {icon}
      {children}
      <Box
        component="span"
        data-testid="map_count"
        sx={{
          fontWeight: 700,
          fontSize: 11,
          color: primary,
          bgcolor: `color-mix(in srgb, ${primary} 20%, transparent)`,
          borderRadius: 999,
          px: 0.75,
        }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}

function FloatingButton({
  top,
  label,
  onTap,
  children,
}: {
  top: number;
  label: string;
  onTap(): void;
  children: ReactNode;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Hint title={label}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{
          position: 'absolute',
          top,
          right: 20,
          zIndex: 600,
          bgcolor: floatingControlColour(dark),
          boxShadow: 2,
          '&:hover': { bgcolor: floatingControlColour(dark) },
        }}
      >
        {children}
      </IconButton>
    </Hint>
  );
}

/** The map tab's two floating buttons, down its right side from `top`: locate me, and the markers' legend. */
export function MapButtons({ top, onLocate }: { top: number; onLocate(): void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <>
      <FloatingButton top={top + 16} label={t3('Me localiser', 'My location', 'Mi ubicación')} onTap={onLocate}>
        <MyLocation sx={{ color: primary }} />
      </FloatingButton>
      <FloatingButton
        top={top + 68}
        label={t3('Comprendre la carte', 'Reading the map', 'Entender el mapa')}
        onTap={() => void showMarkerLegend(theme.palette.mode === 'dark')}
      >
        <HelpOutline sx={{ color: primary }} />
      </FloatingButton>
    </>
  );
}

/**
 * What the map keeps free above its bottom edge, margin included: the availability pill (22 up, 44
 * high) and the home screen's create button, 68 up on a phone and 80 up beside the navigation rail
 * (screens wider than 800).
 */
export const MAP_BOTTOM_CONTROLS_ROOM = { phone: 76, wide: 88 } as const;

/**
 * Launch mode on the map tab: the banner, a gap and the card, which let touches through to the map,
 * then the alerts card. The column stops above the map's bottom controls, so none of them lies over a
 * button of the alerts card: its gaps give way first, then it scrolls (a drag on the alerts card).
 */
export function LaunchOverlay({
  top,
  primary,
  workerSignedIn,
  uid,
}: {
  top: number;
  primary: string;
  workerSignedIn: boolean;
  uid: string | null;
}) {
  return (
    <Box
      data-testid="launch_overlay"
      sx={{
        position: 'absolute',
        top: top + 116,
        bottom: MAP_BOTTOM_CONTROLS_ROOM.phone,
        '@media (min-width: 801px)': { bottom: MAP_BOTTOM_CONTROLS_ROOM.wide },
        left: 0,
        right: 0,
        zIndex: 500,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <Box sx={{ flexShrink: 0 }}>
        <Suspense fallback={null}>
          <LancementBandeau couleurAccent={primary} proposerAlertes={workerSignedIn} />
        </Suspense>
      </Box>
      <Box sx={{ flex: '0 1 28px', minHeight: 6 }} />
      <Box sx={{ px: 3, flexShrink: 0 }}>
        <Suspense fallback={null}>
          <LancementCarteVide couleurAccent={primary} />
        </Suspense>
      </Box>
      {workerSignedIn && uid && (
        <>
          <Box sx={{ flex: '0 1 16px', minHeight: 6 }} />
          <Box sx={{ px: 3, flexShrink: 0 }}>
            <Suspense fallback={null}>
              <AlertesPremiereMissionCarte couleurAccent={primary} uid={uid} />
            </Suspense>
          </Box>
        </>
      )}
    </Box>
  );
}
