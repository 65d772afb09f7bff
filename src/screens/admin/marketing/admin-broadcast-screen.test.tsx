// @vitest-environment happy-dom

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../../platform/testing';
import { renderInApp } from '../../../platform/testing/render-in-app';
import { clearSnackBars } from '../../../ui';
import { AdminBroadcastScreen } from './admin-broadcast-screen';

/**
 * Drives the announcement screen as a signed-in administrator on a test platform, then checks both
 * what is displayed and what is stored. Each test gets a fresh platform with one employer and one
 * worker, and opens the screen through compose, which fills in the two required fields. From there
 * it sets the filters, goes through the confirmation dialog and checks the outcome. The expected
 * counts depend on the seeded profiles, so changing those profiles changes the numbers in the
 * tests.
 */
let t: TestPlatform;
let admin: SignedInPorts;
// Both accounts are in Marseille, so only the role tells them apart for a filter on that city. The
// worker alone is seeded with marketing consent.
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  const employer = await t.signIn('employer');
  const worker = await t.signIn('worker');
  await t.adminDb.doc(`users/${employer.uid}`).set({ role: 'vorbiste', legalCity: 'Marseille' });
  await t.adminDb.doc(`users/${worker.uid}`).set({ role: 'vorbeur', legalCity: 'Marseille', marketingConsent: true });
});
afterEach(async () => {
  // Clears the bars inside act, because this can update mounted components, and before the
  // platform is closed, so that none carries over into the next test.
  act(() => clearSnackBars());
  await t.close();
});

/**
 * Waits for the title field only; once it is there, the message field is read directly. The
 * returned user is reused by the test for its later typing and clicks.
 */
async function compose(title: string, message: string) {
  const user = userEvent.setup();
  renderInApp(admin, <AdminBroadcastScreen />);
  await user.type(await screen.findByLabelText('Titre'), title);
  await user.type(screen.getByLabelText('Message'), message);
  return user;
}
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/** The send button, also while a dialog hides the page from the accessibility tree. */
const sendButton = () => screen.getByRole('button', { name: /Envoyer le message|Envoi…/, hidden: true });

describe('the targeted announcement', () => {
  // Covers two ways of not sending: three spaces as a title stop before any dialog opens, and
  // cancelling stops after it. The expected text also fixes the default target: all roles,
  // promotional.
  it('refuses a title of blanks, and a refused confirmation sends nothing', async () => {
    const user = await compose('   ', 'Un message');
    await user.click(sendButton());
    expect(await screen.findByText('Titre et message sont obligatoires.')).toBeTruthy();
    await user.clear(field('Titre'));
    await user.type(field('Titre'), 'Titre');
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^Cible : tous les rôles · 🎯 promo : abonnés aux offres seulement/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets pending work finish before counting; otherwise a broadcast still being written could be
    // missed and the zero would prove nothing.
    await t.settled();
    expect((await t.adminDb.collection('broadcasts').get()).size).toBe(0);
    expect(field('Titre').value).toBe('Titre');
  });

  it('sends to the chosen target, reports the counts, empties the message and keeps the filters', async () => {
    const user = await compose('Marseille', 'Nouvelles missions');
    await user.click(screen.getByLabelText('Rôle'));
    await user.click(await screen.findByRole('option', { name: 'Vorbistes' }));
    await user.type(field('Ville (laisser vide = toutes)'), 'Marseille');
    // The promotional switch starts on, so this click turns it off, and the confirmation must then
    // speak of a service message.
    await user.click(screen.getByLabelText('Message promotionnel 🎯'));
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog');
    // Compares the raw text of the paragraph, because a plain string match collapses whitespace by
    // default and would lose the line breaks this text is meant to have.
    expect(
      within(dialog).getByText(
        (_c, e) =>
          e?.tagName === 'P' &&
          e.textContent ===
            'Cible : vorbiste · ville: Marseille · 🔔 message de service : tous\n\n« Marseille »\nNouvelles missions',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    // Of the seeded profiles, only the employer is a 'vorbiste' in Marseille: the worker shares
    // the city but not the role, which gives one recipient and one push.
    expect(await screen.findByText('✅ Envoyé à 1 utilisateur(s) — 1 push(s).')).toBeTruthy();
    expect(field('Titre').value).toBe('');
    expect(field('Message').value).toBe('');
    // The city and the switched-off promotion must survive the send; only the title and the
    // message are emptied.
    expect(field('Ville (laisser vide = toutes)').value).toBe('Marseille');
    expect((screen.getByLabelText('Message promotionnel 🎯') as HTMLInputElement).checked).toBe(false);
  });

  it('keeps every input after a refused send and says why in red', async () => {
    const user = await compose('Titre', 'Message');
    // The 101-character sector is what makes the send fail. It gets past the form and the
    // confirmation, so the error appears only after "Envoyer".
    await user.type(field("Secteur d'activité (laisser vide = tous)"), 'x'.repeat(101));
    await user.click(sendButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText(/^Erreur : /)).toBeTruthy();
    expect(field('Titre').value).toBe('Titre');
    expect(field('Message').value).toBe('Message');
    // The button must come back after the failure, or the administrator could not correct the
    // sector and retry.
    await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('explains a cut e-mail list in a dialog, and sends nothing more until it is closed', async () => {
    // The limit and the collection name come from the backend's own module, so the test keeps
    // matching if either changes.
    const { DAILY_EMAIL_LIMIT, EMAIL_DAYS_COLLECTION } = await import('../../../../backend/functions/broadcast');
    const { parisDay } = await import('../../../../shared/paris-time');
    // Leaves room for exactly one e-mail on the test clock's Paris day. With three recipients, one
    // is served and 3 − 1 = 2 are reported as missed.
    await t.adminDb.doc(`${EMAIL_DAYS_COLLECTION}/${parisDay(t.clock.now())}`).set({ sent: DAILY_EMAIL_LIMIT - 1 });
    const user = await compose('Titre', 'Message');
    // Turning the promotion off addresses everyone, so the accounts seeded without marketing
    // consent count as recipients too.
    await user.click(screen.getByLabelText('Message promotionnel 🎯'));
    await user.click(screen.getByLabelText('Envoyer aussi par e-mail 📧'));
    await user.click(sendButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Envoyer' }));
    const cut = await screen.findByRole('dialog', { name: /Diffusion e-mail tronquée/ });
    // The administrator's own profile is one of the three accounts: one e-mail left in the day.
    expect(within(cut).getByText("2 destinataire(s) n'ont pas reçu l'e-mail.")).toBeTruthy();
    // The send itself has ended by now, yet the button stays disabled until the notice is
    // acknowledged.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(cut).getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect((sendButton() as HTMLButtonElement).disabled).toBe(false));
    // The report bar waited under the dialog, whose buttons nothing may cover.
    expect(await screen.findByText('✅ Envoyé à 3 utilisateur(s) — 3 push(s) — 1 e-mail(s).')).toBeTruthy();
  });
});
