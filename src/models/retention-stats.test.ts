/*
 * Decodes weekly figures through `RETENTION_STATS`: a number stored as text reads as null, while a
 * document without keys gives null instead of a record full of nulls.
 */
import { describe, expect, it } from 'vitest';
import { RETENTION_STATS } from './retention-stats';

describe('a week of market statistics', () => {
  it.each([
    ['its figures', { weekKey: '2027-W09', fillRate30: 62.5, rebookingRate: { recurring: 40 } }, 62.5],
    ['figures of another kind', { weekKey: 9, fillRate30: '62' }, null],
  ])('reads %s', (_, data, fill) => {
    expect(RETENTION_STATS.decode('retention_2027-W09', data)).toMatchObject({ fillRate30: fill });
  });

  it('reads a week that holds nothing as none', () => {
    expect(RETENTION_STATS.decode('retention_2027-W09', {})).toBeNull();
  });
});
