/*
 * Checks how a stored vigilance file is read when its keys are complete, missing or of another
 * type.
 */
import { describe, expect, it } from 'vitest';
import { vigilanceDeclarationFrom } from './vigilance-declaration';

describe('vigilanceDeclarationFrom', () => {
  it.each([
    [
      'a suspended file',
      { statut: 'suspendu', publicationSuspendue: true, nombre: 4, missionIds: ['m1', 'm2'] },
      { statut: 'suspendu', statutConnu: 'suspendu', publicationSuspendue: true, nombre: 4, missionIds: ['m1', 'm2'] },
    ],
    [
      'an empty document',
      {},
      { statut: 'a_examiner', statutConnu: 'a_examiner', publicationSuspendue: false, nombre: 0, missionIds: [] },
    ],
    [
      'odd values: a suspension that is not true, a decimal count, ids of other kinds, an unknown state',
      { statut: 'perdu', publicationSuspendue: 'true', nombre: 3.9, missionIds: ['m1', 7, null] },
      // The unknown state shows as it is stored; the backend decides on it as an open file.
      { statut: 'perdu', statutConnu: 'a_examiner', publicationSuspendue: false, nombre: 3, missionIds: ['m1'] },
    ],
    [
      'no document',
      null,
      { statut: 'a_examiner', statutConnu: 'a_examiner', publicationSuspendue: false, nombre: 0, missionIds: [] },
    ],
  ])('reads %s', (_, data, expected) => {
    // In the row of odd values, 3.9 is cut to 3, the text 'true' does not suspend because only the
    // boolean counts, and 7 and null drop out of the ids. A null document is read as an empty one,
    // so those two rows expect the same object.
    expect(vigilanceDeclarationFrom('u1', data)).toEqual({ id: 'u1', ...expected });
  });
});
