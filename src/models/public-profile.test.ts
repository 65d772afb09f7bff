/*
 * Checks that a public projection can be built from a full map, a missing one or one with values
 * of the wrong types, with every field shown holding a usable value.
 */
import { describe, expect, it } from 'vitest';
import { publicProfileFrom } from './public-profile';

describe('publicProfileFrom', () => {
  it.each([
    [
      'a full projection',
      {
        displayName: 'Yanis B.',
        photoUrl: 'https://x/y.jpg',
        xp: 120,
        noteMoyenne: 4.5,
        nombreDeNotes: 8,
        isVip: true,
      },
      {
        displayName: 'Yanis B.',
        photoUrl: 'https://x/y.jpg',
        xp: 120,
        noteMoyenne: 4.5,
        nombreDeNotes: 8,
        isVip: true,
      },
    ],
    [
      'nothing',
      undefined,
      { displayName: '', photoUrl: '', xp: 0, noteMoyenne: 0, nombreDeNotes: 0, isVip: false, unlockedTrophies: [] },
    ],
    ['a name with spaces around it', { displayName: '  Léa  ' }, { displayName: 'Léa' }],
    ['a blank name', { displayName: '   ' }, { displayName: '' }],
    [
      'values of other types',
      { displayName: 7, photoUrl: null, xp: '120', noteMoyenne: Number.NaN, isVip: 'yes', unlockedTrophies: ['t1', 3] },
      { displayName: '', photoUrl: '', xp: 0, noteMoyenne: 0, isVip: false, unlockedTrophies: ['t1'] },
    ],
  ])('reads %s', (_, map, expected) => {
    // The result is a class instance with more to it than these fields, so only the keys named in
    // the row are compared. A list is still compared whole: ['t1'] proves that the 3 was dropped.
    expect(publicProfileFrom('u1', map)).toMatchObject({ uid: 'u1', ...expected });
  });
});
