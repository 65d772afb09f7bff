// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { failingReads } from '../../platform/testing/failing-reads';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { siretPage } from './pages';
import { typedSiret } from './siret-screen';

const t = platformPerTest();
/**
 * Replaced before each test, so a profile written in one test is not carried into the next.
 */
let employer: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
});

/**
 * Signing in alone leaves no profile document, so a test that needs one calls this first. Fields
 * passed in come last and can override the defaults. The role is the stored one, "vorbiste", not
 * the name used to sign in.
 */
async function aProfile(fields: DocumentData = {}) {
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', ...fields });
}
/**
 * The SIRET page is opened above an empty one, so there is a page under it to return to.
 */
const open = (language?: string) => renderInApp(employer, [<div key="below" />, siretPage(employer.uid)], { language });
/**
 * Looked up anew at each call, because the banner changes while the check runs.
 */
const banner = () => screen.findByTestId('siret_status');
/**
 * Finds the field by its French label; the English test below does its own search.
 */
const field = () => screen.findByRole('textbox', { name: 'SIRET Entreprise' });

describe('the company SIRET screen', () => {
  // The limit is 17 characters because 14 digits written in groups of 3, 3, 3 and 5 take three
  // blanks. In the last case 19 characters are typed and the first 17 are kept, which leaves only
  // 12 blank-free places plus two digits, 14 in all.
  it.each([
    ['digits in groups', '812 345 678 00013', '812 345 678 00013'],
    ['letters, dashes and dots', '812-345.678a00013', '81234567800013'],
    ['more than 17 characters', '8123 4567 8000 1399', '8123 4567 8000 13'],
  ])('lets only digits and blanks be typed: %s', (_, typed, kept) => {
    expect(typedSiret(typed)).toBe(kept);
  });

  it('sends a number typed in groups as 14 digits, and shows the register verifying it', async () => {
    await aProfile();
    open();
    expect(within(await banner()).getByText('Aucun SIRET enregistré')).toBeTruthy();
    // Nothing is on file, so nothing is said to be verified.
    expect(screen.queryByText(/^Votre SIRET est vérifié/)).toBeNull();
    // The blanks stay visible in the field; the stored value checked at the end has 14 digits and
    // none of them.
    await userEvent.type(await field(), '812 345 678 00013');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer en vérification' }));
    await readSnackBar("SIRET envoyé en vérification auprès de l'INSEE");
    // The snack bar only announces the sending. The verdict arrives later through the profile, so
    // the banner is read until it changes.
    await waitFor(async () => expect(within(await banner()).getByText("SIRET vérifié auprès de l'INSEE")).toBeTruthy());
    for (const value of ['81234567800013', 'ATELIER DES QUAIS SARL', '5610A', '2016']) {
      expect(await screen.findByText(value)).toBeTruthy();
    }
    expect(await profileOf(t.adminDb, employer.uid)).toMatchObject({
      siret: '81234567800013',
      siretStatus: 'verified',
    });
  });

  it('refuses 13 digits with the rule and writes nothing', async () => {
    await aProfile();
    open();
    // One digit short of the 14 required.
    await userEvent.type(await field(), '8123456780001');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer en vérification' }));
    // The rule is the field's hint too: the snack bar is its second copy.
    await waitFor(() => expect(screen.getAllByText('14 chiffres, sans espace ni tiret')).toHaveLength(2));
    // The profile was created without this field, so its absence shows that nothing was sent.
    expect(await profileOf(t.adminDb, employer.uid)).not.toHaveProperty('siret');
  });

  it('changes a verified number only after the warning, and cancelling writes nothing', async () => {
    // Written as pending on purpose: the backend checks the number and turns it into a verified
    // one.
    await aProfile({ siret: '81234567800013', siretStatus: 'pending_verification' });
    open();
    // The company name appears once the check has succeeded, so this wait must come before the
    // steps that need a verified number.
    await screen.findByText('ATELIER DES QUAIS SARL');
    expect(screen.queryByRole('textbox')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon SIRET' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the warning leaves the number on display and opens no form.
    expect(screen.queryByRole('textbox')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon SIRET' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier quand même' }));
    // The form starts from the number on file, not empty.
    expect(((await field()) as HTMLInputElement).value).toBe('81234567800013');
    expect(screen.getByText(/^Votre SIRET est vérifié auprès de l'INSEE\. Le modifier relance/)).toBeTruthy();
    // This "Annuler" is the form's own, not the one of the warning, and it leads back to the
    // company details.
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('ATELIER DES QUAIS SARL')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Modifier mon SIRET' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier quand même' }));
    const input = await field();
    // The field is already filled with 14 digits, so without clearing it the new number would be
    // added behind them.
    await userEvent.clear(input);
    // Has the right length but a wrong check digit: its Luhn sum is 57, and a valid SIRET gives a
    // multiple of ten, as 81234567800013 does with 50.
    await userEvent.type(input, '12345678901234');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer en vérification' }));
    await waitFor(async () =>
      expect(
        within(await banner()).getByText("Ce numéro n'est pas un SIRET valide : sa clé de contrôle ne correspond pas."),
      ).toBeTruthy(),
    );
    // The details of the former company must not stay beside a refused number.
    expect(screen.queryByText('ATELIER DES QUAIS SARL')).toBeNull();
  });

  // The cases fix an order: a known code gives a text in the person's language, even when a reason
  // is stored too; a reason alone is shown as written, in French here on an English screen; with
  // neither, a general sentence is used.
  it.each([
    ['without a reason', {}, 'fr', "SIRET refusé par l'INSEE"],
    ['without a reason, in Spanish', {}, 'es', 'SIRET rechazado por el INSEE'],
    ['with a reason of its own', { siretRejectReason: 'Établissement fermé' }, 'en', 'Établissement fermé'],
    [
      'for a number the register does not list, in English',
      { siretRejectReason: 'Inconnu', siretRejectCode: 'unknown' },
      'en',
      'This SIRET is not in the company register.',
    ],
  ])('shows a rejection %s', async (_, fields, language, text) => {
    // The rejection is stored as a finished result, so this tests only how the screen words it.
    await t.backend.store.commit([
      {
        kind: 'set',
        path: `users/${employer.uid}`,
        data: { uid: employer.uid, siret: '12345678901234', siretStatus: 'rejected', ...fields },
      },
    ]);
    open(language);
    expect(within(await banner()).getByText(text)).toBeTruthy();
    expect(await screen.findByText('12345678901234')).toBeTruthy();
  });

  it('shows a pending check without a number above an empty form, without a way back', async () => {
    // A pending status with no number: the form is open because there is nothing to show, and it
    // has no "Cancel" for the same reason.
    await aProfile({ siret: null, siretStatus: 'pending_verification' });
    open('en');
    expect(within(await banner()).getByText('Verification with INSEE in progress…')).toBeTruthy();
    expect(((await screen.findByRole('textbox', { name: 'Company SIRET' })) as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByText(/^Your SIRET is verified/)).toBeNull();
  });

  it('says a failed read of the profile is a failure, and reads it again on "Réessayer"', async () => {
    await aProfile({ siret: '81234567800013', siretStatus: 'pending_verification' });
    let offline = true;
    // The last argument is a function, so changing `offline` takes effect on this device without
    // rendering the page again.
    const device = { ...employer, db: failingReads(employer.db, `users/${employer.uid}`, () => offline) };
    renderInApp(device, [<div key="below" />, siretPage(employer.uid)]);
    expect((await screen.findByRole('alert')).textContent).toMatch(/Hors ligne/);
    // Must come before the tap, or the second read would fail like the first.
    offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('ATELIER DES QUAIS SARL')).toBeTruthy();
  });

  it('keeps the typed number and says why when the write fails', async () => {
    // No profile to update: the write is refused.
    open();
    await userEvent.type(await field(), '81234567800013');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer en vérification' }));
    await readSnackBar(/^Erreur: /);
    // The person can try again without typing the number a second time.
    expect(((await field()) as HTMLInputElement).value).toBe('81234567800013');
    expect(screen.getByRole('button', { name: 'Envoyer en vérification' })).toBeTruthy();
  });
});
