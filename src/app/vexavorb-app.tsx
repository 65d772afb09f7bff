import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppLocalizationsScope } from '../l10n';
import { ThemeManagerScope, useAppliedTheme } from '../theme';
import { NavigatorHost, SnackBarHost, useActiveLanguage } from '../ui';
import { BandeauConsentementMesure } from '../widgets/bandeau-consentement-mesure';
import { CinematiqueOuverture } from '../widgets/cinematique/cinematique-ouverture';
import { ForceUpdateChecker } from '../widgets/force-update-checker';
import { AppScope, type AppServices } from './app-scope';
import { routeDeDemarrage } from './link-listeners';
import { ObservateurEcrans } from './observateur-ecrans';
import { appPages, appRoutes } from './routes';

/** The first routes: always the gate, with the accessibility statement above it when the app opened there. */
export function startRoutes(requested: string | null | undefined): string[] {
  return routeDeDemarrage(requested) === '/accessibility' ? ['/', '/accessibility'] : ['/'];
}

export interface VexaVorbAppProps {
  services: AppServices;
  /** The initial route name the page was opened with. */
  initialRouteName: string;
}

/**
 * The application root: the scope of shared services, the navigator with its named routes, and the
 * layers that sit above every page, dialog and sheet (outside in: opening scene, consent card, version check).
 */
export function VexaVorbApp({ services, initialRouteName }: VexaVorbAppProps) {
  // The language manager is read at the first build, so the stored language applies from the first frame.
  useState(() => services.languageManager);
  const language = useActiveLanguage();
  const [initialRoutes] = useState(() => startRoutes(initialRouteName));
  const [observers] = useState(() => [new ObservateurEcrans(services.journal)]);
  const [themeManager] = useState(() => services.themeManager);
  const [cardStyleManager] = useState(() => services.cardStyleManager);
  const theme = useAppliedTheme(themeManager);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => () => services.dispose(), [services]);
  useEffect(() => () => observers[0].dispose(), [observers]);

  return (
    <AppScope services={services}>
      <ThemeManagerScope themeManager={themeManager} cardStyleManager={cardStyleManager}>
        <AppLocalizationsScope language={language}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <CinematiqueOuverture
              preferences={services.prefs}
              now={services.clock.date}
              pageVisible={services.pageVisible}
            >
              <BandeauConsentementMesure>
                <ForceUpdateChecker>
                  <NavigatorHost
                    routes={appRoutes}
                    pages={appPages}
                    initialRoutes={initialRoutes}
                    observers={observers}
                  />
                  <SnackBarHost />
                </ForceUpdateChecker>
              </BandeauConsentementMesure>
            </CinematiqueOuverture>
          </ThemeProvider>
        </AppLocalizationsScope>
      </ThemeManagerScope>
    </AppScope>
  );
}
