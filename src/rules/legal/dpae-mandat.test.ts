/*
 * Runs the mandate's field checks over tables of inputs, where null means the field is accepted
 * and a word names the error. Nothing is mocked: the service cases go through the list in
 * `dpae-sst-choix`, so they hold as long as 117 is listed there with 160 and without 341, and 555
 * is not listed. The single-field checks come first, then the function that gathers their results,
 * then the test of a current mandate.
 */
import { describe, expect, it } from 'vitest';
import { dpaeEmployerFrom } from '../../models/dpae-employer';
import {
  champsEmployeurFautifs,
  erreurAdresse,
  erreurCodeSst,
  erreurCodeUrssaf,
  erreurTelephone,
  HORS_LISTE,
  MANDAT_DPAE_VERSION,
  mandatDpaeCourant,
  telephoneNormalise,
} from './dpae-mandat';
import { codeSstValide, servicesSstPour } from './dpae-sst-choix';

describe('the mandate fields', () => {
  // The length is taken after trimming, so 32 characters between two blanks pass although the raw
  // text has 34.
  it.each([
    ['', 'requis'],
    ['   ', 'requis'],
    ['x'.repeat(32), null],
    [` ${'x'.repeat(32)} `, null],
    ['x'.repeat(33), 'trop_long'],
  ])('address %j gives %s', (adresse, error) => expect(erreurAdresse(adresse)).toBe(error));

  // An empty phone is accepted because the field is optional. +33 gives way to a 0, so "+33 6 12
  // 34 56 7" becomes the nine digits 061234567 and fails. Dashes are not stripped, which leaves
  // that number unchanged and refused.
  it.each([
    ['', null, ''],
    ['+33 6.12.34.56.78', null, '0612345678'],
    ['06 12 34 56 78', null, '0612345678'],
    ['123456', 'format', '123456'],
    ['+33 6 12 34 56 7', 'format', '061234567'],
    ['06-12-34-56-78', 'format', '06-12-34-56-78'],
  ])('phone %j gives %s and is normalised to %j', (telephone, error, normalised) => {
    expect(erreurTelephone(telephone)).toBe(error);
    expect(telephoneNormalise(telephone)).toBe(normalised);
  });

  it.each([
    ['', 'requis'],
    ['12', 'format'],
    ['1a7', 'format'],
    [' 117 ', null],
  ])('URSSAF code %j gives %s', (code, error) => expect(erreurCodeUrssaf(code)).toBe(error));

  // 341 is refused as a choice under 117 but passes when typed with `HORS_LISTE`, where the
  // three-digit format is the sole test. An unlisted URSSAF code takes the typed path even with no
  // choice made.
  it.each([
    ['117', null, '', 'liste'],
    ['117', '160', '', null],
    ['117', '341', '', 'liste'],
    ['117', HORS_LISTE, '', 'requis'],
    ['117', HORS_LISTE, '34', 'format'],
    ['117', HORS_LISTE, '341', null],
    ['555', null, '341', null],
    ['555', null, '', 'requis'],
    ['12', null, '', 'requis'],
  ])('service for URSSAF %s, choice %s, typed %j gives %s', (urssaf, choix, saisie, error) =>
    expect(erreurCodeSst(urssaf, choix, saisie)).toBe(error),
  );

  it('lists the services of a known URSSAF code only, and checks a code against its own list', () => {
    expect(servicesSstPour('117', '').map((r) => r[0])).toContain('160');
    expect(servicesSstPour('555', '')).toEqual([]);
    expect(codeSstValide(' 117 ', ' 160 ')).toBe(true);
    expect(codeSstValide('555', '160')).toBe(false);
  });

  it('names every wrong field the backend refuses, in the form’s order', () => {
    const ok = { adresse: '1 rue A', telephone: '', codeUrssaf: '117', codeSst: '160', sstHorsListe: false };
    expect(champsEmployeurFautifs(ok)).toEqual([]);
    expect(champsEmployeurFautifs({ ...ok, codeUrssaf: '555', codeSst: '341', sstHorsListe: true })).toEqual([]);
    // An unknown URSSAF code needs a typed service even when the list was not said to miss it.
    expect(champsEmployeurFautifs({ ...ok, codeUrssaf: '555', codeSst: '34' })).toEqual(['codeSst']);
    // The code "x" is not in the table, so the empty service is judged as a missing typed one and
    // is reported along with it.
    expect(
      champsEmployeurFautifs({ adresse: '', telephone: '12', codeUrssaf: 'x', codeSst: '', sstHorsListe: false }),
    ).toEqual(['adresse', 'telephone', 'codeUrssaf', 'codeSst']);
  });

  it.each([
    [undefined, false],
    [{ actif: true, version: MANDAT_DPAE_VERSION }, true],
    [{ actif: false, version: MANDAT_DPAE_VERSION }, false],
    [{ actif: 'true', version: MANDAT_DPAE_VERSION }, false],
    [{ actif: true, version: 'dpae-2020-01-01' }, false],
  ])('mandate %j is current: %s', (mandat, current) =>
    expect(mandatDpaeCourant(dpaeEmployerFrom(mandat === undefined ? {} : { mandatDpae: mandat }).mandate)).toBe(
      current,
    ),
  );
});
