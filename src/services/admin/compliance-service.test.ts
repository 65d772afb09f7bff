/*
 * Exercises the compliance checks and credit notes against a test platform that is created before
 * each test and closed after it. Calls go through the ports of a signed-in device, so the same
 * service can be tried as an admin or as a worker, while invoices are seeded directly through
 * `adminDb`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { ConformiteService } from './compliance-service';

let t: TestPlatform;
let admin: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
});
afterEach(() => t.close());

const service = (who: SignedInPorts) => new ConformiteService(who);

/** An invoice of 7.50 € for a mission whose commission is 7.50 €, as the backend keeps them. */
async function anInvoice(): Promise<void> {
  await t.adminDb.doc('invoices/f1').set({
    invoiceNumber: 'FA-2026-000001',
    vorbisteId: 'e1',
    issuedAt: Timestamp.fromMillis(t.clock.now()),
    totalHt: 7.5,
    totalTva: 0,
    totalTtc: 7.5,
    lines: [{ missionId: 'm1', title: 'Plonge', amountHt: 7.5 }],
  });
}

describe('ConformiteService', () => {
  it('runs a check and reads its answer as a report, the one the live copy then delivers', async () => {
    const seen: unknown[] = [];
    // Subscribed before the check runs, so the first delivery is null; errors land in the same
    // list and would break the final comparison.
    const stop = service(admin)
      .dernierRapport()
      .onSnapshot(
        (r) => seen.push(r?.etat ?? null),
        (e) => seen.push(e),
      );
    const report = await service(admin).verifier();
    expect(report.mode).toBe('test');
    // Exact equality needs the test clock to stand still between the check and this line.
    expect(report.verifieLe).toEqual(new Date(t.clock.now()));
    expect(report.controles.map((c) => c.id)).toEqual([
      'stripe',
      'factures_montants',
      'missions_facturees',
      'tiime',
      'drive',
    ]);
    // Lets the pending live delivery arrive before `seen` is compared.
    await t.settled();
    expect(seen).toEqual([null, report.etat]);
    stop();
  });

  it('answers the credit note’s number, and lets a refusal reach the caller', async () => {
    await anInvoice();
    // Numbering starts at 000001 because the platform is new for this test.
    expect(await service(admin).emettreAvoir('f1', 'Montants faux.')).toBe('AV-2026-000001');
    const worker = await t.signedInDevice({ role: 'worker' });
    await expect(service(worker).emettreAvoir('f1', 'x')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service(worker).verifier()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
