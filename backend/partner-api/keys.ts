/**
 * Partner keys and webhook secrets. A key is 32 random bytes; the backend keeps only its SHA-256 (a
 * fast hash is enough for a value that long and random) and a short prefix to recognise it by, so a
 * copy of the database gives no working key. A webhook secret must sign every delivery, so it is kept,
 * and never given out again after its creation.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What every key starts with, so a leaked one is recognised as ours by secret scanners and people. */
export const KEY_START = 'vxv_';
/** How much of a key the list shows: the start and the first random characters. */
export const PREFIX_LENGTH = KEY_START.length + 8;

export interface NewKey {
  /** The key in full: handed over once, never stored. */
  key: string;
  prefix: string;
  hash: string;
}

export function newKey(): NewKey {
  const key = `${KEY_START}${randomBytes(32).toString('base64url')}`;
  return { key, prefix: key.slice(0, PREFIX_LENGTH), hash: hashOfKey(key) };
}

export const hashOfKey = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

/** A webhook's signing secret. */
export const newWebhookSecret = (): string => `whsec_${randomBytes(32).toString('base64url')}`;

/**
 * The `VexaVorb-Signature` header of a delivery: `t=<unix seconds>,v1=<hex>` where v1 is the
 * HMAC-SHA256 of "<t>.<body>" under the webhook's secret. The time inside the signed text lets the
 * receiver refuse an old delivery played again.
 */
export function signatureHeader(secret: string, body: string, unixSeconds: number): string {
  return `t=${unixSeconds},v1=${signatureOf(secret, body, unixSeconds)}`;
}

const signatureOf = (secret: string, body: string, unixSeconds: number): string =>
  createHmac('sha256', secret).update(`${unixSeconds}.${body}`, 'utf8').digest('hex');

/** What a receiver does with the header: true when it was made with `secret` over `body`. */
export function verifySignature(secret: string, body: string, header: string): boolean {
  const match = /^t=(\d{1,12}),v1=([0-9a-f]{64})$/.exec(header);
  if (!match) return false;
  const want = Buffer.from(signatureOf(secret, body, Number(match[1])), 'hex');
  const got = Buffer.from(match[2], 'hex');
  return want.length === got.length && timingSafeEqual(want, got);
}
