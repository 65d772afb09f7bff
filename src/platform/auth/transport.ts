import type { AuthCallName, AuthCalls } from '../../../shared/auth/wire';

/** What a call carries beside its body. */
export interface AuthCallContext {
  /** The signed-in account's ID token, for calls that act on it. */
  idToken?: string;
  /** The app's language ("fr", "en", "es"), in which the backend writes its refusals and mails. */
  languageCode?: string | null;
}

/**
 * How the `auth` client reaches the accounts backend. One implementation speaks HTTP to the local
 * backend, another calls an in-process backend for tests. Both reject with `AuthError`.
 */
export interface AuthTransport {
  call<K extends AuthCallName>(
    name: K,
    body: AuthCalls[K]['req'],
    context?: AuthCallContext,
  ): Promise<AuthCalls[K]['res']>;
}
