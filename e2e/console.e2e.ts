/*
 * Drives the moderation centre in a phone browser against a seeded backend, first as an
 * administrator and then as an ordinary account. The first test seeds a report, identity checks
 * and a dispute that all involve the same worker, settles them one after the other through the
 * page, and reads the database after each decision. Its last check, on the worker's notifications,
 * depends on all the earlier decisions having been taken. The second test shows that the ordinary
 * account is stopped in the page and also by the backend function behind it.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM } from '../backend/identity';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, openModerationCentre, phonesFor } from './fixtures';
import { probe, showConsolePage } from './probe/bundle';

/**
 * Screenshots are taken only when this variable gives a folder; the checks are the same without
 * it.
 */
const SHOTS = process.env.CONSOLE_SHOTS;
// A one-pixel PNG: a real picture for the opened piece to show.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the moderation centre', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('lets an administrator close a report, judge identity checks and settle a dispute from its file', async () => {
    const db = server.backend.db;
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa', idDocStatus: 'pending' } });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      // The isAdmin claim is what sets this account apart; its profile holds nothing but a name.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const now = Timestamp.fromMillis(Date.now());
    await db.doc('reports/r1').set({
      status: 'open',
      reason: 'Vol',
      description: 'Mon téléphone a disparu pendant la mission.',
      reporterId: worker.uid,
      reporterName: 'Léa',
      reporterEmail: worker.email,
      targetType: 'user',
      targetId: admin.uid,
      createdAt: now,
    });
    const base = `sensitive_docs/${worker.uid}`;
    // The recto and selfie numbered 1 belong to check c1, seeded just below; id_recto_2.png is
    // stored now but used only by c2, later in the test.
    for (const name of ['id_recto_1.png', 'selfie_1.png', 'id_recto_2.png']) {
      await server.backend.storage.put(SYSTEM, `${base}/${name}`, PIXEL, 'image/png');
    }
    await db.doc('admin_alerts/c1').set({
      type: 'id_verification',
      userId: worker.uid,
      userName: 'Léa',
      idDocUrl: `${base}/id_recto_1.png`,
      idSelfieUrl: `${base}/selfie_1.png`,
      status: 'pending',
      createdAt: now,
    });
    await db.doc('missions/m1').set({ title: 'Serveur', hourlyRate: 14, finalAmount: 56, authorId: admin.uid });
    // The dispute reaches its mission through missionId: the 14 €/h read in the file is the
    // hourlyRate of m1, and closing the dispute must write back to that same mission. The worker
    // is the vorbeur here, hence one of the parties told of the outcome.
    await db.doc('disputes/d1').set({
      status: 'open',
      type: 'unpaid_salary',
      reason: 'Salaire non reçu',
      missionId: 'm1',
      creatorId: admin.uid,
      vorbeurId: worker.uid,
      createdAt: now,
    });

    const page = admin.page;
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
    await openModerationCentre(page);
    const report = page.getByTestId('report_r1');
    await report.getByText('🔴 ATTEINTE À UNE PERSONNE — à traiter en priorité').waitFor();
    await expectNoSidewaysScroll(page, 'The reports tab');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-reports.png` });
    await report.getByRole('button', { name: 'Fermer ce litige' }).tap();
    await page.getByText('✅ Litige fermé et archivé').waitFor();
    await report.waitFor({ state: 'detached' });
    // The document must survive the closing: the report leaves the list but stays in the database
    // as archived, with the flag saying its reporter was told.
    expect((await db.doc('reports/r1').get()).data()).toMatchObject({ status: 'archived', signaleurPrevenu: true });

    await page.getByRole('tab', { name: 'Habilitations' }).tap();
    const check = page.getByTestId('check_c1');
    await check.getByRole('button', { name: 'Voir le selfie — comparer les visages' }).tap();
    const picture = page.getByRole('dialog').getByRole('img', { name: 'Selfie' });
    await picture.waitFor();
    // An img element can be visible before its file has loaded, and its naturalWidth is then 0.
    // Polling until it equals 1, the width of PIXEL, shows that the stored picture really arrived
    // and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    // The picture must be served through a signed address, not through the bare storage path kept
    // in the alert.
    expect(await picture.getAttribute('src')).toContain('signature=');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-piece.png` });
    await page.getByRole('button', { name: 'Fermer' }).tap();
    await check.getByRole('button', { name: 'Valider' }).tap();
    await page.getByText('✅ Identité validée pour Léa').waitFor();
    await check.waitFor({ state: 'detached' });
    expect((await db.doc(`users/${worker.uid}`).get()).data()).toMatchObject({
      idVerified: true,
      idVerifiedBy: admin.uid,
    });

    // The worker sends the document again; this one is rejected.
    await db.doc('admin_alerts/c2').set({
      type: 'id_verification',
      userId: worker.uid,
      userName: 'Léa',
      idDocUrl: `${base}/id_recto_2.png`,
      status: 'pending',
      createdAt: now,
    });
    // The page is not reloaded after c2 is written, so the open tab has to pick up the new check
    // by itself.
    const second = page.getByTestId('check_c2');
    await second.getByRole('button', { name: 'Rejeter' }).tap();
    await page.getByRole('dialog').getByLabel('Motif du rejet').fill('Document expiré');
    await page.getByRole('dialog').getByRole('button', { name: 'Rejeter' }).tap();
    await page.getByText('❌ Identité rejetée pour Léa').waitFor();
    // The approval of c1 had set idVerified to true on this same profile, so the rejection has to
    // turn it back to false as well as record its reason.
    expect((await db.doc(`users/${worker.uid}`).get()).data()).toMatchObject({
      idVerified: false,
      idDocStatus: 'rejected',
      idRejectionReason: 'Document expiré',
    });

    await page.getByRole('tab', { name: 'Litiges' }).tap();
    const dispute = page.getByTestId('dispute_d1');
    await dispute.getByText('Vorbeur (à régler) : Léa').waitFor();
    await expectNoSidewaysScroll(page, 'The disputes tab');
    await dispute.getByRole('button', { name: 'Ouvrir le dossier' }).tap();
    await page.getByRole('heading', { name: 'Litige' }).waitFor();
    await page.getByText('14 €/h').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-dispute.png` });
    await page.getByRole('button', { name: 'Clôturer le litige' }).tap();
    await page.getByRole('dialog').getByLabel('Motif de la décision').fill('Paiement constaté');
    await page.getByRole('dialog').getByRole('button', { name: 'Clôturer' }).tap();
    await page.getByText('Litige clôturé, les deux parties sont prévenues.').waitFor();
    await page.getByText('Salaire soldé. Paiement constaté').waitFor();
    await expectNoSidewaysScroll(page, 'The dispute file');
    // Closing the dispute also settles the salary on the mission, not just the dispute's own
    // record.
    expect((await db.doc('missions/m1').get()).data()?.salaryStatus).toBe('settled');
    await page.getByRole('button', { name: 'Retour' }).tap();
    await page.getByText('Aucun litige en cours 🎉').waitFor();

    // What the worker was told: the report's outcome and both verdicts.
    const told = (await db.collection(`users/${worker.uid}/notifications`).get()).docs.map((d) => d.data().type);
    // Both lists are sorted because the order of the notifications does not matter, while their
    // number does: a missing, extra or repeated one fails the comparison.
    expect(told.sort()).toEqual(
      ['habilitation_rejected', 'habilitation_validated', 'litige_resolu', 'signalement_traite'].sort(),
    );
  });

  it('shows an ordinary account nothing of the console, whose backend refuses it too', async () => {
    const { page } = await phones.signedInPage();
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
    // count() does not wait, so it is read only after the home heading has appeared; on a page
    // still loading, zero would prove nothing.
    expect(await page.getByRole('button', { name: 'Tour de contrôle Admin' }).count()).toBe(0);
    // An open report is seeded before the console is shown, so that there is something to leak:
    // its description is the text searched for below.
    await server.backend.db.doc('reports/secret').set({ status: 'open', description: 'Ne pas montrer', reason: 'Vol' });
    await showConsolePage(page);
    await page.getByText('Accès réservé aux administrateurs.').waitFor();
    expect(await page.getByText('Centre de Modération 🚨').count()).toBe(0);
    expect(await page.getByText('Ne pas montrer').count()).toBe(0);
    // The page's refusal says nothing about the backend, so the function is called directly from
    // this account's device. Both outcomes become plain strings, which lets a call that wrongly
    // succeeds show up as 'done' in the comparison.
    const refused = await probe(
      page,
      async (p) =>
        p.functions
          .httpsCallable('adminArchiveReport')({ reportId: 'secret' })
          .then(
            () => 'done',
            (e: { code: string }) => e.code,
          ),
      null,
    );
    expect(refused).toBe('permission-denied');
    // The refusal must come before any change: the report is still open, not archived.
    expect((await server.backend.db.doc('reports/secret').get()).data()?.status).toBe('open');
  });
});
