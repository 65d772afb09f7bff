/**
 * What happened while the member was away and waits for him at start. For now: the first paid mission
 * his side has not rated yet, opened for rating (at every start until it is rated).
 */
import { ratingPage } from '../../app/pages';
import { currentNavigator } from '../../ui';
import type { StartupStepContext } from './startup-steps';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

type Row = { id: string; data: Readonly<Record<string, unknown>> };
export interface RatingTarget {
  missionId: string;
  targetUserId: string;
  isRatingVorbeur: boolean;
}

/** The employer side first (his paid missions, as listed), then the worker side; the older keys count. */
export function pendingRatingTarget(asEmployer: readonly Row[], asWorker: readonly Row[]): RatingTarget | null {
  for (const { id, data: m } of asEmployer) {
    if (m.hasCreatorRated === true) continue;
    const worker = text(m.assignedTo) || text(m.vorbeurId);
    if (worker) return { missionId: id, targetUserId: worker, isRatingVorbeur: true };
  }
  for (const { id, data: m } of asWorker) {
    if (m.status !== 'paid' || m.hasWorkerRated === true) continue;
    const employer = text(m.authorId) || text(m.createurId);
    if (employer) return { missionId: id, targetUserId: employer, isRatingVorbeur: false };
  }
  return null;
}

export async function runPendingRating({ services, uid, shown }: StartupStepContext): Promise<void> {
  try {
    const missions = services.db.collection('missions');
    const rows = (snap: { docs: { id: string; data(): Record<string, unknown> | undefined }[] }) =>
      snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
    const asEmployer = rows(await missions.where('authorId', '==', uid).where('status', '==', 'paid').limit(5).get());
    let target = pendingRatingTarget(asEmployer, []);
    if (!target) target = pendingRatingTarget([], rows(await missions.where('assignedTo', '==', uid).limit(20).get()));
    if (target && shown()) {
      void currentNavigator().push(ratingPage(target.missionId, target.targetUserId, target.isRatingVorbeur));
    }
  } catch {
    // The rating is asked again at the next start.
  }
}
