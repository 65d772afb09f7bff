// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { VerificateurRechercheScreen } from './verificateur-recherche-screen';

/**
 * These tests drive the verifier's search screen as a user would, in a rendered app on a test
 * platform seeded with two profiles, one awaiting verification and one already verified. A test
 * signs a device in, renders the screen, types into the box and reads the list items; the
 * validation test also reads the stored profile. The platform is built anew before each test, so
 * an identity validated in one test is still pending in the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  await t.adminDb
    .doc('users/p-lea')
    .set({ displayName: 'Léa Dubois', email: 'lea@example.test', idDocStatus: 'pending' });
  // Verified with no in-person flag, which is why his row reads 'sur pièce' and offers no button.
  await t.adminDb.doc('users/p-leon').set({ displayName: 'Léon', email: 'leon@example.test', idDocStatus: 'verified' });
});
afterEach(async () => {
  act(() => clearSnackBars());
  await t.close();
});

const user = () => userEvent.setup();
const FIRST = /Cherchez la personne qui est devant vous/;

/**
 * The claim is set after sign-in, so the token the device already holds lacks it. The forced
 * refresh fetches one that carries it; without that the account would still count as a stranger.
 */
async function aVerifier(): Promise<SignedInPorts> {
  const who = await t.signedInDevice({ role: 'stranger' });
  await t.backend.auth.setCustomUserClaims(who.uid, { isVerifier: true });
  await who.auth.currentUser!.getIdToken(true);
  return who;
}
const box = () => screen.findByRole('textbox', { name: 'Nom ou e-mail de la personne' });
const row = (name: string) => screen.findByRole('listitem', { name });

describe('the verifier search', () => {
  it('searches from the third character, shows masked e-mails and each state, and empties when cleared', async () => {
    renderInApp(await aVerifier(), <VerificateurRechercheScreen />);
    await user().type(await box(), 'lé');
    expect(screen.getByText(FIRST)).toBeTruthy();
    // The box now holds 'léo'. Two characters left the prompt in place, and the third starts the
    // delayed search, so the row has to be awaited.
    await user().type(await box(), 'o');
    const leon = await row('Léon');
    expect(within(leon).getByText('l***@example.test')).toBeTruthy();
    expect(within(leon).getByText('sur pièce')).toBeTruthy();
    expect(within(leon).queryByRole('button', { name: 'Valider' })).toBeNull();
    // The e-mail is never shown whole.
    expect(screen.queryByText('leon@example.test')).toBeNull();

    await user().click(screen.getByRole('button', { name: 'Effacer' }));
    // Read without waiting: emptying the box resets the list in the same event, with no delay and
    // no call.
    expect(screen.getByText(FIRST)).toBeTruthy();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('says when nobody matches', async () => {
    renderInApp(await aVerifier(), <VerificateurRechercheScreen />);
    await user().type(await box(), 'zzz');
    expect(await screen.findByText(/Aucun profil ne correspond/)).toBeTruthy();
  });

  it('validates an identity seen in person in the name of the verifier, and the row shows it', async () => {
    const verifier = await aVerifier();
    renderInApp(verifier, <VerificateurRechercheScreen />);
    await user().type(await box(), 'lea');
    await user().click(within(await row('Léa Dubois')).getByRole('button', { name: 'Valider' }));
    await user().click(await screen.findByRole('button', { name: 'Passeport' }));
    await user().click(screen.getByRole('button', { name: "J'ai vu la pièce" }));
    await readSnackBar('✅ Identité validée (Passeport)');
    // The row is looked up again at each attempt, since its label changes only when the repeated
    // search has answered.
    await waitFor(async () => expect(within(await row('Léa Dubois')).getByText('en personne')).toBeTruthy());
    expect(await profileOf(t.adminDb, 'p-lea')).toMatchObject({
      idVerified: true,
      idVerifiedInPerson: true,
      idDocTypePresente: 'passeport',
      idVerifiedBy: verifier.uid,
    });
  });

  it('shows an account without the claim nothing of it', async () => {
    renderInApp(await t.signedInDevice({ role: 'worker' }), <VerificateurRechercheScreen />);
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
    // The gate withholds the whole search, so not even its box is rendered.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
