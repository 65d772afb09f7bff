/** The session this browser keeps between visits, in the storage its tabs share. */
import type { WireUser } from '../../../shared/auth/wire';
import type { AuthPersistence } from './persistence';

export const SESSION_KEY = 'vexavorb.auth.session';

export interface Tokens {
  idToken: string;
  refreshToken: string;
  /** Client clock milliseconds. */
  expiresAt: number;
}

export interface StoredSession extends Tokens {
  user: WireUser;
}

function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredSession>;
  return (
    typeof v.idToken === 'string' &&
    typeof v.refreshToken === 'string' &&
    typeof v.expiresAt === 'number' &&
    typeof v.user === 'object' &&
    v.user !== null &&
    typeof v.user.uid === 'string'
  );
}

export function readStored(raw: string | null): StoredSession | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isStoredSession(value) ? value : null;
  } catch {
    return null;
  }
}

/** What the shared storage holds now; another tab of this browser may have written it. */
export async function storedNow(persistence: AuthPersistence): Promise<StoredSession | null> {
  try {
    return readStored(await persistence.get(SESSION_KEY));
  } catch {
    return null;
  }
}
