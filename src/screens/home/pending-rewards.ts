/**
 * What happened while the member was away and waits for him at start: the first paid mission his side
 * has not rated yet (opened at every start until it is rated), a level reached and trophies unlocked.
 * The backend's markers are removed before anything shows, so a closed app never shows them twice.
 */
import { ratingPage } from '../../app/pages';
import { kLevels } from '../../config/levels';
import { UserModel } from '../../models/user-model';
import { FieldValue } from '../../platform/db/values';
import { currentNavigator } from '../../ui';
import { LevelUpDialog } from '../../widgets/gamification/level-up-dialog';
import { TrophyUnlockHelper } from '../../widgets/gamification/trophy-reveal';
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

export async function runPendingLevelUp({ services, uid, shown }: StartupStepContext): Promise<void> {
  try {
    const ref = services.db.doc(`users/${uid}`);
    const snap = await ref.get();
    const pending = snap.data()?.pendingLevelUp;
    const level = typeof pending === 'number' ? Math.trunc(pending) : 0;
    if (level <= 0 || !shown()) return;
    const row = kLevels.find((l) => l.level === level) ?? kLevels[0];
    await ref.update({ pendingLevelUp: FieldValue.delete() });
    if (!shown()) return;
    const user = snap.exists ? UserModel.fromFirestore(snap, services.clock.date()) : null;
    await LevelUpDialog.show(row, user);
  } catch (error) {
    console.warn(`Erreur checkPendingLevelUp: ${String(error)}`);
  }
}

export async function runPendingTrophies({ services, uid, shown }: StartupStepContext): Promise<void> {
  try {
    const ref = services.db.doc(`users/${uid}`);
    const data = (await ref.get()).data();
    if (!data) return;
    const raw: unknown[] = Array.isArray(data.pendingTrophies) ? data.pendingTrophies : [];
    const ids = raw.map((v) => (typeof v === 'string' ? v : String(v ?? ''))).filter((id) => id !== '');
    if (ids.length === 0 || !shown()) return;
    await ref.update({ pendingTrophies: FieldValue.delete() });
    if (!shown()) return;
    await TrophyUnlockHelper.checkAndShow(ids, [], shown);
  } catch (error) {
    console.warn(`⚠️ trophées en attente : ${String(error)}`);
  }
}
