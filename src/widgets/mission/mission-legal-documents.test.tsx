// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, aProfile, memoryBrowser, pdfPages, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { invoiceMonthOf, issueDateIsoOf } from '../../rules/payments/invoice-period';
import { missionDetailPage } from '../../screens/mission/pages';
import { scaffoldMessenger } from '../../ui';

const t = platformPerTest();
/**
 * Assigned anew by the beforeEach below, so these three can be read inside a test but not while
 * the describe blocks are being built.
 */
let employer: SignedInPorts;
let worker: SignedInPorts;
let stranger: SignedInPorts;

/**
 * Months count from zero, so 2 is March: this is 3 March 2026 at 18:40 local time, which the
 * contract must print as "Le 03/03/2026 à 18:40". It is stored as the mission's assignedAt.
 */
const HIRED = new Date(2026, 2, 3, 18, 40);
/**
 * Stored as appliedAt on the worker's application. It differs from HIRED in both day and time, so
 * the contract test can tell the two consents apart.
 */
const APPLIED = new Date(2026, 2, 2, 9, 15);

// The employer's SIRET and both display names are what the contract test later looks for. The
// stranger signs in but gets no profile here.
beforeEach(async () => {
  [employer, worker, stranger] = await Promise.all([t.signIn('employer'), t.signIn('worker'), t.signIn('stranger')]);
  await t.adminDb
    .doc(`users/${employer.uid}`)
    .set(aProfile(employer.uid, { role: 'vorbiste', displayName: 'Boulangerie Rix', siret: '12345678900011' }));
  await t.adminDb.doc(`users/${worker.uid}`).set(aProfile(worker.uid, { displayName: 'Léa Martin' }));
});

/** A paid CESU mission of 100 € whose fees the card gave, its exact place kept private. */
async function aPaidMission(fields: WriteData = {}, place: WriteData | null = { address: '3 rue Sainte, Marseille' }) {
  // The given fields are spread last, so a test can override any default, as with a status of
  // 'rated' or fees set to null. The default 1500 cents are the 15.00 € expected in the contract.
  await t.adminDb.doc('missions/m1').set(
    aMission({
      title: 'Serveur / Serveuse',
      authorId: employer.uid,
      assignedTo: worker.uid,
      candidateIds: [worker.uid, stranger.uid],
      status: 'paid',
      regimeUrssaf: 'cesu',
      calculatedBasePrice: 100,
      feesCapturedCents: 1500,
      startDate: Timestamp.fromDate(new Date(2026, 2, 14, 9, 0)),
      lieuPrive: true,
      zoneLabel: 'Marseille 1er',
      assignedAt: Timestamp.fromDate(HIRED),
      ...fields,
    }),
  );
  // Only the worker gets an application document, although the stranger is also listed in
  // candidateIds.
  await t.adminDb
    .doc(`missions/m1/candidates/${worker.uid}`)
    .set({ userId: worker.uid, status: 'pending', appliedAt: Timestamp.fromDate(APPLIED) });
  // The exact place lives in its own document, apart from the mission; passing null leaves it
  // unwritten.
  if (place) await t.adminDb.doc('missions/m1/prive/lieu').set(place);
}

/**
 * The page is opened on top of an empty one, so there is something beneath it in the stack.
 * externalPages is optional because only the invoice tests supply a browser.
 */
const open = (ports: Omit<SignedInPorts, 'externalPages'> & Partial<SignedInPorts>, language?: string) =>
  renderInApp(ports, [<div key="below" />, missionDetailPage('m1')], { language });
const documents = () => screen.findByTestId('legal_documents');

/** The text of the one contract handed over. */
async function handedContract(ports: SignedInPorts): Promise<string> {
  // A PDF is made, fonts and all: seconds on a busy machine.
  await waitFor(() => expect(ports.files.handed).toHaveLength(1), { timeout: 8000 });
  // The wait above has already established that there is exactly one file, so it can be taken
  // without a check.
  const [file] = ports.files.handed;
  expect(file).toMatchObject({ name: 'Document.pdf', type: 'application/pdf' });
  // Pages are joined with a space, so the expected pieces can be searched for without knowing
  // which page they fall on.
  return (await pdfPages(file.bytes)).join(' ');
}

describe('the legal documents of a paid mission', () => {
  it('give the employer the contract, with the private address, the fees taken and both recorded consents', async () => {
    await aPaidMission();
    open(employer);
    const block = await documents();
    expect(within(block).getByText('DOCUMENTS LÉGAUX')).toBeTruthy();
    expect(within(block).getByTestId('commission_invoice_button').textContent).toContain('Facture commission');
    await userEvent.click(within(block).getByTestId('contract_button'));
    const text = await handedContract(employer);
    for (const piece of [
      'Boulangerie Rix',
      'SIRET : 12345678900011',
      'Léa Martin',
      "• Lieu d'exécution : 3 rue Sainte, Marseille",
      '• Date / Période : 14/03/2026 à 09:00',
      '• Salaire net Vorbeur : 100.00 €',
      '~40.00 €',
      '(TVA non applicable, art. 293 B du CGI) : 15.00 €',
      'Validé par le Client : Accepté par le Prestataire :',
      'Le 03/03/2026 à 18:40',
      'Le 02/03/2026 à 09:15',
    ]) {
      // Checked piece by piece, so a failure names the text that is missing.
      expect(text).toContain(piece);
    }
    // The page is back once the file is handed over.
    expect(await documents()).toBeTruthy();
  });

  it('give the worker the contract and no invoice, in the public area when the private place has no address', async () => {
    // The place has coordinates but an address of spaces only, which must count as no address: the
    // contract then shows the zoneLabel, 'Marseille 1er'. The 'rated' status shows that the
    // documents stay on offer after the rating.
    await aPaidMission({ status: 'rated', feesCapturedCents: null }, { lat: 43.3, lng: 5.37, address: '  ' });
    open(worker, 'es');
    const block = await documents();
    expect(within(block).getByText('DOCUMENTOS LEGALES')).toBeTruthy();
    // A query that returns null suits an expected absence, where getBy would throw. The block
    // itself has been found by now, so the button is not merely late.
    expect(within(block).queryByTestId('commission_invoice_button')).toBeNull();
    await userEvent.click(within(block).getByText('Contrato'));
    // The page is in Spanish, yet the pieces expected below are French: the contract keeps its
    // language whatever the reader's.
    const text = await handedContract(worker);
    expect(text).toContain("• Lieu d'exécution : Marseille 1er");
    // No capture recorded: the platform's commission on the wage.
    expect(text).toContain('(TVA non applicable, art. 293 B du CGI) : 15.00 €');
  });

  // The stranger is among the mission's candidateIds, so having applied is not enough to see the
  // block.
  it('are not offered to another applicant of the mission', async () => {
    await aPaidMission();
    open(stranger);
    // The page is drawn, down to its last button, with no documents block.
    await screen.findByTestId('report_problem');
    expect(screen.queryByTestId('legal_documents')).toBeNull();
    expect(screen.queryByTestId('contract_button')).toBeNull();
  });

  it.each([
    ['fr', 'Erreur contrat: Impossible de charger les données des utilisateurs.'],
    ['en', "Contract error: Unable to load the users' data."],
    ['es', 'Error de contrato: No se han podido cargar los datos de los usuarios.'],
  ])('make no contract when the worker’s details are gone, and say so (%s)', async (language, message) => {
    await aPaidMission();
    // Deleted before the page opens, so the contract has no worker profile to read from the start.
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    open(employer, language);
    await userEvent.click(within(await documents()).getByTestId('contract_button'));
    await readSnackBar(message);
    // Checked after the error message has appeared, once the attempt is known to have failed;
    // earlier, an empty list would prove nothing.
    expect(employer.files.handed).toHaveLength(0);
    expect(await documents()).toBeTruthy();
  });
});

describe('the commission invoice of a paid mission', () => {
  const DAY_MS = 86_400_000;
  // Turns an ISO date into the form the messages use: '2026-04-01' becomes '01/04/2026'.
  const day = (iso: string) => iso.split('-').reverse().join('/');

  it.each([
    ['fr', (d: string) => `Votre facture groupée sera disponible le ${d}.`],
    ['en', (d: string) => `Your consolidated invoice will be available on ${d}.`],
    ['es', (d: string) => `Tu factura agrupada estará disponible el ${d}.`],
  ])('announces the day of the month’s grouped invoice, and opens nothing (%s)', async (language, text) => {
    // Completed at the clock's present moment, so the mission falls in the current month, whose
    // grouped invoice is still to come.
    await aPaidMission({ serviceFees: 15, completedAt: Timestamp.fromMillis(t.clock.now()) });
    const browser = memoryBrowser();
    open({ ...employer, externalPages: browser }, language);
    await userEvent.click(within(await documents()).getByTestId('commission_invoice_button'));
    // The expected day comes from the same period rules and the same clock, so the test holds
    // whatever date the clock gives.
    await readSnackBar(text(day(issueDateIsoOf(invoiceMonthOf(t.clock.now())))));
    expect(browser.opened).toEqual([]);
    expect(await documents()).toBeTruthy();
  });

  it('opens the PDF of a past month’s invoice in the browser, with nothing to say', async () => {
    // Forty days is longer than any month, so the completion always falls in an earlier one:
    // counted back from 31 March, it lands in February.
    await aPaidMission({ serviceFees: 15, completedAt: Timestamp.fromMillis(t.clock.now() - 40 * DAY_MS) });
    const browser = memoryBrowser();
    open({ ...employer, externalPages: browser });
    await userEvent.click(within(await documents()).getByTestId('commission_invoice_button'));
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    // The invoice's id is not known in advance, so it is read from the link document once the page
    // has opened, then looked for in the opened address.
    const link = (await t.adminDb.doc('invoice_missions/m1').get()).data();
    expect(browser.opened[0]).toContain(`/api/invoices/${link?.invoiceId}/pdf?`);
    // Settling comes first because an absence is being checked: a snack bar that arrived late
    // would otherwise go unnoticed.
    await t.settled();
    expect(scaffoldMessenger.current, 'a snack bar is shown').toBeNull();
  });

  it.each([
    ['fr', "Erreur facture: Cette mission n'a pas encore de commission à facturer."],
    ['en', 'Invoice error: This mission has no commission to invoice yet.'],
  ])('tells in red when the backend has nothing to invoice (%s)', async (language, text) => {
    // Only serviceFees is zero here; the default 1500 captured cents remain on the mission, and
    // the answer must still be that there is nothing to invoice.
    await aPaidMission({ serviceFees: 0 });
    open({ ...employer, externalPages: memoryBrowser() }, language);
    await userEvent.click(within(await documents()).getByTestId('commission_invoice_button'));
    await readSnackBar(text);
    expect(await documents()).toBeTruthy();
  });
});
