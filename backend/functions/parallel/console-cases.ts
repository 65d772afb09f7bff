/** The console's operations that move money or a shared decision, ten copies at once. */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { AGENT_ACKNOWLEDGED_PATH, AGENT_REVIEW_PATH } from '../management-agent';
import { aHold, anAssignedMission, callAs as call } from '../test-fixtures';
import { HOUR, noticesOf, read } from './money-fixtures';
import { type ParallelCase, parallelCase, refusalsAreClear, successes } from './runner';

const auditsOf = async (w: Parameters<ParallelCase['check']>[0], action: string) =>
  (await w.t.adminDb.collection('admin_audit').where('action', '==', action).get()).size;

export const consoleCases: ParallelCase[] = [
  parallelCase({
    name: 'ten forced payments of one mission under way, from two consoles, close it and capture its fees once',
    arrange: async (w) => {
      const hold = await aHold(w.t, w.employer, 900);
      // The planned and the actual start are both two hours back on the platform's clock, so the
      // mission is plainly under way when payment is forced.
      await anAssignedMission(
        w.t,
        { ...w, id: 'm1', hold, startsIn: -2 * HOUR },
        { status: 'ongoing', actualStartTime: Timestamp.fromMillis(w.t.clock.now() - 2 * HOUR) },
      );
      return { hold, admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] };
    },
    call: (_w, c, i) => call(c.admins[i % 2], 'adminForcePayment', { missionId: 'm1' }),
    async check(w, c, outcomes) {
      refusalsAreClear(outcomes);
      // Repeating a forced payment is not an error: the copies that come after the first get the
      // same answer. Ten successes therefore say nothing about a single effect, which is proved by
      // the amount received, the one audit entry and the one notice to each party.
      expect(successes(outcomes)).toBe(10);
      for (const o of outcomes)
        if (o.status === 'fulfilled') expect(o.value).toEqual({ status: 'paid', capturedCents: 900 });
      expect(await read(w, 'missions/m1')).toMatchObject({ status: 'paid', feesCapturedCents: 900 });
      expect(w.t.payments.retrievePaymentIntent(c.hold)).toMatchObject({ status: 'succeeded', amountReceived: 900 });
      expect(await auditsOf(w, 'mission_payment_forced')).toBe(1);
      expect(await noticesOf(w, w.worker.uid, 'mission_paid')).toBe(1);
      expect(await noticesOf(w, w.employer.uid, 'mission_paid')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten acknowledgements of one alert’s finding record it once and mark the alert once',
    arrange: async (w) => {
      await w.t.adminDb.doc('admin_alerts/a1').set({ type: 'FRAUDE', status: 'unread', details: 'x' });
      // The finding's id ends with `a1`, the id of the alert planted just above. Acknowledging the
      // finding is expected to move both documents.
      await w.t.adminDb
        .doc(AGENT_REVIEW_PATH)
        .set({ constats: [{ id: 'alerte:a1', gravite: 'haute', titre: 'Alerte', detail: 'x' }], nouveauxIds: [] });
      return { admin: await w.t.signIn('admin') };
    },
    call: (_w, c) => call(c.admin, 'adminAcknowledgeFinding', { id: 'alerte:a1' }),
    async check(w, _c, outcomes) {
      refusalsAreClear(outcomes);
      // The exact list is compared, so an id added twice by two copies would fail.
      expect(await read(w, AGENT_ACKNOWLEDGED_PATH)).toEqual({ ids: ['alerte:a1'] });
      expect(await read(w, 'admin_alerts/a1')).toMatchObject({ status: 'read' });
      expect(await auditsOf(w, 'finding_acknowledged')).toBe(1);
      // Copies that lost the race to a commit are retried or told to try again, never half-applied.
      expect(successes(outcomes)).toBeGreaterThanOrEqual(1);
    },
  }),
  parallelCase({
    name: 'ten writing recounts of the sector counters, from two consoles, correct each account once',
    arrange: async (w) => {
      // The worker starts with no sector counter at all, so the recount has to create it.
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ uid: w.worker.uid, unlockedTrophies: [] });
      // The employer starts with a care count of 3 and a sport trophy that no planted mission
      // supports, so the recount must remove both.
      await w.t.adminDb
        .doc(`users/${w.employer.uid}`)
        .set({ uid: w.employer.uid, careMissionsCount: 3, unlockedTrophies: ['sport_1_kickoff'] });
      await w.t.adminDb.doc('missions/coach').set({
        title: 'Coach de foot',
        authorId: w.employer.uid,
        assignedTo: w.worker.uid,
        status: 'rated',
        hasCreatorRated: true,
      });
      // This good rating of the worker by the employer goes with the rated mission above. Together
      // they are the evidence behind the worker's sport count of 1.
      await w.t.adminDb.doc(`missions/coach/ratings/${w.employer.uid}`).set({
        raterId: w.employer.uid,
        isRatingVorbeur: true,
        rating: 5,
        q1Positive: true,
        q2Positive: true,
        q3Negative: false,
      });
      return { admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] };
    },
    call: (_w, c, i) => call(c.admins[i % 2], 'auditTropheesSecteur', { mode: 'appliquer' }),
    async check(w, _c, outcomes) {
      refusalsAreClear(outcomes);
      // Copies that lose the race may be refused, so one success is enough; the final state
      // matters more than the number of answers.
      expect(successes(outcomes)).toBeGreaterThanOrEqual(1);
      expect(await read(w, `users/${w.worker.uid}`)).toMatchObject({ sportMissionsCount: 1 });
      expect(await read(w, `users/${w.employer.uid}`)).toMatchObject({ careMissionsCount: 0, unlockedTrophies: [] });
      // One entry per corrected account: the worker's sport count goes from absent to 1 and the
      // employer's care count from 3 to 0. A copy that recounts afterwards finds nothing to
      // correct and must add no entry.
      expect(await auditsOf(w, 'sector_counters_recounted')).toBe(2);
    },
  }),
];
