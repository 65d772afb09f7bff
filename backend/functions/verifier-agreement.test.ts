/*
 * Exercises reading, signing and declining a verifier proposal against a fresh test platform for
 * each test. A scenario stores a proposal in a chosen state, calls as the invited account, a guest
 * or a signed-out device, then compares the answer and the stored documents. Refusals also go
 * through a shared check that the invited account gained neither claim nor signature. Signing is
 * followed furthest, through the invitation, the profile mark, the signature record, the account's
 * claims and a renewed token.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { VERIFIER_SIGNATURES } from './verifier-agreement';
import { VERIFIER_AGREEMENT_TEXT, VERIFIER_AGREEMENT_VERSION } from './verifier-agreement-text';

/**
 * Both are reassigned before each test, whereas the scenario tables below are built once, while
 * the file loads. That is why the tables reach them through functions such as `() => invited`:
 * read directly, they would still be undefined.
 */
let t: TestPlatform;
let invited: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  invited = await t.signedInDevice({ role: 'worker', profile: { displayName: 'Léa' } });
});
afterEach(() => t.close());

/**
 * A copy of the message the callables throw, which their module doesn't export, so rewording it
 * there makes the refusal scenarios fail until this one follows.
 */
const NO_PROPOSAL = 'Aucune proposition en attente pour ce compte.';
/**
 * The invitation's document id is the account's uid, so an account has at most one proposal, and
 * setting a new one replaces the old.
 */
const invitationPath = () => `verifier_invitations/${invited.uid}`;

/** The proposal as the console leaves it, in the state given; none at all for null. */
async function proposal(status: 'pending' | 'accepted' | 'declined' | null) {
  // With null nothing is written: the callable then reads no data, finds a status other than
  // 'pending' and refuses just as for an answered proposal.
  if (status !== null) await t.adminDb.doc(invitationPath()).set({ status, createdAt: t.clock.now() });
}

const claimsOf = async (uid: string) => (await t.backend.auth.getUser(uid))?.customClaims ?? {};
/**
 * Signatures get generated ids, so they are found by their uid field, and a second signature by
 * the same account would show up as a second entry.
 */
const signaturesOf = async (uid: string) =>
  (await t.adminDb.collection(VERIFIER_SIGNATURES).where('uid', '==', uid).get()).docs.map((d) => d.data());

/** The account gained no right and no signature was recorded for it. */
async function nothingGranted() {
  // Looks for the one claim instead of expecting no claims, so other rights on the account don't
  // matter here.
  expect(await claimsOf(invited.uid)).not.toHaveProperty('isVerifier');
  expect(await signaturesOf(invited.uid)).toEqual([]);
}

/**
 * One refusal shared by the three callables: a missing, accepted or declined proposal must give
 * the same code and message, and leave the invitation as it was.
 */
const refusedWithoutProposal = (
  status: 'accepted' | 'declined' | null,
  input: unknown,
  what: string,
): CallableScenario => ({
  name: `${what} when the proposal is ${status ?? 'missing'}`,
  given: () => proposal(status),
  actor: () => invited,
  input,
  expected: { code: 'failed-precondition', message: NO_PROPOSAL },
  unchanged: () => [invitationPath()],
  check: nothingGranted,
});

/**
 * The blanks are deliberate: those at the ends must go, while the three between the names are
 * kept, giving 'Léa   Martin' in the record.
 */
const signed = { fullName: '  Léa   Martin ', accepted: true };

describeCallable('getVerifierAgreement', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'gives the invited account the agreement and its version',
      given: () => proposal('pending'),
      actor: () => invited,
      input: null,
      expected: { result: { text: VERIFIER_AGREEMENT_TEXT, version: VERIFIER_AGREEMENT_VERSION } },
    },
    ...([null, 'accepted', 'declined'] as const).map((status) =>
      refusedWithoutProposal(status, null, 'gives no agreement'),
    ),
    {
      name: 'refuses a signed-out device',
      // The proposal is pending, so the refusal can only come from the missing caller.
      given: () => proposal('pending'),
      actor: () => t.device(),
      input: null,
      expected: 'unauthenticated',
    },
  ],
});

describeCallable('signVerifierAgreement', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'records the trimmed name, the version and the time, grants the claim and closes the proposal',
      given: async () => {
        await proposal('pending');
        // A right the account already holds stays beside the new one.
        await t.backend.auth.setCustomUserClaims(invited.uid, { isTester: true });
      },
      actor: () => invited,
      input: signed,
      expected: { result: {} },
      after: () => ({
        [invitationPath()]: { status: 'accepted', agreementVersion: VERIFIER_AGREEMENT_VERSION },
        // The console's directory shows the right by this mark.
        [`users/${invited.uid}`]: { isVerifierBadge: true },
      }),
      check: async () => {
        // An exact comparison: writing claims replaces the whole set, so isTester survives only
        // because the callable spreads the existing claims first.
        expect(await claimsOf(invited.uid)).toEqual({ isTester: true, isVerifier: true });
        const [signature, ...more] = await signaturesOf(invited.uid);
        expect(more).toEqual([]);
        // The version is spelled out here, unlike in the other expectations, so a new agreement
        // version needs this line changed too.
        expect(signature).toMatchObject({ uid: invited.uid, fullName: 'Léa   Martin', version: 'v1' });
        expect((signature.signedAt as { toMillis(): number }).toMillis()).toBe(t.backend.clock.now());
        // The next token the app asks for carries the right.
        const token = await invited.auth.currentUser?.getIdTokenResult(true);
        expect(token?.claims.isVerifier).toBe(true);
      },
    },
    ...([null, 'accepted', 'declined'] as const).map((status) =>
      refusedWithoutProposal(status, signed, 'signs nothing and grants nothing'),
    ),
    ...[
      ['a single word', 'Léa'],
      ['two letters', 'Lé'],
      ['blanks only', '     '],
      ['a name padded to look long', '   Léa     '],
    ].map(
      ([what, fullName]): CallableScenario => ({
        name: `refuses ${what} as the signer's name`,
        // The proposal is pending and the box ticked, leaving the name as the sole reason to
        // refuse. The padded case is 11 characters long but only 3 once trimmed, so a length taken
        // before trimming would let it through.
        given: () => proposal('pending'),
        actor: () => invited,
        input: { fullName, accepted: true },
        expected: { code: 'invalid-argument', details: { fullName: 'first and last name' } },
        unchanged: () => [invitationPath()],
        check: nothingGranted,
      }),
    ),
    {
      name: 'refuses a signature without the acceptance ticked',
      given: () => proposal('pending'),
      actor: () => invited,
      input: { fullName: 'Léa Martin', accepted: false },
      expected: { code: 'invalid-argument', details: { accepted: 'required' } },
      unchanged: () => [invitationPath()],
      check: nothingGranted,
    },
    {
      name: 'refuses a guest',
      given: () => proposal('pending'),
      // A guest is signed in, hence 'permission-denied' and not 'unauthenticated'. The account
      // type is checked before any proposal is looked up; otherwise the guest, who has none, would
      // get 'failed-precondition'.
      actor: () => t.signInAsGuest(),
      input: signed,
      expected: 'permission-denied',
      unchanged: () => [invitationPath()],
      check: nothingGranted,
    },
  ],
});

describeCallable('declineVerifierRole', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'marks the pending proposal declined and grants nothing',
      given: () => proposal('pending'),
      actor: () => invited,
      input: null,
      expected: { result: {} },
      // Declining closes the proposal for good as far as these callables go: a later signature
      // meets the 'declined' refusal above.
      after: () => ({ [invitationPath()]: { status: 'declined' } }),
      check: nothingGranted,
    },
    ...([null, 'accepted', 'declined'] as const).map((status) =>
      refusedWithoutProposal(status, null, 'changes nothing'),
    ),
    {
      name: 'refuses a signed-out device',
      given: () => proposal('pending'),
      actor: () => t.device(),
      input: null,
      expected: 'unauthenticated',
      unchanged: () => [invitationPath()],
    },
  ],
});
