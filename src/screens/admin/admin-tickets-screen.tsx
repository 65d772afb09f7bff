/**
 * The moderation centre: the administrators' four tabs (reports and AI alerts, disputes, sign-up
 * issues, document checks), or the document checks alone for a verifier. French only.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Gavel from '@mui/icons-material/Gavel';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { AdminAlert, Report } from '../../models/moderation-case';
import { estGrave, gravesFirst } from '../../rules/moderation/moderation-cases';
import { latestOfBoth, ModerationCalls, openReportsQuery, unreadAlertsQuery } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { currentNavigator, useMounted, useSnapshot } from '../../ui';
import { chatPage } from '../chat/pages';
import { AdminGate } from './admin-gate';
import {
  Actions,
  CaseList,
  Centred,
  ConsolePage,
  dire,
  Header,
  inspectProfile,
  OUTCOME,
  Spinner,
} from './console-parts';
import { HabilitationsTab } from './habilitations-tab';
import { LitigesTab, SignupIssuesTab } from './litiges-tab';
import { ManualValidationButton } from './manual-validation';
import { OrphanBanner, useOrphanSearch } from './orphan-banner';

/** The moderation centre, behind the claim its mode needs. */
export function AdminTicketsScreen({ verifierMode }: { verifierMode: boolean }) {
  // The prop picks both the claim the gate checks and the view drawn behind it. Passing the same
  // value to both keeps the administrators' tabs from being shown under the verifier's check.
  return (
    <AdminGate access={verifierMode ? 'verifier' : 'admin'}>
      <Centre verifierMode={verifierMode} />
    </AdminGate>
  );
}

/**
 * Chooses between the two layouts and holds what must outlive a change of tab. The tab bodies are
 * mounted only while selected, so anything kept inside one is lost when the user moves away; that
 * is why the orphan search lives here and its banner is handed down.
 */
function Centre({ verifierMode }: { verifierMode: boolean }) {
  // The index runs from 0 to 3 and is tied to the order of the Tab elements and to the four
  // conditions at the bottom. Moving a tab means changing both places together.
  const [tab, setTab] = useState(0);
  // Looked for once when the centre opens, whichever tab is shown, and kept while it stays open.
  const orphans = useOrphanSearch();
  const banner = <OrphanBanner search={orphans} />;
  // Returns before any tab is built, so a verifier gets neither the bar nor the manual validation
  // button. The hooks above have already run by then, which keeps their order the same in both
  // modes.
  if (verifierMode) {
    return (
      <ConsolePage title="Habilitations à vérifier" barColour={AppTokens.colours.achievementLightEnd}>
        <HabilitationsTab banner={banner} />
      </ConsolePage>
    );
  }
  const tabs = (
    <Tabs
      value={tab}
      onChange={(_, value: number) => setTab(value)}
      // Four short tabs share the width, so none hides off a phone's screen.
      variant="fullWidth"
      textColor="inherit"
      indicatorColor="secondary"
      aria-label="Onglets du centre de modération"
      sx={{ '& .MuiTab-root': { minWidth: 0, px: 0.5, fontSize: '0.72rem', textTransform: 'none', minHeight: 56 } }}
    >
      <Tab icon={<Warning />} iconPosition="top" label="Signalements" />
      <Tab icon={<Gavel />} iconPosition="top" label="Litiges" />
      <Tab icon={<SupportAgent />} iconPosition="top" label="Inscription" />
      <Tab icon={<VerifiedUser />} iconPosition="top" label="Habilitations" />
    </Tabs>
  );
  // The floating button belongs to the page and not to a tab, so it stays available on all four.
  return (
    <ConsolePage
      title="Centre de Modération 🚨"
      barColour={AppTokens.colours.dangerDarkest}
      below={tabs}
      floating={<ManualValidationButton />}
    >
      {tab === 0 && <SignalementsTab />}
      {tab === 1 && <LitigesTab />}
      {tab === 2 && <SignupIssuesTab />}
      {tab === 3 && <HabilitationsTab banner={banner} />}
    </ConsolePage>
  );
}

/**
 * A report and an alert share one list but need different cards. The kind field tells them apart,
 * and testing it lets TypeScript narrow an item to the right model.
 */
type Listed = (Report & { kind: 'report' }) | (AdminAlert & { kind: 'alert' });

/**
 * Merges two live queries into a single list, puts the grave cases first and draws one card per
 * item. The cards don't remove themselves: acting on one changes its document, the query stops
 * returning it, and the list is rebuilt without it.
 */
function SignalementsTab() {
  const { db } = useApp();
  const both = useSnapshot(latestOfBoth(openReportsQuery(db), unreadAlertsQuery(db)));
  // The merge and sort are redone only when the combined snapshot changes. The hook has to stay
  // above the early returns below, since React requires hooks to run in the same order on each
  // render.
  const items = useMemo(() => {
    if (both.status !== 'ready') return [];
    const [reports, alerts] = both.data;
    // The kind is written after the spread, so it wins over any field of that name in the data.
    // Reports go in ahead of alerts.
    const listed: Listed[] = [
      ...reports.docs.map((d) => ({ ...d.data(), kind: 'report' as const })),
      ...alerts.docs.map((d) => ({ ...d.data(), kind: 'alert' as const })),
    ];
    // Gravity outranks age here: a grave report from half an hour ago is placed above an ordinary
    // one from a minute ago.
    return gravesFirst(listed);
  }, [both]);
  // The order of these checks matters. The item list is also empty while loading and after a
  // failure, so the test for an empty list must come last; otherwise the page would announce that
  // all is well before anything had been read.
  if (both.status === 'error') {
    return <Centred colour={AppTokens.palette.redAccent}>{errorText('consoleRead', both.error, 'fr')}</Centred>;
  }
  if (both.status === 'waiting') return <Spinner />;
  if (items.length === 0) {
    return (
      <Centred>
        <CheckCircleOutline sx={{ fontSize: 56, color: AppTokens.palette.green }} />
        <Typography>R.A.S. Tout va bien !</Typography>
      </Centred>
    );
  }
  // Ids come from two collections and could coincide, so the keys carry a prefix: alert x is 'a-x'
  // and report x is 'r-x'. Stable keys also keep each card's busy state attached to its own case
  // when the live list reorders.
  return (
    <CaseList>
      {items.map((item) =>
        item.kind === 'alert' ? (
          <AiAlertCard key={`a-${item.id}`} alert={item} />
        ) : (
          <HumanTicketCard key={`r-${item.id}`} report={item} />
        ),
      )}
    </CaseList>
  );
}

/**
 * One human report with its actions. Absent references take two forms in the model: missionId and
 * otherUserId are compared with null, reporterId and accusedId with the empty string. A new
 * condition has to use the matching test, because an empty string is not null.
 */
function HumanTicketCard({ report }: { report: Report }) {
  const { functions } = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { id, reporterId, missionId, otherUserId } = report;
  // Gravity is worked out from the report itself, with the same rules module that supplies the
  // list's sorting. It drives the banner, the border and the chip, so the three can't disagree.
  const grave = estGrave(report);
  const accused = report.accusedId;

  // Archives the report through a backend call and reports the outcome in a snack bar. The card is
  // left in place on success, since the open-reports query takes it off the list. On failure it
  // stays, and the button becomes usable again.
  const archive = async () => {
    // Guards against a second press that arrives before the button has been redrawn as disabled.
    if (busy) return;
    setBusy(true);
    try {
      await new ModerationCalls(functions).archiveReport(id);
      dire('✅ Litige fermé et archivé', OUTCOME.ok, 2000);
    } catch (error) {
      dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
    } finally {
      // The live list may already have removed this card by the time the call answers, so the
      // state is reset only if the card is still mounted.
      if (mounted()) setBusy(false);
    }
  };
  // The chat id is derived from the report, so report r1 opens 'report_r1' and a later press
  // returns to the same conversation. Without a reporter there is nobody to write to; the button
  // is disabled on the same condition.
  const contact = () => {
    if (reporterId === '') return;
    void currentNavigator().push(chatPage(`report_${id}`, 'Signalement — suivi', reporterId));
  };

  // A grave report gets a red border of width 2 and a banner; any other gets orange at width 1.
  // The inner box is drawn when either a mission or another person is known, and each part checks
  // its own field, so one can appear without the other.
  return (
    <Card
      data-testid={`report_${id}`}
      variant="outlined"
      sx={{ borderColor: grave ? AppTokens.palette.red : AppTokens.palette.orange, borderWidth: grave ? 2 : 1 }}
    >
      {grave && (
        <Box sx={{ bgcolor: AppTokens.palette.red, color: AppTokens.palette.white, px: 1.5, py: 0.75 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            🔴 ATTEINTE À UNE PERSONNE — à traiter en priorité
          </Typography>
        </Box>
      )}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Header
          chip={
            <Chip
              size="small"
              label={report.reason || 'Signalement'}
              sx={{
                maxWidth: '100%',
                bgcolor: grave ? AppTokens.palette.red : AppTokens.palette.orange,
                color: grave ? AppTokens.palette.white : AppTokens.palette.black,
              }}
            />
          }
          date={report.createdAt ?? new Date()}
        />
        <Typography variant="caption" color="text.secondary">
          Message :
        </Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{report.description || '...'}</Typography>
        <Typography variant="body2">Signalé par : {report.reporterName || 'Utilisateur'}</Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          Contact : {report.reporterEmail || 'Email inconnu'}
        </Typography>
        {(missionId !== null || otherUserId !== null) && (
          <Box sx={{ border: 1, borderColor: AppTokens.palette.orange, borderRadius: 1, p: 1 }}>
            {missionId !== null && (
              <>
                <Typography variant="body2">Mission : {report.missionTitle || missionId}</Typography>
                <Typography variant="caption" color="text.secondary">
                  id {missionId}
                </Typography>
              </>
            )}
            {otherUserId !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography variant="body2">Mis en cause : {report.otherUserName || otherUserId}</Typography>
                <Button size="small" onClick={() => inspectProfile(otherUserId)}>
                  Ouvrir sa fiche
                </Button>
              </Box>
            )}
          </Box>
        )}
        <Actions>
          <Button size="small" onClick={() => inspectProfile(reporterId)} disabled={reporterId === ''}>
            Profil Plaignant
          </Button>
          <Button size="small" onClick={contact} disabled={reporterId === ''}>
            Contacter
          </Button>
          {accused !== '' && (
            <Button size="small" onClick={() => inspectProfile(accused)}>
              Profil Accusé
            </Button>
          )}
          <Button size="small" variant="contained" color="error" disabled={busy} onClick={() => void archive()}>
            Fermer ce litige
          </Button>
        </Actions>
      </Box>
    </Card>
  );
}

/**
 * Looks for the alert types that have their own icon and colour. The record accepts any string as
 * a key, so TypeScript won't warn about a type that isn't listed; the reader has to supply the
 * default itself.
 */
const ALERT_LOOK: Record<string, { icon: ReactNode; colour: string }> = {
  LITIGE_CRITIQUE: { icon: <Warning fontSize="small" />, colour: AppTokens.palette.red },
  NOUVELLE_IDEE: { icon: <LightbulbOutlined fontSize="small" />, colour: AppTokens.palette.amber },
};

/**
 * One unread alert. Unlike a report, it is dealt with by a direct write to its document, and there
 * is no accused or reporter, just an optional user whose profile can be opened.
 */
function AiAlertCard({ alert }: { alert: AdminAlert }) {
  const { db } = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { id, userId } = alert;
  // An alert stored with an empty type becomes 'ALERTE_IA'. That name has no entry in the table,
  // so the card is drawn in violet with the robot icon and the chip reads 'INTERCEPTION IA :
  // ALERTE_IA'.
  const type = alert.type || 'ALERTE_IA';
  const look = ALERT_LOOK[type] ?? { icon: <SmartToyOutlined fontSize="small" />, colour: AppTokens.palette.violet };

  // Success shows no message: once the status is 'read', the unread query drops the alert, and the
  // card's disappearance is the confirmation. Only a failure is announced.
  const markRead = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Changes the status alone and leaves the rest of the alert in place, so the record of what
      // was detected is kept.
      await db.doc(`admin_alerts/${id}`).update({ status: 'read' });
    } catch (error) {
      // The alert stays unread; the administrator is told rather than left guessing.
      dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
    } finally {
      // The write itself can make the list drop this card before the await returns, hence the
      // check before touching its state.
      if (mounted()) setBusy(false);
    }
  };

  // The colour chosen above is applied to the border, the chip and its icon alike, so a new alert
  // type needs a single entry in the table. The profile button is left out altogether when the
  // alert names no user.
  return (
    <Card data-testid={`alert_${id}`} variant="outlined" sx={{ borderColor: look.colour }}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Header
          chip={
            <Chip
              size="small"
              icon={look.icon as never}
              label={`INTERCEPTION IA : ${type}`}
              variant="outlined"
              sx={{
                maxWidth: '100%',
                borderColor: look.colour,
                color: look.colour,
                '& .MuiChip-icon': { color: look.colour },
              }}
            />
          }
          date={alert.createdAt ?? new Date()}
        />
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{alert.details || '...'}</Typography>
        <Actions>
          {userId !== '' && (
            <Button size="small" onClick={() => inspectProfile(userId)}>
              Voir Utilisateur
            </Button>
          )}
          <Button size="small" variant="contained" disabled={busy} onClick={() => void markRead()}>
            Pris en compte
          </Button>
        </Actions>
      </Box>
    </Card>
  );
}
