/**
 * Second factors: a phone that receives codes by text message, or an authenticator app (time-based
 * codes). The backend keeps them and checks every code itself. An authenticator secret is shown once,
 * while it is being enrolled, then kept sealed with the backend's own key and never given out again.
 * A password sign-in of an account with a factor gets a pending credential instead of a session; it is
 * good for a few minutes and a few wrong codes, and an account takes a bounded number of wrong second
 * codes an hour, so a known password does not open the way to guessing codes.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { WireMfaDemand, WireMfaFactor } from '../../shared/auth/wire';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import { failures } from './errors';
import { randomSecret, sha256 } from './records';

export const TOTP_ISSUER = 'VexaVorb';
export const TOTP_PERIOD_S = 30;
/** Codes one step before or after the current one are taken, for clocks a little apart. */
const TOTP_WINDOW = 1;
export const PENDING_LIFETIME_MS = 10 * 60 * 1000;
export const PENDING_TRIES = 5;
/** Wrong second codes an account may take within the window, over all its pending sign-ins. */
export const WRONG_CODES_PER_WINDOW = 10;
export const WRONG_CODE_WINDOW_MS = 60 * 60 * 1000;

interface FactorRow {
  factor_uid: string;
  uid: string;
  kind: 'phone' | 'totp';
  display_name: string | null;
  phone: string | null;
  sealed_secret: string | null;
  last_step: number;
  enrolled_at: number;
}

interface Pending {
  uid: string;
  expiresAt: number;
  triesLeft: number;
  /** The authenticator secret being enrolled (base32); absent for a pending sign-in. */
  secret?: string;
}

function sealer(rootKey: Buffer) {
  const key = createHmac('sha256', rootKey).update('second-factor-secrets').digest();
  return {
    seal(plain: string): string {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
    },
    open(sealed: string): string {
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    },
  };
}

function totpOf(secret: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: TOTP_ISSUER,
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_S,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/** Only the last digits of a number, for a sign-in demand made before the second factor is proved. */
export function maskedPhone(phone: string): string {
  return phone.length <= 4
    ? phone
    : `${phone.slice(0, 3)}${'•'.repeat(Math.max(0, phone.length - 7))}${phone.slice(-4)}`;
}

export function createSecondFactors(db: Sqlite, clock: Clock, rootKey: Buffer) {
  const secrets = sealer(rootKey);
  const enrolments = new Map<string, Pending>();
  const signIns = new Map<string, Pending>();
  const wrongCodes = new Map<string, number[]>();
  const q = {
    byUid: db.prepare('SELECT * FROM auth_second_factors WHERE uid = ? ORDER BY enrolled_at, rowid'),
    one: db.prepare('SELECT * FROM auth_second_factors WHERE uid = ? AND factor_uid = ?'),
    insert: db.prepare(
      `INSERT INTO auth_second_factors (factor_uid, uid, kind, display_name, phone, sealed_secret, last_step, enrolled_at)
       VALUES (@factor_uid, @uid, @kind, @display_name, @phone, @sealed_secret, @last_step, @enrolled_at)`,
    ),
    step: db.prepare('UPDATE auth_second_factors SET last_step = ? WHERE factor_uid = ? AND last_step < ?'),
    drop: db.prepare('DELETE FROM auth_second_factors WHERE uid = ? AND factor_uid = ?'),
    dropAll: db.prepare('DELETE FROM auth_second_factors WHERE uid = ?'),
  };
  const rows = (uid: string) => q.byUid.all(uid) as FactorRow[];

  function wire(row: FactorRow, masked: boolean): WireMfaFactor {
    const factor: WireMfaFactor = {
      uid: row.factor_uid,
      factorId: row.kind,
      displayName: row.display_name,
      enrollmentTime: row.enrolled_at,
    };
    if (row.kind === 'phone' && row.phone) factor.phoneNumber = masked ? maskedPhone(row.phone) : row.phone;
    return factor;
  }

  function sweep(map: Map<string, Pending>) {
    const now = clock.now();
    for (const [id, entry] of map) if (entry.expiresAt <= now) map.delete(id);
  }

  function countWrong(uid: string) {
    const now = clock.now();
    const recent = (wrongCodes.get(uid) ?? []).filter((at) => now - at < WRONG_CODE_WINDOW_MS);
    recent.push(now);
    wrongCodes.set(uid, recent);
  }

  function overWrongLimit(uid: string): boolean {
    const now = clock.now();
    return (wrongCodes.get(uid) ?? []).filter((at) => now - at < WRONG_CODE_WINDOW_MS).length >= WRONG_CODES_PER_WINDOW;
  }

  /** Takes an authenticator code once: the step it proves moves the factor's last step on. */
  function acceptTotp(row: FactorRow, code: string): boolean {
    if (!row.sealed_secret || !/^[0-9]{6}$/.test(code)) return false;
    const delta = totpOf(secrets.open(row.sealed_secret)).validate({
      token: code,
      timestamp: clock.now(),
      window: TOTP_WINDOW,
    });
    if (delta === null) return false;
    const step = Math.floor(clock.now() / 1000 / TOTP_PERIOD_S) + delta;
    return q.step.run(step, row.factor_uid, step).changes === 1;
  }

  function add(
    uid: string,
    kind: 'phone' | 'totp',
    displayName: string,
    fields: { phone?: string; secret?: string; step?: number },
  ) {
    const name = displayName.trim();
    q.insert.run({
      factor_uid: randomSecret().slice(0, 20),
      uid,
      kind,
      display_name: name === '' ? null : name,
      phone: fields.phone ?? null,
      sealed_secret: fields.secret ? secrets.seal(fields.secret) : null,
      last_step: fields.step ?? -1,
      enrolled_at: clock.now(),
    });
  }

  return {
    list: (uid: string) => rows(uid).map((row) => wire(row, false)),
    has: (uid: string) => rows(uid).length > 0,

    /** A new authenticator secret for `uid`, and the id of its enrolment. */
    startTotp(uid: string): { sessionInfo: string; secretKey: string } {
      sweep(enrolments);
      const secretKey = new OTPAuth.Secret({ size: 20 }).base32;
      const sessionInfo = randomSecret();
      enrolments.set(sha256(sessionInfo), {
        uid,
        secret: secretKey,
        expiresAt: clock.now() + PENDING_LIFETIME_MS,
        triesLeft: PENDING_TRIES,
      });
      return { sessionInfo, secretKey };
    },

    enrollTotp(uid: string, sessionInfo: string, code: string, displayName: string) {
      const id = sha256(sessionInfo);
      const entry = enrolments.get(id);
      if (!entry || entry.uid !== uid || !entry.secret) throw failures.invalidMultiFactorSession();
      if (entry.expiresAt <= clock.now()) {
        enrolments.delete(id);
        throw failures.invalidMultiFactorSession();
      }
      const token = code.trim();
      const delta = /^[0-9]{6}$/.test(token)
        ? totpOf(entry.secret).validate({ token, timestamp: clock.now(), window: TOTP_WINDOW })
        : null;
      if (delta === null) {
        entry.triesLeft -= 1;
        if (entry.triesLeft <= 0) enrolments.delete(id);
        throw failures.invalidAuthenticatorCode();
      }
      enrolments.delete(id);
      // The code that proved the enrolment is spent, like any code taken at sign-in.
      add(uid, 'totp', displayName, {
        secret: entry.secret,
        step: Math.floor(clock.now() / 1000 / TOTP_PERIOD_S) + delta,
      });
    },

    enrollPhone(uid: string, phone: string, displayName: string) {
      if (rows(uid).some((row) => row.kind === 'phone' && row.phone === phone)) return;
      add(uid, 'phone', displayName, { phone });
    },

    unenroll(uid: string, factorUid: string) {
      if (q.drop.run(uid, factorUid).changes === 0) throw failures.factorNotFound();
    },

    /** The refusal a password sign-in of `uid` gets while its second factor is not proved. */
    demand(uid: string): WireMfaDemand {
      sweep(signIns);
      const pendingCredential = randomSecret();
      signIns.set(sha256(pendingCredential), {
        uid,
        expiresAt: clock.now() + PENDING_LIFETIME_MS,
        triesLeft: PENDING_TRIES,
      });
      return { pendingCredential, hints: rows(uid).map((row) => wire(row, true)) };
    },

    /** The account and factor of a pending sign-in, still good. */
    pending(pendingCredential: string, factorUid: string): { uid: string; factor: FactorRow } {
      const id = sha256(pendingCredential);
      const entry = signIns.get(id);
      if (!entry || entry.expiresAt <= clock.now()) {
        signIns.delete(id);
        throw failures.invalidMultiFactorSession();
      }
      const factor = q.one.get(entry.uid, factorUid) as FactorRow | undefined;
      if (!factor) throw failures.factorNotFound();
      return { uid: entry.uid, factor };
    },

    /**
     * Proves a pending sign-in with an authenticator code, or with a phone factor whose number
     * `provePhone` returns from its text-message code. The pending credential is spent on success.
     */
    proveSignIn(
      pendingCredential: string,
      factorUid: string,
      code: string,
      provePhone: (uid: string) => string,
    ): string {
      const { uid, factor } = this.pending(pendingCredential, factorUid);
      if (overWrongLimit(uid)) throw failures.tooManyRequests();
      const id = sha256(pendingCredential);
      let right = false;
      if (factor.kind === 'totp') right = acceptTotp(factor, code.trim());
      else {
        try {
          right = provePhone(uid) === factor.phone;
        } catch (err) {
          if (!(err instanceof Error && 'code' in err && err.code === 'auth/invalid-verification-code')) throw err;
        }
      }
      if (!right) {
        countWrong(uid);
        const entry = signIns.get(id);
        if (entry) {
          entry.triesLeft -= 1;
          if (entry.triesLeft <= 0) signIns.delete(id);
        }
        throw factor.kind === 'totp' ? failures.invalidAuthenticatorCode() : failures.invalidVerificationCode();
      }
      signIns.delete(id);
      return uid;
    },

    drop(uid: string) {
      q.dropAll.run(uid);
      for (const [id, entry] of enrolments) if (entry.uid === uid) enrolments.delete(id);
      for (const [id, entry] of signIns) if (entry.uid === uid) signIns.delete(id);
    },
  };
}
