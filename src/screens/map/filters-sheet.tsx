/** The filter sheet of the map: sector, VIP and urgent, radius; each change applies at once. Loaded as it opens. */
import Bolt from '@mui/icons-material/Bolt';
import Radar from '@mui/icons-material/Radar';
import Refresh from '@mui/icons-material/Refresh';
import Star from '@mui/icons-material/Star';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useSyncExternalStore } from 'react';
import { DEFAULT_FILTERS, type MapFilters, RADIUS_CHOICES, SECTOR_CHOICES } from '../../rules/map/map-feed';
import { AppTokens } from '../../theme/app-tokens';
import { showModalBottomSheet, t3 } from '../../ui';
import { barColour, type FilterState } from './filter-state';

const neutral = (dark: boolean) => (dark ? AppTokens.colours.darkPanel : AppTokens.colours.neutralLight);

/**
 * French keeps the singular for zero, so 0 gives "Voir 0 mission" where English gives "See 0
 * missions" and Spanish "Ver 0 misiones". At 1 all three use the singular.
 */
export function seeMissionsLabel(n: number): string {
  return t3(
    `Voir ${n === 0 ? '0 mission' : n === 1 ? '1 mission' : `${n} missions`}`,
    `See ${n === 1 ? '1 mission' : `${n} missions`}`,
    `Ver ${n === 1 ? '1 misión' : `${n} misiones`}`,
  );
}

/**
 * Holds no state: a tap only calls onTap, and the look changes when the parent renders again with
 * a new `on`. The border is one pixel wide in both states, transparent when off, so switching a
 * chip does not shift its neighbours.
 */
function Chip({
  on,
  colour,
  icon,
  label,
  onTap,
  bold,
}: {
  on: boolean;
  /**
   * Used as it is for the text and border of a chip that is on, and mixed to 22% for its fill, so
   * it must be a colour CSS color-mix accepts.
   */
  colour: string;
  icon?: ReactNode;
  label: string;
  onTap(): void;
  bold?: boolean;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ButtonBase
      role="button"
      aria-pressed={on}
      onClick={onTap}
      sx={{
        gap: 0.5,
        px: 1.5,
        minHeight: 40,
        borderRadius: 999,
        bgcolor: on ? `color-mix(in srgb, ${colour} 22%, transparent)` : neutral(dark),
        border: `1px solid ${on ? colour : 'transparent'}`,
        color: on ? colour : 'text.secondary',
        fontWeight: on || bold ? 700 : 500,
        fontSize: 14,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Keeps no draft of the filters. A tap goes through state.apply to the owner's onChange, and the
 * sheet shows the new choice only once the owner calls state.update, which also brings the new hit
 * count for the bottom button.
 */
function FiltersSheet({ state, close }: { state: FilterState; close(): void }) {
  // The returned value is not needed; the call is there to render again on a change. The snapshot
  // is a string because strings compare by value: a hit count going from 3 to 4 changes its end
  // from "|3" to "|4" and redraws, while an update with equal contents does not. A fresh object on
  // each call would look like an endless change to React.
  useSyncExternalStore(state.subscribe, state.version);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  const f = state.filters;
  // Merges the one changed field over the filters as they stand at the moment of the tap, not as
  // they were at the last render, so the other fields keep their latest values.
  const apply = (next: Partial<MapFilters>) => state.apply({ ...state.filters, ...next });
  const title = (text: string, icon?: ReactNode) => (
    <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 2.5, mb: 1, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {icon}
      {text}
    </Typography>
  );
  // A null sector appears as the "All sectors" item, and picking that item turns back into null.
  // VIP and urgent toggle independently of each other, whereas the radius chips act as a single
  // choice, since each sets the same field. Reset applies the defaults whole and leaves the sheet
  // open. The bottom button only closes, as every change has been applied by then.
  return (
    <Box data-testid="filters_sheet" sx={{ bgcolor: barColour(dark), px: 2.5, pt: 1, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tune sx={{ color: primary }} />
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {t3('Filtres', 'Filters', 'Filtros')}
        </Typography>
        <Button startIcon={<Refresh />} onClick={() => state.apply(DEFAULT_FILTERS)}>
          {t3('Réinitialiser', 'Reset', 'Restablecer')}
        </Button>
      </Box>
      {title(t3('Secteur', 'Sector', 'Sector'))}
      <Select
        fullWidth
        displayEmpty
        value={f.sector ?? ''}
        onChange={(e) => apply({ sector: e.target.value === '' ? null : String(e.target.value) })}
        inputProps={{ 'aria-label': t3('Secteur', 'Sector', 'Sector') }}
        sx={f.sector ? { '& fieldset': { borderColor: `color-mix(in srgb, ${primary} 60%, transparent)` } } : undefined}
      >
        <MenuItem value="">{t3('Tous les secteurs', 'All sectors', 'Todos los sectores')}</MenuItem>
        {SECTOR_CHOICES.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </Select>
      {title(t3('Type', 'Type', 'Tipo'))}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          on={f.vipOnly}
          colour={AppTokens.colours.starGold}
          icon={<Star sx={{ fontSize: 18 }} />}
          label="VIP"
          onTap={() => apply({ vipOnly: !f.vipOnly })}
        />
        <Chip
          on={f.urgentOnly}
          colour={AppTokens.colours.dangerOnDark}
          icon={<Bolt sx={{ fontSize: 18 }} />}
          label={t3('Urgent', 'Urgent', 'Urgente')}
          onTap={() => apply({ urgentOnly: !f.urgentOnly })}
        />
      </Box>
      {title(t3('Rayon', 'Radius', 'Radio'), <Radar sx={{ fontSize: 18 }} />)}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {RADIUS_CHOICES.map((r) => (
          <Chip key={r} on={f.radiusKm === r} colour={primary} label={`${r} km`} onTap={() => apply({ radiusKm: r })} />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={close}
        sx={{ mt: 3, height: 48, color: AppTokens.colours.black, fontWeight: 700, fontSize: 15 }}
      >
        {seeMissionsLabel(state.hitCount)}
      </Button>
    </Box>
  );
}

/**
 * The caller must go on updating the same FilterState it passes here, because the open sheet
 * subscribes to that instance.
 */
export function showFiltersSheet(state: FilterState): Promise<unknown> {
  // The inner arrow drops the click event that the bottom button would otherwise hand to the
  // sheet's own close.
  return showModalBottomSheet((close) => <FiltersSheet state={state} close={() => close()} />, {
    isScrollControlled: true,
    name: 'MapFilters',
    paperSx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  });
}
