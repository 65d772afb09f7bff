/**
 * Credit notes, ten requests at once: an invoice is cancelled by one credit note whoever asks and however
 * often, and notes issued at the same time take numbers of their own sequence that follow each other.
 */
import { expect } from 'vitest';
import { aBilledMission, IN_NOVEMBER } from '../invoices-fixtures';
import { callAs as call } from '../test-fixtures';
import { read } from './money-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/**
 * The whole collection is read, with no filter on the invoice, so a second note for any invoice
 * shows up in the checks.
 */
const notesOf = async (w: World) => (await w.t.adminDb.collection('credit_notes').get()).docs.map((d) => d.data());
const auditsOf = async (w: World) =>
  (await w.t.adminDb.collection('admin_audit').where('action', '==', 'credit_note_issued').get()).size;

/** An invoice of `who`'s November mission, issued through his own request. */
async function anInvoice(w: World, who: World['employer'], missionId: string): Promise<string> {
  // The mission must be billed to `who` first, because the request below is made as that same
  // account.
  await aBilledMission(w.t.adminDb, missionId, who.uid, IN_NOVEMBER);
  return ((await call(who, 'generateInvoice', { missionId })) as { invoiceId: string }).invoiceId;
}

export const creditNoteCases: ParallelCase[] = [
  parallelCase({
    name: 'ten credit notes asked for one invoice, from two consoles, issue one and answer its number to all',
    // The invoice has to exist before the race starts; the two sign-ins give two separate admin
    // sessions.
    arrange: async (w) => ({
      invoiceId: await anInvoice(w, w.employer, 'm1'),
      admins: [await w.t.signIn('admin'), await w.t.signIn('admin')],
    }),
    // Even calls use the first console and odd ones the second, and each sends its own reason, so
    // the copies agree only on the invoice.
    call: (_w, c, i) => call(c.admins[i % 2], 'adminEmettreAvoir', { factureId: c.invoiceId, motif: `Motif ${i}` }),
    async check(w, c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      for (const o of outcomes)
        if (o.status === 'fulfilled') expect(o.value).toEqual({ avoirNumero: 'AV-2026-000001' });
      // Matching against an array also compares its length, so a second note fails here. The total
      // is negative because the note cancels the invoice's amount.
      expect(await notesOf(w)).toMatchObject([{ factureId: c.invoiceId, totalTtc: -7.5 }]);
      // One number taken from 1 leaves 2; a larger value would mean a repeated request had used up
      // a number.
      expect(await read(w, 'credit_note_counters/numbers')).toMatchObject({ next: 2 });
      expect(await auditsOf(w)).toBe(1);
    },
  }),
  parallelCase({
    name: 'credit notes asked for two invoices at once take two numbers one after the other',
    arrange: async (w) => ({
      invoices: [await anInvoice(w, w.employer, 'm1'), await anInvoice(w, w.worker, 'm2')],
      admin: await w.t.signIn('admin'),
    }),
    // Five calls go to each invoice, so repeats of one invoice and competition for the next number
    // are tested together.
    call: (_w, c, i) => call(c.admin, 'adminEmettreAvoir', { factureId: c.invoices[i % 2], motif: 'Montants faux.' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // Either invoice may come first, so the numbers are sorted and not tied to an invoice; their
      // zero padding makes text order the numeric order.
      const numbers = (await notesOf(w)).map((n) => n.numero).sort();
      expect(numbers).toEqual(['AV-2026-000001', 'AV-2026-000002']);
      expect(await read(w, 'credit_note_counters/numbers')).toMatchObject({ next: 3 });
      expect(await auditsOf(w)).toBe(2);
    },
  }),
];
