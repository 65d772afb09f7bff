import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { JournalSignalement } from '../services/journal-signalement';
import { createAppTheme, NavigatorHost, SnackBarHost, useActiveLanguage } from '../ui';
import { BandeauConsentementMesure } from '../widgets/bandeau-consentement-mesure';
import { CinematiqueOuverture } from '../widgets/cinematique/cinematique-ouverture';
import { ForceUpdateChecker } from '../widgets/force-update-checker';
import { AppScope, type AppServices } from './app-scope';
import { routeDeDemarrage } from './link-listeners';
import { ObservateurEcrans } from './observateur-ecrans';
import { appRoutes } from './routes';

/** The first routes: always the gate, with the accessibility statement above it when the app opened there. */
export function routesInitiales(nomDemande: string | null | undefined): string[] {
  return routeDeDemarrage(nomDemande) === '/accessibility' ? ['/', '/accessibility'] : ['/'];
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
  const [initialRoutes] = useState(() => routesInitiales(initialRouteName));
  const [observers] = useState(() => [new ObservateurEcrans(JournalSignalement.instance)]);
  // The theme manager takes over these colours once the design tokens are in.
  const theme = useMemo(
    () => createAppTheme({ brightness: 'light', primary: 0xff00acc1, secondary: 0xffff8f00, surface: 0xffffffff }),
    [],
  );

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => () => services.dispose(), [services]);

  return (
    <AppScope services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <CinematiqueOuverture>
          <BandeauConsentementMesure>
            <ForceUpdateChecker>
              <NavigatorHost routes={appRoutes} initialRoutes={initialRoutes} observers={observers} />
              <SnackBarHost />
            </ForceUpdateChecker>
          </BandeauConsentementMesure>
        </CinematiqueOuverture>
      </ThemeProvider>
    </AppScope>
  );
}
