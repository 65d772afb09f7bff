/**
 * Codes mailed to an account's address: the links that verify it or reset its password, and the
 * six-digit code that confirms a password change.
 */
import { checkNewPassword } from './account-rows';
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import { PASSWORD_MAIL_WINDOW_MS } from './limits';
import { type ActionMode, actionMail, passwordCodeMail } from './mails';
import { type AuthLanguage, DEFAULT_AUTH_LANGUAGE } from './messages';
import type { OutboxMail } from './outbox';
import { normaliseEmail, randomSecret, sha256 } from './records';
import type { ActionCodeRow, UserRow } from './schema';

export const VERIFY_EMAIL_CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
export const RESET_PASSWORD_CODE_LIFETIME_MS = 3600 * 1000;

/** What this part reaches of the accounts backend. */
type Context = Pick<
  AuthContext,
  | 'db'
  | 'clock'
  | 'publicUrl'
  | 'log'
  | 'rows'
  | 'issuer'
  | 'outbox'
  | 'mailLimiter'
  | 'passwordCodes'
  | 'setNewPassword'
>;

export function mailCodeCalls({
  db,
  clock,
  publicUrl,
  log,
  rows,
  issuer,
  outbox,
  mailLimiter,
  passwordCodes,
  setNewPassword,
}: Context): Pick<
  Auth,
  | 'sendEmailVerification'
  | 'sendPasswordChangeCode'
  | 'changePasswordWithCode'
  | 'sendPasswordResetEmail'
  | 'checkActionCode'
  | 'applyActionCode'
  | 'confirmPasswordReset'
> {
  const { q, rowByUid, rowByEmail } = rows;
  const { authorize } = issuer;

  function sendActionMail(row: UserRow, mode: ActionMode, language: AuthLanguage): OutboxMail {
    const email = row.email!;
    const code = randomSecret();
    const now = clock.now();
    const lifetime = mode === 'verifyEmail' ? VERIFY_EMAIL_CODE_LIFETIME_MS : RESET_PASSWORD_CODE_LIFETIME_MS;
    q.insertCode.run(sha256(code), row.uid, mode, email, now, now + lifetime);
    // The page the link opens speaks the mail's language.
    const link = `${publicUrl}/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=${language}`;
    return outbox.send({ kind: mode, to: email, link, ...actionMail(mode, language, email, link) });
  }

  /** The stored code for `oobCode`, unused and unexpired, of the given mode. */
  function liveCode(oobCode: string, mode?: ActionMode): ActionCodeRow {
    if (typeof oobCode !== 'string' || oobCode === '') throw failures.invalidActionCode();
    const code = q.codeByHash.get(sha256(oobCode)) as ActionCodeRow | undefined;
    if (!code || code.used_at !== null || (mode && code.mode !== mode)) throw failures.invalidActionCode();
    if (code.expires_at <= clock.now()) throw failures.expiredActionCode();
    const row = rowByUid(code.uid);
    if (!row || row.email !== code.email) throw failures.invalidActionCode();
    if (row.disabled) throw failures.userDisabled();
    return code;
  }

  function consume(code: ActionCodeRow) {
    // Two requests with one code: only the first to mark it used goes on.
    if (q.useCode.run(clock.now(), code.code_hash).changes !== 1) throw failures.invalidActionCode();
  }

  return {
    async sendEmailVerification(idToken, language = DEFAULT_AUTH_LANGUAGE) {
      const { row } = authorize(idToken);
      if (!row.email) throw failures.invalidArgument('email');
      sendActionMail(row, 'verifyEmail', language);
    },

    async sendPasswordChangeCode(uid) {
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (!row.email || !row.password_hash) throw failures.invalidArgument('email');
      // Counted apart from the reset links, so asking for codes never blocks the forgotten-password link.
      if (!mailLimiter.reserve(`code:${row.email}`)) throw failures.tooManyRequests();
      const code = passwordCodes.issue(uid);
      outbox.send({ kind: 'passwordCode', to: row.email, link: '', ...passwordCodeMail(code) });
    },

    async changePasswordWithCode(uid, code, newPassword) {
      const row = rowByUid(uid);
      if (!row) throw failures.userNotFound();
      if (!row.email || !row.password_hash) throw failures.invalidArgument('email');
      // A refused password costs no try of the code.
      checkNewPassword(newPassword);
      const outcome = passwordCodes.check(uid, code);
      if (outcome !== 'ok') return outcome;
      await setNewPassword(newPassword, { uid, email: row.email });
      return 'ok';
    },

    async sendPasswordResetEmail(email, language = DEFAULT_AUTH_LANGUAGE) {
      const address = normaliseEmail(email);
      if (!mailLimiter.reserve(address)) {
        log.warn(
          `auth: no password mail sent to ${address}: more than the limit asked within ${PASSWORD_MAIL_WINDOW_MS / 60_000} minutes`,
        );
        throw failures.tooManyRequests();
      }
      const row = rowByEmail(address);
      if (row && !row.disabled) sendActionMail(row, 'resetPassword', language);
    },

    async checkActionCode(oobCode) {
      const code = liveCode(oobCode);
      return { mode: code.mode as ActionMode, email: code.email };
    },

    async applyActionCode(oobCode) {
      const code = liveCode(oobCode, 'verifyEmail');
      db.transaction(() => {
        consume(code);
        q.verified.run(code.uid);
      })();
      return { email: code.email };
    },

    async confirmPasswordReset(oobCode, newPassword) {
      liveCode(oobCode, 'resetPassword');
      // A refused password leaves the code usable for a better one; the code is read again once the
      // password is hashed, in case it was used meanwhile.
      const { email } = await setNewPassword(newPassword, () => {
        const code = liveCode(oobCode, 'resetPassword');
        return {
          uid: code.uid,
          email: code.email,
          alongside: () => {
            consume(code);
            // The link reached the mailbox, which proves the address as much as a verification mail does.
            q.verified.run(code.uid);
          },
        };
      });
      return { email };
    },
  };
}
