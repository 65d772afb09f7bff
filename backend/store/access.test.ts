/*
 * Checks `storeAccess` on its own, with small hand-made rules and no store behind it. The cases
 * cover who skips the rules, which answers count as a refusal, and which time the rules are given.
 */
import { describe, expect, it } from 'vitest';
import { person } from '../../src/platform/db/test-helpers';
import { SYSTEM } from '../identity';
import { storeAccess } from './access';
import { query } from './testing';
import type { AccessPolicy, AccessRequest } from './types';

const GET = { verb: 'get', path: 'c/a', resource: null, newData: null, query: null } as const;
const QUERY = query('c');

/**
 * Reads find no document, and the clock stands at `readTime`, so a time seen by a rule can be
 * traced to its source.
 */
function access(rules?: AccessPolicy, readTime = 1_000) {
  return storeAccess({ rules, read: () => null, readTime: () => readTime });
}

describe("the store's access checks", () => {
  it('let the backend itself through, rules or none', () => {
    const denyAll: AccessPolicy = { allows: () => false, allowsQuery: () => false };
    // SYSTEM is let through before the rules are looked at, so neither missing rules nor ones that
    // refuse everything change the answer.
    for (const checks of [access(), access(denyAll)]) {
      expect(checks.allows(SYSTEM, GET)).toBe(true);
      expect(checks.allowsQuery(SYSTEM, QUERY)).toBe(true);
    }
  });

  it.each([
    ['without rules', undefined],
    [
      'when a rule throws',
      {
        allows: () => {
          throw new Error('a rule that fails');
        },
        allowsQuery: () => {
          throw new Error('a rule that fails');
        },
      },
    ],
    ['when a rule answers other than true', { allows: () => 1, allowsQuery: () => 'yes' } as unknown as AccessPolicy],
  ])('deny a person %s', (_case, rules) => {
    // Only an exact `true` grants access, so the truthy 1 and 'yes' are refused too.
    const checks = access(rules);
    expect(checks.allows(person('u1'), GET)).toBe(false);
    expect(checks.allows(null, GET)).toBe(false);
    expect(checks.allowsQuery(person('u1'), QUERY)).toBe(false);
  });

  it("ask the rules at the store's read time, or at the commit's time for a write", () => {
    const asked: AccessRequest[] = [];
    const times: number[] = [];
    const checks = access(
      {
        // `push` returns the new length, at least 1, so the rule records the request and allows it
        // in one expression.
        allows: (request) => asked.push(request) > 0,
        allowsQuery: (_caller, _query, _read, time) => times.push(time) > 0,
      },
      1_000,
    );
    expect(checks.allows(person('u1'), GET)).toBe(true);
    // The request's own time, 2,000, wins over the read time of 1,000.
    expect(checks.allows(person('u1'), { ...GET, verb: 'update', time: 2_000 })).toBe(true);
    expect(checks.allowsQuery(person('u1'), QUERY)).toBe(true);
    expect(asked.map((r) => [r.verb, r.time])).toEqual([
      ['get', 1_000],
      ['update', 2_000],
    ]);
    expect(times).toEqual([1_000]);
  });
});
