/*
 * Takes company employers through what their SIRET governs: sending one for verification, reading
 * that screen in other languages, and seeing the employer obligations on a relaunched mission. The
 * first test goes from a rejected number to a verified one on the same screen and ends on the
 * stored profile. The other two start from a prepared state, a pending status or an expired
 * mission, so they can go straight to the screen under test. Layout is checked along the way by
 * refusing sideways scrolling.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { profileOf } from '../src/platform/testing/documents';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';

/**
 * Names the directory for screenshots; when it is unset, shot does nothing and the tests run the
 * same.
 */
const SHOTS = process.env.COMPANY_SIRET_SHOTS;
const HOUR = 3_600_000;

/** A company employer still on its profile editor, so the SIRET entry is one tap away. */
const company = (fields: Record<string, unknown> = {}) => ({
  role: 'vorbiste',
  displayName: undefined,
  profileType: 'company',
  vorbisteType: 'entreprise',
  companyName: 'Atelier des Quais',
  dateOfBirth: Timestamp.fromDate(new Date(1985, 2, 3)),
  ...fields,
});

describe('the company SIRET in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  it('sends a SIRET from the profile editor: a wrong key is rejected with its reason, a listed number verified', async () => {
    const { page, uid } = await phones.signedInPage({ profile: company() });
    await page.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
    const entry = page.getByRole('button', { name: /SIRET Entreprise/ });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    await page.getByRole('heading', { name: 'SIRET Entreprise' }).waitFor({ timeout: 10_000 });
    const banner = page.getByTestId('siret_status');
    await banner.getByText('Aucun SIRET enregistré').waitFor();

    // Letters and dashes do not go in; the key of this number is wrong.
    const field = page.getByLabel('SIRET Entreprise');
    // Typed key by key so that the field filters each character as it would for a user. Dropping
    // two dashes and one letter leaves exactly 14 digits.
    await field.pressSequentially('123-456-789a01234');
    expect(await field.inputValue()).toBe('12345678901234');
    await page.getByRole('button', { name: 'Envoyer en vérification' }).tap();
    // The control key is the Luhn sum, which must be a multiple of 10. For 12345678901234 it is
    // 57, so the number is refused; for 81234567800013, used below, it is 50.
    await banner
      .getByText("Ce numéro n'est pas un SIRET valide : sa clé de contrôle ne correspond pas.")
      .waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the SIRET screen');

    // A listed number, typed in groups, sent after the warning.
    await page.getByRole('button', { name: 'Modifier mon SIRET' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Modifier quand même' }).tap();
    // Typing adds to what the field holds, so the rejected number is cleared first.
    await field.fill('');
    await field.pressSequentially('812 345 678 00013');
    await page.getByRole('button', { name: 'Envoyer en vérification' }).tap();
    await page.getByText("SIRET envoyé en vérification auprès de l'INSEE").waitFor();
    await banner.getByText("SIRET vérifié auprès de l'INSEE").waitFor({ timeout: 10_000 });
    await page.getByText('ATELIER DES QUAIS SARL').waitFor();
    await page.getByText('5610A').waitFor();
    // The number is stored without the spaces it was typed with, alongside the verdict and the
    // company's creation year.
    expect(await profileOf(server.backend.db, uid)).toMatchObject({
      siret: '81234567800013',
      siretStatus: 'verified',
      companyCreationYear: 2016,
    });
    await shot(page, 'siret-verified-fr');
  });

  // Each row gives the language code, the screen's title, the pending message and the send
  // button's label.
  it.each([
    ['en', 'Company SIRET', 'Verification with INSEE in progress…', 'Send for verification'],
    ['es', 'SIRET de la empresa', 'Verificación en el INSEE en curso…', 'Enviar a verificación'],
  ])('reads in %s at phone size', async (code, title, pending, send) => {
    // The status is pending but no number is held, a state in which the test expects both the
    // pending message and the send button.
    const { page } = await phones.signedInPage({
      profile: company({ siret: null, siretStatus: 'pending_verification' }),
    });
    await inLanguage(page, code);
    // The title is used as a pattern and matches part of the button's name. A title with
    // characters special to regular expressions would need escaping.
    const entry = page.getByRole('button', { name: new RegExp(title) });
    await entry.waitFor({ timeout: 15_000 });
    await entry.scrollIntoViewIfNeeded();
    await entry.tap();
    await page.getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
    await page.getByTestId('siret_status').getByText(pending).waitFor();
    const button = page.getByRole('button', { name: send });
    await button.scrollIntoViewIfNeeded();
    // Visibility is answered at once, without waiting; the scroll just before is what waits for
    // the button to exist.
    expect(await button.isVisible()).toBe(true);
    await expectNoSidewaysScroll(page, `the SIRET screen in ${code}`);
    await shot(page, `siret-pending-${code}`);
  });

  it('shows a company employer its obligations with the amounts of the mission it relaunches', async () => {
    const { page } = await phones.signedInPage({
      profile: { role: 'vorbiste', displayName: 'Inès', vorbisteType: 'entreprise', siret: '81234567800013' },
      // Runs before the app is used, so the expired mission is already there when the tracking tab
      // opens. Its exact address sits in a separate private document, while the mission itself
      // carries a slightly different position.
      prepare: async (uid) => {
        await server.backend.db.doc('missions/old-siret').set({
          authorId: uid,
          title: 'Manutentionnaire',
          sector: 'Logistique & Transport',
          description: 'Déchargement de palettes.',
          status: 'expired',
          pricingMode: 'hourly',
          hourlyRate: 15,
          durationHours: 4,
          quantity: 1,
          city: 'Marseille',
          lieuPrive: true,
          lat: 43.295,
          lng: 5.375,
          createdAt: Timestamp.fromMillis(Date.now() - 400 * 24 * HOUR),
          startDate: Timestamp.fromMillis(Date.now() - 390 * 24 * HOUR),
        });
        await server.backend.db
          .doc('missions/old-siret/prive/lieu')
          .set({ address: '12 rue des Lilas, 13001 Marseille', lat: 43.2971, lng: 5.3811 });
      },
    });
    await page.getByRole('button', { name: 'Suivi', exact: true }).tap({ timeout: 15_000 });
    await page.getByRole('article', { name: 'Manutentionnaire' }).getByText('🚀 REPUBLIER CETTE MISSION').tap();
    await page.getByRole('button', { name: "RELANCER L'ANNONCE" }).tap();
    await page.getByRole('heading', { name: 'Récapitulatif & Paiement' }).waitFor({ timeout: 10_000 });
    const obligations = page.getByRole('button', { name: "Vos obligations d'employeur — TESE" });
    await obligations.scrollIntoViewIfNeeded();
    // The card is opened by a tap, and the amounts are looked for inside it.
    await obligations.tap();
    // Both allowances are due for this job: the end of contract on the wage, paid leave on both.
    await obligations
      .getByText(/^Pour cette mission : environ \d+,\d\d €\.$/)
      .first()
      .waitFor();
    // The wait above takes the first match because two lines are expected, and waiting on both at
    // once would be an error. The count then proves there are exactly two.
    expect(await obligations.getByText(/^Pour cette mission : environ/).count()).toBe(2);
    await obligations.getByText(/Montants indicatifs/).waitFor();
    await expectNoSidewaysScroll(page, 'the obligations card');
    await shot(page, 'obligations-fr');
  });
});
