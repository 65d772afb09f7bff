/*
 * These tests cover the two readings of an absence, each a pure function fed plain objects, so no
 * database is involved. `absencesFrom` judges a whole backend answer and gives null unless it is a
 * map holding an array of maps. `absenceRecordFrom` never refuses a document: each damaged field
 * falls back to '' or null on its own.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { absenceRecordFrom, absencesFrom } from './absence';

describe('absences from the list the backend answers', () => {
  // One element that is not a map voids the whole answer: the valid `{ id: 'a' }` is lost beside
  // the 3. Inside a map, damage stays with its key: 0 fails `date > 0`, 1.5 fails
  // `Number.isInteger`, and 'yes' is not the boolean true.
  it.each([
    ['no map', 'x', null],
    ['a list that is not one', { absences: { a: 1 } }, null],
    ['an element that is not a map', { absences: [{ id: 'a' }, 3] }, null],
    ['an empty list', { absences: [] }, []],
    [
      'a full absence',
      { absences: [{ id: 'a1', titre: 'Serveur', dateMs: 1_700_000_000_000, etat: 'refusee', peutEnvoyer: true }] },
      [{ id: 'a1', titre: 'Serveur', dateMs: 1_700_000_000_000, etat: 'refusee', peutEnvoyer: true }],
    ],
    [
      'odd keys shown without them',
      {
        absences: [
          { id: 'a2', titre: '', dateMs: 0, etat: 'perdue', peutEnvoyer: 'yes' },
          { titre: 4, dateMs: 1.5 },
        ],
      },
      [
        { id: 'a2', titre: null, dateMs: null, etat: null, peutEnvoyer: false },
        { id: '', titre: null, dateMs: null, etat: null, peutEnvoyer: false },
      ],
    ],
  ])('%s', (_case, answer, expected) => {
    expect(absencesFrom(answer)).toEqual(expected);
  });
});

describe('an absence as the backend keeps it', () => {
  // An unknown state reads as null in `etat`, yet 'perdu' stays in `justification`, which keeps
  // the stored map whole.
  it.each([
    [
      'with a justification waiting',
      {
        workerId: 'w1',
        missionId: 'm1',
        titre: 'Service',
        date: Timestamp.fromMillis(1_000),
        createdAt: Timestamp.fromMillis(2_000),
        justification: { etat: 'en_attente', chemin: 'p/1.pdf', motif: 'sante', envoyeLe: 3 },
      },
      { workerId: 'w1', dateMs: 1_000, createdAtMs: 2_000, etat: 'en_attente', chemin: 'p/1.pdf', motif: 'sante' },
    ],
    [
      'without any',
      {},
      { workerId: '', titre: '', dateMs: null, createdAtMs: null, etat: null, chemin: '', justification: {} },
    ],
    [
      'of odd values',
      { workerId: 7, date: '2026-01-01', justification: 'envoyé' },
      { workerId: '', dateMs: null, etat: null, justification: {} },
    ],
    ['an unknown state', { justification: { etat: 'perdu' } }, { etat: null, justification: { etat: 'perdu' } }],
  ])('reads one %s', (_, data, expected) => {
    expect(absenceRecordFrom('a1', data)).toMatchObject({ id: 'a1', ...expected });
  });
});
