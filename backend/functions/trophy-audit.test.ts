/*
 * Drives the sector recount through its callable, from seeded missions and reviews to the answer,
 * the corrected profiles and the audit entries. Tests seed through the admin database, which lets
 * them store counters and trophies that the missions do not justify, then call as one of the
 * signed-in accounts. Report mode must leave the data as it was, and writing mode must correct it
 * once. The same fixture serves the direct tests and the table of refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../shared/db/values';
import {
  type AppPorts,
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { describeCallable } from '../../src/platform/testing/scenarios';
import { AUDIT_COLLECTION } from './moderation';

let t: TestPlatform;
let employer: SignedInPorts;
let worker: SignedInPorts;
let admin: SignedInPorts;
let stranger: SignedInPorts;

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
const audits = async () => (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
/**
 * Counted from the database rather than written as a number, so the totals expected below include
 * whatever accounts signing in created.
 */
const accounts = async () => (await t.adminDb.collection('users').get()).size;
/**
 * The cast lets a test send any payload, whatever the callable's typed input.
 */
const call = (who: AppPorts, data: unknown) =>
  who.functions
    .httpsCallable('auditTropheesSecteur')(data as never)
    .then((r) => r.data as Record<string, unknown>);

/**
 * Spread into a review, then overridden where a case needs a poorer answer.
 */
const perfect = { rating: 5, q1Positive: true, q2Positive: true, q3Negative: false };

/** A mission of the employer done by the worker, and the reviews given on it. */
async function aRatedMission(
  id: string,
  mission: WriteData,
  reviews: { byEmployer?: WriteData; byWorker?: WriteData },
) {
  // `hasCreatorRated` is set even when no employer review follows, because the recount's query
  // selects on it. The mission without a review is therefore fetched, and it is the missing review
  // that excludes it. `mission` is spread last, so a case can replace any of these fields.
  await t.adminDb.doc(`missions/${id}`).set({
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'rated',
    hasCreatorRated: true,
    ...mission,
  });
  // A review is stored under its rater's uid. The recount reads the one under the author's uid and
  // requires `isRatingVorbeur` to be true, so the worker's review below differs on both points.
  if (reviews.byEmployer)
    await t.adminDb
      .doc(`missions/${id}/ratings/${employer.uid}`)
      .set({ raterId: employer.uid, targetUserId: worker.uid, isRatingVorbeur: true, ...reviews.byEmployer });
  if (reviews.byWorker)
    await t.adminDb
      .doc(`missions/${id}/ratings/${worker.uid}`)
      .set({ raterId: worker.uid, targetUserId: employer.uid, isRatingVorbeur: false, ...reviews.byWorker });
}

/**
 * The worker's counters say one transport and one sales mission; the rated missions give one sport
 * (a coach, whatever the answers), one transport (a perfect one) and no sales (three stars). The
 * employer holds the sport trophy without any sport mission. Reviews the recount must not use: a
 * mission whose employer's review is missing, and the worker's own review of the employer.
 */
async function theFixture() {
  // Sport is missing here but recounted as 1, and sales is stored as 1 but recounted as 0. The
  // sport trophy is justified after the recount, so it has to stay.
  await t.adminDb
    .doc(`users/${worker.uid}`)
    .set({ uid: worker.uid, transportMissionsCount: 1, salesMissionsCount: 1, unlockedTrophies: ['sport_1_kickoff'] });
  // `first_mission` is there to show that withdrawing the sport trophy leaves the other trophies
  // in place.
  await t.adminDb
    .doc(`users/${employer.uid}`)
    .set({ uid: employer.uid, unlockedTrophies: ['first_mission', 'sport_1_kickoff'] });
  await aRatedMission(
    'coach',
    { title: 'Coach de foot' },
    { byEmployer: { ...perfect, rating: 2, q1Positive: false }, byWorker: perfect },
  );
  await aRatedMission('route', { title: 'Chauffeur', sector: 'Transport & Conduite' }, { byEmployer: perfect });
  await aRatedMission('boutique', { title: 'Vente en boutique' }, { byEmployer: { ...perfect, rating: 3 } });
  await aRatedMission('sans-avis', { title: 'Coach de tennis' }, { byWorker: perfect });
}

const zero = { sportMissionsCount: 0, transportMissionsCount: 0, salesMissionsCount: 0, careMissionsCount: 0 };
/**
 * A function, because `worker` is only assigned in beforeEach. `missionsNotees` is 3 for coach,
 * route and boutique: the shop mission counts as rated although its three stars earn no sales
 * point.
 */
const workerRow = () => ({
  uid: worker.uid,
  missionsNotees: 3,
  avant: { ...zero, transportMissionsCount: 1, salesMissionsCount: 1 },
  apres: { ...zero, sportMissionsCount: 1, transportMissionsCount: 1 },
  tropheeRetire: false,
});
/**
 * The counters are equal before and after, so this account is reported for its trophy alone.
 */
const employerRow = () => ({ uid: employer.uid, missionsNotees: 0, avant: zero, apres: zero, tropheeRetire: true });
/**
 * Rows come in the order the accounts were read, so both sides are sorted by uid before comparing.
 * The copy keeps the sort from reordering the answer itself.
 */
const byUid = (rows: unknown) =>
  [...(rows as { uid: string }[])].sort((a, b) => a.uid.localeCompare(b.uid)) as unknown[];

describe('auditTropheesSecteur', () => {
  it('reports what it would correct and writes nothing', async () => {
    await theFixture();
    const before = [await read(`users/${worker.uid}`), await read(`users/${employer.uid}`)];
    const answer = await call(admin, { mode: 'rapport' });
    const examined = await accounts();
    // Only the worker and the employer need a correction, hence `examined - 2` unchanged. One
    // trophy goes, the employer's.
    expect(answer).toMatchObject({
      mode: 'rapport',
      examines: examined,
      inchanges: examined - 2,
      aCorriger: 2,
      tropheesRetires: 1,
      tronque: false,
    });
    expect(byUid(answer.details)).toEqual(byUid([workerRow(), employerRow()]));
    expect([await read(`users/${worker.uid}`), await read(`users/${employer.uid}`)]).toEqual(before);
    expect(await audits()).toEqual([]);
  });

  it('applies the corrections once, audited with the before and after, and a new report finds nothing', async () => {
    await theFixture();
    const applied = await call(admin, { mode: 'appliquer' });
    expect(applied).toMatchObject({ mode: 'appliquer', aCorriger: 2, tropheesRetires: 1 });
    expect(await read(`users/${worker.uid}`)).toMatchObject({
      ...workerRow().apres,
      unlockedTrophies: ['sport_1_kickoff'],
    });
    // The writing run stores every sector counter, so an employer who had none now has explicit
    // zeros.
    expect(await read(`users/${employer.uid}`)).toMatchObject({ ...zero, unlockedTrophies: ['first_mission'] });
    const entries = await audits();
    expect(entries).toHaveLength(2);
    expect(entries).toContainEqual(
      expect.objectContaining({
        action: 'sector_counters_recounted',
        by: admin.uid,
        targetUid: worker.uid,
        detail: { avant: workerRow().avant, apres: workerRow().apres, tropheeRetire: false },
      }),
    );

    // The rated missions are still there, but the stored counters now match them. Even a second
    // writing run finds no row, so the audit count checked after the loop stays at 2.
    for (const mode of ['rapport', 'appliquer'] as const) {
      await expect(call(admin, { mode })).resolves.toMatchObject({
        mode,
        aCorriger: 0,
        tropheesRetires: 0,
        details: [],
      });
    }
    expect(await audits()).toHaveLength(2);
  });

  it('lists at most 100 changed accounts and says when it cut the list', async () => {
    // One account more than the answer may list. None has a rated mission, so a stored care count
    // of 2 is recounted as 0 and each one needs correcting. The fixture is not loaded, which keeps
    // the total at exactly 101.
    for (let i = 0; i < 101; i++)
      await t.adminDb.doc(`users/extra${String(i).padStart(3, '0')}`).set({ careMissionsCount: 2 });
    const answer = await call(admin, { mode: 'rapport' });
    // The total counts all the changed accounts; only `details` is cut to 100.
    expect(answer).toMatchObject({ aCorriger: 101, tronque: true });
    expect(answer.details).toHaveLength(100);
  });
});

describeCallable('auditTropheesSecteur', {
  db: () => t.adminDb,
  setup: theFixture,
  scenarios: [
    ...(
      [
        ['a worker', () => worker, 'permission-denied'],
        ['an account whose own profile says it is an administrator', () => stranger, 'permission-denied'],
        ['a signed-out device', () => t.device(), 'unauthenticated'],
      ] as const
    ).map(([who, actor, expected]) => ({
      name: `${who} is refused, in either mode, and nothing is written`,
      // This matters for the stranger: a role or flag written in the profile must not open the
      // callable.
      given: async () => {
        await t.adminDb.doc(`users/${stranger.uid}`).set({ uid: stranger.uid, role: 'admin', isAdmin: true });
      },
      actor,
      input: { mode: 'appliquer' },
      expected,
      // The fixture gives both accounts something to correct, so a writing run that got past the
      // refusal would change them.
      unchanged: () => [`users/${worker.uid}`, `users/${employer.uid}`],
      check: async () => expect(await audits()).toEqual([]),
    })),
    {
      name: 'a mode other than the report or the writing run is refused',
      // The caller is an administrator, so the mode alone causes the refusal.
      actor: () => admin,
      input: { mode: 'tout' },
      expected: 'invalid-argument',
      unchanged: () => [`users/${worker.uid}`],
    },
  ],
});
