/**
 * The commission invoices, ten requests at once: a month's missions are billed on one invoice, and
 * invoices issued at the same time take numbers that follow each other, none skipped or given twice.
 */
import { expect } from 'vitest';
import { aBilledMission, IN_NOVEMBER } from '../invoices-fixtures';
import { callAs as call } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/**
 * Every invoice is read whoever it belongs to, so a surplus one cannot go unseen.
 */
const invoicesOf = async (w: World) => (await w.t.adminDb.collection('invoices').get()).docs.map((d) => d.data());

export const invoiceCases: ParallelCase[] = [
  parallelCase({
    name: 'ten requests for the invoices of one month’s two missions issue one invoice billing both',
    async arrange(w) {
      // Both missions belong to one employer and one month, which is what puts them on the same
      // invoice.
      await aBilledMission(w.t.adminDb, 'm1', w.employer.uid, IN_NOVEMBER);
      await aBilledMission(w.t.adminDb, 'm2', w.employer.uid, IN_NOVEMBER, { serviceFees: 2.5 });
    },
    // Half the calls name each mission, so the first request must bill the other one as well.
    call: (w, _c, i) => call(w.employer, 'generateInvoice', { missionId: i % 2 === 0 ? 'm1' : 'm2' }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      const invoices = await invoicesOf(w);
      // The array match also fixes the count at one invoice. The mission ids are expected in the
      // same order whichever mission was asked for first.
      expect(invoices).toMatchObject([{ invoiceNumber: 'FA-2026-000001', missionIds: ['m1', 'm2'], totalTtc: 10 }]);
      // All ten answers must carry the same id, including those that found the invoice already
      // issued.
      const ids = new Set(
        outcomes.map((o) => (o.status === 'fulfilled' ? (o.value as { invoiceId: string }).invoiceId : '')),
      );
      expect(ids.size).toBe(1);
    },
  }),
  parallelCase({
    name: 'three employers asking at once get three invoices numbered one after another',
    async arrange(w) {
      // The three accounts all act as employers here, each with a mission of its own named after
      // its uid.
      for (const who of [w.employer, w.worker, w.stranger]) {
        await aBilledMission(w.t.adminDb, `m-${who.uid}`, who.uid, IN_NOVEMBER);
      }
    },
    call: (w, _c, i) => {
      // The remainder spreads ten calls over three accounts: calls 0, 3, 6 and 9 for the first,
      // three for each of the others.
      const who = [w.employer, w.worker, w.stranger][i % 3];
      return call(who, 'generateInvoice', { missionId: `m-${who.uid}` });
    },
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(10);
      // The order of issue is not fixed, so the numbers are sorted before they are compared.
      const numbers = (await invoicesOf(w)).map((d) => d.invoiceNumber).sort();
      expect(numbers).toEqual(['FA-2026-000001', 'FA-2026-000002', 'FA-2026-000003']);
      // Three numbers used from 1 leave 4 as the next; the repeated requests must not have moved
      // the counter.
      expect((await w.t.adminDb.doc('invoice_counters/numbers').get()).data()).toMatchObject({ next: 4 });
    },
  }),
];
