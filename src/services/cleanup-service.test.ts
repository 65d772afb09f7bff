/*
 * Checks the start-up clean-up against a test platform created anew for each test, with an
 * employer and a worker signed in as separate devices. Missions are seeded and read back through
 * the admin handle, while the service under test runs with a device's own ports. Start dates are
 * set relative to the platform's clock, so the two-hour limit can be probed from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type WriteData } from '../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { missionOf } from '../platform/testing/documents';
import { CleanupService } from './cleanup-service';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

const HOUR = 60 * 60 * 1000;

let t: TestPlatform;
let employer: Device;
let worker: Device;

const status = async (id: string) => (await missionOf(t.adminDb, id))?.status;
const startingAgo = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

describe('CleanupService.runAutoCleanup', () => {
  it('expires the user’s own stale pending missions and writes nothing else', async () => {
    // Each row besides `ownStale` breaks one condition of the query: `ownRecent` is 1h59 past its
    // start, `ownPublished` has another status, and `someoneElses` has another author.
    const missions: Record<string, WriteData> = {
      ownStale: { authorId: employer.uid, status: 'pending', startDate: startingAgo(2 * HOUR + 60_000) },
      ownRecent: { authorId: employer.uid, status: 'pending', startDate: startingAgo(2 * HOUR - 60_000) },
      ownPublished: { authorId: employer.uid, status: 'published', startDate: startingAgo(24 * HOUR) },
      someoneElses: { authorId: worker.uid, status: 'pending', startDate: startingAgo(5 * HOUR) },
    };
    for (const [id, data] of Object.entries(missions)) await t.adminDb.doc(`missions/${id}`).set(data);
    const log = vi.fn();

    expect(await new CleanupService(employer, { now: t.clock.now, log }).runAutoCleanup()).toBe(1);
    expect(await status('ownStale')).toBe('expired');
    expect((await t.adminDb.doc('missions/ownStale').get()).data()?.autoCleanedAt).toBeInstanceOf(Timestamp);
    expect([await status('ownRecent'), await status('ownPublished'), await status('someoneElses')]).toEqual([
      'pending',
      'published',
      'pending',
    ]);
    expect(log).toHaveBeenCalledWith('🧹 AUTO-CLEANUP : 1 missions périmées archivées.');
  });

  it('works through more missions than one commit holds, skipping those the store refuses', async () => {
    // 600 missions are seeded in two batches of 300, because one commit takes at most 500 writes.
    for (const from of [0, 300]) {
      const batch = t.adminDb.batch();
      for (let i = from; i < from + 300; i++) {
        batch.set(t.adminDb.doc(`missions/s${i}`), {
          authorId: employer.uid,
          status: 'pending',
          startDate: startingAgo(3 * HOUR),
        });
      }
      await batch.commit();
    }
    // Stale by this device's clock, which runs an hour ahead, but not yet by the backend's.
    await t.adminDb.doc('missions/s599').update({ startDate: startingAgo(90 * 60 * 1000) });
    // With the clock an hour ahead, s599 looks 150 minutes old and passes the 120-minute cutoff,
    // so the query returns it.
    const service = new CleanupService(employer, { now: () => t.clock.now() + HOUR, log: () => {} });

    // The chunk holding s599 is refused whole and retried document by document, which loses that
    // one alone: 600 - 1 = 599.
    expect(await service.runAutoCleanup()).toBe(599);
    expect(await status('s0')).toBe('expired');
    expect(await status('s598')).toBe('expired');
    expect(await status('s599')).toBe('pending');
  });

  it('does nothing signed out and never raises', async () => {
    const log = vi.fn();
    expect(await new CleanupService(t.device(), { log }).runAutoCleanup()).toBe(0);
    // A swallowed failure would also return 0 but would log a line, so silence shows the early
    // return was taken.
    expect(log).not.toHaveBeenCalled();
  });
});
