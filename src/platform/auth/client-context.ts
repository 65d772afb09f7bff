/** What the parts of the accounts client share; each part takes the few of these it uses. */
import type { WireMfaDemand, WireSession } from '../../../shared/auth/wire';
import type { UserCredential } from './client';
import type { DeviceTokens } from './device-tokens';
import type { MultiFactorResolver } from './multi-factor';
import type { Send, SessionUser } from './session-user';

export interface ClientContext {
  send: Send;
  devices: DeviceTokens;
  /** Resolves once a kept session has been restored (or found absent). */
  ready: Promise<void>;
  /** The signed-in account, or null. */
  current(): SessionUser | null;
  /** Makes `user` (or nobody) the current account and tells whoever listens. */
  setCurrent(user: SessionUser | null): void;
  /** The signed-in account; refused with "auth/no-current-user" when nobody is signed in. */
  signedInUser(): SessionUser;
  /** Makes the account a sign-in answered with the current one. */
  signedIn(session: WireSession, providerId: string | null): UserCredential;
  /** The means to finish a sign-in that waits for its second factor. */
  resolverOf(demand: WireMfaDemand): MultiFactorResolver;
}
