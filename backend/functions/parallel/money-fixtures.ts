/** The missions, holds, cards, launches and disputes the money cases of the parallel calls start from. */
import { Timestamp, type WriteData } from '../../../shared/db/values';
import { aHold, anAssignedMission, callAs as call, launchAs, TEST_CARD, TEST_CONSENT } from '../test-fixtures';
import { intentsOf, type World } from './runner';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
export const IDS = Array.from({ length: 10 }, (_, i) => `m${i}`);
export const LANGS = ['fr', 'en', 'es'] as const;

export const read = async (w: World, path: string) => (await w.t.adminDb.doc(path).get()).data() ?? {};
export const missionsOf = async (w: World) =>
  (await w.t.adminDb.collection('missions').where('authorId', '==', w.employer.uid).get()).docs;
export const noticesOf = async (w: World, uid: string, type: string) =>
  (await w.t.adminDb.collection(`users/${uid}/notifications`).where('type', '==', type).get()).size;
export const rejected = (outcomes: readonly PromiseSettledResult<unknown>[]) =>
  outcomes.flatMap((o) =>
    o.status === 'rejected' ? [o.reason as { code: string; details?: Record<string, string> }] : [],
  );

/** A 3-hour mission of the employer at 20 €/h (9.00 € of fees), the worker applied, `days` ahead. */
export function aMission(w: World, id: string, fields: WriteData = {}, days = 3) {
  const start = w.t.clock.now() + days * DAY;
  return w.t.adminDb.doc(`missions/${id}`).set({
    title: 'Serveur / Serveuse',
    authorId: w.employer.uid,
    status: 'published',
    candidateIds: [w.worker.uid],
    hourlyRate: 20,
    durationHours: 3,
    startDate: Timestamp.fromMillis(start),
    endDate: Timestamp.fromMillis(start + 3 * HOUR),
    ...fields,
  });
}

/** Worked and ended: 2 clocked hours of the 3 planned, waiting for the employer's validation. */
export const anEndedMission = (w: World, id: string, hold: string, fields: WriteData = {}) =>
  anAssignedMission(
    w.t,
    { ...w, id, hold, startsIn: 0 },
    { status: 'pendingValidation', calculatedHours: 2, ...fields },
  );

/** The employer's profile, as a company that may launch a waiter's evening. */
export const anEmployerProfile = (w: World, fields: WriteData = {}) =>
  w.t.adminDb.doc(`users/${w.employer.uid}`).set({
    uid: w.employer.uid,
    role: 'vorbiste',
    displayName: 'Inès',
    vorbisteType: 'entreprise',
    siret: '12345678900012',
    ...fields,
  });

/** A waiter's evening two days ahead, 4 h at 14.50 €/h, as the launch summary sends it. */
export function aLaunchDraft(w: World, fields: WriteData = {}): WriteData {
  const start = w.t.clock.now() + 2 * DAY;
  return {
    title: 'Serveur / Serveuse',
    titre: 'Serveur / Serveuse',
    sector: 'Restauration & Event',
    description: 'Service du soir en salle.',
    address: '12 rue des Lilas, 13001 Marseille',
    city: 'Marseille',
    lat: 43.2971,
    lng: 5.3811,
    pricingMode: 'hourly',
    hourlyRate: 14.5,
    startDateMs: start,
    endDateMs: start + 4 * HOUR,
    ...fields,
  };
}

/** The launch's own hold, confirmed in the sheet. */
export async function aLaunchHold(w: World, mission: WriteData, token: string): Promise<string> {
  const hold = await call(w.employer, 'createMissionHold', {
    mission,
    idempotencyToken: token,
    consentement: TEST_CONSENT,
  });
  await w.t.payments.confirm({ clientSecret: hold.clientSecret as string, card: TEST_CARD });
  return hold.paymentIntentId as string;
}

export const launch = (w: World, mission: WriteData, paymentIntentId: string) =>
  launchAs(w.employer, mission, paymentIntentId);

/** A card saved for off-session charges. */
export async function aSavedCard(w: World) {
  const setup = await call(w.employer, 'createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_saved' });
  await w.t.payments.confirm({ clientSecret: setup.clientSecret as string, card: TEST_CARD });
  await call(w.employer, 'confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId as string });
}

/** Charges made at once (boosts, billing, fees paid later), as opposed to holds. */
export const chargesOf = (w: World) => intentsOf(w).filter((i) => i.captureMethod === 'automatic');

/** A dispute about mission m1, between the employer and the worker. */
export async function aDispute(w: World) {
  await anEndedMission(w, 'm1', await aHold(w.t, w.employer, 900), {
    status: 'disputed',
    salaryStatus: 'overdue',
    finalAmount: 56,
    hourlyRate: 14,
  });
  await w.t.adminDb.doc('disputes/d1').set({
    status: 'open',
    type: 'unpaid_salary',
    missionId: 'm1',
    creatorId: w.employer.uid,
    vorbeurId: w.worker.uid,
  });
  return { admin: await w.t.signIn('admin') };
}

export const journalOf = async (w: World) =>
  (await w.t.adminDb.collection('disputes/d1/actions').get()).docs.map((d) => d.data());
export const auditsOf = async (w: World) =>
  (await w.t.adminDb.collection('admin_audit').where('caseId', '==', 'd1').get()).docs.map((d) => d.data().action);
