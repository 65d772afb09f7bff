/*
 * Plays two journeys on phone pages against the file's own backend: a verifier validating
 * someone's identity, and an administrator opening accounts. Each test finds controls by their
 * visible French labels, then reads the backend to confirm what the screen announced. The second
 * is one long chain: the administrator's invitation produces a mail, its link sets a password, and
 * that password opens the employer's session on another page.
 */
import { describe, expect, it } from 'vitest';
import { backendForFile, E2E_PASSWORD, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { jpegSize, pick, png } from './picked-files';

describe('accounts opened and identities checked in person', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function, so the backend is looked up when a test runs and not while the suite is being
  // declared.
  const db = () => server.backend.db;

  it('lets a verifier find the person in front of them and validate their identity in person', async () => {
    // Only the profile document is written, with no sign-in account behind it; the directory
    // search and the validation work on that document.
    await db()
      .doc('users/nina1')
      .set({ role: 'vorbeur', displayName: 'Nina Roy', email: 'nina@example.test', idDocStatus: 'pending' });
    const { page, uid } = await phones.signedInPage({
      prepare: (id) => server.backend.auth.setCustomUserClaims(id, { isVerifier: true }),
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const entry = page.getByTestId('verifier_tools').getByText('Rechercher une personne');
    await entry.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await entry.tap();

    await page.getByRole('heading', { name: 'Vérifier une identité' }).waitFor({ timeout: 15_000 });
    // The text matches both the display name and the e-mail of the seeded profile, whichever the
    // search looks at.
    await page.getByRole('textbox', { name: 'Nom ou e-mail de la personne' }).fill('nina');
    const row = page.getByRole('listitem', { name: 'Nina Roy' });
    await row.getByText('n***@example.test').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'The verifier search');
    // Validation takes three taps: the row's button, the kind of document, then the statement that
    // it was seen. The last label confirms the chosen document.
    await row.getByRole('button', { name: 'Valider' }).tap();
    await page.getByRole('button', { name: 'Passeport' }).tap();
    await page.getByRole('button', { name: "J'ai vu la pièce" }).tap();
    await page.getByText('✅ Identité validée (Passeport)').waitFor({ timeout: 10_000 });
    await row.getByText('en personne').waitFor({ timeout: 10_000 });
    // The profile keeps the verifier's own uid, so the validation can be traced to the account
    // that made it.
    expect((await db().doc('users/nina1').get()).data()).toMatchObject({ idVerified: true, idVerifiedBy: uid });
  });

  it('lets an administrator create an account and invite an employer, who completes the invitation', async () => {
    const { page } = await phones.signedInPage({
      prepare: (id) => server.backend.auth.setCustomUserClaims(id, { isAdmin: true }),
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const entry = page.getByTestId('admin_tools').getByText('Utilisateurs');
    await entry.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await entry.tap();
    await page.getByRole('heading', { name: 'Utilisateurs' }).waitFor({ timeout: 15_000 });

    // Names match by substring unless `exact` is set, and this one also begins the label of the
    // invitation button used further down.
    await page.getByRole('button', { name: 'Créer un compte', exact: true }).tap();
    const create = page.getByRole('dialog');
    await create.getByLabel('Nom complet').fill('Tom Bal');
    await create.getByLabel('Email').fill('tom@example.test');
    await create.getByLabel('Mot de passe temporaire').fill('Temp0raire');
    await create.getByRole('button', { name: 'Créer', exact: true }).tap();
    await page.getByText('✅ Compte créé — mot de passe à redéfinir à la 1re connexion').waitFor({ timeout: 10_000 });
    // Asks the authentication service directly, since the message on screen alone would not prove
    // that the account exists.
    expect(await server.backend.auth.getUserByEmail('tom@example.test')).toBeTruthy();

    await page.getByRole('button', { name: 'Créer un compte vorbiste' }).tap();
    const invite = page.getByRole('dialog');
    await invite.getByLabel('Prénom').fill('Marc');
    // Without `exact`, "Nom" would also match the "Prénom" field, because label matching ignores
    // case and accepts a part of the text.
    await invite.getByLabel('Nom', { exact: true }).fill('Roux');
    await invite.getByLabel('E-mail (il reçoit le lien)').fill('marc@example.test');
    await invite.getByLabel('SIRET (14 chiffres)').fill('73245678100010');
    // The shop's front, framed on the phone; the backend keeps only what it re-encodes itself.
    await pick(page, () => invite.getByRole('button', { name: 'Importer' }).tap(), png(120, 90));
    // The cropper opens while the invitation is still there, and both are dialogs, so its heading
    // tells them apart.
    const cropper = page.getByRole('dialog').filter({ hasText: 'Cadrer votre photo' });
    await cropper.getByRole('button', { name: 'Valider' }).tap();
    // The form is used again only once the cropper has gone; until then `invite` could match two
    // dialogs.
    await cropper.waitFor({ state: 'detached' });
    await expectNoSidewaysScroll(page, 'The invitation dialog');
    await invite.getByRole('checkbox').tap();
    await invite.getByRole('button', { name: 'Créer et envoyer le lien' }).tap();
    await page
      .getByText('✅ Compte créé — lien « Définir votre mot de passe » envoyé à marc@example.test')
      .waitFor({ timeout: 10_000 });
    // The invitation has no mail kind of its own here: it is found as a `resetPassword` mail to
    // the invited address.
    const mail = server.backend.auth.outbox
      .list()
      .find((m) => m.to === 'marc@example.test' && m.kind === 'resetPassword');
    expect(mail?.link).toBeTruthy();

    // The employer sets a password from the mailed link, then signs in on his own phone.
    const link = await page.context().newPage();
    // The fallback only satisfies the type, as the check above has already failed the test when
    // the link is missing.
    await link.goto(mail?.link ?? '');
    await link.getByLabel('Nouveau mot de passe').fill(E2E_PASSWORD);
    await link.getByLabel('Confirmez le mot de passe').fill(E2E_PASSWORD);
    await link.getByRole('button', { name: 'Enregistrer' }).click();
    await link.getByText('Votre mot de passe est changé.', { exact: false }).waitFor({ timeout: 10_000 });
    await link.close();

    // A separate phone page, so the employer signs in himself instead of reusing the
    // administrator's session.
    const employer = await phones.newPage();
    await employer.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
    await employer.getByLabel('Email').fill('marc@example.test');
    await employer.getByLabel('Mot de passe', { exact: true }).fill(E2E_PASSWORD);
    await employer.getByRole('button', { name: 'SE CONNECTER' }).tap();

    // Nobody accepted the terms or gave the birth date for him: he does both himself.
    const welcome = employer.getByRole('dialog', { name: 'Bienvenue sur VexaVorb' });
    // The first sign-in must bring up this dialog; the home screen is awaited only after it has
    // been completed.
    await welcome.waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(employer, 'The invitation’s first sign-in');
    // The button, the dialog it opens and the field inside share one name, so the role and the
    // enclosing dialog decide which is meant.
    await welcome.getByRole('button', { name: 'Choisir ma date de naissance' }).tap();
    const picker = employer.getByRole('dialog', { name: 'Choisir ma date de naissance' });
    // Typed day first: 14 February 1980.
    await picker.getByLabel('Choisir ma date de naissance').fill('14/02/1980');
    await picker.getByRole('button', { name: 'OK' }).tap();
    // The date dialog must be gone before the taps return to the welcome dialog beneath it.
    await picker.waitFor({ state: 'detached' });
    await welcome.getByRole('checkbox').tap();
    await welcome.getByRole('button', { name: 'Valider' }).tap();
    await employer.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    const uid = (await server.backend.auth.getUserByEmail('marc@example.test'))?.uid ?? '';
    const invited = (await db().doc(`users/${uid}`).get()).data();
    // `expect.anything()` rejects null and undefined, so the acceptance and the birth date must
    // really be stored. The photo must sit in the folder of the employer's own uid, although the
    // administrator chose it before that account existed.
    expect(invited).toMatchObject({
      role: 'vorbiste',
      siret: '73245678100010',
      invitationEnAttente: false,
      cguAcceptedAt: expect.anything(),
      birthDate: expect.anything(),
      photoUrl: expect.stringContaining(`profile_images/${uid}/`),
    });
    // A PNG was picked and a JPEG must come back, which shows that the stored file is not the one
    // sent. Only the format is settled: width and height may be any numbers.
    const shopPhoto = await fetch(String(invited?.photoUrl));
    expect(jpegSize(Buffer.from(await shopPhoto.arrayBuffer()))).toEqual({
      width: expect.any(Number),
      height: expect.any(Number),
    });
  });
});
