import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import type { SessionRow } from './schema';
import type { TokenSigner } from './tokens';

/** A session not refreshed for this long has ended: its device signs in again. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** However often it is refreshed, a session ends this long after its sign-in. */
export const SESSION_LIFETIME_MS = 180 * 24 * 3600 * 1000;
/**
 * After a refresh, the refresh token it replaced still answers this long, with the current pair: two
 * tabs of one browser share their tokens and may both refresh at the same moment with the same one.
 */
export const REFRESH_REUSE_GRACE_MS = 30 * 1000;

/** What a refresh token is worth now. */
export type SessionUse =
  | { kind: 'current'; session: SessionRow }
  /** The session is over (expired, or ended because a replaced token came back); its tokens are refused. */
  | { kind: 'ended'; uid: string; reason: 'expired' | 'reused' }
  | { kind: 'unknown' };

export interface Sessions {
  create(uid: string, provider: string, claims: Record<string, unknown>, authTime: number): SessionRow;
  byId(id: string): SessionRow | undefined;
  /** The refresh token of the session's current generation. */
  refreshToken(session: SessionRow): string;
  /**
   * Spends a refresh token: the current one moves the session to a new generation; the one just
   * replaced, within the grace, gets the current generation; any other ends the session (theft).
   */
  use(token: { sessionId: string; generation: number }): SessionUse;
  /** A new sign-in on the same device (re-authentication, a guest given a password): same session. */
  renew(id: string, provider: string, authTime: number): SessionRow | undefined;
  /** Ends one session; the uid it belonged to, or null when there was none. */
  end(id: string): string | null;
  endAll(uid: string): void;
}

export function createSessions(db: Sqlite, clock: Clock, signer: TokenSigner): Sessions {
  const q = {
    insert: db.prepare(
      `INSERT INTO auth_sessions (id, uid, provider, session_claims, auth_time, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    byId: db.prepare('SELECT * FROM auth_sessions WHERE id = ?'),
    rotate: db.prepare(
      'UPDATE auth_sessions SET generation = generation + 1, rotated_at = ?, last_used_at = ? WHERE id = ? AND generation = ?',
    ),
    touch: db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ?'),
    renew: db.prepare('UPDATE auth_sessions SET provider = ?, auth_time = ?, last_used_at = ? WHERE id = ?'),
    end: db.prepare('DELETE FROM auth_sessions WHERE id = ?'),
    endAll: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
    // Only sessions none of whose ID tokens can still be good: those go quietly.
    sweep: db.prepare('DELETE FROM auth_sessions WHERE last_used_at <= ? OR created_at <= ?'),
  };
  const byId = (id: string) => q.byId.get(id) as SessionRow | undefined;
  const expired = (s: SessionRow, now: number) =>
    now - s.last_used_at >= SESSION_IDLE_MS || now - s.created_at >= SESSION_LIFETIME_MS;

  const use = db.transaction((token: { sessionId: string; generation: number }): SessionUse => {
    const now = clock.now();
    const session = byId(token.sessionId);
    if (!session) return { kind: 'unknown' };
    if (expired(session, now)) {
      q.end.run(session.id);
      return { kind: 'ended', uid: session.uid, reason: 'expired' };
    }
    if (token.generation === session.generation) {
      q.rotate.run(now, now, session.id, session.generation);
      return { kind: 'current', session: byId(session.id)! };
    }
    const justReplaced =
      token.generation === session.generation - 1 &&
      session.rotated_at !== null &&
      now - session.rotated_at <= REFRESH_REUSE_GRACE_MS;
    if (justReplaced) {
      q.touch.run(now, session.id);
      return { kind: 'current', session: byId(session.id)! };
    }
    q.end.run(session.id);
    return { kind: 'ended', uid: session.uid, reason: 'reused' };
  });

  return {
    create(uid, provider, claims, authTime) {
      const now = clock.now();
      q.sweep.run(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS - 24 * 3600 * 1000);
      const id = randomBytes(16).toString('base64url');
      q.insert.run(id, uid, provider, JSON.stringify(claims), authTime, now, now);
      return byId(id)!;
    },
    byId,
    refreshToken: (session) => signer.refreshToken(session.id, session.generation),
    use,
    renew(id, provider, authTime) {
      q.renew.run(provider, authTime, clock.now(), id);
      return byId(id);
    },
    end(id) {
      const session = byId(id);
      if (!session) return null;
      q.end.run(id);
      return session.uid;
    },
    endAll(uid) {
      q.endAll.run(uid);
    },
  };
}
