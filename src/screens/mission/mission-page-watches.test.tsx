// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, MINUTE_MS, type TestPlatform } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import type { Vibrator } from '../../platform/vibrator';
import { missionDetailPage } from './pages';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

const t = platformPerTest();
let employer: Device;
let worker: Device;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** A device whose vibration motor records what it was asked to do. */
function withMotor(device: Device) {
  const buzzes: number[][] = [];
  const vibrator: Vibrator = { vibrate: (pattern) => void buzzes.push([...pattern]) };
  return { ports: { ...device, vibrator }, buzzes };
}

const ago = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);

async function aMissionOf(fields: WriteData) {
  await t.adminDb
    .doc('missions/m1')
    .set(aMission({ authorId: employer.uid, assignedTo: worker.uid, title: 'Serveur', ...fields }, t.clock.now()));
}

const open = (ports: Parameters<typeof renderInApp>[0], language?: string) =>
  renderInApp(ports, [<div key="below" />, missionDetailPage('m1', {})], { language });

describe('the worker’s overtime alert', () => {
  it('is raised once per opening of the page, with three buzzes, and again on a new opening', async () => {
    await aMissionOf({ status: 'ongoing', durationHours: 2, actualStartTime: ago(2 * HOUR_MS + 6 * MINUTE_MS) });
    const { ports, buzzes } = withMotor(worker);
    const first = open(ports);
    expect(await screen.findByText('⏰ Temps prévu dépassé !', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByTestId('overtime_worker_alert').textContent).toContain(
      'Tu as dépassé les 2.0h prévues (2.1h en cours).',
    );
    expect(buzzes).toEqual([[200, 200, 200, 200, 200]]);
    await userEvent.click(screen.getByTestId('overtime_alert_ok'));
    await waitFor(() => expect(screen.queryByTestId('overtime_worker_alert')).toBeNull());
    // The page redraws on the mission's changes; the alert stays dismissed.
    await t.adminDb.doc('missions/m1').update({ description: 'Service du soir' });
    await waitFor(() => expect(screen.getByTestId('mission_page')).toBeTruthy());
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    expect(buzzes).toHaveLength(1);
    first.view.unmount();

    open(ports, 'es');
    expect(await screen.findByText('⏰ ¡Tiempo previsto superado!', {}, { timeout: 8000 })).toBeTruthy();
    expect(buzzes).toHaveLength(2);
  });

  it('never reaches the employer, nor the worker while the plan is not worked out', async () => {
    await aMissionOf({ status: 'ongoing', durationHours: 2, actualStartTime: ago(3 * HOUR_MS) });
    const boss = withMotor(employer);
    const view = open(boss.ports);
    await screen.findByTestId('mission_page', {}, { timeout: 8000 });
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    view.view.unmount();

    // 2 h 30 elapsed with 40 minutes of pauses: 1 h 50 worked of 2 h.
    await t.adminDb.doc('missions/m1').update({ actualStartTime: ago(150 * MINUTE_MS), pausedTotalMs: 40 * MINUTE_MS });
    const mine = withMotor(worker);
    open(mine.ports);
    await screen.findByTestId('mission_page', {}, { timeout: 8000 });
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    expect([...boss.buzzes, ...mine.buzzes]).toEqual([]);
    // Ten more minutes of work reach the plan: the next redraw raises it.
    t.clock.advance(10 * MINUTE_MS);
    await t.adminDb.doc('missions/m1').update({ description: 'Service du soir' });
    expect(await screen.findByTestId('overtime_worker_alert', {}, { timeout: 8000 })).toBeTruthy();
  });
});

describe('the worker’s gains, opened by the page', () => {
  const gains = () => screen.queryByRole('heading', { name: 'Mes gains' });

  it('open once for the worker of a paid mission whose wage is not settled', async () => {
    await aMissionOf({ status: 'paid', salaryStatus: 'awaiting_confirmation', calculatedBasePrice: 40, finalHours: 2 });
    open(worker);
    expect(await screen.findByRole('heading', { name: 'Mes gains' }, { timeout: 8000 })).toBeTruthy();
    const depth = shownRoutes().length;
    await userEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1) as HTMLElement);
    await waitFor(() => expect(shownRoutes()).toHaveLength(depth - 1));
    // Back on the mission page, which keeps redrawing: the gains do not come back.
    await t.adminDb.doc('missions/m1').update({ description: 'Service du soir' });
    await t.settled();
    expect(shownRoutes()).toHaveLength(depth - 1);
  });

  it.each([
    ['the employer', 'employer', { status: 'paid', salaryStatus: 'awaiting_confirmation' }],
    ['a settled wage', 'worker', { status: 'rated', salaryStatus: 'settled' }],
    ['a mission awaiting validation', 'worker', { status: 'pendingValidation' }],
  ] as const)('stay closed for %s', async (_case, who, fields) => {
    await aMissionOf(fields);
    open(who === 'employer' ? employer : worker);
    await screen.findByTestId('mission_page', {}, { timeout: 8000 });
    await t.settled();
    expect(gains()).toBeNull();
  });

  it('stay closed while another screen is on top of the mission page', async () => {
    await aMissionOf({ status: 'paid', salaryStatus: 'awaiting_confirmation' });
    renderInApp(worker, [missionDetailPage('m1', {}), <div key="top" data-testid="top_screen" />]);
    await screen.findByTestId('mission_page', {}, { timeout: 8000 });
    await t.settled();
    expect(gains()).toBeNull();
    expect(shownRoutes()).toHaveLength(2);
  });
});
