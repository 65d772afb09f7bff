// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_CARD as CARD, TEST_CONSENT as consentement } from '../../../backend/functions/test-fixtures';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../../../backend/payments/testing';
import { missionReader, workingItems } from '../../config/mission-page-layout';
import { Timestamp, type WriteData } from '../../platform/db/values';
import type { AppPorts } from '../../platform/ports';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars, useSnapshot } from '../../ui';
import { ArrivalCodeCard } from './arrival-code-card';
import { MissionValidationCard } from './mission-validation-card';
import { WorkingDayControls } from './working-day-controls';

type Device = AppPorts & { uid: string };
const MIN = 60_000;
const HOUR = 60 * MIN;

let t: PaymentsTestPlatform;
let employer: Device;
let worker: Device;
beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

const call = (who: AppPorts, name: string, data: WriteData) =>
  who.functions
    .httpsCallable(name)(data)
    .then((r) => r.data as Record<string, unknown>);
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

async function anAssignedMission(extra: WriteData = {}) {
  const hold = await call(employer, 'createPaymentIntent', {
    amount: 900,
    currency: 'eur',
    idempotencyToken: 'idem_1',
    consentement,
  });
  await t.payments.confirm({ clientSecret: hold.clientSecret as string, card: CARD });
  const start = t.clock.now() + HOUR;
  await t.adminDb.doc('missions/m1').set({
    title: 'Serveur / Serveuse',
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'assigned',
    hourlyRate: 20,
    durationHours: 3,
    amountPaid: 9,
    paymentIntentId: hold.paymentIntentId as string,
    startDate: Timestamp.fromMillis(start),
    endDate: Timestamp.fromMillis(start + 3 * HOUR),
    ...extra,
  });
}

async function ongoing() {
  await anAssignedMission();
  const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
  await call(worker, 'checkInMission', { missionId: 'm1', code: code as string });
}

/** A widget fed with the mission as it is live, as the mission page feeds it. */
function Live({ who, render }: { who: AppPorts; render: (m: Record<string, unknown>) => React.ReactNode }) {
  const snap = useSnapshot(who.db.doc('missions/m1'));
  if (snap.status !== 'ready') return null;
  return <>{render(snap.data.data() ?? {})}</>;
}

describe('the arrival code card', () => {
  it('lets the employer draw the code and shows it in large digits', async () => {
    await anAssignedMission();
    renderInApp(employer, <ArrivalCodeCard missionId="m1" mission={await mission()} viewer="employer" />);
    await userEvent.click(await screen.findByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }));
    const shown = await screen.findByRole('img', { name: /^Code d'arrivée : \d{4}\./ });
    const code = (await t.adminDb.doc('missions/m1/prive/arrivee').get()).data()?.code;
    expect(shown.getAttribute('aria-label')).toContain(`: ${code}.`);
    expect(screen.queryByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" })).toBeNull();
  });

  it('keeps the dialog open on a wrong code, and starts the mission with the right one', async () => {
    await anAssignedMission({ sensitiveRequired: true });
    const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    renderInApp(worker, <ArrivalCodeCard missionId="m1" mission={await mission()} viewer="worker" />, {
      language: 'en',
    });
    await userEvent.click(await screen.findByRole('button', { name: 'ENTER THE ARRIVAL CODE' }));
    const field = await screen.findByRole('textbox', { name: 'Arrival code' });
    const start = screen.getByRole('button', { name: 'START' });
    // The sobriety statement comes first.
    expect(start).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.type(field, code === '1000' ? '1001' : '1000');
    await userEvent.click(start);
    expect(await screen.findByText('Wrong code!')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Arrival code' })).toBeTruthy();
    await userEvent.clear(field);
    await userEvent.type(field, `${code}99`);
    expect((field as HTMLInputElement).value).toBe(code);
    await userEvent.click(start);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Arrival code' })).toBeNull());
    expect(await mission()).toMatchObject({ status: 'ongoing', sobriete: { par: worker.uid } });
  }, 15_000);
});

describe('the working-day controls', () => {
  /** The controls as the mission page lays them out for `who`. */
  const controls = (who: Device, viewer: 'employer' | 'worker') => (
    <Live
      who={who}
      render={(m) => (
        <WorkingDayControls
          missionId="m1"
          mission={m}
          viewer={viewer}
          offered={workingItems(m, missionReader({ mission: m, uid: who.uid, isAdmin: false, viewedRole: 'vorbiste' }))}
        />
      )}
    />
  );

  it('pause and resume by the same party', async () => {
    await ongoing();
    renderInApp(worker, controls(worker, 'worker'));
    await userEvent.click(await screen.findByRole('button', { name: 'METTRE EN PAUSE' }));
    t.clock.advance(10 * MIN);
    await userEvent.click(await screen.findByRole('button', { name: 'REPRENDRE LA MISSION' }));
    await waitFor(async () => expect((await mission()).pausedTotalMs).toBe(10 * MIN));
    await userEvent.click(await screen.findByRole('button', { name: 'TERMINER LA MISSION' }));
    await waitFor(async () => expect((await mission()).status).toBe('pendingValidation'));
  });

  it('offers the other party no resume of a pause it did not make, and no pause at all on a fixed price', async () => {
    await ongoing();
    await call(worker, 'pauseMission', { missionId: 'm1' });
    const { view } = renderInApp(employer, controls(employer, 'employer'));
    expect(await screen.findByRole('button', { name: 'METTRE FIN À LA MISSION' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /REPRENDRE|METTRE EN PAUSE/ })).toBeNull();
    view.unmount();
    await call(worker, 'resumeMission', { missionId: 'm1' });
    await t.adminDb.doc('missions/m1').update({ pricingMode: 'fixed' });
    renderInApp(worker, controls(worker, 'worker'));
    expect(await screen.findByRole('button', { name: 'TERMINER LA MISSION' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'METTRE EN PAUSE' })).toBeNull();
  });

  it('after the automatic pause, the employer continues with a prolongation; cancelling sends nothing', async () => {
    await ongoing();
    t.clock.advance(3 * HOUR + MIN);
    await t.backend.scheduler.tick();
    renderInApp(employer, controls(employer, 'employer'));
    await userEvent.click(await screen.findByRole('button', { name: 'CONTINUER LA MISSION' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect((await mission()).isPaused).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUER LA MISSION' }));
    await userEvent.click(await screen.findByRole('button', { name: '2 h' }));
    await userEvent.click(screen.getByRole('button', { name: 'Prolonger' }));
    await waitFor(async () => expect(await mission()).toMatchObject({ isPaused: false, durationHours: 5 }));
  });

  it('shows the worker no way to continue after the automatic pause, only to end', async () => {
    await ongoing();
    t.clock.advance(3 * HOUR + MIN);
    await t.backend.scheduler.tick();
    renderInApp(worker, controls(worker, 'worker'));
    expect(await screen.findByRole('button', { name: 'TERMINER LA MISSION' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /CONTINUER|REPRENDRE/ })).toBeNull();
  });
});

describe('the validation card', () => {
  async function ended(workedMs: number) {
    await ongoing();
    t.clock.advance(workedMs);
    await call(worker, 'checkOutMission', { missionId: 'm1' });
  }

  it('asks for the consent, then validates the clocked hours and captures their fees', async () => {
    await ended(2 * HOUR);
    renderInApp(employer, <Live who={employer} render={(m) => <MissionValidationCard missionId="m1" mission={m} />} />);
    await userEvent.click(await screen.findByRole('button', { name: 'VALIDER ET PAYER LES FRAIS' }));
    expect(await screen.findByText('Cochez la case de confirmation avant de valider.')).toBeTruthy();
    expect((await mission()).status).toBe('pendingValidation');
    // 2 h at 20 €: 40 € of wage paid directly, 6.00 € of fees by card.
    expect(screen.getAllByText('40.00 €').length).toBeGreaterThan(0);
    expect(screen.getByText('6.00 €')).toBeTruthy();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER ET PAYER LES FRAIS' }));
    await waitFor(async () => expect(await mission()).toMatchObject({ status: 'paid', feesCapturedCents: 600 }));
  });

  it('pays the full planned time only with the consent, stating its fees and wage', async () => {
    await ended(2 * HOUR);
    renderInApp(employer, <Live who={employer} render={(m) => <MissionValidationCard missionId="m1" mission={m} />} />);
    const full = await screen.findByRole('button', {
      name: 'PAYER 3.0H PRÉVUES — frais 9.00 € par carte, salaire 60.00 € en direct',
    });
    await userEvent.click(full);
    expect(await screen.findByText('Cochez la case de confirmation avant de valider.')).toBeTruthy();
    expect((await mission()).status).toBe('pendingValidation');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(full);
    await waitFor(async () => expect(await mission()).toMatchObject({ status: 'paid', finalHours: 3 }));
  });

  it.each([
    // 3 h 12 min make 9.60 € of fees: 0.50 € over a 9.10 € hold, 0.60 € over a 9.00 € one.
    [9.1, null, 'Offert (écart sous 0.50 €)'],
    [9, 'Complément à payer (second paiement par carte)', null],
  ])('shows a complement only beyond the threshold (%d € held)', async (held, complement, waived) => {
    await ended(3 * HOUR + 12 * MIN);
    const m = await mission();
    renderInApp(
      employer,
      <MissionValidationCard missionId="m1" mission={{ ...m, isOvertime: false, amountPaid: held }} />,
    );
    await screen.findByText('CONFIRMATION DE FIN DE MISSION');
    expect(screen.queryByText('Complément à payer (second paiement par carte)') !== null).toBe(complement !== null);
    // Up to the threshold the difference is shown as waived, never captured above the hold.
    expect(screen.queryByText(/^Offert/) !== null).toBe(waived !== null);
  });
});
