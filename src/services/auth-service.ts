/**
 * Guest sign-in and sign-out. Signing out first takes this device's push token off the profile, so
 * the next person to use the device does not receive the previous account's pushes.
 */
import type { AuthClient, User } from '../platform/auth';
import type { Db } from '../platform/db';
import { FieldValue } from '../platform/db/values';

/** The part of push messaging this service uses: this device's token, null when there is none. */
export interface DeviceTokenSource {
  getToken(): Promise<string | null>;
}

export interface AuthServicePorts {
  auth: Pick<AuthClient, 'currentUser' | 'signInAnonymously' | 'signOut'>;
  db: Db;
  /** Absent where the device has no push messaging. */
  messaging?: DeviceTokenSource | null;
}

/** This device's quick unlock, forgotten (and dropped on the backend) when its account signs out. */
export interface SignOutEnrolment {
  forgetAtSignOut(): Promise<void>;
}

interface RemovedToken {
  uid: string;
  token: string;
}

export class AuthService {
  private readonly auth: AuthServicePorts['auth'];
  private readonly db: Db;
  private readonly messaging: DeviceTokenSource | null;
  private readonly log: (line: string) => void;
  private readonly enrolment: SignOutEnrolment | null;

  constructor(ports: AuthServicePorts, options: { log?: (line: string) => void; enrolment?: SignOutEnrolment } = {}) {
    this.enrolment = options.enrolment ?? null;
    this.auth = ports.auth;
    this.db = ports.db;
    this.messaging = ports.messaging ?? null;
    this.log = options.log ?? (() => {});
  }

  /** Signs in as an anonymous guest; null when that failed, after `onError` is told why. */
  async signInAnonymously(onError?: (error: unknown) => void): Promise<User | null> {
    try {
      const credential = await this.auth.signInAnonymously();
      return credential.user;
    } catch (error) {
      this.log(`Erreur Auth Anon: ${String(error)}`);
      onError?.(error);
      return null;
    }
  }

  /**
   * Signs out. A failed sign-out is passed on so the screen can say the user is still signed in, and
   * the push token taken off the profile is put back, since this device still receives that account's
   * pushes.
   */
  async signOut(): Promise<void> {
    // The quick unlock belongs to the account signing out: the next person here cannot use it.
    await this.enrolment?.forgetAtSignOut();
    const removed = await this._retirerJetonNotifications();
    try {
      await this.auth.signOut();
    } catch (error) {
      this.log(`Erreur SignOut: ${String(error)}`);
      if (removed) await this.restoreToken(removed);
      throw error;
    }
  }

  /** Takes this device's push token off the signed-in profile; never fails. */
  async _retirerJetonNotifications(): Promise<RemovedToken | null> {
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid || !this.messaging) return null;
      const token = await this.messaging.getToken();
      if (!token) return null;
      await this.db
        .collection('users')
        .doc(uid)
        .update({ fcmTokens: FieldValue.arrayRemove(token) });
      return { uid, token };
    } catch (error) {
      this.log(`Jeton de notifications non retiré: ${String(error)}`);
      return null;
    }
  }

  private async restoreToken({ uid, token }: RemovedToken): Promise<void> {
    try {
      await this.db
        .collection('users')
        .doc(uid)
        .update({ fcmTokens: FieldValue.arrayUnion(token) });
    } catch (error) {
      this.log(`Jeton de notifications non rétabli: ${String(error)}`);
    }
  }
}
