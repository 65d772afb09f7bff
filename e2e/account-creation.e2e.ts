import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

describe('accounts opened and identities checked in person', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('lets a verifier find the person in front of them and validate their identity in person', async () => {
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
    await page.getByRole('textbox', { name: 'Nom ou e-mail de la personne' }).fill('nina');
    const row = page.getByRole('listitem', { name: 'Nina Roy' });
    await row.getByText('n***@example.test').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'The verifier search');
    await row.getByRole('button', { name: 'Valider' }).tap();
    await page.getByRole('button', { name: 'Passeport' }).tap();
    await page.getByRole('button', { name: "J'ai vu la pièce" }).tap();
    await page.getByText('✅ Identité validée (Passeport)').waitFor({ timeout: 10_000 });
    await row.getByText('en personne').waitFor({ timeout: 10_000 });
    expect((await db().doc('users/nina1').get()).data()).toMatchObject({ idVerified: true, idVerifiedBy: uid });
  });

  it('lets an administrator create an account and invite an employer from the directory', async () => {
    const { page } = await phones.signedInPage({
      prepare: (id) => server.backend.auth.setCustomUserClaims(id, { isAdmin: true }),
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const entry = page.getByTestId('admin_tools').getByText('Utilisateurs');
    await entry.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await entry.tap();
    await page.getByRole('heading', { name: 'Utilisateurs' }).waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Créer un compte', exact: true }).tap();
    const create = page.getByRole('dialog');
    await create.getByLabel('Nom complet').fill('Tom Bal');
    await create.getByLabel('Email').fill('tom@example.test');
    await create.getByLabel('Mot de passe temporaire').fill('Temp0raire');
    await create.getByRole('button', { name: 'Créer', exact: true }).tap();
    await page.getByText('✅ Compte créé — mot de passe à redéfinir à la 1re connexion').waitFor({ timeout: 10_000 });
    expect(await server.backend.auth.getUserByEmail('tom@example.test')).toBeTruthy();

    await page.getByRole('button', { name: 'Créer un compte vorbiste' }).tap();
    const invite = page.getByRole('dialog');
    await invite.getByLabel('Prénom').fill('Marc');
    await invite.getByLabel('Nom', { exact: true }).fill('Roux');
    await invite.getByLabel('E-mail (il reçoit le lien)').fill('marc@example.test');
    await invite.getByLabel('SIRET (14 chiffres)').fill('73245678100010');
    await expectNoSidewaysScroll(page, 'The invitation dialog');
    await invite.getByRole('checkbox').tap();
    await invite.getByRole('button', { name: 'Créer et envoyer le lien' }).tap();
    await page
      .getByText('✅ Compte créé — lien « Définir votre mot de passe » envoyé à marc@example.test')
      .waitFor({ timeout: 10_000 });
    expect(
      server.backend.auth.outbox.list().some((m) => m.to === 'marc@example.test' && m.kind === 'resetPassword'),
    ).toBe(true);
  });
});
