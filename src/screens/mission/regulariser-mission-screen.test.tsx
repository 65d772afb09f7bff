// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import type { WriteData } from '../../platform/db';
import { createDirectPaymentSheetTransport, createPayments } from '../../platform/payments';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { regulariserMissionPage } from './pages';

const t = platformPerTest(createPaymentsTestPlatform);
let employer: SignedInPorts;
beforeEach(async () => {
  // A device whose start-up accepted the test key, with the payment sheet of the local simulator.
  const device = await t.signIn('employer');
  // `payments` comes after the spread so that it replaces the device's own port; every other port
  // stays the signed-in one.
  employer = {
    ...device,
    payments: createPayments({
      transport: createDirectPaymentSheetTransport(t.payments),
      // The same key is given again to the app's services in `open`, so the payment port and the
      // rendered app agree on it.
      publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY,
    }),
  };
});

const FOOT =
  'Payez-les maintenant avec une carte valide : elle sera conservée pour la suite. Tant que ces frais ne sont pas ' +
  'réglés, vous ne pouvez pas publier de nouvelle mission.';

/**
 * `set` without a merge replaces the whole document, so a second call leaves nothing of the first.
 * `fields` is spread last and can override any default, the author included. The author is read
 * when the function is called, so it must run after the sign-in of `beforeEach`.
 */
const aMission = (fields: WriteData = {}) =>
  t.adminDb.doc('missions/m1').set({ authorId: employer.uid, title: 'Jardin', status: 'paid', ...fields });
/**
 * 1250 cents is the "12.50 €" the tests look for. The caller's fields again win over these two.
 */
const aDueMission = (fields: WriteData = {}) =>
  aMission({ feesDueCents: 1250, feesFailureReason: 'card_declined', ...fields });

function open(language = 'fr') {
  // A page lies underneath, so that closing the regularisation page has somewhere to return to and
  // the return can be seen.
  renderInApp(employer, [<p key="below">Formulaire</p>, regulariserMissionPage('m1')], {
    language,
    services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY },
  });
}
const heading = (name: string) => screen.findByRole('heading', { name });
/**
 * A document that does not exist reads as an empty object, so a comparison with it fails on the
 * missing fields instead of throwing.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

/** The mandate accepted, then the card typed into the payment sheet. */
async function payWithCard() {
  // Stops with the card typed but nothing confirmed: the caller then presses “Payer” or “Fermer”,
  // which is where the two payment tests part.
  await userEvent.click(screen.getByRole('button', { name: 'Régulariser avec une carte' }));
  await userEvent.click(await screen.findByRole('checkbox'));
  await userEvent.click(screen.getByRole('button', { name: "J'accepte" }));
  await userEvent.type(await screen.findByLabelText('Numéro de carte'), '4242 4242 4242 4242');
  await userEvent.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
  await userEvent.type(screen.getByLabelText('Code de sécurité'), '123');
}

describe('the regularisation page', () => {
  // Each row gives the stored fields, then the expected heading and text. The row with 5 cents
  // checks that small amounts keep both decimals, "0.05" and not "0.5"; its empty title checks
  // that the sentence falls back to "Cette mission" instead of showing empty quotation marks.
  it.each<[string, WriteData | null, string, string]>([
    [
      'fees due after a declined charge',
      { feesDueCents: 1250, feesFailureReason: 'card_declined' },
      '12.50 € à régler',
      `« Jardin » : les frais de mise en relation n'ont pas pu être prélevés. Votre banque a refusé le prélèvement.`,
    ],
    [
      'fees due on a mission without a title, for an unknown reason',
      { title: '', feesDueCents: 5, feesFailureReason: 'processing_error' },
      '0.05 € à régler',
      "Cette mission : les frais de mise en relation n'ont pas pu être prélevés. Le prélèvement n'a pas pu aboutir.",
    ],
    [
      'fees settled',
      { feesDueCents: 0, feesSettled: true },
      'Frais réglés',
      'Merci ! Votre carte est enregistrée et vous pouvez publier une nouvelle mission.',
    ],
    ['nothing due', {}, 'Rien à régulariser', 'Aucun frais en attente sur cette mission.'],
  ])('shows %s, in French whatever the language', async (_, fields, title, text) => {
    if (fields) await aMission(fields);
    // Opened in English on purpose: the French headings expected below then prove that the page
    // does not follow the language.
    open('en');
    expect(await heading(title)).toBeTruthy();
    // The block also holds the heading and the buttons, so its text is searched for the sentence
    // rather than compared whole.
    expect(screen.getByTestId('regularisation_block').textContent).toContain(text);
    expect(screen.getByRole('button', { name: 'Voir la mission' })).toBeTruthy();
  });

  it('says it could not load another account’s mission, and loads it again on “Réessayer”', async () => {
    // Another author makes the load fail, which is how this test reaches the error state without
    // breaking the connection.
    await aDueMission({ authorId: 'someone-else' });
    open();
    expect(await heading('Impossible de charger')).toBeTruthy();
    expect(screen.getByText('Vérifiez votre connexion puis réessayez.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voir la mission' })).toBeNull();
    // The document is rewritten under the employer's own name while the error is still on screen.
    // The page changes only once “Réessayer” loads it again.
    await aDueMission();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await heading('12.50 € à régler')).toBeTruthy();
  });

  it('pays the fees with a card, then shows them settled and closes on “Terminer”', async () => {
    await aDueMission();
    open();
    await heading('12.50 € à régler');
    expect(screen.getByTestId('regularisation_block').textContent).toContain(FOOT);
    await payWithCard();
    await userEvent.click(screen.getByRole('button', { name: 'Payer' }));
    // This heading comes from a second load, made after the payment succeeded, and not from the
    // payment's own answer.
    expect(await heading('Frais réglés')).toBeTruthy();
    expect(await mission()).toMatchObject({ feesSettled: true, feesDueCents: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Terminer' }));
    expect(await screen.findByText('Formulaire')).toBeTruthy();
    // Finding the page below does not prove that this one has gone, so its heading is awaited
    // until it disappears.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Frais réglés' })).toBeNull());
  });

  it('stays as it was, with no message, when the payment sheet is closed', async () => {
    await aDueMission();
    open();
    await heading('12.50 € à régler');
    await payWithCard();
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The button is disabled while a payment is under way. Waiting for it to be enabled again
    // shows that the closed sheet has been dealt with; without this, the absence of an alert below
    // could be checked too early.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Régulariser avec une carte' })).toHaveProperty('disabled', false),
    );
    expect(screen.getByRole('heading', { name: '12.50 € à régler' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await mission()).toMatchObject({ feesDueCents: 1250 });
  });

  it('replaces itself with the mission page on “Voir la mission”', async () => {
    await aDueMission();
    open();
    await heading('12.50 € à régler');
    await userEvent.click(screen.getByRole('button', { name: 'Voir la mission' }));
    // The bar's title and the amount are awaited separately, so both the page's frame and its
    // content must have left the screen.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Régulariser la mission' })).toBeNull());
    await waitFor(() => expect(screen.queryByText('12.50 € à régler')).toBeNull());
  });
});
