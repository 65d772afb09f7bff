/** The marketing tools' writes that decide a reward or a count, ten copies at once. */
import { expect } from 'vitest';
import { callAs as call } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes } from './runner';

export const marketingCases: ParallelCase[] = [
  parallelCase({
    name: 'ten creations of one promotion code, from two consoles, create it once and audit it once',
    // Two admin sign-ins, which the calls share by parity: calls 0, 2, 4 use the first and 1, 3, 5
    // the second.
    arrange: async (w) => ({ admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] }),
    call(_w, c, i) {
      return call(c.admins[i % 2], 'adminCreerCodePromo', {
        code: i % 2 === 0 ? 'RENTREE' : ' rentree ',
        type: 'vip_free',
        maxUses: null,
        description: `console ${i}`,
        vipFreeDays: 7 + i,
      });
    },
    async check(w, _c, outcomes) {
      // The two spellings of the code must meet in one document, RENTREE, so the odd calls compete
      // with the even ones despite their spaces and lower case.
      expect(successes(outcomes)).toBe(1);
      const won = outcomes.findIndex((o) => o.status === 'fulfilled');
      // The document must match the payload of the call that succeeded. If call 3 won, it holds
      // "console 3" and 10 days; fields from a losing call would fail here.
      expect((await w.t.adminDb.doc('promo_codes/RENTREE').get()).data()).toMatchObject({
        description: `console ${won}`,
        vipFreeDays: 7 + won,
        usesCount: 0,
      });
      for (const o of outcomes) {
        if (o.status === 'rejected') expect((o.reason as { code: string }).code).toMatch(/^(already-exists|aborted)$/);
      }
      const audits = await w.t.adminDb.collection('admin_audit').where('action', '==', 'promo_code_created').get();
      expect(audits.size).toBe(1);
    },
  }),
  parallelCase({
    name: 'ten answers of one account to where it heard of the app count it once',
    arrange: (w) => w.t.adminDb.doc(`users/${w.worker.uid}`).set({ uid: w.worker.uid, role: 'vorbeur' }),
    call: (w, _c, i) => call(w.worker, 'declarerSourceInscription', { source: i % 2 === 0 ? 'flyer' : 'reseaux' }),
    // The calls disagree on the source, so the expected tally is built from the one kept on the
    // profile. The match is exact: a tally with both flyer and reseaux fails even if the total is
    // 1.
    async check(w) {
      const stats = (await w.t.adminDb.doc('admin_stats/sourcesInscription').get()).data();
      const kept = (await w.t.adminDb.doc(`users/${w.worker.uid}`).get()).data()?.sourceInscription as string;
      expect(stats).toEqual({ total: 1, parSource: { [kept]: 1 } });
    },
  }),
];
