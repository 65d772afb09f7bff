// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppPorts } from '../../platform/testing';
import { profileOf } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { logVipCancellationIfPending } from './startup-steps';
import { runVipCancellationReport, runVipOffer, runVipRenewalPrompt } from './vip-events';

const t = platformPerTest();

/**
 * Renders a bare placeholder instead of the real home screen, so no start-up step runs unless a
 * test calls it. The step it returns reports the screen as shown throughout, which leaves the
 * profile's content to decide what happens.
 */
async function home(ports: AppPorts & { uid: string }) {
  const { services } = renderInApp(ports, <div data-testid="home" />);
  await act(() => t.settled());
  const step = { services, uid: ports.uid, isGuest: false, shown: () => true };
  // Reads the profile afresh through the admin database at each call, so a test sees what was
  // written since. A missing profile becomes an empty object, and the expectations then fail on
  // the field they name.
  const stored = async () => (await profileOf(t.adminDb, ports.uid)) ?? {};
  return { step, stored };
}
/**
 * Takes the place of the 1200 ms and 800 ms pauses, so the tests need no fake timers.
 */
const noPause = async () => {};

describe('the VIP renewal question', () => {
  it('asks an employer whose free month ends, at the employer price; "Non" cancels at the period end', async () => {
    const employer = await t.signedInDevice({
      role: 'employer',
      profile: { vipRenewalPromptPending: true, vipPlan: 'vorbiste', isVip: true },
    });
    const { step, stored } = await home(employer);
    // Not awaited: the function resolves only when the sheet closes, and it is the click below
    // that closes it. Awaiting it here would block the test.
    act(() => void runVipRenewalPrompt(step, noPause));
    expect(await screen.findByText(/à 21,99€\/mois \?/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Non, annuler à la fin du mois' }));
    expect(await screen.findByText('Abonnement annulé à la fin de la période en cours.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('vip_renouvellement')).toBeNull());
    // The sheet writes nothing to the profile itself, so these two values show that the answer
    // reached the backend function and was carried out.
    expect(await stored()).toMatchObject({ vipRenewalPromptPending: false, vipCancelAtPeriodEnd: true });
  });

  it('keeps the sheet open with the backend reason when the coins do not suffice', async () => {
    const employer = await t.signedInDevice({
      role: 'employer',
      profile: { vipRenewalPromptPending: true, vipPlan: 'vorbiste', isVip: true, goldCoins: 400 },
    });
    const { step } = await home(employer);
    act(() => void runVipRenewalPrompt(step, noPause));
    await userEvent.click(await screen.findByRole('button', { name: /Garder mon VIP avec mes pièces/ }));
    // The profile holds 400 gold coins and the message names 600 missing, so the backend is
    // expected to ask for 1000.
    expect(await screen.findByText("Pas assez de pièces : il t'en manque 600.")).toBeTruthy();
    expect(screen.getByTestId('vip_renouvellement')).toBeTruthy();
  });

  // An unset plan is read as 'vorbeur', so both cases stop at the same check. No sheet opens,
  // which is why the call can be awaited here.
  it.each([{ vipPlan: undefined }, { vipPlan: 'vorbeur' }])(
    'shows nothing for the plan $vipPlan',
    async ({ vipPlan }) => {
      const worker = await t.signedInDevice({ profile: { vipRenewalPromptPending: true, vipPlan } });
      const { step } = await home(worker);
      await act(() => runVipRenewalPrompt(step, noPause));
      expect(screen.queryByTestId('vip_renouvellement')).toBeNull();
    },
  );
});

describe('the one-off VIP events', () => {
  it('shows a pending VIP offer once: the flag is cleared before it opens', async () => {
    const worker = await t.signedInDevice({ profile: { vipOfferPending: true } });
    const { step, stored } = await home(worker);
    // The offer is started without waiting for it, as it goes on while its page is open; settling
    // the platform lets the read, the write and the push happen.
    await act(() => {
      void runVipOffer(step, noPause);
      return t.settled();
    });
    // Two routes are the home screen and the offer laid over it.
    await waitFor(() => expect(shownRoutes()).toHaveLength(2));
    expect(await stored()).toMatchObject({ vipOfferPending: false });
    expect((await stored()).vipOfferShownAt).toBeDefined();
    // The flag is now false, so the second run returns early and the route count stays at two.
    await act(() => runVipOffer(step, noPause));
    expect(shownRoutes()).toHaveLength(2);
  });

  it('reports a cancellation once and removes its three markers', async () => {
    const worker = await t.signedInDevice({ profile: { vipCancelledPending: true } });
    const { step, stored } = await home(worker);
    await act(() => runVipCancellationReport(step));
    const after = await stored();
    // Collects the markers still present, so a failure names the ones that were left behind.
    expect(['vipCancelledPending', 'vipCancelledPlan', 'vipCancelledMonths'].filter((k) => k in after)).toEqual([]);
  });

  it('runs a start-up step whose notice the followed profile holds, and leaves a profile without one alone', async () => {
    const leaving = await t.signedInDevice({ profile: { vipCancelledPending: true, vipCancelledPlan: 'vorbeur' } });
    const first = await home(leaving);
    // Until the followed profile has arrived, the start-up step skips its first check and loads
    // the code anyway. Waiting for it makes the test go through the check on the notice.
    await waitFor(() => expect(first.step.services.userService.currentUserDoc?.id).toBe(leaving.uid));
    await act(() => logVipCancellationIfPending(first.step));
    expect(await first.stored()).not.toHaveProperty('vipCancelledPlan');

    const staying = await t.signedInDevice({ profile: { vipCancelledPlan: 'vorbiste' } });
    const second = await home(staying);
    await waitFor(() => expect(second.step.services.userService.currentUserDoc?.id).toBe(staying.uid));
    await act(() => logVipCancellationIfPending(second.step));
    // This profile has a plan but no pending marker, so the plan must survive the step. In the
    // first half its removal was the proof that the report ran.
    expect(await second.stored()).toMatchObject({ vipCancelledPlan: 'vorbiste' });
  });
});
