/*
 * Follows one hire from signed mandate to started mission, with the employer and the worker each
 * on a phone. The employer's mandate and the worker's identity details come first, then the filing
 * is sent and answered, then the employer certifies and an arrival code is produced for the worker
 * to type in. The steps depend on one another in that order. On the way, the worker's form is
 * opened again in Spanish to check its layout and saved values, and a third account tries to read
 * the private identity.
 */
import { describe, expect, it } from 'vitest';
import { missionOf } from '../src/platform/testing/documents';
import { aCompany, applyAndHire, certifyDpae, launchWaiterMission, WAITER as TITLE } from './company-road';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor, switchOn } from './fixtures';
import { reach, tapLandsOn } from './gestures';
import { openMissionPage } from './mission-fixtures';
import { probe } from './probe/bundle';

describe('the DPAE filed through VexaVorb', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  // One long scenario rather than several tests, because each step needs the state left by the one
  // before; hence its own limit of 120 seconds.
  it('the employer signs the mandate, the worker gives his identity, the filing is answered live, then the start', async () => {
    // The filing feature is behind a switch, turned on before any page is opened.
    await switchOn(server, 'dpaeApi');
    const employer = await aCompany(phones);
    // The company's register record, as the SIRET verification leaves it.
    await db().doc(`users/${employer.uid}`).update({
      siretStatus: 'verified',
      siret: '73282932000074',
      companyNameVerified: 'Les Tables de Lyon',
      apeCode: '5610A',
      legalPostcode: '69002',
      legalCity: 'LYON',
      legalAddress: '12 rue de la Paix',
    });
    const worker = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Léo', idVerified: true } });
    const mission = await launchWaiterMission(employer, db());
    // The employer's view stays open from here to the end; the filing, its answer and the arrival
    // code all have to appear on it live.
    const { view: employerView } = await applyAndHire(employer, worker, mission, db());

    // The employer signs the mandate from the mission page.
    const start = employerView.getByTestId('employer_start');
    await start.getByTestId('dpae_mandate_edit').tap();
    const form = employer.page.getByTestId('mandate_dialog');
    await form.getByTestId('mandate_code_urssaf').fill('117');
    await form.getByRole('combobox', { name: 'Ton service de santé au travail' }).tap();
    // Looked for on the page, not in the form: the list of options opens outside the dialog's own
    // element.
    await employer.page.getByRole('option', { name: '160 - PREVENIR (PARIS)' }).tap();
    await form.getByTestId('mandate_signed').tap();
    await expectNoSidewaysScroll(employer.page, 'the DPAE mandate form');
    await form.getByTestId('mandate_sign').tap();
    // The mandate is written after the tap, so the profile is polled until it is active. A profile
    // without a mandate gives undefined, which keeps the poll going.
    await expect
      .poll(
        async () =>
          ((await db().doc(`users/${employer.uid}`).get()).data()?.mandatDpae as { actif?: boolean } | undefined)
            ?.actif,
        { timeout: 10_000 },
      )
      .toBe(true);

    // The worker gives his hiring identity from the same mission, his date of birth from a calendar
    // that opens on the first of January 2000.
    await worker.page.getByRole('button', { name: /Suivi$/ }).tap();
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();
    // Reassigned after each change of language, because the mission has to be opened again from
    // the list.
    let workerView = await openMissionPage(worker.page, TITLE);
    await workerView.getByTestId('dpae_identity').tap();
    // Found by test id and looked up at each use, so this one locator serves the French form now
    // and the Spanish one later.
    const identity = worker.page.getByTestId('identity_dialog');
    await identity.getByTestId('identity_nom').fill('Martin');
    await identity.getByTestId('identity_prenom').fill('Léo');
    await identity.getByRole('button', { name: 'Homme' }).tap();
    await identity.getByTestId('identity_birth').tap();
    // The calendar is a second dialog over the identity form. Filtering on the grid tells them
    // apart, as the form holds none.
    const calendar = worker.page.getByRole('dialog').filter({ has: worker.page.getByRole('grid') });
    await calendar.getByRole('grid', { name: 'Janvier 2000' }).waitFor();
    await calendar.getByLabel('Date de naissance').fill('12/04/2001');
    await calendar.getByRole('button', { name: 'OK' }).tap();
    // The date chosen in the calendar must have come back to the form: 12/04/2001, day first.
    await identity.getByText('Date de naissance : 12/04/2001').waitFor();
    await identity.getByTestId('identity_communeNaissance').fill('Lyon');
    await identity.getByTestId('identity_departementNaissance').fill('69');
    await expectNoSidewaysScroll(worker.page, 'the hiring identity form');
    await identity.getByTestId('identity_confirm').tap();
    // The notice is awaited before the language changes, since leaving earlier could cut the save
    // short.
    await worker.page.getByText('Identité enregistrée.').waitFor({ timeout: 10_000 });

    // In Spanish the form is taller than the phone: its buttons stay on screen while its fields scroll.
    await inLanguage(worker.page, 'es');
    await worker.page.getByRole('button', { name: /Seguimiento$/ }).tap({ timeout: 15_000 });
    await worker.page.getByRole('tab', { name: /^TRABAJO/ }).tap();
    workerView = await openMissionPage(worker.page, TITLE);
    await workerView.getByTestId('dpae_identity').tap();
    // The form was opened afresh, so this date comes from what was saved, and keeps its day-first
    // form in Spanish.
    await identity.getByText('Fecha de nacimiento : 12/04/2001').waitFor();
    const confirm = identity.getByRole('button', { name: 'Confirmar' });
    // Visible isn't enough: a button under another layer would still count as present. This asks
    // whether a tap at its place would really reach it.
    expect(await tapLandsOn(confirm)).toBe(true);
    expect(await tapLandsOn(identity.getByRole('button', { name: 'Cancelar' }))).toBe(true);
    await reach(worker.page, identity.getByTestId('identity_departementNaissance'));
    // Asked again once the last field has been brought into view, since scrolling the fields must
    // not carry the button away.
    expect(await tapLandsOn(confirm)).toBe(true);
    await expectNoSidewaysScroll(worker.page, 'the hiring identity form in Spanish');
    // Cancelled, so the details confirmed in French are left as they were for the filing.
    await identity.getByRole('button', { name: 'Cancelar' }).tap();
    await identity.waitFor({ state: 'detached' });
    // Back to French, because the remaining steps on the worker's phone use French labels.
    await inLanguage(worker.page, 'fr');
    await worker.page.getByRole('button', { name: /Suivi$/ }).tap({ timeout: 15_000 });
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();
    workerView = await openMissionPage(worker.page, TITLE);

    // Another account cannot read it.
    const stranger = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Autre' } });
    // Read straight from the database on the stranger's page. He is an employer too, so the role
    // alone must not open a worker's identity.
    const read = await probe(
      stranger.page,
      async (p, uid) =>
        p.db
          .doc(`users/${uid}/private/identiteEmbauche`)
          .get()
          .then(
            () => 'read',
            (e: { code: string }) => e.code,
          ),
      worker.uid,
    );
    expect(read).toBe('permission-denied');

    // The employer files; the test line appears live, and the filing is no longer offered.
    await start.getByTestId('dpae_filing').tap();
    await employer.page.getByTestId('dpae_send').tap();
    await start
      .getByText("Envoi de TEST (rien n'est déclaré pour de vrai) : fais aussi la DPAE réelle.", { exact: false })
      .waitFor({ timeout: 15_000 });
    // The screen is checked against the mission itself: the answer is stored as an accepted test,
    // with its test mark.
    expect((await missionOf(db(), mission))?.dpaeApi).toMatchObject({ statut: 'acceptee_test', test: true });
    await start.getByTestId('dpae_filing').waitFor({ state: 'detached', timeout: 15_000 });
    // A test filing declares nothing, so the employer must still confirm the real one: that button
    // has to remain.
    await start.getByTestId('dpae_confirm').waitFor();

    // The employer certifies; the arrival code appears and the worker checks in with it.
    await certifyDpae(employer.page, start);
    await start.getByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }).tap();
    // The code is shown as an image, and its accessible name carries the four digits; that is
    // where the test reads them.
    const shown = start.getByRole('img', { name: /^Code d'arrivée : \d{4}\./ });
    await shown.waitFor({ timeout: 10_000 });
    // Takes the first run of four digits from the label: "Code d'arrivée : 4821." would give 4821.
    const code = /(\d{4})/.exec((await shown.getAttribute('aria-label')) ?? '')?.[1] ?? '';
    await workerView.getByRole('button', { name: "SAISIR LE CODE D'ARRIVÉE" }).tap();
    const dialog = worker.page.getByRole('dialog');
    // The code is passed from one phone to the other by the test, as the two people would do on
    // site.
    await dialog.getByLabel("Code d'arrivée").fill(code);
    await dialog.getByRole('button', { name: 'DÉMARRER' }).tap();
    // Polled on the stored mission, because the start is complete only once the status has changed
    // there, not when the dialog closes.
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('ongoing');
  }, 120_000);
});
