/**
 * Account callables and what goes with a deleted account. `cancelDataDeletion` takes back the deletion
 * a user scheduled from the privacy screen: it clears `deletionScheduledAt` on the caller's own profile
 * and touches nothing else, so it can be called at every sign-in without cost.
 */
import { FieldValue } from '../../shared/db/values';
import type { WireMap, WireWrite } from '../../shared/db/wire';
import { accountContracts } from '../../shared/functions/account';
import { langOf, say } from '../../src/texts/publication-messages';
import { MAX_WRITES_PER_COMMIT, type Store } from '../store';
import { STRUCK_OFF_COLLECTION } from './auth-flows';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const cancelDataDeletion = defineCallable(
  accountContracts.cancelDataDeletion,
  async ({ caller, data }, deps: CallableDeps) => {
    if (!caller) {
      throw new HttpsError(
        'unauthenticated',
        say(
          langOf(data.langue),
          'Connecte-toi pour annuler la suppression de ton compte.',
          'Sign in to cancel the deletion of your account.',
          'Inicia sesión para cancelar la eliminación de tu cuenta.',
        ),
      );
    }
    return deps.db.runTransaction(async (tx) => {
      const ref = deps.db.doc(`users/${caller.uid}`);
      const snapshot = await tx.get(ref);
      const scheduled = snapshot.data()?.deletionScheduledAt;
      if (scheduled === undefined || scheduled === null) return { cancelled: false };
      tx.update(ref, { deletionScheduledAt: FieldValue.delete() });
      return { cancelled: true };
    });
  },
);

export const accountCallables = [cancelDataDeletion] as const;

/** What the exclusion list keeps of a struck-off account once it is deleted. */
const STRUCK_OFF_KEYS = ['email', 'phoneNumber', 'birthDate', 'dateOfBirth', 'firstName', 'lastName', 'displayName'];

/** The exclusion record of a struck-off profile, or null for any other profile. */
function struckOffRecord(profile: WireMap | undefined): WireMap | null {
  if (!profile || profile.radiatedAt === undefined || profile.radiatedAt === null) return null;
  const out: WireMap = {};
  for (const [key, value] of Object.entries(profile)) {
    if (STRUCK_OFF_KEYS.includes(key) || key.startsWith('radiat')) out[key] = value;
  }
  if (typeof out.email === 'string') out.email = out.email.trim().toLowerCase();
  return out;
}

/**
 * Deletes a document and every document stored under it, at any depth: the collections are read from
 * the store itself, so one added later goes too.
 */
export function deleteTree(store: Store, docPath: string): void {
  const paths = [...store.pathsUnder(docPath), docPath];
  for (let i = 0; i < paths.length; i += MAX_WRITES_PER_COMMIT) {
    store.commit(paths.slice(i, i + MAX_WRITES_PER_COMMIT).map((path): WireWrite => ({ kind: 'delete', path })));
  }
}

/**
 * Removes what a deleted account leaves: its profile and public profile with everything stored under
 * them, the promotion it was waiting for, and every file it stored (their download URLs then answer
 * "not found"). What the law keeps lies outside the account and stays: the invoices and the hiring and
 * vigilance declarations. A struck-off account leaves only its entry on the exclusion list, so its
 * address gets no new account.
 */
export async function deleteAccountData(deps: Pick<CallableDeps, 'store' | 'storage'>, uid: string): Promise<void> {
  if (uid === '' || uid.includes('/')) return;
  const { store } = deps;
  const struckOff = struckOffRecord(store.getDoc(`users/${uid}`)?.data);
  if (struckOff) store.commit([{ kind: 'set', path: `${STRUCK_OFF_COLLECTION}/${uid}`, data: struckOff }]);
  for (const root of [`users/${uid}`, `users_public/${uid}`, `promo_pending/${uid}`]) deleteTree(store, root);
  await deps.storage.deleteFilesOf(uid);
}
