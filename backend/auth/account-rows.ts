/**
 * The account table and the provider links beside it: the statements every part of the accounts
 * backend reads and writes accounts with, and the account as the app sees it.
 */
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import { failures } from './errors';
import { isAcceptablePassword } from './passwords';
import { toRecord, type UserRecord } from './records';
import type { UserRow } from './schema';

/**
 * Prepares the statements once and shares them, so the tables must exist before this runs. `clock`
 * gives the time for new accounts alone; the other statements that store a time take it from their
 * caller.
 */
export function createAccountRows(db: Sqlite, clock: Clock) {
  // Some statements carry their own guard, and the number of changed rows tells whether it held:
  // `link` touches an account without a password and `useCode` a code not yet used, so using a
  // code twice changes nothing the second time. In `link`, SQLite works out the new values from
  // the row as it was, so the CASE compares the old address, and `IS` makes a null one count as
  // different. `setPassword` raises `token_generation` in the same write as the hash.
  const q = {
    byUid: db.prepare('SELECT * FROM auth_users WHERE uid = ?'),
    byEmail: db.prepare('SELECT * FROM auth_users WHERE email = ?'),
    withClaims: db.prepare(
      "SELECT * FROM auth_users WHERE disabled = 0 AND custom_claims <> '{}' ORDER BY created_at, uid",
    ),
    insertUser: db.prepare(
      `INSERT INTO auth_users (uid, email, email_verified, password_hash, password_salt, is_anonymous, created_at, last_sign_in_at)
       VALUES (@uid, @email, 0, @hash, @salt, @anonymous, @now, @now)`,
    ),
    signedIn: db.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?'),
    setPassword: db.prepare(
      'UPDATE auth_users SET password_hash = ?, password_salt = ?, token_generation = token_generation + 1 WHERE uid = ?',
    ),
    link: db.prepare(
      // An address the account already had keeps its verification (a provider's checked address).
      `UPDATE auth_users SET email_verified = CASE WHEN email IS @email THEN email_verified ELSE 0 END, email = @email,
       password_hash = @hash, password_salt = @salt, is_anonymous = 0
       WHERE uid = @uid AND password_hash IS NULL`,
    ),
    profile: db.prepare('UPDATE auth_users SET display_name = ?, photo_url = ? WHERE uid = ?'),
    verified: db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?'),
    claims: db.prepare('UPDATE auth_users SET custom_claims = ? WHERE uid = ?'),
    disabled: db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?'),
    bumpGeneration: db.prepare('UPDATE auth_users SET token_generation = token_generation + 1 WHERE uid = ?'),
    deleteUser: db.prepare('DELETE FROM auth_users WHERE uid = ?'),
    insertCode: db.prepare(
      `INSERT INTO auth_action_codes (code_hash, uid, mode, email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    codeByHash: db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?'),
    useCode: db.prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
    dropResetCodes: db.prepare(
      "UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND mode = 'resetPassword' AND used_at IS NULL",
    ),
    dropCodes: db.prepare('DELETE FROM auth_action_codes WHERE uid = ?'),
    linkByProvider: db.prepare('SELECT uid FROM auth_provider_links WHERE provider = ? AND subject = ?'),
    insertLink: db.prepare('INSERT INTO auth_provider_links (provider, subject, uid, created_at) VALUES (?, ?, ?, ?)'),
    dropLinks: db.prepare('DELETE FROM auth_provider_links WHERE uid = ?'),
    phoneOf: db.prepare("SELECT subject FROM auth_provider_links WHERE provider = 'phone' AND uid = ?"),
    dropPhone: db.prepare("DELETE FROM auth_provider_links WHERE provider = 'phone' AND uid = ?"),
  };

  /** The account as the app sees it: with its proven phone number among its sign-in methods. */
  function recordOf(row: UserRow): UserRecord {
    const record = toRecord(row);
    // The number lives in the provider links, not in the account row, so each record costs a
    // second read. An account without a phone gives undefined and keeps the list as `toRecord`
    // made it.
    const phone = q.phoneOf.get(row.uid) as { subject: string } | undefined;
    if (phone) {
      record.providerData.push({
        providerId: 'phone',
        uid: phone.subject,
        email: null,
        displayName: null,
        photoURL: null,
      });
    }
    return record;
  }

  const rowByUid = (uid: string) => q.byUid.get(uid) as UserRow | undefined;
  const rowByEmail = (email: string) => q.byEmail.get(email) as UserRow | undefined;

  function insertUser(values: {
    uid: string;
    email: string | null;
    hash: string | null;
    salt: string | null;
    anonymous: number;
  }) {
    try {
      // `now` fills both the creation and the last sign-in time. Accounts without an address can
      // coexist, since a unique rule in SQLite lets nulls repeat.
      q.insertUser.run({ ...values, now: clock.now() });
    } catch (err) {
      // A sign-up that found the address free may lose it to another while its password is hashed.
      // The unique rule catches that, and it is reported like an address found taken at the start;
      // other errors pass through unchanged.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw failures.emailInUse();
      throw err;
    }
  }

  return { q, recordOf, rowByUid, rowByEmail, insertUser };
}

export type AccountRows = ReturnType<typeof createAccountRows>;

/**
 * The declared type does not hold at run time, so a value that is not a string is refused as a
 * weak password before the rule reads it.
 */
export function checkNewPassword(password: string) {
  if (typeof password !== 'string' || !isAcceptablePassword(password)) throw failures.weakPassword();
}
