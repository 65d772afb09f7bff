/*
 * Exercises the road to a hire through the backend's callables: the hire itself with its card
 * hold, the criminal-record exchange that can precede it, and video interviews. A test writes its
 * mission straight into the database with admin access, calls as one of three parties, then reads
 * back the mission, the hold, its link document or the notifications. Refusals are recognised by
 * the reason in details.hire or by their message. Missions carry amounts in euros while holds are
 * counted in cents, so 9 on a mission matches a hold of 900. The helpers read variables filled
 * before each test, so they must run inside a test or a hook, not while the scenario tables are
 * being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { missionOf, stored } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { dateIsoB3 } from '../../src/rules/legal/codes-b3';
import type { PaymentsTestPlatform } from '../payments/testing';
import { aHold, callAs as call, type Device, failureOf as failure, threeParties } from './test-fixtures';

const HOUR = 3_600_000;

/**
 * Reassigned before each test together with the three devices, so anything built at collection
 * time has to reach them through a function rather than capture their value.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let other: Device;

beforeEach(async () => {
  ({ t, employer, worker, stranger: other } = await threeParties());
});
afterEach(() => t.close());

/** A published mission of 60 € of pay (9.00 € of fees due at the hire), both workers applied, no hold yet. */
async function aMission(overrides: WriteData = {}, id = 'm1') {
  // Starting 72 hours ahead leaves room for the 48-hour deadline of the criminal-record codes and
  // for an interview slot 24 hours from now.
  const start = t.clock.now() + 72 * HOUR;
  // Writes the whole document, so a second call with the same id puts a fresh published mission in
  // place of the earlier one. The overrides are spread last and win over these defaults.
  await t.adminDb.doc(`missions/${id}`).set({
    title: 'Serveur / Serveuse',
    authorId: employer.uid,
    status: 'published',
    candidateIds: [worker.uid, other.uid],
    hourlyRate: 20,
    durationHours: 3,
    startDate: Timestamp.fromMillis(start),
    endDate: Timestamp.fromMillis(start + 3 * HOUR),
    ...overrides,
  });
}

/**
 * State of one criminal-record request, kept on the mission itself: echeance is the deadline for
 * the codes, codesTransmisLe is present only while sent codes await the employer, and refus counts
 * the refusals so far.
 */
type B3Request = { candidateId?: string; echeance: Timestamp; codesTransmisLe?: unknown; refus?: number };
const b3Request = async () => (await missionOf(t.adminDb))?.b3Demande as B3Request | undefined;
const codesDoc = () => stored(t.adminDb, 'codes_b3/m1');
/**
 * Sorted by type because the read asks for no order. Repeated types are kept, so two refusals show
 * up as two entries.
 */
const notices = async (uid: string) =>
  (await t.adminDb.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data().type).sort();

/** What the employer sends to hire the worker from the applicants' list. */
const acceptance = () => ({ missionId: 'm1', candidateId: worker.uid, vorbeurName: 'Léo' });
/**
 * With no argument this sends no paymentIntentId, so the hire has to rest on a hold already
 * recorded on the mission, or on nothing being due.
 */
const accept = (data: WriteData = {}) => call(employer, 'assignVorbeur', { ...acceptance(), ...data });

describe('assignVorbeur takes the fees and the hold from its own records', () => {
  it('records a fresh hold of the employer’s own that covers the fees it computes', async () => {
    await aMission();
    // The hold is in cents: 20 € × 3 h makes 60 € of pay and 9.00 € of fees, hence 900.
    const hold = await aHold(t, employer, 900);
    // What the app says it paid is not what is recorded.
    await accept({ paymentIntentId: hold, amountPaid: 0.01 });
    expect(await missionOf(t.adminDb)).toMatchObject({
      assignedTo: worker.uid,
      vorbeurId: worker.uid,
      status: 'assigned',
      paymentIntentId: hold,
      amountPaid: 9,
      feesCommittedAmount: 9,
      feesCommittedAt: expect.any(Timestamp),
    });
  });

  it('opens the mission’s exact place to the chosen worker alone, once hired', async () => {
    // A hold id already on the mission lets the hire go through without sending one, which keeps
    // this test about the place alone.
    await aMission({ paymentIntentId: 'pi_launch', lieuPrive: true });
    await t.adminDb.doc('missions/m1/prive/lieu').set({ address: '3 quai du Port, Marseille', lat: 43.29, lng: 5.37 });
    const place = (who: Device) => who.db.doc('missions/m1/prive/lieu').get();
    // The worker is already among candidateIds here, so this refusal shows that applying is not
    // enough: the hire is what opens the place.
    await expect(place(worker)).rejects.toMatchObject({ code: 'permission-denied' });
    await accept();
    expect((await place(worker)).data()).toMatchObject({ address: '3 quai du Port, Marseille' });
    await expect(place(other)).rejects.toMatchObject({ code: 'permission-denied' });
    // The address must stay in its own private document. Copying it onto the mission at the hire
    // would make it readable by whoever can read the mission.
    expect(await missionOf(t.adminDb)).not.toHaveProperty('address');
  });

  const taken = ['holdTaken', 'This card hold is already tied to another mission. Please start the payment again.'];
  describeCallable('assignVorbeur', {
    db: () => t.adminDb,
    scenarios: (
      [
        [
          'a bypass id the app made up',
          async () => `free_bypass_${t.clock.now()}`,
          ['hold', 'Payment failed or cancelled.'],
        ],
        ['a hold below the fees', () => aHold(t, employer, 500), ['hold', 'Payment failed or cancelled.']],
        [
          'a hold never confirmed in the sheet',
          () => aHold(t, employer, 900, false),
          ['hold', 'Payment failed or cancelled.'],
        ],
        ['another person’s hold', () => aHold(t, other, 900), ['hold', 'Payment failed or cancelled.']],
        [
          'a hold that another mission recorded',
          async () => {
            // Only mission m2's own record names this hold, written directly with no hire behind
            // it. The refusal must therefore not depend on m2 having gone through assignVorbeur.
            const hold = await aHold(t, employer, 900);
            await aMission({ paymentIntentId: hold }, 'm2');
            return hold;
          },
          taken,
        ],
        [
          'a hold another mission’s hire took',
          async () => {
            const hold = await aHold(t, employer, 900);
            await aMission({}, 'm2');
            // The other applicant is hired on m2, because both missions cover the same hours:
            // hiring the worker there would leave him busy, and the refusal on m1 could then come
            // from his schedule instead of the hold.
            await call(employer, 'assignVorbeur', { missionId: 'm2', candidateId: other.uid, paymentIntentId: hold });
            return hold;
          },
          taken,
        ],
      ] satisfies [string, () => Promise<string>, string[]][]
    ).map(
      ([label, holdOf, [reason, message]]): CallableScenario => ({
        name: `refuses ${label} and assigns nobody`,
        // The mission is created first, then the hold; the returned intent id is what input
        // receives as paymentIntentId.
        given: async () => {
          await aMission();
          return holdOf();
        },
        actor: () => employer,
        input: (paymentIntentId: string) => ({ ...acceptance(), paymentIntentId, langue: 'en' }),
        expected: { code: 'failed-precondition', message, details: { hire: reason } },
        unchanged: () => ['missions/m1'],
      }),
    ),
  });

  describe('a pay raised after the launch hold', () => {
    // 3 h at 12 €/h were held 5.40 € at the launch; the raise to 13.20 €/h makes 5.94 € of fees.
    const aRaisedMission = async (rate: number) => {
      // Rate 12 × 3 h is 36 € of pay, and 15 % of it is 5.40 €, hence 540 cents. The mission is
      // then written at the raised rate while the hold keeps the old amount.
      const launchHold = await aHold(t, employer, 540);
      await aMission({ hourlyRate: rate, haussesSalaire: 1, paymentIntentId: launchHold });
      // Stands in for the link the launch would leave. As it names m1, holdFreeFor lets this
      // mission keep the hold, so a refusal below comes from the amount and not from ownership.
      await t.adminDb.doc(`payment_holds/${launchHold}`).set({ missionId: 'm1', uid: employer.uid, use: 'launch' });
      return launchHold;
    };

    it('is not hired on a hold that no longer covers its fees, and nothing changes', async () => {
      // 13.20 × 3 is 39.60 € of pay and 5.94 € of fees, 54 cents more than the 540 held.
      const launchHold = await aRaisedMission(13.2);
      expect(await failure(accept({ langue: 'en' }))).toMatchObject({
        code: 'failed-precondition',
        message:
          'The card hold placed at publication no longer covers the introduction fees: authorise the new amount on the card.',
        details: { hire: 'holdShort', dueCents: '594' },
      });
      // Naming the launch hold again is no fresh hold.
      expect(await failure(accept({ paymentIntentId: launchHold }))).toMatchObject({ details: { hire: 'holdShort' } });
      expect(await missionOf(t.adminDb)).toMatchObject({ status: 'published', paymentIntentId: launchHold });
      // A refused hire must not release the launch hold, since the mission still names it.
      expect(t.backend.payments.retrievePaymentIntent(launchHold)?.status).toBe('requires_capture');
    });

    it('takes a fresh hold for the whole fees in place of the launch hold, which is released, and validates on it', async () => {
      const launchHold = await aRaisedMission(13.2);
      // The new hold covers all 594 cents, not the 54 missing ones, because it replaces the launch
      // hold instead of adding to it.
      const fresh = await aHold(t, employer, 594);
      await accept({ paymentIntentId: fresh });
      expect(await missionOf(t.adminDb)).toMatchObject({
        status: 'assigned',
        paymentIntentId: fresh,
        amountPaid: 5.94,
        feesCommittedAmount: 5.94,
      });
      expect(t.backend.payments.retrievePaymentIntent(launchHold)?.status).toBe('canceled');
      // The link is kept with a null missionId rather than deleted. A missing link would count as
      // free in holdFreeFor, whereas null matches no mission, so the released hold cannot be taken
      // up again.
      expect(await stored(t.adminDb, `payment_holds/${launchHold}`)).toMatchObject({
        missionId: null,
        use: 'released',
      });
      expect(await stored(t.adminDb, `payment_holds/${fresh}`)).toMatchObject({ missionId: 'm1', use: 'hire' });

      // Worked as planned: the validation takes the fees the hire recorded, with no complement.
      await t.adminDb.doc('missions/m1').update({ status: 'pendingValidation', calculatedHours: 3 });
      expect(await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 3 })).toMatchObject({
        status: 'paid',
        capturedCents: 594,
      });
      expect(t.backend.payments.retrievePaymentIntent(fresh)).toMatchObject({
        status: 'succeeded',
        amountReceived: 594,
      });
    });

    it('keeps the launch hold when the fees grew by no more than the validation waives, recording what it holds', async () => {
      // 12.50 €/h: 37.50 € of pay, 5.63 € of fees, 0.23 € over the hold.
      const launchHold = await aRaisedMission(12.5);
      await accept({});
      // The two amounts differ on purpose: amountPaid is what the card really holds,
      // feesCommittedAmount what the mission owes.
      expect(await missionOf(t.adminDb)).toMatchObject({
        status: 'assigned',
        paymentIntentId: launchHold,
        amountPaid: 5.4,
        feesCommittedAmount: 5.63,
      });
    });
  });

  it('lets a mission skip the card only where its own records say so: a demo, or nothing due', async () => {
    await aMission({ isDemo: true, demoLevel: 'payment' });
    // The same kind of made-up id is refused on an ordinary mission. Here the demo marking on the
    // mission decides, and the id sent changes nothing.
    await accept({ paymentIntentId: 'free_bypass_1' });
    expect(await missionOf(t.adminDb)).toMatchObject({ assignedTo: worker.uid, amountPaid: 0, feesCommittedAmount: 0 });

    // Rewriting m1 undoes the demo hire, so the worker is again an applicant on a published
    // mission. A zero rate makes zero fees, so no hold is needed.
    await aMission({ hourlyRate: 0, isDemo: false }, 'm1');
    await accept({});
    expect((await missionOf(t.adminDb))?.assignedTo).toBe(worker.uid);
  });

  describeCallable('assignVorbeur', {
    db: () => t.adminDb,
    scenarios: [
      ['fr', 'Vorbeur indisponible sur ce créneau.'],
      ['es', 'Vorbeur no disponible en esa franja.'],
    ].map(
      ([langue, message]): CallableScenario => ({
        name: `refuses a worker held that day past 13 hours, in ${langue}`,
        given: async () => {
          // The recorded hold id gets the hire past the payment check, leaving the worker's
          // schedule as the reason for the refusal.
          await aMission({ paymentIntentId: 'pi_launch' });
          // Both missions are placed from the same stored start: m1 runs from 0 to 3 h and the
          // other from 4 to 14.5 h, so 3 + 10.5 gives 13.5 hours.
          const start = (await missionOf(t.adminDb))?.startDate as Timestamp;
          // Later the same day: no overlap, but 13.5 hours of work with this one.
          await t.adminDb.doc('missions/held').set({
            authorId: other.uid,
            status: 'confirmed',
            assignedTo: worker.uid,
            startDate: Timestamp.fromMillis(start.toMillis() + 4 * HOUR),
            endDate: Timestamp.fromMillis(start.toMillis() + 14.5 * HOUR),
          });
        },
        actor: () => employer,
        input: () => ({ ...acceptance(), langue }),
        expected: { message, details: { hire: 'unavailable' } },
      }),
    ),
  });
});

/** Valid codes of an extract issued today. */
function codes(overrides: WriteData = {}): WriteData {
  // The issue date follows the test clock, so the extract counts as issued today whatever the real
  // date. Overrides replace single fields, which lets a test spoil just one of them.
  return {
    missionId: 'm1',
    dateDelivrance: dateIsoB3(new Date(t.clock.now())),
    heureDelivrance: '09:30',
    identifiant: 'AB12CD34EF56G',
    cle: 'K3Y4K3Y4',
    resultat: 'R'.repeat(56),
    ...overrides,
  };
}

describe('the criminal-record exchange', () => {
  beforeEach(async () => {
    // sensitiveRequired is what makes the hire demand the exchange. The recorded hold id keeps a
    // missing payment from being the reason of a refusal.
    await aMission({ sensitiveRequired: true, paymentIntentId: 'pi_launch' });
    // The identity stored beside the codes is built from this profile, not from what the worker
    // sends: first and last name become "Léo Martin".
    await t.adminDb.doc(`users/${worker.uid}`).set({ firstName: 'Léo', lastName: 'Martin', lieuNaissance: 'Nantes' });
  });

  it('asks, takes the codes, shows them to the employer alone, then the hire deletes them', async () => {
    expect(await failure(accept())).toMatchObject({ details: { hire: 'b3Required' } });

    await call(employer, 'demanderB3', { missionId: 'm1', candidateId: worker.uid });
    const request = await b3Request();
    // The mission starts in 72 hours: the codes are due 48 hours from now.
    expect(request).toMatchObject({ candidateId: worker.uid, refus: 0 });
    expect(request?.echeance.toMillis()).toBe(t.clock.now() + 48 * HOUR);
    expect(await notices(worker.uid)).toEqual(['b3_demande']);
    // A mission carries one request at a time: asking a second applicant is refused until the
    // first request is withdrawn or ended.
    expect(
      await failure(call(employer, 'demanderB3', { missionId: 'm1', candidateId: other.uid, langue: 'en' })),
    ).toMatchObject({ message: 'B3 requested from another candidate' });

    expect(await failure(call(other, 'transmettreCodesB3', codes()))).toMatchObject({
      details: { hire: 'b3NotYours' },
    });
    expect(await failure(call(worker, 'transmettreCodesB3', codes({ cle: 'SHORT' })))).toMatchObject({
      message: 'codes_b3:cle',
    });
    // Lower case and spaces are accepted on input, but the stored identifier is normalised to
    // AB12CD34EF56G.
    await call(worker, 'transmettreCodesB3', codes({ identifiant: 'ab12 cd34 ef56 g' }));
    expect(await codesDoc()).toMatchObject({
      identifiant: 'AB12CD34EF56G',
      identite: { nom: 'Léo Martin', lieuNaissance: 'Nantes' },
    });
    expect((await b3Request())?.codesTransmisLe).toBeInstanceOf(Timestamp);
    expect(await notices(employer.uid)).toEqual(['b3_codes']);
    expect((await employer.db.doc('codes_b3/m1').get()).exists).toBe(true);
    // Even the worker who sent the codes cannot read them back.
    await expect(worker.db.doc('codes_b3/m1').get()).rejects.toMatchObject({ code: 'permission-denied' });

    // Codes sent but the employer's app did not say they were checked: still no hire.
    expect(await failure(accept())).toMatchObject({ details: { hire: 'b3Required' } });
    await accept({ b3Verifie: true });
    expect(await missionOf(t.adminDb)).toMatchObject({ assignedTo: worker.uid, b3Verifie: true });
    // The hire removes both the request and the codes, leaving b3Verifie on the mission as the
    // trace that they were checked.
    expect((await missionOf(t.adminDb))?.b3Demande).toBeUndefined();
    expect(await codesDoc()).toBeUndefined();
  });

  it('deletes refused codes, lets them be sent once more, then stops the applicant', async () => {
    await call(employer, 'demanderB3', { missionId: 'm1', candidateId: worker.uid });
    // Each round sends codes and has them refused, taking refus to 1 and then 2. A refusal also
    // clears codesTransmisLe, which reopens the request for another sending; after the second, the
    // third sending is rejected.
    for (const refus of [1, 2]) {
      await call(worker, 'transmettreCodesB3', codes());
      await call(employer, 'refuserCodesB3', { missionId: 'm1' });
      expect(await codesDoc()).toBeUndefined();
      expect((await missionOf(t.adminDb))?.b3Demande).toMatchObject({ refus });
      expect((await b3Request())?.codesTransmisLe).toBeUndefined();
    }
    expect(await failure(call(worker, 'transmettreCodesB3', codes()))).toMatchObject({ message: 'codes_b3:essais' });
    expect(await notices(worker.uid)).toEqual(['b3_demande', 'b3_refuse', 'b3_refuse']);

    // Withdrawing the request is what frees the mission for another applicant, whose own count of
    // refusals starts again at 0.
    await call(employer, 'annulerDemandeB3', { missionId: 'm1' });
    expect((await missionOf(t.adminDb))?.b3Demande).toBeUndefined();
    await call(employer, 'demanderB3', { missionId: 'm1', candidateId: other.uid });
    expect((await missionOf(t.adminDb))?.b3Demande).toMatchObject({ candidateId: other.uid, refus: 0 });
  });

  it('asks for the codes by the start when it comes before 48 hours', async () => {
    const start = t.clock.now() + 10 * HOUR;
    // The deadline is the earlier of 48 hours from now and the start, so a start 10 hours away
    // becomes the deadline itself.
    await t.adminDb.doc('missions/m1').update({ startDate: Timestamp.fromMillis(start) });
    await call(employer, 'demanderB3', { missionId: 'm1', candidateId: worker.uid });
    expect((await b3Request())?.echeance.toMillis()).toBe(start);
  });

  it('ends the request and its codes with the applicant turned down', async () => {
    await call(employer, 'demanderB3', { missionId: 'm1', candidateId: worker.uid });
    await call(worker, 'transmettreCodesB3', codes());
    await call(employer, 'refuserCandidat', { missionId: 'm1', candidateId: worker.uid });
    expect((await missionOf(t.adminDb))?.b3Demande).toBeUndefined();
    expect(await codesDoc()).toBeUndefined();
  });

  for (const [label, who, name, data] of [
    ['a worker asking', () => worker, 'demanderB3', { candidateId: 'w1' }],
    ['a stranger withdrawing', () => other, 'annulerDemandeB3', {}],
    ['a worker declaring codes not conforming', () => worker, 'refuserCodesB3', {}],
  ] satisfies [string, () => Device, string, WriteData][])
    describeCallable(name, {
      db: () => t.adminDb,
      scenarios: [{ name: `refuses ${label}`, actor: who, input: { missionId: 'm1', ...data }, expected: 'not-found' }],
    });
});

/**
 * One day ahead falls after now and before the mission's start at 72 hours.
 */
const slot = () => t.clock.now() + 24 * 3_600_000;
const proposal = () => ({ missionId: 'm1', candidateId: worker.uid, creneaux: [slot()] });
const propose = (data: WriteData = {}) => call(employer, 'proposerEntretien', { ...proposal(), ...data });

/** Video interviews, off until an administrator turns them on. */
const interviewsOn = () => t.adminDb.doc('config/features').set({ entretienVideo: true });

describe('proposerEntretien', () => {
  beforeEach(interviewsOn);

  it('commits the fees with the first interview only, then needs no more hold', async () => {
    await aMission();
    // Proposing an interview already commits the fees, so without a hold it is refused just as a
    // hire would be.
    expect(await failure(propose())).toMatchObject({ details: { hire: 'hold' } });
    const hold = await aHold(t, employer, 900);
    const { entretienId } = await propose({ paymentIntentId: hold });
    expect(await missionOf(t.adminDb)).toMatchObject({ paymentIntentId: hold, feesCommittedAmount: 9 });
    const interview = (await t.adminDb.doc(`missions/m1/entretiens/${entretienId}`).get()).data();
    expect(interview).toMatchObject({ candidateId: worker.uid, statut: 'propose' });
    expect(await notices(worker.uid)).toEqual(['entretien_propose']);
    // The applicant reads his own interview, nobody else's.
    expect((await worker.db.doc(`missions/m1/entretiens/${entretienId}`).get()).exists).toBe(true);

    // No hold is sent this time: the fees committed by the first interview cover the mission,
    // whichever applicant is seen next.
    await call(employer, 'proposerEntretien', { missionId: 'm1', candidateId: other.uid, creneaux: [slot()] });
    expect((await t.adminDb.collection('missions/m1/entretiens').get()).size).toBe(2);
    // This applicant has an interview on the same mission, yet cannot read the worker's.
    await expect(other.db.doc(`missions/m1/entretiens/${entretienId}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describeCallable('proposerEntretien', {
  db: () => t.adminDb,
  setup: interviewsOn,
  scenarios: [
    ...(
      [
        ['no slot', () => ({ creneaux: [] }), 'interviewSlots'],
        ['a slot already past', () => ({ creneaux: [t.clock.now() - 60_000] }), 'interviewSlotBounds'],
        ['someone who did not apply', () => ({ candidateId: 'nobody' }), 'notCandidate'],
      ] satisfies [string, () => WriteData, string][]
    ).map(
      ([label, data, reason]): CallableScenario => ({
        name: `refuses ${label}`,
        // A demo mission needs no hold, so the refusal can only come from the slots or the
        // candidate under test.
        given: () => aMission({ isDemo: true, demoLevel: 'payment' }),
        actor: () => employer,
        input: () => ({ ...proposal(), ...data() }),
        expected: { details: { hire: reason } },
      }),
    ),
    {
      name: 'refuses a second interview while the first one is still open',
      given: async () => {
        // With a hold id already recorded, the first proposal succeeds and leaves an open
        // interview. The refusal concerns the same candidate only; another applicant may have an
        // interview open at the same time.
        await aMission({ paymentIntentId: 'pi_launch' });
        await propose();
      },
      actor: () => employer,
      input: () => ({ ...proposal(), langue: 'en' }),
      expected: { message: 'An interview is already under way with this candidate.' },
    },
  ],
});
