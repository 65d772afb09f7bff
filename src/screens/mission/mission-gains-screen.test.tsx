// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp } from '../../platform/db/values';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { navigatorKey } from '../../ui';
import { gainsAmounts, MissionGainsScreen, rainSize } from './mission-gains-screen';

const t = platformPerTest();

describe('gainsAmounts', () => {
  // Row one: 100 taken home, 10 % paid leave is 10, plus the 5 tip makes 115; the base of 90 does
  // not enter the sum. Row two has no finalPrice, so 80 + 4 = 84, then 8.40 of leave. Row four
  // adds a bonus of 10 first and takes the leave on 110, hence 11. The last row shows that a
  // finalPrice of 0 is a real amount: only the tip of 3 remains, and the base of 50 is not used
  // instead.
  it.each([
    // Paid leave on what is taken home, in every scheme; the end-of-contract bonus only where it is due.
    [
      { finalPrice: 100, tipAmount: 5, calculatedBasePrice: 90, regimeUrssaf: 'cesu' },
      { base: 90, tip: 5, complements: { congesPayes: 10, finDeContrat: 0 }, total: 115 },
    ],
    [
      { calculatedBasePrice: 80, vipVorbeurBonus: 4, title: 'Serveur / Serveuse', regimeUrssaf: 'tese' },
      { base: 80, vipBonus: 4, complements: { congesPayes: 8.4, finDeContrat: 0 }, total: 92.4 },
    ],
    // A boosted mission's validation stores the take-home alone: its bonus line is what the lines add up from.
    [
      { finalPrice: 47.25, calculatedBasePrice: 45, isVip: true, title: 'Serveur / Serveuse', regimeUrssaf: 'tese' },
      { base: 45, vipBonus: 2.25, takeHome: 47.25, complements: { congesPayes: 4.73, finDeContrat: 0 }, total: 51.98 },
    ],
    [
      { calculatedBasePrice: 100, title: 'Manutentionnaire', regimeUrssaf: 'tese' },
      { complements: { congesPayes: 11, finDeContrat: 10 }, total: 121 },
    ],
    [{ finalPrice: 0, tipAmount: 3, calculatedBasePrice: 50 }, { total: 3 }],
  ])('%o', (mission, expected) => {
    // toMatchObject compares only the keys a row lists, so a row can leave out the amounts it is
    // not about.
    expect(gainsAmounts(missionRecordFrom('m1', mission))).toMatchObject(expected);
  });

  // The two sides of the threshold: 19 is the last count with the small rain, 20 the first with
  // the large one.
  it.each([
    [19, 24],
    [20, 42],
  ])('%i coins rain %i coins', (coins, count) => {
    expect(rainSize(coins)).toBe(count);
  });
});

/**
 * Seeds a paid mission for a signed-in worker. The plain object is returned as well, because the
 * screen takes its mission as a prop and does not read the document itself; a test can thus let
 * the two drift apart.
 */
async function paid(salaryStatus: string) {
  const worker = await t.signedInDevice();
  const uid = worker.auth.currentUser?.uid as string;
  const mission = {
    status: 'paid',
    assignedTo: uid,
    authorId: 'e1',
    title: 'Garde du soir',
    regimeUrssaf: 'cesu',
    calculatedBasePrice: 60,
    finalPrice: 63,
    salaryStatus,
  };
  await t.adminDb.doc('missions/m1').set(mission);
  // Six movements of this mission: every one of them counts.
  for (let i = 0; i < 6; i++) {
    await t.adminDb
      .collection(`users/${uid}/coinLedger`)
      .add({ amount: 5, reason: 'trophy', missionId: 'm1', createdAt: Timestamp.fromMillis(t.clock.now()) });
  }
  // Belongs to another mission: if the screen's filter on missionId failed, the total would be 530
  // and not 30.
  await t.adminDb.collection(`users/${uid}/coinLedger`).add({ amount: 500, reason: 'other', missionId: 'm2' });
  return { worker, uid, mission };
}

describe('MissionGainsScreen', { timeout: 20_000 }, () => {
  it('confirms the wage through the backend, then celebrates and shows the progression the statement brings', async () => {
    const { worker, uid, mission } = await paid('declared_paid');
    // On a plain page: the home screen's own start-up opens the gains of a paid mission too.
    renderInApp(worker, [
      { name: 'Below', element: <div /> },
      {
        name: 'MissionGainsScreen',
        element: <MissionGainsScreen missionId="m1" mission={missionRecordFrom('m1', mission)} />,
      },
    ]);
    expect(await screen.findByText('Mission terminée')).toBeTruthy();
    // The parent's text joins label and amount, which ties the figure to its line. The 63 taken
    // home brings 6.30 of paid leave and, under this scheme, no end-of-contract bonus: 69.30.
    expect(screen.getByText('TU AS TOUCHÉ').parentElement?.textContent).toBe('TU AS TOUCHÉ69,30 €');
    expect(screen.getByText(/Ne confirme que si/)).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE" }));
    expect(await screen.findByText('Salaire confirmé ! 🎉')).toBeTruthy();
    // Read with the admin database, so it proves that the backend recorded the confirmation and
    // not merely that the screen changed.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.salaryStatus).toBe('settled');
    expect(screen.getByTestId('confetti')).toBeTruthy();
    // Six movements of 5 make 30 coins, which is over the threshold of 20.
    expect(screen.getByTestId('coin-rain').dataset.count).toBe('42');
    // The attribute carries the final figure from the first render, while the visible text is
    // still counting up.
    expect(screen.getByTestId('coins-earned').dataset.target).toBe('30');
    // No statement has been written yet, so the experience card must be absent although the coins
    // are already shown.
    expect(screen.queryByTestId('carte-xp')).toBeNull();

    // Written while the screen is open: only its live subscription can bring the cards in, as
    // nothing is clicked or reopened.
    await t.adminDb
      .doc(`users/${uid}/xpLedger/m1`)
      .set({ xpGagne: 75, xpAvant: 100, niveauAvant: 1, niveauApres: 2, trophees: ['mission_1'] });
    expect(await screen.findByTestId('carte-xp')).toBeTruthy();
    const trophyCard = screen.getByTestId('carte-trophee');
    expect(within(trophyCard).getByText('TROPHÉE DÉBLOQUÉ !')).toBeTruthy();
    expect(within(trophyCard).getByText('Premier Pas')).toBeTruthy();
    // The screen does not wait for this write, hence the polling. It happens because the wage is
    // settled by the time the statement is loaded.
    await waitFor(async () => expect((await t.adminDb.doc(`users/${uid}/xpLedger/m1`).get()).data()?.vu).toBe(true));
  });

  it('opened with the wage settled, holds the worker until the rating and leads to it', async () => {
    const { worker, mission } = await paid('settled');
    // A plain page below: the home's own start-up (its pending rating) stays out of the count.
    renderInApp(worker, [
      { name: 'Below', element: <div /> },
      {
        name: 'MissionGainsScreen',
        element: <MissionGainsScreen missionId="m1" mission={missionRecordFrom('m1', mission)} />,
      },
    ]);
    expect(await screen.findByText('Salaire confirmé ! 🎉')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE" })).toBeNull();
    // Goes through the screen's PopScope as a back gesture would. With the wage settled the pop is
    // refused, and the reminder appears instead.
    navigatorKey.current?.maybePop();
    expect(await screen.findByText('Note le Vorbiste pour terminer ⭐')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'NOTER LE VORBISTE' }));
    // Two routes remain, the plain page and the rating; three would mean that the gains screen was
    // still underneath.
    expect(await screen.findByText('Évaluer le Vorbiste', {}, { timeout: 5000 })).toBeTruthy();
    // The rating takes the gains screen's place once its page transition ends.
    await waitFor(() => expect(navigatorKey.current?.routes.map((r) => r.name)).toHaveLength(2));
  });

  it('keeps the wage unconfirmed when the backend refuses, and lets the worker go back', async () => {
    const { worker, mission } = await paid('declared_paid');
    // Changes the document only. The screen still holds the copy that says paid and offers its
    // button, so the refusal has to come from the backend.
    await t.adminDb.doc('missions/m1').update({ status: 'pendingValidation' });
    renderInApp(worker, [
      '/',
      {
        name: 'MissionGainsScreen',
        element: <MissionGainsScreen missionId="m1" mission={missionRecordFrom('m1', mission)} />,
      },
    ]);
    await userEvent.click(await screen.findByRole('button', { name: "J'AI BIEN REÇU MON SALAIRE" }));
    expect(await screen.findByText(/^Erreur : /)).toBeTruthy();
    expect(screen.getByText('Mission terminée')).toBeTruthy();
    expect((await t.adminDb.doc('missions/m1').get()).data()?.salaryStatus).toBe('declared_paid');
    // The back button exists only while the wage is unsettled, so finding it shows that the
    // failure did not lock the worker in.
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });
});
