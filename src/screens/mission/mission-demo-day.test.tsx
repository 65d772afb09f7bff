// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, MINUTE_MS } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { missionDetailPage } from './pages';

/**
 * Plays a demonstration mission on the mission page against the test backend, with one
 * administrator switching between the two sides. The steps of the first test build on each other:
 * the work must be ended before the hours are validated, and the validation must pass before
 * either side rates. Along the way the test looks at the messages on screen and at the stored
 * mission, since a message alone would not prove that the backend kept the change. The second test
 * checks that an alert meant for one side stays off the other.
 */
const t = platformPerTest();

/**
 * Reads the document afresh at each call, so it can be polled inside waitFor. With the empty
 * object, a missing mission gives a failed expectation instead of an error on undefined.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

describe('a demonstration played by an administrator on the mission page', () => {
  it('runs the day from both sides through the backend, from the pause to both ratings', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // The employer's account only lends its id as author, and 'w9' never signs in: the
    // administrator plays both. Work began 20 minutes ago at 20 € an hour, so the one-hour minimum
    // later gives a base price of 20 €.
    await t.adminDb.doc('missions/m1').set(
      aMission(
        {
          authorId: employer.uid,
          assignedTo: 'w9',
          status: 'ongoing',
          isDemo: true,
          demoLevel: 'full',
          hourlyRate: 20,
          durationHours: 3,
          actualStartTime: Timestamp.fromMillis(t.clock.now() - 20 * MINUTE_MS),
          isPaused: false,
          pausedTotalMs: 0,
        },
        t.clock.now(),
      ),
    );
    renderInApp(admin, [<div key="below" />, missionDetailPage('m1')]);
    await screen.findByTestId('demo_role_bar');
    // The page opens on the employer's side, while the pause, resume and finish buttons are used
    // from the worker's.
    await userEvent.click(screen.getByTestId('demo_role_vorbeur'));

    await userEvent.click(await screen.findByTestId('pause_button'));
    expect(await screen.findByText('⏸️ Mission en pause — le compteur est arrêté.')).toBeTruthy();
    expect(await mission()).toMatchObject({ isPaused: true, pausedByRole: 'vorbeur' });
    await userEvent.click(await screen.findByTestId('resume_button'));
    // Polled, because the click can return before the backend has stored the change.
    await waitFor(async () => expect((await mission()).isPaused).toBe(false));
    // Each move says it went through; only the last one matters from here.
    clearSnackBars();
    await userEvent.click(await screen.findByTestId('finish_button'));
    expect(
      await screen.findByText('🎭 Fin pointée (démo). Passez en vue Vorbiste pour valider les heures.'),
    ).toBeTruthy();
    // 20 minutes of work bill the one-hour minimum.
    expect(await mission()).toMatchObject({ status: 'pendingValidation', calculatedHours: 1, calculatedBasePrice: 20 });

    clearSnackBars();
    await userEvent.click(screen.getByTestId('demo_role_vorbiste'));
    const consent = await screen.findByTestId('validation_consent');
    // A demonstration asks for no card payment.
    expect(screen.queryByText(/^Complément à payer/)).toBeNull();
    // The consent is ticked before validating. The checkbox itself is an input nested inside the
    // tagged element, hence the query within it.
    await userEvent.click(consent.querySelector('input') as HTMLElement);
    await userEvent.click(screen.getByTestId('validation_validate'));
    expect(await screen.findByText('🎭 Mission validée (démo). Notez de chaque côté pour terminer.')).toBeTruthy();
    expect(await mission()).toMatchObject({ status: 'paid', salaryStatus: 'settled' });
    // The page stays, with the demonstration's rating.
    clearSnackBars();
    await userEvent.click(await screen.findByTestId('rate_worker'));
    const dialog = await screen.findByTestId('demo_rating');
    expect(within(dialog).getByText('Noter le Vorbeur (démo)')).toBeTruthy();
    // The dialog starts at five stars, so the fourth is on at first. After a tap on the third it
    // must be off, since 4 <= 3 is false.
    await userEvent.click(within(dialog).getByTestId('demo_star_3'));
    expect(within(dialog).getByTestId('demo_star_4').getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(within(dialog).getByTestId('demo_rating_confirm'));
    expect(await screen.findByText('⭐ Note enregistrée (démo)')).toBeTruthy();
    // One side has rated, so the mission is still 'paid'; it takes the other side's mark to reach
    // 'rated'.
    expect(await mission()).toMatchObject({ status: 'paid', hasCreatorRated: true });

    await userEvent.click(screen.getByTestId('demo_role_vorbeur'));
    await userEvent.click(await screen.findByTestId('rate_employer'));
    // Confirmed without touching the stars, which shows that the starting value can be accepted as
    // it is.
    await userEvent.click(await screen.findByTestId('demo_rating_confirm'));
    await waitFor(async () => expect(await mission()).toMatchObject({ status: 'rated', hasWorkerRated: true }));
  }, 20_000);

  it('never gives the worker’s overtime alert to the side of the employer', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // Two hours have passed on a mission planned for one, so the work is over time whichever side
    // is being shown.
    await t.adminDb.doc('missions/m1').set(
      aMission(
        {
          authorId: employer.uid,
          assignedTo: 'w9',
          status: 'ongoing',
          isDemo: true,
          demoLevel: 'full',
          durationHours: 1,
          actualStartTime: Timestamp.fromMillis(t.clock.now() - 2 * HOUR_MS),
        },
        t.clock.now(),
      ),
    );
    renderInApp(admin, [<div key="below" />, missionDetailPage('m1')]);
    await screen.findByTestId('demo_role_bar');
    // An absence proves little while the page is still loading, so pending work is left to finish
    // first.
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    await userEvent.click(screen.getByTestId('demo_role_vorbeur'));
    // Same mission, other side: finding the alert here proves that its absence above came from the
    // role and not from the data.
    expect(await screen.findByTestId('overtime_worker_alert')).toBeTruthy();
  });
});
