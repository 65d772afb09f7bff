/**
 * The account itself: read and changed by its owner, and made, changed, listed, disabled and deleted
 * by the backend for someone else.
 */
import { checkNewPassword } from './account-rows';
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import { hashPassword } from './passwords';
import { checkClaims, newUid, normaliseEmail, parseClaims } from './records';
import type { UserRow } from './schema';

/** What this part reaches of the accounts backend. */
type Context = Pick<
  AuthContext,
  | 'db'
  | 'rows'
  | 'issuer'
  | 'sessions'
  | 'passkeys'
  | 'passwordCodes'
  | 'secondFactors'
  | 'allowNewAccountEmail'
  | 'setNewPassword'
>;

export function accountCalls({
  db,
  rows,
  issuer,
  sessions,
  passkeys,
  passwordCodes,
  secondFactors,
  allowNewAccountEmail,
  setNewPassword,
}: Context) {
  const { q, rowByUid, rowByEmail, recordOf, insertUser } = rows;
  const { authorize, requireRecentLogin, revokeSessions, sessionsEnded } = issuer;

  const accounts: Pick<
    Auth,
    | 'lookup'
    | 'updateProfile'
    | 'deleteAccount'
    | 'getUser'
    | 'createUser'
    | 'getUserByEmail'
    | 'updateUser'
    | 'listUsersWithClaim'
    | 'setCustomUserClaims'
    | 'setUserDisabled'
    | 'revokeRefreshTokens'
    | 'deleteUser'
  > = {
    async lookup(idToken) {
      return recordOf(authorize(idToken).row);
    },

    async updateProfile(idToken, changes) {
      const { row } = authorize(idToken);
      // The statement writes both columns, so a field left out has to be filled from the row:
      // undefined keeps the current value, while '' and null both store null. With `{ displayName:
      // '' }` the name is cleared and the photo stays.
      const pick = (value: string | null | undefined, current: string | null) =>
        value === undefined ? current : value === '' ? null : value;
      q.profile.run(pick(changes.displayName, row.display_name), pick(changes.photoURL, row.photo_url), row.uid);
      return recordOf(rowByUid(row.uid)!);
    },

    async deleteAccount(idToken) {
      const found = authorize(idToken);
      requireRecentLogin(found);
      await accounts.deleteUser(found.row.uid);
    },

    async getUser(uid) {
      const row = rowByUid(uid);
      return row ? recordOf(row) : null;
    },

    // The checks come before the insert, so a refusal leaves no row. Other sign-ups can run during
    // the awaits, so finding the address free is not the last word: `insertUser` still refuses a
    // duplicate on the table's unique rule.
    async createUser({ email, password, emailVerified, displayName }) {
      const normalised = normaliseEmail(email);
      if (password !== null) checkNewPassword(password);
      if (rowByEmail(normalised)) throw failures.emailInUse();
      if (allowNewAccountEmail && !(await allowNewAccountEmail(normalised))) {
        throw failures.signUpRefused();
      }
      const { hash, salt } = password === null ? { hash: null, salt: null } : await hashPassword(password);
      const uid = newUid();
      insertUser({ uid, email: normalised, hash, salt, anonymous: 0 });
      if (emailVerified) q.verified.run(uid);
      if (displayName !== '') q.profile.run(displayName, null, uid);
      return uid;
    },

    // Lower-cases without going through `normaliseEmail`, so a malformed address or a value that
    // is not a string gives null and not a refusal.
    async getUserByEmail(email) {
      if (typeof email !== 'string') return null;
      const row = rowByEmail(email.toLowerCase());
      return row ? recordOf(row) : null;
    },

    async updateUser(uid, changes) {
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      // Done before the verified mark, so a refused password leaves the account unchanged.
      // `emailVerified: false` changes nothing here.
      if (changes.password !== undefined) await setNewPassword(changes.password, { uid, email: row.email });
      if (changes.emailVerified) q.verified.run(uid);
    },

    async listUsersWithClaim(names) {
      return (q.withClaims.all() as UserRow[])
        .filter((row) => {
          // The statement has already left out disabled accounts and empty claims. A claim counts
          // when it is exactly true, so `{ isAdmin: false }` and `{ zone: '76' }` do not, and an
          // empty `names` finds nobody.
          const claims = parseClaims(row.custom_claims);
          return names.some((name) => claims[name] === true);
        })
        .map(recordOf);
    },

    async setCustomUserClaims(uid, claims) {
      const json = checkClaims(claims ?? {});
      // SQLite counts a matched row as changed even when the value is the same, so 0 means that no
      // account has this uid.
      if (q.claims.run(json, uid).changes === 0) throw failures.userNotFound();
    },

    async setUserDisabled(uid, disabled) {
      if (q.disabled.run(disabled ? 1 : 0, uid).changes === 0) throw failures.userNotFound();
      if (disabled) sessionsEnded(uid);
    },

    async revokeRefreshTokens(uid) {
      if (!rowByUid(uid)) throw failures.userNotFound();
      revokeSessions(uid);
    },

    async deleteUser(uid) {
      // One transaction, so a failure part-way does not leave an account stripped of half its
      // rows.
      db.transaction(() => {
        sessions.endAll(uid);
        q.dropCodes.run(uid);
        passwordCodes.drop(uid);
        secondFactors.drop(uid);
        passkeys.drop(uid);
        q.dropLinks.run(uid);
        q.deleteUser.run(uid);
      })();
      // Told after the commit, so a deletion that failed and was rolled back is not announced.
      sessionsEnded(uid);
    },
  };
  return accounts;
}
