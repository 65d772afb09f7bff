/**
 * What the map screen shows when it has nothing to show: the filters leave no mission on the map or in
 * the list, or the feed holds none at all; and the list tab itself.
 */
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, Suspense } from 'react';
import type { MissionHit } from '../../rules/map/map-feed';
import { AppTokens } from '../../theme/app-tokens';
import { useScenesActives } from '../../theme/theme-scope';
import { t3 } from '../../ui';
import { LancementCarteVide } from './map-chrome';

// What only some moments show loads when it first shows: the list tab's board, the empty map's scenes.
const MissionBoard = lazy(() => import('./map-list').then((m) => ({ default: m.MissionBoard })));
const SceneCarteVide = lazy(() =>
  import('../../widgets/ambiance/scene-carte-vide').then((m) => ({ default: m.SceneCarteVide })),
);

function emptyTexts(radiusKm: number) {
  const radius = Math.trunc(radiusKm);
  return {
    title: t3(
      `Aucune mission dans un rayon de ${radius} km`,
      `No missions within ${radius} km`,
      `Ninguna misión en un radio de ${radius} km`,
    ),
    hint: t3(
      'Élargis le rayon ou retire un filtre',
      'Widen the radius or remove a filter',
      'Amplía el radio o quita un filtro',
    ),
  };
}

/** The map tab's notice that the filters leave no mission, over the scenes when the tab is in front. */
export function MapEmptyNotice({ top, withScene, radiusKm }: { top: number; withScene: boolean; radiusKm: number }) {
  const primary = useTheme().palette.primary.main;
  const scenesActives = useScenesActives();
  const { title, hint } = emptyTexts(radiusKm);
  return (
    <>
      {withScene && (
        // Below the bars, so the seasonal garland hanging across its top is seen.
        <Box sx={{ position: 'absolute', inset: 0, top, zIndex: 450, pointerEvents: 'none' }}>
          <Suspense fallback={null}>
            <SceneCarteVide actives={scenesActives} couleurAccent={primary} />
          </Suspense>
        </Box>
      )}
      <Box
        data-testid="map_empty_notice"
        sx={{
          position: 'absolute',
          top: '55%',
          left: 24,
          right: 24,
          mx: 'auto',
          maxWidth: 320,
          pointerEvents: 'none',
          bgcolor: AppTokens.colours.scrimPanel,
          borderRadius: '14px',
          p: 2,
          textAlign: 'center',
          zIndex: 500,
        }}
      >
        <Typography sx={{ color: AppTokens.colours.white, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ color: AppTokens.colours.whiteMuted, fontSize: 12 }}>{hint}</Typography>
      </Box>
    </>
  );
}

/** The list tab's content: the board of hits, the launch card on an empty feed, or the filters' empty notice. */
export function ListTabContent({
  hits,
  noMissionsAtAll,
  inFront,
  radiusKm,
  nowMs,
  onOpen,
  onLocate,
}: {
  hits: MissionHit[];
  noMissionsAtAll: boolean;
  inFront: boolean;
  radiusKm: number;
  nowMs: number;
  onOpen(hit: MissionHit): void;
  onLocate(lat: number, lng: number): void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const dark = theme.palette.mode === 'dark';
  const scenesActives = useScenesActives();
  if (hits.length > 0) {
    return (
      <Suspense fallback={null}>
        <MissionBoard hits={hits} primary={primary} nowMs={nowMs} onOpen={onOpen} onLocate={onLocate} />
      </Suspense>
    );
  }
  if (noMissionsAtAll) {
    return (
      <Box sx={{ p: 3 }}>
        <Suspense fallback={null}>
          <LancementCarteVide couleurAccent={primary} />
        </Suspense>
      </Box>
    );
  }
  const { title, hint } = emptyTexts(radiusKm);
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', alignItems: 'center' }}>
      {inFront && (
        <Suspense fallback={null}>
          <SceneCarteVide actives={scenesActives} couleurAccent={primary} />
        </Suspense>
      )}
      <Box
        data-testid="list_empty_notice"
        sx={{
          position: 'relative',
          flex: 1,
          m: 3,
          p: 2.5,
          borderRadius: '16px',
          textAlign: 'center',
          pointerEvents: 'none',
          bgcolor: dark ? AppTokens.colours.scrimPanel : AppTokens.colours.whitePanelSoft,
        }}
      >
        <SearchOff sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{hint}</Typography>
      </Box>
    </Box>
  );
}
