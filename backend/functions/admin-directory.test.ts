/*
 * Drives the directory's callables against a test platform built afresh before each test and
 * closed after it. A test calls as a signed-in administrator, worker or guest, then compares the
 * outcome with stored documents, custom claims, audit records and, for some, the worker's own
 * session. The platform and both accounts are shared variables that exist only once the setup hook
 * has run, so the scenario tables hold functions wherever they need an account's uid. The refusals
 * common to the callables come first, then the rights changes, the verifier proposal, the
 * suspension, the radiation and its lifting, and the repeated invitation mail.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { codeOf, createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { AUDIT_COLLECTION } from './moderation';
import { callAs } from './test-fixtures';

let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

/**
 * Gives only the seconds of the backend's own clock, so an expected timestamp neither depends on
 * the machine's time nor pins the finer part.
 */
const serverNow = () => ({ seconds: Timestamp.fromMillis(t.backend.clock.now()).seconds });
/**
 * Reads the whole collection without a filter, so an empty result proves that no decision at all
 * was recorded during the test.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * The merge adds fields to the profile the device was created with instead of replacing it, so a
 * scenario states only what it changes.
 */
const setProfile = (data: WriteData) => t.adminDb.doc(`users/${worker.uid}`).set(data, { merge: true });
/**
 * Looks at the claims stored on the account, which change at once, not at those in a token already
 * issued. An account without claims reads as an empty object.
 */
const claimsOf = async (uid: string) => (await t.backend.auth.getUser(uid))?.customClaims ?? {};
/** The claims the worker's own session carries once its token is refreshed. */
const sessionClaims = async () => (await worker.auth.currentUser!.getIdTokenResult(true)).claims;

/**
 * Builds an account whose only custom claim is the verifier's. The token issued at sign-in
 * predates the claim, so the forced refresh is needed; without it the calls would be made as an
 * ordinary account and the scenario would prove nothing about verifiers.
 */
async function asVerifier(): Promise<SignedInPorts> {
  const who = await t.signedInDevice({ role: 'stranger' });
  await t.backend.auth.setCustomUserClaims(who.uid, { isVerifier: true });
  await who.auth.currentUser!.getIdToken(true);
  return who;
}

describe('who may decide in the directory', () => {
  // Pairs each callable with an input of the shape its own scenarios use, so a refusal comes from
  // the caller's claims. Four of them name the account `userId` and three name it `uid`.
  const everyCallable: [string, (uid: string) => Record<string, unknown>][] = [
    ['setAdminClaim', (userId) => ({ userId, revoke: false })],
    ['setTesterClaim', (userId) => ({ userId, revoke: false })],
    ['proposeVerifierRole', (userId) => ({ userId })],
    ['adminSuspendre', (userId) => ({ userId, reason: 'x' })],
    ['radiateUser', (uid) => ({ uid, reason: 'x' })],
    ['liftRadiation', (uid) => ({ uid })],
    ['adminRenvoyerInvitation', (uid) => ({ uid })],
  ];
  // Seven callables with three actors each give 21 refusals.
  for (const [name, input] of everyCallable)
    describeCallable(name, {
      db: () => t.adminDb,
      // Puts the profile in the state that lifting a radiation and mailing an invitation again
      // require, so those two have no reason of their own to refuse. The date itself does not
      // matter.
      setup: () => setProfile({ radiatedAt: Timestamp.fromMillis(1), invitationEnAttente: true }),
      scenarios: (
        [
          ['the account itself', () => worker, 'permission-denied'],
          ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
          ['a verifier', asVerifier, 'permission-denied'],
        ] as const
      ).map(
        ([label, actor, code]): CallableScenario => ({
          name: `refuses ${label}, without the administrator claim, and changes nothing`,
          actor,
          // Called late, because `worker` is still unassigned while this table is being built.
          input: () => input(worker.uid),
          expected: code,
          // The profile and the invitation are the two documents these decisions write about an
          // account.
          unchanged: () => [`users/${worker.uid}`, `verifier_invitations/${worker.uid}`],
          // Rights live in the sign-in account and not in a document, so the claims are compared
          // separately, together with the absence of any audit record.
          check: async () => {
            expect(await audits()).toEqual([]);
            expect(await claimsOf(worker.uid)).toEqual({});
          },
        }),
      ),
    });
});

// Both rights obey the same rules, so the scenarios run once per row: the callable, the profile
// field that mirrors the right, the claim that carries it, and the start of its audit action.
describe.each([
  ['setAdminClaim', 'adminAccess', 'isAdmin', 'droits_admin'],
  ['setTesterClaim', 'isTesterBadge', 'isTester', 'droit_testeur'],
] as const)('%s', (name, marker, claim, action) => {
  describeCallable(name, {
    db: () => t.adminDb,
    scenarios: [
      {
        name: 'a grant marks the profile, records before and after, and reaches the session at its next refresh',
        actor: () => admin,
        input: () => ({ userId: worker.uid, revoke: false }),
        expected: { result: {} },
        after: () => ({ [`users/${worker.uid}`]: { [marker]: true } }),
        // The session is asked for a fresh token first, since a claim reaches it only then. The
        // action is built from the row: `droits_admin` becomes `droits_admin_donne`. Matching an
        // array also compares its length, so exactly one record must exist.
        check: async () => {
          expect(await sessionClaims()).toMatchObject({ [claim]: true });
          expect(await audits()).toMatchObject([
            { action: `${action}_donne`, by: admin.uid, targetUid: worker.uid, detail: { before: false, after: true } },
          ]);
        },
      },
      {
        name: 'a second grant is refused and records nothing',
        // Both the marker and the claim are set, since a grant counts as a repeat only when
        // neither would change. The claim alone is the next scenario, and that one succeeds.
        given: async () => {
          await setProfile({ [marker]: true });
          await t.backend.auth.setCustomUserClaims(worker.uid, { [claim]: true });
        },
        actor: () => admin,
        input: () => ({ userId: worker.uid, revoke: false }),
        expected: 'failed-precondition',
        unchanged: () => [`users/${worker.uid}`],
        check: async () => expect(await audits()).toEqual([]),
      },
      {
        name: 'a grant of a right held by its claim alone writes the marker the directory reads',
        // Leaves the profile without its marker, as when the claim was set outside the directory.
        // The call must repair the profile rather than refuse, and its record shows `true` both
        // before and after because the right itself did not change.
        given: () => t.backend.auth.setCustomUserClaims(worker.uid, { [claim]: true }),
        actor: () => admin,
        input: () => ({ userId: worker.uid, revoke: false }),
        expected: 'ok',
        after: () => ({ [`users/${worker.uid}`]: { [marker]: true } }),
        check: async () => {
          expect(await claimsOf(worker.uid)).toEqual({ [claim]: true });
          expect(await audits()).toMatchObject([{ detail: { before: true, after: true } }]);
        },
      },
      {
        name: 'a withdrawal removes the claim, keeps the others, clears the marker and ends the sessions',
        // The extra verifier claim is there to be preserved: claims are stored as one set, so a
        // withdrawal that wrote back an empty set would take that right away too.
        given: async () => {
          await setProfile({ [marker]: true });
          await t.backend.auth.setCustomUserClaims(worker.uid, { [claim]: true, isVerifier: true });
        },
        actor: () => admin,
        input: () => ({ userId: worker.uid, revoke: true }),
        expected: 'ok',
        after: () => ({ [`users/${worker.uid}`]: { [marker]: false } }),
        check: async () => {
          expect(await claimsOf(worker.uid)).toEqual({ isVerifier: true });
          // The worker's session began before the withdrawal, so its forced refresh has to fail.
          // The pattern accepts several error codes, as the point is that the session ended and
          // not which code says so.
          expect(await codeOf(worker.auth.currentUser!.getIdToken(true))).toMatch(/token|revoked|expired/);
        },
      },
      {
        name: 'withdrawing a right the account does not hold is refused',
        // The worker starts with no custom claim and no marker, so no preparation is needed.
        actor: () => admin,
        input: () => ({ userId: worker.uid, revoke: true }),
        expected: 'failed-precondition',
        unchanged: () => [`users/${worker.uid}`],
      },
      {
        name: 'refuses an account that does not exist',
        actor: () => admin,
        input: { userId: 'nobody', revoke: false },
        expected: 'not-found',
        // Expects no document, so the refused call must not create a profile for an unknown id.
        after: () => ({ 'users/nobody': undefined }),
      },
    ],
  });
});

describeCallable('proposeVerifierRole', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'a proposal waits for the person’s signature, tells them, and grants no right yet',
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: 'ok',
      after: () => ({ [`verifier_invitations/${worker.uid}`]: { status: 'pending', proposedBy: admin.uid } }),
      // Proposing is separate from granting: the claims must still be empty while the person has
      // one unread notification and the audit holds one record.
      check: async () => {
        expect(await claimsOf(worker.uid)).toEqual({});
        expect(await storedIn(t.adminDb, `users/${worker.uid}/notifications`)).toMatchObject([
          { type: 'verifier_invitation', isRead: false },
        ]);
        expect(await audits()).toMatchObject([{ action: 'verificateur_propose', detail: { after: 'pending' } }]);
      },
    },
    {
      name: 'a proposal still waiting is not sent twice',
      // Writes the waiting invitation directly, so the test depends on its status alone and not on
      // an earlier call.
      given: () => t.adminDb.doc(`verifier_invitations/${worker.uid}`).set({ status: 'pending' }),
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: 'failed-precondition',
      unchanged: () => [`verifier_invitations/${worker.uid}`],
    },
    {
      name: 'an account that already is a verifier is not asked again',
      // The existing right is known by the claim, with no invitation stored, and the refusal must
      // not leave one behind.
      given: () => t.backend.auth.setCustomUserClaims(worker.uid, { isVerifier: true }),
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: 'failed-precondition',
      after: () => ({ [`verifier_invitations/${worker.uid}`]: undefined }),
    },
    {
      name: 'a person who declined may be asked again',
      // Only `pending` blocks a new proposal; a declined invitation goes back to `pending` in the
      // same document.
      given: () => t.adminDb.doc(`verifier_invitations/${worker.uid}`).set({ status: 'declined' }),
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: 'ok',
      after: () => ({ [`verifier_invitations/${worker.uid}`]: { status: 'pending' } }),
    },
  ],
});

describeCallable('adminSuspendre', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'suspends with the trimmed reason and the backend’s time, and records it',
      actor: () => admin,
      // The handler stores the reason as it receives it, so the spaces must be gone before it
      // runs: `'  Fraude  '` ends up as `'Fraude'`.
      input: () => ({ userId: worker.uid, reason: '  Fraude  ' }),
      expected: 'ok',
      after: () => ({
        [`users/${worker.uid}`]: { isSuspended: true, suspensionReason: 'Fraude', suspendedAt: serverNow() },
      }),
      check: async () =>
        expect(await audits()).toMatchObject([
          { action: 'compte_suspendu', by: admin.uid, detail: { before: { isSuspended: false } } },
        ]),
    },
    {
      name: 'an empty reason is kept empty',
      actor: () => admin,
      // Three spaces trim to an empty string, which a suspension accepts. A radiation refuses the
      // same input.
      input: () => ({ userId: worker.uid, reason: '   ' }),
      expected: 'ok',
      after: () => ({ [`users/${worker.uid}`]: { isSuspended: true, suspensionReason: '' } }),
    },
    {
      name: 'an account already suspended keeps its first reason',
      // The second call brings a different reason, so an overwrite would show in the compared
      // profile.
      given: () => setProfile({ isSuspended: true, suspensionReason: 'Première' }),
      actor: () => admin,
      input: () => ({ userId: worker.uid, reason: 'Seconde' }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${worker.uid}`],
    },
    {
      name: 'an administrator does not suspend herself',
      actor: () => admin,
      // The target is the caller's own uid, and her profile is the one that must stay as it was.
      input: () => ({ userId: admin.uid, reason: 'x' }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${admin.uid}`],
    },
    {
      name: 'refuses an account that does not exist',
      actor: () => admin,
      input: { userId: 'nobody', reason: '' },
      expected: 'not-found',
      after: () => ({ 'users/nobody': undefined }),
    },
  ],
});

describeCallable('radiateUser', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'a radiation keeps the account, blocks its sign-in and its address’s new sign-up',
      actor: () => admin,
      input: () => ({ uid: worker.uid, reason: '  Fraude répétée ' }),
      expected: 'ok',
      after: () => ({
        [`users/${worker.uid}`]: { radiatedAt: serverNow(), radiationReason: 'Fraude répétée', radiatedBy: admin.uid },
      }),
      // Checks the closing from both sides: the worker can no longer sign in, and a guest asking
      // about the same address is told that sign-up is not allowed. The address can still be read
      // because the account is disabled, not deleted.
      check: async () => {
        expect(await codeOf(t.signIn('worker'))).toMatch(/disabled/);
        const email = (await t.backend.auth.getUser(worker.uid))!.email!;
        const guest = await t.signInAsGuest();
        expect(await callAs(guest, 'checkSignupAllowed', { email })).toEqual({ allowed: false });
        expect(await audits()).toMatchObject([{ action: 'compte_radie', detail: { after: { radiated: true } } }]);
      },
    },
    ...(
      [
        ['an empty reason', () => ({ uid: worker.uid, reason: '   ' }), 'invalid-argument'],
        ['a path for an id', () => ({ uid: `${worker.uid}/x`, reason: 'x' }), 'invalid-argument'],
        ['her own account', () => ({ uid: admin.uid, reason: 'x' }), 'failed-precondition'],
      ] as const
    ).map(
      ([label, input, code]): CallableScenario => ({
        name: `refuses ${label}`,
        actor: () => admin,
        input,
        expected: code,
        // Both profiles are compared because the last row targets the administrator and the other
        // two the worker.
        unchanged: () => [`users/${worker.uid}`, `users/${admin.uid}`],
      }),
    ),
    {
      name: 'an account already radiated is refused',
      // `radiatedAt` alone is enough for the account to count as radiated; the reason and the
      // decider are not needed.
      given: () => setProfile({ radiatedAt: Timestamp.fromMillis(1) }),
      actor: () => admin,
      input: () => ({ uid: worker.uid, reason: 'x' }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${worker.uid}`],
    },
  ],
});

describeCallable('liftRadiation', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'lifting removes the radiation’s keys and lets the person sign in again',
      // Recreates both halves of a radiation, the profile's fields and the disabled sign-in
      // account, because lifting has to undo both.
      given: async () => {
        await setProfile({ radiatedAt: Timestamp.fromMillis(1), radiationReason: 'x', radiatedBy: 'adm' });
        await t.backend.auth.setUserDisabled(worker.uid, true);
      },
      actor: () => admin,
      input: () => ({ uid: worker.uid }),
      expected: 'ok',
      check: async () => {
        const profile = (await t.adminDb.doc(`users/${worker.uid}`).get()).data() ?? {};
        // Looks for the keys themselves, so a field left behind with a null value would fail. The
        // prefix covers `radiatedAt`, `radiationReason` and `radiatedBy`.
        expect(Object.keys(profile).filter((k) => k.startsWith('radiat'))).toEqual([]);
        await expect(t.signIn('worker')).resolves.toBeDefined();
        // Once the profile's fields are gone, the audit record is where the old reason can still
        // be found.
        expect(await audits()).toMatchObject([{ action: 'radiation_levee', detail: { before: { reason: 'x' } } }]);
      },
    },
    {
      name: 'an account that is not radiated is refused',
      actor: () => admin,
      input: () => ({ uid: worker.uid }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${worker.uid}`],
    },
  ],
});

describeCallable('adminRenvoyerInvitation', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'mails the invited account its password link again and says it left',
      // This flag is what makes the account an invited one that has yet to set its password.
      given: () => setProfile({ invitationEnAttente: true }),
      actor: () => admin,
      input: () => ({ uid: worker.uid }),
      expected: { result: { emailEnvoye: true } },
      check: async () => {
        const email = (await t.backend.auth.getUser(worker.uid))!.email;
        // Takes up to 20 mails from the outbox and keeps those sent to the worker. Other mails to
        // the same address may be among them, so the test asks that a password mail is included
        // and not that it is the only one.
        const mails = (await t.backend.auth.outbox.list(20)).filter((m) => m.to === email);
        expect(mails.map((m) => m.kind)).toContain('resetPassword');
        expect(await audits()).toMatchObject([{ action: 'invitation_renvoyee', detail: { emailEnvoye: true } }]);
      },
    },
    {
      name: 'says no mail left for a closed account',
      // A disabled account gets no mail, yet the call succeeds and reports `false` instead of
      // refusing.
      given: async () => {
        await setProfile({ invitationEnAttente: true });
        await t.backend.auth.setUserDisabled(worker.uid, true);
      },
      actor: () => admin,
      input: () => ({ uid: worker.uid }),
      expected: { result: { emailEnvoye: false } },
    },
    {
      name: 'refuses an account that has set its password already',
      // The worker's profile has no waiting flag here, which the handler reads as a password
      // already set.
      actor: () => admin,
      input: () => ({ uid: worker.uid }),
      expected: 'failed-precondition',
      check: async () => expect(await audits()).toEqual([]),
    },
  ],
});
