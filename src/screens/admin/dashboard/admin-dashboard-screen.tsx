/**
 * The control tower: the console's home page for an administrator. One scrolling column of cards under
 * section headings, in a fixed order, from which every other console page is reached. The refresh button
 * and the pull-to-refresh reload the revenue only; every other card follows its own live data or runs on
 * demand. French only, like the rest of the console.
 */
import Campaign from '@mui/icons-material/Campaign';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { VERSION_EN_LECTURE, VERSION_INCONNUE } from '../../../rules/admin/version-banner';
import { habilitationsCount, openReportsCount, pendingQuizReportsCount } from '../../../services/admin/dashboard';
import { runningVersionFromEnv } from '../../../services/force-update-service';
import { PILOT_CITY_NAME } from '../../../settings/app-translations-settings';
import { AppTokens } from '../../../theme';
import { currentNavigator, Hint, useMounted, useSnapshot } from '../../../ui';
import { psychoTestPage } from '../../quiz/pages';
import { AdminGate } from '../admin-gate';
import { CarteLancement } from '../carte-lancement';
import { ConsolePage } from '../console-parts';
import {
  adminApiPage,
  adminMarketingPage,
  adminQuizzPage,
  adminUrssafRulesPage,
  adminUsersPage,
  adminVigilanceDeclarationsPage,
  moderationCentrePage,
  verifierChecksPage,
  verifierSearchPage,
} from '../pages';
import { AdminDialogs } from '../widgets/admin-dialogs';
import { AdminLiveMissions } from '../widgets/admin-live-missions';
import { AuditTropheesDialog } from '../widgets/audit-trophees-dialog';
import { CarteAgentGestion } from '../widgets/carte-agent-gestion';
import { InterrupteursCard } from '../widgets/interrupteurs-card';
import { AdminNotes } from './admin-notes';
import { ActionTile, SectionLabel, TileRow } from './dashboard-parts';
import { HealthCard } from './health-card';
import { ConformiteCard, MarketHealthCard, RevenueCard } from './money-cards';
import { PullToRefresh } from './pull-to-refresh';
import { ApkCard, DemoCapturesCard, ReviewerAccountsCard } from './store-cards';
import { MissionLockCard, OutilsCarte, showSeedQuizzDialog } from './tools-cards';
import { VersionBanner } from './version-banner';

/** The version file's path on the publisher's site, and how long its answer is waited for. */
const VERSION_FILE = '/vexavorb-apk-version.txt';
/**
 * In milliseconds, handed to `getText` as its second argument. The running version is already on
 * screen when this wait starts, so a slow site delays the package's version and nothing else.
 */
const VERSION_FILE_TIMEOUT_MS = 6000;

/**
 * The paragraphs are joined by a blank line into one string, because `SectionLabel` takes a single
 * text and hands it to its info button as the detail.
 */
const INFO_ARGENT = [
  "Le revenu, ce sont les frais de mise en relation, les options urgence et les frais d'annulation : jamais le salaire du Vorbeur, versé en direct.",
  "« Dû selon l'appli » est calculé par le serveur, avec la fonction qui écrit les factures, et mis en regard de ce que Stripe a réellement encaissé sur la même période.",
  "« Vérifier la conformité » compare l'appli, Stripe, les factures, Tiime et Drive.",
].join('\n\n');

/**
 * The periods, the 15 % threshold and the Monday schedule are plain text here; nothing on this
 * page computes or reads them. A change to the calculation has to be carried over to this wording
 * by hand.
 */
const INFO_MARCHE = [
  "Taux de pourvoi : part des missions publiées qui trouvent quelqu'un (30 derniers jours, sinon 7).",
  "Délai médian : temps qu'il faut pour pourvoir une mission.",
  "Re-réservation : part des binômes qui se retrouvent via l'appli. Sous 15 % sur les métiers récurrents, ils se revoient sans passer par VexaVorb (alerte fuite).",
  'Calculé chaque lundi à 6 h par computeRetentionStats.',
].join('\n\n');

/**
 * The figure of 15 is wording only. The list itself belongs to `AdminLiveMissions`, which receives
 * no limit from this page, so the two have to be kept in step.
 */
const INFO_LIVE =
  'Les 15 premières missions en cours, attribuées, publiées ou en litige. Le menu ⋮ de chaque ligne propose les actions possibles.';

/** One item of the column: an optional heading over its cards; a section with no card is not drawn. */
interface Section {
  /**
   * Serves both as the React key of the section's wrapper and as the end of its test id: `argent`
   * gives `dashboard_argent`. It must therefore be unique in the column, and renaming it changes
   * what a test looks up.
   */
  key: string;
  /**
   * Left out for the items that open the page, from the version banner to the notes, which follow
   * one another without a title. Without `info`, the heading is drawn with no button beside it.
   */
  heading?: { text: string; info?: string };
  /**
   * Rendered directly as an array, so each element needs a key of its own. The length counts
   * elements, not what they end up drawing: `AdminNotes` counts as one card even while it returns
   * null, which is harmless because its section has no heading to leave orphaned.
   */
  cards: ReactNode[];
}

/**
 * Holds no state itself. The hooks that read the versions sit in the child, so they run only once
 * the gate actually renders it.
 */
export function AdminDashboardScreen() {
  return (
    <AdminGate access="admin">
      <TourDeControle />
    </AdminGate>
  );
}

/**
 * Owns the two things the cards cannot find for themselves, the versions and the reload counter,
 * and passes them down through `dashboardSections`. The other cards are given nothing but a key
 * and look after their own data.
 */
function TourDeControle() {
  const { versionAppli, versionApk } = useVersions();
  // Bumped by the refresh actions; the revenue card reloads whenever it changes.
  const [reloadSignal, setReloadSignal] = useState(0);
  // The updater form counts from the latest value, so two quick refreshes give 0, 1, 2 even if no
  // render came between them. The number has no meaning beyond being different from the previous
  // one.
  const reload = () => setReloadSignal((n) => n + 1);
  // Built anew at each render, which is cheap since these are only element descriptions. The
  // stable keys let React match them with the mounted cards, so a refresh does not remount them or
  // lose their state.
  const sections = dashboardSections({ versionAppli, versionApk, reloadSignal });
  // `display: contents` removes each section's wrapper from the layout, so headings and cards
  // become direct items of the flex column and its gap applies between them. The heading's margin
  // of -1 cancels the bottom margin of 1 inside `SectionLabel`; with the column's gap of 2, the
  // distance from heading to card is 1 - 1 + 2 = 2 spacing units, the same as between two cards.
  return (
    <ConsolePage
      title="🏰 TOUR DE CONTRÔLE"
      barColour={AppTokens.colours.consoleTowerBar}
      actions={
        <Hint title="Actualiser">
          <IconButton color="inherit" aria-label="Actualiser" onClick={reload}>
            <Refresh />
          </IconButton>
        </Hint>
      }
    >
      <PullToRefreshColumn onRefresh={reload}>
        {sections
          .filter((s) => s.cards.length > 0)
          .map((s) => (
            <Box key={s.key} data-testid={`dashboard_${s.key}`} sx={{ display: 'contents' }}>
              {s.heading && (
                <Box data-testid="section_label" sx={{ mb: -1 }}>
                  <SectionLabel text={s.heading.text} info={s.heading.info} />
                </Box>
              )}
              {s.cards}
            </Box>
          ))}
      </PullToRefreshColumn>
    </ConsolePage>
  );
}

/** The page's items in their order. */
function dashboardSections({
  versionAppli,
  versionApk,
  reloadSignal,
}: {
  /**
   * Displayable at any moment: a placeholder while it is being read, then either the version with
   * its build or the marker for an unknown version.
   */
  versionAppli: string;
  /**
   * Null means that no version has been obtained, whether the site has not answered yet, has
   * failed or is not configured.
   */
  versionApk: string | null;
  reloadSignal: number;
}): Section[] {
  // The array order is the page order, and nothing sorts it later. The tile groups are components
  // rather than inline tiles so that each can call its own hooks; a counter that changes then
  // redraws its group and not the whole page.
  return [
    { key: 'version', cards: [<VersionBanner key="banner" versionAppli={versionAppli} versionApk={versionApk} />] },
    { key: 'health', cards: [<HealthCard key="health" />] },
    { key: 'agent', cards: [<CarteAgentGestion key="agent" />] },
    { key: 'notes', cards: [<AdminNotes key="notes" />] },
    {
      key: 'argent',
      heading: { text: '💶 ARGENT', info: INFO_ARGENT },
      cards: [<RevenueCard key="revenue" reloadSignal={reloadSignal} />, <ConformiteCard key="conformite" />],
    },
    {
      key: 'lancement',
      heading: { text: `🚀 LANCEMENT ${PILOT_CITY_NAME.toLocaleUpperCase('fr')}` },
      cards: [<CarteLancement key="lancement" />],
    },
    {
      key: 'marche',
      heading: { text: '📊 SANTÉ DU MARCHÉ', info: INFO_MARCHE },
      cards: [<MarketHealthCard key="market" />],
    },
    { key: 'controle', heading: { text: '🔐 CONTRÔLE DES MISSIONS' }, cards: [<MissionLockCard key="lock" />] },
    {
      key: 'live',
      heading: { text: '📍 MISSIONS EN DIRECT & LITIGES', info: INFO_LIVE },
      cards: [<AdminLiveMissions key="live" />],
    },
    { key: 'users', heading: { text: '👥 UTILISATEURS' }, cards: [<UsersGroup key="users" />] },
    { key: 'marketing', heading: { text: '📣 MARKETING' }, cards: [<MarketingCard key="marketing" />] },
    { key: 'quiz', heading: { text: '🧩 QUIZ & ÉVALUATIONS' }, cards: [<QuizGroup key="quiz" />] },
    { key: 'rules', heading: { text: '⚖️ RÈGLES & CONFORMITÉ' }, cards: [<RulesGroup key="rules" />] },
    {
      key: 'stores',
      heading: { text: '📲 APPLICATION & MAGASINS' },
      cards: [<ApkCard key="apk" />, <ReviewerAccountsCard key="review" />, <DemoCapturesCard key="demo" />],
    },
    {
      key: 'tools',
      heading: { text: '🛠️ OUTILS TECHNIQUES' },
      cards: [<TerrainTools key="tools" />, <OutilsCarte key="outils" />],
    },
  ];
}

/**
 * Sets the spacing for the whole column. The children must end up as direct flex items for the gap
 * to reach them, which is why the section wrappers are `display: contents`.
 */
function PullToRefreshColumn({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        {children}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The running version, read once, and the package's version from the publisher's site: a file that does
 * not answer within six seconds, or not with 200, leaves it unset without a word.
 */
function useVersions(): { versionAppli: string; versionApk: string | null } {
  // May be absent, in which case the effect stops after the running version and no request is
  // made.
  const { publisherSite } = useApp();
  const mounted = useMounted();
  // Starts on the "being read" marker so the banner has a text to show at the first render, before
  // the effect has run.
  const [versionAppli, setVersionAppli] = useState(VERSION_EN_LECTURE);
  const [versionApk, setVersionApk] = useState<string | null>(null);
  // Read once per opening of the page.
  useEffect(() => {
    // The async work is wrapped in a function called on the spot, because an effect may return
    // only a cleanup function and an async effect would return a promise.
    void (async () => {
      let version: string;
      try {
        // The two parts are joined with a plus sign: version 1.4.0 with build 52 is shown as
        // `1.4.0+52`. If the reading throws, the unknown marker takes its place and the effect
        // still goes on to ask the site.
        const running = runningVersionFromEnv();
        version = `${running.version}+${running.build}`;
      } catch {
        version = VERSION_INCONNUE;
      }
      if (!mounted()) return;
      // Set before the request to the site, so the version that is known locally never waits for
      // the network.
      setVersionAppli(version);
      if (!publisherSite) return;
      try {
        // An error thrown here, the timeout's included, ends in the catch below and leaves
        // `versionApk` null.
        const answer = await publisherSite.getText(VERSION_FILE, VERSION_FILE_TIMEOUT_MS);
        // The mounted check is repeated because the page may have been closed during the wait.
        // Trimming removes the line end a text file usually carries, so `1.4.0+52` followed by a
        // newline can be compared with or shown beside the running version.
        if (mounted() && answer.status === 200) setVersionApk(answer.body.trim());
      } catch {
        // Unreachable or late: the banner shows the running version alone.
      }
    })();
  }, [publisherSite, mounted]);
  return { versionAppli, versionApk };
}

/**
 * Called while rendering, it returns the tap handler; the page is built and the navigator looked
 * up only at the tap. Page functions that need no argument are passed as they are, the others
 * through an arrow, as in `open(() => adminQuizzPage(1))`. The promise from `push` is deliberately
 * not awaited.
 */
const open = (page: () => ReactElement) => () => void currentNavigator().push(page());

/**
 * Two of its four tiles carry a live figure, each from its own subscription, so one count can
 * arrive or fail without affecting the other.
 */
function UsersGroup() {
  const { db } = useApp();
  // The memo keeps the same source object from one render to the next as long as `db` is the same.
  // Built inline, it would be a new object each time, which a subscription keyed on its source
  // would take for a change.
  const habilitations = useCount(useMemo(() => habilitationsCount(db), [db]));
  const reports = useCount(useMemo(() => openReportsCount(db), [db]));
  const P = AppTokens.palette;
  // With 3 pending checks the tile reads `🪪 Habilitations (3)` in orange; with 0 it loses the
  // figure and turns blue-grey. The reports tile gains its figure in the same way but stays red at
  // any count.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TileRow>
        <ActionTile label="👥 Annuaire" colour={P.blue} onTap={open(adminUsersPage)} />
        <ActionTile label="🔎 Rechercher" colour={P.teal} onTap={open(verifierSearchPage)} />
      </TileRow>
      <TileRow>
        <ActionTile
          label={habilitations > 0 ? `🪪 Habilitations (${habilitations})` : '🪪 Habilitations'}
          colour={habilitations > 0 ? P.orange : AppTokens.colours.consoleBlueGrey}
          onTap={open(verifierChecksPage)}
        />
        <ActionTile
          label={reports > 0 ? `🚨 Signalements (${reports})` : '🚨 Signalements'}
          colour={P.red}
          onTap={open(moderationCentrePage)}
        />
      </TileRow>
    </Box>
  );
}

/** A counter's figure: 0 before its first answer and when its read fails. */
function useCount(source: Parameters<typeof useSnapshot<number>>[0]): number {
  // The parameter type is taken from `useSnapshot` itself, so this helper accepts exactly what
  // that hook accepts for a number and follows it if its signature changes.
  const count = useSnapshot(source);
  // Loading, failure and a true zero become the same value. A tile without a figure therefore does
  // not prove that nothing is waiting.
  return count.status === 'ready' ? count.data : 0;
}

/** The one way into the marketing page. */
function MarketingCard() {
  // The whole card is one button, so a tap anywhere on it opens the page. `minWidth: 0` on the
  // text lets it shrink and wrap instead of pushing the chevron out on a narrow screen.
  return (
    <ButtonBase
      data-testid="carte_marketing"
      onClick={open(adminMarketingPage)}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: AppTokens.colours.darkPanel,
        border: `1px solid ${alpha(AppTokens.colours.consoleDeepPurpleAccent, 0.5)}`,
      }}
    >
      <Campaign sx={{ color: AppTokens.colours.consoleDeepPurpleAccent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>Marketing</Typography>
        <Typography sx={{ fontSize: 12.5, color: AppTokens.palette.grey }}>
          Scans du flyer, d'où viennent les inscrits, message à tous, promos
        </Typography>
      </Box>
      <ChevronRight sx={{ color: AppTokens.palette.grey }} />
    </ButtonBase>
  );
}

/**
 * Mixes the switches card with tiles that either push a page or open a dialog over this one. Only
 * the reports tile depends on live data.
 */
function QuizGroup() {
  const { db } = useApp();
  // Follows the same pattern as the counts in `UsersGroup`, including the memo that keeps the
  // source stable and the fallback to 0.
  const quizReports = useCount(useMemo(() => pendingQuizReportsCount(db), [db]));
  // The management and reports tiles open the same page function with a different argument, 0 and
  // 1. The reports label is shortened once it has a figure to carry: 4 reports give `🚩 Signal.
  // Quiz (4)`, none gives the full wording.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <InterrupteursCard />
      <TileRow>
        <ActionTile label="📝 Gérer Quiz" colour={AppTokens.palette.blue} onTap={open(() => adminQuizzPage(0))} />
        <ActionTile
          label="🎮 Tester Quiz"
          colour={AppTokens.palette.violet}
          onTap={() => void AdminDialogs.showQuizPickerDialog()}
        />
      </TileRow>
      <TileRow>
        <ActionTile label="🗃️ Seeder Quiz" colour={AppTokens.palette.teal} onTap={() => void showSeedQuizzDialog()} />
        <ActionTile
          label={quizReports > 0 ? `🚩 Signal. Quiz (${quizReports})` : '🚩 Signalements Quiz'}
          colour={quizReports > 0 ? AppTokens.palette.orange : AppTokens.colours.consoleBlueGrey}
          onTap={open(() => adminQuizzPage(1))}
        />
      </TileRow>
      <TileRow>
        <ActionTile
          label="🧠 Test Psycho"
          colour={AppTokens.colours.consoleTowerAccent}
          onTap={() => void currentNavigator().push(psychoTestPage(true))}
        />
      </TileRow>
    </Box>
  );
}

function RulesGroup() {
  // The last tile sits alone in its row and, being `flex: 1`, takes the full width, which leaves
  // room for its longer label.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TileRow>
        <ActionTile label="⚖️ Règles URSSAF" colour={AppTokens.palette.teal} onTap={open(adminUrssafRulesPage)} />
        <ActionTile label="🔌 API & connecteurs" colour={AppTokens.palette.cyan} onTap={open(adminApiPage)} />
      </TileRow>
      <TileRow>
        <ActionTile
          label="🧾 Déclarations URSSAF à vérifier"
          colour={AppTokens.palette.orange}
          onTap={open(adminVigilanceDeclarationsPage)}
        />
      </TileRow>
    </Box>
  );
}

function TerrainTools() {
  // Both tiles open a dialog over the dashboard instead of pushing a page, so they call it
  // directly rather than through `open`. The returned promises are dropped: nothing here depends
  // on how the dialog ends.
  return (
    <TileRow>
      <ActionTile
        label="📈 Statistiques"
        colour={AppTokens.palette.green}
        onTap={() => void AdminDialogs.showAdvancedStats()}
      />
      <ActionTile
        label="🛠️ Rattraper compteurs"
        colour={AppTokens.palette.amber}
        onTap={() => void AuditTropheesDialog.ouvrir()}
      />
    </TileRow>
  );
}
