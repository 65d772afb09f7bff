/*
 * Checks who can obtain the contract and the commission invoice of a paid mission, with three
 * accounts on one backend: the employer, the hired worker and another applicant. The mission is
 * written directly to the database with its private address and the worker's application, then the
 * files are fetched through the pages and read back as text or XML. The employer goes first,
 * because his tap on the invoice button yields the invoice id that the other applicant is later
 * refused. Refusals are checked both on the page, where the buttons are missing, and by calling
 * the backend's functions from his browser.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { convert } from 'xmlbuilder2';
import { Timestamp } from '../shared/db/values';
import { pdfDayTime } from '../shared/pdf/dates';
import { aMission, inHours } from '../src/platform/testing/factories';
import { pdfPages } from '../src/platform/testing/pdf';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { onTrackingTab, openMissionPage } from './mission-fixtures';
import { probe, showMissionPage } from './probe/bundle';

const TITLE = 'Serveur / Serveuse';

/** Taps the contract button of a mission page and gives the text of the file the browser downloads. */
async function downloadedContract(page: Page, view: ReturnType<Page['getByTestId']>): Promise<string> {
  // The wait is set up before the tap and awaited after it; in the other order, a quick download
  // could be over before anyone listens.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await view.getByTestId('contract_button').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Document.pdf');
  const path = await file.path();
  // The pages are joined into one text, so a check need not know which page a phrase falls on.
  return (await pdfPages(new Uint8Array(await readFile(path)))).join(' ');
}

describe('the legal documents of a paid mission', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('give each party the contract, the employer the commission invoice, and another applicant nothing', async () => {
    const employer = await onTrackingTab(phones, 'vorbiste');
    // The name and SIRET are set here because the contract must print both, as it must the
    // worker's name below.
    await db().doc(`users/${employer.uid}`).update({ displayName: 'Boulangerie Rix', siret: '12345678900011' });
    const worker = await onTrackingTab(phones, 'vorbeur');
    await db().doc(`users/${worker.uid}`).update({ displayName: 'Léo Martin' });
    const other = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Noé' } });

    // Hiring and application are ten hours apart, and both well before now, so the two consent
    // times in the contract cannot be mistaken for each other or for the time of its edition.
    const hired = new Date(Date.now() - 30 * 3_600_000);
    const applied = new Date(Date.now() - 40 * 3_600_000);
    const ref = db().collection('missions').doc();
    // The figures agree with one another: 4 hours at 25 € make the base price of 100 €, and the
    // 1500 cents captured are the 15 € of service fees that the contract and the invoice must
    // show. The other applicant is among the candidates, but the mission is assigned to the worker
    // alone.
    await ref.set(
      aMission(
        {
          authorId: employer.uid,
          assignedTo: worker.uid,
          vorbeurId: worker.uid,
          candidateIds: [worker.uid, other.uid],
          title: TITLE,
          status: 'paid',
          regimeUrssaf: 'cesu',
          startDate: inHours(-5, Date.now()),
          calculatedBasePrice: 100,
          calculatedHours: 4,
          durationHours: 4,
          hourlyRate: 25,
          feesCapturedCents: 1500,
          serviceFees: 15,
          // Validated last month: its commission is on an invoice the backend issues when asked.
          completedAt: Timestamp.fromMillis(Date.now() - 40 * 86_400_000),
          lieuPrive: true,
          zoneLabel: 'Marseille 1er',
          assignedAt: Timestamp.fromDate(hired),
          declarationDone: true,
        },
        Date.now(),
      ),
    );
    // The mission itself holds just the zone. The full address sits in this private document, so
    // finding it in the contract shows that it was read from here.
    await db().doc(`missions/${ref.id}/prive/lieu`).set({ address: '3 rue Sainte, 13001 Marseille' });
    // `appliedAt` is the time the contract prints as the worker's consent, while the employer's
    // comes from the mission's `assignedAt`.
    await db()
      .doc(`missions/${ref.id}/candidates/${worker.uid}`)
      .set({ userId: worker.uid, status: 'pending', appliedAt: Timestamp.fromDate(applied) });

    // The employer, from the mission's card.
    const employerView = await openMissionPage(employer.page, TITLE);
    const documents = employerView.getByTestId('legal_documents');
    await documents.getByText('DOCUMENTS LÉGAUX').waitFor({ timeout: 15_000 });
    await documents.getByTestId('commission_invoice_button').waitFor();
    await expectNoSidewaysScroll(employer.page, 'the legal documents of a paid mission');
    const employerCopy = await downloadedContract(employer.page, employerView);
    for (const piece of [
      'DOCUMENT DE MISSION — MISE EN RELATION',
      `Réf Mission : ${ref.id}`,
      'Boulangerie Rix',
      'SIRET : 12345678900011',
      'Léo Martin',
      "• Lieu d'exécution : 3 rue Sainte, 13001 Marseille",
      '(TVA non applicable, art. 293 B du CGI) : 15.00 €',
      'Validé par le Client :',
      'Accepté par le Prestataire :',
      // Each party's own consent, as the backend recorded it, apart from the edition's moment.
      `Le ${pdfDayTime(hired)}`,
      `Le ${pdfDayTime(applied)}`,
      'Document édité le',
    ]) {
      expect(employerCopy).toContain(piece);
    }

    // The commission invoice opens outside the app, from an address of the app's own backend.
    const opened = employer.page
      .context()
      .waitForEvent('request', { predicate: (r) => r.url().includes('/api/invoices/'), timeout: 20_000 });
    // The listener above is on the whole browser context rather than the page, so it also catches
    // a request made from a new tab.
    await documents.getByTestId('commission_invoice_button').tap();
    const pdfUrl = (await opened).url();
    expect(pdfUrl.startsWith(`${server.url}/api/invoices/`)).toBe(true);
    // Read after the tap, since the invoice is issued on demand. This document is filed under the
    // mission's id and leads to the invoice.
    const link = (await db().doc(`invoice_missions/${ref.id}`).get()).data();
    const invoiceId = String(link?.invoiceId);
    const invoice = (await db().doc(`invoices/${invoiceId}`).get()).data() ?? {};
    // Fetched by the test itself, outside the browser, so the address has to be enough to get the
    // file without the page's session.
    const pdf = (await pdfPages(new Uint8Array(await (await fetch(pdfUrl)).arrayBuffer()))).join(' ');
    expect(pdf).toContain(String(invoice.invoiceNumber));
    expect(pdf).toContain(TITLE);
    // Its Factur-X file, as the wallet opens it, read back as XML.
    const xmlUrl = await probe(
      employer.page,
      async (p, id) =>
        (
          (await p.functions.httpsCallable('getInvoiceDownloadUrl')({ invoiceId: id, kind: 'xml' })).data as {
            url: string;
          }
        ).url,
      invoiceId,
    );
    // The object form keeps the XML prefixes in its keys, hence names such as `rsm:` and `ram:` in
    // the lookups below.
    const xml = convert(await (await fetch(xmlUrl)).text(), { format: 'object' }) as Record<string, never>;
    const root = xml['rsm:CrossIndustryInvoice'] as Record<string, Record<string, unknown>>;
    expect(root['rsm:ExchangedDocument']['ram:ID']).toBe(invoice.invoiceNumber);
    // Searched in the serialised tree, so the check does not depend on how deep the total is
    // nested. 15.00 is the commission, not the 100 € price of the mission.
    expect(JSON.stringify(root)).toContain('"ram:GrandTotalAmount":"15.00"');

    // The worker, whose home shows the paid mission's gains first, then from his own card: the same
    // contract, and no invoice to ask for.
    await worker.page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    await worker.page.getByRole('button', { name: 'Retour' }).first().tap();
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();
    // His mission's page, too, shows the gains of a wage not yet confirmed once before it.
    const card = worker.page.getByRole('article', { name: TITLE }).first();
    // Opened by hand rather than with `openMissionPage`, which expects the mission's page right
    // after the tap, whereas here the gains come in between.
    await card.getByRole('button', { name: 'Ouvrir la mission' }).tap();
    await worker.page.getByRole('heading', { name: 'Mes gains' }).waitFor({ timeout: 15_000 });
    await worker.page.getByRole('button', { name: 'Retour' }).first().tap();
    const workerView = worker.page.getByTestId('mission_page');
    await workerView.getByTestId('legal_documents').waitFor({ timeout: 15_000 });
    // Counted once the documents block is shown, so a zero means the button is left out and not
    // merely late.
    expect(await workerView.getByTestId('commission_invoice_button').count()).toBe(0);
    const workerCopy = await downloadedContract(worker.page, workerView);
    expect(workerCopy).toContain('Boulangerie Rix');
    expect(workerCopy).toContain("• Lieu d'exécution : 3 rue Sainte, 13001 Marseille");

    // Another applicant reads the page but is offered no document, and the backend gives him no party.
    await showMissionPage(other.page, ref.id);
    const probePage = other.page.getByTestId('probe_page');
    await probePage.getByTestId('mission_page').waitFor({ timeout: 15_000 });
    // Waits for a part of the page that he does get, so that the two zero counts below are not
    // taken on a page still loading.
    await probePage.getByTestId('report_problem').waitFor({ timeout: 15_000 });
    expect(await probePage.getByTestId('legal_documents').count()).toBe(0);
    expect(await probePage.getByTestId('contract_button').count()).toBe(0);
    const refusal = await probe(
      other.page,
      async (p, missionId) =>
        p.functions
          .httpsCallable('getMissionPartyDetails')({ missionId })
          .then(
            () => 'answered',
            (e: { code?: string }) => e.code ?? 'failed',
          ),
      ref.id,
    );
    // The expected code is `not-found` rather than a denial, so the answer does not confirm that
    // there are details to be had.
    expect(refusal).toBe('not-found');
    // Nor the invoice, nor an address of its files.
    const invoiceRefusals = await probe(
      other.page,
      async (p, ids) => {
        // Reduces a call to one word, `answered` or its error code, inside the browser, so that
        // plain strings come back to the test.
        const code = (call: Promise<unknown>) =>
          call.then(
            () => 'answered',
            (e: { code?: string }) => e.code ?? 'failed',
          );
        // The calls run one after the other, and their order is that of the codes expected below.
        // The invoice id is the real one issued to the employer, so `not-found` cannot come from a
        // wrong id.
        return [
          await code(p.functions.httpsCallable('generateInvoice')({ missionId: ids.mission })),
          await code(p.functions.httpsCallable('getInvoiceDownloadUrl')({ invoiceId: ids.invoice, kind: 'pdf' })),
          await code(p.functions.httpsCallable('getInvoiceDownloadUrl')({ invoiceId: ids.invoice, kind: 'xml' })),
        ];
      },
      { mission: ref.id, invoice: invoiceId },
    );
    expect(invoiceRefusals).toEqual(['permission-denied', 'not-found', 'not-found']);
  });
});
