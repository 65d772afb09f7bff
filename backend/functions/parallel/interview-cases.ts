/**
 * The moves of one interview, ten copies at once: the employer's offer to one applicant, the answer,
 * the counter-proposal, the recorded outcome and the opening of the video room. Each moves the
 * interview once; every other copy finds it moved.
 */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { anAgreedInterview, anInterview, anInterviewMission, DAY, MINUTE } from '../interviews-fixtures';
import { callAs as call } from '../test-fixtures';
import { noticesOf, read, rejected } from './money-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/**
 * Reduces the world to the two uids that the interview fixtures expect.
 */
const parties = (w: World) => ({ employer: w.employer.uid, worker: w.worker.uid });
/**
 * Shared by the calls on an existing interview; they must name the same documents that the checks
 * read back.
 */
const ids = { missionId: 'm1', entretienId: 'e1' };
const interviewsOf = async (w: World) => (await w.t.adminDb.collection('missions/m1/entretiens').get()).docs;

/**
 * Sets up an open offer for the answer and counter-proposal cases. The mission comes first because
 * the interview is stored beneath it. The empty object is the case's context, as these calls need
 * nothing beyond the world.
 */
async function anOffer(w: World) {
  await anInterviewMission(w.t.adminDb, parties(w), w.t.clock.now(), { paymentIntentId: 'pi_launch' });
  await anInterview(w.t.adminDb, parties(w), w.t.clock.now());
  return {};
}

export const interviewCases: ParallelCase[] = [
  parallelCase({
    name: 'ten interview offers to one applicant of one mission make one interview',
    arrange: async (w) => {
      // Fees engaged already: nothing else than the interview itself is at stake between the copies.
      await anInterviewMission(w.t.adminDb, parties(w), w.t.clock.now(), {
        paymentIntentId: 'pi_launch',
        feesCommittedAt: Timestamp.fromMillis(w.t.clock.now()),
      });
      // The base slot is computed once, so the calls differ only by their index.
      return { slot: w.t.clock.now() + DAY };
    },
    // Each copy shifts the slot by `i` milliseconds, so the offers are not identical and still
    // only one may stand for this applicant.
    call: (w, c, i) =>
      call(w.employer, 'proposerEntretien', { missionId: 'm1', candidateId: w.worker.uid, creneaux: [c.slot + i] }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      expect(await interviewsOf(w)).toHaveLength(1);
      // Losers must be told that an interview is already open; any other refusal code fails the
      // case.
      for (const e of rejected(outcomes)) expect(e.details?.hire).toBe('interviewOpen');
      expect(await noticesOf(w, w.worker.uid, 'entretien_propose')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten answers to one offer, each another slot or a decline, take one effect',
    arrange: anOffer,
    // Calls 0 and 1 pick the slot of their own index, calls 2, 4, 6 and 8 decline, and calls 3, 5,
    // 7 and 9 send `refuser: false` with no slot.
    call: (w, _c, i) =>
      call(w.worker, 'repondreEntretien', i < 2 ? { ...ids, creneauIndex: i } : { ...ids, refuser: i % 2 === 0 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // Two codes are accepted because the calls are not alike: one is for an offer already
      // answered, the other for the choice of slot.
      for (const e of rejected(outcomes)) expect(e.details?.hire).toMatch(/^interview(Answered|SlotChoice)$/);
      const stored = await read(w, 'missions/m1/entretiens/e1');
      // Which answer wins is left open; the stored state only has to be one of the two final ones.
      expect(['accepte', 'refuse']).toContain(stored.statut);
      // Both kinds of notice are added up, so one acceptance and one refusal sent together would
      // give 2 and fail.
      const told =
        (await noticesOf(w, w.employer.uid, 'entretien_accepte')) +
        (await noticesOf(w, w.employer.uid, 'entretien_refuse'));
      expect(told).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten counter-proposals to one offer count once',
    arrange: anOffer,
    // The slots are a minute apart, so each copy proposes a different time.
    call: (w, _c, i) =>
      call(w.worker, 'contreProposerEntretien', { ...ids, creneaux: [w.t.clock.now() + DAY + i * MINUTE] }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The counter stands at 1 and the proposal now belongs to the worker's side, which is why
      // the later copies are told that it is not their turn.
      expect(await read(w, 'missions/m1/entretiens/e1')).toMatchObject({
        contrePropositions: 1,
        proposePar: 'vorbeur',
      });
      for (const e of rejected(outcomes)) expect(e.details?.hire).toBe('interviewNotYourTurn');
      expect(await noticesOf(w, w.employer.uid, 'entretien_contre_proposition')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten outcomes of one interview, half "took place" and half "did not come", record one',
    // The interview must already be agreed, since its outcome is recorded on an accepted slot and
    // not on an open offer.
    arrange: async (w) => {
      await anInterviewMission(w.t.adminDb, parties(w), w.t.clock.now());
      await anAgreedInterview(w.t.adminDb, parties(w), w.t.clock.now(), -MINUTE);
      return {};
    },
    // Odd calls report an absence and even calls a meeting that took place.
    call: (w, _c, i) => call(w.employer, 'confirmerEntretien', { ...ids, absent: i % 2 === 1 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      for (const e of rejected(outcomes)) expect(e.details?.hire).toBe('interviewRecorded');
      // Outcomes are matched to calls by index, so the winner tells which state to expect: if call
      // 3 wins, 3 % 2 is 1 and the state must be `absent`; if call 4 wins, it must be `fait`.
      const won = outcomes.findIndex((o) => o.status === 'fulfilled');
      const statut = (await read(w, 'missions/m1/entretiens/e1')).statut;
      expect(statut).toBe(won % 2 === 1 ? 'absent' : 'fait');
      const met = await w.t.adminDb.doc(`rencontres/${w.employer.uid}_${w.worker.uid}`).get();
      // The record that the two have met exists only when the interview took place, so a losing
      // "took place" must not leave one behind.
      expect(met.exists).toBe(statut === 'fait');
    },
  }),
  parallelCase({
    name: 'ten openings of one room by both parties make one room that all of them join',
    arrange: async (w) => {
      await anInterviewMission(w.t.adminDb, parties(w), w.t.clock.now());
      await anAgreedInterview(w.t.adminDb, parties(w), w.t.clock.now(), 0);
      return {};
    },
    // The employer makes the even calls and the worker the odd ones, so either party may be the
    // one who creates the room.
    call: (w, _c, i) => call(i % 2 === 0 ? w.employer : w.worker, 'ouvrirSalleEntretien', ids),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // A failed call adds an empty string to the set, which would then hold more than one value.
      const rooms = new Set(
        outcomes.map((o) => (o.status === 'fulfilled' ? (o.value as { salleId: string }).salleId : '')),
      );
      expect(rooms.size).toBe(1);
      // The answers could agree while a spare room lay unused, so the stored rooms are counted
      // too.
      expect((await w.t.adminDb.collection('appels').get()).size).toBe(1);
      const told =
        (await noticesOf(w, w.employer.uid, 'entretien_salle')) + (await noticesOf(w, w.worker.uid, 'entretien_salle'));
      // Summed over both parties: a single notice goes out in all, not one for each of them.
      expect(told).toBe(1);
    },
  }),
];
