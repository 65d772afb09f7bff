/**
 * For component tests: screens rendered as the app renders them, inside the scope of a test device,
 * on the app's navigator with its named routes and pages, and its snack bars.
 */
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { act, type Matcher, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { AppScope, AppServices, type AppServicesOptions } from '../../app/app-scope';
import { appPages, appRoutes } from '../../app/routes';
import { AppLocalizationsScope } from '../../l10n/app-localizations';
import { LANGUAGE_CODE_KEY } from '../../services/language-manager';
import {
  clearSnackBars,
  hideCurrentSnackBar,
  NavigatorHost,
  navigatorKey,
  type PageInput,
  SnackBarHost,
  scaffoldMessenger,
  useActiveLanguage,
} from '../../ui';
import type { AppPorts } from '../ports';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from './create-test-platform';
import { quietStart } from './quiet-start';

export interface RenderInAppOptions {
  /** The interface language the device has kept; French when none. */
  language?: string;
  /** What else the scope is built with: push messaging, the screens a notification opens... */
  services?: AppServicesOptions;
  /** A theme of the app's to draw in; the toolkit's default otherwise. */
  theme?: Theme;
  /**
   * The device has had every start-up popup of the home screen already, so none opens over a test
   * that reaches home as the end of its road (sign-in, onboarding, a rating).
   */
  quiet?: boolean;
}

/**
 * `pages`: the screen shown first, or the stack the navigator starts with (route names and pages,
 * the last on top): `['/', '/login']`.
 */
export function renderInApp(
  ports: AppPorts,
  pages: ReactElement | ReadonlyArray<string | PageInput>,
  options: RenderInAppOptions = {},
) {
  if (options.language) void ports.prefs.setString(LANGUAGE_CODE_KEY, options.language);
  if (options.quiet) void quietStart(ports.prefs);
  const services = new AppServices(ports, options.services);
  // Read at once, as the root does, so the kept language applies from the first frame.
  void services.languageManager;
  const initialRoutes = Array.isArray(pages) ? pages : [pages as ReactElement];
  const app = (
    <AppScope services={services}>
      <LocalizedMessages>
        <NavigatorHost browserHistory={false} routes={appRoutes} pages={appPages} initialRoutes={initialRoutes} />
        <SnackBarHost />
      </LocalizedMessages>
    </AppScope>
  );
  const view = render(options.theme ? <ThemeProvider theme={options.theme}>{app}</ThemeProvider> : app);
  return { services, view, ports };
}

/** The typed messages of the active language, as the root gives them. */
function LocalizedMessages({ children }: { children: ReactNode }) {
  const language = useActiveLanguage();
  return <AppLocalizationsScope language={language}>{children}</AppLocalizationsScope>;
}

/** The route stack of the app's navigator, each route as "name:kind" ("/login:page", "undefined:dialog"). */
export const shownRoutes = (): string[] => navigatorKey.current?.routes.map((r) => `${r.name}:${r.kind}`) ?? [];

/** Waits until the home screen has taken the place of every screen. */
export const homeAlone = () => waitFor(() => expect(shownRoutes()).toEqual(['/:page']));

/**
 * Finds the snack bar that says `text`, then swipes it away as a person who has read it does. Snack
 * bars show one at a time, each for its seconds: the next message asked for (the refusal of a second
 * press) shows at once instead of after the rest of this one's time.
 */
export async function readSnackBar(text: Matcher): Promise<void> {
  await screen.findByText(text);
  expect(scaffoldMessenger.current, 'no snack bar is shown').not.toBeNull();
  act(() => hideCurrentSnackBar());
}

/**
 * A fresh in-process platform and a signed-in administrator's device for each test of a console screen,
 * handed to `use`; after each test the snack bars left on screen are cleared and the platform closed.
 */
export function eachTestAsAdmin(use: (t: TestPlatform, admin: SignedInPorts) => void): void {
  let current: TestPlatform | null = null;
  beforeEach(async () => {
    current = await createTestPlatform();
    use(current, await current.signedInDevice({ role: 'admin' }));
  });
  afterEach(async () => {
    act(() => clearSnackBars());
    await current?.close();
  });
}
