import type { SxProps, Theme } from '@mui/material/styles';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Changes, type Observable } from '../../shared/observable';
import { type ScaffoldMessengerState, type SnackBarScope, scaffoldMessenger } from './snack-bar';

/** A page to push: the element to show, and how the stack and the screen journal know it. */
export interface PageSpec {
  element: ReactElement;
  /** The route name ("/vault"); pages opened without a name have none. */
  name?: string;
  arguments?: unknown;
  /** Opened like a full-screen dialog: its app bar shows a close button rather than a back arrow. */
  fullscreenDialog?: boolean;
  /**
   * A see-through page: the page under it stays drawn, darkened by a veil of this colour, and the
   * page slides up from the bottom edge. Its own background is its to draw.
   */
  veil?: string;
  /**
   * What the page shows, for a page that shows one thing once (a mission's gains, its rating): while a
   * page of the same key is in the stack, opening another one opens nothing, however many callers ask.
   */
  pageKey?: string;
}

/** What `push` takes: a page, or just the element of an unnamed page. */
export type PageInput = PageSpec | ReactElement;

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Builds the content of a dialog or sheet; `close(value)` answers its `showDialog` with that value. */
export type ModalBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogRouteOptions {
  /** A tap on the barrier or the Escape key closes it (answering undefined). Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The dialog's card: colour, corners, width. */
  paperSx?: SxProps<Theme>;
  name?: string;
}

export interface SheetRouteOptions {
  /** A tap on the barrier or the Escape key closes it (answering undefined). Default true. */
  isDismissible?: boolean;
  /** May take the full height; otherwise the sheet stops at 9/16 of the screen. Default false. */
  isScrollControlled?: boolean;
  /** A downward drag closes it. Default true. */
  enableDrag?: boolean;
  /**
   * Fractions of the screen's height: the sheet opens at `initial` and, as its content is scrolled up
   * or as it is dragged up, grows to `max` before the content itself scrolls; a downward drag brings it
   * back to `initial`, then closes it. Without them the sheet takes the height of its content.
   */
  heights?: { initial: number; max: number };
  backgroundColor?: string;
  barrierColor?: string;
  /** The sheet's surface: corners, margins. */
  paperSx?: SxProps<Theme>;
  name?: string;
}

/**
 * A named route's builder, given the arguments of `pushNamed`. It runs once, when the route is pushed:
 * texts belong to the screen it builds, which picks them while rendering.
 */
export type RouteBuilder = (args: unknown) => ReactElement;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/**
 * The app's pages that views open by name, each with what it is built from (`undefined` for nothing).
 * Empty in the toolkit: the app adds its names to it (`declare module`) and hands the navigator how each
 * page is built, so a view asks for a page without importing the screen that draws it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the app adds its pages to it
export interface NamedPages {}

/** How each named page is built from its arguments. */
export type NamedPageBuilders = { readonly [K in keyof NamedPages]: (args: NamedPages[K]) => PageInput };

/** What `open` takes after a page's name: its arguments, which a page built from nothing goes without. */
type NamedPageArgs<K extends keyof NamedPages> = undefined extends NamedPages[K]
  ? [args?: NamedPages[K]]
  : [args: NamedPages[K]];

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** Guards a route against the back action and `maybePop` (never against an explicit `pop`). */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean): void;
}

let nextRouteId = 1;

/** One entry of the stack: a page, a dialog or a bottom sheet. */
export class Route {
  readonly id = nextRouteId++;
  /** @internal the navigator that holds the route, once pushed */
  _navigator: NavigatorState | null = null;
  /** @internal the type of the element last built for it, for `screenName` */
  _builtType: unknown = undefined;
  /** @internal */
  readonly _guards = new Set<PopGuard>();
  private _resolve: ((value: unknown) => void) | null = null;
  /** @internal */
  _closed = false;
  /** Resolves with the value the route was closed with. */
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactElement | ModalBuilder<unknown>,
    readonly name: string | undefined,
    readonly args: unknown,
    readonly fullscreenDialog: boolean,
    readonly options: DialogRouteOptions & SheetRouteOptions & { veil?: string; pageKey?: string } = {},
  ) {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
    if (kind === 'page') this._builtType = (content as ReactElement).type;
  }

  get arguments(): unknown {
    return this.args;
  }

  /** A page that lets the routes under it show through (under its veil). */
  get isSeeThrough(): boolean {
    return this.kind !== 'page' || this.options.veil !== undefined;
  }

  /**
   * The name of the screen the route shows: its route name when it has one, else the display name of
   * the component it was built from (unnamed pages, dialogs and sheets after their first build).
   */
  get screenName(): string | undefined {
    if (this.name) return this.name;
    const type = this._builtType as { displayName?: unknown; name?: unknown } | undefined;
    if (typeof type !== 'function' && (typeof type !== 'object' || type === null)) return undefined;
    const name = type.displayName ?? type.name;
    return typeof name === 'string' && name !== '' ? name : undefined;
  }

  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  /** Closes this route wherever it sits in the stack; does nothing once it is closed. */
  close(value?: unknown): void {
    this._navigator?.removeRoute(this, value);
  }

  /** @internal */
  _complete(value: unknown): void {
    const resolve = this._resolve;
    this._resolve = null;
    this._closed = true;
    this._navigator = null;
    resolve?.(value);
  }
}

/** A predicate that matches the route of that name, for `popUntil` and `pushAndRemoveUntil`. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}

export function pageRoute(input: PageInput): Route {
  const page: PageSpec = isValidElement(input) ? { element: input } : input;
  const options = {
    ...(page.veil === undefined ? {} : { veil: page.veil }),
    ...(page.pageKey === undefined ? {} : { pageKey: page.pageKey }),
  };
  return new Route('page', page.element, page.name, page.arguments, page.fullscreenDialog ?? false, options);
}

export interface NavigatorOptions {
  routes?: RouteTable;
  /** Loads how the app's named pages are built, for `open`; asked at each, a failed load is tried again. */
  pages?: () => Promise<NamedPageBuilders>;
  /** Route names or pages to start with, bottom first. Default: the route "/". */
  initialRoutes?: ReadonlyArray<string | PageInput>;
  observers?: readonly NavigatorObserver[];
}

/**
 * The stack of routes. Usable outside React through `navigatorKey.current`; the host renders it.
 * The last route is never popped: the stack always shows something.
 */
export class NavigatorState implements SnackBarScope, Observable<readonly Route[]> {
  private _routes: readonly Route[] = [];
  /** Pages that draw a bottom navigation, with its height in pixels. */
  private readonly _bottomInsets = new Map<Route, number>();
  private readonly _changes = new Changes();
  private readonly _table: RouteTable;
  private readonly _pages: (() => Promise<NamedPageBuilders>) | undefined;
  private _opening = false;
  private readonly _observers: readonly NavigatorObserver[];
  private _started = false;

  constructor(options: NavigatorOptions = {}) {
    this._table = options.routes ?? {};
    this._pages = options.pages;
    this._observers = options.observers ?? [];
    const initial = (options.initialRoutes ?? ['/']).map((entry) =>
      typeof entry === 'string' ? this._namedRoute(entry, undefined) : pageRoute(entry),
    );
    if (initial.length === 0) throw new Error('A navigator needs at least one initial route');
    for (const route of initial) route._navigator = this;
    this._routes = initial;
  }

  /** The routes, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route {
    return this._routes[this._routes.length - 1];
  }

  readonly getSnapshot = (): readonly Route[] => this._routes;

  readonly subscribe = this._changes.subscribe;

  /** The snack-bar messenger, reachable from the same global key. */
  get messenger(): ScaffoldMessengerState {
    return scaffoldMessenger;
  }

  /** The top page: the top route, or the page under the dialogs and sheets on top. */
  get topPage(): Route {
    for (let i = this._routes.length - 1; i > 0; i -= 1) {
      if (this._routes[i].kind === 'page') return this._routes[i];
    }
    return this._routes[0];
  }

  snackBarOwner(): object | null {
    return this.topPage;
  }

  snackBarInset(): number {
    return this._bottomInsets.get(this.topPage) ?? 0;
  }

  snackBarLayer(): object | null {
    return this.currentRoute;
  }

  snackBarHeld(layer: object | null, owner: object | null, lasting: boolean): boolean {
    const routes = this._routes;
    const layerAt = routes.indexOf(layer as Route);
    const ownerAt = routes.indexOf(owner as Route);
    const top = this.currentRoute;
    if (layerAt >= 0 && top.kind !== 'page' && top !== layer) return true;
    // Once the dialog it answered has closed, a message belongs to the page under it.
    const from = layerAt >= 0 ? layerAt : ownerAt;
    if (from < 0) return false;
    const above = routes.slice(from + 1);
    if (above.some((route) => route.kind === 'page' && route.fullscreenDialog)) return true;
    return lasting && ownerAt >= 0 && routes.slice(ownerAt + 1).some((route) => route.kind === 'page');
  }

  snackBarCovered(): boolean {
    return this.currentRoute.kind !== 'page';
  }

  /** Tells the navigator how tall the bottom navigation of a page is (0: it has none), for snack bars. */
  setBottomInset(route: Route, pixels: number): void {
    const height = Number.isFinite(pixels) && pixels > 0 ? pixels : 0;
    if ((this._bottomInsets.get(route) ?? 0) === height) return;
    if (height === 0 || !this._routes.includes(route)) this._bottomInsets.delete(route);
    else this._bottomInsets.set(route, height);
    this.messenger.scopeChanged(this);
  }

  /** Tells the observers about the initial routes; once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._routes.forEach((route, i) => {
      this._notify((o) => o.didPush?.(route, this._routes[i - 1] ?? null));
    });
  }

  push<T = unknown>(page: PageInput): Promise<T | undefined> {
    return this.pushRoute(pageRoute(page)) as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(this._namedRoute(name, args)) as Promise<T | undefined>;
  }

  /**
   * Pushes the app's page called `name`, built from `args`, once the builders of the named pages have
   * loaded. Resolves with the page's result, as `push` does. A page asked for while they load (a second
   * tap) opens nothing and answers undefined.
   */
  async open<K extends keyof NamedPages>(name: K, ...[args]: NamedPageArgs<K>): Promise<unknown> {
    if (!this._pages) throw new Error(`No named pages to open "${String(name)}"`);
    if (this._opening) return undefined;
    this._opening = true;
    let build: (args: unknown) => PageInput;
    try {
      build = (await this._pages())[name] as typeof build;
    } finally {
      this._opening = false;
    }
    return this.push(build(args));
  }

  /**
   * Pushes a route already built (a dialog or sheet route from `showDialog`, for instance). A page whose
   * key is already in the stack is not pushed: the answer is that of the page already open.
   */
  pushRoute(route: Route): Promise<unknown> {
    if (route._navigator || route._closed) throw new Error('This route is already on a navigator or was closed');
    const open = this._sameKey(route, null);
    if (open) return open.result;
    const previous = this.currentRoute;
    route._navigator = this;
    this._set([...this._routes, route]);
    this._notify((o) => o.didPush?.(route, previous));
    return route.result;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Closes the top route with `result`; ignored when it is the only route. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this.currentRoute;
    const rest = this._routes.slice(0, -1);
    if (route.kind === 'page') this.messenger.pageLeft(route, rest.findLast((r) => r.kind === 'page') ?? rest[0]);
    this._set(rest);
    route._complete(result);
    this._notify((o) => o.didPop?.(route, this.currentRoute));
  }

  /**
   * Pops the top route unless it is the only one or one of its guards refuses, as the back action does.
   * True when a route was popped.
   */
  maybePop(result?: unknown): boolean {
    const route = this.currentRoute;
    const guards = [...route._guards];
    const allowed = this.canPop() && guards.every((guard) => guard.canPop());
    if (allowed) this.pop(result);
    for (const guard of guards) guard.onPopInvoked?.(allowed);
    return allowed;
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T = unknown>(page: PageInput, result?: unknown): Promise<T | undefined> {
    return this._replaceTop(pageRoute(page), result) as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this._replaceTop(this._namedRoute(name, args), result) as Promise<T | undefined>;
  }

  /**
   * Pushes the page, then removes the routes below it, from the top down, until `predicate` holds for
   * one; each removed route's push resolves with undefined. `() => false` leaves the new page alone.
   */
  pushAndRemoveUntil<T = unknown>(page: PageInput, predicate: (route: Route) => boolean): Promise<T | undefined> {
    return this._pushAndRemove(pageRoute(page), predicate) as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this._pushAndRemove(this._namedRoute(name, args), predicate) as Promise<T | undefined>;
  }

  /** Pops routes until `predicate` holds for the top one; the first route is never popped. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute)) this.pop();
  }

  /** Removes one route wherever it is, resolving its push with `result`; the only route left is never removed. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index < 0 || !this.canPop()) return;
    if (index === this._routes.length - 1) {
      this.pop(result);
      return;
    }
    this._set(this._routes.filter((r) => r !== route));
    this._ended(route);
    route._complete(result);
    this._notify((o) => o.didRemove?.(route, this._routes[index - 1] ?? null));
  }

  /** The page of the stack, other than `besides`, that shows what `route` would show; null when none. */
  private _sameKey(route: Route, besides: Route | null): Route | null {
    const key = route.options.pageKey;
    if (key === undefined) return null;
    return this._routes.find((r) => r !== besides && r.options.pageKey === key) ?? null;
  }

  private _replaceTop(route: Route, result: unknown): Promise<unknown> {
    const old = this.currentRoute;
    // What the new page would show is already open below: the page on top leaves for it.
    const open = this._sameKey(route, old);
    if (open) {
      this._set(this._routes.slice(0, -1));
      this._ended(old);
      old._complete(result);
      this._notify((o) => o.didRemove?.(old, this.currentRoute));
      return open.result;
    }
    route._navigator = this;
    this._set([...this._routes.slice(0, -1), route]);
    this._ended(old);
    old._complete(result);
    this._notify((o) => o.didReplace?.(route, old));
    return route.result;
  }

  /** A route that left the stack other than by a pop: what it said in snack bars ends with it. */
  private _ended(route: Route): void {
    this._bottomInsets.delete(route);
    this.messenger.endOwnedBy(route);
  }

  private _pushAndRemove(route: Route, predicate: (route: Route) => boolean): Promise<unknown> {
    const previous = this.currentRoute;
    const kept = [...this._routes];
    const removed: Route[] = [];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    // A page that shows what is already open among the pages kept leaves that one on top instead.
    const open =
      route.options.pageKey === undefined ? undefined : kept.find((r) => r.options.pageKey === route.options.pageKey);
    if (!open) route._navigator = this;
    this._set(open ? kept : [...kept, route]);
    if (!open) this._notify((o) => o.didPush?.(route, previous));
    for (const gone of removed) {
      this._ended(gone);
      gone._complete(undefined);
      this._notify((o) => o.didRemove?.(gone, kept[kept.length - 1] ?? null));
    }
    return (open ?? route).result;
  }

  private _namedRoute(name: string, args: unknown): Route {
    const builder = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
    if (!builder) {
      const known = Object.keys(this._table).join(', ') || 'none';
      throw new Error(`No route named "${name}" in the navigator's route table (known: ${known})`);
    }
    return new Route('page', builder(args), name, args, false);
  }

  private _set(routes: readonly Route[]): void {
    this._routes = routes;
    for (const route of [...this._bottomInsets.keys()]) {
      if (!routes.includes(route)) this._bottomInsets.delete(route);
    }
    this._changes.notify();
    // The page on top may have changed, and with it the room snack bars leave at the bottom.
    this.messenger.scopeChanged(this);
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this._observers) {
      try {
        call(observer);
      } catch (error) {
        // An observer (the screen journal) must never break navigation.
        // biome-ignore lint/suspicious/noConsole: the navigator has no logger, and its observers are what would take it
        console.error(error);
      }
    }
  }
}

/** The one global key of the app's navigator: `current` is the mounted navigator, or null. */
export interface NavigatorKey {
  current: NavigatorState | null;
  /** The snack-bar messenger, usable with or without a mounted navigator. */
  readonly messenger: ScaffoldMessengerState;
}

export const navigatorKey: NavigatorKey = { current: null, messenger: scaffoldMessenger };

export function currentNavigator(): NavigatorState {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('No navigator is shown: mount <NavigatorHost> first');
  return navigator;
}

/** Shows a dialog above the top route; resolves with the value it is closed with (undefined when dismissed). */
export function showDialog<T = unknown>(
  builder: ModalBuilder<T>,
  options: DialogRouteOptions = {},
): Promise<T | undefined> {
  const route = new Route('dialog', builder as ModalBuilder<unknown>, options.name, undefined, false, options);
  return currentNavigator().pushRoute(route) as Promise<T | undefined>;
}

/** Shows a modal bottom sheet above the top route; resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  builder: ModalBuilder<T>,
  options: SheetRouteOptions = {},
): Promise<T | undefined> {
  const route = new Route('sheet', builder as ModalBuilder<unknown>, options.name, undefined, false, options);
  return currentNavigator().pushRoute(route) as Promise<T | undefined>;
}
