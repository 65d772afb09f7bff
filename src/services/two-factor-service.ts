/**
 * The one place that talks to the second factors of the account: it lists, enrols and removes them for
 * the set-up screen, and proves one when a password sign-in answers with a second-factor demand. Every
 * code is checked by the backend; this side only carries them.
 */
import * as OTPAuth from 'otpauth';
import type { AuthClient, MultiFactorError, MultiFactorInfo, UserCredential } from '../platform/auth';
import type { MultiFactorResolver } from '../platform/auth/client';
import { TWO_FACTOR_TIMEOUT } from '../texts/error-texts';

/** A wait that got no answer in time; its text form is "TimeoutException: " and the message. */
export class TimeoutException extends Error {
  /** Its row in the error table. */
  readonly code = TWO_FACTOR_TIMEOUT;

  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A refusal of this service, shown through its text. */
export class TwoFactorStateError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A factor proved at sign-in: the demand's resolver, the factor, and for a phone its sent code's id. */
export interface LoginChallenge {
  resolver: MultiFactorResolver;
  hint: MultiFactorInfo;
  /** Set for a phone factor once its code is sent. */
  verificationId: string | null;
  /** The number of a phone factor, as the demand gives it (only its last digits). */
  phoneNumber: string | null;
}

export interface SmsEnrollmentSession {
  verificationId: string;
}

export interface TotpSecret {
  secretKey: string;
  sessionInfo: string;
}

/** A text message is waited for this long. */
export const SMS_TIMEOUT_MS = 60_000;
export const TOTP_FACTOR_NAME = "Application d'authentification";
const NOBODY_TO_ENROL = "Aucun utilisateur connecté — impossible d'enrôler un 2FA.";
const NOBODY = 'Aucun utilisateur connecté.';

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException('Timeout du SMS (60s).')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export class TwoFactorService {
  constructor(
    private readonly auth: AuthClient,
    private readonly smsTimeoutMs = SMS_TIMEOUT_MS,
  ) {}

  /** The factors of the signed-in account; none when nobody is signed in. */
  listEnrolledFactors(): Promise<MultiFactorInfo[]> {
    if (!this.auth.currentUser) return Promise.resolve([]);
    return this.auth.multiFactor.enrolledFactors();
  }

  /**
   * Gets a factor of the demand ready to be proved: `hint` when the person chose one, else the first.
   * A phone factor is sent its code first.
   */
  async startLoginChallenge(demand: MultiFactorError, hint?: MultiFactorInfo): Promise<LoginChallenge> {
    const { resolver } = demand;
    const chosen = hint ?? resolver.hints[0];
    if (!chosen) throw new TwoFactorStateError('Aucun facteur 2FA enrôlé — contacter le support.');
    if (chosen.factorId !== 'phone') return { resolver, hint: chosen, verificationId: null, phoneNumber: null };
    const verificationId = await withTimeout(resolver.sendPhoneCode(chosen), this.smsTimeoutMs);
    if (!verificationId) throw new TwoFactorStateError("Firebase n'a pas renvoyé de verificationId.");
    return { resolver, hint: chosen, verificationId, phoneNumber: chosen.phoneNumber ?? null };
  }

  resolveLoginChallenge(challenge: LoginChallenge, code: string): Promise<UserCredential> {
    return challenge.resolver.resolveSignIn(challenge.hint, code, challenge.verificationId ?? undefined);
  }

  async sendEnrollmentSms(phoneNumber: string): Promise<SmsEnrollmentSession> {
    if (!this.auth.currentUser) throw new TwoFactorStateError(NOBODY_TO_ENROL);
    const verificationId = await withTimeout(
      this.auth.multiFactor.startPhoneEnrollment(phoneNumber),
      this.smsTimeoutMs,
    );
    if (!verificationId) throw new TwoFactorStateError("Firebase n'a pas renvoyé de verificationId.");
    return { verificationId };
  }

  async confirmEnrollment(displayName: string, session: SmsEnrollmentSession, code: string): Promise<void> {
    if (!this.auth.currentUser) throw new TwoFactorStateError(NOBODY);
    await this.auth.multiFactor.enrollPhone(session.verificationId, code, displayName);
  }

  async startTotpEnrollment(): Promise<TotpSecret> {
    if (!this.auth.currentUser) throw new TwoFactorStateError(NOBODY_TO_ENROL);
    return this.auth.multiFactor.startTotpEnrollment();
  }

  /** The link an authenticator app reads from the QR code. */
  totpQrCodeUrl(secret: TotpSecret): string {
    const email = this.auth.currentUser?.email;
    return new OTPAuth.TOTP({
      issuer: 'VexaVorb',
      label: email && email !== '' ? email : 'compte',
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      secret: OTPAuth.Secret.fromBase32(secret.secretKey),
    }).toString();
  }

  async confirmTotpEnrollment(code: string, secret: TotpSecret): Promise<void> {
    if (!this.auth.currentUser) throw new TwoFactorStateError(NOBODY);
    await this.auth.multiFactor.enrollTotp(secret.sessionInfo, code, TOTP_FACTOR_NAME);
  }

  async unenroll(factor: MultiFactorInfo): Promise<void> {
    if (!this.auth.currentUser) return;
    await this.auth.multiFactor.unenroll(factor.uid);
  }
}
