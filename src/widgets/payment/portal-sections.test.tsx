// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { Timestamp, type WriteData } from '../../platform/db/values';
import type { ExternalPages } from '../../platform/external-pages';
import type { Functions } from '../../platform/functions';
import type { AppPorts } from '../../platform/ports';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { StripeCardsSection } from './stripe-cards-section';
import { SubscriptionSection } from './subscription-section';

type Device = AppPorts & { uid: string };

/**
 * Declared above the sign-in hook, which needs a platform to sign in to. Each test so gets its own
 * employer and its own stored data.
 */
const t = platformPerTest(createPaymentsTestPlatform);
let employer: Device;
beforeEach(async () => {
  employer = await t.signIn('employer');
});

/** A browser that records what it was asked to open, and opens it unless told it cannot. */
function aBrowser(opens = true): ExternalPages & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // The address is noted before the result is given, so a refused opening still counts as an
    // attempt.
    open(url) {
      opened.push(url);
      return opens;
    },
  };
}

/**
 * Reads the options handed to the messenger rather than the drawn bar, which gives the colour as
 * well as the text. Null means that no snack bar is there.
 */
const snack = () => {
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: s.content, colour: s.backgroundColor ?? null } : null;
};
const RED = AppTokens.colours.refused;
/**
 * The port is left open and the session id is free, but both ends are anchored, so an address with
 * anything before or after it does not match.
 */
const PORTAL = /^http:\/\/localhost:\d+\/payments\/portal\/bps_[A-Za-z0-9]+$/;

/** A backend that answers the portal callable with `data`, as no backend of ours does. */
const answering = (data: unknown): Functions => ({
  region: 'test',
  // Gives the same data whatever callable is asked for; the cast only satisfies the generic type.
  httpsCallable: () => (async () => ({ data })) as never,
});

/**
 * Without a language the app starts in its default, and the tests that leave it out expect French
 * texts.
 */
function open(block: 'cards' | 'subscription', ports: AppPorts, uid: string, language?: string) {
  const view = block === 'cards' ? <StripeCardsSection key="b" uid={uid} /> : <SubscriptionSection key="b" uid={uid} />;
  return renderInApp(ports, [view], { language });
}

/**
 * Reads `employer` when called, so it works only inside a test, after the sign-in hook has run.
 */
const cardDoc = (id: string, data: WriteData) => t.adminDb.doc(`users/${employer.uid}/payment_methods/${id}`).set(data);

describe('the cards list', () => {
  it('without a card shows the provider’s box and the portal button', async () => {
    open('cards', employer, employer.uid);
    const block = within(await screen.findByTestId('stripe_cards_section'));
    expect(block.getByText('Vos moyens de paiement sont gérés par Stripe.')).toBeTruthy();
    expect(block.getByText('Secured by Stripe')).toBeTruthy();
    expect(block.getByRole('button', { name: 'GÉRER MES CARTES SUR STRIPE' })).toBeTruthy();
  });

  it('draws one row per card, the numbers as stored, placeholders for what is missing', async () => {
    await cardDoc('pm_a', { brand: 'visa', last4: '4242', expMonth: 7, expYear: 2030 });
    await cardDoc('pm_b', { expMonth: 3, expYear: 2031 });
    open('cards', employer, employer.uid, 'en');
    const rows = await screen.findAllByTestId('stripe_card_row');
    // The text of a row is joined without a space between its two lines, hence "4242visa". The
    // second card lacks brand and last digits, and its "Carte" stays French although the app is in
    // English.
    expect(rows.map((r) => r.textContent)).toEqual([
      '•••• •••• •••• 4242visa • Exp: 7/2030',
      '•••• •••• •••• ????Carte • Exp: 3/2031',
    ]);
    expect(screen.getByText('MY CREDIT CARDS')).toBeTruthy();
    expect(screen.getByText('Secured by Stripe')).toBeTruthy();
  });

  it('opens the holder’s portal page in the browser, from the button or a card row', async () => {
    await cardDoc('pm_a', { brand: 'visa', last4: '4242', expMonth: 7, expYear: 2030 });
    const browser = aBrowser();
    open('cards', { ...employer, externalPages: browser }, employer.uid);
    await userEvent.click(await screen.findByRole('button', { name: 'GÉRER MES CARTES SUR STRIPE' }));
    // The first opening has to be finished before the second click, as the block is disabled while
    // it waits for the portal.
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    await userEvent.click(screen.getByTestId('stripe_card_row'));
    await waitFor(() => expect(browser.opened).toHaveLength(2));
    expect(browser.opened[0]).toMatch(PORTAL);
    // Each request makes a new session, so a second address equal to the first would mean that an
    // old one was reused.
    expect(browser.opened[1]).not.toBe(browser.opened[0]);
    expect(snack()).toBeNull();
  });

  // The columns are the case, a function that builds the ports, the language, the expected message
  // and whether the browser was asked at all. The ports are built by a function because the table
  // is read before any employer has signed in. In the last case the device has no signed-in user,
  // so the backend's own refusal follows the translated opening words.
  it.each<[string, (d: Device) => AppPorts, string, string, boolean]>([
    [
      'an answer without an address',
      (d) => ({ ...d, functions: answering({ url: '' }) }),
      'fr',
      "Impossible d'ouvrir le portail de facturation : portail sans URL",
      false,
    ],
    [
      'an address of another site',
      (d) => ({ ...d, functions: answering({ url: 'https://evil.example/payments/portal/bps_x' }) }),
      'fr',
      "Impossible d'ouvrir le lien.",
      false,
    ],
    [
      'a browser that cannot open the page',
      (d) => ({ ...d, externalPages: aBrowser(false) }),
      'es',
      'No se puede abrir el enlace.',
      true,
    ],
    [
      'a refusal of the backend',
      () => ({ ...t.device(), externalPages: aBrowser() }),
      'en',
      "Couldn't open the billing portal: Sign-in required.",
      false,
    ],
  ])('tells %s in red and stays usable', async (_, ports, language, text, asked) => {
    const device = ports(employer);
    open('cards', device, employer.uid, language);
    const button = await screen.findByRole('button', { name: /STRIPE/ });
    await userEvent.click(button);
    await waitFor(() => expect(snack()).toEqual({ text, colour: RED }));
    // Cases without a recording browser count as 0. Only the browser that cannot open the page is
    // asked once; the other cases must fail before reaching it.
    expect((device.externalPages as ReturnType<typeof aBrowser> | undefined)?.opened.length ?? 0).toBe(asked ? 1 : 0);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  // The two answers take different ways through the portal code, a normal return and a thrown
  // error, and both must check that the block is still shown.
  it.each([
    ['an address', { url: 'http://localhost:8787/payments/portal/bps_late' }],
    ['no address', { url: '' }],
  ])('says nothing once the block has gone before the portal answered with %s', async (_, data) => {
    let answer!: () => void;
    const held: Functions = {
      region: 'test',
      // The promise stays open until `answer` is called, and `answer` gets its value only once the
      // click has made the call.
      httpsCallable: () => (() => new Promise((resolve) => (answer = () => resolve({ data })))) as never,
    };
    const browser = aBrowser();
    const { view } = open('cards', { ...employer, functions: held, externalPages: browser }, employer.uid);
    const button = await screen.findByRole('button', { name: 'GÉRER MES CARTES SUR STRIPE' });
    await userEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The order is the point of the test: the block goes first, then the answer arrives.
    view.unmount();
    answer();
    // Lets the late answer run its course; without this wait the checks below would pass simply
    // because nothing had happened yet.
    await t.settled();
    expect(browser.opened).toEqual([]);
    expect(snack()).toBeNull();
  });
});

describe('the subscription block', () => {
  // Months count from zero, so 2 is March and the expected text is 04/03/2027. Noon keeps the date
  // well away from midnight.
  const renewal = new Date(2027, 2, 4, 12);
  // The columns are the case, the profile, the language, the title, the line and the button.
  // Either date field alone is enough for the renewal line, and a member without one reads as
  // simply active. The title stays French in all the languages tried.
  it.each<[string, WriteData, string, string, string, string]>([
    ['isVip missing', {}, 'fr', 'MEMBRE STANDARD', 'Limité à 5 missions simultanées', 'PASSER GOLD 🚀'],
    [
      'not VIP, in English',
      { isVip: false },
      'en',
      'MEMBRE STANDARD',
      'Limited to 5 simultaneous missions',
      'GO GOLD 🚀',
    ],
    [
      'VIP with vipUntil',
      { isVip: true, vipUntil: Timestamp.fromDate(renewal) },
      'es',
      'MEMBRE GOLD',
      'Renouvellement le : 04/03/2027',
      'Gestionar en Stripe',
    ],
    [
      'VIP with vipExpiresAt only',
      { isVip: true, vipExpiresAt: Timestamp.fromDate(renewal) },
      'fr',
      'MEMBRE GOLD',
      'Renouvellement le : 04/03/2027',
      'Gérer sur Stripe',
    ],
    ['VIP without a date', { isVip: true }, 'en', 'MEMBRE GOLD', 'Abonnement actif', 'Manage on Stripe'],
  ])('%s', async (_, profile, language, title, line, button) => {
    await t.adminDb.doc(`users/${employer.uid}`).set(profile, { merge: true });
    open('subscription', employer, employer.uid, language);
    const card = within(await screen.findByTestId('subscription_card'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // A missing field compares as not true, so the first case expects the outlined star.
    const vip = profile.isVip === true;
    expect(card.queryByTestId(vip ? 'subscription_star_filled' : 'subscription_star_outline')).toBeTruthy();
  });

  it('sends a member to the portal and anyone else to the VIP offer', async () => {
    const browser = aBrowser();
    open('subscription', { ...employer, externalPages: browser }, employer.uid);
    await userEvent.click(await screen.findByRole('button', { name: 'PASSER GOLD 🚀' }));
    expect(await screen.findByRole('heading', { name: 'Rejoignez le club VIP' })).toBeTruthy();
    expect(shownRoutes()).toHaveLength(2);
    expect(browser.opened).toEqual([]);

    // The profile changes while the offer covers the block. After going back, the block must show
    // the member's button without being rendered again by the test, which proves that it follows
    // the stored profile.
    await t.adminDb.doc(`users/${employer.uid}`).set({ isVip: true }, { merge: true });
    navigatorKey.current?.pop();
    await userEvent.click(await screen.findByRole('button', { name: 'Gérer sur Stripe' }));
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    expect(browser.opened[0]).toMatch(PORTAL);
  });
});
