/** Second factors of a signed-in account, and the sign-ins that wait for one. */
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import { DEFAULT_AUTH_LANGUAGE } from './messages';

/** What this part reaches of the accounts backend. */
type Context = Pick<AuthContext, 'clock' | 'rows' | 'issuer' | 'secondFactors' | 'phoneCodes' | 'outbox'>;

/**
 * Calls for a signed-in account take the uid from the authorized id token, so a caller never names
 * the account it changes. The two sign-in calls have no token yet and take the uid from the
 * pending credential instead. Enrolments and removals answer with the factor list read afresh.
 */
export function secondFactorCalls({
  clock,
  rows,
  issuer,
  secondFactors,
  phoneCodes,
  outbox,
}: Context): Pick<
  Auth,
  | 'listSecondFactors'
  | 'startTotpEnrollment'
  | 'enrollTotp'
  | 'startPhoneEnrollment'
  | 'enrollPhone'
  | 'unenrollSecondFactor'
  | 'startSecondFactorSignIn'
  | 'finishSecondFactorSignIn'
> {
  const { q, rowByUid } = rows;
  const { authorize, requireRecentLogin, issueSession } = issuer;

  return {
    async listSecondFactors(idToken) {
      return secondFactors.list(authorize(idToken).row.uid);
    },

    async startTotpEnrollment(idToken) {
      const found = authorize(idToken);
      if (found.row.is_anonymous) throw failures.invalidArgument();
      // Asked before a secret is made, so an old session cannot begin an enrolment.
      requireRecentLogin(found);
      return secondFactors.startTotp(found.row.uid);
    },

    async enrollTotp(idToken, sessionInfo, code, displayName) {
      // No second check for a recent sign-in: sessionInfo comes only from startTotpEnrollment, is
      // bound to this uid and runs out after ten minutes.
      const { row } = authorize(idToken);
      secondFactors.enrollTotp(row.uid, sessionInfo, code, displayName);
      return secondFactors.list(row.uid);
    },

    async startPhoneEnrollment(idToken, phoneNumber, language = DEFAULT_AUTH_LANGUAGE) {
      const found = authorize(idToken);
      if (found.row.is_anonymous) throw failures.invalidArgument();
      requireRecentLogin(found);
      const { verificationId, text } = phoneCodes.issue(found.row.uid, phoneNumber, language);
      outbox.send({ kind: 'sms', to: text.to, subject: text.subject, body: text.body, link: '' });
      return { verificationId };
    },

    async enrollPhone(idToken, verificationId, code, displayName) {
      const { row } = authorize(idToken);
      // The number stored is the one prove returns, not one sent along with the code. Enrolling a
      // number the account already has adds nothing and returns the same list.
      const phone = phoneCodes.prove(row.uid, verificationId, code);
      secondFactors.enrollPhone(row.uid, phone, displayName);
      return secondFactors.list(row.uid);
    },

    async unenrollSecondFactor(idToken, factorUid) {
      const found = authorize(idToken);
      requireRecentLogin(found);
      secondFactors.unenroll(found.row.uid, factorUid);
      return secondFactors.list(found.row.uid);
    },

    async startSecondFactorSignIn(pendingCredential, factorUid, language = DEFAULT_AUTH_LANGUAGE) {
      // Looking up the pending sign-in neither spends it nor costs a try.
      const { uid, factor } = secondFactors.pending(pendingCredential, factorUid);
      // An authenticator factor has no number to send a code to.
      if (factor.kind !== 'phone' || !factor.phone) throw failures.invalidArgument('factorUid');
      const { verificationId, text } = phoneCodes.issue(uid, factor.phone, language);
      outbox.send({ kind: 'sms', to: text.to, subject: text.subject, body: text.body, link: '' });
      return { verificationId };
    },

    async finishSecondFactorSignIn(pendingCredential, factorUid, code, verificationId) {
      // The callback runs only for a phone factor; verificationId is ignored for an authenticator.
      // A wrong-code error thrown inside it counts as a wrong try, while other errors pass
      // through.
      const uid = secondFactors.proveSignIn(pendingCredential, factorUid, code, (owner) =>
        phoneCodes.prove(owner, verificationId ?? '', code),
      );
      // The account is read again because it may have been removed or disabled since the password
      // step. The pending credential is already spent here, so a refusal means starting over with
      // the password.
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), uid);
      const device = row.email ? { address: row.email, deviceId: null } : undefined;
      return issueSession(uid, 'password', {}, device);
    },
  };
}
