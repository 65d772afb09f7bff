// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, MINUTE_MS, type TestPlatform } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import type { Vibrator } from '../../platform/vibrator';
import { ConsentementMesure } from '../../services/consentement-mesure';
import { missionDetailPage } from './pages';

/**
 * Checks what the mission page does unprompted: the overtime alert, the gains screen, the
 * documents mark and the unfilled event. Each test stores mission m1 through the admin database,
 * opens the page as employer or worker, then changes the document or the clock and reads the
 * screen, the stored data or a recording port. Both devices are signed in again before each test,
 * and their uids tie the mission to its author and worker. Checks that nothing happened come after
 * `t.settled()`, since an immediate look could pass before a pending redraw had run.
 */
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
  // Each call is stored as its own copied array, so the outer length counts calls to the motor,
  // not single buzzes. The returned ports are a copy of the device with its vibrator replaced; the
  // device itself keeps its own.
  const buzzes: number[][] = [];
  const vibrator: Vibrator = { vibrate: (pattern) => void buzzes.push([...pattern]) };
  return { ports: { ...device, vibrator }, buzzes };
}

/**
 * Reads the test clock at the moment of the call, so a time computed after `t.clock.advance` is
 * measured from the advanced instant.
 */
const ago = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);

/**
 * The caller's fields are spread last and win over the author, worker and title given here. The id
 * is fixed, so a test has one mission, and later updates reach it as `missions/m1`.
 */
async function aMissionOf(fields: WriteData) {
  await t.adminDb
    .doc('missions/m1')
    .set(aMission({ authorId: employer.uid, assignedTo: worker.uid, title: 'Serveur', ...fields }, t.clock.now()));
}

/**
 * The empty page underneath gives the mission page something to return to, while leaving the
 * mission page on top, which the gains need in order to open.
 */
const open = (ports: Parameters<typeof renderInApp>[0], language?: string) =>
  renderInApp(ports, [<div key="below" />, missionDetailPage('m1')], { language });

describe('the worker’s overtime alert', () => {
  it('is raised once per opening of the page, with three buzzes, and again on a new opening', async () => {
    // 2 h 06 min is 126 minutes, or 2.1 hours against 2 planned. That is far enough past the plan
    // to show in the one-decimal figures of the alert.
    await aMissionOf({ status: 'ongoing', durationHours: 2, actualStartTime: ago(2 * HOUR_MS + 6 * MINUTE_MS) });
    const { ports, buzzes } = withMotor(worker);
    const first = open(ports);
    expect(await screen.findByText('⏰ Temps prévu dépassé !')).toBeTruthy();
    expect(screen.getByTestId('overtime_worker_alert').textContent).toContain(
      'Tu as dépassé les 2.0h prévues (2.1h en cours).',
    );
    // One call with five durations: vibration and pause alternate, so entries one, three and five
    // are the three buzzes.
    expect(buzzes).toEqual([[200, 200, 200, 200, 200]]);
    await userEvent.click(screen.getByTestId('overtime_alert_ok'));
    await waitFor(() => expect(screen.queryByTestId('overtime_worker_alert')).toBeNull());
    // The page redraws on the mission's changes; the alert stays dismissed.
    await t.adminDb.doc('missions/m1').update({ description: 'Service du soir' });
    await waitFor(() => expect(screen.getByTestId('mission_page')).toBeTruthy());
    // Lets the update reach the page before the absence is checked; the mission page was already
    // on screen, so finding it does not show that the redraw is over.
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    expect(buzzes).toHaveLength(1);
    // The hook's flag lives in a ref of the mounted page. Unmounting discards it, so the next
    // opening may alert again, while the same `buzzes` list goes on counting from one to two.
    first.view.unmount();

    open(ports, 'es');
    expect(await screen.findByText('⏰ ¡Tiempo previsto superado!')).toBeTruthy();
    expect(buzzes).toHaveLength(2);
  });

  it('never reaches the employer, nor the worker while the plan is not worked out', async () => {
    // A full hour past the plan, so only the viewer's role can keep the alert away from the
    // employer.
    await aMissionOf({ status: 'ongoing', durationHours: 2, actualStartTime: ago(3 * HOUR_MS) });
    const boss = withMotor(employer);
    const view = open(boss.ports);
    await screen.findByTestId('mission_page');
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    view.view.unmount();

    // 2 h 30 elapsed with 40 minutes of pauses: 1 h 50 worked of 2 h.
    await t.adminDb.doc('missions/m1').update({ actualStartTime: ago(150 * MINUTE_MS), pausedTotalMs: 40 * MINUTE_MS });
    // The employer's ports have their own list, so the check below joins both to prove that
    // neither motor ran.
    const mine = withMotor(worker);
    open(mine.ports);
    await screen.findByTestId('mission_page');
    await t.settled();
    expect(screen.queryByTestId('overtime_worker_alert')).toBeNull();
    expect([...boss.buzzes, ...mine.buzzes]).toEqual([]);
    // Ten more minutes of work reach the plan: the next redraw raises it.
    t.clock.advance(10 * MINUTE_MS);
    // The earlier redraws found nothing due and left the flag down, so the alert is still
    // available. Now 160 minutes have elapsed, less 40 of pauses: 120 worked, the 2 h planned. The
    // write is there to cause the redraw that notices it.
    await t.adminDb.doc('missions/m1').update({ description: 'Service du soir' });
    expect(await screen.findByTestId('overtime_worker_alert')).toBeTruthy();
  });
});

describe('the worker’s gains, opened by the page', () => {
  // A query rather than a find: it returns null at once when the heading is absent, so callers
  // must let the page settle first.
  const gains = () => screen.queryByRole('heading', { name: 'Mes gains' });

  it('open once for the worker of a paid mission whose wage is not settled', async () => {
    await aMissionOf({ status: 'paid', salaryStatus: 'awaiting_confirmation', calculatedBasePrice: 40, finalHours: 2 });
    open(worker);
    expect(await screen.findByRole('heading', { name: 'Mes gains' })).toBeTruthy();
    // Measured with the gains already open, so `depth - 1` is the stack once they are closed,
    // whatever lies below.
    const depth = shownRoutes().length;
    // Pages lower in the stack stay mounted with their own back buttons; the last match belongs to
    // the gains on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1) as HTMLElement);
    await waitFor(() => expect(shownRoutes()).toHaveLength(depth - 1));
    // Back on the mission page, which keeps redrawing: the gains do not come back.
    await t.adminDb.doc('missions/m1').update({ description: 'Service du soir' });
    await t.settled();
    expect(shownRoutes()).toHaveLength(depth - 1);
  });

  // Each row stops at a different condition. The first would open the gains for the worker, so
  // only the role holds it back; the second has a status that qualifies, so only the settled wage
  // does; the third fails on its status.
  it.each([
    ['the employer', 'employer', { status: 'paid', salaryStatus: 'awaiting_confirmation' }],
    ['a settled wage', 'worker', { status: 'rated', salaryStatus: 'settled' }],
    ['a mission awaiting validation', 'worker', { status: 'pendingValidation' }],
  ] as const)('stay closed for %s', async (_case, who, fields) => {
    await aMissionOf(fields);
    open(who === 'employer' ? employer : worker);
    await screen.findByTestId('mission_page');
    await t.settled();
    expect(gains()).toBeNull();
  });

  it('stay closed while another screen is on top of the mission page', async () => {
    await aMissionOf({ status: 'paid', salaryStatus: 'awaiting_confirmation' });
    // The mission page is mounted but covered, so its route is not the current one and the push is
    // skipped. The route count at the end shows that no screen of any kind was added.
    renderInApp(worker, [missionDetailPage('m1'), <div key="top" data-testid="top_screen" />]);
    await screen.findByTestId('mission_page');
    await t.settled();
    expect(gains()).toBeNull();
    expect(shownRoutes()).toHaveLength(2);
  });
});

describe('the documents notice, marked by the author’s page', () => {
  const notified = async () => (await t.adminDb.doc('missions/m1').get()).data()?.workerNotified;
  // `workerNotified` starts as an explicit false, so a test where nothing is written reads false
  // rather than undefined.
  const hireAskingDocuments = (fields: WriteData = {}) =>
    aMissionOf({ status: 'assigned', requiredDocuments: ['Pièce d’identité'], workerNotified: false, ...fields });

  it('is written by the author once per opening of the page', async () => {
    await hireAskingDocuments();
    open(employer);
    // The page does not wait for its own write, so the stored value is polled until it turns true.
    await waitFor(async () => expect(await notified()).toBe(true));
    // The page goes on redrawing; a mark undone behind its back is not written again by this opening.
    await t.adminDb.doc('missions/m1').update({ workerNotified: false, description: 'Service du soir' });
    await waitFor(() => expect(screen.getByTestId('mission_page')).toBeTruthy());
    // Lets the page's one-minute tick fall due as well as the redraw from the update. Every
    // condition for the mark holds again, so only the per-opening flag prevents a second write.
    t.clock.advance(MINUTE_MS);
    await t.settled();
    expect(await notified()).toBe(false);
  });

  // Each row breaks one condition and keeps the others: the viewer is not the author, the status
  // is past the hire's early stages, or the document list is empty.
  it.each<[string, 'employer' | 'worker', WriteData]>([
    ['the worker’s page', 'worker', {}],
    ['a hire already on its day', 'employer', { status: 'ongoing' }],
    ['a hire that asks for no document', 'employer', { requiredDocuments: [] }],
  ])('is not written by %s', async (_case, who, fields) => {
    await hireAskingDocuments(fields);
    open(who === 'employer' ? employer : worker);
    await screen.findByTestId('mission_page');
    await t.settled();
    expect(await notified()).toBe(false);
  });
});

describe('the audience event of a mission left unfilled', () => {
  // A function rather than a constant, because the worker's uid and the clock are only available
  // once a test is running.
  const expiredListing = () => ({
    status: 'expired',
    assignedTo: null,
    // The worker applied, so he still reads it.
    candidateIds: [worker.uid],
    jobId: 'Plongeur / Plongeuse',
    postalCode: '69003',
    publishAt: ago(30 * HOUR_MS + 20 * MINUTE_MS),
  });
  /** The device with the audience measurement accepted, and the events it keeps. */
  async function consenting(device: Device) {
    // Consent is built on the device's own preferences and analytics, and is recorded before the
    // page opens because the event is sent on mounting. `unfilled` filters the log afresh at each
    // call, so other events never disturb the counts.
    const consent = new ConsentementMesure({ prefs: device.prefs, sink: device.analytics });
    await consent.enregistrer(true);
    const unfilled = () => device.analytics.logged.filter((e) => e.name === 'mission_unfilled');
    return { consent, unfilled };
  }

  it('is sent once per run for the author, however many pages show the mission, and again in a new run', async () => {
    await aMissionOf(expiredListing());
    const opening = missionRecordFrom('m1', (await t.adminDb.doc('missions/m1').get()).data());
    const { consent, unfilled } = await consenting(employer);
    // Both pages are mounted in one app and share its set of sent missions: the first effect adds
    // m1 and the second finds it there.
    const run = renderInApp(employer, [missionDetailPage('m1', opening), missionDetailPage('m1', opening)], {
      services: { consent },
    });
    await waitFor(() => expect(unfilled()).toHaveLength(1));
    // 30 h 20 min since publication is reported as 30 whole hours, and postcode 69003 as
    // department 69.
    expect(unfilled()[0].parameters).toEqual({
      mission_id: 'm1',
      job_id: 'Plongeur / Plongeuse',
      dept: '69',
      hours_published: 30,
    });
    await t.settled();
    expect(unfilled()).toHaveLength(1);
    run.view.unmount();

    // A new render has a new app scope, hence an empty set. The device and its log are the same,
    // so the total becomes two.
    renderInApp(employer, [missionDetailPage('m1', opening)], { services: { consent } });
    await waitFor(() => expect(unfilled()).toHaveLength(2));
  });

  it.each<[string, 'employer' | 'worker', boolean]>([
    // A notification opens the page with no mission map: nothing says the mission expired.
    ['a page opened from a notification', 'employer', false],
    ['the worker’s page', 'worker', true],
  ])('is not sent by %s', async (_case, who, handed) => {
    await aMissionOf(expiredListing());
    const device = who === 'employer' ? employer : worker;
    // An empty map yields a record without the expired status, although the stored mission has it:
    // the hook judges the record it was handed, not the live one. The worker's row hands over the
    // full record, so there only the author check can stop the event.
    const opening = missionRecordFrom('m1', handed ? (await t.adminDb.doc('missions/m1').get()).data() : {});
    const { consent, unfilled } = await consenting(device);
    renderInApp(device, [missionDetailPage('m1', opening)], { services: { consent } });
    await screen.findByTestId('mission_page');
    await t.settled();
    expect(unfilled()).toEqual([]);
  });
});
