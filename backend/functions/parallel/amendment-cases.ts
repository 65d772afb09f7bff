/**
 * The amendments of a hired mission, ten copies at once: the gap report, the employer's correction and
 * maintained listing, the worker's answer to a correction (his price or his leaving), and the answer to
 * or the withdrawal of a raise. Each moves the amendment and the mission once; every other copy finds
 * the amendment closed.
 */
import { expect } from 'vitest';
import { PlatformFees } from '../../../src/rules/fees/platform-fees';
import { aCorrectedGap, aHiredMission, aRaiseProposal, aReportedGap, switches } from '../amendments-fixtures';
import { aHold, callAs as call } from '../test-fixtures';
import { noticesOf, read } from './money-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

const parties = (w: World) => ({ employer: w.employer.uid, worker: w.worker.uid });
const amendmentsOf = async (w: World) => (await w.t.adminDb.collection('missions/m1/avenants').get()).docs;
const CORRECTION = 'Garder deux enfants de 6 et 8 ans le soir.';

export const amendmentCases: ParallelCase[] = [
  parallelCase({
    name: 'ten gap reports of one mission open one amendment',
    arrange: async (w) => {
      // This case opens its amendment through the callable, so the feature is switched on first.
      // The cases below plant theirs with fixtures and set no switch.
      await switches(w.t.adminDb, { avenant: true });
      await aHiredMission(w.t.adminDb, parties(w));
      return {};
    },
    // Each copy words the gap differently, so a single amendment cannot be explained by ten
    // identical texts.
    call: (w, _c, i) =>
      call(w.worker, 'signalerEcartDeclaration', { missionId: 'm1', ecart: `Deux enfants, pas un (${i})` }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const docs = await amendmentsOf(w);
      expect(docs).toHaveLength(1);
      // The mission must point at the amendment that was stored, whose id the test learns from the
      // collection.
      expect((await read(w, 'missions/m1')).avenantEnCours).toBe(docs[0].id);
      expect(await noticesOf(w, w.employer.uid, 'avenant_signale')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten corrections of one report, each a different amount, correct it once',
    arrange: async (w) => {
      await aHiredMission(w.t.adminDb, parties(w));
      await aReportedGap(w.t.adminDb, parties(w));
      return {};
    },
    // The price carries the copy's index: copy 4 asks for 74, so the stored amount names its
    // author.
    call: (w, _c, i) =>
      call(w.employer, 'corrigerDeclaration', {
        missionId: 'm1',
        avenantId: 'a1',
        description: CORRECTION,
        prix: 70 + i,
      }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      // The stored price must be that of the copy that was told it succeeded. If copy 2 won and a
      // later one overwrote it, the amount would no longer be 72.
      const won = outcomes.findIndex((o) => o.status === 'fulfilled');
      expect(await read(w, 'missions/m1/avenants/a1')).toMatchObject({ statut: 'corrige', prixCorrige: 70 + won });
      expect(await noticesOf(w, w.worker.uid, 'avenant_corrige')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten answers to one report, half corrections and half maintained listings, take one effect',
    arrange: async (w) => {
      await aHiredMission(w.t.adminDb, parties(w));
      await aReportedGap(w.t.adminDb, parties(w));
      return {};
    },
    // Even copies maintain the listing and odd ones correct it, so five of each compete for the
    // same report.
    call: (w, _c, i) =>
      i % 2 === 0
        ? call(w.employer, 'refuserEcartDeclaration', {
            missionId: 'm1',
            avenantId: 'a1',
            motif: 'L’annonce disait deux enfants.',
          })
        : call(w.employer, 'corrigerDeclaration', {
            missionId: 'm1',
            avenantId: 'a1',
            description: CORRECTION,
            prix: 75,
          }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const statut = (await read(w, 'missions/m1/avenants/a1')).statut;
      expect(['maintenu', 'corrige']).toContain(statut);
      // The mission keeps pointing at the amendment only while it waits for the worker.
      expect((await read(w, 'missions/m1')).avenantEnCours).toBe(statut === 'corrige' ? 'a1' : undefined);
      // Adding both kinds of notice gives 1 whichever side wins, and 2 if both answers took
      // effect.
      const told =
        (await noticesOf(w, w.worker.uid, 'avenant_maintenu')) + (await noticesOf(w, w.worker.uid, 'avenant_corrige'));
      expect(told).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten answers to one correction, half acceptances and half withdrawals, take one effect',
    arrange: async (w) => {
      // The mission is tied to a hold that exists in the payments backend, so the check can see
      // whether it was kept or released.
      const hold = await aHold(w.t, w.employer, 900);
      await aHiredMission(w.t.adminDb, parties(w), { paymentIntentId: hold });
      await aCorrectedGap(w.t.adminDb, parties(w));
      return { hold };
    },
    call: (w, _c, i) =>
      call(w.worker, 'repondreCorrection', { missionId: 'm1', avenantId: 'a1', accepte: i % 2 === 0 }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const mission = await read(w, 'missions/m1');
      // Either answer may win the race, so the stored status picks which set of expectations
      // applies.
      const accepted = (await read(w, 'missions/m1/avenants/a1')).statut === 'accepte';
      expect(mission.avenantEnCours).toBeUndefined();
      if (accepted) {
        expect(mission).toMatchObject({ status: 'confirmed', fixedPrice: 75, assignedTo: w.worker.uid });
        // The total is worked out again from the corrected price, so one still based on the
        // earlier 60 would fail.
        expect(mission.totalEstimated).toBe(75 + PlatformFees.commissionForMission(false, 75));
        // Accepting keeps the money held and not yet captured.
        expect(w.t.payments.retrievePaymentIntent(c.hold)?.status).toBe('requires_capture');
      } else {
        // Leaving drops the correction: the price stays at 60, the worker is listed among those
        // who withdrew, and the hold is cancelled.
        expect(mission).toMatchObject({
          status: 'worker_cancelled',
          fixedPrice: 60,
          withdrawnWorkerIds: [w.worker.uid],
        });
        expect(w.t.payments.retrievePaymentIntent(c.hold)?.status).toBe('canceled');
      }
      const told =
        (await noticesOf(w, w.employer.uid, 'avenant_accepte')) +
        (await noticesOf(w, w.employer.uid, 'vorbeur_desistement'));
      expect(told).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten answers to one raise and withdrawals of it take one effect',
    arrange: async (w) => {
      await aHiredMission(w.t.adminDb, parties(w), { status: 'ongoing' });
      await aRaiseProposal(w.t.adminDb, parties(w));
      return {};
    },
    // Three moves share the ten copies by remainder: 0, 3, 6 and 9 accept, 1, 4 and 7 refuse, and
    // 2, 5 and 8 withdraw the raise.
    call: (w, _c, i) =>
      i % 3 === 2
        ? call(w.employer, 'retirerMajoration', { missionId: 'm1' })
        : call(w.worker, 'repondreMajoration', { missionId: 'm1', avenantId: 'r1', accepte: i % 3 === 0 }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const statut = (await read(w, 'missions/m1/avenants/r1')).statut;
      const mission = await read(w, 'missions/m1');
      // All three moves end the proposal, so the pointer must be cleared whichever wins.
      expect(mission.majorationEnCours).toBeUndefined();
      // Acceptance alone brings the price to 80; a refusal or a withdrawal leaves it at 60.
      expect(mission.fixedPrice).toBe(statut === 'accepte' ? 80 : 60);
      const told =
        (await noticesOf(w, w.employer.uid, 'majoration_reponse')) +
        (await noticesOf(w, w.worker.uid, 'majoration_retiree'));
      // The employer hears of an answer and the worker of a withdrawal, so the sum stays at 1
      // whoever moved first.
      expect(told).toBe(1);
    },
  }),
];
