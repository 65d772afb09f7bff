/**
 * The proposal to become a verifier, answered by the invited account. It reads the confidentiality
 * agreement, then signs it, which records the signature and grants the verifier claim, or declines.
 * Whether a proposal is still pending is read inside the transaction that answers it, so however many
 * answers arrive at once, exactly one of them closes it, and only a signature that closed it grants
 * the claim.
 */

import { FieldValue } from '../../shared/db/values';
import { verifierAgreementContracts } from '../../shared/functions/verifier-agreement';
import { USERS } from '../../src/models/user-account';
import { VERIFIER_INVITATIONS } from '../../src/models/verifier-invitation';
import { isSignatureName, signatureName } from '../../src/rules/profile/verifier-agreement';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';
import { VERIFIER_AGREEMENT_TEXT, VERIFIER_AGREEMENT_VERSION } from './verifier-agreement-text';

/** The signatures, one document each: the account, the name it signed with, the version and the time. */
export const VERIFIER_SIGNATURES = 'verifier_signatures';

const NO_PROPOSAL = 'Aucune proposition en attente pour ce compte.';

function invitedAccount(caller: Identity | null): string {
  if (!caller) throw new HttpsError('unauthenticated', 'Connexion requise.');
  if (caller.isAnonymous) throw new HttpsError('permission-denied', 'Réservé aux comptes inscrits.');
  return caller.uid;
}

const invitationOf = (deps: CallableDeps, uid: string) => deps.db.collection(VERIFIER_INVITATIONS).doc(uid);

export const getVerifierAgreement = defineCallable(
  verifierAgreementContracts.getVerifierAgreement,
  async ({ caller }, deps: CallableDeps) => {
    const uid = invitedAccount(caller);
    const invitation = (await invitationOf(deps, uid).get()).data();
    if (invitation?.status !== 'pending') throw new HttpsError('failed-precondition', NO_PROPOSAL);
    return { text: VERIFIER_AGREEMENT_TEXT, version: VERIFIER_AGREEMENT_VERSION };
  },
);

export const signVerifierAgreement = defineCallable(
  verifierAgreementContracts.signVerifierAgreement,
  async ({ caller, data }, deps: CallableDeps) => {
    const uid = invitedAccount(caller);
    if (!isSignatureName(data.fullName)) {
      throw new HttpsError(
        'invalid-argument',
        'Indiquez vos nom et prénom tels qu’ils figurent sur votre pièce d’identité.',
        {
          fullName: 'first and last name',
        },
      );
    }
    if (data.accepted !== true) {
      throw new HttpsError('invalid-argument', 'Cochez la case pour accepter l’engagement.', { accepted: 'required' });
    }
    const ref = invitationOf(deps, uid);
    await deps.db.runTransaction(async (tx) => {
      const invitation = (await tx.get(ref)).data();
      if (invitation?.status !== 'pending') throw new HttpsError('failed-precondition', NO_PROPOSAL);
      const profile = deps.db.collection(USERS).doc(uid);
      const hasProfile = (await tx.get(profile)).exists;
      // The console's directory shows the right by this mark, and offers to withdraw it.
      if (hasProfile) tx.update(profile, { isVerifierBadge: true });
      tx.set(deps.db.collection(VERIFIER_SIGNATURES).doc(), {
        uid,
        fullName: signatureName(data.fullName),
        version: VERIFIER_AGREEMENT_VERSION,
        signedAt: FieldValue.serverTimestamp(),
      });
      tx.update(ref, {
        status: 'accepted',
        answeredAt: FieldValue.serverTimestamp(),
        agreementVersion: VERIFIER_AGREEMENT_VERSION,
      });
    });
    // Only the signature that closed the proposal gets here; the claim keeps whatever else the account holds.
    const account = await deps.auth.getUser(uid);
    await deps.auth.setCustomUserClaims(uid, { ...account?.customClaims, isVerifier: true });
    return {};
  },
);

export const declineVerifierRole = defineCallable(
  verifierAgreementContracts.declineVerifierRole,
  async ({ caller }, deps: CallableDeps) => {
    const uid = invitedAccount(caller);
    const ref = invitationOf(deps, uid);
    await deps.db.runTransaction(async (tx) => {
      const invitation = (await tx.get(ref)).data();
      if (invitation?.status !== 'pending') throw new HttpsError('failed-precondition', NO_PROPOSAL);
      tx.update(ref, { status: 'declined', answeredAt: FieldValue.serverTimestamp() });
    });
    return {};
  },
);

export const verifierAgreementCallables = [getVerifierAgreement, signVerifierAgreement, declineVerifierRole] as const;
