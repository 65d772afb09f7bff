/*
 * Walks the administrator's sheet for granting XP and VIP days, with two accounts signed in
 * against one backend. The worker's page stays open while the administrator grants, so each grant
 * is checked on both sides: the message the administrator gets, then what the worker's own page or
 * database listener receives. The order matters, because the worker must first stand at 0 XP and
 * the second VIP grant builds on the first. At the end the worker's own session tries the same
 * privileges by call and by direct write, and the stored account must be unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

const DAY = 24 * 3_600_000;

describe('the god-mode sheet', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('lets an administrator grant VIP days and XP, which the account sees live, and refuses everyone else', async () => {
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa Martin', role: 'vorbeur' } });
    // The merge keeps the profile that signing in stored and only adds these two fields. Starting
    // from 0 XP makes the later 100 the result of a single grant.
    await db()
      .doc(`users/${worker.uid}`)
      .set({ createdAt: Timestamp.fromMillis(Date.now()), xp: 0 }, { merge: true });
    await worker.page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await worker.page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await worker.page.getByText('0 XP', { exact: true }).first().waitFor({ timeout: 10_000 });

    const admin = await phones.signedInPage({
      profile: { displayName: 'Inès' },
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    const page = admin.page;
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    const entry = page.getByTestId('admin_tools').getByText('Utilisateurs');
    await entry.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await entry.tap();
    await page.getByRole('button', { name: 'Ouvrir Léa Martin' }).tap();
    await page.getByRole('button', { name: 'God Mode' }).tap();
    await page.getByText('GOD MODE — Léa Martin').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'The god-mode sheet');

    await page.getByRole('button', { name: '+XP' }).tap();
    await page.getByText('⚡ +100 XP').waitFor({ timeout: 10_000 });
    // The worker's page is not reloaded between 0 XP and 100 XP, so this passes only if the change
    // reaches an open page.
    await worker.page.getByText('100 XP', { exact: true }).first().waitFor({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Ajouter' }).tap();
    await page.getByText('👑 VIP +30 jours', { exact: true }).waitFor({ timeout: 10_000 });
    // The second grant must extend the first rather than restart it: 30 + 30 gives 60 days. Its
    // message goes on with the new end date, which is why the first wait asks for the exact short
    // text and this one matches only the beginning.
    await page.getByRole('button', { name: 'Ajouter' }).tap();
    await page.getByText(/^👑 VIP \+30 jours \(prolongé jusqu'au /).waitFor({ timeout: 10_000 });
    const seen = await probe(
      worker.page,
      (p, uid) =>
        new Promise<{ isVip: unknown; days: number }>((resolve) => {
          // The listener can first deliver an older state, so it resolves only once VIP is on and
          // at least 60 days remain, then unsubscribes. If that state never comes, the promise
          // stays pending and the test fails on its timeout.
          const stop = p.db.doc(`users/${uid}`).onSnapshot((s) => {
            const d = s.data() ?? {};
            const end = d.vipExpiresAt as { toMillis(): number } | undefined;
            // Rounding absorbs the seconds since the grant: 59.9999 days left counts as 60. With
            // no end date the count is 0, which keeps the listener waiting.
            const days = end ? Math.round((end.toMillis() - Date.now()) / 86_400_000) : 0;
            if (d.isVip === true && days >= 60) {
              stop();
              resolve({ isVip: d.isVip, days });
            }
          });
        }),
      worker.uid,
    );
    expect(seen).toEqual({ isVip: true, days: 60 });
    const stored = (await db().doc(`users/${worker.uid}`).get()).data() ?? {};
    // One day of slack, since the clock has moved on since the grant and exactly 60 days are no
    // longer left.
    expect((stored.vipExpiresAt as Timestamp).toMillis()).toBeGreaterThan(Date.now() + 59 * DAY);
    expect(stored.xp).toBe(100);

    const refused = await probe(
      worker.page,
      async (p, uid) => {
        // Used as the rejection handler, so a refused attempt yields its error code and a
        // successful one yields 'done'. The attempts run one after another and none of them can
        // break off the list.
        const code = (e: { code: string }) => e.code;
        const call = (data: Record<string, unknown>) =>
          p.functions
            .httpsCallable('adminGodMode')({ userId: uid, idempotencyToken: `send-${data.action}`, ...data } as never)
            .then(() => 'done', code);
        return [
          await call({ action: 'xp_add', xp: 1000 }),
          await call({ action: 'vip_add', jours: 365 }),
          await p.functions
            .httpsCallable('adminCrediterPieces')({
              userId: uid,
              montant: 500,
              motif: 'x',
              idempotencyToken: 'send-coins',
            } as never)
            .then(() => 'done', code),
          await p.db
            .doc(`users/${uid}`)
            .update({ xp: 5000 })
            .then(() => 'done', code),
          await p.db
            .doc(`users/${uid}`)
            .update({ isVip: true, unlockedTrophies: ['mission_1'] })
            .then(() => 'done', code),
        ];
      },
      worker.uid,
    );
    // One code for each of the three calls and two direct writes; a single 'done' would break the
    // equality.
    expect(refused).toEqual(Array(5).fill('permission-denied'));
    expect((await db().doc(`users/${worker.uid}`).get()).data()).toMatchObject({ xp: 100 });
  });
});
