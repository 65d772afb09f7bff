/*
 * Covers two readers of health data that treat damage in opposite ways. `healthReportFrom` throws
 * when the answer's structure is wrong and is lenient only about the values inside a probe, while
 * `healthRecordFrom` never refuses these inputs: it skips entries it cannot use and ends with an
 * empty map and a null time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { healthRecordFrom, healthReportFrom } from './health-check';

describe('the health check answer as the card reads it', () => {
  it('reads each probe leniently: a state that is not a text, a missing time, a detail of another type', () => {
    expect(
      healthReportFrom({
        global: 'ok',
        sondes: [
          { etat: 'degrade', libelle: 'Paiements', dureeMs: 12, detail: 'lent' },
          { etat: 3, libelle: 42, detail: null },
          { etat: 'ok', libelle: 'Quiz', dureeMs: 'vite', detail: 7 },
        ],
      }),
    ).toEqual({
      global: 'ok',
      sondes: [
        { etat: 'degrade', libelle: 'Paiements', dureeMs: 12, detail: 'lent' },
        { etat: null, libelle: '42', dureeMs: null, detail: '' },
        { etat: 'ok', libelle: 'Quiz', dureeMs: null, detail: '7' },
      ],
    });
    expect(healthReportFrom({ sondes: [] })).toEqual({ global: null, sondes: [] });
  });

  // The probes are checked before the global state, so the last row needs a valid empty list to
  // reach "état global". Probes are numbered from 1 in the message: the bad one at index 1 is
  // "sonde 2".
  it.each([
    ['no answer at all', null, 'pas une table'],
    ['a list for an answer', [], 'pas une table'],
    ['no probes', { global: 'ok' }, 'sondes absentes'],
    ['probes that are not a list', { global: 'ok', sondes: { a: 1 } }, 'sondes absentes'],
    ['a probe that is not a map', { global: 'ok', sondes: [{ etat: 'ok' }, 'ok'] }, 'sonde 2'],
    ['a state that is not a text', { global: 1, sondes: [] }, 'état global'],
  ])('refuses an answer of the wrong shape: %s', (_what, raw, reason) => {
    expect(() => healthReportFrom(raw)).toThrow(`réponse du bilan illisible (${reason})`);
  });
});

describe('the record of the morning run', () => {
  it.each([
    [
      'the states of known probes, one of another state left out',
      {
        sondes: [
          { libelle: 'Banque de quiz', etat: 'ko' },
          { libelle: 'Paiements', etat: 'rouge' },
          { libelle: 7, etat: 'ok' },
          'x',
        ],
        verifieA: Timestamp.fromMillis(3_000),
      },
      [['Banque de quiz', 'ko']],
      3_000,
    ],
    ['nothing', {}, [], null],
    ['probes that are not a list', { sondes: { a: 1 }, verifieA: 'hier' }, [], null],
  ])('reads %s', (_, data, states, at) => {
    // Spreading the map gives label and state pairs. Of four entries one stays: "rouge" is no
    // known state, 7 is not a text label, and 'x' is not a map.
    const record = healthRecordFrom('bilanSante', data);
    expect([...record.states]).toEqual(states);
    expect(record.verifieA?.getTime() ?? null).toBe(at);
  });
});
