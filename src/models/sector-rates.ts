/**
 * The publisher's rate ranges by sector, `config/sector_rates` (`SECTOR_RATES` at `SECTOR_RATES_ID`), as
 * stored: each sector's row with its bounds when they are numbers and its tip when it is a text. Which
 * rows hold against the legal floor is the mission form's rule.
 */
import { collectionOf } from '../../shared/db/client';
import { isKeyedMap } from './document-values';

export interface SectorRateRow {
  readonly min: number | null;
  readonly max: number | null;
  readonly tip: string;
}

export type SectorRateRows = Readonly<Record<string, SectorRateRow>>;

export function sectorRateRowsFrom(_id: string, data: Readonly<Record<string, unknown>>): SectorRateRows {
  const rows: Record<string, SectorRateRow> = {};
  for (const [sector, row] of Object.entries(data)) {
    if (!isKeyedMap(row)) continue;
    rows[sector] = {
      min: typeof row.min === 'number' ? row.min : null,
      max: typeof row.max === 'number' ? row.max : null,
      tip: typeof row.tip === 'string' ? row.tip : '',
    };
  }
  return rows;
}

export const SECTOR_RATES = collectionOf('config', sectorRateRowsFrom);
export const SECTOR_RATES_ID = 'sector_rates';
