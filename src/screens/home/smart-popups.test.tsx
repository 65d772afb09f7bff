// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import type { AppPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { ASTUCE_ACTIVE, ASTUCE_VUES } from '../../services/home/astuce-du-jour-service';
import { DAY_MS, HOUR_MS, RappelsPolis } from '../../services/home/rappels-polis';
import { VUE_LE } from '../../services/home/visite-guidee-service';
import { runSmartPopups } from './smart-popups';

/**
 * Runs the start-up popups on a signed-in test device and checks which one a given profile gets:
 * the guided tour, the incomplete-profile reminder, the VIP invitation or the tip of the day. Each
 * test shapes the profile and its sign-up date, starts the popups on a blank page and looks for
 * the window by its test id or text. What was shown or settled is then read from the device's
 * preferences, directly or through RappelsPolis. Time moves by advancing the test clock, so limits
 * of days are checked without waiting.
 */
const t = platformPerTest();

/**
 * A test makes the profile incomplete by blanking a field, or uses this one whole to get past the
 * reminder.
 */
const COMPLETE = {
  photoUrl: 'https://storage.test/p.jpg',
  displayName: 'Ana Worker',
  bio: 'Serveuse depuis 5 ans',
  skills: ['Serveur / Serveuse'],
  birthDate: Timestamp.fromMillis(Date.UTC(1990, 0, 1)),
  phoneVerified: true,
};
/**
 * A function, so the clock is read while a test runs and not when the module loads. Sixty days is
 * old enough that these tests get no tour.
 */
const longAgo = () => Timestamp.fromMillis(t.clock.now() - 60 * DAY_MS);

/** A signed-in device on a blank page, its popups run as the home screen runs them (without the pause). */
async function start(ports: AppPorts & { uid: string }, language = 'fr') {
  const { services } = renderInApp(ports, <div data-testid="home" />, { language });
  await act(() => t.settled());
  // The definite assignment mark is needed because the value is set inside a callback, which the
  // type checker does not follow.
  let done!: Promise<void>;
  await act(async () => {
    // Stored, not awaited: a popup can keep this promise pending until the member closes it, and
    // act would then never finish.
    done = runSmartPopups({ services, uid: ports.uid, isGuest: false, shown: () => true }, async () => {});
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited along with start, and the test could not reach the open popup.
  return { services, done };
}

describe('the start-up popups', () => {
  it('a member who signed up ten days ago gets the tour, recorded as seen before it opens, and nothing else', async () => {
    const worker = await t.signedInDevice({
      profile: { ...COMPLETE, createdAt: Timestamp.fromMillis(t.clock.now() - 10 * DAY_MS) },
    });
    await start(worker);
    expect(await screen.findByTestId('visite_guidee')).toBeTruthy();
    // An exact match is possible because nothing in this test advances the clock after the start.
    expect(worker.prefs.getInt(VUE_LE)).toBe(t.clock.now());
    // The same complete profile gets the VIP invitation at sixty days, so its absence here shows
    // that the tour took this start.
    expect(screen.queryByTestId('promo_vip')).toBeNull();
    expect(screen.queryByTestId('astuce_du_jour')).toBeNull();
  });

  it('the incomplete-profile reminder shows, then not within 48 hours (the tip instead), then again', async () => {
    const worker = await t.signedInDevice({ profile: { createdAt: longAgo(), photoUrl: '' } });
    await start(worker);
    expect(await screen.findByText('Profil à compléter')).toBeTruthy();
    expect(screen.getByText('Photo de profil')).toBeTruthy();
    // A new instance on the same preferences and clock already knows of the showing that the
    // popups recorded.
    const rappels = new RappelsPolis(worker.prefs, worker.clock);
    expect(rappels.peutAfficher('profil_incomplet', 48 * HOUR_MS, 4)).toBe(false);
    // Checks both sides of the limit: one millisecond short of 48 hours is still refused, and
    // exactly 48 hours is allowed.
    t.clock.advance(48 * HOUR_MS - 1);
    expect(rappels.peutAfficher('profil_incomplet', 48 * HOUR_MS, 4)).toBe(false);
    t.clock.advance(1);
    expect(rappels.peutAfficher('profil_incomplet', 48 * HOUR_MS, 4)).toBe(true);
  });

  it('never after its fourth showing, and never again once the profile was found complete', async () => {
    const worker = await t.signedInDevice();
    const rappels = new RappelsPolis(worker.prefs, worker.clock);
    for (let i = 0; i < 4; i++) {
      expect(rappels.peutAfficher('profil_incomplet', 48 * HOUR_MS, 4)).toBe(true);
      await rappels.noterAffichage('profil_incomplet');
      // Moves a full 48 hours after each showing, so the refusal after the loop can come only from
      // the maximum of four and not from the delay.
      t.clock.advance(48 * HOUR_MS);
    }
    expect(rappels.peutAfficher('profil_incomplet', 48 * HOUR_MS, 4)).toBe(false);
    const other = new RappelsPolis(worker.prefs, worker.clock);
    // This reminder was never shown, so neither its delay nor its maximum of two applies; being
    // marked as done is enough to refuse it.
    await other.noterFait('promo_vip');
    expect(other.peutAfficher('promo_vip', 7 * DAY_MS, 2)).toBe(false);
  });

  it('"COMPLÉTER MON PROFIL" opens the profile editor with the profile', async () => {
    const worker = await t.signedInDevice({ profile: { createdAt: longAgo(), bio: '' } });
    await start(worker);
    await userEvent.click(await screen.findByRole('button', { name: 'COMPLÉTER MON PROFIL' }));
    expect(await screen.findByText('Modifier mon profil')).toBeTruthy();
  });

  // The price depends on the role: a monthly amount in euros for an employer, gold coins for a
  // worker. The admin row expects the worker's price.
  it.each([
    { role: 'employer' as const, price: '21,99 € / mois', over: {} },
    { role: 'worker' as const, price: "500 pièces d'or / 30 jours", over: {} },
    { role: 'admin' as const, price: "500 pièces d'or / 30 jours", over: { role: 'admin' } },
  ])('a complete non-VIP $role is invited to the VIP club: $price', async ({ role, price, over }) => {
    // The row's own fields are spread last, so the admin row can set the role stored in the
    // profile.
    const who = await t.signedInDevice({ role, profile: { ...COMPLETE, createdAt: longAgo(), ...over } });
    await start(who);
    expect(await screen.findByTestId('promo_vip')).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
  });

  it('a complete VIP never gets the invitation, even once no longer VIP; the tip of the day comes instead', async () => {
    const worker = await t.signedInDevice({ profile: { ...COMPLETE, createdAt: longAgo(), isVip: true } });
    const first = await start(worker);
    expect(await screen.findByTestId('astuce_du_jour')).toBeTruthy();
    expect(screen.getByText('Montre ta façon de travailler')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Compris' }));
    // Lets the first run finish completely before the profile changes under it.
    await act(() => first.done);
    await t.adminDb.doc(`users/${worker.uid}`).update({ isVip: false });
    // Eight days exceed the seven-day delay, so only the mark left while the member was VIP can
    // still refuse the invitation.
    t.clock.advance(8 * DAY_MS);
    const rappels = new RappelsPolis(worker.prefs, worker.clock);
    expect(rappels.peutAfficher('promo_vip', 7 * DAY_MS, 2)).toBe(false);
    expect(worker.prefs.getStringList(ASTUCE_VUES)).toEqual(['test_personnalite']);
  });

  it('"Ne plus afficher" switches tips off; the tip speaks the app language', async () => {
    // Complete, long signed up and VIP: nothing else claims the start, which leaves the tip.
    const worker = await t.signedInDevice({ profile: { ...COMPLETE, createdAt: longAgo(), isVip: true } });
    await start(worker, 'es');
    expect(await screen.findByText('Muestra tu forma de trabajar')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'No volver a mostrar' }));
    // Polled, because the preference may be written after the click has returned.
    await waitFor(() => expect(worker.prefs.getBool(ASTUCE_ACTIVE)).toBe(false));
  });

  it('shows nothing when the profile document does not exist', async () => {
    const worker = await t.signedInDevice({ profile: null });
    const { done } = await start(worker);
    // With no popup to close, the run ends by itself and can be awaited; the blank page must then
    // be the only route.
    await act(() => done);
    expect(shownRoutes()).toEqual(['undefined:page']);
  });
});
