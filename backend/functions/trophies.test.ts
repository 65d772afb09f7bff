/*
 * Runs creditNewTrophies on the in-process test platform and compares both its answer and the
 * stored profile. Each case writes a user document through the admin database, credits it and
 * reads the profile back. The first repeats the call on unchanged counters, the others cover a
 * profile with nothing to gain and one that does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { creditNewTrophies } from './trophies';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

describe('creditNewTrophies', () => {
  it('credits the trophies the stored counters reach, with their coins, and only once', async () => {
    await t.adminDb.doc('users/u1').set({
      missionsCount: 50,
      noteMoyenne: 4.6,
      sportMissionsCount: 10,
      unlockedTrophies: ['mission_1', 'sport_1_kickoff', 'expert_btp'],
      pendingTrophies: ['expert_btp'],
      goldCoins: 5,
    });
    // Gold 75 + Silver 40.
    expect(await creditNewTrophies(t.adminDb, 'u1')).toEqual({
      trophees: ['mission_50_pro', 'sport_10_referee'],
      coins: 115,
    });
    // The coins are added to the 5 already held: 5 + 75 + 40 = 120. `expert_btp` was already
    // pending and must stay there, once.
    expect(await profileOf(t.adminDb, 'u1')).toMatchObject({
      unlockedTrophies: ['mission_1', 'sport_1_kickoff', 'expert_btp', 'mission_50_pro', 'sport_10_referee'],
      pendingTrophies: ['expert_btp', 'mission_50_pro', 'sport_10_referee'],
      goldCoins: 120,
    });

    // The counters still reach both trophies, but the profile now holds them. Paying twice would
    // give 235.
    expect(await creditNewTrophies(t.adminDb, 'u1')).toEqual({ trophees: [], coins: 0 });
    expect((await profileOf(t.adminDb, 'u1'))?.goldCoins).toBe(120);
  });

  it.each<[string, WriteData | null]>([
    ['a profile whose counters reach nothing', { missionsCount: 0, goldCoins: 7 }],
    ['a missing profile', null],
  ])('writes nothing for %s', async (_, stored) => {
    if (stored) await t.adminDb.doc('users/u2').set(stored);
    expect(await creditNewTrophies(t.adminDb, 'u2')).toEqual({ trophees: [], coins: 0 });
    // For the missing profile `stored` is null, so this expects undefined: crediting must not
    // create the document.
    expect(await profileOf(t.adminDb, 'u2')).toEqual(stored ?? undefined);
  });
});
