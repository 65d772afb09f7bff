/*
 * Exercises the personal data export and the delayed account deletion on a full test platform. The
 * tests call the callables as a signed-in device, move the platform's clock and run the scheduler
 * by hand, because passing time alone neither removes an export nor deletes an account. Results
 * are read from storage, the database and the sign-in records. The platform and its two devices
 * are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { aMission } from '../../src/platform/testing/factories';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { DATA_EXPORT_LIFETIME_MS, DELETION_GRACE_MS } from './data-privacy';

let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signedInDevice']>>;
let employer: Awaited<ReturnType<TestPlatform['signedInDevice']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signedInDevice({ role: 'worker' });
  employer = await t.signedInDevice({ role: 'employer' });
});
afterEach(() => t.close());

/**
 * Asks for the `functions` port alone, so any device will do. The data defaults to an empty
 * object, which is how an export without a year is requested.
 */
const call = (ports: { functions: typeof worker.functions }, name: string, data: Record<string, number> = {}) =>
  ports.functions.httpsCallable(name)(data);

/** The export file behind a link, as whoever holds the link downloads it; null once it is gone. */
async function download(url: string): Promise<Record<string, unknown> | null> {
  // Takes the link apart the way the storage service receives it: the path after the fixed prefix,
  // percent-decoded, and the token from the query. If the prefix were `/f/`, `/f/a%2Fb` would give
  // `a/b`. The file is read by token, with no signed-in user involved.
  const parsed = new URL(url);
  const path = decodeURIComponent(parsed.pathname.slice(STORAGE_URL_PATH.length));
  const file = await t.backend.storage.readByToken(path, parsed.searchParams.get('token') ?? '');
  return file ? JSON.parse(file.bytes.toString('utf8')) : null;
}

/**
 * Undefined when the profile or the field is absent, which is how a cancelled deletion shows.
 */
const scheduledAt = async (uid: string) => (await profileOf(t.adminDb, uid))?.deletionScheduledAt;

describe('exportMyData', () => {
  it("builds a file of the caller's own data, for the year asked, served for seven days", async () => {
    // Taken from the platform's clock rather than the machine's, as the mission's year has to
    // agree with the year asked for.
    const year = new Date(t.clock.now()).getUTCFullYear();
    await t.adminDb.doc('missions/mine').set(aMission({ authorId: employer.uid, createdAt: Timestamp.now() }));
    // Zero milliseconds is 1 January 1970, so this mission falls outside the requested year but
    // belongs in the full export.
    await t.adminDb.doc('missions/old').set(aMission({ authorId: employer.uid, createdAt: Timestamp.fromMillis(0) }));
    // Written by the other account, so it must appear in neither file.
    await t.adminDb.doc('missions/theirs').set(aMission({ authorId: worker.uid }));

    const all = (await call(employer, 'exportMyData')).data as { url: string };
    const thisYear = (await call(employer, 'exportMyData', { year })).data as { url: string };

    const everything = await download(all.url);
    expect(everything).toMatchObject({ account: { uid: employer.uid }, profile: { uid: employer.uid } });
    expect(((everything?.missionsPublished ?? []) as { id: string }[]).map((m) => m.id).sort()).toEqual([
      'mine',
      'old',
    ]);
    // An array is matched with its length, so this also proves that `old` was left out.
    expect((await download(thisYear.url))?.missionsPublished).toMatchObject([{ id: 'mine' }]);

    // One millisecond past the lifetime, followed by a tick so that the scheduler can act on the
    // expired file.
    t.clock.advance(DATA_EXPORT_LIFETIME_MS + 1);
    await t.backend.scheduler.tick();
    expect(await download(all.url)).toBeNull();
  });
});

describeCallable('exportMyData', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a guest', () => t.signIn('guest')],
      ['nobody signed in', () => t.device()],
    ] as const
  ).map(
    ([label, actor]): CallableScenario => ({ name: `refuses ${label}`, actor, input: {}, expected: 'unauthenticated' }),
  ),
});

describe('a scheduled deletion', () => {
  // With a grace of 30 days, the date is day 30. The second request comes on day 1 and must not
  // move it to day 31. Advancing 30 − 2 = 28 days gives day 29, where a tick must spare the
  // account; two more days give day 31, where the next tick deletes it.
  it('is set thirty days ahead, not pushed back by asking again, and carried out at its date', async () => {
    await call(worker, 'requestDataDeletion');
    const first = (await scheduledAt(worker.uid)) as Timestamp;
    expect(first.toMillis()).toBe(t.clock.now() + DELETION_GRACE_MS);
    t.clock.advance(24 * 3600 * 1000);
    await call(worker, 'requestDataDeletion');
    expect(((await scheduledAt(worker.uid)) as Timestamp).toMillis()).toBe(first.toMillis());

    t.clock.advance(DELETION_GRACE_MS - 48 * 3600 * 1000);
    await t.backend.scheduler.tick();
    expect(await t.backend.auth.getUser(worker.uid)).not.toBeNull();

    t.clock.advance(48 * 3600 * 1000);
    await t.backend.scheduler.tick();
    expect(await t.backend.auth.getUser(worker.uid)).toBeNull();
    // The profile document has to go along with the sign-in account, while the employer, who asked
    // for nothing, keeps theirs.
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).exists).toBe(false);
    expect(await t.backend.auth.getUser(employer.uid)).not.toBeNull();
  });

  it('is not carried out once the person cancelled it', async () => {
    await call(worker, 'requestDataDeletion');
    await call(worker, 'cancelDataDeletion');
    // Moves past the date first set, so a deletion that was still scheduled would be carried out
    // by this tick.
    t.clock.advance(DELETION_GRACE_MS + 1);
    await t.backend.scheduler.tick();
    expect(await t.backend.auth.getUser(worker.uid)).not.toBeNull();
    expect(await scheduledAt(worker.uid)).toBeUndefined();
  });
});

describeCallable('requestDataDeletion', {
  db: () => t.adminDb,
  scenarios: [
    { name: 'is refused to a guest', actor: () => t.signIn('guest'), input: {}, expected: 'unauthenticated' },
  ],
});
