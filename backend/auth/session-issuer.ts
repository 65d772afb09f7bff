/**
 * Sessions as the app holds them: the ID token a session carries, the answer a sign-in gives, the
 * check of a request's ID token, and the listeners told when an account's earlier tokens stop being good.
 */
import type { WireSession } from '../../shared/auth/wire';
import type { AuthContext } from './context';
import { failures } from './errors';
import { parseClaims, toWireUser } from './records';
import type { SessionRow, UserRow } from './schema';
import { ID_TOKEN_AUDIENCE } from './tokens';

export const ID_TOKEN_LIFETIME_S = 3600;
/** A password change and an account deletion ask for a sign-in at most this old. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export interface Authorized {
  row: UserRow;
  payload: Record<string, unknown>;
  session: SessionRow;
}

/** A device that proved the address's password, and the device id its token keeps. */
export interface ProvenDevice {
  address: string;
  deviceId: string | null;
}

export function createSessionIssuer({
  clock,
  publicUrl,
  log,
  rows,
  signer,
  sessions,
  limits,
}: Pick<AuthContext, 'clock' | 'publicUrl' | 'log' | 'rows' | 'signer' | 'sessions' | 'limits'>) {
  const { q, recordOf, rowByUid } = rows;
  const endedListeners = new Set<(uid: string) => void>();
  function sessionsEnded(uid: string) {
    for (const listener of [...endedListeners]) {
      try {
        listener(uid);
      } catch (err) {
        log.error({ err }, 'auth: a sessions-ended listener failed');
      }
    }
  }

  const nowS = () => Math.floor(clock.now() / 1000);

  /** An ID token of the session: it names the session, so it stops being good when the session ends. */
  function signIdToken(row: UserRow, session: SessionRow) {
    const iat = nowS();
    const payload: Record<string, unknown> = {
      ...parseClaims(session.session_claims),
      ...parseClaims(row.custom_claims),
      aud: ID_TOKEN_AUDIENCE,
      iss: publicUrl,
      sub: row.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      auth_time: session.auth_time,
      email_verified: row.email_verified === 1,
      sign_in_provider: session.provider,
      token_gen: row.token_generation,
      sid: session.id,
    };
    if (row.email) payload.email = row.email;
    return signer.sign(payload, 'id');
  }

  function sessionAnswer(uid: string, session: SessionRow, device?: ProvenDevice): WireSession {
    const row = rowByUid(uid);
    if (!row) throw failures.userNotFound();
    const answer: WireSession = {
      idToken: signIdToken(row, session),
      refreshToken: sessions.refreshToken(session),
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: toWireUser(recordOf(row)),
    };
    if (device) answer.deviceToken = limits.deviceToken(device.address, device.deviceId);
    return answer;
  }

  function issueSession(
    uid: string,
    provider: string,
    sessionClaims: Record<string, unknown> = {},
    device?: ProvenDevice,
  ): WireSession {
    if (!rowByUid(uid)) throw failures.userNotFound();
    return sessionAnswer(uid, sessions.create(uid, provider, sessionClaims, nowS()), device);
  }

  /** The same device signed in again (re-authentication, a guest given a password): its session goes on. */
  function renewSession(uid: string, sessionId: string, provider: string, device?: ProvenDevice): WireSession {
    const session = sessions.renew(sessionId, provider, nowS());
    if (!session) throw failures.tokenExpired();
    return sessionAnswer(uid, session, device);
  }

  function revokeSessions(uid: string) {
    q.bumpGeneration.run(uid);
    sessions.endAll(uid);
    sessionsEnded(uid);
  }

  /** The account behind a request's ID token, with the same checks the backend's own callers get. */
  function authorize(idToken: string): Authorized {
    const payload = signer.verify(idToken, 'id');
    if (!payload || payload.aud !== ID_TOKEN_AUDIENCE || typeof payload.sub !== 'string') throw failures.invalidToken();
    if (typeof payload.exp !== 'number' || payload.exp <= nowS()) throw failures.tokenExpired();
    const row = rowByUid(payload.sub);
    if (!row) throw failures.userNotFound();
    if (row.disabled) throw failures.userDisabled();
    // A password change or a revocation moves the generation on, which retires every earlier token.
    if (payload.token_gen !== row.token_generation) throw failures.tokenExpired();
    // A signed-out or revoked session takes its ID tokens with it, not an hour later.
    const session = typeof payload.sid === 'string' ? sessions.byId(payload.sid) : undefined;
    if (!session || session.uid !== row.uid) throw failures.tokenExpired();
    return { row, payload, session };
  }

  function requireRecentLogin({ row, payload }: Authorized) {
    if (row.is_anonymous) return; // a guest has no credential to sign in again with
    const authTime = typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0;
    if (clock.now() - authTime > RECENT_LOGIN_MS) throw failures.requiresRecentLogin();
  }

  return {
    nowS,
    signIdToken,
    issueSession,
    renewSession,
    revokeSessions,
    authorize,
    requireRecentLogin,
    sessionsEnded,
    onSessionsEnded(listener: (uid: string) => void): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },
  };
}

export type SessionIssuer = ReturnType<typeof createSessionIssuer>;
