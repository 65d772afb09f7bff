/*
 * Runs the two administrator callables and the accountant's acknowledgement route against a test
 * platform, with its database, clock and payment simulator. Records are laid down by fixtures or
 * real callables, sometimes damaged straight through `t.adminDb`, then a fresh report is asked for
 * and one control picked out of it. `t` and the three signed-in devices are shared by the file and
 * reassigned by `platform()`, so that has to run before any helper. The first two suites call it
 * before each test; the acknowledgement suite calls it inside each test, because the secret
 * differs.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '../../shared/db/values';
import type { Controle, RapportControles } from '../../shared/functions/admin-compliance';
import { rapportConformiteDepuis } from '../../src/models/compliance';
import { createTestPlatform } from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { ACCOUNTING_ACK_PATH, registerAccountingAckRoute } from '../invoices/accounting-ack';
import type { PaymentsTestPlatform } from '../payments/testing';
import { aBilledMission, IN_DECEMBER, IN_NOVEMBER } from './invoices-fixtures';
import { aHold, anAssignedMission, callAs as call, type Device } from './test-fixtures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SECRET = 'un-secret-partage-avec-le-comptable-0123456789';

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
let admin: Device;

/**
 * Starts a new platform and points the shared handles at it. Call it once per test: the hook below
 * closes only the platform `t` holds last. Without `accountingAckSecret` the `tiime` control
 * answers `attention` before it looks at any document.
 */
async function platform(options: { accountingAckSecret?: string } = {}) {
  const base = await createTestPlatform(options);
  // The payments service is put on the same object, giving `t` the type that the payment fixtures
  // take.
  t = Object.assign(base, { payments: base.backend.payments });
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  admin = await t.signIn('admin');
  await t.adminDb.doc(`users/${employer.uid}`).set({ displayName: 'Camille Durand', siret: '12345678900011' });
}
afterEach(() => t.close());

const read = async (path: string) => (await t.adminDb.doc(path).get()).data();

/** The employer's November mission, billed through his own request for its invoice; the invoice's id. */
async function anInvoicedMission(id = 'nov1', fields: WriteData = {}): Promise<string> {
  // The fixture's mission carries a commission of 7,50 € unless `fields` says otherwise; the
  // amounts expected below start from it.
  await aBilledMission(t.adminDb, id, employer.uid, IN_NOVEMBER, fields);
  const answer = (await call(employer, 'generateInvoice', { missionId: id })) as { invoiceId: string };
  return answer.invoiceId;
}

/**
 * Goes through the callable rather than `rapportConformite`, so each call also replaces the kept
 * report.
 */
const check = async () => (await call(admin, 'adminVerifierConformite', {})) as unknown as RapportControles;
/**
 * Throws with the missing id, so a renamed control fails by name and not as a property read on
 * undefined.
 */
const controlOf = (r: RapportControles, id: string): Controle => {
  const found = r.controles.find((c) => c.id === id);
  if (!found) throw new Error(`no control ${id}`);
  return found;
};

describe('the compliance check', () => {
  beforeEach(() => platform());

  describeCallable('adminVerifierConformite', {
    // Passed as a function, as the actors are: `t` is still unassigned when the scenarios are
    // declared and is set only before each test.
    db: () => t.adminDb,
    scenarios: (
      [
        ['nobody signed in', () => t.device(), 'unauthenticated'],
        ['a worker', () => worker, 'permission-denied'],
        ['an employer', () => employer, 'permission-denied'],
      ] as const
    ).map(
      ([label, actor, code]): CallableScenario => ({
        name: `refuses ${label} and keeps no report`,
        actor,
        input: {},
        expected: code,
        // `undefined` requires the document to be absent. The caller is checked before any record
        // is read, so a refusal leaves nothing behind.
        after: () => ({ 'admin_stats/conformite': undefined }),
      }),
    ),
  });

  it('finds a platform whose invoice bills what its mission carries in order, and keeps the report it answers', async () => {
    const invoiceId = await anInvoicedMission();
    const report = await check();
    // The order is part of what is asserted: it is the order in which `rapportConformite` lists
    // its controls.
    expect(report.controles.map((c) => [c.id, c.etat])).toEqual([
      ['stripe', 'ok'],
      ['factures_montants', 'ok'],
      ['missions_facturees', 'ok'],
      // Without the shared secret the accountant cannot acknowledge anything: the administrator is told.
      ['tiime', 'attention'],
      ['drive', 'ok'],
    ]);
    // The report takes the worst state of its controls, so one `attention` outweighs four `ok`.
    expect(report).toMatchObject({ etat: 'attention', mode: 'test', genereLeMs: t.clock.now() });
    expect(controlOf(report, 'factures_montants').resume).toBe('1 facture(s) en vigueur, montants conformes.');
    expect(await read('admin_stats/conformite')).toEqual(report);
    // The console reads the kept report as it was answered.
    expect(rapportConformiteDepuis(await read('admin_stats/conformite'))).toMatchObject({
      etat: 'attention',
      nbErreurs: 0,
      nbAttentions: 1,
      verifieLe: new Date(t.clock.now()),
    });
    expect(invoiceId).not.toBe('');
  });

  it('names the invoice whose line no longer matches its mission’s commission, with the mission', async () => {
    const invoiceId = await anInvoicedMission('nov1');
    // Only the mission changes after the invoice is issued: its line stays at 750 cents while the
    // fee due becomes 600. The invoice's totals still agree with its own line, so this gives one
    // finding and not three.
    await t.adminDb.doc('missions/nov1').update({ serviceFees: 6 });
    const montants = controlOf(await check(), 'factures_montants');
    // The summary counts distinct invoices, not findings, over the invoices still in force.
    expect(montants).toMatchObject({ etat: 'erreur', resume: '1 facture(s) sur 1 à corriger.' });
    expect(montants.lignes).toEqual([
      {
        etat: 'erreur',
        message: 'FA-2026-000001 : facturé 7,50 €, dû 6,00 €.',
        missionId: 'nov1',
        numero: 'FA-2026-000001',
        factureId: invoiceId,
      },
    ]);
  });

  // Each row breaks one sum and keeps the other true. In the first, 9,00 € without tax differs
  // from the 7,50 € of lines, but the total with tax is raised to 9 as well, so HT + TVA still
  // holds. In the second, only the total with tax moves, from 7,50 € to 8,00 €.
  it.each([
    ['total without tax', { totalHt: 9, totalTtc: 9 }, 'FA-2026-000001 : total HT 9,00 €, lignes 7,50 €.'],
    ['total with tax', { totalTtc: 8 }, 'FA-2026-000001 : total TTC 8,00 €, HT + TVA 7,50 €.'],
  ])('names an invoice whose %s does not add up', async (_label, damage, message) => {
    const invoiceId = await anInvoicedMission();
    await t.adminDb.doc(`invoices/${invoiceId}`).update(damage);
    expect(controlOf(await check(), 'factures_montants').lignes).toEqual([
      expect.objectContaining({ etat: 'erreur', message, factureId: invoiceId }),
    ]);
  });

  it('lists a validated mission of a past month that no invoice bills, not one of the month under way', async () => {
    // Three missions without an invoice, of which one is reported. `dec1` is left out by the
    // query, which stops at the start of the current month; `demo` passes that query and is left
    // out by `billable`.
    await aBilledMission(t.adminDb, 'nov1', employer.uid, IN_NOVEMBER);
    await aBilledMission(t.adminDb, 'dec1', employer.uid, IN_DECEMBER);
    await aBilledMission(t.adminDb, 'demo', employer.uid, IN_NOVEMBER, { isDemo: true });
    const billed = controlOf(await check(), 'missions_facturees');
    expect(billed).toMatchObject({ etat: 'attention', resume: '1 mission(s) validée(s) sans facture.' });
    expect(billed.lignes).toEqual([
      {
        etat: 'attention',
        message: `Commission de 7,50 € non facturée (employeur ${employer.uid}).`,
        missionId: 'nov1',
      },
    ]);
  });

  it('sets the fees a paid mission recorded against what the payment simulator took, month by month', async () => {
    // The mission goes through the real callables, in the order they depend on: hold, assignment,
    // arrival code, check-in, check-out, validation. That way the month's takings and the
    // simulator's ledger are both written by the backend and neither is set by hand.
    const hold = await aHold(t, employer, 900);
    await anAssignedMission(t, { employer, worker, hold, id: 'm1' });
    const { code } = (await call(employer, 'genererCodeArrivee', { missionId: 'm1' })) as { code: string };
    await call(worker, 'checkInMission', { missionId: 'm1', code, attestationSobriete: false });
    t.clock.advance(2 * HOUR);
    await call(worker, 'checkOutMission', { missionId: 'm1' });
    await call(employer, 'finalizeMissionValidation', { missionId: 'm1', finalHours: 2 });
    const aligned = await check();
    // 600 cents on both sides. The collected figure is net of the provider's fees, which are 0
    // here.
    expect(aligned.chiffres).toEqual({ duCentimes: 600, encaisseStripeCentimes: 600, fraisStripeCentimes: 0 });
    expect(controlOf(aligned, 'stripe')).toMatchObject({ etat: 'ok', lignes: [] });

    // Takings recorded in November that the provider never collected.
    await t.adminDb.doc('admin_revenue/2026-11').set({ commissionsCentimes: 750, missions: 1 });
    // The total due becomes 600 + 750 = 1350 cents against 600 collected, a gap of −750. November
    // alone shows 750 against 0, and the mission's own month still agrees, hence a single line.
    const apart = await check();
    expect(apart.chiffres).toMatchObject({ duCentimes: 1350, encaisseStripeCentimes: 600 });
    expect(controlOf(apart, 'stripe')).toMatchObject({
      etat: 'erreur',
      resume: 'Dû 13,50 €, encaissé 6,00 € : écart de \u22127,50 €.',
      lignes: [{ etat: 'erreur', message: '2026-11 : dû 7,50 €, encaissé 0,00 € (écart \u22127,50 €).' }],
    });
    // `erreur` outranks the `attention` that the closed acknowledgement address still gives.
    expect(apart.etat).toBe('erreur');
  });

  it('names an invoice that lacks what its files are drawn from', async () => {
    const invoiceId = await anInvoicedMission();
    // The number, date and seller are left alone, so the message must name just the two damaged
    // parts, in the fixed order in which `filesControl` looks for them.
    await t.adminDb.doc(`invoices/${invoiceId}`).update({ buyerSnapshot: { name: '' }, lines: [] });
    expect(controlOf(await check(), 'drive').lignes).toEqual([
      {
        etat: 'erreur',
        message: 'FA-2026-000001 : manque client, lignes.',
        numero: 'FA-2026-000001',
        factureId: invoiceId,
      },
    ]);
  });

  it('lists at most fifty findings of a check and counts the others', async () => {
    // Three more than the limit of 50: the list holds 50 findings and one closing line for the
    // other 3, so 51 entries.
    for (let i = 0; i < 53; i += 1) await aBilledMission(t.adminDb, `n${i}`, employer.uid, IN_NOVEMBER);
    const billed = controlOf(await check(), 'missions_facturees');
    expect(billed.lignes).toHaveLength(51);
    expect(billed.lignes[50]).toEqual({ etat: 'info', message: '… et 3 autre(s) constat(s).' });
    // The summary is worked out before the list is cut, so it gives the full 53.
    expect(billed.resume).toBe('53 mission(s) validée(s) sans facture.');
  });
});

describe('credit notes', () => {
  beforeEach(() => platform());

  // A valid request by an administrator, from which each scenario overrides what it tests. What
  // `given` returns, the invoice's id, is handed to `input`, `after` and `check`. The blanks
  // around the reason are deliberate: the success case expects it stored trimmed.
  const issuing = (over: Partial<CallableScenario> = {}): CallableScenario => ({
    name: '',
    given: () => anInvoicedMission(),
    actor: () => admin,
    input: (invoiceId: string) => ({ factureId: invoiceId, motif: '  Montants faux.  ' }),
    expected: 'ok',
    ...over,
  });

  describeCallable('adminEmettreAvoir', {
    db: () => t.adminDb,
    scenarios: [
      ...(
        [
          ['an employer, even the invoice’s own', () => employer, 'permission-denied'],
          ['a worker', () => worker, 'permission-denied'],
          ['nobody signed in', () => t.device(), 'unauthenticated'],
        ] as const
      ).map(
        ([label, actor, code]): CallableScenario =>
          issuing({
            name: `refuses ${label} and issues nothing`,
            actor,
            expected: code,
            // A refusal must leave three things untouched: no note, no number taken from the
            // sequence, and the mission still linked to its invoice.
            after: (invoiceId: string) => ({
              [`credit_notes/${invoiceId}`]: undefined,
              'credit_note_counters/numbers': undefined,
              'invoice_missions/nov1': { invoiceId },
            }),
          }),
      ),
      issuing({
        name: 'refuses a reason left blank, in French',
        input: (invoiceId: string) => ({ factureId: invoiceId, motif: '   ' }),
        expected: { code: 'invalid-argument', message: 'Indique le motif de l’avoir.' },
        after: (invoiceId: string) => ({ [`credit_notes/${invoiceId}`]: undefined }),
      }),
      issuing({
        name: 'refuses an invoice that does not exist',
        input: { factureId: 'nope', motif: 'x' },
        expected: { code: 'not-found', message: 'Facture introuvable.' },
        // The missing invoice is noticed before the counter is read, so no number is used up.
        after: () => ({ 'credit_note_counters/numbers': undefined }),
      }),
      issuing({
        name: 'refuses an invoice with nothing to cancel, and numbers nothing',
        async given() {
          const invoiceId = await anInvoicedMission();
          // Both totals are zeroed because a credit note needs a positive total with tax. The
          // refusal comes before a rank is taken, which keeps the sequence free of gaps.
          await t.adminDb.doc(`invoices/${invoiceId}`).update({ totalHt: 0, totalTtc: 0 });
          return invoiceId;
        },
        expected: { code: 'failed-precondition', message: 'Cette facture n’a aucun montant à annuler.' },
        after: (invoiceId: string) => ({
          [`credit_notes/${invoiceId}`]: undefined,
          'credit_note_counters/numbers': undefined,
          'invoice_missions/nov1': { invoiceId },
        }),
      }),
      issuing({
        name: 'refuses an invoice id that is a path',
        input: { factureId: 'invoices/x', motif: 'x' },
        expected: 'invalid-argument',
      }),
      issuing({
        name: 'cancels the invoice in full under the first number of its own sequence, audited, and frees its mission',
        expected: { result: { avoirNumero: 'AV-2026-000001' } },
        // Listed fields are compared and others ignored: the note also holds its currency and both
        // parties. With no counter yet, the rank is 1 and `next` becomes 2. Amounts are negated
        // through cents: 7.5 gives 750, then −750, then −7.5.
        after: (invoiceId: string) => ({
          [`credit_notes/${invoiceId}`]: {
            numero: 'AV-2026-000001',
            factureId: invoiceId,
            factureNumero: 'FA-2026-000001',
            vorbisteId: employer.uid,
            issuedAt: Timestamp.fromMillis(t.clock.now()),
            totalHt: -7.5,
            totalTva: 0,
            totalTtc: -7.5,
            lines: [{ missionId: 'nov1', title: 'Serveur / Serveuse', amountHt: -7.5 }],
            motif: 'Montants faux.',
            emisPar: admin.uid,
          },
          'credit_note_counters/numbers': { next: 2 },
          // The invoices' own sequence is left as it was.
          'invoice_counters/numbers': { next: 2 },
          'invoice_missions/nov1': undefined,
        }),
        async check(_answer, invoiceId: string) {
          const audits = await t.adminDb.collection('admin_audit').where('action', '==', 'credit_note_issued').get();
          // Matching a one-element array also proves that a single audit entry was written. Its
          // amount is the invoice's total in positive cents, unlike the note's.
          expect(audits.docs.map((d) => d.data())).toMatchObject([
            {
              by: admin.uid,
              caseId: invoiceId,
              targetUid: employer.uid,
              detail: { avoirNumero: 'AV-2026-000001', montantCentimes: 750, motif: 'Montants faux.' },
            },
          ]);
          // The invoice itself stays as it was issued.
          expect(await read(`invoices/${invoiceId}`)).toMatchObject({ totalTtc: 7.5, invoiceNumber: 'FA-2026-000001' });
        },
      }),
      issuing({
        name: 'answers a second request for the same invoice with the note already issued, and issues no other',
        async given() {
          const invoiceId = await anInvoicedMission();
          await call(admin, 'adminEmettreAvoir', { factureId: invoiceId, motif: 'Premier motif' });
          return invoiceId;
        },
        input: (invoiceId: string) => ({ factureId: invoiceId, motif: 'Autre motif' }),
        expected: { result: { avoirNumero: 'AV-2026-000001' } },
        // The second request returns before the counter is touched: the first reason stays and
        // `next` is 2, not 3.
        after: (invoiceId: string) => ({
          [`credit_notes/${invoiceId}`]: { motif: 'Premier motif' },
          'credit_note_counters/numbers': { next: 2 },
        }),
      }),
    ],
  });

  it('lets the corrected invoice bill the missions again, and the check no longer counts the cancelled one', async () => {
    const wrong = await anInvoicedMission();
    await t.adminDb.doc('missions/nov1').update({ serviceFees: 6 });
    expect(controlOf(await check(), 'factures_montants').etat).toBe('erreur');
    // Besides issuing the note, this deletes `invoice_missions/nov1`, which leaves the mission
    // free to be billed again.
    await call(admin, 'adminEmettreAvoir', { factureId: wrong, motif: 'Montants faux.' });
    const answer = (await call(employer, 'generateInvoice', { missionId: 'nov1' })) as { invoiceId: string };
    expect(answer.invoiceId).not.toBe(wrong);
    expect(await read(`invoices/${answer.invoiceId}`)).toMatchObject({ invoiceNumber: 'FA-2026-000002', totalTtc: 6 });
    const report = await check();
    // The wrong invoice is still stored with its 7,50 € line against a fee of 6,00 €. It gives no
    // finding only because invoices with a credit note are skipped.
    expect(controlOf(report, 'factures_montants')).toMatchObject({ etat: 'ok', lignes: [] });
    expect(controlOf(report, 'missions_facturees').etat).toBe('ok');
  });
});

describe('the accountant’s acknowledgements', () => {
  let app: FastifyInstance;
  // Needs `platform()` first, since the route works on that platform's database. Each test here
  // has to call it, as the hook below closes `app`.
  const serve = async (secret: string | null) => {
    app = Fastify();
    registerAccountingAckRoute(app, { db: t.backend.db, secret });
    await app.ready();
  };
  // Without an argument the header is left out altogether, which is not the same case as an empty
  // one.
  const ack = (numeros: unknown, authorization?: string) =>
    app.inject({
      method: 'POST',
      url: ACCOUNTING_ACK_PATH,
      headers: authorization === undefined ? {} : { authorization },
      payload: { numeros },
    });
  // Runs before the file's own hook, so the server stops while its database is still open.
  afterEach(() => app.close());

  // The secret one character short and one character long make sure that a matching beginning is
  // not enough; the last row has the right secret but no `Bearer`.
  it.each([
    ['no header', undefined],
    ['a wrong secret', 'Bearer not-the-secret'],
    ['the secret cut short', `Bearer ${SECRET.slice(0, -1)}`],
    ['the secret and more', `Bearer ${SECRET}x`],
    ['the secret without its scheme', SECRET],
  ])('refuses %s and records nothing', async (_label, authorization) => {
    await platform({ accountingAckSecret: SECRET });
    // The number sent belongs to an invoice that exists, so the header alone explains why nothing
    // is recorded.
    await anInvoicedMission();
    await serve(SECRET);
    const answer = await ack(['FA-2026-000001'], authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain(SECRET);
    expect((await t.adminDb.collection('accounting_acks').get()).size).toBe(0);
  });

  it('accepts nothing while no secret is set', async () => {
    await platform();
    await serve(null);
    // A route without a secret answers 503 and not 401: it is closed, whatever the header holds.
    expect((await ack(['FA-2026-000001'], 'Bearer anything')).statusCode).toBe(503);
  });

  it('records each number issued once, names back the unknown ones, and the check follows them', async () => {
    await platform({ accountingAckSecret: SECRET });
    const first = await anInvoicedMission('nov1');
    // The worker is made this mission's author so that a second invoice, `FA-2026-000002`, goes to
    // another buyer.
    await aBilledMission(t.adminDb, 'nov9', worker.uid, IN_NOVEMBER);
    await call(worker, 'generateInvoice', { missionId: 'nov9' });
    await call(admin, 'adminEmettreAvoir', { factureId: first, motif: 'x' });
    await serve(SECRET);
    // Two days on, nothing acknowledged: the two invoices and the credit note are waited for.
    t.clock.advance(2 * DAY + HOUR);
    // Invoices come first, by number, then credit notes. The cancelled invoice is still waited
    // for, unlike in the amounts control, which skips it.
    expect(controlOf(await check(), 'tiime').lignes.map((l) => l.numero)).toEqual([
      'FA-2026-000001',
      'FA-2026-000002',
      'AV-2026-000001',
    ]);

    const answer = await ack(['FA-2026-000001', 'AV-2026-000001', 'FA-2026-000099'], `Bearer ${SECRET}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ recus: 2, inconnus: ['FA-2026-000099'] });
    // Repeating a number is answered as received again but adds no record: the collection still
    // holds 2 below.
    expect((await ack(['FA-2026-000001'], `Bearer ${SECRET}`)).json()).toEqual({ recus: 1, inconnus: [] });
    // An acknowledgement is filed under the document's number. `docId` is the invoice's id because
    // a credit note is stored under the id of the invoice it cancels.
    expect(await read('accounting_acks/AV-2026-000001')).toMatchObject({ kind: 'credit_note', docId: first });
    expect((await t.adminDb.collection('accounting_acks').get()).size).toBe(2);
    expect(controlOf(await check(), 'tiime')).toMatchObject({
      etat: 'attention',
      resume: '1 pièce(s) sans accusé de réception.',
      lignes: [{ numero: 'FA-2026-000002' }],
    });
  });

  it.each([
    ['no list', {}],
    ['an empty list', { numeros: [] }],
    ['a number of another shape', { numeros: ['../invoices/x'] }],
  ])('refuses a body with %s', async (_label, payload) => {
    await platform({ accountingAckSecret: SECRET });
    await serve(SECRET);
    // Sent without `ack`, which would wrap the payload in `numeros` and hide the first case. The
    // right secret is given, so the 400 comes from the body.
    const answer = await app.inject({
      method: 'POST',
      url: ACCOUNTING_ACK_PATH,
      headers: { authorization: `Bearer ${SECRET}` },
      payload,
    });
    expect(answer.statusCode).toBe(400);
  });
});
