/**
 * What happened while the member was away and waits for him at start: the first paid mission his side
 * has not rated yet (opened at every start until it is rated), what his newest rated mission brought
 * him, a level reached and trophies unlocked.
 * The backend's markers are removed before anything shows, so a closed app never shows them twice.
 */

import { type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { PENDING_REWARDS, XP_LEDGER } from '../../models/releve-mission';
import { USERS } from '../../models/user-account';
import { FieldValue } from '../../platform/db/values';
import { kLevels } from '../../rules/trophies/levels';
import { currentNavigator } from '../../ui';
import { ratingPage } from '../mission/pages';
import type { StartupStepContext } from './startup-steps';

export interface RatingTarget {
  missionId: string;
  targetUserId: string;
  isRatingVorbeur: boolean;
}

/** The employer side first (his paid missions, as listed), then the worker side; the older keys count. */
export function pendingRatingTarget(
  asEmployer: readonly MissionRecord[],
  asWorker: readonly MissionRecord[],
): RatingTarget | null {
  for (const m of asEmployer) {
    if (m.hasCreatorRated) continue;
    if (m.workerId) return { missionId: m.id, targetUserId: m.workerId, isRatingVorbeur: true };
  }
  for (const m of asWorker) {
    if (m.status !== 'paid' || m.hasWorkerRated) continue;
    if (m.authorId) return { missionId: m.id, targetUserId: m.authorId, isRatingVorbeur: false };
  }
  return null;
}

const SETTLE_MS = 600;

/** The home is the top page: nothing but dialogs and sheets lies over it. */
const homeOnTop = () => {
  const navigator = currentNavigator();
  return navigator.topPage === navigator.routes[0];
};

/** Resolves once the home is the top page again, or false once the home has gone. */
function untilHomeOnTop(shown: () => boolean): Promise<boolean> {
  if (!shown()) return Promise.resolve(false);
  if (homeOnTop()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const check = () => {
      if (shown() && !homeOnTop()) return;
      stop();
      clearInterval(gone);
      resolve(shown());
    };
    const stop = currentNavigator().subscribe(check);
    // A home that leaves with its navigator tells no route change: it is looked for now and then.
    const gone = setInterval(check, 1000);
  });
}

/**
 * The windows of the start take turns: each opens once the one before has closed, and only over the
 * home, waiting while the member looks at a page he opened from one of them (the trophy room).
 */
export function inTurn({ turns, shown }: StartupStepContext, open: () => Promise<void>): Promise<void> {
  const mine = (turns?.last ?? Promise.resolve()).then(async () => {
    if (await untilHomeOnTop(shown)) await open();
  });
  if (turns) turns.last = mine.catch(() => {});
  return mine;
}

export async function runPendingRating(
  { services, uid, shown }: StartupStepContext,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  try {
    const missions = services.db.collection('missions');
    const rows = (snap: { docs: { id: string; data(): Record<string, unknown> | undefined }[] }) =>
      snap.docs.map((d) => missionRecordFrom(d.id, d.data()));
    const asEmployer = rows(await missions.where('authorId', '==', uid).where('status', '==', 'paid').limit(5).get());
    let target = pendingRatingTarget(asEmployer, []);
    if (!target) target = pendingRatingTarget([], rows(await missions.where('assignedTo', '==', uid).limit(20).get()));
    if (!target) return;
    // Asked of someone looking at the home screen once it has settled, never over a page already open
    // above it (a rating opened from a notification, his gains). He did not ask for it: he may leave it,
    // and it is asked again at the next start.
    await wait(SETTLE_MS);
    if (shown() && currentNavigator().routes.length === 1) {
      void currentNavigator().push(ratingPage(target.missionId, target.targetUserId, target.isRatingVorbeur, true));
    }
  } catch {
    // The rating is asked again at the next start.
  }
}

export async function runPendingLevelUp(step: StartupStepContext): Promise<void> {
  const { services, uid, shown } = step;
  try {
    const ref = services.db.collection(USERS).doc(uid);
    const account = (await ref.get()).data();
    const level = account?.view(PENDING_REWARDS).levelUp ?? 0;
    if (level <= 0 || !shown()) return;
    const row = kLevels.find((l) => l.level === level) ?? kLevels[0];
    await ref.update({ pendingLevelUp: FieldValue.delete() });
    if (!shown()) return;
    const user = account ? account.profileOrThrow() : null;
    // The dialog's code loads only for someone who has a level to see.
    const { LevelUpDialog } = await import('../../widgets/gamification/level-up-dialog');
    await inTurn(step, () => LevelUpDialog.show(row, user));
  } catch (error) {
    services.log.warn(`Erreur checkPendingLevelUp: ${String(error)}`);
  }
}

export async function runPendingTrophies(step: StartupStepContext): Promise<void> {
  const { services, uid, shown } = step;
  try {
    const ref = services.db.collection(USERS).doc(uid);
    const account = (await ref.get()).data();
    if (!account) return;
    const ids = account.view(PENDING_REWARDS).trophies;
    if (ids.length === 0 || !shown()) return;
    await ref.update({ pendingTrophies: FieldValue.delete() });
    const { TrophyUnlockHelper } = await import('../../widgets/gamification/trophy-reveal');
    await inTurn(step, () => TrophyUnlockHelper.checkAndShow(ids, [], shown));
  } catch (error) {
    services.log.warn(`⚠️ trophées en attente : ${String(error)}`);
  }
}

/** Newest first; an entry without a time ranks with any other. */
export function newestFirst(a: { createdAt: Date | null }, b: { createdAt: Date | null }): number {
  const ta = a.createdAt?.getTime() ?? null;
  const tb = b.createdAt?.getTime() ?? null;
  return ta === null || tb === null ? 0 : tb - ta;
}

type Wait = (ms: number) => Promise<void>;
const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runProgressionEnAttente(step: StartupStepContext, wait: Wait = sleep): Promise<void> {
  const { services, uid, shown } = step;
  try {
    const me = services.db.collection(USERS).doc(uid);
    const snap = await me.collection(XP_LEDGER).where('vu', '==', false).limit(3).get();
    if (snap.docs.length === 0 || !shown()) return;
    const entries = snap.docs.map((d) => ({ ref: d.ref, data: d.data() }));
    entries.sort((a, b) => newestFirst(a.data, b.data));
    // All of them are marked seen, one after the other; only the newest is shown.
    for (const entry of entries) await entry.ref.update({ vu: true });
    const releve = entries[0].data.releve;
    if (!shown()) return;
    const profil = (await me.get()).data()?.profile;
    if (!profil || !shown()) return;
    const { FenetreProgression } = await import('../../widgets/gamification/fenetre-progression');
    await wait(700);
    await inTurn(step, () => FenetreProgression.ouvrir(services.languageManager.languageCode, releve, profil));
  } catch (error) {
    services.log.warn(`⚠️ progression en attente : ${String(error)}`);
  }
}
