/** The map screen's tab bar: the map and list tabs with their hit counts, and the filters button. */
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { activeFilterCount, type MapFilters } from '../../rules/map/map-feed';
import { AppTokens } from '../../theme/app-tokens';
import { Hint, t3 } from '../../ui';
import { barColour } from './filter-state';
import { TabButton } from './map-chrome';

export function MapTabBar({
  top,
  height,
  tab,
  onTab,
  count,
  filters,
  onFilters,
  onClearFilters,
  primary,
  dark,
}: {
  top: number;
  height: number;
  tab: number;
  onTab(index: number): void;
  count: number;
  filters: MapFilters;
  onFilters(): void;
  onClearFilters(): void;
  primary: string;
  dark: boolean;
}) {
  const activeFilters = activeFilterCount(filters);
  return (
    <Box
      sx={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height,
        zIndex: 700,
        display: 'flex',
        alignItems: 'center',
        bgcolor: barColour(dark),
      }}
    >
      <Box role="tablist" sx={{ display: 'flex', flex: 1, minWidth: 0 }}>
        <TabButton selected={tab === 0} onTap={() => onTab(0)} icon={<MapIcon sx={{ fontSize: 18 }} />} count={count}>
          {t3('Carte', 'Map', 'Mapa')}
        </TabButton>
        <TabButton selected={tab === 1} onTap={() => onTab(1)} icon={<ListIcon sx={{ fontSize: 18 }} />} count={count}>
          {t3('Liste', 'List', 'Lista')}
        </TabButton>
      </Box>
      <Hint
        title={activeFilters === 0 ? 'Filtres' : `Filtres (${activeFilters} actifs) — appui long pour tout effacer`}
      >
        <ButtonBase
          aria-label={t3('Filtres', 'Filters', 'Filtros')}
          data-testid="map_filters"
          onClick={onFilters}
          onContextMenu={(e) => {
            e.preventDefault();
            if (activeFilters > 0) onClearFilters();
          }}
          sx={{
            mx: 1,
            px: 1,
            minHeight: 36,
            minWidth: 44,
            gap: 0.5,
            borderRadius: 2,
            bgcolor:
              activeFilters > 0
                ? `color-mix(in srgb, ${primary} 14%, transparent)`
                : dark
                  ? AppTokens.colours.darkPanel
                  : AppTokens.colours.neutralLight,
            border: activeFilters > 0 ? `1.2px solid ${primary}` : '1.2px solid transparent',
          }}
        >
          <Tune sx={{ color: primary }} />
          {activeFilters > 0 && (
            <Box
              component="span"
              sx={{
                bgcolor: primary,
                color: AppTokens.colours.black,
                fontWeight: 700,
                fontSize: 11,
                borderRadius: 999,
                px: 0.75,
              }}
            >
              {activeFilters}
            </Box>
          )}
        </ButtonBase>
      </Hint>
    </Box>
  );
}
