/*
 * Reads sector rows one by one: a map with odd values keeps its sector with null bounds and an
 * empty tip, while a number or a list drops it.
 */
import { describe, expect, it } from 'vitest';
import { sectorRateRowsFrom } from './sector-rates';

describe('sectorRateRowsFrom', () => {
  it.each([
    ['a full row', { Logistique: { min: 15, max: 19, tip: 't' } }, { Logistique: { min: 15, max: 19, tip: 't' } }],
    ['a row of odd values', { Logistique: { min: '15', tip: 3 } }, { Logistique: { min: null, max: null, tip: '' } }],
    ['entries that are not rows', { Logistique: 12, Vente: ['x'] }, {}],
    ['nothing', {}, {}],
  ])('reads %s', (_, data, expected) => {
    expect(sectorRateRowsFrom('sector_rates', data)).toEqual(expected);
  });
});
