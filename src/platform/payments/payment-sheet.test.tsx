// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../../../backend/clock';
import { createPaymentsSimulator, type PaymentsSimulator } from '../../../backend/payments/simulator';
import { openDatabase, type Sqlite } from '../../../backend/sqlite';
import { NavigatorHost, setActiveLanguage } from '../../ui';
import { createDirectPaymentSheetTransport } from './direct-transport';
import { createPayments } from './payments';
import { type PaymentSheetParams, type PaymentSheetResult, PaymentsConfigurationError } from './types';

let sqlite: Sqlite;
let sim: PaymentsSimulator;
let customer: string;
let key: string | null;

beforeEach(() => {
  setActiveLanguage('fr');
  sqlite = openDatabase({ memory: true });
  sim = createPaymentsSimulator({ db: sqlite, clock: fixedClock(), log: () => {} });
  customer = sim.ensureCustomer('employer').id;
  key = 'pk_test_vexavorb_local';
});
afterEach(() => sqlite.close());

const payments = () => createPayments({ transport: createDirectPaymentSheetTransport(sim), publishableKey: () => key });

function aHold() {
  return sim.createPaymentIntent({ amount: 5000, currency: 'eur', customer, captureMethod: 'manual' });
}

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

async function typeCard(user: ReturnType<typeof userEvent.setup>, number: string) {
  await user.type(await screen.findByLabelText('Numéro de carte'), number);
  await user.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
  await user.type(screen.getByLabelText('Code de sécurité'), '123');
  await user.click(screen.getByRole('button', { name: 'Payer' }));
}

describe('the payment sheet', () => {
  it('completes a hold with a card that succeeds', async () => {
    const hold = aHold();
    const { user, result } = open({ clientSecret: hold.clientSecret });
    expect(await screen.findByText('VexaVorb')).toBeTruthy();
    await typeCard(user, '4242 4242 4242 4242');
    expect(await result).toEqual({ status: 'completed' });
    expect(sim.retrievePaymentIntent(hold.id)?.status).toBe('requires_capture');
  });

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
    expect((await screen.findByRole('alert')).textContent).toBe('Fonds insuffisants sur cette carte.');
    const number = screen.getByLabelText('Numéro de carte');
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
    expect(sim.retrievePaymentIntent(hold.id)?.status).toBe('requires_action');
    await user.click(screen.getByRole('button', { name: 'Confirmer auprès de ma banque' }));
    expect(await result).toEqual({ status: 'completed' });
  });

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
    const setup = sim.createSetupIntent({ customer });
    await sim.confirm({
      clientSecret: setup.clientSecret,
      card: { number: '4242424242424242', expMonth: 7, expYear: 2031, cvc: '123' },
    });
    const hold = aHold();
    const { user, result } = open({
      clientSecret: hold.clientSecret,
      customer,
      ephemeralKey: sim.createEphemeralKey(customer).secret,
    });
    expect(await screen.findByLabelText('visa •••• 4242 (07/31)')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Payer' }));
    expect(await result).toEqual({ status: 'completed' });
  });

  it('refuses to open without a publishable key', async () => {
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
