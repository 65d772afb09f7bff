/** For component tests: a screen rendered as the first page of the app's navigator, on a test device. */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppScope, AppServices } from '../../app/app-scope';
import { appRoutes } from '../../app/routes';
import type { AppPorts } from '../../platform/testing/create-test-platform';
import { NavigatorHost, SnackBarHost } from '../../ui';

const memoryPrefs = (language?: string) => {
  const values = new Map<string, string>(language ? [['language_code', language]] : []);
  return {
    getString: (k: string) => values.get(k) ?? null,
    setString: (k: string, v: string) => void values.set(k, v),
  };
};

/** `language`: the interface language the device has kept, French when none. */
export function renderInApp(ports: AppPorts, page: ReactElement, options: { language?: string } = {}) {
  const services = new AppServices(ports, { languagePrefs: () => memoryPrefs(options.language) });
  const view = render(
    <AppScope services={services}>
      <NavigatorHost browserHistory={false} routes={appRoutes} initialRoutes={[page]} />
      <SnackBarHost />
    </AppScope>,
  );
  return { services, view };
}

/** Lets live snapshots and effects land. */
export const settle = (ms = 60) => act(() => new Promise((r) => setTimeout(r, ms)));
