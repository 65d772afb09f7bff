import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestPorts } from '../../src/platform/testing/create-test-platform';
import { describeCallable } from '../../src/platform/testing/scenarios';
import { PORTAL_SESSION_LIFETIME_MS, SESSIONS_PER_ACCOUNT } from '../payments/portal';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { aSavedCard, callAs, type Device } from './test-fixtures';

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let nobody: TestPorts;
let server: FastifyInstance;

beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  nobody = t.device();
  server = Fastify();
  await t.backend.portal.register(server);
});
afterEach(async () => {
  await server.close();
  await t.close();
});

const PORTAL_PAGE = /^http:\/\/localhost:\d+\/payments\/portal\/bps_[A-Za-z0-9]+$/;

describeCallable('createCustomerPortalSession', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'nobody signed in is refused, in the language the app sent',
      actor: () => nobody,
      input: { langue: 'es' },
      expected: { code: 'unauthenticated', details: {} },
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
  const { url } = await callAs(who, 'createCustomerPortalSession', { langue });
  return new URL(url as string).pathname;
}

const pageOf = async (path: string) => server.inject({ method: 'GET', url: path });
const post = (path: string, what: 'remove' | 'default', card: string) =>
  server.inject({
    method: 'POST',
    url: `${path}/${what}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ card }).toString(),
  });
const profileOf = async (who: Device) => (await t.adminDb.doc(`users/${who.uid}`).get()).data();
const mirrorOf = async (who: Device) =>
  (await t.adminDb.collection(`users/${who.uid}/payment_methods`).get()).docs.map((d) => d.id).sort();

describe('the portal page', () => {
  it('lists the holder’s own cards and payments only, marks the default one, and leaks nothing to other pages', async () => {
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
    // The subscription's control belongs to the subscriptions' own page.
    expect(page.body).not.toMatch(/cancel/i);
  });

  it('removes the default card: detached at the provider, gone from the mirror and from the profile', async () => {
    const card = await aSavedCard(t, employer);
    const path = await portalOf(employer);
    const answer = await post(path, 'remove', card);
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(path);
    expect(t.payments.retrievePaymentMethod(card)?.customer).toBeNull();
    expect(await mirrorOf(employer)).toEqual([]);
    const profile = await profileOf(employer);
    expect(profile?.hasSavedPaymentMethod).toBe(false);
    expect(profile).not.toHaveProperty('savedPaymentMethodId');
    expect((await pageOf(path)).body).toContain('Aucune carte enregistrée.');
  });

  it('makes another of the holder’s cards the default one, keeping both in the mirror', async () => {
    const first = await aSavedCard(t, employer);
    const customer = t.payments.customerOfUser(employer.uid)?.id ?? '';
    // A card kept for a subscription stays at the provider when a newer one is saved.
    t.payments.createSubscription({ customer, paymentMethod: first });
    const second = await aSavedCard(t, employer);
    expect(await mirrorOf(employer)).toEqual([first, second].sort());
    const path = await portalOf(employer);
    expect((await post(path, 'default', first)).statusCode).toBe(303);
    expect(await profileOf(employer)).toMatchObject({ hasSavedPaymentMethod: true, savedPaymentMethodId: first });
    expect(await mirrorOf(employer)).toEqual([first, second].sort());
  });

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
    const target = setting === 'worker' ? theirs : mine;
    const before = { employer: await profileOf(employer), worker: await profileOf(worker) };
    const path = await portalOf(employer);
    const answer = await post(path, 'remove', target);
    expect(answer.headers.location).toBe(`${path}?notice=${notice}`);
    expect((await pageOf(answer.headers.location as string)).body).toContain('role="alert"');
    expect(t.payments.retrievePaymentMethod(target)?.customer).not.toBeNull();
    expect({ employer: await profileOf(employer), worker: await profileOf(worker) }).toEqual(before);
    expect(await mirrorOf(employer)).toEqual([mine]);
    expect(await mirrorOf(worker)).toEqual([theirs]);
  });

  it('refuses to make another account’s card the default one', async () => {
    await aSavedCard(t, employer);
    const theirs = await aSavedCard(t, worker);
    const before = await profileOf(employer);
    const answer = await post(await portalOf(employer), 'default', theirs);
    expect(answer.headers.location).toMatch(/notice=unknown_card$/);
    expect(await profileOf(employer)).toEqual(before);
  });

  it('keeps a few live sessions per account, the oldest ending first', async () => {
    const paths = [];
    for (let i = 0; i <= SESSIONS_PER_ACCOUNT; i++) paths.push(await portalOf(employer));
    const theirs = await portalOf(worker);
    expect((await pageOf(paths[0])).statusCode).toBe(404);
    for (const path of [...paths.slice(1), theirs]) expect((await pageOf(path)).statusCode).toBe(200);
  });

  it.each([
    [
      'an expired session',
      async (path: string) => {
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
    expect((await post(path, 'remove', card)).statusCode).toBe(404);
    expect(t.payments.retrievePaymentMethod(card)?.customer).not.toBeNull();
  });
});
