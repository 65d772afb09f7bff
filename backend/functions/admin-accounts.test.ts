/*
 * Exercises what administrators and verifiers may do to other people's accounts: blocks,
 * suspensions, identity checks, erasure, search and account creation. In a scenario, `setup` and
 * then `given` prepare the data, `actor` makes the call with `input`, and the answer, the stored
 * documents and `check` are compared afterwards. Values are often given as functions because the
 * platform and its uids exist only once `beforeEach` has run. Many checks also read the audit
 * collection and the person's notifications, so a refused call has to leave no trace and an
 * accepted one has to name its decider.
 */
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { profileOf, storedIn } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { SYSTEM } from '../identity';
import { BLOCAGES } from './admin-accounts';
import { AUDIT_COLLECTION } from './moderation';

let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  // A new platform for each test, so counts of audits, notices and mails start from nothing.
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
afterEach(() => t.close());

/**
 * Reads the platform's clock, not the machine's, so a time stored in a set-up equals one computed
 * in the check as long as that clock has not moved.
 */
const now = () => Timestamp.fromMillis(t.backend.clock.now());
/** A time the backend stamped itself: its clock's second (server stamps stay unique within it). */
const serverNow = () => ({ seconds: now().seconds });
/**
 * Reads the whole collection without a filter, so an expected `[]` means that nobody's action was
 * recorded, not just none about this account.
 */
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * Keeps the notice types alone. `toEqual` on this list also fails when a notice is sent twice.
 */
const notices = async (uid: string) => (await storedIn(t.adminDb, `users/${uid}/notifications`)).map((n) => n.type);
/**
 * Merges, so keys set earlier, by the sign-in or by a block's `setup`, stay unless they are named
 * here.
 */
const setProfile = (data: WriteData) => t.adminDb.doc(`users/${worker.uid}`).set(data, { merge: true });

async function asVerifier(): Promise<SignedInPorts> {
  const who = await t.signedInDevice({ role: 'stranger' });
  await t.backend.auth.setCustomUserClaims(who.uid, { isVerifier: true });
  // A claim set in the backend is not in an ID token already issued. Without this forced refresh
  // the caller would still present the old token and be refused as an ordinary account.
  await who.auth.currentUser!.getIdToken(true);
  return who;
}

describe('who may decide on an account file', () => {
  // Callable name, builder of a well-formed input, and whether verifiers may call it too. The
  // inputs have to be valid, or a refusal could come from the data and not from the caller.
  const everyCallable: [string, (uid: string) => Record<string, unknown>, boolean][] = [
    ['fermerMissionsSensibles', (userId) => ({ userId, motif: 'Deux erreurs', pieces: 0 }), false],
    ['leverBlocageTests', (userId) => ({ userId, quiz: true, psycho: true, sensible: false, motif: '' }), false],
    ['setVerifierClaim', (userId) => ({ userId, revoke: true }), false],
    ['adminLeverSuspension', (userId) => ({ userId }), false],
    ['validerIdentitePresentiel', (userId) => ({ userId, docType: 'cni' }), true],
    ['adminSupprimerCompte', (userId) => ({ userId }), false],
  ];
  for (const [name, input, forVerifiers] of everyCallable)
    describeCallable(name, {
      // Read when a test runs; at this point in the file `t` has no value yet.
      db: () => t.adminDb,
      // Puts a suspension, two test delays and a pending identity in place, so that a call wrongly
      // let through would have something to change and `unchanged` would fail.
      setup: () =>
        setProfile({
          isSuspended: true,
          quizCooldowns: { care: now() },
          psychoCooldownUntil: now(),
          idDocStatus: 'pending',
        }),
      scenarios: (
        [
          ['the account itself', () => worker, 'permission-denied'],
          ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
          ...(forVerifiers ? [] : [['a verifier', asVerifier, 'permission-denied'] as const]),
        ] as const
      ).map(
        ([label, actor, code]): CallableScenario => ({
          name: `refuses ${label}, without the claim, and changes nothing`,
          actor,
          // Built at call time, since the worker's uid is not known while the scenarios are being
          // listed.
          input: () => input(worker.uid),
          expected: code,
          unchanged: () => [`users/${worker.uid}`],
          // A refused attempt must not appear in the audit trail as a decision taken.
          check: async () => expect(await audits()).toEqual([]),
        }),
      ),
    });
});

describeCallable('fermerMissionsSensibles', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'an administrator closes the sensitive missions, keeps the reason and the decider, and tells the person',
      actor: () => admin,
      // The padding round the reason is there to be trimmed: the stored value below has none.
      input: () => ({ userId: worker.uid, motif: '  Deux erreurs éliminatoires  ', pieces: 0 }),
      expected: { result: { pieces: 0 } },
      after: () => ({
        [`users/${worker.uid}`]: {
          sensitiveBlockedAt: serverNow(),
          sensitiveBlockedMotif: 'Deux erreurs éliminatoires',
        },
      }),
      check: async () => {
        expect(await notices(worker.uid)).toEqual(['missions_sensibles_fermees']);
        expect(await audits()).toMatchObject([
          { action: 'missions_sensibles_fermees', by: admin.uid, targetUid: worker.uid, detail: { pieces: 0 } },
        ]);
        // With 0 coins offered the balance may be absent or zero; either one shows that nothing
        // was credited.
        expect((await profileOf(t.adminDb, worker.uid))?.goldCoins ?? 0).toBe(0);
      },
    },
    {
      name: 'the coins offered are credited once, in the ledger, with a notice of their own',
      actor: () => admin,
      input: () => ({ userId: worker.uid, motif: 'Protection', pieces: 500 }),
      expected: 'ok',
      // Starts from no coins, so the balance equals the amount offered. The decider's uid comes
      // from the caller, as the input does not carry one.
      after: () => ({ [`users/${worker.uid}`]: { goldCoins: 500, sensitiveBlockedBy: admin.uid } }),
      check: async () => {
        // Exactly one ledger row of 500 has to stand behind the balance; a second row would mean a
        // second credit.
        expect(await storedIn(t.adminDb, `users/${worker.uid}/coinLedger`)).toMatchObject([{ amount: 500 }]);
        // Sorted because the order of the two notices is not part of the rule.
        expect((await notices(worker.uid)).sort()).toEqual(['coup_de_pouce', 'missions_sensibles_fermees']);
      },
    },
    ...(
      [
        ['an empty reason', { motif: '   ', pieces: 0 }],
        ['a coin count off the steps', { motif: 'x', pieces: 75 }],
        ['more coins than the slider gives', { motif: 'x', pieces: 550 }],
      ] as const
    ).map(
      ([label, data]): CallableScenario => ({
        name: `refuses ${label}`,
        actor: () => admin,
        // The reason made of spaces is refused as empty, so trimming comes before the check. For
        // the coins, 100 and 500 are accepted elsewhere in this block, while 75 falls between two
        // steps and 550 lies beyond the limit.
        input: () => ({ userId: worker.uid, ...data }),
        expected: 'invalid-argument',
        unchanged: () => [`users/${worker.uid}`],
      }),
    ),
    {
      name: 'refuses an account already closed, and gives no coins again',
      // The mere presence of a closing date blocks a second closing, however old the date is.
      given: () => setProfile({ sensitiveBlockedAt: Timestamp.fromMillis(1) }),
      actor: () => admin,
      // Asks for coins on purpose: with `pieces` at 0, an unchanged balance would prove nothing
      // about a second credit.
      input: () => ({ userId: worker.uid, motif: 'x', pieces: 100 }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${worker.uid}`],
    },
    {
      name: 'refuses an account that does not exist',
      actor: () => admin,
      input: { userId: 'nobody', motif: 'x', pieces: 0 },
      expected: 'not-found',
      // The refusal must not leave a half-made profile behind under the unknown uid.
      after: () => ({ 'users/nobody': undefined }),
    },
  ],
});

describeCallable('leverBlocageTests', {
  db: () => t.adminDb,
  // All three blocks are in place at the start, so a scenario shows both what it lifts and what it
  // leaves alone.
  setup: () =>
    setProfile({
      quizCooldowns: { care: now() },
      psychoCooldownUntil: now(),
      sensitiveBlockedAt: now(),
      psychoEliminatoryFails: 2,
    }),
  scenarios: [
    {
      name: 'lifts the quiz delay alone when only it is ticked',
      actor: () => admin,
      // The psychological test delay and the closed missions are in place but not ticked, so they
      // have to survive the call.
      input: () => ({ userId: worker.uid, quiz: true, psycho: false, sensible: false, motif: '' }),
      expected: { result: { leves: [BLOCAGES.quiz] } },
      // A lifted quiz delay leaves an empty map, not a missing key. The other two times are
      // compared with `now()`, which holds because the clock stands still between the set-up and
      // this check.
      after: () => ({
        [`users/${worker.uid}`]: { quizCooldowns: {}, psychoCooldownUntil: now(), sensitiveBlockedAt: now() },
      }),
      check: async () => expect(await notices(worker.uid)).toEqual(['blocage_leve']),
    },
    {
      name: 'reopens the sensitive missions with a fresh count of eliminatory errors and keeps the reason',
      actor: () => admin,
      // Here the reason is needed, because `sensible` is ticked; the calls that lift the quiz
      // delay alone pass with an empty one.
      input: () => ({ userId: worker.uid, quiz: true, psycho: true, sensible: true, motif: ' Entretien fait ' }),
      expected: { result: { leves: [BLOCAGES.quiz, BLOCAGES.psycho, BLOCAGES.sensible] } },
      // The count goes from 2 back to 0. Were it kept, earlier errors would go on counting after
      // the missions reopen.
      after: () => ({
        [`users/${worker.uid}`]: { psychoEliminatoryFails: 0, sensitiveReopenedMotif: 'Entretien fait' },
      }),
      check: async () => {
        const profile = await profileOf(t.adminDb, worker.uid);
        // Both keys have to be absent: `toEqual` tells undefined from null, so a field merely set
        // to null would fail here.
        expect([profile?.psychoCooldownUntil, profile?.sensitiveBlockedAt]).toEqual([undefined, undefined]);
        expect(await audits()).toMatchObject([
          { action: 'blocage_leve', by: admin.uid, detail: { motif: 'Entretien fait' } },
        ]);
      },
    },
    {
      name: 'refuses to reopen the sensitive missions without a reason',
      actor: () => admin,
      // The quiz delay is ticked too and could be lifted without a reason, yet it stays: one
      // missing reason refuses the whole call, not a part of it.
      input: () => ({ userId: worker.uid, quiz: true, psycho: false, sensible: true, motif: '  ' }),
      expected: { code: 'invalid-argument', details: { motif: expect.anything() } },
      unchanged: () => [`users/${worker.uid}`],
    },
    {
      name: 'lifts nothing, records nothing and tells nobody when nothing ticked is still in place',
      // `update` puts the empty map in place of the whole field, which leaves the quiz ticked in
      // the input but no longer blocked.
      given: () => t.adminDb.doc(`users/${worker.uid}`).update({ quizCooldowns: {} }),
      actor: () => admin,
      input: () => ({ userId: worker.uid, quiz: true, psycho: false, sensible: false, motif: '' }),
      expected: { result: { leves: [] } },
      unchanged: () => [`users/${worker.uid}`],
      // Lifting nothing is a success with an empty list, so silence has to be checked in the
      // audits and the notices, not in the answer.
      check: async () => {
        expect(await audits()).toEqual([]);
        expect(await notices(worker.uid)).toEqual([]);
      },
    },
  ],
});

describeCallable('setVerifierClaim', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'withdraws the right: the claim goes, the sessions end, the signature is kept and closed',
      // Returns the verifier so that `input`, `after` and `check` speak of the same account and
      // hold its live session.
      given: async () => {
        const verifier = await asVerifier();
        // The signature's id says nothing of its owner, so the callable has to find it by its
        // `uid` field.
        await t.adminDb.doc('verifier_signatures/s1').set({ uid: verifier.uid, fullName: 'Sam Vérif', version: 'v1' });
        return verifier;
      },
      actor: () => admin,
      input: (verifier: SignedInPorts) => ({ userId: verifier.uid, revoke: true }),
      expected: { result: {} },
      // The signature keeps its owner and gains a closing time; it is not deleted. The invitation
      // was never seeded, so the call has to write that document even when there is none to
      // update.
      after: (verifier: SignedInPorts) => ({
        'verifier_signatures/s1': { uid: verifier.uid, closedAt: serverNow() },
        [`verifier_invitations/${verifier.uid}`]: { status: 'revoked', revokedBy: admin.uid },
      }),
      check: async (_answer, verifier: SignedInPorts) => {
        expect((await t.backend.auth.getUser(verifier.uid))?.customClaims?.isVerifier).toBeUndefined();
        // Forcing a refresh shows that the session itself has ended. Without it, a token issued
        // earlier could still carry the claim until it expired.
        await expect(verifier.auth.currentUser!.getIdToken(true)).rejects.toBeTruthy();
        expect(await audits()).toMatchObject([
          { action: 'verificateur_retire', by: admin.uid, targetUid: verifier.uid },
        ]);
      },
    },
    {
      name: 'refuses an account without the right',
      actor: () => admin,
      input: () => ({ userId: worker.uid, revoke: true }),
      expected: 'failed-precondition',
      // The worker never had the claim, so there was nothing to withdraw and nothing to record.
      check: async () => expect(await audits()).toEqual([]),
    },
    {
      name: 'never grants the right: that takes the person’s signature',
      actor: () => admin,
      // The value `false` is refused as input, before the account is looked at, so this callable
      // has no path that grants the right.
      input: () => ({ userId: worker.uid, revoke: false }),
      expected: 'invalid-argument',
      check: async () => expect((await t.backend.auth.getUser(worker.uid))?.customClaims?.isVerifier).toBeUndefined(),
    },
  ],
});

describeCallable('validerIdentitePresentiel', {
  db: () => t.adminDb,
  // The identity awaits a decision at the start; the last scenario overrides this with one already
  // taken.
  setup: () => setProfile({ idDocStatus: 'pending' }),
  scenarios: [
    ...[['an administrator', () => admin] as const, ['a verifier', asVerifier] as const].map(
      ([label, actor]): CallableScenario => ({
        name: `${label} attests the document, named as the caller and dated by the backend`,
        // Signs the decider in once and passes the result on. Calling `actor` again in a later
        // step would open another session, and the uids compared below could then belong to
        // someone else.
        given: async () => actor(),
        actor: (who: SignedInPorts) => who,
        // Names another person as the decider on purpose. The stored `idVerifiedBy` must be the
        // caller's uid, so this key has no effect.
        input: () => ({ userId: worker.uid, docType: 'titre_sejour', idVerifiedBy: 'someone-else' }),
        expected: { result: {} },
        after: (who: SignedInPorts) => ({
          [`users/${worker.uid}`]: {
            idVerified: true,
            idDocStatus: 'verified',
            idVerifiedInPerson: true,
            idDocTypePresente: 'titre_sejour',
            idVerifiedAt: serverNow(),
            idVerifiedBy: who.uid,
          },
        }),
        // Records the same uid as the profile, so the file and the audit trail agree on who
        // decided.
        check: async (_a, who: SignedInPorts) =>
          expect(await audits()).toMatchObject([{ action: 'identite_validee_presentiel', by: who.uid }]),
      }),
    ),
    {
      name: 'refuses a document type it does not know',
      actor: () => admin,
      input: () => ({ userId: worker.uid, docType: 'carte_vitale' }),
      expected: 'invalid-argument',
      unchanged: () => [`users/${worker.uid}`],
    },
    {
      name: 'refuses an identity already validated, keeping who validated it',
      // Runs after `setup` and turns the pending identity into a validated one. The earlier
      // decider must stay, or a second call could take over the first person's decision.
      given: () => setProfile({ idDocStatus: 'verified', idVerifiedBy: 'first' }),
      actor: () => admin,
      input: () => ({ userId: worker.uid, docType: 'cni' }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${worker.uid}`],
    },
  ],
});

describeCallable('adminLeverSuspension', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'lifts a suspension: the reason goes, the date stays, and the decision is recorded',
      // Uses a fixed old date, so a `suspendedAt` rewritten by the call could not be taken for the
      // original.
      given: () => setProfile({ isSuspended: true, suspensionReason: 'Retards', suspendedAt: Timestamp.fromMillis(5) }),
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: { result: {} },
      after: () => ({ [`users/${worker.uid}`]: { isSuspended: false, suspendedAt: Timestamp.fromMillis(5) } }),
      check: async () => {
        // The reason leaves the profile but is not lost: the audit entry below carries it in
        // `detail`.
        expect((await profileOf(t.adminDb, worker.uid))?.suspensionReason).toBeUndefined();
        expect(await audits()).toMatchObject([
          { action: 'suspension_levee', by: admin.uid, detail: { motif: 'Retards' } },
        ]);
      },
    },
    {
      name: 'refuses an account that is not suspended (a text "true" is not a suspension)',
      // The value has to be the boolean `true`; a truthy text must neither count as a suspension
      // nor be turned into `false` by the call.
      given: () => setProfile({ isSuspended: 'true' }),
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${worker.uid}`],
    },
  ],
});

describeCallable('adminSupprimerCompte', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'erases the account everywhere before it answers: sign-in, profile and what lies under it, public profile',
      // Adds a document below the profile and a public profile, because deleting the `users`
      // document alone would leave both of them behind.
      given: async () => {
        await t.adminDb.doc(`users/${worker.uid}/notifications/n1`).set({ type: 'x' });
        await t.adminDb.doc(`users_public/${worker.uid}`).set({ displayName: 'Léa' });
      },
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: { result: {} },
      after: () => ({
        [`users/${worker.uid}`]: undefined,
        [`users/${worker.uid}/notifications/n1`]: undefined,
        [`users_public/${worker.uid}`]: undefined,
      }),
      check: async () => {
        // The sign-in account is held apart from the documents, so it is checked on its own.
        expect(await t.backend.auth.getUser(worker.uid)).toBeNull();
        // The audit entry lies outside the account and outlives it, which keeps the decision
        // traceable to the administrator.
        expect(await audits()).toMatchObject([{ action: 'compte_supprime', by: admin.uid, targetUid: worker.uid }]);
      },
    },
    {
      name: 'refuses an administrator’s own account',
      actor: () => admin,
      // The administrator is a valid caller here; it is the target that makes the call fail.
      input: () => ({ userId: admin.uid }),
      expected: 'failed-precondition',
      unchanged: () => [`users/${admin.uid}`],
    },
    {
      name: 'refuses an account whose erasure is already under way',
      // The mark alone is enough for the refusal, whatever its age, so two erasures of one account
      // do not run side by side.
      given: () => setProfile({ erasureStartedAt: Timestamp.fromMillis(1) }),
      actor: () => admin,
      input: () => ({ userId: worker.uid }),
      expected: 'failed-precondition',
      // The refusal comes before the sign-in account is touched, so it must still be there.
      check: async () => expect(await t.backend.auth.getUser(worker.uid)).not.toBeNull(),
    },
  ],
});

describe('the verifier search', () => {
  // Writes the whole document without merging, so a person has just the keys listed and a missing
  // name stays missing.
  const person = (uid: string, data: WriteData) => t.adminDb.doc(`users/${uid}`).set(data);
  // For "jean", the name search as typed finds `jeannot`, the capitalised one finds `Jeanine` and
  // `Jeanne Martin`, and the e-mail search finds `jeanine@` and `jeanbon@`. Jeanine's second hit
  // is dropped, which leaves four people in that order. `Paul Jeanson` is not found, because the
  // match starts at the first letter of the whole name.
  const seed = () =>
    Promise.all([
      person('p-jeanne', {
        displayName: 'Jeanne Martin ',
        email: 'jm@example.fr',
        photoUrl: 'https://x/j.jpg',
        idDocStatus: 'verified',
        idVerifiedInPerson: true,
        idDocUrl: 'secret-file',
        phoneNumber: '0600000000',
      }),
      person('p-jeannot', { displayName: 'jeannot', email: 'zz@example.fr', idDocStatus: 'verified' }),
      // Found by name and by e-mail: listed once, where the name placed her.
      person('p-jean', { displayName: 'Jeanine', email: 'jeanine@example.fr', idDocStatus: 'pending' }),
      person('p-mail', { email: 'jeanbon@example.fr' }),
      person('p-family', { displayName: 'Paul Jeanson', email: 'paul@example.fr' }),
    ]);
  // The answer reaches `check` untyped, so the cast states the one part of its shape that is
  // needed here.
  const uids = (answer: unknown) => (answer as { people: { uid: string }[] }).people.map((p) => p.uid);

  // Jeanne's seeded phone number and document address have no place in the expected rows, and
  // e-mails appear as their first letter, three stars and the domain.
  describeCallable('searchPeopleToVerify', {
    db: () => t.adminDb,
    setup: seed,
    scenarios: [
      {
        name: 'gives name, photo, masked e-mail and verification state only, name variants before e-mail',
        actor: asVerifier,
        input: { text: 'jean' },
        expected: {
          result: {
            people: [
              {
                uid: 'p-jeannot',
                displayName: 'jeannot',
                photoUrl: '',
                maskedEmail: 'z***@example.fr',
                verified: true,
                inPerson: false,
              },
              {
                uid: 'p-jean',
                displayName: 'Jeanine',
                photoUrl: '',
                maskedEmail: 'j***@example.fr',
                verified: false,
                inPerson: false,
              },
              {
                uid: 'p-jeanne',
                displayName: 'Jeanne Martin',
                photoUrl: 'https://x/j.jpg',
                maskedEmail: 'j***@example.fr',
                verified: true,
                inPerson: true,
              },
              {
                uid: 'p-mail',
                displayName: '',
                photoUrl: '',
                maskedEmail: 'j***@example.fr',
                verified: false,
                inPerson: false,
              },
            ],
          },
        },
      },
      {
        name: 'matches a name from its start only, the capitalised variant included',
        // The spaces are trimmed before the search. `Jeanne Martin` matches through the
        // capitalised form, while `jeannot` and `Jeanine` part from "jeanne" before its last
        // letter.
        actor: () => admin,
        input: { text: ' jeanne ' },
        expected: {
          result: {
            people: [
              {
                uid: 'p-jeanne',
                displayName: 'Jeanne Martin',
                photoUrl: 'https://x/j.jpg',
                maskedEmail: 'j***@example.fr',
                verified: true,
                inPerson: true,
              },
            ],
          },
        },
      },
      {
        name: 'refuses fewer than 3 characters',
        // Four characters as typed but two once trimmed, so the length has to be measured after
        // trimming.
        actor: () => admin,
        input: { text: ' je ' },
        expected: 'invalid-argument',
      },
      {
        name: 'refuses an account without the claim',
        actor: () => worker,
        input: { text: 'jean' },
        expected: 'permission-denied',
      },
      { name: 'refuses a guest', actor: () => t.signInAsGuest(), input: { text: 'jean' }, expected: 'unauthenticated' },
    ],
  });

  describeCallable('searchPeopleToVerify', {
    db: () => t.adminDb,
    // Twenty people match by lower-case name and by e-mail, twenty others by capitalised name.
    // Each of the three searches therefore has more matches than the 15 it may bring.
    setup: () =>
      Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          person(`p-${i}`, { displayName: `ana${i}`, email: `ana${i}@example.fr` }),
        ).concat(Array.from({ length: 20 }, (_, i) => person(`q-${i}`, { displayName: `Ana${i}` }))),
      ),
    scenarios: [
      {
        name: 'brings at most 15 rows from each of its three queries',
        actor: () => admin,
        input: { text: 'ana' },
        expected: 'ok',
        check: (answer) => {
          const found = uids(answer);
          // Three searches of 15 bring 45 rows, but the e-mail rows repeat the lower-case ones: in
          // text order both take numbers 0, 1, 10 to 19, 2, 3 and 4. That leaves 15 + 15 = 30
          // people.
          expect(found).toHaveLength(30);
          // A set of the same size shows that nobody is listed twice.
          expect(new Set(found).size).toBe(30);
        },
      },
    ],
  });
});

describe('an account made by an administrator', () => {
  // The space inside is deliberate: it shows whether the password is stored as typed or cleaned up
  // like the other fields.
  const PASSWORD = 'Temp 0raire';
  // The text fields are padded and the e-mail has capitals, so the stored profile shows the
  // trimming and lower-casing. Keys in `over` replace the defaults, so a scenario names just what
  // it changes.
  const input = (over: Record<string, unknown> = {}) => ({
    email: ' Nina@Example.fr ',
    password: PASSWORD,
    displayName: ' Nina Roy ',
    phone: ' 0612345678 ',
    role: 'vorbiste',
    testAccount: false,
    ...over,
  });
  const uidOf = (answer: unknown) => (answer as { uid: string }).uid;

  describeCallable('adminCreateUser', {
    db: () => t.adminDb,
    scenarios: [
      ...[false, true].map(
        (testAccount): CallableScenario => ({
          name: `creates the ${testAccount ? 'test ' : ''}account with the password as typed, to be replaced at first sign-in`,
          actor: () => admin,
          input: input({ testAccount }),
          expected: 'ok',
          check: async (answer) => {
            const uid = uidOf(answer);
            // `mustChangePassword` is what makes the typed password temporary, since the
            // administrator who chose it knows it.
            expect(await profileOf(t.adminDb, uid)).toMatchObject({
              email: 'nina@example.fr',
              displayName: 'Nina Roy',
              phoneNumber: '0612345678',
              role: 'vorbiste',
              createdByAdmin: admin.uid,
              mustChangePassword: true,
            });
            const account = await t.backend.auth.getUser(uid);
            // The one difference between the two variants: a test account counts as verified from
            // the start, an ordinary one does not.
            expect(account?.emailVerified).toBe(testAccount);
            // The spaces are part of the password.
            await expect(t.backend.auth.signIn('nina@example.fr', PASSWORD)).resolves.toBeTruthy();
            // The same password without its space must fail, or the space would have been dropped
            // on the way in.
            await expect(t.backend.auth.signIn('nina@example.fr', 'Temp0raire')).rejects.toBeTruthy();
            // Written nowhere but in the accounts backend.
            const everything = JSON.stringify([await profileOf(t.adminDb, uid), await audits()]);
            // Searches for the part after the space, so a copy stored with the space removed would
            // be found as well.
            expect(everything).not.toContain('0raire');
            expect(await audits()).toMatchObject([{ action: 'compte_cree', by: admin.uid, targetUid: uid }]);
          },
        }),
      ),
      {
        name: 'refuses an address that already has an account, and makes none',
        // Made straight in the accounts backend, so it writes no audit entry of its own. Its
        // address is the trimmed, lower-case form of the input's, which means the clash appears
        // only once the input has been normalised.
        given: () =>
          t.backend.auth.createUser({
            email: 'nina@example.fr',
            password: 'Autre1pass',
            emailVerified: false,
            displayName: '',
          }),
        actor: () => admin,
        input: input(),
        expected: { code: 'already-exists', details: { email: 'taken' } },
        // An entry here could only come from the refused call.
        check: async () => expect(await audits()).toEqual([]),
      },
      ...(
        [
          ['an address that is not one', { email: 'nina' }, { email: 'invalid' }],
          ['a password the rule refuses', { password: 'abc' }, { password: 'weak' }],
        ] as const
      ).map(
        ([label, over, details]): CallableScenario => ({
          name: `refuses ${label}, and makes no account`,
          actor: () => admin,
          input: input(over),
          expected: { code: 'invalid-argument', details },
          check: async () => {
            // The password case keeps the default address, so this lookup would find an account
            // created before the password was checked.
            expect(await t.backend.auth.getUserByEmail('nina@example.fr')).toBeNull();
            expect(await audits()).toEqual([]);
          },
        }),
      ),
      ...(
        [
          ['a verifier', asVerifier, 'permission-denied'],
          ['a worker', () => worker, 'permission-denied'],
          ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
        ] as const
      ).map(
        ([label, actor, code]): CallableScenario => ({
          name: `refuses ${label}`,
          actor,
          input: input(),
          expected: code,
          // The input is complete and valid, so an account found here would mean that the caller
          // was checked too late.
          check: async () => expect(await t.backend.auth.getUserByEmail('nina@example.fr')).toBeNull(),
        }),
      ),
    ],
  });
});

describe('an employer invited by an administrator', () => {
  // Passes the Luhn check that a SIRET carries: doubling every second digit from the right and
  // adding up gives 40, a multiple of 10. The refused variant ends in 1 instead of 0, which gives
  // 41.
  const SIRET = '73245678100010';
  /** A small real JPEG, as the app's cropper would send (in a smaller size). */
  const photo = () =>
    Buffer.from(jpeg.encode({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(200) }, 90).data).toString(
      'base64',
    );
  // The padding is there to be trimmed, even round the SIRET, whose check would otherwise meet
  // spaces. No photo is included by default; a scenario adds one through `over`.
  const input = (over: Record<string, unknown> = {}) => ({
    prenom: ' Marc ',
    nom: ' Roux ',
    email: ' marc@example.fr ',
    societe: ' Boulangerie Roux ',
    siret: ` ${SIRET} `,
    telephone: ' 0611 ',
    langue: 'es',
    accordPersonne: true,
    ...over,
  });
  // The invitation travels as a password reset mail, so it is looked for under that kind.
  const resetMails = () =>
    t.backend.auth.outbox.list().filter((m) => m.to === 'marc@example.fr' && m.kind === 'resetPassword');

  describeCallable('adminInviterVorbiste', {
    db: () => t.adminDb,
    scenarios: [
      {
        name: 'makes a password-less employer account pending its invitation, stores the re-encoded photo and mails the link',
        actor: () => admin,
        // The photo is encoded when the call is made, and only for this scenario.
        input: () => input({ photoBase64: photo() }),
        expected: 'ok',
        check: async (answer) => {
          const { uid, emailEnvoye } = answer as { uid: string; emailEnvoye: boolean };
          // The answer reports the mailing apart from the account, so the outbox is counted as
          // well further down.
          expect(emailEnvoye).toBe(true);
          const profile = await profileOf(t.adminDb, uid);
          // `displayName` is put together from the trimmed first and last names, while
          // `invitationEnAttente` marks an account whose owner has not yet answered.
          expect(profile).toMatchObject({
            email: 'marc@example.fr',
            displayName: 'Marc Roux',
            prenom: 'Marc',
            companyName: 'Boulangerie Roux',
            siret: SIRET,
            phoneNumber: '0611',
            role: 'vorbiste',
            invitationEnAttente: true,
            createdByAdmin: admin.uid,
          });
          // Read as `SYSTEM`, since neither the administrator nor the new account has to be signed
          // in to look at the stored file.
          const stored = await t.backend.storage.getMetadata(SYSTEM, `profile_images/${uid}/profile.jpg`);
          expect(stored.contentType).toBe('image/jpeg');
          // The profile has to point at the file just stored. The rest of the URL is left out of
          // the comparison.
          expect(String(profile?.photoUrl)).toContain(`profile_images/${uid}/profile.jpg`);
          expect(resetMails()).toHaveLength(1);
          // Nobody can sign in before the person sets a password from the link; then they can.
          await expect(t.backend.auth.signIn('marc@example.fr', '')).rejects.toBeTruthy();
          // The link carries the one-time code as its `oobCode` parameter; taking it from the mail
          // follows the same path as the invited person.
          const code = new URL(String(resetMails()[0].link)).searchParams.get('oobCode');
          // Setting a password through the code is what opens the account: the same address was
          // refused a few lines above and signs in below.
          await t.backend.auth.confirmPasswordReset(String(code), 'Choisi1pass');
          await expect(t.backend.auth.signIn('marc@example.fr', 'Choisi1pass')).resolves.toBeTruthy();
          expect(await audits()).toMatchObject([{ action: 'vorbiste_invite', by: admin.uid, targetUid: uid }]);
        },
      },
      {
        name: 'sends no photo key when none was chosen, and stores none',
        actor: () => admin,
        input: () => input(),
        expected: 'ok',
        check: async (answer) => {
          const { uid } = answer as { uid: string };
          // The key must be absent, not an empty text, so that readers can tell an account without
          // a photo.
          expect((await profileOf(t.adminDb, uid))?.photoUrl).toBeUndefined();
        },
      },
      ...(
        [
          [
            'bytes that are not an image',
            { photoBase64: Buffer.from('<svg onload=x>').toString('base64') },
            { photoBase64: 'not_image' },
          ],
          ['a SIRET that fails its check', { siret: '73245678100011' }, { siret: 'invalid' }],
          ['an empty SIRET', { siret: '' }, { siret: 'invalid' }],
          ['an empty e-mail', { email: '' }, { email: 'invalid' }],
        ] as const
      ).map(
        ([label, over, details]): CallableScenario => ({
          name: `refuses ${label}, and makes no account`,
          actor: () => admin,
          // One value is spoiled at a time, so the `details` in the answer have to name that
          // field. The image case is valid base64 whose bytes are not a picture, so the content
          // itself has to be examined.
          input: () => input(over),
          expected: { code: 'invalid-argument', details },
          // Looks in both places a half-done invitation would show: the accounts backend and the
          // audit trail.
          check: async () => {
            expect(await t.backend.auth.getUserByEmail('marc@example.fr')).toBeNull();
            expect(await audits()).toEqual([]);
          },
        }),
      ),
      {
        name: 'refuses without the person’s agreement',
        actor: () => admin,
        // Everything else in the input is valid, so the missing agreement alone is enough to
        // refuse it.
        input: () => input({ accordPersonne: false }),
        expected: 'invalid-argument',
      },
      {
        name: 'refuses an account without the administrator claim',
        actor: asVerifier,
        // The caller does hold a claim, but the verifier's; it opens the people search and not the
        // making of accounts.
        input: () => input(),
        expected: 'permission-denied',
        check: async () => expect(await t.backend.auth.getUserByEmail('marc@example.fr')).toBeNull(),
      },
    ],
  });
});
