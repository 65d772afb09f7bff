/*
 * Plays the settlement of one mission's wage, missions/m1, through time. The starting state is
 * stored through the admin database, the parties then write through their own connections, and the
 * clock is advanced before a scheduler tick lets the timed job act. The tests cover both one-week
 * limits, and the removal of payout details that follows a settled indemnity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type WriteData } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { missionOf } from '../../src/platform/testing/documents';

const DAY = 24 * 3_600_000;

let t: TestPlatform;
let employer: Awaited<ReturnType<TestPlatform['signIn']>>;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

/**
 * `completedAt` is the current time of the test clock, so the week before "overdue" starts when
 * this runs. Overrides are spread last and win over these defaults.
 */
async function aSettlement(overrides: WriteData = {}) {
  await t.adminDb.doc('missions/m1').set({
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'paid',
    finalPrice: 60,
    salaryStatus: 'awaiting_confirmation',
    completedAt: Timestamp.fromMillis(t.clock.now()),
    ...overrides,
  });
}

describe('the wage settlement over time', () => {
  it('turns an unconfirmed wage overdue after a week and opens an unpaid-salary dispute', async () => {
    await aSettlement();
    // One minute short of the week, so this tick must change nothing. The two hours added later
    // pass the limit and also the job's hourly interval, so the second tick runs it again.
    t.clock.advance(7 * DAY - 60_000);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe('awaiting_confirmation');
    t.clock.advance(2 * 3_600_000);
    await t.backend.scheduler.tick();
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe('overdue');
    expect((await t.adminDb.doc('disputes/salary_m1').get()).data()).toMatchObject({
      status: 'open',
      type: 'unpaid_salary',
      creatorId: employer.uid,
      vorbeurId: worker.uid,
    });
    // The employer can still declare the payment, and the worker confirm it.
    await employer.db
      .doc('missions/m1')
      .update({ salaryStatus: 'declared_paid', salaryDeclaredPaidAt: FieldValue.serverTimestamp() });
    await worker.db
      .doc('missions/m1')
      .update({ salaryStatus: 'settled', salaryConfirmedAt: FieldValue.serverTimestamp() });
    expect((await missionOf(t.adminDb))?.salaryStatus).toBe('settled');
  });

  it('takes a declared payment as received when the worker does not answer for a week', async () => {
    await aSettlement();
    await employer.db
      .doc('missions/m1')
      .update({ salaryStatus: 'declared_paid', salaryDeclaredPaidAt: FieldValue.serverTimestamp() });
    // The week is counted from `salaryDeclaredPaidAt`. The settlement itself is over a week old
    // too, but the overdue pass only looks up "awaiting_confirmation", so a declared payment opens
    // no dispute.
    t.clock.advance(7 * DAY + 3_600_000);
    await t.backend.scheduler.tick();
    expect(await missionOf(t.adminDb)).toMatchObject({ salaryStatus: 'settled', salarySettledBy: 'presumption' });
  });

  it('erases the payout details once the indemnity is settled', async () => {
    await aSettlement({
      status: 'cancelled',
      cancellationIndemnityEuros: 40,
      cancelledAt: Timestamp.fromMillis(t.clock.now()),
    });
    await worker.db.doc('versements_indemnite/m1').set({
      mode: 'iban',
      valeur: 'FR7630006000011234567890189',
      titulaire: 'Léo Martin',
      majLe: FieldValue.serverTimestamp(),
    });
    // Shows that the details exist and that the employer can read them while he still owes the
    // indemnity; otherwise their absence at the end would prove nothing.
    expect((await employer.db.doc('versements_indemnite/m1').get()).data()?.titulaire).toBe('Léo Martin');
    await worker.db
      .doc('missions/m1')
      .update({ salaryStatus: 'settled', salaryConfirmedAt: FieldValue.serverTimestamp() });
    // Neither the clock nor the scheduler moves in this test, so the erasure has to follow from
    // the settling write and not from the hourly job.
    expect((await t.adminDb.doc('versements_indemnite/m1').get()).exists).toBe(false);
  });
});
