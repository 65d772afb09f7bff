import type {
  AuthCallName,
  AuthCalls,
  PasskeyOptionsJson,
  PasskeyResponseJson,
  WireMfaDemand,
  WireMfaFactor,
  WireProviderInfo,
  WireSession,
  WireTokens,
  WireUser,
} from '../../../shared/auth/wire';
import { deviceTokens } from './device-tokens';
import { AuthError, SESSION_ENDING_CODES } from './errors';
import type { AuthPersistence } from './persistence';
import type { AuthTransport } from './transport';

/** Time for the client: "now" and one-shot timers, so tests can move the token refresh along. */
export interface AuthClock {
  now(): number;
  setTimer(fn: () => void, ms: number): () => void;
}

export const systemAuthClock: AuthClock = {
  now: () => Date.now(),
  setTimer: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // A pending refresh must not keep a Node process (a test run, a script) alive.
    if (typeof handle === 'object' && handle !== null && 'unref' in handle) handle.unref();
    return () => clearTimeout(handle);
  },
};

/** A token is renewed when less than this is left of its life. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** After a refresh that failed for want of network, the next try comes this much later. */
const RETRY_MS = 30 * 1000;
export const SESSION_KEY = 'vexavorb.auth.session';
export { DEVICE_TOKENS_KEY } from './device-tokens';

export interface AuthCredential {
  readonly providerId: 'password';
  readonly signInMethod: 'password';
  readonly email: string;
  readonly password: string;
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', signInMethod: 'password', email, password };
  },
};

/** A text-message code that proves a phone number, with the verification that sent it. */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly verificationCode: string;
}

export const PhoneAuthProvider = {
  PROVIDER_ID: 'phone' as const,
  credential(verificationId: string, verificationCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, verificationCode };
  },
};

/** A sign-in provider's proof of the person, as its account chooser hands it back. */
export interface OAuthCredential {
  readonly providerId: 'google.com';
  readonly idToken: string;
  readonly accessToken: string | null;
}

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  credential(idToken: string, accessToken: string | null = null): OAuthCredential {
    return { providerId: 'google.com', idToken, accessToken };
  },
};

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

/** A second factor of the account, as its owner sees it (never its secret). */
export type MultiFactorInfo = WireMfaFactor;

/**
 * A password sign-in waiting for its second factor: the account's factors, and the means to prove one.
 * A phone factor is first sent its code; an authenticator factor takes the app's current code.
 */
export interface MultiFactorResolver {
  readonly hints: readonly MultiFactorInfo[];
  /** Sends the text-message code of a phone factor; resolves with the verification id it goes with. */
  sendPhoneCode(hint: MultiFactorInfo): Promise<string>;
  resolveSignIn(hint: MultiFactorInfo, code: string, verificationId?: string): Promise<UserCredential>;
}

/** The refusal of a password sign-in of an account that has a second factor. */
export class MultiFactorError extends AuthError {
  readonly resolver: MultiFactorResolver;

  constructor(source: AuthError, resolver: MultiFactorResolver) {
    super(source.code, source.message, source.mfa);
    this.name = 'MultiFactorError';
    this.resolver = resolver;
  }
}

/** The signed-in account's second factors. */
export interface MultiFactor {
  enrolledFactors(): Promise<MultiFactorInfo[]>;
  /** A new authenticator secret (base32), shown once, and the id of its enrolment. */
  startTotpEnrollment(): Promise<{ sessionInfo: string; secretKey: string }>;
  enrollTotp(sessionInfo: string, code: string, displayName: string): Promise<void>;
  /** Sends a text-message code to the number; resolves with its verification id. */
  startPhoneEnrollment(phoneNumber: string): Promise<string>;
  enrollPhone(verificationId: string, code: string, displayName: string): Promise<void>;
  unenroll(factorUid: string): Promise<void>;
}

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

interface Tokens {
  idToken: string;
  refreshToken: string;
  /** Client clock milliseconds. */
  expiresAt: number;
}

interface StoredSession extends Tokens {
  user: WireUser;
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

function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredSession>;
  return (
    typeof v.idToken === 'string' &&
    typeof v.refreshToken === 'string' &&
    typeof v.expiresAt === 'number' &&
    typeof v.user === 'object' &&
    v.user !== null &&
    typeof v.user.uid === 'string'
  );
}

interface Listener {
  cb: (user: User | null) => void;
  delivered: boolean;
}

function readStored(raw: string | null): StoredSession | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isStoredSession(value) ? value : null;
  } catch {
    return null;
  }
}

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

  /** What the shared storage holds now; another tab of this browser may have written it. */
  async function storedNow(): Promise<StoredSession | null> {
    try {
      return readStored(await persistence.get(SESSION_KEY));
    } catch {
      return null;
    }
  }

  const devices = deviceTokens(persistence);
  const authListeners = new Set<Listener>();
  const tokenListeners = new Set<Listener>();
  let current: SessionUser | null = null;
  let lastNotifiedUid: string | null | undefined;
  let ready = false;
  let cancelTimer: (() => void) | null = null;

  function persist() {
    const write = () =>
      current ? persistence.set(SESSION_KEY, JSON.stringify(current.stored())) : persistence.remove(SESSION_KEY);
    try {
      // A store that refuses the write keeps the session for this page only; the sign-in itself stands.
      Promise.resolve(write()).catch(() => {});
    } catch {
      // as above
    }
  }

  /** A listener that throws must not undo the sign-in that called it; its error is reported on its own. */
  function call(listener: Listener) {
    listener.delivered = true;
    try {
      listener.cb(current);
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }

  function deliver(listeners: Set<Listener>) {
    for (const listener of [...listeners]) call(listener);
  }

  function scheduleRefresh() {
    cancelTimer?.();
    cancelTimer = null;
    const user = current;
    if (!user) return;
    const delay = Math.max(0, user.tokens!.expiresAt - REFRESH_MARGIN_MS - clock.now());
    cancelTimer = clock.setTimer(() => {
      cancelTimer = null;
      if (current !== user) return;
      user.renew(false).catch((err: unknown) => {
        // A session the backend refused has been ended already; a network failure tries again later.
        if (current === user && !(err instanceof AuthError && SESSION_ENDING_CODES.has(err.code))) {
          cancelTimer = clock.setTimer(() => {
            cancelTimer = null;
            if (current === user) scheduleRefresh();
          }, RETRY_MS);
        }
      });
    }, delay);
  }

  /** Makes `user` (or nobody) the current account and tells whoever listens. */
  function setCurrent(user: SessionUser | null) {
    if (current && current !== user) current.detach();
    current = user;
    persist();
    scheduleRefresh();
    if (!ready) return;
    const uid = user?.uid ?? null;
    if (uid !== lastNotifiedUid) {
      lastNotifiedUid = uid;
      deliver(authListeners);
    }
    deliver(tokenListeners);
  }

  /** Called by a user whose tokens or profile changed. */
  function userChanged(user: SessionUser, tokenChanged: boolean) {
    if (current !== user) return;
    persist();
    if (tokenChanged) {
      scheduleRefresh();
      if (ready) deliver(tokenListeners);
    }
  }

  function sessionEnded(user: SessionUser) {
    if (current === user) setCurrent(null);
  }

  function finishInit() {
    ready = true;
    lastNotifiedUid = current?.uid ?? null;
    deliver(authListeners);
    deliver(tokenListeners);
  }

  class SessionUser implements User {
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

    constructor(user: WireUser, tokens: Tokens) {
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
        expiresAt: clock.now() + tokens.expiresIn * 1000,
      };
    }

    /** Sends a call on behalf of this account; a refusal that ends the session signs it out. */
    async authorized<K extends AuthCallName>(name: K, body: AuthCalls[K]['req']): Promise<AuthCalls[K]['res']> {
      const token = await this.getIdToken();
      try {
        return await send(name, body, token);
      } catch (err) {
        if (err instanceof AuthError && SESSION_ENDING_CODES.has(err.code)) sessionEnded(this);
        throw err;
      }
    }

    adoptSession(session: WireSession) {
      this.setTokens(session);
      this.assign(session.user);
      userChanged(this, true);
      void devices.keep(session);
    }

    async getIdToken(forceRefresh = false): Promise<string> {
      const tokens = this.live();
      if (!forceRefresh && tokens.expiresAt - clock.now() > REFRESH_MARGIN_MS) return tokens.idToken;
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
      const shared = await storedNow();
      if (this.tokens !== held) return this.live().idToken;
      if (shared && shared.user.uid === this.uid && shared.refreshToken !== held.refreshToken) {
        tokens = { idToken: shared.idToken, refreshToken: shared.refreshToken, expiresAt: shared.expiresAt };
        this.tokens = tokens;
        if (!force && tokens.expiresAt - clock.now() > REFRESH_MARGIN_MS) {
          userChanged(this, true);
          return tokens.idToken;
        }
      }
      let fresh: WireTokens;
      try {
        fresh = await send('refresh', { refreshToken: tokens.refreshToken });
      } catch (err) {
        if (err instanceof AuthError && SESSION_ENDING_CODES.has(err.code) && this.tokens === tokens) {
          sessionEnded(this);
        }
        throw err;
      }
      // Signed out, or given a new session (a password change), while this refresh was under way.
      if (this.tokens?.refreshToken !== tokens.refreshToken) return this.live().idToken;
      this.setTokens(fresh);
      userChanged(this, true);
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
      userChanged(this, false);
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
      userChanged(this, false);
    }

    async delete(): Promise<void> {
      await this.authorized('delete', {});
      sessionEnded(this);
    }

    async linkWithCredential(credential: AuthCredential | PhoneAuthCredential): Promise<UserCredential> {
      if (credential.providerId === 'phone') {
        const { user } = await this.authorized('linkPhone', {
          verificationId: credential.verificationId,
          code: credential.verificationCode,
        });
        this.assign(user);
        userChanged(this, false);
        return { user: this, providerId: 'phone', operationType: 'link' };
      }
      const session = await this.authorized('link', { email: credential.email, password: credential.password });
      this.adoptSession(session);
      return { user: this, providerId: 'password', operationType: 'link' };
    }

    async reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential> {
      const deviceToken = await devices.tokenFor(credential.email);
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

  function signedIn(session: WireSession, providerId: string | null): UserCredential {
    const user = new SessionUser(session.user, {
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: clock.now() + session.expiresIn * 1000,
    });
    setCurrent(user);
    void devices.keep(session);
    return { user, providerId, operationType: 'signIn' };
  }

  function restore(raw: string | null) {
    if (raw === null) return;
    const value = readStored(raw);
    if (value) {
      const { idToken, refreshToken, expiresAt } = value;
      current = new SessionUser(value.user, { idToken, refreshToken, expiresAt });
      scheduleRefresh();
      return;
    }
    // a damaged entry is dropped
    persist();
  }

  let readyPromise: Promise<void>;
  try {
    const raw = persistence.get(SESSION_KEY);
    if (raw instanceof Promise) {
      readyPromise = raw.then(restore, () => {}).then(finishInit);
    } else {
      restore(raw);
      finishInit();
      readyPromise = Promise.resolve();
    }
  } catch {
    finishInit();
    readyPromise = Promise.resolve();
  }

  function subscribe(listeners: Set<Listener>, cb: (user: User | null) => void): () => void {
    const listener: Listener = { cb, delivered: false };
    listeners.add(listener);
    // The first call comes in a microtask, so the caller holds its unsubscribe function by then.
    if (ready) {
      queueMicrotask(() => {
        if (listeners.has(listener) && !listener.delivered) call(listener);
      });
    }
    return () => {
      listeners.delete(listener);
    };
  }

  function resolverOf(demand: WireMfaDemand): MultiFactorResolver {
    const { pendingCredential } = demand;
    return {
      hints: demand.hints,
      async sendPhoneCode(hint) {
        return (await send('mfaStartSignIn', { pendingCredential, factorUid: hint.uid })).verificationId;
      },
      async resolveSignIn(hint, code, verificationId) {
        const session = await send('mfaSignIn', {
          pendingCredential,
          factorUid: hint.uid,
          code,
          ...(verificationId ? { verificationId } : {}),
        });
        return signedIn(session, 'password');
      },
    };
  }

  function signedInUser(): SessionUser {
    if (!current) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
    return current;
  }

  const multiFactor: MultiFactor = {
    async enrolledFactors() {
      await readyPromise;
      if (!current) return [];
      return (await current.authorized('mfaFactors', {})).factors;
    },
    async startTotpEnrollment() {
      await readyPromise;
      return signedInUser().authorized('mfaStartTotp', {});
    },
    async enrollTotp(sessionInfo, code, displayName) {
      await signedInUser().authorized('mfaEnrollTotp', { sessionInfo, code, displayName });
    },
    async startPhoneEnrollment(phoneNumber) {
      await readyPromise;
      return (await signedInUser().authorized('mfaStartPhone', { phoneNumber })).verificationId;
    },
    async enrollPhone(verificationId, code, displayName) {
      await signedInUser().authorized('mfaEnrollPhone', { verificationId, code, displayName });
    },
    async unenroll(factorUid) {
      await signedInUser().authorized('mfaUnenroll', { factorUid });
    },
  };

  const passkeys: Passkeys = {
    async registrationOptions() {
      await readyPromise;
      return (await signedInUser().authorized('passkeyRegistrationOptions', {})).options;
    },
    async register(response) {
      return (await signedInUser().authorized('passkeyRegister', { response })).credentialId;
    },
    async signInOptions(credentialId) {
      return (await send('passkeySignInOptions', { credentialId })).options;
    },
    async signIn(response) {
      await readyPromise;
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

  return {
    multiFactor,
    passkeys,
    get currentUser() {
      return current;
    },
    get languageCode() {
      return languageCode;
    },
    set languageCode(code: string | null) {
      languageCode = typeof code === 'string' && code !== '' ? code : null;
    },
    authStateReady: () => readyPromise,
    get authStateKnown() {
      return ready;
    },
    onAuthStateChanged: (cb) => subscribe(authListeners, cb),
    onIdTokenChanged: (cb) => subscribe(tokenListeners, cb),

    async signInWithEmailAndPassword(email, password) {
      await readyPromise;
      const deviceToken = await devices.tokenFor(email);
      try {
        return signedIn(await send('signIn', { email, password, ...(deviceToken ? { deviceToken } : {}) }), 'password');
      } catch (err) {
        if (err instanceof AuthError && err.mfa) throw new MultiFactorError(err, resolverOf(err.mfa));
        throw err;
      }
    },
    async createUserWithEmailAndPassword(email, password) {
      await readyPromise;
      return signedIn(await send('signUp', { email, password }), 'password');
    },
    async signInAnonymously() {
      await readyPromise;
      // A guest who asks again stays the same guest.
      if (current?.isAnonymous) return { user: current, providerId: null, operationType: 'signIn' };
      return signedIn(await send('signInAnonymously', {}), null);
    },
    async signInWithCustomToken(token) {
      await readyPromise;
      return signedIn(await send('signInWithCustomToken', { token }), null);
    },
    async signInWithCredential(credential) {
      await readyPromise;
      const session = await send('signInWithIdp', { providerId: credential.providerId, idToken: credential.idToken });
      return signedIn(session, credential.providerId);
    },
    async sendPasswordResetEmail(email) {
      await send('sendPasswordReset', { email });
    },
    async verifyPhoneNumber(phoneNumber) {
      await readyPromise;
      if (!current) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
      return (await current.authorized('sendPhoneCode', { phoneNumber })).verificationId;
    },
    async confirmPasswordReset(oobCode, newPassword) {
      await send('confirmPasswordReset', { oobCode, newPassword });
    },
    async applyActionCode(oobCode) {
      await send('applyActionCode', { oobCode });
    },
    async signOut() {
      await readyPromise;
      const refreshToken = current?.tokens?.refreshToken;
      // Signed out here whatever the backend answers; a backend out of reach lets the session idle out.
      setCurrent(null);
      if (refreshToken) await send('signOut', { refreshToken }).catch(() => {});
    },
  };
}
