/**
 * The signed-in account as the app holds it: its profile, its tokens kept fresh (one refresh shared by
 * the callers and the tabs of a browser), and the calls made on its behalf.
 */
import type {
  AuthCallName,
  AuthCalls,
  WireProviderInfo,
  WireSession,
  WireTokens,
  WireUser,
} from '../../../shared/auth/wire';
import type { AuthClock } from './auth-clock';
import type { IdTokenResult, User, UserCredential, UserMetadata } from './client';
import type { AuthCredential, PhoneAuthCredential } from './credentials';
import type { DeviceTokens } from './device-tokens';
import { AuthError, SESSION_ENDING_CODES } from './errors';
import type { StoredSession, Tokens } from './stored-session';

/** A token is renewed when less than this is left of its life. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** Sends an accounts call in the app's language, with the account's ID token when given one. */
export type Send = <K extends AuthCallName>(
  name: K,
  body: AuthCalls[K]['req'],
  idToken?: string,
) => Promise<AuthCalls[K]['res']>;

/** What a signed-in account needs of the client that holds it. */
export interface SessionUserHost {
  clock: AuthClock;
  send: Send;
  devices: DeviceTokens;
  /** What the shared storage holds now; another tab of this browser may have written it. */
  storedNow(): Promise<StoredSession | null>;
  /** Told when the account's tokens (`tokenChanged`) or profile changed. */
  userChanged(user: SessionUser, tokenChanged: boolean): void;
  /** Told when the backend refused the account's session for good: the client signs it out. */
  sessionEnded(user: SessionUser): void;
}

function decodePayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new AuthError('auth/invalid-user-token', 'The ID token is malformed.');
  const b64 = part
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError('auth/invalid-user-token', 'The ID token is malformed.');
  }
  return value as Record<string, unknown>;
}

export class SessionUser implements User {
  readonly #host: SessionUserHost;
  uid: string;
  email: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  isAnonymous = false;
  emailVerified = false;
  providerData: WireProviderInfo[] = [];
  metadata: UserMetadata = { creationTime: '', lastSignInTime: null };
  tokens: Tokens | null;
  private source!: WireUser;
  private refreshing: Promise<string> | null = null;

  constructor(user: WireUser, tokens: Tokens, host: SessionUserHost) {
    this.#host = host;
    this.uid = user.uid;
    this.tokens = tokens;
    this.assign(user);
  }

  assign(user: WireUser) {
    this.source = { ...user, providerData: user.providerData.map((p) => ({ ...p })) };
    this.email = user.email;
    this.displayName = user.displayName;
    this.photoURL = user.photoURL;
    this.isAnonymous = user.isAnonymous;
    this.emailVerified = user.emailVerified;
    this.providerData = user.providerData.map((p) => ({ ...p }));
    this.metadata = {
      creationTime: new Date(user.createdAt).toUTCString(),
      lastSignInTime: user.lastSignInAt === null ? null : new Date(user.lastSignInAt).toUTCString(),
    };
  }

  wire(): WireUser {
    return { ...this.source, providerData: this.source.providerData.map((p) => ({ ...p })) };
  }

  stored(): StoredSession {
    return { ...this.tokens!, user: this.wire() };
  }

  detach() {
    this.tokens = null;
    this.refreshing = null;
  }

  private live(): Tokens {
    if (!this.tokens) throw new AuthError('auth/no-current-user', 'This user is no longer signed in.');
    return this.tokens;
  }

  setTokens(tokens: WireTokens) {
    this.tokens = {
      idToken: tokens.idToken,
      refreshToken: tokens.refreshToken,
      expiresAt: this.#host.clock.now() + tokens.expiresIn * 1000,
    };
  }

  /** Sends a call on behalf of this account; a refusal that ends the session signs it out. */
  async authorized<K extends AuthCallName>(name: K, body: AuthCalls[K]['req']): Promise<AuthCalls[K]['res']> {
    const token = await this.getIdToken();
    try {
      return await this.#host.send(name, body, token);
    } catch (err) {
      if (err instanceof AuthError && SESSION_ENDING_CODES.has(err.code)) this.#host.sessionEnded(this);
      throw err;
    }
  }

  adoptSession(session: WireSession) {
    this.setTokens(session);
    this.assign(session.user);
    this.#host.userChanged(this, true);
    void this.#host.devices.keep(session);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const tokens = this.live();
    if (!forceRefresh && tokens.expiresAt - this.#host.clock.now() > REFRESH_MARGIN_MS) return tokens.idToken;
    return this.renew(forceRefresh);
  }

  /**
   * A new ID token. Callers asking together share one refresh. Unless forced, tokens another tab
   * refreshed meanwhile are taken from the shared storage instead of spending a refresh token.
   */
  renew(force: boolean): Promise<string> {
    if (!this.refreshing) {
      const refreshing = (async () => this.refreshWith(this.live(), force))();
      const clear = () => {
        if (this.refreshing === refreshing) this.refreshing = null;
      };
      refreshing.then(clear, clear);
      this.refreshing = refreshing;
    }
    return this.refreshing;
  }

  private async refreshWith(held: Tokens, force: boolean): Promise<string> {
    // Each refresh spends its refresh token, and the tabs of a browser share theirs: a tab that
    // refreshed first has left the new pair in the storage, and this tab spends that one.
    let tokens = held;
    const shared = await this.#host.storedNow();
    if (this.tokens !== held) return this.live().idToken;
    if (shared && shared.user.uid === this.uid && shared.refreshToken !== held.refreshToken) {
      tokens = { idToken: shared.idToken, refreshToken: shared.refreshToken, expiresAt: shared.expiresAt };
      this.tokens = tokens;
      if (!force && tokens.expiresAt - this.#host.clock.now() > REFRESH_MARGIN_MS) {
        this.#host.userChanged(this, true);
        return tokens.idToken;
      }
    }
    let fresh: WireTokens;
    try {
      fresh = await this.#host.send('refresh', { refreshToken: tokens.refreshToken });
    } catch (err) {
      if (err instanceof AuthError && SESSION_ENDING_CODES.has(err.code) && this.tokens === tokens) {
        this.#host.sessionEnded(this);
      }
      throw err;
    }
    // Signed out, or given a new session (a password change), while this refresh was under way.
    if (this.tokens?.refreshToken !== tokens.refreshToken) return this.live().idToken;
    this.setTokens(fresh);
    this.#host.userChanged(this, true);
    return fresh.idToken;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodePayload(token);
    const seconds = (name: string) => new Date((typeof claims[name] === 'number' ? claims[name] : 0) * 1000);
    return {
      token,
      claims,
      expirationTime: seconds('exp').toUTCString(),
      issuedAtTime: seconds('iat').toUTCString(),
      signInProvider: typeof claims.sign_in_provider === 'string' ? claims.sign_in_provider : null,
    };
  }

  async reload(): Promise<void> {
    const { user } = await this.authorized('lookup', {});
    this.assign(user);
    this.#host.userChanged(this, false);
  }

  async sendEmailVerification(): Promise<void> {
    await this.authorized('sendVerification', {});
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.adoptSession(await this.authorized('updatePassword', { password: newPassword }));
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const body: AuthCalls['updateProfile']['req'] = {};
    if (profile.displayName !== undefined) body.displayName = profile.displayName;
    if (profile.photoURL !== undefined) body.photoURL = profile.photoURL;
    const { user } = await this.authorized('updateProfile', body);
    this.assign(user);
    this.#host.userChanged(this, false);
  }

  async delete(): Promise<void> {
    await this.authorized('delete', {});
    this.#host.sessionEnded(this);
  }

  async linkWithCredential(credential: AuthCredential | PhoneAuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'phone') {
      const { user } = await this.authorized('linkPhone', {
        verificationId: credential.verificationId,
        code: credential.verificationCode,
      });
      this.assign(user);
      this.#host.userChanged(this, false);
      return { user: this, providerId: 'phone', operationType: 'link' };
    }
    const session = await this.authorized('link', { email: credential.email, password: credential.password });
    this.adoptSession(session);
    return { user: this, providerId: 'password', operationType: 'link' };
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const deviceToken = await this.#host.devices.tokenFor(credential.email);
    const session = await this.authorized('reauthenticate', {
      email: credential.email,
      password: credential.password,
      ...(deviceToken ? { deviceToken } : {}),
    });
    this.adoptSession(session);
    return { user: this, providerId: 'password', operationType: 'reauthenticate' };
  }

  toJSON() {
    return this.wire();
  }
}
