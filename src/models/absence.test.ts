import { describe, expect, it } from 'vitest';
import { absencesFrom } from './absence';

describe('absences from the list the backend answers', () => {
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
