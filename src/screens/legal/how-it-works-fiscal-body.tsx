/**
 * Who declares what to URSSAF when a mission is done through the app: the worker nothing, a private
 * employer under CESU (with the tax credit), a company under TESE, the platform nothing at all. The
 * content alone, without a bar of its own, so other pages can hold it too.
 */
import Balance from '@mui/icons-material/Balance';
import Business from '@mui/icons-material/Business';
import Home from '@mui/icons-material/Home';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import Savings from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Children, type ReactElement, type ReactNode } from 'react';
import { useApp } from '../../app/app-scope';
import { CESU_SITE_URL, TAX_SITE_URL, TESE_SITE_URL } from '../../settings/declaration-sites';
import { legalSettings } from '../../settings/legal-settings';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useActiveLanguage } from '../../ui';

/**
 * Each address serves twice: its host is quoted in the texts and the address itself goes to a
 * button, so the host a reader sees and the site that opens come from one value. All four values
 * are required, and a caller who passes settings has to supply the lot.
 */
export interface FiscalHelpSettings {
  /** The public CESU and TESE sites of URSSAF and the tax administration's site, each a scheme and host. */
  cesuSiteUrl: string;
  teseSiteUrl: string;
  /**
   * TAX_CREDIT_PATH is appended to this by plain joining and starts with a slash, so a value
   * ending in a slash would give two in a row. The other two addresses are opened exactly as
   * given.
   */
  taxSiteUrl: string;
  /** The publisher's contact address. */
  contactEmail: string;
}

/**
 * Built once when the module loads and used as the default of the settings prop, so it keeps the
 * same identity from one render to the next.
 */
const buildSettings: FiscalHelpSettings = {
  cesuSiteUrl: CESU_SITE_URL,
  teseSiteUrl: TESE_SITE_URL,
  taxSiteUrl: TAX_SITE_URL,
  contactEmail: legalSettings.contactEmail,
};

/** The tax page is always the one on home employment, whatever the site's address. */
const TAX_CREDIT_PATH = '/particulier/emploi-domicile';

/**
 * Used for what concerns the platform itself and not one of the parties: the disclaimer at the top
 * and the closing section on what it does and does not do.
 */
const TEAL = AppTokens.colours.brand;
/**
 * Within a section the plain colour goes to the frame, the band and the title, and the Ink one to
 * the text of its link button. The worker's colour has no Ink partner here because that section
 * has no link. The household colour also tints the warning box.
 */
const { fiscalWorker, fiscalHousehold, fiscalHouseholdInk, fiscalCompany, fiscalCompanyInk } = AppTokens.colours;
const { fiscalTaxCredit, fiscalTaxCreditInk } = AppTokens.colours;

/** The host a site's address names, as the texts quote it. */
function hostOf(url: string): string {
  // The URL parser drops the scheme and any path, and keeps a port when it is not the scheme's
  // default. It throws on text that is not an absolute address, such as a bare host name with no
  // scheme.
  try {
    return new URL(url).host;
  } catch {
    // This runs while the page renders, so an exception let through here would take the whole page
    // down. Quoting the setting as it stands keeps the sentences readable: a bare host name comes
    // out just as it went in.
    return url;
  }
}

/** Opens a public site outside the app when the device says it can; otherwise nothing happens. */
function useOpenOutside(): (url: string) => void {
  // The context is read here, during render, because a hook cannot be called from a click handler.
  // The returned function closes over the app and can be called at any later moment, so the
  // component calls this hook once and hands the result to the link buttons.
  const app = useApp();
  return (url) => {
    const links = app.platform.links;
    // The platform may come without links; a press then does nothing, with no message and no log
    // entry.
    if (!links) return;
    // The click handler has no use for the promise, and void marks that as intended. The try has
    // to sit inside the async function: nobody awaits it, so a rejection that escaped would
    // surface as an unhandled one.
    void (async () => {
      try {
        // The check comes first, and a false answer ends the press quietly. Both calls are awaited
        // inside the try, so a rejection of either lands in the catch; without the await on open,
        // its failure would slip past.
        if (await links.canOpen(url)) await links.open(url);
      } catch {
        // A site the device cannot open leaves the page as it is.
      }
    })();
  };
}

/**
 * The object is taken whole and not merged with the default, so overriding one site means passing
 * the other values too. Language and theme are not props: the component reads them through hooks.
 */
export interface HowItWorksFiscalBodyProps {
  /** The sites and the contact the texts name; the build's settings unless given. */
  settings?: FiscalHelpSettings;
}

/** The same read-only page for every role and for guests: nothing on it depends on the person. */
export function HowItWorksFiscalBody({ settings = buildSettings }: HowItWorksFiscalBodyProps) {
  // The result is not kept, as t3 is given the three texts and no language.
  useActiveLanguage();
  // Needed for the warning box alone; the banner and the sections use the same tint strengths in
  // both themes.
  const dark = useTheme().palette.mode === 'dark';
  // Passed down as an argument because the helpers below are plain functions called during this
  // render and not components. A hook placed inside one of them would count as this component's
  // own and run as often as the helper is called.
  const open = useOpenOutside();
  // The three hosts are worked out before the texts because the strings embed them. The French,
  // English and Spanish variants are all built first, and t3 then picks one.
  const cesuHost = hostOf(settings.cesuSiteUrl);
  const teseHost = hostOf(settings.teseSiteUrl);
  const taxHost = hostOf(settings.taxSiteUrl);
  // The scroll box takes the full height of its parent, so the page that holds this content has to
  // give it one. Sections are passed their lines first and their title last, although the title is
  // displayed on top. The rates quoted (about 78% net, about 45% for companies, 50% credit) are
  // written into the texts and nothing here calculates them, so a new rate has to be changed in
  // each language. As an example of the first, a gross wage of 42 comes to about 32.76 net.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 5 }}>
        {_infoBanner(
          t3(
            "VexaVorb est une plateforme de pure mise en relation entre particuliers. Elle n'a pas l'agrément SAP (Services à la Personne) et ne déclare ni ne prélève aucune cotisation URSSAF. Les informations ci-dessous sont fournies à titre pédagogique.",
            'VexaVorb is a pure matchmaking platform between private individuals. It does not hold the French SAP (Services à la Personne) approval and neither declares nor collects any URSSAF contribution. The information below is provided for guidance only.',
            'VexaVorb es una plataforma de pura puesta en contacto entre particulares. No dispone de la autorización francesa SAP (Services à la Personne) y no declara ni cobra ninguna cotización URSSAF. La información siguiente se facilita a título informativo.',
          ),
        )}
        {_section(
          [
            _paragraph(
              t3(
                "En acceptant une mission sur VexaVorb, vous êtes rémunéré(e) en tant que salarié(e) occasionnel(le) particulier. Vous n'avez aucune démarche URSSAF à effectuer directement : c'est le Vorbiste (employeur) qui est responsable de la déclaration.",
                'By accepting a mission on VexaVorb, you are paid as an occasional employee of a private individual. You have no URSSAF formalities to complete yourself: the Vorbiste (the employer) is responsible for the declaration.',
                'Al aceptar una misión en VexaVorb, se le remunera como asalariado ocasional de un particular. Usted no tiene que realizar ningún trámite URSSAF directamente: es el Vorbiste (el empleador) quien se encarga de la declaración.',
              ),
            ),
            _bullet(
              t3(
                '✅ Aucun statut auto-entrepreneur requis (ni accepté)',
                '✅ No self-employed (auto-entrepreneur) status required — or accepted',
                '✅ No se exige (ni se acepta) el estatus de autónomo (auto-entrepreneur)',
              ),
            ),
            _bullet(
              t3('✅ Pas de numéro SIRET nécessaire', '✅ No SIRET number needed', '✅ No hace falta número SIRET'),
            ),
            _bullet(
              t3(
                '✅ Pas de déclaration URSSAF de votre côté',
                '✅ No URSSAF declaration on your side',
                '✅ Ninguna declaración URSSAF por su parte',
              ),
            ),
            _bullet(
              t3(
                "⚠️ L'app affiche votre salaire brut et une estimation de votre net (environ 78 % du brut). Les cotisations patronales sont à la charge du Vorbiste ; vos cotisations salariales sont retenues sur le brut.",
                '⚠️ The app shows your gross pay and an estimate of your net pay (about 78% of gross). Employer contributions are payable by the Vorbiste; your employee contributions are deducted from the gross.',
                '⚠️ La app muestra su salario bruto y una estimación de su neto (alrededor del 78 % del bruto). Las cotizaciones patronales corren a cargo del Vorbiste; sus cotizaciones salariales se descuentan del bruto.',
              ),
            ),
          ],
          fiscalWorker,
          <Person />,
          t3(
            'Le Vorbeur — salarié occasionnel particulier',
            'The Vorbeur — occasional employee of a private individual',
            'El Vorbeur — asalariado ocasional de un particular',
          ),
        )}
        {_section(
          [
            _paragraph(
              t3(
                `Si vous êtes un particulier qui emploie un Vorbeur, vous relevez du CESU (Chèque Emploi Service Universel). Vous déclarez vous-même sur ${cesuHost} après chaque mission.`,
                `If you are a private individual employing a Vorbeur, you fall under the CESU scheme (Chèque Emploi Service Universel). You file the declaration yourself on ${cesuHost} after each mission.`,
                `Si es un particular que emplea a un Vorbeur, le corresponde el régimen CESU (Chèque Emploi Service Universel). Usted mismo declara en ${cesuHost} después de cada misión.`,
              ),
            ),
            _bullet(
              t3(
                '📊 Cotisations URSSAF : variables selon votre situation (âge salarié, exonérations, secteur…)',
                "📊 URSSAF contributions: they vary with your situation (employee's age, exemptions, sector…)",
                '📊 Cotizaciones URSSAF: varían según su situación (edad del asalariado, exenciones, sector…)',
              ),
            ),
            _bullet(
              t3(
                `⚠️ Taux non fixe — vérifiez votre situation sur ${cesuHost}`,
                `⚠️ The rate is not fixed — check your own situation on ${cesuHost}`,
                `⚠️ El tipo no es fijo — compruebe su situación en ${cesuHost}`,
              ),
            ),
            _bullet(
              t3(
                "💰 Crédit d'impôt 50% applicable via votre déclaration CESU",
                '💰 50% tax credit available through your CESU declaration',
                '💰 Crédito fiscal del 50% aplicable a través de su declaración CESU',
              ),
            ),
            _bullet(
              t3(
                `🏛️ Déclaration sur : ${cesuHost} — compte particulier employeur`,
                `🏛️ Declare on: ${cesuHost} — private employer account`,
                `🏛️ Declaración en: ${cesuHost} — cuenta de particular empleador`,
              ),
            ),
            _linkButton(
              fiscalHouseholdInk,
              t3(`Ouvrir ${cesuHost}`, `Open ${cesuHost}`, `Abrir ${cesuHost}`),
              settings.cesuSiteUrl,
              open,
            ),
            _warningBox(
              dark,
              t3(
                "⚠️ VexaVorb affiche une estimation indicative des cotisations. Ces cotisations sont à votre charge exclusive et doivent être réglées directement à l'URSSAF. VexaVorb ne les prélève PAS.",
                '⚠️ VexaVorb only displays an indicative estimate of the contributions. They are payable by you alone and must be settled directly with URSSAF. VexaVorb does NOT collect them.',
                '⚠️ VexaVorb muestra una estimación indicativa de las cotizaciones. Corren exclusivamente a su cargo y deben abonarse directamente a la URSSAF. VexaVorb NO las cobra.',
              ),
            ),
          ],
          fiscalHousehold,
          <Home />,
          t3(
            'Vorbiste particulier — régime CESU',
            'Private individual Vorbiste — CESU scheme',
            'Vorbiste particular — régimen CESU',
          ),
        )}
        {_section(
          [
            _paragraph(
              t3(
                `Si vous êtes une entreprise qui fait appel à un Vorbeur, vous relevez du TESE (Titre Emploi Service Entreprise). Vous déclarez sur ${teseHost}.`,
                `If you are a company hiring a Vorbeur, you fall under the TESE scheme (Titre Emploi Service Entreprise). You file your declaration on ${teseHost}.`,
                `Si es una empresa que recurre a un Vorbeur, le corresponde el régimen TESE (Titre Emploi Service Entreprise). Debe declarar en ${teseHost}.`,
              ),
            ),
            _bullet(
              t3(
                '📊 Estimation cotisations URSSAF : ~45% du salaire brut',
                '📊 Estimated URSSAF contributions: ~45% of gross pay',
                '📊 Estimación de cotizaciones URSSAF: ~45% del salario bruto',
              ),
            ),
            _bullet(
              t3(
                `⚠️ Ce taux est indicatif — vérifiez sur ${teseHost}`,
                `⚠️ This rate is indicative — check on ${teseHost}`,
                `⚠️ Este tipo es orientativo — compruébelo en ${teseHost}`,
              ),
            ),
            _bullet(
              t3(
                "🔢 Votre numéro SIRET est requis à l'inscription",
                '🔢 Your SIRET number is required at sign-up',
                '🔢 Su número SIRET es obligatorio al registrarse',
              ),
            ),
            _bullet(
              t3(
                `🏛️ Déclaration sur : ${teseHost} — compte employeur entreprise`,
                `🏛️ Declare on: ${teseHost} — business employer account`,
                `🏛️ Declaración en: ${teseHost} — cuenta de empresa empleadora`,
              ),
            ),
            _linkButton(
              fiscalCompanyInk,
              t3(`Ouvrir ${teseHost}`, `Open ${teseHost}`, `Abrir ${teseHost}`),
              settings.teseSiteUrl,
              open,
            ),
          ],
          fiscalCompany,
          <Business />,
          t3('Vorbiste entreprise — régime TESE', 'Business Vorbiste — TESE scheme', 'Vorbiste empresa — régimen TESE'),
        )}
        {_section(
          [
            _paragraph(
              t3(
                "Les particuliers employeurs peuvent bénéficier d'un crédit d'impôt de 50% sur les salaires versés (art. 199 sexdecies CGI). Ce crédit est accordé via votre déclaration de revenus annuelle, après votre propre déclaration CESU.",
                'Private-individual employers may claim a 50% tax credit on the wages they pay (art. 199 sexdecies of the French tax code). It is granted through your annual income tax return, after your own CESU declaration.',
                'Los particulares empleadores pueden beneficiarse de un crédito fiscal del 50% sobre los salarios abonados (art. 199 sexdecies del CGI francés). Se concede mediante su declaración anual de la renta, tras su propia declaración CESU.',
              ),
            ),
            _bullet(
              t3(
                "🚫 VexaVorb ne gère PAS l'avance immédiate du crédit d'impôt (service disponible uniquement pour les organismes agréés SAP).",
                '🚫 VexaVorb does NOT handle the immediate advance of the tax credit (a service reserved for SAP-approved organisations).',
                '🚫 VexaVorb NO gestiona el anticipo inmediato del crédito fiscal (servicio reservado a los organismos con autorización SAP).',
              ),
            ),
            _bullet(
              t3(
                '✅ Vous pouvez obtenir ce crédit via votre déclaration CESU habituelle + déclaration de revenus (case 7DB / 7DF).',
                '✅ You can still obtain this credit through your usual CESU declaration plus your income tax return (box 7DB / 7DF).',
                '✅ Puede obtener este crédito mediante su declaración CESU habitual y su declaración de la renta (casilla 7DB / 7DF).',
              ),
            ),
            _linkButton(
              fiscalTaxCreditInk,
              t3(`En savoir plus — ${taxHost}`, `Learn more — ${taxHost}`, `Más información — ${taxHost}`),
              `${settings.taxSiteUrl}${TAX_CREDIT_PATH}`,
              open,
            ),
          ],
          fiscalTaxCredit,
          <Savings />,
          t3(
            "Crédit d'impôt 50% (particuliers)",
            '50% tax credit (private individuals)',
            'Crédito fiscal del 50% (particulares)',
          ),
        )}
        {_section(
          [
            _bullet(
              t3(
                '✅ Met en relation Vorbeur et Vorbiste',
                '✅ Puts Vorbeurs and Vorbistes in touch',
                '✅ Pone en contacto a Vorbeurs y Vorbistes',
              ),
            ),
            _bullet(
              t3(
                '✅ Sécurise le paiement via Stripe',
                '✅ Secures the payment through Stripe',
                '✅ Asegura el pago a través de Stripe',
              ),
            ),
            _bullet(
              t3(
                '✅ Génère un contrat de prestation PDF',
                '✅ Generates a PDF service agreement',
                '✅ Genera un contrato de prestación en PDF',
              ),
            ),
            _bullet(
              t3(
                '✅ Affiche des estimations indicatives des cotisations',
                '✅ Displays indicative estimates of the contributions',
                '✅ Muestra estimaciones indicativas de las cotizaciones',
              ),
            ),
            _bullet(
              t3(
                "❌ Ne déclare PAS à l'URSSAF à votre place",
                '❌ Does NOT file your URSSAF declaration for you',
                '❌ NO declara a la URSSAF en su lugar',
              ),
            ),
            _bullet(
              t3(
                '❌ Ne prélève PAS les cotisations URSSAF',
                '❌ Does NOT collect URSSAF contributions',
                '❌ NO cobra las cotizaciones URSSAF',
              ),
            ),
            _bullet(
              t3(
                "❌ N'est PAS agréé SAP / Nova",
                '❌ Is NOT SAP / Nova approved',
                '❌ NO cuenta con la autorización SAP / Nova',
              ),
            ),
            _bullet(
              t3(
                "❌ Ne propose PAS l'avance immédiate du crédit d'impôt",
                '❌ Does NOT offer the immediate advance of the tax credit',
                '❌ NO ofrece el anticipo inmediato del crédito fiscal',
              ),
            ),
          ],
          TEAL,
          <InfoOutlined />,
          t3(
            'Ce que VexaVorb fait — et ne fait pas',
            'What VexaVorb does — and does not do',
            'Lo que VexaVorb hace — y lo que no hace',
          ),
        )}
        <Typography sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 13, color: 'text.secondary', mt: 1 }}>
          {t3(
            `Des questions ? Contactez-nous : ${settings.contactEmail}`,
            `Any questions? Contact us: ${settings.contactEmail}`,
            `¿Tiene preguntas? Escríbanos: ${settings.contactEmail}`,
          )}
        </Typography>
      </Box>
    </Box>
  );
}

/** The platform's disclaimer, on a teal tint. */
function _infoBanner(text: string) {
  // The icon is hidden from assistive technology because the text beside it carries the whole
  // message. Aligning to flex-start keeps it level with the first line when the text wraps, and
  // flexShrink: 0 stops the long text from squeezing it.
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.tint(TEAL, 0.1),
        border: `1px solid ${AppTokens.tintBorder(TEAL, 0.4)}`,
      }}
    >
      <Balance sx={{ color: TEAL, flexShrink: 0 }} aria-hidden />
      <Typography sx={{ fontSize: 13, lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}

/** A framed section: a tinted band with its icon and title in the section's colour, then its lines. */
function _section(children: ReactNode[], colour: string, icon: ReactElement, title: string) {
  // The aria-label makes the section a named region, with the same words as its heading. Without
  // overflow: hidden the square corners of the tinted band would cover the rounded ones of the
  // frame. The band sets the text colour, which the icon inherits as it is passed in without one.
  // The lines arrive as an array of elements without keys; Children.toArray gives each a key from
  // its position, which spares React's missing-key warning.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ borderRadius: 3, overflow: 'hidden', border: `1px solid ${AppTokens.tintBorder(colour, 0.4)}` }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2,
          py: 1.25,
          bgcolor: AppTokens.tint(colour, 0.12),
          color: colour,
          '& svg': { flexShrink: 0 },
        }}
      >
        {icon}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: colour }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}>
        {/* A fixed list of lines: their place is their identity. */}
        {Children.toArray(children)}
      </Box>
    </Box>
  );
}

/** Body text, a little larger than a bullet, with room after it. */
function _paragraph(text: string) {
  // The bottom margin is what separates the lines of a section, as the column around them sets no
  // gap.
  return <Typography sx={{ fontSize: 14, lineHeight: 1.5, mb: 1.5 }}>{text}</Typography>;
}

/** One line; the sign that starts it is part of its text. */
function _bullet(text: string) {
  // Not a list item: a section is a plain column of text blocks, with no list element around them
  // and no marker drawn by the browser. The emoji in the string takes the marker's place, so it
  // has to be present in each of the three translations.
  return <Typography sx={{ fontSize: 13, lineHeight: 1.45, mb: 0.75 }}>{text}</Typography>;
}

/** A compact button that opens a public site outside the app. */
function _linkButton(colour: string, label: string, url: string, open: (url: string) => void) {
  // The column around the button stretches its children, so alignSelf: flex-start is what keeps it
  // as wide as its label. Material buttons are upper-cased by default; textTransform: none leaves
  // the host in the label as it is normally written. Label and address are separate arguments, and
  // the caller has to build both from the same setting for them to agree.
  return (
    <Button
      size="small"
      startIcon={<OpenInNew />}
      onClick={() => open(url)}
      sx={{ color: colour, fontWeight: 700, textTransform: 'none', alignSelf: 'flex-start', mt: 0.5, px: 1 }}
    >
      {label}
    </Button>
  );
}

/** What the employer alone pays, on an orange tint, a little stronger in the dark theme. */
function _warningBox(dark: boolean, text: string) {
  // The theme flag comes in as an argument, so no hook is needed here. In the dark theme the fill
  // goes from 0.1 to 0.18 and the border from 0.45 to 0.6, while the text keeps the theme's own
  // colour. The household colour is fixed inside the function, so a box placed in another section
  // would still be painted in it.
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: AppTokens.tint(fiscalHousehold, dark ? 0.18 : 0.1),
        border: `1px solid ${AppTokens.tintBorder(fiscalHousehold, dark ? 0.6 : 0.45)}`,
      }}
    >
      <Typography sx={{ fontSize: 13, lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}
