/*
 * Walks the profile editor from an unfinished profile to a saved one, in two tests: a full pass
 * with documents, phone number, photo, address and quiz, and a short one with a landline. Both
 * sign in with the same `onboarding` fields and find the editor open instead of home. Some steps
 * store their result at once, such as the verified number, while the last checks read the profile
 * after ENREGISTRER has led to home. The long test is one sequence on one page, so a dialog left
 * open by one step would get in the way of the next.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { profileOf } from '../src/platform/testing/documents';
import { backendForFile, expectNoSidewaysScroll, phonesFor, untilStill } from './fixtures';
import { jpegSize, pick, png } from './picked-files';

describe('the profile editor in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // Reads the outbox when called, so call it only after the dialog says the code was sent. The
  // word boundaries demand exactly six digits standing alone, so a longer run such as 33612345678
  // cannot supply the code. With an empty outbox or no such number it throws.
  const lastCode = () => /\b(\d{6})\b/.exec(server.backend.auth.outbox.list()[0].body)![1];
  // Without a display name the editor opens right after sign-in. Months count from 0 in `Date`, so
  // this birth date is 12 May 1992.
  const onboarding = {
    displayName: undefined,
    dateOfBirth: Timestamp.fromDate(new Date(1992, 4, 12)),
    verifiedSkills: [],
  };

  it('keeps a document, verifies a mobile number, frames a photo, checks the address and starts a quiz', async () => {
    const { page, uid } = await phones.signedInPage({ profile: onboarding });
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Nom / Prénom').fill('Léa Martin');

    // Two documents photographed, one of them removed again.
    for (const name of ['Permis B', 'Permis C (PL)']) {
      await page.getByRole('button', { name, exact: true }).tap();
      await pick(page, () => page.getByRole('dialog').getByRole('button', { name: 'Galerie' }).tap(), png(40, 30));
      // The button reads as pressed only once the picked image has been taken in; waiting for it
      // keeps the second document from starting while the first is under way.
      await expect
        .poll(() => page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'))
        .toBe('true');
    }
    // The first 'Supprimer' sits inside the document's own button and the second in the
    // confirmation dialog, so each is looked up within its container.
    await page.getByRole('button', { name: 'Permis C (PL)', exact: true }).getByLabel('Supprimer').tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).tap();
    await page.getByText('Document supprimé').waitFor();

    // The mobile number, proven with the code the outbox received.
    await page.getByLabel('Téléphone (ex: +33612345678)').fill('06 12 34 56 78');
    await page.getByRole('button', { name: 'Vérifier' }).tap();
    const codeDialog = page.getByRole('dialog');
    // The national number is turned into its international form: 06 12 34 56 78 loses its leading
    // 0 and gains +33, giving +33612345678.
    await codeDialog.getByText('Un code a été envoyé au +33612345678').waitFor();
    await codeDialog.getByLabel('Code SMS').fill(lastCode());
    await codeDialog.getByRole('button', { name: 'Valider' }).tap();
    await page.getByText('✅ Numéro vérifié avec succès !').waitFor();
    // Checked before ENREGISTRER is tapped: verification stores the number and its flag by itself.
    expect(await profileOf(server.backend.db, uid)).toMatchObject({ phoneVerified: true, phoneNumber: '+33612345678' });

    // A photo framed in the cropper.
    await page.getByRole('button', { name: 'Changer la photo' }).tap();
    // The source is wider than it is high, 900 by 600, so the square photo checked at the end can
    // only come from the crop.
    await pick(page, () => page.getByRole('button', { name: 'Galerie' }).tap(), png(900, 600));
    await page.getByText('Cadrer votre photo').waitFor();
    await expectNoSidewaysScroll(page, 'the cropper');
    await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).tap();
    await page.getByText('Cadrer votre photo').waitFor({ state: 'detached' });

    // The legal address from the search, checked by the backend.
    await page.getByRole('button', { name: 'Rechercher mon adresse' }).tap();
    // Typed without accents or capitals; the saved street has the official spelling of the
    // suggestion, with postcode and city in fields of their own.
    await page.getByLabel('Rechercher une adresse').fill('12 rue de la republique marseille');
    await page.getByText('12 Rue de la République 13002 Marseille').tap();
    await page.getByText('Adresse vérifiée dans le référentiel officiel').waitFor();

    // A job's quiz started from the skills section, then back to the editor.
    await page.getByText('Mes Compétences Certifiées ⚡').tap();
    // The section just tapped open has to come to rest before the button inside it is tapped.
    await untilStill(page);
    await page.getByRole('button', { name: 'AJOUTER UNE COMPÉTENCE' }).tap();
    await page.getByLabel('Rechercher un métier…').fill('barman');
    await page.getByRole('button', { name: 'Barman / Barmaid' }).tap();
    await page.getByRole('button', { name: 'DÉMARRER LE QUIZZ ⚡' }).tap();
    await page.getByRole('button', { name: "C'est parti ! ⚡" }).tap();
    await page.getByText('Question 1 / 10').waitFor({ timeout: 15_000 });
    // The phone's back action leaves the quiz, as the certification quiz has no close button of its own.
    await page.goBack();
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor();
    await expectNoSidewaysScroll(page, 'the profile editor');

    const save = page.getByRole('button', { name: 'ENREGISTRER' });
    await save.scrollIntoViewIfNeeded();
    await save.tap();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });

    const saved = await profileOf(server.backend.db, uid);
    expect(saved).toMatchObject({
      displayName: 'Léa Martin',
      phoneVerified: true,
      legalAddress: '12 Rue de la République',
      legalPostcode: '13002',
      legalCity: 'Marseille',
      legalAddressVerified: true,
    });
    // The exact list of keys shows both that 'Permis B' was kept and that the removed 'Permis C
    // (PL)' left no entry behind.
    expect(Object.keys(saved?.certificateImages as object)).toEqual(['Permis B']);
    // `new URL` with a base resolves a relative photo path against the test server and leaves an
    // absolute address as it is.
    const photo = Buffer.from(await (await fetch(new URL(saved?.photoUrl as string, server.url))).arrayBuffer());
    // A PNG was picked, yet the stored file must parse as a JPEG of 512 by 512.
    expect(jpegSize(photo)).toEqual({ width: 512, height: 512 });
  }, 120_000);

  it('keeps a landline as a contact, unverified', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { ...onboarding, displayName: undefined } });
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Nom / Prénom').fill('Max');
    await page.getByLabel('Téléphone (ex: +33612345678)').fill('01 45 67 89 01');
    await page.getByText('Numéro fixe : conservé comme contact, mais non vérifiable par SMS.').waitFor();
    // `count()` does not wait, so this absence means something only because the landline notice
    // was awaited just before.
    expect(await page.getByRole('button', { name: 'Vérifier' }).count()).toBe(0);
    await page.getByLabel('Adresse postale').fill('3 rue Haxo');
    await page.getByLabel('Code postal').fill('13001');
    await page.getByLabel('Ville').fill('Marseille');
    const save = page.getByRole('button', { name: 'ENREGISTRER' });
    await save.scrollIntoViewIfNeeded();
    await save.tap();
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    // Unlike the mobile number, a landline is stored as typed, spaces included.
    expect(await profileOf(server.backend.db, uid)).toMatchObject({
      phoneNumber: '01 45 67 89 01',
      phoneVerified: false,
    });
  }, 60_000);
});
