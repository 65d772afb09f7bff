import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { missionOf } from '../src/platform/testing/documents';
import { aMission } from '../src/platform/testing/factories';
import { MAX_WRONG_CODES } from '../src/rules/mission/working-day';
import { backendForFile, expectNoSidewaysScroll, phonesFor, untilStill } from './fixtures';
import { answerAll, cardHold, drawnCode, onTrackingTab, openMissionPage, typeCode } from './mission-fixtures';
import { probe } from './probe/bundle';

const HOUR = 3_600_000;
const SHOTS = process.env.WORKING_DAY_SHOTS;

describe('a working day on an hourly mission, on both phones', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (!SHOTS) return;
    // A dialog still fading in would show half drawn.
    await untilStill(page);
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };
  const presenceStage = async (id: string) => ((await missionOf(db(), id))?.presenceCheck as { stade?: string })?.stade;
  /** The wrong codes the backend has counted for this worker on this mission. */
  const wrongCodes = async (id: string, uid: string) => {
    const tries = (await db().doc(`missions/${id}/prive/arrivee`).get()).data()?.echecs;
    return (tries as Record<string, { count?: number }> | undefined)?.[uid]?.count;
  };

  /** A new account of the given kind on its tracking tab, the worker on the list of his jobs. */
  async function onTracking(role: 'vorbiste' | 'vorbeur', language?: 'English' | 'Español') {
    const signedIn = await onTrackingTab(phones, role, language);
    if (role === 'vorbeur') await signedIn.page.getByRole('tab', { name: /^(JE VORBE|I'M WORKING|TRABAJO) 👷$/ }).tap();
    return signedIn;
  }
  const openPage = openMissionPage;

  /** A hired hourly mission starting in two hours, its worker asked to confirm he will come. */
  async function aHiredMission(employer: string, worker: string, title: string): Promise<string> {
    const hold = await cardHold(server.backend, employer, 1500);
    const ref = db().collection('missions').doc();
    await ref.set(
      aMission(
        {
          authorId: employer,
          assignedTo: worker,
          vorbeurName: 'Léo',
          title,
          status: 'confirmed',
          paymentIntentId: hold,
          amountPaid: 15,
          hourlyRate: 20,
          durationHours: 2,
          startDate: Timestamp.fromMillis(Date.now() + 2 * HOUR),
          presenceCheck: { stade: 'rappel' },
        },
        Date.now(),
      ),
    );
    return ref.id;
  }

  it('confirms the presence, starts on the arrival code, pauses, resumes, ends and captures the fees', async () => {
    const employer = await onTracking('vorbiste');
    const worker = await onTracking('vorbeur');
    const mission = await aHiredMission(employer.uid, worker.uid, 'Service du midi');

    // The worker confirms he will come.
    const workerView = await openPage(worker.page, 'Service du midi');
    await workerView.getByTestId('withdraw_button').waitFor();
    await shot(worker.page, 'worker-presence');
    await workerView.getByTestId('presence_confirm').tap();
    await workerView.getByTestId('presence_confirmed').waitFor({ timeout: 15_000 });
    await expect.poll(() => presenceStage(mission)).toBe('confirmee');

    // The employer draws the code; the worker has nothing to read it from but the employer.
    const employerView = await openPage(employer.page, 'Service du midi');
    const code = await drawnCode(employerView);
    expect((await db().doc(`missions/${mission}/prive/arrivee`).get()).data()?.code).toBe(code);
    const workerRead = await probe(
      worker.page,
      (p, id) =>
        p.db
          .doc(`missions/${id}/prive/arrivee`)
          .get()
          .then(
            () => 'read',
            (e: { code?: string }) => e.code ?? 'failed',
          ),
      mission,
    );
    expect(workerRead).toBe('permission-denied');
    await expectNoSidewaysScroll(employer.page, "the employer's page with the arrival code");
    await shot(employer.page, 'employer-code');

    // A wrong code first: refused, the dialog stays for the right one.
    await typeCode(worker.page, workerView, code === '1000' ? '1001' : '1000');
    const refused = worker.page.getByText('Code incorrect !');
    await refused.waitFor({ timeout: 15_000 });
    await typeCode(worker.page, workerView, code);
    await shot(worker.page, 'worker-code-dialog');
    // Started, the dialog closes, and the refusal of the try before goes with it.
    await worker.page.getByRole('dialog').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await refused.count()).toBe(0);
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('ongoing');
    const ahead = (await missionOf(db(), mission))?.avanceMinutes;
    await worker.page
      .getByText(`Mission démarrée ${ahead} min avant l'heure prévue`, { exact: false })
      .waitFor({ timeout: 15_000 });
    expect(ahead).toBeGreaterThanOrEqual(118);
    expect(await missionOf(db(), mission)).toMatchObject({ status: 'ongoing', isPaused: false, pausedTotalMs: 0 });
    // Used once: the start leaves no code to start with again.
    expect((await db().doc(`missions/${mission}/prive/arrivee`).get()).exists).toBe(false);

    // Both pages turn to the working day; the worker pauses, the employer is told only he can resume.
    const workerBlock = workerView.getByTestId('working_block');
    const employerBlock = employerView.getByTestId('working_block');
    await employerBlock.waitFor({ timeout: 15_000 });
    await workerBlock.getByRole('button', { name: 'METTRE EN PAUSE' }).tap();
    await workerBlock.getByText('⏸️ Mission en pause — le compteur est arrêté. Reprenez pour continuer.').waitFor();
    await employerBlock.getByText("⏸️ Mise en pause par l'autre partie — seule elle peut reprendre.").waitFor();
    expect(await missionOf(db(), mission)).toMatchObject({
      isPaused: true,
      pausedBy: worker.uid,
      pausedByRole: 'worker',
    });
    await shot(worker.page, 'worker-paused');
    await shot(employer.page, 'employer-paused');

    await workerBlock.getByRole('button', { name: 'REPRENDRE LA MISSION' }).tap();
    await workerBlock.getByRole('button', { name: 'METTRE EN PAUSE' }).waitFor({ timeout: 15_000 });
    await employerBlock.getByRole('button', { name: 'METTRE EN PAUSE' }).waitFor({ timeout: 15_000 });
    const resumed = await missionOf(db(), mission);
    expect(resumed?.isPaused).toBe(false);
    expect(resumed?.pausedTotalMs).toBeGreaterThan(0);
    expect(resumed?.pausedBy).toBeUndefined();

    // The worker ends the work: under an hour worked is billed one hour.
    await workerBlock.getByRole('button', { name: 'TERMINER LA MISSION' }).tap();
    await expect
      .poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 })
      .toBe('pendingValidation');
    expect(await missionOf(db(), mission)).toMatchObject({
      calculatedHours: 1,
      calculatedBasePrice: 20,
      isOvertime: false,
      endedBy: 'worker',
    });
    await workerBlock.waitFor({ state: 'detached', timeout: 15_000 });

    // The employer validates the clocked hour; the fees the card shows are what the hold gives.
    const card = employerView.getByText('CONFIRMATION DE FIN DE MISSION');
    await card.waitFor({ timeout: 15_000 });
    await employerView.getByText('Durée facturée').waitFor();
    await expectNoSidewaysScroll(employer.page, 'the validation card');
    await shot(employer.page, 'employer-validation');
    const charged = employerView.getByTestId('validation_total_due');
    const shownFees = Number.parseFloat(((await charged.textContent()) ?? '').replace(',', '.'));
    // The commission on a 20.00 € wage, well inside the 15.00 € hold.
    expect(shownFees).toBe(3.5);
    await employerView.getByRole('checkbox').check();
    await employerView.getByRole('button', { name: 'VALIDER ET PAYER LES FRAIS' }).tap();
    await expect.poll(async () => (await missionOf(db(), mission))?.status, { timeout: 15_000 }).toBe('paid');

    const paid = await missionOf(db(), mission);
    expect(paid).toMatchObject({
      status: 'paid',
      finalHours: 1,
      calculatedBasePrice: 20,
      salaryStatus: 'awaiting_confirmation',
      feesCapturedCents: Math.round(shownFees * 100),
    });
    const hold = server.backend.payments.retrievePaymentIntent(String(paid?.paymentIntentId));
    expect(hold).toMatchObject({ status: 'succeeded', amountReceived: Math.round(shownFees * 100) });

    // The wage is paid directly: the worker's page turns to his earnings, the employer declares the
    // payment from the mission page and the worker confirms its receipt.
    const received = worker.page.getByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE" });
    await received.waitFor({ timeout: 15_000 });
    await shot(worker.page, 'worker-gains');
    // The employer leaves the recap by rating the worker, as the page asks, and goes back home.
    await employer.page.getByRole('button', { name: /NOTER LE VORBEUR/ }).tap();
    await employer.page.getByRole('heading', { name: 'Évaluer le Vorbeur' }).waitFor({ timeout: 15_000 });
    await employer.page.getByRole('button', { name: '5 ★' }).tap();
    await answerAll(employer.page, ['Oui', 'Oui', 'Oui']);
    await employer.page.getByRole('button', { name: /ENVOYER L'AVIS/ }).tap();
    // Rated, the app offers the declaration; the employer leaves it for later.
    await employer.page.getByRole('button', { name: 'PLUS TARD' }).tap({ timeout: 15_000 });
    await employer.page.getByRole('button', { name: 'Suivi' }).tap();
    const paidView = await openPage(employer.page, 'Service du midi');
    // The hour's wage with the end-of-contract bonus and paid leave owed on top of it.
    await paidView.getByText('Réglez 24.20 € directement au Vorbeur', { exact: false }).waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(employer.page, "the employer's wage settlement");
    await shot(employer.page, 'employer-wage');
    await paidView.getByTestId('declare_salary_paid').tap();
    await paidView
      .getByText('Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.')
      .waitFor({ timeout: 15_000 });
    const declared = await missionOf(db(), mission);
    expect(declared?.salaryStatus).toBe('declared_paid');
    expect(declared?.salaryDeclaredPaidAt).toBeInstanceOf(Timestamp);

    // The worker's page and his home both opened his gains as the mission was paid: one page shows
    // them, with one confirmation.
    expect(await worker.page.getByRole('heading', { name: 'Mes gains', includeHidden: true }).count()).toBe(1);
    expect(
      await worker.page.getByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE", includeHidden: true }).count(),
    ).toBe(1);
    await received.tap();
    await paidView.getByText('Salaire confirmé reçu par le Vorbeur 🤝').waitFor({ timeout: 15_000 });
    expect((await missionOf(db(), mission))?.salaryStatus).toBe('settled');
  });

  it('locks the check-in after too many wrong codes, the right code included', async () => {
    const employer = await onTracking('vorbiste');
    const worker = await onTracking('vorbeur');
    const mission = await aHiredMission(employer.uid, worker.uid, 'Inventaire');
    await db()
      .doc(`missions/${mission}`)
      .update({ presenceCheck: { stade: 'confirmee' } });
    const code = await drawnCode(await openPage(employer.page, 'Inventaire'));
    const wrong = code === '1000' ? '1001' : '1000';

    const workerView = await openPage(worker.page, 'Inventaire');
    const refused = worker.page.getByText('Code incorrect !');
    for (let attempt = 1; attempt <= MAX_WRONG_CODES; attempt++) {
      await typeCode(worker.page, workerView, wrong);
      await expect.poll(() => wrongCodes(mission, worker.uid)).toBe(attempt);
      await refused.first().waitFor();
    }
    await typeCode(worker.page, workerView, code);
    await worker.page.getByText('Trop de codes incorrects. Réessayez dans 15 minutes.').waitFor({ timeout: 15_000 });
    await shot(worker.page, 'worker-locked');
    expect(await refused.count()).toBe(0);
    expect((await missionOf(db(), mission))?.status).toBe('confirmed');
    // The dialog stays open for another try; the mission has not started.
    await worker.page.getByRole('dialog').getByRole('button', { name: 'DÉMARRER' }).waitFor();
  });

  it('reads in English and Spanish at phone size, from the code to the validation', async () => {
    const words = {
      English: {
        generate: 'GENERATE THE ARRIVAL CODE',
        enter: 'ENTER THE ARRIVAL CODE',
        cancel: 'Cancel',
        paused: '⏸️ Paused by the other party — only they can resume.',
        validate: 'VALIDATE AND PAY THE FEES',
        dispute: 'Dispute the clocked hours',
      },
      Español: {
        generate: 'GENERAR EL CÓDIGO DE LLEGADA',
        enter: 'INTRODUCIR EL CÓDIGO DE LLEGADA',
        cancel: 'Cancelar',
        paused: '⏸️ Pausada por la otra parte: solo ella puede reanudarla.',
        validate: 'VALIDAR Y PAGAR LOS GASTOS',
        dispute: 'Impugnar las horas registradas',
      },
    } as const;
    for (const [language, w] of Object.entries(words) as [keyof typeof words, (typeof words)[keyof typeof words]][]) {
      const employer = await onTracking('vorbiste', language);
      const worker = await onTracking('vorbeur', language);
      const title = `Déménagement ${language}`;
      const mission = await aHiredMission(employer.uid, worker.uid, title);
      const ref = db().doc(`missions/${mission}`);
      await ref.update({ presenceCheck: { stade: 'confirmee' } });

      const employerView = await openPage(employer.page, title);
      await employerView.getByRole('button', { name: w.generate }).tap();
      await employerView.getByRole('img', { name: /^Code d'arrivée : \d{4}\./ }).waitFor({ timeout: 15_000 });
      await expectNoSidewaysScroll(employer.page, `the arrival code in ${language}`);
      await shot(employer.page, `employer-code-${language}`);

      const workerView = await openPage(worker.page, title);
      await workerView.getByRole('button', { name: w.enter }).tap();
      const dialog = worker.page.getByRole('dialog');
      await dialog.waitFor();
      await expectNoSidewaysScroll(worker.page, `the arrival code dialog in ${language}`);
      await shot(worker.page, `worker-code-dialog-${language}`);
      await dialog.getByRole('button', { name: w.cancel }).tap();
      await dialog.waitFor({ state: 'detached' });

      // Under way and paused by the worker, as his pause leaves it.
      await ref.update({
        status: 'ongoing',
        actualStartTime: Timestamp.fromMillis(Date.now() - 40 * 60_000),
        isPaused: true,
        pausedBy: worker.uid,
        pausedByRole: 'worker',
        pauseStartedAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
        pausedTotalMs: 0,
      });
      await employerView.getByText(w.paused).waitFor({ timeout: 15_000 });
      await workerView.getByTestId('working_block').waitFor({ timeout: 15_000 });
      await expectNoSidewaysScroll(employer.page, `the employer's working day in ${language}`);
      await expectNoSidewaysScroll(worker.page, `the worker's working day in ${language}`);
      await shot(employer.page, `employer-paused-${language}`);
      await shot(worker.page, `worker-paused-${language}`);

      // Ended after an hour and a half: the employer's validation card.
      await ref.update({ status: 'pendingValidation', isPaused: false, calculatedHours: 1.5, calculatedBasePrice: 30 });
      await employerView.getByRole('button', { name: w.validate }).waitFor({ timeout: 15_000 });
      await expectNoSidewaysScroll(employer.page, `the validation card in ${language}`);
      await shot(employer.page, `employer-validation-${language}`);
      // The card's last button scrolls into reach, clear of the screen's bottom edge.
      const last = employerView.getByRole('button', { name: w.dispute });
      await last.scrollIntoViewIfNeeded();
      const box = await last.boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
      await shot(employer.page, `employer-validation-end-${language}`);
    }
  });
});
