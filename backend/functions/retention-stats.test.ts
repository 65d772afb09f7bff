/*
 * Checks when the weekly market statistics fall due, how a week is named, and what the backend's
 * scheduled job stores. The first block calls the date functions on fixed instants around a Monday
 * at 6:00 in Paris. The second goes through a whole test platform: it seeds missions and ratings,
 * sets the platform's clock, ticks the scheduler and reads back the `admin_stats` document. The
 * expected figures hold only for a computation at `MONDAY_SIX`, since the seeded dates are counted
 * back from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { retentionWeekDue, weekKeyOf } from './retention-stats';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Monday 28 December 2026, 6:00 in Paris. */
const MONDAY_SIX = Date.UTC(2026, 11, 28, 5, 0);

// A week belongs to the year of its Thursday. For Monday 28 December 2026 that is 31 December, 364
// days after 1 January: 364 / 7 + 1 gives W53. A week later the Thursday is 7 January 2027, so the
// key becomes 2027-W01.
describe('the week of the market statistics', () => {
  it.each([
    ['Monday 5:59 in Paris', MONDAY_SIX - 60_000, null],
    ['Monday 6:00 in Paris', MONDAY_SIX, '2026-W53'],
    ['Monday 23:30 in Paris', MONDAY_SIX + 17.5 * HOUR, '2026-W53'],
    ['Sunday 23:30 in Paris', MONDAY_SIX - 6.5 * HOUR, null],
    ['Tuesday', MONDAY_SIX + DAY, null],
    ['the first Monday of 2027', MONDAY_SIX + 7 * DAY, '2027-W01'],
    // Summer time: 6:00 in Paris is 4:00 UTC.
    ['a Monday of June at 6:00 in Paris', Date.UTC(2026, 5, 15, 4, 0), '2026-W25'],
  ])('is due on %s', (_, at, week) => {
    expect(retentionWeekDue(at)).toBe(week);
  });

  it('names a Sunday with the week of the Monday before it', () => {
    expect(weekKeyOf(MONDAY_SIX - 6.5 * HOUR)).toBe('2026-W52');
  });
});

describe('computeRetentionStats', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  const at = (ms: number) => Timestamp.fromMillis(ms);
  // `hours` moves the instant forward again, so `ago(2, 3)` is three hours after `ago(2)`: p1
  // waited 3 hours for its worker and p3 waited 5, hence the median of 4.
  const ago = (days: number, hours = 0) => at(MONDAY_SIX - days * DAY + hours * HOUR);

  /** Published missions (fill rates, delays) and completed ones (rebooking, first ratings). */
  const FIXTURE: Record<string, WriteData> = {
    'missions/p1': { authorId: 'E', assignedTo: 'w1', status: 'assigned', createdAt: ago(2), assignedAt: ago(2, 3) },
    'missions/p2': { authorId: 'E', status: 'published', createdAt: ago(10) },
    'missions/p3': { authorId: 'F', assignedTo: 'w2', status: 'assigned', createdAt: ago(20), assignedAt: ago(20, 5) },
    'missions/p4': { authorId: 'F', status: 'published', createdAt: ago(3), isDemo: true },
    'missions/p5': { authorId: 'F', status: 'published', createdAt: ago(40) },
    // E and w1 book each other again in a household service; E and w2 once in a company trade.
    'missions/c1': { authorId: 'E', assignedTo: 'w1', status: 'rated', regimeUrssaf: 'cesu', completedAt: ago(60) },
    'missions/c2': { authorId: 'E', assignedTo: 'w1', status: 'paid', regimeUrssaf: 'cesu', completedAt: ago(30) },
    'missions/c3': { authorId: 'E', assignedTo: 'w2', status: 'rated', regimeUrssaf: 'tese', completedAt: ago(50) },
    // F and w3 twice in a company trade; w3 had worked before the window.
    'missions/c4': { authorId: 'F', assignedTo: 'w3', status: 'paid', regimeUrssaf: 'tese', completedAt: ago(20) },
    'missions/c5': { authorId: 'F', assignedTo: 'w3', status: 'rated', regimeUrssaf: 'tese', completedAt: ago(10) },
    'missions/c0': { authorId: 'G', assignedTo: 'w3', status: 'rated', regimeUrssaf: 'tese', completedAt: ago(200) },
    'missions/c1/ratings/E': { raterId: 'E', targetUserId: 'w1', isRatingVorbeur: true, rating: 4 },
    'missions/c3/ratings/E': { raterId: 'E', targetUserId: 'w2', isRatingVorbeur: true, rating: 5 },
    'missions/c4/ratings/F': { raterId: 'F', targetUserId: 'w3', isRatingVorbeur: true, rating: 1 },
  };

  it('writes the week’s figures once, on Monday from 6:00 in Paris, from the missions and their ratings', async () => {
    for (const [path, data] of Object.entries(FIXTURE)) await t.adminDb.doc(path).set(data);
    // The job looks every quarter of an hour: at 5:40 it is too early.
    t.clock.set(MONDAY_SIX - 20 * 60_000);
    await t.backend.scheduler.tick();
    expect((await t.adminDb.doc('admin_stats/retention_2026-W53').get()).exists).toBe(false);

    // Twenty minutes after the previous tick, longer than the job's quarter of an hour, so the job
    // runs again.
    t.clock.set(MONDAY_SIX);
    await t.backend.scheduler.tick();
    const doc = (await t.adminDb.doc('admin_stats/retention_2026-W53').get()).data();
    // Over 7 days p1 alone counts, as p4 is a demo: 1 of 1 gives 100. The one household pair, E
    // and w1, came back, 1 of 1; of the two company pairs F and w3 did and E and w2 did not, 1 of
    // 2.
    expect(doc).toMatchObject({
      weekKey: '2026-W53',
      fillRate7: 100,
      medianHoursToAssign: 4,
      rebookingRate: { recurring: 100, oneoff: 50 },
      // w1's first mission was rated 4, w2's 5; w3 had worked before.
      avgRatingRank1: 4.5,
    });
    // Over 30 days p1, p2 and p3 count and p2 has no worker: 2 of 3. p5, at 40 days, is outside
    // the window.
    expect(doc?.fillRate30).toBeCloseTo(200 / 3);

    // Later in the day the week's document stays as it was written.
    await t.adminDb.doc('missions/p2').update({ assignedTo: 'w9' });
    // With a worker on p2 a new computation would give 100, so an unchanged 200 / 3 shows the
    // existing document stopped the job.
    t.clock.set(MONDAY_SIX + 2 * HOUR);
    await t.backend.scheduler.tick();
    expect((await t.adminDb.doc('admin_stats/retention_2026-W53').get()).data()?.fillRate30).toBeCloseTo(200 / 3);
  });

  it('leaves out a figure with nothing to count', async () => {
    t.clock.set(MONDAY_SIX);
    await t.backend.scheduler.tick();
    const doc = (await t.adminDb.doc('admin_stats/retention_2026-W53').get()).data();
    // With no missions the four plain figures are null and get no key, while `rebookingRate` is
    // written even when it is empty.
    expect(Object.keys(doc ?? {}).sort()).toEqual(['computedAt', 'rebookingRate', 'weekKey']);
    expect(doc?.rebookingRate).toEqual({});
  });
});
