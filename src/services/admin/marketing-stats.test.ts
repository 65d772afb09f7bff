/*
 * Checks the marketing page's figures from data as stored: the wrappers below turn it into a
 * counter record with `marketingCounterFrom`, then pass that record to the reader under test. A
 * case therefore covers both how badly typed fields are read and the sums, orders and shares built
 * on them. The day counts take a fixed date rather than the clock.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../shared/db/values';
import { _compteurs, _entier, marketingCounterFrom } from '../../models/marketing-counter';
import {
  libellePage,
  libelleSource,
  partSource,
  lireScansFlyer as scansOf,
  lireSources as sourcesOf,
  totalSources as totalOf,
  lireVisitesSite as visitesOf,
} from './marketing-stats';

/** The counters as stored, read through their record as the console reads them. */
const counter = (data: DocumentData | undefined) => (data === undefined ? undefined : marketingCounterFrom('c', data));
/**
 * The readers are imported under other names so that these wrappers can take raw data under the
 * original ones; undefined stays undefined, as for a missing document.
 */
const lireScansFlyer = (data: DocumentData | undefined, now: Date) => scansOf(counter(data), now);
const lireVisitesSite = (data: DocumentData | undefined, now: Date) => visitesOf(counter(data), now);
const lireSources = (data: DocumentData | undefined) => sourcesOf(counter(data));
const totalSources = (data: DocumentData | undefined) => totalOf(counter(data));

// Local noon, so the day is the same in any time zone the tests run in.
const MARS_3 = new Date(2027, 2, 3, 12, 0);

describe('the day counters', () => {
  it('counts 40 in all and nothing lately when there is no day map', () => {
    // The total is the stored one, not a sum of the days, so 40 stands beside two zeros.
    expect(lireScansFlyer({ total: 40 }, MARS_3)).toEqual({ total: 40, septDerniersJours: 0, aujourdhui: 0 });
    expect(lireScansFlyer(undefined, MARS_3)).toEqual({ total: 0, septDerniersJours: 0, aujourdhui: 0 });
  });

  it('counts the seven calendar days back across the end of February, and not the eighth', () => {
    const parJour = {
      '2027-02-24': 100,
      '2027-02-25': 1,
      '2027-02-26': 1,
      '2027-02-27': 1,
      '2027-02-28': 1,
      '2027-03-01': 1,
      '2027-03-02': 1,
      '2027-03-03': 4,
      '2027-03-04': 1000,
    };
    // Seven days back from 3 March reach 25 February: six days at 1 plus today's 4 give 10. The
    // 100 just before and the 1000 just after are large enough to show if either slipped in.
    expect(lireScansFlyer({ total: 1110, parJour }, MARS_3)).toEqual({
      total: 1110,
      septDerniersJours: 10,
      aujourdhui: 4,
    });
  });

  it('crosses the new year', () => {
    // The window runs from 28 December to 3 January, so 2 + 1 = 3 and the 50 of 27 December stays
    // out.
    const parJour = { '2026-12-28': 2, '2026-12-27': 50, '2027-01-03': 1 };
    expect(lireScansFlyer({ parJour }, new Date(2027, 0, 3, 9)).septDerniersJours).toBe(3);
  });

  it.each([
    ['a real number', 2.0, 2],
    ['a fraction', 2.9, 2],
    ['a text', '5', 0],
    ['null', null, 0],
  ])('reads a day counted as %s', (_what, value, counted) => {
    expect(lireScansFlyer({ parJour: { '2027-03-03': value } }, MARS_3).aujourdhui).toBe(counted);
  });

  it('reads a day map or total of the wrong kind as empty', () => {
    // A numeric text is not converted, and a list of dates is not taken for a day map.
    expect(lireScansFlyer({ total: '40', parJour: ['2027-03-03'] }, MARS_3)).toEqual({
      total: 0,
      septDerniersJours: 0,
      aujourdhui: 0,
    });
  });
});

describe('the site’s pages and languages', () => {
  it('lists pages counted at least once, highest first, and leaves out the rest', () => {
    // `vide` holds a text, which counts as 0, so it drops out just as `test` does.
    const visites = lireVisitesSite(
      { total: 35, parPage: { accueil: 10, 'job-rapide': 25, test: 0, vide: 'x' }, parLangue: 'fr' },
      MARS_3,
    );
    expect([...visites.parPage]).toEqual([
      ['job-rapide', 25],
      ['accueil', 10],
    ]);
    expect(visites.parLangue.size).toBe(0);
  });

  it('keeps stored order between equal counts, and keeps keys that look like numbers in count order', () => {
    // JavaScript lists a key like '2027' first in a plain object, wherever it was written. The
    // sorted result has to stay in a Map or a list of pairs, or that key would jump ahead of
    // larger counts.
    expect([..._compteurs({ es: 3, '2027': 1, fr: 3, en: 5 })]).toEqual([
      ['en', 5],
      ['es', 3],
      ['fr', 3],
      ['2027', 1],
    ]);
  });

  it('names the pages it knows and shows the others as stored', () => {
    expect(['accueil', 'job-rapide', 'parrainage', 'faq'].map((p) => libellePage(p, 'vexavorb.fr'))).toEqual([
      'Accueil',
      'Job rapide',
      'Parrainage (vexavorb.fr/p/…)',
      'faq',
    ]);
  });
});

describe('the sign-up answers', () => {
  it('sorts the sources and shares them out of the stored total', () => {
    const data = { total: 3, parSource: { flyer: 1, reseaux: 2 } };
    const rows = lireSources(data);
    expect(rows).toEqual([
      { source: 'reseaux', nombre: 2 },
      { source: 'flyer', nombre: 1 },
    ]);
    // 2 of 3 is 66.67 and 1 of 3 is 33.33; each share is rounded on its own, so a column need not
    // add up to 100.
    expect(rows.map((r) => partSource(r.nombre, totalSources(data)))).toEqual([67, 33]);
  });

  // 1 of 8 is 12.5 and rounds up to 13; a total of 0 gives null instead of a division by zero; 5
  // of 2 shows that a share is not capped at 100.
  it.each([
    [1, 8, 13],
    [1, 0, null],
    [5, 2, 250],
  ])('shares %i out of %i as %s %', (nombre, total, part) => {
    expect(partSource(nombre, total)).toBe(part);
  });

  it('has no rows when every count is 0, and no total without a document', () => {
    expect(lireSources({ total: 4, parSource: { flyer: 0, autre: 0 } })).toEqual([]);
    expect(lireSources(undefined)).toEqual([]);
    expect(totalSources(undefined)).toBe(0);
    expect(totalSources({ total: 'beaucoup' })).toBe(0);
  });

  it('labels the known sources and lists an unknown key under itself', () => {
    expect(libelleSource('bouche_a_oreille')).toBe('Bouche-à-oreille');
    expect(libelleSource('store')).toBe('App Store / Google Play');
    expect(libelleSource('radio')).toBe('radio');
    // Every plain object inherits `toString`, so a lookup without the own-key check would return a
    // function instead of the text.
    expect(libelleSource('toString')).toBe('toString');
  });

  it('takes the whole part of numbers only', () => {
    // The cut is towards zero: -2.5 gives -2, where rounding down would give -3.
    expect([3.99, -2.5, Number.NaN, '3', undefined].map(_entier)).toEqual([3, -2, 0, 0, 0]);
  });
});
