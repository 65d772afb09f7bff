/**
 * The wallet's help with declaring wages, which employers do outside the app on the public sites:
 * a reminder of the settled missions still to declare, a card to the declaration-help page, and the
 * useful public links of each role.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Business from '@mui/icons-material/Business';
import Calculate from '@mui/icons-material/Calculate';
import Description from '@mui/icons-material/Description';
import Elderly from '@mui/icons-material/Elderly';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import Receipt from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { declaredMarkData, type WalletMission } from '../../models/wallet-mission';
import { dueDeclarations, shortAddress } from '../../rules/payments/wallet';
import {
  CESU_DOCUMENTATION_URL,
  CESU_SITE_URL,
  HEALTH_SITE_URL,
  PENSION_SITE_URL,
  TESE_SITE_URL,
  URSSAF_EMPLOYER_URL,
  URSSAF_SIMULATORS_URL,
} from '../../settings/declaration-sites';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { urssafDeclarationPage } from '../home/pages';

/**
 * Renders three wallet blocks: a list of missions awaiting declaration, a card that pushes a page
 * inside the app, and a column of outside links. The banner and the links share useLaunch, which
 * turns a click into a checked request to the platform's link opener. Only the banner writes to
 * the database: a chip updates its mission document, and the row stays in place until new props no
 * longer yield it. Texts given to t3 come in French, English, Spanish order.
 */
const ORANGE = AppTokens.palette.orange;
const GREEN = AppTokens.palette.green;

/** Opens a public site outside the app when the device says it can; otherwise nothing happens. */
function useLaunch(): (url: string) => Promise<void> {
  // The hook reads the app scope during render, but the link opener itself is looked up at each
  // click. The returned function is a new one on every render, so it would retrigger an effect
  // that listed it as a dependency. It also settles without rejecting, which is why callers can
  // discard its promise with void.
  const app = useApp();
  return async (url) => {
    let address: string;
    try {
      address = new URL(url).href;
    } catch {
      // A malformed address ends here, before the platform is asked anything.
      return;
    }
    // The platform may supply no link opener at all, hence the test on links before canOpen is
    // called.
    const links = app.platform.links;
    try {
      // canOpen has to be awaited: an unresolved promise is truthy, so without the await each
      // address would count as openable. A rejection from either call lands in the catch below.
      if (links && (await links.canOpen(address))) await links.open(address);
    } catch {
      // A site the device cannot open leaves the page as it is.
    }
  };
}

/**
 * The caller hands over its mission list as it is; choosing which missions are due is left to
 * dueDeclarations.
 */
interface ReminderProps {
  missions: readonly WalletMission[];
  /**
   * Goes to dueDeclarations along with the list, to tell whose missions count.
   */
  uid: string;
  /**
   * Compared with the exact string 'particulier'. Another spelling or case is treated as the other
   * kind of employer and gets the TESE site.
   */
  vorbisteType: string;
}

/** The employer's settled missions completed five days ago or more and not declared yet. */
export function DeclarationReminderBanner({ missions, uid, vorbisteType }: ReminderProps) {
  // These hooks, and the state below, stay above the early return for an empty list, because React
  // needs the same hooks in the same order on each render, whether or not anything is due.
  const app = useApp();
  const mounted = useMounted();
  const launch = useLaunch();
  // Marks on their way: the row keeps its chip until the live list drops the mission.
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  // Recomputed on each render from the app's clock rather than the system date, so a test or a
  // fixed clock decides which missions have come due.
  const due = dueDeclarations(missions, uid, app.clock.date());
  // With nothing due the banner takes no room at all, so the code below can count on at least one
  // row.
  if (due.length === 0) return null;
  // One site serves the sentence, the button label and the click, so the address shown and the
  // address opened cannot drift apart.
  const site = vorbisteType === 'particulier' ? CESU_SITE_URL : TESE_SITE_URL;
  const short = shortAddress(site);
  // Counts the full list, while the rows stop at three. With 5 due, the heading says 5, three rows
  // appear and the line under them reads "... and 2 more"; with exactly 3 that line is left out.
  // The count 1 has its own phrase because noun and number change together.
  const n = due.length;

  // Marks one mission as declared: block its chip, write, report the outcome, then release the
  // chip. It does not take the row out itself, so a failed write leaves the list as it was and the
  // employer can try again.
  const mark = async (id: string) => {
    // Drops a call for an id that this render already knows as being sent. The set is keyed by
    // mission id, so a slow write on one row does not hold up the others.
    if (sending.has(id)) return;
    // A new Set is needed because React compares state by identity and would skip the render if
    // the old one were changed in place. The updater form starts from the latest state, so marking
    // mission B while A is being sent keeps both ids.
    setSending((s) => new Set(s).add(id));
    try {
      // The fields to write come from the mission model, which keeps the shape of the mark in one
      // place.
      await app.db.doc(`missions/${id}`).update(declaredMarkData());
      // The employer may have left the wallet during the write. The mark has been stored by then,
      // and only the message is dropped; the finally block still runs after this return.
      if (!mounted()) return;
      showSnackBar({
        content: t3(
          '✅ Mission marquée comme déclarée.',
          '✅ Mission marked as declared.',
          '✅ Misión marcada como declarada.',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    } catch (error) {
      // The same check as after a success: a failure that arrives once the banner is gone is not
      // announced.
      if (!mounted()) return;
      // The raw error is turned into a sentence in the active language under the 'declarationSave'
      // key, so it is not shown as it stands.
      showSnackBar({
        content: errorText('declarationSave', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.refused,
      });
    } finally {
      // Runs after success, failure and both early returns alike. Without it a failed write would
      // leave the chip disabled for as long as the banner stays mounted.
      if (mounted()) {
        setSending((s) => {
          // Copied before the delete for the same identity reason as when the id was added, and
          // taken from the latest state so that ids added meanwhile survive.
          const next = new Set(s);
          next.delete(id);
          return next;
        });
      }
    }
  };

  // Rows use the mission id as key and as the entry in the sending set, so a chip keeps its own
  // disabled state when the rows above it disappear. An untitled mission is shown as "Mission".
  return (
    <Box
      data-testid="declaration_reminder"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.tint(ORANGE, 0.1),
        border: `1px solid ${AppTokens.tintBorder(ORANGE, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <NotificationsActive sx={{ color: ORANGE }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          {`⏰ ${
            n === 1
              ? t3(
                  "1 mission à déclarer à l'URSSAF",
                  '1 mission to declare to URSSAF',
                  '1 misión por declarar a la URSSAF',
                )
              : `${n}${t3(" missions à déclarer à l'URSSAF", ' missions to declare to URSSAF', ' misiones por declarar a la URSSAF')}`
          }`}
        </Typography>
      </Box>
      <Typography variant="body2">
        {`${t3(
          'Ces missions sont terminées depuis plus de 5 jours. Pensez à les déclarer sur ',
          'These missions were completed more than 5 days ago. Remember to declare them on ',
          'Estas misiones terminaron hace más de 5 días. Recuerda declararlas en ',
        )}${short}${t3(' pour rester en règle.', ' to stay compliant.', ' para estar en regla.')}`}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, my: 1 }}>
        {due.slice(0, 3).map(({ mission, days }) => (
          <Box
            component="li"
            key={mission.id}
            data-testid="declaration_reminder_row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
          >
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {`• ${mission.title || 'Mission'}${t3(' — il y a ', ' — ', ' — hace ')}${days}${t3(' jours', ' days ago', ' días')}`}
            </Typography>
            <Chip
              size="small"
              label={t3('Déclarée ✓', 'Declared ✓', 'Declarada ✓')}
              disabled={sending.has(mission.id)}
              onClick={() => void mark(mission.id)}
              sx={{ bgcolor: GREEN, color: AppTokens.palette.white, fontWeight: 700 }}
            />
          </Box>
        ))}
      </Box>
      {n > 3 && (
        <Typography variant="body2" sx={{ mb: 1 }}>
          {`${t3('... et ', '... and ', '... y ')}${n - 3}${t3(' autre(s)', ' more', ' más')}`}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        endIcon={<OpenInNew />}
        onClick={() => void launch(site)}
        sx={{ bgcolor: ORANGE, color: AppTokens.palette.white, '&:hover': { bgcolor: ORANGE } }}
      >
        {`${t3('Déclarer sur ', 'Declare on ', 'Declarar en ')}${short}`}
      </Button>
    </Box>
  );
}

/** The employer's way to the page that gathers what each mission's declaration needs. */
export function DeclarationUrssafBanner() {
  const theme = useTheme();
  // This card moves within the app's own navigator, so it works without the platform's link opener
  // that the other two blocks depend on.
  const navigator = useNavigator();
  // Taken from the theme so the tint and the icon follow the active theme, unlike the reminder's
  // fixed orange.
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="declaration_help_card"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.tint(primary, 0.1),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Receipt sx={{ color: primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t3("Infos à déclarer à l'URSSAF", 'Info to declare to URSSAF', 'Datos que declarar a la URSSAF')}
        </Typography>
        <Typography variant="body2" sx={{ color: AppTokens.muted(theme) }}>
          {t3(
            'Toutes les infos de tes missions pour ta déclaration CESU / TESE. Copie en un clic.',
            'All your mission info for your CESU / TESE declaration. Copy in one click.',
            'Toda la información de tus misiones para tu declaración CESU / TESE. Copia con un clic.',
          )}
        </Typography>
      </Box>
      <Button variant="outlined" onClick={() => void navigator.push(urssafDeclarationPage())}>
        {t3('Voir', 'View', 'Ver')}
      </Button>
    </Box>
  );
}

/**
 * One row of the links section. The texts are already translated when the entry is built.
 */
interface LinkEntry {
  label: string;
  /**
   * Must be an absolute address, as useLaunch ignores what it cannot parse. It is also the React
   * key of the row, so two entries of one list must not share it.
   */
  url: string;
  subtitle: string;
  /**
   * A ready element rather than a component; the round frame around it sets its size through the
   * '& svg' rule, so entries give none.
   */
  icon: ReactElement;
}

/**
 * A function and not a constant, because t3 has to pick the language when the section renders; a
 * list built at module load would keep the language of that moment.
 */
function vorbeurLinks(): LinkEntry[] {
  // The array order is the order on screen.
  return [
    {
      label: t3('Mon espace salarié CESU', 'My CESU employee account', 'Mi espacio de empleado CESU'),
      subtitle: t3(
        'Consultez vos bulletins de salaire et cotisations',
        'View your payslips and contributions',
        'Consulta tus nóminas y cotizaciones',
      ),
      icon: <Person />,
      url: CESU_SITE_URL,
    },
    {
      label: t3('Mes droits à la retraite', 'My pension rights', 'Mis derechos de jubilación'),
      subtitle: t3(
        'Vérifiez vos trimestres cotisés via VexaVorb',
        'Check your pension contributions earned via VexaVorb',
        'Comprueba tus cotizaciones de jubilación vía VexaVorb',
      ),
      icon: <Elderly />,
      url: PENSION_SITE_URL,
    },
    {
      label: t3('Attestation de travail CESU', 'CESU work certificate', 'Certificado de trabajo CESU'),
      subtitle: t3(
        'Téléchargez vos attestations employeur',
        'Download your employer certificates',
        'Descarga tus certificados de empleador',
      ),
      icon: <Description />,
      url: CESU_DOCUMENTATION_URL,
    },
    {
      label: t3('Ameli — assurance maladie', 'Ameli — French health insurance', 'Ameli — seguro de salud francés'),
      subtitle: t3(
        'Vos droits santé liés à votre activité déclarée',
        'Your health coverage linked to your declared work',
        'Tus derechos de salud vinculados a tu actividad declarada',
      ),
      icon: <HealthAndSafety />,
      url: HEALTH_SITE_URL,
    },
  ];
}

/**
 * Built on each call for the same language reason as the list above. It offers both CESU and TESE
 * whatever kind of employer is looking, whereas the reminder picks one of them.
 */
function vorbisteLinks(): LinkEntry[] {
  return [
    {
      label: t3('Déclarer sur CESU (Particulier)', 'Declare on CESU (Individual)', 'Declarar en CESU (Particular)'),
      subtitle: t3(
        'Déclarez les heures de vos Vorbeurs particuliers',
        "Declare your Vorbeurs' hours as an individual employer",
        'Declara las horas de tus Vorbeurs como particular',
      ),
      icon: <Person />,
      url: CESU_SITE_URL,
    },
    {
      label: t3('Déclarer sur TESE (Entreprise)', 'Declare on TESE (Company)', 'Declarar en TESE (Empresa)'),
      subtitle: t3(
        'Déclaration pour les employeurs professionnels',
        'Declaration for professional employers',
        'Declaración para empleadores profesionales',
      ),
      icon: <Business />,
      url: TESE_SITE_URL,
    },
    {
      label: t3('Mon espace URSSAF employeur', 'My URSSAF employer account', 'Mi espacio URSSAF empleador'),
      subtitle: t3(
        'Espace employeur — suivi cotisations, attestations',
        'Employer account — contribution tracking, certificates',
        'Espacio empleador — seguimiento de cotizaciones, certificados',
      ),
      icon: <AccountBalance />,
      url: URSSAF_EMPLOYER_URL,
    },
    {
      label: t3('Simulateur de cotisations', 'Contribution simulator', 'Simulador de cotizaciones'),
      subtitle: t3(
        'Estimez vos charges avant de publier une mission',
        'Estimate your costs before posting a mission',
        'Estima tus cargas antes de publicar una misión',
      ),
      icon: <Calculate />,
      url: URSSAF_SIMULATORS_URL,
    },
  ];
}

/** Four public links: the employer's declaration sites, or everybody else's rights. */
export function UrssafLinksSection({ role }: { role: string }) {
  const theme = useTheme();
  const launch = useLaunch();
  const primary = theme.palette.primary.main;
  // Only the exact role 'vorbiste' gets the employer's list. Any other value, including one added
  // later, falls to the list of rights.
  const employer = role === 'vorbiste';
  const entries = employer ? vorbisteLinks() : vorbeurLinks();
  // The chosen list is exposed as data-list, which lets a test tell the two apart without relying
  // on translated headings. The heading and the entries hang on the same flag, so they change
  // together.
  return (
    <Box component="section" data-testid="useful_links" data-list={employer ? 'vorbiste' : 'vorbeur'}>
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: AppTokens.muted(theme), mb: 1 }}
      >
        {employer
          ? t3(
              'LIENS UTILES — DÉCLARATION URSSAF',
              'USEFUL LINKS — URSSAF DECLARATION',
              'ENLACES ÚTILES — DECLARACIÓN URSSAF',
            )
          : t3('LIENS UTILES — VOS DROITS', 'USEFUL LINKS — YOUR RIGHTS', 'ENLACES ÚTILES — TUS DERECHOS')}
      </Typography>
      {entries.map((entry) => (
        <ButtonBase
          key={entry.url}
          onClick={() => void launch(entry.url)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'left' }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: AppTokens.tint(primary, 0.12),
              color: primary,
              '& svg': { fontSize: 20 },
            }}
          >
            {entry.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{entry.label}</Typography>
            <Typography variant="body2" sx={{ color: AppTokens.muted(theme) }}>
              {entry.subtitle}
            </Typography>
          </Box>
          <OpenInNew sx={{ fontSize: 18, color: AppTokens.muted(theme) }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
