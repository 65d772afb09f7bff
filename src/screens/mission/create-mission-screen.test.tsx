// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { CreateMissionScreen } from './create-mission-screen';

/**
 * Supplies the signed-in app and the admin database that the tests use to prepare documents and to
 * change them while the form is open.
 */
const t = platformPerTest();

describe('the create-mission form', () => {
  it('opens filled from a dictated sentence, and answers a guest’s publication with a sign-in message', async () => {
    const guest = await t.signIn('guest');
    // The blanks around the sentence are deliberate: the banner below must quote it trimmed.
    renderInApp(guest, <CreateMissionScreen phraseDictee="  repassage demain de 9h à 12h à 15 euros à Marseille " />);

    await screen.findByText('Vous avez dit : « repassage demain de 9h à 12h à 15 euros à Marseille »');
    await screen.findByText("Ce que j'ai compris");
    await screen.findByText('Formulaire pré-rempli. Vérifiez tout avant de publier.');
    expect((screen.getByLabelText('Adresse / Lieu de mission') as HTMLInputElement).value).toBe('Marseille');
    expect((screen.getByLabelText('Taux Horaire (€/h)') as HTMLInputElement).value).toBe('15.00');
    // From 9h to 12h makes the 3 hours, and "15 euros" becomes the rate "15.00" checked just
    // above.
    expect(screen.getByText('Durée de la mission : 3 h')).toBeTruthy();

    const publish = screen.getByRole('button', { name: 'SE CONNECTER' });
    // queryBy returns null where getBy would throw, which is what a check for absence needs.
    expect(screen.queryByText(/Payé par carte/)).toBeNull();
    fireEvent.click(publish);
    await screen.findByText('Tu dois être connecté pour publier une mission.');
    // The sign-in message has to come without marking any field, although the form still lacks
    // required entries.
    expect(screen.queryByText('Requis')).toBeNull();
  }, 20_000);

  /** A private employer's form, filled section by section up to the planning; each section shows in turn. */
  async function fillToPlanning() {
    const me = await t.signIn('employer');
    // Written before the form is drawn, so that the form meets a private employer's profile.
    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid, role: 'vorbiste', vorbisteType: 'particulier' });
    renderInApp(me, <CreateMissionScreen />);
    await screen.findByText('LE POSTE');
    // The absence checks here and below matter as much as the waits: each proves that a section
    // stays hidden until the earlier one is filled.
    expect(screen.queryByLabelText('Adresse / Lieu de mission')).toBeNull();
    fireEvent.change(screen.getByLabelText('Rechercher un métier…'), { target: { value: 'repassage' } });
    // Picking the job from the search results also selects its group, which is why no sector is
    // chosen here.
    fireEvent.click(await screen.findByText('Repassage chez un particulier'));
    const address = await screen.findByLabelText('Adresse / Lieu de mission');
    expect(screen.queryByText('TARIFICATION')).toBeNull();
    fireEvent.change(address, { target: { value: '12 rue paradis' } });
    await screen.findByText('TARIFICATION');
    expect(screen.queryByText('PLANNING & HORAIRES')).toBeNull();
    // A positive amount is what opens the schedule and, with it, the publish button.
    fireEvent.change(screen.getByLabelText('Taux Horaire (€/h)'), { target: { value: '15' } });
    await screen.findByText('PLANNING & HORAIRES');
    // The label holds a computed total, so only its shape is checked: digits, a point and two
    // decimals, as in 52.50.
    const publish = await screen.findByRole('button', { name: /^PUBLIER \(≈ \d+\.\d{2} € au total\)$/ });
    // The address field is returned so that a test can edit the place later, and the account so
    // that it can write missions under its uid.
    return { address, publish, me };
  }

  it('shows the fee notes and the cost of a signed-in employer, reveals the sections in order, and asks for the date', async () => {
    const { publish } = await fillToPlanning();
    await screen.findByText(/^Payé par carte à l'étape suivante : \d+\.\d{2} € de frais VexaVorb seulement\.$/);
    // fillToPlanning stops short of the date, so this click must be answered by the request for
    // one.
    fireEvent.click(publish);
    await screen.findByText('Choisissez la date de la mission.');
  }, 20_000);

  it('tells a household its duties as an employer, folded and without amounts', async () => {
    await fillToPlanning();
    const card = await screen.findByRole('button', { name: "Vos obligations d'employeur — CESU" });
    expect(card.getAttribute('aria-expanded')).toBe('false');
    // The summary must be readable while the card is still folded.
    expect(card.textContent).toContain(
      'Salaire minimum, +10 % de congés payés, déclaration CESU, contrat écrit selon la durée.',
    );
    fireEvent.click(card);
    // The click takes effect through a new render, so the state is waited for before the details
    // are read.
    await waitFor(() => expect(card.getAttribute('aria-expanded')).toBe('true'));
    expect(card.textContent).toContain('Convention collective des particuliers employeurs (IDCC 3239).');
    expect(card.textContent).not.toContain('Pour cette mission');
    expect(card.textContent).not.toContain('Montants indicatifs');
  }, 20_000);

  it('offers to pay the fees a mission still owes, and checks again once that page is closed', async () => {
    const { publish, me } = await fillToPlanning();
    // The 1250 cents owed reappear as "12.50 €" on the payment page. The mission is added once the
    // form is already open, so the publication itself has to discover the debt.
    await t.adminDb
      .doc('missions/old')
      .set({ authorId: me.uid, title: 'Jardin', status: 'paid', salaryStatus: 'settled', feesDueCents: 1250 });
    // Typed key by key, unlike the other fields, which are changed in one go.
    await userEvent.type(screen.getByLabelText('Date'), '15/01/2027');
    fireEvent.click(publish);
    fireEvent.click(await screen.findByRole('button', { name: 'Régulariser la mission' }));
    await screen.findByRole('heading', { name: '12.50 € à régler' });
    // Paid meanwhile, from another device.
    await t.adminDb.doc('missions/old').update({ feesDueCents: 0, feesSettled: true });
    // Going back closes the payment page, and the new check that follows must make the button
    // disappear.
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Régulariser la mission' })).toBeNull());
  }, 20_000);

  it('refuses a publication while the platform is locked and outside the pilot zone, then warns of a new place', async () => {
    const { address, publish } = await fillToPlanning();
    // The lock is set after the form is filled: it is the publication that must notice it.
    await t.adminDb.doc('config/app_settings').set({ missionsLocked: true });
    await userEvent.type(screen.getByLabelText('Date'), '15/01/2027');
    fireEvent.click(publish);
    await readSnackBar(/La plateforme est temporairement verrouillée/);
    // Lifted so that the next click gets past this refusal and reaches the pilot-zone check.
    await t.adminDb.doc('config/app_settings').set({ missionsLocked: false });
    fireEvent.click(publish);
    // The pilot zone is told by the postal code of the address as written.
    await readSnackBar(/VexaVorb est en phase pilote/);
    // The same street with a postal code: the earlier address had none, and that was the reason
    // for the refusal.
    fireEvent.change(address, { target: { value: '12 rue paradis 13006 Marseille' } });
    fireEvent.click(publish);
    // Nobody works near a new place yet: the employer is warned and publishes anyway.
    // The first placing of a typed address reads the whole place table.
    fireEvent.click(await screen.findByRole('button', { name: 'Publier quand même' }, { timeout: 10_000 }));
    // Accepting the warning does not skip the field checks: the form was filled only up to the
    // planning and the date, so a required field is still marked.
    await screen.findByText('Corrige les champs en rouge avant de publier.');
    await screen.findByText('Requis');
  }, 20_000);
});
