/**
 * What the parts of the accounts backend share. `createAuth` makes each of these once; each part takes
 * the few it uses, so what a part can reach is written in its signature.
 */
import type { Clock } from '../clock';
import type { Logger } from '../log';
import type { Sqlite } from '../sqlite';
import type { AccountRows } from './account-rows';
import type { MailLimiter, SignInLimits } from './limits';
import type { Outbox } from './outbox';
import type { createPasskeys } from './passkeys';
import type { SetNewPassword } from './password-change';
import type { PasswordCodes } from './password-codes';
import type { createPhoneCodes } from './phone-codes';
import type { ProviderStandIns } from './providers';
import type { createSecondFactors } from './second-factors';
import type { SessionIssuer } from './session-issuer';
import type { Sessions } from './sessions';
import type { TokenSigner } from './tokens';

export interface AuthContext {
  db: Sqlite;
  clock: Clock;
  /** The address people open the backend at, without a trailing slash. */
  publicUrl: string;
  log: Logger;
  /** Asked before an address gets an account; false refuses it. */
  allowNewAccountEmail: ((email: string) => Promise<boolean>) | undefined;
  rows: AccountRows;
  signer: TokenSigner;
  sessions: Sessions;
  issuer: SessionIssuer;
  limits: SignInLimits;
  mailLimiter: MailLimiter;
  outbox: Outbox;
  phoneCodes: ReturnType<typeof createPhoneCodes>;
  passwordCodes: PasswordCodes;
  secondFactors: ReturnType<typeof createSecondFactors>;
  passkeys: ReturnType<typeof createPasskeys>;
  providers: ProviderStandIns;
  /** Gives an account a new password and takes back what the old one opened. */
  setNewPassword: SetNewPassword;
}
