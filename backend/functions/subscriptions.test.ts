/*
 * Runs the subscription callable against a payments test platform that is rebuilt for every test,
 * and checks both what the caller gets back and what is left in the database and with the payment
 * provider. A typical test subscribes, confirms the charge with a card, then reads the profile to
 * see VIP appear, since the call alone does not grant it. Later periods are reached by moving the
 * platform's clock and ticking the scheduler. The promo code tests change the code's document
 * first, then compare the first charge and the use counter. All tests share the platform and the
 * two signed-in accounts, so nothing may read them before the setup hook has run.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import type { AppPorts } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { registerPaymentRoutes } from '../payments';
import { addMonths } from '../payments/subscriptions';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { TEST_CARD } from './test-fixtures';

type Device = AppPorts & { uid: string };

const MONTHLY_TEXT =
  "Je demande l'activation immédiate de mon abonnement. Je conserve mon droit de rétractation de 14 jours : si je l'exerce, seule la période déjà utilisée me sera facturée (art. L.221-25 C. conso).";
/**
 * The version is written out here instead of being imported, so raising
 * SUBSCRIPTION_CONSENT_VERSION makes these tests fail until this value follows. The callable
 * compares the version only; the text is stored as received.
 */
const consentement = { texte: MONTHLY_TEXT, version: 'v2-2026-09', langue: 'fr' };
/**
 * The smallest accepted request. Tests spread it and override one field, so a refusal can be put
 * down to that field.
 */
const monthly = { planId: 'pro', billingPeriod: 'monthly', consentement };

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;

// Profiles are written through the admin database after sign-in because their paths need the uids.
// The role decides the outcome: 'vorbiste' may subscribe, 'vorbeur' is refused. Both start with
// isVip false and no vipSince, which later assertions rely on.
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', isVip: false });
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur', isVip: false });
  // Ten euros off for two months and no maximum of uses, so tests using it are not affected by a
  // use limit.
  await t.adminDb.doc('promo_codes/BIENVENUE').set({ type: 'discount', discountEuros: 10, discountMonths: 2 });
});
afterEach(() => t.close());

/**
 * The cast lets tests send payloads the contract's types would reject. Refusals surface as a
 * rejected promise, which callers match on its code.
 */
const subscribe = (who: AppPorts, data: unknown) =>
  who.functions
    .httpsCallable('createStripeSubscription')(data as never)
    .then((r) => r.data as { clientSecret: string; subscriptionId: string; discountApplied: boolean });
const profile = async () => (await t.adminDb.doc(`users/${employer.uid}`).get()).data() ?? {};
/**
 * The part of the client secret before '_secret_' is the payment intent's id, which gives access
 * to the amount the provider really holds. Null means no such intent.
 */
const chargeOf = (clientSecret: string) =>
  t.payments.retrievePaymentIntent(clientSecret.split('_secret_')[0])?.amount ?? null;
const DAY = 24 * 3600 * 1000;

describeCallable('createStripeSubscription', {
  // Passed as a function, like the actors below, because the scenarios are built while the file
  // loads, before the setup hook has assigned the platform.
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), monthly, 'unauthenticated'],
        ['a guest', () => t.signIn('guest'), monthly, 'permission-denied'],
        ['a plan without the consent', () => employer, { planId: 'pro', billingPeriod: 'monthly' }, 'invalid-argument'],
        [
          'a consent to an older text',
          () => employer,
          { ...monthly, consentement: { ...consentement, version: 'v1-2025-01' } },
          'invalid-argument',
        ],
        [
          'the worker plan, which is paid in coins',
          () => employer,
          { ...monthly, planId: 'essentiel' },
          'failed-precondition',
        ],
        ['a plan that does not exist', () => employer, { ...monthly, planId: 'gold' }, 'invalid-argument'],
        ['a period that does not exist', () => employer, { ...monthly, billingPeriod: 'weekly' }, 'invalid-argument'],
        ['a worker, whose VIP is never bought', () => worker, monthly, 'failed-precondition'],
      ] as const
    ).map(
      ([label, actor, input, code]): CallableScenario => ({
        name: `refuses ${label} and makes no subscription`,
        actor,
        input,
        expected: code,
        unchanged: () => [`users/${employer.uid}`, `users/${worker.uid}`],
        // The callable creates the provider's customer only after its checks on plan, consent and
        // role, so a missing customer shows that the employer's refused calls stopped before
        // reaching the provider.
        check: () => expect(t.payments.customerOfUser(employer.uid)).toBeNull(),
      }),
    ),
    {
      name: 'says in the caller’s language that the consent is missing',
      actor: () => employer,
      input: { planId: 'pro', billingPeriod: 'annual', langue: 'es' },
      expected: {
        code: 'invalid-argument',
        message: 'La solicitud de activación inmediata es necesaria para la suscripción.',
        details: { consentement: 'required' },
      },
    },
    {
      name: 'keeps the consent with the backend’s time and leaves VIP for the payment to give',
      actor: () => employer,
      input: monthly,
      expected: 'ok',
      // Still false after a successful call, because no card has been confirmed in this scenario.
      after: () => ({ [`users/${employer.uid}`]: { isVip: false } }),
      check: async (answer) => {
        const { subscriptionId } = answer as { subscriptionId: string };
        const kept = (await t.adminDb.doc(`users/${employer.uid}/subscriptions/${subscriptionId}`).get()).data();
        // The status is 'incomplete' until the first charge is paid. The consent time is compared
        // exactly with the platform's clock, so it must come from that clock and not from the
        // request.
        expect(kept).toMatchObject({
          planId: 'pro',
          billingPeriod: 'monthly',
          status: 'incomplete',
          consentement,
          consentementRecueilliLe: Timestamp.fromMillis(t.clock.now()),
        });
        expect(await profile()).not.toHaveProperty('vipSince');
      },
    },
  ],
});

describe('the price of the first charge', () => {
  // Amounts are in cents and follow from the list price: 2199 - 1000 = 1199 monthly, 19990 - 1000
  // = 18990 annually, and 2199 - 500 = 1699 for DUO7. TOUT takes 5000 off 2199, and the charge is
  // then 50 instead of zero or a negative sum. Rows expecting false still open a subscription at
  // full price: an unusable code is not an error.
  it.each([
    ['monthly, no code', 'monthly', undefined, 2199, false],
    ['annual, no code', 'annual', undefined, 19990, false],
    ['monthly with a discount code', 'monthly', 'BIENVENUE', 1199, true],
    ['annual with a discount code', 'annual', 'BIENVENUE', 18990, true],
    ['a code typed in lower case with blanks', 'monthly', '  bienvenue ', 1199, true],
    ['a combined code', 'monthly', 'DUO7', 1699, true],
    ['a code that gives VIP days, not a discount', 'monthly', 'JOURS', 2199, false],
    ['a code switched off', 'monthly', 'FINI', 2199, false],
    ['a code past its end', 'monthly', 'PASSE', 2199, false],
    ['a code nobody made', 'monthly', 'INCONNU', 2199, false],
    ['a code naming another collection', 'monthly', 'BIENVENUE/../X', 2199, false],
    ['a discount larger than the price', 'monthly', 'TOUT', 50, true],
    ['a code with an underscore, outside the codes’ form', 'monthly', 'DEMI_PRIX', 2199, false],
  ])('%s', async (_label, billingPeriod, promotionCode, cents, applied) => {
    const past = Timestamp.fromMillis(t.clock.now() - DAY);
    await t.adminDb.doc('promo_codes/DUO7').set({ type: 'combined', discountEuros: 5, discountMonths: 1, vipDays: 7 });
    // Carries discountEuros on purpose: the type alone must keep it from lowering the price.
    await t.adminDb.doc('promo_codes/JOURS').set({ type: 'vip_days', vipDays: 30, discountEuros: 10 });
    await t.adminDb
      .doc('promo_codes/FINI')
      .set({ type: 'discount', discountEuros: 10, discountMonths: 1, active: false });
    await t.adminDb
      .doc('promo_codes/PASSE')
      .set({ type: 'discount', discountEuros: 10, discountMonths: 1, expiresAt: past });
    await t.adminDb.doc('promo_codes/TOUT').set({ type: 'discount', discountEuros: 50, discountMonths: 1 });
    // The document exists and holds a valid discount, so only the check on the code's form can
    // turn it away.
    await t.adminDb.doc('promo_codes/DEMI_PRIX').set({ type: 'discount', discountEuros: 10, discountMonths: 1 });
    const answer = await subscribe(employer, { ...monthly, billingPeriod, promotionCode });
    // Amount and flag are compared together, so a discount announced but not charged, or the
    // reverse, fails the row.
    expect({ cents: chargeOf(answer.clientSecret), applied: answer.discountApplied }).toEqual({ cents, applied });
  });
});

describe('the uses of a discount code', () => {
  const usesOf = async (code: string) => (await t.adminDb.doc(`promo_codes/${code}`).get()).data()?.usesCount;
  // A second account needs its own employer profile, because the role is checked before the code
  // is looked at.
  const otherEmployer = async () => {
    const other = await t.signIn('stranger');
    await t.adminDb.doc(`users/${other.uid}`).set({ uid: other.uid, role: 'vorbiste', isVip: false });
    return other;
  };

  it.each([
    ['used up', { maxUses: 3, usesCount: 3 }],
    ['for workers only', { conditionAudience: 'vorbeur' }],
    ['not open yet', { conditionFrom: Timestamp.fromMillis(Date.UTC(2099, 0, 1)) }],
    ['past its window', { conditionUntil: Timestamp.fromMillis(Date.UTC(2000, 0, 1)) }],
  ])('a code %s gives no discount and takes no use', async (_label, extra) => {
    await t.adminDb.doc('promo_codes/LIMITE').set({ type: 'discount', discountEuros: 10, discountMonths: 1, ...extra });
    // Only the first row sets usesCount; for the others this is undefined, and a use wrongly taken
    // would turn it into a number.
    const before = await usesOf('LIMITE');
    const answer = await subscribe(employer, { ...monthly, promotionCode: 'LIMITE' });
    expect({ cents: chargeOf(answer.clientSecret), applied: answer.discountApplied }).toEqual({
      cents: 2199,
      applied: false,
    });
    expect(await usesOf('LIMITE')).toBe(before);
  });

  it('counts each account once, so the last use goes to one account only', async () => {
    await t.adminDb
      .doc('promo_codes/UNIQUE')
      .set({ type: 'discount', discountEuros: 10, discountMonths: 1, maxUses: 1, usesCount: 0, active: true });
    const first = await subscribe(employer, { ...monthly, promotionCode: 'UNIQUE' });
    expect(first.discountApplied).toBe(true);
    expect(await usesOf('UNIQUE')).toBe(1);
    expect((await t.adminDb.doc(`promo_codes/UNIQUE/redemptions/${employer.uid}`).get()).data()).toMatchObject({
      via: 'subscription',
    });
    // The same account asking again (the call retried) keeps its discount without a second use.
    const again = await subscribe(employer, { ...monthly, promotionCode: 'UNIQUE' });
    // By now the code is used up (1 of 1), but the account's redemption mark lets it through
    // without another increment.
    expect(again.discountApplied).toBe(true);
    expect(await usesOf('UNIQUE')).toBe(1);
    const other = await otherEmployer();
    // Without a mark, the used-up code is ignored: the second employer still gets a subscription,
    // at 2199.
    const late = await subscribe(other, { ...monthly, promotionCode: 'UNIQUE' });
    expect({ cents: chargeOf(late.clientSecret), applied: late.discountApplied }).toEqual({
      cents: 2199,
      applied: false,
    });
    expect(await usesOf('UNIQUE')).toBe(1);
  });

  it('gives the use back when the account already has a subscription running', async () => {
    const first = await subscribe(employer, monthly);
    await t.payments.confirm({ clientSecret: first.clientSecret, card: TEST_CARD });
    await t.adminDb
      .doc('promo_codes/RETOUR')
      .set({ type: 'discount', discountEuros: 10, discountMonths: 1, maxUses: 1, usesCount: 0 });
    // The discount is counted before the provider is asked to open the subscription, so the
    // counter goes 0 to 1, and the release after the refusal brings it back to 0.
    await expect(subscribe(employer, { ...monthly, promotionCode: 'RETOUR' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(await usesOf('RETOUR')).toBe(0);
    // The mark must go along with the use. If it stayed, the account would later count as already
    // marked and get the discount without taking a use.
    expect((await t.adminDb.doc(`promo_codes/RETOUR/redemptions/${employer.uid}`).get()).exists).toBe(false);
  });
});

describe('the subscription’s life', () => {
  async function paidMonthly(card = TEST_CARD, promotionCode?: string) {
    const answer = await subscribe(employer, { ...monthly, promotionCode });
    await t.payments.confirm({ clientSecret: answer.clientSecret, card });
    return answer;
  }
  // Needs a paid period, since it reads vipUntil from the profile. It sets the clock one minute
  // past that end and runs the scheduler, so each call in a row moves one period further.
  const renewalTick = async () => {
    const until = (await profile()).vipUntil as Timestamp;
    t.clock.set(until.toMillis() + 60_000);
    await t.backend.scheduler.tick();
  };

  it('makes the employer VIP until the period’s end once the first charge is paid, not before', async () => {
    const start = t.clock.now();
    const answer = await subscribe(employer, monthly);
    expect((await profile()).isVip).toBe(false);
    await t.payments.confirm({ clientSecret: answer.clientSecret, card: TEST_CARD });
    // Both end dates agree because the account has no other VIP time; with some, vipExpiresAt
    // would keep the later of the two.
    expect(await profile()).toMatchObject({
      isVip: true,
      vipSince: Timestamp.fromMillis(start),
      vipUntil: Timestamp.fromMillis(addMonths(start, 1)),
      vipExpiresAt: Timestamp.fromMillis(addMonths(start, 1)),
    });
    const kept = (await t.adminDb.doc(`users/${employer.uid}/subscriptions/${answer.subscriptionId}`).get()).data();
    expect(kept).toMatchObject({ status: 'active', periodsPaid: 1 });
  });

  it('gives no VIP when the card is declined, and a second try on the same terms pays the same charge', async () => {
    const answer = await subscribe(employer, monthly);
    const declined = await t.payments.confirm({
      clientSecret: answer.clientSecret,
      card: { ...TEST_CARD, number: '4000 0000 0000 0002' },
    });
    expect(declined.status).toBe('requires_payment_method');
    expect((await profile()).isVip).toBe(false);
    // Asking again on the same terms returns the same client secret, so a retry after a declined
    // card cannot leave two charges to pay.
    const again = await subscribe(employer, monthly);
    expect(again.clientSecret).toBe(answer.clientSecret);
  });

  it('refuses a second subscription while one is paid', async () => {
    await paidMonthly();
    // The annual period is asked for on purpose: different terms do not get round the paid
    // subscription.
    await expect(subscribe(employer, { ...monthly, billingPeriod: 'annual' })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('renews at the period’s end, with the discount only for its months, and keeps the member’s start', async () => {
    const start = t.clock.now();
    await paidMonthly(TEST_CARD, 'BIENVENUE');
    await renewalTick();
    await renewalTick();
    const customer = t.payments.customerOfUser(employer.uid)!.id;
    const charges = t.backend.sqlite
      .prepare<[string], { amount_received: number }>(
        'SELECT amount_received FROM pay_payment_intents WHERE customer = ? ORDER BY created, id',
      )
      .all(customer)
      .map((r) => r.amount_received);
    // The discount covers two months, so the first charge and the first renewal cost 2199 - 1000 =
    // 1199 and the second renewal is back at 2199.
    expect(charges).toEqual([1199, 1199, 2199]);
    // Each renewal runs a minute after the period ended, yet vipSince stays at the start because
    // the profile still names this subscription. Each period is counted from the end of the one
    // before, hence addMonths applied three times.
    expect(await profile()).toMatchObject({
      isVip: true,
      vipSince: Timestamp.fromMillis(start),
      vipUntil: Timestamp.fromMillis(addMonths(addMonths(addMonths(start, 1), 1), 1)),
    });
    // A second run at the same time charges nothing more.
    await t.backend.scheduler.tick();
    expect(t.payments.subscriptions.listOfCustomer(customer)[0].periodsPaid).toBe(3);
  });

  it('lapses at the period’s end when the renewal is declined', async () => {
    await paidMonthly();
    // Changed after the first payment, so that charge succeeds and only the renewal is declined.
    t.backend.sqlite.prepare("UPDATE pay_payment_methods SET behaviour = 'insufficient_funds'").run();
    await renewalTick();
    expect(await profile()).toMatchObject({ isVip: false });
  });

  it('stops at the period’s end when the portal asks, through the provider’s address, for the key’s holder only', async () => {
    const { subscriptionId } = await paidMonthly();
    const customer = t.payments.customerOfUser(employer.uid)!.id;
    // A second customer with a genuine key of its own, to show that a valid key does not reach
    // someone else's subscription.
    const other = t.payments.ensureCustomer(worker.uid).id;
    const app = Fastify();
    await registerPaymentRoutes(app, { payments: t.payments });
    const ask = (body: object) =>
      app.inject({ method: 'POST', url: '/api/payments/subscriptions/cancel-at-period-end', payload: body });
    const stranger = await ask({
      subscription: subscriptionId,
      customer: other,
      ephemeralKey: t.payments.createEphemeralKey(other).secret,
    });
    const forged = await ask({ subscription: subscriptionId, customer, ephemeralKey: 'ek_forged' });
    // Two different failures, a real key for the wrong customer and an invented key for the right
    // one, get the same status.
    expect([stranger.statusCode, forged.statusCode]).toEqual([400, 400]);
    const ok = await ask({
      subscription: subscriptionId,
      customer,
      ephemeralKey: t.payments.createEphemeralKey(customer).secret,
    });
    expect(ok.json()).toMatchObject({ status: 'active', cancelAtPeriodEnd: true });
    await app.close();
    // The request only sets a flag: the paid period stays usable, so VIP remains until the next
    // tick past its end.
    expect(await profile()).toMatchObject({ isVip: true, vipCancelAtPeriodEnd: true });
    await renewalTick();
    expect(await profile()).toMatchObject({ isVip: false });
    // Still one period paid: the subscription was canceled at its end without another charge.
    expect(t.payments.subscriptions.listOfCustomer(customer)[0]).toMatchObject({ status: 'canceled', periodsPaid: 1 });
  });
});
