/**
 * The device's side of the "Nouvelle mission" shortcut: four methods without arguments, each answering
 * a map of the shortcut's state (or nothing). On the web the shortcut is the one the app's manifest
 * declares: it exists once the app is installed, and the only way to place it is the browser's own
 * install prompt, offered by some browsers only. A page can neither pin an icon nor remove one itself.
 */

export type HomeShortcutMethod = 'etat' | 'activer' | 'epingler' | 'retirer';

/** The answer of a method: a map of the keys "nom", "active", "epingle", "epinglable", "resultat". */
export type HomeShortcutAnswer = Readonly<Record<string, unknown>> | null;

export interface HomeShortcutChannel {
  invoke(method: HomeShortcutMethod): Promise<HomeShortcutAnswer>;
  /** A browser's side: its prompt installs the whole app, and it cannot take an icon away. */
  readonly browser?: boolean;
}

/** The device refused the request: its answer is an error. */
export class HomeShortcutPlatformError extends Error {
  override name = 'HomeShortcutPlatformError';
}

/** The device has no way to do what was asked. */
export class HomeShortcutMissing extends Error {
  override name = 'HomeShortcutMissing';
}

/** The label of the manifest's shortcut, as the phone shows it. */
export const HOME_SHORTCUT_NAME = 'Nouvelle mission';

/** The event a Chromium browser fires when it is ready to offer the app's installation. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

/** What the adapter reads of the page: its events, its display mode and its navigator. */
export interface ShortcutPage {
  addEventListener(type: string, listener: (event: Event) => void): void;
  matchMedia?(query: string): { matches: boolean };
  /** Safari's own flag of an app opened from the home screen. */
  navigator?: object;
}

const INSTALLED_DISPLAY_MODES = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];

/**
 * The browser's adapter. It keeps the install prompt the browser offers, from the start of the page
 * (the browser offers it once, early), so that "epingler" can open it when the person asks.
 */
export function browserHomeShortcut(page: ShortcutPage = window): HomeShortcutChannel {
  let prompt: InstallPromptEvent | null = null;
  let installedHere = false;
  page.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the person's own request instead of the browser's banner.
    event.preventDefault();
    prompt = event as InstallPromptEvent;
  });
  page.addEventListener('appinstalled', () => {
    installedHere = true;
    prompt = null;
  });
  const installed = () =>
    installedHere ||
    (page.navigator as { standalone?: unknown } | undefined)?.standalone === true ||
    INSTALLED_DISPLAY_MODES.some((mode) => page.matchMedia?.(`(display-mode: ${mode})`).matches === true);
  const state = () => ({ nom: HOME_SHORTCUT_NAME, active: installed(), epingle: installed() });

  return {
    browser: true,
    async invoke(method) {
      switch (method) {
        case 'etat':
        // The page cannot take the icon away; the person does it in the launcher, as the notice says.
        case 'retirer':
          return state();
        case 'activer':
          if (!installed() && prompt === null) throw new HomeShortcutMissing('no install prompt in this browser');
          return { ...state(), epinglable: true };
        case 'epingler': {
          if (installed()) return { ...state(), resultat: 'deja' };
          const offered = prompt;
          if (offered === null) throw new HomeShortcutMissing('no install prompt in this browser');
          // The browser offers its prompt once.
          prompt = null;
          try {
            void offered.prompt().catch(() => {});
          } catch (error) {
            throw new HomeShortcutPlatformError(error instanceof Error ? error.message : String(error));
          }
          return { ...state(), resultat: 'demande' };
        }
      }
    },
  };
}
