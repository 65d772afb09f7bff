/**
 * What the console's operations read and ask: the live documents its cards follow, and the backend
 * callables that turn a switch, act on a live mission, run and acknowledge the management review,
 * count the statistics and send an announcement. Every decision is the backend's.
 */
import type { CallableName, CallInput, CallOutput } from '../../../shared/functions/table';
import { ACKNOWLEDGED_IDS, AGENT_ACKNOWLEDGED_ID, AGENT_REVIEW_ID, AGENT_REVIEWS } from '../../models/agent-review';
import { FEATURES_CONFIG, FEATURES_ID } from '../../models/feature-switches';
import { MISSIONS } from '../../models/mission-record';
import type { Db } from '../../platform/db';
import { call } from '../../platform/functions/call';
import type { Functions, HttpsCallableOptions } from '../../platform/functions/functions';
import { LIVE_MISSIONS_LIMIT, LIVE_STATUSES } from '../../rules/admin/live-missions';

export const featuresDoc = (db: Db) => db.collection(FEATURES_CONFIG).doc(FEATURES_ID);
export const agentReviewDoc = (db: Db) => db.collection(AGENT_REVIEWS).doc(AGENT_REVIEW_ID);
export const agentAcknowledgedDoc = (db: Db) => db.collection(ACKNOWLEDGED_IDS).doc(AGENT_ACKNOWLEDGED_ID);
/** The missions running or waiting, in the store's order. */
export const liveMissionsQuery = (db: Db) =>
  db
    .collection(MISSIONS)
    .where('status', 'in', [...LIVE_STATUSES])
    .limit(LIVE_MISSIONS_LIMIT);

/** The review may take its time: the backend reads every source before it answers. */
const REVIEW_TIMEOUT_MS = 120_000;

export class OperationsCalls {
  constructor(private readonly functions: Functions) {}

  private call<N extends CallableName>(name: N, data: CallInput<N>, options?: HttpsCallableOptions) {
    return call(this.functions, name, data, options) as Promise<CallOutput<N>>;
  }

  setFeatureSwitch(cle: CallInput<'adminSetFeatureSwitch'>['cle'], valeur: boolean) {
    return this.call('adminSetFeatureSwitch', { cle, valeur });
  }

  forcePayment(missionId: string) {
    return this.call('adminForcePayment', { missionId });
  }

  /** Removes a live mission as a cancellation does: the hold released, the parties told. */
  deleteMission(missionId: string) {
    return this.call('adminDeleteMission', { missionId, waiveFees: true, langue: 'fr' });
  }

  runReview() {
    return this.call('agentGestionRevue', {}, { timeout: REVIEW_TIMEOUT_MS });
  }

  acknowledge(id: string) {
    return this.call('adminAcknowledgeFinding', { id });
  }

  restore(id: string) {
    return this.call('adminRestoreFinding', { id });
  }

  /** The recount of the sector counters reads every account: it may take its time. */
  auditTrophees(mode: CallInput<'auditTropheesSecteur'>['mode']) {
    return this.call('auditTropheesSecteur', { mode }, { timeout: REVIEW_TIMEOUT_MS });
  }

  countStats(bounds: CallInput<'adminCountStats'>) {
    return this.call('adminCountStats', bounds);
  }

  broadcast(title: string, body: string, role: CallInput<'broadcastToUsers'>['role']) {
    return this.call('broadcastToUsers', { title, body, role });
  }

  /** The targeted announcement: the backend selects, applies the consent rule and sends. */
  broadcastTo(request: Required<CallInput<'broadcastToUsers'>>) {
    return this.call('broadcastToUsers', request);
  }
}
