/*
 * Renders the accessibility statement as a static page in one of three languages. Each text is a
 * French, English and Spanish triple, from which t3 yields the one to show. The screen walks the
 * section table in order: it picks the title and body of each entry, sends the chosen body through
 * fill to replace the names in braces, and hands both to the section renderer. Nothing is fetched
 * or written, and the page keeps no state of its own. The wording lives in the table, so a changed
 * text touches data and not layout.
 */
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { Fragment } from 'react';
import { type LegalSettings, legalSettings } from '../../settings/legal-settings';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useActiveLanguage, useNavigator, useRoute } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/**
 * The order is fixed by the spread into t3(...s.title), which takes French, English and Spanish as
 * in t3('Retour', 'Back', 'Atrás'). The compiler checks that there are three strings but not which
 * language each is in, so two swapped ones would compile and show the wrong text. Position 0 of a
 * title also serves as the React key of its section.
 */
type Trio = readonly [fr: string, en: string, es: string];

/** Each body is its lines joined by line feeds; an empty line is an empty row. */
const SECTIONS: readonly { title: Trio; body: Trio }[] = [
  {
    title: ["Déclaration d'accessibilité", 'Accessibility statement', 'Declaración de accesibilidad'],
    body: [
      "VexaVorb s'engage à rendre son application accessible conformément à l'article 47 de la loi n° 2005-102 du 11 février 2005.\n\nCette déclaration d'accessibilité s'applique à l'application mobile VexaVorb (iOS et Android).",
      'VexaVorb is committed to making its application accessible in accordance with article 47 of French law no. 2005-102 of 11 February 2005.\n\nThis accessibility statement applies to the VexaVorb mobile application (iOS and Android).',
      'VexaVorb se compromete a hacer accesible su aplicación conforme al artículo 47 de la ley francesa n.º 2005-102 de 11 de febrero de 2005.\n\nEsta declaración de accesibilidad se aplica a la aplicación móvil VexaVorb (iOS y Android).',
    ],
  },
  {
    title: ['État de conformité', 'Compliance status', 'Estado de conformidad'],
    body: [
      "L'application VexaVorb est partiellement conforme au référentiel RGAA 4.1 en raison des non-conformités et des dérogations listées ci-après.",
      'The VexaVorb application is partially compliant with the RGAA 4.1 standard, because of the non-compliances and exemptions listed below.',
      'La aplicación VexaVorb cumple parcialmente el referencial RGAA 4.1 debido a las no conformidades y excepciones que se enumeran a continuación.',
    ],
  },
  {
    title: ['Contenus non accessibles', 'Non-accessible content', 'Contenidos no accesibles'],
    body: [
      "• Certaines images décoratives ne possèdent pas encore d'alternative textuelle (critère RGAA 1.1)\n• Certains contrastes de couleurs peuvent être insuffisants en mode clair (critère RGAA 3.2) — correction prévue\n• Navigation clavier non intégralement supportée sur les éléments interactifs personnalisés\n\nCes éléments feront l'objet d'améliorations dans les prochaines versions de l'application.",
      '• Some decorative images do not yet have a text alternative (RGAA criterion 1.1)\n• Some colour contrasts may be insufficient in light mode (RGAA criterion 3.2) — a fix is planned\n• Keyboard navigation is not fully supported on custom interactive elements\n\nThese points will be improved in upcoming versions of the application.',
      '• Algunas imágenes decorativas todavía no tienen alternativa textual (criterio RGAA 1.1)\n• Algunos contrastes de color pueden ser insuficientes en modo claro (criterio RGAA 3.2) — corrección prevista\n• La navegación con teclado no está totalmente soportada en los elementos interactivos personalizados\n\nEstos puntos se mejorarán en las próximas versiones de la aplicación.',
    ],
  },
  {
    title: ['Technologies utilisées', 'Technologies used', 'Tecnologías utilizadas'],
    body: [
      '• React (framework UI multiplateforme)\n• Firebase (authentification, base de données, stockage)\n• Leaflet\n• Stripe (paiement)',
      '• React (cross-platform UI framework)\n• Firebase (authentication, database, storage)\n• Leaflet\n• Stripe (payment)',
      '• React (framework de interfaz multiplataforma)\n• Firebase (autenticación, base de datos, almacenamiento)\n• Leaflet\n• Stripe (pago)',
    ],
  },
  {
    title: ['Environnement de test', 'Test environment', 'Entorno de pruebas'],
    body: [
      "Les vérifications d'accessibilité ont été effectuées avec :\n• TalkBack (Android) — lecteur d'écran\n• VoiceOver (iOS) — lecteur d'écran\n• Augmentation de la taille des polices système\n• Mode contraste élevé",
      'Accessibility checks were carried out with:\n• TalkBack (Android) — screen reader\n• VoiceOver (iOS) — screen reader\n• Increased system font size\n• High contrast mode',
      'Las comprobaciones de accesibilidad se realizaron con:\n• TalkBack (Android) — lector de pantalla\n• VoiceOver (iOS) — lector de pantalla\n• Aumento del tamaño de fuente del sistema\n• Modo de alto contraste',
    ],
  },
  {
    title: ['Droit à la compensation', 'Right to compensation', 'Derecho a compensación'],
    body: [
      "Si vous constatez un défaut d'accessibilité vous empêchant d'accéder à un contenu ou à une fonctionnalité, veuillez nous contacter par e-mail à {contactEmail}.\n\nNous nous engageons à vous répondre dans un délai de 2 jours ouvrés et à vous proposer une alternative accessible si cela est techniquement possible.",
      'If you notice an accessibility defect that prevents you from reaching a piece of content or a feature, please contact us by e-mail at {contactEmail}.\n\nWe undertake to reply within 2 working days and to offer you an accessible alternative wherever this is technically possible.',
      'Si detecta un fallo de accesibilidad que le impide acceder a un contenido o a una funcionalidad, escríbanos por correo electrónico a {contactEmail}.\n\nNos comprometemos a responderle en un plazo de 2 días hábiles y a proponerle una alternativa accesible si es técnicamente posible.',
    ],
  },
  {
    title: ['Voie de recours', 'Means of redress', 'Vía de recurso'],
    body: [
      "Si vous n'obtenez pas de réponse satisfaisante, vous pouvez contacter le Défenseur des droits :\n\n• Via le formulaire en ligne : {defenderFormUrl}\n• Par téléphone : {defenderPhone} (du lundi au vendredi, 8h-20h)\n• Par courrier : {defenderPostalAddress}",
      'If you do not receive a satisfactory answer, you may contact the Défenseur des droits (the French Rights Defender):\n\n• Via the online form: {defenderFormUrl}\n• By phone: {defenderPhone} (Monday to Friday, 8 am–8 pm)\n• By post: {defenderPostalAddress}',
      'Si no obtiene una respuesta satisfactoria, puede dirigirse al Défenseur des droits (Defensor de los Derechos francés):\n\n• A través del formulario en línea: {defenderFormUrl}\n• Por teléfono: {defenderPhone} (de lunes a viernes, de 8:00 a 20:00)\n• Por correo postal: {defenderPostalAddress}',
    ],
  },
  {
    title: ['Date de mise à jour', 'Last updated', 'Fecha de actualización'],
    body: [
      'Cette déclaration a été établie en avril 2026.',
      'This statement was drawn up in April 2026.',
      'Esta declaración se redactó en abril de 2026.',
    ],
  },
];

/**
 * Narrows the app's settings to the four values the texts quote, so a caller can pass a small
 * object and the full legalSettings still fits. The same four names are spelled out in the pattern
 * inside fill: a new {name} in the texts needs an entry in both places, since an unlisted one
 * stays on the page with its braces.
 */
type StatementSettings = Pick<
  LegalSettings,
  'contactEmail' | 'defenderFormUrl' | 'defenderPhone' | 'defenderPostalAddress'
>;

/** Puts the settings in place of their {names}; the addresses stay plain text, not links. */
function fill(text: string, settings: StatementSettings): string {
  // The g flag matters because one body can hold several names: the redress text has
  // {defenderFormUrl}, {defenderPhone} and {defenderPostalAddress}, and all three are replaced in
  // a single pass. A text with no listed name comes back unchanged, so the screen can send each
  // body through here without checking first.
  return text.replace(/\{(contactEmail|defenderFormUrl|defenderPhone|defenderPostalAddress)\}/g, (_m, key) => {
    // Returning the value from a function keeps it literal: in a replacement string, a $& or $1
    // inside a setting would be read as a pattern. The cast holds because the group can capture
    // nothing but the four keys. For {contactEmail} the key is contactEmail, without the braces.
    return settings[key as keyof StatementSettings];
  });
}

/**
 * An object passed here replaces the default as a whole and is not merged with it, so it has to
 * carry all four values.
 */
export interface AccessibilityScreenProps {
  /** The contacts written in the texts; the build's settings unless given. */
  settings?: StatementSettings;
}

/** The accessibility statement: the same read-only page for everyone, signed in or not. */
export function AccessibilityScreen({ settings = legalSettings }: AccessibilityScreenProps) {
  // The result is dropped because t3 is given just the three texts and no language. As a hook it
  // has to stay at the top level of the component.
  useActiveLanguage();
  // Called on each render, as a hook must be, although its sole user is the back button, which is
  // left out on the first page.
  const navigator = useNavigator();
  // The first page of the stack has nowhere to go back to.
  const canGoBack = !useRoute().isFirst;
  // The page is a column with the bar on top and the rest given to the box with flex: 1. Its
  // minHeight: 0 is needed because a flex item otherwise refuses to become shorter than its
  // content, and the inner main could then not overflow and scroll by itself. Each section is
  // keyed by its French title, which stays the same when the language changes, so React keeps the
  // elements and updates their text; two sections with the same French title would clash.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {canGoBack && (
            <IconButton
              edge="start"
              color="inherit"
              onClick={() => navigator.maybePop()}
              aria-label={t3('Retour', 'Back', 'Atrás')}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {t3('Accessibilité', 'Accessibility', 'Accesibilidad')}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* The statement scrolls inside the space under the bar, so the logo stays put behind it. */}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo>
          <Box component="main" sx={{ height: '100%', overflowY: 'auto', p: 2.5 }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 2,
                mb: 3,
                borderRadius: 3,
                bgcolor: AppTokens.palette.cyan600,
              }}
              role="note"
            >
              <AccessibilityNewIcon sx={{ color: AppTokens.palette.white, fontSize: 32 }} aria-hidden />
              <Typography sx={{ color: AppTokens.palette.white, fontWeight: 600 }}>
                {t3(
                  "VexaVorb s'engage à rendre son application accessible à toutes et tous.",
                  'VexaVorb is committed to making its application accessible to everyone.',
                  'VexaVorb se compromete a hacer que su aplicación sea accesible para todas y todos.',
                )}
              </Typography>
            </Box>
            {SECTIONS.map((s) => (
              <Fragment key={s.title[0]}>{_section(t3(...s.title), fill(t3(...s.body), settings))}</Fragment>
            ))}
          </Box>
        </FiligraneLogo>
      </Box>
    </Box>
  );
}

/** A section: its title in bold beside a teal bar, then its body with its line breaks. */
function _section(title: string, body: string) {
  // With pre-line each line feed of the body becomes a line break and a pair of them an empty row,
  // while runs of spaces collapse as usual; under the default white-space the bullet lines would
  // flow into one paragraph. This is called as a plain function, so a hook added here would belong
  // to the screen and run once per section.
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 16, borderLeft: `3px solid ${AppTokens.palette.cyan600}`, pl: 1.25, mb: 1 }}
      >
        {title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14, lineHeight: 1.5 }}>{body}</Typography>
    </Box>
  );
}
