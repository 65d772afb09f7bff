/**
 * How fast an address may be guessed at and mailed to. Attempts are counted per normalised address,
 * whether an account has it or not, so neither a wait nor its absence tells that an account exists.
 */
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import type { SignInBucketRow } from './schema';
import { DEVICE_TOKEN_AUDIENCE, type TokenSigner } from './tokens';

/** After this many failed sign-ins in a row a bucket waits, one minute at first, doubling up to an hour. */
export const FAILED_SIGN_INS_BEFORE_LOCK = 5;
export const FIRST_LOCK_MS = 60 * 1000;
export const MAX_LOCK_MS = 3600 * 1000;
/** A device that signed in with a password keeps its own bucket for that address this long. */
export const DEVICE_TOKEN_LIFETIME_S = 365 * 24 * 3600;

/** Password mails (reset or first password) per address within the window. */
export const PASSWORD_MAIL_LIMIT = 3;
export const PASSWORD_MAIL_WINDOW_MS = 15 * 60 * 1000;

export interface Bucket {
  key: string;
  /** The device whose own bucket this is; null for the address's bucket shared by every other device. */
  deviceId: string | null;
}

export interface SignInLimits {
  /**
   * Where an attempt on `address` counts: in the device's own bucket when it shows a device token we
   * gave it for that address, else in the address's bucket, shared by every device without one.
   */
  bucketFor(address: string, deviceToken: string | undefined): Bucket;
  /**
   * Counts one attempt before its password is checked, as a failure until it proves right, in one
   * transaction; false when the bucket is waiting. So no more than the limit is ever checked per
   * window, however many attempts arrive together.
   */
  reserve(bucket: Bucket, address: string): boolean;
  /** A right password clears its own bucket, not the others. */
  succeeded(bucket: Bucket): void;
  /** A password chosen anew (change or reset) clears every bucket of the address. */
  clearAddress(address: string): void;
  /** A device token for `address`, keeping the device's id when it had one. */
  deviceToken(address: string, deviceId: string | null): string;
}

export function createSignInLimits(db: Sqlite, clock: Clock, signer: TokenSigner): SignInLimits {
  const q = {
    get: db.prepare('SELECT * FROM auth_sign_in_buckets WHERE bucket = ?'),
    put: db.prepare(
      `INSERT INTO auth_sign_in_buckets (bucket, address, failures, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (bucket) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ),
    clear: db.prepare('DELETE FROM auth_sign_in_buckets WHERE bucket = ?'),
    clearAddress: db.prepare('DELETE FROM auth_sign_in_buckets WHERE address = ?'),
  };

  const reserve = db.transaction((key: string, address: string): boolean => {
    const now = clock.now();
    const row = q.get.get(key) as SignInBucketRow | undefined;
    if (row && row.locked_until !== null && row.locked_until > now) return false;
    const failures = (row?.failures ?? 0) + 1;
    const lock =
      failures >= FAILED_SIGN_INS_BEFORE_LOCK
        ? now + Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - FAILED_SIGN_INS_BEFORE_LOCK))
        : null;
    q.put.run(key, address, failures, lock);
    return true;
  });

  return {
    bucketFor(address, deviceToken) {
      const payload = typeof deviceToken === 'string' ? signer.verify(deviceToken, 'device') : null;
      const good =
        payload !== null &&
        payload.aud === DEVICE_TOKEN_AUDIENCE &&
        payload.email === address &&
        typeof payload.did === 'string' &&
        typeof payload.exp === 'number' &&
        payload.exp > clock.now() / 1000;
      return good
        ? { key: `device:${payload.did as string}:${address}`, deviceId: payload.did as string }
        : { key: `address:${address}`, deviceId: null };
    },
    reserve: (bucket, address) => reserve(bucket.key, address),
    succeeded(bucket) {
      q.clear.run(bucket.key);
    },
    clearAddress(address) {
      q.clearAddress.run(address);
    },
    deviceToken(address, deviceId) {
      const iat = Math.floor(clock.now() / 1000);
      return signer.sign(
        {
          aud: DEVICE_TOKEN_AUDIENCE,
          email: address,
          did: deviceId ?? randomBytes(16).toString('base64url'),
          iat,
          exp: iat + DEVICE_TOKEN_LIFETIME_S,
        },
        'device',
      );
    },
  };
}

export interface MailLimiter {
  /** Counts one password mail for the address; false, counting nothing, when it is over the limit. */
  reserve(address: string): boolean;
}

/** One limiter for every road that mails a password link, kept in the database so restarts keep it. */
export function createMailLimiter(db: Sqlite, clock: Clock): MailLimiter {
  const q = {
    forget: db.prepare('DELETE FROM auth_mail_requests WHERE at <= ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM auth_mail_requests WHERE address = ?'),
    add: db.prepare('INSERT INTO auth_mail_requests (address, at) VALUES (?, ?)'),
  };
  const reserve = db.transaction((address: string): boolean => {
    const now = clock.now();
    q.forget.run(now - PASSWORD_MAIL_WINDOW_MS);
    if ((q.count.get(address) as { n: number }).n >= PASSWORD_MAIL_LIMIT) return false;
    q.add.run(address, now);
    return true;
  });
  return { reserve };
}
