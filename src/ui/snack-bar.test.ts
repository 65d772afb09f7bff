/*
 * Checks the snack bar messenger without drawing anything, by reading its current bar and the
 * reasons its closed promises give. The first group uses fresh messengers and covers the queue,
 * the durations and the ways a bar ends. The second ties the shared messenger to a navigator and
 * covers which page or dialog a bar belongs to, when it is held back and where it is placed. Time
 * moves only through fake timers, while closing reasons arrive through promises, so tests await
 * before they read them.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey, showDialog, showModalBottomSheet } from './navigator-state';
import { ScaffoldMessengerState, type SnackBarClosedReason, scaffoldMessenger } from './snack-bar';

// Set up at file level, so it runs before the second group's own beforeEach and covers the timers
// started there as well.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null stands for an empty screen, whether the queue is empty or its bars are being held back.
 */
const shown = (messenger: ScaffoldMessengerState) => messenger.current?.options.content ?? null;

/**
 * The reasons array stays empty while the bar is open or waiting, and gets its one entry a
 * microtask after it closes. An empty array in an assertion therefore means that the bar has not
 * ended.
 */
function track(messenger: ScaffoldMessengerState, content: string, options = {}) {
  const reasons: SnackBarClosedReason[] = [];
  const controller = messenger.showSnackBar({ content, ...options });
  controller.closed.then((reason) => reasons.push(reason));
  return { controller, reasons };
}

describe('ScaffoldMessengerState', () => {
  it('shows one snack bar at a time, each for its own duration counted from when it shows', async () => {
    const messenger = new ScaffoldMessengerState();
    const first = track(messenger, 'first');
    const second = track(messenger, 'second', { duration: 6000 });
    expect(shown(messenger)).toBe('first');

    // Without a duration a bar lasts 4000 ms: still there at 3999, gone one later.
    vi.advanceTimersByTime(3999);
    expect(shown(messenger)).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shown(messenger)).toBe('second');

    // The second bar's 6000 ms start at 4000, when it appears. Counted from the request, they
    // would be over after 2000 more.
    vi.advanceTimersByTime(5999);
    expect(shown(messenger)).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown(messenger)).toBeNull();
    await vi.runAllTimersAsync();
    expect([first.reasons, second.reasons]).toEqual([['timeout'], ['timeout']]);
  });

  it('keeps a persisting snack bar until its action is used, then runs the action once', async () => {
    const messenger = new ScaffoldMessengerState();
    const onPressed = vi.fn();
    const { reasons } = track(messenger, 'republish?', {
      duration: 6000,
      persist: true,
      action: { label: 'VOIR', onPressed },
    });
    track(messenger, 'next');
    // Ten times the given duration goes by, so persist wins over duration, and the queue waits
    // behind the bar.
    vi.advanceTimersByTime(60_000);
    expect(shown(messenger)).toBe('republish?');

    // The id is read once, before the first press. By the second press "next" is on screen, and
    // the old id must neither run the action again nor close "next".
    const id = messenger.current!.id;
    messenger.pressAction(id);
    messenger.pressAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown(messenger)).toBe('next');
    await Promise.resolve();
    expect(reasons).toEqual(['action']);
  });

  it('lets an action hide its own snack bar without hiding the next one', () => {
    const messenger = new ScaffoldMessengerState();
    // The press ends this bar and its action asks to hide the current one. The two must count as
    // one closing, otherwise "b" would go too and the screen would be empty.
    messenger.showSnackBar({ content: 'a', action: { label: 'OK', onPressed: () => messenger.hideCurrentSnackBar() } });
    messenger.showSnackBar({ content: 'b' });
    messenger.pressAction(messenger.current!.id);
    expect(shown(messenger)).toBe('b');
  });

  it('hideCurrentSnackBar shows the next; clearSnackBars drops the queue too', async () => {
    const messenger = new ScaffoldMessengerState();
    const a = track(messenger, 'a');
    const b = track(messenger, 'b');
    const c = track(messenger, 'c');
    messenger.hideCurrentSnackBar();
    expect(shown(messenger)).toBe('b');
    messenger.clearSnackBars();
    expect(shown(messenger)).toBeNull();
    await Promise.resolve();
    // The reason depends on where the bar stood: "a" and "b" were on screen, which gives "hide",
    // while "c" was still queued, which gives "remove".
    expect([a.reasons, b.reasons, c.reasons]).toEqual([['hide'], ['hide'], ['remove']]);

    // The timer of the hidden one must not close a later snack bar.
    track(messenger, 'later');
    vi.advanceTimersByTime(3999);
    expect(shown(messenger)).toBe('later');
  });

  it('closing a waiting snack bar removes it from the queue', async () => {
    const messenger = new ScaffoldMessengerState();
    track(messenger, 'a');
    const b = track(messenger, 'b');
    // The close reaches "b" while "a" is on screen, so nothing is left to follow when "a" times
    // out at 4000.
    b.controller.close();
    vi.advanceTimersByTime(4000);
    expect(shown(messenger)).toBeNull();
    await Promise.resolve();
    expect(b.reasons).toEqual(['remove']);
  });

  // The error is thrown by the call itself, not passed through the closed promise.
  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses the duration %s', (duration) => {
    expect(() => new ScaffoldMessengerState().showSnackBar({ content: 'x', duration })).toThrow(RangeError);
  });
});

describe('snack bars and the page they were asked for on', () => {
  const page = (label: string) => createElement('p', null, label);
  let navigator: NavigatorState;
  let detach: () => void;
  beforeEach(() => {
    // The last initial route is on top, so currentRoute is the login page at the start of each
    // test, with the gate below it.
    navigator = new NavigatorState({ initialRoutes: [{ element: page('gate'), name: '/' }, page('login')] });
    // showDialog and showModalBottomSheet are given no navigator, so the tests set the shared key
    // to this one for them to open on.
    navigatorKey.current = navigator;
    detach = scaffoldMessenger.attachScope(navigator);
  });
  // The shared messenger outlives the test: its link to this navigator and its bars have to go, or
  // the next test would start with them.
  afterEach(() => {
    navigatorKey.current = null;
    detach();
    scaffoldMessenger.clearSnackBars();
  });

  // In each row the login page leaves the stack by something other than a pop, which ends its
  // bars.
  it.each<[string, (n: NavigatorState) => void]>([
    [
      'pushAndRemoveUntil puts home in place of every page',
      (n) => void n.pushAndRemoveUntil(page('home'), () => false),
    ],
    ['pushReplacement replaces the page', (n) => void n.pushReplacement(page('next'))],
    [
      'the page is removed from under another',
      (n) => {
        // Taken before the push, because afterwards currentRoute is the page above.
        const login = n.currentRoute;
        void n.push(page('above'));
        login.close();
      },
    ],
  ])('ends, shown or waiting, when %s', async (_, leave) => {
    const shownOne = track(scaffoldMessenger, 'Vérifiez vos emails !');
    const waiting = track(scaffoldMessenger, 'second');
    leave(navigator);
    expect(shown(scaffoldMessenger)).toBeNull();
    await Promise.resolve();
    // Even the bar on screen gives "remove" here, not "hide", because its page went away.
    expect([shownOne.reasons, waiting.reasons]).toEqual([['remove'], ['remove']]);
  });

  it('stays through pushes and pops, and shows what later pages ask for after it', async () => {
    const login = track(scaffoldMessenger, 'login');
    void navigator.push(page('above'));
    const above = track(scaffoldMessenger, 'above');
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe('login');
    // The page that asked for "above" is gone by a pop: its snack bar still shows in its turn.
    vi.advanceTimersByTime(4000);
    expect(shown(scaffoldMessenger)).toBe('above');
    // Replacing the login page leaves "above" open: the popped page asked for it, not the login
    // page, so its reasons stay empty.
    navigator.pushReplacement(page('other'));
    await Promise.resolve();
    expect([login.reasons, above.reasons]).toEqual([['timeout'], []]);
  });

  it('belongs to the page under a dialog, and outlives the dialog', async () => {
    void showDialog(() => 'Envoyer ?');
    const fromDialog = track(scaffoldMessenger, 'Envoyé');
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe('Envoyé');
    // The dialog is long gone, yet the bar still ends with the login page, which shows that the
    // page under the dialog owned it.
    void navigator.pushAndRemoveUntil(page('home'), () => false);
    await Promise.resolve();
    expect(fromDialog.reasons).toEqual(['remove']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a dialog', () => showDialog(() => 'VALIDER CE CANDIDAT')],
    ['a sheet', () => showModalBottomSheet(() => 'POSTULER')],
    [
      'a full-screen call',
      () => navigator.push({ element: createElement('p', null, 'Entretien'), fullscreenDialog: true }),
    ],
  ])("leaves the page's snack bar off the screen while %s is open, its time stopped", async (_, open) => {
    // 2000 of the 6000 ms pass before the opening. The 60 seconds under the dialog do not count,
    // so 4000 are left after the pop, checked as 3999 and then 1.
    const waiting = track(scaffoldMessenger, 'Vous avez 1 candidat(s) en attente !', { duration: 6000 });
    vi.advanceTimersByTime(2000);
    void open();
    expect(shown(scaffoldMessenger)).toBeNull();
    vi.advanceTimersByTime(60_000);
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe('Vous avez 1 candidat(s) en attente !');
    expect(scaffoldMessenger.placement).toBe('bottom');
    vi.advanceTimersByTime(3999);
    expect(shown(scaffoldMessenger)).toBe('Vous avez 1 candidat(s) en attente !');
    vi.advanceTimersByTime(1);
    expect(shown(scaffoldMessenger)).toBeNull();
    await Promise.resolve();
    expect(waiting.reasons).toEqual(['timeout']);
  });

  it("shows what a dialog asks for at once, at the top clear of its buttons, ahead of the page's", async () => {
    const page = track(scaffoldMessenger, 'candidats', {
      persist: true,
      action: { label: 'VOIR', onPressed: () => {} },
    });
    void showDialog(() => 'Valider ?');
    // Asked while the dialog is open, this bar goes ahead of the page's lasting one, which is held
    // back until the dialog closes.
    const refusal = track(scaffoldMessenger, 'Renseignez le nom et l’adresse.');
    expect(shown(scaffoldMessenger)).toBe('Renseignez le nom et l’adresse.');
    expect(scaffoldMessenger.placement).toBe('top');
    // A sheet opened over the dialog holds the dialog's message in turn.
    void showModalBottomSheet(() => 'Options');
    expect(shown(scaffoldMessenger)).toBeNull();
    navigator.pop();
    // The sheet opened before any of the bar's time had passed, so the full 4000 ms run here. The
    // screen is then empty because the dialog still holds back the page's bar.
    vi.advanceTimersByTime(4000);
    expect(shown(scaffoldMessenger)).toBeNull();
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe('candidats');
    await Promise.resolve();
    expect([page.reasons, refusal.reasons]).toEqual([[], ['timeout']]);
  });

  it('keeps one that stays until used off the pages opened above its own, and back with the person on a pop', async () => {
    // This is the login route, kept so that popUntil can find it again under two more pages.
    const home = navigator.currentRoute;
    const waiting = track(scaffoldMessenger, 'Vous avez 1 candidat(s) en attente !', {
      persist: true,
      action: { label: 'VOIR', onPressed: () => {} },
    });
    // It shows only once the lasting bar ahead of it is held back by the push, and then runs its
    // own 4000 ms.
    const passing = track(scaffoldMessenger, 'Profil enregistré');
    void navigator.push(page('mission'));
    // A passing message goes on over the next page; the lasting one waits for its own.
    expect(shown(scaffoldMessenger)).toBe('Profil enregistré');
    vi.advanceTimersByTime(4000);
    expect(shown(scaffoldMessenger)).toBeNull();
    void navigator.push(page('rating'));
    vi.advanceTimersByTime(60_000);
    expect(shown(scaffoldMessenger)).toBeNull();
    navigator.popUntil((route) => route === home);
    expect(shown(scaffoldMessenger)).toBe('Vous avez 1 candidat(s) en attente !');
    scaffoldMessenger.pressAction(scaffoldMessenger.current!.id);

    // Asked on a page that is then left by a pop, it goes on on the page shown again, and still waits
    // while another page is opened above that one.
    void navigator.push(page('declaration'));
    // Asked on the declaration page; after the pop it belongs to the page below, so the wallet
    // page pushed next hides it again.
    const link = track(scaffoldMessenger, "Impossible d'ouvrir le site", { persist: true });
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe("Impossible d'ouvrir le site");
    void navigator.push(page('wallet'));
    expect(shown(scaffoldMessenger)).toBeNull();
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe("Impossible d'ouvrir le site");
    await Promise.resolve();
    expect([waiting.reasons, passing.reasons, link.reasons]).toEqual([['action'], ['timeout'], []]);
  });

  it('keeps one asked for another page than the one on top for that page', () => {
    const home = navigator.currentRoute;
    void navigator.push(page('chat'));
    // The page option names the owner. Without it the bar would go to the chat page on top and
    // show at once.
    track(scaffoldMessenger, 'Vous avez 2 candidat(s) en attente !', { persist: true, page: home });
    expect(shown(scaffoldMessenger)).toBeNull();
    navigator.pop();
    expect(shown(scaffoldMessenger)).toBe('Vous avez 2 candidat(s) en attente !');
  });

  it('shows nothing over a full-screen page but what it asks for itself; the rest waits, its time stopped', async () => {
    // 1000 of its 6000 ms pass before the call opens, which leaves 5000 for the end of the test.
    const before = track(scaffoldMessenger, 'Candidature envoyée', { duration: 6000 });
    vi.advanceTimersByTime(1000);
    void navigator.push({ element: page('call'), fullscreenDialog: true });
    expect(shown(scaffoldMessenger)).toBeNull();
    const during = track(scaffoldMessenger, 'Connexion perdue');
    expect(shown(scaffoldMessenger)).toBe('Connexion perdue');
    vi.advanceTimersByTime(4000);
    // A dialog opened from the call holds the call's own messages as well.
    void showDialog(() => 'Quitter ?');
    track(scaffoldMessenger, 'Encore là ?');
    expect(shown(scaffoldMessenger)).toBe('Encore là ?');
    navigator.pop();
    navigator.pop();
    // Popping the dialog and the call does not end "Encore là ?": it uses these 4000 ms first, and
    // only then does the earlier bar get its remaining 5000, checked as 4999 and then 1.
    vi.advanceTimersByTime(4000);
    expect(shown(scaffoldMessenger)).toBe('Candidature envoyée');
    vi.advanceTimersByTime(4999);
    expect(shown(scaffoldMessenger)).toBe('Candidature envoyée');
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect([before.reasons, during.reasons]).toEqual([['timeout'], ['timeout']]);
  });

  it('keeps clear of the bottom navigation of the page on top, and only of that page', () => {
    const heard = vi.fn();
    // Inset changes are announced through the same subscription as the bars, which the host relies
    // on to move a bar already drawn.
    const stop = scaffoldMessenger.subscribe(heard);
    const login = navigator.currentRoute;
    navigator.setBottomInset(login, 56);
    expect(scaffoldMessenger.bottomInset).toBe(56);
    expect(heard).toHaveBeenCalled();
    void showModalBottomSheet(() => 'Favoris');
    // A sheet is not a page, so the inset of the page under it still counts; the pushed page below
    // has set none and gives 0.
    expect(scaffoldMessenger.bottomInset).toBe(56);
    navigator.pop();
    void navigator.push(page('notifications'));
    expect(scaffoldMessenger.bottomInset).toBe(0);
    navigator.pop();
    expect(scaffoldMessenger.bottomInset).toBe(56);
    navigator.pushReplacement(page('next'));
    expect(scaffoldMessenger.bottomInset).toBe(0);
    // With no navigator attached there is no page to ask, and the inset is 0.
    detach();
    expect(scaffoldMessenger.bottomInset).toBe(0);
    stop();
  });
});
