/** Sign-in and sign-out, and the mailed or texted codes asked for around them. */
import type { AuthClient } from './client';
import type { ClientContext } from './client-context';
import { AuthError } from './errors';
import { MultiFactorError } from './multi-factor';

/** What this part reaches of the client. */
type Context = Pick<
  ClientContext,
  'ready' | 'send' | 'devices' | 'current' | 'setCurrent' | 'signedIn' | 'signedInUser' | 'resolverOf'
>;

/**
 * Builds the calls as closures over the client's context. Those that read or change the current
 * account wait for `ready` first; the password reset and action code calls go straight to `send`,
 * since the address or code they carry is all they need.
 */
export function signInCalls({
  ready,
  send,
  devices,
  current,
  setCurrent,
  signedIn,
  signedInUser,
  resolverOf,
}: Context): Pick<
  AuthClient,
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signInAnonymously'
  | 'signInWithCustomToken'
  | 'signInWithCredential'
  | 'sendPasswordResetEmail'
  | 'verifyPhoneNumber'
  | 'confirmPasswordReset'
  | 'applyActionCode'
  | 'signOut'
> {
  return {
    async signInWithEmailAndPassword(email, password) {
      await ready;
      const deviceToken = await devices.tokenFor(email);
      try {
        // The device token is left out of the body altogether when there is none for this address.
        // The await sits inside the try so that a refused call reaches the catch below.
        return signedIn(await send('signIn', { email, password, ...(deviceToken ? { deviceToken } : {}) }), 'password');
      } catch (err) {
        // A refusal carrying `mfa` is rethrown with a resolver built from that demand, keeping its
        // code and message; other errors pass through unchanged.
        if (err instanceof AuthError && err.mfa) throw new MultiFactorError(err, resolverOf(err.mfa));
        throw err;
      }
    },
    async createUserWithEmailAndPassword(email, password) {
      await ready;
      return signedIn(await send('signUp', { email, password }), 'password');
    },
    async signInAnonymously() {
      await ready;
      // A guest who asks again stays the same guest.
      const guest = current();
      // Returns the held guest without a backend call. An account that isn't anonymous doesn't
      // stop here, and a new guest is requested.
      if (guest?.isAnonymous) return { user: guest, providerId: null, operationType: 'signIn' };
      return signedIn(await send('signInAnonymously', {}), null);
    },
    async signInWithCustomToken(token) {
      await ready;
      return signedIn(await send('signInWithCustomToken', { token }), null);
    },
    async signInWithCredential(credential) {
      await ready;
      const session = await send('signInWithIdp', { providerId: credential.providerId, idToken: credential.idToken });
      return signedIn(session, credential.providerId);
    },
    async sendPasswordResetEmail(email) {
      await send('sendPasswordReset', { email });
    },
    async verifyPhoneNumber(phoneNumber) {
      await ready;
      // The verification id goes, with the code the user types, into a phone credential for
      // `linkWithCredential`.
      return (await signedInUser().authorized('sendPhoneCode', { phoneNumber })).verificationId;
    },
    async confirmPasswordReset(oobCode, newPassword) {
      await send('confirmPasswordReset', { oobCode, newPassword });
    },
    async applyActionCode(oobCode) {
      await send('applyActionCode', { oobCode });
    },
    async signOut() {
      await ready;
      // Read before the account is dropped, because detaching a user sets its tokens to null and
      // the backend call below needs the refresh token. With nobody signed in it is undefined and
      // no call is sent.
      const refreshToken = current()?.tokens?.refreshToken;
      // Signed out here whatever the backend answers; a backend out of reach lets the session idle out.
      setCurrent(null);
      if (refreshToken) await send('signOut', { refreshToken }).catch(() => {});
    },
  };
}
