/**
 * The console's operations: turning a server feature switch, forcing the payment of a live mission,
 * running the management agent's review and acknowledging its findings, the statistics counts and the
 * targeted announcement (its own module). Each one checks the administrator claim of the verified token,
 * takes the actor from it, checks what it acts on inside the transaction that writes, and leaves an
 * entry in `admin_audit`. The console speaks French only, so these refusals do too.
 */

import { FieldValue, Timestamp } from '../../shared/db/values';
import { adminOperationsContracts as contracts, type UncapturedReason } from '../../shared/functions/admin-operations';
import { ACKNOWLEDGED_IDS, AGENT_ACKNOWLEDGED_ID } from '../../src/models/agent-review';
import { FEATURES_CONFIG, FEATURES_ID } from '../../src/models/feature-switches';
import { missionNameOf } from '../../src/models/mission-parts/listing';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { ADMIN_ALERTS, type AdminAlert } from '../../src/models/moderation-case';
import { USERS } from '../../src/models/user-account';
import { plannedHoursOf } from '../../src/rules/mission/working-day';
import { broadcastToUsers } from './broadcast';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { ALERT_FINDING_PREFIX, agentReviewRef, findingIdsOf, runManagementReview } from './management-agent';
import { finalizeMissionValidation } from './mission-validation';
import { audit, isAdmin, requireCaller } from './moderation';
import { notifyUser } from './notify';
import { defineCallable } from './registry';
import { endFigures, rulesRef, smicFloorOf } from './working-day';

// --- feature switches ----------------------------------------------------------------------------

export const adminSetFeatureSwitch = defineCallable(
  contracts.adminSetFeatureSwitch,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(FEATURES_CONFIG).doc(FEATURES_ID);
    await deps.db.runTransaction(async (tx) => {
      const before = (await tx.get(ref)).data()?.stored[data.cle];
      // Only this key and the time of the change: two administrators on two switches both win.
      tx.set(ref, { [data.cle]: data.valeur, modifieLe: FieldValue.serverTimestamp() }, { merge: true });
      audit(deps, tx, admin, {
        action: 'feature_switch_set',
        caseId: data.cle,
        detail: { valeur: data.valeur, avant: before ?? null },
      });
    });
    return {};
  },
);

// --- forcing a live mission's payment ------------------------------------------------------------

/** A mission the console may close and have paid: under way, or held by its worker. */
const FORCEABLE: readonly string[] = ['ongoing', 'assigned'];
/** Where a forced mission stands once closed: waiting for its capture, or paid. */
const FORCED: readonly string[] = ['completed', 'paid', 'rated'];

/** The hours a forced payment validates: the clocked ones, or the whole planned time when larger. */
function hoursToValidate(mission: MissionRecord): number {
  const billed = mission.calculatedHours ?? 0;
  const clocked = billed > 0 ? billed : 1;
  const planned = plannedHoursOf(mission);
  return Math.max(planned, clocked);
}

/**
 * Closes a mission under way or held by its worker and takes its fees through the one validation
 * path, which captures the card hold once. It answers only once that capture has gone through; when
 * the card refuses, the mission stays closed and waiting for its validation, and a second call takes
 * up the capture where it stopped.
 */
export const adminForcePayment = defineCallable(
  contracts.adminForcePayment,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(MISSIONS).doc(data.missionId);
    const now = deps.clock.now();
    const closed = await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(ref)).data();
      if (!mission) throw new HttpsError('not-found', 'Mission introuvable.');
      const status = statusText(mission.status);
      // A copy of this request, or a retry after a refused card: the capture is taken up where it is.
      if (mission.adminForcedPayment && FORCED.includes(status)) {
        return { hours: hoursToValidate(mission), author: '', title: '' };
      }
      if (!FORCEABLE.includes(status)) {
        throw new HttpsError(
          'failed-precondition',
          'Cette mission n’est ni en cours ni attribuée : son paiement ne peut pas être forcé.',
        );
      }
      const started = status === 'ongoing' && mission.actualStartTime !== null;
      const figures = started ? endFigures(mission, now, smicFloorOf((await tx.get(rulesRef(deps))).data())) : null;
      tx.update(ref, {
        status: 'completed',
        endedAt: FieldValue.serverTimestamp(),
        adminForcedPayment: true,
        adminForcedBy: admin.uid,
        isPaused: false,
        pauseStartedAt: FieldValue.delete(),
        ...(figures
          ? {
              actualEndTime: FieldValue.serverTimestamp(),
              calculatedHours: figures.hours,
              calculatedBasePrice: figures.wage,
              isOvertime: figures.overtime > 0,
              overtimeHours: figures.overtime,
            }
          : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
      audit(deps, tx, admin, {
        action: 'mission_payment_forced',
        caseId: data.missionId,
        targetUid: mission.authorId || null,
        detail: { status },
      });
      const closedMission = figures ? { ...mission, calculatedHours: figures.hours } : mission;
      return { hours: hoursToValidate(closedMission), author: mission.authorId, title: missionNameOf(mission) };
    });
    // The validation path captures the hold once, however many copies reach it.
    const paid = (await finalizeMissionValidation.handler(
      { data: { missionId: data.missionId, finalHours: closed.hours, langue: 'fr' }, caller },
      deps,
    )) as { status: string; capturedCents: number };
    const uncaptured = paid.capturedCents > 0 ? null : uncapturedOf((await ref.get()).data());
    if (closed.author !== '') {
      const { title } = closed;
      await notifyUser(deps, closed.author, {
        type: 'mission_paid',
        title: 'Mission clôturée par VexaVorb',
        body: uncaptured
          ? `L’équipe VexaVorb a clôturé « ${title} ».`
          : `L’équipe VexaVorb a clôturé « ${title} » et réglé ses frais.`,
        data: { missionId: data.missionId },
      });
    }
    return { status: paid.status, capturedCents: paid.capturedCents, ...(uncaptured ? { uncaptured } : {}) };
  },
);

/** Why a paid mission's card gave nothing, from what its validation recorded; the fees left due with it. */
function uncapturedOf(mission: MissionRecord | undefined): { reason: UncapturedReason; dueCents: number } {
  const due = mission?.feesDueCents ?? 0;
  const deferred = mission?.feesDeferredCents ?? 0;
  if (mission?.isDemo) return { reason: 'demo', dueCents: 0 };
  if (mission?.missionOfferte) return { reason: 'offered', dueCents: 0 };
  if (deferred > 0) return { reason: 'monthly', dueCents: deferred };
  if (due > 0) return { reason: 'unpaid', dueCents: due };
  return { reason: 'nothingDue', dueCents: 0 };
}

// --- the management agent --------------------------------------------------------------------------

export const agentGestionRevue = defineCallable(contracts.agentGestionRevue, async ({ caller }, deps: CallableDeps) => {
  const admin = requireCaller(caller, isAdmin);
  const outcome = await runManagementReview(deps);
  await deps.db.runTransaction(async (tx) => {
    audit(deps, tx, admin, { action: 'management_review_run', caseId: 'agentGestion', detail: outcome });
  });
  return outcome;
});

/** The alert a finding stands for, when it names one the console may mark. */
function alertOf(findingId: string): string | null {
  if (!findingId.startsWith(ALERT_FINDING_PREFIX)) return null;
  const id = findingId.slice(ALERT_FINDING_PREFIX.length);
  return /^[A-Za-z0-9_-]{1,128}$/.test(id) ? id : null;
}

/** Identity and honourability checks are decided through their own callable, never marked from here. */
const isCheck = (alert: AdminAlert) => alert.type === 'id_verification' || alert.type === 'honorabilite_verification';

export const adminAcknowledgeFinding = defineCallable(
  contracts.adminAcknowledgeFinding,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ackRef = deps.db.collection(ACKNOWLEDGED_IDS).doc(AGENT_ACKNOWLEDGED_ID);
    const alertId = alertOf(data.id);
    const alertRef = alertId ? deps.db.collection(ADMIN_ALERTS).doc(alertId) : null;
    await deps.db.runTransaction(async (tx) => {
      const review = (await tx.get(agentReviewRef(deps))).data();
      const acknowledged = (await tx.get(ackRef)).data();
      const alert = alertRef ? (await tx.get(alertRef)).data() : undefined;
      if (!findingIdsOf(review).includes(data.id)) {
        throw new HttpsError('failed-precondition', 'Ce point n’est plus dans la dernière revue.');
      }
      if (acknowledged?.has(data.id)) return;
      tx.set(ackRef, { ids: FieldValue.arrayUnion(data.id) }, { merge: true });
      if (alertRef && alert && !isCheck(alert)) {
        tx.set(alertRef, { status: 'read', handledAt: FieldValue.serverTimestamp() }, { merge: true });
      }
      audit(deps, tx, admin, {
        action: 'finding_acknowledged',
        caseId: data.id,
        targetUid: alert?.userId || null,
      });
    });
    return {};
  },
);

export const adminRestoreFinding = defineCallable(
  contracts.adminRestoreFinding,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ackRef = deps.db.collection(ACKNOWLEDGED_IDS).doc(AGENT_ACKNOWLEDGED_ID);
    const alertId = alertOf(data.id);
    const alertRef = alertId ? deps.db.collection(ADMIN_ALERTS).doc(alertId) : null;
    await deps.db.runTransaction(async (tx) => {
      const acknowledged = (await tx.get(ackRef)).data();
      const alert = alertRef ? (await tx.get(alertRef)).data() : undefined;
      if (!acknowledged?.has(data.id)) return;
      tx.set(ackRef, { ids: FieldValue.arrayRemove(data.id) }, { merge: true });
      // Back among the alerts nobody handled, as the moderation centre lists them.
      if (alertRef && alert && !isCheck(alert) && alert.status === 'read') {
        tx.update(alertRef, { status: 'unread', handledAt: FieldValue.delete() });
      }
      audit(deps, tx, admin, { action: 'finding_restored', caseId: data.id, targetUid: alert?.userId || null });
    });
    return {};
  },
);

// --- statistics ------------------------------------------------------------------------------------

/** Two counts, never a read of every document: the accounts, and the missions created in the period. */
export const adminCountStats = defineCallable(
  contracts.adminCountStats,
  async ({ data, caller }, deps: CallableDeps) => {
    requireCaller(caller, isAdmin);
    const all = deps.db.collection('missions');
    const from = data.depuisMs === undefined ? all : all.where('createdAt', '>=', Timestamp.fromMillis(data.depuisMs));
    const missions =
      data.avantMs === undefined ? from : from.where('createdAt', '<', Timestamp.fromMillis(data.avantMs));
    const [users, counted] = await Promise.all([deps.db.collection(USERS).count().get(), missions.count().get()]);
    return { users: users.data().count, missions: counted.data().count };
  },
);

export const adminOperationsCallables = [
  adminSetFeatureSwitch,
  adminForcePayment,
  agentGestionRevue,
  adminAcknowledgeFinding,
  adminRestoreFinding,
  adminCountStats,
  broadcastToUsers,
];
