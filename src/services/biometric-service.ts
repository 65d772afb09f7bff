/**
 * The quick unlock: an account signs in again on this device with the device's own fingerprint or face
 * check, through a passkey the backend registered and verifies. The device keeps only which account is
 * enrolled here and the passkey's credential id, never a password or any secret; the enrolment belongs
 * to one account and goes when it signs out or another account signs in here.
 */
import { type AuthClient, AuthError, MultiFactorError, type User } from '../platform/auth';
import type { PlatformAuthenticator } from '../platform/platform-authenticator';
import type { Prefs } from '../platform/prefs/prefs';

/** The account enrolled on this device; only its presence (not empty) counts. */
export const BIOMETRIC_UID_KEY = 'biometric_enabled_uid';
/** The credential id of that account's passkey on this device. */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential_id';

export type UnlockOutcome =
  | { kind: 'signedIn'; user: User }
  | { kind: 'secondFactor'; demand: MultiFactorError }
  /** The prompt was cancelled, failed or is unavailable. */
  | { kind: 'cancelled' }
  /** The enrolment lacks its passkey. */
  | { kind: 'nothingStored' }
  /** The backend no longer knows the passkey: the enrolment is erased. */
  | { kind: 'changed' };

export interface BiometricPorts {
  auth: Pick<AuthClient, 'passkeys' | 'currentUser'>;
  prefs: Prefs;
  /** The device's authenticator; absent where it has none. */
  authenticator?: PlatformAuthenticator | null;
}

const isInvalidCredential = (error: unknown) =>
  error instanceof AuthError && (error.code === 'auth/invalid-credential' || error.code === 'auth/wrong-password');

export class BiometricService {
  private readonly auth: BiometricPorts['auth'];
  private readonly prefs: Prefs;
  private readonly authenticator: PlatformAuthenticator | null;

  constructor(ports: BiometricPorts) {
    this.auth = ports.auth;
    this.prefs = ports.prefs;
    this.authenticator = ports.authenticator ?? null;
  }

  /** Whether the device can verify its person for a passkey; any error gives false. */
  async isAvailable(): Promise<boolean> {
    try {
      return this.authenticator !== null && (await this.authenticator.isAvailable());
    } catch {
      return false;
    }
  }

  /** The account enrolled on this device, or null. */
  enrolledUid(): string | null {
    const uid = this.prefs.getString(BIOMETRIC_UID_KEY);
    return uid && uid !== '' ? uid : null;
  }

  isEnabled(): boolean {
    return this.enrolledUid() !== null;
  }

  /**
   * Makes a passkey for the signed-in account `uid` behind the device's prompt and has the backend keep
   * it; false when the prompt was refused or cancelled (nothing kept then). The backend's refusals pass on.
   */
  async enrol(uid: string): Promise<boolean> {
    if (!this.authenticator || this.auth.currentUser?.uid !== uid) return false;
    const options = await this.auth.passkeys.registrationOptions();
    const answer = await this.authenticator.create(options);
    if (!answer) return false;
    const credentialId = await this.auth.passkeys.register(answer);
    // The uid last: its presence is what says an enrolment is complete.
    await this.prefs.setString(BIOMETRIC_CREDENTIAL_KEY, credentialId);
    await this.prefs.setString(BIOMETRIC_UID_KEY, uid);
    return true;
  }

  /**
   * Signs the enrolled account in with the device's prompt. Refusals of the backend other than an
   * unknown passkey pass on, for the screen to word.
   */
  async authenticate(): Promise<UnlockOutcome> {
    if (!(await this.isAvailable()) || !this.authenticator) return { kind: 'cancelled' };
    const credentialId = this.prefs.getString(BIOMETRIC_CREDENTIAL_KEY);
    if (!this.enrolledUid() || !credentialId) return { kind: 'nothingStored' };
    try {
      const options = await this.auth.passkeys.signInOptions(credentialId);
      const answer = await this.authenticator.get(options);
      if (!answer) return { kind: 'cancelled' };
      return { kind: 'signedIn', user: (await this.auth.passkeys.signIn(answer)).user };
    } catch (error) {
      if (error instanceof MultiFactorError) return { kind: 'secondFactor', demand: error };
      if (!isInvalidCredential(error)) throw error;
      await this.disable();
      return { kind: 'changed' };
    }
  }

  /** Erases this device's enrolment. */
  async disable(): Promise<void> {
    await this.prefs.remove(BIOMETRIC_UID_KEY);
    await this.prefs.remove(BIOMETRIC_CREDENTIAL_KEY);
  }

  /** Another account signed in on this device: the enrolment of any other account goes. */
  async keepOnlyFor(uid: string): Promise<void> {
    const enrolled = this.enrolledUid();
    if (enrolled !== uid && (enrolled !== null || this.prefs.containsKey(BIOMETRIC_CREDENTIAL_KEY))) {
      await this.disable();
    }
  }

  /**
   * At sign-out, while the account is still signed in: the backend drops this device's passkey when it
   * can be reached, and the device forgets the enrolment whatever the backend answered. Never fails.
   */
  async forgetAtSignOut(): Promise<void> {
    const credentialId = this.prefs.getString(BIOMETRIC_CREDENTIAL_KEY);
    const signedIn = this.auth.currentUser?.uid;
    try {
      if (credentialId && signedIn && signedIn === this.enrolledUid()) await this.auth.passkeys.remove(credentialId);
    } catch {
      // Out of reach: the passkey stays unused on the backend, and this device no longer offers it.
    }
    try {
      await this.disable();
    } catch {
      // A store that refuses the removal changes nothing of the sign-out itself.
    }
  }
}
