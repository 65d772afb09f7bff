// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../platform/db/values';
import type { Functions } from '../../platform/functions';
import { memoryBrowser, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { ElectronicInvoicesSection } from './electronic-invoices-section';

/**
 * Drives the section against the test platform's database and callables, with a signed-in employer
 * and worker. Invoices are written through the admin database, as the backend would, and read back
 * from the rendered rows. The first group covers the list: order, limit, filters, languages,
 * refusal and live updates. The second covers opening a file, where a gate can hold the address
 * request so that the busy state can be observed, and a recording browser shows which addresses
 * were opened.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
// Both accounts are made anew before each test. The employer usually owns the invoices, while the
// worker serves as the person who has none or may not read them.
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/**
 * Months count from 1 here, so `day(4, 1)` is 1 April 2026. Noon keeps the date clear of midnight,
 * where a small shift in time would change the printed day.
 */
const day = (month: number, date: number) => Timestamp.fromDate(new Date(2026, month - 1, date, 12));

/** An invoice of the platform to the employer, as the backend writes it. */
const anInvoice = (id: string, fields: WriteData = {}) =>
  t.adminDb.doc(`invoices/${id}`).set({
    invoiceNumber: `FA-2026-${id}`,
    vorbisteId: employer.uid,
    vorbeurId: null,
    issuedAt: day(4, 1),
    totalTtc: 11.75,
    buyerSnapshot: { name: 'Camille Durand' },
    sellerSnapshot: { name: 'VexaVorb' },
    ...fields,
  });

/**
 * The section is given the uid of the same person who is signed in, so its queries are allowed.
 * The test of refused queries renders it directly in order to break that match.
 */
function open(ports: SignedInPorts, language?: string) {
  return renderInApp(ports, [<ElectronicInvoicesSection key="s" uid={ports.uid} />], { language });
}

/**
 * Waits for at least one row and fails if none comes, so the absence of rows has to be checked
 * with `queryByTestId` instead.
 */
const rows = () => screen.findAllByTestId('invoice_row');
/**
 * `textContent` joins a row's texts without any separator, which is why the expected strings run
 * together.
 */
const rowTexts = async () => (await rows()).map((r) => r.textContent);
const pill = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the snack bar's options from the messenger rather than the page, so the background colour
 * can be compared as well as the text. Null means that no message is showing.
 */
const snack = () => {
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: s.content, colour: s.backgroundColor ?? null } : null;
};
/**
 * Matches only the opening sentence, so the rest of the explanation can change without touching
 * the tests.
 */
const BOX = /^Aucune facture pour le moment\./;

/** The backend's callables, with the invoice addresses held until the test lets them through. */
function withHeldAddresses(real: Functions) {
  // One resolver for each request being held, in order of arrival.
  const waiting: (() => void)[] = [];
  const functions: Functions = {
    region: real.region,
    // Callables other than the invoice address go straight through. The held one waits first and
    // then calls the real function, so its answer or refusal is still the backend's own.
    httpsCallable: (name, options) => {
      const callable = real.httpsCallable(name, options);
      if (name !== 'getInvoiceDownloadUrl') return callable;
      return (async (data) => {
        await new Promise<void>((resolve) => waiting.push(resolve));
        return callable(data);
      }) as typeof callable;
    },
  };
  const release = () => {
    // `splice(0)` empties the list as it hands the resolvers over, so none is released twice and a
    // request made later is held again.
    for (const go of waiting.splice(0)) go();
  };
  // `held` is a function because a plain number would stay at the count of this moment, zero.
  return { functions, release, held: () => waiting.length };
}

describe('the electronic invoices section', () => {
  it('shows a worker with no invoice the three pills and the explanation under every filter', async () => {
    open(worker);
    expect(await screen.findByText('FACTURES ÉLECTRONIQUES')).toBeTruthy();
    for (const name of ['Toutes', 'Émises', 'Reçues']) {
      await userEvent.click(pill(name));
      expect(pill(name).getAttribute('aria-pressed')).toBe('true');
      expect(await screen.findByText(BOX)).toBeTruthy();
      expect(screen.queryByTestId('invoice_row')).toBeNull();
    }
  });

  it('lists the newest 8 of 12 invoices received under "Toutes" and "Reçues", and none under "Émises"', async () => {
    // Written from oldest to newest, so the expected order cannot come from the order of writing.
    // One invoice a month from January to December leaves numbers 12 down to 05 on screen and
    // drops 04 to 01.
    for (let i = 1; i <= 12; i += 1) await anInvoice(String(i).padStart(2, '0'), { issuedAt: day(i, 1) });
    open(employer);
    const newest = ['12', '11', '10', '09', '08', '07', '06', '05'].map((n) => `FA-2026-${n}`);
    const numbers = async () => (await rows()).map((r) => within(r).getByText(/^FA-2026-/).textContent);
    expect(await numbers()).toEqual(newest);
    await userEvent.click(pill('Émises'));
    expect(await screen.findByText(BOX)).toBeTruthy();
    await userEvent.click(pill('Reçues'));
    expect(await numbers()).toEqual(newest);
  });

  it('merges both sides newest first, each row saying who it was billed to or issued by', async () => {
    // Puts the employer on the issuing side, so this invoice comes from the other query than the
    // April one.
    await anInvoice('mar', { vorbeurId: employer.uid, vorbisteId: 'client', issuedAt: day(3, 3), totalTtc: 40 });
    await anInvoice('apr', { issuedAt: day(4, 1) });
    open(employer);
    expect(await rowTexts()).toEqual([
      'FA-2026-aprÉmis par : VexaVorb01 Apr 202611.75 €',
      'FA-2026-marFacturé à : Camille Durand03 Mar 202640.00 €',
    ]);
    const [april, march] = await rows();
    expect(within(april).getByTestId('invoice_received')).toBeTruthy();
    expect(within(march).getByTestId('invoice_issued')).toBeTruthy();
    await userEvent.click(pill('Émises'));
    // The employer is the `vorbeurId` of the March invoice only, so a single row remains.
    await waitFor(async () => expect((await rows()).length).toBe(1));
  });

  it.each([
    ['fr', 'Émis par : —', 'FACTURES ÉLECTRONIQUES', ['Toutes', 'Émises', 'Reçues']],
    ['en', 'Issued by: —', 'ELECTRONIC INVOICES', ['All', 'Issued', 'Received']],
    ['es', 'Emitido por: —', 'FACTURAS ELECTRÓNICAS', ['Todas', 'Emitidas', 'Recibidas']],
  ])(
    'in "%s", an invoice without number, total, name or date shows dashes and 0.00 €',
    async (language, party, heading, pills) => {
      // Has no `issuedAt` yet. The dated invoice written next gives the test a row to wait for, so
      // the absence of this one is checked on a loaded list.
      await t.adminDb.doc('invoices/bare').set({ vorbisteId: employer.uid });
      await anInvoice('dated');
      open(employer, language);
      expect(await screen.findByText(heading)).toBeTruthy();
      for (const name of pills) expect(pill(name)).toBeTruthy();
      // An invoice without its timestamp is left out of an ordered query; the dated one is listed.
      expect(await rowTexts()).toEqual([expect.stringContaining('FA-2026-dated')]);
      // Replaces the whole document, now with a date, and the open list picks it up. 2 January is
      // older than 1 April, so it becomes the second row.
      await t.adminDb.doc('invoices/bare').set({ vorbisteId: employer.uid, issuedAt: day(1, 2), sellerSnapshot: {} });
      await waitFor(async () => expect((await rows()).length).toBe(2));
      const bare = (await rows())[1];
      // The text must match in full, so this finds the missing number and not the party line,
      // which merely ends in a dash.
      expect(within(bare).getByText('—')).toBeTruthy();
      expect(within(bare).getByText(party)).toBeTruthy();
      expect(within(bare).getByText('0.00 €')).toBeTruthy();
    },
  );

  it('counts a refused query as empty and shows the explanation, rather than waiting for ever', async () => {
    // An invoice does exist for the uid shown, so the empty list below comes from the refusal and
    // not from a lack of data.
    await anInvoice('a');
    // Someone else's invoices: the rules refuse both queries.
    renderInApp(worker, [<ElectronicInvoicesSection key="s" uid={employer.uid} />]);
    expect(await screen.findByText(BOX)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('invoice_row')).toBeNull();
  });

  it('shows a new invoice as soon as the backend issues it', async () => {
    open(employer);
    // Waiting for the empty state first makes sure that the invoice arrives as a change to a list
    // already on screen.
    expect(await screen.findByText(BOX)).toBeTruthy();
    await anInvoice('new');
    expect(await rowTexts()).toEqual([expect.stringContaining('FA-2026-new')]);
  });
});

describe('opening an invoice file', () => {
  it('turns both buttons of that row into spinners until the browser is asked, the other rows staying usable', async () => {
    await anInvoice('a', { issuedAt: day(4, 2) });
    await anInvoice('b', { issuedAt: day(4, 1) });
    const browser = memoryBrowser();
    const gate = withHeldAddresses(employer.functions);
    open({ ...employer, functions: gate.functions, externalPages: browser });
    const [first, second] = await rows();
    await userEvent.click(within(first).getByRole('button', { name: 'PDF' }));
    // Both buttons share their row's busy flag, so tapping PDF also puts a spinner on the XML
    // button.
    await waitFor(() => expect(within(first).getAllByRole('progressbar')).toHaveLength(2));
    expect(within(second).queryByRole('progressbar')).toBeNull();
    // A tap on a busy button does nothing.
    await userEvent.click(within(first).getByRole('button', { name: 'XML Factur-X' }));
    await userEvent.click(within(second).getByRole('button', { name: 'XML Factur-X' }));
    // One request for the PDF of `a` and one for the XML of `b`. Had the tap on the busy button
    // counted, there would be three.
    expect(gate.held()).toBe(2);
    gate.release();
    await waitFor(() => expect(browser.opened).toHaveLength(2));
    // The requests are let through in the order they were held, so `a` comes before `b`.
    expect(browser.opened).toEqual([
      expect.stringMatching(/^http:\/\/localhost:8787\/api\/invoices\/a\/pdf\?/),
      expect.stringMatching(/^http:\/\/localhost:8787\/api\/invoices\/b\/xml\?/),
    ]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(snack()).toBeNull();
  });

  // Each case replaces some of the employer's ports and expects one message. The ports come from a
  // function because this table is built before `beforeEach` has assigned `worker`. Only the start
  // of the message follows the language; the rest is the error's own text.
  it.each<[string, (d: SignedInPorts) => Partial<SignedInPorts>, string, string]>([
    [
      'the browser cannot open it',
      () => ({ externalPages: memoryBrowser(false) }),
      'fr',
      "Erreur ouverture facture : Impossible d'ouvrir la facture.",
    ],
    [
      'the answer names another site',
      () => ({
        functions: {
          region: 'test',
          // Answers with an address on a different host, which must end in an error without the
          // browser being asked to open it.
          httpsCallable: () => (async () => ({ data: { url: 'https://evil.example/api/invoices/a/pdf' } })) as never,
        },
        externalPages: memoryBrowser(),
      }),
      'en',
      "Error opening invoice: Impossible d'ouvrir la facture.",
    ],
    [
      'the backend refuses',
      () => ({ functions: worker.functions, externalPages: memoryBrowser() }),
      'es',
      'Error al abrir la factura: Factura no encontrada.',
    ],
  ])('tells in red when %s, and the row is usable again', async (_, ports, language, text) => {
    await anInvoice('a');
    const device = { ...employer, ...ports(employer) };
    open(device, language);
    const [row] = await rows();
    await userEvent.click(within(row).getByRole('button', { name: 'PDF' }));
    await waitFor(() => expect(snack()).toEqual({ text, colour: AppTokens.colours.refused }));
    await waitFor(() => expect(within(row).queryByRole('progressbar')).toBeNull());
    const opened = (device.externalPages as ReturnType<typeof memoryBrowser>).opened;
    // `every` also holds for an empty list, so the one check serves the cases where the browser
    // was never asked and the case where it was asked but failed.
    expect(opened.every((url) => url.startsWith('http://localhost:8787/api/invoices/a/pdf?'))).toBe(true);
  });

  it('says nothing once the wallet has gone before the file could be opened', async () => {
    await anInvoice('a');
    // This browser fails to open the page, which would bring up the red message if the section
    // were still on screen.
    const browser = memoryBrowser(false);
    const gate = withHeldAddresses(employer.functions);
    const device = { ...employer, functions: gate.functions, externalPages: browser };
    // The first element lies beneath the section, so there is still a page left after the pop.
    renderInApp(device, [<div key="below" />, <ElectronicInvoicesSection key="s" uid={employer.uid} />]);
    const [row] = await rows();
    await userEvent.click(within(row).getByRole('button', { name: 'PDF' }));
    // The request must already be held before the page is left; otherwise the test would not show
    // an opening that outlives the section.
    await waitFor(() => expect(gate.held()).toBe(1));
    act(() => navigatorKey.current?.pop());
    await waitFor(() => expect(screen.queryByTestId('electronic_invoices_section')).toBeNull());
    gate.release();
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    // The absence of a message means something only once the failed opening has run to its end.
    await t.settled();
    expect(snack()).toBeNull();
  });
});
