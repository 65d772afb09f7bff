/*
 * Drives two signed-in phones, an employer's and a worker's, against one test backend through the
 * life of amendments on hired missions. Missions, card holds and raise proposals are written
 * straight to the database, while the answers under test are given by tapping on the pages. After
 * an action the test waits for the notice or card on screen, then compares the stored mission with
 * what both pages show. The steps form one chain on the first mission, whose price goes from 60 to
 * 75 to 90 €, so a later step relies on the amounts the earlier ones left. A second mission serves
 * for the worker's departure.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aCorrectedGap, aRaiseProposal, switches } from '../backend/functions/amendments-fixtures';
import { anIdentity } from '../backend/functions/test-fixtures';
import { Timestamp } from '../shared/db/values';
import { missionRecordFrom } from '../src/models/mission-record';
import { aMission } from '../src/platform/testing/factories';
import { payFigures } from '../src/rules/fees/mission-pay';
import { PlatformFees } from '../src/rules/fees/platform-fees';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { cardHold, onTrackingTab, openMissionPage } from './mission-fixtures';

const HOUR = 3_600_000;
/**
 * Folder for the screenshots, taken from the environment; when it is unset or empty, `shot` does
 * nothing and the test runs the same.
 */
const SHOTS = process.env.AMENDMENTS_SHOTS;

describe('amendments of a hired mission, on both phones', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function rather than a value, so the backend is reached when a test asks for it and not
  // while the suite is being declared.
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };
  // A missing mission reads as an empty object, so a comparison then fails on the expected fields
  // instead of throwing.
  const missionData = async (id: string) => (await db().doc(`missions/${id}`).get()).data() ?? {};
  // Calls a backend function under the given account without going through a page. A refusal is
  // turned into a plain code and message to compare, and a success into null, so a call that
  // should have been refused but passes fails the comparison.
  const callAs = (uid: string, name: string, data: Record<string, unknown>) =>
    server.backend.functions.callFunction(name, data, anIdentity(uid)).then(
      () => null,
      (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
    );

  async function onTracking(role: 'vorbiste' | 'vorbeur') {
    const signedIn = await onTrackingTab(phones, role);
    // The worker's own missions sit behind a further tab, which has to be open before
    // `openMissionPage` can find their cards.
    if (role === 'vorbeur') await signedIn.page.getByRole('tab', { name: /^JE VORBE 👷$/ }).tap();
    return signedIn;
  }

  /** A childminding evening two days ahead at a 60 € fixed price, its worker confirmed, its fees held. */
  async function aHiredMission(employer: string, worker: string, title: string) {
    // The hold comes first because the mission stores its id. Its 900 cents are the 9 € of
    // `amountPaid`, which is 15 % of the 60 € price.
    const hold = await cardHold(server.backend, employer, 900);
    const ref = db().collection('missions').doc();
    await ref.set(
      aMission(
        {
          authorId: employer,
          assignedTo: worker,
          vorbeurId: worker,
          vorbeurName: 'Léo',
          title,
          titre: title,
          description: 'Garder un enfant de 6 ans le soir.',
          status: 'confirmed',
          pricingMode: 'fixed',
          fixedPrice: 60,
          hourlyRate: 0,
          estimatedHours: 3,
          paymentIntentId: hold,
          amountPaid: 9,
          startDate: Timestamp.fromMillis(Date.now() + 48 * HOUR),
          endDate: Timestamp.fromMillis(Date.now() + 51 * HOUR),
        },
        Date.now(),
      ),
    );
    // The hold's id goes back with the mission's, so that a test can ask the payments what became
    // of it.
    return { id: ref.id, hold };
  }

  const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).first().tap();
  // Gives the whole header, not just the figure, which is why the checks below look for the pay
  // inside its text.
  const amount = (view: Locator) => view.getByTestId('mission_header');
  /** The pay the header shows for the mission as stored: the worker's estimated net. */
  const payText = (mission: Record<string, unknown>) =>
    `${payFigures(missionRecordFrom('m', mission), true).net.toFixed(2).replace('.', ',')} €`;

  it('a gap is corrected and accepted, a worker leaves at no cost, a raise is accepted and another withdrawn', async () => {
    await switches(db(), { avenant: true });
    const employer = await onTracking('vorbiste');
    const worker = await onTracking('vorbeur');
    const parties = { employer: employer.uid, worker: worker.uid };
    // Stored once both phones are already on their tracking tab, so the card has to appear on a
    // page that is open.
    const first = await aHiredMission(employer.uid, worker.uid, 'Garde du mardi');

    // The worker reports the gap from the mission's page.
    const workerView = await openMissionPage(worker.page, 'Garde du mardi');
    await workerView.getByTestId('signaler_ecart').tap();
    const report = worker.page.getByTestId('signaler_ecart_dialog');
    await report.getByTestId('signaler_ecart_texte').fill('Il y a deux enfants, pas un seul.');
    await shot(worker.page, 'gap-report');
    await report.getByTestId('signaler_ecart_envoyer').tap();
    await worker.page.getByText('Écart signalé. Le Vorbiste va corriger sa déclaration.').waitFor({ timeout: 10_000 });
    const workerCard = workerView.getByTestId('avenant_en_cours');
    await workerCard.getByText('En attente de la correction du Vorbiste.').waitFor({ timeout: 10_000 });
    // `count()` does not wait, so the check means something only after the card above has
    // appeared: with a gap pending, a second one cannot be reported.
    expect(await workerView.getByTestId('signaler_ecart').count()).toBe(0);

    // The employer corrects the listing with a supplement; the commission preview follows it.
    await employer.page.bringToFront();
    const employerView = await openMissionPage(employer.page, 'Garde du mardi');
    const employerCard = employerView.getByTestId('avenant_en_cours');
    await employerCard.getByText('« Il y a deux enfants, pas un seul. »').waitFor({ timeout: 10_000 });
    await employerCard.getByTestId('avenant_corriger').tap();
    const correction = employer.page.getByTestId('correction_dialog');
    await correction.getByTestId('correction_description').fill('Garder deux enfants de 6 et 8 ans le soir.');
    // The field takes the supplement, not the new total: 60 + 15 makes 75 €, and 15 % of it gives
    // the 11.25 € of the preview.
    await correction.getByTestId('correction_montant').fill('15');
    await correction.getByText('Votre commission : 9.00 € → 11.25 €').waitFor();
    await expectNoSidewaysScroll(employer.page, 'the correction dialog');
    await shot(employer.page, 'correction');
    await correction.getByTestId('correction_envoyer').tap();
    // Once sent, the card repeats the preview with the difference added: 11.25 − 9.00 = 2.25 €.
    await employerCard.getByText('Votre commission : 9.00 € → 11.25 € (+2.25 €)').waitFor({ timeout: 10_000 });
    await employerCard.getByText('En attente de la réponse du Vorbeur.').waitFor();

    // The worker's card turns into the answer at once; he accepts. A page in the background draws no
    // frames, so each phone is brought to the front before it is used.
    await worker.page.bringToFront();
    await workerCard.getByText('Montant : 60.00 € → 75.00 €').waitFor({ timeout: 10_000 });
    // The commission concerns the employer, so the worker's card leaves it out. The amount awaited
    // just before shows that the card has already been redrawn.
    expect(await workerCard.getByTestId('avenant_commission').count()).toBe(0);
    await expectNoSidewaysScroll(worker.page, 'the corrected amendment');
    await shot(worker.page, 'corrected');
    await workerCard.getByTestId('avenant_accepter').tap();
    await worker.page.getByText('Correction acceptée. La mission continue.').waitFor({ timeout: 10_000 });

    // Both pages show the corrected listing, and the commission follows the new amount.
    const corrected = payText(await missionData(first.id));
    for (const view of [workerView, employerView]) {
      // The amendment card has to go before the listing is read, since it may quote the new terms
      // itself.
      await view.getByTestId('avenant_en_cours').waitFor({ state: 'detached', timeout: 10_000 });
      await view.getByText('Garder deux enfants de 6 et 8 ans le soir.').waitFor({ timeout: 10_000 });
      // Polled, as the header can be redrawn a moment after the card has left; a null text counts
      // as empty and is tried again.
      await expect.poll(async () => (await amount(view).textContent()) ?? '').toContain(corrected);
    }
    expect(await missionData(first.id)).toMatchObject({
      fixedPrice: 75,
      totalEstimated: 75 + PlatformFees.commissionForMission(false, 75),
      status: 'confirmed',
    });

    // In another mission, the worker leaves after a correction: no fee, no mark, the hold released.
    const second = await aHiredMission(employer.uid, worker.uid, 'Garde du jeudi');
    // Puts a corrected gap directly on the second mission, without replaying the dialogs, so the
    // worker has just his answer to give.
    await aCorrectedGap(db(), parties, {}, second.id, 'a2');
    // His phone is still on the first mission's page, and the cards are on the list behind it.
    await back(worker.page);
    const secondView = await openMissionPage(worker.page, 'Garde du jeudi');
    await secondView.getByTestId('avenant_retirer').tap();
    await worker.page
      .getByText('Vous vous êtes retiré. Aucun frais, aucun impact sur votre fiabilité.')
      .waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await missionData(second.id)).status, { timeout: 10_000 }).toBe('worker_cancelled');
    // Read once, without polling: by the time the mission is marked as left, the hold must already
    // be cancelled.
    expect(server.backend.payments.retrievePaymentIntent(second.hold)?.status).toBe('canceled');
    // The count must be absent; even a stored zero would fail here.
    expect((await db().doc(`users_public/${worker.uid}`).get()).data()?.defautsCount).toBeUndefined();

    // With raises on: the worker accepts a raise on the first mission, from its banner.
    await switches(db(), { majoration: true });
    // `montantAvant` is the 75 € left by the accepted correction, so this raise depends on the
    // first part of the test. The id `r1` is used again below to answer the same proposal.
    await aRaiseProposal(
      db(),
      parties,
      {
        metier: 'Garde du mardi',
        texte: 'Garde du mardi + repassage : 90.00 € au forfait.',
        montant: 90,
        montantAvant: 75,
      },
      first.id,
      'r1',
    );
    await back(worker.page);
    const again = await openMissionPage(worker.page, 'Garde du mardi');
    const banner = again.getByTestId('majoration_en_cours');
    await banner.getByText('Le Vorbiste propose de majorer la mission').waitFor({ timeout: 10_000 });
    await banner.getByText('Garde du mardi + repassage : 90.00 € au forfait.').waitFor();
    // The employer has stayed on the first mission's page since the correction, so his view needs
    // no reopening to show the raise.
    await employerView
      .getByTestId('majoration_en_cours')
      .getByText('Avenant en attente de réponse du Vorbeur')
      .waitFor();
    await shot(worker.page, 'raise');
    await banner.getByTestId('majoration_accepter').tap();
    await worker.page.getByText('Avenant accepté : la mission est mise à jour.').waitFor({ timeout: 10_000 });
    const raised = payText(await missionData(first.id));
    // Makes sure the two pay texts differ; otherwise the loop below could pass on a header still
    // showing the old amount.
    expect(raised).not.toBe(corrected);
    for (const view of [again, employerView]) {
      await view.getByTestId('majoration_en_cours').waitFor({ state: 'detached', timeout: 10_000 });
      await view.getByText('Garder l’enfant et repasser le linge de la semaine.').waitFor({ timeout: 10_000 });
      await expect.poll(async () => (await amount(view).textContent()) ?? '').toContain(raised);
    }

    // A second answer to the closed proposal, and an answer by the other party, are refused.
    expect(
      await callAs(worker.uid, 'repondreMajoration', { missionId: first.id, avenantId: 'r1', accepte: false }),
    ).toEqual({ code: 'failed-precondition', message: 'Cette proposition de majoration est déjà close.' });

    // Another raise, withdrawn by the employer: the banner goes on both phones.
    await aRaiseProposal(
      db(),
      parties,
      {
        metier: 'Garde du mardi',
        texte: 'Garde du mardi + rangement : 100.00 € au forfait.',
        montant: 100,
        montantAvant: 90,
      },
      first.id,
      'r2',
    );
    // Asked while `r2` is still open, so the denial concerns who answers; after the withdrawal,
    // the proposal being closed could be the reason instead.
    expect(
      await callAs(employer.uid, 'repondreMajoration', { missionId: first.id, avenantId: 'r2', accepte: true }),
    ).toEqual({ code: 'permission-denied', message: 'Seul le Vorbeur de la mission peut le faire.' });
    await employer.page.bringToFront();
    const pending = employerView.getByTestId('majoration_en_cours');
    await pending.getByTestId('majoration_retirer').tap();
    for (const view of [again, employerView]) {
      await view.getByTestId('majoration_en_cours').waitFor({ state: 'detached', timeout: 10_000 });
    }
    // The price stays at the 90 € of the accepted raise, not the 100 € offered, and the withdrawn
    // proposal is kept with its new status rather than deleted.
    expect(await missionData(first.id)).toMatchObject({ fixedPrice: 90 });
    expect((await db().doc(`missions/${first.id}/avenants/r2`).get()).data()?.statut).toBe('retire');
  }, 180_000);
});
