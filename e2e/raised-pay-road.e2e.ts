/*
 * Follows one mission through its whole life and checks at each stage which card hold pays the
 * fees. An employer republishes an old mission, pays the launch hold, raises the hourly rate,
 * hires a worker on a new hold, and validates the work, which captures that new hold. Two pages
 * act in turn, the employer's and the worker's, while the test reads the missions and the payments
 * straight from the backend. It also steps in for time and for the worker's application by writing
 * to the database, so the steps only work in this order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishDueMissions } from '../backend/functions/publication';
import { FieldValue, Timestamp } from '../shared/db/values';
import { missionRecordFrom } from '../src/models/mission-record';
import { missionOf } from '../src/platform/testing/documents';
import { dpaeExigee } from '../src/rules/legal/dpae';
import { certifyDpae } from './company-road';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { drawnCode, onTrackingTab, openMissionPage, typeCode } from './mission-fixtures';

const HOUR = 3_600_000;
/**
 * Both the old mission and the new one bear this title, and the cards and mission pages are found
 * by it.
 */
const TITLE = 'Serveur / Serveuse';

/** Types the test card in the payment sheet and pays. */
async function payWithTestCard(page: Page) {
  // Serves twice, for the launch hold and for the one that replaces it at the hire. It expects the
  // payment sheet to be opening already.
  await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
  await page.getByLabel('Expiration (MM/AA)').fill('12/30');
  await page.getByLabel('Code de sécurité').fill('123');
  // `exact` is needed because a plain name also matches buttons that merely contain the word.
  await page.getByRole('button', { name: 'Payer', exact: true }).tap();
}

describe('a mission whose pay is raised after its launch, from the launch to the validation', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  // The sums to follow: 14.50 € × 4 h is 58 €, with fees of 15 %, 8.70 €. Raised by 10 %, the rate
  // is 15.95 €, the pay 63.80 € and the fees 9.57 €. Only the second amount may end up captured.
  it('is launched, raised, hired on a fresh hold, worked and validated with its fees taken once', async () => {
    // A company that ran a waiter's evening last year: 4 h at 14.50 €/h, republished from its summary.
    const { page, uid } = await phones.signedInPage({
      profile: { role: 'vorbiste', displayName: 'Inès', vorbisteType: 'entreprise', siret: '12345678900012' },
      // `prepare` receives the employer's uid, which the old mission needs as its `authorId` to be
      // listed among that employer's missions.
      prepare: async (employerUid) => {
        await db()
          .doc('missions/old-e2e')
          .set({
            authorId: employerUid,
            title: TITLE,
            sector: 'Restauration & Event',
            description: 'Service du soir en salle.',
            status: 'expired',
            pricingMode: 'hourly',
            hourlyRate: 14.5,
            durationHours: 4,
            quantity: 1,
            city: 'Marseille',
            lieuPrive: true,
            lat: 43.295,
            lng: 5.375,
            createdAt: Timestamp.fromMillis(Date.now() - 400 * 24 * HOUR),
            startDate: Timestamp.fromMillis(Date.now() - 390 * 24 * HOUR),
          });
        // The street address sits in its own document under the mission, with finer coordinates
        // than the mission itself carries.
        await db().doc('missions/old-e2e/prive/lieu').set({
          address: '12 rue des Lilas, 13001 Marseille',
          lat: 43.2971,
          lng: 5.3811,
        });
      },
    });
    await page.getByRole('button', { name: 'Suivi', exact: true }).tap({ timeout: 15_000 });
    await page.getByRole('article', { name: TITLE }).getByText('🚀 REPUBLIER CETTE MISSION').tap();
    await page.getByRole('button', { name: "RELANCER L'ANNONCE" }).tap();
    await page.getByRole('heading', { name: 'Récapitulatif & Paiement' }).waitFor({ timeout: 10_000 });
    await page.getByRole('checkbox', { name: /^Je demande l'exécution immédiate/ }).tap();
    const launch = page.getByRole('button', { name: 'VALIDER ET LANCER LE SIGNAL ⚡' });
    await launch.scrollIntoViewIfNeeded();
    await launch.tap();
    await payWithTestCard(page);
    await page.getByRole('button', { name: 'Plus tard' }).tap({ timeout: 10_000 });
    await page.getByText('Vexa Signal lancé ! ⚡').waitFor({ timeout: 10_000 });

    // The test does not know the new mission's id, so it finds the mission by its link to the old
    // one. If the launch created nothing, `docs[0]` is undefined and the next line throws.
    const created = (await db().collection('missions').where('republishedFromMissionId', '==', 'old-e2e').get())
      .docs[0];
    const id = created.id;
    // Kept for the hire, where this hold has to be canceled and another one has to stand in its
    // place.
    const launchHold = String(created.data().paymentIntentId);
    // 58 € of pay: 8.70 € held on the card.
    expect(server.backend.payments.retrievePaymentIntent(launchHold)).toMatchObject({ amount: 870 });
    // Last year's mission is history; the thirty minutes before publication are made to have passed.
    await db().doc('missions/old-e2e').delete();
    await created.ref.update({ publishAt: Timestamp.fromMillis(Date.now() - 1000) });
    const { backend } = server;
    // The job is called directly, on the backend's own database and clock, so the test does not
    // depend on a schedule. A result of 1 says that one mission was due and went out.
    expect(
      await publishDueMissions({
        db: backend.db,
        clock: backend.clock,
        messaging: backend.messaging,
        log: backend.log,
      }),
    ).toBe(1);

    // Nobody applies: the employer raises the pay by 10 %, which takes the fees to 9.57 €.
    await page.getByRole('button', { name: 'Suivi', exact: true }).tap();
    // With the old mission deleted, the title points to the new one's card alone.
    const raise = page.getByRole('article', { name: TITLE }).getByTestId('hausse_salaire');
    await raise.waitFor({ timeout: 15_000 });
    // The button can be on screen and still disabled, so being visible is not enough to go on.
    await expect.poll(() => raise.isEnabled(), { timeout: 10_000 }).toBe(true);
    await raise.tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Augmenter' }).tap();
    // 14.50 € × 1.10. The stored rate is polled because the write comes some time after the tap,
    // and the hire's fees depend on it.
    await expect.poll(async () => (await missionOf(db(), id))?.hourlyRate, { timeout: 10_000 }).toBe(15.95);

    // A worker applies.
    const worker = await onTrackingTab(phones, 'vorbeur');
    // The application is written by hand instead of going through the worker's screen: a public
    // profile, a candidate document, then the worker's uid in the mission's `candidateIds`. The
    // three must name the same uid, which the applicant's row is also found by.
    await db().doc(`users_public/${worker.uid}`).set({ displayName: 'Léo', noteMoyenne: 4.5, nombreDeNotes: 2 });
    await db().doc(`missions/${id}/candidates/${worker.uid}`).set({
      userId: worker.uid,
      matchScore: 88,
      motivation: '',
      appliedAt: FieldValue.serverTimestamp(),
      vipSansEuros: false,
    });
    await created.ref.update({ candidateIds: [worker.uid] });

    // The hire: the launch hold no longer covers the fees, so a fresh hold for all of them replaces it.
    await page.bringToFront();
    const view = await openMissionPage(page, TITLE);
    await view.getByRole('button', { name: 'VOIR LES CANDIDATS (1)' }).tap({ timeout: 15_000 });
    const list = page.getByTestId('applicant_list_screen');
    await list.getByTestId(`applicant_${worker.uid}`).getByTestId('accept_button').tap({ timeout: 15_000 });
    const fees = page.getByTestId('fees_dialog');
    // 15 % of 63.80 €. The dialog has to show the amount for the raised rate, not the 8.70 €
    // already held.
    await fees.getByTestId('fees_amount').getByText('9,57 €').waitFor();
    await fees
      .getByText(
        'Le salaire a été augmenté : l’empreinte bancaire posée à la publication (8,70 €) ne couvre plus ces frais. Une nouvelle empreinte de 9,57 € la remplace, et l’ancienne est libérée.',
      )
      .waitFor();
    await expectNoSidewaysScroll(page, 'the fee confirmation of a raised mission');
    await fees.getByTestId('fees_confirm').tap();
    // Picked by its text and not by its role alone, so another open dialog cannot be taken for it.
    const waiver = page.getByRole('dialog').filter({ hasText: 'Confirmation de paiement' });
    await waiver.getByRole('checkbox').tap();
    await waiver.getByRole('button', { name: 'Confirmer' }).tap();
    // The card is asked for a second time because this is a new hold; the first one is not
    // enlarged.
    await payWithTestCard(page);
    await page.getByTestId('chat_messages').waitFor({ timeout: 15_000 });
    // Read once, without polling, because the chat that opens after the hire has just been
    // awaited.
    const hired = await missionOf(db(), id);
    expect(hired).toMatchObject({ status: 'assigned', assignedTo: worker.uid, amountPaid: 9.57 });
    const freshHold = String(hired?.paymentIntentId);
    // Two conditions together keep the employer from being held twice: the mission points to
    // another payment intent, and the launch's one is canceled.
    expect(freshHold).not.toBe(launchHold);
    expect(server.backend.payments.retrievePaymentIntent(launchHold)?.status).toBe('canceled');

    // The day has come: the employer confirms the DPAE and draws the code, the worker starts and ends.
    await created.ref.update({
      startDate: Timestamp.fromMillis(Date.now() + HOUR),
      endDate: Timestamp.fromMillis(Date.now() + 5 * HOUR),
    });
    await page.getByRole('button', { name: 'Retour' }).tap();
    const employerView = page.getByTestId('mission_page');
    await employerView.waitFor({ timeout: 15_000 });
    // A company's fixed-term contract needs its DPAE before the start; the mission says whether it has one.
    if (dpaeExigee(missionRecordFrom(id, (await missionOf(db(), id)) ?? {}))) {
      // The app's own rule decides, on the record as stored with its new dates, so the test takes
      // this step when the rule asks for it and skips it otherwise.
      await certifyDpae(page, employerView);
    }
    // Drawn on the employer's page and typed on the worker's: it has to be read here before the
    // pages change over.
    const code = await drawnCode(employerView);

    await worker.page.bringToFront();
    await worker.page.getByRole('tab', { name: /^JE VORBE 👷$/ }).tap();
    const workerView = await openMissionPage(worker.page, TITLE);
    await typeCode(worker.page, workerView, code);
    // Each change of status is awaited before the next action, as the worker can only end a
    // mission that has started.
    await expect.poll(async () => (await missionOf(db(), id))?.status, { timeout: 15_000 }).toBe('ongoing');
    await workerView.getByTestId('working_block').getByRole('button', { name: 'TERMINER LA MISSION' }).tap();
    await expect.poll(async () => (await missionOf(db(), id))?.status, { timeout: 15_000 }).toBe('pendingValidation');

    // The validation card names what the backend will take; paying the whole plan takes it from the fresh hold.
    await page.bringToFront();
    const full = employerView.getByTestId('validation_full_time_block');
    await full.getByText('9,57 €').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the validation card of a raised mission');
    // `check()` leaves the box ticked whatever its state was, where a tap would untick a box
    // already ticked.
    await employerView.getByTestId('validation_consent').check();
    await full.getByTestId('validation_full_time').tap();
    await expect.poll(async () => (await missionOf(db(), id))?.status, { timeout: 15_000 }).toBe('paid');
    // Start and end were tapped moments apart, yet 4 hours are paid: the full-time choice pays the
    // planned duration, from one hour ahead to five. 957 cents are the 9.57 € announced on the
    // card.
    expect(await missionOf(db(), id)).toMatchObject({ finalHours: 4, feesCapturedCents: 957 });
    // The same 957 is checked on the payment's side. With the launch hold canceled earlier, this
    // is the only capture of the fees.
    expect(server.backend.payments.retrievePaymentIntent(freshHold)).toMatchObject({
      status: 'succeeded',
      amountReceived: 957,
    });
    await page.getByText('Mission accomplie 🎉').waitFor({ timeout: 15_000 });
    expect(uid).toBe(created.data().authorId);
  });
});
