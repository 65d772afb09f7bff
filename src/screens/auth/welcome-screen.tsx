/*
 * Chooses between the pre-launch page and the welcome page from a live settings document, then
 * draws the latter with its language flags, sign-in, guest entry and terms. The language manager
 * owns the chosen language: a flag asks it for a change, and the flags redraw from its
 * notification instead of from local state. Sign-in goes through the navigator and guest entry
 * through a shared hook, which also disables its button while it runs. The terms are loaded on
 * demand, so that path checks that the page is still mounted before it opens the dialog. Images
 * that fail to load are replaced or left out, never shown broken.
 */
import WbSunny from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { AVANT_PREMIERE, AVANT_PREMIERE_ID } from '../../models/avant-premiere';
import type { LanguageManager } from '../../services/language-manager';
import { PILOT_CITY_NAME } from '../../settings/app-translations-settings';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3, useMounted, useNavigator, useSnapshot } from '../../ui';
import { FiligraneLogo, WATERMARK_LOGO } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { useGuestEntry } from './guest-entry';
import { avantPremierePage } from './pages';

/** The pilot region's emblem beside the pilot city's name; a setting of the deployment. */
const REGION_EMBLEM: string | null = (() => {
  // Evaluated once when the module loads. The cast and the empty fallback let the module load
  // where import.meta has no env, as outside a Vite build.
  const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
  const value = env.VITE_PILOT_EMBLEM;
  // A blank setting counts as none: '  ' gives null and the badge draws a sun, while ' /a.png '
  // gives '/a.png'.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
})();

/**
 * The labels stay in their own language whatever the app speaks, so a reader can find theirs. The
 * codes are what the language manager receives.
 */
const FLAGS = [
  { flag: '🇫🇷', code: 'fr', label: 'Français' },
  { flag: '🇬🇧', code: 'en', label: 'English' },
  { flag: '🇪🇸', code: 'es', label: 'Español' },
] as const;

/**
 * What a visitor who is not signed in sees: the language flags, sign-in, guest entry and the terms.
 * While `settings/avant_premiere` holds `active` true, the pre-launch page takes its place.
 */
export function WelcomeScreen() {
  const { db } = useApp();
  // A live subscription, so switching the setting swaps the page on devices that already have it
  // open.
  const preLaunch = useSnapshot(db.collection(AVANT_PREMIERE).doc(AVANT_PREMIERE_ID));
  // Strictly the boolean true: a missing document, the text 'true' or the number 1 all leave the
  // welcome page in place. So does any status other than ready, which means that the welcome page
  // is what shows until the first snapshot arrives.
  const active = preLaunch.status === 'ready' && preLaunch.data.data()?.active === true;
  return active ? avantPremierePage() : <WelcomePage />;
}
WelcomeScreen.displayName = 'WelcomeScreen';

/**
 * Kept apart from the switch above so that its hooks and state exist only while it is shown; a
 * turn of the pre-launch page unmounts it.
 */
function WelcomePage() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The framed card starts at 801 px; at exactly 800 px the content still fills the whole page.
  const cardLayout = useMediaQuery('(min-width:801px)');
  // Read once, on the first render, so later changes of the window height do not resize the
  // watermark. A height of 800, also the fallback where there is no window, gives Math.round(800 *
  // 0.6) = 480 px.
  const [height] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        background: dark
          ? `linear-gradient(135deg, ${AppTokens.colours.darkBackground}, ${AppTokens.colours.darkWelcomeEnd})`
          : `linear-gradient(135deg, ${AppTokens.palette.white}, ${theme.palette.grey[200]})`,
      }}
    >
      <FiligraneLogo size={Math.round(height * 0.6)} opacity={0.06}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          }}
        >
          <Box
            data-carte={cardLayout || undefined}
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              ...(cardLayout && {
                mx: '20px',
                my: '40px',
                borderRadius: '30px',
                boxShadow: `0 10px 30px ${AppTokens.colours.shadowSoft}`,
                bgcolor: dark ? AppTokens.colours.darkWelcome : AppTokens.palette.white,
                overflow: 'hidden',
              }),
            }}
          >
            <ResponsiveLayout breakpoint={600} maxWidth={700}>
              <WelcomeContent dark={dark} />
            </ResponsiveLayout>
          </Box>
        </Box>
      </FiligraneLogo>
      <PilotCityBadge />
    </Box>
  );
}

/**
 * The flags and the buttons keep their height while the middle block takes what is left and
 * scrolls. The minHeight of 0 lets the column shrink below its content, without which a short
 * screen would push the buttons out of view.
 */
function WelcomeContent({ dark }: { dark: boolean }) {
  const app = useApp();
  const navigator = useNavigator();
  // A function, not a boolean: openTerms calls it after its await and so gets the state of that
  // moment, not that of the click.
  const mounted = useMounted();
  // The auth gate under this page takes the guest home; a failure is logged and the page stays.
  const guest = useGuestEntry();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <LanguageFlags manager={app.languageManager} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // Centred while it fits, scrolled from its top on short screens.
          justifyContent: 'safe center',
          px: 3,
          py: 4,
        }}
      >
        <Box
          sx={{
            width: 240,
            height: 240,
            flexShrink: 0,
            borderRadius: '50%',
            overflow: 'hidden',
            // Appends 66 as the alpha pair of a hex colour, 0x66 / 255 = 40 %. The theme's primary
            // colour therefore has to be written as #rrggbb; an rgb(...) value would make the
            // shadow invalid.
            boxShadow: (t) => `0 0 40px 8px ${t.palette.primary.main}66`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ImageOrNothing src={WATERMARK_LOGO} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            mt: 3,
            fontSize: 42,
            fontWeight: 700,
            letterSpacing: '1.5px',
            color: dark ? AppTokens.palette.white : AppTokens.palette.black,
          }}
        >
          VexaVorb
        </Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 18, color: 'primary.main' }}>
          {t3('Là quand il faut', 'There when you need it', 'Ahí cuando hace falta')}
        </Typography>
      </Box>
      <Box sx={{ px: 3, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          color="primary"
          sx={{ height: 55, color: AppTokens.palette.black, fontWeight: 700 }}
          onClick={() => void navigator.pushNamed('/login')}
        >
          {t3('CONNEXION / INSCRIPTION', 'LOGIN / SIGN UP', 'CONEXIÓN / REGISTRO')}
        </Button>
        <Button
          variant="text"
          disabled={guest.entering}
          sx={{ textTransform: 'none', textDecoration: 'underline', '&:hover': { textDecoration: 'underline' } }}
          onClick={() => void guest.enter()}
        >
          Visiteur
        </Button>
      </Box>
      <ButtonBase
        onClick={() => void openTerms(mounted)}
        sx={{
          width: '100%',
          py: 1.5,
          bgcolor: dark ? AppTokens.colours.whiteTint : AppTokens.colours.tintOnLight,
        }}
      >
        <Typography variant="body2" sx={{ textDecoration: 'underline' }}>
          Documents officiels (CGU & Mentions Légales)
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** One language flag per language; the app's current language is the bright, underlined one. */
function LanguageFlags({ manager }: { manager: LanguageManager }) {
  // Ties the flags to the manager: its notification makes React read languageCode again and redraw
  // if the string differs. The arrow functions keep the calls bound to the manager, and subscribe
  // must return its unsubscribe function, which React calls on unmount.
  const code = useSyncExternalStore(
    (listener) => manager.subscribe(listener),
    () => manager.languageCode,
  );
  // Matching by prefix accepts regional codes: 'es-MX' lights the flag with code 'es'. A language
  // outside the list lights none.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '12px', pt: 2 }}>
      {FLAGS.map((d) => (
        <_FlagButton key={d.code} {...d} selected={code.startsWith(d.code)} manager={manager} />
      ))}
    </Box>
  );
}

/**
 * Holds no state of its own. A click only asks the manager for the change, and the highlight moves
 * when selected comes back from the parent.
 */
function _FlagButton({
  flag,
  code,
  label,
  selected,
  manager,
}: {
  flag: string;
  code: string;
  label: string;
  selected: boolean;
  manager: LanguageManager;
}) {
  // The aria-label gives the button a readable name in place of the emoji, and aria-pressed tells
  // assistive technology what opacity and underline show to the eye. The transparent border keeps
  // its 2px, so selecting a flag does not shift the row.
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={() => void manager.changeLanguage(code)}
      sx={{
        fontSize: 24,
        lineHeight: 1.3,
        px: 0.5,
        opacity: selected ? 1 : 0.4,
        borderBottom: '2px solid',
        borderColor: selected ? 'primary.main' : 'transparent',
        transition: 'opacity 300ms, border-color 300ms',
      }}
    >
      {flag}
    </ButtonBase>
  );
}

/** The pilot city's name and the region's emblem, tilted in the top-right corner. */
function PilotCityBadge() {
  // Set by the image's error event. From then on the sun icon stands in, exactly as when no emblem
  // is configured. The badge is decoration: it is hidden from screen readers and lets clicks
  // through to what lies beneath.
  const [emblemFailed, setEmblemFailed] = useState(false);
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 40,
        right: 20,
        transform: 'rotate(15deg)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          border: '2px solid',
          borderColor: 'error.light',
          borderRadius: '6px',
          px: 1,
          py: 0.25,
          color: 'error.main',
          fontSize: 14,
          fontWeight: 900,
          letterSpacing: '2px',
        }}
      >
        {PILOT_CITY_NAME.toUpperCase()}
      </Box>
      {REGION_EMBLEM && !emblemFailed ? (
        <Box
          component="img"
          src={REGION_EMBLEM}
          alt=""
          onError={() => setEmblemFailed(true)}
          sx={{ width: 35, height: 35, opacity: 0.8, objectFit: 'contain' }}
        />
      ) : (
        <WbSunny sx={{ fontSize: 30, color: AppTokens.palette.amber }} />
      )}
    </Box>
  );
}

/** An image that leaves its place empty, rather than a broken-image mark, when it cannot be loaded. */
function ImageOrNothing({ src, alt, sx }: { src: string; alt: string; sx: object }) {
  // Once set, it stays for the life of this instance, whatever src is passed later. The caller
  // here passes a constant, so there is nothing to reset.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <Box component="img" src={src} alt={alt} onError={() => setFailed(true)} sx={sx} />;
}

/**
 * Resolves when the dialog closes, or with undefined if the page has gone before the text arrived.
 * The button ignores the result.
 */
async function openTerms(shown: () => boolean): Promise<unknown> {
  // The terms are long: their text loads when someone asks to read them, and show if he is still here.
  const { LegalContent } = await import('../../texts/legal-content');
  // The import may take a while on a slow connection. Without this check the terms could open over
  // whatever screen the user has moved on to.
  if (!shown()) return undefined;
  // The title and the button follow the app language at the time of drawing. The body is plain
  // text whose line breaks survive only through 'pre-line'.
  return showDialog(
    (close) => (
      <>
        <DialogTitle>{t3('Conditions Générales', 'Terms and Conditions', 'Condiciones Generales')}</DialogTitle>
        <DialogContent dividers>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {LegalContent.cguAsPlainText()}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
        </DialogActions>
      </>
    ),
    { paperSx: { bgcolor: 'background.default' }, name: 'TermsDialog' },
  );
}
