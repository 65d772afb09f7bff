/**
 * Account callables and what goes with a deleted account. `cancelDataDeletion` takes back the deletion
 * a user scheduled from the privacy screen: it clears `deletionScheduledAt` on the caller's own profile
 * and touches nothing else, so it can be called at every sign-in without cost.
 */

import { FieldValue } from '../../shared/db/values';
import type { WireMap, WireWrite } from '../../shared/db/wire';
import { accountContracts } from '../../shared/functions/account';
import { ACCOUNT_STANDING } from '../../src/models/account-standing';
import { USERS } from '../../src/models/user-account';
import { langOf, say } from '../../src/texts/publication-messages';
import { collectionQuery, deleteTree, MAX_WRITES_PER_COMMIT, type Store } from '../store';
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
      const ref = deps.db.collection(USERS).doc(caller.uid);
      if (!(await tx.get(ref)).data()?.view(ACCOUNT_STANDING).deletionScheduled) return { cancelled: false };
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

/** Where the consent a paid subscription was taken with is kept once its account is gone. */
export const CONSENT_PROOFS_COLLECTION = 'preuves_consentement';

/** What proves a subscription's consent: what was agreed to, the text shown and when; nothing else of the profile. */
const CONSENT_PROOF_KEYS = [
  'planId',
  'billingPeriod',
  'priceCents',
  'firstChargeCents',
  'consentement',
  'consentementRecueilliLe',
  'createdAt',
];

/** The consent proofs of an account's subscriptions, to be kept apart from the account for as long as the law asks. */
function consentProofs(store: Store, uid: string): WireWrite[] {
  return store
    .runQuery(collectionQuery('subscriptions', `users/${uid}`))
    .filter((d) => d.data.consentement !== undefined)
    .map((d) => {
      const id = d.path.slice(d.path.lastIndexOf('/') + 1);
      const kept = Object.fromEntries(CONSENT_PROOF_KEYS.filter((k) => k in d.data).map((k) => [k, d.data[k]]));
      return {
        kind: 'set',
        path: `${CONSENT_PROOFS_COLLECTION}/${uid}_${id}`,
        data: { uid, subscriptionId: id, ...kept },
      };
    });
}

/**
 * Removes what a deleted account leaves: its profile and public profile with everything stored under
 * them, the promotion it was waiting for, and every file it stored (their download URLs then answer
 * "not found"). What the law keeps lies outside the account and stays: the invoices and the hiring and
 * vigilance declarations; the consent each subscription was taken with is copied apart first. A
 * struck-off account leaves only its entry on the exclusion list, so its address gets no new account.
 */
export async function deleteAccountData(deps: Pick<CallableDeps, 'store' | 'storage'>, uid: string): Promise<void> {
  if (uid === '' || uid.includes('/')) return;
  const { store } = deps;
  const struckOff = struckOffRecord(store.getDoc(`users/${uid}`)?.data);
  const keptApart = consentProofs(store, uid);
  if (struckOff) keptApart.push({ kind: 'set', path: `${STRUCK_OFF_COLLECTION}/${uid}`, data: struckOff });
  for (let i = 0; i < keptApart.length; i += MAX_WRITES_PER_COMMIT) {
    store.commit(keptApart.slice(i, i + MAX_WRITES_PER_COMMIT));
  }
  for (const root of [`users/${uid}`, `users_public/${uid}`, `promo_pending/${uid}`]) deleteTree(store, root);
  await deps.storage.deleteFilesOf(uid);
}
