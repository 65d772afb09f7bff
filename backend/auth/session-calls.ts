/** A session's refresh and its end, and the identity behind a request's ID token. */
import { StoreError } from '../store/errors';
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { AuthFailure, failures } from './errors';
import { RESERVED_CLAIMS } from './records';
import { type Authorized, ID_TOKEN_LIFETIME_S } from './session-issuer';

/** What this part reaches of the accounts backend. */
type Context = Pick<AuthContext, 'log' | 'rows' | 'issuer' | 'signer' | 'sessions'>;

export function sessionCalls({
  log,
  rows,
  issuer,
  signer,
  sessions,
}: Context): Pick<Auth, 'refresh' | 'signOut' | 'verifyIdToken'> {
  const { rowByUid } = rows;
  const { signIdToken, authorize, sessionsEnded } = issuer;

  return {
    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken === '') throw failures.invalidToken();
      const token = signer.parseRefreshToken(refreshToken);
      const existing = token ? sessions.byId(token.sessionId) : undefined;
      if (!token || !existing) throw failures.tokenExpired();
      const row = rowByUid(existing.uid);
      if (!row) throw failures.userNotFound();
      if (row.disabled) throw failures.userDisabled();
      // The account checks come before this call because it writes: a refresh refused for a
      // disabled account neither rotates the session nor ends it.
      const used = sessions.use(token);
      if (used.kind === 'ended') {
        if (used.reason === 'reused') {
          log.warn(`auth: a replaced refresh token came back; session of account ${used.uid} ended`);
        }
        // Expiry and reuse both delete the session row, so the listeners hear of either, though
        // only reuse is logged.
        sessionsEnded(used.uid);
      }
      // An unknown session gets the same refusal as an ended one.
      if (used.kind !== 'current') throw failures.tokenExpired();
      return {
        idToken: signIdToken(row, used.session),
        refreshToken: sessions.refreshToken(used.session),
        expiresIn: ID_TOKEN_LIFETIME_S,
      };
    },

    async signOut(refreshToken) {
      // The generation is not compared here, so a refresh token that was already replaced still
      // signs its session out.
      const token = typeof refreshToken === 'string' ? signer.parseRefreshToken(refreshToken) : null;
      if (!token) return;
      const uid = sessions.end(token.sessionId);
      // A session already gone gives null, so a repeated sign-out does not tell the listeners
      // again.
      if (uid) sessionsEnded(uid);
    },

    async verifyIdToken(idToken) {
      let found: Authorized;
      try {
        found = authorize(idToken);
      } catch (err) {
        // Only an AuthFailure becomes 'unauthenticated', keeping its message but not its code;
        // other errors pass through unchanged.
        if (err instanceof AuthFailure) throw new StoreError('unauthenticated', err.message);
        throw err;
      }
      const { row, payload } = found;
      const claims: Record<string, unknown> = {};
      // The payload mixes session and custom claims with the token's own fields, so the reserved
      // names are dropped here.
      for (const [name, value] of Object.entries(payload)) if (!RESERVED_CLAIMS.has(name)) claims[name] = value;
      // auth_time is in seconds and authTime in milliseconds: 1700 becomes 1700000, and a missing
      // one becomes 0.
      return {
        uid: row.uid,
        claims: Object.freeze(claims),
        isAnonymous: payload.sign_in_provider === 'anonymous',
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        signInProvider: String(payload.sign_in_provider),
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time * 1000 : 0,
      };
    },
  };
}
