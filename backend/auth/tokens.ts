import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Each kind of token is signed under its own key derived from one secret, so none passes for another:
 * ID tokens, custom tokens, device tokens (which sign-in bucket a device's attempts count in),
 * refresh tokens, and the tokens the local stand-ins of the sign-in providers issue.
 */
export type TokenPurpose = 'id' | 'custom' | 'device' | 'refresh' | 'provider';

export const ID_TOKEN_AUDIENCE = 'vexavorb';
export const CUSTOM_TOKEN_AUDIENCE = 'vexavorb-custom-token';
export const DEVICE_TOKEN_AUDIENCE = 'vexavorb-device';

const KEY_FILE = 'auth-signing.key';

export interface TokenSigner {
  sign(payload: Record<string, unknown>, purpose: TokenPurpose): string;
  /** The payload of a well-formed token whose signature is ours; `null` for anything else. Expiry is the caller's. */
  verify(token: string, purpose: TokenPurpose): Record<string, unknown> | null;
  /**
   * The refresh token of one generation of a session. It is derived, not stored: the backend keeps
   * only the session's current generation and can give the current token again to a second tab.
   */
  refreshToken(sessionId: string, generation: number): string;
  /** The session and generation a refresh token of ours names; `null` for anything else. */
  parseRefreshToken(token: string): { sessionId: string; generation: number } | null;
}

/**
 * The signing secret is made at first start and kept in the data folder, readable by its owner only,
 * so sessions survive a restart; without a data folder it lives in memory. It is never logged.
 */
export function loadSigningSecret(dataDir?: string): Buffer {
  if (!dataDir) return randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, KEY_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // A file copied in with looser rights is narrowed again.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32) throw new Error(`The signing key in the data folder (${KEY_FILE}) is damaged.`);
  return secret;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createSigner(secret: Buffer): TokenSigner {
  const keys: Record<TokenPurpose, Buffer> = {
    id: createHmac('sha256', secret).update('id-token').digest(),
    custom: createHmac('sha256', secret).update('custom-token').digest(),
    device: createHmac('sha256', secret).update('device-token').digest(),
    refresh: createHmac('sha256', secret).update('refresh-token').digest(),
    provider: createHmac('sha256', secret).update('provider-token').digest(),
  };
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const mac = (purpose: TokenPurpose, input: string) => createHmac('sha256', keys[purpose]).update(input).digest();

  return {
    sign(payload, purpose) {
      const body = `${header}.${b64url(JSON.stringify(payload))}`;
      return `${body}.${b64url(mac(purpose, body))}`;
    },
    verify(token, purpose) {
      if (typeof token !== 'string' || token.length > 8192) return null;
      const parts = token.split('.');
      if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
      const [h, p, s] = parts;
      const head = parseJson(h);
      if (!isRecord(head) || head.alg !== 'HS256') return null;
      const expected = mac(purpose, `${h}.${p}`);
      const given = Buffer.from(s, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const payload = parseJson(p);
      return isRecord(payload) ? payload : null;
    },
    refreshToken(sessionId, generation) {
      const body = `${sessionId}.${generation}`;
      return `${body}.${b64url(mac('refresh', body))}`;
    },
    parseRefreshToken(token) {
      if (typeof token !== 'string' || token.length > 512) return null;
      const match = /^([A-Za-z0-9_-]{16,64})\.(0|[1-9][0-9]{0,8})\.([A-Za-z0-9_-]+)$/.exec(token);
      if (!match) return null;
      const expected = mac('refresh', `${match[1]}.${match[2]}`);
      const given = Buffer.from(match[3], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return { sessionId: match[1], generation: Number(match[2]) };
    },
  };
}
