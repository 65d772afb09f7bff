/*
 * Exercises what happens to an assigned mission from the deferred deposit to a worker who does not
 * turn up, against an in-memory style platform of database, payments, scheduler and movable clock.
 * Each test stores mission m1 at a chosen distance from its start, moves the clock, runs the
 * scheduler by hand and then calls the backend as one of three accounts. The result is read back
 * from the stored mission, the payment holds and the notifications. Order matters: a step that
 * depends on time shows in the mission after the clock has been advanced and a tick has followed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../shared/db/values';
import { missionOf } from '../../src/platform/testing/documents';
import { describeCallable } from '../../src/platform/testing/scenarios';
import type { PaymentsTestPlatform } from '../payments/testing';
import {
  aHold,
  anAssignedMission,
  callAs as call,
  type Device,
  failureOf as failure,
  threeParties,
} from './test-fixtures';

const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Assigned afresh before each test, so these are undefined while the describe blocks are being
 * collected: read them inside a test or a callback.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  ({ t, employer, worker, stranger } = await threeParties());
});
// The arrow returns the result of close, so a promise from it would be awaited before the next
// test builds its platform.
afterEach(() => t.close());

/**
 * Sorted by name, so a test compares which types were sent and how many times, not the order they
 * arrived in. Duplicates are kept: a notice sent twice by repeated ticks makes an exact comparison
 * fail.
 */
const notices = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data().type).sort();

describe('the deferred deposit', () => {
  it('takes a hold of the employer’s own that covers the fees, and confirms the mission', async () => {
    await anAssignedMission(
      t,
      { employer, worker, startsIn: 8 * 24 * HOUR },
      { cautionStatus: 'deferred', cautionAmount: 9, paymentIntentId: null },
    );
    // Holds are in cents and cautionAmount is in euros: 9 on the mission needs 900, so 800 falls
    // short. The stranger's 900 has the right amount but the wrong owner, and the third id belongs
    // to no hold made here. All three get the same refusal.
    const small = await aHold(t, employer, 800);
    const foreign = await aHold(t, stranger, 900);
    for (const id of [small, foreign, 'free_bypass_1']) {
      expect(
        await failure(call(employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: id })),
      ).toMatchObject({ code: 'failed-precondition', details: { raison: 'caution' } });
    }
    // The employer's own hold that falls short is released; another person's is left alone.
    expect(t.payments.retrievePaymentIntent(small)).toMatchObject({ status: 'canceled' });
    expect(t.payments.retrievePaymentIntent(foreign)).toMatchObject({ status: 'requires_capture' });
    const hold = await aHold(t, employer, 900);
    expect(
      await failure(call(worker, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: hold })),
    ).toMatchObject({
      code: 'not-found',
    });
    // The two refused holds and the worker's attempt must leave the mission able to take a good
    // hold; amountPaid is then recorded in euros, 9 for the 900 cents held.
    await call(employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: hold });
    expect(await missionOf(t.adminDb)).toMatchObject({
      cautionStatus: 'held',
      paymentIntentId: hold,
      amountPaid: 9,
      status: 'confirmed',
    });
    // A retry with the same hold is a success; another hold changes nothing.
    await call(employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: hold });
    // The new hold has the right owner and amount, so what refuses it is the deposit already held
    // under another id.
    expect(
      await failure(
        call(employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: await aHold(t, employer, 900) }),
      ),
    ).toMatchObject({ code: 'failed-precondition' });
  });
});

describe('the deferred deposit, asked', () => {
  it('is asked of the employer six days before the start, and only then', async () => {
    const start = await anAssignedMission(
      t,
      { employer, worker, startsIn: 8 * 24 * HOUR },
      { cautionStatus: 'deferred', cautionAmount: 9 },
    );
    // Lands exactly one minute short of the six-day mark whatever the clock reads: the start minus
    // 6 days minus 1 minute, less the present time. The tick there must leave the deposit
    // deferred.
    t.clock.advance(start - 6 * 24 * HOUR - MIN - t.clock.now());
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.cautionStatus).toBe('deferred');
    // Two minutes more is one minute past the mark. The second tick has nothing left to ask, which
    // the single caution_request below proves.
    t.clock.advance(2 * MIN);
    await t.backend.scheduler.tick();
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.cautionStatus).toBe('pending');
    expect(await notices(employer.uid)).toEqual(['caution_request']);
    const hold = await aHold(t, employer, 900);
    await call(employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: hold });
    expect(await missionOf(t.adminDb)).toMatchObject({
      cautionStatus: 'held',
      paymentIntentId: hold,
      status: 'confirmed',
    });
  });

  it('is neither asked nor held for a mission cancelled meanwhile', async () => {
    // Five days ahead is already within the six-day window, so the cancelled status is what keeps
    // the tick from asking.
    await anAssignedMission(
      t,
      { employer, worker, startsIn: 5 * 24 * HOUR },
      { status: 'cancelled', cautionStatus: 'deferred', cautionAmount: 9 },
    );
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.cautionStatus).toBe('deferred');
    // Forced to pending by hand, to reach the case of a deposit asked for before the cancellation.
    // The call is then refused for the mission's status, and the employer's hold is released
    // rather than left on the card.
    await t.adminDb.doc('missions/m1').update({ cautionStatus: 'pending' });
    const hold = await aHold(t, employer, 900);
    expect(
      await failure(call(employer, 'confirmDeferredCaution', { missionId: 'm1', paymentIntentId: hold })),
    ).toMatchObject({ code: 'failed-precondition', details: { raison: 'statut' } });
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'cancelled', cautionStatus: 'pending' });
    expect(t.payments.retrievePaymentIntent(hold)).toMatchObject({ status: 'canceled' });
    expect(await notices(employer.uid)).toEqual([]);
  });
});

describe('the presence check', () => {
  it('asks the worker, reminds him, and puts the mission back online without his confirmation', async () => {
    // The clock passes through three stages from here. At 30 hours before the start nothing is
    // asked; at 23 h 59 the worker is asked; at 2 h 59 he is reminded; at 59 minutes, still
    // unconfirmed, he loses the mission and it is published again.
    await anAssignedMission(t, { employer, worker, startsIn: 30 * HOUR });
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.presenceCheck).toBeUndefined();
    t.clock.advance(6 * HOUR + MIN);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.presenceCheck).toMatchObject({ stade: 'demande' });
    t.clock.advance(21 * HOUR);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.presenceCheck).toMatchObject({ stade: 'rappel' });
    t.clock.advance(2 * HOUR);
    await t.backend.scheduler.tick();
    const m = await missionOf(t.adminDb);
    expect(m?.status).toBe('published');
    expect(m?.assignedTo).toBeUndefined();
    // The question and the reminder share one type, hence presence_check twice. The employer hears
    // only of the lapse.
    expect(await notices(worker.uid)).toEqual(['presence_check', 'presence_check', 'presence_lapsed']);
    expect(await notices(employer.uid)).toEqual(['presence_lapsed']);
  });

  it('keeps a worker chosen after the deadline on the mission, and asks him', async () => {
    // Thirty minutes ahead is already past the point where an unconfirmed worker lost the mission
    // in the test above. Someone chosen this late had no chance to answer, so the first tick goes
    // straight to the rappel stage with one notice, and the tick a minute later must not remove
    // him.
    await anAssignedMission(t, { employer, worker, startsIn: 30 * MIN });
    await t.backend.scheduler.tick();
    t.clock.advance(MIN);
    await t.backend.scheduler.tick();
    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'assigned',
      assignedTo: worker.uid,
      presenceCheck: { stade: 'rappel' },
    });
    expect(await notices(worker.uid)).toEqual(['presence_check']);
  });

  it('keeps a confirmed worker on the mission', async () => {
    await anAssignedMission(t, { employer, worker, startsIn: 2 * HOUR });
    await t.backend.scheduler.tick();
    expect(await failure(call(stranger, 'confirmerPresence', { missionId: 'm1' }))).toMatchObject({
      code: 'not-found',
    });
    await call(worker, 'confirmerPresence', { missionId: 'm1' });
    // Leaves 30 minutes before the start, where a worker who had been asked and had not confirmed
    // would be taken off.
    t.clock.advance(90 * MIN);
    await t.backend.scheduler.tick();
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'assigned', presenceCheck: { stade: 'confirmee' } });
  });
});

describe('the sobriety statement', () => {
  it('is the assigned worker’s, on a mission that asks for it, once', async () => {
    await anAssignedMission(t, { employer, worker, startsIn: HOUR }, { status: 'ongoing', sensitiveRequired: true });
    expect(await failure(call(employer, 'attesterSobriete', { missionId: 'm1' }))).toMatchObject({ code: 'not-found' });
    await call(worker, 'attesterSobriete', { missionId: 'm1' });
    const first = (await missionOf(t.adminDb))?.sobriete as Record<string, unknown>;
    expect(first).toMatchObject({ par: worker.uid, moment: 'en_cours', version: 'v1' });
    // The hour's gap makes a rewritten statement visible: a second call succeeds, yet the stored
    // record must equal the first in full.
    t.clock.advance(HOUR);
    await call(worker, 'attesterSobriete', { missionId: 'm1' });
    expect((await missionOf(t.adminDb))?.sobriete).toEqual(first);
    // The earlier statement is cleared too, so the call cannot pass as a repeat and must be judged
    // on sensitiveRequired alone.
    await t.adminDb.doc('missions/m1').update({ sensitiveRequired: false, sobriete: null });
    expect(await failure(call(worker, 'attesterSobriete', { missionId: 'm1' }))).toMatchObject({
      details: { raison: 'sobriete_non_requise' },
    });
  });
});

describe('the no-show check', () => {
  async function askedAfterStart() {
    // Presence is stored as confirmed so that the presence check does not take the worker off
    // first. The clock then stops 16 minutes after the start, when the employer is asked whether
    // he came.
    await anAssignedMission(t, { employer, worker, startsIn: HOUR }, { presenceCheck: { stade: 'confirmee' } });
    t.clock.advance(HOUR + 16 * MIN);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'demande' });
  }

  it('asks the employer again a quarter of an hour after "on the way"', async () => {
    await askedAfterStart();
    expect(await failure(call(worker, 'answerNoShowCheck', { missionId: 'm1', reponse: 'en_chemin' }))).toMatchObject({
      code: 'not-found',
    });
    await call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'en_chemin' });
    // Fourteen minutes after the answer the check still waits; two more make sixteen, past the
    // quarter of an hour, and the question returns.
    t.clock.advance(14 * MIN);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'attente' });
    t.clock.advance(2 * MIN);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'demande' });
  });

  it('reminds the worker of his code after "present", and starts on the employer’s statement', async () => {
    await askedAfterStart();
    await call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'present' });
    expect(await notices(worker.uid)).toContain('arrival_code_reminder');
    expect(await failure(call(worker, 'demarrerSurAttestation', { missionId: 'm1' }))).toMatchObject({
      code: 'not-found',
    });
    await call(employer, 'demarrerSurAttestation', { missionId: 'm1' });
    const m = await missionOf(t.adminDb);
    expect(m?.status).toBe('ongoing');
    // The start time is the backend's clock at the moment of the statement, not the planned start
    // 16 minutes earlier.
    expect((m?.actualStartTime as Timestamp | undefined)?.toMillis()).toBe(t.clock.now());
    expect(await notices(worker.uid)).toContain('mission_started');
  });

  describeCallable('demarrerSurAttestation', {
    // Passed as functions because the platform does not exist yet when the scenarios are declared.
    db: () => t.adminDb,
    setup: () => anAssignedMission(t, { employer, worker, startsIn: 5 * HOUR }),
    scenarios: [
      {
        name: 'does not start on a statement before check-in opens',
        actor: () => employer,
        input: { missionId: 'm1' },
        expected: { details: { raison: 'trop_tot' } },
      },
      {
        name: 'does not start on a statement without the DPAE, once check-in is open',
        given: async () => {
          // Brings the start from 5 hours away to 2, which opens check-in, so the refusal moves on
          // from the time to the declaration that the tese regime needs.
          t.clock.advance(3 * HOUR);
          await t.adminDb.doc('missions/m1').update({ regimeUrssaf: 'tese' });
        },
        actor: () => employer,
        input: { missionId: 'm1' },
        expected: { details: { raison: 'dpae_manquante' } },
      },
    ],
  });

  it('republishes with free VIP an hour later after "absent"', async () => {
    const start = await anAssignedMission(
      t,
      { employer, worker, startsIn: HOUR },
      { presenceCheck: { stade: 'confirmee' } },
    );
    // Republishing is refused until the employer has answered "absent", even though the mission is
    // otherwise ready for it.
    expect(await failure(call(employer, 'republishAfterNoShow', { missionId: 'm1' }))).toMatchObject({
      code: 'failed-precondition',
    });
    t.clock.advance(HOUR + 16 * MIN);
    await t.backend.scheduler.tick();
    await call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'absent' });
    expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'propose' });
    await call(employer, 'republishAfterNoShow', { missionId: 'm1' });
    const m = (await missionOf(t.adminDb)) ?? {};
    expect(m).toMatchObject({ status: 'published', isVip: true, vipOffert: true });
    expect(m.assignedTo).toBeUndefined();
    const newStart = (m.startDate as Timestamp).toMillis();
    // Counted from the moment of republishing, not from the old start: 1 h 16 into the test, the
    // new start falls at 2 h 16. The end moves with it, three hours later.
    expect(newStart).toBe(t.clock.now() + HOUR);
    expect((m.endDate as Timestamp).toMillis() - newStart).toBe(3 * HOUR);
    expect(newStart).toBeGreaterThan(start);
  });

  it('cancels at no charge after "absent", releasing the hold', async () => {
    const hold = await aHold(t, employer, 900);
    await anAssignedMission(
      t,
      { employer, worker, startsIn: HOUR },
      { presenceCheck: { stade: 'confirmee' }, paymentIntentId: hold },
    );
    t.clock.advance(HOUR + 16 * MIN);
    await t.backend.scheduler.tick();
    await call(employer, 'answerNoShowCheck', { missionId: 'm1', reponse: 'absent' });
    await call(employer, 'abandonAfterNoShow', { missionId: 'm1' });
    // Repeated on purpose: the second call must succeed without a second notice to the worker, and
    // the hold stays cancelled with nothing captured.
    await call(employer, 'abandonAfterNoShow', { missionId: 'm1' });
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'cancelled', cancelReason: 'no_show' });
    expect(t.payments.retrievePaymentIntent(hold)).toMatchObject({ status: 'canceled', amountReceived: 0 });
    expect(await notices(worker.uid)).toEqual(['mission_no_show']);
  });
});
