/*
 * Checks the compatibility score, the ranking of applicants and the text shown for a score. Raw
 * profiles go through `applicantStandingFrom`, so the clean-up of languages, skills and bad
 * numbers is tested along with the formula.
 */
import { describe, expect, it } from 'vitest';
import { applicantStandingFrom } from '../../models/applicant-standing';
import { aMissionRecord } from '../../platform/testing/factories';
import { comparerCandidats, compatibilityLabel, scoreAffiche, scoreDepuisProfil } from './score-candidat';

describe('scoreDepuisProfil', () => {
  // Unrated and verified gives 3.5 × 5 + 10 + a constant 7 = 34.5, rounded to 35. A required
  // language rescales the sum by 100/115, so the ceiling of 72 drops to 63 when it is not
  // validated. A blank language requires nothing.
  it.each([
    ['unrated, verified, no language', null, { idVerified: true }, 35],
    [
      'a strong profile with a validated language',
      'en',
      {
        noteMoyenne: 4.8,
        nombreDeNotes: 20,
        missionsCount: 30,
        idVerified: true,
        verifiedSkills: [{ jobId: 'Job' }],
        validatedLanguages: [' EN'],
      },
      74,
    ],
    [
      'the ceiling without a language',
      '',
      { noteMoyenne: 5, nombreDeNotes: 1, missionsCount: 15, idVerified: true, verifiedSkills: [{ jobId: 'Job' }] },
      72,
    ],
    [
      'the same with a language not validated',
      'es ',
      { noteMoyenne: 5, nombreDeNotes: 1, missionsCount: 15, idVerified: true, verifiedSkills: [{ jobId: 'Job' }] },
      63,
    ],
    ['0 ratings use 3.5 whatever the stored average', null, { noteMoyenne: 5, nombreDeNotes: 0 }, 25],
    ['bad data is clamped', null, { noteMoyenne: 9, nombreDeNotes: 3, missionsCount: -4 }, 32],
    ['a skill differing in case does not count', '   ', { verifiedSkills: [{ jobId: 'job' }] }, 25],
  ])('%s', (_, lang, profile, score) => {
    expect(scoreDepuisProfil(lang, applicantStandingFrom(profile), 'Job')).toBe(score);
  });

  it('takes a positive stored score as it stands and computes one otherwise', () => {
    const verified = applicantStandingFrom({ idVerified: true });
    expect(scoreAffiche(1, aMissionRecord({ title: 'Job' }), verified)).toBe(1);
    // A negative stored score is ignored, so the profile is scored afresh: the same 34.5, shown as
    // 35.
    expect(scoreAffiche(-3, aMissionRecord({ title: 'Job' }), verified)).toBe(35);
  });
});

describe('comparerCandidats and labels', () => {
  const a = (score: number, vipSansEuros = false, appliedAtMs: number | null = 10) => ({
    score,
    vipSansEuros,
    appliedAtMs,
  });
  it('ranks by band of five, then VIP without euros, then score, then the earlier application', () => {
    // 75 is alone in band 15; the others share band 14, where VIP puts even 70 ahead of 74. The
    // two 74s are split by date, a null one counting as 0 and so as earlier than 10.
    const list = [a(74), a(75), a(73, true), a(70, true), a(74, false, null)];
    expect(list.sort(comparerCandidats)).toEqual([a(75), a(73, true), a(70, true), a(74, false, null), a(74)]);
  });
  // The scores 95, 80 and 60 sit on the lower edge of their tiers; 0 gets no label at all.
  it.each([
    [95, 'Match Parfait Élite (95%)'],
    [80, 'Très Haute Compatibilité (80%)'],
    [60, 'Bonne Compatibilité (60%)'],
    [59, 'Compatibilité Modérée (59%)'],
    [0, null],
  ])('%d reads %s', (score, label) => expect(compatibilityLabel(score, 'fr')).toBe(label));
});
