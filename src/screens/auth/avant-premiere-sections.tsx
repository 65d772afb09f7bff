/**
 * The lower sections of the pre-launch page (the quiz, the sign-up cards, the partners and the footer
 * with its text dialogs), and the few pieces every section of it shares.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { LinkOpener } from '../../platform/link-opener';
import type { AppLog } from '../../platform/log';
import { legalSettings } from '../../settings/legal-settings';
import { type Partner, PRE_LAUNCH_PUBLISHER_LINE } from '../../settings/pre-launch-settings';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3, useMounted } from '../../ui';
import { WATERMARK_LOGO } from '../../widgets/filigrane-logo';

export const GROUND = AppTokens.colours.preLaunchGround;
/**
 * Besides being the main accent, this value is compared in `RoleCard` to choose the colour of the
 * button's text. A card meant to have black text must be given this constant.
 */
export const CYAN = AppTokens.colours.preLaunchCyan;
export const WHITE = AppTokens.palette.white;
const PURPLE = AppTokens.colours.preLaunchEmployer;
/**
 * The background of the quiz panel and of the text dialogs, so the two look alike.
 */
const CARD = AppTokens.colours.preLaunchCard;

/** White at an opacity (0..1). */
export const white = (alpha: number) => AppTokens.rgba(AppTokens.channels.white, alpha);

/** A section's content: centred, at most 1100 pixels wide. */
export function Section({ wide, sx, children }: { wide: boolean; sx?: SxProps<Theme>; children: ReactNode }) {
  // The caller's `sx` comes after the base styles, so it wins where both set the same property.
  // MUI accepts an array of styles but not an array nested within it, hence the spread when `sx`
  // is already one. The content gets 48 pixels of padding on each side in the wide layout and 20
  // in the narrow one.
  return (
    <Box
      component="section"
      sx={[{ maxWidth: 1100, mx: 'auto', px: wide ? '48px' : '20px' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}

/**
 * Whether one of the app's own files can be read: null until known. A page that is gone by then is not
 * told.
 */
export function useAssetLoads(url: string): boolean | null {
  // A device may have no `assets` port at all; the effect below treats that as a file that cannot
  // be read.
  const { assets } = useApp().platform;
  // Null is kept apart from false so that callers can leave a place empty while waiting and draw a
  // substitute only after a failure.
  const [loads, setLoads] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a late answer for an earlier
    // `url` or `assets` cannot overwrite the answer of the current run.
    let shown = true;
    // The missing port becomes a rejected promise so that both cases go through the same handlers.
    // The answer therefore arrives after the first render in either case, and the first render
    // sees null.
    const read = assets ? assets.read(url) : Promise.reject(new Error('no assets on this device'));
    // Only success or failure is used, not the content that was read. The second handler turns a
    // rejection into false, so a missing file leaves no unhandled rejection.
    read.then(
      () => shown && setLoads(true),
      () => shown && setLoads(false),
    );
    return () => {
      shown = false;
    };
  }, [assets, url]);
  return loads;
}

/** The app's logo: its cyan disc and bolt. */
export function LogoImage({ size }: { size: string }) {
  // The empty `alt` marks the image as decoration: the bar writes the name beside it, and the
  // hero's disc is hidden from assistive technology. `contain` keeps the proportions inside the
  // square.
  return (
    <Box
      component="img"
      src={WATERMARK_LOGO}
      alt=""
      data-testid="avant_premiere_logo_image"
      sx={{ display: 'block', width: size, height: size, maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

/** The app's logo as a silhouette in one colour: its shape cut out of a plain fill. */
export function LogoShape({ colour, size }: { colour: string; size: string }) {
  // The box is filled with `colour`, and the mask lets the fill show where the logo is opaque.
  // `center / contain no-repeat` fits one copy of the logo inside the box. The same value is set
  // under the `Webkit` name for browsers that know the property by its prefix.
  const mask = `url("${WATERMARK_LOGO}") center / contain no-repeat`;
  return (
    <Box
      data-testid="avant_premiere_logo_shape"
      sx={{ width: size, height: size, maxWidth: '100%', bgcolor: colour, mask, WebkitMask: mask }}
    />
  );
}

/**
 * Each row holds the emoji, then the French, English and Spanish names, in the order `t3` takes
 * them. Swapping two columns would still compile and would show the wrong language. The order of
 * the rows is the order on the page, and the French name is the React key, so it must not occur
 * twice.
 */
const SECTORS = [
  ['🍽️', 'Restauration', 'Food service', 'Restauración'],
  ['🧹', 'Ménage', 'Cleaning', 'Limpieza'],
  ['🌿', 'Jardinage', 'Gardening', 'Jardinería'],
  ['🐾', 'Animaux', 'Pets', 'Animales'],
  ['📦', 'Déménagement', 'Moving', 'Mudanzas'],
  ['🔧', 'Bricolage', 'DIY & repairs', 'Bricolaje'],
  ['🛒', 'Courses', 'Grocery runs', 'Compras'],
  ['🚗', 'Conduite', 'Driving', 'Conducción'],
  ['📸', 'Photo/Vidéo', 'Photo/Video', 'Foto/Vídeo'],
  ['💻', 'Informatique', 'IT support', 'Informática'],
  ['📚', 'Cours', 'Tutoring', 'Clases'],
  ['🏋️', 'Sport', 'Sports', 'Deporte'],
  ['🎨', 'Créatif', 'Creative', 'Creativo'],
  ['🎉', 'Événementiel', 'Events', 'Eventos'],
  ['🩺', 'Aide à domicile', 'Home help', 'Ayuda a domicilio'],
  ['🏗️', 'Chantier', 'Construction site', 'Obra'],
] as const;

/**
 * The medal stands beside the text in the wide layout and above it in the narrow one. The same
 * tree serves both: `wide` changes only directions, sizes and alignment. The sector names are
 * translated while rendering, so the first row reads "🍽️ Food service" in English, and the list
 * wraps to as many lines as the width requires.
 */
export function QuizSection({ wide }: { wide: boolean }) {
  return (
    <Section wide={wide} sx={{ py: 6 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: 'center',
          gap: wide ? 4 : 3,
          p: wide ? 5 : 3,
          borderRadius: '24px',
          bgcolor: CARD,
          border: `1px solid ${AppTokens.tint(CYAN, 0.2)}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            width: wide ? 112 : 96,
            height: wide ? 112 : 96,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppTokens.tint(CYAN, 0.1),
          }}
        >
          <WorkspacePremium sx={{ fontSize: wide ? 56 : 48, color: CYAN }} />
        </Box>
        <Box sx={{ minWidth: 0, textAlign: wide ? 'start' : 'center' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900, color: WHITE }}>
            {t3('Pas de CV. Un quiz pour tout.', 'No CV. Just one quiz.', 'Sin CV. Solo un test.')}
          </Typography>
          <Typography sx={{ fontSize: 14, color: white(0.6), mt: 1 }}>
            {t3(
              'Montre tes compétences en 10 questions. Si tu valides, tu obtiens un badge certifié ✅ visible par tous les recruteurs.',
              'Show your skills in 10 questions. Pass it and you get a certified badge ✅ that every recruiter can see.',
              'Demuestra tus habilidades en 10 preguntas. Si apruebas, obtienes una insignia certificada ✅ visible para todos los reclutadores.',
            )}
          </Typography>
          <Box
            component="ul"
            data-testid="avant_premiere_secteurs"
            sx={{
              listStyle: 'none',
              p: 0,
              m: 0,
              mt: 2.5,
              display: 'flex',
              flexWrap: 'wrap',
              gap: '8px',
              justifyContent: wide ? 'flex-start' : 'center',
            }}
          >
            {SECTORS.map(([emoji, fr, en, es]) => (
              <Box
                component="li"
                key={fr}
                sx={{
                  px: 1.5,
                  py: 0.5,
                  borderRadius: '999px',
                  bgcolor: AppTokens.tint(CYAN, 0.06),
                  color: white(0.6),
                  fontSize: 13,
                }}
              >
                {`${emoji} ${t3(fr, en, es)}`}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Section>
  );
}

/**
 * What differs between the two sign-up cards. The texts arrive already translated, so the parent
 * has to render again for the card to follow a change of language.
 */
interface RoleCardProps {
  colour: string;
  emoji: string;
  title: string;
  /**
   * Each point is also the React key of its line, so two points of one card must not read the same
   * in any language.
   */
  points: readonly string[];
  button: string;
  onTap(): void;
}

function RoleCard({ colour, emoji, title, points, button, onTap }: RoleCardProps) {
  // `mt: 'auto'` on the button takes up the spare height. Side by side, the cards are stretched to
  // the same height, so their buttons line up even when one list of points is taller. The button's
  // text is black on cyan and white on the other colour, and `hover` repeats the fill because MUI
  // would otherwise change it to its own.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 3,
        borderRadius: '20px',
        bgcolor: AppTokens.tint(colour, 0.04),
        border: `1px solid ${AppTokens.tint(colour, 0.22)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
          {emoji}
        </Box>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 900, color: WHITE }}>
          {title}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {points.map((point) => (
          <Box component="li" key={point} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircle aria-hidden sx={{ fontSize: 18, color: colour }} />
            <Typography sx={{ fontSize: 14, color: white(0.8) }}>{point}</Typography>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onTap}
        sx={{
          mt: 'auto',
          py: 1.5,
          bgcolor: colour,
          color: colour === CYAN ? AppTokens.palette.black : WHITE,
          fontSize: 13,
          fontWeight: 900,
          letterSpacing: '0.6px',
          '&:hover': { bgcolor: colour },
        }}
      >
        {button}
      </Button>
    </Box>
  );
}

/**
 * Both cards call the same `onSignUp`. The role is not passed on, so sign-in opens in the same way
 * from either button. What sets the cards apart is their colour, their emoji and their texts.
 */
export function ActionCards({ wide, onSignUp }: { wide: boolean; onSignUp: () => void }) {
  return (
    <Section wide={wide} sx={{ py: 4 }}>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: wide ? '24px' : '20px' }}>
        <RoleCard
          colour={CYAN}
          emoji="👷"
          title={t3('Tu cherches un job ?', 'Looking for a job?', '¿Buscas trabajo?')}
          points={[
            t3('Quiz de certification prioritaire', 'Priority certification quiz', 'Test de certificación prioritario'),
            t3(
              'Missions en temps réel autour de toi',
              'Real-time jobs around you',
              'Misiones en tiempo real a tu alrededor',
            ),
            t3('Badge Fondateur exclusif', 'Exclusive Founder badge', 'Insignia de Fundador exclusiva'),
          ]}
          button={t3('CRÉER MON COMPTE VORBEUR ⚡', 'CREATE MY VORBEUR ACCOUNT ⚡', 'CREAR MI CUENTA VORBEUR ⚡')}
          onTap={onSignUp}
        />
        <RoleCard
          colour={PURPLE}
          emoji="💼"
          title={t3('Tu recrutes ?', 'Hiring?', '¿Estás contratando?')}
          points={[
            t3('Vorbeurs certifiés et évalués', 'Certified and rated Vorbeurs', 'Vorbeurs certificados y valorados'),
            t3(
              'Frais de mise en relation sécurisés (Stripe)',
              'Secure matching fees (Stripe)',
              'Comisión de puesta en contacto segura (Stripe)',
            ),
            t3(
              'Matching intelligent par localisation',
              'Smart location-based matching',
              'Emparejamiento inteligente por ubicación',
            ),
          ]}
          button={t3('CRÉER MON COMPTE VORBISTE ⚡', 'CREATE MY VORBISTE ACCOUNT ⚡', 'CREAR MI CUENTA VORBISTE ⚡')}
          onTap={onSignUp}
        />
      </Box>
    </Section>
  );
}

/** The partners whose logo could be read, in the order of the list; null before the first answer. */
function useVisiblePartners(partners: readonly Partner[]): readonly Partner[] | null {
  const { assets } = useApp().platform;
  // Null means not answered yet, and an empty array means that no logo was found. The section
  // treats them alike, but the state starts at null so that nothing is claimed before the reads
  // end.
  const [visible, setVisible] = useState<readonly Partner[] | null>(null);
  useEffect(() => {
    // As in `useAssetLoads`, an answer that arrives after an unmount, or after the list was
    // replaced, is dropped.
    let shown = true;
    // Each read is turned into true or false, so a missing logo does not make `Promise.all` below
    // reject and hide the other partners. The answers keep the position of their partner in the
    // list.
    const loads = partners.map((partner) =>
      (assets ? assets.read(partner.logo) : Promise.reject(new Error('no assets on this device'))).then(
        () => true,
        () => false,
      ),
    );
    // The state is set once, after the last read has been answered, so the logos appear together
    // and do not push one another around. The price is that one slow file holds back the whole
    // section. An empty list resolves at once to an empty array.
    void Promise.all(loads).then((found) => {
      // The index ties an answer to its partner. With a missing logo first and a found one second,
      // `found` is [false, true] and the second partner alone is kept. Filtering the original list
      // also preserves its order, whichever read finished first.
      if (shown) setVisible(partners.filter((_, i) => found[i]));
    });
    // Runs before the effect starts again for another `assets` or `partners`. `partners` is
    // compared by identity, so a new array with the same content still reads the logos again.
    return () => {
      shown = false;
    };
  }, [assets, partners]);
  return visible;
}

export function PartnersSection({ partners }: { partners: readonly Partner[] }) {
  const visible = useVisiblePartners(partners);
  // Nothing, and no room taken, until a partner's logo has been found.
  if (!visible || visible.length === 0) return null;
  // The logo's path is the React key, so two partners shown together need different files. The
  // name is both the image's `alt` and the caption under it. The tile is white whatever the logo,
  // and `contain` fits logos of any shape inside its 70 pixels.
  return (
    <Box component="section" data-testid="avant_premiere_partenaires" sx={{ py: 5, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '2px', color: white(0.54) }}>
        {t3('ILS NOUS SOUTIENNENT', 'THEY SUPPORT US', 'NOS APOYAN')}
      </Typography>
      <Box sx={{ mt: 2.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 3, px: 2 }}>
        {visible.map((partner) => (
          <Box key={partner.logo} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                width: 70,
                height: 70,
                p: 1,
                borderRadius: '14px',
                bgcolor: WHITE,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Box
                component="img"
                src={partner.logo}
                alt={partner.name}
                sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            </Box>
            <Typography sx={{ fontSize: 10, color: white(0.54) }}>{partner.name}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function privacyText(): string {
  // Built on each call, so the contact address is the one in the settings when the dialog opens.
  // The text does not go through `t3` and stays French in the three languages. The blank line
  // between paragraphs comes from the join and survives because the dialog keeps line breaks.
  return [
    'Nous respectons vos données (RGPD).',
    '1. COLLECTE : nous collectons uniquement les données nécessaires à la mise en relation, au paiement et à la facturation (identité, coordonnées, IBAN/Stripe tokenisé, géolocalisation pendant la mission).',
    '2. USAGE : exécution des missions, paiements, notifications, facturation électronique conforme à la réforme 2026.',
    '3. SÉCURITÉ : données chiffrées en transit (TLS) et au repos (Firebase / Google Cloud — région europe-west1, Belgique).',
    '4. DURÉE DE CONSERVATION : factures conservées 10 ans (art. L102 B LPF). Comptes utilisateurs supprimés sur demande, avec délai de grâce de 30 jours.',
    "5. AUCUNE DONNÉE N'EST REVENDUE À DES TIERS.",
    `Exercer vos droits (export, rectification, suppression) : Paramètres → Confidentialité & Données, ou écrire à ${legalSettings.contactEmail}.`,
  ].join('\n\n');
}

/** A dialog of one text, selectable and scrolled; its title follows the language, its body stays as given. */
function showTextDialog(title: () => string, text: string) {
  // `title` is a function so that it is translated again each time the dialog's content renders,
  // as the label of the close button is. `text` is a plain string fixed at opening. `pre-line`
  // keeps its line breaks and lets long lines wrap. The dialog is 600 pixels wide but leaves at
  // least 32 in all at the sides: on a 390 pixel screen it measures 358.
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ color: CYAN, fontWeight: 900 }}>{title()}</DialogTitle>
        <DialogContent>
          <Typography
            sx={{ whiteSpace: 'pre-line', color: white(0.7), lineHeight: 1.5, fontSize: 14, userSelect: 'text' }}
          >
            {text}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={{ color: CYAN, fontWeight: 700 }} onClick={() => close()}>
            {t3('Fermer', 'Close', 'Cerrar')}
          </Button>
        </DialogActions>
      </>
    ),
    {
      name: 'AvantPremiereTextDialog',
      paperSx: { bgcolor: CARD, color: WHITE, borderRadius: '16px', width: 600, maxWidth: 'calc(100% - 32px)' },
    },
  );
}

/** Opens a mail to the publisher in the device's mail app; a device that cannot is only logged. */
async function launchURL(links: LinkOpener | undefined, log: AppLog): Promise<void> {
  const url = `mailto:${legalSettings.contactEmail}`;
  // The click handler does not wait for this function, so a failure to open the link is caught
  // here; otherwise it would surface as an unhandled rejection. The visitor sees no message.
  try {
    // A missing link opener and an answer of false end in the same error, and so in the same log
    // line. With no opener, the first test decides and `open` is not called. An error thrown by
    // `open` itself skips this message and is logged with its own text.
    if (!links || !(await links.open(url))) throw new Error(`Could not launch ${url}`);
  } catch (error) {
    // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
    // in place of reading a `message` it may not have.
    log.info(`Erreur ouverture lien: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function FooterLink({ label, onTap }: { label: string; onTap: () => void }) {
  // The links are buttons because they run code and have no address to go to. `textTransform:
  // 'none'` keeps the labels as written, where MUI's default style would put them in capitals.
  return (
    <Button
      variant="text"
      onClick={onTap}
      sx={{
        minWidth: 0,
        p: 0.5,
        textTransform: 'none',
        fontSize: 12,
        fontWeight: 400,
        color: AppTokens.colours.preLaunchLink,
      }}
    >
      {label}
    </Button>
  );
}

export function Footer() {
  const app = useApp();
  // May be undefined on a device that opens no links. The contact link is shown all the same, and
  // `launchURL` deals with the absence on a click.
  const { links } = app.platform;
  // Read as a function at the moment it is needed. A boolean taken here would be captured by
  // `openLegal` and could be out of date once the import ends.
  const mounted = useMounted();
  // The legal texts are long: their code loads when someone asks to read one, and shows if the page is still here.
  const openLegal = async (title: () => string, pick: 'mentions' | 'cgu') => {
    // Later clicks reuse the module that is already loaded. A static import of it anywhere in the
    // page's own code would bring the texts back into the first load.
    const { LegalContent } = await import('../../texts/legal-content');
    // The visitor may have left while the module was loading, for example for sign-in and beyond.
    // Without this test the dialog would open over whatever screen came next.
    if (!mounted()) return;
    // The title is handed on as a function, not as its result, so the dialog can translate it
    // again. `pick` names the text and not a method, because the class is not at hand until the
    // import has ended.
    await showTextDialog(
      title,
      pick === 'mentions' ? LegalContent.mentionsLegalesAsPlainText() : LegalContent.cguAsPlainText(),
    );
  };
  // Two links wait for the import, the privacy link opens its text directly, and the contact link
  // opens no dialog. A link's label and its dialog's title are given separately, since the short
  // "CGU" becomes "Conditions Générales (CGU)" above the text. The bottom padding adds the
  // device's safe area to 40 pixels, so the last line stays clear of a home indicator.
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: AppTokens.palette.black,
        borderTop: `1px solid ${AppTokens.tint(CYAN, 0.12)}`,
        px: 2.5,
        pt: 5,
        pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 13, color: white(0.54) }}>{PRE_LAUNCH_PUBLISHER_LINE}</Typography>
      <Typography sx={{ fontSize: 11, color: white(0.3) }}>{`SIRET : ${legalSettings.siret}`}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '24px', rowGap: 0.5 }}>
        <FooterLink
          label={t3('Mentions Légales', 'Legal Notice', 'Aviso Legal')}
          onTap={() => void openLegal(() => t3('Mentions Légales', 'Legal Notice', 'Aviso Legal'), 'mentions')}
        />
        <FooterLink
          label={t3('CGU', 'Terms', 'Términos')}
          onTap={() =>
            void openLegal(
              () => t3('Conditions Générales (CGU)', 'Terms of Use', 'Condiciones Generales de Uso'),
              'cgu',
            )
          }
        />
        <FooterLink
          label={t3('Confidentialité', 'Privacy', 'Privacidad')}
          onTap={() => void showTextDialog(() => t3('Confidentialité', 'Privacy', 'Privacidad'), privacyText())}
        />
        <FooterLink
          label={t3('Support / Contact', 'Support / Contact', 'Soporte / Contacto')}
          onTap={() => void launchURL(links, app.log)}
        />
      </Box>
      <Typography sx={{ fontSize: 11, color: white(0.3), maxWidth: 600 }}>
        {t3(
          'Frais de mise en relation sécurisés par Stripe. VexaVorb est une plateforme de mise en relation entre particuliers.',
          'Matching fees secured by Stripe. VexaVorb is a platform that connects private individuals.',
          'Comisiones de puesta en contacto aseguradas por Stripe. VexaVorb es una plataforma de contacto entre particulares.',
        )}
      </Typography>
    </Box>
  );
}
