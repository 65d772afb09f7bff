/*
 * Checks how one stored user document is read by its many readers: the profile record, the single
 * getters, the views and the public projection. Rows go through `account`, which builds a
 * `UserAccount` straight from a plain map, so nothing is fetched. The profile record keeps the
 * sound part of a damaged value and reports the fault through `unreadable`, whereas the getters
 * and views substitute a value by rules of their own. The same key can therefore have different
 * right answers in different rows.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../shared/db/values';
import { ACCOUNT_STANDING } from './account-standing';
import { APPLICANT_STANDING } from './applicant-standing';
import { BILLING_OFFERS, MONTHLY_BILLING } from './billing-profile';
import { CHECK_FILES } from './check-files';
import { CIVIL_IDENTITY } from './civil-identity';
import { CONVENTION_PROFILE } from './convention-profile';
import { DocumentFieldError } from './document-fields';
import { DPAE_EMPLOYER } from './dpae-employer';
import { EARLY_ACCESS } from './early-access';
import { GATE_PROFILE } from './gate-profile';
import { HISTORY_FIGURES } from './history-figures';
import { IDENTITY_FILE } from './identity-file';
import { MISSION_AUTHOR } from './mission-author';
import { PROFILE_CHECKLIST } from './profile-checklist';
import { PSYCHO_STANDING } from './psycho-standing';
import { publicProfileFrom } from './public-profile';
import { PENDING_REWARDS } from './releve-mission';
import { STYLE_ACCOMPAGNEMENT } from './style-accompagnement';
import { type UserAccount, userAccountFrom } from './user-account';
import { UserModel } from './user-model';
import { VIP_NOTICES, VIP_STANDING } from './vip-standing';
import { WORKER_REACH } from './worker-reach';

/**
 * Fixed instant given to the strict `UserModel.fromMap` call, so that the call does not depend on
 * the machine's clock.
 */
const AT = new Date('2026-05-10T12:00:00Z');
/**
 * The date readings turn down a bare text such as '2026-06-01', so a row that expects a date has
 * to store a `Timestamp`. The trailing Z in the texts passed here keeps the instant the same in
 * every time zone.
 */
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * The cast only satisfies the type checker: rows hold wrong types on purpose, and these reach the
 * readers unchanged.
 */
const account = (data: Record<string, unknown>) => userAccountFrom('u1', data as DocumentData);

describe('the profile record of an account', () => {
  // Each row gives a label, the stored map, the part of the record to expect and the key of the
  // fault, or null. A count of 2.5 is refused by `intOr`, then salvaged by truncation to 2, while
  // the text '10' falls back to 0. A reader without a salvage runs again with its own key set to
  // null, which is how a wrong `birthDate` lets `dateOfBirth` through. The SIREN reading also
  // consults `siret`, so it fails again on the retry and takes the record's default.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserModel, unknown>>, string | null]>([
    ['a sound document', { displayName: 'Léa', xp: 120, skills: ['Serveur'] }, { displayName: 'Léa', xp: 120 }, null],
    ['a name that is not a text', { displayName: 42, xp: 120 }, { displayName: null, xp: 120 }, 'displayName'],
    ['a count with a fraction', { xp: 2.5 }, { xp: 2 }, 'xp'],
    ['a count written as a text', { goldCoins: '10' }, { goldCoins: 0 }, 'goldCoins'],
    ['a list with an entry of another type', { skills: ['Serveur', 3] }, { skills: ['Serveur'] }, 'skills'],
    ['a list that is a text', { unlockedTrophies: 'mission_1' }, { unlockedTrophies: [] }, 'unlockedTrophies'],
    ['an average written as a text', { noteMoyenne: '4.5' }, { noteMoyenne: 0 }, 'noteMoyenne'],
    ['a date written as a text', { psychoPassedAt: '2026-01-01' }, { psychoPassedAt: null }, 'psychoPassedAt'],
    [
      'a birth date of the wrong type, the older key still read',
      { birthDate: '1990-01-01', dateOfBirth: ts('1990-06-15T00:00:00Z') },
      { birthDate: new Date('1990-06-15T00:00:00Z') },
      'birthDate',
    ],
    ['a SIRET that is a number', { siret: 12345678900011 }, { siret: null, siren: null }, 'siret'],
  ])('reads %s', (_, data, expected, fault) => {
    const read = account(data);
    // Only the keys a row names are compared, so the values of the other keys are not covered
    // here.
    expect(read.profile).toMatchObject(expected);
    // `?? null` turns an absent fault into null, so the sound row can be compared with `toBe` like
    // the others.
    expect(read.unreadable?.key ?? null).toBe(fault);
  });

  it('keeps the certified skills that read and leaves the others out', () => {
    // Only the first entry survives. 'b' and null are not maps and are skipped before any
    // decoding, while the entry 'c' is a map whose text score makes `UserSkillModel.fromMap` throw
    // a `DocumentFieldError`, which `readableElements` catches. One bad entry thus costs neither
    // the list nor its sound neighbours.
    const read = account({ verifiedSkills: [{ jobId: 'a', score: 70 }, 'b', { jobId: 'c', score: '90' }, null] });
    expect(read.profile.verifiedSkills.map((s) => s.jobId)).toEqual(['a']);
    // Salvaging the list does not hide the damage: the fault is still reported.
    expect(read.unreadable).toBeInstanceOf(DocumentFieldError);
  });

  it('throws, when asked to, the fault the strict reading of the same map throws', () => {
    // Two wrong values, so the readings must also agree on which one is thrown. Without a fault
    // list, `readUserValues` stops at the first refused key in the order of `USER_MODEL_KEYS`, not
    // in the order written here.
    const map = { xp: 2.5, displayName: 3 };
    const strict = (() => {
      try {
        UserModel.fromMap(map, 'u1', AT);
      } catch (error) {
        return error as DocumentFieldError;
      }
    })();
    // A string given to `toThrow` matches when the message contains it, so the wording is compared
    // and not the error object.
    expect(() => account(map).profileOrThrow()).toThrow(strict?.message);
    expect(account({ xp: 3 }).profileOrThrow().xp).toBe(3);
  });
});

// Flags need a stored true, so 'true' and 1 read as false. Marks count by being there:
// `firstApplicationAt: 'x'` and `radiatedAt: 1` both hold, and a null `conventionLookedUpAt` still
// counts as looked up. An empty `quizCooldowns` map or a null `psychoCooldownUntil` blocks
// nothing.
describe('the readings of an account', () => {
  // Each row gives a label, the stored map, the reading to run and its result. For `fcmTokens`,
  // ['a', 'a', 3, 'b'] first loses the 3 in `textListOf`, then the second 'a' in the Set, leaving
  // ['a', 'b']. Bad list entries are not handled alike everywhere: `psychoSeen` drops its 4,
  // `psychoDraw` keeps the place of its 5 as null, pending trophies write 7 as '7', and the
  // checklist counts `skills: [3]` as filled.
  it.each<[string, Record<string, unknown>, (a: UserAccount) => unknown, unknown]>([
    ['a role as stored', { role: 'admin' }, (a) => a.role, 'admin'],
    ['a role that is not a text', { role: 3 }, (a) => a.role, null],
    ['the first name of an invitation', { prenom: 'Ana' }, (a) => a.prenom, 'Ana'],
    [
      'flags only when true',
      { marketingConsent: 'true', mustChangePassword: 1 },
      (a) => [a.marketingConsent, a.mustChangePassword],
      [false, false],
    ],
    ['an invitation pending', { invitationEnAttente: true }, (a) => a.invitationEnAttente, true],
    [
      'a scheduled erasure',
      { deletionScheduledAt: ts('2026-06-01T00:00:00Z') },
      (a) => a.deletionScheduledAt,
      new Date('2026-06-01T00:00:00Z'),
    ],
    ['an erasure date that is a text', { deletionScheduledAt: '2026-06-01' }, (a) => a.deletionScheduledAt, null],
    ['a sign-up time', { createdAt: ts('2026-01-01T00:00:00Z') }, (a) => a.createdAt, new Date('2026-01-01T00:00:00Z')],
    ['no sign-up time', {}, (a) => a.createdAt, null],
    ['the terms accepted', { cguVersion: 'v3' }, (a) => a.cguVersion, 'v3'],
    [
      'a first application recorded, whatever its form',
      { firstApplicationAt: 'x' },
      (a) => a.hasFirstApplication,
      true,
    ],
    ['no first application', { firstApplicationAt: null }, (a) => a.hasFirstApplication, false],
    ['suspended declarations', { declarationsSuspendues: true }, (a) => a.declarationsSuspendues, true],
    ['offered missions with a fraction or below zero', { missionsOffertes: 2.7 }, (a) => a.missionsOffertes, 2],
    ['offered missions below zero', { missionsOffertes: -1 }, (a) => a.missionsOffertes, 0],
    [
      'photos by name, every entry as stored',
      { certificateImages: { cap: 'https://x/cap.jpg', bad: 3, empty: '' } },
      (a) => a.certificateImages,
      { cap: 'https://x/cap.jpg', bad: 3, empty: '' },
    ],
    ['photos that are not a map', { certificateImages: ['x'] }, (a) => a.certificateImages, null],
    [
      'proof documents: only names with an address',
      { certificateImages: { cap: 'https://x/cap.jpg', bad: 3, empty: '' } },
      (a) => [...a.proofDocuments],
      [['cap', 'https://x/cap.jpg']],
    ],
    [
      'the VIP status, its end and this month’s boosts',
      { isVip: true, vipExpiresAt: ts('2026-07-01T00:00:00Z'), vipQuota: { mois: '2026-05', utilisees: 2.9 } },
      (a) => a.view(VIP_STANDING),
      {
        isVip: true,
        vipExpiresAt: new Date('2026-07-01T00:00:00Z'),
        vipQuota: { mois: '2026-05', utilisees: 2 },
        vipSince: null,
        vipSubscriptionId: null,
      },
    ],
    [
      'a VIP quota of the wrong shapes',
      { isVip: 'true', vipExpiresAt: 'soon', vipQuota: { mois: 5, utilisees: -3 }, vipSubscriptionId: 3 },
      (a) => a.view(VIP_STANDING),
      {
        isVip: false,
        vipExpiresAt: null,
        vipQuota: { mois: null, utilisees: 0 },
        vipSince: null,
        vipSubscriptionId: null,
      },
    ],
    [
      'VIP events: flags only when true, the cancelled plan written out',
      { vipOfferPending: true, vipRenewalPromptPending: 'yes', vipCancelledPlan: 7, vipCancelledMonths: 2.5 },
      (a) => a.view(VIP_NOTICES),
      {
        offerPending: true,
        renewalPromptPending: false,
        cancelledPending: false,
        cancelledPlan: '7',
        cancelledMonths: 2,
        vipPlan: null,
      },
    ],
    [
      'early access from a gift of coins',
      { role: 'vorbeur', isVip: true, vipSource: 'coins', availableUntil: ts('2026-05-10T16:00:00Z') },
      (a) => a.view(EARLY_ACCESS),
      {
        role: 'vorbeur',
        isVip: true,
        vipSource: 'coins',
        vipExpiresAt: null,
        availableUntil: new Date('2026-05-10T16:00:00Z'),
      },
    ],
    [
      'the hiring gates, absence kept where it counts',
      {
        missionsCount: 2.5,
        bannedUntil: 'soon',
        quizCooldowns: { security: 'x' },
        verifiedSkills: [{ jobId: 'care' }, 'security'],
      },
      (a) => {
        const g = a.view(GATE_PROFILE);
        // The gates keep what other readings smooth over. `missionsCount` stays 2.5 where
        // `APPLICANT_STANDING` gives 2, and an absent `noteMoyenne` is null where that view gives
        // 0. The unreadable cooldown stays as a null entry under 'security', although the profile
        // record leaves such an entry out, and 'soon' puts `bannedUntil` among the faults. The
        // bare text 'security' yields no skill key.
        return [g.missionsCount, g.noteMoyenne, [...g.faults], g.quizCooldowns, g.skillKeys, g.idDocStatus];
      },
      [2.5, null, ['bannedUntil'], { security: null }, ['care'], 'none'],
    ],
    [
      'the psychotechnical test',
      { psychoAttempts: 2.9, psychoSeen: ['q1', 4], psychoDraw: { ids: ['q2', 5] }, sensitiveBlockedAt: 'x' },
      (a) => a.view(PSYCHO_STANDING),
      { attempts: 2, eliminatoryFails: 0, seen: ['q1'], cooldownUntil: null, draw: ['q2', null], closedAt: null },
    ],
    ['a drawn test that is not a list', { psychoDraw: { ids: 'q1' } }, (a) => a.view(PSYCHO_STANDING).draw, null],
    [
      'the mission author: texts or nothing',
      { role: 'vorbiste', siret: 123, displayName: 'Ana', quizPreviewTestedJobs: ['Serveur', 2] },
      (a) => a.view(MISSION_AUTHOR),
      {
        role: 'vorbiste',
        siret: null,
        vorbisteType: null,
        displayName: 'Ana',
        photoUrl: '',
        quizPreviewTestedJobs: ['Serveur'],
      },
    ],
    [
      'the collective agreement',
      { siret: '123 456 789 00012', conventionIdcc: ' 1979 ', conventionMinHourly: -2, conventionLookedUpAt: null },
      (a) => a.view(CONVENTION_PROFILE),
      {
        siret: '123 456 789 00012',
        conventionIdcc: '1979',
        conventionCollective: '',
        conventionMinHourly: null,
        conventionLookedUp: true,
      },
    ],
    [
      'the DPAE employer and a mandate that is not a map',
      { siretStatus: 'verified', companyName: 'SARL', apeCode: 5610, mandatDpae: true },
      (a) => [
        a.view(DPAE_EMPLOYER).siretStatus,
        a.view(DPAE_EMPLOYER).companyName,
        a.view(DPAE_EMPLOYER).apeCode,
        a.view(DPAE_EMPLOYER).mandate,
      ],
      ['verified', 'SARL', '', { actif: false, version: null }],
    ],
    ['no DPAE mandate', {}, (a) => a.view(DPAE_EMPLOYER).mandate, null],
    [
      'the incomplete-profile checklist, a birth date under either key',
      { photoUrl: '', displayName: 'Ana', skills: [3], dateOfBirth: 'x', phoneVerified: 'true' },
      (a) => a.view(PROFILE_CHECKLIST),
      { photo: false, name: true, bio: false, role: null, skills: true, birthDate: true, phoneVerified: false },
    ],
    [
      'rewards left to show',
      { pendingLevelUp: 3.2, pendingTrophies: ['t1', 7, null, ''] },
      (a) => a.view(PENDING_REWARDS),
      { levelUp: 3, trophies: ['t1', '7'] },
    ],
    [
      'a worker’s reach: a position only with both coordinates',
      { lastKnownLat: 43.3, lastKnownLng: '5.4', availableUntil: ts('2026-05-10T16:00:00Z'), legalCity: ' Marseille ' },
      (a) => a.view(WORKER_REACH),
      { lastKnown: null, availableUntil: new Date('2026-05-10T16:00:00Z'), town: 'marseille' },
    ],
    [
      'an applicant’s standing',
      {
        verifiedSkills: [{ jobId: 'Job' }, 'Job'],
        validatedLanguages: [' EN', 3],
        missionsCount: 2.5,
        cancelHistory: [1, 'x'],
      },
      (a) => a.view(APPLICANT_STANDING),
      {
        skillKeys: ['Job'],
        idVerified: false,
        languageCodes: ['en'],
        missionsCount: 2,
        nombreDeNotes: 0,
        noteMoyenne: 0,
        missionsHonoured: 0,
        defautsCount: 0,
        cancelHistory: [1],
      },
    ],
    [
      'the identity file',
      { idDocType: 'cni', idDocUrl: 3, idVerified: 'true' },
      (a) => a.view(IDENTITY_FILE),
      { idDocType: 'cni', idDocUrl: '', idDocVersoUrl: '', idSelfieUrl: '', idDocStatus: 'none', idVerified: false },
    ],
    [
      'the standing: marks of any form count, the reasons as texts',
      {
        sensitiveBlockedAt: 'x',
        psychoCooldownUntil: null,
        quizCooldowns: {},
        isSuspended: 'true',
        radiatedAt: 1,
        suspensionReason: 3,
      },
      (a) => a.view(ACCOUNT_STANDING),
      {
        sensitiveClosed: true,
        psychoWaiting: false,
        quizLocked: false,
        suspended: false,
        suspensionReason: '',
        idDocStatus: '',
        idVerifiedInPerson: false,
        deletionScheduled: false,
        erasureStarted: false,
        radiated: true,
        radiationReason: '',
      },
    ],
    [
      'the files waiting for a check',
      {
        idDocStatus: 'pending',
        idDocUrl: 'sensitive_docs/u1/a.jpg',
        idSubmittedAt: ts('2026-05-01T00:00:00Z'),
        honorabiliteStatus: 4,
      },
      (a) => a.view(CHECK_FILES),
      {
        honorabilite_verification: { status: '', url: '', fileType: '', submittedAt: null },
        id_verification: {
          status: 'pending',
          url: 'sensitive_docs/u1/a.jpg',
          fileType: '',
          submittedAt: new Date('2026-05-01T00:00:00Z'),
        },
      },
    ],
    [
      'the civil identity, a birth date written as a text kept',
      { firstName: ' Léa ', lastName: '', displayName: 'L.', birthDate: '01/02/2000', birthPlace: ' Lyon ' },
      (a) => a.view(CIVIL_IDENTITY),
      { nom: 'Léa', dateNaissance: '01/02/2000', lieuNaissance: 'Lyon' },
    ],
    [
      'the history figures, each only when readable',
      { goldCoins: 12.5, xp: 'x', bannedUntilMs: 5, moderationFlag: '', phoneNumber: '06' },
      (a) => a.view(HISTORY_FIGURES),
      { solde: 12.5, bannedUntilMs: 5, telephone: '06' },
    ],
    [
      'the monthly billing',
      {
        monthlyBillingEnrolled: true,
        outstandingFeesCents: -5,
        outstandingFeesPeriod: '2026-04',
        monthlyBillingChargeSeq: 2.5,
      },
      (a) => a.view(MONTHLY_BILLING),
      { enrolled: true, outstandingCents: 0, period: '2026-04', chargeSeq: 2, failedAt: null },
    ],
    ['push tokens, each once', { fcmTokens: ['a', 'a', 3, 'b'] }, (a) => a.pushTokens, ['a', 'b']],
    ['names of the sign-up', { firstName: 'Léa', lastName: 7 }, (a) => [a.firstName, a.lastName], ['Léa', '']],
    [
      'a platform account',
      { platformAccount: 'demo', sourceInscription: 4 },
      (a) => [a.platformAccount, a.sourceInscription],
      ['demo', null],
    ],
    [
      'the offers turned down',
      { savedCardOfferDismissedAt: 'x', monthlyBillingOfferDismissedAt: '2026-01-01' },
      (a) => a.view(BILLING_OFFERS),
      { savedCardOfferDismissed: true, monthlyBillingOfferDismissedAt: null },
    ],
  ])('reads %s', (_, data, read, expected) => {
    // `toEqual` compares nested content, dates included, but treats a key holding undefined as
    // absent. The history figures row therefore does not tell an omitted `xp` from an undefined
    // one.
    expect(read(account(data))).toEqual(expected);
  });

  it('decodes each reading once and hands the same one out again', () => {
    const a = account({ role: 'vorbiste', isVip: true });
    // `toBe` demands the same object, so decoding again on each call would fail here even with
    // equal content.
    expect(a.view(VIP_STANDING)).toBe(a.view(VIP_STANDING));
    expect(a.profile).toBe(a.profile);
    // The constructor freezes the account before any reading is asked for, yet the readings above
    // are decoded later and kept. They therefore cannot be stored as ordinary new properties of
    // the account, since assigning one to a frozen object throws.
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('a public projection', () => {
  it('reads what other people see, and the same keys as a profile record', () => {
    const p = publicProfileFrom('u2', {
      displayName: '  Yanis ',
      xp: 2.5,
      missionsCount: 4,
      styleAccompagnement: { visible: false, domaines: {} },
    });
    // The projection's own fields differ from its profile record below: the name is trimmed and
    // `xp` keeps its fraction, while the record holds the name as stored and `xp` truncated to 2.
    expect(p).toMatchObject({ uid: 'u2', displayName: 'Yanis', xp: 2.5 });
    expect(p.profile).toMatchObject({ uid: 'u2', displayName: '  Yanis ', xp: 2, missionsCount: 4 });
    expect(p.unreadable?.key).toBe('xp');
    // A view declared for accounts also works on the projection. No `missionsHonoured` key is
    // stored here, and the result equals the `missionsCount` of 4.
    expect(p.view(APPLICANT_STANDING).missionsHonoured).toBe(4);
    expect(p.view(STYLE_ACCOMPAGNEMENT).visible).toBe(false);
  });
});
