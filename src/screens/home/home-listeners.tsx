/**
 * The home screen's four live subscriptions: a worker's newly paid mission, a rise in an employer's
 * applicants, each new in-app notification, and a withdrawal from or deletion of an employer's mission.
 * Each stream has an error handler: a failing read is logged and never reaches the crash reporter.
 */
import Groups from '@mui/icons-material/Groups';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppServices } from '../../app/app-scope';
import { NOTIFICATIONS } from '../../models/in-app-notification';
import { MISSIONS, type MissionRecord } from '../../models/mission-record';
import { USERS } from '../../models/user-account';
import type { QuerySnapshot } from '../../platform/db';
import { call } from '../../platform/functions/call';
import {
  type ApplicantsAnnouncement,
  type ApplicantsState,
  announcementOver,
  compareApplicants,
} from '../../rules/home/home-badges';
import { AppTokens } from '../../theme/app-tokens';
import { currentNavigator, hideCurrentSnackBar, type SnackBarController, showSnackBar, t3 } from '../../ui';
import { applicantListPage, missionDetailPage, missionGainsPage } from '../mission/pages';

export interface HomeListenerState {
  seenNotificationIds: Set<string>;
  firstNotificationsSnapshot: boolean;
  applicants: ApplicantsState;
  /** The applicants announcement on screen or waiting to show, with what it said. */
  announced: { said: ApplicantsAnnouncement; shown: SnackBarController } | null;
  /** The paid missions whose gains this home has opened: each once, whatever changes follow. */
  gainsOpened: Set<string>;
}

export function newListenerState(): HomeListenerState {
  return {
    seenNotificationIds: new Set(),
    firstNotificationsSnapshot: true,
    applicants: { counts: new Map(), total: 0 },
    announced: null,
    gainsOpened: new Set(),
  };
}

export interface HomeListenerContext {
  services: AppServices;
  uid: string;
  state: HomeListenerState;
  shown: () => boolean;
  goToTab: (index: number) => void;
  /** The card surface colour of the theme in use, for the critical alert. */
  cardSurface: () => string;
  /**
   * The home's own page, which its announcements belong to whatever page is open when they come: a
   * passing one shows over the pages above the home but never over a full-screen one (a video call);
   * one that stays until it is used waits for the home, rather than lying over every page after it.
   */
  page: object;
}

/** The mission with its applicant list above it; the detail alone when the mission cannot be read. */
export async function ouvrirListeCandidats(services: AppServices, missionId: string): Promise<void> {
  const navigator = currentNavigator();
  try {
    const snapshot = await services.db.collection(MISSIONS).doc(missionId).get();
    navigator.push(missionDetailPage(missionId, snapshot.data()));
    if (snapshot.exists) navigator.push(applicantListPage(missionId));
  } catch (error) {
    services.log.warn('⚠️ mission illisible : ', error);
    navigator.push(missionDetailPage(missionId));
  }
}

export function startPayoutListener(c: HomeListenerContext): () => void {
  const query = c.services.db
    .collection(MISSIONS)
    .where('assignedTo', '==', c.uid)
    .where('status', '==', 'paid')
    .where('workerNotified', '==', false)
    .limit(10);
  return query.onSnapshot(
    async (snapshot: QuerySnapshot<MissionRecord>) => {
      for (const change of snapshot.docChanges()) {
        if (change.type !== 'added' && change.type !== 'modified') continue;
        const mission = change.doc.data();
        // The mission changes again while its mark is on its way: its gains are already open.
        if (c.state.gainsOpened.has(change.doc.id)) continue;
        c.state.gainsOpened.add(change.doc.id);
        const finalPrice = mission.finalPrice ?? 0;
        try {
          await call(c.services.functions, 'markWorkerNotified', { missionId: change.doc.id });
        } catch (error) {
          c.services.log.warn('workerNotified non enregistré (popup rejouable) : ', error);
        }
        if (!c.shown()) return;
        currentNavigator().push(missionGainsPage(change.doc.id, { ...mission, finalPrice }));
      }
    },
    (error) => c.services.log.warn('⚠️ paiements listener: ', error),
  );
}

export function startCandidatesListener(c: HomeListenerContext): () => void {
  const query = c.services.db
    .collection(MISSIONS)
    .where('authorId', '==', c.uid)
    .where('status', '==', 'published')
    .limit(20);
  const stop = query.onSnapshot(
    (snapshot: QuerySnapshot<MissionRecord>) => {
      const missions = snapshot.docs.map((d) => d.data());
      const { next, announce } = compareApplicants(c.state.applicants, missions);
      c.state.applicants = next;
      const announced = c.state.announced;
      // What the last announcement said is no longer so, or a new one takes its place.
      if (announced && (announce || announcementOver(announced.said, next))) {
        announced.shown.close();
        c.state.announced = null;
      }
      if (!announce || !c.shown()) return;
      try {
        const shown = annoncerCandidats(c, announce.total, announce.rise, announce.target);
        c.state.announced = { said: announce, shown };
        void shown.closed.then(() => {
          if (c.state.announced?.shown === shown) c.state.announced = null;
        });
      } catch (error) {
        c.services.log.warn('Erreur vérif candidats: ', error);
      }
    },
    (error) => c.services.log.warn('⚠️ candidats listener: ', error),
  );
  return () => {
    stop();
    // Nobody follows the applicants any more to say when they stop waiting.
    c.state.announced?.shown.close();
    c.state.announced = null;
  };
}

function annoncerCandidats(
  c: HomeListenerContext,
  total: number,
  rise: number,
  target: string | null,
): SnackBarController {
  const text =
    rise > 0 && rise < total
      ? `🚀 ${rise} nouvelle(s) candidature(s) — ${total} en attente`
      : t3(
          `💎 Vous avez ${total} candidat(s) en attente !`,
          `💎 You have ${total} candidate(s) waiting!`,
          `💎 ¡Tienes ${total} candidato(s) en espera!`,
        );
  return showSnackBar({
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.palette.black }}>
        <Groups />
        <Typography sx={{ fontWeight: 800, color: AppTokens.palette.black }}>{text}</Typography>
      </Box>
    ),
    backgroundColor: AppTokens.colours.brandOnDark,
    duration: 6000,
    persist: true,
    page: c.page,
    dismissDirection: 'none',
    sx: { m: '16px', borderRadius: '15px' },
    action: {
      label: t3('VOIR', 'VIEW', 'VER'),
      textColor: AppTokens.palette.black,
      onPressed: () => {
        hideCurrentSnackBar();
        if (target) void ouvrirListeCandidats(c.services, target);
        else c.goToTab(0);
      },
    },
  });
}

export function startNotificationsListener(c: HomeListenerContext): () => void {
  const query = c.services.db
    .collection(USERS)
    .doc(c.uid)
    .collection(NOTIFICATIONS)
    .orderBy('createdAt', 'desc')
    .limit(15);
  return query.onSnapshot(
    (snapshot) => {
      const seen = c.state.seenNotificationIds;
      if (c.state.firstNotificationsSnapshot) {
        for (const d of snapshot.docs) seen.add(d.id);
        c.state.firstNotificationsSnapshot = false;
        return;
      }
      for (const change of snapshot.docChanges()) {
        if (change.type !== 'added') continue;
        if (seen.has(change.doc.id)) continue;
        seen.add(change.doc.id);
        const notification = change.doc.data();
        if (notification.type === 'new_applicant') continue;
        const title = notification.title?.trim() ?? '';
        const body = notification.body.trim();
        if ((title !== '' || body !== '') && c.shown()) annoncerNotification(c.page, title, body);
      }
    },
    (error) => c.services.log.warn('⚠️ notifications listener: ', error),
  );
}

function annoncerNotification(page: object, title: string, body: string) {
  showSnackBar({
    content: (
      <Box>
        {title !== '' && <Typography sx={{ fontWeight: 800 }}>{title}</Typography>}
        {body !== '' && <Typography sx={{ fontSize: 13, mt: title !== '' ? '2px' : 0 }}>{body}</Typography>}
      </Box>
    ),
    page,
    duration: 6000,
    sx: { borderRadius: '10px' },
  });
}

export function startCriticalAlertsListener(c: HomeListenerContext): () => void {
  const query = c.services.db
    .collection(MISSIONS)
    .where('authorId', '==', c.uid)
    .where('status', 'in', ['worker_cancelled', 'admin_deleted'])
    .where('criticalAlertSeen', '==', false)
    .limit(5);
  return query.onSnapshot(
    async (snapshot: QuerySnapshot<MissionRecord>) => {
      for (const d of snapshot.docs) {
        try {
          await c.services.db.doc(`missions/${d.id}`).update({ criticalAlertSeen: true });
        } catch (error) {
          // Not shown now: the mission stays in the query and is alerted at a later snapshot or start.
          c.services.log.warn('⚠️ criticalAlertSeen non enregistré : ', error);
          continue;
        }
        if (!c.shown()) return;
        const mission = d.data();
        showCriticalAlert(
          c,
          mission.status === 'worker_cancelled',
          mission.title || t3('Mission', 'Mission', 'Misión'),
        );
      }
    },
    (error) => c.services.log.warn('⚠️ criticalAlerts listener: ', error),
  );
}

function showCriticalAlert(c: HomeListenerContext, withdrawal: boolean, title: string) {
  const header = withdrawal
    ? t3('DÉSISTEMENT VORBEUR', 'VORBEUR WITHDRAWAL', 'RETIRADA DEL VORBEUR')
    : t3('MISSION SUPPRIMÉE', 'MISSION DELETED', 'MISIÓN ELIMINADA');
  const text = withdrawal
    ? t3(
        `Le vorbeur a annulé sa participation à '${title}'. Vous pouvez la republier en priorité.`,
        `The vorbeur cancelled their participation in '${title}'. You can republish it as a priority.`,
        `El vorbeur canceló su participación en '${title}'. Puedes volver a publicarla con prioridad.`,
      )
    : t3(
        `Votre mission '${title}' a été supprimée par l'administration (Signalement ou non-respect des CGU).`,
        `Your mission '${title}' was deleted by the administration (report or breach of the Terms of Use).`,
        `Tu misión '${title}' fue eliminada por la administración (denuncia o incumplimiento de las CGU).`,
      );
  showSnackBar({
    content: (
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <WarningAmber sx={{ color: AppTokens.palette.redAccent }} />
        <Box>
          <Typography sx={{ fontWeight: 800, color: AppTokens.palette.redAccent }}>{header}</Typography>
          <Typography variant="body2" sx={{ color: 'text.primary' }}>
            {text}
          </Typography>
        </Box>
      </Box>
    ),
    backgroundColor: c.cardSurface(),
    page: c.page,
    duration: 8000,
    dismissDirection: 'none',
    persist: withdrawal,
    sx: { mx: '16px', mb: '80px', border: `2px solid ${AppTokens.palette.redAccent}`, borderRadius: '15px' },
    action: withdrawal
      ? {
          label: t3('REPUBLIER', 'REPUBLISH', 'REPUBLICAR'),
          textColor: AppTokens.palette.white,
          backgroundColor: AppTokens.palette.redAccent,
          onPressed: () => {
            hideCurrentSnackBar();
            c.goToTab(0);
          },
        }
      : undefined,
  });
}
