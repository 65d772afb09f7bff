/**
 * The part of the browser's Notification API the app uses, given to the messaging port and the local
 * notifications so that both run without a browser in tests.
 */

export type NotificationPermissionState = 'default' | 'granted' | 'denied';

export interface NotificationLike {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

export interface NotificationOptionsLike {
  body?: string;
  tag?: string;
  icon?: string;
  data?: unknown;
}

export interface NotificationApi {
  readonly permission: NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  new (title: string, options?: NotificationOptionsLike): NotificationLike;
}

/** The browser's own, or `null` where there is none. */
export function browserNotificationApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

/** The page the app runs in: whether it is shown, bringing it forward, and its address. */
export interface PageLike {
  isVisible(): boolean;
  focus(): void;
  href(): string;
  /** Changes the address without a reload. */
  replaceHref(href: string): void;
}

export function browserPage(): PageLike | null {
  const g = globalThis as { document?: Document; window?: Window; location?: Location; history?: History };
  if (!g.document || !g.window || !g.location || !g.history) return null;
  return {
    isVisible: () => g.document!.visibilityState !== 'hidden',
    focus: () => g.window!.focus(),
    href: () => g.location!.href,
    replaceHref: (href) => g.history!.replaceState(g.history!.state, '', href),
  };
}

/**
 * Shows a notification when the user allows it; `false` when not allowed or when the browser refuses
 * (some mobile browsers only show them from a service worker).
 */
export function showBrowserNotification(
  api: NotificationApi | null,
  title: string,
  options: NotificationOptionsLike,
  onClick: () => void,
): boolean {
  if (api?.permission !== 'granted') return false;
  try {
    const n = new api(title, options);
    n.onclick = () => {
      n.close();
      onClick();
    };
    return true;
  } catch {
    return false;
  }
}
