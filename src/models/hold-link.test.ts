/*
 * Checks the defaults that `holdLinkFrom` and the `BILLING_CHARGES` reader fall back on when a
 * stored value is missing or not a text.
 */
import { describe, expect, it } from 'vitest';
import { BILLING_CHARGES, holdLinkFrom } from './hold-link';

describe('a hold’s link', () => {
  it.each([
    [
      'of a launch',
      { missionId: 'm1', uid: 'e1', use: 'launch', requestHash: 'h' },
      { missionId: 'm1', uid: 'e1', use: 'launch', requestHash: 'h' },
    ],
    [
      'of a hold released for nothing',
      { missionId: null, uid: 'e1', use: 'released' },
      { missionId: null, uid: 'e1', use: 'released' },
    ],
    ['with nothing: a launch of no one', {}, { missionId: null, uid: '', use: 'launch' }],
    ['of odd values', { missionId: 3, uid: ['e1'], requestHash: 1 }, { missionId: null, uid: '', use: 'launch' }],
  ])('reads one %s', (_, data, expected) => {
    // In the last row the numeric `requestHash` is left out altogether, not turned into an empty
    // text.
    expect(holdLinkFrom('pi_1', data)).toEqual(expected);
  });
});

describe('a monthly charge', () => {
  it.each([
    [{ status: 'succeeded' }, 'succeeded'],
    [{ status: 1 }, ''],
    [{}, ''],
  ])('%j stands at %j', (data, status) => {
    // `decode` runs the reader given to `collectionOf`, so an unreadable status becomes '' and
    // cannot pass for "succeeded".
    expect(BILLING_CHARGES.decode('c1', data).status).toBe(status);
  });
});
