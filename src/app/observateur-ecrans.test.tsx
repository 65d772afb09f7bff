/*
 * Checks which name `ObservateurEcrans` writes to the journal for named routes, unnamed pages and
 * screens without a `displayName`. Unnamed routes and "/" are noted from a zero-delay timer, so
 * the suite uses fake timers and `notedAfterPush()` fires them before it reads the journal.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user-model';
import { loginPage } from '../screens/auth/pages';
import { homePage, notificationsPage, walletPage } from '../screens/home/pages';
import { missionDetailPage } from '../screens/mission/pages';
import { onboardingPage } from '../screens/profile/pages';
import { JournalSignalement } from '../services/journal-signalement';
import { standInPage } from '../ui';
import { pageRoute } from '../ui/navigator-state';
import { ObservateurEcrans } from './observateur-ecrans';
import { appRoutes } from './routes';

/** What the journal holds once one pushed route has been seen: unnamed routes are noted on the next turn. */
function notedAfterPush(route: ReturnType<typeof pageRoute>): string[] {
  const journal = new JournalSignalement();
  new ObservateurEcrans(journal).didPush(route);
  // Without this, the list would still be empty for an unnamed route or "/"; other named routes
  // are noted during `didPush` itself.
  vi.runOnlyPendingTimers();
  return journal.ecrans;
}

/**
 * The function's own name ends in `Screen` and would pass the suffix test, but only `displayName`
 * is read, so this component must go unnoted.
 */
function UnnamedScreen() {
  return null;
}

describe('the screens the journal reports', () => {
  // The fake clock has to be in place before `didPush` calls `setTimeout`, or the timer would be a
  // real one that the helper cannot fire.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The built app does not keep function names: these are the names the screens give themselves.
  it.each(Object.keys(appRoutes).map((name) => [name, name === '/' ? 'AuthGate' : name]))(
    'the named route %s is noted as %s',
    (name, expected) => {
      // Only "/" is resolved through the built element, giving `AuthGate`; the other routes are
      // noted by their path without looking at the screen.
      const route = pageRoute({ element: appRoutes[name](undefined), name });
      expect(notedAfterPush(route)).toEqual([expected]);
    },
  );

  it.each<[string, () => ReactElement]>([
    ['HomeScreen', homePage],
    ['LoginScreen', loginPage],
    ['EditProfilePage', () => onboardingPage(new UserModel('u1', 'a@vexavorb.test', new Date(0)))],
    ['NotificationsScreen', notificationsPage],
    ['MissionDetailScreen', () => missionDetailPage('m1')],
    ['WalletScreen', walletPage],
  ])('a page opened without a name is noted by its screen: %s', (expected, page) => {
    expect(notedAfterPush(pageRoute(page()))).toEqual([expected]);
    // At "/" (the home screen after sign-in replaces the gate there) it is known by its screen too.
    expect(notedAfterPush(pageRoute({ element: page(), name: '/' }))).toEqual([expected]);
  });

  it('leaves out a stand-in page and a screen that gives itself no name', () => {
    // The name ends in `Screen`, so the suffix test alone would not keep it out of the journal.
    const notBuiltYet = 'NotBuiltYetScreen';
    expect(notedAfterPush(pageRoute(standInPage(notBuiltYet)))).toEqual([]);
    expect(notedAfterPush(pageRoute(<UnnamedScreen />))).toEqual([]);
    // The counterpart of `UnnamedScreen`: an anonymous function is noted as soon as it carries a
    // `displayName` with a known suffix.
    const Named = Object.assign(() => null, { displayName: 'NamedScreen' });
    expect(notedAfterPush(pageRoute(<Named />))).toEqual(['NamedScreen']);
  });

  it('notes a route that has a name at once, by that name', () => {
    const journal = new JournalSignalement();
    // No timer is run here, so the entry must be written during the push; the path also wins over
    // the `HomeScreen` it shows.
    new ObservateurEcrans(journal).didPush(pageRoute({ element: homePage(), name: '/vault' }));
    expect(journal.ecrans).toEqual(['/vault']);
  });
});
