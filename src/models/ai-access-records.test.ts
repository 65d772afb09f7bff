/*
 * Calls the `decode` of each collection directly on plain data, so the stored form of grants and
 * daily usage is checked without a database.
 */
import { describe, expect, it } from 'vitest';
import { AI_GRANTS, AI_USAGE } from './ai-access-records';

describe('a connected assistant', () => {
  // Times are cut to whole milliseconds (10.7 gives 10), and a negative or text value falls to 0,
  // the same value as never used.
  it.each([
    [
      'as the connection made it',
      { uid: 'u1', nom: 'Claude', hote: 'claude.ai', connecteLeMs: 10.7, derniereUtilisationMs: 20 },
      { uid: 'u1', nom: 'Claude', hote: 'claude.ai', connecteLeMs: 10, derniereUtilisationMs: 20 },
    ],
    ['with nothing', {}, { uid: '', nom: '', hote: '', connecteLeMs: 0, derniereUtilisationMs: 0 }],
    // An owner that is not a text opens no account, whatever it writes out as.
    [
      'of odd values',
      { uid: 5, nom: 12, connecteLeMs: -3, derniereUtilisationMs: '20' },
      { uid: '', nom: '12', connecteLeMs: 0, derniereUtilisationMs: 0 },
    ],
  ])('reads a grant %s', (_, data, expected) => {
    expect(AI_GRANTS.decode('g1', data)).toMatchObject({ id: 'g1', ...expected });
  });
});

describe('the help agent’s use of the day', () => {
  // Neither key is converted: the number 20261221 is no day and the text '3' is no count, so they
  // read as null and 0. The rows have no name, so `%j` prints their data as the title.
  it.each([
    [
      { jour: '2026-12-21', supportMessages: 3 },
      { jour: '2026-12-21', supportMessages: 3 },
    ],
    [
      { jour: 20261221, supportMessages: '3' },
      { jour: null, supportMessages: 0 },
    ],
    [{}, { jour: null, supportMessages: 0 }],
  ])('reads %j', (data, expected) => {
    expect(AI_USAGE.decode('u1', data)).toEqual(expected);
  });
});
