/**
 * What the mission page raises by itself as the mission moves on, at most once per opening of the page:
 * the worker's alert when the planned time is worked out, the worker's gains once the fees are paid and
 * the author's mark that the worker was told of the documents to bring; and, once per run, the audience
 * event of a mission that expired without a worker. Each is decided after the frame is drawn.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { AppServices } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { unfilledFacts } from '../../rules/mission/mission-unfilled';
import { OVERTIME_VIBRATION_MS, overtimeAlertDue } from '../../rules/mission/overtime-watch';
import { LieuMissionService } from '../../services/lieu-mission-service';
import { PilotZoneConfig } from '../../settings/pilot-zone-config';
import { showDialog, t3, useMounted, useNavigator, useRoute } from '../../ui';
import { missionGainsPage } from './pages';

/**
 * Raises the worker's overtime alert once on this page, as soon as the net time worked reaches the
 * plan. Runs after every redraw: a change of the mission, or the page's one-minute tick.
 */
export function useOvertimeWatch(app: AppServices, mission: MissionRecord | null, viewerIsWorker: boolean): void {
  const shown = useRef(false);
  const mounted = useMounted();
  useEffect(() => {
    if (shown.current || mission === null || !mounted()) return;
    const due = overtimeAlertDue(mission, viewerIsWorker, app.clock.date());
    if (!due) return;
    shown.current = true;
    app.platform.vibrator?.vibrate(OVERTIME_VIBRATION_MS);
    void showOvertimeWorkerAlert(due.plannedHours, due.workedHours);
  });
}

function showOvertimeWorkerAlert(plannedHours: number, workedHours: number): Promise<unknown> {
  const p = plannedHours.toFixed(1);
  const w = workedHours.toFixed(1);
  return showDialog(
    (close) => (
      <Box data-testid="overtime_worker_alert" sx={{ p: 3, maxWidth: 420 }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('⏰ Temps prévu dépassé !', '⏰ Planned time exceeded!', '⏰ ¡Tiempo previsto superado!')}
        </Typography>
        <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
          {t3(
            `Tu as dépassé les ${p}h prévues (${w}h en cours).\n\nRapproche-toi du Vorbiste pour confirmer si tu continues.`,
            `You have gone past the ${p}h planned (${w}h so far).\n\nCheck with the Vorbiste whether you carry on.`,
            `Has superado las ${p}h previstas (${w}h en curso).\n\nHabla con el Vorbiste para confirmar si continúas.`,
          )}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>
          {t3(
            '💶 Le temps supplémentaire te sera réglé en direct par le Vorbiste, comme le reste de ta mission.',
            '💶 The Vorbiste will pay you for the extra time directly, like the rest of your mission.',
            '💶 El Vorbiste te pagará el tiempo adicional directamente, como el resto de tu misión.',
          )}
        </Typography>
        <Button data-testid="overtime_alert_ok" fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => close()}>
          {t3("J'ai compris", 'Understood', 'Entendido')}
        </Button>
      </Box>
    ),
    { barrierDismissible: false, name: 'OvertimeWorkerAlert' },
  );
}

/**
 * Opens the worker's gains once on this page when his fees are paid and his wage is not yet settled;
 * only while the mission page is the top screen, never in a demonstration.
 */
export function useGainsOnce(missionId: string, mission: MissionRecord | null, viewerIsWorker: boolean, demo: boolean) {
  const opened = useRef(false);
  const mounted = useMounted();
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (opened.current || mission === null || !viewerIsWorker || demo) return;
    const { status, salaryStatus } = mission;
    if ((status !== 'paid' && status !== 'rated') || salaryStatus === 'settled') return;
    opened.current = true;
    if (mounted() && route.isCurrent) void navigator.push(missionGainsPage(missionId, mission));
  });
}

/** The hire's statuses before its day, while the worker may still be told what to bring. */
const BEFORE_THE_DAY = ['assigned', 'accepted'];

/**
 * Marks, once per opening of the page, that the hired worker was told which documents the mission asks
 * for. Only the author's write is accepted, so only the author's page sends it; a failure is only logged.
 */
export function useDocumentsNoticeOnce(
  app: AppServices,
  missionId: string,
  mission: MissionRecord | null,
  uid: string,
) {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current || mission === null) return;
    if (!BEFORE_THE_DAY.includes(mission.status) || mission.workerNotified) return;
    if (mission.requiredDocuments.length === 0 || uid === '' || uid !== mission.authorId) return;
    sent.current = true;
    app.db
      .doc(`missions/${missionId}`)
      .update({ workerNotified: true })
      .catch((error: unknown) => app.log.warn(`❌ Erreur envoi notifs auto: ${String(error)}`));
  });
}

/**
 * The missions whose "unfilled" event this run has sent, kept in the app's scope: every mission page of
 * the run shares it, so two openings of one expired mission count once; a new run counts it again.
 */
const unfilledLogged = (): Set<string> => new Set();

/**
 * Sends the "unfilled" audience event when the author opens a mission that expired without a worker,
 * once per mission and run. It reads the mission the opener handed, so a page opened from a
 * notification, which has none, never sends it.
 */
export function useUnfilledOnce(app: AppServices, missionId: string, opening: MissionRecord): void {
  const opened = useRef({ app, missionId, opening });
  useEffect(() => {
    const { app, missionId, opening } = opened.current;
    const facts = unfilledFacts(opening, app.auth.currentUser?.uid ?? '', app.clock.date());
    const logged = app.screenService(unfilledLogged);
    if (facts === null || logged.has(missionId)) return;
    logged.add(missionId);
    const postcode = LieuMissionService.codePostal(opening);
    void app.analytics.missionUnfilled({
      missionId,
      jobId: facts.jobId,
      dept: (postcode === null ? null : PilotZoneConfig.extractDepartment(postcode)) ?? '',
      hoursPublished: facts.hoursPublished,
    });
  }, []);
}
