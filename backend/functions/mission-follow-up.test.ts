/*
 * Checks what happens to a mission after it is published: cancellation by either side, deletion by
 * its author or an administrator, and the revision of a fixed price. Each test writes the mission
 * straight into the database, often with a card hold placed first, then calls a callable as one of
 * four signed-in accounts. It then compares the answer with the mission document, the state of the
 * payment intent and the notifications, because a cancellation has to keep all of these in step.
 * Amounts come in two units: payment intents and fields ending in `Cents` count cents, while fees,
 * wages and compensation on the mission are in euros.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import type { AppPorts, SignedInPorts } from '../../src/platform/testing/create-test-platform';
import { missionOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { aHold, aSavedCard, codeOf } from './test-fixtures';

const HOUR = 3_600_000;

type Device = SignedInPorts;
/**
 * Filled again before each test. Tables and scenarios are built earlier, while the file loads, so
 * they name an account through a function such as `() => employer`.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let admin: Device;
let stranger: Device;

beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
  stranger = await t.signIn('stranger');
});
afterEach(() => t.close());

/**
 * An answer without data becomes an empty object, so tests can read its keys directly. A refusal
 * stays a rejected promise, which `codeOf` or the test then handles.
 */
const call = (who: AppPorts, name: string, data?: unknown) =>
  who.functions
    .httpsCallable(name)(data as never)
    .then((r) => (r.data ?? {}) as Record<string, unknown>);

/**
 * Writes a published mission with the worker as a candidate, starting in 48 hours. `fields` is
 * spread last and so overrides these defaults. The mission is written directly, not through a
 * callable, so a test can begin from any status.
 */
async function aMission(fields: WriteData, id = 'm1') {
  await t.adminDb.doc(`missions/${id}`).set({
    title: 'Garde du soir',
    authorId: employer.uid,
    status: 'published',
    candidateIds: [worker.uid],
    startDate: Timestamp.fromMillis(t.clock.now() + 48 * HOUR),
    ...fields,
  });
}

/**
 * Reads the intent as the test payments provider holds it, so a test checks the money itself and
 * not only what the mission says about it.
 */
const intent = (id: string) => t.payments.retrievePaymentIntent(id);

describe('cancelMissionWithPolicy', () => {
  it('releases the hold of a listing nobody was hired for, and keeps nothing', async () => {
    // The hold is 5000 cents, 50 €. With nobody hired and no interview held, the 12 € of committed
    // fees are not charged and the whole hold is released.
    const pi = await aHold(t, employer, 5000);
    await aMission({ paymentIntentId: pi, feesCommittedAmount: 12 });
    const out = await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1', reason: 'Plus besoin' });
    expect(out).toMatchObject({ outcome: 'free', chargedCents: 0, indemniteEuros: 0 });
    expect(intent(pi)?.status).toBe('canceled');
    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'cancelled',
      cancellationReason: 'Plus besoin',
      cancellationFeeCents: 0,
    });
    // With no compensation the field is absent, not 0, although the answer reports 0.
    expect((await missionOf(t.adminDb))?.cancellationIndemnityEuros).toBeUndefined();
  });

  it.each<[string, WriteData, number, number, number, string]>([
    // fee kept in cents, compensation in euros, hold of 5000 cents
    ['a hire two days ahead keeps the fees only', { startDate: 48 }, 1200, 0, 5000, 'charged'],
    ['a hire four hours ahead owes half the wage', { startDate: 4 }, 1200, 40, 5000, 'charged'],
    ['a fixed-term hire owes the whole wage', { startDate: 168, regimeUrssaf: 'tese' }, 1200, 80, 5000, 'charged'],
    ['a hold short by no more than 0.50 € gives what it holds', { startDate: 48 }, 1150, 0, 1150, 'charged'],
    ['a hold short beyond that gives what it holds, the rest stays due', { startDate: 48 }, 800, 0, 800, 'due'],
  ])('%s', async (_, over, charged, indemnite, holdCents, settled) => {
    // No card is saved in these cases, so a hold that is too small is all there is to take from.
    const pi = await aHold(t, employer, holdCents);
    // In this table `startDate` is a number of hours from now. It is taken out of the row so that
    // the bare number never reaches the mission, and is turned into a timestamp below.
    const { startDate, ...rest } = over as { startDate: number };
    // Every row has 12 € of fees, 1200 cents, and a net wage of 80 €, so a compensation of 40 is
    // half the wage and 80 the whole of it.
    await aMission({
      ...rest,
      paymentIntentId: pi,
      status: 'confirmed',
      assignedTo: worker.uid,
      salaireNetVorbeur: 80,
      feesCommittedAmount: 12,
      startDate: Timestamp.fromMillis(t.clock.now() + startDate * HOUR),
    });
    const out = await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1' });
    expect(out).toMatchObject({ chargedCents: charged, indemniteEuros: indemnite, outcome: settled });
    // The intent must have received just what the answer reports; the rest of a larger hold is not
    // taken.
    expect(intent(pi)).toMatchObject({ status: 'succeeded', amountReceived: charged });
    // With 800 cents held, 1200 - 800 = 400 stay due. With 1150 held, the 50 missing cents are let
    // go: the outcome is `charged` and nothing is due.
    expect(out.dueCents).toBe(settled === 'due' ? 1200 - charged : 0);
    const after = await missionOf(t.adminDb);
    expect(after?.status).toBe('cancelled');
    // A compensation opens a salary to be confirmed. Without one `salaryStatus` must stay unset,
    // or the mission would look as if a payment were still expected.
    if (indemnite > 0) {
      expect(after).toMatchObject({ cancellationIndemnityEuros: indemnite, salaryStatus: 'awaiting_confirmation' });
    } else expect(after?.salaryStatus).toBeUndefined();
    const notices = await t.adminDb.collection(`users/${worker.uid}/notifications`).get();
    expect(notices.docs.map((d) => d.data().type)).toContain('mission_cancelled');
  });

  it('charges the fees after an interview took place, with no worker hired', async () => {
    const pi = await aHold(t, employer, 5000);
    // No worker is assigned, so the interview marked `fait` is the only difference from the free
    // cancellation above. 9.5 € of fees become 950 cents.
    await aMission({ paymentIntentId: pi, feesCommittedAmount: 9.5 });
    await t.adminDb.doc('missions/m1/entretiens/e1').set({ statut: 'fait', candidateId: worker.uid });
    expect(await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1' })).toMatchObject({
      chargedCents: 950,
      indemniteEuros: 0,
    });
  });

  it('waives the fees only for an administrator', async () => {
    const fields = { status: 'confirmed', assignedTo: worker.uid, salaireNetVorbeur: 80, feesCommittedAmount: 12 };
    const pi = await aHold(t, employer, 5000);
    await aMission({ ...fields, paymentIntentId: pi });
    // The employer's `waiveFees` is ignored, not refused: the call succeeds and the full 1200
    // cents are charged.
    expect(await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1', waiveFees: true })).toMatchObject({
      chargedCents: 1200,
    });
    // The first hold is already captured, so the second mission needs one of its own.
    const pi2 = await aHold(t, employer, 5000);
    await aMission({ ...fields, paymentIntentId: pi2 }, 'm2');
    expect(await call(admin, 'cancelMissionWithPolicy', { missionId: 'm2', waiveFees: true })).toMatchObject({
      chargedCents: 0,
      outcome: 'free',
    });
    expect(intent(pi2)?.status).toBe('canceled');
    expect(await missionOf(t.adminDb, 'm2')).toMatchObject({ status: 'cancelled', feesWaived: true });
  });

  it('charges the fee the estimate announced to the saved card when the hold falls short, and releases the hold', async () => {
    // Hired before holds were checked against raised fees: 8.00 € held for 12.00 € of fees.
    const pi = await aHold(t, employer, 800);
    // The saved card is what sets this case apart from the table's row with 800 cents held. There
    // the hold is taken and 400 stay due; here the card pays all 1200.
    await aSavedCard(t, employer);
    await aMission({
      paymentIntentId: pi,
      status: 'confirmed',
      assignedTo: worker.uid,
      salaireNetVorbeur: 80,
      feesCommittedAmount: 12,
    });
    const out = await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1' });
    expect(out).toMatchObject({ outcome: 'card', chargedCents: 1200, dueCents: 0 });
    // The hold is cancelled without being captured. Taking its 800 cents as well as the card
    // charge would make the employer pay 2000 for a fee of 1200.
    expect(intent(pi)).toMatchObject({ status: 'canceled', amountReceived: 0 });
    const after = await missionOf(t.adminDb);
    // The mission keeps the id of the new charge, which is how the payment is found afterwards.
    expect(intent(after?.feesChargeIntentId as string)).toMatchObject({ amountReceived: 1200 });
  });

  describe('once the hold has lapsed', () => {
    // Hired with a 12.50 € fee, the hold placed more than seven days ago; the start `startsIn` hours away.
    async function lapsed(startsIn = 4) {
      const pi = await aHold(t, employer, 1250);
      // The clock moves before the mission is written, so `startsIn` counts from the new time.
      // Moving it afterwards would put the start in the past.
      t.clock.advance(8 * 24 * HOUR);
      await aMission({
        paymentIntentId: pi,
        status: 'confirmed',
        assignedTo: worker.uid,
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12.5,
        startDate: Timestamp.fromMillis(t.clock.now() + startsIn * HOUR),
      });
      return pi;
    }
    const notices = async (uid: string) =>
      (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data().type);

    it('charges the fee to the saved card under its mandate, refundable from the mission', async () => {
      await lapsed();
      // The hold covered the fee exactly, 1250 cents, but can no longer be captured, so the card
      // is the only source left.
      await aSavedCard(t, employer);
      const out = await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1' });
      expect(out).toMatchObject({ outcome: 'card', chargedCents: 1250, dueCents: 0, indemniteEuros: 40 });
      const after = await missionOf(t.adminDb);
      const charge = intent(after?.feesChargeIntentId as string);
      // `automatic` shows that this is a new charge and not the old hold, which waits for a
      // capture.
      expect(charge).toMatchObject({ status: 'succeeded', amountReceived: 1250, captureMethod: 'automatic' });
      // The same amount is stored in both units: 1250 cents as the fee and 12.5 € in
      // `penaliteCapturee`. The intent named there is the card charge, since the lapsed hold has
      // nothing to refund.
      expect(after).toMatchObject({
        cancellationFeeCents: 1250,
        penaliteCapturee: { paymentIntentId: charge?.id, capture: 12.5 },
      });
      // The fee is paid, so no debt may remain on the mission.
      expect(after?.feesDueCents).toBeUndefined();
    });

    it('without a card to charge, records the fee as due, tells the employer and blocks publishing', async () => {
      // Two days ahead: no compensation, so only the unpaid fee can stand in the way of publishing.
      await lapsed(48);
      const out = await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1' });
      // Failing to collect the fee does not stop the cancellation: the call succeeds, and the
      // whole 1250 cents are reported as due.
      expect(out).toMatchObject({ outcome: 'due', chargedCents: 0, dueCents: 1250, indemniteEuros: 0 });
      expect(await missionOf(t.adminDb)).toMatchObject({
        status: 'cancelled',
        feesDueCents: 1250,
        feesFailureReason: 'no_saved_method',
      });
      expect(await notices(employer.uid)).toContain('fees_unpaid');
      // The unpaid fee is the only obstacle here, so this refusal shows that the debt recorded on
      // the mission is what closes publishing to the employer.
      expect(await codeOf(call(employer, 'assertCanPublishMission', {}))).toBe('failed-precondition');
    });
  });

  it('never touches a hold that is not the author’s own card', async () => {
    // The hold belongs to the stranger's card although the employer's mission names it. An id on
    // the mission is therefore not enough to take money; the intent must also be the author's.
    const pi = await aHold(t, stranger, 5000);
    await aMission({ paymentIntentId: pi, status: 'confirmed', assignedTo: worker.uid, feesCommittedAmount: 12 });
    expect(await call(employer, 'cancelMissionWithPolicy', { missionId: 'm1' })).toMatchObject({ chargedCents: 0 });
    // Neither captured nor released: the stranger's hold stays as it was.
    expect(intent(pi)?.status).toBe('requires_capture');
  });
});

describeCallable('cancelMissionWithPolicy', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['another user', () => stranger, {}, 'not-found'],
      ['the worker', () => worker, { assignedTo: 'w' }, 'not-found'],
      ['the employer, a paid mission', () => employer, { status: 'paid' }, 'failed-precondition'],
      ['the employer, already cancelled', () => employer, { status: 'cancelled' }, 'failed-precondition'],
    ] satisfies [string, () => Device, WriteData, string][]
  ).map(
    ([label, actor, fields, code]): CallableScenario => ({
      name: `refuses ${label}, the hold left as it was`,
      // What `given` returns reaches `check` as its second argument, which is how each scenario
      // keeps hold of its own intent.
      given: async () => {
        const pi = await aHold(t, employer, 5000);
        await aMission({ paymentIntentId: pi, ...fields });
        return pi;
      },
      actor,
      input: { missionId: 'm1' },
      expected: code,
      // `requires_capture` is the state of an untouched hold, so a refused call has neither taken
      // nor released the money.
      check: (_, pi: string) => expect(intent(pi)?.status).toBe('requires_capture'),
    }),
  ),
});

describe('cancelMissionAsVorbeur', () => {
  // The hours are counted from now. 2.5 is not late while 1.99 is, so the limit lies between them,
  // and a start already past, at -1, counts as late too.
  it.each<[string, number, boolean]>([
    ['two and a half hours ahead', 2.5, false],
    ['an hour and 59 minutes ahead', 1.99, true],
    ['after the start', -1, true],
  ])('%s', async (_, hours, late) => {
    const pi = await aHold(t, employer, 5000);
    await aMission({
      status: 'confirmed',
      assignedTo: worker.uid,
      vorbeurName: 'Ana',
      paymentIntentId: pi,
      startDate: Timestamp.fromMillis(t.clock.now() + hours * HOUR),
    });
    expect(await call(worker, 'cancelMissionAsVorbeur', { missionId: 'm1' })).toEqual({ late });
    const after = await missionOf(t.adminDb);
    // The mission gets a status of its own, `worker_cancelled`, and not the `cancelled` of an
    // employer's cancellation.
    expect(after?.status).toBe('worker_cancelled');
    expect(after?.assignedTo).toBeUndefined();
    // `aMission` lists the worker as a candidate, so an empty list shows that the withdrawal
    // removes the application along with the assignment.
    expect(after?.candidateIds).toEqual([]);
    // The employer's hold is released however late the worker withdraws.
    expect(intent(pi)?.status).toBe('canceled');
    const pub = (await t.adminDb.doc(`users_public/${worker.uid}`).get()).data();
    // Only a late withdrawal leaves a mark on the worker's public profile: the time of the call
    // and a count of 1. The exact time can be expected because the test clock stands still during
    // the call.
    if (late) expect(pub).toMatchObject({ cancelHistory: [t.clock.now()], defautsCount: 1 });
    else expect(pub?.cancelHistory).toBeUndefined();
    const notices = await t.adminDb.collection(`users/${employer.uid}/notifications`).get();
    expect(notices.docs.map((d) => d.data().type)).toContain('vorbeur_desistement');
    // The home screen's one-time alert to the employer follows the new status.
    await expect.poll(async () => (await missionOf(t.adminDb))?.criticalAlertSeen).toBe(false);
  });
});

describeCallable('cancelMissionAsVorbeur', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['someone not hired', () => stranger, { status: 'confirmed', assignedTo: 'w' }, 'not-found'],
      ['a mission under way', () => worker, { status: 'ongoing' }, 'failed-precondition'],
    ] satisfies [string, () => Device, WriteData, string][]
  ).map(
    ([label, actor, fields, code]): CallableScenario => ({
      name: `refuses ${label}`,
      // `fields` comes after the default worker, so the first row can put someone else on the
      // mission and the second can change the status alone.
      given: () => aMission({ assignedTo: worker.uid, ...fields }),
      actor,
      input: { missionId: 'm1' },
      expected: code,
      // Compares the status only: a refused withdrawal must not move the mission on.
      after: () => ({ 'missions/m1': { status: fields.status } }),
    }),
  ),
});

describe('deleteMissionListing', () => {
  it('deletes a listing with neither hold nor worker, with its private documents', async () => {
    // The defaults include a candidate, so an application alone does not prevent the deletion.
    await aMission({});
    await t.adminDb.doc('missions/m1/prive/lieu').set({ address: '1 rue A' });
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ userId: worker.uid });
    expect(await call(employer, 'deleteMissionListing', { missionId: 'm1' })).toEqual({ deleted: true });
    expect(await missionOf(t.adminDb)).toBeUndefined();
    // Documents below a mission have paths of their own, so their removal is checked separately
    // from the mission's.
    expect((await t.adminDb.doc('missions/m1/prive/lieu').get()).exists).toBe(false);
  });

  it('keeps a cancelled mission whose compensation is still to settle', async () => {
    // `declared_paid` is not yet `settled`. The second mission differs only in that value, which
    // shows that it decides whether deletion goes ahead.
    await aMission({ status: 'cancelled', cancellationIndemnityEuros: 40, salaryStatus: 'declared_paid' });
    // A mission that must be kept is answered with `deleted: false`, not with an error, so a
    // caller has to read the answer and not just see the call succeed.
    expect(await call(admin, 'deleteMissionListing', { missionId: 'm1' })).toEqual({ deleted: false });
    expect(await missionOf(t.adminDb)).toBeDefined();
    await aMission({ status: 'cancelled', cancellationIndemnityEuros: 40, salaryStatus: 'settled' }, 'm2');
    expect(await call(admin, 'deleteMissionListing', { missionId: 'm2' })).toEqual({ deleted: true });
  });
});

describeCallable('deleteMissionListing', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a listing holding the card', () => employer, (pi) => ({ paymentIntentId: pi }), 'failed-precondition'],
      ['a mission with a worker', () => admin, () => ({ status: 'confirmed', assignedTo: 'w' }), 'failed-precondition'],
      ['a mission under way', () => admin, () => ({ status: 'ongoing' }), 'failed-precondition'],
      ['another user’s listing', () => stranger, () => ({}), 'not-found'],
      ['a cancelled mission, by its author', () => employer, () => ({ status: 'cancelled' }), 'permission-denied'],
    ] satisfies [string, () => Device, (pi: string) => WriteData, string][]
  ).map(
    ([label, actor, fields, code]): CallableScenario => ({
      name: `refuses ${label} and keeps it`,
      // A hold is placed for every row, but only the first puts its id on the mission; the others
      // ignore the argument and are refused for their own reason.
      given: async () => aMission(fields(await aHold(t, employer, 5000))),
      actor,
      input: { missionId: 'm1' },
      expected: code,
      // The whole mission must stay as it was, so a refusal cannot leave it half deleted.
      unchanged: () => ['missions/m1'],
    }),
  ),
});

describe('adminDeleteMission', () => {
  let hold = '';
  /** A mission with its own documents and its map copy, as the backend keeps them. */
  async function aMissionWithItsDocuments(fields: WriteData) {
    // The mission is written first, then documents beneath it and the map copy in a collection of
    // its own. These are the ones a complete removal has to reach.
    await aMission(fields);
    await t.adminDb.doc('missions/m1/prive/lieu').set({ address: '12 rue des Lilas, 69003 Lyon' });
    await t.adminDb.doc('missions/m1/prive/arrivee').set({ code: '4821' });
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ userId: worker.uid, status: 'pending' });
    await t.adminDb.doc('missions/m1/entretiens/e1').set({ candidateId: worker.uid, statut: 'fait' });
    // Not beneath the mission's path, so clearing what lies under the mission would leave this
    // copy behind.
    await t.adminDb.doc('missions_carte/m1').set({ status: 'published', title: 'Garde du soir' });
  }
  // Undefined stands for a document that must not exist. It is a function because one path
  // contains the worker's id, known only once the test has signed in.
  const gone = () => ({
    'missions/m1': undefined,
    'missions/m1/prive/lieu': undefined,
    'missions/m1/prive/arrivee': undefined,
    [`missions/m1/candidates/${worker.uid}`]: undefined,
    'missions/m1/entretiens/e1': undefined,
    'missions_carte/m1': undefined,
  });
  // The mission, one private document and the map copy: enough to notice a removal that stopped
  // halfway.
  const kept = () => ['missions/m1', 'missions/m1/prive/lieu', 'missions_carte/m1'];
  // Reads the entire audit collection without a filter, so an empty list proves that nothing at
  // all was recorded.
  const audits = async () => (await t.adminDb.collection('admin_audit').get()).docs.map((d) => d.data());
  const noticesOf = async (uid: string) =>
    (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data().type);
  /** The mission on the employer's card hold, starting in two days unless said; `hired` puts the worker on it. */
  const held =
    (fields: WriteData, hired = false, startsInHours = 48) =>
    async () => {
      // The id is kept in the shared `hold`, where the checks find it. `held` returns a function,
      // so the hold is placed when the scenario runs and not when the table is built.
      hold = await aHold(t, employer, 5000);
      await aMissionWithItsDocuments({
        paymentIntentId: hold,
        startDate: Timestamp.fromMillis(t.clock.now() + startsInHours * HOUR),
        ...(hired ? { assignedTo: worker.uid } : {}),
        ...fields,
      });
    };
  // `waiveFees` is left out on purpose: with this input a removal charges nothing, even for a
  // hired mission with fees. A scenario that wants the fees applied sends `waiveFees: false`.
  const input = { missionId: 'm1', langue: 'fr' };

  describeCallable('adminDeleteMission', {
    db: () => t.adminDb,
    scenarios: [
      {
        name: 'an administrator removes a hired mission: the hold is released, the worker told, nothing charged',
        given: held({ status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 }, true),
        actor: () => admin,
        input,
        expected: { result: { deleted: true } },
        after: gone,
        check: async () => {
          expect(intent(hold)).toMatchObject({ status: 'canceled', amountReceived: 0 });
          expect(await noticesOf(worker.uid)).toEqual(['mission_cancelled']);
          // Both parties hear of it: the worker that it is off, its author that the console removed it.
          expect(await noticesOf(employer.uid)).toEqual(['mission_cancelled']);
          // `toEqual` on the list allows this one entry and no other. It names the author as the
          // target, since the mission itself is gone by then.
          expect(await audits()).toEqual([
            expect.objectContaining({ action: 'mission_deleted', caseId: 'm1', targetUid: employer.uid }),
          ]);
        },
      },
      {
        name: 'an administrator removes a published listing with its applications and its hold',
        given: held({}),
        actor: () => admin,
        input,
        expected: { result: { deleted: true } },
        after: gone,
        // The worker only applied here and was not hired, so no notice is sent to them, while the
        // hold is still released.
        check: async () => {
          expect(intent(hold)?.status).toBe('canceled');
          expect(await noticesOf(worker.uid)).toEqual([]);
        },
      },
      {
        name: 'an administrator removes a cancelled mission whose compensation is settled',
        // There is no hold here, so a removal does not depend on having one. `settled` is what
        // lets a cancelled mission go.
        given: () => aMissionWithItsDocuments({ status: 'cancelled', salaryStatus: 'settled' }),
        actor: () => admin,
        input,
        expected: { result: { deleted: true } },
        after: gone,
      },
      {
        name: 'an administrator who applies the fees keeps a hired mission, cancelled, until its compensation is settled',
        given: held({ status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 }, true, 4),
        actor: () => admin,
        input: { ...input, waiveFees: false },
        expected: { result: { deleted: false } },
        // The start is four hours away, so half of the 80 € wage is owed, 40 €, and the 12 € of
        // fees are charged as 1200 cents. The compensation still awaits confirmation, so the
        // mission and its private documents must stay.
        after: () => ({
          'missions/m1': {
            status: 'cancelled',
            cancellationIndemnityEuros: 40,
            salaryStatus: 'awaiting_confirmation',
            cancellationFeeCents: 1200,
            // What a refund of that fee needs later: the hold it came from and the euros taken.
            penaliteCapturee: { paymentIntentId: hold, capture: 12 },
            cancellationReason: 'Suppression administrateur',
          },
          'missions/m1/prive/lieu': { address: '12 rue des Lilas, 69003 Lyon' },
        }),
        check: async () => {
          // 1200 of the 5000 cents held are captured, unlike the default removal, which releases
          // the hold.
          expect(intent(hold)).toMatchObject({ status: 'succeeded', amountReceived: 1200 });
          // The mission was cancelled and not deleted, so no `mission_deleted` entry may claim
          // otherwise.
          expect(await audits()).toEqual([]);
        },
      },
      {
        name: 'an administrator keeps a cancelled mission whose compensation is still owed',
        // `overdue` is unsettled as well. The mission stays unchanged, and the answer says so
        // without an error.
        given: () => aMissionWithItsDocuments({ status: 'cancelled', salaryStatus: 'overdue' }),
        actor: () => admin,
        input,
        expected: { result: { deleted: false } },
        unchanged: kept,
      },
      ...(
        [
          ['a mission waiting for its validation', { status: 'pendingValidation', assignedTo: 'w1' }],
          ['a paid mission', { status: 'paid', assignedTo: 'w1' }],
        ] as const
      ).map(
        ([what, fields]): CallableScenario => ({
          name: `an administrator cannot remove ${what}, and it stays whole`,
          given: held(fields),
          actor: () => admin,
          input,
          expected: 'failed-precondition',
          unchanged: kept,
          check: async () => {
            // The refusal must come before any money moves: had the hold been released first, a
            // mission that goes on would have lost its cover.
            expect(intent(hold)?.status).toBe('requires_capture');
            expect(await audits()).toEqual([]);
          },
        }),
      ),
      ...(
        [
          ['its author', () => employer],
          ['its worker', () => worker],
          ['a user whose own profile says admin', () => stranger],
        ] as const
      ).map(
        ([who, actor]): CallableScenario => ({
          name: `${who}, without the administrator's right, is refused and the mission stays whole`,
          given: async () => {
            // The first call builds the setup and the second runs it; without the second pair of
            // brackets no mission would be written.
            await held({ status: 'confirmed' }, true)();
            // Gives the stranger a profile that claims the administrator's role and flag. The
            // refusal shows that the right is not taken from this document.
            await t.adminDb.doc(`users/${stranger.uid}`).set({ uid: stranger.uid, role: 'admin', isAdmin: true });
          },
          actor,
          input,
          expected: 'permission-denied',
          unchanged: kept,
          // The hold is still in place, so the caller's right is checked before the payment is
          // touched.
          check: () => expect(intent(hold)?.status).toBe('requires_capture'),
        }),
      ),
      {
        name: 'a mission that is already gone is not found',
        // No mission is stored, so the administrator passes the check of rights and is refused for
        // the missing document alone.
        actor: () => admin,
        input: { missionId: 'nothing' },
        expected: 'not-found',
      },
    ],
  });
});

describe('the fixed-price revision', () => {
  // 60 € for 6 hours. The amounts expected below add 14 € for each further hour: 60 + 2 × 14 = 88,
  // then 88 + 0.5 × 14 = 95.
  const ongoing = () =>
    aMission({ status: 'ongoing', assignedTo: worker.uid, pricingMode: 'fixed', fixedPrice: 60, estimatedHours: 6 });

  it('records the worker’s request at the server’s price, and the employer’s acceptance raises the price', async () => {
    await ongoing();
    // The worker sends hours and a reason but no amount; the price comes back from the server.
    expect(
      await call(worker, 'requestForfaitRevision', { missionId: 'm1', extraHours: 2, reason: '  Plus grand  ' }),
    ).toEqual({ proposedAmount: 88 });
    // The reason is stored trimmed, and the mission's own price does not change until the employer
    // answers.
    expect((await missionOf(t.adminDb))?.forfaitRevision).toMatchObject({
      status: 'pending',
      proposedAmount: 88,
      extraHours: 2,
      reason: 'Plus grand',
    });
    // The first request is still pending, so a second one is refused and cannot replace the amount
    // the employer is looking at.
    expect(
      await codeOf(call(worker, 'requestForfaitRevision', { missionId: 'm1', extraHours: 1, reason: 'Encore' })),
    ).toBe('failed-precondition');
    expect(await call(employer, 'respondForfaitRevision', { missionId: 'm1', accept: true })).toEqual({ newPrice: 88 });
    // Acceptance moves price and duration together: 6 + 2 = 8 hours. The next request is worked
    // out from the new price of 88, not from the original 60.
    expect(await missionOf(t.adminDb)).toMatchObject({
      fixedPrice: 88,
      estimatedHours: 8,
      forfaitRevision: { status: 'accepted', acceptedAmount: 88 },
    });
    // A new request may follow an answered one.
    expect(
      await call(worker, 'requestForfaitRevision', { missionId: 'm1', extraHours: 0.5, reason: 'Escalier' }),
    ).toEqual({
      proposedAmount: 95,
    });
  });

  it('a refusal keeps the price', async () => {
    await ongoing();
    await call(worker, 'requestForfaitRevision', { missionId: 'm1', extraHours: 1, reason: 'Plus long' });
    // The answer to a refusal is empty: with no new price to report, `newPrice` is left out.
    expect(await call(employer, 'respondForfaitRevision', { missionId: 'm1', accept: false })).toEqual({});
    expect(await missionOf(t.adminDb)).toMatchObject({ fixedPrice: 60, forfaitRevision: { status: 'refused' } });
  });

  it('only the employer answers, and only a pending request', async () => {
    await ongoing();
    // No request has been made yet, so even the right person has nothing to answer.
    expect(await codeOf(call(employer, 'respondForfaitRevision', { missionId: 'm1', accept: true }))).toBe(
      'failed-precondition',
    );
    await call(worker, 'requestForfaitRevision', { missionId: 'm1', extraHours: 1, reason: 'Plus long' });
    // The worker cannot accept their own request. They get `not-found`, as someone who is not the
    // mission's author does elsewhere in these tests.
    expect(await codeOf(call(worker, 'respondForfaitRevision', { missionId: 'm1', accept: true }))).toBe('not-found');
    expect((await missionOf(t.adminDb))?.fixedPrice).toBe(60);
  });
});

// In the first row ` abcd ` is six characters long but only four once trimmed, so the minimum of
// five applies to the trimmed text. The rows after it each break a single condition: the hours
// offered, the caller, the pricing mode or the status.
describeCallable('requestForfaitRevision', {
  db: () => t.adminDb,
  scenarios: (
    [
      ['a reason under five characters', () => worker, {}, { extraHours: 1, reason: ' abcd ' }, 'invalid-argument'],
      ['hours not offered', () => worker, {}, { extraHours: 10, reason: 'Plus long' }, 'invalid-argument'],
      ['the employer asking', () => employer, {}, { extraHours: 1, reason: 'Plus long' }, 'not-found'],
      [
        'an hourly mission',
        () => worker,
        { pricingMode: 'hourly' },
        { extraHours: 1, reason: 'Plus long' },
        'failed-precondition',
      ],
      [
        'a mission not under way',
        () => worker,
        { status: 'confirmed' },
        { extraHours: 1, reason: 'Plus long' },
        'failed-precondition',
      ],
    ] satisfies [string, () => Device, WriteData, Record<string, unknown>, string][]
  ).map(
    ([label, actor, fields, input, code]): CallableScenario => ({
      name: `refuses ${label}`,
      // The defaults describe a mission on which a request would be allowed; `fields` then changes
      // the one thing under test.
      given: () =>
        aMission({ status: 'ongoing', assignedTo: worker.uid, pricingMode: 'fixed', fixedPrice: 60, ...fields }),
      actor,
      input: { missionId: 'm1', ...input },
      expected: code,
      // A refused request leaves no trace, so it cannot later be answered as if it were pending.
      check: async () => expect((await missionOf(t.adminDb))?.forfaitRevision).toBeUndefined(),
    }),
  ),
});
