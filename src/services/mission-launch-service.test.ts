/*
 * Drives MissionLaunch from a filled-in form to the stored mission, with the real PaymentService
 * and a payment sheet that no person has to operate. Each test builds a launcher, gives it an
 * input and compares the outcome with three traces: the payment intents recorded by the backend,
 * the sheets opened and the missions stored. The failing cases matter most: they fix which steps
 * must not have happened by the time a launch stops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../../backend/payments/testing';
import { Timestamp } from '../platform/db/values';
import type { Functions } from '../platform/functions';
import { createDirectPaymentSheetTransport } from '../platform/payments';
import {
  closesTheSheet,
  type HeadlessPayments,
  headlessPayments,
  paysWith,
  testCard,
} from '../platform/payments/test-helpers';
import type { AppPorts } from '../platform/testing/create-test-platform';
import { storedIn } from '../platform/testing/documents';
import { initialFormState, MissionForm } from '../rules/mission-form/create-mission-form';
import { buildMissionDraft } from '../rules/mission-form/mission-draft';
import { type LaunchInput, MissionLaunch } from './mission-launch-service';
import { PaymentService } from './payment-service';

const HOUR = 3_600_000;
let t: PaymentsTestPlatform;
let employer: AppPorts & { uid: string };
let sheet: HeadlessPayments;
let snacks: string[];
let shown: boolean;

const screen = { mounted: () => shown };

/**
 * Each call makes a new MissionLaunch with its own token and no hold. A test about retries or
 * double presses must therefore keep one launcher and call launch on it twice. The optional
 * functions stand between the launch and the backend, for payments and creation alike.
 */
function launcher(functions: Functions = employer.functions, after?: () => Promise<void>) {
  const payments = new PaymentService(
    {
      functions,
      payments: sheet,
      presenter: { confirmWaiver: async () => true, confirmMandate: async () => true },
      snackBar: { show: ({ text }) => snacks.push(text) },
      clock: employer.clock,
    },
    { publishableKey: () => 'pk_test_local', log: () => {} },
  );
  return new MissionLaunch(
    {
      db: employer.db,
      functions,
      // MissionLaunch calls this only when it needs a new hold, so a deferred launch or a retry
      // that already has one never asks for the payment service.
      payments: async () => payments,
      clock: employer.clock,
      afterCreation: after,
      log: () => {},
    },
    screen,
  );
}

/**
 * The default mission runs from 18:00 to 22:00 at 14.50 an hour, so its pay is 4 × 14.50 = 58.00.
 * The start day is counted from the platform's clock, and startInHours moves it to either side of
 * the six-day limit for holding fees.
 */
function input(over: Partial<LaunchInput> = {}, startInHours = 48): LaunchInput {
  const now = new Date(t.clock.now());
  const day = new Date(now.getTime() + startInHours * HOUR);
  const form = new MissionForm(
    {
      ...initialFormState(now),
      selectedSector: 'Restauration & Event',
      selectedJob: 'Serveur / Serveuse',
      address: '12 rue des Lilas, 13001 Marseille',
      selectedDate: day,
      startTime: { hour: 18, minute: 0 },
      endTime: { hour: 22, minute: 0 },
      hourlyRateText: '14,50',
    },
    { now, smicHourlyFloor: 14, forfaitAllowedForCesu: false, profile: null, isAdmin: false },
  );
  const { draft } = buildMissionDraft(form, {
    uid: employer.uid,
    profile: null,
    accountDisplayName: null,
    languageCode: 'fr',
    now,
  });
  return {
    draft,
    uid: employer.uid,
    vorbisteType: 'entreprise',
    boostInclus: false,
    testerMode: false,
    consentText: "Je demande l'exécution immédiate de la mise en relation…",
    languageCode: 'fr',
    ...over,
  };
}

/**
 * Reads the payment backend's own table, so the tests see what was really recorded, whatever the
 * launch reports.
 */
const intents = () =>
  t.backend.sqlite.prepare('SELECT amount, status FROM pay_payment_intents').all() as {
    amount: number;
    status: string;
  }[];

// The order counts: signing in needs the platform, and the sheet is built on that platform's
// payments. A new sheet for each test also starts with an empty list of opened sheets.
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', siret: '12345678900012' });
  sheet = headlessPayments(createDirectPaymentSheetTransport(t.payments));
  snacks = [];
  shown = true;
});
afterEach(() => t.close());

describe('a launch', () => {
  it('holds the fees on the card and creates the mission', async () => {
    const outcome = await launcher().launch(input());
    expect(outcome.kind).toBe('launched');
    // 870 is in cents: 8.70, which is 15% of the 58.00 of pay. The status requires_capture means
    // the card is authorised but not yet charged.
    expect(intents()).toEqual([{ amount: 870, status: 'requires_capture' }]);
    expect(await storedIn(t.adminDb, 'missions')).toMatchObject([
      { status: 'pendingPublication', authorId: employer.uid },
    ]);
  });

  // launch sends the draft's moderation as a field of its own beside the mission in
  // createMissionWithPayment. The backend turns it into one alert, and the stored mission has no
  // such key.
  it('tells the backend of an ad let through unreviewed, which files the alert; the hold never carries it', async () => {
    const base = input();
    const draft = { ...base.draft, moderation: { verifie: false, motif: 'service_indisponible' } };
    expect((await launcher().launch({ ...base, draft })).kind).toBe('launched');
    const alerts = (await t.adminDb.collection('admin_alerts').get()).docs.map((d) => d.data());
    expect(alerts).toMatchObject([
      { type: 'MISSION_NON_MODEREE', userId: employer.uid, motif: 'service_indisponible' },
    ]);
    expect(await storedIn(t.adminDb, 'missions')).toHaveLength(1);
    expect((await storedIn(t.adminDb, 'missions'))[0]).not.toHaveProperty('moderation');
  });

  // The first launch stores its intent in heldIntent before the creation throws, and the second
  // finds it there and skips the payment service. One intent and one opened sheet after two
  // launches prove it.
  it('keeps its hold when the creation fails, and the retry holds nothing more', async () => {
    let failNext = true;
    const flaky: Functions = {
      region: employer.functions.region,
      httpsCallable: (name, o) => {
        const real = employer.functions.httpsCallable(name, o);
        // Only the creation is wrapped. The payment callables pass through untouched, so the first
        // attempt really does place its hold.
        if (name !== 'createMissionWithPayment') return real;
        return (async (data?: never) => {
          if (failNext) {
            // Cleared before the throw, so only the first creation fails. The throw comes before
            // the real callable runs, so the first attempt leaves no mission behind.
            failNext = false;
            throw new Error('network down');
          }
          return real(data);
        }) as never;
      },
    };
    const launch = launcher(flaky);
    const first = await launch.launch(input());
    expect(first.kind).toBe('failed');
    const second = await launch.launch(input());
    expect(second.kind).toBe('launched');
    expect(intents()).toHaveLength(1);
    expect(sheet.opened).toHaveLength(1);
    expect(await storedIn(t.adminDb, 'missions')).toHaveLength(1);
  });

  // launch sets its running flag before its first await, so the second call, made in the same
  // turn, already finds it set. Promise.all keeps the order of its inputs, which is why the first
  // is launched and the second busy.
  it('starts nothing on a second press while one runs', async () => {
    const launch = launcher();
    const [a, b] = await Promise.all([launch.launch(input()), launch.launch(input())]);
    expect([a.kind, b.kind]).toEqual(['launched', 'busy']);
    expect(await storedIn(t.adminDb, 'missions')).toHaveLength(1);
  });

  // The error from afterCreation is caught and logged in a try block of its own, after the one
  // that can return failed.
  it('counts as launched once the mission exists, whatever fails after', async () => {
    const outcome = await launcher(employer.functions, async () => {
      throw new Error('analytics down');
    }).launch(input());
    expect(outcome.kind).toBe('launched');
  });

  // The rows hold functions because the table is built before beforeEach creates the sheet, so
  // each must set the sheet's user only once its test runs. In both cases authorizeMissionHold
  // gives null, which launch reports as noHold, not as failed.
  it.each<[string, () => void, string]>([
    ['a cancelled sheet', () => (sheet.user = closesTheSheet), 'Paiement annulé.'],
    // The sheet shows the decline and the employer closes it.
    ['a declined card', () => (sheet.user = paysWith(testCard('4000 0000 0000 0002'))), 'Paiement annulé.'],
  ])('creates nothing after %s', async (_name, arrange, snack) => {
    arrange();
    expect((await launcher().launch(input())).kind).toBe('noHold');
    expect(snacks.join()).toContain(snack);
    expect(await storedIn(t.adminDb, 'missions')).toHaveLength(0);
  });

  // Seven days leaves a margin: the form starts the mission at 18:00 of that day, which can be
  // earlier in the day than now but still falls beyond six days.
  it('defers the hold of a start more than six days ahead', async () => {
    expect((await launcher().launch(input({}, 7 * 24))).kind).toBe('launched');
    expect(intents()).toHaveLength(0);
    expect(await storedIn(t.adminDb, 'missions')).toMatchObject([{ deferCaution: true, paymentIntentId: null }]);
  });

  // The old mission is written with creatorId alone, so it covers the second key that
  // hasUnsettledSalary looks up, after authorId.
  it('stops at an unconfirmed wage before any payment', async () => {
    await t.adminDb
      .doc('missions/old')
      .set({ creatorId: employer.uid, salaryStatus: 'declared_paid', createdAt: Timestamp.fromMillis(1) });
    expect((await launcher().launch(input())).kind).toBe('unsettledSalary');
    expect(sheet.opened).toHaveLength(0);
  });

  it('refuses zero fees before the sheet opens', async () => {
    // A pay of nothing, as the form writes it: no rate, and no price worked from it.
    const draft = { ...input().draft, hourlyRate: 0, prix: 0 };
    // The total due is compared in cents before the payment service is asked for, so zero fees
    // never reach a sheet.
    expect((await launcher().launch(input({ draft }))).kind).toBe('zeroFees');
    expect(sheet.opened).toHaveLength(0);
  });
});
