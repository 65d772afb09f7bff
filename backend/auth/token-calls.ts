/** Custom tokens: signed by the backend for an account, and signed in with. */
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import { checkClaims, parseClaims } from './records';
import { CUSTOM_TOKEN_AUDIENCE } from './tokens';

/** What this part reaches of the accounts backend. */
type Context = Pick<AuthContext, 'clock' | 'rows' | 'issuer' | 'signer'>;

/**
 * Custom tokens are not recorded here: what sign-in needs travels in the signed payload, so one
 * token works repeatedly until it expires.
 */
export function tokenCalls({
  clock,
  rows,
  issuer,
  signer,
}: Context): Pick<Auth, 'createCustomToken' | 'signInWithCustomToken'> {
  const { q, rowByUid, insertUser } = rows;
  const { nowS, issueSession } = issuer;

  return {
    async createCustomToken(uid, claims) {
      if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
        throw failures.invalidArgument('uid');
      }
      // Times are in seconds: a token made at 1000 is refused from 4600 on.
      const payload: Record<string, unknown> = { aud: CUSTOM_TOKEN_AUDIENCE, uid, iat: nowS(), exp: nowS() + 3600 };
      if (claims) {
        checkClaims(claims);
        // Nested under their own key, the claims cannot overwrite `aud`, `uid` or `exp`.
        payload.claims = claims;
      }
      return signer.sign(payload, 'custom');
    },

    async signInWithCustomToken(token) {
      const payload = signer.verify(token, 'custom');
      if (!payload || payload.aud !== CUSTOM_TOKEN_AUDIENCE || typeof payload.uid !== 'string') {
        throw failures.invalidCustomToken();
      }
      // `verify` leaves expiry to its caller; without this check an old token would still sign in.
      if (typeof payload.exp !== 'number' || payload.exp <= nowS()) throw failures.invalidCustomToken();
      const claims = parseClaims(JSON.stringify(payload.claims ?? {}));
      // An unknown uid gets its account here, with neither address nor password.
      let row = rowByUid(payload.uid);
      if (!row) {
        insertUser({ uid: payload.uid, email: null, hash: null, salt: null, anonymous: 0 });
        row = rowByUid(payload.uid)!;
      }
      // Checked before the sign-in is recorded and a session issued, so a disabled account gets
      // neither.
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'custom', claims);
    },
  };
}
