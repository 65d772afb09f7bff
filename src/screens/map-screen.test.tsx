// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { createMemoryStorage, createPrefs } from '../platform/prefs';
import { aMapMission, createTestPlatform, HOUR_MS, type TestPlatform } from '../platform/testing';
import { profileOf } from '../platform/testing/documents';
import { renderInApp } from '../platform/testing/render-in-app';
import { ThemeManager } from '../theme/theme-manager';
import { ThemeManagerScope } from '../theme/theme-scope';
import { clearSnackBars } from '../ui';
import { MapScreen } from './map-screen';

/**
 * Exercises MapScreen end to end: a test fills the backend through the admin handle, signs in a
 * worker or a guest, renders the screen and checks both what is drawn and what was written back.
 * The platform in t is rebuilt before every test and closed after it, so documents and the clock
 * don't carry over. Because feeds, profiles and lazily loaded code arrive late, a test first waits
 * for something visible that proves the data has come, then asserts what must be absent. Checks on
 * writes that should not happen come after t.settled(), once pending work has had time to land.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(async () => {
  clearSnackBars();
  await t.close();
});

/**
 * Waits up to 3 seconds, longer than Testing Library's default of one second, and doubles as the
 * sign that the screen has rendered for a signed-up user: a guest gets no switch.
 */
const availability = () => screen.findByRole('switch', { name: 'Disponibilité' }, { timeout: 3000 });

describe('the availability pill', () => {
  it('says so when the backend refuses, instead of confirming', async () => {
    // No profile yet: the backend has nothing to mark available.
    const worker = await t.signedInDevice({ role: 'worker', profile: null });
    renderInApp(worker, <MapScreen />);
    await userEvent.click(await availability());
    expect(await screen.findByText("Ta disponibilité n'a pas pu être enregistrée. Réessaie.")).toBeTruthy();
    // Absence is asserted after pending work has finished; checked sooner, a confirmation arriving
    // late would go unnoticed.
    await t.settled();
    expect(screen.queryByText(/Tu es dispo pour 4 h/)).toBeNull();
  });

  it('switches on for four hours of the backend clock, then off without a word', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <MapScreen />);
    await userEvent.click(await availability());
    expect(await screen.findByText(/Tu es dispo pour 4 h/)).toBeTruthy();
    // Compared to the exact millisecond, so the test clock must not be moved between the click and
    // this line.
    expect((await profileOf(t.adminDb, worker.uid))?.availableUntil).toEqual(
      Timestamp.fromMillis(t.clock.now() + 4 * HOUR_MS),
    );
    // The pill is fed by the live profile stream, which can lag behind the message. The next click
    // has to find the switch already on, or it would not be a switch-off.
    await waitFor(() => expect(screen.getByText('Dispo')).toBeTruthy());

    // Removes the first confirmation, which would otherwise still match the absence check at the
    // end of the test.
    clearSnackBars();
    await userEvent.click(await availability());
    // Switching off must store an explicit null: a missing field would read as undefined and fail
    // here.
    await waitFor(async () => expect((await profileOf(t.adminDb, worker.uid))?.availableUntil).toBeNull());
    await t.settled();
    expect(screen.queryByText(/Tu es dispo pour 4 h/)).toBeNull();
    expect(await screen.findByText('Inactif')).toBeTruthy();
  });
});

describe('the availability pill’s two tap areas', () => {
  it('explains on a tap on its label, and switches on at the first tap beside the thumb', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <MapScreen />);
    const toggle = (await availability()) as HTMLInputElement;

    await userEvent.click(screen.getByRole('button', { name: 'Inactif' }));
    expect(await screen.findByText(/^Active ta dispo : pendant 4 h/)).toBeTruthy();
    await t.settled();
    expect(toggle.checked).toBe(false);
    // A worker who has not yet switched on may have no such field, so undefined and null both
    // count as unavailable here.
    expect((await profileOf(t.adminDb, worker.uid))?.availableUntil ?? null).toBeNull();

    clearSnackBars();
    // The switch's area reaches past the thumb, up to the label's edge.
    await userEvent.click(screen.getByTestId('dispo_switch_area'));
    expect(await screen.findByText(/Tu es dispo pour 4 h/)).toBeTruthy();
    expect((await profileOf(t.adminDb, worker.uid))?.availableUntil).toEqual(
      Timestamp.fromMillis(t.clock.now() + 4 * HOUR_MS),
    );
    await t.settled();
    expect(toggle.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Dispo' })).toBeTruthy();
    expect(screen.queryByText(/^Active ta dispo/)).toBeNull();
  });
});

describe('the list of a guest', () => {
  it('shows the published missions nearest first, with their real amounts', async () => {
    // The far mission is written first and its id also sorts first, so neither writing order nor
    // id order could produce the expected near-then-far list by accident.
    await t.adminDb.doc('missions/far').set(aMapMission({ title: 'Loin', titre: 'Loin', lat: 43.33, lng: 5.42 }));
    // The two amounts differ on purpose: a label reading 80,50 € can come from fixedPrice, 80.5,
    // but not from prix, 80.
    await t.adminDb
      .doc('missions/near')
      .set(aMapMission({ title: 'Près', titre: 'Près', pricingMode: 'fixed', fixedPrice: 80.5, prix: 80 }));
    // The guest's feed asks for published missions, and the exact comparison of rows below would
    // expose a draft that slipped through.
    await t.adminDb.doc('missions/draft').set(aMapMission({ title: 'Brouillon', titre: 'Brouillon', status: 'draft' }));
    const guest = await t.signInAsGuest();
    renderInApp(guest, <MapScreen />);
    await userEvent.click(screen.getByRole('tab', { name: /Liste/ }));
    const near = await screen.findByTestId('board_row_near', {}, { timeout: 3000 });
    const rows = screen.getAllByTestId(/^board_row_/).map((r) => r.dataset.testid);
    expect(rows).toEqual(['board_row_near', 'board_row_far']);
    expect(near.getAttribute('aria-label')).toContain('80,50 €, forfait');
    expect(screen.queryByRole('switch', { name: 'Disponibilité' })).toBeNull();
  });
});

describe('launch mode', () => {
  it('announces the launch in the pilot city while no mission can be seen, and follows config/launch live', async () => {
    const guest = await t.signInAsGuest();
    renderInApp(guest, <MapScreen />);
    const banner = await screen.findByRole('marquee', {}, { timeout: 3000 });
    expect(banner.getAttribute('aria-label')).toBe('LANCEMENT À MARSEILLE');
    expect(screen.getByText('Premières missions en cours de publication : reviens bientôt.')).toBeTruthy();
    // On the map tab, and on the list tab once it is shown.
    expect(screen.getAllByText('Les premières missions arrivent à Marseille.')).toHaveLength(1);
    await userEvent.click(screen.getByRole('tab', { name: /Liste/ }));
    // The map panel is hidden rather than unmounted when the tab changes, and text queries match
    // hidden elements too, so its card is still counted beside the list's.
    expect(screen.getAllByText('Les premières missions arrivent à Marseille.')).toHaveLength(2);

    // One write tests two settings: bandeau set to false removes the marquee, while the new ville
    // must reach both cards, which stay because actif is true.
    await t.adminDb.doc('config/launch').set({ actif: true, bandeau: false, ville: 'Aubagne' });
    await waitFor(() => expect(screen.queryByRole('marquee')).toBeNull());
    expect(await screen.findAllByText('Les premières missions arrivent à Aubagne.')).toHaveLength(2);
    await t.adminDb.doc('config/launch').set({ actif: false });
    await waitFor(() => expect(screen.queryByTestId('lancement_carte_vide')).toBeNull());
  });
});

describe('the empty map', () => {
  const marseille = { lat: 43.2989, lng: 5.3712 };
  const paris = { lat: 48.8566, lng: 2.3522 };

  // After the title, a row gives the mission places, whether the seasonal scenes are switched on,
  // and whether a scene is expected.
  it.each([
    ['play over the map and the list when the filters leave none of the missions', [paris], true, true],
    ['show nothing with the seasonal-scenes switch off', [paris], false, false],
    ['show nothing while a mission passes the filters', [marseille, paris], true, false],
  ])('the scenes %s', async (_, places, switchOn, scenes) => {
    for (const [i, at] of places.entries()) await t.adminDb.doc(`missions/m${i}`).set(aMapMission(at));
    const themeManager = new ThemeManager(createPrefs(createMemoryStorage()));
    await themeManager.ready;
    await themeManager.setScenesSaison(switchOn);
    const guest = await t.signInAsGuest();
    renderInApp(
      guest,
      <ThemeManagerScope themeManager={themeManager}>
        <MapScreen />
      </ThemeManagerScope>,
    );
    // Holds for this table because its one-place rows contain Paris alone, out of the default
    // radius. A row with Marseille alone would need another test than the length.
    const filteredOut = places.length === 1;
    if (filteredOut) {
      expect(await screen.findByTestId('map_empty_notice', {}, { timeout: 3000 })).toBeTruthy();
    } else {
      // Two missions are stored but the tab counts hits after filtering, so 1 shows that the feed
      // has answered and Paris was dropped. Without this wait, the zero-scene check below would
      // pass on a screen still loading.
      await waitFor(() => expect(screen.getAllByRole('tab', { name: /Carte/ })[0].textContent).toContain('1'));
    }
    const shown = () => screen.queryAllByTestId('scene_carte_vide');
    // The scenes' code loads as they first show.
    await waitFor(() => expect(shown()).toHaveLength(scenes ? 1 : 0));
    // The hidden option includes the panel not in front; the map's panel comes first in the
    // markup.
    const mapTab = screen.getAllByRole('tabpanel', { hidden: true })[0];
    if (scenes) expect(mapTab.contains(shown()[0])).toBe(true);

    await userEvent.click(screen.getByRole('tab', { name: /Liste/ }));
    // The scene follows the tab in front: still one in total, but now outside the map panel, so
    // two never play at once.
    await waitFor(() => expect(shown()).toHaveLength(scenes ? 1 : 0));
    if (scenes) expect(mapTab.contains(shown()[0])).toBe(false);
    expect(screen.queryAllByTestId('list_empty_notice')).toHaveLength(filteredOut ? 1 : 0);
    themeManager.dispose();
  });

  it('never shows the launch card or the empty notice while the feed has not answered yet', async () => {
    await t.adminDb.doc('missions/near').set(aMapMission({ title: 'Près', titre: 'Près' }));
    const guest = await t.signInAsGuest();
    // Collects what appears even for a moment; a check at the end would miss a card that flashed
    // up and went. The observer has to start before the render for the same reason.
    const seen = new Set<string>();
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="lancement_carte_vide"], [role="marquee"]')) seen.add('launch');
      if (document.querySelector('[data-testid="map_empty_notice"]')) seen.add('empty');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    renderInApp(guest, <MapScreen />);
    await waitFor(() => expect(screen.getAllByRole('tab', { name: /Carte/ })[0].textContent).toContain('1'));
    watch.disconnect();
    expect([...seen]).toEqual([]);
  });

  it('leaves the scenes to the launch card while no mission can be seen at all', async () => {
    const guest = await t.signInAsGuest();
    renderInApp(guest, <MapScreen />);
    expect(await screen.findByRole('marquee', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('scene_carte_vide')).toBeNull();
    expect(screen.queryByTestId('map_empty_notice')).toBeNull();
  });
});

describe("the device's position", () => {
  /** The device's location service, answering each request only when the test says so. */
  function heldLocation() {
    // Success callbacks are kept in request order and the error callback and timeout are ignored,
    // so a request stays pending until answer is called with its index.
    const requests: PositionCallback[] = [];
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (found: PositionCallback) => void requests.push(found) },
    });
    const answer = (i: number, latitude: number, longitude: number) =>
      requests[i]({ coords: { latitude, longitude } } as GeolocationPosition);
    return { requests, answer };
  }
  // The fake is an own property of the shared navigator, deletable because it was defined as
  // configurable; left in place, it would reach later tests.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('is kept on the profile while the map is shown, and not once it has gone', async () => {
    const location = heldLocation();
    const worker = await t.signedInDevice({ role: 'worker' });
    const { view } = renderInApp(worker, <MapScreen />);
    // The opening asks twice: once for the distances, once to centre the map.
    await waitFor(() => expect(location.requests).toHaveLength(2));
    const position = async () => {
      const data = (await t.adminDb.doc(`users/${worker.uid}`).get()).data();
      return [data?.lastKnownLat, data?.lastKnownLng];
    };

    // Request 0 is the set-up's fix for distances, which also writes the position to the profile.
    location.answer(0, 43.3, 5.4);
    await waitFor(async () => expect(await position()).toEqual([43.3, 5.4]));

    // Request 1, made to centre the map, is still pending here. Its answer must stop at the
    // mounted check, before the write; otherwise 48.85, 2.35 would replace 43.3, 5.4.
    view.unmount();
    location.answer(1, 48.85, 2.35);
    await t.settled();
    expect(await position()).toEqual([43.3, 5.4]);
  });
});
