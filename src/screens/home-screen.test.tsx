// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nomEcranDeRoute } from '../app/observateur-ecrans';
import { aMission, createTestPlatform, inHours, type TestPlatform } from '../platform/testing';
import { quietStart } from '../platform/testing/quiet-start';
import { renderInApp } from '../platform/testing/render-in-app';
import { SHOWCASE_MISSIONS_KEY } from '../services/showcase-missions';
import { USAGE_SCREENS_KEY } from '../services/usage-memory-service';
import { clearSnackBars, navigatorKey, setActiveLanguage } from '../ui';
import { HomeScreen } from './home-screen';

/**
 * Each test gets its own platform, built before it and closed after it, so the users, documents
 * and preferences one test writes on it are not there for the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  // A phone's width: under 800 px the navigation is the bottom bar, and under 480 px the guest's
  // sign-in action is an icon alone. Tests about other widths call setWidth again themselves.
  setWidth(390);
});
afterEach(async () => {
  // Snack bars are cleared through a module function and not through the rendered app, so an
  // announcement left up by one test could otherwise still be there for the text searches of the
  // next.
  clearSnackBars();
  await t.close();
});

/**
 * The property is redefined as configurable so that each call can replace the one before. The
 * resize event tells a screen that is already mounted; a test that calls this before rendering
 * needs only the value.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The three panels are in the page from the first draw, even while empty or hidden, so this finds
 * a tab that was never built. It returns the panel, not the button that leads to it.
 */
const tab = (i: number) => screen.getByTestId(`home_tab_${i}`);
const nav = () => screen.getByTestId('home_screen').getAttribute('data-navigation');
/**
 * Role queries pass over hidden elements, so a heading inside a tab that is not shown cannot
 * satisfy this one. The wait is longer than the library's usual second because some screens load
 * their code on first opening.
 */
const topHeading = async (name: string) => screen.findByRole('heading', { name }, { timeout: 3000 });

describe('the frame', () => {
  it('opens on the map and keeps every tab alive while another is shown', async () => {
    const me = await t.signIn('employer');
    renderInApp(me, <HomeScreen />);
    expect(await topHeading('Vorb Signal')).toBeTruthy();
    expect(tab(1).hidden).toBe(false);
    expect(await within(tab(1)).findByTestId('map_screen', {}, { timeout: 3000 })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Suivi' }));
    expect(await topHeading('Suivi des Missions')).toBeTruthy();
    // This choice is state held inside the tracking tab itself. Leaving for the map and coming
    // back would lose it if the panel were emptied or mounted again.
    await userEvent.click(await within(tab(0)).findByRole('tab', { name: 'JE VORBE 👷' }));
    await userEvent.click(screen.getByRole('button', { name: 'Carte' }));
    expect(tab(0).hidden).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Suivi' }));
    // The tracking tab was never rebuilt: its own tab choice is still there.
    expect(within(tab(0)).getByRole('tab', { name: 'JE VORBE 👷' }).getAttribute('aria-selected')).toBe('true');
  });

  it('builds the tracking and profile tabs only once they are first shown', async () => {
    const me = await t.signIn('worker');
    renderInApp(me, <HomeScreen />);
    expect(await within(tab(1)).findByTestId('map_screen', {}, { timeout: 3000 })).toBeTruthy();
    // Everything pending is given time to finish first: an empty panel checked too early could
    // merely be one that had not filled yet.
    await t.settled();
    expect(tab(0).childElementCount).toBe(0);
    expect(tab(2).childElementCount).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    expect(await topHeading('Mon Profil')).toBeTruthy();
    // The tab first shows its loading indicator, then the screen once its code has arrived: the screen
    // itself is what must be kept when the tab is left and shown again.
    const profile = await within(tab(2)).findByTestId('profile_screen', {}, { timeout: 3000 });
    // Going to the profile builds that tab alone; the tracking panel, still never shown, stays
    // empty.
    expect(tab(0).childElementCount).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Carte' }));
    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    // toBe compares the DOM node itself. A profile screen mounted afresh would carry the same test
    // id but be another node, so this passes only if the first one was kept.
    expect(within(tab(2)).getByTestId('profile_screen')).toBe(profile);
  });

  it('draws every tab again in the new language at once, each keeping its state', async () => {
    const me = await t.signIn('worker');
    renderInApp(me, <HomeScreen />);
    // The element is held across both language changes. Later searches inside it see the new texts
    // only if the same map screen was drawn again in place; a rebuilt one would leave this node
    // detached with its old texts.
    const map = await within(tab(1)).findByTestId('map_screen', {}, { timeout: 3000 });
    expect(await within(map).findByRole('tab', { name: /Liste/ })).toBeTruthy();
    await userEvent.click(within(map).getByRole('tab', { name: /Liste/ }));
    try {
      act(() => setActiveLanguage('en'));
      // /List/ matches the French "Liste" too, so this line speaks for the kept selection. In
      // Spanish, /Lista/ matches neither of the earlier labels and so checks the new text as well.
      expect(within(map).getByRole('tab', { name: /List/ }).getAttribute('aria-selected')).toBe('true');
      expect(within(map).getByRole('tab', { name: /Map/ })).toBeTruthy();
      act(() => setActiveLanguage('es'));
      expect(within(map).getByRole('tab', { name: /Lista/ }).getAttribute('aria-selected')).toBe('true');
      // A change of language makes new elements for all three tabs, yet must not build one that
      // was never shown: the tracking panel still has no text.
      expect(within(tab(0)).queryAllByText(/Suivi|Tracking/)).toHaveLength(0);
    } finally {
      // The active language belongs to the module, not to the rendered app. It is put back even
      // when an expectation fails, because the other tests look for French labels.
      act(() => setActiveLanguage('fr'));
    }
  });

  // The two widths sit on either side of the limit. The comparison is strict, so 800 still gives
  // the bottom bar and 801 is the first width with the rail.
  it.each<[number, string]>([
    [800, 'bottom'],
    [801, 'rail'],
  ])('at %d px the navigation is the %s', async (width, kind) => {
    setWidth(width);
    const me = await t.signInAsGuest();
    renderInApp(me, <HomeScreen />);
    await topHeading('Vorb Signal');
    expect(nav()).toBe(kind);
  });

  it('a guest sees the sign-in action, no badges, and is sent to sign-in from the bar; the rail opens the tabs', async () => {
    const guest = await t.signInAsGuest();
    renderInApp(guest, <HomeScreen />);
    await topHeading('Vorb Signal');
    // At 390 px the action has no visible text: the button is found by the label given to its
    // icon.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Messages' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Créer une mission' })).toBeTruthy();
    // The bottom bar sends a guest to sign-in for every entry but the map, so "Favoris" behaves
    // here like the two tabs. Two routes mean that exactly one page was pushed; the pop brings the
    // stack back to one, so that each pass starts alike.
    for (const entry of ['Suivi', 'Profil', 'Favoris']) {
      await userEvent.click(screen.getByRole('button', { name: entry }));
      // The sign-in screen is pushed above the home screen, which stays on the map.
      await waitFor(() => expect(navigatorKey.current?.routes.length).toBe(2));
      act(() => navigatorKey.current?.pop());
      await waitFor(() => expect(navigatorKey.current?.routes.length).toBe(1));
    }
    expect(tab(1).hidden).toBe(false);

    // The width changes under a mounted screen, which has to swap its bar for the rail. From here
    // the same "Suivi" button follows the rail's rule: a guest does reach the tab, which shows the
    // placeholder with its account button, while "Favoris" still leads to sign-in.
    setWidth(900);
    await waitFor(() => expect(nav()).toBe('rail'));
    await userEvent.click(screen.getByRole('button', { name: 'Suivi' }));
    expect(await within(tab(0)).findByText('Créer mon compte')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Favoris' }));
    await waitFor(() => expect(navigatorKey.current?.routes.length).toBe(2));
  });

  it('shows the admin button to administrators only, hidden while showcase missions are on', async () => {
    const admin = await t.signIn('admin');
    const { services } = renderInApp(admin, <HomeScreen />);
    // The administrator flag becomes true some time after the first draw, so the test waits for it
    // before looking for the button.
    await waitFor(() => expect(services.userService.isAdmin).toBe(true));
    expect(await screen.findByRole('button', { name: 'Tour de contrôle Admin' })).toBeTruthy();
    act(() => {
      // Setting the property is enough to redraw the home, which listens to this service. act lets
      // that redraw finish, so the absence can be checked at once without waiting.
      services.showcaseMissions.actif = true;
    });
    expect(screen.queryByRole('button', { name: 'Tour de contrôle Admin' })).toBeNull();
    act(() => {
      services.showcaseMissions.actif = false;
    });
    expect(await screen.findByRole('button', { name: 'Tour de contrôle Admin' })).toBeTruthy();
  });

  it('hides the admin button on a device whose preferences keep the showcase missions on', async () => {
    const admin = await t.signIn('admin');
    // The preference has to be stored before rendering, because the home asks the service to load
    // it once, among its first steps.
    await admin.prefs.setBool(SHOWCASE_MISSIONS_KEY, true);
    const { services } = renderInApp(admin, <HomeScreen />);
    // Both conditions are awaited before the absence is checked. Until the administrator flag is
    // true the button is missing anyway, and its absence would prove nothing.
    await waitFor(() => expect(services.userService.isAdmin).toBe(true));
    await waitFor(() => expect(services.showcaseMissions.actif).toBe(true));
    expect(screen.queryByRole('button', { name: 'Tour de contrôle Admin' })).toBeNull();
    // The notifications button shows that the signed-in actions are drawn, so only the admin one
    // is held back.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('opens the favourites sheet with the employer entry and no grid for tab-only usage', async () => {
    const me = await t.signIn('employer');
    // The start-up popups have had their turn on this device: none covers the sheet.
    await quietStart(me.prefs);
    // Usage is recorded, but only for "suivi" and "carte", which are tabs of the home. The sheet
    // has nothing to offer as a shortcut to them, so it shows its empty message and no grid.
    await me.prefs.setString(USAGE_SCREENS_KEY, JSON.stringify({ suivi: 5, carte: 9 }));
    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid, role: 'vorbiste' });
    renderInApp(me, <HomeScreen />);
    await topHeading('Vorb Signal');
    await userEvent.click(screen.getByRole('button', { name: 'Favoris' }));
    expect(await screen.findByText(/Rien ici pour l'instant\./)).toBeTruthy();
    expect(nomEcranDeRoute(navigatorKey.current!.currentRoute)).toBe('FavoritesSheet');
    expect(screen.queryByTestId('favoris_grille')).toBeNull();
    await userEvent.click(screen.getByText('⭐ Mes Vorbeurs favoris'));
    await topHeading('⭐ Mes Vorbeurs favoris');
  });
});

describe('badges and live announcements', () => {
  it('caps the tracking badge, and the profile badge reads 9+ for 150 open reports', async () => {
    const admin = await t.signIn('admin');
    const worker = await t.signIn('worker');
    // Twelve is past the largest single digit, so the badge reads "9+". The cap hides the exact
    // number, which is read from the announcement instead.
    const applicants = Array.from({ length: 12 }, (_, i) => `c${i}`);
    await t.adminDb
      .doc('missions/a')
      .set(aMission({ authorId: admin.uid, candidateIds: applicants, startDate: inHours(5) }));
    // Someone else's applicants are never counted.
    await t.adminDb.doc('missions/b').set(aMission({ authorId: worker.uid, candidateIds: ['d1', 'd2', 'd3'] }));
    for (let i = 0; i < 150; i++) await t.adminDb.doc(`reports/r${i}`).set({ status: 'open' });
    const { services } = renderInApp(admin, <HomeScreen />);
    await waitFor(() => expect(services.userService.isAdmin).toBe(true));
    expect((await screen.findByTestId('badge_suivi', {}, { timeout: 3000 })).textContent).toBe('9+');
    expect((await screen.findByTestId('badge_profil', {}, { timeout: 3000 })).textContent).toBe('9+');
    // The employer is told of the twelve applicants waiting on that one mission.
    expect(await screen.findByText('💎 Vous avez 12 candidat(s) en attente !')).toBeTruthy();
  });

  it('announces a rise in applicants on one mission, and never a fall', async () => {
    const me = await t.signIn('employer');
    await t.adminDb.doc('missions/a').set({ authorId: me.uid, status: 'published', candidateIds: ['x', 'y', 'z'] });
    renderInApp(me, <HomeScreen />);
    expect(await screen.findByText('💎 Vous avez 3 candidat(s) en attente !', {}, { timeout: 3000 })).toBeTruthy();
    // The message is cleared before the next change; left up, it would keep the following one
    // waiting behind it.
    act(() => clearSnackBars());
    // From three applicants to five: the message has to give the rise, 2, and the new total, 5.
    await t.adminDb.doc('missions/a').update({ candidateIds: ['x', 'y', 'z', 'v', 'w'] });
    expect(await screen.findByText('🚀 2 nouvelle(s) candidature(s) — 5 en attente')).toBeTruthy();
    act(() => clearSnackBars());
    await t.adminDb.doc('missions/a').update({ candidateIds: ['x', 'y', 'z', 'v'] });
    // The badge reaching 4 proves that the fall has arrived. Only then does the absence of any
    // message mean that the fall was not announced.
    await waitFor(() => expect(screen.getByTestId('badge_suivi').textContent).toBe('4'));
    expect(screen.queryByText(/candidature\(s\)|candidat\(s\)/)).toBeNull();
    // The next rise is told, counted from the fall: had the fall been told, its message would still
    // be on screen, and this one waiting behind it.
    await t.adminDb.doc('missions/a').update({ candidateIds: ['x', 'y', 'z', 'v', 'u', 's'] });
    // Six applicants less the four left after the fall make 2 new ones. Counted from the earlier
    // five, the message would say 1.
    expect(await screen.findByText('🚀 2 nouvelle(s) candidature(s) — 6 en attente')).toBeTruthy();
  });

  it("opens a worker's gains once per paid mission and marks it", async () => {
    const boss = await t.signIn('employer');
    const me = await t.signIn('worker');
    await t.adminDb
      .doc('missions/p')
      .set({ authorId: boss.uid, assignedTo: me.uid, status: 'paid', workerNotified: false, finalPrice: 42 });
    renderInApp(me, <HomeScreen />);
    await topHeading('Mes gains');
    // The mark is read back from the database, not from the screen, since it is the stored flag
    // that outlives this session.
    await waitFor(async () => expect((await t.adminDb.doc('missions/p').get()).data()?.workerNotified).toBe(true));
  });

  it('opens the gains of a mission once, while it changes again before its mark is written', async () => {
    const boss = await t.signIn('employer');
    const me = await t.signIn('worker');
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so by the next statement release already holds the real resolve.
    let release = () => {};
    const marked = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The mark waits until the mission has changed twice more.
    const held = {
      ...me.functions,
      // Only this method is replaced; the spread keeps the rest. Calls to other functions go
      // straight through, while "markWorkerNotified" waits for release before it reaches the real
      // callable.
      httpsCallable: (name: string, options?: Parameters<typeof me.functions.httpsCallable>[1]) => {
        const inner = me.functions.httpsCallable(name, options);
        return async <T,>(input: Parameters<typeof inner>[0]) => {
          if (name === 'markWorkerNotified') await marked;
          return inner<T>(input);
        };
      },
    };
    await t.adminDb
      .doc('missions/p')
      .set({ authorId: boss.uid, assignedTo: me.uid, status: 'paid', workerNotified: false, finalPrice: 42 });
    await quietStart(me.prefs);
    renderInApp({ ...me, functions: held }, <HomeScreen />);
    await topHeading('Vorb Signal');
    // Neither update touches workerNotified, so the mission still looks unannounced both times it
    // changes. That is the situation in which its gains could open again.
    await t.adminDb.doc('missions/p').update({ salaryStatus: 'declared_paid' });
    await t.adminDb.doc('missions/p').update({ finalPrice: 45 });
    release();
    await topHeading('Mes gains');
    await waitFor(async () => expect((await t.adminDb.doc('missions/p').get()).data()?.workerNotified).toBe(true));
    await t.settled();
    // The whole stack is searched and not just the top page, since a second opening would lie over
    // the first with the same heading. The wait just before gives a late one time to arrive.
    const gains = navigatorKey.current?.routes.filter((route) => nomEcranDeRoute(route) === 'MissionGainsScreen');
    expect(gains).toHaveLength(1);
  });

  it('keeps the applicants announcement on the home, and takes it away once its applicant is hired', async () => {
    const me = await t.signIn('employer');
    await t.adminDb.doc('missions/a').set({ authorId: me.uid, status: 'published', candidateIds: ['x'] });
    renderInApp(me, <HomeScreen />);
    const announcement = '💎 Vous avez 1 candidat(s) en attente !';
    expect(await screen.findByText(announcement, {}, { timeout: 3000 })).toBeTruthy();
    // Another page over the home: the announcement waits for the home.
    await userEvent.click(screen.getByRole('button', { name: 'Créer une mission' }));
    await topHeading('Nouvelle Mission');
    await waitFor(() => expect(screen.queryByText(announcement)).toBeNull());
    act(() => navigatorKey.current!.pop());
    expect(await screen.findByText(announcement)).toBeTruthy();
    // Hired: the mission leaves the published ones, and what was announced is over.
    await t.adminDb.doc('missions/a').update({ status: 'assigned', assignedTo: 'x' });
    await waitFor(() => expect(screen.queryByText(announcement)).toBeNull());
    // The message's action button has to go with its text, so that no way into the finished
    // announcement is left.
    expect(screen.queryByRole('button', { name: 'VOIR' })).toBeNull();
  });

  it('alerts an employer once of a withdrawal on the home; REPUBLIER shows the tracking tab', async () => {
    const me = await t.signIn('employer');
    renderInApp(me, <HomeScreen />);
    await topHeading('Vorb Signal');
    await userEvent.click(screen.getByRole('button', { name: 'Créer une mission' }));
    await topHeading('Nouvelle Mission');
    // The withdrawal is written while the creation form covers the home, so the alert comes up at
    // a moment when it may not be shown yet.
    await t.adminDb
      .doc('missions/w')
      .set({ authorId: me.uid, status: 'worker_cancelled', criticalAlertSeen: false, titre: 'Déménagement' });
    // The stored mark turns true while the form is still open: it does not wait for the alert to
    // be displayed. The waiting alert is therefore kept by the app, not found again through the
    // flag.
    await waitFor(async () => expect((await t.adminDb.doc('missions/w').get()).data()?.criticalAlertSeen).toBe(true));
    // It stays until it is used: it waits for the home rather than lying over the form.
    expect(screen.queryByText('DÉSISTEMENT VORBEUR')).toBeNull();
    act(() => navigatorKey.current!.pop());
    expect(await screen.findByText('DÉSISTEMENT VORBEUR', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText(/annulé sa participation à 'Déménagement'/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'REPUBLIER' }));
    // One route left means that the button closed whatever lay over the home before the tab was
    // changed.
    await waitFor(() => expect(navigatorKey.current?.routes.length).toBe(1));
    expect(await topHeading('Suivi des Missions')).toBeTruthy();
    expect(screen.queryByText('DÉSISTEMENT VORBEUR')).toBeNull();
  });
});
