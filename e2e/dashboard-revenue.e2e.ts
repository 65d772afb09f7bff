/*
 * Checks that the console's revenue card agrees with the simulated payment ledger. Two card holds
 * are placed for one employer and attached to two missions written straight into the database; one
 * is settled by a forced payment, the other by a cancellation. The amounts received are then read
 * from the payment simulator and become the text expected on the card, so no fee is hard-coded
 * here. Both settlements must therefore finish before that read. At the end a worker, who has no
 * administrator claim, calls the revenue function and is turned away.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { eurosDepuisCentimes } from '../src/models/compliance';
import { backendForFile, expectNoSidewaysScroll, openControlTower, phonesFor } from './fixtures';
import { cardHold } from './mission-fixtures';
import { probe } from './probe/bundle';

const HOUR = 3_600_000;
const SHOTS = process.env.SHOTS;

/** Where an administrator finds the revenue card: the control tower, from the home screen. */
async function openRevenueCard(page: Page): Promise<Locator> {
  await openControlTower(page);
  const card = page.getByTestId('revenue_card');
  await card.waitFor({ timeout: 10_000 });
  return card;
}

describe('the console’s revenue', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('reads this month’s fees captured in the test, aligned with the payment simulator’s ledger', async () => {
    const worker = await phones.signedInPage({ profile: { displayName: 'Léa' } });
    const employer = await phones.signedInPage({ profile: { displayName: 'Inès', role: 'vorbiste' } });
    const admin = await phones.signedInPage({
      profile: { displayName: 'Ana' },
      // The administrator right is a custom claim set on the account by uid; the profile itself
      // carries only a name.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

    // A mission worked and paid, its fees taken from the hold...
    const paidHold = await cardHold(server.backend, employer.uid, 900);
    // Started two hours ago for a three-hour mission, so the planned end is still one hour away:
    // the payment is forced on a mission in progress.
    const start = Date.now() - 2 * HOUR;
    await db()
      .doc('missions/m1')
      .set({
        title: 'Serveur du soir',
        authorId: employer.uid,
        assignedTo: worker.uid,
        vorbeurId: worker.uid,
        candidateIds: [worker.uid],
        status: 'ongoing',
        hourlyRate: 20,
        durationHours: 3,
        startDate: Timestamp.fromMillis(start),
        endDate: Timestamp.fromMillis(start + 3 * HOUR),
        actualStartTime: Timestamp.fromMillis(start),
        paymentIntentId: paidHold,
      });
    // ...and a hire cancelled two days ahead, whose fee the policy keeps.
    const cancelledHold = await cardHold(server.backend, employer.uid, 5000);
    await db()
      .doc('missions/m2')
      .set({
        title: 'Garde du soir',
        authorId: employer.uid,
        assignedTo: worker.uid,
        status: 'confirmed',
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12,
        paymentIntentId: cancelledHold,
        startDate: Timestamp.fromMillis(Date.now() + 48 * HOUR),
      });
    // Each party acts from its own page, as the app's callables let it.
    const act = (page: Page, name: string, missionId: string) =>
      probe(
        page,
        (p, a: { name: string; missionId: string }) =>
          p.functions
            .httpsCallable(a.name)({ missionId: a.missionId })
            .then(
              () => 'done',
              (e: { code: string }) => e.code,
            ),
        { name, missionId },
      );
    // act turns a rejection into its error code, so a refused call fails here with the code in the
    // message instead of an uncaught error.
    expect(await act(admin.page, 'adminForcePayment', 'm1')).toBe('done');
    expect(await act(employer.page, 'cancelMissionWithPolicy', 'm2')).toBe('done');
    // An intent that is not found counts as 0, which the next check rejects; without that check,
    // zeros would still format into an amount to look for.
    const captured = [paidHold, cancelledHold].map(
      (id) => server.backend.payments.retrievePaymentIntent(id)?.amountReceived ?? 0,
    );
    expect(captured.every((c) => c > 0)).toBe(true);
    const shown = eurosDepuisCentimes(captured[0] + captured[1]);

    const page = admin.page;
    const card = await openRevenueCard(page);
    await card.getByRole('button', { name: 'Mois' }).tap();
    // Exact, because the "Encaissé Stripe" line contains the same amount: a loose match would find
    // two elements and Playwright would refuse to choose.
    await card.getByText(shown, { exact: true }).waitFor({ timeout: 10_000 });
    await card.getByText("dû selon l'appli · 1 mission(s) · 1 annulation(s)").waitFor();
    await card.getByText(`Encaissé Stripe : ${shown}`).waitFor();
    await card.getByText('✓ aligné').waitFor();
    await card.getByText('mode test').waitFor();
    await card.scrollIntoViewIfNeeded();
    await expectNoSidewaysScroll(page, 'The revenue card');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-revenue.png`, fullPage: true });

    // A worker asking for the revenue is refused by the backend.
    const refused = await probe(
      worker.page,
      (p, input) =>
        p.functions
          .httpsCallable('adminRevenus')(input)
          .then(
            () => 'done',
            (e: { code: string }) => e.code,
          ),
      { mode: 'tout', annee: 2026, mois: 1 },
    );
    // A call that went through would have given 'done', so this also proves that no figures were
    // returned to the worker.
    expect(refused).toBe('permission-denied');
  });
});
