/*
 * Checks that a user profile survives the trip between record and document map, and pins how the
 * reader treats missing, malformed and legacy values. `toMap` output goes through `asStored`
 * before `fromMap` reads it, because a written map still holds a server-time placeholder. Bad
 * input has two outcomes here: some fields fall back to a default, others raise
 * `DocumentFieldError`, and the tables of cases record which is which. The remaining tests cover
 * freezing, empty snapshots and the more forgiving `fromPartyDetails`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, FieldValue, GeoPoint, Timestamp } from '../../shared/db/values';
import { DocumentFieldError } from './document-fields';
import { UserDocument } from './user-document';
import { parseIsoDateTime, UserModel } from './user-model';
import { USER_MODEL_KEYS } from './user-model-fields';
import { UserSkillModel } from './user-skill-model';

/**
 * Passed as `now` wherever a record is read, so that times filled in for missing ones can be
 * compared exactly and the quiz lock does not depend on the machine's clock.
 */
const NOW = new Date('2026-05-10T12:00:00Z');
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));

/** A stored map as the store would give it back after a write: the server time filled in. */
function asStored(map: ReturnType<UserModel['toMap']>): DocumentData {
  // The spread comes first so that the real timestamp replaces the placeholder `toMap` left under
  // `updatedAt`.
  return { ...map, updatedAt: Timestamp.fromDate(NOW) } as DocumentData;
}

/**
 * Many values differ from the reading defaults on purpose of the round trip: country BE rather
 * than FR, `vatExempt` false rather than true, `coinLevelRewarded` 3 rather than 1. A field lost
 * on the way would come back as its default and break the equality.
 */
function aFullProfile(): UserModel {
  return new UserModel('u1', 'ana@example.fr', new Date('2025-01-02T03:04:05Z'), {
    displayName: 'Ana',
    photoUrl: 'https://img/1.jpg',
    bio: 'Hello',
    styleAccompagnement: { domaines: ['calme'], where: new GeoPoint(48.8, 2.3) },
    birthDate: new Date('1990-06-15T00:00:00Z'),
    role: 'vorbiste',
    profileType: 'company',
    siret: '12345678900011',
    legalCountry: 'BE',
    vatExempt: false,
    siren: '123456789',
    paymentMode: 'cesu',
    vorbisteType: 'entreprise',
    skills: ['Serveur'],
    verifiedSkills: [
      new UserSkillModel({
        jobId: 'Serveur',
        jobName: 'Serveur',
        score: 85,
        grade: 3,
        lastEvaluatedAt: new Date('2026-01-01T00:00:00Z'),
      }),
    ],
    psychoScore: 80,
    psychoPassedAt: new Date('2026-02-01T00:00:00Z'),
    honorabiliteStatus: 'valid',
    skillLevels: { Serveur: 'or' },
    quizCooldowns: { Plongeur: new Date('2026-05-01T00:00:00Z') },
    documents: [
      new UserDocument({ type: 'haccp', url: 'u', status: 'approved', uploadedAt: new Date('2026-03-03T00:00:00Z') }),
    ],
    status: 'pendingKyc',
    noteMoyenne: 4.5,
    nombreDeNotes: 7,
    xp: 420,
    missionsCount: 9,
    punctualCount: 4,
    careMissionsCount: 2,
    companyCreationYear: 2019,
    isVip: true,
    vipSince: new Date('2026-04-01T00:00:00Z'),
    goldCoins: 30,
    coinLevelRewarded: 3,
    blockedUserIds: ['u9'],
    fcmTokens: ['tok'],
  });
}

// Without this, the silenced `console.warn` of the quiz lock test would stay replaced for the
// tests after it.
afterEach(() => vi.restoreAllMocks());

describe('UserModel.toMap', () => {
  it('writes 103 keys in record order, without uid, ending with updatedAt as server time', () => {
    const user = new UserModel('u1', 'a@b.fr', NOW);
    const map = user.toMap();
    const keys = Object.keys(map);
    // Every value the record holds is listed once, so none is left out of the document.
    expect(Object.keys(user).sort()).toEqual([...USER_MODEL_KEYS].sort());
    expect(USER_MODEL_KEYS).toHaveLength(103);
    expect(keys).toHaveLength(103);
    // The count stays at 103 because one key leaves and one arrives: `uid` is dropped, since it is
    // the document's id, and `updatedAt` is appended. Array equality also checks the order, so
    // moving a key in `USER_MODEL_KEYS` without moving it in the written map fails here.
    expect(keys).toEqual([...USER_MODEL_KEYS.filter((k) => k !== 'uid'), 'updatedAt']);
    expect(map.updatedAt).toBeInstanceOf(FieldValue);
    expect((map.updatedAt as FieldValue).isEqual(FieldValue.serverTimestamp())).toBe(true);
    expect(map.displayName).toBeNull();
    expect(map.createdAt).toEqual(Timestamp.fromDate(NOW));
  });

  it('reads back what it writes', () => {
    const user = aFullProfile();
    // The id has to be given separately because the map does not carry it.
    const again = UserModel.fromMap(asStored(user.toMap()), 'u1', NOW);
    expect(again).toEqual(user);
    expect(again.toMap()).toEqual(user.toMap());
    // `toEqual` ignores classes, so plain maps with the same fields would pass the comparison
    // above; these two checks prove that the elements were rebuilt as model instances.
    expect(again.verifiedSkills[0]).toBeInstanceOf(UserSkillModel);
    expect(again.documents[0]).toBeInstanceOf(UserDocument);
  });

  it('writes enumerations by name, dates as timestamps and elements as maps', () => {
    const map = aFullProfile().toMap();
    expect(map.role).toBe('vorbiste');
    expect(map.paymentMode).toBe('cesu');
    // Dates must leave as `Timestamp`, since the reader refuses a plain `Date`, as the `vipSince`
    // case among the refusals shows.
    expect(map.birthDate).toEqual(ts('1990-06-15T00:00:00Z'));
    expect(map.quizCooldowns).toEqual({ Plongeur: ts('2026-05-01T00:00:00Z') });
    expect(map.verifiedSkills).toEqual([
      { jobId: 'Serveur', jobName: 'Serveur', score: 85, grade: 3, lastEvaluatedAt: ts('2026-01-01T00:00:00Z') },
    ]);
    expect(map.documents).toEqual([
      { type: 'haccp', url: 'u', status: 'approved', uploadedAt: ts('2026-03-03T00:00:00Z') },
    ]);
    expect(map.styleAccompagnement).toEqual({ domaines: ['calme'], where: new GeoPoint(48.8, 2.3) });
  });
});

describe('UserModel.fromMap defaults', () => {
  it('reads an empty map with the reading defaults', () => {
    // `toMatchObject` compares just the listed fields, so a default missing from this list is not
    // checked here.
    const user = UserModel.fromMap({}, 'u1', NOW);
    expect(user).toMatchObject({
      uid: 'u1',
      email: '',
      role: 'vorbeur',
      profileType: 'individual',
      status: 'active',
      paymentMode: 'pending',
      vorbisteType: 'particulier',
      vatExempt: true,
      legalCountry: 'FR',
      coinLevelRewarded: 1,
      honorabiliteStatus: 'none',
      noteMoyenne: 0,
      skills: [],
      quizCooldowns: {},
      styleAccompagnement: null,
      birthDate: null,
    });
    expect(user.createdAt).toEqual(NOW);
  });

  // The FR default belongs to reading a document, not to the record itself: `userModelDefaults`
  // leaves the country null, while `fromMap({})` gives FR.
  it('gives a fresh constructed record the constructor defaults (no country yet)', () => {
    const user = new UserModel('u1', 'a@b.fr', NOW);
    expect(user).toMatchObject({ role: 'vorbeur', vatExempt: true, legalCountry: null, coinLevelRewarded: 1 });
    expect(user.skills).toEqual([]);
    expect(user.skillLevels).toEqual({});
  });

  // Names match by exact case, and an unknown name, a number, an empty text or null gives the
  // field's default instead of an error. So "Vorbiste" reads as "vorbeur", the default role, not
  // as "vorbiste".
  it.each([
    ['role', 'vorbiste', 'vorbiste'],
    ['role', 'Vorbiste', 'vorbeur'],
    ['role', 'boss', 'vorbeur'],
    ['role', 3, 'vorbeur'],
    ['profileType', 'company', 'company'],
    ['profileType', 'COMPANY', 'individual'],
    ['status', 'pendingKyc', 'pendingKyc'],
    ['status', 'pendingkyc', 'active'],
    ['paymentMode', 'stripe', 'stripe'],
    ['paymentMode', '', 'pending'],
    ['vorbisteType', 'entreprise', 'entreprise'],
    ['vorbisteType', null, 'particulier'],
  ])('%s stored as %j reads %s', (key, stored, expected) => {
    expect(UserModel.fromMap({ [key]: stored } as DocumentData, 'u1', NOW)[key as 'role']).toBe(expected);
  });

  // `createdAt` is more tolerant than other dates: the same kind of text under `psychoPassedAt` is
  // refused.
  it('reads createdAt stored as text as the time of reading', () => {
    expect(UserModel.fromMap({ createdAt: '2020-01-01' }, 'u1', NOW).createdAt).toEqual(NOW);
  });
});

describe('UserModel.fromMap conversions', () => {
  // `dateOfBirth` is an alternative key that is read but not written back, so saving such a
  // profile moves the date to `birthDate`.
  it('falls back to dateOfBirth and writes the birth date under birthDate only', () => {
    const user = UserModel.fromMap({ dateOfBirth: ts('1990-06-15T00:00:00Z') }, 'u1', NOW);
    expect(user.birthDate).toEqual(new Date('1990-06-15T00:00:00Z'));
    const map = user.toMap();
    expect(map.birthDate).toEqual(ts('1990-06-15T00:00:00Z'));
    expect('dateOfBirth' in map).toBe(false);
  });

  it('prefers birthDate over dateOfBirth', () => {
    const map = { birthDate: ts('2001-01-01T00:00:00Z'), dateOfBirth: ts('1990-06-15T00:00:00Z') };
    expect(UserModel.fromMap(map, 'u1', NOW).birthDate).toEqual(new Date('2001-01-01T00:00:00Z'));
  });

  // Without a stored `siren`, the value is the first nine characters of `siret`, with spaces
  // counted as characters; eight characters are too few and give null. A stored `siren` wins over
  // the derived one.
  it.each([
    [{ siret: '123456789 00011' }, '123456789'],
    [{ siret: '123 456 789 0001' }, '123 456 7'],
    [{ siret: '12345678' }, null],
    [{ siret: '12345678900011', siren: '999999999' }, '999999999'],
    [{}, null],
  ])('siren of %j is %s', (map, siren) => {
    expect(UserModel.fromMap(map, 'u1', NOW).siren).toBe(siren);
  });

  // Conversion depends on the field: skill levels turn numbers and booleans into text, and the
  // creation year drops its fraction (2019.7 gives 2019), whereas a fractional `xp` is refused.
  it('converts numbers where the table allows it', () => {
    const user = UserModel.fromMap(
      { skillLevels: { Serveur: 3, Barman: 'or', Plongeur: true }, noteMoyenne: 4, companyCreationYear: 2019.7 },
      'u1',
      NOW,
    );
    expect(user.skillLevels).toEqual({ Serveur: '3', Barman: 'or', Plongeur: 'true' });
    expect(user.noteMoyenne).toBe(4);
    expect(user.companyCreationYear).toBe(2019);
  });

  it('keeps job ids that look like object internals as plain keys', () => {
    // `JSON.parse` creates an own key named `__proto__`; the same key in an object literal would
    // address the prototype and leave no entry to test.
    const map = JSON.parse('{"__proto__": "or"}') as DocumentData;
    const user = UserModel.fromMap(
      { skillLevels: map, quizCooldowns: { constructor: ts('2026-05-09T00:00:00Z') } },
      'u1',
      NOW,
    );
    expect(Object.keys(user.skillLevels)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(user.skillLevels)).toBe(Object.prototype);
    // The failure is 36 hours before `NOW`, well inside the 14-day lock.
    expect(user.isQuizBlocked('constructor', NOW)).toBe(true);
    // `toString` exists on every ordinary object by inheritance. The `Object.hasOwn` test in
    // `cooldownOf` keeps it from being taken for a lock entry, on which `getTime` would then
    // throw.
    expect(user.isQuizBlocked('toString', NOW)).toBe(false);
  });

  it('reads a styleAccompagnement that is not a map as absent', () => {
    expect(UserModel.fromMap({ styleAccompagnement: 'calme' }, 'u1', NOW).styleAccompagnement).toBeNull();
  });

  it('reads document elements with their defaults', () => {
    // An unreadable upload date falls back to `now` here, while the same text as a skill's
    // `lastEvaluatedAt` raises an error.
    const user = UserModel.fromMap({ documents: [{ url: 'x', type: 'passport', uploadedAt: 'hier' }] }, 'u1', NOW);
    expect(user.documents[0]).toEqual(
      new UserDocument({ type: 'other', url: 'x', status: 'pending', uploadedAt: NOW }),
    );
  });

  it('reads skill elements with their defaults and truncates their numbers', () => {
    const user = UserModel.fromMap({ verifiedSkills: [{ score: 72.9 }] }, 'u1', NOW);
    expect(user.verifiedSkills[0]).toEqual(
      new UserSkillModel({ jobId: '', jobName: 'Métier inconnu', score: 72, grade: 1, lastEvaluatedAt: NOW }),
    );
  });

  // Replacing the bad date with `now` would make the elapsed time 0 and lock the job for another
  // 14 days. Dropping the entry leaves that job open and keeps the other locks.
  it('drops and logs an unreadable quiz lock entry instead of restarting the lock', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = UserModel.fromMap(
      { quizCooldowns: { Serveur: 'hier', Plongeur: ts('2026-05-09T12:00:00Z') } },
      'u1',
      NOW,
    );
    expect(user.quizCooldowns).toEqual({ Plongeur: new Date('2026-05-09T12:00:00Z') });
    expect(user.isQuizBlocked('Serveur', NOW)).toBe(false);
    expect(user.isQuizBlocked('Plongeur', NOW)).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Serveur'));
  });
});

describe('UserModel.fromMap refusals', () => {
  // One bad element is enough to refuse the whole document, as with the number inside `skills`.
  // Dates are accepted as timestamps only: a text, a number and even a `Date` are refused.
  it.each([
    ['displayName', 3],
    ['email', true],
    ['xp', 2.5],
    ['psychoScore', 70.5],
    ['goldCoins', '10'],
    ['idVerified', 'true'],
    ['noteMoyenne', '4.5'],
    ['companyCreationYear', '2019'],
    ['psychoPassedAt', '2026-01-01'],
    ['availableUntil', 1_700_000_000],
    ['vipSince', new Date('2026-01-01')],
    ['birthDate', '1990-01-01'],
    ['dateOfBirth', 19900101],
    ['skills', 'Serveur'],
    ['skills', ['Serveur', 3]],
    ['fcmTokens', { a: 'b' }],
    ['quizCooldowns', ['Serveur']],
    ['skillLevels', 'or'],
    ['verifiedSkills', ['Serveur']],
    ['verifiedSkills', [{ score: '90' }]],
    ['verifiedSkills', [{ lastEvaluatedAt: 'hier' }]],
    ['documents', [1]],
    ['siret', 12345678900011],
  ])('refuses %s holding %j', (key, value) => {
    expect(() => UserModel.fromMap({ [key]: value } as DocumentData, 'u1', NOW)).toThrow(DocumentFieldError);
  });

  // The message must give the key first and then the expected type, so a failed read can be traced
  // to its field.
  it('names the faulty key', () => {
    expect(() => UserModel.fromMap({ xp: 2.5 }, 'u1', NOW)).toThrow(/"xp".*integer/);
  });
});

describe('UserModel record', () => {
  it('is immutable and does not share lists with its source', () => {
    const skills = ['Serveur'];
    const user = new UserModel('u1', 'a@b.fr', NOW, { skills });
    skills.push('Plongeur');
    expect(user.skills).toEqual(['Serveur']);
    // `Object.isFrozen` looks at the record alone, not at its lists, so the next check tries to
    // change a list. The cast merely gets past the readonly type; the `TypeError` comes from the
    // frozen array.
    expect(Object.isFrozen(user)).toBe(true);
    expect(() => (user.skills as string[]).push('x')).toThrow(TypeError);
  });

  it('reads a snapshot without data as an empty profile under the snapshot id', () => {
    // Missing data is treated as an empty map, so the reading defaults apply, including the FR
    // country.
    const user = UserModel.fromFirestore({ id: 'u7', data: () => undefined }, NOW);
    expect(user.uid).toBe('u7');
    expect(user.legalCountry).toBe('FR');
  });
});

describe('UserModel.fromPartyDetails', () => {
  // The country stays null because an absent text is passed on as null, and the constructor
  // replaces only undefined values with defaults. `createdAt` is not taken from the map; it is the
  // `now` argument.
  it('keeps the party fields and defaults the rest', () => {
    const user = UserModel.fromPartyDetails(
      { uid: 'p1', displayName: 'Bob', profileType: 'company', vorbisteType: 'nope', legalCity: 'Lyon' },
      NOW,
    );
    expect(user).toMatchObject({
      uid: 'p1',
      email: '',
      displayName: 'Bob',
      profileType: 'company',
      vorbisteType: 'particulier',
      legalCity: 'Lyon',
      legalCountry: null,
      role: 'vorbeur',
    });
    expect(user.createdAt).toEqual(NOW);
  });

  // A text without a zone is local time, and one with a zone is an exact instant: 08:30 at +02:00
  // is 06:30 UTC. Seconds must be a whole number and are multiplied by 1000. Anything else gives
  // null rather than an error, unlike `birthDate` in `fromMap`.
  it.each([
    ['1990-06-15', new Date(1990, 5, 15)],
    ['1990-06-15T08:30:00', new Date(1990, 5, 15, 8, 30)],
    ['1990-06-15T08:30:00Z', new Date('1990-06-15T08:30:00Z')],
    ['1990-06-15T08:30:00.250+02:00', new Date('1990-06-15T06:30:00.250Z')],
    [{ _seconds: 645_408_000 }, new Date(645_408_000_000)],
    [{ _seconds: 645_408_000.5 }, null],
    ['15/06/1990', null],
    ['1990-02-30', null],
    ['1990-13-01', null],
    [645_408_000, null],
    [null, null],
  ])('birth date %j reads %s', (birthDate, expected) => {
    // Expected local dates are built with the local `Date` constructor, whose months start at 0 (5
    // is June), so the cases hold in any time zone.
    expect(UserModel.fromPartyDetails({ birthDate } as DocumentData, NOW).birthDate).toEqual(expected);
  });

  // `Date` would silently roll 29 February 2023 over to 1 March, so the parser compares the day
  // with the month's length first: 29 days in 2024, 28 in 2023.
  it('accepts 29 February only in a leap year', () => {
    expect(parseIsoDateTime('2024-02-29')).toEqual(new Date(2024, 1, 29));
    expect(parseIsoDateTime('2023-02-29')).toBeNull();
  });
});
