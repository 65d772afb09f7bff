import { readFile } from 'node:fs/promises';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aMission } from '../src/platform/testing/factories';
import { pdfPages } from '../src/platform/testing/pdf';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';

// A title a spreadsheet would run as a formula if the statement wrote it as it stands.
const TITLE = '=Serveur / Serveuse';

/** Runs the tap and gives the file the browser downloads from it. */
async function downloadOf(page: Page, tap: () => Promise<void>): Promise<{ file: Download; bytes: Buffer }> {
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await tap();
  const file = await download;
  return { file, bytes: await readFile(await file.path()) };
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('the documents of the wallet', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('give a worker his experience certificate and a statement a spreadsheet reads without running it', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Léo Martin' } });
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    const db = server.backend.db;
    const ref = db.collection('missions').doc();
    await ref.set(
      aMission({ authorId: 'employer-of-leo', assignedTo: uid, title: TITLE, status: 'ongoing' }, Date.now()),
    );
    const completed = new Date();
    // Already rated on his side: the home's start, still running on a slow machine, would otherwise open
    // the rating of a paid mission over the home as it should.
    await ref.update({
      status: 'paid',
      finalPrice: 60,
      completedAt: Timestamp.fromDate(completedAt(completed)),
      hasWorkerRated: true,
    });
    await page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Retour' }).tap();
    // Rated, the mission is counted on his record, as the rating does.
    await ref.update({ status: 'rated' });
    await db.doc(`users/${uid}`).update({ missionsCount: 1 });

    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByRole('button', { name: 'Paiements & factures' }).tap();
    await page.getByTestId('wallet_history_row').getByText(TITLE).waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the wallet');

    // The certificate, from the document centre.
    await page.getByRole('button', { name: 'Mes Documents' }).tap();
    const centre = page.getByTestId('document_center');
    await centre.waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the document centre');
    const certificate = await downloadOf(page, () =>
      centre.getByRole('button', { name: /^Attestation d'Expérience — Votre CV certifié/ }).tap(),
    );
    expect(certificate.file.suggestedFilename()).toBe('Document.pdf');
    const text = (await pdfPages(new Uint8Array(certificate.bytes))).join(' ');
    expect(text).toContain("ATTESTATION D'EXPÉRIENCE");
    expect(text).toContain('Candidat : Léo Martin');
    expect(text).toMatch(/\b1\s+Missions\b/);
    await centre.waitFor({ state: 'detached' });

    // The statement, in French, each record ended by CR LF but the last.
    const statement = await downloadOf(page, () => page.getByRole('button', { name: 'Export CSV' }).tap());
    expect(statement.file.suggestedFilename()).toBe('releve_vexavorb.csv');
    const csv = statement.bytes.toString('utf8');
    const day = `${pad(completed.getDate())}/${pad(completed.getMonth() + 1)}/${completed.getFullYear()}`;
    expect(csv).toBe(`Date,Mission,Montant,Type,ID Mission\r\n${day},'${TITLE},+60.0,Revenu,${ref.id}`);
  });
});

/** The moment the validation is dated, at noon so the statement's day is the same in any time zone. */
function completedAt(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
}
