/**
 * What the moderation centre reads and asks: its live queries, and the backend callables that decide
 * its cases. The screens draw; decisions about cases are the backend's.
 */
import type { CallableName, CallInput, CallOutput } from '../../../shared/functions/table';
import {
  ADMIN_ALERTS,
  DISPUTE_ACTIONS,
  DISPUTES,
  REPORTS,
  SIGNUP_ISSUES,
  VERIFICATION_REQUESTS,
} from '../../models/moderation-case';
import type { Db } from '../../platform/db';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';
import type { SnapshotSource } from '../../ui';

export const CHECK_TYPES = ['id_verification', 'honorabilite_verification'] as const;

export const openReportsQuery = (db: Db) => db.collection(REPORTS).where('status', '==', 'open');
export const unreadAlertsQuery = (db: Db) => db.collection(ADMIN_ALERTS).where('status', '==', 'unread');
/**
 * The identity and record checks waiting for a verdict, with no order asked of the store: ordering by
 * `createdAt` would leave out a check written without one, which the counts and the list must show.
 * The list sorts them itself, newest first and undated last.
 */
export const pendingChecksQuery = (db: Db) =>
  db
    .collection(VERIFICATION_REQUESTS)
    .where('type', 'in', [...CHECK_TYPES])
    .where('status', '==', 'pending');
export const openDisputesQuery = (db: Db) => db.collection(DISPUTES).where('status', '==', 'open');
export const openSignupIssuesQuery = (db: Db) => db.collection(SIGNUP_ISSUES).where('status', '==', 'open');
export const disputeJournalQuery = (db: Db, disputeId: string) =>
  db.collection(DISPUTES).doc(disputeId).collection(DISPUTE_ACTIONS).orderBy('at', 'desc');

/**
 * The latest value of both sources, once each has given one, redrawn whenever either changes: a case
 * leaves the list as soon as its own query drops it. An error of either ends it.
 */
export function latestOfBoth<A, B>(a: SnapshotSource<A>, b: SnapshotSource<B>): SnapshotSource<[A, B]> {
  return {
    key: a.key !== undefined && b.key !== undefined ? `both(${a.key})(${b.key})` : undefined,
    onSnapshot(next, error) {
      let first: { value: A } | null = null;
      let second: { value: B } | null = null;
      let ended = false;
      const emit = () => {
        if (!ended && first && second) next([first.value, second.value]);
      };
      const fail = (e: unknown) => {
        if (ended) return;
        ended = true;
        stop();
        error(e);
      };
      const stops = [
        a.onSnapshot((value) => {
          first = { value };
          emit();
        }, fail),
        b.onSnapshot((value) => {
          second = { value };
          emit();
        }, fail),
      ];
      function stop() {
        for (const s of stops) s();
      }
      return () => {
        ended = true;
        stop();
      };
    },
  };
}

/** The callables of the moderation centre, each with the keys it sends. */
export class ModerationCalls {
  constructor(private readonly functions: Functions) {}

  private call<N extends CallableName>(name: N, data: CallInput<N>): Promise<CallOutput<N>> {
    return call(this.functions, name, data);
  }

  archiveReport(reportId: string) {
    return this.call('adminArchiveReport', { reportId });
  }

  /** A short-lived address of one piece of a check, given once the backend has recorded the opening. */
  openPiece(cibleUid: string, piece: CallInput<'journaliserConsultationPiece'>['piece'], ticketId: string) {
    return this.call('journaliserConsultationPiece', { cibleUid, piece, ticketId });
  }

  validateCheck(alertId: string) {
    return this.call('adminDecideDocumentCheck', { alertId, verdict: 'validate' });
  }

  rejectCheck(alertId: string, motif: string) {
    return this.call('adminDecideDocumentCheck', { alertId, verdict: 'reject', motif });
  }

  /** The backend's rule-based opinion on a check's pieces, which it reads itself; a minute at most. */
  analyseCheck(alertId: string) {
    return call(this.functions, 'aiAnalyzeAdminDocument', { alertId }, { timeout: 60_000 });
  }

  findOrphans() {
    return this.call('adminFindOrphanChecks', {});
  }

  recoverOrphans(
    orphelins: readonly { userId: string; type: CallInput<'adminRecoverOrphanChecks'>['orphelins'][number]['type'] }[],
  ) {
    return this.call('adminRecoverOrphanChecks', {
      orphelins: orphelins.map(({ userId, type }) => ({ userId, type })),
    });
  }

  /** The account an e-mail address (as stored) or a uid names, resolved by the backend. */
  findPerson(texte: string) {
    return this.call('adminTrouverVorbeur', { texte });
  }

  validateIdentityManually(userId: string) {
    return this.call('adminValiderIdentiteManuelle', { userId });
  }

  settleDispute(disputeId: string) {
    return this.call('adminSettleDispute', { disputeId });
  }

  adjustTotal(disputeId: string, heures: number, motif: string) {
    return this.call('adminAjusterTotalMission', { disputeId, heures, motif: motif.trim() });
  }

  writeToParties(disputeId: string, message: string, cible: 'vorbeur' | 'vorbiste' | 'deux') {
    return this.call('adminMessageLitige', { disputeId, message: message.trim(), cible });
  }

  resolveDispute(disputeId: string, motif: string, solderSalaire: boolean) {
    return this.call('adminResoudreLitige', { disputeId, motif: motif.trim(), solderSalaire });
  }
}
