/**
 * Text-message codes that prove a phone number. This machine sends no text message: each code goes to
 * the outbox, as mails do. A code is good for one account and one number, a few minutes and a few
 * tries; a number and an account are each sent a bounded number of codes an hour. Pending codes are
 * held in memory: after a restart the person asks for a new one.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Validators } from '../../src/rules/profile/validators';
import type { Clock } from '../clock';
import { failures } from './errors';
import type { AuthLanguage } from './messages';
import { randomSecret, sha256 } from './records';

export const PHONE_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const PHONE_CODE_TRIES = 5;
/** Codes per number, and per account, within the window. */
export const PHONE_CODES_PER_WINDOW = 5;
export const PHONE_CODE_WINDOW_MS = 60 * 60 * 1000;

interface PendingCode {
  uid: string;
  phone: string;
  codeHash: string;
  expiresAt: number;
  triesLeft: number;
}

export interface PhoneText {
  to: string;
  subject: string;
  body: string;
}

const TEXTS: Record<AuthLanguage, (code: string) => PhoneText['body']> = {
  fr: (code) => `Votre code VexaVorb : ${code}. Ne le communiquez à personne.`,
  en: (code) => `Your VexaVorb code: ${code}. Do not share it with anyone.`,
  es: (code) => `Tu código VexaVorb: ${code}. No lo compartas con nadie.`,
};

/** The number in international form, or a refusal when a text message cannot reach it. */
export function textablePhone(phoneNumber: string): string {
  const phone = typeof phoneNumber === 'string' ? phoneNumber.trim() : '';
  if (!Validators.isValidPhoneE164(phone) || !Validators.peutRecevoirUnSms(phone)) throw failures.invalidPhoneNumber();
  return phone;
}

export function createPhoneCodes(clock: Clock) {
  const pending = new Map<string, PendingCode>();
  const sent = new Map<string, number[]>();

  function reserveSend(key: string): boolean {
    const now = clock.now();
    const recent = (sent.get(key) ?? []).filter((at) => now - at < PHONE_CODE_WINDOW_MS);
    if (recent.length >= PHONE_CODES_PER_WINDOW) {
      sent.set(key, recent);
      return false;
    }
    recent.push(now);
    sent.set(key, recent);
    return true;
  }

  function sweep() {
    const now = clock.now();
    for (const [id, code] of pending) if (code.expiresAt <= now) pending.delete(id);
  }

  return {
    /** A new code for `uid` to prove `phone`: its verification id, and the text to send. */
    issue(uid: string, phoneNumber: string, language: AuthLanguage): { verificationId: string; text: PhoneText } {
      const phone = textablePhone(phoneNumber);
      sweep();
      if (!reserveSend(`phone:${phone}`) || !reserveSend(`uid:${uid}`)) throw failures.tooManyRequests();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const verificationId = randomSecret();
      pending.set(sha256(verificationId), {
        uid,
        phone,
        codeHash: sha256(code),
        expiresAt: clock.now() + PHONE_CODE_LIFETIME_MS,
        triesLeft: PHONE_CODE_TRIES,
      });
      return { verificationId, text: { to: phone, subject: 'SMS VexaVorb', body: TEXTS[language](code) } };
    },

    /** The number the code proves for `uid`; the code is spent. A wrong code costs a try. */
    prove(uid: string, verificationId: string, code: string): string {
      const id = sha256(typeof verificationId === 'string' ? verificationId : '');
      const entry = pending.get(id);
      if (!entry || entry.uid !== uid) throw failures.invalidVerificationId();
      if (entry.expiresAt <= clock.now()) {
        pending.delete(id);
        throw failures.sessionExpired();
      }
      const given = Buffer.from(sha256(typeof code === 'string' ? code.trim() : ''));
      if (!timingSafeEqual(given, Buffer.from(entry.codeHash))) {
        entry.triesLeft -= 1;
        if (entry.triesLeft <= 0) pending.delete(id);
        throw failures.invalidVerificationCode();
      }
      pending.delete(id);
      return entry.phone;
    },
  };
}
