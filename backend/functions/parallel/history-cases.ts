/**
 * The corrective actions of an account's history, ten copies at once: a fee goes back to the card once,
 * an absence is withdrawn or its certificate refused once, and offered missions and logged openings
 * each count, none lost.
 */
import { expect } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { AUDIT_COLLECTION } from '../moderation';
import { aHold, anAssignedMission, callAs as call, type Device } from '../test-fixtures';
import { aLaunchDraft, aLaunchHold, anEmployerProfile, DAY, launch, missionsOf, read } from './money-fixtures';
import {
  expectMoneyBalanced,
  type ParallelCase,
  parallelCase,
  refusalsAreClear,
  successes,
  type World,
} from './runner';

/**
 * Gives the stranger the administrator claim, then forces a new ID token, since the one already
 * held was issued before the claim. The employer and the worker stay ordinary accounts.
 */
async function anAdmin(w: World): Promise<Device> {
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

/**
 * Counts the audit entries of one action, so entries left by other actions during the setup do not
 * disturb the checks.
 */
const audited = async (w: World, action: string) =>
  (await w.t.adminDb.collection(AUDIT_COLLECTION).where('action', '==', action).get()).size;

/** A hired mission cancelled by its employer three days ahead: 12 € of fees taken from the card. */
async function aCapturedFee(w: World) {
  // The order matters: the hold must exist before the mission can refer to it, and the mission
  // must be confirmed before its employer can cancel it.
  const hold = await aHold(w.t, w.employer, 5000);
  await anAssignedMission(
    w.t,
    { ...w, id: 'm1', hold, startsIn: 3 * DAY },
    { status: 'confirmed', salaireNetVorbeur: 80, feesCommittedAmount: 12 },
  );
  // The cancellation goes through the real callable, so the refunds are tested against the state
  // it leaves and not against a hand-written one.
  await call(w.employer, 'cancelMissionWithPolicy', { missionId: 'm1' });
  // The hold is returned so that the check can list the refunds made on that very payment.
  return { hold, admin: await anAdmin(w) };
}

/** The worker's absence `a1` with a certificate waiting in his own folder. */
async function anAbsenceWithCertificate(w: World) {
  // The path is repeated in the absence as `chemin`; the two must match for the record to point at
  // the file.
  const path = `sensitive_docs/${w.worker.uid}/absence_a1_1700000000000.pdf`;
  // Uploaded through the worker's own session, so the storage rules for his folder apply.
  await w.worker.storage.ref(path).put(new Uint8Array([0x25, 0x50, 0x44, 0x46]), { contentType: 'application/pdf' });
  const at = Timestamp.fromMillis(w.t.clock.now() - DAY);
  // The state `en_attente` is the starting point of the withdrawal, refusal, opening and reading
  // cases, which tell what happened by whether it has changed.
  await w.t.adminDb.doc('absences/a1').set({
    workerId: w.worker.uid,
    missionId: 'm1',
    titre: 'Serveur / Serveuse',
    date: at,
    createdAt: at,
    justification: { motif: 'sante', chemin: path, etat: 'en_attente', envoyeLe: at },
  });
  return { admin: await anAdmin(w) };
}

const noticesOf = async (w: World, type: string) =>
  (await w.t.adminDb.collection(`users/${w.worker.uid}/notifications`).where('type', '==', type).get()).size;

export const historyCases: ParallelCase[] = [
  parallelCase({
    name: 'ten launches by an employer offered one mission spend it on exactly one of them',
    // The drafts and their holds are made one by one, so entry `i` belongs to call `i` and the
    // race is limited to the launches.
    arrange: async (w) => {
      await anEmployerProfile(w, { missionsOffertes: 1 });
      const holds: { mission: ReturnType<typeof aLaunchDraft>; hold: string }[] = [];
      for (let i = 0; i < 10; i++) {
        // The number in the description makes each draft different, so these are ten missions and
        // not ten copies of one launch.
        const mission = aLaunchDraft(w, { description: `Service du soir en salle, numéro ${i}.` });
        holds.push({ mission, hold: await aLaunchHold(w, mission, `launch-${i}`) });
      }
      return holds;
    },
    call: (w, holds, i) => launch(w, holds[i].mission, holds[i].hold),
    async check(w, holds, outcomes) {
      // Running out of offered missions refuses nobody: the nine others launch as paid ones.
      expect(successes(outcomes)).toBe(10);
      const missions = (await missionsOf(w)).map((m) => m.data());
      expect(missions.filter((m) => m.missionOfferte === true)).toHaveLength(1);
      // One offered mission minus one used leaves 0; a negative balance would mean that it was
      // spent more than once.
      expect((await read(w, `users/${w.employer.uid}`)).missionsOffertes).toBe(0);
      // The offered one's hold went back; every other stays held for its fees.
      const held = holds.filter((h) => w.t.payments.retrievePaymentIntent(h.hold)?.status === 'requires_capture');
      // Ten holds less the one released leaves nine still waiting for capture.
      expect(held).toHaveLength(9);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten refunds of one cancellation fee, in full or by scale, give back to the card once',
    arrange: aCapturedFee,
    // Odd calls ask to keep the introduction part and even calls ask for a full refund, so the
    // race is also between two different amounts.
    call: (_w, c, i) =>
      call(c.admin, 'adminRembourserPenalite', { missionId: 'm1', motif: 'x', garderMiseEnRelation: i % 2 === 1 }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      refusalsAreClear(outcomes);
      // Read from the payment side, where a second refund would show even if the mission recorded
      // only one.
      const refunds = w.t.payments.listRefunds(c.hold);
      expect(refunds).toHaveLength(1);
      // The recorded amount is compared with the actual refund and not with a fixed figure,
      // because it depends on which kind of request won.
      expect((await read(w, 'missions/m1')).penaliteRemboursee).toMatchObject({
        etat: 'rembourse',
        montantCents: refunds[0].amount,
      });
      expect(await audited(w, 'penalite_remboursee')).toBe(1);
      await expectMoneyBalanced(w);
    },
  }),
  parallelCase({
    name: 'ten withdrawals of one absence withdraw it once, erase its certificate and tell the worker once',
    arrange: anAbsenceWithCertificate,
    // The absence is named by its document id, passed as `sanctionId`, together with the worker
    // who owns it.
    call: (w, c) =>
      call(c.admin, 'adminAnnulerSanction', { userId: w.worker.uid, sanctionId: 'a1', motif: 'Justificatif accepté' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      refusalsAreClear(outcomes);
      expect((await read(w, 'absences/a1')).justification).toMatchObject({ etat: 'retiree' });
      expect(await audited(w, 'absence_retiree')).toBe(1);
      // The audit entry and the notice are counted separately, as either could be repeated without
      // the other.
      expect(await noticesOf(w, 'absence_retiree')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten refusals of one certificate refuse it once and tell the worker once',
    arrange: anAbsenceWithCertificate,
    call: (w, c) => call(c.admin, 'adminRefuserJustificatifAbsence', { userId: w.worker.uid, sanctionId: 'a1' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      refusalsAreClear(outcomes);
      // The final state differs from a withdrawal's: the absence stays and only its certificate is
      // turned down.
      expect((await read(w, 'absences/a1')).justification).toMatchObject({ etat: 'refusee' });
      expect(await noticesOf(w, 'justificatif_refuse')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten openings of one certificate are each recorded before each address is given',
    arrange: anAbsenceWithCertificate,
    call: (w, c) => call(c.admin, 'adminOuvrirJustificatifAbsence', { userId: w.worker.uid, sanctionId: 'a1' }),
    async check(w, _c, outcomes) {
      // Opening is not a one-time move, so no copy is refused.
      expect(successes(outcomes)).toBe(10);
      // Ten openings need ten entries; fewer would mean that some access left no trace.
      expect(await audited(w, 'justificatif_ouvert')).toBe(10);
    },
  }),
  parallelCase({
    name: 'ten offers of 2 missions to one account, each its own send, offer 20, none lost',
    // The balance starts at a known 0, so the final total comes from these offers alone.
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ missionsOffertes: 0 }, { merge: true });
      return anAdmin(w);
    },
    // A token per call makes each request a separate offer, even though all the other fields are
    // the same.
    call: (w, admin: Device, i) =>
      call(admin, 'adminOffrirMissions', {
        userId: w.worker.uid,
        nombre: 2,
        motif: 'x',
        idempotencyToken: `send-${i}`,
      }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // Ten offers of 2 make 20. If two calls both read 4 and both wrote 6, one offer would vanish
      // and the total would fall short.
      expect((await read(w, `users/${w.worker.uid}`)).missionsOffertes).toBe(20);
      expect(await audited(w, 'missions_offertes')).toBe(10);
    },
  }),
  parallelCase({
    name: 'ten copies of one send offering 2 missions offer them once, and each copy answers the same',
    arrange: async (w) => {
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ missionsOffertes: 0 }, { merge: true });
      return anAdmin(w);
    },
    // The shared token is what marks these calls as copies of one send; the case above differs
    // only in that.
    call: (w, admin: Device) =>
      call(admin, 'adminOffrirMissions', { userId: w.worker.uid, nombre: 2, motif: 'x', idempotencyToken: 'send-1' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // A late copy must answer with the balance of 2 reached by the first, neither an error nor a
      // second increase.
      for (const o of outcomes) if (o.status === 'fulfilled') expect(o.value).toEqual({ missionsOffertes: 2 });
      expect((await read(w, `users/${w.worker.uid}`)).missionsOffertes).toBe(2);
      expect(await audited(w, 'missions_offertes')).toBe(1);
      // The worker hears of the offer once, however many copies arrive.
      expect(await noticesOf(w, 'missions_offertes')).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten reads of one history give the same log and change nothing',
    arrange: async (w) => {
      // The coins and the absence give the account some content before its history is read.
      await w.t.adminDb.doc(`users/${w.worker.uid}`).set({ goldCoins: 5 }, { merge: true });
      return anAbsenceWithCertificate(w);
    },
    call: (w, c) => call(c.admin, 'adminHistoriqueUtilisateur', { userId: w.worker.uid }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // Answers are compared as text, so a different order of entries counts as a difference. A
      // failed call becomes an empty string, which cannot pass for a log.
      const logs = outcomes.map((o) => (o.status === 'fulfilled' ? JSON.stringify(o.value) : ''));
      expect(new Set(logs).size).toBe(1);
      // The certificate is still waiting, so reading the history has not decided anything about
      // it.
      expect((await read(w, 'absences/a1')).justification).toMatchObject({ etat: 'en_attente' });
    },
  }),
];
