/**
 * The directory's decisions on one account: the administrator and tester rights, the proposal to
 * become a verifier, the suspension, and the radiation and its lifting. Each checks the administrator
 * claim from the verified token and takes the decider from it, reads the account's state in the
 * transaction that writes the decision, and leaves an entry in `admin_audit` with the state before and
 * after. A right granted here reaches the account's sessions at their next token refresh; a right
 * withdrawn, or a radiation, ends them at once. The console speaks French only, so these refusals do too.
 */

import { FieldValue, type WriteData } from '../../shared/db/values';
import { adminDirectoryContracts } from '../../shared/functions/admin-directory';
import { ACCOUNT_STANDING } from '../../src/models/account-standing';
import { USERS } from '../../src/models/user-account';
import { VERIFIER_INVITATIONS } from '../../src/models/verifier-invitation';
import { AuthFailure } from '../auth/errors';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';
import { changeRight, RIGHTS, type Right } from './rights';

/**
 * Used both when the profile is missing and when the sign-in account is, so the console shows one
 * message for either.
 */
const NO_ACCOUNT = 'Ce compte n\u2019existe plus.';

/** A right as the directory grants and withdraws it: its record's name and its refusals. */
interface DirectoryRight {
  /**
   * What `changeRight` grants or withdraws.
   */
  readonly right: Right;
  /**
   * Start of the audit action, completed with `_donne` for a grant or `_retire` for a withdrawal.
   */
  readonly action: string;
  /**
   * Refusal shown when a grant would change nothing.
   */
  readonly held: string;
  /**
   * Refusal shown when a withdrawal would change nothing.
   */
  readonly notHeld: string;
}

const DIRECTORY_RIGHTS = {
  admin: {
    right: RIGHTS.admin,
    action: 'droits_admin',
    held: 'Ce compte a déjà les droits d\u2019administration.',
    notHeld: 'Ce compte n\u2019a pas les droits d\u2019administration.',
  },
  tester: {
    right: RIGHTS.tester,
    action: 'droit_testeur',
    held: 'Ce compte a déjà le droit testeur.',
    notHeld: 'Ce compte n\u2019a pas le droit testeur.',
  },
} as const satisfies Record<string, DirectoryRight>;

/**
 * Shared by the two rights callables, which differ only in the entry of `DIRECTORY_RIGHTS` they
 * pass. The caller must already have been checked, since `admin` is recorded as the decider
 * without another look.
 */
async function changeDirectoryRight(
  deps: CallableDeps,
  admin: Identity,
  { right, action, held, notHeld }: DirectoryRight,
  userId: string,
  revoke: boolean,
): Promise<void> {
  // The outcome comes back as a value and is turned into a French refusal below, so the wording
  // stays with the directory.
  const outcome = await changeRight(deps, {
    right,
    uid: userId,
    grant: !revoke,
    profileRequired: true,
    // Writes the record through the transaction it is handed, so the entry is stored with the
    // change or not at all. Withdrawing the tester right, for example, gives
    // `droit_testeur_retire` with `after: false`.
    record: (tx, before) =>
      audit(deps, tx, admin, {
        action: `${action}_${revoke ? 'retire' : 'donne'}`,
        caseId: userId,
        targetUid: userId,
        detail: { before, after: !revoke },
      }),
  });
  // The right needs both a sign-in account for the claim and a profile for the marker; lacking
  // either gives the same refusal.
  if (outcome === 'no-account' || outcome === 'no-profile') throw new HttpsError('not-found', NO_ACCOUNT);
  // Reached on a repeated request. A grant to an account that has the claim but lacks the marker
  // is not one, as the marker still has to be written.
  if (outcome === 'unchanged') throw new HttpsError('failed-precondition', revoke ? notHeld : held);
}

export const setAdminClaim = defineCallable(
  adminDirectoryContracts.setAdminClaim,
  async ({ data, caller }, deps: CallableDeps) => {
    // Refuses a guest as `unauthenticated` and a caller without the administrator claim as
    // `permission-denied`. It comes before anything else, so a refused caller learns nothing about
    // the account.
    const admin = requireCaller(caller, isAdmin);
    await changeDirectoryRight(deps, admin, DIRECTORY_RIGHTS.admin, data.userId, data.revoke);
    return {};
  },
);

export const setTesterClaim = defineCallable(
  adminDirectoryContracts.setTesterClaim,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    await changeDirectoryRight(deps, admin, DIRECTORY_RIGHTS.tester, data.userId, data.revoke);
    return {};
  },
);

/** The proposal the person answers by signing the confidentiality agreement, or declining. */
export const proposeVerifierRole = defineCallable(
  adminDirectoryContracts.proposeVerifierRole,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const profileRef = deps.db.collection(USERS).doc(data.userId);
    const invitationRef = deps.db.collection(VERIFIER_INVITATIONS).doc(data.userId);
    // All reads come before the first write, as a transaction requires. The invitation, the
    // notification and the audit entry are then written together, so the person is not told of a
    // proposal that was not stored.
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(profileRef)).data();
      const invitation = (await tx.get(invitationRef)).data();
      const account = await deps.auth.getUser(data.userId);
      if (!profile || !account) throw new HttpsError('not-found', NO_ACCOUNT);
      // The claim decides whether the account is a verifier, whatever the invitation document
      // says.
      if (account.customClaims?.isVerifier === true) {
        throw new HttpsError('failed-precondition', 'Ce compte a déjà le droit vérificateur.');
      }
      // Only a waiting proposal blocks. With no invitation, or one declined earlier, the call goes
      // on and sets the status to `pending`.
      if (invitation?.status === 'pending') {
        throw new HttpsError('failed-precondition', 'Une proposition attend déjà la réponse de ce compte.');
      }
      // The merge creates the document or renews these three fields and leaves any others in
      // place.
      tx.set(
        invitationRef,
        { status: 'pending', createdAt: FieldValue.serverTimestamp(), proposedBy: admin.uid },
        { merge: true },
      );
      // `doc()` without an id picks a new one, so earlier notifications are not overwritten.
      tx.set(deps.db.collection(`users/${data.userId}/notifications`).doc(), {
        type: 'verifier_invitation',
        title: 'Devenir vérificateur',
        body: 'L\u2019équipe VexaVorb vous propose de devenir vérificateur d\u2019habilitations. Lisez et signez l\u2019engagement de confidentialité depuis votre profil pour accepter, ou refusez sans conséquence.',
        isRead: false,
        read: false,
        createdAt: FieldValue.serverTimestamp(),
      });
      // `before` is null for a first proposal and the earlier status otherwise, for instance
      // `declined`.
      audit(deps, tx, admin, {
        action: 'verificateur_propose',
        caseId: data.userId,
        targetUid: data.userId,
        detail: { before: invitation?.status ?? null, after: 'pending' },
      });
    });
    return {};
  },
);

export const adminSuspendre = defineCallable(
  adminDirectoryContracts.adminSuspendre,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    // Needs only the two ids, so it is settled before any read. It keeps an administrator from
    // shutting herself out.
    if (data.userId === admin.uid) {
      throw new HttpsError('failed-precondition', 'Un administrateur ne suspend pas son propre compte.');
    }
    const ref = deps.db.collection(USERS).doc(data.userId);
    // The state is read in the transaction that writes the suspension, so of two simultaneous
    // decisions the later one finds the account suspended and is refused, and the first reason
    // stays.
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      if (profile.view(ACCOUNT_STANDING).suspended)
        throw new HttpsError('failed-precondition', 'Ce compte est déjà suspendu.');
      // Touches these three fields only. The reason may be an empty string and is stored as such.
      tx.update(ref, {
        isSuspended: true,
        suspensionReason: data.reason,
        suspendedAt: FieldValue.serverTimestamp(),
      });
      // `before` can be written as a constant because the check above has already refused an
      // account that was suspended.
      audit(deps, tx, admin, {
        action: 'compte_suspendu',
        caseId: data.userId,
        targetUid: data.userId,
        detail: { before: { isSuspended: false }, after: { isSuspended: true, reason: data.reason } },
      });
    });
    return {};
  },
);

/**
 * A radiation keeps the account and its history but closes it: the sign-in account is disabled, its
 * sessions end, and the profile's `radiatedAt` keeps its address and number from a new sign-up.
 */
export const radiateUser = defineCallable(
  adminDirectoryContracts.radiateUser,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    // Same rule as for a suspension: the decision must come from someone else.
    if (data.uid === admin.uid) {
      throw new HttpsError('failed-precondition', 'Un administrateur ne radie pas son propre compte.');
    }
    const ref = deps.db.collection(USERS).doc(data.uid);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      if (profile.view(ACCOUNT_STANDING).radiated)
        throw new HttpsError('failed-precondition', 'Ce compte est déjà radié.');
      // These are the three fields that `liftRadiation` deletes, so a field added here needs its
      // counterpart there.
      tx.update(ref, {
        radiatedAt: FieldValue.serverTimestamp(),
        radiationReason: data.reason,
        radiatedBy: admin.uid,
      });
      audit(deps, tx, admin, {
        action: 'compte_radie',
        caseId: data.uid,
        targetUid: data.uid,
        detail: { before: { radiated: false }, after: { radiated: true, reason: data.reason } },
      });
    });
    // The sign-in account is not part of the database transaction, whose body may be run again, so
    // it is closed only once the radiation is stored. A profile without a sign-in account can
    // still be radiated; there is simply nothing to disable.
    if (await deps.auth.getUser(data.uid)) {
      await deps.auth.setUserDisabled(data.uid, true);
      // Disabling stops new sign-ins, while this invalidates the refresh tokens already handed
      // out.
      await deps.auth.revokeRefreshTokens(data.uid);
    }
    return {};
  },
);

export const liftRadiation = defineCallable(
  adminDirectoryContracts.liftRadiation,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(USERS).doc(data.uid);
    await deps.db.runTransaction(async (tx) => {
      const profile = (await tx.get(ref)).data();
      if (!profile) throw new HttpsError('not-found', NO_ACCOUNT);
      // Refusing here also keeps the audit truthful, since the entry below states `radiated: true`
      // as the earlier state.
      if (!profile.view(ACCOUNT_STANDING).radiated)
        throw new HttpsError('failed-precondition', 'Ce compte n\u2019est pas radié.');
      // Deletes the keys instead of setting them to null, so the profile carries no trace of the
      // radiation.
      const lifted: WriteData = {
        radiatedAt: FieldValue.delete(),
        radiationReason: FieldValue.delete(),
        radiatedBy: FieldValue.delete(),
      };
      tx.update(ref, lifted);
      // `profile` was read before the update, so it still holds the reason that is being removed.
      // The entry preserves it.
      audit(deps, tx, admin, {
        action: 'radiation_levee',
        caseId: data.uid,
        targetUid: data.uid,
        detail: {
          before: {
            radiated: true,
            reason: profile.view(ACCOUNT_STANDING).radiationReason,
          },
          after: { radiated: false },
        },
      });
    });
    // Opens the account again after the profile has been cleared. Sessions ended by the radiation
    // do not come back; the person has to sign in again.
    if (await deps.auth.getUser(data.uid)) await deps.auth.setUserDisabled(data.uid, false);
    return {};
  },
);

/**
 * The "set your password" link of an invited account, mailed again. It answers whether a mail left:
 * not for a closed account, nor past the address's limit of password mails.
 */
export const adminRenvoyerInvitation = defineCallable(
  adminDirectoryContracts.adminRenvoyerInvitation,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const ref = deps.db.collection(USERS).doc(data.uid);
    // Read outside a transaction, because this handler leaves the profile as it is and writes
    // nothing but the audit entry.
    const profile = (await ref.get()).data();
    const account = await deps.auth.getUser(data.uid);
    if (!profile || !account) throw new HttpsError('not-found', NO_ACCOUNT);
    // A missing flag counts the same as `false`: no invitation is waiting.
    if (!profile.invitationEnAttente) {
      throw new HttpsError('failed-precondition', 'Ce compte a déjà défini son mot de passe.');
    }
    // Becomes true only after the mail call has returned, so each path that sends nothing reports
    // `false`.
    let emailEnvoye = false;
    if (account.email && !account.disabled) {
      try {
        await deps.auth.sendPasswordResetEmail(account.email, 'fr');
        emailEnvoye = true;
      } catch (error) {
        // Reaching the mail limit is an expected answer and leaves `emailEnvoye` false. Other
        // errors are thrown again and end the call before the audit entry is written.
        if (!(error instanceof AuthFailure && error.code === 'auth/too-many-requests')) throw error;
      }
    }
    // Opened only because `audit` writes through a transaction. An attempt that sent no mail is
    // recorded too, with `emailEnvoye: false`.
    await deps.db.runTransaction(async (tx) => {
      audit(deps, tx, admin, {
        action: 'invitation_renvoyee',
        caseId: data.uid,
        targetUid: data.uid,
        detail: { emailEnvoye },
      });
    });
    return { emailEnvoye };
  },
);

/**
 * `as const` makes this a fixed tuple in which each callable keeps its own input and result types.
 */
export const adminDirectoryCallables = [
  setAdminClaim,
  setTesterClaim,
  proposeVerifierRole,
  adminSuspendre,
  radiateUser,
  liftRadiation,
  adminRenvoyerInvitation,
] as const;
