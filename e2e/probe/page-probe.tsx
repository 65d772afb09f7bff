/**
 * Loaded into a page of the served app by the browser tests: shows one of the app's pages by itself,
 * in the app's scope and theme, on the app's own browser ports, for a page that no screen of this
 * build opens yet (another user's profile is pushed by the applicant list and the moderation centre),
 * or that a test opens for someone who has no way to it (the console, for an ordinary account).
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope, AppServices } from '../../src/app/app-scope';
import { appPages, appRoutes } from '../../src/app/routes';
import { AppLocalizationsScope } from '../../src/l10n/app-localizations';
import { missionRecordFrom } from '../../src/models/mission-record';
import { createBrowserPlatform } from '../../src/platform/browser-platform';
import { adminDashboardPage, adminUsersPage } from '../../src/screens/admin/pages';
import { missionCompletionPage, missionDetailPage } from '../../src/screens/mission/pages';
import { profilePage } from '../../src/screens/profile/pages';
import { psychoTestPage } from '../../src/screens/quiz/pages';
import { useAppliedTheme } from '../../src/theme';
import { NavigatorHost, SnackBarHost, useActiveLanguage } from '../../src/ui';
import { SubscriptionSection } from '../../src/widgets/payment/subscription-section';

function Shown({ services, page, name }: { services: AppServices; page: ReactElement; name: string }) {
  const theme = useAppliedTheme(services.themeManager);
  const language = useActiveLanguage();
  return (
    <AppScope services={services}>
      <AppLocalizationsScope language={language}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorHost
            browserHistory={false}
            routes={appRoutes}
            pages={appPages}
            initialRoutes={[{ element: page, name }]}
          />
          <SnackBarHost />
        </ThemeProvider>
      </AppLocalizationsScope>
    </AppScope>
  );
}

function show(page: ReactElement, name: string) {
  // The app's own tree stays mounted, out of sight; this page takes the screen.
  for (const child of Array.from(document.body.children)) (child as HTMLElement).style.display = 'none';
  const host = document.createElement('div');
  host.dataset.testid = 'probe_page';
  document.body.append(host);
  const services = new AppServices(createBrowserPlatform());
  void services.languageManager;
  createRoot(host).render(<Shown services={services} page={page} name={name} />);
}

(window as unknown as { showProfilePage: (uid: string) => void }).showProfilePage = (uid) =>
  show(profilePage(uid), 'ProfileScreen');
// The console opened directly, as its page would be pushed, whoever is signed in.
(window as unknown as { showConsolePage: () => void }).showConsolePage = () =>
  show(adminDashboardPage(), 'AdminDashboardScreen');
// The console's directory of accounts opened directly, whoever is signed in.
(window as unknown as { showDirectoryPage: () => void }).showDirectoryPage = () =>
  show(adminUsersPage(), 'AdminUsersScreen');
// The psychotechnical test, pushed on its own as the verification screen opens it.
(window as unknown as { showPsychoTestPage: () => void }).showPsychoTestPage = () =>
  show(psychoTestPage(), 'PsychoTestScreen');
// The recap a finished mission's page opens before the rating, for a mission page this build lacks.
(
  window as unknown as { showMissionCompletionPage: (id: string, rater: boolean, target: string) => void }
).showMissionCompletionPage = (id, rater, target) =>
  show(missionCompletionPage(id, missionRecordFrom(id, {}), rater, target), 'MissionCompletionScreen');
// The wallet's subscription block, for a wallet screen this build lacks.
(window as unknown as { showSubscriptionSection: (uid: string) => void }).showSubscriptionSection = (uid) =>
  show(<SubscriptionSection uid={uid} />, 'SubscriptionSection');
// A mission's page, as a notification opens it, for an administrator whom no screen of this build leads
// to a mission already hired.
(window as unknown as { showMissionPage: (id: string) => void }).showMissionPage = (id) =>
  show(missionDetailPage(id), 'MissionDetailScreen');
// A named route of the app opened as it is pushed by name, for a route no screen of this build pushes yet.
(window as unknown as { showNamedRoute: (name: string) => void }).showNamedRoute = (name) => {
  const build = appRoutes[name];
  if (!build) throw new Error(`no route named ${name}`);
  show(build(undefined), name);
};
