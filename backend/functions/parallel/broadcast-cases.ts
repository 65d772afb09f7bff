/** The console's announcements, ten at once: the day's e-mail limit holds whatever the race. */
import { expect, vi } from 'vitest';
import { parisDay } from '../../../shared/paris-time';
import { BROADCASTS_COLLECTION, DAILY_EMAIL_LIMIT, EMAIL_DAYS_COLLECTION } from '../broadcast';
import { callAs as call } from '../test-fixtures';
import { noticesOf, read } from './money-fixtures';
import { type ParallelCase, parallelCase, refusalsAreClear, successes } from './runner';

export const broadcastCases: ParallelCase[] = [
  parallelCase({
    name: 'ten mailed announcements, from two consoles, with room for five addresses left in the day, mail five in all',
    arrange: async (w) => {
      // All three accounts match the announcement's role and city, the employer included, so each
      // announcement has three addresses to mail.
      for (const who of [w.employer, w.worker, w.stranger]) {
        await w.t.adminDb.doc(`users/${who.uid}`).set({ uid: who.uid, role: 'vorbeur', legalCity: 'Arles' });
      }
      // The day's counter is keyed by the Paris date of the platform's clock, not the machine's,
      // so the callable finds the count planted here.
      const day = `${EMAIL_DAYS_COLLECTION}/${parisDay(w.t.clock.now())}`;
      await w.t.adminDb.doc(day).set({ sent: DAILY_EMAIL_LIMIT - 5 });
      return { day, admins: [await w.t.signIn('admin'), await w.t.signIn('admin')] };
    },
    call: (_w, c, i) =>
      call(c.admins[i % 2], 'broadcastToUsers', {
        title: 'Arles',
        body: 'Nouvelles missions à Arles.',
        role: 'vorbeur',
        city: 'Arles',
        sendEmail: true,
        promotional: false,
      }),
    async check(w, c, outcomes) {
      refusalsAreClear(outcomes);
      const answers = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value as { emailsSent: number }] : []));
      expect(answers.length).toBe(successes(outcomes));
      const mailed = answers.reduce((n, a) => n + a.emailsSent, 0);
      // One accepted announcement mails 3 addresses. Two would need 6 and mail 5, and further ones
      // add none, though they may still be accepted.
      expect(mailed).toBe(Math.min(5, 3 * answers.length));
      expect(await read(w, c.day)).toMatchObject({ sent: DAILY_EMAIL_LIMIT - 5 + mailed });
      // An answer may arrive before its announcement is marked `sent`, so the check polls until
      // none is pending, and only then reads the outbox and the notices.
      await vi.waitFor(async () => {
        const all = await w.t.adminDb.collection(BROADCASTS_COLLECTION).get();
        expect(all.docs.filter((d) => d.data().status !== 'sent')).toEqual([]);
      });
      // Recipients sit in `bcc`, so addresses are counted rather than mails.
      const bcc = w.t.backend.auth.outbox
        .list()
        .filter((m) => m.kind === 'broadcast')
        .flatMap((m) => m.bcc ?? []);
      expect(bcc).toHaveLength(mailed);
      // Every announcement that was accepted told each account once.
      expect(await noticesOf(w, w.worker.uid, 'broadcast')).toBe(answers.length);
    },
  }),
];
