/*
 * Decodes raw maps through both collections, without reading any stored document.
 */
import { describe, expect, it } from 'vitest';
import { PASSAGE_SALT, PASSAGE_TALLIES } from './marketing-passage';

describe('the counters’ bookkeeping', () => {
  it.each([
    [{ nombre: 3, jour: '2027-03-03' }, 3],
    [{ nombre: '3' }, 0],
    [{}, 0],
  ])('a tally %j counts %d', (data, n) => {
    expect(PASSAGE_TALLIES.decode('d', data).nombre).toBe(n);
  });

  // The number 12 is not written out as a text: it reads as no salt.
  it.each([
    [{ valeur: 'abc' }, 'abc'],
    [{ valeur: 12 }, null],
    [{}, null],
  ])('the salt %j reads %j', (data, valeur) => {
    expect(PASSAGE_SALT.decode('sel', data).valeur).toBe(valeur);
  });
});
