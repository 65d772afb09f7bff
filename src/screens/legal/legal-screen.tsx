/**
 * The platform's legal documents, one a tab. The documents are French whatever the app speaks; only the
 * page title and the tab labels follow the language. A tab is switched by tapping its label or by a
 * horizontal swipe over the text.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { LegalContent, type LegalSection } from '../../texts/legal-content';
import { t3, useActiveLanguage, useNavigator, useSidewaysSwipe } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/**
 * Shows a set of legal texts from one table, with a single index in state choosing the selected
 * label, the panel's name and the sections drawn. Taps and swipes both write that index, so the
 * tab strip and the text cannot drift apart. Each label tuple is spread into `t3`, so it must keep
 * the order French, English, Spanish. The order of the rows is the order of the tabs, and the
 * first row is the one shown on opening.
 */
const TABS: readonly { label: readonly [string, string, string]; sections: readonly LegalSection[] }[] = [
  { label: ['Mentions légales', 'Legal notice', 'Aviso legal'], sections: LegalContent.mentionsLegales },
  { label: ['CGU', 'Terms of Use', 'Términos de uso'], sections: LegalContent.cgu },
  { label: ['CGV', 'Terms of Sale', 'Condiciones de venta'], sections: LegalContent.cgv },
  { label: ['Confidentialité', 'Privacy', 'Privacidad'], sections: LegalContent.politiqueConfidentialite },
  {
    label: ['Cotisations URSSAF', 'URSSAF contributions', 'Cotizaciones URSSAF'],
    sections: LegalContent.cotisationsUrssaf,
  },
];

/**
 * Draws one document. A section is keyed by its title, or by its body when it has none, so those
 * values must be distinct within a document for React to tell the sections apart.
 */
function LegalTab({ sections }: { sections: readonly LegalSection[] }) {
  // `pre-line` keeps the line breaks written in a body while collapsing runs of spaces, and
  // `anywhere` lets a long unbroken word wrap instead of widening the page.
  return (
    <Box sx={{ px: '20px', pt: '28px', pb: '48px' }}>
      {sections.map((section) => (
        <Box key={section.title ?? section.body} sx={{ mb: '28px', color: 'text.primary' }}>
          {section.title !== undefined && (
            <Typography
              component="h2"
              sx={{
                fontSize: 16,
                fontWeight: 700,
                borderLeft: 3,
                borderColor: 'primary.main',
                pl: '12px',
                mb: '10px',
              }}
            >
              {section.title}
            </Typography>
          )}
          <Typography sx={{ fontSize: 14.5, lineHeight: 1.65, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {section.body}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export function LegalScreen() {
  // The `t3` calls below are evaluated during render, so the title and labels change language only
  // when this component renders again.
  useActiveLanguage();
  const navigator = useNavigator();
  // `TABS[tab]` is read without a check, so this index must stay between 0 and the last row.
  const [tab, setTab] = useState(0);
  // The updater works from the current index, not one captured by an earlier render, and clamps
  // the result. With five rows, 0 plus -1 gives 0 and 4 plus 1 gives 4, so a swipe past either end
  // changes nothing.
  const swipe = useSidewaysSwipe((direction) =>
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + direction))),
  );

  // The column is fixed to the viewport height and the panel takes what the bar leaves, so the
  // text scrolls while the title and tabs stay in view. The `Tab` elements have no `value`, so MUI
  // reports their position, which is what `setTab` expects. `key={tab}` makes React mount the new
  // document afresh instead of reusing the previous one's elements.
  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <Box data-testid="legal_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
              {t3('Documents Légaux', 'Legal Documents', 'Documentos Legales')}
            </Typography>
          </Toolbar>
          <Tabs
            value={tab}
            onChange={(_, value: number) => setTab(value)}
            variant="scrollable"
            scrollButtons={false}
            sx={(t) => ({
              '& .MuiTabs-indicator': { bgcolor: 'primary.main' },
              '& .MuiTab-root': { color: alpha(t.palette.text.primary, 0.5) },
              '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
            })}
          >
            {TABS.map(({ label }) => (
              <Tab key={label[0]} label={t3(...label)} />
            ))}
          </Tabs>
        </AppBar>
        <Box
          role="tabpanel"
          aria-label={t3(...TABS[tab].label)}
          onTouchStart={swipe.onTouchStart}
          onTouchEnd={swipe.onTouchEnd}
          sx={{ flex: 1, overflowY: 'auto' }}
        >
          <LegalTab key={tab} sections={TABS[tab].sections} />
        </Box>
      </Box>
    </FiligraneLogo>
  );
}

// React's developer tools show this fixed name even when a build shortens the function's own.
LegalScreen.displayName = 'LegalScreen';
