/*
 * Checks who may create and who may read documents in admin_alerts. Each case builds its own
 * platform, signs in a device and writes through that device's db, so the access rules decide the
 * result, which is compared with the permission-denied code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/db';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';

/**
 * Builds a ticket that the rules accept when userId is the caller's own. The overrides are spread
 * last, so each refused case differs from the accepted one in a single field.
 */
const ticket = (userId: string, over: Record<string, unknown> = {}) => ({
  type: 'TICKET_SUPPORT',
  userId,
  missionId: null,
  details: "Un utilisateur a signalé un problème technique via l'agent d'aide : écran figé",
  status: 'unread',
  createdAt: FieldValue.serverTimestamp(),
  ...over,
});

describe('admin_alerts', () => {
  let t: TestPlatform;
  // The optional call covers a platform that failed to start, which leaves t unset.
  afterEach(() => t?.close());

  it('takes a ticket a user files for themselves, and only admins read them', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const admin = await t.signIn('admin');
    const ref = await worker.db.collection('admin_alerts').add(ticket(worker.uid));
    await expect(worker.db.doc(ref.path).get()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.db.doc(ref.path).get()).data()?.userId).toBe(worker.uid);
  });

  it.each([
    ['in another user’s name', (uid: string) => ticket(`${uid}-other`)],
    ['with a status of its own', (uid: string) => ticket(uid, { status: 'resolved' })],
    ['with another type', (uid: string) => ticket(uid, { type: 'BAN' })],
    ['with an unknown key', (uid: string) => ticket(uid, { priority: 'high' })],
  ])('refuses a ticket %s, and nothing is stored', async (_, make) => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    await expect(worker.db.collection('admin_alerts').add(make(worker.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Counts through adminDb, since a worker may not read the collection even when a ticket was
    // stored.
    expect((await t.adminDb.collection('admin_alerts').get()).size).toBe(0);
  });

  it('refuses guests', async () => {
    t = await createTestPlatform();
    const guest = await t.signInAsGuest();
    await expect(guest.db.collection('admin_alerts').add(ticket(guest.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
