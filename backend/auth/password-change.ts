/**
 * A new password for an existing account: the one way every call that changes one goes (the owner's
 * change, the mailed code, the reset link, the backend's own change).
 */
import { checkNewPassword } from './account-rows';
import type { AuthContext } from './context';
import { hashPassword } from './passwords';

/** The account whose password changes. */
export interface PasswordAccount {
  uid: string;
  /** Its address, whose failed sign-ins are forgotten; none for an account without one. */
  email: string | null;
  /** What the call writes with the password, in the same transaction (a used link, a proven address). */
  alongside?: () => void;
}

/** Answers the account as it was read, once its password is changed. */
export type SetNewPassword = <A extends PasswordAccount>(password: string, account: A | (() => A)) => Promise<A>;

export function createPasswordChange({
  db,
  clock,
  rows,
  sessions,
  passkeys,
  limits,
  issuer,
}: Pick<AuthContext, 'db' | 'clock' | 'rows' | 'sessions' | 'passkeys' | 'limits' | 'issuer'>): SetNewPassword {
  const { q } = rows;
  /**
   * Refuses a password the rule does not accept, hashes it, then in one transaction writes it and takes
   * back every way in that the old one opened: the sessions, the passkeys made with it, the reset links
   * still unused; the address's failed sign-ins are forgotten. The listeners are told after the commit.
   * `account` may be read once the hash is made, for a code that could have been used meanwhile.
   */
  return async (password, account) => {
    checkNewPassword(password);
    const { hash, salt } = await hashPassword(password);
    const changed = typeof account === 'function' ? account() : account;
    const { uid, email, alongside } = changed;
    db.transaction(() => {
      alongside?.();
      q.setPassword.run(hash, salt, uid);
      sessions.endAll(uid);
      passkeys.drop(uid);
      q.dropResetCodes.run(clock.now(), uid);
      if (email) limits.clearAddress(email);
    })();
    issuer.sessionsEnded(uid);
    return changed;
  };
}
