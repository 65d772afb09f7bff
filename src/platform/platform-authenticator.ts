/**
 * The device's own authenticator (fingerprint, face, screen lock), reached through the browser's
 * passkey interface. It makes and uses passkeys for challenges the backend gave out; the private key
 * never leaves the device and the app never sees it.
 */
import type { PasskeyOptionsJson, PasskeyResponseJson } from '../../shared/auth/wire';

export interface PlatformAuthenticator {
  /** Whether this device has an authenticator that verifies its person (fingerprint, face, PIN). */
  isAvailable(): Promise<boolean>;
  /** Makes a passkey for registration options; null when the person cancelled or the device refused. */
  create(options: PasskeyOptionsJson): Promise<PasskeyResponseJson | null>;
  /** Signs sign-in options with the device's passkey; null when the person cancelled or the device refused. */
  get(options: PasskeyOptionsJson): Promise<PasskeyResponseJson | null>;
}

export function browserPlatformAuthenticator(): PlatformAuthenticator {
  return {
    async isAvailable() {
      try {
        const credential = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
        if (!credential || !globalThis.isSecureContext) return false;
        return await credential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    async create(options) {
      // The ceremony's helpers load with the first prompt, not with the first page.
      const { startRegistration } = await import('@simplewebauthn/browser');
      try {
        const answer = await startRegistration({ optionsJSON: options as never });
        return answer as unknown as PasskeyResponseJson;
      } catch {
        return null;
      }
    },
    async get(options) {
      const { startAuthentication } = await import('@simplewebauthn/browser');
      try {
        const answer = await startAuthentication({ optionsJSON: options as never });
        return answer as unknown as PasskeyResponseJson;
      } catch {
        return null;
      }
    },
  };
}
