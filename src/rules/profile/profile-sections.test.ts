/*
 * Checks the decisions of the profile page together with the tables they rest on: trophies, levels
 * and VIP tiers. The collection tests start from an empty worker profile and override a few facts,
 * then compare with totals computed from the trophy table itself. The other groups mostly walk the
 * values on either side of a threshold, so a bound turned from inclusive to exclusive fails a row.
 */
import { describe, expect, it } from 'vitest';
import { getLevelFromXp, getLevelProgress, getXpToNextLevel } from '../trophies/levels';
import { kTrophies, trophyById, trophyCoinReward, trophyEstAcquis } from '../trophies/trophies';
import { VipLoyalty } from '../vip/vip-loyalty';
import {
  bestGradeLabel,
  certificateUnlocked,
  collectionRank,
  gradeLabel,
  heldTrophies,
  type ProfileFacts,
  playerRank,
  ratingText,
  type SectorCounters,
  sectorBadges,
} from './profile-sections';

/**
 * A worker with nothing earned: every counter is 0 and both lists are empty, so what a test counts
 * comes from its own overrides.
 */
const worker = (over: Partial<ProfileFacts> = {}): ProfileFacts => ({
  role: 'vorbeur',
  missionsCount: 0,
  noteMoyenne: 0,
  unlockedTrophies: [],
  verifiedSkills: [],
  clearInstructionsCount: 0,
  respectfulCount: 0,
  dangerReportCount: 0,
  fastPaymentCount: 0,
  ...over,
});

/**
 * Computed from the table, so adding a trophy does not break the rank tests. The 15 they add is
 * written out and pins the number of skill paths.
 */
const nonSkill = kTrophies.filter((t) => t.category !== 'Skills').length;
const employerTrophies = kTrophies.filter((t) => t.category === 'Vorbiste').length;

describe('the collection rank', () => {
  it('leaves employer trophies out for a worker who has none and no employer activity', () => {
    expect(collectionRank(worker(), false)).toMatchObject({ acquired: 0, total: nonSkill - employerTrophies + 15 });
  });

  it('counts a held employer trophy in both, and every one for an employer or employer activity', () => {
    // Holding one employer trophy brings in that trophy alone, hence + 1 in the total; the other
    // employer trophies stay out.
    const held = collectionRank(worker({ unlockedTrophies: ['vorbiste_safe'] }), false);
    expect(held).toMatchObject({ acquired: 1, total: nonSkill - employerTrophies + 1 + 15 });
    expect(collectionRank(worker({ role: 'vorbiste' }), false).total).toBe(nonSkill + 15);
    // The role is still 'vorbeur' here: a single positive employer counter is enough to bring in
    // all employer trophies.
    expect(collectionRank(worker({ respectfulCount: 1 }), false).total).toBe(nonSkill + 15);
  });

  it('counts a path from a skill scored 70, once however many skills it has', () => {
    // No trophy is unlocked in these profiles, so `acquired` is purely the number of started
    // paths.
    const rank = (scores: [string, number][]) =>
      collectionRank(worker({ verifiedSkills: scores.map(([jobId, score]) => ({ jobId, score })) }), false).acquired;
    expect(rank([['Serveur / Serveuse', 69]])).toBe(0);
    expect(rank([['Serveur / Serveuse', 70]])).toBe(1);
    // Both skills belong to one path, which adds 1 and not 2; 'driver' below belongs to another
    // path and adds its own.
    expect(
      rank([
        ['Serveur / Serveuse', 90],
        ['Barman / Barmaid', 80],
      ]),
    ).toBe(1);
    expect(
      rank([
        ['Serveur / Serveuse', 90],
        ['driver', 75],
      ]),
    ).toBe(2);
  });

  it('counts every pertinent trophy as held in the administrator view only', () => {
    // The view makes every trophy held, which also makes the employer ones pertinent to a worker.
    // Skill paths are not granted by it, so `acquired` stays 15 short of the total.
    const own = collectionRank(worker(), true);
    expect(own.acquired).toBe(nonSkill);
    expect(own.total).toBe(nonSkill + 15);
    expect(collectionRank(worker(), false).acquired).toBe(0);
  });

  it('truncates the percent', () => {
    const { percent, total } = collectionRank(worker({ unlockedTrophies: ['mission_1'] }), false);
    expect(percent).toBe(Math.trunc((1 / total) * 100));
  });

  // The invisible selector U+FE0F is spelled out in the escapes, since `toBe` compares it as part
  // of the label.
  it.each([
    [1, 'LÉGENDE VIVANTE 👑'],
    [0.75, 'MAÎTRE VORBEUR \u2694\uFE0F'],
    [0.74, 'EXPERT \u{1F6E1}\uFE0F'],
    [0.5, 'EXPERT \u{1F6E1}\uFE0F'],
    [0.25, 'CONFIRMÉ ⭐'],
    [0.24, 'NOVICE 🎒'],
  ])('a ratio of %d is "%s"', (ratio, label) => {
    expect(playerRank(ratio)[0]).toBe(label);
  });
});

describe('certified skill grades', () => {
  // The order of scores is irrelevant because the maximum is taken, starting from 0; an empty list
  // therefore grades like a score of 0.
  it.each([
    [[96, 40], 'PLATINE'],
    [[80, 79], 'OR'],
    [[79], 'ARGENT'],
    [[70], 'ARGENT'],
    [[1], 'BRONZE'],
    [[0], 'NON ACQUIS'],
    [[], 'NON ACQUIS'],
  ])('best of %j is %s', (scores, label) => {
    expect(bestGradeLabel(scores.map((score) => ({ score })))[0]).toBe(label);
  });

  it('speaks the three languages', () => {
    expect(gradeLabel(85)).toEqual(['OR', 'GOLD', 'ORO']);
    expect(gradeLabel(0)).toEqual(['NON ACQUIS', 'NOT EARNED', 'NO OBTENIDO']);
  });
});

describe('the reliability letter', () => {
  // Both conditions must hold: a perfect average does not make up for a missing mission, and 3.99
  // is not rounded up to 4.0.
  it.each([
    [3, 4.0, true],
    [2, 5.0, false],
    [3, 3.99, false],
  ])('%i missions at %d: %s', (missionsCount, noteMoyenne, unlocked) => {
    expect(certificateUnlocked({ missionsCount, noteMoyenne })).toBe(unlocked);
  });

  it('lists only held non-skill trophies, in table order', () => {
    // The ids are given out of table order on purpose of the check: the result follows the table,
    // drops the skill trophy 'expert_btp' and ignores an id the table does not have.
    const held = heldTrophies({ unlockedTrophies: ['ambassador_1', 'expert_btp', 'mission_1', 'unknown'] });
    expect(held.map((t) => t.id)).toEqual(['mission_1', 'ambassador_1']);
  });
});

describe('sector badges', () => {
  const counters = (over: Partial<SectorCounters>): SectorCounters => ({
    sportMissionsCount: 0,
    btpMissionsCount: 0,
    serviceMissionsCount: 0,
    logisticsMissionsCount: 0,
    transportMissionsCount: 0,
    artisanMissionsCount: 0,
    salesMissionsCount: 0,
    careMissionsCount: 0,
    ...over,
  });

  it.each([
    [14, 'Sport (14)'],
    [15, 'Pro Sport (15)'],
    [49, 'Pro Sport (49)'],
    [50, 'Expert Sport (50)'],
  ])('%i sport missions read "%s"', (n, text) => {
    // Comparing the whole array also proves that the seven sectors left at 0 yield no badge.
    expect(sectorBadges(counters({ sportMissionsCount: n })).map((b) => b.text)).toEqual([text]);
  });

  it('keeps the fixed order and leaves out sectors at 0', () => {
    const badges = sectorBadges(counters({ careMissionsCount: 3, btpMissionsCount: 1 }));
    expect(badges.map((b) => b.text)).toEqual(['BTP (1)', 'Care (3)']);
    expect(sectorBadges(counters({}))).toEqual([]);
  });
});

it.each([
  [5, '5.0/5'],
  [4.56, '4.6/5'],
  [0, '0.0/5'],
])('a rating of %d is written %s', (note, text) => {
  expect(ratingText(note)).toBe(text);
});

describe('levels', () => {
  // The rows imply the bounds: 1000 XP lies in a level running from 800 to 1500, so 500 remain and
  // progress is 200 / 700. From 4000 the last level reports 0 to go and full progress. A negative
  // total keeps level 1 with progress held at 0, while the distance grows to 170.
  it.each([
    [0, 1, 150, 0],
    [149, 1, 1, 149 / 150],
    [150, 2, 250, 0],
    [1000, 4, 500, 200 / 700],
    [3999, 6, 1, 1499 / 1500],
    [4000, 7, 0, 1],
    [100_000, 7, 0, 1],
    [-20, 1, 170, 0],
  ])('%i XP: level %i, %i to go', (xp, level, toGo, progress) => {
    expect(getLevelFromXp(xp).level).toBe(level);
    expect(getXpToNextLevel(xp)).toBe(toGo);
    expect(getLevelProgress(xp)).toBeCloseTo(progress);
  });
});

describe('VIP loyalty tiers', () => {
  // The reference time is passed in, so the tiers do not depend on the day the tests run. Each
  // start lies a whole number of 24-hour days before it, which puts 90, 180 and 360 exactly on a
  // bound.
  const now = new Date('2026-12-26T12:00:00Z');
  const since = (days: number) => new Date(now.getTime() - days * 24 * 3600 * 1000);
  it.each([
    [null, 'membre'],
    [89, 'membre'],
    [90, 'argent'],
    [179, 'argent'],
    [180, 'or'],
    [359, 'or'],
    [360, 'platine'],
  ])('%s days: %s', (days, tier) => {
    expect(VipLoyalty.tierFor(days === null ? null : since(days), now).id).toBe(tier);
  });
});

describe('the trophy table', () => {
  it('holds 68 trophies with unique ids', () => {
    expect(kTrophies).toHaveLength(68);
    // A set drops duplicates, so a size equal to the table's length means no id is repeated.
    expect(new Set(kTrophies.map((t) => t.id)).size).toBe(68);
    expect(trophyById('mission_1')?.name).toBe('Premier Pas');
    expect(trophyById('')).toBeNull();
  });

  it('counts an administrator as holding everything, and rewards by tier', () => {
    const t = trophyById('expert_btp')!;
    // The unlocked list is empty in both calls; only the administrator option changes the answer.
    expect(trophyEstAcquis(t, [], { isAdmin: true })).toBe(true);
    expect(trophyEstAcquis(t, [])).toBe(false);
    expect(trophyCoinReward(t)).toBe(75);
  });
});
