import type { WireSession, WireTokens } from '../../src/platform/auth/wire';
import type { Clock } from '../clock';
import type { Identity } from '../identity';
import type { Sqlite } from '../sqlite';
import { StoreError } from '../store/errors';
import { AuthFailure, failures } from './errors';
import { createOutbox, type Outbox, type OutboxMail } from './outbox';
import { hashPassword, isAcceptablePassword, verifyPassword } from './passwords';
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
import { type ActionCodeRow, createAuthTables, type RefreshTokenRow, type UserRow } from './schema';
import { CUSTOM_TOKEN_AUDIENCE, createSigner, ID_TOKEN_AUDIENCE, loadSigningSecret } from './tokens';

export const ID_TOKEN_LIFETIME_S = 3600;
/** A password change and an account deletion ask for a sign-in at most this old. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const VERIFY_EMAIL_CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
export const RESET_PASSWORD_CODE_LIFETIME_MS = 3600 * 1000;
/** After this many failed sign-ins in a row the account waits, one minute at first, doubling up to an hour. */
export const FAILED_SIGN_INS_BEFORE_LOCK = 5;
const MAX_LOCK_MS = 3600 * 1000;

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
  /** Where each sent mail is printed once; the console by default. */
  log?: (line: string) => void;
}

export type { UserRecord };

export type ActionMode = 'verifyEmail' | 'resetPassword';

export interface Auth {
  signUp(email: string, password: string): Promise<WireSession>;
  signIn(email: string, password: string): Promise<WireSession>;
  signInAnonymously(): Promise<WireSession>;
  createCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  signInWithCustomToken(token: string): Promise<WireSession>;
  refresh(refreshToken: string): Promise<WireTokens>;
  /** The caller's identity; rejects with code "unauthenticated" for any token that is not good now. */
  verifyIdToken(idToken: string): Promise<Identity>;

  lookup(idToken: string): Promise<UserRecord>;
  updateProfile(
    idToken: string,
    changes: { displayName?: string | null; photoURL?: string | null },
  ): Promise<UserRecord>;
  updatePassword(idToken: string, password: string): Promise<WireSession>;
  sendEmailVerification(idToken: string): Promise<void>;
  linkWithEmail(idToken: string, email: string, password: string): Promise<WireSession>;
  reauthenticate(idToken: string, email: string, password: string): Promise<WireSession>;
  deleteAccount(idToken: string): Promise<void>;

  /** Says nothing about whether the address has an account. */
  sendPasswordResetEmail(email: string): Promise<void>;
  checkActionCode(oobCode: string): Promise<{ mode: ActionMode; email: string }>;
  applyActionCode(oobCode: string): Promise<{ email: string }>;
  confirmPasswordReset(oobCode: string, newPassword: string): Promise<{ email: string }>;

  getUser(uid: string): Promise<UserRecord | null>;
  getUserByEmail(email: string): Promise<UserRecord | null>;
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

  outbox: Pick<Outbox, 'list'>;
}

interface Authorized {
  row: UserRow;
  payload: Record<string, unknown>;
}

export function createAuth(options: AuthOptions): Auth {
  const { db, clock } = options;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const log = options.log ?? ((line: string) => console.log(line));
  createAuthTables(db);
  const signer = createSigner(loadSigningSecret(options.dataDir));
  const outbox = createOutbox(db, clock, log);
  const endedListeners = new Set<(uid: string) => void>();
  function sessionsEnded(uid: string) {
    for (const listener of [...endedListeners]) {
      try {
        listener(uid);
      } catch (err) {
        log(`auth: a sessions-ended listener failed: ${String(err)}`);
      }
    }
  }

  const q = {
    byUid: db.prepare('SELECT * FROM auth_users WHERE uid = ?'),
    byEmail: db.prepare('SELECT * FROM auth_users WHERE email = ?'),
    insertUser: db.prepare(
      `INSERT INTO auth_users (uid, email, email_verified, password_hash, password_salt, is_anonymous, created_at, last_sign_in_at)
       VALUES (@uid, @email, 0, @hash, @salt, @anonymous, @now, @now)`,
    ),
    signedIn: db.prepare(
      'UPDATE auth_users SET last_sign_in_at = ?, failed_sign_ins = 0, locked_until = NULL WHERE uid = ?',
    ),
    failedSignIn: db.prepare('UPDATE auth_users SET failed_sign_ins = ?, locked_until = ? WHERE uid = ?'),
    setPassword: db.prepare(
      `UPDATE auth_users SET password_hash = ?, password_salt = ?, token_generation = token_generation + 1,
       failed_sign_ins = 0, locked_until = NULL WHERE uid = ?`,
    ),
    link: db.prepare(
      `UPDATE auth_users SET email = ?, email_verified = 0, password_hash = ?, password_salt = ?, is_anonymous = 0
       WHERE uid = ? AND password_hash IS NULL`,
    ),
    profile: db.prepare('UPDATE auth_users SET display_name = ?, photo_url = ? WHERE uid = ?'),
    verified: db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?'),
    claims: db.prepare('UPDATE auth_users SET custom_claims = ? WHERE uid = ?'),
    disabled: db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?'),
    bumpGeneration: db.prepare('UPDATE auth_users SET token_generation = token_generation + 1 WHERE uid = ?'),
    deleteUser: db.prepare('DELETE FROM auth_users WHERE uid = ?'),
    insertRefresh: db.prepare(
      `INSERT INTO auth_refresh_tokens (token_hash, uid, provider, session_claims, auth_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    refreshByHash: db.prepare('SELECT * FROM auth_refresh_tokens WHERE token_hash = ?'),
    dropRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?'),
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
  };

  const nowS = () => Math.floor(clock.now() / 1000);
  const rowByUid = (uid: string) => q.byUid.get(uid) as UserRow | undefined;
  const rowByEmail = (email: string) => q.byEmail.get(email) as UserRow | undefined;

  function signIdToken(row: UserRow, provider: string, sessionClaims: Record<string, unknown>, authTime: number) {
    const iat = nowS();
    const payload: Record<string, unknown> = {
      ...sessionClaims,
      ...parseClaims(row.custom_claims),
      aud: ID_TOKEN_AUDIENCE,
      iss: publicUrl,
      sub: row.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      auth_time: authTime,
      email_verified: row.email_verified === 1,
      sign_in_provider: provider,
      token_gen: row.token_generation,
    };
    if (row.email) payload.email = row.email;
    return signer.sign(payload, 'id');
  }

  function issueSession(uid: string, provider: string, sessionClaims: Record<string, unknown> = {}): WireSession {
    const row = rowByUid(uid)!;
    const refreshToken = randomSecret();
    const authTime = nowS();
    q.insertRefresh.run(sha256(refreshToken), uid, provider, JSON.stringify(sessionClaims), authTime, clock.now());
    return {
      idToken: signIdToken(row, provider, sessionClaims, authTime),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: toWireUser(toRecord(row)),
    };
  }

  function revokeSessions(uid: string) {
    q.bumpGeneration.run(uid);
    q.dropRefresh.run(uid);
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
    return { row, payload };
  }

  function requireRecentLogin({ row, payload }: Authorized) {
    if (row.is_anonymous) return; // a guest has no credential to sign in again with
    const authTime = typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0;
    if (clock.now() - authTime > RECENT_LOGIN_MS) throw failures.requiresRecentLogin();
  }

  /** Checks a password against an account, counting failures so guessing slows down. */
  async function checkPassword(row: UserRow, password: string): Promise<void> {
    if (row.locked_until !== null && row.locked_until > clock.now()) throw failures.tooManyRequests();
    const ok =
      row.password_hash !== null &&
      row.password_salt !== null &&
      typeof password === 'string' &&
      (await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt }));
    if (ok) return;
    const current = rowByUid(row.uid);
    if (!current) throw failures.userNotFound();
    const failed = current.failed_sign_ins + 1;
    const lock =
      failed >= FAILED_SIGN_INS_BEFORE_LOCK
        ? clock.now() + Math.min(MAX_LOCK_MS, 60_000 * 2 ** (failed - FAILED_SIGN_INS_BEFORE_LOCK))
        : null;
    q.failedSignIn.run(failed, lock, row.uid);
    throw failures.wrongPassword();
  }

  function sendActionMail(row: UserRow, mode: ActionMode): OutboxMail {
    const email = row.email!;
    const code = randomSecret();
    const now = clock.now();
    const lifetime = mode === 'verifyEmail' ? VERIFY_EMAIL_CODE_LIFETIME_MS : RESET_PASSWORD_CODE_LIFETIME_MS;
    q.insertCode.run(sha256(code), row.uid, mode, email, now, now + lifetime);
    const link = `${publicUrl}/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
    const mail =
      mode === 'verifyEmail'
        ? {
            subject: 'Vérifiez votre adresse e-mail pour VexaVorb',
            body: `Bonjour,\n\nPour confirmer l'adresse ${email} de votre compte VexaVorb, ouvrez ce lien (valable 3 jours) :\n${link}\n\nSi vous n'avez pas créé de compte, ignorez ce message.`,
          }
        : {
            subject: 'Choisissez un nouveau mot de passe VexaVorb',
            body: `Bonjour,\n\nPour choisir un nouveau mot de passe pour le compte ${email}, ouvrez ce lien (valable 1 heure) :\n${link}\n\nSi vous n'avez rien demandé, ignorez ce message : votre mot de passe reste le même.`,
          };
    return outbox.send({ kind: mode, to: email, link, ...mail });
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
      return issueSession(uid, 'password');
    },

    async signIn(email, password) {
      const row = rowByEmail(normaliseEmail(email));
      if (!row) throw failures.userNotFound();
      await checkPassword(row, password);
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'password');
    },

    async signInAnonymously() {
      const uid = newUid();
      insertUser({ uid, email: null, hash: null, salt: null, anonymous: 1 });
      return issueSession(uid, 'anonymous');
    },

    async createCustomToken(uid, claims) {
      if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
        throw failures.invalidArgument('The uid must be a text of 1 to 128 characters.');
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
      const session = q.refreshByHash.get(sha256(refreshToken)) as RefreshTokenRow | undefined;
      if (!session) throw failures.tokenExpired();
      const row = rowByUid(session.uid);
      if (!row) throw failures.userNotFound();
      if (row.disabled) throw failures.userDisabled();
      return {
        idToken: signIdToken(row, session.provider, parseClaims(session.session_claims), session.auth_time),
        refreshToken,
        expiresIn: ID_TOKEN_LIFETIME_S,
      };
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
      };
    },

    async lookup(idToken) {
      return toRecord(authorize(idToken).row);
    },

    async updateProfile(idToken, changes) {
      const { row } = authorize(idToken);
      const pick = (value: string | null | undefined, current: string | null) =>
        value === undefined ? current : value === '' ? null : value;
      q.profile.run(pick(changes.displayName, row.display_name), pick(changes.photoURL, row.photo_url), row.uid);
      return toRecord(rowByUid(row.uid)!);
    },

    async updatePassword(idToken, password) {
      const found = authorize(idToken);
      if (!found.row.email) throw failures.invalidArgument('This account has no email address to go with a password.');
      requireRecentLogin(found);
      checkNewPassword(password);
      const { hash, salt } = await hashPassword(password);
      db.transaction(() => {
        q.setPassword.run(hash, salt, found.row.uid);
        q.dropRefresh.run(found.row.uid);
        q.dropResetCodes.run(clock.now(), found.row.uid);
      })();
      sessionsEnded(found.row.uid);
      return issueSession(found.row.uid, 'password');
    },

    async sendEmailVerification(idToken) {
      const { row } = authorize(idToken);
      if (!row.email) throw failures.invalidArgument('This account has no email address.');
      sendActionMail(row, 'verifyEmail');
    },

    async linkWithEmail(idToken, email, password) {
      const { row } = authorize(idToken);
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
        if (q.link.run(normalised, hash, salt, row.uid).changes !== 1) throw failures.providerAlreadyLinked();
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw failures.emailInUse();
        throw err;
      }
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'password');
    },

    async reauthenticate(idToken, email, password) {
      const { row } = authorize(idToken);
      if (!row.email || !row.password_hash) throw failures.userMismatch();
      if (normaliseEmail(email) !== row.email) throw failures.userMismatch();
      await checkPassword(row, password);
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'password');
    },

    async deleteAccount(idToken) {
      const found = authorize(idToken);
      requireRecentLogin(found);
      await auth.deleteUser(found.row.uid);
    },

    async sendPasswordResetEmail(email) {
      const row = rowByEmail(normaliseEmail(email));
      if (row && !row.disabled) sendActionMail(row, 'resetPassword');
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
        q.dropRefresh.run(code.uid);
        q.dropResetCodes.run(clock.now(), code.uid);
        // The link reached the mailbox, which proves the address as much as a verification mail does.
        q.verified.run(code.uid);
      })();
      sessionsEnded(code.uid);
      return { email: code.email };
    },

    async getUser(uid) {
      const row = rowByUid(uid);
      return row ? toRecord(row) : null;
    },

    async getUserByEmail(email) {
      if (typeof email !== 'string') return null;
      const row = rowByEmail(email.toLowerCase());
      return row ? toRecord(row) : null;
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
        q.dropRefresh.run(uid);
        q.dropCodes.run(uid);
        q.deleteUser.run(uid);
      })();
      sessionsEnded(uid);
    },

    onSessionsEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    outbox: { list: (limit) => outbox.list(limit) },
  };
  return auth;
}
