/*
 * Drives the customer portal from end to end. A device asks the callable for a session, the
 * address it gets is cut down to its path, and requests for that path are injected into a Fastify
 * server on which the backend's portal is registered. What the page shows is then compared with
 * the payments simulator, the user's profile and the card mirror, which must agree after a change
 * and stay as they were after a refusal. The platform, devices and server are shared module
 * variables, rebuilt before each test, so tables built earlier reach them through functions.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import type { TestPorts } from '../../src/platform/testing/create-test-platform';
import { describeCallable } from '../../src/platform/testing/scenarios';
import { displayDay } from '../../src/rules/time/local-day';
import { PORTAL_SESSION_LIFETIME_MS, SESSIONS_PER_ACCOUNT } from '../payments/portal';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { aSavedCard, callAs, type Device, TEST_CARD } from './test-fixtures';

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let nobody: TestPorts;
let server: FastifyInstance;

// The platform comes first because the devices and the portal's routes are all taken from it. A
// fresh one per test keeps cards, sessions and clock changes from reaching the next test.
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  nobody = t.device();
  server = Fastify();
  await t.backend.portal.register(server);
});
// The server closes before the platform, since its routes answer from the platform's backend.
afterEach(async () => {
  await server.close();
  await t.close();
});

/**
 * Anchored at both ends, so an address with a query string, another host or a further path segment
 * does not match. The port may be any number.
 */
const PORTAL_PAGE = /^http:\/\/localhost:\d+\/payments\/portal\/bps_[A-Za-z0-9]+$/;

describeCallable('createCustomerPortalSession', {
  // Passed as a function because the scenarios are declared before `beforeEach` has assigned `t`;
  // reading `t.adminDb` directly here would fail on an undefined variable.
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'nobody signed in is refused, in the language the app sent',
      actor: () => nobody,
      input: { langue: 'es' },
      expected: { code: 'unauthenticated', details: {} },
      // The expected result above covers the code and details only, so the call is made a second
      // time to compare the translated message. If that call succeeded, its answer would be
      // compared with the text and the check would still fail.
      check: async () =>
        expect(await callAs(nobody, 'createCustomerPortalSession', { langue: 'es' }).catch((e) => e.message)).toBe(
          'Inicio de sesión requerido.',
        ),
    },
    {
      name: 'a language the app does not speak is refused',
      actor: () => employer,
      input: { langue: 'de' },
      expected: 'invalid-argument',
    },
    {
      name: 'the holder gets the address of a portal page on the backend’s own host',
      actor: () => employer,
      input: {},
      expected: 'ok',
      check: (answer) => expect((answer as { url: string }).url).toMatch(PORTAL_PAGE),
    },
  ],
});

/** A portal session of `who`, as the app opens it: its page's path. */
async function portalOf(who: Device, langue = 'fr'): Promise<string> {
  // The session's language defaults to French, which is why tests that pass none look for French
  // text on the page. Only the path is kept, because injected requests need no host.
  const { url } = await callAs(who, 'createCustomerPortalSession', { langue });
  return new URL(url as string).pathname;
}

/**
 * Injected straight into the server, so no port has to be opened.
 */
const pageOf = async (path: string) => server.inject({ method: 'GET', url: path });
/**
 * Sends the card as a browser form would. Injection does not follow redirects, so a test sees the
 * 303 and its location and fetches the next page itself when it needs it.
 */
const post = (path: string, what: 'remove' | 'default', card: string) =>
  server.inject({
    method: 'POST',
    url: `${path}/${what}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ card }).toString(),
  });
const profileOf = async (who: Device) => (await t.adminDb.doc(`users/${who.uid}`).get()).data();
/**
 * Sorted so that comparisons do not depend on the order in which the collection returns its
 * documents.
 */
const mirrorOf = async (who: Device) =>
  (await t.adminDb.collection(`users/${who.uid}/payment_methods`).get()).docs.map((d) => d.id).sort();

describe('the portal page', () => {
  it('lists the holder’s own cards and payments only, marks the default one, and leaks nothing to other pages', async () => {
    // Both accounts get a card, so that the absence of the worker's id from the employer's page
    // means something.
    const mine = await aSavedCard(t, employer);
    const theirs = await aSavedCard(t, worker);
    const page = await pageOf(await portalOf(employer, 'en'));
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain(`data-card="${mine}"`);
    expect(page.body).not.toContain(theirs);
    expect(page.body).toContain('Default');
    expect(page.body).toContain('Back to VexaVorb');
    // Without a running subscription the page offers no subscription control.
    expect(page.body).not.toMatch(/cancel/i);
  });

  it('removes the default card: detached at the provider, gone from the mirror and from the profile', async () => {
    const card = await aSavedCard(t, employer);
    const path = await portalOf(employer);
    const answer = await post(path, 'remove', card);
    // A redirect back to the plain path, without a `notice` parameter, is how the portal reports
    // success; refusals add one.
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(path);
    // `toBeNull` is strict here: the card must still be known to the provider with a null
    // customer. A card that had vanished would give undefined and fail.
    expect(t.payments.retrievePaymentMethod(card)?.customer).toBeNull();
    expect(await mirrorOf(employer)).toEqual([]);
    const profile = await profileOf(employer);
    expect(profile?.hasSavedPaymentMethod).toBe(false);
    // The field has to be gone altogether; a null left in its place would fail this.
    expect(profile).not.toHaveProperty('savedPaymentMethodId');
    expect((await pageOf(path)).body).toContain('Aucune carte enregistrée.');
  });

  it('makes another of the holder’s cards the default one, keeping both in the mirror', async () => {
    const first = await aSavedCard(t, employer);
    // The subscription below has to exist before the second card is saved, otherwise the first
    // card would not stay at the provider and there would be nothing to switch back to.
    const customer = t.payments.customerOfUser(employer.uid)?.id ?? '';
    // A card kept for a subscription stays at the provider when a newer one is saved.
    t.payments.createSubscription({ customer, paymentMethod: first });
    const second = await aSavedCard(t, employer);
    // Both sides are sorted because the ids need not sort in the order the cards were saved.
    expect(await mirrorOf(employer)).toEqual([first, second].sort());
    const path = await portalOf(employer);
    expect((await post(path, 'default', first)).statusCode).toBe(303);
    expect(await profileOf(employer)).toMatchObject({ hasSavedPaymentMethod: true, savedPaymentMethodId: first });
    // Choosing a default rewrites the chosen card's mirror document under the same id, so the list
    // neither grows nor shrinks.
    expect(await mirrorOf(employer)).toEqual([first, second].sort());
  });

  // The second column picks the setup and the third is the notice expected in the redirect. The
  // database and the provider must look the same after each refusal.
  it.each([
    ['a card of another account', 'worker', 'unknown_card'],
    ['a card that pays a running subscription', 'subscription', 'subscription'],
    ['the card monthly billing is charged to', 'monthly', 'monthly_billing'],
  ] as const)('refuses to remove %s and changes nothing', async (_, setting, notice) => {
    const mine = await aSavedCard(t, employer);
    const theirs = await aSavedCard(t, worker);
    const customer = t.payments.customerOfUser(employer.uid)?.id ?? '';
    if (setting === 'subscription') t.payments.createSubscription({ customer, paymentMethod: mine });
    if (setting === 'monthly') await callAs(employer, 'enrollMonthlyBilling', {});
    // Only the first case aims at someone else's card. The other two aim at the employer's own
    // card, so ownership passes and the refusal must come from what the card is used for.
    const target = setting === 'worker' ? theirs : mine;
    // Taken after the setup, so that whatever enrolling or subscribing writes to a profile is not
    // mistaken for an effect of the refused removal.
    const before = { employer: await profileOf(employer), worker: await profileOf(worker) };
    const path = await portalOf(employer);
    const answer = await post(path, 'remove', target);
    expect(answer.headers.location).toBe(`${path}?notice=${notice}`);
    // The location is fetched with its query string, because the notice in it is what makes the
    // page show the alert.
    expect((await pageOf(answer.headers.location as string)).body).toContain('role="alert"');
    expect(t.payments.retrievePaymentMethod(target)?.customer).not.toBeNull();
    expect({ employer: await profileOf(employer), worker: await profileOf(worker) }).toEqual(before);
    expect(await mirrorOf(employer)).toEqual([mine]);
    expect(await mirrorOf(worker)).toEqual([theirs]);
  });

  it('refuses to make another account’s card the default one', async () => {
    await aSavedCard(t, employer);
    const theirs = await aSavedCard(t, worker);
    // Read after both cards are saved, so the comparison covers the refused request alone.
    const before = await profileOf(employer);
    const answer = await post(await portalOf(employer), 'default', theirs);
    expect(answer.headers.location).toMatch(/notice=unknown_card$/);
    expect(await profileOf(employer)).toEqual(before);
  });

  // The loop runs one time more than the limit. With a limit of 3, for example, it would open four
  // sessions: the first must answer 404 and the other three 200.
  it('keeps a few live sessions per account, the oldest ending first', async () => {
    const paths = [];
    for (let i = 0; i <= SESSIONS_PER_ACCOUNT; i++) paths.push(await portalOf(employer));
    // Opened last and by another account, to show that the limit is counted per account: it ends
    // none of the employer's sessions and is not ended by them.
    const theirs = await portalOf(worker);
    expect((await pageOf(paths[0])).statusCode).toBe(404);
    for (const path of [...paths.slice(1), theirs]) expect((await pageOf(path)).statusCode).toBe(200);
  });

  // Each case turns a freshly opened session's path into the path to try. The made-up case ignores
  // it, so a live session exists meanwhile and must not help.
  it.each([
    [
      'an expired session',
      async (path: string) => {
        // Advances by exactly the lifetime, so a session has to be over at that very moment and
        // not just after it.
        t.clock.advance(PORTAL_SESSION_LIFETIME_MS);
        return path;
      },
    ],
    ['a made-up session', async () => '/payments/portal/bps_madeupmadeupmadeupmadeup'],
  ])('answers %s with the expired page and acts on nothing', async (_, pathOf) => {
    const card = await aSavedCard(t, employer);
    const path = await pathOf(await portalOf(employer));
    const page = await pageOf(path);
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain(card);
    // The action itself must answer 404. A redirect with a notice would mean that the session was
    // still accepted.
    expect((await post(path, 'remove', card)).statusCode).toBe(404);
    expect(t.payments.retrievePaymentMethod(card)?.customer).not.toBeNull();
  });
});

describe('the portal’s subscription control', () => {
  const consentement = { texte: 'Je demande l’activation immédiate.', version: 'v2-2026-09', langue: 'fr' };

  /** A monthly VIP subscription of `who`, its first month paid: its id. */
  async function aPaidSubscription(who: Device): Promise<string> {
    // Merged so that the fields written at sign-in stay. `isVip` starts as false, so a true value
    // seen later comes from the subscription.
    await t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbiste', isVip: false }, { merge: true });
    const answer = (await callAs(who, 'createStripeSubscription', {
      planId: 'pro',
      billingPeriod: 'monthly',
      consentement,
    })) as { clientSecret: string; subscriptionId: string };
    // Asking for the subscription yields a client secret; the first month is paid by confirming
    // that secret with a card, so the id is returned after the payment.
    await t.payments.confirm({ clientSecret: answer.clientSecret, card: TEST_CARD });
    return answer.subscriptionId;
  }
  // Takes free-form fields, unlike the card helper, so that tests can leave one out or send a
  // value the page never would.
  const ask = (path: string, fields: Record<string, string>) =>
    server.inject({
      method: 'POST',
      url: `${path}/subscription`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // Asks the simulator anew at each call, so a check after a request sees the state that request
  // left.
  const subscription = (id: string) => t.payments.subscriptions.retrieve(id);

  it('stops the holder’s own subscription at its period’s end, takes that back, and the page and profile follow', async () => {
    const id = await aPaidSubscription(employer);
    // Read before anything is cancelled. The page must show this same date first as the renewal
    // and then as the end, since stopping does not shorten the period already paid.
    const end = subscription(id)?.currentPeriodEnd as number;
    const path = await portalOf(employer, 'en');
    const shown = (await pageOf(path)).body;
    expect(shown).toContain(`data-subscription="${id}"`);
    expect(shown).toContain('VIP Pro');
    expect(shown).toContain('Monthly');
    expect(shown).toContain(`Renews on ${displayDay(new Date(end))}`);
    expect(shown).toContain('Cancel at the end of the period');

    const cancelled = await ask(path, { subscription: id, cancel: 'true' });
    expect(cancelled.statusCode).toBe(303);
    expect(cancelled.headers.location).toBe(path);
    // Cancelling sets a flag and leaves the status active: the holder remains VIP until the period
    // runs out, which is also what makes resuming possible.
    expect(subscription(id)).toMatchObject({ status: 'active', cancelAtPeriodEnd: true });
    expect(await profileOf(employer)).toMatchObject({ isVip: true, vipCancelAtPeriodEnd: true });
    const ending = (await pageOf(path)).body;
    expect(ending).toContain(`Ends on ${displayDay(new Date(end))}`);
    expect(ending).toContain('Resume the subscription');

    // The same form field carries both directions: `true` stops at the period's end and `false`
    // takes that back.
    await ask(path, { subscription: id, cancel: 'false' });
    expect(subscription(id)).toMatchObject({ status: 'active', cancelAtPeriodEnd: false });
    expect(await profileOf(employer)).toMatchObject({ isVip: true, vipCancelAtPeriodEnd: false });
    expect((await pageOf(path)).body).toContain('Cancel at the end of the period');
  });

  it('lets a subscription stopped on the portal lapse when the scheduler reaches its period’s end', async () => {
    const id = await aPaidSubscription(employer);
    const end = subscription(id)?.currentPeriodEnd as number;
    await ask(await portalOf(employer), { subscription: id, cancel: 'true' });
    // One minute (60,000 ms) past the period's end. Moving the clock does not end the
    // subscription; the scheduler's tick on the next line does.
    t.clock.set(end + 60_000);
    await t.backend.scheduler.tick();
    // `periodsPaid` still at 1 shows that the tick did not charge a second month before ending the
    // subscription.
    expect(subscription(id)).toMatchObject({ status: 'canceled', periodsPaid: 1 });
    const profile = await profileOf(employer);
    // `vipUntil` must be the period's end itself, not the time of the tick a minute later.
    expect(profile).toMatchObject({ isVip: false, vipCancelAtPeriodEnd: false, vipUntil: Timestamp.fromMillis(end) });
    expect(profile).not.toHaveProperty('vipSubscriptionId');
    // The ended subscription is no longer offered, nor acted on (the app's sign-in has expired by
    // then: the session is opened as the callable opens it).
    const path = new URL(t.backend.portal.createSession({ uid: employer.uid, locale: 'fr' }).url).pathname;
    expect((await pageOf(path)).body).not.toContain('data-subscription');
    const late = await ask(path, { subscription: id, cancel: 'false' });
    // An ended subscription is answered like an unknown one, so it cannot be resumed by sending an
    // old form again.
    expect(late.headers.location).toBe(`${path}?notice=unknown_subscription`);
    expect(subscription(id)?.status).toBe('canceled');
  });

  // The ids exist only once a test runs, so each case is a function from the stranger's and the
  // employer's subscription ids to the form's fields.
  it.each([
    ['another account’s subscription', (theirs: string) => ({ subscription: theirs, cancel: 'true' })],
    ['a made-up subscription', () => ({ subscription: 'sub_madeup', cancel: 'true' })],
    ['a subscription named wrongly', () => ({ subscription: '../sub_x', cancel: 'true' })],
    ['no subscription', () => ({ cancel: 'true' })],
    ['an answer that is neither yes nor no', (_: string, mine: string) => ({ subscription: mine, cancel: 'yes' })],
  ] as const)('refuses %s and changes nothing', async (_, fields) => {
    const mine = await aPaidSubscription(employer);
    const stranger = await t.signIn('stranger');
    const theirs = await aPaidSubscription(stranger);
    const before = { employer: await profileOf(employer), stranger: await profileOf(stranger) };
    const path = await portalOf(employer);
    // The cast is needed because the cases differ in shape: one of them has no `subscription` key.
    const answer = await ask(path, fields(theirs, mine) as Record<string, string>);
    // Each case ends in the same notice, so the answer does not tell another account's
    // subscription from one that does not exist.
    expect(answer.headers.location).toBe(`${path}?notice=unknown_subscription`);
    expect((await pageOf(answer.headers.location as string)).body).toContain('role="alert"');
    // Both subscriptions are checked, since a wrongly handled request could stop the employer's
    // own instead of the one named.
    expect([subscription(mine)?.cancelAtPeriodEnd, subscription(theirs)?.cancelAtPeriodEnd]).toEqual([false, false]);
    expect({ employer: await profileOf(employer), stranger: await profileOf(stranger) }).toEqual(before);
    // Their page never shows the holder's subscription, nor the other way round.
    expect((await pageOf(path)).body).not.toContain(theirs);
  });

  it('acts on nothing through an expired session', async () => {
    const id = await aPaidSubscription(employer);
    const path = await portalOf(employer);
    t.clock.advance(PORTAL_SESSION_LIFETIME_MS);
    // The subscription is the holder's own and the form is valid, so the expired session is the
    // sole ground for this refusal.
    expect((await ask(path, { subscription: id, cancel: 'true' })).statusCode).toBe(404);
    expect(subscription(id)?.cancelAtPeriodEnd).toBe(false);
  });
});
