import type { AuthCallName, AuthCalls } from './wire';

/**
 * How the `auth` client reaches the accounts backend. One implementation speaks HTTP to the local
 * backend, another calls an in-process backend for tests. Both reject with `AuthError`.
 */
export interface AuthTransport {
  call<K extends AuthCallName>(name: K, body: AuthCalls[K]['req'], idToken?: string): Promise<AuthCalls[K]['res']>;
}
