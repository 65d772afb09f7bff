/*
 * Runs the payment callables from end to end against a test platform with its own database, clock
 * and payment service, and checks both the answers and what is left stored. Each test gets a new
 * platform with an employer, a worker and an administrator signed in. Most flows follow the same
 * path: a callable opens an intent, the test confirms it at the payment service as the app's card
 * form would, and the result is read from the service, the user's profile or the mission. The
 * helpers `aMissionHold` and `aSavedCard` walk that path for tests that need its end state.
 * Refusals are compared by error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppPorts } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { everyStoredValue } from '../payments/stored-values';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { codeOf, TEST_CARD } from './test-fixtures';

/**
 * Confirming with this number isn't enough by itself: the set-up stays unfinished until a second
 * confirmation approves the authentication.
 */
const EXTRA_STEP = { ...TEST_CARD, number: '4000 0025 0000 3155' };
/**
 * The version and the language come back in the hold's metadata as `consentVersion` and
 * `consentLangue`; a hold asked for without this object is refused as invalid.
 */
const consentement = {
  texte: "Je reconnais avoir demandé l'exécution immédiate du service…",
  version: 'r2-2026-09',
  langue: 'fr',
};

/**
 * Filled before each test, so they are still undefined while the describe blocks are being read.
 * That is why the scenario tables take `() => employer` and `() => t.adminDb` rather than the
 * values.
 */
let t: PaymentsTestPlatform;
let employer: AppPorts & { uid: string };
let worker: AppPorts & { uid: string };
let admin: AppPorts & { uid: string };

// A new platform per test lets them reuse fixed names such as `m1`, `idem_1` and `seti_1` without
// meeting another test's intents.
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
});
afterEach(() => t.close());

/**
 * Unwraps the callable's `data`. A refusal stays a rejected promise, which the tests pass to
 * `codeOf` to compare its code.
 */
const call = (who: AppPorts, name: string, data?: unknown) =>
  who.functions
    .httpsCallable(name)(data as never)
    .then((r) => r.data as Record<string, unknown>);

/** A confirmed hold of the employer, named by a mission they wrote. */
async function aMissionHold(amount = 5000, missionId = 'm1', authorId = employer.uid) {
  // The token is built from the mission's id, so a second mission gets a hold of its own; the same
  // id with another amount would be refused as a reused token.
  const hold = await call(employer, 'createPaymentIntent', {
    amount,
    currency: 'eur',
    idempotencyToken: `idem_${missionId}`,
    consentement,
  });
  // Takes the hold from `requires_payment_method` to `requires_capture`: the money is reserved,
  // not taken.
  await t.payments.confirm({ clientSecret: hold.clientSecret as string, card: TEST_CARD });
  await t.adminDb.doc(`missions/${missionId}`).set({ authorId, paymentIntentId: hold.paymentIntentId as string });
  return hold.paymentIntentId as string;
}

/**
 * Walks the three steps in their required order: open the set-up, confirm it with the card, then
 * have the backend save it. The last step rejects when the confirmation isn't complete, so a card
 * that needs authentication makes this helper fail. The defaults are evaluated at each call, by
 * which time `employer` is set.
 */
async function aSavedCard(who = employer, card = TEST_CARD) {
  const setup = await call(who, 'createSetupIntent', {
    mandateAccepted: true,
    idempotencyToken: `seti_${crypto.randomUUID()}`,
  });
  await t.payments.confirm({ clientSecret: setup.clientSecret as string, card });
  await call(who, 'confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId });
  return (await t.adminDb.doc(`users/${who.uid}`).get()).data()?.savedPaymentMethodId as string;
}

describe('every payment callable needs a signed-in caller and checks its input', () => {
  // Each input is valid, so the missing sign-in is the only thing left to refuse.
  const unsigned: [string, unknown][] = [
    ['createPaymentIntent', { amount: 1999, currency: 'eur', idempotencyToken: 'idem_1', consentement }],
    ['createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_1' }],
    ['confirmSavedPaymentMethod', { setupIntentId: 'seti_x' }],
    ['enrollMonthlyBilling', undefined],
    ['leaveMonthlyBilling', undefined],
    ['deleteSavedPaymentMethod', undefined],
    ['createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true }],
  ];
  // Each entry breaks one rule of an otherwise valid input: a fraction of a cent, another
  // currency, no consent, an amount of 10 cents, a mandate not accepted, an id that would alter a
  // path, a field that isn't expected, and a mandate left out.
  const invalid: [string, unknown][] = [
    ['createPaymentIntent', { amount: 19.99, currency: 'eur', idempotencyToken: 'idem_1', consentement }],
    ['createPaymentIntent', { amount: 1999, currency: 'usd', idempotencyToken: 'idem_1', consentement }],
    ['createPaymentIntent', { amount: 1999, currency: 'eur', idempotencyToken: 'idem_1' }],
    ['createPaymentIntent', { amount: 10, currency: 'eur', idempotencyToken: 'idem_1', consentement }],
    ['createSetupIntent', { mandateAccepted: false, idempotencyToken: 'seti_1' }],
    ['confirmSavedPaymentMethod', { setupIntentId: '../x' }],
    ['enrollMonthlyBilling', { extra: true }],
    ['createFeesRegularisationIntent', { missionId: 'm1/x', mandateAccepted: true }],
    ['createFeesRegularisationIntent', { missionId: 'm1' }],
  ];

  // The Set gives one block per callable even when it stands in both tables. `leaveMonthlyBilling`
  // and `deleteSavedPaymentMethod` have no invalid entry, so theirs holds only the refusal of the
  // unsigned caller.
  for (const name of new Set([...unsigned, ...invalid].map(([callable]) => callable)))
    describeCallable(name, {
      db: () => t.adminDb,
      scenarios: [
        ...unsigned
          .filter(([callable]) => callable === name)
          .map(
            ([, data]): CallableScenario => ({
              name: 'refuses a caller who is not signed in',
              // A device on which nobody has signed in.
              actor: () => t.device(),
              input: data,
              expected: 'unauthenticated',
            }),
          ),
        ...invalid
          .filter(([callable]) => callable === name)
          .map(
            ([, data]): CallableScenario => ({
              name: `refuses ${JSON.stringify(data)}`,
              actor: () => employer,
              input: data,
              expected: 'invalid-argument',
            }),
          ),
      ],
    });
});

describe('createPaymentIntent', () => {
  it('creates a hold for the amount in cents, with the consent proof kept on it', async () => {
    const hold = await call(employer, 'createPaymentIntent', {
      amount: 1999,
      currency: 'eur',
      idempotencyToken: 'idem_1',
      consentement,
    });
    expect(hold).toEqual({
      clientSecret: expect.stringMatching(/^pi_.+_secret_/),
      paymentIntentId: expect.any(String),
    });
    const intent = t.payments.retrievePaymentIntent(hold.paymentIntentId as string);
    // Still without a card, as nothing has confirmed it yet. Manual capture is what makes it a
    // hold and not a charge.
    expect(intent).toMatchObject({ amount: 1999, captureMethod: 'manual', status: 'requires_payment_method' });
    expect(intent?.metadata).toMatchObject({ uid: employer.uid, consentVersion: 'r2-2026-09', consentLangue: 'fr' });
  });

  it('gives back the first intent for the same token, refuses it with other values, and keeps callers apart', async () => {
    const data = { amount: 1999, currency: 'eur', idempotencyToken: 'idem_1', consentement };
    const first = await call(employer, 'createPaymentIntent', data);
    // Equal as a whole, client secret included, so an app that retries can go on with the same
    // payment.
    expect(await call(employer, 'createPaymentIntent', data)).toEqual(first);
    // 2999 under a token already used for 1999 is an error, neither a second hold nor a silent
    // return of the first.
    expect(await codeOf(call(employer, 'createPaymentIntent', { ...data, amount: 2999 }))).toBe('failed-precondition');
    // The worker sends the very same data and token and gets another intent: a token counts per
    // caller.
    const theirs = await call(worker, 'createPaymentIntent', data);
    expect(theirs.paymentIntentId).not.toBe(first.paymentIntentId);
  });
});

describe('a mission’s hold', () => {
  // Two amounts, 1000 and 0, for two callers give four scenarios. The administrator is refused
  // like the employer, and with `not-found` rather than `permission-denied`.
  describeCallable('capturePaymentIntent', {
    db: () => t.adminDb,
    scenarios: (
      [
        ['capture any amount of it', 1000],
        ['release it', 0],
      ] as const
    ).flatMap(([label, finalAmount]) =>
      (
        [
          ['the employer', () => employer],
          ['an administrator', () => admin],
        ] as const
      ).map(
        ([who, actor]): CallableScenario => ({
          name: `is never for ${who} to ${label} by a call of his own`,
          // The hold's id returned here is what `input` and `check` receive as their argument.
          given: () => aMissionHold(5000),
          actor,
          input: (paymentIntentId: string) => ({ paymentIntentId, finalAmount }),
          expected: 'not-found',
          // The error alone wouldn't show that nothing moved, so the hold is read again: all 5000
          // cents must still be capturable.
          check: (_, id: string) =>
            expect(t.payments.retrievePaymentIntent(id)).toMatchObject({
              status: 'requires_capture',
              amountCapturable: 5000,
            }),
        }),
      ),
    ),
  });
});

describe('saved card', () => {
  it('creates a setup intent with the customer and an ephemeral key, then keeps the confirmed card', async () => {
    const setup = await call(employer, 'createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_1' });
    expect(setup).toEqual({
      clientSecret: expect.stringMatching(/^seti_.+_secret_/),
      setupIntentId: expect.stringMatching(/^seti_/),
      customer: expect.stringMatching(/^cus_/),
      ephemeralKey: expect.stringMatching(/^ek_/),
    });
    // Saving before the card is confirmed is refused, and the same set-up can still be completed
    // and saved afterwards.
    expect(await codeOf(call(employer, 'confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId }))).toBe(
      'failed-precondition',
    );
    // The first confirmation stops at the authentication, the second approves it; only then is
    // there a card to save.
    await t.payments.confirm({ clientSecret: setup.clientSecret as string, card: EXTRA_STEP });
    await t.payments.confirm({ clientSecret: setup.clientSecret as string, authentication: 'approve' });
    // To another user the set-up doesn't exist: the answer is `not-found`, though it is complete
    // and waiting for its owner.
    expect(await codeOf(call(worker, 'confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId }))).toBe(
      'not-found',
    );
    await call(employer, 'confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId });
    // Read with the employer's own rights, while the card's document below is read with the
    // backend's.
    const profile = (await employer.db.doc(`users/${employer.uid}`).get()).data();
    expect(profile).toMatchObject({ hasSavedPaymentMethod: true, savedPaymentMethodId: expect.stringMatching(/^pm_/) });
    const card = (
      await t.adminDb.doc(`users/${employer.uid}/payment_methods/${profile?.savedPaymentMethodId}`).get()
    ).data();
    expect(card).toMatchObject({ brand: 'visa', last4: '3155', expMonth: 12, expYear: 2030 });
  });

  it('keeps the mandate’s version on the set-up, and gives back that set-up for its token however late the retry', async () => {
    const first = await call(employer, 'createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_42' });
    // Ninety seconds later the token must still lead to the first set-up, so the match can't
    // depend on a short time window.
    t.clock.advance(90_000);
    const retry = await call(employer, 'createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_42' });
    expect(retry.setupIntentId).toBe(first.setupIntentId);
    const setup = t.payments.retrieveSetupIntent(first.setupIntentId as string);
    expect(setup?.metadata).toMatchObject({ uid: employer.uid, usage: 'off_session', mandateVersion: 'v1-2026-07' });
    const other = await call(worker, 'createSetupIntent', { mandateAccepted: true, idempotencyToken: 'seti_42' });
    expect(other.setupIntentId).not.toBe(first.setupIntentId);
  });

  it('replaces the saved card: the old one is detached and its document removed', async () => {
    const first = await aSavedCard();
    const second = await aSavedCard();
    expect(second).not.toBe(first);
    // Comparing the whole list of ids proves both halves: the new card is there and the old
    // document is gone.
    const docs = await t.adminDb.collection(`users/${employer.uid}/payment_methods`).get();
    expect(docs.docs.map((d) => d.id)).toEqual([second]);
    // A null customer means the old card was detached at the payment service too, not just
    // forgotten by the profile.
    expect(t.payments.retrievePaymentMethod(first)?.customer).toBeNull();
  });

  it.each([
    ['no subscription pays with it', false],
    ['a subscription still pays with it', true],
  ])('deleteSavedPaymentMethod when %s', async (_, withSubscription) => {
    const pm = await aSavedCard();
    const customer = t.payments.customerOfUser(employer.uid)?.id ?? '';
    // Created directly at the payment service, so the callable has to find the subscription there;
    // the profile doesn't mention it.
    if (withSubscription) t.payments.createSubscription({ customer, paymentMethod: pm });
    expect(await call(employer, 'deleteSavedPaymentMethod')).toEqual({ keptForSubscription: withSubscription });
    const profile = (await t.adminDb.doc(`users/${employer.uid}`).get()).data();
    expect(profile?.hasSavedPaymentMethod).toBe(false);
    expect(profile).not.toHaveProperty('savedPaymentMethodId');
    // The profile loses the card in both cases. With a subscription, the card's document and its
    // link to the customer stay, so the subscription can go on charging it; without one, both go.
    expect((await t.adminDb.doc(`users/${employer.uid}/payment_methods/${pm}`).get()).exists).toBe(withSubscription);
    expect(t.payments.retrievePaymentMethod(pm)?.customer).toBe(withSubscription ? customer : null);
  });

  it('deleteSavedPaymentMethod without a card answers false; while billed monthly it is refused', async () => {
    // Nothing to delete is a normal answer, not an error, so the call can be repeated.
    expect(await call(employer, 'deleteSavedPaymentMethod')).toEqual({ keptForSubscription: false });
    await aSavedCard();
    await call(employer, 'enrollMonthlyBilling');
    expect(await codeOf(call(employer, 'deleteSavedPaymentMethod'))).toBe('failed-precondition');
    // The refusal must come before any change: the profile still shows the card that monthly
    // billing charges.
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.hasSavedPaymentMethod).toBe(true);
  });
});

describe('monthly billing', () => {
  describeCallable('enrollMonthlyBilling', {
    db: () => t.adminDb,
    scenarios: [
      {
        name: 'is refused without a saved card',
        actor: () => employer,
        input: undefined,
        expected: 'failed-precondition',
        // Undefined and not false: the refused enrolment must not have written the field at all.
        check: async () =>
          expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.monthlyBillingEnrolled).toBeUndefined(),
      },
    ],
  });

  it('joins with a saved card and, on leaving, charges the outstanding fees once', async () => {
    const pm = await aSavedCard();
    expect(await call(employer, 'enrollMonthlyBilling')).toEqual({});
    expect((await employer.db.doc(`users/${employer.uid}`).get()).data()).toMatchObject({
      monthlyBillingEnrolled: true,
      outstandingFeesCents: 0,
    });
    // Written straight into the profile to stand for fees built up while enrolled.
    await t.adminDb.doc(`users/${employer.uid}`).update({ outstandingFeesCents: 1250 });
    expect(await call(employer, 'leaveMonthlyBilling')).toEqual({ chargedCents: 1250 });
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()).toMatchObject({
      monthlyBillingEnrolled: false,
      outstandingFeesCents: 0,
    });
    // Holds are captured manually, so filtering on automatic capture leaves only real charges. One
    // row of 1250 paid with the saved card shows that leaving charged once.
    const charges = t.backend.sqlite
      .prepare("SELECT amount, status, payment_method FROM pay_payment_intents WHERE capture_method = 'automatic'")
      .all();
    expect(charges).toEqual([{ amount: 1250, status: 'succeeded', payment_method: pm }]);
    // The first departure brought the balance back to 0, so leaving again succeeds and charges
    // nothing.
    expect(await call(employer, 'leaveMonthlyBilling')).toEqual({ chargedCents: 0 });
  });
});

describe('createFeesRegularisationIntent', () => {
  // Runs after the outer set-up, which is what provides `t` and `employer`. The amount lives on
  // the mission; the calls below send only its id.
  beforeEach(async () => {
    await t.adminDb.doc('missions/m1').set({ authorId: employer.uid, feesDueCents: 1250, titre: 'Jardin' });
  });

  // The worker is signed in and the mission exists, so that refusal rests on not being its author.
  // The employer's request fails on the mission's id alone.
  describeCallable('createFeesRegularisationIntent', {
    db: () => t.adminDb,
    scenarios: (
      [
        ['the worker', () => worker, 'permission-denied', 'm1'],
        ['an unknown mission', () => employer, 'not-found', 'nope'],
      ] as const
    ).map(
      ([label, actor, code, missionId]): CallableScenario => ({
        name: `refuses ${label}`,
        actor,
        input: { missionId, mandateAccepted: true },
        expected: code,
      }),
    ),
  });

  it('asks for the fees the mission records, once; paying settles them and keeps the card', async () => {
    const first = await call(employer, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true });
    expect(first).toEqual({
      clientSecret: expect.stringMatching(/^pi_/),
      customer: expect.stringMatching(/^cus_/),
      ephemeralKey: expect.stringMatching(/^ek_/),
    });
    // A second tap a minute later, after the sheet was dismissed, shows the same payment.
    t.clock.advance(60_000);
    const again = await call(employer, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true });
    expect(again.clientSecret).toBe(first.clientSecret);
    // The client secret starts with the intent's id: 'pi_x_secret_y' gives 'pi_x'. The callable
    // doesn't return the id separately.
    const id = (first.clientSecret as string).split('_secret_')[0];
    expect(t.payments.retrievePaymentIntent(id)).toMatchObject({ amount: 1250, captureMethod: 'automatic' });

    expect(await t.payments.confirm({ clientSecret: first.clientSecret as string, card: TEST_CARD })).toEqual({
      status: 'succeeded',
    });
    // No callable runs between the payment and this read, so the confirmation itself must have
    // settled the mission and saved the card.
    expect((await t.adminDb.doc('missions/m1').get()).data()).toMatchObject({ feesSettled: true, feesDueCents: 0 });
    const profile = (await t.adminDb.doc(`users/${employer.uid}`).get()).data();
    expect(profile).toMatchObject({ hasSavedPaymentMethod: true });
    expect(
      (await t.adminDb.doc(`users/${employer.uid}/payment_methods/${profile?.savedPaymentMethodId}`).get()).exists,
    ).toBe(true);
    // With `feesDueCents` at 0 and the fees settled, a further request is refused instead of
    // opening a second payment.
    expect(
      await codeOf(call(employer, 'createFeesRegularisationIntent', { missionId: 'm1', mandateAccepted: true })),
    ).toBe('failed-precondition');
  });
});

it('leaves no card number in any stored row after every flow', async () => {
  await aMissionHold(5000);
  // A card that asks for an extra step is not saved until the step is done.
  expect(await codeOf(aSavedCard(employer, EXTRA_STEP))).toBe('failed-precondition');
  // The worker's ordinary card goes through to the end, so the rows searched below come from a
  // hold, a set-up left unfinished and a saved card.
  await aSavedCard(worker);
  const stored = everyStoredValue(t.backend.sqlite);
  for (const number of [TEST_CARD.number, EXTRA_STEP.number]) {
    // Both spellings are looked for, since a number could be stored as typed, '4000 0025 0000
    // 3155', or without its spaces, '4000002500003155'.
    expect(stored).not.toContain(number.replace(/ /g, ''));
    expect(stored).not.toContain(number);
  }
});
