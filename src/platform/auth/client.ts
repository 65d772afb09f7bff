import type { AuthCallName, AuthCalls, WireProviderInfo, WireSession } from '../../../shared/auth/wire';
import { type AuthClock, systemAuthClock } from './auth-clock';
import type { ClientContext } from './client-context';
import type { AuthCredential, OAuthCredential, PhoneAuthCredential } from './credentials';
import { deviceTokens } from './device-tokens';
import { AuthError } from './errors';
import { type MultiFactor, multiFactorOf, multiFactorResolver } from './multi-factor';
import { type Passkeys, passkeysOf } from './passkeys';
import type { AuthPersistence } from './persistence';
import { createSessionState } from './session-state';
import { SessionUser, type SessionUserHost } from './session-user';
import { signInCalls } from './sign-ins';
import { storedNow } from './stored-session';
import type { AuthTransport } from './transport';

export type { AuthClock } from './auth-clock';
export {
  type AuthCredential,
  EmailAuthProvider,
  GoogleAuthProvider,
  type OAuthCredential,
  type PhoneAuthCredential,
  PhoneAuthProvider,
} from './credentials';
export { DEVICE_TOKENS_KEY } from './device-tokens';
export { type MultiFactor, MultiFactorError, type MultiFactorInfo, type MultiFactorResolver } from './multi-factor';
export type { Passkeys } from './passkeys';
export { SESSION_KEY } from './stored-session';

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  /** UTC date texts, as `Date` reads them. */
  expirationTime: string;
  issuedAtTime: string;
  signInProvider: string | null;
}

export interface UserMetadata {
  creationTime: string;
  lastSignInTime: string | null;
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
  readonly providerData: readonly WireProviderInfo[];
  readonly metadata: UserMetadata;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  delete(): Promise<void>;
  /** Adds a password, or a proven phone number (in place of any number the account had). */
  linkWithCredential(credential: AuthCredential | PhoneAuthCredential): Promise<UserCredential>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'link' | 'reauthenticate';
}

export interface AuthClient {
  readonly currentUser: User | null;
  readonly passkeys: Passkeys;
  /** Second factors of the signed-in account; calls without one are refused with "auth/no-current-user". */
  readonly multiFactor: MultiFactor;
  /**
   * The app's language ("fr", "en", "es"), sent with every accounts request so refusals and mails come
   * in it; null leaves the backend's default. The app's language manager keeps it in step.
   */
  languageCode: string | null;
  /** Resolves once a kept session has been restored (or found absent). */
  authStateReady(): Promise<void>;
  /** Whether that is done already, so `currentUser` is the account's state, not a guess. */
  readonly authStateKnown: boolean;
  /** Called soon with the current user, then at each sign-in of another account and each sign-out. */
  onAuthStateChanged(cb: (user: User | null) => void): () => void;
  /** Like `onAuthStateChanged`, and also at each new ID token of the same account. */
  onIdTokenChanged(cb: (user: User | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInAnonymously(): Promise<UserCredential>;
  signInWithCustomToken(token: string): Promise<UserCredential>;
  /** Signs in with a provider's credential; the provider's person keeps one account. */
  signInWithCredential(credential: OAuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Has a code sent by text message to a number in international form, for the signed-in account;
   * resolves with the verification id the code goes with. A browser reads no text message itself, so
   * the code is always typed.
   */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<void>;
  applyActionCode(oobCode: string): Promise<void>;
  /** Signs this device out at once, and ends its session on the backend when it can be reached. */
  signOut(): Promise<void>;
}

export interface AuthClientOptions {
  persistence: AuthPersistence;
  clock?: AuthClock;
}

/**
 * The accounts client, made of its parts: the account held and who is told of it (`session-state.ts`),
 * the signed-in account with its tokens (`session-user.ts`), sign-ins (`sign-ins.ts`), second factors
 * (`multi-factor.ts`) and passkeys (`passkeys.ts`).
 */
export function createAuthClient(transport: AuthTransport, options: AuthClientOptions): AuthClient {
  const { persistence } = options;
  const clock = options.clock ?? systemAuthClock;
  let languageCode: string | null = null;

  function send<K extends AuthCallName>(
    name: K,
    body: AuthCalls[K]['req'],
    idToken?: string,
  ): Promise<AuthCalls[K]['res']> {
    return transport.call(name, body, { idToken, languageCode });
  }

  const devices = deviceTokens(persistence);
  const state = createSessionState({ persistence, clock });
  const host: SessionUserHost = {
    clock,
    send,
    devices,
    storedNow: () => storedNow(persistence),
    userChanged: state.userChanged,
    sessionEnded: state.sessionEnded,
  };

  function signedIn(session: WireSession, providerId: string | null): UserCredential {
    const user = new SessionUser(
      session.user,
      {
        idToken: session.idToken,
        refreshToken: session.refreshToken,
        expiresAt: clock.now() + session.expiresIn * 1000,
      },
      host,
    );
    state.setCurrent(user);
    void devices.keep(session);
    return { user, providerId, operationType: 'signIn' };
  }

  const readyPromise = state.start((user, tokens) => new SessionUser(user, tokens, host));

  function signedInUser(): SessionUser {
    const current = state.current();
    if (!current) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
    return current;
  }

  const resolverOf = multiFactorResolver({ send, signedIn });
  const context: ClientContext = {
    send,
    devices,
    ready: readyPromise,
    current: state.current,
    setCurrent: state.setCurrent,
    signedInUser,
    signedIn,
    resolverOf,
  };

  return {
    multiFactor: multiFactorOf(context),
    passkeys: passkeysOf(context),
    get currentUser() {
      return state.current();
    },
    get languageCode() {
      return languageCode;
    },
    set languageCode(code: string | null) {
      languageCode = typeof code === 'string' && code !== '' ? code : null;
    },
    authStateReady: () => readyPromise,
    get authStateKnown() {
      return state.known();
    },
    onAuthStateChanged: state.onAuthStateChanged,
    onIdTokenChanged: state.onIdTokenChanged,
    ...signInCalls(context),
  };
}
