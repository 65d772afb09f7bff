/*
 * Checks who may read the two parties of a mission, at which status, and exactly which fields each
 * reader gets. Before each test a fresh platform receives four signed-in accounts, a paid mission
 * m1, a mission without a worker and a profile for each party; scenarios then rewrite part of that
 * state. The accounts live in shared variables that are filled only by that setup, so the scenario
 * tables hold functions for actors and full answers instead of values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { aMission, aProfile } from '../../src/platform/testing/factories';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;
let admin: Device;

/**
 * Date.UTC counts months from zero, so 2 means March. The two moments differ so that an answer
 * swapping the application time and the hiring time fails.
 */
const APPLIED = Date.UTC(2026, 2, 2, 9, 15);
const HIRED = Date.UTC(2026, 2, 3, 18, 40);

/** Both profiles hold more than the paperwork prints: none of it may leave with an answer. */
const PRIVATE = {
  phoneNumber: '+33600000000',
  birthDate: '1990-04-01',
  legalAddress: '3 rue Sainte',
  legalPostcode: '13001',
  legalCity: 'Marseille',
  legalCountry: 'France',
};

beforeEach(async () => {
  t = await createTestPlatform();
  // The sign-ins must finish first: mission() and the profile writes below read the uids assigned
  // here.
  [employer, worker, stranger, admin] = await Promise.all([
    t.signIn('employer'),
    t.signIn('worker'),
    t.signIn('stranger'),
    t.signIn('admin'),
  ]);
  await mission('m1');
  // With no assignedTo there is no worker to match: the author passes the party check and stops at
  // the status, while a stranger is told the mission does not exist.
  await t.adminDb.doc('missions/open').set({ authorId: employer.uid, status: 'published' });
  await t.adminDb.doc(`users/${employer.uid}`).set(
    aProfile(employer.uid, {
      role: 'vorbiste',
      displayName: 'Boulangerie Rix',
      siret: '12345678900011',
      ...PRIVATE,
    }),
  );
  // No hiring identity is stored here, so prenom and nom come from firstName and lastName until a
  // test writes one.
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .set(aProfile(worker.uid, { displayName: 'Léa', firstName: 'Léa', lastName: 'Martin', ...PRIVATE }));
});
afterEach(() => t.close());

/** A paid mission of the employer, the worker hired from among two applicants. */
async function mission(id: string, overrides: WriteData = {}) {
  // Overrides are spread last, so a scenario can write m1 again and change single fields while the
  // others keep their paid defaults.
  await t.adminDb.doc(`missions/${id}`).set(
    aMission(
      {
        status: 'paid',
        authorId: employer.uid,
        assignedTo: worker.uid,
        candidateIds: [worker.uid, stranger.uid],
        assignedAt: Timestamp.fromMillis(HIRED),
        acceptedAt: Timestamp.fromMillis(HIRED),
        ...overrides,
      },
      t.clock.now(),
    ),
  );
  // Written on every call, whatever the overrides, so a scenario without an application has to
  // delete it after calling mission().
  await t.adminDb
    .doc(`missions/${id}/candidates/${worker.uid}`)
    .set({ userId: worker.uid, status: 'pending', appliedAt: Timestamp.fromMillis(APPLIED) });
}

/**
 * Resolves to the answer's data or, on a refusal, to the error's code, so an unexpected refusal
 * appears as a mismatch in toEqual instead of a rejected promise.
 */
const call = (device: Pick<Device, 'functions'>, missionId: string) =>
  device.functions
    .httpsCallable('getMissionPartyDetails')({ missionId })
    .then(
      (r) => r.data,
      (e) => e.code,
    );

/** The answer the contract is built from: both parties as printed and the recorded consents. */
const contractView = (changes: Record<string, unknown> = {}) => ({
  vorbiste: { uid: employer.uid, displayName: 'Boulangerie Rix', siret: '12345678900011' },
  vorbeur: { uid: worker.uid, displayName: 'Léa' },
  validatedAtIso: new Date(HIRED).toISOString(),
  acceptedAtIso: new Date(APPLIED).toISOString(),
  ...changes,
});
/** What the author gets besides: the worker's civil name, for the wage declaration. */
const authorView = (civil = { prenom: 'Léa', nom: 'Martin' }, changes: Record<string, unknown> = {}) =>
  contractView({ vorbeur: { uid: worker.uid, displayName: 'Léa', ...civil }, ...changes });

/** A refusal, or the whole answer, made once the row's people exist. */
type Expected = CallableScenario['expected'] | (() => object);
/**
 * A function stands for a whole answer and is called only inside check, after setup; calling it
 * while the tables are being built would read employer.uid before anyone has signed in. A plain
 * value such as 'not-found' passes through as { expected: 'not-found' }.
 */
const expecting = (e: Expected): Pick<CallableScenario, 'expected' | 'check'> =>
  typeof e === 'function' ? { expected: 'ok', check: (answer) => expect(answer).toEqual(e()) } : { expected: e };

describe('getMissionPartyDetails', () => {
  it('gives the mission’s author the worker’s civil name, the hiring identity first', async () => {
    expect(await call(employer, 'm1')).toEqual(authorView());
    // The private document now wins over the profile: prenom goes from Léa to Léane and nom from
    // Martin to Martin-Roux, while displayName stays Léa because it is read from the profile.
    await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).set({ prenom: 'Léane', nom: 'Martin-Roux' });
    expect(await call(employer, 'm1')).toEqual(authorView({ prenom: 'Léane', nom: 'Martin-Roux' }));
  });
});

describeCallable('getMissionPartyDetails', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['the worker himself, without his civil name', () => worker, 'm1', () => contractView()],
      ['an administrator, without the civil name', () => admin, 'm1', () => contractView()],
      ['another applicant', () => stranger, 'm1', { code: 'not-found', message: 'Mission introuvable.' }],
      ['a stranger to a mission nobody was chosen for', () => stranger, 'open', 'not-found'],
      ['someone signed out', () => t.device(), 'm1', 'unauthenticated'],
      ['a guest', () => t.signInAsGuest(), 'm1', 'unauthenticated'],
      ['the author of a mission still open', () => employer, 'open', 'failed-precondition'],
      ['the author asking for a missing mission', () => employer, 'none', 'not-found'],
      ['a path in place of a mission id', () => employer, 'm1/candidates/x', 'invalid-argument'],
    ] satisfies [string, () => Pick<Device, 'functions'> | Promise<Pick<Device, 'functions'>>, string, Expected][]
  ).map(
    ([label, actor, missionId, expected]): CallableScenario => ({
      name: `answers ${label}`,
      actor,
      input: { missionId },
      ...expecting(expected),
    }),
  ),
});

// Here the fixture varies instead of the caller. The author is held to the wider list (paid,
// rated, completed) and everyone else to paid and rated, which is why completed appears twice with
// opposite outcomes.
describeCallable('getMissionPartyDetails', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['rated', () => worker, 'ok'],
        ['completed', () => employer, 'ok'],
        // Before the payment only the employer's declaration may need the parties.
        ['completed', () => worker, 'failed-precondition'],
        ['pendingValidation', () => employer, 'failed-precondition'],
        ['ongoing', () => admin, 'failed-precondition'],
        ['cancelled', () => worker, 'failed-precondition'],
      ] as const
    ).map(
      ([status, actor, expected]): CallableScenario => ({
        name: `a ${status} mission: ${expected === 'ok' ? 'answered' : 'refused'}`,
        given: () => mission('m1', { status }),
        actor,
        input: { missionId: 'm1' },
        expected,
      }),
    ),
    {
      name: 'the refusal of an unpaid mission is worded in the caller’s language',
      given: () => mission('m1', { status: 'ongoing' }),
      actor: () => worker,
      input: { missionId: 'm1', langue: 'es' },
      expected: {
        code: 'failed-precondition',
        message: 'El contrato está disponible una vez pagada la misión.',
        details: { status: 'not-paid' },
      },
    },
    {
      name: 'a paid mission nobody was assigned to: no worker',
      // Without a worker id the handler skips the application document, although it still exists,
      // so acceptedAtIso is null; validatedAtIso still comes from the mission.
      given: () => mission('m1', { assignedTo: null }),
      actor: () => employer,
      input: { missionId: 'm1' },
      ...expecting(() => contractView({ vorbeur: {}, acceptedAtIso: null })),
    },
    {
      name: 'a worker whose profile is gone comes back empty, so no contract can name him',
      // Only the profile goes: the application remains, so both times are still expected.
      given: () => t.adminDb.doc(`users/${worker.uid}`).delete(),
      actor: () => employer,
      input: { missionId: 'm1' },
      ...expecting(() => contractView({ vorbeur: {} })),
    },
    {
      name: 'a private employer without SIRET, named on his public card only, and no recorded times',
      given: async () => {
        await mission('m1', { assignedAt: null, acceptedAt: null });
        // This must follow mission(), which writes the application again; without the document
        // acceptedAtIso has no source.
        await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).delete();
        // An empty display name makes the handler fall back to the public card written next, and
        // the missing SIRET is answered as an empty string.
        await t.adminDb.doc(`users/${employer.uid}`).set(aProfile(employer.uid, { displayName: '' }));
        await t.adminDb.doc(`users_public/${employer.uid}`).set({ displayName: 'Jean D.' });
      },
      actor: () => worker,
      input: { missionId: 'm1' },
      ...expecting(() =>
        contractView({
          vorbiste: { uid: employer.uid, displayName: 'Jean D.', siret: '' },
          validatedAtIso: null,
          acceptedAtIso: null,
        }),
      ),
    },
    {
      name: 'an older hiring that recorded only its acceptance time',
      // validatedAtIso falls back to the mission's acceptedAt, which also holds HIRED, so the
      // answer is unchanged; acceptedAtIso still comes from the application.
      given: () => mission('m1', { assignedAt: null }),
      actor: () => worker,
      input: { missionId: 'm1' },
      ...expecting(() => contractView()),
    },
  ],
});
