/*
 * Checks the lookup and ordering of services against the real table, with no fixture, so a change
 * to the official list can rightly break these expectations. The ordering cases compare what a
 * postcode yields with the order given for an empty one, and the others cover trimming, unknown
 * codes and the typed format.
 */
import { describe, expect, it } from 'vitest';
import { codeSstValide, codeUrssafConnu, formatSstValide, servicesSstPour } from './dpae-sst-choix';

const codes = (codeUrssaf: string, postcode: string) => servicesSstPour(codeUrssaf, postcode).map((row) => row[0]);
/**
 * The reference order comes from the function itself with no postcode; the first and last codes
 * are pinned further down, so a reordered table is still noticed.
 */
const TABLE_ORDER_117 = codes('117', '');

describe('the occupational-health services of a URSSAF code', () => {
  it('offers the services of the employer’s département first, then the others in the list’s order', () => {
    const offered = codes('117', '92100');
    // These are the seven services whose seat's postcode begins with 92, such as 163 at 92158,
    // still in table order.
    expect(offered.slice(0, 7)).toEqual(['163', '169', '197', '204', '207', '208', '211']);
    expect(offered.slice(7)).toEqual(TABLE_ORDER_117.filter((c) => !offered.slice(0, 7).includes(c)));
    expect(offered).toHaveLength(38);
  });

  it.each([
    ['an empty postcode', ''],
    ['a one-character postcode', '9'],
    ['blanks', '   '],
  ])('keeps the list’s order for %s', (_, postcode) => {
    expect(codes('117', postcode)).toEqual(TABLE_ORDER_117);
    expect(TABLE_ORDER_117.slice(0, 3)).toEqual(['160', '161', '163']);
    expect(TABLE_ORDER_117.at(-1)).toBe('900');
  });

  // "constructor" must stay unknown: a plain property lookup would find the member every object
  // inherits, hence the own-key test in the code.
  it.each([
    [' 117 ', true],
    ['200', true],
    ['11', false],
    ['1170', false],
    ['999', false],
    ['', false],
    ['constructor', false],
  ])('knows the URSSAF code "%s": %s', (code, known) => {
    expect(codeUrssafConnu(code)).toBe(known);
    if (!known) expect(servicesSstPour(code, '75001')).toEqual([]);
  });

  // 141 exists, but under 200, so pairing it with 117 fails: a service counts for its own URSSAF
  // code alone.
  it.each([
    ['117', '414', true],
    [' 117 ', ' 160 ', true],
    ['117', '141', false],
    ['200', '141', true],
    ['999', '160', false],
  ])('checks the service "%s" / "%s" against the list: %s', (urssaf, sst, valid) => {
    expect(codeSstValide(urssaf, sst)).toBe(valid);
  });

  it.each([
    [' 123 ', true],
    ['007', true],
    ['12', false],
    ['1234', false],
    ['12a', false],
  ])('accepts the typed service code "%s": %s', (code, valid) => {
    expect(formatSstValide(code)).toBe(valid);
  });

  it('keeps the labels as the official list writes them', () => {
    const labels = servicesSstPour('117', '').map((row) => row[1]);
    expect(labels).toContain('207- AMEDICLEN');
    expect(servicesSstPour('200', '20000')[0]).toEqual(['141', '141 - SPSTI 2A', '20700', 'AJACCIO CEDEX 9']);
  });
});
