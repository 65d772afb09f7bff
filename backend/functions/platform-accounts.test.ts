/*
 * Exercises the two admin callables that make, repair and revoke the platform's own accounts: the
 * store reviewers' pair and the demo account. Each scenario may prepare state in `given`, names
 * who calls and with what input, states the expected answer or refusal, and then lets `check` look
 * at what was left behind. What `given` returns reaches `check` as its second argument, which is
 * how a uid or mission id from before the call is compared with what exists after it. The checks
 * read through the backend's auth and the admin database, so they see the stored state whatever
 * the caller's own rights are.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { codeOf } from '../../src/platform/testing/refusals';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { DEFAULT_DEPLOYMENT } from '../settings';
import { AUDIT_COLLECTION } from './moderation';
import { REVIEW_SIRET } from './platform-accounts';
import { callAs } from './test-fixtures';

const PLATFORM_ACCOUNTS = DEFAULT_DEPLOYMENT.platformAccounts;
/**
 * The three passwords differ, so a sign-in that succeeds shows the right one went to the right
 * account, and a leak found in the documents can be traced to its field. Each has upper and lower
 * case, a digit and more than the 12 characters demanded below: 15, 15 and 14.
 */
const STRONG_VORBEUR = 'Kestrel9harbour';
const STRONG_VORBISTE = 'Lantern4orchard';
const STRONG_DEMO = 'Meadow7compass';

/**
 * Assigned afresh before each test, while the `describe` bodies run earlier, when tests are
 * collected. Scenario tables must therefore reach these through functions, such as `() => admin`;
 * a direct `admin` there would be captured as undefined.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  // The platform comes first because both devices are opened on it.
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

const accountOf = (email: string) => t.backend.auth.getUserByEmail(email);
/**
 * An account that does not exist gives an empty uid instead of throwing.
 */
const uidOf = async (email: string) => (await accountOf(email))?.uid ?? '';
const profileByEmail = async (email: string) => (await t.adminDb.doc(`users/${await uidOf(email)}`).get()).data();
/**
 * Turns any rejection into false, so a wrong password, a disabled account and a missing one look
 * the same here. A test that means "disabled" has to use a password known to be right.
 */
const signsIn = (email: string, password: string) =>
  t.backend.auth.signIn(email, password).then(
    () => true,
    () => false,
  );
/**
 * `over` is spread last, so a test changes one field and keeps the rest valid: `create({
 * vorbeurPassword: 'Abcdefgh12' })` still carries the strong Vorbiste password, which leaves a
 * single fault to report.
 */
const create = (over: Record<string, unknown> = {}) => ({
  revoke: false,
  vorbeurPassword: STRONG_VORBEUR,
  vorbistePassword: STRONG_VORBISTE,
  ...over,
});
const missionsBy = async (uid: string) =>
  (await t.adminDb.collection('missions').where('authorId', '==', uid).get()).docs;
/** Everything the documents hold, to show a password is written nowhere. */
const everything = async () => {
  // A collection must be listed here to be searched. The result is one string, so `toContain` also
  // finds a password buried inside a longer value.
  const paths = ['users', 'users_public', 'missions', AUDIT_COLLECTION];
  const all = await Promise.all(paths.map((p) => t.adminDb.collection(p).get()));
  return JSON.stringify(all.flatMap((s) => s.docs.map((d) => d.data())));
};

describe('who may make the platform’s accounts', () => {
  // Making and revoking are both tried for each callable, with otherwise valid input, so the
  // refusal comes from who is calling and not from the data.
  const inputs: [string, Record<string, unknown>][] = [
    ['setupReviewerAccounts', create()],
    ['setupReviewerAccounts', { revoke: true }],
    ['setupDemoCaptures', { revoke: false, password: STRONG_DEMO }],
    ['setupDemoCaptures', { revoke: true }],
  ];
  for (const [name, input] of inputs)
    describeCallable(name, {
      db: () => t.adminDb,
      scenarios: [
        {
          name: `${JSON.stringify(input)}: a worker is refused`,
          actor: () => worker,
          input,
          expected: 'permission-denied',
        },
        {
          name: `${JSON.stringify(input)}: a guest is refused`,
          // The guest does get a session, yet is expected to be told `unauthenticated`, unlike the
          // worker's `permission-denied`: guests count as not signed in.
          actor: () => t.signInAsGuest(),
          input,
          expected: 'unauthenticated',
        },
      ],
    });
});

describe('the password of a platform account, refused in the app’s language', () => {
  // Each row gives the callable, the field at fault, the input, the language, the fault and part
  // of the message. `Abcdefgh12` has 10 characters, so it is weak; `Azerty123456` has exactly 12
  // and passes on length, so it is refused as common. `abcdefghijkl` also has 12 but is lower case
  // throughout, and is still weak. That row's other password, `x`, fails too, and the message
  // expected is the Vorbeur's.
  const refusals: [string, string, Record<string, unknown>, string, 'weak' | 'common', string][] = [
    [
      'setupReviewerAccounts',
      'vorbeurPassword',
      create({ vorbeurPassword: 'Abcdefgh12' }),
      'fr',
      'weak',
      'Mot de passe du compte Vorbeur trop faible : au moins 12 caractères',
    ],
    [
      'setupReviewerAccounts',
      'vorbistePassword',
      create({ vorbistePassword: 'Azerty123456' }),
      'en',
      'common',
      "The Vorbiste account's password is too common",
    ],
    [
      'setupReviewerAccounts',
      'vorbistePassword',
      create({ vorbistePassword: 'Password1234!' }),
      'es',
      'common',
      'La contraseña de la cuenta Vorbiste es demasiado común',
    ],
    [
      'setupReviewerAccounts',
      'vorbeurPassword',
      create({ vorbeurPassword: 'abcdefghijkl', vorbistePassword: 'x' }),
      'en',
      'weak',
      "The Vorbeur account's password is too weak: at least 12 characters",
    ],
    [
      'setupDemoCaptures',
      'password',
      { revoke: false, password: 'Motdepasse2026' },
      'fr',
      'common',
      'Mot de passe du compte démo trop courant',
    ],
    [
      'setupDemoCaptures',
      'password',
      { revoke: false, password: 'Court1' },
      'es',
      'weak',
      'La contraseña de la cuenta démo es demasiado débil: al menos 12 caracteres',
    ],
  ];
  for (const [name, field, input, langue, fault, message] of refusals)
    describeCallable(name, {
      db: () => t.adminDb,
      scenarios: [
        {
          name: `${field} ${JSON.stringify(input[field])} in ${langue}: refused as ${fault}, no account made`,
          actor: () => admin,
          input: { ...input, langue },
          expected: {
            code: 'invalid-argument',
            details: { [field]: fault },
            message: expect.stringContaining(message),
          },
          check: async () => {
            // Looks at each platform account, including the one whose password was acceptable: a
            // refusal must not leave half of the pair made.
            for (const email of Object.values(PLATFORM_ACCOUNTS)) expect(await accountOf(email)).toBeNull();
          },
        },
      ],
    });
});

describe('the store reviewers’ accounts', () => {
  const scenarios: CallableScenario[] = [
    {
      name: 'are made: verified addresses, the tester’s right to free missions, a verified fictitious company and demo missions',
      actor: () => admin,
      input: create(),
      expected: { result: { missionsCreated: 3 } },
      check: async () => {
        for (const [email, password] of [
          [PLATFORM_ACCOUNTS.reviewVorbeur, STRONG_VORBEUR],
          [PLATFORM_ACCOUNTS.reviewVorbiste, STRONG_VORBISTE],
        ]) {
          const account = await accountOf(email);
          expect(account).toMatchObject({ emailVerified: true, customClaims: { isTester: true } });
          expect(await signsIn(email, password)).toBe(true);
        }
        expect(await profileByEmail(PLATFORM_ACCOUNTS.reviewVorbeur)).toMatchObject({
          role: 'vorbeur',
          platformAccount: 'revue_vorbeur',
          createdByAdmin: admin.uid,
        });
        expect(await profileByEmail(PLATFORM_ACCOUNTS.reviewVorbiste)).toMatchObject({
          role: 'vorbiste',
          siret: REVIEW_SIRET,
          siretStatus: 'verified',
        });
        const missions = await missionsBy(await uidOf(PLATFORM_ACCOUNTS.reviewVorbiste));
        // The array comparison fixes the count at exactly three, while `objectContaining` leaves
        // the other fields of each mission free.
        expect(missions.map((m) => m.data())).toEqual(
          Array(3).fill(expect.objectContaining({ status: 'published', isDemo: true, demoLevel: 'payment' })),
        );
        // Published demonstrations are on the map for the reviewer worker to find.
        expect((await t.adminDb.doc(`missions_carte/${missions[0].id}`).get()).exists).toBe(true);
        // Read after the accounts, profiles and missions have been written, so the search covers
        // what this call stored.
        const written = await everything();
        expect(written).not.toContain(STRONG_VORBEUR);
        expect(written).not.toContain(STRONG_VORBISTE);
      },
    },
    {
      name: 'are repaired when made again: the same accounts with the new passwords, no mission more',
      // Disabling one account between the two calls gives the second something to repair beyond
      // the password.
      given: async () => {
        await callAs(admin, 'setupReviewerAccounts', create());
        await t.backend.auth.setUserDisabled(await uidOf(PLATFORM_ACCOUNTS.reviewVorbeur), true);
        return uidOf(PLATFORM_ACCOUNTS.reviewVorbeur);
      },
      actor: () => admin,
      input: create({ vorbeurPassword: 'Nouveau7passeport' }),
      expected: { result: { missionsCreated: 0 } },
      // The same uid shows the account was kept and not recreated. Signing in with the new
      // password also proves it was enabled again. Missions go 3, then 0 more, so the total stays
      // 3.
      check: async (_answer, firstUid: string) => {
        expect(await uidOf(PLATFORM_ACCOUNTS.reviewVorbeur)).toBe(firstUid);
        expect(await signsIn(PLATFORM_ACCOUNTS.reviewVorbeur, 'Nouveau7passeport')).toBe(true);
        expect(await signsIn(PLATFORM_ACCOUNTS.reviewVorbeur, STRONG_VORBEUR)).toBe(false);
        expect(await missionsBy(await uidOf(PLATFORM_ACCOUNTS.reviewVorbiste))).toHaveLength(3);
      },
    },
    {
      name: 'are revoked: both disabled and without the right to free missions, other rights kept',
      given: async () => {
        await callAs(admin, 'setupReviewerAccounts', create());
        const employer = await uidOf(PLATFORM_ACCOUNTS.reviewVorbiste);
        // `isVerifier` is a right the set-up does not give; it is there to show that revoking
        // takes away `isTester` alone.
        await t.backend.auth.setCustomUserClaims(employer, { isTester: true, isVerifier: true });
      },
      actor: () => admin,
      input: { revoke: true },
      expected: { result: { missionsCreated: 0 } },
      check: async () => {
        // These are the passwords just set, so the failure comes from the account being disabled.
        expect(await signsIn(PLATFORM_ACCOUNTS.reviewVorbeur, STRONG_VORBEUR)).toBe(false);
        expect(await signsIn(PLATFORM_ACCOUNTS.reviewVorbiste, STRONG_VORBISTE)).toBe(false);
        expect((await accountOf(PLATFORM_ACCOUNTS.reviewVorbeur))?.customClaims).toEqual({});
        expect((await accountOf(PLATFORM_ACCOUNTS.reviewVorbiste))?.customClaims).toEqual({ isVerifier: true });
        expect(await profileByEmail(PLATFORM_ACCOUNTS.reviewVorbeur)).toHaveProperty('platformRevokedAt');
      },
    },
    {
      name: 'are back after a revocation once made again',
      given: async () => {
        await callAs(admin, 'setupReviewerAccounts', create());
        await callAs(admin, 'setupReviewerAccounts', { revoke: true });
      },
      actor: () => admin,
      input: create(),
      expected: { result: { missionsCreated: 0 } },
      check: async () => {
        expect(await signsIn(PLATFORM_ACCOUNTS.reviewVorbeur, STRONG_VORBEUR)).toBe(true);
        expect((await accountOf(PLATFORM_ACCOUNTS.reviewVorbeur))?.customClaims).toEqual({ isTester: true });
        // The revocation mark has to be removed from the profile, not merely outweighed by the
        // restored rights.
        expect(await profileByEmail(PLATFORM_ACCOUNTS.reviewVorbeur)).not.toHaveProperty('platformRevokedAt');
      },
    },
    {
      name: 'revoking accounts that were never made changes nothing',
      actor: () => admin,
      input: { revoke: true },
      expected: { result: { missionsCreated: 0 } },
      check: async () => expect(await accountOf(PLATFORM_ACCOUNTS.reviewVorbeur)).toBeNull(),
    },
    {
      name: 'leave alone a person’s own account at the reviewers’ address',
      // This account is made from an ordinary device, so its profile lacks the `platformAccount`
      // mark that the set-up writes.
      given: async () => {
        const device = t.device();
        await device.auth.createUserWithEmailAndPassword(PLATFORM_ACCOUNTS.reviewVorbeur, 'Personnel1pass');
        await device.db
          .doc(`users/${device.auth.currentUser!.uid}`)
          .set({ uid: device.auth.currentUser!.uid, role: 'vorbeur', displayName: 'Quelqu’un' });
      },
      actor: () => admin,
      input: create(),
      expected: 'failed-precondition',
      check: async () => {
        // The old password still working shows the refusal came before any password was replaced;
        // the empty claims show no tester right was granted.
        expect(await signsIn(PLATFORM_ACCOUNTS.reviewVorbeur, 'Personnel1pass')).toBe(true);
        expect((await accountOf(PLATFORM_ACCOUNTS.reviewVorbeur))?.customClaims).toEqual({});
      },
    },
  ];
  describeCallable('setupReviewerAccounts', { db: () => t.adminDb, scenarios });
});

describe('the demo account', () => {
  const make = { revoke: false, password: STRONG_DEMO };
  // Lists every mission authored by the demo account, whatever its flags. Sorting makes the first
  // id the same from one call to the next.
  const fixtures = async () => (await missionsBy(await uidOf(PLATFORM_ACCOUNTS.demoCaptures))).map((m) => m.id).sort();

  const scenarios: CallableScenario[] = [
    {
      name: 'is made: tester and demo-capture rights, VIP, a filled profile, fixtures nobody else reads',
      actor: () => admin,
      input: make,
      expected: { result: { missions: 5 } },
      check: async () => {
        expect(await accountOf(PLATFORM_ACCOUNTS.demoCaptures)).toMatchObject({
          emailVerified: true,
          customClaims: { isTester: true, isDemoCaptures: true },
        });
        expect(await signsIn(PLATFORM_ACCOUNTS.demoCaptures, STRONG_DEMO)).toBe(true);
        expect(await profileByEmail(PLATFORM_ACCOUNTS.demoCaptures)).toMatchObject({
          isVip: true,
          isTesterBadge: true,
          displayName: 'Camille Démo',
          profileCompleted: true,
        });
        const ids = await fixtures();
        expect(ids).toHaveLength(5);
        // Unlike the reviewers' missions, which must appear on the map, these are refused to
        // another user and absent from `missions_carte`.
        expect(await codeOf(worker.db.doc(`missions/${ids[0]}`).get())).toBe('permission-denied');
        expect((await t.adminDb.doc(`missions_carte/${ids[0]}`).get()).exists).toBe(false);
        expect(await everything()).not.toContain(STRONG_DEMO);
      },
    },
    {
      name: 'is reset: its fixtures as first written and no other',
      // Spoils the set in two ways, an altered fixture and a sixth mission carrying the same
      // author and flag. The reset must undo both.
      given: async () => {
        await callAs(admin, 'setupDemoCaptures', make);
        const uid = await uidOf(PLATFORM_ACCOUNTS.demoCaptures);
        const [first] = await fixtures();
        await t.adminDb.doc(`missions/${first}`).update({ status: 'cancelled' });
        await t.adminDb.doc('missions/extra').set({ authorId: uid, isCaptureFixture: true, status: 'published' });
        return first;
      },
      actor: () => admin,
      input: { ...make, password: 'Nouveau7passeport' },
      expected: { result: { missions: 5 } },
      check: async (_answer, first: string) => {
        expect(await fixtures()).not.toContain('extra');
        expect(await fixtures()).toHaveLength(5);
        // Looked up by its earlier id: the fixture is written back in place under the same id,
        // with its first status, and the count returns from 6 to 5.
        expect((await t.adminDb.doc(`missions/${first}`).get()).data()?.status).toBe('published');
        expect(await signsIn(PLATFORM_ACCOUNTS.demoCaptures, 'Nouveau7passeport')).toBe(true);
      },
    },
    {
      name: 'is removed: disabled, its fixtures deleted',
      given: () => callAs(admin, 'setupDemoCaptures', make),
      actor: () => admin,
      input: { revoke: true },
      expected: { result: { missions: 0 } },
      // The answer's 0 is the number of fixtures left, not the number deleted, which was 5.
      check: async () => {
        expect(await signsIn(PLATFORM_ACCOUNTS.demoCaptures, STRONG_DEMO)).toBe(false);
        expect(await fixtures()).toEqual([]);
      },
    },
  ];
  describeCallable('setupDemoCaptures', { db: () => t.adminDb, scenarios });
});
