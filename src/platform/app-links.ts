/**
 * App links in the browser. The app's own scheme cannot reach a web page directly, so a link arrives
 * in one of three ways: as the page's own address at start, as `?link=<encoded link>` (what the
 * registered `web+vexavorb` protocol handler opens), or pushed while the app runs through `receive`
 * (same-origin navigations and the protocol handler's reuse of an open tab).
 */

export interface RouteInformation {
  /** The link as a URL text, e.g. "vexavorb://nouvelle-mission?voice=..." or "https://site/nouvelle-mission". */
  location: string;
}

/** A listener answers at once whether it handled the link; the first that does ends the offer. */
export interface LinkObserver {
  didPushRouteInformation(info: RouteInformation): boolean;
}

export const WEB_SCHEME = 'web+vexavorb';

/** Turns what the browser hands us back into the app's own link form. */
export function normalizeLink(link: string): string {
  return link.startsWith(`${WEB_SCHEME}:`) ? `vexavorb:${link.slice(WEB_SCHEME.length + 1)}` : link;
}

export class AppLinks {
  private readonly observers: LinkObserver[] = [];
  private fallback: ((info: RouteInformation) => void) | null = null;

  constructor(private readonly pageUrl: () => string | null = defaultPageUrl) {}

  /** Listeners are asked in the order they registered. */
  addObserver(observer: LinkObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: LinkObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** What receives a link no listener handled: the router, registered last. */
  setFallback(handler: ((info: RouteInformation) => void) | null): void {
    this.fallback = handler;
  }

  /** The address the app was opened with; a `?link=` parameter stands for the link it carries. */
  baseLink(): string | null {
    const url = this.pageUrl();
    if (!url) return null;
    try {
      const carried = new URL(url).searchParams.get('link');
      return carried ? normalizeLink(carried) : url;
    } catch {
      return url;
    }
  }

  /** The initial route name, read from the page's path (and fragment), e.g. "/accessibility". */
  initialRouteName(): string {
    const url = this.pageUrl();
    if (!url) return '/';
    try {
      const u = new URL(url);
      return u.pathname || '/';
    } catch {
      return '/';
    }
  }

  /** Offers a link received while the app runs; returns whether a listener or the router took it. */
  receive(location: string): boolean {
    const info = { location: normalizeLink(location) };
    for (const observer of [...this.observers]) {
      if (observer.didPushRouteInformation(info)) return true;
    }
    if (this.fallback) {
      this.fallback(info);
      return true;
    }
    return false;
  }

  /** Registers the browser's protocol handler where the browser allows one; failures are harmless. */
  registerProtocolHandler(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.registerProtocolHandler === 'function') {
        navigator.registerProtocolHandler(WEB_SCHEME, `${location.origin}/?link=%s`);
      }
    } catch {
      // not allowed here (insecure origin, or the user declined)
    }
  }
}

function defaultPageUrl(): string | null {
  return typeof location !== 'undefined' ? location.href : null;
}
