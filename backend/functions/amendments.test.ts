/*
 * Runs the amendment callables on a test platform and checks what they leave behind: the answer or
 * error code, the mission and amendment documents, the notices and the card hold. Each test gets a
 * fresh platform and freshly signed-in devices, closed again afterwards. The cases are mostly
 * tables for describeCallable: a block's setup seeds the usual starting point and a case's own
 * `given` then adjusts or replaces it. Documents are seeded straight through adminDb, so a case
 * can start at a late step without playing the earlier ones. Flows that need a card hold or
 * several calls in a row are plain tests at the end of their topic.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { PlatformFees } from '../../src/rules/fees/platform-fees';
import type { PaymentsTestPlatform } from '../payments/testing';
import {
  aCorrectedGap,
  aHiredMission,
  aRaiseProposal,
  aReportedGap,
  type Parties,
  switches,
} from './amendments-fixtures';
import { aHold, callAs, type Device, failureOf, threeParties } from './test-fixtures';

/**
 * In milliseconds, the unit Timestamp.fromMillis takes: 3 * HOUR puts the end of the evening
 * 10,800,000 ms after its start.
 */
const HOUR = 3_600_000;

/**
 * These are filled by beforeEach, long after the scenario tables below are built. That is why the
 * tables hold functions such as `() => worker`: a bare `worker` would be read while still
 * undefined.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;
let guest: Device;

beforeEach(async () => {
  ({ t, employer, worker, stranger } = await threeParties());
  // A fourth device besides the three parties. It has an identity, so its refusal is expected to
  // be permission-denied, where a device with nobody signed in gets unauthenticated.
  guest = await t.signIn('guest');
});
// beforeEach makes a new platform for every test, so each one is closed here before the next is
// made.
afterEach(() => t.close());

/**
 * A function, since the uids exist only once beforeEach has signed the devices in.
 */
const parties = (): Parties => ({ employer: employer.uid, worker: worker.uid });
/**
 * The fixture writes without merge. Calling this again in a `given` replaces the whole mission the
 * setup wrote, its pointer included, so the amendment fixture has to be called after it, not
 * before.
 */
const hired = (fields: WriteData = {}) => aHiredMission(t.adminDb, parties(), fields);
/**
 * Needed only where a gap is opened: signalerEcartDeclaration is the one callable under test that
 * reads this switch.
 */
const gapOn = () => switches(t.adminDb, { avenant: true });
/**
 * Gives undefined when the document does not exist, which the optional chaining in the checks
 * relies on.
 */
const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
/**
 * A count rather than a yes or no: an expectation of 1 fails on a missing notice and on one sent
 * twice.
 */
const noticesOf = async (uid: string, type: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.filter((d) => d.data().type === type).length;

/** A three-hour hourly evening at 14 €/h: its amount is 42 €. */
const hourly = {
  pricingMode: 'hourly',
  fixedPrice: null,
  hourlyRate: 14,
  totalPrice: 14,
  prix: 14,
  durationHours: 3,
  startDate: Timestamp.fromMillis(1_900_000_000_000),
  endDate: Timestamp.fromMillis(1_900_000_000_000 + 3 * HOUR),
};

/**
 * The first case sends this with spaces around it and expects exactly this text stored, which
 * shows the trimming.
 */
const ECART = 'Il y a deux enfants, pas un seul.';

// There is no shared setup here: each case sets the switch and the mission itself, because those
// are what the refusals vary.
describeCallable('signalerEcartDeclaration', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'the worker of a fixed-price mission opens an amendment at the mission’s amount',
      // The base mission is confirmed, has its worker and costs 60 €, so the amendment is expected
      // with a `prixAvant` of 60.
      given: async () => {
        await gapOn();
        await hired();
      },
      actor: () => worker,
      input: { missionId: 'm1', ecart: `  ${ECART}  ` },
      expected: 'ok',
      // The callable picks the amendment's id, so the path to read is known only from the answer.
      // The mission must point at that same id.
      check: async (answer) => {
        const id = (answer as { avenantId: string }).avenantId;
        expect(await read('missions/m1')).toMatchObject({ avenantEnCours: id });
        expect(await read(`missions/m1/avenants/${id}`)).toMatchObject({
          type: 'avenant',
          statut: 'signale',
          ecart: ECART,
          prixAvant: 60,
          auteurId: worker.uid,
          vorbisteId: employer.uid,
          creeLe: expect.any(Timestamp),
        });
        expect(await noticesOf(employer.uid, 'avenant_signale')).toBe(1);
      },
    },
    {
      name: 'an hourly mission’s amount is its rate over the planned hours',
      // The hourly fields override the fixed price of the base mission, and `ongoing` shows that a
      // gap can still be reported once the work has begun.
      given: async () => {
        await gapOn();
        await hired({ ...hourly, status: 'ongoing' });
      },
      actor: () => worker,
      input: { missionId: 'm1', ecart: ECART },
      expected: 'ok',
      check: async (answer) => {
        const id = (answer as { avenantId: string }).avenantId;
        // 14 €/h over 3 planned hours makes 42. The 14 held in `totalPrice` and `prix` is the
        // hourly rate, not the amount of the mission.
        expect((await read(`missions/m1/avenants/${id}`))?.prixAvant).toBe(42);
      },
    },
    {
      name: 'a gap of exactly ten characters once trimmed is enough',
      // '2 enfants!' is ten characters, the lowest length accepted; the spaces around it must not
      // count. The status covers another of those where an amendment applies.
      given: async () => {
        await gapOn();
        await hired({ status: 'accepted' });
      },
      actor: () => worker,
      input: { missionId: 'm1', ecart: '   2 enfants!   ' },
      expected: 'ok',
    },
    ...(
      [
        ['nobody signed in', () => t.device(), {}, { avenant: true }, 'unauthenticated'],
        ['a guest', () => guest, {}, { avenant: true }, 'permission-denied'],
        ['the employer', () => employer, {}, { avenant: true }, 'permission-denied'],
        ['a stranger to the mission', () => stranger, {}, { avenant: true }, 'permission-denied'],
        ['the worker with the switch off', () => worker, {}, { avenant: false }, 'failed-precondition'],
        [
          'the worker of a mission still published',
          () => worker,
          { status: 'published' },
          { avenant: true },
          'failed-precondition',
        ],
        [
          'the worker of a mission waiting for validation',
          () => worker,
          { status: 'pendingValidation' },
          { avenant: true },
          'failed-precondition',
        ],
        [
          'the worker while an amendment is pending',
          () => worker,
          { avenantEnCours: 'a0' },
          { avenant: true },
          'failed-precondition',
        ],
      ] as const
    ).map(
      ([who, actor, fields, features, code]): CallableScenario => ({
        name: `refuses ${who} and opens nothing`,
        // Each row departs from an acceptable call in one thing only, be it the actor, a mission
        // field or the switch, so the expected code can come from nothing else.
        given: async () => {
          await switches(t.adminDb, features);
          await hired(fields);
        },
        actor,
        input: { missionId: 'm1', ecart: ECART },
        expected: code,
        // An amendment would get an unknown id, but it is written in the same transaction as the
        // mission's pointer. A mission left untouched therefore shows that none was opened.
        unchanged: () => ['missions/m1'],
      }),
    ),
    ...(
      [
        ['fr', "Décrivez l'écart en quelques mots (10 caractères min)."],
        ['en', 'Describe the gap in a few words (10 characters min).'],
      ] as const
    ).map(
      ([langue, message]): CallableScenario => ({
        name: `refuses a gap of nine characters once trimmed, in the caller’s language (${langue})`,
        given: async () => {
          await gapOn();
          await hired();
        },
        actor: () => worker,
        input: { missionId: 'm1', ecart: '  2 enfant  ', langue },
        expected: { code: 'invalid-argument', message, details: { ecart: 'too short' } } as never,
        unchanged: () => ['missions/m1'],
      }),
    ),
    {
      name: 'refuses a mission that does not exist',
      given: gapOn,
      // The caller is a proper account, so the refusal comes from the lookup: a missing mission is
      // reported before anyone is compared with its worker.
      actor: () => worker,
      input: { missionId: 'nope', ecart: ECART },
      expected: 'not-found',
    },
  ],
});

/**
 * The same text as the corrected gap fixture stores, and unlike the base mission's description, so
 * a description written too early would show.
 */
const CORRECTION = 'Garder deux enfants de 6 et 8 ans le soir.';

describeCallable('corrigerDeclaration', {
  db: () => t.adminDb,
  // The switch is not set here. Only opening a report reads it, so a report already open can be
  // corrected whatever the switch says.
  setup: async () => {
    await hired();
    await aReportedGap(t.adminDb, parties());
  },
  scenarios: [
    {
      name: 'the employer raises the amount and the correction waits for the worker',
      // 75.50 € is above both the 60 € reported and the 60 € the mission still costs. The half
      // euro shows that cents are kept.
      actor: () => employer,
      input: { missionId: 'm1', avenantId: 'a1', description: ` ${CORRECTION} `, prix: 75.5 },
      expected: { result: { prixCorrige: 75.5 } },
      after: () => ({
        'missions/m1/avenants/a1': { statut: 'corrige', descriptionCorrigee: CORRECTION, prixCorrige: 75.5 },
        // Nothing changes on the mission until the worker accepts.
        'missions/m1': { avenantEnCours: 'a1', fixedPrice: 60, description: 'Garder un enfant de 6 ans le soir.' },
      }),
      // The answer now lies with the worker, so the notice goes to him and not to the employer who
      // made the call.
      check: async () => expect(await noticesOf(worker.uid, 'avenant_corrige')).toBe(1),
    },
    ...(
      [
        ['the worker', () => worker, { prix: 75 }, 'permission-denied'],
        ['a stranger', () => stranger, { prix: 75 }, 'permission-denied'],
        ['the amount left as it was', () => employer, { prix: 60 }, 'invalid-argument'],
        ['a lower amount', () => employer, { prix: 59.99 }, 'invalid-argument'],
        [
          'a description of nine characters',
          () => employer,
          { prix: 75, description: ' 2 enfants ' },
          'invalid-argument',
        ],
        [
          'another amendment than the pending one',
          () => employer,
          { prix: 75, avenantId: 'a2' },
          'failed-precondition',
        ],
      ] as const
    ).map(
      ([what, actor, over, code]): CallableScenario => ({
        name: `refuses ${what}`,
        actor,
        input: { missionId: 'm1', avenantId: 'a1', description: CORRECTION, ...over },
        expected: code,
        // Both documents are watched: a correction normally writes to the amendment alone, so
        // watching only the mission would let a wrongly accepted one through.
        unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
      }),
    ),
    {
      name: 'refuses an amount a raise has passed since the report: a correction only raises it',
      // The report keeps its `prixAvant` of 60 while the mission moves to 80. A price of 75 is
      // above the first and below the second, so this case fails if only the reported amount is
      // compared.
      given: () => t.adminDb.doc('missions/m1').update({ fixedPrice: 80 }),
      actor: () => employer,
      input: { missionId: 'm1', avenantId: 'a1', description: CORRECTION, prix: 75 },
      expected: 'invalid-argument',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
    },
    {
      name: 'refuses a second correction: the amendment is no longer reported',
      // This rewrites the setup's a1 at `corrige`. The price of 90 would be high enough, so the
      // refusal can only come from the step the amendment stands at.
      given: () => aCorrectedGap(t.adminDb, parties()),
      actor: () => employer,
      input: { missionId: 'm1', avenantId: 'a1', description: CORRECTION, prix: 90, langue: 'es' },
      expected: {
        code: 'failed-precondition',
        message: 'Esta adenda ya está cerrada o no espera esta respuesta.',
      } as never,
      unchanged: () => ['missions/m1/avenants/a1'],
    },
  ],
});

describeCallable('refuserEcartDeclaration', {
  db: () => t.adminDb,
  // The starting point is the same as for a correction: maintaining the listing is the employer's
  // other answer to a reported gap.
  setup: async () => {
    await hired();
    await aReportedGap(t.adminDb, parties());
  },
  scenarios: [
    {
      name: 'the employer maintains the listing: the amendment closes and the mission keeps its amount',
      actor: () => employer,
      input: { missionId: 'm1', avenantId: 'a1', motif: ' L’annonce disait deux enfants. ' },
      expected: 'ok',
      // The reason is stored without the spaces it was sent with, and the price and the worker
      // stay as they were.
      after: () => ({
        'missions/m1/avenants/a1': { statut: 'maintenu', motif: 'L’annonce disait deux enfants.' },
        'missions/m1': { status: 'confirmed', fixedPrice: 60, assignedTo: worker.uid },
      }),
      // The pointer has to be gone, not just the amendment closed: signalerEcartDeclaration
      // refuses while one is set, so a leftover would block the next report.
      check: async () => {
        expect((await read('missions/m1'))?.avenantEnCours).toBeUndefined();
        expect(await noticesOf(worker.uid, 'avenant_maintenu')).toBe(1);
      },
    },
    {
      name: 'refuses a reason of nine characters once trimmed',
      // Eleven characters as sent and nine once trimmed: a check on the raw text would let it
      // pass.
      actor: () => employer,
      input: { missionId: 'm1', avenantId: 'a1', motif: ' 123456789 ' },
      expected: 'invalid-argument',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
    },
    {
      name: 'refuses the worker',
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', motif: 'L’annonce disait deux enfants.' },
      expected: 'permission-denied',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
    },
    {
      name: 'refuses an amendment already corrected',
      // Once corrected, the amendment waits for the worker. The employer can no longer go back to
      // maintaining the listing.
      given: () => aCorrectedGap(t.adminDb, parties()),
      actor: () => employer,
      input: { missionId: 'm1', avenantId: 'a1', motif: 'L’annonce disait deux enfants.' },
      expected: 'failed-precondition',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
    },
  ],
});

describeCallable('repondreCorrection', {
  db: () => t.adminDb,
  // The amendment is seeded at `corrige` with 75 €, as if the employer had already answered the
  // report.
  setup: async () => {
    await hired();
    await aCorrectedGap(t.adminDb, parties());
  },
  scenarios: [
    {
      name: 'an accepted correction gives the mission its description and amount, the commission following',
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', accepte: true },
      expected: { result: { accepte: true } },
      // On a fixed-price mission the three price keys all take the corrected amount. The estimate
      // adds the commission: 15 % of 75 is 11.25, so 86.25.
      after: () => ({
        'missions/m1/avenants/a1': { statut: 'accepte' },
        'missions/m1': {
          status: 'confirmed',
          assignedTo: worker.uid,
          description: 'Garder deux enfants de 6 et 8 ans le soir.',
          fixedPrice: 75,
          totalPrice: 75,
          prix: 75,
          totalEstimated: 75 + PlatformFees.commissionForMission(false, 75),
        },
      }),
      // The deleted pointer is read here on the stored document, and the employer is told once of
      // the acceptance.
      check: async () => {
        expect((await read('missions/m1'))?.avenantEnCours).toBeUndefined();
        expect(await noticesOf(employer.uid, 'avenant_accepte')).toBe(1);
      },
    },
    {
      name: 'an hourly mission takes the rate that makes the corrected amount over its planned hours',
      // The mission is replaced first, then the correction is seeded, since replacing the mission
      // would wipe the pointer. The amounts fit the hourly evening: 42 before, 54 after.
      given: async () => {
        await hired(hourly);
        await aCorrectedGap(t.adminDb, parties(), { prixAvant: 42, prixCorrige: 54 });
      },
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', accepte: true },
      expected: 'ok',
      // 54 € over 3 hours is 18 €/h. The price keys hold that rate, not the 54, because an hourly
      // mission is priced by the hour.
      after: () => ({ 'missions/m1': { hourlyRate: 18, totalPrice: 18, prix: 18, pricingMode: 'hourly' } }),
    },
    {
      name: 'a refused correction lets the worker leave on time, with no mark on his reliability',
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', accepte: false },
      expected: { result: { accepte: false } },
      // The worker's public profile is expected not to exist at all: a withdrawal that counted
      // against him would have left something there.
      after: () => ({
        'missions/m1/avenants/a1': { statut: 'retire' },
        'missions/m1': { status: 'worker_cancelled', lastWithdrawalLate: false, fixedPrice: 60 },
        [`users_public/${worker.uid}`]: undefined,
      }),
      check: async () => {
        // The worker is removed under both of his keys and the pointer goes with them, which
        // leaves the mission free for someone else.
        const m = await read('missions/m1');
        expect([m?.assignedTo, m?.vorbeurId, m?.avenantEnCours]).toEqual([undefined, undefined, undefined]);
        // The mission remembers who left, although it no longer names him as its worker.
        expect(m?.withdrawnWorkerIds).toEqual([worker.uid]);
        expect(await noticesOf(employer.uid, 'vorbeur_desistement')).toBe(1);
      },
    },
    ...(
      [
        ['the employer', () => employer, 'permission-denied'],
        ['a stranger', () => stranger, 'permission-denied'],
      ] as const
    ).map(
      ([who, actor, code]): CallableScenario => ({
        name: `refuses ${who}`,
        actor,
        input: { missionId: 'm1', avenantId: 'a1', accepte: true },
        expected: code,
        unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
      }),
    ),
    {
      name: 'refuses to accept a correction a raise has passed since: it would lower the amount',
      // Accepting would bring the mission from 80 back to 75. The correction itself is unchanged
      // and still open, so only the mission's present amount explains the refusal.
      given: () => t.adminDb.doc('missions/m1').update({ fixedPrice: 80 }),
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', accepte: true, langue: 'en' },
      expected: {
        code: 'failed-precondition',
        message: 'The mission’s amount has changed since: this correction would no longer raise it.',
      } as never,
      unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
    },
    {
      name: 'still lets the worker leave when a raise has passed the correction',
      // The same 80 against 75 as in the case before, but leaving sets no price. The amount check
      // must not trap the worker, and the mission keeps its 80.
      given: () => t.adminDb.doc('missions/m1').update({ fixedPrice: 80 }),
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', accepte: false },
      expected: { result: { accepte: false } },
      after: () => ({ 'missions/m1': { status: 'worker_cancelled', fixedPrice: 80 } }),
    },
    {
      name: 'refuses an answer before the employer corrected anything',
      // This puts a1 back at `signale`, with no corrected price or description. The id and the
      // worker are right, so the step alone causes the refusal.
      given: () => aReportedGap(t.adminDb, parties()),
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'a1', accepte: true },
      expected: 'failed-precondition',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/a1'],
    },
  ],
});

it('a worker who leaves after a correction costs the employer nothing: his card hold is released', async () => {
  // 900 cents is the 9 € commission on the listing's 60 €. The hold has to exist before the
  // mission, which stores its id.
  const hold = await aHold(t, employer, 900);
  await hired({ paymentIntentId: hold });
  await aCorrectedGap(t.adminDb, parties());
  // The answer goes through the callable itself, because the release happens after its transaction
  // and a seeded withdrawal would not trigger it.
  await callAs(worker, 'repondreCorrection', { missionId: 'm1', avenantId: 'a1', accepte: false });
  // The hold is cancelled, not captured, so nothing is taken from the employer's card.
  expect(t.payments.retrievePaymentIntent(hold)?.status).toBe('canceled');
});

// The new commission is 1125 cents. A hold of 900 leaves 225 to ask for, while a hold of 1125
// covers it and the validation goes through.
it.each([
  // hold in cents, what the validation answers
  [900, { code: 'failed-precondition', details: { complementCents: '225' } }],
  [1125, null],
])(
  'the validation after an accepted correction bills the commission of the new amount (hold %i)',
  async (cents, refusal) => {
    const hold = await aHold(t, employer, cents);
    // `amountPaid` is in euros and the hold in cents, so 900 becomes 9 and 1125 becomes 11.25: the
    // mission and the hold agree at the start.
    await hired({ paymentIntentId: hold, amountPaid: cents / 100, calculatedHours: 3 });
    await aCorrectedGap(t.adminDb, parties(), { prixCorrige: 75 });
    await callAs(worker, 'repondreCorrection', { missionId: 'm1', avenantId: 'a1', accepte: true });
    // The status is moved by hand to the one validation starts from, which skips the end of the
    // work. The price keys stay as the accepted correction wrote them.
    await t.adminDb.doc('missions/m1').update({ status: 'pendingValidation' });
    // 15 % of 75 €: 11.25 €, where the listing's 60 € made 9 €; beyond the hold, a complement is asked.
    const failure = await failureOf(callAs(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 3 }));
    // With the short hold the test ends at the refusal; the paid mission below is expected only
    // for the hold that covers everything.
    if (refusal) {
      expect(failure).toMatchObject(refusal);
      return;
    }
    expect(failure).toBeNull();
    // The base price is the corrected 75, not the listing's 60, and the captured cents are the
    // whole commission on it.
    expect(await read('missions/m1')).toMatchObject({
      status: 'paid',
      calculatedBasePrice: 75,
      serviceFees: PlatformFees.commissionForMission(false, 75),
      feesCapturedCents: 1125,
    });
  },
);

// The second answer is the opposite of the first: if it were processed, the worker would be
// withdrawn from a mission he had just accepted, which the comparison would show.
it('a second answer to a closed correction is refused with a message and changes nothing more', async () => {
  await hired();
  await aCorrectedGap(t.adminDb, parties());
  await callAs(worker, 'repondreCorrection', { missionId: 'm1', avenantId: 'a1', accepte: true });
  const after = await read('missions/m1');
  const again = await failureOf(
    callAs(worker, 'repondreCorrection', { missionId: 'm1', avenantId: 'a1', accepte: false, langue: 'en' }),
  );
  expect(again).toMatchObject({
    code: 'failed-precondition',
    message: 'This amendment is already closed or is not waiting for this answer.',
  });
  // The whole mission is compared, not a few chosen keys, so that any field written by the refused
  // answer is caught.
  expect(await read('missions/m1')).toEqual(after);
});

describeCallable('repondreMajoration', {
  db: () => t.adminDb,
  // A raise is a document of the same sub-collection but has its own pointer, `majorationEnCours`,
  // which the fixture sets after the mission is written.
  setup: async () => {
    await hired({ status: 'ongoing' });
    await aRaiseProposal(t.adminDb, parties());
  },
  scenarios: [
    {
      name: 'an accepted raise gives the mission its task and its new fixed price',
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'r1', accepte: true },
      expected: { result: { accepte: true } },
      // The proposal's job equals the mission's title, so the title stays while the task becomes
      // the description and 80 replaces 60 in the price keys.
      after: () => ({
        'missions/m1/avenants/r1': { statut: 'accepte' },
        'missions/m1': {
          description: 'Garder l’enfant et repasser le linge de la semaine.',
          title: "Garde d'enfants",
          fixedPrice: 80,
          totalPrice: 80,
          prix: 80,
          totalEstimated: 80 + PlatformFees.commissionForMission(false, 80),
        },
      }),
      check: async () => {
        expect((await read('missions/m1'))?.majorationEnCours).toBeUndefined();
        expect(await noticesOf(employer.uid, 'majoration_reponse')).toBe(1);
      },
    },
    {
      name: 'a raise towards another job of an hourly mission changes its job and its rate',
      // `forfait: false` makes the proposal a rate, which matches the hourly mission; with the
      // fixture's default it would be refused. The job differs from the title, so both title keys
      // have to change.
      given: async () => {
        await hired({ ...hourly, status: 'assigned' });
        await aRaiseProposal(t.adminDb, parties(), { metier: 'Baby-sitting', montant: 16.5, forfait: false });
      },
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'r1', accepte: true },
      expected: 'ok',
      // The rate keeps its half euro in `hourlyRate` and `totalPrice`, while `prix` is expected as
      // the whole number 16.
      after: () => ({
        'missions/m1': { title: 'Baby-sitting', titre: 'Baby-sitting', hourlyRate: 16.5, totalPrice: 16.5, prix: 16 },
      }),
    },
    {
      name: 'a refused raise leaves the mission as it was',
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'r1', accepte: false },
      expected: { result: { accepte: false } },
      // Only the proposal's status moves. The mission keeps the price and the description it had
      // before.
      after: () => ({
        'missions/m1/avenants/r1': { statut: 'refuse' },
        'missions/m1': { fixedPrice: 60, description: 'Garder un enfant de 6 ans le soir.' },
      }),
      // A refused raise must also free the pointer, or the mission would go on naming a closed
      // proposal.
      check: async () => expect((await read('missions/m1'))?.majorationEnCours).toBeUndefined(),
    },
    {
      name: 'refuses a raise of a fixed price on an hourly mission: it would bill something else',
      // The proposal is for a flat 80 €, but the mission is now priced by the hour, where 80 would
      // be taken as a rate.
      given: async () => {
        await hired(hourly);
        await aRaiseProposal(t.adminDb, parties());
      },
      actor: () => worker,
      input: { missionId: 'm1', avenantId: 'r1', accepte: true },
      expected: 'failed-precondition',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/r1'],
    },
    ...(
      [
        ['the employer', () => employer, {}, 'permission-denied'],
        ['a stranger', () => stranger, {}, 'permission-denied'],
        ['an amendment that is not a raise', () => worker, { type: 'avenant' }, 'failed-precondition'],
        ['a raise already withdrawn', () => worker, { statut: 'retire' }, 'failed-precondition'],
      ] as const
    ).map(
      ([what, actor, fields, code]): CallableScenario => ({
        name: `refuses ${what}`,
        // The fixture rewrites r1 with the row's fields and points the mission at it again, so the
        // last two rows fail on the document's type or step and not on the pointer.
        given: () => aRaiseProposal(t.adminDb, parties(), fields),
        actor,
        input: { missionId: 'm1', avenantId: 'r1', accepte: true },
        expected: code,
        unchanged: () => ['missions/m1', 'missions/m1/avenants/r1'],
      }),
    ),
  ],
});

describeCallable('retirerMajoration', {
  db: () => t.adminDb,
  setup: async () => {
    await hired();
    await aRaiseProposal(t.adminDb, parties());
  },
  scenarios: [
    {
      name: 'the employer withdraws the pending raise the mission points at',
      // The input carries no proposal id: the raise to withdraw is found through the mission's
      // pointer.
      actor: () => employer,
      input: { missionId: 'm1' },
      expected: 'ok',
      after: () => ({
        'missions/m1/avenants/r1': { statut: 'retire' },
        'missions/m1': { fixedPrice: 60 },
      }),
      // The worker is told because the proposal was waiting for his answer; with the pointer gone,
      // answering it is refused.
      check: async () => {
        expect((await read('missions/m1'))?.majorationEnCours).toBeUndefined();
        expect(await noticesOf(worker.uid, 'majoration_retiree')).toBe(1);
      },
    },
    {
      name: 'refuses the worker',
      actor: () => worker,
      input: { missionId: 'm1' },
      expected: 'permission-denied',
      unchanged: () => ['missions/m1', 'missions/m1/avenants/r1'],
    },
    {
      name: 'refuses when no raise is pending, in the caller’s language',
      // The proposal itself is still at `propose`. Clearing the pointer is enough for the refusal,
      // since the pointer decides what is pending.
      given: () => t.adminDb.doc('missions/m1').update({ majorationEnCours: null }),
      actor: () => employer,
      input: { missionId: 'm1', langue: 'es' },
      expected: { code: 'failed-precondition', message: 'No hay ninguna propuesta de mejora pendiente.' } as never,
    },
  ],
});
