// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../../../backend/clock';
import { createPaymentsSimulator, type PaymentsSimulator } from '../../../backend/payments/simulator';
import { openDatabase, type Sqlite } from '../../../backend/sqlite';
import { TEST_CARD_ACCEPTED, TEST_CARD_DECLINED } from '../../../shared/payments/test-cards';
import { NavigatorHost, setActiveLanguage } from '../../ui';
import { createDirectPaymentSheetTransport } from './direct-transport';
import { createPayments } from './payments';
import { type PaymentSheetParams, type PaymentSheetResult, PaymentsConfigurationError } from './types';

let sqlite: Sqlite;
let sim: PaymentsSimulator;
let customer: string;
let key: string | null;

beforeEach(() => {
  // The tests find fields and buttons by their French labels, so the language is put back before
  // each one; the hint tests change it.
  setActiveLanguage('fr');
  sqlite = openDatabase({ memory: true });
  sim = createPaymentsSimulator({ db: sqlite, clock: fixedClock() });
  customer = sim.ensureCustomer('employer').id;
  key = 'pk_test_vexavorb_local';
  production = false;
});
afterEach(() => sqlite.close());

/**
 * Declared below the hook that resets it, which works because hooks run only after the whole
 * module has been evaluated.
 */
let production = false;
/**
 * Built at each call so that the current `production` is taken. `key` goes in as a function and is
 * read when the sheet opens, so a test may change either one up to that point.
 */
const payments = () =>
  createPayments({ transport: createDirectPaymentSheetTransport(sim), publishableKey: () => key, production });

/**
 * Manual capture means that a successful confirm stops at `requires_capture` and not at
 * `succeeded`, the status the tests check for.
 */
function aHold() {
  return sim.createPaymentIntent({ amount: 5000, currency: 'eur', customer, captureMethod: 'manual' });
}

/**
 * Renders a navigator for the sheet to appear in, then opens it. The result is handed back as a
 * pending promise, because it settles only when the sheet closes, after the test has typed and
 * clicked. `params` is spread last, so a test can override the defaults.
 */
function open(params: Partial<PaymentSheetParams> & { clientSecret: string }) {
  const user = userEvent.setup();
  render(<NavigatorHost routes={{ '/': () => <h1>home</h1> }} browserHistory={false} />);
  let result!: Promise<PaymentSheetResult>;
  act(() => {
    result = payments().presentPaymentSheet({
      merchantDisplayName: 'VexaVorb',
      style: 'light',
      primaryColor: '#00FFFF',
      ...params,
    });
  });
  return { user, result };
}

/**
 * The first field is awaited because the sheet's module is loaded by a dynamic import at opening.
 * Once it is there the rest of the form is too, so plain `getBy` lookups are enough. The expiry
 * `12/30` is read as month 12 and year 30.
 */
async function typeCard(user: ReturnType<typeof userEvent.setup>, number: string) {
  await user.type(await screen.findByLabelText('Numéro de carte'), number);
  await user.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
  await user.type(screen.getByLabelText('Code de sécurité'), '123');
  await user.click(screen.getByRole('button', { name: 'Payer' }));
}

describe('the payment sheet', () => {
  // The number is typed with spaces and the sheet passes it on as typed, so this also covers the
  // spaced form that the test-card hint shows.
  it('completes a hold with a card that succeeds', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    expect(await screen.findByText('VexaVorb')).toBeTruthy();
    await typeCard(user, '4242 4242 4242 4242');
    expect(await result).toEqual({ status: 'completed' });
    expect(sim.retrievePaymentIntent(hold.id)?.status).toBe('requires_capture');
  });

  // Pay is never pressed, so no confirm reaches the simulator and the intent keeps the status it
  // was created with.
  it('answers cancelled when the user closes it, and nothing is held', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    await user.type(await screen.findByLabelText('Numéro de carte'), '4242');
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(await result).toEqual({ status: 'cancelled' });
    expect(sim.retrievePaymentIntent(hold.id)?.status).toBe('requires_payment_method');
  });

  it('answers failed, with the message, when the intent cannot be confirmed', async () => {
    const hold = aHold();
    // Cancelled before the sheet opens, which the sheet cannot know: it learns of it from the
    // confirm, which rejects instead of answering with a card error, and so it closes with that
    // message.
    await sim.cancelPaymentIntent(hold.id);
    const { user, result } = open({ clientSecret: hold.clientSecret });
    await typeCard(user, '4242 4242 4242 4242');
    const answer = await result;
    expect(answer.status).toBe('failed');
    expect(answer.status === 'failed' && answer.message).toMatch(/canceled/);
  });

  it('tells a declined card inside the sheet and lets another card be tried', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    await typeCard(user, '4000 0000 0000 9995');
    // The alert shows that the sheet is still open: a decline comes back as an answer with an
    // error, which does not settle `result`.
    expect((await screen.findByRole('alert')).textContent).toBe('Fonds insuffisants sur cette carte.');
    const number = screen.getByLabelText('Numéro de carte');
    // Only the number is replaced. The expiry and the security code are still filled in, since a
    // decline does not clear the form.
    await user.clear(number);
    await user.type(number, '4242424242424242');
    await user.click(screen.getByRole('button', { name: 'Payer' }));
    expect(await result).toEqual({ status: 'completed' });
  });

  it('shows the bank’s extra step and completes once it is confirmed', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    await typeCard(user, '4000 0025 0000 3155');
    expect(await screen.findByText('Votre banque demande de confirmer ce paiement.')).toBeTruthy();
    // The first confirm has already moved the intent here. The button then sends a second confirm
    // with the same client secret and `authentication: 'approve'`, but no card.
    expect(sim.retrievePaymentIntent(hold.id)?.status).toBe('requires_action');
    await user.click(screen.getByRole('button', { name: 'Confirmer auprès de ma banque' }));
    expect(await result).toEqual({ status: 'completed' });
  });

  // Refusing sends `authentication: 'deny'`. The error in the answer brings the card form back,
  // and `result` stays pending until the sheet is closed by hand, hence `cancelled` and not
  // `failed`.
  it('goes back to the card form when the extra step is refused', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    await typeCard(user, '4000 0025 0000 3155');
    await user.click(await screen.findByRole('button', { name: 'Refuser' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/Votre banque n'a pas confirmé/);
    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(await result).toEqual({ status: 'cancelled' });
  });

  it('offers the saved card of the customer and pays with it', async () => {
    // Confirming a setup intent is what puts a card on the customer, so this has to come before
    // the sheet opens and asks for the list.
    const setup = sim.createSetupIntent({ customer });
    await sim.confirm({
      clientSecret: setup.clientSecret,
      card: { number: '4242424242424242', expMonth: 7, expYear: 2031, cvc: '123' },
    });
    const hold = aHold();
    // Customer and ephemeral key go together: the sheet does not ask for saved cards when either
    // is absent.
    const { user, result } = open({
      clientSecret: hold.clientSecret,
      customer,
      ephemeralKey: sim.createEphemeralKey(customer).secret,
    });
    // The label pads the month and keeps the last two digits of the year, so 7 and 2031 read
    // `07/31`. The saved card is already selected, which is why Pay is pressed without typing
    // anything.
    expect(await screen.findByLabelText('visa •••• 4242 (07/31)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Payer' }));
    expect(await result).toEqual({ status: 'completed' });
  });

  it('refuses to open without a publishable key', async () => {
    // The key is checked before the sheet's module is loaded, so the promise rejects and no form
    // is drawn.
    key = null;
    render(<NavigatorHost routes={{ '/': () => <h1>home</h1> }} browserHistory={false} />);
    await expect(
      payments().presentPaymentSheet({
        clientSecret: aHold().clientSecret,
        merchantDisplayName: 'VexaVorb',
        style: 'light',
        primaryColor: '#00FFFF',
      }),
    ).rejects.toBeInstanceOf(PaymentsConfigurationError);
    expect(screen.queryByLabelText('Numéro de carte')).toBeNull();
  });
});

describe('the test cards the sheet names', () => {
  // The full sentences are compared, so a new wording or another test card number has to be
  // changed here as well.
  it.each([
    [
      'fr',
      'Mode test : la carte 4242 4242 4242 4242 est acceptée, la carte 4000 0000 0000 0002 est refusée (toute date future, tout code à 3 chiffres).',
    ],
    [
      'en',
      'Test mode: card 4242 4242 4242 4242 is accepted, card 4000 0000 0000 0002 is declined (any future date, any 3-digit code).',
    ],
    [
      'es',
      'Modo de prueba: la tarjeta 4242 4242 4242 4242 se acepta, la tarjeta 4000 0000 0000 0002 se rechaza (cualquier fecha futura, cualquier código de 3 cifras).',
    ],
  ])('are named in test mode (%s)', async (language, hint) => {
    // Replaces the French set by the hook, and must come before the sheet is rendered, as the
    // texts are picked while rendering.
    setActiveLanguage(language);
    open({ clientSecret: aHold().clientSecret });
    expect((await screen.findByRole('note')).textContent).toBe(hint);
  });

  // Types the same constants the hint is built from, so the cards named to the user and the cards
  // that behave as promised cannot drift apart.
  it('do what the hint says: the refused one is told in the sheet, the accepted one completes', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    await typeCard(user, TEST_CARD_DECLINED);
    expect((await screen.findByRole('alert')).textContent).toBe('Votre carte a été refusée.');
    const number = screen.getByLabelText('Numéro de carte');
    await user.clear(number);
    await user.type(number, TEST_CARD_ACCEPTED);
    await user.click(screen.getByRole('button', { name: 'Payer' }));
    expect(await result).toEqual({ status: 'completed' });
  });

  // Either condition alone hides the hint: a live key outside production, or a test key inside it.
  it.each([
    ['a live key', 'pk_live_vexavorb', false],
    ['a test key in a production deployment', 'pk_test_vexavorb_local', true],
  ])('are never named with %s', async (_label, liveKey, inProduction) => {
    key = liveKey;
    production = inProduction;
    open({ clientSecret: aHold().clientSecret });
    // Waiting for the form comes first. Without it the missing note would prove nothing, as the
    // sheet might not have been drawn yet.
    await screen.findByLabelText('Numéro de carte');
    expect(screen.queryByRole('note')).toBeNull();
  });
});
