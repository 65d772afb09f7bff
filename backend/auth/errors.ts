/** A refused account request: a code in the "auth/..." form the app maps to texts, and a plain message. */
export class AuthFailure extends Error {
  readonly code: string;
  /** The HTTP status the routes answer with. */
  readonly status: number;

  constructor(code: `auth/${string}`, message: string, status = 400) {
    super(message);
    this.name = 'AuthFailure';
    this.code = code;
    this.status = status;
  }
}

export const failures = {
  invalidArgument: (message: string) => new AuthFailure('auth/invalid-argument', message),
  invalidEmail: () => new AuthFailure('auth/invalid-email', 'The email address is badly formatted.'),
  userNotFound: () =>
    new AuthFailure('auth/user-not-found', 'There is no user record corresponding to this identifier.', 400),
  wrongPassword: () => new AuthFailure('auth/wrong-password', 'The password is invalid.'),
  invalidCredential: (message = 'The supplied credential is malformed or has expired.') =>
    new AuthFailure('auth/invalid-credential', message),
  emailInUse: () =>
    new AuthFailure('auth/email-already-in-use', 'The email address is already in use by another account.'),
  weakPassword: () =>
    new AuthFailure(
      'auth/weak-password',
      'Le mot de passe doit compter au moins 8 caractères, dont une minuscule, une majuscule et un chiffre, sans espace au début ni à la fin.',
    ),
  signUpRefused: () =>
    new AuthFailure('auth/operation-not-allowed', 'No account can be created with this email address.', 403),
  userDisabled: () => new AuthFailure('auth/user-disabled', 'The user account has been disabled.', 400),
  tooManyRequests: () =>
    new AuthFailure(
      'auth/too-many-requests',
      'Access to this account has been temporarily blocked after many failed sign-in attempts. Try again later.',
      429,
    ),
  requiresRecentLogin: () =>
    new AuthFailure(
      'auth/requires-recent-login',
      'This operation is sensitive and requires a recent sign-in. Sign in again before retrying.',
      403,
    ),
  invalidActionCode: () =>
    new AuthFailure('auth/invalid-action-code', 'The action code is invalid or has already been used.'),
  expiredActionCode: () => new AuthFailure('auth/expired-action-code', 'The action code has expired.'),
  invalidToken: () => new AuthFailure('auth/invalid-user-token', "The user's credential is no longer valid.", 401),
  tokenExpired: () =>
    new AuthFailure('auth/user-token-expired', "The user's credential is no longer valid. Sign in again.", 401),
  userMismatch: () =>
    new AuthFailure('auth/user-mismatch', 'The supplied credentials do not correspond to the signed-in user.'),
  providerAlreadyLinked: () =>
    new AuthFailure('auth/provider-already-linked', 'This account already has an email and password.'),
  credentialInUse: () =>
    new AuthFailure('auth/credential-already-in-use', 'This credential is already associated with another account.'),
  invalidCustomToken: () => new AuthFailure('auth/invalid-custom-token', 'The custom token is invalid or has expired.'),
  reservedClaim: (name: string) => new AuthFailure('auth/reserved-claims', `The claim "${name}" is reserved.`),
};
