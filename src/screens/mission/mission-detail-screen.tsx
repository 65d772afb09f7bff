/**
 * The one page on which the employer and the assigned worker follow a mission from publication to
 * rating, and on which anyone else signed in sees it. It follows the mission document live and lays
 * out, at every snapshot, the slots its status and its reader call for.
 */

import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { EARLY_ACCESS } from '../../models/early-access';
import { MISSIONS, type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { AvanceMissions } from '../../rules/mission/avance-missions';
import { type DemoRole, missionPageSlots, missionReader } from '../../rules/mission/mission-page-layout';
import { MatchingService } from '../../services/matching-service';
import { errorText } from '../../texts/error-texts';
import { activeLanguage, t3, useActiveLanguage, useInterval, useMounted, useNavigator, useSnapshot } from '../../ui';
import { DemoBadge } from '../../widgets/ambiance/demo-badge';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ACCENTS } from '../../widgets/mission/mission-shared-helpers';
import { NoShowPrompt } from '../../widgets/mission/no-show-prompt';
import { ShareMissionButton } from '../../widgets/mission/share-mission-button';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { chatPage } from '../chat/pages';
import { confirmDeleteMission, type PageFlows } from './mission-page-flows';
import { MissionSlot } from './mission-page-slots';
import { useDocumentsNoticeOnce, useGainsOnce, useOvertimeWatch, useUnfilledOnce } from './mission-page-watches';

/**
 * Shared by the loading, failed and vanished states, which show one thing in the middle of the
 * page. The failed state spreads it and adds a column direction, so that its message stands above
 * the retry button instead of beside it.
 */
const CENTRED = {
  minHeight: '70dvh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  p: 3,
} as const;

export interface MissionDetailScreenProps {
  missionId: string;
  /** The mission as the opening screen knew it; none when opened from a notification or a link. */
  missionData?: MissionRecord;
}

/**
 * Keeps what must outlive a retry and leaves the rest to the body. The opening record goes through
 * a state initialiser, so it is fixed at the first render: a later change of the missionData prop
 * is ignored, and the body receives the same object at every redraw.
 */
export function MissionDetailScreen({ missionId, missionData: opened }: MissionDetailScreenProps) {
  useActiveLanguage();
  // Nothing known of the mission: an empty record of it, made once for the page.
  const [missionData] = useState(() => opened ?? missionRecordFrom(missionId, {}));
  // A retry subscribes afresh.
  const [attempt, setAttempt] = useState(0);
  // The attempt number is the key, so a retry unmounts the body and mounts a new one. All its
  // state and refs go with it, the failed subscription included; changing an ordinary prop would
  // leave them in place.
  return (
    <MissionDetailBody
      key={attempt}
      missionId={missionId}
      missionData={missionData}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

/**
 * Every hook runs before the first early return, since React needs the same hooks in the same
 * order at each render. That is why the watches are called even while nothing has loaded, with
 * null for the mission. Below them the page picks one of four outcomes: failed, loading, gone, or
 * laid out in slots.
 */
function MissionDetailBody({
  missionId,
  missionData,
  onRetry,
}: {
  missionId: string;
  missionData: MissionRecord;
  onRetry(): void;
}) {
  const app = useApp();
  const theme = useTheme();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Memoised so that redraws, such as the one the minute tick causes, hand useSnapshot the same
  // reference object and not a new one each time.
  const ref = useMemo(() => app.db.collection(MISSIONS).doc(missionId), [app, missionId]);
  const snap = useSnapshot(ref);
  // The last snapshot stays on the page when a later one fails.
  const last = useRef<{ exists: boolean; data: MissionRecord | undefined } | null>(null);
  // Written during the render, not in an effect, because the same render reads it a few lines
  // below. An error status skips the write, which is what keeps the earlier mission on the page.
  if (snap.status === 'ready') last.current = { exists: snap.data.exists, data: snap.data.data() };
  // Raised and lowered by the flows through setBusy. While it is true a progress ring replaces the
  // slots, so none of their buttons can start a second action.
  const [busy, setBusy] = useState(false);
  // The side of the mission a demo reader looks from. It feeds both reader computations below and
  // the colour of the demo border, and the slots change it through onRole.
  const [viewedRole, setViewedRole] = useState<DemoRole>('vorbiste');
  // The no-show check is put to the employer once per opening of the page.
  const noShowAsked = useRef(false);
  // The page's one-minute tick redraws what depends on the time.
  const [, setTick] = useState(0);
  useInterval(() => setTick((n) => n + 1), 60_000);
  // The two subscriptions below are there for the redraw; their return values are dropped. React
  // redraws when the value read by the second function is no longer identical, and the render then
  // reads the switches and the admin flag directly from the services.
  const features = app.fonctionnalitesService;
  useSyncExternalStore(
    (l) => features.subscribe(l),
    () => features.valeurs,
  );
  useSyncExternalStore(
    (l) => app.userService.subscribe(l),
    () => app.userService.isAdmin,
  );

  // Three cases to keep apart: null means that no snapshot has ever arrived, exists false that the
  // mission is gone, exists true that there is a live record.
  const shown = last.current;
  // The live record once there is one; until then (or once it is gone) what the opening view knew.
  const liveOr = (s: typeof shown) => s?.data ?? missionData;
  // Falls back on the opening record so that the watches and the reader have something to work on
  // before the first snapshot.
  const mission = liveOr(shown);
  // Signed out gives an empty string, so the rules below always receive a string.
  const uid = app.auth.currentUser?.uid ?? '';
  const isAdmin = app.userService.isAdmin;
  // Read once per render and shared by the visibility rule and every slot, so that they all judge
  // the same instant.
  const now = app.clock.date();

  // What the page raises by itself: the worker's overtime alert, his gains, the documents notice, and
  // the audience event of a mission left unfilled.
  const watched = shown?.exists ? mission : null;
  // Worked out here as well as in missionPageSlots further down, because the watches are hooks and
  // must run before the early returns, when no slots have been computed yet.
  const watcher = missionReader({ mission, uid, isAdmin, viewedRole });
  useOvertimeWatch(app, watched, watcher.worker);
  useGainsOnce(missionId, watched, watcher.worker, watcher.demo);
  useDocumentsNoticeOnce(app, missionId, watched, uid);
  // Unlike the three watches above, this one is given the record the page was opened with, not the
  // live one, and so does not wait for a snapshot.
  useUnfilledOnce(app, missionId, missionData);

  // The bundle handed to the slots, the no-show prompt and the deletion, so that they can act on
  // the page without knowing its state.
  const flows: PageFlows = {
    app,
    missionId,
    missionData,
    // A function and not a value: it reads the ref when called, so a flow that has waited for a
    // dialog or the backend gets the latest snapshot, not the one of the render that started it.
    mission: () => liveOr(last.current),
    setBusy,
    mounted,
    close: () => navigator.pop(),
  };

  // Reached only before the first snapshot. An error that comes later finds the ref filled and
  // leaves the page as it was, so the retry button belongs to a failed first load alone.
  if (shown === null) {
    if (snap.status === 'error') {
      return (
        <Page title={null} actions={null}>
          <FiligraneLogo>
            <Box data-testid="mission_load_error" sx={{ ...CENTRED, flexDirection: 'column' }}>
              <Typography role="alert" color="error" sx={{ mb: 2 }}>
                {errorText('missionPage', snap.error, activeLanguage.code)}
              </Typography>
              <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
                {t3('Réessayer', 'Retry', 'Reintentar')}
              </Button>
            </Box>
          </FiligraneLogo>
        </Page>
      );
    }
    return (
      <Page title={null} actions={null}>
        <FiligraneLogo>
          <Box sx={CENTRED}>
            <CircularProgress data-testid="mission_loading" color="primary" />
          </Box>
        </FiligraneLogo>
      </Page>
    );
  }
  // Also reached when the mission is deleted while the page is open. It must come before the
  // slots: the record would otherwise fall back on the opening data and show a mission that is no
  // longer there.
  if (!shown.exists) {
    return (
      <Page title={null} actions={null}>
        <FiligraneLogo>
          <Box sx={CENTRED}>
            <Typography data-testid="mission_gone">
              {t3("Cette mission n'existe plus.", 'This mission no longer exists.', 'Esta misión ya no existe.')}
            </Typography>
          </Box>
        </FiligraneLogo>
      </Page>
    );
  }

  // Null as long as the user document is not there; the two early-access rules below are then
  // asked with a null profile.
  const profile = app.userService.currentUserDoc?.data()?.view(EARLY_ACCESS) ?? null;
  // An administrator passes without the matching rule being evaluated.
  const canSeePending =
    isAdmin ||
    MatchingService.canVorbeurSeeMission(
      mission,
      AvanceMissions.estDisponible(profile, now),
      AvanceMissions.estVipSansEuros(profile, now),
      now,
    );
  const { reader, slots } = missionPageSlots({
    mission,
    uid,
    isAdmin,
    viewedRole,
    switches: {
      entretienVideo: features.actif('entretienVideo'),
      avenant: features.actif('avenant'),
      majoration: features.actif('majoration'),
      dpaeApi: features.actif('dpaeApi'),
    },
    canSeePending,
  });
  const roleColour = viewedRole === 'vorbiste' ? ACCENTS.blue : ACCENTS.orange;
  // The other party of the chat, under the older keys too.
  const { workerId, authorId, title } = mission;

  // The chat needs an assigned worker and a reader who is one of the two parties. The employer is
  // sent to workerId, the worker to authorId; a reader counted as both is treated as the employer.
  // Deletion depends on the admin flag alone.
  const actions = (
    <>
      <ShareMissionButton sheet={app.platform.share} missionId={missionId} mission={mission} />
      {reader.hasWorker && (reader.employer || reader.worker) && (
        <Tooltip title={t3('Ouvrir le chat', 'Open chat', 'Abrir el chat')}>
          <IconButton
            data-testid="open_chat"
            aria-label={t3('Ouvrir le chat', 'Open chat', 'Abrir el chat')}
            onClick={() => void navigator.push(chatPage(missionId, title, reader.employer ? workerId : authorId))}
          >
            <ChatBubbleOutline />
          </IconButton>
        </Tooltip>
      )}
      {isAdmin && (
        <Tooltip title={t3('Supprimer la mission', 'Delete the mission', 'Eliminar la misión')}>
          <IconButton
            data-testid="admin_delete"
            aria-label={t3('Supprimer la mission', 'Delete the mission', 'Eliminar la misión')}
            sx={{ color: ACCENTS.red }}
            onClick={() => void confirmDeleteMission(flows)}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  // The no-show prompt stands outside the busy switch, so it stays mounted while a flow has the
  // slots replaced by the ring. The slots themselves are unmounted then and lose any local state.
  // Each is keyed by its own name: a slot present in two successive layouts keeps its state, and
  // the list must not hold the same name twice.
  return (
    <Page
      title={
        <>
          {t3('Détails de la mission', 'Mission details', 'Detalles de la misión')}
          {DemoBadge.bypassesPayment(mission) && (
            <Box component="span" sx={{ ml: 1 }}>
              {DemoBadge.chip()}
            </Box>
          )}
        </>
      }
      actions={actions}
    >
      <NoShowPrompt mission={mission} employer={reader.employer} demo={reader.demo} page={flows} asked={noShowAsked} />
      <ResponsiveLayout breakpoint={600} maxWidth={700}>
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
            <CircularProgress data-testid="mission_busy" color="primary" />
          </Box>
        ) : (
          <Box
            data-testid="mission_page"
            data-employer={String(reader.employer)}
            data-worker={String(reader.worker)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              p: 2,
              pb: 4,
              boxSizing: 'border-box',
              ...(reader.demo ? { border: `5px solid ${roleColour}`, borderRadius: '16px' } : {}),
            }}
          >
            {slots.map((slot) => (
              <MissionSlot
                key={slot}
                slot={slot}
                mission={mission}
                reader={reader}
                flows={flows}
                uid={uid}
                isAdmin={isAdmin}
                now={now}
                primary={theme.palette.primary.main}
                viewedRole={viewedRole}
                onRole={setViewedRole}
              />
            ))}
          </Box>
        )}
      </ResponsiveLayout>
    </Page>
  );
}

/**
 * The frame common to all four outcomes, so the back button is there even when loading fails. The
 * heading keeps its flexible width with a null title, which holds the back button and the actions
 * at opposite ends.
 */
function Page({ title, actions, children }: { title: ReactNode; actions: ReactNode; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid="mission_detail_screen"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky" elevation={0} color="transparent" sx={{ backdropFilter: 'blur(8px)' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
