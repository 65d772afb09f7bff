/**
 * Loaded into a page of the served app by the browser tests: shows one of the app's pages by itself,
 * in the app's scope and theme, on the app's own browser ports, for a page that no screen of this
 * build opens yet (another user's profile is pushed by the applicant list and the moderation centre).
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppScope, AppServices } from '../../src/app/app-scope';
import { profilePage, psychoTestPage } from '../../src/app/pages';
import { appRoutes } from '../../src/app/routes';
import { createBrowserPlatform } from '../../src/platform/browser-platform';
import { useAppliedTheme } from '../../src/theme';
import { NavigatorHost, SnackBarHost } from '../../src/ui';

function Shown({ services, uid, page }: { services: AppServices; uid: string; page?: 'psychoTest' }) {
  const theme = useAppliedTheme(services.themeManager);
  return (
    <AppScope services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorHost
          browserHistory={false}
          routes={appRoutes}
          initialRoutes={[
            page === 'psychoTest'
              ? { element: psychoTestPage(), name: 'PsychoTestScreen' }
              : { element: profilePage(uid), name: 'ProfileScreen' },
          ]}
        />
        <SnackBarHost />
      </ThemeProvider>
    </AppScope>
  );
}

(window as unknown as { showProfilePage: (uid: string) => void }).showProfilePage = (uid) => {
  // The app's own tree stays mounted, out of sight; this page takes the screen.
  for (const child of Array.from(document.body.children)) (child as HTMLElement).style.display = 'none';
  const host = document.createElement('div');
  host.dataset.testid = 'probe_page';
  document.body.append(host);
  const services = new AppServices(createBrowserPlatform());
  void services.languageManager;
  createRoot(host).render(<Shown services={services} uid={uid} />);
};

(window as unknown as { showPsychoTestPage: () => void }).showPsychoTestPage = () => {
  for (const child of Array.from(document.body.children)) (child as HTMLElement).style.display = 'none';
  const host = document.createElement('div');
  host.dataset.testid = 'probe_page';
  document.body.append(host);
  const services = new AppServices(createBrowserPlatform());
  void services.languageManager;
  createRoot(host).render(<Shown services={services} uid="" page="psychoTest" />);
};
