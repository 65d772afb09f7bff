import type { WireMfaDemand } from '../../shared/auth/wire';
import {
  AUTH_WORDINGS,
  type AuthCode,
  type AuthLanguage,
  type AuthWording,
  authMessage,
  DEFAULT_AUTH_LANGUAGE,
} from './messages';

/**
 * A refused account request: a code in the "auth/..." form the app maps to texts, and a message in
 * French; `messageIn` gives it in the language a request asked for.
 */
export class AuthFailure extends Error {
  readonly code: AuthCode;
  /** The HTTP status the routes answer with. */
  readonly status: number;
  /** A field or claim name the message names; never a value sent by the caller. */
  readonly detail: string | undefined;

  /** The demand of a second factor: the pending sign-in and the account's factors, without secrets. */
  mfa: WireMfaDemand | undefined;

  /** The text said in place of the code's own, when the code covers more than this case. */
  readonly wording: AuthWording | undefined;

  constructor(code: AuthCode, status = 400, detail?: string, wording?: AuthWording) {
    super(wording ? AUTH_WORDINGS[wording][DEFAULT_AUTH_LANGUAGE] : authMessage(code, DEFAULT_AUTH_LANGUAGE, detail));
    this.name = 'AuthFailure';
    this.code = code;
    this.status = status;
    this.detail = detail;
    this.wording = wording;
  }

  messageIn(language: AuthLanguage): string {
    return this.wording ? AUTH_WORDINGS[this.wording][language] : authMessage(this.code, language, this.detail);
  }
}

export const failures = {
  /** `field` names the part of the request that is wrong. */
  invalidArgument: (field?: string) => new AuthFailure('auth/invalid-argument', 400, field),
  invalidEmail: () => new AuthFailure('auth/invalid-email'),
  userNotFound: () => new AuthFailure('auth/user-not-found'),
  /** A wrong password and an unknown address alike, so the answer does not tell which. */
  invalidCredential: () => new AuthFailure('auth/invalid-credential'),
  emailInUse: () => new AuthFailure('auth/email-already-in-use'),
  weakPassword: () => new AuthFailure('auth/weak-password'),
  signUpRefused: () => new AuthFailure('auth/operation-not-allowed', 403),
  userDisabled: () => new AuthFailure('auth/user-disabled'),
  tooManyRequests: () => new AuthFailure('auth/too-many-requests', 429),
  requiresRecentLogin: () => new AuthFailure('auth/requires-recent-login', 403),
  invalidActionCode: () => new AuthFailure('auth/invalid-action-code'),
  expiredActionCode: () => new AuthFailure('auth/expired-action-code'),
  invalidToken: () => new AuthFailure('auth/invalid-user-token', 401),
  tokenExpired: () => new AuthFailure('auth/user-token-expired', 401),
  userMismatch: () => new AuthFailure('auth/user-mismatch'),
  providerAlreadyLinked: () => new AuthFailure('auth/provider-already-linked'),
  credentialInUse: () => new AuthFailure('auth/credential-already-in-use'),
  invalidCustomToken: () => new AuthFailure('auth/invalid-custom-token'),
  accountExistsWithDifferentCredential: () => new AuthFailure('auth/account-exists-with-different-credential'),
  reservedClaim: (name: string) => new AuthFailure('auth/reserved-claims', 400, name),
  invalidPhoneNumber: () => new AuthFailure('auth/invalid-phone-number'),
  invalidVerificationCode: () => new AuthFailure('auth/invalid-verification-code'),
  /** A wrong authenticator-app code: the code of a wrong text-message code, with words of its own. */
  invalidAuthenticatorCode: () =>
    new AuthFailure('auth/invalid-verification-code', 400, undefined, 'authenticator-code'),
  invalidVerificationId: () => new AuthFailure('auth/invalid-verification-id'),
  sessionExpired: () => new AuthFailure('auth/session-expired'),
  multiFactorRequired: (demand: WireMfaDemand) => {
    const failure = new AuthFailure('auth/multi-factor-auth-required');
    failure.mfa = demand;
    return failure;
  },
  invalidMultiFactorSession: () => new AuthFailure('auth/invalid-multi-factor-session'),
  factorNotFound: () => new AuthFailure('auth/multi-factor-info-not-found'),
};
