import Box from '@mui/material/Box';
import { t3, useActiveLanguage } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { HowItWorksFiscalBody } from './how-it-works-fiscal-body';

/** The fiscal help as a page of its own: a bar to go back, the help over the faint logo. */
export function HowItWorksFiscalScreen() {
  useActiveLanguage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <BackAppBar
        title={t3(
          'Cotisations URSSAF — comment ça marche ?',
          'URSSAF contributions — how does it work?',
          'Cotizaciones URSSAF — ¿cómo funciona?',
        )}
      />
      {/* The help scrolls inside the space under the bar, so the logo stays put behind it. */}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo>
          <HowItWorksFiscalBody />
        </FiligraneLogo>
      </Box>
    </Box>
  );
}
