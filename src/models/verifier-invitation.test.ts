/*
 * Feeds loosely typed documents to the two readers of verifier data and compares the result, so a
 * value of the wrong type has to come out as null, 0 or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { VERIFIER_SIGNATURES, verifierInvitationFrom } from './verifier-invitation';

describe('a proposal to become a verifier', () => {
  it.each([
    [{ status: 'pending' }, { status: 'pending', revocations: 0 }],
    [
      { status: 'revoked', revocations: 2 },
      { status: 'revoked', revocations: 2 },
    ],
    [
      { status: 4, revocations: '2' },
      { status: null, revocations: 0 },
    ],
    [{}, { status: null, revocations: 0 }],
  ])('reads %j', (data, expected) => {
    expect(verifierInvitationFrom('u1', data)).toEqual({ id: 'u1', ...expected });
  });
});

describe('a signed agreement', () => {
  it.each([
    [{ uid: 'u1' }, 'u1', false],
    [{ uid: 'u1', closedAt: null }, 'u1', true],
    [{ uid: 7, closedAt: 'hier' }, '', true],
  ])('reads %j', (data, uid, closed) => {
    // `closedAt: null` reads as closed because the reader only tests for undefined.
    expect(VERIFIER_SIGNATURES.decode('s1', data)).toEqual({ id: 's1', uid, closed });
  });
});
