/**
 * The codes people receive or make: read from the backend's outbox of mails and text messages (newest
 * first), or made by an authenticator app from its key.
 */
import * as OTPAuth from 'otpauth';
import { expect } from 'vitest';

interface Sent {
  kind: string;
  to: string;
  link: string;
  body: string;
}

interface WithOutbox {
  outbox: { list(): readonly Sent[] };
}

/** The one-time code in a mail's link (an address check, a password reset); empty without a mail. */
export function mailCode(mail: { link: string } | undefined): string {
  return new URL(mail?.link ?? 'x:').searchParams.get('oobCode') ?? '';
}

/** The code of the newest mail. */
export function lastMailCode(auth: WithOutbox): string {
  return mailCode(auth.outbox.list()[0]);
}

/** The code of the newest address-check mail sent to `email`. */
export function verifyEmailCode(auth: WithOutbox, email: string): string {
  return mailCode(auth.outbox.list().find((m) => m.to === email && m.kind === 'verifyEmail'));
}

/** The six digits of the newest text message; the newest message must be one. */
export function lastTextCode(auth: WithOutbox): string {
  const [text] = auth.outbox.list();
  expect(text?.kind).toBe('sms');
  return /\b(\d{6})\b/.exec(text.body)![1];
}

/** The six digits of the newest message, whatever its kind. */
export function lastSixDigits(auth: WithOutbox): string {
  return /\b(\d{6})\b/.exec(auth.outbox.list()[0].body)![1];
}

/** The six digits an authenticator app shows at `at` for the key it was given at enrolment. */
export function totpCode(secretKey: string, at: number): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secretKey), digits: 6, period: 30 }).generate({
    timestamp: at,
  });
}
