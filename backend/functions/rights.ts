/**
 * The rights an account holds by a claim, and the marker its profile carries for each, which the
 * console's directory reads to offer a grant or a withdrawal. The console's callables and the
 * operator's rights command change them through these functions alone, so both write the same
 * records; each passes the audit entry it keeps, written in the transaction that decides.
 *
 * A right granted reaches the account's sessions at their next token refresh; a right withdrawn ends
 * them at once, since a token issued earlier would keep it for up to an hour.
 */

import { FieldValue } from '../../shared/db/values';
import { ADMIN_ACCOUNT } from '../../src/models/admin-account';
import { USERS } from '../../src/models/user-account';
import { VERIFIER_INVITATIONS, VERIFIER_SIGNATURES } from '../../src/models/verifier-invitation';
import type { Transaction } from '../admin-db';
import type { CallableDeps } from './deps';

export interface Right {
  /** The claim it is granted under, then the older names that also carry it and go with a withdrawal. */
  readonly claims: readonly string[];
  /** The profile's key that shows it in the directory. */
  readonly marker: 'adminAccess' | 'isTesterBadge' | 'isVerifierBadge';
}

export const RIGHTS = {
  admin: { claims: ['isAdmin', 'admin'], marker: 'adminAccess' },
  tester: { claims: ['isTester'], marker: 'isTesterBadge' },
  verifier: { claims: ['isVerifier'], marker: 'isVerifierBadge' },
} as const satisfies Record<string, Right>;

/**
 * What a change did: `changed`, `unchanged` (granting a right already marked, withdrawing one not
 * held), or nothing for want of the account, or of its profile when `profileRequired`.
 */
export type RightOutcome = 'changed' | 'unchanged' | 'no-account' | 'no-profile';

type Deps = Pick<CallableDeps, 'db' | 'auth'>;

export interface RightChange {
  right: Right;
  uid: string;
  grant: boolean;
  /** The console acts on a profile it lists; the command also on an account that has none yet. */
  profileRequired: boolean;
  /** The decision's entry, written in the transaction that takes it; `held`: whether the right was held before. */
  record(tx: Transaction, held: boolean): void;
}

/**
 * Grants or withdraws a right. The profile's marker is the record that decides, read and written in
 * one transaction, so of several grants at once only the first finds the right missing; a claim held
 * without its marker (given before markers were written with it) is held for a withdrawal, and a grant
 * then writes the missing marker. The claim follows once the decision is committed.
 */
export async function changeRight(deps: Deps, change: RightChange): Promise<RightOutcome> {
  const { right, uid, grant } = change;
  const ref = deps.db.collection(USERS).doc(uid);
  const outcome = await deps.db.runTransaction(async (tx): Promise<RightOutcome> => {
    const profile = (await tx.get(ref)).data();
    const account = await deps.auth.getUser(uid);
    if (!account) return 'no-account';
    if (!profile && change.profileRequired) return 'no-profile';
    const claims = account.customClaims ?? {};
    const claimed = right.claims.some((k) => claims[k] === true);
    const marked = profile?.view(ADMIN_ACCOUNT)[right.marker] === true;
    const held = marked || claimed;
    if (grant ? (profile ? marked : claimed) : !held) return 'unchanged';
    if (profile) tx.update(ref, { [right.marker]: grant });
    change.record(tx, held);
    return 'changed';
  });
  if (outcome !== 'changed') return outcome;
  const claims: Record<string, unknown> = { ...(await deps.auth.getUser(uid))?.customClaims };
  if (grant) claims[right.claims[0]] = true;
  else for (const k of right.claims) delete claims[k];
  await deps.auth.setCustomUserClaims(uid, claims);
  if (!grant) await deps.auth.revokeRefreshTokens(uid);
  return 'changed';
}

/**
 * Withdraws the verifier right, however it was given (a signed agreement or the rights command): the
 * invitation is marked withdrawn, counting withdrawals so that of several at once only the first
 * takes effect, the marker is cleared, the signed agreements are closed (the confidentiality duty
 * outlives the right, so they stay), the claim goes and the sessions end. `by` names the decider.
 */
export async function withdrawVerifier(
  deps: Deps,
  uid: string,
  by: string,
  record: (tx: Transaction) => void,
): Promise<RightOutcome> {
  const account = await deps.auth.getUser(uid);
  if (!account) return 'no-account';
  if (account.customClaims?.isVerifier !== true) return 'unchanged';
  const invitationRef = deps.db.collection(VERIFIER_INVITATIONS).doc(uid);
  const seen = (await invitationRef.get()).data()?.revocations ?? 0;
  const outcome = await deps.db.runTransaction(async (tx): Promise<RightOutcome> => {
    const invitation = (await tx.get(invitationRef)).data();
    const profileRef = deps.db.collection(USERS).doc(uid);
    const hasProfile = (await tx.get(profileRef)).exists;
    // Another withdrawal got here first: the right is already going.
    if ((invitation?.revocations ?? 0) !== seen) return 'unchanged';
    tx.set(
      invitationRef,
      {
        status: 'revoked',
        revocations: seen + 1,
        revokedAt: FieldValue.serverTimestamp(),
        revokedBy: by,
      },
      { merge: true },
    );
    if (hasProfile) tx.update(profileRef, { [RIGHTS.verifier.marker]: false });
    record(tx);
    return 'changed';
  });
  if (outcome !== 'changed') return outcome;
  const signatures = await deps.db.collection(VERIFIER_SIGNATURES).where('uid', '==', uid).get();
  for (const s of signatures.docs) {
    if (!s.data().closed) await s.ref.update({ closedAt: FieldValue.serverTimestamp() });
  }
  const { isVerifier: _gone, ...kept } = (await deps.auth.getUser(uid))?.customClaims ?? {};
  await deps.auth.setCustomUserClaims(uid, kept);
  await deps.auth.revokeRefreshTokens(uid);
  return 'changed';
}
