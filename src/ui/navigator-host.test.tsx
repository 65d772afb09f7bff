// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setActiveLanguage, t3 } from './language';
import { NavigatorHost, PopScope, useNavigator, useRoute } from './navigator-host';
import { type NavigatorObserver, navigatorKey, type Route, showDialog, showModalBottomSheet } from './navigator-state';

// The pages are unmounted first, so that putting French back, a change shared by the whole module,
// finds none of them left to redraw.
afterEach(() => {
  cleanup();
  setActiveLanguage('fr');
});

/** A page with its own state, to show that it survives being covered. */
function CounterPage({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const [answer, setAnswer] = useState<string>('none');
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${title} count ${count}`}
      </button>
      <button
        type="button"
        onClick={async () => {
          // The promise settles when the pushed page pops. This page stays mounted underneath
          // meanwhile, so it can still store the answer.
          const result = await navigator.push<string>({ element: <AnswerPage />, name: '/answer' });
          // `String` makes a pop without a value read "undefined", which differs from the "none"
          // shown before any question was asked.
          setAnswer(String(result));
        }}
      >
        {`${title} ask`}
      </button>
      <p>{`${title} answer ${answer}`}</p>
    </div>
  );
}

/**
 * Shows what its own route says about it: the name goes in the heading, and `fullscreenDialog`
 * chooses the label of the button that pops without a value.
 */
function AnswerPage() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div>
      <h1>{`answer page ${route.name}`}</h1>
      <button type="button" aria-label={route.fullscreenDialog ? 'close' : 'back'} onClick={() => navigator.pop()} />
      <button type="button" onClick={() => navigator.pop('yes')}>
        answer yes
      </button>
    </div>
  );
}

/**
 * Calls `t3` while drawing and does not subscribe to the language itself. Its text can change only
 * if something above draws it again, and the tap count tells a redraw from a remount.
 */
function Greeting() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${t3('Bonjour', 'Hello', 'Hola')} ${taps}`}
    </button>
  );
}

/**
 * `canPop={false}` refuses the back button; `onRefused` receives whether the pop took place, so
 * `false` for a refusal.
 */
function RatingPage({ onRefused }: { onRefused: (didPop: boolean) => void }) {
  return (
    <PopScope canPop={false} onPopInvoked={onRefused}>
      <h1>rate first</h1>
    </PopScope>
  );
}

/** Opens its start-up popup from its first effect, as the home screen does after its first frame. */
function PopupOnStart() {
  // React runs a child's effects before its parents', so this runs before the effects of the host
  // itself. The navigator must already be current by then, or `showDialog` would throw.
  useEffect(() => {
    showDialog(() => <ConfirmDialog />);
  }, []);
  return <h1>start</h1>;
}

/**
 * The function's name is part of the test: it is the screen name expected for a dialog that shows
 * it. The same goes for `MissionDetailScreen` below.
 */
function ConfirmDialog() {
  return <p>confirm</p>;
}

function MissionDetailScreen() {
  return <p>detail</p>;
}

function renderHost(observers: NavigatorObserver[] = []) {
  const user = userEvent.setup();
  render(<NavigatorHost routes={{ '/': () => <CounterPage title="home" /> }} observers={observers} />);
  // Read after the render because the key is empty until a host is shown.
  const navigator = navigatorKey.current!;
  return { user, navigator };
}

/**
 * The stack from bottom to top. A route without a name is listed by its kind, such as "dialog".
 */
const routeNames = () => navigatorKey.current!.routes.map((r) => r.name ?? r.kind);

describe('NavigatorHost pages', () => {
  it('answers a push made from a page with the value the pushed page pops with', async () => {
    const { user } = renderHost();
    await user.click(screen.getByRole('button', { name: 'home ask' }));
    expect(screen.getByRole('heading', { name: 'answer page /answer' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'answer yes' }));
    // The page sets the answer after its `await`, a little later than the click, so the query has
    // to wait for it.
    expect(await screen.findByText('home answer yes')).toBeTruthy();
    expect(routeNames()).toEqual(['/']);
  });

  it('tells a page whether it was opened as a full-screen dialog', () => {
    const { navigator } = renderHost();
    act(() => {
      navigator.push({ element: <AnswerPage />, fullscreenDialog: true });
    });
    expect(screen.getByRole('button', { name: 'close' })).toBeTruthy();
    act(() => {
      // The same component is put in place of the full-screen page, this time without the option.
      // The label turns to "back" because the flag belongs to the route and is not inherited by
      // its replacement.
      navigator.pushReplacement(<AnswerPage />);
    });
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
  });

  it('keeps covered pages mounted with their state, out of reach, until they are shown again', async () => {
    const { user, navigator } = renderHost();
    await user.click(screen.getByRole('button', { name: 'home count 0' }));
    act(() => {
      navigator.push(<CounterPage title="second" />);
    });
    // A text query finds hidden elements too, so it can reach the covered page. The role query
    // below skips them and shows that the page cannot be used.
    const covered = screen.getByText('home count 1');
    expect(covered.closest('[inert]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'home count 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'second count 0' })).toBeTruthy();

    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home count 1' }).closest('[inert]')).toBeNull();
  });

  it('draws a see-through page over the page under it, which stays seen but out of reach', async () => {
    const { user, navigator } = renderHost();
    act(() => {
      navigator.push(<CounterPage title="second" />);
      void showModalBottomSheet(() => <p>{'sheet'}</p>);
      // The stack is now home, second, sheet, list. The veil lets one page show through: "second",
      // the nearest page below, and not the sheet in between.
      navigator.push({ element: <CounterPage title="list" />, veil: 'rgba(0, 0, 0, 0.75)' });
    });
    // Finds the wrapper of a route by the presence of `aria-hidden`, whatever its value.
    const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[aria-hidden]')!;
    // Being seen and being usable are separate: this layer is visible and inert at once, while
    // home, further down, is inert to the eye as well.
    expect(getComputedStyle(layerOf('second count 0')).visibility).toBe('visible');
    expect(layerOf('second count 0').closest('[inert]')).not.toBeNull();
    // The sheet the page was pushed over leaves the screen; the first page stays hidden under the second.
    expect(layerOf('sheet').closest('[inert]')).not.toBeNull();
    expect(getComputedStyle(layerOf('home count 0')).visibility).toBe('hidden');
    expect(screen.getByTestId('page_veil')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'list count 0' }));
    expect(screen.getByRole('button', { name: 'list count 1' })).toBeTruthy();

    act(() => navigator.pop());
    expect(screen.queryByTestId('page_veil')).toBeNull();
    // With the list gone the sheet is the top route again, so it has to be usable once more.
    expect(screen.getByText('sheet').closest('[inert]')).toBeNull();
  });

  it('redraws open pages, covered ones too, in a new language without losing their state', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost routes={{ '/': () => <Greeting /> }} />);
    await user.click(screen.getByRole('button', { name: 'Bonjour 0' }));
    act(() => {
      navigatorKey.current!.push(<p>{'cover'}</p>);
    });
    act(() => setActiveLanguage('es'));
    // Looked up by text, since the page is covered at this point. The 1 is the tap made in French,
    // kept through the change.
    expect(screen.getByText('Hola 1')).toBeTruthy();
    act(() => setActiveLanguage('en'));
    act(() => navigatorKey.current!.pop());
    expect(screen.getByRole('button', { name: 'Hello 1' })).toBeTruthy();
  });

  it('is the global navigator while shown, and tells observers of the first route once', () => {
    const pushed: string[] = [];
    // The list would hold a second entry if the first route were announced twice, for instance
    // once on creation and again on mounting.
    const { navigator } = renderHost([{ didPush: (route) => pushed.push(route.screenName ?? '?') }]);
    expect(navigatorKey.current).toBe(navigator);
    expect(pushed).toEqual(['/']);
    cleanup();
    expect(navigatorKey.current).toBeNull();
    // Once the host is unmounted, a call to open a dialog must fail loudly rather than return a
    // promise that nobody can settle.
    expect(() => showDialog(() => 'no navigator')).toThrow(/No navigator is shown/);
  });
});

describe('NavigatorHost and the browser back button', () => {
  // The browser handles `back` after the call has returned, so the tests wait for the stack to
  // change instead of reading it at once.
  const back = () =>
    act(async () => {
      window.history.back();
    });

  it('pops the top page, and stays in step after pops made by the app', async () => {
    const { navigator } = renderHost();
    const address = window.location.href;
    act(() => {
      // Opening "/" by name adds a second home on top of the first, so the stack is four deep:
      // "/", "/", "/b", "/c".
      navigator.pushNamed('/');
      navigator.push({ element: <CounterPage title="b" />, name: '/b' });
      navigator.push({ element: <CounterPage title="c" />, name: '/c' });
    });
    act(() => navigator.pop());
    await waitFor(() => expect(routeNames()).toEqual(['/', '/', '/b']));
    // Shows that the app's own pop also counted in the browser's history. Had an entry for "/c"
    // been left behind, this press would be spent on it and "/b" would stay.
    await back();
    await waitFor(() => expect(routeNames()).toEqual(['/', '/']));
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
    await back();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // The address the app was opened on is never rewritten, so a deep link stays what it was.
    expect(window.location.href).toBe(address);
  });

  it('back from a first page opened at its own address, gives the first route its address again', async () => {
    const start = window.location.href;
    // Plays a visit that begins on the statement's own address. `initialRoutes` then puts the gate
    // under it, so that back has somewhere to go.
    window.history.replaceState(null, '', '/accessibility');
    render(
      <NavigatorHost
        routes={{ '/': () => <CounterPage title="gate" />, '/accessibility': () => <CounterPage title="statement" /> }}
        initialRoutes={['/', '/accessibility']}
      />,
    );
    expect(window.location.pathname).toBe('/accessibility');
    await back();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // A reload now opens the gate, not the statement.
    expect(window.location.pathname).toBe('/');
    // The address outlives the cleanup, so it is put back for the tests that follow.
    window.history.replaceState(null, '', start);
  });

  it('closes the top dialog first, even one that ignores its barrier', async () => {
    const { navigator } = renderHost();
    act(() => {
      navigator.push({ element: <CounterPage title="detail" />, name: '/detail' });
    });
    // Starts with a value other than `undefined`, so the check below cannot pass unless
    // `showDialog` has replaced the promise.
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      // `barrierDismissible: false` stops the barrier and the Escape key, but not the back button.
      answer = showDialog(() => <p>{'Sure?'}</p>, { barrierDismissible: false });
    });
    await back();
    await expect(answer).resolves.toBeUndefined();
    // One press closes one route: the page under the dialog is still open, and it takes a second
    // press to leave it.
    expect(routeNames()).toEqual(['/', '/detail']);
    await back();
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });

  it('leaves a guarded page in place, tells the guard, and keeps refusing on the next press', async () => {
    const refused = vi.fn();
    const { navigator } = renderHost();
    act(() => {
      navigator.push(<RatingPage onRefused={refused} />);
    });
    await back();
    await waitFor(() => expect(refused).toHaveBeenCalledWith(false));
    // A refused press must leave the browser able to send another one. Without that, the second
    // press would not reach the guard, and could leave the app's page.
    await back();
    await waitFor(() => expect(refused).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('heading', { name: 'rate first' })).toBeTruthy();
    // The guard holds against the back button, not against the app: a direct `pop` closes the page
    // even with `canPop` false.
    act(() => navigator.pop());
    expect(routeNames()).toEqual(['/']);
  });
});

describe('NavigatorHost observers see screen names', () => {
  it('lets a page open a dialog from its first effect, heard after the initial route', () => {
    // Keeps the routes rather than their names, because the dialog has no screen name yet at the
    // moment it is announced.
    const seen: Route[] = [];
    render(<NavigatorHost routes={{ '/': () => <PopupOnStart /> }} observers={[{ didPush: (r) => seen.push(r) }]} />);
    expect(screen.getByText('confirm')).toBeTruthy();
    // A dialog's screen name is known once it is built, which is when the journal reads it.
    expect(seen.map((r) => r.screenName)).toEqual(['/', 'ConfirmDialog']);
  });

  it('names unnamed pages and dialogs after the component they show', async () => {
    const seen: Route[] = [];
    const { navigator } = renderHost([{ didPush: (route) => seen.push(route) }]);
    act(() => {
      navigator.push(<MissionDetailScreen />);
      showDialog(() => <ConfirmDialog />);
    });
    // The page is given as an element and the dialog as a function, yet both are named after the
    // component drawn. The first route keeps its path, as it has a name of its own.
    expect(seen.map((r) => r.screenName)).toEqual(['/', 'MissionDetailScreen', 'ConfirmDialog']);
    expect(seen.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
  });
});
