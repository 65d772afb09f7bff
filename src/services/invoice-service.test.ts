/*
 * Runs the invoice operations on a platform set up for the tests and looks at two results: the
 * answer or error they give, and the addresses left in a memory browser's `opened` list. The setup
 * signs in two accounts and seeds two billed missions under the employer's uid. Success cases go
 * from the mission to its invoice and on to a signed file address. Failure cases replace the
 * browser, the callables or the signed-in account, then check that nothing foreign was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aBilledMission, IN_DECEMBER, IN_NOVEMBER } from '../../backend/functions/invoices-fixtures';
import type { Functions } from '../platform/functions';
import { memoryBrowser } from '../platform/testing';
import type { SignedInPorts } from '../platform/testing/create-test-platform';
import { platformPerTest } from '../platform/testing/platform-per-test';
import { generateAndOpen, INVOICE_ID_MISSING, INVOICE_NOT_OPENED, openInvoice } from './invoice-service';

const t = platformPerTest();
let employer: SignedInPorts;
let stranger: SignedInPorts;
// Sign-in has to come first, because the seeded missions carry the uid it gives. The ids `nov1`
// and `dec1` are what the tests pass as mission ids.
beforeEach(async () => {
  employer = await t.signIn('employer');
  stranger = await t.signIn('stranger');
  await aBilledMission(t.adminDb, 'nov1', employer.uid, IN_NOVEMBER);
  await aBilledMission(t.adminDb, 'dec1', employer.uid, IN_DECEMBER);
});

/**
 * Anchored at the start, so origin, path and file kind must all match, while the invoice id and
 * expiry may vary. Nothing is checked after `signature=`, whose value is left open.
 */
const FILE = (kind: string) =>
  new RegExp(`^http://localhost:8787/api/invoices/[\\w-]+/${kind}\\?expires=\\d+&signature=`);

/** Callables that answer `data` whatever is asked, as our backend never does. */
const answering = (data: unknown): Pick<Functions, 'httpsCallable'> => ({
  httpsCallable: () => (async () => ({ data })) as never,
});

describe('generateAndOpen', () => {
  it('opens in the browser the PDF of the invoice that bills a mission of a month gone by', async () => {
    const browser = memoryBrowser();
    const result = await generateAndOpen({ functions: employer.functions, externalPages: browser }, 'nov1');
    expect(result).toEqual({ status: 'issued', invoiceId: expect.any(String) });
    expect(browser.opened).toEqual([expect.stringMatching(FILE('pdf'))]);
    // Ties the two results together: the address opened must be for the very invoice the answer
    // names, which the pattern above cannot tell.
    expect(browser.opened[0]).toContain(`/api/invoices/${result.invoiceId}/pdf?`);
  });

  it('gives back the day of the grouped invoice for a mission of this month, and opens nothing', async () => {
    const browser = memoryBrowser();
    const result = await generateAndOpen({ functions: employer.functions, externalPages: browser }, 'dec1');
    // A December mission waits for the grouped invoice, expected on the first day of the next
    // month, here in the next year.
    expect(result).toEqual({ status: 'pending', expectedIssueDateIso: '2027-01-01' });
    expect(browser.opened).toEqual([]);
  });
});

describe('openInvoice', () => {
  it('opens the Factur-X file when asked, the PDF otherwise', async () => {
    const { invoiceId } = await generateAndOpen(
      { functions: employer.functions, externalPages: memoryBrowser() },
      'nov1',
    );
    // A new browser, so that the PDF already opened by generateAndOpen stays out of the list
    // compared below.
    const browser = memoryBrowser();
    await openInvoice({ functions: employer.functions, externalPages: browser }, invoiceId as string, 'xml');
    await openInvoice({ functions: employer.functions, externalPages: browser }, invoiceId as string);
    expect(browser.opened).toEqual([expect.stringMatching(FILE('xml')), expect.stringMatching(FILE('pdf'))]);
  });

  // Ports are given as functions because the table is built while tests are collected, before
  // beforeEach has assigned `employer` and `stranger`.
  it.each<[string, () => Parameters<typeof openInvoice>[0], string]>([
    [
      'the browser cannot open it',
      () => ({ functions: employer.functions, externalPages: memoryBrowser(false) }),
      INVOICE_NOT_OPENED,
    ],
    ['the device has no browser', () => ({ functions: employer.functions, externalPages: null }), INVOICE_NOT_OPENED],
    [
      'the answer names another site',
      () => ({
        functions: answering({ url: 'https://evil.example/api/invoices/i1/pdf' }),
        externalPages: memoryBrowser(),
      }),
      INVOICE_NOT_OPENED,
    ],
    [
      'the answer names a page of the app’s own backend that is no invoice file',
      () => ({ functions: answering({ url: 'http://localhost:8787/outbox' }), externalPages: memoryBrowser() }),
      INVOICE_NOT_OPENED,
    ],
    [
      'the answer carries no address',
      () => ({ functions: answering({}), externalPages: memoryBrowser() }),
      INVOICE_NOT_OPENED,
    ],
    [
      'the invoice is someone else’s',
      () => ({ functions: stranger.functions, externalPages: memoryBrowser() }),
      'Facture introuvable.',
    ],
  ])('fails when %s, and opens nothing from elsewhere', async (_, ports, message) => {
    // The invoice is really issued first, through a separate browser, so a failure below comes
    // from the ports of the case and not from an unknown id.
    const { invoiceId } = await generateAndOpen(
      { functions: employer.functions, externalPages: memoryBrowser() },
      'nov1',
    );
    const given = ports();
    await expect(openInvoice(given, invoiceId as string)).rejects.toThrow(message);
    const opened = (given.externalPages as ReturnType<typeof memoryBrowser> | null)?.opened ?? [];
    // An empty list passes, as `every` is true of no elements; an address of our own PDF is
    // tolerated too, but no other.
    expect(opened.every((url) => FILE('pdf').test(url))).toBe(true);
  });

  it('fails with the server’s missing id when an invoice is said issued without one', async () => {
    const browser = memoryBrowser();
    await expect(
      generateAndOpen({ functions: answering({ status: 'issued' }), externalPages: browser }, 'nov1'),
    ).rejects.toThrow(INVOICE_ID_MISSING);
    expect(browser.opened).toEqual([]);
  });
});
