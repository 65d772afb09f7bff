import type { PasskeyOptionsJson, PasskeyResponseJson } from '../../../shared/auth/wire';
import type { UserCredential } from './client';
import type { ClientContext } from './client-context';
import { AuthError } from './errors';
import { MultiFactorError } from './multi-factor';

/**
 * Passkeys: a key pair this device keeps behind its screen lock, which signs the backend's challenges
 * so the account signs in again without its password. These calls carry the challenges and the signed
 * answers; the device's own prompt is the app's to show.
 */
export interface Passkeys {
  /** A challenge to make a passkey for the signed-in account; needs a recent sign-in. */
  registrationOptions(): Promise<PasskeyOptionsJson>;
  /** Has the backend keep the passkey made for that challenge; resolves with its credential id. */
  register(response: PasskeyResponseJson): Promise<string>;
  /** A challenge for the passkey `credentialId`; refused with "auth/invalid-credential" when the backend no longer knows it. */
  signInOptions(credentialId: string): Promise<PasskeyOptionsJson>;
  /** Signs in with a signed answer; an account with a second factor is refused with a `MultiFactorError`. */
  signIn(response: PasskeyResponseJson): Promise<UserCredential>;
  /** Removes one of the signed-in account's passkeys. */
  remove(credentialId: string): Promise<void>;
}

export function passkeysOf({
  ready,
  send,
  signedIn,
  signedInUser,
  resolverOf,
}: Pick<ClientContext, 'ready' | 'send' | 'signedIn' | 'signedInUser' | 'resolverOf'>): Passkeys {
  return {
    async registrationOptions() {
      await ready;
      return (await signedInUser().authorized('passkeyRegistrationOptions', {})).options;
    },
    async register(response) {
      return (await signedInUser().authorized('passkeyRegister', { response })).credentialId;
    },
    async signInOptions(credentialId) {
      return (await send('passkeySignInOptions', { credentialId })).options;
    },
    async signIn(response) {
      await ready;
      try {
        return signedIn(await send('passkeySignIn', { response }), 'passkey');
      } catch (err) {
        if (err instanceof AuthError && err.mfa) throw new MultiFactorError(err, resolverOf(err.mfa));
        throw err;
      }
    },
    async remove(credentialId) {
      await signedInUser().authorized('passkeyRemove', { credentialId });
    },
  };
}
