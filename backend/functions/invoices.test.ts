/*
 * Exercises the commission invoices from end to end against a test platform: the two callables,
 * the routes that serve the files, and the monthly job. Missions or a ready-made invoice are
 * written straight into the store, then a call, a request or a scheduler tick acts on them, and
 * the store or the reply is read back. The platform, its clock and the signed-in devices are
 * shared variables renewed before each test, so the scenario tables reach them through functions.
 * Amounts, months and numbers depend on the clock, which the tests move by hand.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create } from 'xmlbuilder2';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { pdfPages } from '../../src/platform/testing/pdf';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { CII_NAMESPACES, FACTUR_X_BASIC } from '../invoices/factur-x';
import { INVOICE_LINK_TTL_MS } from '../invoices/links';
import { registerInvoiceRoutes } from '../invoices/routes';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import { DEFAULT_DEPLOYMENT } from '../settings';
import { aBilledMission, IN_DECEMBER, IN_NOVEMBER } from './invoices-fixtures';
import { callAs, type Device, threeParties } from './test-fixtures';

const HOUR = 3_600_000;

/**
 * Assigned in `beforeEach`, after the scenario tables below have been built. That is why the
 * tables hold `() => employer` and `() => t.adminDb`: reading these variables while the tables are
 * built would give undefined.
 */
let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let stranger: Device;

beforeEach(async () => {
  ({ t, employer, worker, stranger } = await threeParties());
  // Merged, so whatever `threeParties` put on the account stays. `buyerOf` copies these fields
  // into the invoice when it is issued, and the scenarios below look for the name, city and siret
  // in that copy.
  await t.adminDb.doc(`users/${employer.uid}`).set(
    {
      displayName: 'Camille Durand',
      legalAddress: '12 rue des Lilas',
      legalPostcode: '69003',
      legalCity: 'Lyon',
      siret: '12345678900011',
    },
    { merge: true },
  );
});
// Reads `t` when the test ends, so it closes the platform in place at that time, including one a
// test has put there itself.
afterEach(() => t.close());

const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
/**
 * The query sets no order, so a caller that expects several invoices must not rely on their
 * positions. The id is added because a document's data does not hold it.
 */
const invoicesOf = async (uid: string): Promise<Record<string, unknown>[]> =>
  (await t.adminDb.collection('invoices').where('vorbisteId', '==', uid).get()).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  }));

/** Two November missions and one December mission of the employer; one November mission of another. */
async function aMonthOfMissions(): Promise<void> {
  await aBilledMission(t.adminDb, 'nov1', employer.uid, IN_NOVEMBER, { title: 'Plonge du samedi' });
  // Five days after the 15th is the 20th, still November. With the 7.50 of `nov1`, the 4.25 here
  // makes the 11.75 expected of the grouped invoice, and `rated` covers the second status that
  // counts as billed.
  await aBilledMission(t.adminDb, 'nov2', employer.uid, IN_NOVEMBER + 5 * 24 * HOUR, {
    status: 'rated',
    serviceFees: 4.25,
  });
  await aBilledMission(t.adminDb, 'dec1', employer.uid, IN_DECEMBER);
  // Same month as `nov1` but another author: it would show up on the employer's invoice if
  // missions were picked by month alone.
  await aBilledMission(t.adminDb, 'other', stranger.uid, IN_NOVEMBER);
}

/**
 * The common part of a scenario. It is spread before the scenario's own keys, so a row can still
 * replace the actor, as the refusals do.
 */
const ask = (missionId: string): Omit<CallableScenario, 'name' | 'expected'> => ({
  given: aMonthOfMissions,
  actor: () => employer,
  input: { missionId },
});

describeCallable('generateInvoice', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), 'nov1', 'unauthenticated'],
        ['a guest', () => t.signInAsGuest(), 'nov1', 'permission-denied'],
        ['the worker of the mission', () => worker, 'nov1', 'permission-denied'],
        ['someone else', () => stranger, 'nov1', 'permission-denied'],
        ['a mission that does not exist', () => employer, 'nope', 'not-found'],
        ['a mission id with a slash', () => employer, 'a/b', 'invalid-argument'],
      ] as const
    ).map(
      ([label, actor, missionId, code]): CallableScenario => ({
        name: `refuses ${label} and issues nothing`,
        ...ask(missionId),
        actor,
        expected: code,
        // The link and the counter are written in the same transaction as the invoice, so finding
        // neither shows that the transaction never issued one.
        after: () => ({ 'invoice_missions/nov1': undefined, 'invoice_counters/numbers': undefined }),
      }),
    ),
    ...(
      [
        ['not validated yet', { status: 'ongoing' }],
        ['a demonstration', { isDemo: true }],
        ['charged no commission', { serviceFees: 0 }],
      ] as const
    ).map(
      ([label, fields]): CallableScenario => ({
        name: `says a mission ${label} has nothing to invoice, in the caller's language`,
        // Each row spoils a single condition of `billable` and leaves the fixture's other fields
        // valid, so the refusal can only come from that condition. The mission is in November, a
        // month already over, so the answer cannot be confused with `pending`.
        given: () => aBilledMission(t.adminDb, 'm1', employer.uid, IN_NOVEMBER, fields as WriteData),
        // Must be the author: authorship is checked before the commission, and anyone else would
        // get `permission-denied` instead.
        actor: () => employer,
        input: { missionId: 'm1', langue: 'en' },
        expected: {
          code: 'failed-precondition',
          message: 'This mission has no commission to invoice yet.',
          details: { raison: 'commission' },
        },
        after: () => ({ 'invoice_counters/numbers': undefined }),
      }),
    ),
    {
      name: 'a mission of the month under way waits for the grouped invoice of the 1st, and nothing is issued',
      ...ask('dec1'),
      expected: { result: { status: 'pending', expectedIssueDateIso: '2027-01-01' } },
      // The mission's month equals the clock's, `2026-12`, and `generateInvoice` answers `pending`
      // for any month not earlier than the current one, before it reaches `issueInvoice`. No
      // number may be used up by such a question.
      after: () => ({ 'invoice_missions/dec1': undefined, 'invoice_counters/numbers': undefined }),
    },
    {
      name: 'a mission of a month gone by is billed at once on its employer’s one invoice for that month',
      ...ask('nov2'),
      expected: 'ok',
      // With no counter yet the rank is 1, and the transaction stores the following one, 2. One
      // invoice for two missions therefore moves the counter by one only.
      after: () => ({ 'invoice_counters/numbers': { next: 2 }, 'invoice_missions/other': undefined }),
      // The call names `nov2` alone, yet both November missions must be on the invoice, oldest
      // first: the lines are sorted by validation time. The total is added in cents, 750 + 425 =
      // 1175, and turned back into 11.75.
      async check(answer) {
        const [invoice, ...more] = await invoicesOf(employer.uid);
        expect(more).toEqual([]);
        expect(answer).toEqual({ status: 'issued', invoiceId: invoice.id });
        expect(invoice).toMatchObject({
          invoiceNumber: 'FA-2026-000001',
          vorbisteId: employer.uid,
          vorbeurId: null,
          period: '2026-11',
          issuedAt: Timestamp.fromMillis(t.clock.now()),
          totalHt: 11.75,
          totalTva: 0,
          totalTtc: 11.75,
          buyerSnapshot: { name: 'Camille Durand', city: 'Lyon', siret: '12345678900011' },
          sellerSnapshot: { name: 'VexaVorb' },
          missionIds: ['nov1', 'nov2'],
        });
        // These links are what later calls and the monthly run look up to know a mission is
        // billed, so the mission that was not named in the call needs its own too.
        for (const id of ['nov1', 'nov2'])
          expect(await read(`invoice_missions/${id}`)).toMatchObject({ invoiceId: invoice.id });
      },
    },
    {
      name: 'a mission already billed gives its invoice again and issues no other',
      // The first call bills `nov1` and `nov2` together. Its answer is returned from here so that
      // `check` can receive it as `first` and compare the second answer with it.
      async given() {
        await aMonthOfMissions();
        return callAs(employer, 'generateInvoice', { missionId: 'nov1' });
      },
      actor: () => employer,
      input: { missionId: 'nov2' },
      expected: 'ok',
      // `generateInvoice` finds the link of `nov2` and answers before opening a transaction, so
      // the counter must stay at the value the first call left.
      unchanged: () => ['invoice_counters/numbers'],
      check: (answer, first: Record<string, unknown>) => expect(answer).toEqual(first),
    },
    {
      name: 'a mission filed under an older author key is billed to that author',
      // The extra fields are spread last in the fixture, so `authorId: null` wins over the
      // argument and `createurId` alone carries the uid. `missionsOf` filters authors after
      // reading the month, through `missionAuthorId`, which is how such a mission is still found.
      given: () => aBilledMission(t.adminDb, 'm1', '', IN_NOVEMBER, { authorId: null, createurId: employer.uid }),
      actor: () => employer,
      input: { missionId: 'm1' },
      expected: 'ok',
      after: () => ({ 'invoice_counters/numbers': { next: 2 } }),
      check: async () => expect(await invoicesOf(employer.uid)).toMatchObject([{ missionIds: ['m1'] }]),
    },
  ],
});

describe('the seller an invoice names', () => {
  it('is the publisher of the backend’s own settings', async () => {
    const publisher = {
      tradeName: 'Vorb Services',
      entrepreneurName: 'Vorb Services SAS',
      businessAddress: '4 quai du Port, 13002 Marseille',
      siret: '12345678900010',
      contactEmail: 'factures@vorb.example',
    };
    // The platform from `beforeEach` has to be closed here: once `t` is replaced, `afterEach` can
    // only reach the new one.
    await t.close();
    t = await createPaymentsTestPlatform({ deployment: { ...DEFAULT_DEPLOYMENT, publisher } });
    // Signed in again because the earlier device belongs to the platform just closed.
    employer = await t.signIn('employer');
    await aBilledMission(t.adminDb, 'nov1', employer.uid, IN_NOVEMBER);
    await callAs(employer, 'generateInvoice', { missionId: 'nov1' });
    const [invoice] = await invoicesOf(employer.uid);
    // Compared whole, unlike the partial match above, so a field added to `sellerOf` must be added
    // here. The country is set by `sellerOf` itself and does not come from the settings.
    expect(invoice.sellerSnapshot).toEqual({
      name: 'Vorb Services',
      legalName: 'Vorb Services SAS',
      address: '4 quai du Port, 13002 Marseille',
      country: 'FR',
      siret: '12345678900010',
      email: 'factures@vorb.example',
    });
  });
});

/** An invoice between the employer and, on its issuer's side, `issuer`. */
const anInvoice = (issuer: string | null = null, fields: WriteData = {}) =>
  t.adminDb.doc('invoices/i1').set({
    invoiceNumber: 'FA-2026-000007',
    vorbisteId: employer.uid,
    vorbeurId: issuer,
    issuedAt: Timestamp.fromMillis(Date.UTC(2026, 11, 1, 0, 30)),
    period: '2026-11',
    totalHt: 11.75,
    totalTva: 0,
    totalTtc: 11.75,
    vatRate: 0,
    vatExemption: 'TVA non applicable, art. 293 B du CGI',
    currency: 'EUR',
    buyerSnapshot: { name: 'Camille & Fils <SARL>', city: 'Lyon', postcode: '69003', siret: '12345678900011' },
    sellerSnapshot: { name: 'VexaVorb', country: 'FR' },
    lines: [
      { missionId: 'nov1', title: 'Plonge du samedi 🍽️', completedAt: Timestamp.fromMillis(IN_NOVEMBER), amountHt: 7.5 },
      {
        missionId: 'nov2',
        title: 'Serveur / Serveuse',
        completedAt: Timestamp.fromMillis(IN_NOVEMBER),
        amountHt: 4.25,
      },
    ],
    ...fields,
  });

/**
 * Accepts either kind of file, so the scenarios check the requested kind separately. The signature
 * may hold only characters that need no escaping in a query.
 */
const FILE_ADDRESS = /^http:\/\/localhost:8787\/api\/invoices\/i1\/(pdf|xml)\?expires=\d+&signature=[\w-]+$/;

describeCallable('getInvoiceDownloadUrl', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), { invoiceId: 'i1', kind: 'pdf' }, 'unauthenticated'],
        [
          'someone who is no party of the invoice, as if it did not exist',
          () => stranger,
          { invoiceId: 'i1', kind: 'pdf' },
          'not-found',
        ],
        ['an invoice that does not exist', () => employer, { invoiceId: 'nope', kind: 'pdf' }, 'not-found'],
        [
          'a kind of file that invoices do not have',
          () => employer,
          { invoiceId: 'i1', kind: 'exe' },
          'invalid-argument',
        ],
      ] as const
    ).map(
      ([label, actor, input, code]): CallableScenario => ({
        name: `refuses ${label}`,
        // The invoice is written for every refusal, so `nope` fails on its id and the stranger
        // fails on not being a party, not on an empty store.
        given: () => anInvoice(),
        actor,
        input,
        expected: code,
      }),
    ),
    ...(
      [
        ['the employer billed gets the PDF', () => employer, 'pdf', null],
        ['the employer billed gets the Factur-X file', () => employer, 'xml', null],
        ['the party on the issuer’s side gets the PDF', () => worker, 'pdf', 'worker'],
      ] as const
    ).map(
      ([label, actor, kind, issuer]): CallableScenario => ({
        name: `${label}, through an address that lasts ten minutes`,
        // The `'worker'` in the row is only a flag: the worker's uid does not exist yet when the
        // table is built, so it is read here.
        given: () => anInvoice(issuer ? worker.uid : null),
        actor,
        input: { invoiceId: 'i1', kind },
        expected: 'ok',
        check: (answer) => {
          const { url, expiresAt } = answer as { url: string; expiresAt: number };
          expect(url).toMatch(FILE_ADDRESS);
          expect(url).toContain(`/${kind}?`);
          // An exact match is possible because the clock moves only when a test moves it.
          expect(expiresAt).toBe(t.clock.now() + INVOICE_LINK_TTL_MS);
        },
      }),
    ),
  ],
});

describe('invoice files', () => {
  let server: FastifyInstance;
  beforeEach(async () => {
    server = Fastify();
    // Takes the link signer and the store of the platform itself, so an address signed by the
    // callable is checked by the same signer and reads the same invoice.
    registerInvoiceRoutes(server, { links: t.backend.invoiceLinks, db: t.adminDb });
    await anInvoice();
  });
  afterEach(() => server.close());

  // Signs a new address at each call, starting from the clock's present time; a test that moves
  // the clock on needs a fresh one.
  const addressOf = async (kind: 'pdf' | 'xml') =>
    new URL((await callAs(employer, 'getInvoiceDownloadUrl', { invoiceId: 'i1', kind })).url as string);
  // `inject` hands the request to Fastify without opening a port, so only the path and the query
  // of a signed address are passed on.
  const open = (address: URL | string) =>
    server.inject({ method: 'GET', url: typeof address === 'string' ? address : address.pathname + address.search });

  it('serves the PDF, drawn from the invoice alone: the same invoice at every download', async () => {
    const first = await open(await addressOf('pdf'));
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/pdf');
    expect(first.headers['cache-control']).toBe('private, no-store');
    expect(first.headers['content-disposition']).toBe('inline; filename="FA-2026-000007.pdf"');
    const pdf = await PDFDocument.load(first.rawPayload);
    expect(pdf.getTitle()).toBe('Facture FA-2026-000007');
    // The date comes from the invoice's `issuedAt`, not from the moment of download; otherwise two
    // downloads would differ.
    expect(pdf.getCreationDate()?.getTime()).toBe(Date.UTC(2026, 11, 1, 0, 30));
    const [text, ...more] = await pdfPages(new Uint8Array(first.rawPayload));
    expect(more).toEqual([]);
    for (const shown of [
      'FACTURE',
      'N° FA-2026-000007',
      "Date d'émission : 01/12/2026",
      'Période facturée : novembre 2026',
      'Camille & Fils <SARL>',
      'SIRET : 123 456 789 00011',
      // The face has no emoji: it is left out of the title rather than failing the file.
      '15/11/2026 Commission de mise en relation — Plonge du samedi 7,50 €',
      'Total TTC 11,75 €',
      'Net à payer 0,00 €',
      'TVA non applicable, art. 293 B du CGI',
      'Page 1 sur 1 - VexaVorb',
    ])
      expect(text).toContain(shown);
    // An hour outlasts the first address, hence the second `addressOf`. The same text afterwards
    // shows that nothing printed depends on the time of download.
    t.clock.advance(HOUR);
    expect(await pdfPages(new Uint8Array((await open(await addressOf('pdf'))).rawPayload))).toEqual([text]);
  });

  it('flows a long month over several pages rather than losing lines', async () => {
    const line = { missionId: 'm', title: 'Serveur', completedAt: Timestamp.fromMillis(IN_NOVEMBER), amountHt: 1 };
    // Replaces the invoice of `beforeEach` under the same id, with 90 lines and all other fields
    // unchanged.
    await anInvoice(null, { lines: Array.from({ length: 90 }, (_, i) => ({ ...line, missionId: `m${i}` })) });
    const pages = await pdfPages(new Uint8Array((await open(await addressOf('pdf'))).rawPayload));
    expect(pages.length).toBeGreaterThan(2);
    // The total number of pages has to be known for this footer, so it is checked against the
    // number of pages really read.
    expect(pages.at(-1)).toContain(`Page ${pages.length} sur ${pages.length} - VexaVorb`);
    // Every line is printed once, and each page that goes on with the table repeats its heading.
    expect(pages.join(' ').match(/Commission de mise en relation/g)).toHaveLength(90);
    expect(pages.every((p) => p.includes('DÉSIGNATION'))).toBe(true);
  });

  it('serves a Factur-X file that reads back with the invoice’s number, parties, lines and totals', async () => {
    const reply = await open(await addressOf('xml'));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/xml; charset=utf-8');
    const doc = create(reply.payload).node as unknown as Document;
    // Gives the text of every element of that name in document order, whichever parent it has. The
    // lists below therefore mix lines, parties and totals, and also check their order.
    const ram = (name: string) => [...doc.getElementsByTagNameNS(CII_NAMESPACES.ram, name)].map((e) => e.textContent);
    expect(doc.documentElement.namespaceURI).toBe(CII_NAMESPACES.rsm);
    expect(doc.documentElement.localName).toBe('CrossIndustryInvoice');
    expect(ram('GuidelineSpecifiedDocumentContextParameter')[0]?.trim()).toBe(FACTUR_X_BASIC);
    // The first `ID` is the guideline's, inside the context parameter checked just above; the
    // invoice's number is the second.
    expect(ram('ID').slice(1, 2)).toEqual(['FA-2026-000007']);
    expect(ram('TypeCode')[0]).toBe('380');
    // The issue date, then the first and last day of the period: `2026-11` gives 1 and 30
    // November.
    expect([...doc.getElementsByTagNameNS(CII_NAMESPACES.udt, 'DateTimeString')].map((e) => e.textContent)).toEqual([
      '20261201',
      '20261101',
      '20261130',
    ]);
    // The buyer's name is kept as it is, markup characters included, never read as markup.
    expect(ram('Name')).toEqual([
      'Commission de mise en relation — Plonge du samedi 🍽️',
      'Commission de mise en relation — Serveur / Serveuse',
      'VexaVorb',
      'Camille & Fils <SARL>',
    ]);
    // The same element name serves the lines and the summary: 7.50 and 4.25 for the two lines,
    // then their sum.
    expect(ram('LineTotalAmount')).toEqual(['7.50', '4.25', '11.75']);
    expect(ram('GrandTotalAmount')).toEqual(['11.75']);
    // Nothing is left to pay, although the grand total is 11.75, because the commission was
    // already taken when the missions were paid.
    expect(ram('DuePayableAmount')).toEqual(['0.00']);
    // `E` is the VAT category for exempt: once for each of the two lines and once for the tax
    // summary.
    expect(ram('CategoryCode')).toEqual(['E', 'E', 'E']);
    expect(ram('ExemptionReason')).toEqual(['TVA non applicable, art. 293 B du CGI']);
  });

  it('opens nothing through an address altered, moved to another file or invoice, or past its ten minutes', async () => {
    const pdf = await addressOf('pdf');
    const signature = pdf.searchParams.get('signature') ?? '';
    const expires = pdf.searchParams.get('expires') ?? '';
    // Swaps the first character for one sure to differ, keeping the length: a signature starting
    // with `A` now starts with `B`, and any other starts with `A`.
    const altered = `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    // The second invoice must exist, or its 404 would prove only that it is missing and not that
    // the signature is bound to one invoice.
    await t.adminDb.doc('invoices/i2').set({ ...(await read('invoices/i1')), invoiceNumber: 'FA-2026-000008' });
    const attempts = [
      `/api/invoices/i1/pdf?expires=${expires}&signature=${altered}`,
      `/api/invoices/i1/xml?expires=${expires}&signature=${signature}`,
      `/api/invoices/i2/pdf?expires=${expires}&signature=${signature}`,
      `/api/invoices/i1/pdf?expires=${Number(expires) + HOUR}&signature=${signature}`,
      '/api/invoices/i1/pdf',
    ];
    for (const url of attempts) expect((await open(url)).statusCode, url).toBe(404);
    // The untouched address still opens, so the refusals above are due to the changes made and not
    // to the invoice or the clock.
    expect((await open(pdf)).statusCode).toBe(200);
    // Lands exactly on the end of the address's life, which shows that the limit itself is already
    // too late.
    t.clock.advance(INVOICE_LINK_TTL_MS);
    expect((await open(pdf)).statusCode).toBe(404);
  });

  it('answers an address of an invoice since gone as one that never opened', async () => {
    // The address is signed while the invoice exists and stays within its time, so the 404 comes
    // from the invoice being looked up at each download.
    const pdf = await addressOf('pdf');
    await t.adminDb.doc('invoices/i1').delete();
    expect((await open(pdf)).statusCode).toBe(404);
  });
});

describe('the monthly issue', () => {
  /** The 1st of January 2027, 00:30 in Paris, and half an hour before it. */
  const NEW_YEAR = Date.UTC(2026, 11, 31, 23, 30);

  async function tickAt(millis: number): Promise<void> {
    // The clock is set first because the job works out which month has ended from the time it
    // reads during the tick.
    t.clock.set(millis);
    await t.backend.scheduler.tick();
  }

  it('issues each employer one invoice for the month just ended, once the month has turned in Paris', async () => {
    await aBilledMission(t.adminDb, 'dec1', employer.uid, IN_DECEMBER, { serviceFees: 3.5 });
    await aBilledMission(t.adminDb, 'dec2', employer.uid, IN_DECEMBER + HOUR, { serviceFees: 2.1 });
    await aBilledMission(t.adminDb, 'dec3', stranger.uid, IN_DECEMBER);
    await aBilledMission(t.adminDb, 'demo', stranger.uid, IN_DECEMBER, { isDemo: true });
    // Validated at the very moment the job will run: already January in Paris, though still 31
    // December in UTC. It must stay off the December invoice.
    await aBilledMission(t.adminDb, 'jan1', employer.uid, NEW_YEAR);

    // At 23:30 in Paris the current month is still December, so the job looks at November, which
    // has no missions here.
    await tickAt(NEW_YEAR - HOUR);
    expect(await invoicesOf(employer.uid)).toEqual([]);

    await tickAt(NEW_YEAR);
    const mine = await invoicesOf(employer.uid);
    const theirs = await invoicesOf(stranger.uid);
    // Added in cents, 350 + 210 = 560, hence 5.6 exactly. The missing `jan1` shows that the
    // month's end is excluded.
    expect(mine).toMatchObject([{ period: '2026-12', missionIds: ['dec1', 'dec2'], totalTtc: 5.6 }]);
    expect(theirs).toMatchObject([{ period: '2026-12', missionIds: ['dec3'], totalTtc: 7.5 }]);
    // Issued in 2027, numbered in the order they were issued, without a gap.
    expect([mine[0].invoiceNumber, theirs[0].invoiceNumber].sort()).toEqual(['FA-2027-000001', 'FA-2027-000002']);
    // Written only when no employer failed. The demonstration mission adds nobody to the count,
    // since `billable` drops it before the missions are grouped.
    expect(await read('invoice_runs/2026-12')).toMatchObject({ employers: 2 });

    // A later tick finds the month marked as done and returns. The counter still at 3 shows that
    // no number was used in the attempt.
    await tickAt(NEW_YEAR + 2 * HOUR);
    expect((await invoicesOf(employer.uid)).length + (await invoicesOf(stranger.uid)).length).toBe(2);
    expect(await read('invoice_counters/numbers')).toMatchObject({ next: 3 });
  });

  it('goes on from the numbers the invoices asked for during the month, and leaves out what they billed', async () => {
    await aBilledMission(t.adminDb, 'nov1', employer.uid, IN_NOVEMBER);
    await aBilledMission(t.adminDb, 'nov2', stranger.uid, IN_NOVEMBER);
    await callAs(employer, 'generateInvoice', { missionId: 'nov1' });
    // Still December, so this tick handles November. The job lists `nov1` again, but
    // `issueInvoice` finds its link inside the transaction and returns null before writing the
    // counter; the stranger therefore gets number 2, without a gap.
    await tickAt(t.clock.now() + HOUR);
    expect(await invoicesOf(employer.uid)).toMatchObject([{ invoiceNumber: 'FA-2026-000001', missionIds: ['nov1'] }]);
    expect(await invoicesOf(stranger.uid)).toMatchObject([{ invoiceNumber: 'FA-2026-000002', missionIds: ['nov2'] }]);
  });
});
