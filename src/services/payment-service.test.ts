/*
 * Runs PaymentService against a payments backend built for the test, so most outcomes come from
 * real callables, stored intents and profiles rather than canned answers. The module-level
 * variables are the shared state: the service helper wires dialogs, sheet, publishable key and
 * screen to them, and a test steers a run by changing them before or during a call. What the
 * service does then shows in its return value, in the recorded snacks, logs, events and dialogs,
 * and in the backend's data. Setup rebuilds all of it before each test, so no test depends on
 * another's leftovers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../../backend/payments/testing';
import type { Functions } from '../platform/functions';
import { createDirectPaymentSheetTransport, PaymentsConfigurationError } from '../platform/payments';
import {
  closesTheSheet,
  type HeadlessPayments,
  headlessPayments,
  paysWith,
  testCard,
} from '../platform/payments/test-helpers';
import type { AppPorts } from '../platform/testing/create-test-platform';
import { setActiveLanguage } from '../ui';
import { type ConsentProof, PaymentService, type PaymentServicePorts } from './payment-service';

/**
 * Compared character for character with the text stored in the intent's metadata, so a change to
 * the waiver's French wording has to be made here too.
 */
const WAIVER_FR =
  "Je reconnais avoir demandé l'exécution immédiate du service et renonce expressément à mon droit de rétractation de 14 jours (art. L.221-28 1° C. conso).";
const TECHNICAL_FR = 'Une erreur technique est survenue. Réessayez dans un instant.';
/**
 * Handing this in makes authorizeMissionPayment skip the waiver dialog, which keeps the tests
 * about the sheet and its failures free of that step.
 */
const proof: ConsentProof = { texte: 'Texte accepté au lancement', version: 'r2-2026-09', langue: 'fr' };

let t: PaymentsTestPlatform;
let employer: AppPorts & { uid: string };
let sheet: HeadlessPayments;
let snacks: { text: string; tone: string }[];
let logs: { message: string; name?: string; error?: unknown }[];
let events: { event: string; id: string; value: number | string }[];
let dialogs: { waiver: boolean; mandate: boolean; shown: string[] };
let shown: boolean;
let key: string | null;

/**
 * Reads `shown` at the moment of asking, so a test can close the screen while a payment is still
 * awaiting a dialog or the sheet.
 */
const screen = { mounted: () => shown };

/** The consent dialogs answer as `dialogs` says, and each is recorded when asked. */
const presenter: PaymentServicePorts['presenter'] = {
  confirmWaiver: async () => {
    dialogs.shown.push('waiver');
    return dialogs.waiver;
  },
  confirmMandate: async () => {
    dialogs.shown.push('mandate');
    return dialogs.mandate;
  },
};

/**
 * Each call builds a new service, so anything that carries over between two calls in one test,
 * such as a saved card, lives in the backend and not in the instance. The default for `functions`
 * is evaluated per call, after setup has signed the employer in.
 */
function service(
  ports: Partial<Pick<PaymentServicePorts, 'presenter'>> = {},
  functions: Functions = employer.functions,
) {
  return new PaymentService(
    {
      functions,
      payments: sheet,
      analytics: {
        paymentInitiated: (id, cents) => events.push({ event: 'payment_initiated', id, value: cents }),
      },
      presenter,
      snackBar: { show: ({ text, tone }) => snacks.push({ text, tone: tone ?? 'plain' }) },
      clock: employer.clock,
      ...ports,
    },
    {
      // Looked up when asked for, so setting `key` to null in the middle of a test takes effect.
      publishableKey: () => key,
      // The details are spread beside the message, which lets tests match `name` at the top level
      // of a log entry.
      log: (message, details) => logs.push({ message, ...details }),
    },
  );
}

/** The employer's functions, with one callable's answer changed on its way back. */
function answering(name: string, change: (data: Record<string, unknown>) => Record<string, unknown>): Functions {
  // The real callable still runs and its effects stay in the backend; only what the client reads
  // is altered. If it rejects, the rejection passes through and `change` is not applied.
  return {
    region: employer.functions.region,
    httpsCallable: (n, o) => {
      const real = employer.functions.httpsCallable(n, o);
      if (n !== name) return real;
      return (async (data?: never) => {
        const r = await real(data);
        return { data: change(r.data as Record<string, unknown>) };
      }) as never;
    },
  };
}

/**
 * Reads the backend's table directly, so it also sees intents whose id never reached the service.
 * The metadata column is JSON text and needs parsing.
 */
const intents = () =>
  t.backend.sqlite.prepare('SELECT amount, status, metadata FROM pay_payment_intents ORDER BY created').all() as {
    amount: number;
    status: string;
    metadata: string;
  }[];

// The order matters: signing in needs the platform, and the sheet's transport is built on that
// same platform's payments, so a card confirmed in the sheet changes the intents the tests read.
beforeEach(async () => {
  setActiveLanguage('fr');
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  sheet = headlessPayments(createDirectPaymentSheetTransport(t.payments));
  snacks = [];
  logs = [];
  events = [];
  dialogs = { waiver: true, mandate: true, shown: [] };
  shown = true;
  key = 'pk_test_vexavorb_local';
});
afterEach(() => t.close());

describe('authorizeMissionPayment', () => {
  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the decimals would hold
  // 1998 cents; the expected 1999 requires rounding.
  it('holds 19.99 € as 1999 cents with the proof given, without a dialog, and gives the intent id', async () => {
    const id = await service().authorizeMissionPayment(screen, 19.99, proof, 'Ménage');
    expect(id).toMatch(/^pi_/);
    expect(t.payments.retrievePaymentIntent(id ?? '')).toMatchObject({ amount: 1999, status: 'requires_capture' });
    expect(dialogs.shown).toEqual([]);
    expect(events).toEqual([{ event: 'payment_initiated', id: 'Ménage', value: 1999 }]);
    expect(sheet.opened[0]).toMatchObject({
      merchantDisplayName: 'VexaVorb',
      style: 'light',
      primaryColor: expect.any(String),
    });
    // Needs its own check because toMatchObject ignores extra keys.
    expect(sheet.opened[0]).not.toHaveProperty('customer');
    expect(snacks).toEqual([]);
  });

  it('builds the proof from the waiver dialog when none was given', async () => {
    await service().authorizeMissionPayment({ ...screen, dark: true }, 12);
    expect(dialogs.shown).toEqual(['waiver']);
    expect(JSON.parse(intents()[0].metadata)).toMatchObject({
      consentTexte: WAIVER_FR,
      consentVersion: 'r2-2026-09',
      consentLangue: 'fr',
    });
    // No title was passed, so the event carries the default one; 12 € becomes 1200 cents.
    expect(events[0]).toEqual({ event: 'payment_initiated', id: 'Mission VexaVorb', value: 1200 });
    expect(sheet.opened[0].style).toBe('dark');
  });

  it('returns nothing, silently, when the waiver is declined or the screen closed meanwhile', async () => {
    dialogs.waiver = false;
    expect(await service().authorizeMissionPayment(screen, 12)).toBeNull();
    dialogs.waiver = true;
    // This waiver is accepted, but the screen goes away while the dialog is open. The service must
    // therefore look at `mounted` again after the answer; the empty intent table below shows it
    // stopped before creating a payment.
    const closing = service({
      presenter: {
        ...presenter,
        confirmWaiver: async () => {
          shown = false;
          return true;
        },
      },
    });
    expect(await closing.authorizeMissionPayment(screen, 12)).toBeNull();
    expect(snacks).toEqual([]);
    expect(intents()).toEqual([]);
  });

  it.each([
    ['the sheet is closed', closesTheSheet, { text: 'Paiement annulé.', tone: 'plain' }],
    [
      'the sheet fails',
      async () => ({ status: 'failed' as const, message: 'Your card was declined.' }),
      { text: 'Erreur de paiement : Your card was declined.', tone: 'error' },
    ],
  ])('returns nothing when %s, and says so', async (_, user, snack) => {
    sheet.user = user;
    expect(await service().authorizeMissionPayment(screen, 12, proof)).toBeNull();
    expect(snacks).toEqual([snack]);
    // The intent is created before the sheet opens, so one remains after a cancel or a failure,
    // still without a payment method and holding no money.
    expect(intents().map((i) => i.status)).toEqual(['requires_payment_method']);
  });

  it('shows the technical error for a refused callable, a missing key, or a result without clientSecret', async () => {
    // 0.1 € is 10 cents, an amount the callable refuses.
    expect(await service().authorizeMissionPayment(screen, 0.1, proof)).toBeNull();
    key = null;
    expect(await service().authorizeMissionPayment(screen, 12, proof)).toBeNull();
    // Restored so the next case gets past the key and fails on the absent clientSecret instead.
    key = 'pk_test_vexavorb_local';
    const noSecret = answering('createPaymentIntent', ({ clientSecret: _, ...rest }) => rest);
    expect(await service({}, noSecret).authorizeMissionPayment(screen, 12, proof)).toBeNull();
    expect(snacks).toEqual(Array(3).fill({ text: TECHNICAL_FR, tone: 'error' }));
    expect(sheet.opened).toEqual([]);
  });

  it('never presents the sheet when the result lacks the intent id, so no hold is made unnamed', async () => {
    const noId = answering('createPaymentIntent', ({ paymentIntentId: _, ...rest }) => rest);
    expect(await service({}, noId).authorizeMissionPayment(screen, 12, proof)).toBeNull();
    expect(sheet.opened).toEqual([]);
    // The backend did create the intent, since the id is stripped only from the answer. Had the
    // sheet opened, a card could be held with no id to give the caller.
    expect(intents().map((i) => i.status)).toEqual(['requires_payment_method']);
    expect(snacks).toEqual([{ text: TECHNICAL_FR, tone: 'error' }]);
  });

  it('shows nothing when the screen closed before the failure came back', async () => {
    // The same cancellation on an open screen shows "Paiement annulé.", so the silence here comes
    // from the closed screen alone.
    sheet.user = async () => {
      shown = false;
      return { status: 'cancelled' };
    };
    expect(await service().authorizeMissionPayment(screen, 12, proof)).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('speaks the active language', async () => {
    setActiveLanguage('es');
    sheet.user = closesTheSheet;
    await service().authorizeMissionPayment(screen, 12, proof);
    expect(snacks).toEqual([{ text: 'Pago cancelado.', tone: 'plain' }]);
  });
});

describe('saveCardForFutureCharges', () => {
  it('saves the card after the mandate: the sheet gets the customer and key, the profile names the card', async () => {
    sheet.user = paysWith(testCard('4000 0025 0000 3155'));
    expect(await service().saveCardForFutureCharges(screen)).toBe(true);
    // Unlike a mission hold, saving a card ties the sheet to a customer, which takes both the
    // customer id and its ephemeral key.
    expect(sheet.opened[0]).toMatchObject({
      customer: expect.stringMatching(/^cus_/),
      ephemeralKey: expect.any(String),
    });
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()).toMatchObject({ hasSavedPaymentMethod: true });
  });

  // Each arrangement is a function because this table is built while tests are collected, before
  // setup has assigned `sheet` and `dialogs`. Closing the sheet says nothing here, whereas
  // authorizeMissionPayment announces it.
  it.each([
    ['the mandate is declined', () => (dialogs.mandate = false), []],
    ['the sheet is closed', () => (sheet.user = closesTheSheet), []],
    [
      'the sheet fails',
      () => (sheet.user = async () => ({ status: 'failed', message: 'x' })),
      [{ text: 'Erreur de paiement : x', tone: 'error' }],
    ],
  ])('gives false when %s', async (_, arrange, expected) => {
    arrange();
    expect(await service().saveCardForFutureCharges(screen)).toBe(false);
    expect(snacks).toEqual(expected);
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.hasSavedPaymentMethod).toBeUndefined();
  });

  // A failed call is turned into false with a log and a snack, but a missing key is thrown to the
  // caller. authorizeMissionPayment differs: there a missing key ends in the technical snack.
  it('logs and tells a failed confirmation, and raises without a publishable key', async () => {
    const signedOut = t.device().functions;
    expect(await service({}, signedOut).saveCardForFutureCharges(screen)).toBe(false);
    expect(logs[0]).toMatchObject({
      message: expect.stringMatching(/^❌ saveCardForFutureCharges — /),
      name: 'PaymentService',
    });
    expect(snacks).toEqual([
      { text: "Impossible d'enregistrer la carte. Vérifiez vos informations et réessayez.", tone: 'error' },
    ]);
    key = null;
    await expect(service().saveCardForFutureCharges(screen)).rejects.toBeInstanceOf(PaymentsConfigurationError);
  });
});

describe('regulariserFrais', () => {
  // No card is saved beforehand, so the profile flag checked at the end comes from this payment of
  // 1250 cents.
  it('pays the fees due with a card that is then kept', async () => {
    await t.adminDb.doc('missions/m1').set({ authorId: employer.uid, feesDueCents: 1250 });
    expect(await service().regulariserFrais(screen, 'm1')).toBe(true);
    expect((await t.adminDb.doc('missions/m1').get()).data()).toMatchObject({ feesSettled: true });
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()).toMatchObject({ hasSavedPaymentMethod: true });
  });

  it('gives false with the technical error when nothing is due, and raises without a key', async () => {
    await t.adminDb.doc('missions/m1').set({ authorId: employer.uid });
    expect(await service().regulariserFrais(screen, 'm1')).toBe(false);
    expect(logs[0]).toMatchObject({
      message: expect.stringMatching(/^❌ regulariserFrais — /),
      name: 'PaymentService',
    });
    expect(snacks).toEqual([{ text: TECHNICAL_FR, tone: 'error' }]);
    key = null;
    // Nothing is due on this mission either, so the configuration error wins over the refusal that
    // gave false above.
    await expect(service().regulariserFrais(screen, 'm1')).rejects.toBeInstanceOf(PaymentsConfigurationError);
  });

  it('gives false silently when the sheet is closed', async () => {
    await t.adminDb.doc('missions/m1').set({ authorId: employer.uid, feesDueCents: 1250 });
    sheet.user = closesTheSheet;
    expect(await service().regulariserFrais(screen, 'm1')).toBe(false);
    expect(snacks).toEqual([]);
  });
});

describe('monthly billing and card removal', () => {
  // The first flag asks for a card and goes with the failed-precondition refusal; the second means
  // enrolled. Any other failure, like the device without a session, leaves both false.
  it('enrollMonthlyBilling: (true, false) without a card, (false, true) with one, (false, false) otherwise', async () => {
    expect(await service().enrollMonthlyBilling()).toEqual([true, false]);
    expect(logs[0]).toMatchObject({ message: '❌ enrollMonthlyBilling — failed-precondition', name: 'PaymentService' });
    await service().saveCardForFutureCharges(screen);
    expect(await service().enrollMonthlyBilling()).toEqual([false, true]);
    expect(await service({}, t.device().functions).enrollMonthlyBilling()).toEqual([false, false]);
  });

  it('leaveMonthlyBilling gives the cents charged, 0 when the result has none, and (0, false) on failure', async () => {
    await service().saveCardForFutureCharges(screen);
    await service().enrollMonthlyBilling();
    await t.adminDb.doc(`users/${employer.uid}`).update({ outstandingFeesCents: 870 });
    expect(await service().leaveMonthlyBilling()).toEqual([870, true]);
    // The amount is removed after a successful call, so 0 with true means left with no amount
    // reported, while 0 with false means the call failed.
    const silent = answering('leaveMonthlyBilling', () => ({}));
    expect(await service({}, silent).leaveMonthlyBilling()).toEqual([0, true]);
    expect(await service({}, t.device().functions).leaveMonthlyBilling()).toEqual([0, false]);
    expect(logs.at(-1)?.message).toMatch(/^❌ leaveMonthlyBilling — /);
  });

  it('deleteSavedCard tells a card kept for a subscription', async () => {
    await service().saveCardForFutureCharges(screen);
    const profile = (await t.adminDb.doc(`users/${employer.uid}`).get()).data();
    // Puts the saved card in use by a subscription, directly in the payments backend, so that
    // deleting it meets that case.
    t.payments.createSubscription({
      customer: t.payments.customerOfUser(employer.uid)?.id ?? '',
      paymentMethod: profile?.savedPaymentMethodId as string,
    });
    // The first flag tells that a subscription keeps the card, the second that the call succeeded.
    // Asking again still succeeds but has no kept card left to report.
    expect(await service().deleteSavedCard()).toEqual([true, true]);
    expect(await service().deleteSavedCard()).toEqual([false, true]);
    expect(await service({}, t.device().functions).deleteSavedCard()).toEqual([false, false]);
    expect(logs.at(-1)?.message).toMatch(/^❌ deleteSavedCard — /);
  });
});
