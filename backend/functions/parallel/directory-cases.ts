/**
 * The directory's decisions on one account's rights and standing, ten copies at once: one copy
 * decides, the others are refused, and one entry records it.
 */
import { expect } from 'vitest';
import type { WriteData } from '../../../shared/db/values';
import { AUDIT_COLLECTION } from '../moderation';
import { callAs as call, type Device } from '../test-fixtures';
import { type ParallelCase, parallelCase, successes, type World } from './runner';

/**
 * Turns the stranger's account into the administrator, which keeps the caller distinct from the
 * worker being acted on. The forced token refresh is needed because claims travel inside the ID
 * token: the one already held was issued before the claim and would not carry `isAdmin`.
 */
async function anAdmin(w: World): Promise<Device> {
  await w.t.backend.auth.setCustomUserClaims(w.stranger.uid, { isAdmin: true });
  await w.stranger.auth.currentUser?.getIdToken(true);
  return w.stranger;
}

/**
 * Merging keeps whatever fields the profile already has.
 */
const onWorker = (w: World, data: WriteData) => w.t.adminDb.doc(`users/${w.worker.uid}`).set(data, { merge: true });
const audited = async (w: World, action: string) =>
  (await w.t.adminDb.collection(AUDIT_COLLECTION).where('action', '==', action).get()).size;

/**
 * Builds a case where ten identical calls must end in one success and one audit entry under
 * `action`. `input` is a function because the uids are known only once a world exists; `given`
 * sets the profile state the decision starts from, such as `radiatedAt: 1` for an account whose
 * radiation is to be lifted.
 */
const once = (name: string, callable: string, input: (w: World) => WriteData, action: string, given?: WriteData) =>
  parallelCase({
    name,
    arrange: async (w) => {
      // The world's worker has an account but no profile of her own until one is written.
      await onWorker(w, { displayName: 'Léa', ...given });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, callable, input(w)),
    async check(w, _c, outcomes) {
      // The other nine must fail, unlike the cases where repeated requests share one answer.
      expect(successes(outcomes)).toBe(1);
      // Counted by action, so a copy that was refused but still wrote its entry would be caught.
      expect(await audited(w, action)).toBe(1);
    },
  });

export const directoryCases: ParallelCase[] = [
  once(
    'ten grants of the administrator right grant it once',
    'setAdminClaim',
    (w) => ({ userId: w.worker.uid, revoke: false }),
    'droits_admin_donne',
  ),
  once(
    'ten grants of the tester right grant it once',
    'setTesterClaim',
    (w) => ({ userId: w.worker.uid, revoke: false }),
    'droit_testeur_donne',
  ),
  parallelCase({
    name: 'ten proposals to become a verifier send one, with one notice',
    arrange: async (w) => {
      // Written before the race, so that the proposal finds a profile.
      await onWorker(w, { displayName: 'Léa' });
      return anAdmin(w);
    },
    call: (w, admin: Device) => call(admin, 'proposeVerifierRole', { userId: w.worker.uid }),
    async check(w, _c, outcomes) {
      expect(successes(outcomes)).toBe(1);
      const notices = await w.t.adminDb
        .collection(`users/${w.worker.uid}/notifications`)
        .where('type', '==', 'verifier_invitation')
        .get();
      // Both counts are compared as one pair, so a failure shows the notice and the audit entry
      // side by side.
      expect([notices.size, await audited(w, 'verificateur_propose')]).toEqual([1, 1]);
    },
  }),
  once(
    'ten suspensions of one account suspend it once',
    'adminSuspendre',
    (w) => ({ userId: w.worker.uid, reason: 'x' }),
    'compte_suspendu',
  ),
  once(
    'ten radiations of one account radiate it once',
    'radiateUser',
    (w) => ({ uid: w.worker.uid, reason: 'x' }),
    'compte_radie',
  ),
  once('ten lifts of one radiation lift it once', 'liftRadiation', (w) => ({ uid: w.worker.uid }), 'radiation_levee', {
    radiatedAt: 1,
  }),
];
