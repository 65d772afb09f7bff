/*
 * Checks the trophy criteria at three levels. The criteria map is first compared with the trophy
 * table, so ids, thresholds and categories cannot drift apart. `computeNewTrophies` then runs on
 * small profiles that sit on or just beside a threshold, and its output order is compared too. The
 * last block goes through `ratingOutcome`, where an employer's trophies come out in a different
 * order from a worker's.
 */
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { profileRecordOf } from '../../platform/testing/documents';
import { ratingOutcome } from './rating-rules';
import { kTrophies, trophyById } from './trophies';
import { computeNewTrophies, kTrophyCriteres, TrophyInput } from './trophy-criteria';

/**
 * Held ids are a separate argument because `fromProfile` leaves the held list empty; an
 * `unlockedTrophies` key placed in `data` would have no effect.
 */
const input = (data: Record<string, unknown>, held: string[] = []) =>
  TrophyInput.fromProfile(profileRecordOf(data)).withUnlocked(held);

describe('the trophy criteria', () => {
  it('name 47 trophies of the table, each at its row’s threshold, none of the skills or verification rows', () => {
    const criteres = kTrophyCriteres();
    expect(criteres.size).toBe(47);
    for (const [id, critere] of criteres) {
      const trophy = trophyById(id);
      expect(trophy, id).not.toBeNull();
      expect(critere.seuil, id).toBe(trophy?.threshold);
      expect(['Skills', 'Verification']).not.toContain(trophy?.category);
    }
    const without = kTrophies.filter((t) => !criteres.has(t.id)).map((t) => t.category);
    // Equality of the sets works both ways: a row without a criterion must be in one of these two
    // categories, and both categories must occur.
    expect(new Set(without)).toEqual(new Set(['Skills', 'Verification']));
  });
});

describe('computeNewTrophies', () => {
  // Each row gives a title, the profile keys, the held ids and the expected new ids. A counter is
  // truncated before the comparison, so 14.9 reads as 14 and misses `tech_15`.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a counter exactly at the threshold', { missionsCount: 1 }, [], ['mission_1']],
    ['a counter one below', { sportMissionsCount: 0, fiveStarCount: 9 }, [], []],
    [
      '50 missions at an average of exactly 4.5',
      { missionsCount: 50, noteMoyenne: 4.5 },
      ['mission_1'],
      ['mission_50_pro'],
    ],
    ['50 missions at an average of 4.4', { missionsCount: 50, noteMoyenne: 4.4 }, ['mission_1'], []],
    [
      'a counter past several thresholds of one family',
      { punctualStreak: 25 },
      [],
      ['punctual_streak_5', 'punctual_streak_20'],
    ],
    ['an id already held', { punctualStreak: 25 }, ['punctual_streak_20'], ['punctual_streak_5']],
    [
      'the worked example, in the criteria’s order',
      { missionsCount: 50, noteMoyenne: 4.6, sportMissionsCount: 10 },
      ['mission_1', 'sport_1_kickoff'],
      ['mission_50_pro', 'sport_10_referee'],
    ],
    ['a counter stored as a real number', { techCount: 14.9 }, ['tech_5'], []],
    ['a counter that is not a number', { missionsCount: '12', referralCount: null }, [], []],
    [
      'two trophies sharing one counter',
      { salesMissionsCount: 10, fastPaymentCount: 20 },
      [],
      ['vente_5_star', 'accueil_10_smile', 'vorbiste_fast_payer', 'vorbiste_payeur_20'],
    ],
  ])('%s', (_, data, held, expected) => {
    expect(computeNewTrophies(input(data, held))).toEqual(expected);
  });

  it('finds nothing in an empty profile, whose counters and average all read 0', () => {
    const empty = TrophyInput.fromProfile(profileRecordOf({}));
    expect(empty.noteMoyenne).toBe(0);
    expect(empty.unlockedTrophies).toEqual([]);
    expect(computeNewTrophies(empty)).toEqual([]);
  });

  it('does not read the held ids from the profile, nor change the input', () => {
    // The profile itself lists `mission_1`, yet the input starts with no held ids; `withUnlocked`
    // then returns a new input and leaves `source` as it was.
    const source = TrophyInput.fromProfile(profileRecordOf({ missionsCount: 1, unlockedTrophies: ['mission_1'] }));
    expect(source.unlockedTrophies).toEqual([]);
    const held = source.withUnlocked(['mission_1']);
    expect(computeNewTrophies(held)).toEqual([]);
    expect(held.unlockedTrophies).toEqual(['mission_1']);
  });
});

describe('the trophies a rating announces', () => {
  const answers = { rating: 5, q1Positive: true, q2Positive: true, q3Negative: true };
  // Each counter sits one below a threshold, so the expected ids appear only if the rating adds
  // one first: 9 to 10 and 19 to 20. `vorbiste_1_confiance` was already passed at 9 but is not
  // held, so it comes out as well.
  const employer = { clearInstructionsCount: 9, respectfulCount: 19, dangerReportCount: 9, missionsConfieesCount: 9 };

  it('gives a rated employer trust first, at its thresholds, then one per answer', () => {
    expect(ratingOutcome(missionRecordFrom('m1', {}), profileRecordOf(employer), false, answers).newTrophies).toEqual([
      'vorbiste_1_confiance',
      'vorbiste_10_confiance',
      'vorbiste_clear_instructions',
      'vorbiste_welcoming',
      'vorbiste_safe',
    ]);
  });

  it('keeps the criteria’s order for a rated worker', () => {
    const worker = { punctualStreak: 4 };
    expect(ratingOutcome(missionRecordFrom('m1', {}), profileRecordOf(worker), true, answers).newTrophies).toEqual([
      'mission_1',
      'punctual_streak_5',
    ]);
  });
});
