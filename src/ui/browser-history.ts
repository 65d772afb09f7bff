import type { NavigatorState } from './navigator-state';

const STATE_KEY = 'vexavorbNavigator';

interface EntryMark {
  session: string;
  index: number;
}

function markOf(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, index } = mark as Record<string, unknown>;
  return typeof session === 'string' && Number.isInteger(index) ? { session, index: index as number } : null;
}

const sessions = new WeakMap<NavigatorState, string>();

/**
 * Keeps the browser's history in step with the stack: one history entry per route above the first,
 * all at the address the app was opened on, so a deep link stays what it was. When the app opened on
 * a page of its own above the first (the accessibility statement at "/accessibility"), the entry
 * under that page takes the first route's address, so going back from it leaves its address too and a
 * reload then opens the first route. The browser's back
 * button then acts as the phone's back action on the top route (a dialog or sheet first); a route
 * whose guard refuses stays, and its entry is put back. Returns the function that stops following.
 */
export function syncWithBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  let session = sessions.get(navigator);
  if (!session) {
    session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    sessions.set(navigator, session);
  }
  const mark = (index: number) => ({ [STATE_KEY]: { session, index } });

  let historyIndex = 0;
  // The address the first entry above the first route keeps, when the first route's is written under it.
  let openedAt: string | null = null;
  const adopted = markOf(history.state);
  if (adopted && adopted.session === session) {
    historyIndex = adopted.index;
  } else {
    const previous = typeof history.state === 'object' && history.state !== null ? history.state : {};
    const root = navigator.routes[0].name;
    const deepLink = navigator.routes.length > 1 && root?.startsWith('/') && win.location.pathname !== root;
    if (deepLink) openedAt = win.location.href;
    history.replaceState({ ...previous, ...mark(0) }, '', deepLink ? root : undefined);
  }

  // True while a traversal we asked for (history.go) has not arrived yet.
  let traversing = false;
  // True while the stack is being popped to follow the browser: nothing is written to history meanwhile.
  let following = false;

  const sync = () => {
    if (traversing || following) return;
    const wanted = navigator.routes.length - 1;
    while (historyIndex < wanted) {
      historyIndex += 1;
      history.pushState(mark(historyIndex), '', openedAt ?? undefined);
      openedAt = null;
    }
    if (historyIndex > wanted) {
      traversing = true;
      history.go(wanted - historyIndex);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = markOf(event.state);
    // An entry of another run of the app, or of another page: nothing of this stack to follow.
    if (!entry || entry.session !== session) return;
    const ours = traversing;
    traversing = false;
    historyIndex = entry.index;
    if (!ours) {
      following = true;
      try {
        while (navigator.routes.length - 1 > historyIndex) {
          if (!navigator.maybePop()) break;
        }
      } finally {
        following = false;
      }
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
