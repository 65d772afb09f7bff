// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nomEcranDeRoute } from '../../app/observateur-ecrans';
import { missionRecordFrom } from '../../models/mission-record';
import { GeoPoint, Timestamp } from '../../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { MyMissionsScreen } from '../../screens/my-missions-screen';
import { clearSnackBars, navigatorKey } from '../../ui';
import { republishDraft } from './republish-sheet';

/**
 * Tests the republish sheet as the employer meets it, opened from the missions list, and then the
 * draft builder on its own. The sheet tests set the test clock first and then open the sheet,
 * because it picks its starting slot from the clock as it opens. From there they drive the
 * pickers, the boost switch and the relaunch button, and read the shown text back. The draft tests
 * call `republishDraft` directly on documents stored beforehand. `t` is replaced before each test,
 * so no stored mission carries over.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// Snack bars live outside the test platform, so they are cleared separately before it is closed.
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/** The test clock, which the sheet reads, at that time of 10 June 2026 (local time). */
const at = (h: number, m: number) => t.clock.set(new Date(2026, 5, 10, h, m, 20).getTime());

/**
 * Call `at` before this: the sheet fixes its first slot when it mounts. The mission is stored
 * before the screen renders, and `fields` is spread last so that a test can override the defaults,
 * as with `isVip`.
 */
async function openSheet(fields: Record<string, unknown> = {}) {
  const me = await t.signIn('employer');
  await t.adminDb.doc('missions/old').set({
    authorId: me.uid,
    title: 'Ancienne',
    status: 'expired',
    createdAt: Timestamp.fromMillis(1),
    ...fields,
  });
  const view = renderInApp(me, <MyMissionsScreen />);
  const card = await screen.findByRole('article', { name: 'Ancienne' }, { timeout: 3000 });
  await userEvent.click(within(card).getByText('🚀 REPUBLIER CETTE MISSION'));
  await screen.findByText('REPUBLIER LA MISSION 🚀');
  return { me, ...view };
}

/**
 * These three are functions so that each use looks the element up again and sees the state after
 * the latest render.
 */
const relaunch = () => screen.getByRole('button', { name: "RELANCER L'ANNONCE" }) as HTMLButtonElement;
/**
 * The parent holds the label as well as the value, hence `toContain` in the tests rather than
 * equality.
 */
const shownDate = () => screen.getByText('Date').parentElement?.textContent;
const shownTime = () => screen.getByText('Heure de début').parentElement?.textContent;

describe('the republish sheet', () => {
  // The expected slots fit a 30-minute lead for a mission that is not VIP, followed by the next
  // half hour: 10:07 gives 10:37, then 11:00. The VIP mission has no such lead and gets 10:30. At
  // 23:45 the lead reaches 00:15, so the slot is 00:30 and the date has to move as well.
  it.each<[string, [number, number], Record<string, unknown>, string, string]>([
    ['10:07, not VIP', [10, 7], {}, '10/06/2026', '11:00'],
    ['10:07, a VIP mission', [10, 7], { isVip: true }, '10/06/2026', '10:30'],
    ['23:45 rolls over to the next day', [23, 45], {}, '11/06/2026', '00:30'],
  ])('starts at the next valid slot: %s', async (_name, [h, m], fields, day, time) => {
    at(h, m);
    await openSheet(fields);
    expect(shownDate()).toContain(day);
    expect(shownTime()).toContain(time);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(relaunch().disabled).toBe(false);
  });

  // The steps build on one another in a single sheet: a past time moves the date, choosing today
  // again brings the past slot back, and a third choice lands inside the 30-minute lead.
  it('moves a time already past today to tomorrow, warns for a slot too close without boost, and the boost lifts it', async () => {
    at(14, 0);
    await openSheet();
    await userEvent.click(screen.getByText('Heure de début'));
    // Sets the whole value in one change event, in the format the browser's input uses, instead of
    // typing it piece by piece.
    fireEvent.change(await screen.findByLabelText('time'), { target: { value: '09:00' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownDate()).toContain('11/06/2026'));
    expect(shownTime()).toContain('09:00');

    await userEvent.click(screen.getByText('Date'));
    // Choosing the date does not shift the day as choosing the time does, so 09:00 today stays
    // selected and the warning appears.
    fireEvent.change(await screen.findByLabelText('date'), { target: { value: '2026-06-10' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownDate()).toContain('10/06/2026'));
    expect(screen.getByRole('alert').textContent).toMatch(/^Ce créneau est déjà passé/);
    // The boost waives the 30-minute lead but cannot make a past slot valid: the same message
    // stays and the button remains disabled.
    await userEvent.click(screen.getByLabelText('Booster en VIP'));
    expect(screen.getByRole('alert').textContent).toMatch(/^Ce créneau est déjà passé/);
    expect(relaunch().disabled).toBe(true);
    // Switched off again so that the next slot is judged without the boost.
    await userEvent.click(screen.getByLabelText('Booster en VIP'));

    await userEvent.click(screen.getByText('Heure de début'));
    // With the clock at 14:00:20, 14:20 is still ahead, so the date stays. It is less than 30
    // minutes away, which gives the other warning, with 14:30 as the earliest time.
    fireEvent.change(await screen.findByLabelText('time'), { target: { value: '14:20' } });
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownTime()).toContain('14:20'));
    expect(shownDate()).toContain('10/06/2026');
    expect(screen.getByRole('alert').textContent).toContain('Possible à partir de 14:30.');
    expect(relaunch().disabled).toBe(true);
    await userEvent.click(screen.getByLabelText('Booster en VIP'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(relaunch().disabled).toBe(false);
    await userEvent.click(relaunch());
    await screen.findByRole('heading', { name: 'Récapitulatif & Paiement' }, { timeout: 10_000 });
    // The summary's code loads on demand the first time it opens.
  }, 20_000);

  it('shows no boost switch for a VIP mission', async () => {
    at(10, 7);
    await openSheet({ isVip: true });
    expect(screen.queryByLabelText('Booster en VIP')).toBeNull();
  });

  it('is known to the screen journal by the name it gives itself', async () => {
    at(10, 7);
    await openSheet();
    // Reads the name from the route on top, which is the sheet at this point; it depends on the
    // `displayName` set on the component.
    expect(nomEcranDeRoute(navigatorKey.current!.currentRoute)).toBe('RepublishSheet');
  });
});

describe('the draft of a relaunched mission', () => {
  // Mixes content worth copying with traces of the previous run and place fields, so that one
  // draft shows both what is kept and what is dropped.
  const old = {
    title: 'Ancienne',
    status: 'paid',
    durationHours: 1.25,
    assignedTo: 'w',
    candidateIds: ['w'],
    paymentIntentId: 'pi_1',
    hasCreatorRated: true,
    declarationDone: true,
    favori: true,
    publishAt: Timestamp.fromMillis(1),
    zoneLabel: 'Marseille 13001',
    postalCode: '13001',
    lieuPrive: true,
    address: '',
  };

  it('copies the mission without its previous run, on the new slot, with the private place', async () => {
    const me = await t.signIn('employer');
    await t.adminDb.doc('missions/old').set({ ...old, authorId: me.uid });
    // The public address is empty and the real one sits in the private document. Its longitude is
    // stored as text on purpose: the draft must carry the number 5.37.
    await t.adminDb.doc('missions/old/prive/lieu').set({ address: '3 rue Paradis', lat: 43.29, lng: '5.37' });
    const start = new Date(2026, 5, 12, 9, 0);
    const draft = await republishDraft(me, 'old', missionRecordFrom('old', { ...old, authorId: me.uid }), start, false);
    expect(draft).toMatchObject({
      title: 'Ancienne',
      authorId: me.uid,
      durationHours: 1.25,
      status: 'draft',
      isVip: false,
      republishedFromMissionId: 'old',
      address: '3 rue Paradis',
      lat: 43.29,
      lng: 5.37,
    });
    expect((draft.location as GeoPoint).latitude).toBe(43.29);
    expect((draft.startDate as Timestamp).toDate()).toEqual(start);
    // 1.25 hours is 75 minutes, so a fractional duration must survive the calculation of the end.
    expect((draft.endDate as Timestamp).toMillis() - start.getTime()).toBe(75 * 60_000);
    // Checks that the keys are absent altogether; setting them to `undefined` would not pass.
    for (const key of [
      'assignedTo',
      'candidateIds',
      'paymentIntentId',
      'hasCreatorRated',
      'declarationDone',
      'favori',
      'publishAt',
      'zoneLabel',
      'postalCode',
      'lieuPrive',
    ]) {
      expect(draft).not.toHaveProperty(key);
    }
  });

  // Neither a duration nor a private document is stored here, so the test covers both fallbacks:
  // two hours, and the address and coordinates of the mission itself. The last argument, `true`,
  // must come out as `isVip`.
  it('lasts two hours without a duration, and keeps its own place when no private one can be read', async () => {
    const me = await t.signIn('employer');
    const mission = { authorId: me.uid, address: '1 quai', lat: 1, lng: 2, location: new GeoPoint(1, 2) };
    await t.adminDb.doc('missions/old2').set(mission);
    const start = new Date(2026, 5, 12, 9, 0);
    const draft = await republishDraft(me, 'old2', missionRecordFrom('old2', mission), start, true);
    expect((draft.endDate as Timestamp).toMillis() - start.getTime()).toBe(2 * 3_600_000);
    expect(draft).toMatchObject({ address: '1 quai', lat: 1, lng: 2, isVip: true });
  });
});
