/*
 * Checks who may read and change a user's in-app notifications, and how the mission triggers write
 * the flags that the home screen queries for. A fresh platform is built before each test, with
 * three signed-in clients and one unread notification at `users/{owner}/notifications/n1`.
 * Attempts go through a client's own `db` and are reduced to a short word by `outcome`, while
 * setup and checks of what is stored go through `adminDb`. The marker tests install the triggers
 * themselves, move a mission's status, then wait for the flag to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import type { Db } from '../../src/platform/db';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { missionOf, stored } from '../../src/platform/testing/documents';
import { installMissionMarkers } from '../triggers/mission-markers';

let t: TestPlatform;
let owner: Awaited<ReturnType<TestPlatform['signIn']>>;
let other: { db: Db; uid: string };
let guest: { db: Db; uid: string };

beforeEach(async () => {
  t = await createTestPlatform();
  owner = await t.signIn('worker');
  other = await t.signIn('employer');
  guest = await t.signInAsGuest();
  await t.adminDb.doc(`users/${owner.uid}/notifications/n1`).set({
    type: 'mission_assigned',
    title: 'Mission confirmée',
    body: 'Vous êtes retenu.',
    missionId: 'm1',
    isRead: false,
    read: false,
    createdAt: Timestamp.fromMillis(t.clock.now()),
  });
});
afterEach(() => t.close());

/**
 * Folds a promise into one word so that a table row can state its expectation. A rejection with
 * another code becomes `failed: <code>`, so a missing document or a broken query can't pass for a
 * refusal.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'allowed',
    (e) => (e?.code === 'permission-denied' ? 'denied' : `failed: ${e?.code}`),
  );
const notice = () => stored(t.adminDb, `users/${owner.uid}/notifications/n1`);

describe('in-app notifications', () => {
  // The callers are functions because vitest builds the table before `beforeEach` has assigned
  // `owner`, `other` and `guest`; plain values would be undefined here.
  it.each([
    ['the owner', () => owner, 'allowed'],
    ['another user', () => other, 'denied'],
    ['a guest', () => guest, 'denied'],
    ['nobody', () => ({ db: t.device().db }), 'denied'],
  ])('%s reading the document and the list: %s', async (_label, who, expected) => {
    const { db } = who();
    expect(await outcome(db.doc(`users/${owner.uid}/notifications/n1`).get())).toBe(expected);
    // This list has no filter on the user, so the uid in the path is what ties it to the owner.
    expect(await outcome(db.collection(`users/${owner.uid}/notifications`).orderBy('createdAt', 'desc').get())).toBe(
      expected,
    );
  });

  it('lets the owner set both read marks, and never take them back', async () => {
    const ref = owner.db.doc(`users/${owner.uid}/notifications/n1`);
    await ref.update({ isRead: true, read: true });
    expect(await notice()).toMatchObject({ isRead: true, read: true });
    // The two marks are taken back in separate updates, so a refusal of one can't hide that the
    // other would have been accepted.
    expect(await outcome(ref.update({ isRead: false }))).toBe('denied');
    expect(await outcome(ref.update({ read: false }))).toBe('denied');
    expect(await notice()).toMatchObject({ isRead: true, read: true });
  });

  // The second row mixes a change the owner may make, `isRead: true`, with one they may not,
  // `missionId`. The whole update has to be refused, with the read mark left unset too.
  it.each<[string, () => { db: Db }, WriteData]>([
    ['the owner changing its text', () => owner, { title: 'Autre chose' }],
    ['the owner changing its route', () => owner, { isRead: true, missionId: 'm2' }],
    ['another user marking it read', () => other, { isRead: true, read: true }],
  ])('refuses %s and nothing changes', async (_label, who, write) => {
    const before = await notice();
    expect(await outcome(who().db.doc(`users/${owner.uid}/notifications/n1`).update(write))).toBe('denied');
    expect(await notice()).toEqual(before);
  });

  it.each([
    ['creates', (db: Db) => db.doc(`users/${owner.uid}/notifications/n2`).set({ type: 'earn', isRead: false })],
    ['deletes', (db: Db) => db.doc(`users/${owner.uid}/notifications/n1`).delete()],
  ])('refuses the owner who %s a notification', async (_label, write) => {
    expect(await outcome(write(owner.db))).toBe('denied');
    expect(await notice()).toBeDefined();
  });
});

describe('mission markers', () => {
  it.each([
    ['paid', { workerNotified: false }],
    ['worker_cancelled', { criticalAlertSeen: false }],
    ['admin_deleted', { criticalAlertSeen: false }],
  ])('a move to "%s" writes its marker false', async (status, marker) => {
    installMissionMarkers(t.backend.store);
    await t.adminDb.doc('missions/m1').set({ authorId: other.uid, assignedTo: owner.uid, status: 'completed' });
    await t.adminDb.doc('missions/m1').update({ status, updatedAt: FieldValue.serverTimestamp() });
    // The marker arrives in a write of its own after the status update, so the check is retried
    // until it holds rather than made once.
    await vi.waitFor(async () => expect(await missionOf(t.adminDb)).toMatchObject({ status, ...marker }));
  });

  it('writes nothing for other moves, and leaves a marker the app set once the status stays', async () => {
    installMissionMarkers(t.backend.store);
    await t.adminDb.doc('missions/m1').set({ authorId: other.uid, assignedTo: owner.uid, status: 'completed' });
    await t.adminDb.doc('missions/m1').update({ status: 'paid' });
    // Waits for the trigger's false before the worker's call; otherwise a late marker could
    // overwrite the true set by that call.
    await vi.waitFor(async () => expect(await missionOf(t.adminDb)).toMatchObject({ workerNotified: false }));
    // The worker saw the gains: their mark stays through later writes that keep the status.
    await owner.functions.httpsCallable('markWorkerNotified')({ missionId: 'm1' });
    // The status stays `paid` in this write, so a trigger that looked at the current status
    // instead of the move would reset the mark.
    await t.adminDb.doc('missions/m1').update({ finalPrice: 80 });
    await t.adminDb.doc('missions/m2').set({ authorId: other.uid, status: 'published' });
    // Retrying can't prove that nothing happens, as it would succeed at once. Pending work has to
    // finish before the two checks below.
    await t.settled();
    expect(await missionOf(t.adminDb)).toMatchObject({ workerNotified: true });
    // Compared with `toEqual`, so a marker added to the newly published mission would fail as an
    // extra key.
    expect((await t.adminDb.doc('missions/m2').get()).data()).toEqual({ authorId: other.uid, status: 'published' });
  });

  it('the home screen queries find the marked missions', async () => {
    installMissionMarkers(t.backend.store);
    await t.adminDb.doc('missions/m1').set({ authorId: other.uid, assignedTo: owner.uid, status: 'ongoing' });
    await t.adminDb.doc('missions/m1').update({ status: 'paid' });
    // The mission was created without `workerNotified`, so the last filter finds it once the
    // trigger has stored an explicit false.
    const paid = owner.db
      .collection('missions')
      .where('assignedTo', '==', owner.uid)
      .where('status', '==', 'paid')
      .where('workerNotified', '==', false);
    await vi.waitFor(async () => expect((await paid.get()).docs.map((d) => d.id)).toEqual(['m1']));
  });
});
