/**
 * A strip of map, 120 high, that only shows where something is: a static map centred on `position` at
 * zoom 15 with one marker, and, when workers are active nearby, a dark badge in its lower left corner.
 * The map itself loads on demand, so screens that place the strip keep their first load small; until
 * it arrives the strip shows the map's background colour.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { mapBackground } from './map-colours';

const StaticMap = lazy(() => import('./static-map'));

export const STATIC_MAP_STRIP_HEIGHT = 120;
const ZOOM = 15;

export interface StaticMapStripProps {
  position: { lat: number; lng: number };
  activeWorkersNearby: boolean;
}

export function StaticMapStrip({ position, activeWorkersNearby }: StaticMapStripProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      data-testid="static_map_strip"
      sx={{
        height: STATIC_MAP_STRIP_HEIGHT,
        position: 'relative',
        overflow: 'hidden',
        isolation: 'isolate',
        bgcolor: mapBackground(dark),
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <Suspense fallback={null}>
          <StaticMap lat={position.lat} lng={position.lng} zoom={ZOOM} dark={dark} />
        </Suspense>
      </Box>
      {activeWorkersNearby && (
        <Box
          data-testid="active_workers_badge"
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            right: 8,
            width: 'fit-content',
            zIndex: 1000,
            px: 1,
            py: 0.5,
            borderRadius: 2,
            bgcolor: AppTokens.colours.scrimLabel,
            color: AppTokens.colours.white,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            fontSize: 12,
            lineHeight: 1.3,
          }}
        >
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', bgcolor: AppTokens.colours.positive }}
          />
          {t3(
            'Des vorbeurs sont actifs près de chez toi',
            'Vorbeurs are active near you',
            'Hay vorbeurs activos cerca de ti',
          )}
        </Box>
      )}
    </Box>
  );
}
