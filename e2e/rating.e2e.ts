/*
 * Plays the end of a paid mission from both sides: the employer and the worker rate each other,
 * and the worker confirms the wage and reports a problem with it. Missions are written straight
 * into the database in the state the scene needs, then the pages are expected to react and the
 * resulting documents are read back. In the first test the two pages share one mission, and each
 * party's steps lean on what the other has done. The second test checks that an unrated mission
 * opens its rating at each start of the app.
 */
import { describe, expect, it } from 'vitest';
import { aMission, inHours } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { answerAll } from './mission-fixtures';
import { showMissionCompletionPage } from './probe/bundle';

describe('the end of a paid mission, for its two parties', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('both rate each other, the worker confirms the wage with its coins and XP, and reports an issue', async () => {
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const worker = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Léo' } });
    // The worker's home has to be up before the mission is paid: the gains must open on a page
    // already running, not as the result of a fresh load.
    await worker.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    const db = server.backend.db;
    const ref = db.collection('missions').doc();
    // Written first as awaiting validation and then updated to paid, so the worker's open page
    // sees the change of status itself.
    await ref.set(
      aMission(
        {
          authorId: employer.uid,
          authorName: 'Inès',
          assignedTo: worker.uid,
          title: 'Serveur / Serveuse',
          status: 'pendingValidation',
          startDate: inHours(-4, Date.now()),
          declarationDone: true,
        },
        Date.now(),
      ),
    );
    // The validation pays the mission; the worker's home then opens the gains.
    await ref.update({
      status: 'paid',
      calculatedBasePrice: 60,
      finalPrice: 60,
      finalHours: 4,
      serviceFees: 9,
      salaryStatus: 'declared_paid',
    });
    // Nothing was tapped on the worker's page: the gains screen has to come up by itself.
    await worker.page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    await worker.page.getByText('TU AS TOUCHÉ').waitFor();

    // The employer, from the recap, rates the worker.
    await showMissionCompletionPage(employer.page, ref.id, true, worker.uid);
    // The recap was opened directly by the probe and not reached through the employer's screens,
    // so its first content gets a longer wait.
    await employer.page.getByText('Frais de mise en relation').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(employer.page, 'the completion recap');
    await employer.page.getByRole('button', { name: /NOTER LE VORBEUR/ }).tap();
    await employer.page.getByRole('heading', { name: 'Évaluer le Vorbeur' }).waitFor({ timeout: 15_000 });
    await employer.page.getByText('Léo').waitFor();
    // One rating page, its stars once, whoever else would open it.
    expect(await employer.page.getByRole('button', { name: '5 ★', includeHidden: true }).count()).toBe(1);
    await employer.page.getByRole('button', { name: '5 ★' }).tap();
    // One "Non" here, against three "Oui" from the worker below, so both answers are used.
    await answerAll(employer.page, ['Oui', 'Oui', 'Non']);
    await expectNoSidewaysScroll(employer.page, 'the rating screen');
    await employer.page.getByRole('button', { name: /ENVOYER L'AVIS/ }).tap();
    // Sent, the rating leaves for the home screen, which says so.
    await employer.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    await employer.page.getByText('Avis envoyé ! Merci ! 🌟').waitFor({ timeout: 10_000 });
    // The ledger entry bears the mission's id and belongs to the worker, although the employer's
    // rating is what precedes it. It is awaited because the worker's XP card is checked next.
    await expect
      .poll(async () => (await db.doc(`users/${worker.uid}/xpLedger/${ref.id}`).get()).exists, { timeout: 15_000 })
      .toBe(true);

    // The worker confirms the wage: coins rain, and the XP statement shows.
    await worker.page.getByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE" }).tap();
    await worker.page.getByText('Salaire confirmé ! 🎉').waitFor({ timeout: 15_000 });
    await worker.page.getByTestId('coin-rain').waitFor({ timeout: 10_000 });
    await worker.page.getByTestId('carte-xp').waitFor({ timeout: 15_000 });
    const trophyCard = worker.page.getByTestId('carte-trophee');
    await trophyCard.getByText('TROPHÉE DÉBLOQUÉ !').waitFor();
    // `exact` keeps a longer sentence that mentions the trophy from passing for its name.
    await trophyCard.getByText('Premier Pas', { exact: true }).waitFor();
    await expectNoSidewaysScroll(worker.page, 'the gains screen');
    // Was `declared_paid` until the worker confirmed. One read is enough, since the confirmation
    // message has already been seen.
    expect((await ref.get()).data()?.salaryStatus).toBe('settled');

    // An issue with the wage, from the same screen.
    await worker.page.getByRole('button', { name: 'Signaler un incident' }).tap();
    // The list opens from the combobox, but its options are looked up on the whole page, so they
    // need not be nested inside it.
    await worker.page.getByRole('combobox').tap();
    await worker.page.getByRole('option', { name: 'Salaire incomplet' }).tap();
    await worker.page.getByRole('textbox', { name: 'Commentaires' }).fill('Il manque une heure.');
    await worker.page.getByRole('button', { name: 'ENVOYER AU SUPPORT' }).tap();
    await worker.page.getByText("Signalement envoyé à l'administration.").waitFor({ timeout: 15_000 });
    // Filtered by reporter, and exactly one report is expected: sending once must not store two.
    const reports = await db.collection('reports').where('reporterId', '==', worker.uid).get();
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ reason: 'Salaire incomplet', missionId: ref.id, targetType: 'mission' }),
    ]);

    // Then the worker rates the employer, and the mission is rated.
    await worker.page.getByRole('button', { name: 'NOTER LE VORBISTE' }).tap();
    await worker.page.getByRole('heading', { name: 'Évaluer le Vorbiste' }).waitFor({ timeout: 15_000 });
    // Four stars, where the employer gave five: the two ratings stay distinguishable when the
    // averages are read.
    await worker.page.getByRole('button', { name: '4 ★' }).tap();
    await answerAll(worker.page, ['Oui', 'Oui', 'Oui']);
    await worker.page.getByRole('button', { name: /ENVOYER L'AVIS/ }).tap();
    await worker.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    await worker.page.getByText('Avis envoyé ! Merci ! 🌟').waitFor({ timeout: 10_000 });
    // The employer's rating alone came long before; the status is checked once both have been
    // sent.
    await expect.poll(async () => (await ref.get()).data()?.status, { timeout: 15_000 }).toBe('rated');
    // A single rating of 4 makes an average of 4. A 5 here would mean the employer had received
    // the worker's stars.
    expect((await db.doc(`users/${employer.uid}`).get()).data()).toMatchObject({ noteMoyenne: 4, nombreDeNotes: 1 });
  });

  it('opens a paid mission’s rating by itself at each start, with a way back to the home', async () => {
    const db = server.backend.db;
    const employer = await phones.signedInPage({
      profile: { role: 'vorbiste', displayName: 'Inès' },
      prepare: async (uid) => {
        // The worker is a mere id with no account created here: the employer's side alone is under
        // test. The mission is paid and its declaration done, with no rating recorded by the test.
        const unrated = { authorId: uid, assignedTo: 'worker-of-ines', status: 'paid', declarationDone: true };
        await db.collection('missions').add(aMission({ ...unrated, title: 'Jardinage' }, Date.now()));
      },
    });
    const { page } = employer;
    // The first pass uses the page as signed in, the second the reload made at the end of the
    // first.
    for (const start of [1, 2]) {
      await page.getByRole('heading', { name: 'Évaluer le Vorbeur' }).waitFor({ timeout: 15_000 });
      await expectNoSidewaysScroll(page, `the rating opened at start ${start}`);
      await page.getByRole('button', { name: 'Retour' }).tap();
      await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
      // `count()` does not wait, so the home's heading is awaited first; the rating must not stay
      // open or come back over it within the same start.
      expect(await page.getByRole('heading', { name: 'Évaluer le Vorbeur' }).count()).toBe(0);
      // Still unrated: the next start asks again.
      if (start === 1) await page.reload();
    }
  });
});
