/*
 * Turns an outside request into a call on `Auth`, and its outcome into what goes on the wire.
 * `callAuthApi` checks the body with the schema of the call's name, makes sure a token is there
 * when the call needs one, then runs the handler of the same name. The handler picks its arguments
 * from the parsed body and shapes the result into the answer declared in `AuthCalls`. Failures are
 * thrown, and `errorBody` maps them to a status and a JSON body. Nothing is kept here between
 * calls.
 */
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/server';
import { z } from 'zod';
import { AUTH_CALLS_WITH_TOKEN, type AuthCallName, type AuthCalls, type WireErrorBody } from '../../shared/auth/wire';
import type { Auth } from './auth';
import { AuthFailure, failures } from './errors';
import { type AuthLanguage, DEFAULT_AUTH_LANGUAGE } from './messages';
import { toWireUser } from './records';

// Lengths are generous bounds against abuse, not rules of their own: the rules live in `createAuth`.
const email = z.string().max(320);
const password = z.string().max(1024);
const secret = z.string().max(8192);
const deviceToken = secret.optional();
/**
 * For calls without arguments: no body or an object is accepted, and the object's fields are
 * dropped.
 */
const empty = z.object({}).optional();
/**
 * The minimum refuses an empty id. `base64url` below bounds the length alone; its alphabet is not
 * checked here.
 */
const credentialId = z.string().min(1).max(1024);
const base64url = z.string().max(16_384);
/** A device's signed passkey answer, as browsers give it; the backend checks the rest itself. */
const passkeyAnswer = (fields: Record<string, z.ZodType>) =>
  z.object({
    id: credentialId,
    rawId: credentialId,
    type: z.literal('public-key'),
    response: z.object({ clientDataJSON: base64url, ...fields }),
    clientExtensionResults: z.record(z.string(), z.unknown()).default({}),
    authenticatorAttachment: z.enum(['platform', 'cross-platform']).optional(),
  });

/**
 * `satisfies` makes the compiler ask for a schema per call name yet keeps each schema's own type,
 * which `Handlers` reads through `z.infer`. Zod's objects drop the keys they do not list, so a
 * field added to a call has to be added here or its handler does not see it.
 */
const schemas = {
  signUp: z.object({ email, password }),
  signIn: z.object({ email, password, deviceToken }),
  signInAnonymously: empty,
  signInWithCustomToken: z.object({ token: secret }),
  signInWithIdp: z.object({ providerId: z.string().max(64), idToken: secret }),
  refresh: z.object({ refreshToken: secret }),
  signOut: z.object({ refreshToken: secret }),
  lookup: empty,
  updateProfile: z.object({
    displayName: z.string().max(256).nullable().optional(),
    photoURL: z.string().max(2048).nullable().optional(),
  }),
  updatePassword: z.object({ password }),
  sendVerification: empty,
  sendPasswordReset: z.object({ email }),
  confirmPasswordReset: z.object({ oobCode: secret, newPassword: password }),
  applyActionCode: z.object({ oobCode: secret }),
  link: z.object({ email, password }),
  sendPhoneCode: z.object({ phoneNumber: z.string().max(40) }),
  linkPhone: z.object({ verificationId: secret, code: z.string().max(20) }),
  reauthenticate: z.object({ email, password, deviceToken }),
  delete: empty,
  mfaFactors: empty,
  mfaStartTotp: empty,
  mfaEnrollTotp: z.object({ sessionInfo: secret, code: z.string().max(20), displayName: z.string().max(128) }),
  mfaStartPhone: z.object({ phoneNumber: z.string().max(40) }),
  mfaEnrollPhone: z.object({ verificationId: secret, code: z.string().max(20), displayName: z.string().max(128) }),
  mfaUnenroll: z.object({ factorUid: z.string().max(128) }),
  mfaStartSignIn: z.object({ pendingCredential: secret, factorUid: z.string().max(128) }),
  mfaSignIn: z.object({
    pendingCredential: secret,
    factorUid: z.string().max(128),
    code: z.string().max(20),
    verificationId: secret.optional(),
  }),
  passkeyRegistrationOptions: empty,
  passkeyRegister: z.object({
    response: passkeyAnswer({
      attestationObject: base64url,
      transports: z.array(z.string().max(32)).max(8).optional(),
    }),
  }),
  passkeySignInOptions: z.object({ credentialId }),
  passkeySignIn: z.object({
    response: passkeyAnswer({ authenticatorData: base64url, signature: base64url, userHandle: base64url.optional() }),
  }),
  passkeyRemove: z.object({ credentialId }),
} satisfies { [K in AuthCallName]: z.ZodType };

/** What a call carries beside its body. */
export interface AuthRequest {
  idToken: string | null;
  language: AuthLanguage;
}

/**
 * Ties each handler to its own body and answer types. `idToken` is a plain string because
 * `callAuthApi` has refused a missing one where it is needed and passes '' elsewhere.
 */
type Handlers = {
  [K in AuthCallName]: (
    auth: Auth,
    body: z.infer<(typeof schemas)[K]>,
    idToken: string,
    language: AuthLanguage,
  ) => Promise<AuthCalls[K]['res']>;
};

const handlers: Handlers = {
  signUp: (auth, b) => auth.signUp(b.email, b.password),
  signIn: (auth, b) => auth.signIn(b.email, b.password, b.deviceToken),
  signInAnonymously: (auth) => auth.signInAnonymously(),
  signInWithCustomToken: (auth, b) => auth.signInWithCustomToken(b.token),
  signInWithIdp: (auth, b) => auth.signInWithIdp(b.providerId, b.idToken),
  refresh: (auth, b) => auth.refresh(b.refreshToken),
  signOut: async (auth, b) => {
    await auth.signOut(b.refreshToken);
    return {};
  },
  lookup: async (auth, _b, t) => ({ user: toWireUser(await auth.lookup(t)) }),
  // `b` keeps the difference between a field left out and one set to null, which `updateProfile`
  // takes as keep and clear.
  updateProfile: async (auth, b, t) => ({ user: toWireUser(await auth.updateProfile(t, b)) }),
  updatePassword: (auth, b, t) => auth.updatePassword(t, b.password),
  sendVerification: async (auth, _b, t, language) => {
    await auth.sendEmailVerification(t, language);
    return {};
  },
  // Answers {} both when the call succeeds and when the limit refuses it; other failures are
  // thrown on to the caller.
  sendPasswordReset: async (auth, b, _t, language) => {
    try {
      await auth.sendPasswordResetEmail(b.email, language);
    } catch (err) {
      // Over the address's limit nothing is sent, and the answer is the one any address gets.
      if (!(err instanceof AuthFailure && err.code === 'auth/too-many-requests')) throw err;
    }
    return {};
  },
  confirmPasswordReset: (auth, b) => auth.confirmPasswordReset(b.oobCode, b.newPassword),
  applyActionCode: (auth, b) => auth.applyActionCode(b.oobCode),
  link: (auth, b, t) => auth.linkWithEmail(t, b.email, b.password),
  sendPhoneCode: (auth, b, t, language) => auth.sendPhoneCode(t, b.phoneNumber, language),
  linkPhone: async (auth, b, t) => ({ user: toWireUser(await auth.linkPhone(t, b.verificationId, b.code)) }),
  reauthenticate: (auth, b, t) => auth.reauthenticate(t, b.email, b.password, b.deviceToken),
  delete: async (auth, _b, t) => {
    await auth.deleteAccount(t);
    return {};
  },
  mfaFactors: async (auth, _b, t) => ({ factors: await auth.listSecondFactors(t) }),
  mfaStartTotp: (auth, _b, t) => auth.startTotpEnrollment(t),
  mfaEnrollTotp: async (auth, b, t) => ({
    factors: await auth.enrollTotp(t, b.sessionInfo, b.code, b.displayName),
  }),
  mfaStartPhone: (auth, b, t, language) => auth.startPhoneEnrollment(t, b.phoneNumber, language),
  mfaEnrollPhone: async (auth, b, t) => ({
    factors: await auth.enrollPhone(t, b.verificationId, b.code, b.displayName),
  }),
  mfaUnenroll: async (auth, b, t) => ({ factors: await auth.unenrollSecondFactor(t, b.factorUid) }),
  mfaStartSignIn: (auth, b, _t, language) => auth.startSecondFactorSignIn(b.pendingCredential, b.factorUid, language),
  mfaSignIn: (auth, b) => auth.finishSecondFactorSignIn(b.pendingCredential, b.factorUid, b.code, b.verificationId),
  passkeyRegistrationOptions: async (auth, _b, t) => ({
    options: { ...(await auth.passkeyRegistrationOptions(t)) },
  }),
  // The cast is needed because `passkeyAnswer` takes its fields as loosely typed schemas. What is
  // passed on is the parsed copy: in its inner `response`, the client data, the attestation and
  // the transports remain, without any other field the device sent there.
  passkeyRegister: async (auth, b, t) => ({
    credentialId: await auth.registerPasskey(t, b.response as unknown as RegistrationResponseJSON),
  }),
  passkeySignInOptions: async (auth, b) => ({
    options: { ...(await auth.passkeySignInOptions(b.credentialId)) },
  }),
  passkeySignIn: (auth, b) => auth.signInWithPasskey(b.response as unknown as AuthenticationResponseJSON),
  passkeyRemove: async (auth, b, t) => {
    await auth.removePasskey(t, b.credentialId);
    return {};
  },
};

/**
 * Runs one account call from outside input: the body is checked against its schema, calls on the
 * signed-in account need its ID token. Refusals are `AuthFailure`s; anything else is a fault.
 */
export async function callAuthApi<K extends AuthCallName>(
  auth: Auth,
  name: K,
  body: unknown,
  request: AuthRequest,
): Promise<AuthCalls[K]['res']> {
  // No body counts as {}: `lookup` accepts that, while `signUp` is refused for its missing email.
  const parsed = schemas[name].safeParse(body ?? {});
  if (!parsed.success) {
    // The first problem alone is named, by its path: a passkey registration without its client
    // data gives "response.response.clientDataJSON", as the answer sits in the body's own
    // `response`. A body that is not an object has an empty path, so no field is named.
    const issue = parsed.error.issues[0];
    throw failures.invalidArgument(issue?.path.length ? issue.path.join('.') : undefined);
  }
  const { idToken, language } = request;
  // Tests presence, with '' counting as absent; whether the token holds is left to the `Auth`
  // method. The body is checked before this, so a malformed one gets the argument error even
  // without a token.
  if (AUTH_CALLS_WITH_TOKEN.has(name) && !idToken) throw failures.invalidToken();
  // The compiler cannot tell that `schemas[name]` and `handlers[name]` belong together for a
  // generic K; the shared name is what makes the cast hold.
  const handler = handlers[name] as (
    auth: Auth,
    body: unknown,
    idToken: string,
    language: AuthLanguage,
  ) => Promise<AuthCalls[K]['res']>;
  return handler(auth, parsed.data, idToken ?? '', language);
}

/** The JSON body and status of a failed call, in the caller's language; faults say nothing of their insides. */
export function errorBody(
  err: unknown,
  language: AuthLanguage = DEFAULT_AUTH_LANGUAGE,
): { status: number; body: WireErrorBody } {
  // An unexpected error is replaced whole, so its own message and status do not reach the answer;
  // a caller that needs them must keep `err`.
  const failure = err instanceof AuthFailure ? err : new AuthFailure('auth/internal-error', 500);
  const error: WireErrorBody['error'] = { code: failure.code, message: failure.messageIn(language) };
  // Set when present, so other errors have no `mfa` key at all.
  if (failure.mfa) error.mfa = failure.mfa;
  return { status: failure.status, body: { error } };
}
