/*
 * Pins the deadlines and thresholds of the profile rules, mostly through the records that apply
 * them: the user, a skill, a promotion's VIP days and the vault's document kinds. The time-based
 * cases share one fixed instant and pass it to the methods as the present, so rows can sit exactly
 * on a limit or one millisecond past it. Rows give ages in milliseconds, which a helper turns into
 * dates before that instant.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { DAY_MS, HOUR_MS, hasBirthDate, MINUTE_MS } from './profile-rules';
import { vipDaysExpected } from './promo-pending';
import { UserModel } from './user-model';
import type { UserModelOptions } from './user-model-fields';
import { UserSkillModel } from './user-skill-model';
import { VAULT_DOC_TYPES, vaultDocTypeDisplay, vaultDocTypeFromName } from './vault-doc-type';

const NOW = new Date('2026-05-10T12:00:00Z');
/**
 * A negative age gives a date after NOW; the quiz lock table uses one for a failure dated a day
 * ahead.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
/**
 * A row sets just the keys its rule depends on; whatever it leaves out is up to the constructor.
 */
const user = (values: UserModelOptions = {}) => new UserModel('u1', 'a@b.fr', NOW, values);

describe('profile completeness and photo hint', () => {
  it.each([
    [' ', true],
    ['Ana', true],
    ['', false],
    [null, false],
  ])('displayName %j: complete %s', (displayName, complete) => {
    expect(user({ displayName }).isProfileComplete).toBe(complete);
  });

  // A photo address made of spaces counts as no photo, the same as null or an empty text.
  it.each([
    [null, true],
    ['', true],
    ['  ', true],
    ['https://img/1.jpg', false],
  ])('photoUrl %j: suggest a photo %s', (photoUrl, suggest) => {
    expect(user({ photoUrl }).shouldSuggestProfilePhoto).toBe(suggest);
  });
});

describe('psychotechnical validity', () => {
  const year = 365 * DAY_MS;

  // Both limits are exact. At 365 days the result is still valid and expiring soon; one
  // millisecond later it is expired and no longer "soon". With exactly 30 days left the warning is
  // still off, and an hour later, with 29 days and 23 hours left, it is on.
  it.each([
    // passed ago, expired, expires soon
    [year, false, true],
    [year + 1, true, false],
    [year - 30 * DAY_MS, false, false],
    [year - 30 * DAY_MS + HOUR_MS, false, true],
    [10 * DAY_MS, false, false],
  ])('passed %s ms ago: expired %s, expires soon %s', (passedAgo, expired, soon) => {
    const u = user({ psychoPassedAt: ago(passedAgo) });
    expect(u.psychoExpired(NOW)).toBe(expired);
    expect(u.psychoExpiresSoon(NOW)).toBe(soon);
  });

  it('has no expiry without a pass date', () => {
    const u = user({ psychoScore: 90 });
    expect(u.psychoExpiresAt).toBeNull();
    expect(u.psychoExpired(NOW)).toBe(false);
    expect(u.psychoExpiresSoon(NOW)).toBe(false);
  });

  it('expires 365 days of 24 hours after the pass', () => {
    // No 29 February falls between these dates, so 365 times 24 hours lands on the same day a year
    // later. Over a leap day the same sum would end one calendar day earlier.
    expect(user({ psychoPassedAt: new Date('2026-01-01T10:00:00Z') }).psychoExpiresAt).toEqual(
      new Date('2027-01-01T10:00:00Z'),
    );
  });
});

describe('sensitiveReady', () => {
  // Sits on the lowest accepted value of every count, so each refused row fails through the one
  // condition it overrides. There is no pass date here, and a score without one has no expiry,
  // which is why the first row is ready.
  const cleared: UserModelOptions = { psychoScore: 70, idVerified: true, missionsCount: 3, noteMoyenne: 3.5 };

  it.each([
    ['the minimum on every count, no pass date', {}, true],
    ['a pass date 364 days ago', { psychoPassedAt: ago(364 * DAY_MS) }, true],
    ['score 69', { psychoScore: 69 }, false],
    ['no score', { psychoScore: null }, false],
    ['an expired test', { psychoPassedAt: ago(366 * DAY_MS) }, false],
    ['identity not verified', { idVerified: false }, false],
    ['2 missions', { missionsCount: 2 }, false],
    ['rating 3.4', { noteMoyenne: 3.4 }, false],
    ['no rating yet', { noteMoyenne: 0, nombreDeNotes: 0 }, false],
  ] as [string, UserModelOptions, boolean][])('%s: %s', (_label, overrides, ready) => {
    expect(user({ ...cleared, ...overrides }).sensitiveReady(NOW)).toBe(ready);
  });
});

describe('skill quiz lock', () => {
  const failed = (failedAgo: number) => user({ quizCooldowns: { Serveur: ago(failedAgo) } });

  // Time left is 14 days minus the age, cut down to whole units: 13 days, 23 hours and 30 seconds
  // leave 59 minutes 30 seconds, shown as "0h 59m". At exactly 14 days the quiz is open but the
  // remainder is zero, not negative, so the text is "0h 0m"; "0m" starts one millisecond later. A
  // failure dated a day ahead leaves 15 days.
  it.each([
    // failed ago, blocked, time left
    [13 * DAY_MS + 23 * HOUR_MS, true, '1h 0m'],
    [13 * DAY_MS + 23 * HOUR_MS + 30_000, true, '0h 59m'],
    [12 * DAY_MS, true, '2j'],
    [11 * DAY_MS + 20 * HOUR_MS, true, '2j 4h'],
    [14 * DAY_MS - 5 * HOUR_MS - 7 * MINUTE_MS, true, '5h 7m'],
    [14 * DAY_MS - 1, true, '0h 0m'],
    [14 * DAY_MS, false, '0h 0m'],
    [14 * DAY_MS + 1, false, '0m'],
    [15 * DAY_MS, false, '0m'],
    [-DAY_MS, true, '15j'],
  ])('failed %s ms ago: blocked %s, "%s" left', (failedAgo, blocked, left) => {
    expect(failed(failedAgo).isQuizBlocked('Serveur', NOW)).toBe(blocked);
    expect(failed(failedAgo).getCooldownTimeLeft('Serveur', NOW)).toBe(left);
  });

  it('does not lock a quiz without an entry', () => {
    const u = failed(DAY_MS);
    expect(u.isQuizBlocked('Plongeur', NOW)).toBe(false);
    expect(u.getCooldownTimeLeft('Plongeur', NOW)).toBe('');
    // Plain objects inherit a `constructor` member, so a lookup that accepted inherited keys would
    // find a function here instead of no entry.
    expect(u.isQuizBlocked('constructor', NOW)).toBe(false);
  });
});

describe('skill re-evaluation', () => {
  const skill = (evaluatedAgo: number) =>
    new UserSkillModel({
      jobId: 'Serveur',
      jobName: 'Serveur',
      score: 80,
      grade: 2,
      lastEvaluatedAt: ago(evaluatedAgo),
    });

  // The wait is cut down to whole days: one day and one millisecond after the evaluation, a little
  // under 29 days remain and 28 is given. In the last hour the count is already 0 while
  // re-evaluation is still refused, so 0 days must not be read as permission.
  it.each([
    // evaluated ago, days until, can be re-evaluated
    [0, 30, false],
    [DAY_MS + 1, 28, false],
    [29 * DAY_MS + 23 * HOUR_MS, 0, false],
    [30 * DAY_MS, 0, true],
    [45 * DAY_MS, 0, true],
  ])('evaluated %s ms ago: %s days to wait, re-evaluable %s', (evaluatedAgo, days, can) => {
    expect(skill(evaluatedAgo).daysUntilReevaluation(NOW)).toBe(days);
    expect(skill(evaluatedAgo).canBeReevaluated(NOW)).toBe(can);
  });
});

describe('hasBirthDate', () => {
  it.each([
    [{ birthDate: Timestamp.fromDate(NOW) }, true],
    [{ dateOfBirth: Timestamp.fromDate(NOW) }, true],
    [{ birthDate: null, dateOfBirth: null }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (map, present) => {
    expect(hasBirthDate(map)).toBe(present);
  });
});

describe('vipDaysExpected', () => {
  // Numbers lose their fraction, 14.5 giving 14. The text '45' is not converted: like NaN and
  // infinity, it falls back to 30.
  it.each([
    [45, 45],
    [30.0, 30],
    [14.5, 14],
    [null, 30],
    [undefined, 30],
    ['45', 30],
    [Number.NaN, 30],
    [Number.POSITIVE_INFINITY, 30],
  ])('vipDays %j -> %s', (vipDays, days) => {
    expect(vipDaysExpected(vipDays)).toBe(days);
  });
});

describe('VaultDocType', () => {
  it('has the 14 kinds in order', () => {
    expect(VAULT_DOC_TYPES).toHaveLength(14);
    expect(VAULT_DOC_TYPES[0]).toBe('identity');
    expect(VAULT_DOC_TYPES[13]).toBe('other');
  });

  // Names match exactly, letter case included. `toString` is inherited by plain objects, so it
  // must come back as null and not as a member found by accident.
  it.each([
    ['rcPro', 'rcPro'],
    ['RCPRO', null],
    ['', null],
    ['passport', null],
    ['toString', null],
  ])('from name %j is %s', (name, type) => {
    expect(vaultDocTypeFromName(name)).toBe(type);
  });

  it.each([
    ['identity', "🪪  Pièce d'identité"],
    ['b3', '⚖\uFE0F  Casier judiciaire B3'],
    ['caces', '🏗\uFE0F  CACES'],
    ['electricalAuth', '⚡  Habilitation électrique'],
  ] as const)('%s shows as %s', (type, text) => {
    expect(vaultDocTypeDisplay(type)).toBe(text);
  });
});
