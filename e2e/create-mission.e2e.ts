/*
 * Fills the create-mission form as a household and as a company, in French, English and Spanish,
 * from the choice of a job to the launched mission. Two tests go all the way through the launch
 * summary and the test card, then read the created mission from the database. Two others stop at a
 * refusal, a missing SIRET or a rate that is too low, and the last starts from a dictated sentence
 * carried in the link. Steps common to several tests come from the mission-form-road helpers,
 * which take the visible labels as arguments so that they work in each language.
 */
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';
import {
  choosePlace,
  dayInput,
  IN_FRENCH,
  launchWithTestCard,
  openForm,
  pastReachWarning,
  publishToSummary,
} from './mission-form-road';

describe('the create-mission form, in a phone browser', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('fills an hourly home-service mission in French, publishes it through the CESU duty and launches it', async () => {
    const { page, uid } = await phones.signedInPage({
      profile: { role: 'vorbiste', vorbisteType: 'particulier', displayName: 'Inès' },
    });
    await openForm(page, 'Créer une mission', 'Nouvelle Mission');
    await page.getByText('LE POSTE').waitFor();

    // Typed in capitals on purpose: the search has to ignore case to find the job, whose name is
    // written "Ménage".
    await page.getByLabel('Rechercher un métier…').fill('MÉNAGE');
    await page.getByText('1 métier(s) trouvé(s)').waitFor();
    await page.getByRole('button', { name: 'Ménage chez un particulier' }).tap();
    // The typed text is only a search; the place counts once the full suggestion, with its
    // postcode and town, has been chosen.
    await choosePlace(page, 'Adresse / Lieu de mission', '12 rue paradis', '12 Rue Paradis 13006 Marseille');
    await page.getByLabel('Description de la mission').fill('Ménage complet du salon et de la cuisine.');

    await page.getByText('TARIFICATION').waitFor();
    await page.getByLabel('Taux Horaire (€/h)').fill('15');
    // getByLabel matches part of a label by default, so exact keeps this from catching other
    // labels that contain the word.
    await page.getByLabel('Date', { exact: true }).fill(dayInput(2));
    await page.getByText('PLANNING & HORAIRES').waitFor();
    await page.getByText('Durée de la mission : 9 h').waitFor();
    // A household's mission shows its cost after the tax credit, and the card part of it.
    const publish = page.getByRole('button', { name: /^PUBLIER \(≈ \d+\.\d{2} € au total\)$/ });
    await publish.scrollIntoViewIfNeeded();
    await page.getByText("Après crédit d'impôt de 50 %, sous condition (services à la personne).").waitFor();
    await page.getByText(/^Payé par carte à l'étape suivante : \d+\.\d{2} € de frais VexaVorb seulement\.$/).waitFor();
    await expectNoSidewaysScroll(page, 'the create-mission form');

    // The confirming button has two possible names, and the pattern accepts either. The helper
    // returns the text it saw on the way to the summary, which is how the URSSAF duty can be
    // checked once its dialog is gone.
    const seen = await publishToSummary(
      page,
      publish,
      'Récapitulatif & Paiement',
      /^(Publier quand même|Compris, je publie)$/,
    );
    expect(seen).toContain('Obligation de déclaration URSSAF');
    // Same duration as the 9 h shown on the form, written here with one decimal.
    await page.getByText('Taux Horaire × 9.0 h').waitFor();
    await expectNoSidewaysScroll(page, 'the launch summary of an hourly mission');
    await launchWithTestCard(page, IN_FRENCH);
    await page.getByRole('button', { name: 'Suivi', exact: true }).tap();
    // The mission does not keep the name of the job tapped in the form: "Ménage chez un
    // particulier" is published as "Aide Ménagère à Domicile".
    await page.getByRole('article', { name: 'Aide Ménagère à Domicile' }).waitFor({ timeout: 10_000 });
    // Filtering on this account's uid leaves out missions by other authors. Matching against an
    // array of one also fixes the count, so a mission created twice would fail.
    const created = await server.backend.db.collection('missions').where('authorId', '==', uid).get();
    expect(created.docs.map((d) => d.data())).toMatchObject([
      { title: 'Aide Ménagère à Domicile', pricingMode: 'hourly', hourlyRate: 15, cautionStatus: 'held' },
    ]);
  });

  it('fills a fixed-price mission in English, refuses an address it cannot place, and launches it without a date', async () => {
    // The profile carries a SIRET because a company without one is stopped at publishing, as the
    // next test shows.
    const { page, uid } = await phones.signedInPage({
      profile: { role: 'vorbiste', vorbisteType: 'entreprise', siret: '12345678901234', displayName: 'Atelier' },
    });
    await inLanguage(page, 'en');
    await openForm(page, 'Create a mission', 'New Mission');
    await page.getByText('THE JOB').waitFor();
    await page.getByLabel('Search for a job…').fill('website');
    await page.getByRole('button', { name: 'Website Debugging' }).tap();
    // Typed without choosing a suggestion, so the form has words but no place. The refusal comes
    // only when publishing is tried, not while typing.
    await page.getByLabel('Address / Location').fill('Nowhere Lane of Nothing');
    await page.getByLabel('Mission Description').fill('Fix the contact form of our shop website.');
    // This heading is the same word in the English form as in the French one.
    await page.getByText('TARIFICATION').waitFor();
    await page.getByRole('button', { name: 'Fixed price' }).tap();
    await page.getByLabel('Flat rate amount (€)').fill('120');
    await page.getByText('DEADLINE & ESTIMATED DURATION').waitFor();
    await page.getByTestId('forfait-check').getByText('Fixed price is consistent').waitFor();
    const publish = page.getByRole('button', { name: /^PUBLISH \(≈ €\d+\.\d{2} in total\)$/ });
    await publish.scrollIntoViewIfNeeded();
    await publish.tap();
    await page
      .getByText('Address not found: choose it from the suggestions, your saved addresses or your location.')
      .waitFor();

    // Nothing else is filled in again: the form must have kept its other entries after the
    // refusal, and choosing a real place is enough to publish.
    await choosePlace(page, 'Address / Location', 'canebière', 'La Canebière 13001 Marseille');
    await publishToSummary(page, publish, 'Summary & Payment', /^Post anyway$/);
    await page.getByText('Fixed amount').waitFor();
    // No date was entered, so the summary shows a deadline in place of a day.
    await page.getByText(/^before \d{2}\/\d{2}\/\d{4}$/).waitFor();
    // These counts do not wait; they mean something only because the summary's own lines were
    // awaited first. A fixed price must show neither an hourly line nor a gross wage.
    expect(await page.getByText(/^Hourly Rate ×/).count()).toBe(0);
    expect(await page.getByText('Gross wage').count()).toBe(0);
    await expectNoSidewaysScroll(page, 'the launch summary of a fixed price');
    await launchWithTestCard(page, {
      card: 'Card number',
      expiry: 'Expiry (MM/YY)',
      code: 'Security code',
      pay: 'Pay',
      later: 'Later',
      sent: 'Vexa Signal sent! ⚡',
    });
    await page.getByRole('button', { name: 'Tracking', exact: true }).tap();
    // The title is accepted in English or in French, as the card may show either.
    await page
      .getByRole('article')
      .filter({ hasText: /Debugging|Débugging/ })
      .waitFor({ timeout: 10_000 });
    const created = await server.backend.db.collection('missions').where('authorId', '==', uid).get();
    // The amount is stored as fixedPrice with the mode 'fixed', where the hourly mission above
    // stored hourlyRate.
    expect(created.docs.map((d) => d.data())).toMatchObject([{ pricingMode: 'fixed', fixedPrice: 120 }]);
  });

  it('tells a company without SIRET in Spanish, and leads it to its profile', async () => {
    const { page } = await phones.signedInPage({
      profile: { role: 'vorbiste', vorbisteType: 'entreprise', displayName: 'Taller' },
    });
    await inLanguage(page, 'es');
    await openForm(page, 'Crear una misión', 'Nueva Misión');
    await page.getByLabel('Buscar un oficio…').fill('web');
    await page.getByRole('button', { name: 'Depuración de Sitio Web' }).tap();
    await choosePlace(page, 'Dirección / Lugar de misión', 'canebière', 'La Canebière 13001 Marseille');
    await page.getByLabel('Descripción de la misión').fill('Arreglar el formulario de contacto de la tienda.');
    await page.getByRole('button', { name: 'Precio fijo' }).tap();
    await page.getByLabel('Importe a tanto alzado (€)').fill('120');
    const publish = page.getByRole('button', { name: /^PUBLICAR/ });
    await publish.scrollIntoViewIfNeeded();
    await publish.tap();
    // The dialog is picked by its text, so that another dialog, such as the reach warning, cannot
    // be taken for it.
    const siret = page.getByRole('dialog').filter({ hasText: 'SIRET obligatorio' });
    await pastReachWarning(page, siret, 'Publicar igualmente');
    await siret.getByText(/^Debes indicar tu número SIRET antes de publicar una misión de tipo TESE/).waitFor();
    await expectNoSidewaysScroll(page, 'the SIRET dialog in Spanish');
    await siret.getByRole('button', { name: 'Mi Perfil' }).tap();
    // Leaving the form is read from its heading going away, after the dialog's profile button was
    // tapped.
    await page.getByRole('heading', { name: 'Nueva Misión' }).waitFor({ state: 'detached' });
  });

  it('speaks Spanish throughout and refuses a rate under the legal floor', async () => {
    const { page } = await phones.signedInPage({
      profile: { role: 'vorbiste', vorbisteType: 'particulier', displayName: 'Lucía' },
    });
    await inLanguage(page, 'es');
    await openForm(page, 'Crear una misión', 'Nueva Misión');
    await page.getByText('EL PUESTO').waitFor();
    await page.getByLabel('Tipo de servicio').tap();
    // Any service and any job will do here, since the test is about the rate; taking the first of
    // each avoids tying it to the catalogue's wording.
    await page.getByRole('option').first().tap();
    await page.getByText('¿Qué oficio buscas?').waitFor();
    await page.locator('[aria-pressed="false"]').first().tap();
    await choosePlace(page, 'Dirección / Lugar de misión', 'rue de rome', 'Rue de Rome 13006 Marseille');
    await page.getByLabel('Descripción de la misión').fill('Limpieza semanal del piso completo, con plancha.');
    // 5 €/h is the wrong value under test. It goes unmentioned at the first tap on publish,
    // because the missing day is asked for before the rate is judged.
    await page.getByLabel('Tarifa por Hora (€/h)').fill('5');
    const publish = page.getByRole('button', { name: /^PUBLICAR/ });
    await publish.scrollIntoViewIfNeeded();
    await publish.tap();
    // The day is asked first, in French whatever the language.
    await page.getByText('Choisissez la date de la mission.').waitFor();
    await page.getByLabel('Date', { exact: true }).fill(dayInput(3));
    await publish.tap();
    // The minimum is matched as any whole number, so a change in the legal wage does not break the
    // test.
    await pastReachWarning(page, page.getByText(/^Mín\. \d+ €\/h \(SMIC \+ 10 %\)$/), 'Publicar igualmente');
    await expectNoSidewaysScroll(page, 'the Spanish create-mission form');
    // The refused rate must leave the user on the form, with no summary opened.
    expect(await page.getByRole('heading', { name: 'MissionSummaryScreen' }).count()).toBe(0);
  });

  it('opens filled from a dictated new-mission link, and takes a job from the showcase', async () => {
    const sentence = 'repassage demain de 9h à 12h à 15 euros à Marseille';
    // The sentence holds spaces and accents, so it is encoded to travel as one query parameter;
    // the page must show it decoded, word for word.
    const { page } = await phones.signedInPage({
      path: `/nouvelle-mission?voice=${encodeURIComponent(sentence)}`,
      profile: { role: 'vorbiste', vorbisteType: 'particulier', displayName: 'Inès' },
    });
    await page.getByRole('heading', { name: 'Nouvelle Mission' }).waitFor({ timeout: 15_000 });
    await page.getByText(`Vous avez dit : « ${sentence} »`).waitFor();
    await page.getByText("Ce que j'ai compris").waitFor();
    // Only the town was dictated, so the address field holds just "Marseille", taken from the end
    // of the sentence.
    expect(await page.getByLabel('Adresse / Lieu de mission').inputValue()).toBe('Marseille');

    await page.getByRole('button', { name: 'Voir tous les petits jobs' }).first().tap();
    await page.getByRole('heading', { name: 'Catalogue des petits jobs' }).waitFor();
    // The job's name can appear more than once on the page, and the last match is the one tapped.
    await page.getByText('Ménage chez un particulier').last().tap();
    await page.getByRole('button', { name: 'Choisir ce métier' }).tap();
    await page.getByRole('heading', { name: 'Nouvelle Mission' }).waitFor();
    // Back on the form, the job must be marked as chosen, not merely listed: aria-pressed tells
    // the two apart.
    await page.locator('[aria-pressed="true"]', { hasText: 'Ménage chez un particulier' }).waitFor();
  });
});
