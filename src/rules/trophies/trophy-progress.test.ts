/*
 * Covers the path from a profile record to the figures of the trophy views. Progress on a single
 * trophy comes first, then the record that pairs the count before a mission with the count after
 * it. `profilAvant` rebuilds the earlier profile, and `prochainTrophee` compares both states to
 * choose the trophy to put forward. The tally of held trophies and the audience that decides
 * whether employer trophies count close the suite.
 */
import { describe, expect, it } from 'vitest';
import { profileRecordOf } from '../../platform/testing/documents';
import { kTrophies, trophyById } from './trophies';
import { kTrophyCriteres } from './trophy-criteria';
import {
  AvancementTrophee,
  audienceDe,
  avancementDe,
  bilanTrophees,
  prochainTrophee,
  profilAvant,
  progressionDe,
  seuilDe,
} from './trophy-progress';

/**
 * Throws on an unknown id, so a mistyped one stops the test with its name instead of passing null
 * into the functions under test.
 */
const trophy = (id: string) => {
  const found = trophyById(id);
  if (!found) throw new Error(`no trophy ${id}`);
  return found;
};

/**
 * The two flags are handed straight to `prochainTrophee`, which does not derive them from the
 * profile; a test must therefore pick the audience itself.
 */
const worker = { avecCompteursEmployeur: false, estVorbiste: false };
const employer = { avecCompteursEmployeur: false, estVorbiste: true };

describe('the progress towards one trophy', () => {
  // Columns are the title, the profile keys, the trophy id, the clamped count and its share of the
  // threshold. For example 3.9 truncates to 3, and 3 / 5 gives 0.6, while 40 is capped at 5 and
  // gives 1.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['an empty profile', {}, 'tech_5', 0, 0],
    ['a counter under the threshold', { techCount: 3 }, 'tech_5', 3, 0.6],
    ['a counter past the threshold', { techCount: 40 }, 'tech_5', 5, 1],
    ['a counter stored as a real number', { techCount: 3.9 }, 'tech_5', 3, 0.6],
    ['a counter that is not a number', { techCount: '4' }, 'tech_5', 0, 0],
    ['a negative counter', { techCount: -3 }, 'tech_5', 0, 0],
    // The average rating decides whether the trophy is won, not how far along the count is.
    ['50 missions at a low average', { missionsCount: 60, noteMoyenne: 3 }, 'mission_50_pro', 50, 1],
    // A row without a criterion reads the missions, within its own threshold.
    ['a skills row', { missionsCount: 7 }, 'expert_btp', 1, 1],
    ['a skills row with no mission', {}, 'expert_btp', 0, 0],
  ])('%s: %s reads %i, progress %f', (_, profile, id, count, progress) => {
    expect(avancementDe(profileRecordOf(profile), trophy(id))).toBe(count);
    expect(progressionDe(profileRecordOf(profile), trophy(id))).toBeCloseTo(progress, 10);
  });

  it('uses the criterion’s threshold, which always equals the row’s', () => {
    // The fallback to `row.threshold` covers the rows that have no criterion.
    for (const row of kTrophies)
      expect(seuilDe(row), row.id).toBe(kTrophyCriteres().get(row.id)?.seuil ?? row.threshold);
  });

  // The constructor clamps both counts before a getter reads them: with a threshold of 10, -2
  // becomes 0 and 25 becomes 10, so nothing remains. A threshold of 0 yields a share of 1 without
  // dividing by zero.
  it.each<[string, number, number, number, number, number, number]>([
    // avant, apres, seuil -> restant, progressionAvant, progression
    ['half way, one more this mission', 4, 5, 10, 5, 0.4, 0.5],
    ['reached', 9, 10, 10, 0, 0.9, 1],
    ['counts outside the bounds', -2, 25, 10, 0, 0, 1],
    ['a threshold below 1 counts as reached', 0, 0, 0, 0, 1, 1],
  ])('a record %s', (_, avant, apres, seuil, restant, progressionAvant, progression) => {
    // The threshold passed in is the one used; the row's own threshold plays no part in the
    // record.
    const record = new AvancementTrophee(trophy('tech_15'), avant, apres, seuil);
    expect([record.restant, record.progressionAvant, record.progression]).toEqual([
      restant,
      progressionAvant,
      progression,
    ]);
    expect(record.avant).toBeGreaterThanOrEqual(0);
    expect(record.apres).toBeLessThanOrEqual(Math.max(0, seuil));
  });
});

describe('profilAvant', () => {
  it('takes one mission’s increments off a copy and leaves the other keys and the profile alone', () => {
    const profile = profileRecordOf({ sportMissionsCount: 9, techCount: 2, role: 'vorbeur' });
    const before = profilAvant(profile, { sportMissionsCount: 1, missionsCount: 1 });
    // `missionsCount` is absent from the profile and reads 0, so taking one off gives -1. The
    // subtraction is not clamped here.
    expect(before).toMatchObject({ sportMissionsCount: 8, techCount: 2, role: 'vorbeur', missionsCount: -1 });
    expect(profile).toMatchObject({ sportMissionsCount: 9, techCount: 2, role: 'vorbeur', missionsCount: 0 });
  });

  it('gives back the same profile when the mission moved no counter', () => {
    const profile = profileRecordOf({ techCount: 2 });
    // `toBe` checks identity: with no counter to take off, the profile is returned without a copy.
    expect(profilAvant(profile, {})).toBe(profile);
  });

  it('lets a before-value go below zero, which the progress reads as 0', () => {
    const before = profilAvant(profileRecordOf({ techCount: 1 }), { techCount: 3 });
    expect(before.techCount).toBe(-2);
    expect(avancementDe(before, trophy('tech_5'))).toBe(0);
  });
});

describe('prochainTrophee', () => {
  // Held so that the one-off trophies of an empty profile (1 to go each) do not win every choice.
  const oneOffs = ['mission_1', 'sport_1_kickoff', 'ambassador_1'];

  // One mission moves the sport counter from 8 to 9. `sport_1_kickoff` is clamped to 1 on both
  // sides, so it counts as unmoved and loses despite having 0 to go. Among the moved ones
  // `sport_10_referee` wins with 1 to go, ahead of `sport_15_coach` with 6.
  it('puts a trophy the mission moved before every unmoved one, even one already at its threshold', () => {
    const next = prochainTrophee(profileRecordOf({ sportMissionsCount: 9 }), {
      ...worker,
      compteursMission: { sportMissionsCount: 1 },
    });
    expect(next?.trophee.id).toBe('sport_10_referee');
    expect([next?.avant, next?.apres, next?.restant]).toEqual([8, 9, 1]);
  });

  // Each row reaches one more level of the sort. With 3 of 5 and 8 of 10 both have 2 to go, so the
  // threshold 5 wins; `traduc_5` and `tech_5` tie on that too, and the id decides.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unmoved profile: the fewest to go', { unlockedTrophies: oneOffs, techCount: 3 }, 'tech_5'],
    ['equal counts to go: the smaller threshold', { unlockedTrophies: oneOffs, bricoCount: 8, techCount: 3 }, 'tech_5'],
    [
      'equal counts to go and thresholds: the smaller id',
      { unlockedTrophies: oneOffs, traducCount: 3, techCount: 3 },
      'tech_5',
    ],
    ['an empty profile: the first one-off by id', {}, 'ambassador_1'],
    ['a held trophy is never put forward', { unlockedTrophies: [...oneOffs, 'tech_5'], techCount: 4 }, 'animal_lover'],
  ])('%s', (_, profile, expected) => {
    // An empty `compteursMission` makes the before and after counts equal, so no trophy counts as
    // moved and the later sort keys decide.
    expect(prochainTrophee(profileRecordOf(profile), { ...worker, compteursMission: {} })?.trophee.id).toBe(expected);
  });

  // With the one-offs held, `vorbiste_1_confiance` is the closest at 1 to go, so its absence for
  // the worker comes from the audience filter. Either flag alone lets it through.
  it('puts employer trophies forward only for an employer or someone with employer counters', () => {
    const profile = profileRecordOf({ unlockedTrophies: oneOffs, missionsConfieesCount: 0 });
    const forWorker = prochainTrophee(profile, { ...worker, compteursMission: {} });
    expect(forWorker?.trophee.category).not.toBe('Vorbiste');
    expect(prochainTrophee(profile, { ...employer, compteursMission: {} })?.trophee.id).toBe('vorbiste_1_confiance');
    expect(
      prochainTrophee(profile, { avecCompteursEmployeur: true, estVorbiste: false, compteursMission: {} })?.trophee.id,
    ).toBe('vorbiste_1_confiance');
  });

  it('has nothing left to put forward once every trophy with a criterion is held', () => {
    const all = [...kTrophyCriteres().keys()];
    const holding = (ids: string[]) => profileRecordOf({ unlockedTrophies: ids });
    // Rows without a criterion are skipped as candidates, so the result is null even though skills
    // rows are still not held.
    expect(prochainTrophee(holding(all), { ...employer, compteursMission: {} })).toBeNull();
    expect(prochainTrophee(holding(all.slice(1)), { ...employer, compteursMission: {} })?.trophee.id).toBe(all[0]);
  });
});

describe('bilanTrophees', () => {
  // The trophy room's count: the trophies that are not skills and concern the user, plus the 15 skill paths.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a worker without employer counters or trophies', { unlockedTrophies: ['mission_1', 'expert_btp'] }, 1, 56],
    ['an employer', { role: 'vorbiste', unlockedTrophies: ['vorbiste_1_confiance'] }, 1, 65],
    ['a worker with an employer counter', { respectfulCount: 1 }, 0, 65],
    ['a worker who holds one employer trophy', { unlockedTrophies: ['vorbiste_safe', 'psycho_1st'] }, 2, 57],
    ['ids outside the table and repeated ids', { unlockedTrophies: ['gone', 'mission_1', 'mission_1'] }, 1, 56],
    ['a list that is not a list', { unlockedTrophies: 'mission_1' }, 0, 56],
    [
      'a skill scored 70, and entries that are not skills',
      {
        verifiedSkills: [{ jobId: 'Serveur / Serveuse', score: 70 }, 'Barman / Barmaid', null],
      },
      1,
      56,
    ],
    ['a counter that is not a number', { respectfulCount: '3' }, 0, 56],
  ])('%s holds %i of %i', (_, profile, unlocked, total) => {
    // The gap between 56 and 65 equals the nine `vorbiste_` ids of the criteria. A worker who
    // holds one of them gains only that one, hence 57. Unknown ids are ignored and repeated ids
    // count once.
    expect(bilanTrophees(profileRecordOf(profile))).toEqual({ unlocked, total });
  });
});

describe('audienceDe', () => {
  // `missionsConfieesCount` is not among the employer counters, so 3 leaves the flag false. The
  // values 0.5 and '2' must already read as 0 in the record, since `audienceDe` itself only tests
  // for more than 0.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{}, false, false],
    [{ role: 'vorbeur', missionsConfieesCount: 3 }, false, false],
    [{ respectfulCount: 1 }, true, false],
    [{ fastPaymentCount: 0.5, clearInstructionsCount: '2' }, false, false],
    [{ role: 'vorbiste' }, false, true],
  ])('%j: employer counters %s, employer %s', (profile, avecCompteursEmployeur, estVorbiste) => {
    expect(audienceDe(profileRecordOf(profile))).toEqual({ avecCompteursEmployeur, estVorbiste });
  });
});
