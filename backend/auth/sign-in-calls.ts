/** Sign-up and sign-in with a password, a guest's sign-in, and the password of a signed-in account. */
import { randomBytes } from 'node:crypto';
import { checkNewPassword } from './account-rows';
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import { hashPassword, type PasswordHash, verifyPassword } from './passwords';
import { newUid, normaliseEmail } from './records';
import type { UserRow } from './schema';
import type { ProvenDevice } from './session-issuer';

/**
 * Checked instead of a stored hash when the address has no password, so a wrong address costs the
 * same hash as a wrong password and the answer time does not tell them apart.
 */
const NO_PASSWORD: PasswordHash = {
  hash: Buffer.alloc(64).toString('base64'),
  salt: randomBytes(16).toString('base64'),
};

/** What this part reaches of the accounts backend. */
type Context = Pick<
  AuthContext,
  'clock' | 'rows' | 'issuer' | 'limits' | 'secondFactors' | 'allowNewAccountEmail' | 'setNewPassword'
>;

export function signInCalls({
  clock,
  rows,
  issuer,
  limits,
  secondFactors,
  allowNewAccountEmail,
  setNewPassword,
}: Context): Pick<
  Auth,
  'signUp' | 'signIn' | 'signInAnonymously' | 'linkWithEmail' | 'reauthenticate' | 'updatePassword'
> {
  const { q, rowByUid, rowByEmail, insertUser } = rows;
  const { issueSession, renewSession, authorize, requireRecentLogin } = issuer;

  /**
   * Checks a password for an address. The attempt is counted before the check, in the bucket the
   * device token chooses; an unknown address, or one without a password, costs the same hash check
   * and gets the same refusal as a wrong password.
   */
  async function checkCredentials(
    address: string,
    password: string,
    deviceToken: string | undefined,
  ): Promise<{ row: UserRow; device: ProvenDevice }> {
    const bucket = limits.bucketFor(address, deviceToken);
    if (!limits.reserve(bucket, address)) throw failures.tooManyRequests();
    const row = rowByEmail(address);
    const stored =
      row?.password_hash && row.password_salt ? { hash: row.password_hash, salt: row.password_salt } : NO_PASSWORD;
    const matches = await verifyPassword(typeof password === 'string' ? password : '', stored);
    if (!row || stored === NO_PASSWORD || !matches) throw failures.invalidCredential();
    // The account may have been deleted, or given another password, during the check.
    const current = rowByUid(row.uid);
    if (!current || current.password_hash !== row.password_hash) throw failures.invalidCredential();
    limits.succeeded(bucket);
    return { row: current, device: { address, deviceId: bucket.deviceId } };
  }

  return {
    async signUp(email, password) {
      const normalised = normaliseEmail(email);
      checkNewPassword(password);
      if (rowByEmail(normalised)) throw failures.emailInUse();
      if (allowNewAccountEmail && !(await allowNewAccountEmail(normalised))) {
        throw failures.signUpRefused();
      }
      const { hash, salt } = await hashPassword(password);
      const uid = newUid();
      insertUser({ uid, email: normalised, hash, salt, anonymous: 0 });
      return issueSession(uid, 'password', {}, { address: normalised, deviceId: null });
    },

    async signIn(email, password, deviceToken) {
      const { row, device } = await checkCredentials(normaliseEmail(email), password, deviceToken);
      // Told only to whoever knows the password.
      if (row.disabled) throw failures.userDisabled();
      if (secondFactors.has(row.uid)) throw failures.multiFactorRequired(secondFactors.demand(row.uid));
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, 'password', {}, device);
    },

    async signInAnonymously() {
      const uid = newUid();
      insertUser({ uid, email: null, hash: null, salt: null, anonymous: 1 });
      return issueSession(uid, 'anonymous');
    },

    async linkWithEmail(idToken, email, password) {
      const { row, session } = authorize(idToken);
      if (row.password_hash) throw failures.providerAlreadyLinked();
      const normalised = normaliseEmail(email);
      checkNewPassword(password);
      const other = rowByEmail(normalised);
      if (other && other.uid !== row.uid) throw failures.emailInUse();
      if (allowNewAccountEmail && !(await allowNewAccountEmail(normalised))) {
        throw failures.signUpRefused();
      }
      const { hash, salt } = await hashPassword(password);
      try {
        // Two links racing for one guest: the first one stands.
        if (q.link.run({ email: normalised, hash, salt, uid: row.uid }).changes !== 1)
          throw failures.providerAlreadyLinked();
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw failures.emailInUse();
        throw err;
      }
      q.signedIn.run(clock.now(), row.uid);
      return renewSession(row.uid, session.id, 'password', { address: normalised, deviceId: null });
    },

    async reauthenticate(idToken, email, password, deviceToken) {
      const { row, session } = authorize(idToken);
      if (!row.email || !row.password_hash) throw failures.userMismatch();
      const address = normaliseEmail(email);
      if (address !== row.email) throw failures.userMismatch();
      const { row: checked, device } = await checkCredentials(address, password, deviceToken);
      if (checked.uid !== row.uid) throw failures.userMismatch();
      // A password alone does not make a sign-in recent for an account that has a second factor.
      if (secondFactors.has(row.uid)) throw failures.multiFactorRequired(secondFactors.demand(row.uid));
      q.signedIn.run(clock.now(), row.uid);
      return renewSession(row.uid, session.id, 'password', device);
    },

    async updatePassword(idToken, password) {
      const found = authorize(idToken);
      const email = found.row.email;
      if (!email) throw failures.invalidArgument('email');
      requireRecentLogin(found);
      await setNewPassword(password, { uid: found.row.uid, email });
      return issueSession(found.row.uid, 'password');
    },
  };
}
