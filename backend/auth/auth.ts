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
import { accountCalls } from './account-calls';
import { createAccountRows } from './account-rows';
import type { AuthContext } from './context';
import { createMailLimiter, createSignInLimits } from './limits';
import { mailCodeCalls } from './mail-code-calls';
import type { ActionMode } from './mails';
import type { AuthLanguage } from './messages';
import { createOutbox, type Outbox } from './outbox';
import { passkeyCalls } from './passkey-calls';
import { createPasskeys } from './passkeys';
import { createPasswordChange } from './password-change';
import { createPasswordCodes, type PasswordCodeCheck } from './password-codes';
import { phoneCalls } from './phone-calls';
import { createPhoneCodes } from './phone-codes';
import { providerCalls } from './provider-calls';
import { createProviderStandIns, type ProviderPerson, type ProviderStandIns } from './providers';
import type { UserRecord } from './records';
import { secondFactorCalls } from './second-factor-calls';
import { createSecondFactors } from './second-factors';
import { sessionCalls } from './session-calls';
import { createSessionIssuer } from './session-issuer';
import { createSessions } from './sessions';
import { signInCalls } from './sign-in-calls';
import { tokenCalls } from './token-calls';
import { createSigner, loadSigningSecret } from './tokens';

export { FAILED_SIGN_INS_BEFORE_LOCK, PASSWORD_MAIL_LIMIT } from './limits';
export { RESET_PASSWORD_CODE_LIFETIME_MS } from './mail-code-calls';
export { RECENT_LOGIN_MS } from './session-issuer';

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

/**
 * The accounts backend, made of its parts by concern (sign-in, providers, custom tokens, sessions,
 * phone links, second factors, passkeys, mailed codes, the account itself), each given only what it uses.
 */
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
  const rows = createAccountRows(db, clock);
  const shared = {
    db,
    clock,
    publicUrl,
    log,
    allowNewAccountEmail: options.allowNewAccountEmail,
    rows,
    signer,
    sessions,
    limits,
    mailLimiter,
    outbox,
    phoneCodes,
    passwordCodes,
    secondFactors,
    passkeys,
    providers,
  };
  const issuer = createSessionIssuer(shared);
  const context: AuthContext = { ...shared, issuer, setNewPassword: createPasswordChange({ ...shared, issuer }) };

  return {
    publicUrl,
    providers,
    ...signInCalls(context),
    ...providerCalls(context),
    ...tokenCalls(context),
    ...sessionCalls(context),
    ...phoneCalls(context),
    ...secondFactorCalls(context),
    ...passkeyCalls(context),
    ...mailCodeCalls(context),
    ...accountCalls(context),
    onSessionsEnded: issuer.onSessionsEnded,
    outbox: { list: (limit) => outbox.list(limit), send: (mail) => outbox.send(mail) },
  };
}
