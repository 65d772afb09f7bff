/*
 * Races two sign-ups for one address, differing in case alone, to show that one account is made
 * and the other call gets the address-in-use refusal.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing/refusals';
import { TEST_PASSWORD, testAuth } from './testing';

describe('the account table', () => {
  it('keeps one account per address when two sign-ups for it race past the first check', async () => {
    const { auth } = testAuth();
    const outcomes = await Promise.all([
      codeOf(auth.signUp('anne@example.fr', TEST_PASSWORD)),
      codeOf(auth.signUp('Anne@Example.fr', TEST_PASSWORD)),
    ]);
    // Sorted, because either call may win.
    expect(outcomes.sort()).toEqual(['auth/email-already-in-use', 'ok']);
    expect(await codeOf(auth.signIn('anne@example.fr', TEST_PASSWORD))).toBe('ok');
  });
});
