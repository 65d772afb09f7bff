// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../../../backend/payments/testing';
import { createDirectPaymentSheetTransport, createPayments } from '../../platform/payments';
import { PaymentService } from '../../services/payment-service';
import { NavigatorHost, setActiveLanguage } from '../../ui';
import { appPresenter, appSnackBar } from '../app-presenter';
import { showMandateDialog, showWaiverDialog } from './payment-dialogs';

/**
 * Written out in full instead of taken from the texts module, so that a change to the legal
 * wording makes the test fail. The search matches the whole text, not a part of it.
 */
const WAIVER_EN =
  'I acknowledge that I requested immediate performance of the service and expressly waive my 14-day right of withdrawal (art. L.221-28 1° of the French Consumer Code).';

/**
 * The dialogs are drawn by the navigator host, so it must be rendered before one is shown. A
 * single plain route is enough to stand behind them.
 */
function renderHost() {
  const user = userEvent.setup();
  render(<NavigatorHost routes={{ '/': () => <h1>home</h1> }} browserHistory={false} />);
  return user;
}

/**
 * Hands back the pending promise without waiting for it: the dialog answers only after the clicks
 * that follow, so awaiting here would never end. `act` lets React draw the dialog's first state
 * before the test goes on.
 */
function opened<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

// The language is shared between tests, and some of them switch it, so it is put back to French
// before each one.
beforeEach(() => setActiveLanguage('fr'));

describe('the withdrawal-waiver dialog', () => {
  it('keeps "Confirmer" disabled until the box is ticked, by the box or its sentence', async () => {
    const user = renderHost();
    const answer = opened(showWaiverDialog);
    expect(await screen.findByText('Confirmation de paiement')).toBeTruthy();
    expect(screen.getByText('Avant de procéder au paiement, veuillez confirmer votre accord :')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirmer' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // The sentence and the box toggle through different handlers inside one label. Each click must
    // flip the state exactly once; if both handlers ran, the two flips would cancel out and the
    // button would not change.
    await user.click(screen.getByText(/^Je reconnais avoir demandé/));
    expect(confirm.disabled).toBe(false);
    await user.click(screen.getByRole('checkbox'));
    expect(confirm.disabled).toBe(true);
    await user.click(screen.getByRole('checkbox'));
    await user.click(confirm);
    expect(await answer).toBe(true);
  });

  it('answers false through "Cancel", and Escape does not close it', async () => {
    setActiveLanguage('en');
    const user = renderHost();
    const answer = opened(showWaiverDialog);
    expect(await screen.findByText(WAIVER_EN)).toBeTruthy();
    // Escape must leave the dialog open, because consent has to be given or refused through a
    // button.
    await user.keyboard('{Escape}');
    expect(screen.getByText('Payment confirmation')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBe(false);
  });
});

describe('the saved-card mandate dialog', () => {
  it('answers true through "J\'accepte" once ticked, its texts in French', async () => {
    // Spanish is chosen to tell fixed texts from translated ones: the title, the explanation and
    // the sentence stay French, while the button reads "Acepto".
    setActiveLanguage('es');
    const user = renderHost();
    const answer = opened(showMandateDialog);
    expect(await screen.findByText('Enregistrer ma carte')).toBeTruthy();
    expect(screen.getByText(/^L'empreinte bancaire d'une mission expire au bout de 7 jours\./)).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'Acepto' }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    await user.click(screen.getByText(/^J'autorise VexaVorb à conserver ma carte/));
    await user.click(accept);
    expect(await answer).toBe(true);
  });
});

describe('a fee hold from the dialog to the sheet', () => {
  let t: PaymentsTestPlatform;
  beforeEach(async () => {
    t = await createPaymentsTestPlatform();
  });
  afterEach(() => t.close());

  it('asks for the waiver through the app presenter, then the card, and gives the id of the hold placed', async () => {
    const employer = await t.signIn('employer');
    // The transport leads straight to the test platform's own payments, which is why the hold can
    // be looked up there at the end.
    const payments = createPayments({
      transport: createDirectPaymentSheetTransport(t.payments),
      publishableKey: () => 'pk_test_vexavorb_local',
    });
    const service = new PaymentService(
      {
        functions: employer.functions,
        payments,
        presenter: appPresenter(),
        snackBar: appSnackBar,
        clock: employer.clock,
      },
      { publishableKey: () => 'pk_test_vexavorb_local' },
    );
    const user = renderHost();
    // The promise is kept while the test plays the user: the card fields appear only once the
    // waiver is confirmed, and the id comes after the payment.
    const id = opened(() => service.authorizeMissionPayment({ mounted: () => true }, 19.99));
    await user.click(await screen.findByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    await user.type(await screen.findByLabelText('Numéro de carte'), '4242424242424242');
    await user.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
    await user.type(screen.getByLabelText('Code de sécurité'), '123');
    await user.click(screen.getByRole('button', { name: 'Payer' }));
    const held = await id;
    // 19.99 euros must arrive as 1999 cents. The status means the amount is authorised on the card
    // but not yet taken.
    expect(t.payments.retrievePaymentIntent(held ?? '')).toMatchObject({ amount: 1999, status: 'requires_capture' });
  });
});
