/*
 * Checks the pure rules behind the profile editor, with no page or backend involved. Each case
 * builds a user model from a plain map, derives the editor's state from it with
 * initialEditorState, overrides a few fields, and passes both to completion or updateMap. Profile
 * values and editor state are varied separately because the rules read some facts from the stored
 * user and others from what is being typed.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user-model';
import { UserSkillModel } from '../../models/user-skill-model';
import { completion, initialEditorState, updateMap } from './edit-profile-rules';

/**
 * The given values are spread last, so a case can replace the default role as well as add fields.
 */
const worker = (values: Record<string, unknown> = {}) =>
  UserModel.fromMap({ uid: 'u1', email: 'lea@example.fr', role: 'vorbeur', ...values }, 'u1');

describe('the completion score', () => {
  // Only the length of the certified list enters the score, so the grade, score and date here have
  // no effect.
  const skill = new UserSkillModel({
    jobId: 'Serveur',
    jobName: 'Serveur',
    score: 80,
    grade: 2,
    lastEvaluatedAt: new Date(),
  });
  // Each row gives a title, stored profile values, editor overrides and the expected share. The
  // employer row meets sector, SIRET and address, and its empty phone keeps the total at 7, hence
  // 3 / 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['only the sector (always set) of 7', {}, {}, 1 / 7],
    ['a bio of 9 characters does not count', {}, { bio: '123456789' }, 1 / 7],
    ['a bio of 10 characters does', {}, { bio: '1234567890' }, 2 / 7],
    ['a name of blanks does not count', {}, { displayName: '   ' }, 1 / 7],
    ['a landline leaves 6 items', {}, { phone: '01 23 45 67 89' }, 1 / 6],
    [
      'a verified mobile counts',
      { phoneVerified: true, phoneNumber: '+33612345678' },
      { phone: '+33612345678' },
      2 / 7,
    ],
    [
      'an employer counts SIRET and address',
      { role: 'vorbiste', siret: '12345678901234' },
      { legalAddress: '1 rue' },
      3 / 7,
    ],
  ])('%s', (_, profile, state, expected) => {
    const user = worker(profile);
    expect(completion(user, { ...initialEditorState(user), ...state })).toBeCloseTo(expected);
  });

  it('reaches 1 with every item of a worker', () => {
    // Photo, verified phone and certified skill come from the stored profile. Name, bio and
    // situation come from the state below, and the sector from its default, so 7 of 7 are met.
    const user = worker({
      photoUrl: 'https://x/p.jpg',
      phoneVerified: true,
      phoneNumber: '+33612345678',
      verifiedSkills: [skill.toMap()],
    });
    const state = {
      ...initialEditorState(user),
      displayName: 'Léa',
      bio: 'Serveuse depuis 5 ans',
      jobTitle: 'Étudiant',
    };
    expect(completion(user, state)).toBe(1);
  });
});

describe('the save map', () => {
  it('never writes certified skills or the address mark back nor marks a phone verified, and stores country and empty texts as the backend expects', () => {
    const user = worker({ phoneVerified: true, phoneNumber: '+33612345678', verifiedSkills: [] });
    // The country is trimmed and upper-cased, while a legal form of blanks becomes null. A score
    // of 0.5 is under the 0.99 needed for a completed profile.
    const map = updateMap(user, { ...initialEditorState(user), legalCountry: ' fr ', legalForm: '  ' }, 0.5, null);
    // The key itself must be absent: even an unchanged value in the map would count as writing it.
    expect('verifiedSkills' in map).toBe(false);
    expect('legalAddressVerified' in map).toBe(false);
    expect('phoneVerified' in map).toBe(false);
    expect(map).toMatchObject({
      legalCountry: 'FR',
      legalForm: null,
      role: 'vorbeur',
      siret: null,
      siretStatus: 'none',
      profileCompleted: false,
      siren: null,
    });
    // Only the false value of the phone mark is ever put in the map.
    const changed = updateMap(user, { ...initialEditorState(user), phoneVerified: false, legalCountry: '' }, 1, null);
    expect(changed).toMatchObject({ phoneVerified: false, legalCountry: 'FR', profileCompleted: true });
  });

  it('turns an individual who chose "Vorbiste" into an employer and leaves a company\'s role alone', () => {
    const user = worker({ siret: '12345678901234' });
    const map = updateMap(user, { ...initialEditorState(user), jobTitle: 'Vorbiste' }, 0.5, null);
    expect(map).toMatchObject({ role: 'vorbiste', jobTitle: 'Vorbiste' });
    // The SIRET is left out rather than nulled, so the stored one survives the change of role.
    expect('siret' in map).toBe(false);
    // A company with no "Vorbiste" situation matches neither branch of updateMap, so none of the
    // four keys is set.
    const company = worker({ role: 'vorbiste', profileType: 'company' });
    const companyMap = updateMap(company, initialEditorState(company), 0.5, null);
    expect(['role', 'jobTitle', 'siret', 'siretStatus'].some((k) => k in companyMap)).toBe(false);
  });
});
