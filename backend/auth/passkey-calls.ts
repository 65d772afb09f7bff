/** Passkeys of a signed-in account, and the sign-in with one. */
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';

/** What this part reaches of the accounts backend. */
type Context = Pick<AuthContext, 'clock' | 'rows' | 'issuer' | 'passkeys' | 'limits' | 'secondFactors'>;

export function passkeyCalls({
  clock,
  rows,
  issuer,
  passkeys,
  limits,
  secondFactors,
}: Context): Pick<
  Auth,
  'passkeyRegistrationOptions' | 'registerPasskey' | 'passkeySignInOptions' | 'signInWithPasskey' | 'removePasskey'
> {
  const { q, rowByUid } = rows;
  const { authorize, requireRecentLogin, issueSession } = issuer;

  return {
    async passkeyRegistrationOptions(idToken) {
      const found = authorize(idToken);
      // A guest has no account of its own to come back to.
      if (found.row.is_anonymous) throw failures.signUpRefused();
      requireRecentLogin(found);
      // An account without an email address is labelled by its uid, since the device needs some
      // name to show.
      return passkeys.registrationOptions(found.row.uid, found.row.email ?? found.row.uid);
    },

    async registerPasskey(idToken, response) {
      const found = authorize(idToken);
      if (found.row.is_anonymous) throw failures.signUpRefused();
      requireRecentLogin(found);
      return passkeys.register(found.row.uid, response);
    },

    async passkeySignInOptions(credentialId) {
      return passkeys.signInOptions(credentialId);
    },

    async signInWithPasskey(response) {
      // Filled in by the callback, because the passkey's id is only known once `verifySignIn` has
      // found its row. For an unknown passkey the callback never runs and no try is counted.
      let bucket: { key: string; deviceId: null } | undefined;
      // Counted per passkey like a password's tries, before the signature is checked.
      const uid = await passkeys.verifySignIn(response, (passkey) => {
        bucket = { key: `passkey:${passkey.credential_id}`, deviceId: null };
        // Throwing here stops the check before the challenge is taken, so a locked passkey does
        // not use up its pending challenge.
        if (!limits.reserve(bucket, bucket.key)) throw failures.tooManyRequests();
      });
      // Reached only after a valid answer; a refused one throws past it and its reserved try stays
      // counted.
      if (bucket) limits.succeeded(bucket);
      const row = rowByUid(uid);
      if (!row) throw failures.invalidCredential();
      if (row.disabled) throw failures.userDisabled();
      // The demand comes before the sign-in time is written and before a session exists, so the
      // passkey alone leaves neither behind.
      if (secondFactors.has(uid)) throw failures.multiFactorRequired(secondFactors.demand(uid));
      q.signedIn.run(clock.now(), uid);
      return issueSession(uid, 'passkey');
    },

    async removePasskey(idToken, credentialId) {
      // The uid comes from the token, so a caller can only delete passkeys of their own account.
      passkeys.remove(authorize(idToken).row.uid, credentialId);
    },
  };
}
