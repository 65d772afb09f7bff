/**
 * The timed side of the wage (or indemnity) settlement, which the parties otherwise move themselves:
 * a settlement still unconfirmed a week after it opened turns "overdue" and opens an unpaid-salary
 * dispute; one the employer declared paid and the worker left unanswered for a week is settled by
 * presumption.
 */
import type { DocumentData } from '../../shared/db/values';
import { FieldValue, Timestamp } from '../../shared/db/values';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { notifyUser } from './notify';

const DAY = 24 * 3_600_000;
/** An unconfirmed settlement turns overdue this long after it opened. */
export const SALARY_OVERDUE_AFTER_MS = 7 * DAY;
/** A declared payment the worker does not answer is taken as received after this. */
export const SALARY_PRESUMED_AFTER_MS = 7 * DAY;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const millisOf = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);
const workerOf = (m: DocumentData): string => text(m.assignedTo) || text(m.vorbeurId);

/** When the settlement opened: the validation, or the cancellation that owes an indemnity. */
const openedAt = (m: DocumentData): number | null =>
  typeof m.cancellationIndemnityEuros === 'number'
    ? (millisOf(m.cancelledAt) ?? millisOf(m.updatedAt))
    : (millisOf(m.completedAt) ?? millisOf(m.updatedAt));

export function wageSettlementJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'wage-settlement',
    everyMs: 60 * 60_000,
    async run() {
      const now = deps.clock.now();
      const awaiting = await deps.db.collection('missions').where('salaryStatus', '==', 'awaiting_confirmation').get();
      for (const doc of awaiting.docs) {
        const opened = openedAt(doc.data());
        if (opened === null || now - opened < SALARY_OVERDUE_AFTER_MS) continue;
        const mission = await deps.db.runTransaction(async (tx) => {
          const m = (await tx.get(doc.ref)).data();
          if (m?.salaryStatus !== 'awaiting_confirmation') return null;
          tx.update(doc.ref, { salaryStatus: 'overdue', salaryOverdueAt: FieldValue.serverTimestamp() });
          tx.set(deps.db.doc(`disputes/salary_${doc.id}`), {
            status: 'open',
            type: 'unpaid_salary',
            missionId: doc.id,
            creatorId: text(m.authorId),
            vorbeurId: workerOf(m),
            createdAt: FieldValue.serverTimestamp(),
          });
          return m;
        });
        if (mission) {
          await notifyUser(deps, text(mission.authorId), {
            type: 'unpaid_salary',
            title: '⚠️ Versement non confirmé',
            body: 'Le versement au Vorbeur n’est toujours pas confirmé : un litige a été ouvert.',
            data: { missionId: doc.id },
          });
        }
      }
      const declared = await deps.db.collection('missions').where('salaryStatus', '==', 'declared_paid').get();
      for (const doc of declared.docs) {
        const at = millisOf(doc.data().salaryDeclaredPaidAt);
        if (at === null || now - at < SALARY_PRESUMED_AFTER_MS) continue;
        await deps.db.runTransaction(async (tx) => {
          const m = (await tx.get(doc.ref)).data();
          if (m?.salaryStatus !== 'declared_paid') return;
          tx.update(doc.ref, { salaryStatus: 'settled', salarySettledBy: 'presumption' });
        });
      }
    },
  };
}
