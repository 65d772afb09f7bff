import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
  await t.adminDb.doc('missions/m1').set({ authorId: employer.uid, assignedTo: worker.uid, status: 'paid' });
  await t.adminDb.doc('missions/open').set({ authorId: employer.uid, status: 'published' });
  await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Léa', firstName: 'Léa', lastName: 'Martin' });
});
afterEach(() => t.close());

const call = (device: Pick<Device, 'functions'>, missionId: string) =>
  device.functions
    .httpsCallable('getMissionPartyDetails')({ missionId })
    .then(
      (r) => r.data,
      (e) => e.code,
    );

describe('getMissionPartyDetails', () => {
  it('gives the mission’s author the worker’s civil name, the hiring identity first', async () => {
    expect(await call(employer, 'm1')).toEqual({ vorbeur: { prenom: 'Léa', nom: 'Martin', displayName: 'Léa' } });
    await t.adminDb.doc(`users/${worker.uid}/private/identiteEmbauche`).set({ prenom: 'Léane', nom: 'Martin-Roux' });
    expect(await call(employer, 'm1')).toEqual({
      vorbeur: { prenom: 'Léane', nom: 'Martin-Roux', displayName: 'Léa' },
    });
  });
});

describeCallable('getMissionPartyDetails', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['the worker himself', () => worker, 'm1', 'not-found'],
      ['a stranger', () => stranger, 'm1', 'not-found'],
      ['someone signed out', () => t.device(), 'm1', 'unauthenticated'],
      ['the author of a mission nobody was chosen for', () => employer, 'open', { result: { vorbeur: {} } }],
      ['the author asking for a missing mission', () => employer, 'none', 'not-found'],
    ] satisfies [string, () => Pick<Device, 'functions'>, string, CallableScenario['expected']][]
  ).map(
    ([label, actor, missionId, expected]): CallableScenario => ({
      name: `answers ${label}`,
      actor,
      input: { missionId },
      expected,
    }),
  ),
});
