/*
 * Pins down how loosely typed compliance and revenue answers become records: amounts rounded to
 * whole cents, some wrong types replaced by a default and others refused with a throw. The tests
 * hand plain objects straight to the readers and share nothing but the constant amounts owed. The
 * last one goes through conformiteDocumentFrom, which turns a throw of rapportConformiteDepuis
 * into a value.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import {
  conformiteDocumentFrom,
  eurosDepuisCentimes,
  rapportConformiteDepuis,
  revenusPeriodeDepuis,
} from './conformite';

describe('eurosDepuisCentimes', () => {
  it.each([
    [123456, '1234,56 €'],
    [5, '0,05 €'],
    [0, '0,00 €'],
    [-1234, '\u221212,34 €'],
    [-300, '\u22123,00 €'],
  ])('writes %i cents as %s', (cents, text) => {
    // The sign is set aside before the split: -1234 gives 12 and 34, then the minus is put back.
    // Cents are padded to two digits, so 5 reads "0,05".
    expect(eurosDepuisCentimes(cents)).toBe(text);
  });

  it('puts the minus sign, never a hyphen, before a negative amount', () => {
    expect(eurosDepuisCentimes(-2).startsWith('-')).toBe(false);
  });
});

describe('revenusPeriodeDepuis', () => {
  // Only totalCentimes enters the comparison with the provider; the three parts are reported but
  // never summed by the reader.
  const du = { totalCentimes: 10001, commissionsCentimes: 9000, urgencesCentimes: 500, annulationsCentimes: 501 };

  it.each<[string, unknown, boolean]>([
    ['a net one cent under the total', { netCentimes: 10000 }, true],
    ['a net one cent over the total', { netCentimes: 10002 }, true],
    ['a net two cents away', { netCentimes: 9999 }, false],
    ['a provider map without its net, read as 0', {}, false],
    ['no provider map at all', null, false],
    ['a provider answer that is not a map', 'illisible', false],
  ])('is aligned or not with %s', (_, stripe, aligned) => {
    // Against 10001, a net of 10000 or 10002 is 1 away and passes, while 9999 is 2 away and fails.
    // An empty map gives a net of 0, but null or a text gives a null net, which is never aligned.
    expect(revenusPeriodeDepuis({ du, stripe }).aligne).toBe(aligned);
  });

  it('reads amounts to the nearest cent, anything not a number as 0, and the defaults of what is missing', () => {
    // Halves go away from zero, so -2.5 gives -3 where Math.round alone would give -2. The text
    // '3' is not parsed and counts as 0.
    const p = revenusPeriodeDepuis({ du: { totalCentimes: 1999.5, missions: '3', annulations: -2.5 }, stripe: {} });
    expect(p).toEqual({
      totalCentimes: 2000,
      commissionsCentimes: 0,
      urgencesCentimes: 0,
      annulationsCentimes: 0,
      missions: 0,
      annulations: -3,
      stripeNetCentimes: 0,
      stripeFraisCentimes: 0,
      erreurStripe: null,
      modeStripe: 'inconnu',
      aligne: false,
    });
    // The net must stay null here: read as 0 it would match the total of 0 and report an alignment
    // nobody measured.
    expect(revenusPeriodeDepuis(null)).toMatchObject({ totalCentimes: 0, stripeNetCentimes: null, aligne: false });
  });

  it('keeps the reason the provider could not be read, and fails on a reason that is not a text', () => {
    expect(revenusPeriodeDepuis({ stripe: null, erreurStripe: 'clé révoquée', modeStripe: 'live' })).toMatchObject({
      stripeNetCentimes: null,
      stripeFraisCentimes: null,
      erreurStripe: 'clé révoquée',
      modeStripe: 'live',
    });
    // Unlike modeStripe, which is converted with String, erreurStripe accepts only a text, null or
    // a missing key.
    expect(() => revenusPeriodeDepuis({ erreurStripe: 42 })).toThrow();
  });
});

describe('rapportConformiteDepuis', () => {
  it('reads a report without a state, or with one in capitals, as information', () => {
    expect(rapportConformiteDepuis({}).etat).toBe('info');
    expect(rapportConformiteDepuis({ etat: 'OK' }).etat).toBe('info');
  });

  it('counts the checks in error and under watch, an element that is not a map being an empty check', () => {
    // The report's own state is read as stored, not derived from its checks, so it stays
    // "attention" despite two errors. States of nested lines are not counted.
    const r = rapportConformiteDepuis({
      etat: 'attention',
      controles: [{ etat: 'erreur' }, { etat: 'attention' }, { etat: 'erreur', lignes: [{ etat: 'ok' }, 3] }, 'x'],
      chiffres: { duCentimes: 1999.5, encaisseStripeCentimes: '1999' },
    });
    expect(r).toMatchObject({
      etat: 'attention',
      nbErreurs: 2,
      nbAttentions: 1,
      duCentimes: 2000,
      encaisseStripeCentimes: 0,
    });
    expect(r.controles[2].lignes.map((l) => l.etat)).toEqual(['ok', 'info']);
    expect(r.controles[3]).toEqual({ id: '', titre: '', etat: 'info', resume: '', aide: null, lignes: [] });
  });

  it('dates the report from its milliseconds before its timestamp', () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    // Zero is a valid time: the reader tests for a finite number, not for truthiness, so the epoch
    // wins over the timestamp.
    expect(rapportConformiteDepuis({ genereLeMs: 0, verifieLe: at }).verifieLe?.getTime()).toBe(0);
    expect(rapportConformiteDepuis({ verifieLe: at }).verifieLe?.getTime()).toBe(at.toMillis());
    expect(rapportConformiteDepuis({}).verifieLe).toBeNull();
  });

  it.each([
    ['a date that is not a timestamp', { verifieLe: '2026-01-01' }],
    ['checks that are not a list', { controles: { a: 1 } }],
    ['a help that is not a text', { controles: [{ aide: 3 }] }],
  ])('fails on %s', (_, doc) => {
    expect(() => rapportConformiteDepuis(doc)).toThrow();
  });
});

describe('the stored report', () => {
  it('is read as its record, or as unreadable without failing its reader', () => {
    expect(conformiteDocumentFrom('conformite', { etat: 'ok' }).rapport?.etat).toBe('ok');
    const damaged = conformiteDocumentFrom('conformite', { verifieLe: 'hier' });
    expect(damaged.rapport).toBeNull();
    // The TypeError thrown while reading is kept as it is; only a thrown value that is not an
    // Error gets wrapped.
    expect(damaged.unreadable).toBeInstanceOf(TypeError);
  });
});
