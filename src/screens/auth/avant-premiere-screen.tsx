/**
 * The early-access landing page of the launch campaign, shown in place of the welcome view to visitors
 * who are not signed in while `settings/avant_premiere` is on. It only leads elsewhere: to sign-in, to
 * three text dialogs and to a mail link. It reads no document and keeps nothing on the device, so it
 * shows whole offline.
 */
import Bolt from '@mui/icons-material/Bolt';
import MapOutlined from '@mui/icons-material/MapOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useSyncExternalStore } from 'react';
import { PILOT_CITY_NAME } from '../../settings/app-translations-settings';
import { type Partner, PRE_LAUNCH_PARTNERS } from '../../settings/pre-launch-settings';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator } from '../../ui';
import { FiligraneLogo, WATERMARK_LOGO } from '../../widgets/filigrane-logo';
import {
  ActionCards,
  CYAN,
  Footer,
  GROUND,
  LogoImage,
  LogoShape,
  PartnersSection,
  QuizSection,
  Section,
  useAssetLoads,
  WHITE,
  white,
} from './avant-premiere-sections';

/** Past this width (in CSS pixels) the page lays its sections side by side; at exactly 900 it stays narrow. */
const WIDE_FROM = 900;

/** Whether the page is wider than 900 pixels, followed as the window is resized. */
function useWide(): boolean {
  // The store's value is the boolean, not the width, so React renders again when the 900 line is
  // crossed and not for each pixel. Going from 1000 to 1200 leaves it true and changes nothing;
  // going from 1000 to 900 turns it false. The last function is the value for rendering without a
  // window, which is the narrow layout.
  return useSyncExternalStore(
    (listener) => {
      // The listener does not receive the width. React calls it to learn that something may have
      // changed, then reads the snapshot below for itself.
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    () => window.innerWidth > WIDE_FROM,
    () => false,
  );
}

/**
 * Used with the fill mode `both`, so the content is already transparent when it is first painted
 * and does not flash before the fade begins.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// One breath in and out takes 4 s: 2 s each way.
const pulse = keyframes`from { transform: scale(0.96); } to { transform: scale(1.04); }`;
/**
 * Turns movement off for visitors who ask their system for less of it. It is spread after
 * `animation` in both places so that the media rule comes later and wins. With the fade gone, the
 * content has its normal opacity and shows at once.
 */
const STILL = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } } as const;

/**
 * The list's identity matters as well as its content: the partners section reads the logos again
 * when it receives another array. A caller should therefore keep one array between renders, as the
 * default constant does.
 */
export interface AvantPremiereScreenProps {
  /** The partners whose logos the page tries to show; the deployment's own unless a test gives others. */
  partners?: readonly Partner[];
}

export function AvantPremiereScreen({ partners = PRE_LAUNCH_PARTNERS }: AvantPremiereScreenProps) {
  // One answer is handed down to the sections that change with the width, so they switch together.
  // It changes styles and a few labels but not the tree around the scrolling column, which is why
  // the column survives a resize.
  const wide = useWide();
  const navigator = useNavigator();
  // Three values: null while the file is being read, true once it could be read, false if not. The
  // bar, the hero and the background take their choice from this one answer, so they cannot
  // disagree. A bolt replaces the logo on false alone; on null the place stays empty, which avoids
  // showing a bolt that a logo would replace a moment later.
  const logo = useAssetLoads(WATERMARK_LOGO);
  // Shared by the bar's button and both sign-up cards. The route is pushed, so this page stays
  // below it and back returns here. `void` marks that nobody waits for the result of the
  // navigation.
  const toLogin = () => void navigator.pushNamed('/login');
  // The outer box is exactly one screen high and hides what overflows, and the column inside does
  // the scrolling, so the bar and the background stay where they are. The background comes first
  // in the tree and the bar and column are positioned, so both are painted over it.
  return (
    <Box
      data-testid="avant_premiere"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        bgcolor: GROUND,
        color: WHITE,
        // Every text of the page can be selected and copied.
        userSelect: 'text',
      }}
    >
      <FiligraneLogo opacity={0.06} size={300}>
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            pt: 'env(safe-area-inset-top, 0px)',
            animation: `${fadeIn} 800ms ease-out both`,
            ...STILL,
          }}
        >
          {logo === true && <BackgroundLogo />}
          <NavBar wide={wide} logo={logo} onLogin={toLogin} />
          <Box
            data-testid="avant_premiere_colonne"
            sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
          >
            <Hero wide={wide} logo={logo} />
            <HowItWorks wide={wide} />
            <QuizSection wide={wide} />
            <ActionCards wide={wide} onSignUp={toLogin} />
            <PartnersSection partners={partners} />
            <Footer />
          </Box>
        </Box>
      </FiligraneLogo>
    </Box>
  );
}
AvantPremiereScreen.displayName = 'AvantPremiereScreen';

/** A very faint white silhouette of the logo, 70 % of the screen's height, cut off past the bottom-right corner. */
function BackgroundLogo() {
  // The shape sits 80 pixels past the right edge and 40 past the bottom. The outer box covers the
  // screen area and hides the overflow, so those parts are cut and cause no scrolling.
  // `pointerEvents: 'none'` lets clicks through, and `userSelect: 'none'` undoes the page's
  // selectable text for this decoration. It is mounted only once the logo is known to load.
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', userSelect: 'none' }}
    >
      <Box sx={{ position: 'absolute', right: -80, bottom: -40, opacity: 0.03 }}>
        <LogoShape colour={WHITE} size="70dvh" />
      </Box>
    </Box>
  );
}

/**
 * `logo` keeps its three values here: false draws the bolt, true the image, and null an empty box
 * of the same 32 pixels so that the name beside it does not move when the answer arrives.
 * `flexShrink: 0` keeps the bar at its full height above the scrolling column. The button changes
 * its label with the layout, not its action.
 */
function NavBar({ wide, logo, onLogin }: { wide: boolean; logo: boolean | null; onLogin: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1.5,
        px: wide ? '48px' : '20px',
        py: 1.5,
        bgcolor: AppTokens.tint(GROUND, 0.9),
        borderBottom: `1px solid ${AppTokens.tint(CYAN, 0.15)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {logo === false ? (
          <Bolt aria-hidden sx={{ fontSize: 32, color: CYAN }} />
        ) : (
          <Box aria-hidden sx={{ width: 32, height: 32, flexShrink: 0 }}>
            {logo && <LogoImage size="32px" />}
          </Box>
        )}
        <Typography component="span" sx={{ fontSize: 20, fontWeight: 900, whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ color: CYAN }}>
            Vexa
          </Box>
          <Box component="span" sx={{ color: WHITE }}>
            Vorb
          </Box>
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={onLogin}
        sx={{
          flexShrink: 0,
          color: CYAN,
          borderColor: CYAN,
          textTransform: 'none',
          fontWeight: 800,
          whiteSpace: 'nowrap',
          '&:hover': { borderColor: CYAN, bgcolor: AppTokens.tint(CYAN, 0.08) },
        }}
      >
        {wide
          ? t3("Rejoindre l'Avant-Première 🚀", 'Join the Early Access 🚀', 'Únete al Acceso Anticipado 🚀')
          : t3('Connexion ⚡', 'Log in ⚡', 'Iniciar sesión ⚡')}
      </Button>
    </Box>
  );
}

/**
 * `pre-wrap` keeps the two spaces that callers put after the emoji, which HTML would otherwise
 * collapse into one, and still lets a long text wrap. One colour gives the three parts: full
 * strength for the text, 0.1 for the fill and 0.3 for the border.
 */
function Chip({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-block',
        px: 1.75,
        py: 0.75,
        borderRadius: '999px',
        bgcolor: AppTokens.tint(colour, 0.1),
        border: `1px solid ${AppTokens.tint(colour, 0.3)}`,
        color: colour,
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '1px',
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </Box>
  );
}

function Hero({ wide, logo }: { wide: boolean; logo: boolean | null }) {
  // The city comes from the settings and is inserted into each language as it stands. The chip
  // puts it in capitals, so "Marseille" gives "⚡  MARSEILLE — ACCÈS PRIORITAIRE".
  const ville = PILOT_CITY_NAME;
  // Puts each part of the title on its own line while keeping a single heading. The spaces between
  // the calls below do not show, but they separate the words when the heading is read as one text:
  // "Missions. Immédiates. À Marseille. ⚡".
  const line = (text: string) => (
    <Box component="span" sx={{ display: 'block' }}>
      {text}
    </Box>
  );
  // In a row the text and the disc share the width left after the 60 pixel gap as 5 to 4. Stacked,
  // `flex` is left undefined, because it would then act on the height. The disc is as wide as its
  // place up to 300 pixels, and `aspectRatio` keeps it round. The image takes 62 % of it, so
  // roughly 186 pixels at full size.
  return (
    <Section wide={wide} sx={{ py: wide ? 10 : 5 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: 'center',
          gap: wide ? '60px' : '48px',
        }}
      >
        <Box
          sx={{
            flex: wide ? 5 : undefined,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: wide ? 'flex-start' : 'center',
            textAlign: wide ? 'start' : 'center',
            gap: 2.5,
          }}
        >
          <Chip colour={CYAN}>
            {`⚡  ${ville.toUpperCase()} ${t3('— ACCÈS PRIORITAIRE', '— PRIORITY ACCESS', '— ACCESO PRIORITARIO')}`}
          </Chip>
          <Typography
            component="h1"
            sx={{ fontSize: wide ? 52 : 38, fontWeight: 900, lineHeight: 1.1, color: WHITE, overflowWrap: 'anywhere' }}
          >
            {line(t3('Missions.', 'Jobs.', 'Misiones.'))} {line(t3('Immédiates.', 'Right now.', 'Inmediatas.'))}{' '}
            {line(t3(`À ${ville}. ⚡`, `In ${ville}. ⚡`, `En ${ville}. ⚡`))}
          </Typography>
          <Typography sx={{ fontSize: 15, color: white(0.6) }}>
            {t3(
              "Pas de CV. Pas d'agence. Crée ton compte dès aujourd'hui, passe tes certifications et sois prêt pour le lancement.",
              'No CV. No agency. Create your account today, pass your certifications and be ready for launch day.',
              'Sin CV. Sin agencia. Crea tu cuenta hoy mismo, supera tus certificaciones y prepárate para el lanzamiento.',
            )}
          </Typography>
          <Chip colour={AppTokens.colours.preLaunchDate}>
            {`🗓️  ${t3(
              'Lancement officiel · 4 septembre 2026',
              'Official launch · September 4, 2026',
              'Lanzamiento oficial · 4 de septiembre de 2026',
            )}`}
          </Chip>
        </Box>
        <Box sx={{ flex: wide ? 4 : undefined, width: '100%', display: 'flex', justifyContent: 'center' }}>
          <Box
            aria-hidden
            data-testid="avant_premiere_logo"
            sx={{
              width: '100%',
              maxWidth: 300,
              aspectRatio: '1',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppTokens.tint(CYAN, 0.06),
              border: `1px solid ${AppTokens.tint(CYAN, 0.2)}`,
              boxShadow: `0 0 60px 8px ${AppTokens.tint(CYAN, 0.22)}`,
              animation: `${pulse} 2s ease-in-out infinite alternate`,
              ...STILL,
            }}
          >
            {logo === false ? <Bolt sx={{ fontSize: 150, color: CYAN }} /> : logo && <LogoImage size="62%" />}
          </Box>
        </Box>
      </Box>
    </Section>
  );
}

/**
 * The list is built once, when the module loads, but its texts are functions. `t3` is thus called
 * while rendering and gives the language of that moment; a plain string here would stay in the
 * language active at load. The colour also serves as the React key, so a new step needs a colour
 * of its own.
 */
const STEPS = [
  {
    Icon: QuizOutlined,
    colour: CYAN,
    title: () => t3('1. Certifie-toi', '1. Get certified', '1. Certifícate'),
    text: () =>
      t3(
        'Passe un quiz métier en 10 questions. Ton badge certifié te rend prioritaire sur les missions.',
        'Take a 10-question job quiz. Your certified badge gives you priority on jobs.',
        'Haz un test profesional de 10 preguntas. Tu insignia certificada te da prioridad en las misiones.',
      ),
  },
  {
    Icon: MapOutlined,
    colour: AppTokens.colours.preLaunchViolet,
    title: () => t3('2. Trouve ou publie', '2. Find or post', '2. Encuentra o publica'),
    text: () =>
      t3(
        'La carte interactive montre les missions et les Vorbeurs autour de toi en temps réel.',
        'The interactive map shows the jobs and the Vorbeurs around you in real time.',
        'El mapa interactivo muestra las misiones y los Vorbeurs a tu alrededor en tiempo real.',
      ),
  },
  {
    Icon: ShieldOutlined,
    colour: AppTokens.colours.preLaunchGreen,
    title: () => t3('3. Bosse & sois payé', '3. Work & get paid', '3. Trabaja y cobra'),
    text: () =>
      t3(
        'Le Vorbiste te règle en direct dès la mission validée ; seuls les frais de mise en relation passent par Stripe.',
        'The Vorbiste pays you directly as soon as the job is validated; only the matching fee goes through Stripe.',
        'El Vorbiste te paga directamente en cuanto se valida la misión; solo la comisión de puesta en contacto pasa por Stripe.',
      ),
  },
] as const;

function HowItWorks({ wide }: { wide: boolean }) {
  // The outer box spans the full width so that its tint and its two lines run from edge to edge,
  // while `Section` inside limits the content. Three steps side by side need 3 × 280 + 2 × 28 =
  // 896 pixels. At a window of 901 pixels the side padding leaves 901 − 96 = 805, so the third
  // step wraps below the first two; from about 992 they fit on one line. This follows from the
  // wrapping, without a test on `wide`.
  return (
    <Box
      component="section"
      sx={{
        borderTop: `1px solid ${AppTokens.tint(CYAN, 0.12)}`,
        borderBottom: `1px solid ${AppTokens.tint(CYAN, 0.12)}`,
        bgcolor: AppTokens.tint(CYAN, 0.02),
      }}
    >
      <Section wide={wide} sx={{ py: 6, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 28, fontWeight: 900, color: WHITE }}>
          {t3('Comment ça marche ?', 'How it works', '¿Cómo funciona?')}
        </Typography>
        <Typography sx={{ fontSize: 15, fontStyle: 'italic', color: CYAN, mt: 1 }}>
          {t3('Simple, rapide, sécurisé.', 'Simple, fast, secure.', 'Simple, rápido, seguro.')}
        </Typography>
        <Box sx={{ mt: 5, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '28px' }}>
          {STEPS.map(({ Icon, colour, title, text }) => (
            <Box key={colour} sx={{ width: 280, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box
                aria-hidden
                sx={{
                  width: 64,
                  height: 64,
                  mx: 'auto',
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: AppTokens.tint(colour, 0.14),
                  border: `1px solid ${AppTokens.tint(colour, 0.4)}`,
                }}
              >
                <Icon sx={{ fontSize: 30, color: colour }} />
              </Box>
              <Typography component="h3" sx={{ fontSize: 18, fontWeight: 900, color: WHITE }}>
                {title()}
              </Typography>
              <Typography sx={{ fontSize: 13, color: white(0.54) }}>{text()}</Typography>
            </Box>
          ))}
        </Box>
      </Section>
    </Box>
  );
}
