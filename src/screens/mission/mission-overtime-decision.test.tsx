// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, type TestPlatform } from '../../platform/testing';
import { aHold } from '../../platform/testing/payments';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from './pages';

/**
 * Derived from what `signIn` resolves to, so the type follows the test platform without a second
 * declaration.
 */
type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

const t = platformPerTest();
let employer: Device;
let worker: Device;
beforeEach(async () => {
  // Both accounts are signed in again before each test, because every mission below needs a real
  // uid for its author and its worker.
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** 3 h 30 worked of 3 h planned at 20 €/h: 70 € of wage, 10.50 € of fees. */
async function anOvertimeMission(fields: WriteData = {}) {
  // The mission ends now and starts 3.5 hours earlier, which keeps the two timestamps in agreement
  // with `calculatedHours: 3.5`.
  const end = t.clock.now();
  await t.adminDb.doc('missions/m1').set(
    aMission(
      {
        authorId: employer.uid,
        assignedTo: worker.uid,
        title: 'Serveur / Serveuse',
        status: 'pendingValidation',
        hourlyRate: 20,
        durationHours: 3,
        actualStartTime: Timestamp.fromMillis(end - 3.5 * HOUR_MS),
        actualEndTime: Timestamp.fromMillis(end),
        calculatedHours: 3.5,
        calculatedBasePrice: 70,
        isOvertime: true,
        overtimeHours: 0.5,
        ...fields,
      },
      t.clock.now(),
    ),
  );
}

/**
 * Without a language, the tests expect the French texts.
 */
async function openDecision(language?: string) {
  renderInApp(employer, [<div key="below" />, missionDetailPage('m1')], { language });
  const overtime = await screen.findByTestId('validation_overtime');
  // Overtime is decided here only: the card offers neither its consent nor its own dispute.
  expect(screen.queryByTestId('validation_dispute')).toBeNull();
  // The wait for the overtime button has already proved that the card is rendered, so an immediate
  // query is enough to show an absence.
  expect(screen.queryByTestId('validation_consent')).toBeNull();
  await userEvent.click(overtime);
  return screen.findByTestId('overtime_decision');
}

/**
 * Reads the stored document afresh at each call, so assertions see what was written and not what
 * the page holds. A missing document gives an empty object, which fails an assertion instead of
 * throwing.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

describe('the overtime decision', () => {
  it('states the hours, and accepting with the consent validates and captures every hour worked', async () => {
    // The same amount appears twice in two units: 1200 cents on the hold and 12 euros on the
    // mission.
    await anOvertimeMission({ paymentIntentId: await aHold(t, employer, 1200), amountPaid: 12 });
    const dialog = await openDecision();
    expect(dialog.textContent).toContain(
      'Le Vorbeur a travaillé 3.50h au lieu des 3.0h prévues (+0.50h non planifiées).',
    );
    const accept = within(dialog).getByTestId('overtime_accept');
    expect(accept).toHaveProperty('disabled', true);
    // The test id sits on the checkbox's outer element, so the real input has to be looked up
    // inside it.
    await userEvent.click(within(dialog).getByTestId('overtime_consent').querySelector('input') as HTMLElement);
    await userEvent.click(accept);
    await waitFor(async () => expect(await mission()).toMatchObject({ status: 'paid', finalHours: 3.5 }));
    // Fees of 10.50 € on a 70 € wage are 1050 cents, which fits within the 1200 cents held.
    expect((await mission()).feesCapturedCents).toBe(1050);
    // The mission page gives way to the completion recap, even though "paid" took the card off first.
    expect(await screen.findByText('Mission accomplie 🎉')).toBeTruthy();
    expect(screen.queryByTestId('mission_page')).toBeNull();
  });

  // The fees come to 1050 cents. With 999 held, 51 cents are left to pay and the line appears;
  // with 1000 held, exactly 50 are left, which is not beyond the limit.
  it.each([
    [999, '+0,51 €'],
    [1000, null],
  ])('shows the complement to pay only beyond 0.50 € (%d cents held)', async (held, shown) => {
    await anOvertimeMission({ paymentIntentId: await aHold(t, employer, held) });
    const dialog = await openDecision();
    // An absent element becomes null, which is also what the expected expression yields when
    // `shown` is null.
    expect(within(dialog).queryByTestId('overtime_complement')?.textContent ?? null).toBe(
      shown && `Complément à régler${shown}`,
    );
  });

  it('refusing opens the dispute on the backend with the hours in its reason', async () => {
    await anOvertimeMission({ amountPaid: 12 });
    // English is chosen on purpose: the dialog must follow it, while the reason checked below
    // stays in French.
    const dialog = await openDecision('en');
    expect(dialog.textContent).toContain('The Vorbeur worked 3.50h instead of the 3.0h planned (+0.50h unplanned).');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Refuse — Open a dispute' }));
    expect(await screen.findByText('⚖️ Dispute opened. Our team will review the situation.')).toBeTruthy();
    expect(await mission()).toMatchObject({
      status: 'disputed',
      disputeOpenedBy: employer.uid,
      disputeReason: 'Dépassement horaire non accepté par le Vorbiste (3.50h au lieu de 3.0h).',
    });
  });

  it('says so when the dispute could not be opened, and leaves the mission as it was', async () => {
    // A mission whose worker is only named in the legacy key cannot be disputed by the backend.
    await anOvertimeMission({ assignedTo: null, vorbeurId: worker.uid });
    const dialog = await openDecision();
    await userEvent.click(within(dialog).getByTestId('overtime_refuse'));
    expect(await screen.findByText(/^Erreur : Cette mission ne permet pas/)).toBeTruthy();
    // The failed dispute must leave the stored status alone, and the overtime button must still be
    // offered afterwards.
    expect((await mission()).status).toBe('pendingValidation');
    expect(await screen.findByTestId('validation_overtime')).toBeTruthy();
  });
});
