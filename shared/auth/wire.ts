/**
 * The JSON shapes of account requests, shared by the app's auth clients and the backend. Each call is
 * a POST of one JSON object to `/api/auth/<path>`; calls that act on the signed-in account carry its
 * ID token as `Authorization: Bearer <token>`, and every call carries the app's language as
 * `Accept-Language` ("fr", "en", "es"). A refusal is `{ error: { code, message } }`, its message in
 * that language (French when it names none of the three).
 */

export interface WireProviderInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  disabled: boolean;
  providerData: WireProviderInfo[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastSignInAt: number | null;
}

/** A signed-in session: a short-lived ID token and the refresh token that renews it. */
export interface WireSession {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token is valid from now. */
  expiresIn: number;
  user: WireUser;
  /**
   * After a password sign-in: a token the device keeps for that address and sends with its later
   * sign-ins there, so their attempts count apart from a stranger's guesses on the address.
   */
  deviceToken?: string;
}

export interface WireTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** One second factor of an account, as the account's owner may see it: never its secret. */
export interface WireMfaFactor {
  uid: string;
  factorId: 'phone' | 'totp';
  displayName: string | null;
  /** The phone factor's number; in a sign-in demand only its last digits show. */
  phoneNumber?: string;
  /** Milliseconds since the epoch. */
  enrollmentTime: number;
}

/** A password sign-in that waits for a second factor: proved with `mfaSignIn` within a few minutes. */
export interface WireMfaDemand {
  pendingCredential: string;
  hints: WireMfaFactor[];
}

export interface WireErrorBody {
  error: { code: string; message: string; mfa?: WireMfaDemand };
}

/** A passkey challenge's options, or a device's signed answer, in the JSON form browsers and the backend share. */
export type PasskeyOptionsJson = Record<string, unknown>;
export type PasskeyResponseJson = Record<string, unknown>;

/** Every call: its path, what it takes and what it answers. */
export interface AuthCalls {
  signUp: { req: { email: string; password: string }; res: WireSession };
  signIn: { req: { email: string; password: string; deviceToken?: string }; res: WireSession };
  signInAnonymously: { req: Record<string, never>; res: WireSession };
  signInWithCustomToken: { req: { token: string }; res: WireSession };
  /** A sign-in provider's ID token ("google.com"). */
  signInWithIdp: { req: { providerId: string; idToken: string }; res: WireSession };
  /** Answers a new pair: the refresh token sent is spent. */
  refresh: { req: { refreshToken: string }; res: WireTokens };
  /** Ends this device's session on the backend. */
  signOut: { req: { refreshToken: string }; res: Record<string, never> };
  lookup: { req: Record<string, never>; res: { user: WireUser } };
  updateProfile: { req: { displayName?: string | null; photoURL?: string | null }; res: { user: WireUser } };
  updatePassword: { req: { password: string }; res: WireSession };
  sendVerification: { req: Record<string, never>; res: Record<string, never> };
  sendPasswordReset: { req: { email: string }; res: Record<string, never> };
  confirmPasswordReset: { req: { oobCode: string; newPassword: string }; res: { email: string } };
  applyActionCode: { req: { oobCode: string }; res: { email: string } };
  link: { req: { email: string; password: string }; res: WireSession };
  /** Sends a text-message code to a number in international form; its verification id names it. */
  sendPhoneCode: { req: { phoneNumber: string }; res: { verificationId: string } };
  /** Links the number a code proves to the signed-in account, in place of any number it had. */
  linkPhone: { req: { verificationId: string; code: string }; res: { user: WireUser } };
  reauthenticate: { req: { email: string; password: string; deviceToken?: string }; res: WireSession };
  delete: { req: Record<string, never>; res: Record<string, never> };
  /** The signed-in account's second factors. */
  mfaFactors: { req: Record<string, never>; res: { factors: WireMfaFactor[] } };
  /** A new authenticator secret, shown once, to be proved by `mfaEnrollTotp`. */
  mfaStartTotp: { req: Record<string, never>; res: { sessionInfo: string; secretKey: string } };
  mfaEnrollTotp: { req: { sessionInfo: string; code: string; displayName: string }; res: { factors: WireMfaFactor[] } };
  /** Sends a text-message code to the number to enrol. */
  mfaStartPhone: { req: { phoneNumber: string }; res: { verificationId: string } };
  mfaEnrollPhone: {
    req: { verificationId: string; code: string; displayName: string };
    res: { factors: WireMfaFactor[] };
  };
  mfaUnenroll: { req: { factorUid: string }; res: { factors: WireMfaFactor[] } };
  /** Sends the text-message code of a phone factor for a pending sign-in. */
  mfaStartSignIn: { req: { pendingCredential: string; factorUid: string }; res: { verificationId: string } };
  /** Completes a pending sign-in with a factor's code (and, for a phone, the verification id). */
  mfaSignIn: {
    req: { pendingCredential: string; factorUid: string; code: string; verificationId?: string };
    res: WireSession;
  };
  /** A challenge to make a passkey for the signed-in account on this device. */
  passkeyRegistrationOptions: { req: Record<string, never>; res: { options: PasskeyOptionsJson } };
  passkeyRegister: { req: { response: PasskeyResponseJson }; res: { credentialId: string } };
  /** A challenge for the one passkey this device holds. */
  passkeySignInOptions: { req: { credentialId: string }; res: { options: PasskeyOptionsJson } };
  /** A session, as a password sign-in gives, for a passkey's signed answer (or a second-factor demand). */
  passkeySignIn: { req: { response: PasskeyResponseJson }; res: WireSession };
  passkeyRemove: { req: { credentialId: string }; res: Record<string, never> };
}

export type AuthCallName = keyof AuthCalls;

export const AUTH_PATHS: { readonly [K in AuthCallName]: string } = {
  signUp: 'sign-up',
  signIn: 'sign-in',
  signInAnonymously: 'anonymous',
  signInWithCustomToken: 'custom-token',
  signInWithIdp: 'idp',
  refresh: 'refresh',
  signOut: 'sign-out',
  lookup: 'lookup',
  updateProfile: 'update-profile',
  updatePassword: 'update-password',
  sendVerification: 'send-verification',
  sendPasswordReset: 'send-reset',
  confirmPasswordReset: 'confirm-reset',
  applyActionCode: 'apply-action-code',
  link: 'link',
  sendPhoneCode: 'send-phone-code',
  linkPhone: 'link-phone',
  reauthenticate: 'reauthenticate',
  delete: 'delete',
  mfaFactors: 'mfa/factors',
  mfaStartTotp: 'mfa/start-totp',
  mfaEnrollTotp: 'mfa/enroll-totp',
  mfaStartPhone: 'mfa/start-phone',
  mfaEnrollPhone: 'mfa/enroll-phone',
  mfaUnenroll: 'mfa/unenroll',
  mfaStartSignIn: 'mfa/start-sign-in',
  mfaSignIn: 'mfa/sign-in',
  passkeyRegistrationOptions: 'passkey/registration-options',
  passkeyRegister: 'passkey/register',
  passkeySignInOptions: 'passkey/sign-in-options',
  passkeySignIn: 'passkey/sign-in',
  passkeyRemove: 'passkey/remove',
};

/** Calls that act on the signed-in account and therefore need its ID token. */
export const AUTH_CALLS_WITH_TOKEN: ReadonlySet<AuthCallName> = new Set<AuthCallName>([
  'lookup',
  'updateProfile',
  'updatePassword',
  'sendVerification',
  'link',
  'sendPhoneCode',
  'linkPhone',
  'reauthenticate',
  'delete',
  'mfaFactors',
  'mfaStartTotp',
  'mfaEnrollTotp',
  'mfaStartPhone',
  'mfaEnrollPhone',
  'mfaUnenroll',
  'passkeyRegistrationOptions',
  'passkeyRegister',
  'passkeyRemove',
]);
