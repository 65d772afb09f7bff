/*
 * Runs the applyToMission callable against a test platform that is rebuilt before each test. The
 * variables t, employer and worker are shared and reassigned every time, so the helpers read them
 * only when called, and the scenario tables pass functions instead of values. A test first stores
 * mission m1 and the worker's profile through given, then calls the function and checks either the
 * stored result or the refusal. The first group covers longer sequences of calls; the tables after
 * it run one refusal per row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { missionOf } from '../../src/platform/testing/documents';
import { aMission, HOUR_MS } from '../../src/platform/testing/factories';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { refusalOf } from './test-fixtures';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let worker: Device;

/** A worker who passes every gate of an ordinary mission. */
const CLEARED = { role: 'vorbeur', idVerified: true, missionsCount: 5, noteMoyenne: 4.5, psychoScore: 80 };

/**
 * Counts from the platform's clock, not the machine's: at(48) to at(52) is a four-hour mission
 * starting two days ahead.
 */
const at = (hours: number) => Timestamp.fromMillis(t.clock.now() + hours * HOUR_MS);
const applicationOf = async (uid: string, id = 'm1') =>
  (await t.adminDb.doc(`missions/${id}/candidates/${uid}`).get()).data();

/**
 * Overrides are spread last, so a test names only the field it wants to break. The mission
 * document is replaced whole, while the profile is merged into what the user document already
 * holds.
 */
async function given(mission: WriteData = {}, profile: WriteData = {}) {
  await t.adminDb
    .doc('missions/m1')
    .set(
      aMission(
        { title: 'Serveur / Serveuse', authorId: employer.uid, startDate: at(48), endDate: at(52), ...mission },
        t.clock.now(),
      ),
    );
  await t.adminDb.doc(`users/${worker.uid}`).set({ ...CLEARED, ...profile }, { merge: true });
}

/**
 * The cumulative-work statement is ticked by default because its check comes before the B3 and
 * diploma checks and would hide their answers. The default for who is evaluated at each call, so
 * it picks up the current worker.
 */
const apply = (data: Record<string, unknown> = {}, who: Device = worker) =>
  who.functions.httpsCallable('applyToMission')({ missionId: 'm1', motivation: '', cumulAtteste: true, ...data });

/**
 * The reason is the code that refuse() puts under details.application. It is undefined for an
 * over-long note, whose details carry only a motivation key, so that case is checked by its error
 * code.
 */
async function refusal(call: Promise<unknown>) {
  const e = await refusalOf(call);
  return { code: e.code, reason: e.details?.application, message: e.message };
}

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

describe('applyToMission', () => {
  it('records the application with its score, adds the candidate and tells the employer by push and notification', async () => {
    await given();
    await apply({ motivation: '  Disponible tout le week-end.  ' });
    expect(await applicationOf(worker.uid)).toMatchObject({
      motivation: 'Disponible tout le week-end.',
      vipSansEuros: false,
      diplomesJoints: {},
      matchScore: expect.any(Number),
    });
    expect((await applicationOf(worker.uid))?.matchScore).toBeGreaterThan(0);
    // The candidate list and the application are written in one transaction, so both must show the
    // worker.
    expect((await missionOf(t.adminDb))?.candidateIds).toEqual([worker.uid]);
    const notes = (await t.adminDb.collection(`users/${employer.uid}/notifications`).get()).docs.map((d) => d.data());
    expect(notes).toEqual([expect.objectContaining({ type: 'new_applicant', missionId: 'm1' })]);
  });

  it('refuses a regulated job until every diploma is ticked and photographed at an https address', async () => {
    const job = 'Chauffeur PL (Poids Lourd)';
    const { MetiersEncadres, PROOF_LABELS } = await import('../../src/rules/legal/metiers-encadres');
    const required = MetiersEncadres.diplomesRequis(job);
    // With an empty list slice(1) would also be empty, and neither refusal below could occur.
    expect(required.length).toBeGreaterThan(0);
    const skill = { verifiedSkills: [{ jobId: 'driver' }] };
    await given({ title: job }, skill);
    // Leaves out the first diploma. Ticks are checked before photos, so the answer is diplomas
    // even though no photo is stored yet.
    expect((await refusal(apply({ diplomesAttestes: required.slice(1) }))).reason).toBe('diplomas');
    const photos = Object.fromEntries(required.map((c) => [PROOF_LABELS[c], `file:///sdcard/${c}.jpg`]));
    await t.adminDb.doc(`users/${worker.uid}`).set({ certificateImages: photos }, { merge: true });
    expect((await refusal(apply({ diplomesAttestes: required }))).reason).toBe('diplomaPhotos');
    const https = Object.fromEntries(required.map((c) => [PROOF_LABELS[c], `https://files.test/${c}.jpg`]));
    await t.adminDb.doc(`users/${worker.uid}`).update({ certificateImages: https });
    await apply({ diplomesAttestes: required });
    // The comparison is ordered: the stored keys must follow the order of the required list.
    expect(Object.keys((await applicationOf(worker.uid))?.diplomesJoints ?? {})).toEqual(required);
  });

  it('refuses a second application and an over-long note', async () => {
    await given();
    await apply();
    expect((await refusal(apply())).reason).toBe('alreadyApplied');
    // One character past the limit of 1000. Length is checked before any read, so the application
    // already stored does not change the answer.
    expect((await refusal(apply({ motivation: 'x'.repeat(1001) }))).code).toBe('invalid-argument');
  });

  it('answers in the language of the request and refuses a guest', async () => {
    await given({}, { idVerified: false });
    expect((await refusal(apply({ langue: 'es' }))).message).toBe('Tu identidad debe verificarse antes de postularte.');
    const guest = await t.signIn('guest');
    // A guest is turned away before the mission or any profile is read.
    expect((await refusal(apply({}, guest))).code).toBe('permission-denied');
  });
});

const application = (data: Record<string, unknown> = {}) => ({
  missionId: 'm1',
  motivation: '',
  cumulAtteste: true,
  ...data,
});

// Each row gives a label, then overrides for the mission, the profile and the input, then the
// expected reason. The gates run in a fixed order and the first failure answers, so a row must
// pass every gate ahead of its own: the B3 row keeps the 4.5 rating to get through clearance.
describeCallable('applyToMission', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['a ban still running', {}, { bannedUntil: Timestamp.fromMillis(Date.UTC(2099, 0, 1)) }, {}, 'banned'],
        ['no verified identity', {}, { idVerified: false }, {}, 'identity'],
        ['a certification quiz not passed', { title: 'Sécurité / Vigile' }, {}, {}, 'quiz'],
        [
          'a failing clearance on a sensitive mission (3.46 is not 3.5)',
          { sensitiveRequired: true, b3Exige: false },
          { noteMoyenne: 3.46 },
          {},
          'clearance',
        ],
        ['the B3 statement missing', { sensitiveRequired: true }, {}, {}, 'b3'],
        ['the cumulative-work statement missing', {}, {}, { cumulAtteste: false }, 'cumul'],
        ['an employer account', {}, { role: 'vorbiste' }, {}, 'employer'],
        ['a mission already filled', { status: 'confirmed', assignedTo: 'someone' }, {}, {}, 'closed'],
      ] satisfies [string, WriteData, WriteData, WriteData, string][]
    ).map(
      ([label, mission, profile, input, reason]): CallableScenario => ({
        name: `refuses ${label} with its own code and records nothing`,
        given: () => given(mission, profile),
        actor: () => worker,
        input: application(input),
        expected: { details: { application: reason } },
        // The undefined entry expects no application document, and the empty list shows that the
        // mission was not touched either.
        after: () => ({ [`missions/m1/candidates/${worker.uid}`]: undefined, 'missions/m1': { candidateIds: [] } }),
      }),
    ),
    ...(
      [
        ['an accepted mission', { assignedTo: 'W', status: 'accepted' }],
        ['a legacy assignment', { vorbeurId: 'W', status: 'confirmed' }],
      ] as const
    ).map(
      ([label, held]): CallableScenario => ({
        name: `holds the working-time limits against ${label} the worker holds`,
        // The worker's missions are looked up by assignedTo and by vorbeurId in two separate
        // queries; each row is found by just one of them.
        given: async () => {
          await given();
          const who = { ...held } as Record<string, unknown>;
          // The rows are built before anyone has signed in, so W holds the place of the worker's
          // uid until the test runs. The swap is made on a copy, leaving the row itself unchanged.
          for (const k of ['assignedTo', 'vorbeurId']) if (who[k] === 'W') who[k] = worker.uid;
          // Ends an hour before this one starts: no overlap, but far short of the daily rest.
          await t.adminDb
            .doc('missions/other')
            .set(aMission({ authorId: 'x', startDate: at(44), endDate: at(47), ...who }));
        },
        actor: () => worker,
        input: application(),
        expected: {
          code: 'failed-precondition',
          details: { application: 'workTime' },
          message: expect.stringContaining('L.3131-1'),
        },
      }),
    ),
  ],
});
