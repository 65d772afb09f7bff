/** Second factors: those of the signed-in account, and the sign-ins that wait for one. */
import type { WireMfaDemand, WireMfaFactor } from '../../../shared/auth/wire';
import type { UserCredential } from './client';
import type { ClientContext } from './client-context';
import { AuthError } from './errors';

/** A second factor of the account, as its owner sees it (never its secret). */
export type MultiFactorInfo = WireMfaFactor;

/**
 * A password sign-in waiting for its second factor: the account's factors, and the means to prove one.
 * A phone factor is first sent its code; an authenticator factor takes the app's current code.
 */
export interface MultiFactorResolver {
  readonly hints: readonly MultiFactorInfo[];
  /** Sends the text-message code of a phone factor; resolves with the verification id it goes with. */
  sendPhoneCode(hint: MultiFactorInfo): Promise<string>;
  resolveSignIn(hint: MultiFactorInfo, code: string, verificationId?: string): Promise<UserCredential>;
}

/** The refusal of a password sign-in of an account that has a second factor. */
export class MultiFactorError extends AuthError {
  readonly resolver: MultiFactorResolver;

  constructor(source: AuthError, resolver: MultiFactorResolver) {
    super(source.code, source.message, source.mfa);
    this.name = 'MultiFactorError';
    this.resolver = resolver;
  }
}

/** The signed-in account's second factors. */
export interface MultiFactor {
  enrolledFactors(): Promise<MultiFactorInfo[]>;
  /** A new authenticator secret (base32), shown once, and the id of its enrolment. */
  startTotpEnrollment(): Promise<{ sessionInfo: string; secretKey: string }>;
  enrollTotp(sessionInfo: string, code: string, displayName: string): Promise<void>;
  /** Sends a text-message code to the number; resolves with its verification id. */
  startPhoneEnrollment(phoneNumber: string): Promise<string>;
  enrollPhone(verificationId: string, code: string, displayName: string): Promise<void>;
  unenroll(factorUid: string): Promise<void>;
}

/** The resolver of a sign-in waiting for its second factor: the code is sent and proved without a session. */
export function multiFactorResolver({ send, signedIn }: Pick<ClientContext, 'send' | 'signedIn'>) {
  return (demand: WireMfaDemand): MultiFactorResolver => {
    const { pendingCredential } = demand;
    return {
      hints: demand.hints,
      async sendPhoneCode(hint) {
        return (await send('mfaStartSignIn', { pendingCredential, factorUid: hint.uid })).verificationId;
      },
      async resolveSignIn(hint, code, verificationId) {
        const session = await send('mfaSignIn', {
          pendingCredential,
          factorUid: hint.uid,
          code,
          ...(verificationId ? { verificationId } : {}),
        });
        return signedIn(session, 'password');
      },
    };
  };
}

export function multiFactorOf({
  ready,
  current,
  signedInUser,
}: Pick<ClientContext, 'ready' | 'current' | 'signedInUser'>): MultiFactor {
  return {
    async enrolledFactors() {
      await ready;
      const user = current();
      if (!user) return [];
      return (await user.authorized('mfaFactors', {})).factors;
    },
    async startTotpEnrollment() {
      await ready;
      return signedInUser().authorized('mfaStartTotp', {});
    },
    async enrollTotp(sessionInfo, code, displayName) {
      await signedInUser().authorized('mfaEnrollTotp', { sessionInfo, code, displayName });
    },
    async startPhoneEnrollment(phoneNumber) {
      await ready;
      return (await signedInUser().authorized('mfaStartPhone', { phoneNumber })).verificationId;
    },
    async enrollPhone(verificationId, code, displayName) {
      await signedInUser().authorized('mfaEnrollPhone', { verificationId, code, displayName });
    },
    async unenroll(factorUid) {
      await signedInUser().authorized('mfaUnenroll', { factorUid });
    },
  };
}
