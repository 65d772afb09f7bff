import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { syncWithBrowserHistory } from './browser-history';
import { useObservable } from './hooks';
import { useActiveLanguage } from './language';
import { type NavigatorOptions, NavigatorState, navigatorKey, type PopGuard, type Route } from './navigator-state';
import { RouteContext, RouteLayer, RouteShownContext } from './route-layers';

const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator of the page, dialog or sheet this is called in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is called outside a <NavigatorHost>');
  return navigator;
}

/** The route this is called in: its name, arguments, and whether it opened as a full-screen dialog. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is called outside a route of a <NavigatorHost>');
  return route;
}

/**
 * Whether the page, dialog or sheet this is called in is seen: false while a page pushed above covers
 * it, so what it animates may rest until it shows again. True outside a navigator.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

export interface NavigatorHostProps extends NavigatorOptions {
  /** Follow the browser's history, so its back button pops the top route. Default true. */
  browserHistory?: boolean;
}

/**
 * The app's navigator: draws the stack (pages below the top page kept mounted but hidden, dialogs and
 * sheets in their place in it) and makes itself `navigatorKey.current` while it is shown. A see-through
 * page leaves the pages under it drawn but out of reach, and hides the dialogs and sheets under it. The
 * route table, named pages, initial routes and observers are read once, when it is first drawn.
 */
export function NavigatorHost({ browserHistory = true, ...options }: NavigatorHostProps) {
  const [navigator] = useState(() => new NavigatorState(options));
  const routes = useObservable(navigator);
  const language = useActiveLanguage();

  // Before any page's own effects run, so a page may open a dialog from its first effect, and the
  // observers hear of the initial routes before anything pushed above them.
  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    const detach = navigatorKey.messenger.attachScope(navigator);
    navigator.start();
    return () => {
      detach();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator]);

  useEffect(() => {
    return browserHistory ? syncWithBrowserHistory(navigator) : undefined;
  }, [navigator, browserHistory]);

  let topPage = routes.length - 1;
  while (topPage > 0 && routes[topPage].isSeeThrough) topPage -= 1;
  let lastPage = routes.length - 1;
  while (lastPage > 0 && routes[lastPage].kind !== 'page') lastPage -= 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', isolation: 'isolate', width: '100%', height: '100%', minHeight: '100dvh' }}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            index={index}
            visible={index >= topPage && (route.kind === 'page' || index > lastPage)}
            reachable={index >= lastPage}
            current={index === routes.length - 1}
            language={language}
          />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

/**
 * For a page's bottom navigation: a ref that keeps snack bars above the element it is put on, while
 * the page is the top page. The element's height is followed as it changes.
 */
export function useSnackBarClearance(): (element: HTMLElement | null) => void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!element || !navigator || !route) return;
    const measure = () => navigator.setBottomInset(route, element.getBoundingClientRect().height);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      navigator.setBottomInset(route, 0);
    };
  }, [element, navigator, route]);
  return setElement;
}

export interface PopScopeProps {
  /** False: the back action and `maybePop` leave the route where it is. */
  canPop: boolean;
  /** Told of every back action on the route: true when it popped, false when it was refused. */
  onPopInvoked?: (didPop: boolean) => void;
  children?: ReactNode;
}

/** Guards the route it is drawn in against the back action; an explicit `pop()` still closes it. */
export function PopScope({ canPop, onPopInvoked, children }: PopScopeProps) {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useLayoutEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    route._guards.add(guard);
    return () => {
      route._guards.delete(guard);
    };
  }, [route]);
  return children;
}
