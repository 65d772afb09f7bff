/*
 * Drives the callables that end a mission (mutual rating, wage confirmation, marking the gains as
 * shown) and checks the documents they leave behind. A test seeds mission m1 and, where needed, a
 * profile through the admin database, calls the backend as a signed-in device, then reads profile,
 * mission, ledgers and reports back through the admin database. The platform and its three devices
 * are module variables refilled before each test. The scenario tables are built earlier than that,
 * so anything in them that needs a uid or the clock is wrapped in a function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { ratingFrom } from '../../src/models/rating';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { missionOf, profileOf, stored } from '../../src/platform/testing/documents';
import { aMission } from '../../src/platform/testing/factories';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { xpForRating } from '../../src/rules/trophies/rating-rules';
import { DefisVip } from '../../src/rules/vip/defis-vip';
import { codeOf } from './test-fixtures';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

/**
 * Unassigned while the describe blocks are being collected: reading t, employer, worker or
 * stranger outside a hook, a test or a deferred function would give undefined.
 */
let t: TestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

// The platform must exist before the sign-ins, which are made on it. Since it is rebuilt for every
// test, they can all reuse the id m1 without seeing each other's documents.
beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

/**
 * The answers of a perfect mission when the employer rates the worker. q3Negative reads the other
 * way round in the other direction: from a worker, false means unsafe conditions and files a
 * report, which is why workerRates turns it to true.
 */
const GOOD = { rating: 5, q1Positive: true, q2Positive: true, q3Negative: false };

/**
 * Seeds m1 through the admin database, with the employer as author and the worker as assignee. The
 * overrides are spread last, so a test can replace the status or the assignee as well as add
 * fields such as salaryStatus or the check-in times.
 */
async function paidMission(overrides: WriteData = {}) {
  await t.adminDb
    .doc('missions/m1')
    .set(
      aMission(
        { title: 'Serveur / Serveuse', status: 'paid', authorId: employer.uid, assignedTo: worker.uid, ...overrides },
        t.clock.now(),
      ),
    );
}

/**
 * Returns the pending call without awaiting it, so a caller can either await success or hand the
 * promise to codeOf to read the refusal's code.
 */
const rate = (who: Device, data: Record<string, unknown>) =>
  who.functions.httpsCallable('rateUser')({ missionId: 'm1', ...data });
/**
 * isRatingVorbeur true means the author rates the worker; the backend picks the expected rater and
 * target from it. Extra comes after GOOD, so a test changes one answer and keeps the others.
 */
const employerRates = (extra: Record<string, unknown> = {}) =>
  rate(employer, { targetUserId: worker.uid, isRatingVorbeur: true, ...GOOD, ...extra });
const workerRates = (extra: Record<string, unknown> = {}) =>
  rate(worker, { targetUserId: employer.uid, isRatingVorbeur: false, ...GOOD, q3Negative: true, ...extra });

// The backend checks the parties before the status, so the status cases use the right caller and
// target; otherwise they would stop at permission-denied. In the author's direction the expected
// rater is the author, hence the refusal of a worker who sends isRatingVorbeur true. Refused
// scenarios also expect that no XP statement for m1 exists under the worker.
describe('rateUser: who may rate when', () => {
  describeCallable('rateUser', {
    db: () => t.adminDb,
    scenarios: [
      ...(
        [
          [
            'the author rating the worker',
            {},
            () => employer,
            () => ({ targetUserId: worker.uid, isRatingVorbeur: true }),
            'ok',
          ],
          [
            'the worker rating the author',
            {},
            () => worker,
            () => ({ targetUserId: employer.uid, isRatingVorbeur: false }),
            'ok',
          ],
          [
            'a rated mission',
            { status: 'rated' },
            () => employer,
            () => ({ targetUserId: worker.uid, isRatingVorbeur: true }),
            'ok',
          ],
          [
            'a stranger',
            {},
            () => stranger,
            () => ({ targetUserId: worker.uid, isRatingVorbeur: true }),
            'permission-denied',
          ],
          [
            'the worker in the author’s direction',
            {},
            () => worker,
            () => ({ targetUserId: worker.uid, isRatingVorbeur: true }),
            'permission-denied',
          ],
          [
            'the author naming someone else',
            {},
            () => employer,
            () => ({ targetUserId: stranger.uid, isRatingVorbeur: true }),
            'permission-denied',
          ],
          [
            'a mission with no worker',
            { assignedTo: null },
            () => employer,
            () => ({ targetUserId: '', isRatingVorbeur: true }),
            'invalid-argument',
          ],
          [
            'an ongoing mission',
            { status: 'ongoing' },
            () => employer,
            () => ({ targetUserId: worker.uid, isRatingVorbeur: true }),
            'failed-precondition',
          ],
          [
            'a validated, unpaid mission',
            { status: 'pendingValidation' },
            () => worker,
            () => ({ targetUserId: employer.uid, isRatingVorbeur: false }),
            'failed-precondition',
          ],
        ] satisfies [string, WriteData, () => Device, () => Record<string, unknown>, string][]
      ).map(
        ([label, mission, actor, input, expected]): CallableScenario => ({
          name: `${label} → ${expected}`,
          given: () => paidMission(mission),
          actor,
          // The scenario's own input goes last, over a complete and valid set of answers, so that
          // the parties and the status alone decide the outcome.
          input: () => ({ missionId: 'm1', ...GOOD, ...input() }),
          expected,
          ...(expected === 'ok' ? {} : { after: () => ({ [`users/${worker.uid}/xpLedger/m1`]: undefined }) }),
        }),
      ),
      ...(
        [
          ['no star', { rating: 0 }],
          ['six stars', { rating: 6 }],
          ['half a star', { rating: 4.5 }],
          ['an answer missing', { q2Positive: undefined }],
        ] as const
      ).map(
        ([label, extra]): CallableScenario => ({
          name: `refuses ${label}`,
          // Mission, caller and target are all acceptable here, which leaves the altered answer as
          // the only ground for refusal.
          given: () => paidMission(),
          actor: () => employer,
          // Spreading extra last matters for the missing answer too: a key holding undefined still
          // overwrites the true from GOOD.
          input: () => ({ missionId: 'm1', targetUserId: worker.uid, isRatingVorbeur: true, ...GOOD, ...extra }),
          expected: 'invalid-argument',
        }),
      ),
    ],
  });

  it('takes one rating per party per mission, and moves the mission to "rated" once both have rated', async () => {
    await paidMission();
    await employerRates();
    // The status stays paid because the backend moves it only when the other party's flag is
    // already set, and hasWorkerRated is not set yet.
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'paid', hasCreatorRated: true });
    // A rating is stored under its rater's uid, so the second call finds the first document and
    // stops. It sends 1 instead of 5 so that an overwrite would show in the checks below.
    expect(await codeOf(employerRates({ rating: 1 }))).toBe('already-exists');
    // The refused second rating leaves the first as it was given.
    expect(ratingFrom(employer.uid, await stored(t.adminDb, `missions/m1/ratings/${employer.uid}`))).toMatchObject({
      raterId: employer.uid,
      targetUserId: worker.uid,
      isRatingVorbeur: true,
      ...GOOD,
    });
    // Had the refused 1 been counted, the average would be (5 + 1) / 2 = 3.
    expect((await profileOf(t.adminDb, worker.uid))?.noteMoyenne).toBe(5);
    // This time the transaction reads hasCreatorRated as true, so the same update that sets
    // hasWorkerRated also sets the status to rated.
    await workerRates();
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'rated', hasCreatorRated: true, hasWorkerRated: true });
  });
});

describe('rateUser: what the backend works out itself', () => {
  it('ignores the counters and trophies the rater sends, and writes its own with the statement and coins', async () => {
    await paidMission();
    // Chosen to cross two thresholds with one rating: the streak goes from 4 to 5, which earns
    // punctual_streak_5, and the XP goes from 140 into the second level. Coins start at 0 so the
    // balance can be compared with the ledger's sum.
    await t.adminDb.doc(`users/${worker.uid}`).set({ punctualStreak: 4, xp: 140, goldCoins: 0 }, { merge: true });
    await employerRates({
      targetUpdates: { punctualStreak: 99, unlockedTrophies: ['mission_150_elite'], goldCoins: 5000, xp: 9999 },
    });
    const profile = await profileOf(t.adminDb, worker.uid);
    expect(profile).toMatchObject({ punctualStreak: 5, missionsCount: 1, fiveStarCount: 1, serveurCount: 1 });
    expect(profile?.unlockedTrophies).toEqual(['mission_1', 'punctual_streak_5']);
    expect(profile?.unlockedTrophies).not.toContain('mission_150_elite');
    // 5 stars and a perfect mission: 75 XP, from 140 to 215, which reaches the second level.
    expect(profile?.xp).toBe(215);
    expect(profile?.pendingLevelUp).toBe(2);
    // The statement is keyed by the mission id. Its compteurs hold how much each counter rose, not
    // its new value: the streak shows 1 (5 - 4), where the profile shows 5.
    expect(await stored(t.adminDb, `users/${worker.uid}/xpLedger/m1`)).toMatchObject({
      xpGagne: 75,
      xpAvant: 140,
      niveauAvant: 1,
      niveauApres: 2,
      compteurs: expect.objectContaining({ punctualStreak: 1, missionsCount: 1, serveurCount: 1 }),
      trophees: ['mission_1', 'punctual_streak_5'],
    });
    const ledger = (await t.adminDb.collection(`users/${worker.uid}/coinLedger`).get()).docs.map((d) => d.data());
    const total = ledger.reduce((sum, e) => sum + (e?.amount as number), 0);
    expect(ledger.every((e) => e?.missionId === 'm1')).toBe(true);
    // Balance and ledger are written in separate steps: level coins are added to the profile
    // inside the rating's transaction, while the ledger lines go in a later batch. This equality
    // catches one changing without the other.
    expect(profile?.goldCoins).toBe(total);
    // Guards the two checks above, which would also pass on an empty ledger: every() is true for
    // no entries, and 0 equals 0.
    expect(total).toBeGreaterThan(0);
  });

  it('gives a level’s coins once, even when the XP reaches it again', async () => {
    await paidMission();
    // Already rewarded for the second level, then back below it.
    await t.adminDb.doc(`users/${worker.uid}`).set({ xp: 140, coinLevelRewarded: 2, goldCoins: 0 }, { merge: true });
    // XP goes from 140 to 215 and reaches level 2 again. The backend compares that with the higher
    // of coinLevelRewarded (2) and the level before the rating (1); 2 is not above 2, so no level
    // coins are given.
    await employerRates();
    const ledger = (await t.adminDb.collection(`users/${worker.uid}/coinLedger`).get()).docs.map((d) => d.data());
    expect(ledger.map((e) => e?.reason)).not.toContain('level_up');
    const profile = await profileOf(t.adminDb, worker.uid);
    expect(profile?.goldCoins).toBe(ledger.reduce((sum, e) => sum + (e?.amount as number), 0));
  });

  it('weighs the new average by the ratings already given, not by missions', async () => {
    await paidMission();
    // Ten missions, but only two of them were rated, both 4.
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .set({ missionsCount: 10, noteMoyenne: 4, nombreDeNotes: 2 }, { merge: true });
    // Weighted by ratings: (4 × 2 + 1) / 3 = 3. Weighted by the ten missions it would be (4 × 10 +
    // 1) / 11, about 3.7.
    await employerRates({ rating: 1, q1Positive: false });
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      noteMoyenne: 3,
      nombreDeNotes: 3,
      missionsCount: 11,
    });
  });

  it('counts the employer’s trust trophies and files the automatic report on unsafe conditions', async () => {
    await paidMission();
    // Only the counter is seeded, not the trophies already earned on the way, so reaching 10
    // credits both the first-mission trophy and the ten-mission one in a single call.
    await t.adminDb.doc(`users/${employer.uid}`).set({ missionsConfieesCount: 9 }, { merge: true });
    await workerRates({ q1Positive: true, q2Positive: false, q3Negative: false });
    const profile = await profileOf(t.adminDb, employer.uid);
    expect(profile).toMatchObject({ missionsConfieesCount: 10, clearInstructionsCount: 1 });
    expect(profile?.respectfulCount ?? 0).toBe(0);
    expect(profile?.dangerReportCount ?? 0).toBe(0);
    expect(profile?.unlockedTrophies).toEqual(['vorbiste_1_confiance', 'vorbiste_10_confiance']);
    const reports = (await t.adminDb.collection('reports').get()).docs.map((d) => d.data());
    // Comparing the whole array also proves that exactly one report was filed.
    expect(reports).toEqual([
      expect.objectContaining({ reporterId: worker.uid, targetId: employer.uid, missionId: 'm1', status: 'open' }),
    ]);
  });

  it('credits a rated employer’s new trophies in the rating’s order: trust first, then the answers', async () => {
    await paidMission();
    // One good rating brings these counters to 10 and 20, so two answer trophies fall due together
    // with the trust trophy of a first mission.
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .set({ clearInstructionsCount: 9, respectfulCount: 19 }, { merge: true });
    await workerRates({ q1Positive: true, q2Positive: true });
    // The same order is expected in three places: the unlocked list, the pending list and the
    // statement. toEqual compares arrays position by position, so a reordering in any of them
    // fails.
    const order = ['vorbiste_1_confiance', 'vorbiste_clear_instructions', 'vorbiste_welcoming'];
    const profile = await profileOf(t.adminDb, employer.uid);
    expect(profile?.unlockedTrophies).toEqual(order);
    expect(profile?.pendingTrophies).toEqual(order);
    expect((await stored(t.adminDb, `users/${employer.uid}/xpLedger/m1`))?.trophees).toEqual(order);
  });

  it('files no report when the worker found the conditions safe', async () => {
    await paidMission();
    await workerRates({ q3Negative: true });
    // Despite its name, this counter rises with the safe answer and not with a report: it is 1
    // here, where none is filed, and 0 in the earlier test that files one.
    expect((await profileOf(t.adminDb, employer.uid))?.dangerReportCount).toBe(1);
    expect((await t.adminDb.collection('reports').get()).empty).toBe(true);
  });
});

describe('rateUser: the monthly VIP challenges', () => {
  const HOUR = 3_600_000;
  // Taken from the test clock and not the system date, so that the seeded month and the expected
  // one follow the platform's time.
  const thisMonth = () => DefisVip.moisCle(new Date(t.clock.now()));
  /** A paid mission that started at `startOffsetH` hours and was checked in at `checkInOffsetH`. */
  const checkedIn = (startOffsetH: number, checkInOffsetH: number) => ({
    startDate: Timestamp.fromMillis(t.clock.now() + startOffsetH * HOUR),
    actualStartTime: Timestamp.fromMillis(t.clock.now() + checkInOffsetH * HOUR),
  });

  // Columns: name, challenge state before, mission times, stars, state after, XP from the
  // challenges alone. A check-in at -3.5 h for a start at -3 h is on time, -2.5 h is late, and one
  // exactly at the start still counts, as the row about last month shows. The missions challenge
  // alone brings 100, so the other two account for the remaining 140 of the first row.
  it.each<[string, () => WriteData, () => WriteData, number, Record<string, unknown>, number]>([
    [
      'a VIP one short of each target, on time and well rated, wins all three',
      () => ({ mois: thisMonth(), missions: 2, ponctuel: 2, bonneNote: 1, gagnes: [] }),
      () => checkedIn(-3, -3.5),
      5,
      { missions: 3, ponctuel: 3, bonneNote: 2, gagnes: ['missions', 'ponctuel', 'bonneNote'] },
      240,
    ],
    [
      'a late check-in and a mark under 4.5 count only the mission',
      () => ({ mois: thisMonth(), missions: 2, ponctuel: 2, bonneNote: 1, gagnes: [] }),
      () => checkedIn(-3, -2.5),
      4,
      { missions: 3, ponctuel: 2, bonneNote: 1, gagnes: ['missions'] },
      100,
    ],
    [
      'a mission never checked in is not on time',
      () => ({ mois: thisMonth(), ponctuel: 2, gagnes: [] }),
      () => ({}),
      5,
      { missions: 1, ponctuel: 2, bonneNote: 1, gagnes: [] },
      0,
    ],
    [
      "last month's counters and wins start again",
      () => ({ mois: '2020-01', missions: 2, ponctuel: 2, bonneNote: 1, gagnes: ['missions'] }),
      () => checkedIn(-3, -3),
      5,
      { missions: 1, ponctuel: 1, bonneNote: 1, gagnes: [] },
      0,
    ],
    [
      'a challenge already won this month is not paid again',
      () => ({ mois: thisMonth(), missions: 3, gagnes: ['missions'] }),
      () => ({}),
      3,
      { missions: 4, ponctuel: 0, bonneNote: 0, gagnes: ['missions'] },
      0,
    ],
  ])('%s', async (_, before, mission, rating, after, challengeXp) => {
    await paidMission(mission());
    await t.adminDb.doc(`users/${worker.uid}`).set({ isVip: true, xp: 0, defisVip: before() }, { merge: true });
    await employerRates({ rating });
    const profile = await profileOf(t.adminDb, worker.uid);
    // toEqual is strict about extra content, so a challenge wrongly added to gagnes or a month
    // left unchanged fails here.
    expect(profile?.defisVip).toEqual({ mois: thisMonth(), ...after });
    // Computed with the backend's own rule and the same VIP flag, so the difference left over is
    // the challenges' XP.
    const ratingXp = xpForRating({ ...GOOD, rating }, true);
    expect(profile?.xp).toBe(ratingXp + challengeXp);
    expect((await stored(t.adminDb, `users/${worker.uid}/xpLedger/m1`))?.xpGagne).toBe(ratingXp + challengeXp);
    // A challenge brings XP only: the coins are those of trophies and levels.
    const ledger = (await t.adminDb.collection(`users/${worker.uid}/coinLedger`).get()).docs.map((d) => d.data());
    // Challenge XP can still lift the worker to a new level; the coins for that are recorded as
    // level_up, never under a reason of their own.
    expect(ledger.every((e) => e?.reason === 'trophy' || e?.reason === 'level_up')).toBe(true);
  });

  it.each<[string, boolean, () => Promise<unknown>, () => string]>([
    ['a worker who is not VIP', false, () => employerRates(), () => worker.uid],
    ['a VIP employer rated by the worker', true, () => workerRates(), () => employer.uid],
  ])('counts nothing for %s', async (_, isVip, rates, target) => {
    // An on-time check-in and a five-star rating would advance the challenges of a VIP worker, so
    // nothing but the missing VIP status or the direction of the rating explains the absence of
    // defisVip.
    await paidMission(checkedIn(-3, -3));
    await t.adminDb.doc(`users/${target()}`).set({ isVip, xp: 0 }, { merge: true });
    await rates();
    const profile = await profileOf(t.adminDb, target());
    expect(profile?.defisVip).toBeUndefined();
  });
});

// The backend tests the caller before the status and answers not-found to anyone but the assigned
// worker, as it does for a mission that does not exist. Only the worker can therefore get
// failed-precondition.
describe('confirmWageReceived', () => {
  it.each<[string, WriteData, () => Device, string, string | undefined]>([
    ['the assigned worker on a paid mission', {}, () => worker, 'ok', 'settled'],
    ['the author', {}, () => employer, 'not-found', 'declared_paid'],
    ['a stranger', {}, () => stranger, 'not-found', 'declared_paid'],
    [
      'the worker before payment',
      { status: 'pendingValidation' },
      () => worker,
      'failed-precondition',
      'declared_paid',
    ],
  ])('%s → %s', async (_, mission, who, expected, after) => {
    await paidMission({ salaryStatus: 'declared_paid', ...mission });
    expect(await codeOf(who().functions.httpsCallable('confirmWageReceived')({ missionId: 'm1' }))).toBe(expected);
    // Checked after refusals too: a refused call must leave the wage at declared_paid.
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe(after);
  });
});

describe('markWorkerNotified', () => {
  it.each<[string, () => Device, string, boolean]>([
    ['the assigned worker', () => worker, 'ok', true],
    ['the author', () => employer, 'not-found', false],
    ['a stranger', () => stranger, 'not-found', false],
  ])('%s → %s', async (_, who, expected, after) => {
    // Seeded as an explicit false, so the refused cases compare with a real stored value and not
    // with an absent field.
    await paidMission({ workerNotified: false });
    expect(await codeOf(who().functions.httpsCallable('markWorkerNotified')({ missionId: 'm1' }))).toBe(expected);
    expect((await missionOf(t.adminDb))?.workerNotified).toBe(after);
  });

  it('is the only way: the worker’s own write of the marker or of the wage is refused', async () => {
    await paidMission({ workerNotified: false, salaryStatus: 'declared_paid' });
    // One field per update: sent together, the refusal of one would hide that the other is
    // accepted.
    for (const change of [{ workerNotified: true }, { salaryStatus: 'settled' }]) {
      // worker.db writes as the signed-in worker, unlike adminDb, which the tests use for seeding
      // and reading back. The worker may change these two fields only through the callables.
      expect(await codeOf(worker.db.doc('missions/m1').update(change))).toBe('permission-denied');
    }
    expect(await missionOf(t.adminDb)).toMatchObject({ workerNotified: false, salaryStatus: 'declared_paid' });
  });
});
