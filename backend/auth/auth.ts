import { randomBytes } from 'node:crypto';
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { WireMfaFactor, WireSession, WireTokens } from '../../shared/auth/wire';
import type { Clock } from '../clock';
import type { Identity } from '../identity';
import { type Logger, silentLogger } from '../log';
import type { Sqlite } from '../sqlite';
import { StoreError } from '../store/errors';
import { AuthFailure, failures } from './errors';
import { createMailLimiter, createSignInLimits, PASSWORD_MAIL_WINDOW_MS } from './limits';
import { type ActionMode, actionMail, passwordCodeMail } from './mails';
import { type AuthLanguage, DEFAULT_AUTH_LANGUAGE } from './messages';
import { createOutbox, type Outbox, type OutboxMail } from './outbox';
import { createPasskeys } from './passkeys';
import { createPasswordCodes, type PasswordCodeCheck } from './password-codes';
import { hashPassword, isAcceptablePassword, type PasswordHash, verifyPassword } from './passwords';
import { createPhoneCodes } from './phone-codes';
import { createProviderStandIns, type ProviderPerson, type ProviderStandIns } from './providers';
import {
  checkClaims,
  newUid,
  normaliseEmail,
  parseClaims,
  RESERVED_CLAIMS,
  randomSecret,
  sha256,
  toRecord,
  toWireUser,
  type UserRecord,
} from './records';
import type { ActionCodeRow, SessionRow, UserRow } from './schema';
import { createSecondFactors } from './second-factors';
import { createSessions } from './sessions';
import { CUSTOM_TOKEN_AUDIENCE, createSigner, ID_TOKEN_AUDIENCE, loadSigningSecret } from './tokens';

export const ID_TOKEN_LIFETIME_S = 3600;
/** A password change and an account deletion ask for a sign-in at most this old. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const VERIFY_EMAIL_CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
export const RESET_PASSWORD_CODE_LIFETIME_MS = 3600 * 1000;
export { FAILED_SIGN_INS_BEFORE_LOCK, PASSWORD_MAIL_LIMIT } from './limits';

/**
 * Checked instead of a stored hash when the address has no password, so a wrong address costs the
 * same hash as a wrong password and the answer time does not tell them apart.
 */
const NO_PASSWORD: PasswordHash = {
  hash: Buffer.alloc(64).toString('base64'),
  salt: randomBytes(16).toString('base64'),
};

export interface AuthOptions {
  db: Sqlite;
  clock: Clock;
  /** Where the signing key is kept; without it the key lives in memory and sessions end with the process. */
  dataDir?: string;
  /** The address people open the backend at; mail links point there. */
  publicUrl: string;
  /**
   * Asked before an address gets an account (sign-up, or a password linked to a guest); false refuses it.
   * The backend uses it to refuse addresses of struck-off accounts whatever the app did before.
   */
  allowNewAccountEmail?: (email: string) => Promise<boolean>;
  /** Where each sent mail is printed once, and what goes wrong told; nowhere when left out. */
  log?: Logger;
}

export type { ActionMode, UserRecord };

export interface Auth {
  /** The address people open the backend at, without a trailing slash. */
  readonly publicUrl: string;
  signUp(email: string, password: string): Promise<WireSession>;
  /**
   * Signs in with a password. `deviceToken`, given to this device at an earlier password sign-in for
   * this address, makes the attempt count in the device's own bucket, so a stranger's failures on the
   * address do not shut its owner out. Wrong password and unknown address are one refusal.
   */
  signIn(email: string, password: string, deviceToken?: string): Promise<WireSession>;
  signInAnonymously(): Promise<WireSession>;
  /**
   * Signs in with a provider's ID token ("google.com"): the provider's person keeps one account, made
   * at their first sign-in with their verified address. An address that already has another account
   * is refused with "auth/account-exists-with-different-credential".
   */
  signInWithIdp(providerId: string, idToken: string): Promise<WireSession>;
  /**
   * The account of a provider's person, made at their first sign-in (without an address: the
   * provider's is not an address this backend has checked). Refuses a struck-off address.
   */
  accountForProvider(provider: string, person: ProviderPerson): Promise<string>;
  /** The local stand-ins of the sign-in providers. */
  readonly providers: ProviderStandIns;
  createCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  signInWithCustomToken(token: string): Promise<WireSession>;
  /** A new ID token and a new refresh token; the given refresh token is spent. */
  refresh(refreshToken: string): Promise<WireTokens>;
  /** Ends the session of that refresh token (one device's); says nothing of whether there was one. */
  signOut(refreshToken: string): Promise<void>;
  /** The caller's identity; rejects with code "unauthenticated" for any token that is not good now. */
  verifyIdToken(idToken: string): Promise<Identity>;

  lookup(idToken: string): Promise<UserRecord>;
  updateProfile(
    idToken: string,
    changes: { displayName?: string | null; photoURL?: string | null },
  ): Promise<UserRecord>;
  updatePassword(idToken: string, password: string): Promise<WireSession>;
  sendEmailVerification(idToken: string, language?: AuthLanguage): Promise<void>;
  linkWithEmail(idToken: string, email: string, password: string): Promise<WireSession>;
  /** Sends a text-message code proving `phoneNumber` (international form) to the outbox. */
  sendPhoneCode(idToken: string, phoneNumber: string, language?: AuthLanguage): Promise<{ verificationId: string }>;
  /**
   * Links the number the code proves to the account, in place of any number it had. A number another
   * account holds is refused with "auth/credential-already-in-use", whatever the code.
   */
  linkPhone(idToken: string, verificationId: string, code: string): Promise<UserRecord>;
  reauthenticate(idToken: string, email: string, password: string, deviceToken?: string): Promise<WireSession>;
  deleteAccount(idToken: string): Promise<void>;

  /** The signed-in account's second factors, without their secrets. */
  listSecondFactors(idToken: string): Promise<WireMfaFactor[]>;
  /** A new authenticator secret to enrol; it is given out here only. Asks for a recent sign-in. */
  startTotpEnrollment(idToken: string): Promise<{ sessionInfo: string; secretKey: string }>;
  enrollTotp(idToken: string, sessionInfo: string, code: string, displayName: string): Promise<WireMfaFactor[]>;
  /** Sends a text-message code to the number to enrol. Asks for a recent sign-in. */
  startPhoneEnrollment(
    idToken: string,
    phoneNumber: string,
    language?: AuthLanguage,
  ): Promise<{ verificationId: string }>;
  enrollPhone(idToken: string, verificationId: string, code: string, displayName: string): Promise<WireMfaFactor[]>;
  unenrollSecondFactor(idToken: string, factorUid: string): Promise<WireMfaFactor[]>;
  /** A challenge to make a passkey for the signed-in account on this device. Asks for a recent sign-in. */
  passkeyRegistrationOptions(idToken: string): Promise<PublicKeyCredentialCreationOptionsJSON>;
  /** Keeps the passkey the device made for that challenge; resolves with its credential id. */
  registerPasskey(idToken: string, response: RegistrationResponseJSON): Promise<string>;
  /** A challenge for the one passkey a device holds; an unknown passkey is refused as "auth/invalid-credential". */
  passkeySignInOptions(credentialId: string): Promise<PublicKeyCredentialRequestOptionsJSON>;
  /**
   * Signs in with a passkey's signed answer: the session a password sign-in gives, or the demand of
   * the account's second factor.
   */
  signInWithPasskey(response: AuthenticationResponseJSON): Promise<WireSession>;
  /** Removes one of the signed-in account's passkeys (the one of a device signing out). */
  removePasskey(idToken: string, credentialId: string): Promise<void>;
  /** Sends the code of a phone factor for a password sign-in waiting for its second factor. */
  startSecondFactorSignIn(
    pendingCredential: string,
    factorUid: string,
    language?: AuthLanguage,
  ): Promise<{ verificationId: string }>;
  finishSecondFactorSignIn(
    pendingCredential: string,
    factorUid: string,
    code: string,
    verificationId?: string,
  ): Promise<WireSession>;

  /**
   * Mails a six-digit code to the account's own address to confirm a password change, in place of any
   * earlier code. Refuses an account without an address and a password ("auth/invalid-argument") and,
   * over the per-address mail limit, sends nothing ("auth/too-many-requests").
   */
  sendPasswordChangeCode(uid: string): Promise<void>;
  /**
   * Sets the new password when the code mailed by `sendPasswordChangeCode` is right, ending every
   * session of the account. A password that breaks the rule is refused first and leaves the code good.
   */
  changePasswordWithCode(uid: string, code: string, newPassword: string): Promise<PasswordCodeCheck>;

  /**
   * Says nothing about whether the address has an account. Over the per-address limit (shared by
   * every road that mails a password link) it sends nothing and refuses with "auth/too-many-requests".
   */
  sendPasswordResetEmail(email: string, language?: AuthLanguage): Promise<void>;
  checkActionCode(oobCode: string): Promise<{ mode: ActionMode; email: string }>;
  applyActionCode(oobCode: string): Promise<{ email: string }>;
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<{ email: string }>;

  getUser(uid: string): Promise<UserRecord | null>;
  /**
   * An account made for someone else (from the console): an address, a password that follows the rule,
   * and whether the address counts as verified at once. Without a password, the person sets one through
   * the password link. Resolves with its uid; opens no session.
   */
  createUser(account: {
    email: string;
    password: string | null;
    emailVerified: boolean;
    displayName: string;
  }): Promise<string>;
  getUserByEmail(email: string): Promise<UserRecord | null>;
  /**
   * Changes an account made for someone else (from the console): a new password, which follows the
   * rule and ends every session the old one opened; an address marked verified.
   */
  updateUser(uid: string, changes: { password?: string; emailVerified?: true }): Promise<void>;
  /** The enabled accounts whose custom claims set one of `names` to true: the administrators, say. */
  listUsersWithClaim(names: readonly string[]): Promise<UserRecord[]>;
  /** Replaces the custom claims; `null` removes them. They reach tokens issued from now on. */
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  setUserDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Ends every session of the account: refresh tokens and the ID tokens issued so far. */
  revokeRefreshTokens(uid: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
  /**
   * Called with the uid each time the account's earlier tokens stop being good (a password change or
   * reset, a revocation, a disabled or deleted account), so open connections can end what they serve.
   */
  onSessionsEnded(listener: (uid: string) => void): () => void;

  /** The mails sent; `send` is for the backend's own mails (a guide), never one an account's flow sends. */
  outbox: Pick<Outbox, 'list' | 'send'>;
}

interface Authorized {
  row: UserRow;
  payload: Record<string, unknown>;
  session: SessionRow;
}

export function createAuth(options: AuthOptions): Auth {
  const { db, clock } = options;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const log = options.log ?? silentLogger();
  const rootKey = loadSigningSecret(options.dataDir);
  const signer = createSigner(rootKey);
  const providers = createProviderStandIns({ signer, clock, publicUrl });
  const outbox = createOutbox(db, clock, log);
  const sessions = createSessions(db, clock, signer);
  const limits = createSignInLimits(db, clock, signer);
  const mailLimiter = createMailLimiter(db, clock);
  const phoneCodes = createPhoneCodes(clock);
  const passwordCodes = createPasswordCodes(db, clock);
  const secondFactors = createSecondFactors(db, clock, rootKey);
  const passkeys = createPasskeys({ db, clock, publicUrl });
  const endedListeners = new Set<(uid: string) => void>();
  function sessionsEnded(uid: string) {
    for (const listener of [...endedListeners]) {
      try {
        listener(uid);
      } catch (err) {
        log.error({ err }, 'auth: a sessions-ended listener failed');
      }
    }
  }

  const q = {
    byUid: db.prepare('SELECT * FROM auth_users WHERE uid = ?'),
    byEmail: db.prepare('SELECT * FROM auth_users WHERE email = ?'),
    withClaims: db.prepare(
      "SELECT * FROM auth_users WHERE disabled = 0 AND custom_claims <> '{}' ORDER BY created_at, uid",
    ),
    insertUser: db.prepare(
      `INSERT INTO auth_users (uid, email, email_verified, password_hash, password_salt, is_anonymous, created_at, last_sign_in_at)
       VALUES (@uid, @email, 0, @hash, @salt, @anonymous, @now, @now)`,
    ),
    signedIn: db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?'),
    setPassword: db.prepare(
      'UPDATE auth_users SET password_hash = ?, password_salt = ?, token_generation = token_generation + 1 WHERE uid = ?',
    ),
    link: db.prepare(
      // An address the account already had keeps its verification (a provider's checked address).
      `UPDATE auth_users SET email_verified = CASE WHEN email IS @email THEN email_verified ELSE 0 END, email = @email,
       password_hash = @hash, password_salt = @salt, is_anonymous = 0
       WHERE uid = @uid AND password_hash IS NULL`,
    ),
    profile: db.prepare('UPDATE auth_users SET display_name = ?, photo_url = ? WHERE uid = ?'),
    verified: db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?'),
    claims: db.prepare('UPDATE auth_users SET custom_claims = ? WHERE uid = ?'),
    disabled: db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?'),
    bumpGeneration: db.prepare('UPDATE auth_users SET token_generation = token_generation + 1 WHERE uid = ?'),
    deleteUser: db.prepare('DELETE FROM auth_users WHERE uid = ?'),
    insertCode: db.prepare(
      `INSERT INTO auth_action_codes (code_hash, uid, mode, email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    codeByHash: db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?'),
    useCode: db.prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
    dropResetCodes: db.prepare(
      "UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND mode = 'resetPassword' AND used_at IS NULL",
    ),
    dropCodes: db.prepare('DELETE FROM auth_action_codes WHERE uid = ?'),
    linkByProvider: db.prepare('SELECT uid FROM auth_provider_links WHERE provider = ? AND subject = ?'),
    insertLink: db.prepare('INSERT INTO auth_provider_links (provider, subject, uid, created_at) VALUES (?, ?, ?, ?)'),
    dropLinks: db.prepare('DELETE FROM auth_provider_links WHERE uid = ?'),
    phoneOf: db.prepare("SELECT subject FROM auth_provider_links WHERE provider = 'phone' AND uid = ?"),
    dropPhone: db.prepare("DELETE FROM auth_provider_links WHERE provider = 'phone' AND uid = ?"),
  };

  /** The account as the app sees it: with its proven phone number among its sign-in methods. */
  function recordOf(row: UserRow): UserRecord {
    const record = toRecord(row);
    const phone = q.phoneOf.get(row.uid) as { subject: string } | undefined;
    if (phone) {
      record.providerData.push({
        providerId: 'phone',
        uid: phone.subject,
        email: null,
        displayName: null,
        photoURL: null,
      });
    }
    return record;
  }

  /**
   * The account a provider's person signs in to; made at the first sign-in, with the provider's
   * address when `withEmail` (then taken as verified, since the provider checked it).
   */
  async function providerAccount(provider: string, person: ProviderPerson, withEmail: boolean): Promise<UserRow> {
    const linked = q.linkByProvider.get(provider, person.subject) as { uid: string } | undefined;
    const existing = linked ? rowByUid(linked.uid) : undefined;
    if (existing) return existing;
    const email = normaliseEmail(person.email);
    if (options.allowNewAccountEmail && !(await options.allowNewAccountEmail(email))) throw failures.signUpRefused();
    if (withEmail && rowByEmail(email)) throw failures.accountExistsWithDifferentCredential();
    const uid = newUid();
    db.transaction(() => {
      if (linked) q.dropLinks.run(linked.uid);
      insertUser({ uid, email: withEmail ? email : null, hash: null, salt: null, anonymous: 0 });
      if (withEmail) q.verified.run(uid);
      const name = `${person.givenName} ${person.familyName}`.trim();
      if (withEmail && name !== '') q.profile.run(name, null, uid);
      q.insertLink.run(provider, person.subject, uid, clock.now());
    })();
    return rowByUid(uid)!;
  }

  const nowS = () => Math.floor(clock.now() / 1000);
  const rowByUid = (uid: string) => q.byUid.get(uid) as UserRow | undefined;
  const rowByEmail = (email: string) => q.byEmail.get(email) as UserRow | undefined;

  /** An ID token of the session: it names the session, so it stops being good when the session ends. */
  function signIdToken(row: UserRow, session: SessionRow) {
    const iat = nowS();
    const payload: Record<string, unknown> = {
      ...parseClaims(session.session_claims),
      ...parseClaims(row.custom_claims),
      aud: ID_TOKEN_AUDIENCE,
      iss: publicUrl,
      sub: row.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      auth_time: session.auth_time,
      email_verified: row.email_verified === 1,
      sign_in_provider: session.provider,
      token_gen: row.token_generation,
      sid: session.id,
    };
    if (row.email) payload.email = row.email;
    return signer.sign(payload, 'id');
  }

  /** A device that proved the address's password, and the device id its token keeps. */
  interface ProvenDevice {
    address: string;
    deviceId: string | null;
  }

  function sessionAnswer(uid: string, session: SessionRow, device?: ProvenDevice): WireSession {
    const row = rowByUid(uid);
    if (!row) throw failures.userNotFound();
    const answer: WireSession = {
      idToken: signIdToken(row, session),
      refreshToken: sessions.refreshToken(session),
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: toWireUser(recordOf(row)),
    };
    if (device) answer.deviceToken = limits.deviceToken(device.address, device.deviceId);
    return answer;
  }

  function issueSession(
    uid: string,
    provider: string,
    sessionClaims: Record<string, unknown> = {},
    device?: ProvenDevice,
  ): WireSession {
    if (!rowByUid(uid)) throw failures.userNotFound();
    return sessionAnswer(uid, sessions.create(uid, provider, sessionClaims, nowS()), device);
  }

  /** The same device signed in again (re-authentication, a guest given a password): its session goes on. */
  function renewSession(uid: string, sessionId: string, provider: string, device?: ProvenDevice): WireSession {
    const session = sessions.renew(sessionId, provider, nowS());
    if (!session) throw failures.tokenExpired();
    return sessionAnswer(uid, session, device);
  }

  function revokeSessions(uid: string) {
    q.bumpGeneration.run(uid);
    sessions.endAll(uid);
    sessionsEnded(uid);
  }

  /** The account behind a request's ID token, with the same checks the backend's own callers get. */
  function authorize(idToken: string): Authorized {
    const payload = signer.verify(idToken, 'id');
    if (!payload || payload.aud !== ID_TOKEN_AUDIENCE || typeof payload.sub !== 'string') throw failures.invalidToken();
    if (typeof payload.exp !== 'number' || payload.exp <= nowS()) throw failures.tokenExpired();
    const row = rowByUid(payload.sub);
    if (!row) throw failures.userNotFound();
    if (row.disabled) throw failures.userDisabled();
    // A password change or a revocation moves the generation on, which retires every earlier token.
    if (payload.token_gen !== row.token_generation) throw failures.tokenExpired();
    // A signed-out or revoked session takes its ID tokens with it, not an hour later.
    const session = typeof payload.sid === 'string' ? sessions.byId(payload.sid) : undefined;
    if (!session || session.uid !== row.uid) throw failures.tokenExpired();
    return { row, payload, session };
  }

  function requireRecentLogin({ row, payload }: Authorized) {
    if (row.is_anonymous) return; // a guest has no credential to sign in again with
    const authTime = typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0;
    if (clock.now() - authTime > RECENT_LOGIN_MS) throw failures.requiresRecentLogin();
  }

  /**
   * Checks a password for an address. The attempt is counted before the check, in the bucket the
   * device token chooses; an unknown address, or one without a password, costs the same hash check
   * and gets the same refusal as a wrong password.
   */
  async function checkCredentials(
    address: string,
    password: string,
    deviceToken: string | undefined,
  ): Promise<{ row: UserRow; device: ProvenDevice }> {
    const bucket = limits.bucketFor(address, deviceToken);
    if (!limits.reserve(bucket, address)) throw failures.tooManyRequests();
    const row = rowByEmail(address);
    const stored =
      row?.password_hash && row.password_salt ? { hash: row.password_hash, salt: row.password_salt } : NO_PASSWORD;
    const matches = await verifyPassword(typeof password === 'string' ? password : '', stored);
    if (!row || stored === NO_PASSWORD || !matches) throw failures.invalidCredential();
    // The account may have been deleted, or given another password, during the check.
    const current = rowByUid(row.uid);
    if (!current || current.password_hash !== row.password_hash) throw failures.invalidCredential();
    limits.succeeded(bucket);
    return { row: current, device: { address, deviceId: bucket.deviceId } };
  }

  function sendActionMail(row: UserRow, mode: ActionMode, language: AuthLanguage): OutboxMail {
    const email = row.email!;
    const code = randomSecret();
    const now = clock.now();
    const lifetime = mode === 'verifyEmail' ? VERIFY_EMAIL_CODE_LIFETIME_MS : RESET_PASSWORD_CODE_LIFETIME_MS;
    q.insertCode.run(sha256(code), row.uid, mode, email, now, now + lifetime);
    // The page the link opens speaks the mail's language.
    const link = `${publicUrl}/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=${language}`;
    return outbox.send({ kind: mode, to: email, link, ...actionMail(mode, language, email, link) });
  }

  /** The stored code for `oobCode`, unused and unexpired, of the given mode. */
  function liveCode(oobCode: string, mode?: ActionMode): ActionCodeRow {
    if (typeof oobCode !== 'string' || oobCode === '') throw failures.invalidActionCode();
    const code = q.codeByHash.get(sha256(oobCode)) as ActionCodeRow | undefined;
    if (!code || code.used_at !== null || (mode && code.mode !== mode)) throw failures.invalidActionCode();
    if (code.expires_at <= clock.now()) throw failures.expiredActionCode();
    const row = rowByUid(code.uid);
    if (!row || row.email !== code.email) throw failures.invalidActionCode();
    if (row.disabled) throw failures.userDisabled();
    return code;
  }

  function consume(code: ActionCodeRow) {
    // Two requests with one code: only the first to mark it used goes on.
    if (q.useCode.run(clock.now(), code.code_hash).changes !== 1) throw failures.invalidActionCode();
  }

  function insertUser(values: {
    uid: string;
    email: string | null;
    hash: string | null;
    salt: string | null;
    anonymous: number;
  }) {
    try {
      q.insertUser.run({ ...values, now: clock.now() });
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw failures.emailInUse();
      throw err;
    }
  }

  function checkNewPassword(password: string) {
    if (typeof password !== 'string' || !isAcceptablePassword(password)) throw failures.weakPassword();
  }

  const auth: Auth = {
    publicUrl,

    async signUp(email, password) {
      const normalised = normaliseEmail(email);
      checkNewPassword(password);
      if (rowByEmail(normalised)) throw failures.emailInUse();
      if (options.allowNewAccountEmail && !(await options.allowNewAccountEmail(normalised))) {
        throw failures.signUpRefused();
      }
      const { hash, salt } = await hashPassword(password);
      const uid = newUid();
      insertUser({ uid, email: normalised, hash, salt, anonymous: 0 });
      return issueSession(uid, 'password', {}, { address: normalised, deviceId: null });
    },

    async signIn(email, password, deviceToken) {
      const { row, device } = await checkCredentials(normaliseEmail(email), password, deviceToken);
      // Told only to whoever knows the password.
      if (row.disabled) throw failures.userDisabled();
      if (secondFactors.has(row.uid)) throw failures.multiFactorRequired(secondFactors.demand(row.uid));
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'password', {}, device);
    },

    async signInAnonymously() {
      const uid = newUid();
      insertUser({ uid, email: null, hash: null, salt: null, anonymous: 1 });
      return issueSession(uid, 'anonymous');
    },

    providers,

    async signInWithIdp(providerId, idToken) {
      if (providerId !== 'google.com') throw failures.invalidArgument('providerId');
      const person = providers.verifyGoogleIdToken(idToken);
      if (!person) throw failures.invalidCredential();
      const row = await providerAccount(providerId, person, true);
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, providerId);
    },

    async accountForProvider(provider, person) {
      const row = await providerAccount(provider, person, false);
      if (row.disabled) throw failures.userDisabled();
      return row.uid;
    },

    async createCustomToken(uid, claims) {
      if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
        throw failures.invalidArgument('uid');
      }
      const payload: Record<string, unknown> = { aud: CUSTOM_TOKEN_AUDIENCE, uid, iat: nowS(), exp: nowS() + 3600 };
      if (claims) {
        checkClaims(claims);
        payload.claims = claims;
      }
      return signer.sign(payload, 'custom');
    },

    async signInWithCustomToken(token) {
      const payload = signer.verify(token, 'custom');
      if (!payload || payload.aud !== CUSTOM_TOKEN_AUDIENCE || typeof payload.uid !== 'string') {
        throw failures.invalidCustomToken();
      }
      if (typeof payload.exp !== 'number' || payload.exp <= nowS()) throw failures.invalidCustomToken();
      const claims = parseClaims(JSON.stringify(payload.claims ?? {}));
      let row = rowByUid(payload.uid);
      if (!row) {
        insertUser({ uid: payload.uid, email: null, hash: null, salt: null, anonymous: 0 });
        row = rowByUid(payload.uid)!;
      }
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'custom', claims);
    },

    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken === '') throw failures.invalidToken();
      const token = signer.parseRefreshToken(refreshToken);
      const existing = token ? sessions.byId(token.sessionId) : undefined;
      if (!token || !existing) throw failures.tokenExpired();
      const row = rowByUid(existing.uid);
      if (!row) throw failures.userNotFound();
      if (row.disabled) throw failures.userDisabled();
      const used = sessions.use(token);
      if (used.kind === 'ended') {
        if (used.reason === 'reused') {
          log.warn(`auth: a replaced refresh token came back; session of account ${used.uid} ended`);
        }
        sessionsEnded(used.uid);
      }
      if (used.kind !== 'current') throw failures.tokenExpired();
      return {
        idToken: signIdToken(row, used.session),
        refreshToken: sessions.refreshToken(used.session),
        expiresIn: ID_TOKEN_LIFETIME_S,
      };
    },

    async signOut(refreshToken) {
      const token = typeof refreshToken === 'string' ? signer.parseRefreshToken(refreshToken) : null;
      if (!token) return;
      const uid = sessions.end(token.sessionId);
      if (uid) sessionsEnded(uid);
    },

    async verifyIdToken(idToken) {
      let found: Authorized;
      try {
        found = authorize(idToken);
      } catch (err) {
        if (err instanceof AuthFailure) throw new StoreError('unauthenticated', err.message);
        throw err;
      }
      const { row, payload } = found;
      const claims: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(payload)) if (!RESERVED_CLAIMS.has(name)) claims[name] = value;
      return {
        uid: row.uid,
        claims: Object.freeze(claims),
        isAnonymous: payload.sign_in_provider === 'anonymous',
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        signInProvider: String(payload.sign_in_provider),
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0,
      };
    },

    async lookup(idToken) {
      return recordOf(authorize(idToken).row);
    },

    async updateProfile(idToken, changes) {
      const { row } = authorize(idToken);
      const pick = (value: string | null | undefined, current: string | null) =>
        value === undefined ? current : value === '' ? null : value;
      q.profile.run(pick(changes.displayName, row.display_name), pick(changes.photoURL, row.photo_url), row.uid);
      return recordOf(rowByUid(row.uid)!);
    },

    async updatePassword(idToken, password) {
      const found = authorize(idToken);
      const email = found.row.email;
      if (!email) throw failures.invalidArgument('email');
      requireRecentLogin(found);
      checkNewPassword(password);
      const { hash, salt } = await hashPassword(password);
      db.transaction(() => {
        q.setPassword.run(hash, salt, found.row.uid);
        sessions.endAll(found.row.uid);
        // A new password takes back every way in that the old one opened, passkeys made with it too.
        passkeys.drop(found.row.uid);
        q.dropResetCodes.run(clock.now(), found.row.uid);
        limits.clearAddress(email);
      })();
      sessionsEnded(found.row.uid);
      return issueSession(found.row.uid, 'password');
    },

    async sendEmailVerification(idToken, language = DEFAULT_AUTH_LANGUAGE) {
      const { row } = authorize(idToken);
      if (!row.email) throw failures.invalidArgument('email');
      sendActionMail(row, 'verifyEmail', language);
    },

    async linkWithEmail(idToken, email, password) {
      const { row, session } = authorize(idToken);
      if (row.password_hash) throw failures.providerAlreadyLinked();
      const normalised = normaliseEmail(email);
      checkNewPassword(password);
      const other = rowByEmail(normalised);
      if (other && other.uid !== row.uid) throw failures.emailInUse();
      if (options.allowNewAccountEmail && !(await options.allowNewAccountEmail(normalised))) {
        throw failures.signUpRefused();
      }
      const { hash, salt } = await hashPassword(password);
      try {
        // Two links racing for one guest: the first one stands.
        if (q.link.run({ email: normalised, hash, salt, uid: row.uid }).changes !== 1)
          throw failures.providerAlreadyLinked();
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw failures.emailInUse();
        throw err;
      }
      q.signedIn.run(clock.now(), row.uid);
      return renewSession(row.uid, session.id, 'password', { address: normalised, deviceId: null });
    },

    async sendPhoneCode(idToken, phoneNumber, language = DEFAULT_AUTH_LANGUAGE) {
      const { row } = authorize(idToken);
      const { verificationId, text } = phoneCodes.issue(row.uid, phoneNumber, language);
      outbox.send({ kind: 'sms', to: text.to, subject: text.subject, body: text.body, link: '' });
      return { verificationId };
    },

    async linkPhone(idToken, verificationId, code) {
      const { row } = authorize(idToken);
      const phone = phoneCodes.prove(row.uid, verificationId, code);
      db.transaction(() => {
        const holder = q.linkByProvider.get('phone', phone) as { uid: string } | undefined;
        if (holder && holder.uid !== row.uid) throw failures.credentialInUse();
        if (holder) return;
        q.dropPhone.run(row.uid);
        q.insertLink.run('phone', phone, row.uid, clock.now());
      })();
      return recordOf(rowByUid(row.uid)!);
    },

    async reauthenticate(idToken, email, password, deviceToken) {
      const { row, session } = authorize(idToken);
      if (!row.email || !row.password_hash) throw failures.userMismatch();
      const address = normaliseEmail(email);
      if (address !== row.email) throw failures.userMismatch();
      const { row: checked, device } = await checkCredentials(address, password, deviceToken);
      if (checked.uid !== row.uid) throw failures.userMismatch();
      // A password alone does not make a sign-in recent for an account that has a second factor.
      if (secondFactors.has(row.uid)) throw failures.multiFactorRequired(secondFactors.demand(row.uid));
      q.signedIn.run(clock.now(), row.uid);
      return renewSession(row.uid, session.id, 'password', device);
    },

    async listSecondFactors(idToken) {
      return secondFactors.list(authorize(idToken).row.uid);
    },

    async startTotpEnrollment(idToken) {
      const found = authorize(idToken);
      if (found.row.is_anonymous) throw failures.invalidArgument();
      requireRecentLogin(found);
      return secondFactors.startTotp(found.row.uid);
    },

    async enrollTotp(idToken, sessionInfo, code, displayName) {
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

    async passkeyRegistrationOptions(idToken) {
      const found = authorize(idToken);
      // A guest has no account of its own to come back to.
      if (found.row.is_anonymous) throw failures.signUpRefused();
      requireRecentLogin(found);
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
      let bucket: { key: string; deviceId: null } | undefined;
      // Counted per passkey like a password's tries, before the signature is checked.
      const uid = await passkeys.verifySignIn(response, (passkey) => {
        bucket = { key: `passkey:${passkey.credential_id}`, deviceId: null };
        if (!limits.reserve(bucket, bucket.key)) throw failures.tooManyRequests();
      });
      if (bucket) limits.succeeded(bucket);
      const row = rowByUid(uid);
      if (!row) throw failures.invalidCredential();
      if (row.disabled) throw failures.userDisabled();
      if (secondFactors.has(uid)) throw failures.multiFactorRequired(secondFactors.demand(uid));
      q.signedIn.run(clock.now(), uid);
      return issueSession(uid, 'passkey');
    },

    async removePasskey(idToken, credentialId) {
      passkeys.remove(authorize(idToken).row.uid, credentialId);
    },

    async startSecondFactorSignIn(pendingCredential, factorUid, language = DEFAULT_AUTH_LANGUAGE) {
      const { uid, factor } = secondFactors.pending(pendingCredential, factorUid);
      if (factor.kind !== 'phone' || !factor.phone) throw failures.invalidArgument('factorUid');
      const { verificationId, text } = phoneCodes.issue(uid, factor.phone, language);
      outbox.send({ kind: 'sms', to: text.to, subject: text.subject, body: text.body, link: '' });
      return { verificationId };
    },

    async finishSecondFactorSignIn(pendingCredential, factorUid, code, verificationId) {
      const uid = secondFactors.proveSignIn(pendingCredential, factorUid, code, (owner) =>
        phoneCodes.prove(owner, verificationId ?? '', code),
      );
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), uid);
      const device = row.email ? { address: row.email, deviceId: null } : undefined;
      return issueSession(uid, 'password', {}, device);
    },

    async deleteAccount(idToken) {
      const found = authorize(idToken);
      requireRecentLogin(found);
      await auth.deleteUser(found.row.uid);
    },

    async sendPasswordChangeCode(uid) {
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (!row.email || !row.password_hash) throw failures.invalidArgument('email');
      // Counted apart from the reset links, so asking for codes never blocks the forgotten-password link.
      if (!mailLimiter.reserve(`code:${row.email}`)) throw failures.tooManyRequests();
      const code = passwordCodes.issue(uid);
      outbox.send({ kind: 'passwordCode', to: row.email, link: '', ...passwordCodeMail(code) });
    },

    async changePasswordWithCode(uid, code, newPassword) {
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (!row.email || !row.password_hash) throw failures.invalidArgument('email');
      checkNewPassword(newPassword);
      const outcome = passwordCodes.check(uid, code);
      if (outcome !== 'ok') return outcome;
      const { hash, salt } = await hashPassword(newPassword);
      const email = row.email;
      db.transaction(() => {
        q.setPassword.run(hash, salt, uid);
        sessions.endAll(uid);
        // A new password takes back every way in that the old one opened, passkeys made with it too.
        passkeys.drop(uid);
        q.dropResetCodes.run(clock.now(), uid);
        limits.clearAddress(email);
      })();
      sessionsEnded(uid);
      return 'ok';
    },

    async sendPasswordResetEmail(email, language = DEFAULT_AUTH_LANGUAGE) {
      const address = normaliseEmail(email);
      if (!mailLimiter.reserve(address)) {
        log.warn(
          `auth: no password mail sent to ${address}: more than the limit asked within ${PASSWORD_MAIL_WINDOW_MS / 60_000} minutes`,
        );
        throw failures.tooManyRequests();
      }
      const row = rowByEmail(address);
      if (row && !row.disabled) sendActionMail(row, 'resetPassword', language);
    },

    async checkActionCode(oobCode) {
      const code = liveCode(oobCode);
      return { mode: code.mode as ActionMode, email: code.email };
    },

    async applyActionCode(oobCode) {
      const code = liveCode(oobCode, 'verifyEmail');
      db.transaction(() => {
        consume(code);
        q.verified.run(code.uid);
      })();
      return { email: code.email };
    },

    async confirmPasswordReset(oobCode, newPassword) {
      liveCode(oobCode, 'resetPassword');
      // A refused password leaves the code usable for a better one.
      checkNewPassword(newPassword);
      const { hash, salt } = await hashPassword(newPassword);
      const code = liveCode(oobCode, 'resetPassword');
      db.transaction(() => {
        consume(code);
        q.setPassword.run(hash, salt, code.uid);
        sessions.endAll(code.uid);
        // A new password takes back every way in that the old one opened, passkeys made with it too.
        passkeys.drop(code.uid);
        q.dropResetCodes.run(clock.now(), code.uid);
        limits.clearAddress(code.email);
        // The link reached the mailbox, which proves the address as much as a verification mail does.
        q.verified.run(code.uid);
      })();
      sessionsEnded(code.uid);
      return { email: code.email };
    },

    async getUser(uid) {
      const row = rowByUid(uid);
      return row ? recordOf(row) : null;
    },

    async createUser({ email, password, emailVerified, displayName }) {
      const normalised = normaliseEmail(email);
      if (password !== null) checkNewPassword(password);
      if (rowByEmail(normalised)) throw failures.emailInUse();
      if (options.allowNewAccountEmail && !(await options.allowNewAccountEmail(normalised))) {
        throw failures.signUpRefused();
      }
      const { hash, salt } = password === null ? { hash: null, salt: null } : await hashPassword(password);
      const uid = newUid();
      insertUser({ uid, email: normalised, hash, salt, anonymous: 0 });
      if (emailVerified) q.verified.run(uid);
      if (displayName !== '') q.profile.run(displayName, null, uid);
      return uid;
    },

    async getUserByEmail(email) {
      if (typeof email !== 'string') return null;
      const row = rowByEmail(email.toLowerCase());
      return row ? recordOf(row) : null;
    },

    async updateUser(uid, changes) {
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (changes.password !== undefined) {
        checkNewPassword(changes.password);
        const { hash, salt } = await hashPassword(changes.password);
        db.transaction(() => {
          q.setPassword.run(hash, salt, uid);
          sessions.endAll(uid);
          passkeys.drop(uid);
          q.dropResetCodes.run(clock.now(), uid);
          if (row.email) limits.clearAddress(row.email);
        })();
        sessionsEnded(uid);
      }
      if (changes.emailVerified) q.verified.run(uid);
    },

    async listUsersWithClaim(names) {
      return (q.withClaims.all() as UserRow[])
        .filter((row) => {
          const claims = parseClaims(row.custom_claims);
          return names.some((name) => claims[name] === true);
        })
        .map(recordOf);
    },

    async setCustomUserClaims(uid, claims) {
      const json = checkClaims(claims ?? {});
      if (q.claims.run(json, uid).changes === 0) throw failures.userNotFound();
    },

    async setUserDisabled(uid, disabled) {
      if (q.disabled.run(disabled ? 1 : 0, uid).changes === 0) throw failures.userNotFound();
      if (disabled) sessionsEnded(uid);
    },

    async revokeRefreshTokens(uid) {
      if (!rowByUid(uid)) throw failures.userNotFound();
      revokeSessions(uid);
    },

    async deleteUser(uid) {
      db.transaction(() => {
        sessions.endAll(uid);
        q.dropCodes.run(uid);
        passwordCodes.drop(uid);
        secondFactors.drop(uid);
        passkeys.drop(uid);
        q.dropLinks.run(uid);
        q.deleteUser.run(uid);
      })();
      sessionsEnded(uid);
    },

    onSessionsEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    outbox: { list: (limit) => outbox.list(limit), send: (mail) => outbox.send(mail) },
  };
  return auth;
}
