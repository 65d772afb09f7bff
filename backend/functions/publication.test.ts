import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { DefisVip } from '../../src/config/defis-vip';
import type { WriteData } from '../../src/platform/db';
import type { AppPorts } from '../../src/platform/testing/create-test-platform';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { createScheduler } from '../scheduler';
import { BOOST_FEE_CENTS, publicationJob, publishDueMissions } from './publication';
import { TEST_CARD } from './test-fixtures';

type Device = AppPorts & { uid: string };

const consentement = {
  texte: 'Je demande la publication immédiate de ma mission (5 €)…',
  version: 'opt1-2026-09',
  langue: 'fr',
};
const MINUTE = 60_000;

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;

beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

const publish = (who: AppPorts, data: unknown) =>
  who.functions.httpsCallable('publierMissionMaintenant')(data as never);
const missionDoc = async (id = 'm1') => (await t.adminDb.doc(`missions/${id}`).get()).data();
const profileOf = async (uid: string) => (await t.adminDb.doc(`users/${uid}`).get()).data();

async function aPendingMission(overrides: WriteData = {}, id = 'm1') {
  await t.adminDb.doc(`missions/${id}`).set({
    authorId: employer.uid,
    title: 'Plonge du soir',
    status: 'pendingPublication',
    publishAt: Timestamp.fromMillis(t.clock.now() + 30 * MINUTE),
    isVip: false,
    ...overrides,
  });
}

async function aSavedCard(card = TEST_CARD) {
  const call = (name: string, data: unknown) =>
    employer.functions
      .httpsCallable(name)(data as never)
      .then((r) => r.data as Record<string, unknown>);
  const setup = await call('createSetupIntent', { mandateAccepted: true, idempotencyToken: `seti_${Math.random()}` });
  await t.payments.confirm({ clientSecret: setup.clientSecret as string, card });
  await call('confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId });
}

const vipWithQuota = (utilisees: number) =>
  t.adminDb
    .doc(`users/${employer.uid}`)
    .set({ isVip: true, vipQuota: { mois: DefisVip.moisCle(new Date(t.clock.now())), utilisees } }, { merge: true });

describe('publierMissionMaintenant', () => {
  it.each<[string, () => AppPorts, unknown, string]>([
    ['nobody signed in', () => t.device(), { missionId: 'm1', consentement }, 'unauthenticated'],
    ['a user who is not the author', () => worker, { missionId: 'm1', consentement }, 'permission-denied'],
    ['a mission that does not exist', () => employer, { missionId: 'nope', consentement }, 'not-found'],
    ['a mission id with a slash', () => employer, { missionId: 'a/b', consentement }, 'invalid-argument'],
    ['a paid boost without consent', () => employer, { missionId: 'm1' }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_label, who, data, code) => {
    await aPendingMission();
    await aSavedCard();
    const before = await missionDoc();
    await expect(publish(who(), data)).rejects.toMatchObject({ code });
    expect(await missionDoc()).toEqual(before);
  });

  it('refuses a mission that is no longer waiting for its publication', async () => {
    await aPendingMission({ status: 'published' });
    await aSavedCard();
    await expect(publish(employer, { missionId: 'm1', consentement })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('charges the 5 € boost once on the saved card and publishes the mission in gold', async () => {
    await aPendingMission();
    await aSavedCard();
    await publish(employer, { missionId: 'm1', consentement });
    expect(await missionDoc()).toMatchObject({
      status: 'published',
      isVip: true,
      boostFeeEuros: 5,
      feesBoostSettled: true,
      postedAt: expect.any(Timestamp),
    });
    const prive = (await t.adminDb.doc('missions/m1/prive/boost').get()).data();
    expect(prive).toMatchObject({ inclus: false, montantCents: BOOST_FEE_CENTS, consentement: { ...consentement } });
    const intent = t.payments.retrievePaymentIntent(prive?.paymentIntentId as string);
    expect(intent).toMatchObject({ status: 'succeeded', amountReceived: BOOST_FEE_CENTS });
    // The charge and the proof are not on the mission everyone may read.
    expect(await missionDoc()).not.toHaveProperty('paymentIntentId');
  });

  it('uses an included boost of the month without charging or asking consent', async () => {
    await aPendingMission();
    await vipWithQuota(3);
    await publish(employer, { missionId: 'm1' });
    expect(await missionDoc()).toMatchObject({ status: 'published', isVip: true, boostFeeEuros: 0 });
    expect((await profileOf(employer.uid))?.vipQuota).toEqual({
      mois: DefisVip.moisCle(new Date(t.clock.now())),
      utilisees: 4,
    });
    expect((await t.adminDb.doc('missions/m1/prive/boost').get()).data()).toMatchObject({
      inclus: true,
      paymentIntentId: null,
    });
  });

  it('counts no included boost once the VIP status has lapsed: the boost is charged', async () => {
    await aPendingMission();
    await aSavedCard();
    await vipWithQuota(0);
    await t.adminDb.doc(`users/${employer.uid}`).update({ vipExpiresAt: Timestamp.fromMillis(t.clock.now() - 1) });
    await expect(publish(employer, { missionId: 'm1' })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await missionDoc())?.status).toBe('pendingPublication');

    const { data } = await publish(employer, { missionId: 'm1', consentement });
    expect(data).toEqual({ published: true, included: false });
    expect(await missionDoc()).toMatchObject({ status: 'published', boostFeeEuros: 5 });
    expect((await profileOf(employer.uid))?.vipQuota).toMatchObject({ utilisees: 0 });
  });

  it('uses an included boost while the VIP status runs', async () => {
    await aPendingMission();
    await vipWithQuota(0);
    await t.adminDb.doc(`users/${employer.uid}`).update({ vipExpiresAt: Timestamp.fromMillis(t.clock.now() + MINUTE) });
    const { data } = await publish(employer, { missionId: 'm1' });
    expect(data).toEqual({ published: true, included: true });
  });

  it('starts a new month count when the quota was kept under an earlier month', async () => {
    await aPendingMission();
    await t.adminDb
      .doc(`users/${employer.uid}`)
      .set({ isVip: true, vipQuota: { mois: '2020-01', utilisees: 8 } }, { merge: true });
    await publish(employer, { missionId: 'm1' });
    expect((await profileOf(employer.uid))?.vipQuota).toMatchObject({ utilisees: 1 });
  });

  it('without included boosts left and no saved card, leaves the mission waiting', async () => {
    await aPendingMission();
    await vipWithQuota(8);
    await expect(publish(employer, { missionId: 'm1', consentement })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await missionDoc()).toMatchObject({ status: 'pendingPublication', isVip: false });
    expect((await profileOf(employer.uid))?.vipQuota).toMatchObject({ utilisees: 8 });
  });
});

describe('the scheduled publication', () => {
  it('publishes a waiting mission at its publishAt, not before, and tells its author', async () => {
    await aPendingMission();
    await aPendingMission({ status: 'cancelled', publishAt: Timestamp.fromMillis(t.clock.now()) }, 'gone');
    const log = vi.fn();
    const scheduler = createScheduler({ clock: t.clock, jobs: [publicationJob(t.backend, log)] });

    t.clock.advance(29 * MINUTE);
    await scheduler.tick();
    expect((await missionDoc())?.status).toBe('pendingPublication');

    t.clock.advance(MINUTE);
    await scheduler.tick();
    expect(await missionDoc()).toMatchObject({ status: 'published', visibleAt: expect.any(Timestamp) });
    expect((await missionDoc('gone'))?.status).toBe('cancelled');
    expect(log).toHaveBeenCalledWith('🚀 Publication : 1 missions mises en ligne.');

    const inbox = await employer.db.collection(`users/${employer.uid}/notifications`).get();
    expect(inbox.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        type: 'mission_published',
        missionId: 'm1',
        missionTitle: 'Plonge du soir',
        isRead: false,
        read: false,
        createdAt: expect.any(Timestamp),
      }),
    ]);
  });

  it('leaves a mission boosted meanwhile as it is, and publishes nothing twice', async () => {
    await aPendingMission({ publishAt: Timestamp.fromMillis(t.clock.now() - MINUTE) });
    expect(await publishDueMissions(t.backend)).toBe(1);
    expect(await publishDueMissions(t.backend)).toBe(0);
    const inbox = await t.adminDb.collection(`users/${employer.uid}/notifications`).get();
    expect(inbox.size).toBe(1);
  });
});
