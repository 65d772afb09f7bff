/*
 * Drives a bare NavigatorState without mounting a host or rendering anything, and checks the
 * stack, the promises handed back by pushes and the calls that reach observers and guards. Each
 * test builds its own navigator, usually over the shared route table, and reads the stack through
 * a helper that turns routes into names, bottom first. Stack changes are synchronous, so names can
 * be checked right after a call, while results are promises and have to be awaited. Observer calls
 * are flattened into text lines, so a single array comparison covers both their order and their
 * arguments.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  type NavigatorObserver,
  NavigatorState,
  pageRoute,
  type Route,
  type RouteTable,
  withName,
} from './navigator-state';

/**
 * The function's own name matters: an unnamed page has no route name, so `screenName` falls back
 * to the component's name and such pages appear as "Screen" in the expectations below.
 */
function Screen(props: { label: string }) {
  return props.label;
}
const screen = (label: string) => createElement(Screen, { label });
/**
 * The builder for "/vault" writes its arguments into the label, which lets a test see from the
 * built element that they arrived.
 */
const routes: RouteTable = {
  '/': () => screen('gate'),
  '/home': () => screen('home'),
  '/vault': (args) => screen(`vault ${String(args)}`),
  '/login': () => screen('login'),
};
const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.name ?? r.screenName);

/** Records what the observers are told, as "event new [old]" lines. */
function journal() {
  const lines: string[] = [];
  // A null route becomes "-", which is what the bottom route gets as its previous route.
  const name = (r: Route | null) => (r ? (r.name ?? r.screenName ?? '?') : '-');
  const observer: NavigatorObserver = {
    didPush: (r, prev) => lines.push(`push ${name(r)} over ${name(prev)}`),
    didPop: (r, prev) => lines.push(`pop ${name(r)} back to ${name(prev)}`),
    didReplace: (r, old) => lines.push(`replace ${name(old)} by ${name(r)}`),
    didRemove: (r, prev) => lines.push(`remove ${name(r)} above ${name(prev)}`),
  };
  return { lines, observer };
}

describe('NavigatorState results', () => {
  it('resolves a push with the value it is popped with, and with undefined when popped without one', async () => {
    const navigator = new NavigatorState({ routes });
    const first = navigator.push<number>({ element: screen('a'), name: '/a' });
    const second = navigator.push(screen('b'));
    // Pops take the top first, so this call settles `second` and the one with 42 settles `first`.
    navigator.pop();
    navigator.pop(42);
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe(42);
    expect(names(navigator)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const navigator = new NavigatorState({ routes });
    expect(navigator.canPop()).toBe(false);
    navigator.pop('ignored');
    expect(navigator.maybePop()).toBe(false);
    // The predicate never holds, so the loop ends only because `canPop()` turns false with one
    // route left.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('resolves the replaced page with the given result and the new page with its own', async () => {
    const navigator = new NavigatorState({ routes });
    const replaced = navigator.pushNamed('/home');
    const replacing = navigator.pushReplacement<string>({ element: screen('vault'), name: '/vault' }, 'moved on');
    await expect(replaced).resolves.toBe('moved on');
    expect(names(navigator)).toEqual(['/', '/vault']);
    navigator.pop('done');
    await expect(replacing).resolves.toBe('done');
  });

  it('pushAndRemoveUntil removes down to the matching route and resolves each removed push with undefined', async () => {
    const navigator = new NavigatorState({ routes });
    const home = navigator.pushNamed('/home');
    const a = navigator.push({ element: screen('a'), name: '/a' });
    const b = navigator.push({ element: screen('b'), name: '/b' });
    // Starting from "/", "/home", "/a", "/b", the search goes down from the top: "/b" and "/a" are
    // taken off, "/home" matches and stays, and "/login" lands on it.
    const login = navigator.pushNamedAndRemoveUntil('/login', withName('/home'));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/home', '/login']);

    // With no match even the bottom route "/" goes, unlike with `popUntil`, because the new page
    // keeps the stack from being empty.
    navigator.pushAndRemoveUntil({ element: screen('fresh'), name: '/fresh' }, () => false);
    await expect(home).resolves.toBeUndefined();
    await expect(login).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/fresh']);
    expect(navigator.currentRoute.isFirst).toBe(true);
  });

  it('popUntil stops at the first matching route; isFirst closes everything above the first', async () => {
    const navigator = new NavigatorState({ routes });
    navigator.pushNamed('/home');
    const vault = navigator.pushNamed('/vault');
    navigator.push(screen('detail'));
    navigator.popUntil(withName('/home'));
    expect(names(navigator)).toEqual(['/', '/home']);
    await expect(vault).resolves.toBeUndefined();
    navigator.push(screen('again'));
    navigator.popUntil((route) => route.isFirst);
    expect(names(navigator)).toEqual(['/']);
  });

  it('removes a route from the middle of the stack', async () => {
    const navigator = new NavigatorState({ routes });
    const middle = pageRoute({ element: screen('m'), name: '/m' });
    const pushed = navigator.pushRoute(middle);
    navigator.pushNamed('/home');
    // The route sits at index 1 of 3, so `removeRoute` filters it out instead of popping, and
    // "/home" above it stays.
    middle.close('gone');
    await expect(pushed).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['/', '/home']);
    expect(middle.isActive).toBe(false);
    // Closing cleared the route's link to its navigator, so a second close has nothing to call.
    middle.close('twice');
    expect(names(navigator)).toEqual(['/', '/home']);
    // A route's promise settles once, so a closed route cannot be pushed again; a new one has to
    // be built.
    expect(() => navigator.pushRoute(middle)).toThrow(/was closed/);
  });
});

describe('NavigatorState pages that show one thing', () => {
  // The label changes but the key stays the same, so the name found in the stack tells which of
  // the calls really opened a page.
  const gains = (label: string) => ({ element: screen(label), name: `/${label}`, pageKey: 'gains/m1' });

  it('opens a page of a key once, however many ask, and answers each with its result', async () => {
    const navigator = new NavigatorState({ routes });
    const first = navigator.push(gains('gains'));
    navigator.push(screen('detail'));
    // The page with this key is open under "detail". The push returns that page's promise and
    // leaves "detail" on top, so both callers are answered when "/gains" is popped.
    const again = navigator.push(gains('again'));
    expect(names(navigator)).toEqual(['/', '/gains', 'Screen']);
    // Another key is another page.
    navigator.push({ element: screen('other'), name: '/other', pageKey: 'gains/m2' });
    expect(names(navigator)).toEqual(['/', '/gains', 'Screen', '/other']);
    navigator.popUntil(withName('/gains'));
    navigator.pop('seen');
    await expect(first).resolves.toBe('seen');
    await expect(again).resolves.toBe('seen');
    // Once it is closed it opens again.
    navigator.push(gains('later'));
    expect(names(navigator)).toEqual(['/', '/later']);
  });

  it('a page on top that would be replaced by one already open below leaves for it', async () => {
    const navigator = new NavigatorState({ routes });
    navigator.push(gains('gains'));
    const recap = navigator.push(screen('recap'));
    navigator.pushReplacement(gains('rating'), 'rated');
    await expect(recap).resolves.toBe('rated');
    expect(names(navigator)).toEqual(['/', '/gains']);
    // Replacing the open page by itself keeps one.
    navigator.pushReplacement(gains('fresh'));
    // The key search skips the route being replaced; otherwise "/gains" would match itself and be
    // taken off with nothing put in its place.
    expect(names(navigator)).toEqual(['/', '/fresh']);
  });

  it('pushAndRemoveUntil keeps the open one when it stays below', () => {
    const navigator = new NavigatorState({ routes });
    navigator.push(gains('gains'));
    navigator.push(screen('a'));
    navigator.push(screen('b'));
    // "/gains" satisfies the predicate and is kept, so the key search finds it and only "a" and
    // "b" leave.
    navigator.pushAndRemoveUntil(gains('again'), withName('/gains'));
    expect(names(navigator)).toEqual(['/', '/gains']);
    // Here "/gains" is itself removed. Only kept routes are searched for the key, so the new page
    // is pushed.
    navigator.pushAndRemoveUntil(gains('fresh'), (route) => route.isFirst);
    expect(names(navigator)).toEqual(['/', '/fresh']);
  });
});

describe('NavigatorState named routes', () => {
  it('builds a named route with its arguments', () => {
    const navigator = new NavigatorState({ routes });
    navigator.pushNamed('/vault', 7);
    expect(navigator.currentRoute.name).toBe('/vault');
    expect(navigator.currentRoute.arguments).toBe(7);
    expect(navigator.currentRoute.content).toEqual(screen('vault 7'));
  });

  // "toString" exists on every plain object by inheritance; the own-property check on the table is
  // what rejects it.
  it.each([['/nowhere'], ['toString'], ['']])('refuses the unknown route %j with a clear error', (name) => {
    const navigator = new NavigatorState({ routes });
    expect(() => navigator.pushNamed(name)).toThrow(`No route named "${name}"`);
    expect(() => new NavigatorState({ routes, initialRoutes: [name] })).toThrow(/No route named/);
    // The lookup throws before the stack is touched, so a failed push leaves it as it was.
    expect(names(navigator)).toEqual(['/']);
  });

  it('starts on "/" unless other initial routes are given', () => {
    expect(names(new NavigatorState({ routes }))).toEqual(['/']);
    expect(names(new NavigatorState({ routes, initialRoutes: ['/', '/vault'] }))).toEqual(['/', '/vault']);
    expect(names(new NavigatorState({ initialRoutes: [screen('alone')] }))).toEqual(['Screen']);
  });
});

describe('NavigatorState observers', () => {
  it('tell the journal every move with the route names', () => {
    const { lines, observer } = journal();
    const navigator = new NavigatorState({ routes, initialRoutes: ['/', '/vault'], observers: [observer] });
    navigator.start();
    // The second call must add no lines: the initial routes are announced once.
    navigator.start();
    navigator.pushNamed('/home');
    navigator.push(screen('detail'));
    navigator.pop();
    navigator.pushReplacementNamed('/login');
    // The push is reported before the removals, with the old top "/login" as its previous route.
    // Removals then go from the top down, each naming "/", the highest route kept.
    navigator.pushNamedAndRemoveUntil('/home', (r) => r.isFirst);
    expect(lines).toEqual([
      'push / over -',
      'push /vault over /',
      'push /home over /vault',
      'push Screen over /home',
      'pop Screen back to /home',
      'replace /home by /login',
      'push /home over /login',
      'remove /login above /',
      'remove /vault above /',
    ]);
  });

  it('keep navigating when an observer throws', () => {
    // Observer errors are caught and logged with `console.error`; the spy silences that output and
    // lets the test confirm the error was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = new NavigatorState({
      routes,
      observers: [
        {
          didPush: () => {
            throw new Error('journal broke');
          },
        },
      ],
    });
    navigator.pushNamed('/home');
    expect(names(navigator)).toEqual(['/', '/home']);
    expect(error).toHaveBeenCalled();
  });
});

describe('NavigatorState guards', () => {
  it('maybePop respects a refusing guard and tells it; an explicit pop ignores guards', () => {
    const navigator = new NavigatorState({ routes });
    navigator.pushNamed('/home');
    const invoked: boolean[] = [];
    let allow = false;
    // The guard reads `allow` at each call, so changing the variable later changes its answer
    // without adding a new guard.
    navigator.currentRoute._guards.add({ canPop: () => allow, onPopInvoked: (didPop) => invoked.push(didPop) });
    expect(navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['/', '/home']);
    allow = true;
    expect(navigator.maybePop()).toBe(true);
    // The guard hears of both attempts, including the one that popped its route, because
    // `maybePop` copies the guards before popping.
    expect(invoked).toEqual([false, true]);

    navigator.pushNamed('/vault');
    navigator.currentRoute._guards.add({ canPop: () => false });
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
  });
});
