/*
 * Seeds missions, a profile and sometimes an application, then compares what the status check
 * finds for a signed-in worker; a second group checks, without a database, which action the
 * mission sheet picks from a set of flags. Data is written through the admin database and read
 * through the worker's own. Times are counted in hours from the test platform's clock, and the
 * platform and worker are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../models/mission-record';
import { Timestamp, type WriteData } from '../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { aMission, HOUR_MS } from '../platform/testing/factories';
import { type SheetState, sheetAction } from '../rules/mission/mission-sheet-action';
import { checkMissionStatus } from './mission-status-check';
import { UrssafRulesService } from './urssaf-rules-service';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;
let t: TestPlatform;
let worker: Device;

const at = (h: number) => Timestamp.fromMillis(t.clock.now() + h * HOUR_MS);
/**
 * The mission under test runs from hour 48 to hour 52 unless overridden; held missions start from
 * the same defaults.
 */
const mission = (o: WriteData = {}) => aMission({ authorId: 'boss', startDate: at(48), endDate: at(52), ...o });

/**
 * Stores the held missions as h0, h1 and so on, merges the profile into the worker's document,
 * stores the mission as m1 and runs the check on a record built from that same data. A second call
 * in one test writes h0 again.
 */
async function check(held: WriteData[], profile: WriteData = {}, missionOverrides: WriteData = {}) {
  for (const [i, h] of held.entries()) await t.adminDb.doc(`missions/h${i}`).set(mission(h));
  await t.adminDb.doc(`users/${worker.uid}`).set(profile, { merge: true });
  const m = mission(missionOverrides);
  await t.adminDb.doc('missions/m1').set(m);
  const rules = new UrssafRulesService(worker.db, t.clock);
  return checkMissionStatus(worker.db, rules, worker.uid, 'm1', missionRecordFrom('m1', m));
}

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

describe('checkMissionStatus', () => {
  it('finds an accepted mission and a legacy assignment in the agenda (10:00-12:00 after 08:00-10:00 is a rest fault, not a clash)', async () => {
    // The held mission ends at 48, exactly when the new one starts. The overlap test is strict, 48
    // < 48 is false, so there is no clash, but no rest is left between the two and the daily rest
    // rule reports it.
    const accepted = await check([{ assignedTo: worker.uid, status: 'accepted', startDate: at(45), endDate: at(48) }]);
    expect(accepted).toMatchObject({ slotConflict: false, violation: { rule: 'dailyRest' } });
    // This replaces h0, so the accepted mission no longer weighs on the result. Hours 49 to 50 lie
    // inside 48 to 52: 48 < 50 and 49 < 52, a clash, found through the vorbeurId query.
    const legacy = await check([{ vorbeurId: worker.uid, status: 'confirmed', startDate: at(49), endDate: at(50) }]);
    expect(legacy.slotConflict).toBe(true);
  });

  it('skips the agenda once applied, and reads the employer role and the clearance', async () => {
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ motivation: '' });
    // The held mission would clash if the agenda were weighed; the application document set above
    // prevents that. For the clearance, idVerified isn't enough: missionsCount must be a whole
    // number, or the check throws.
    const found = await check([{ assignedTo: worker.uid, status: 'assigned', startDate: at(49), endDate: at(50) }], {
      role: 'vorbiste',
      idVerified: true,
      missionsCount: 3,
      psychoScore: 70,
    });
    expect(found).toEqual({
      applied: true,
      assignedToMe: false,
      slotConflict: false,
      violation: null,
      cleared: true,
      employer: true,
    });
  });

  it('fails on a mission without an end, so the sheet falls through to applying', async () => {
    // The worker has neither applied nor been assigned, so the check goes on to the mission's
    // hours and throws on the null end.
    await expect(check([], {}, { endDate: null })).rejects.toThrow();
  });
});

describe('sheetAction', () => {
  const base: SheetState = {
    busy: false,
    checking: false,
    isCreator: false,
    assignedToMe: false,
    showcase: false,
    employer: false,
    applied: false,
    filled: false,
    slotConflict: false,
    violation: null,
    sensitiveRequired: false,
    cleared: false,
    isAdmin: false,
    isDemo: false,
    signedOutOrGuest: false,
  };
  // Most rows raise flags that could lead to different actions, and so pin which one wins.
  // Changing the order of the tests in sheetAction shows up here.
  it.each<[string, Partial<SheetState>, string]>([
    ['checking first', { checking: true, isCreator: true }, 'progress'],
    ['the creator manages', { isCreator: true, assignedToMe: true }, 'manage'],
    ['the chosen worker sees his mission whatever the status', { assignedToMe: true, filled: true }, 'assignedToMe'],
    ['an employer cannot apply', { employer: true, applied: true }, 'employerBlocked'],
    ['applied comes before filled', { applied: true, filled: true }, 'alreadyApplied'],
    [
      'a clash before a labour-law fault',
      { slotConflict: true, violation: { rule: 'overlap', message: 'x' } },
      'slotConflict',
    ],
    [
      'a guest on a sensitive mission sees the requirements',
      { signedOutOrGuest: true, sensitiveRequired: true },
      'clearance',
    ],
    ['a guest otherwise signs in', { signedOutOrGuest: true }, 'signInToApply'],
    [
      'an admin on a demo simulates, never the clearance row',
      { isAdmin: true, isDemo: true, sensitiveRequired: true },
      'simulate',
    ],
    ['everyone else applies', {}, 'apply'],
  ])('%s', (_, s, action) => expect(sheetAction({ ...base, ...s })).toBe(action));
});
