export { type AuthClock, systemAuthClock } from './auth-clock';
export {
  type AuthClient,
  type AuthClientOptions,
  type AuthCredential,
  createAuthClient,
  EmailAuthProvider,
  GoogleAuthProvider,
  type IdTokenResult,
  type MultiFactor,
  MultiFactorError,
  type MultiFactorInfo,
  type MultiFactorResolver,
  type OAuthCredential,
  type Passkeys,
  type PhoneAuthCredential,
  PhoneAuthProvider,
  type User,
  type UserCredential,
  type UserMetadata,
} from './client';
export { AuthError } from './errors';
export { createHttpAuthTransport } from './http-transport';
export { type AuthPersistence, browserPersistence, memoryPersistence } from './persistence';
export { type IdTokenAuth, type TokenSource, tokenSource } from './token-source';
export type { AuthTransport } from './transport';
