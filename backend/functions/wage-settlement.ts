/**
 * The timed side of the wage (or indemnity) settlement, which the parties otherwise move themselves:
 * a settlement still unconfirmed a week after it opened turns "overdue" and opens an unpaid-salary
 * dispute; one the employer declared paid and the worker left unanswered for a week is settled by
 * presumption.
 */
import { FieldValue } from '../../shared/db/values';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import type { ScheduledJob } from '../scheduler';
import type { CallableDeps } from './deps';
import { notifyUser } from './notify';

const DAY = 24 * 3_600_000;
/** An unconfirmed settlement turns overdue this long after it opened. */
export const SALARY_OVERDUE_AFTER_MS = 7 * DAY;
/** A declared payment the worker does not answer is taken as received after this. */
export const SALARY_PRESUMED_AFTER_MS = 7 * DAY;

/** When the settlement opened: the validation, or the cancellation that owes an indemnity. */
const openedAt = (m: MissionRecord): number | null =>
  (m.cancellationIndemnityEuros !== null
    ? (m.cancelledAt ?? m.updatedAt)
    : (m.completedAt ?? m.updatedAt)
  )?.getTime() ?? null;

export function wageSettlementJob(deps: CallableDeps): ScheduledJob {
  return {
    name: 'wage-settlement',
    everyMs: 60 * 60_000,
    async run() {
      const now = deps.clock.now();
      const awaiting = await deps.db.collection(MISSIONS).where('salaryStatus', '==', 'awaiting_confirmation').get();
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
            creatorId: m.authorId,
            vorbeurId: m.workerId,
            createdAt: FieldValue.serverTimestamp(),
          });
          return m;
        });
        if (mission) {
          await notifyUser(deps, mission.authorId, {
            type: 'unpaid_salary',
            title: '⚠️ Versement non confirmé',
            body: 'Le versement au Vorbeur n’est toujours pas confirmé : un litige a été ouvert.',
            data: { missionId: doc.id },
          });
        }
      }
      const declared = await deps.db.collection(MISSIONS).where('salaryStatus', '==', 'declared_paid').get();
      for (const doc of declared.docs) {
        const at = doc.data().salaryDeclaredPaidAt?.getTime() ?? null;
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
