/**
 * The operator's rights command: grants or withdraws the administrator or verifier claim of one
 * account, named by its e-mail address. It works on the data folder while no backend runs on it (the
 * database is opened for the command alone, and a folder a backend holds is refused), so the change
 * and its record are written with the backend's own rules and nothing is served meanwhile.
 *
 * A granted claim reaches the account's sessions at their next token refresh (the console asks for a
 * fresh token when it opens). A withdrawn claim ends the account's sessions at once: a token issued
 * earlier would otherwise keep the right for up to an hour. Each change is recorded in `admin_audit`.
 */
import fs from 'node:fs';
import os from 'node:os';
import { format } from 'node:util';
import { FieldValue } from '../../shared/db/values';
import type { Transaction } from '../admin-db';
import { type Backend, createBackend } from '../backend';
import { AUDIT_COLLECTION } from '../functions/moderation';
import { changeRight, RIGHTS, withdrawVerifier } from '../functions/rights';
import { silentLogger } from '../log';
import { DataFolderInUseError, databaseFile } from '../sqlite';

export type ClaimChange = 'grant' | 'withdraw';
export type ClaimName = 'admin' | 'verifier';

export interface ClaimRequest {
  change: ClaimChange;
  claim: ClaimName;
  email: string;
}

const RIGHT_NAMES: Readonly<Record<ClaimName, string>> = { admin: 'administrator', verifier: 'verifier' };

export const CLAIMS_USAGE = [
  'Usage: npm run claims -- <grant|withdraw> <admin|verifier> <e-mail address>',
  'Works on the data folder of VEXAVORB_DATA (./data by default) while the backend is stopped.',
].join('\n');

/** A refusal the operator reads, with the exit code the command ends with. */
export class ClaimsCommandError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
    this.name = 'ClaimsCommandError';
  }
}

export function parseClaimArgs(args: readonly string[]): ClaimRequest {
  const [change, claim, email, ...rest] = args;
  if (
    (change !== 'grant' && change !== 'withdraw') ||
    (claim !== 'admin' && claim !== 'verifier') ||
    typeof email !== 'string' ||
    email.trim() === '' ||
    rest.length > 0
  ) {
    throw new ClaimsCommandError(CLAIMS_USAGE, 2);
  }
  return { change, claim, email: email.trim() };
}

/** Who ran the command, as the machine knows them; the record says "operator" when it cannot tell. */
function operatorName(): string {
  try {
    return os.userInfo().username || 'operator';
  } catch {
    return 'operator';
  }
}

/**
 * Applies one change on an open backend and says what was done, in a line for the operator. It goes
 * through the same functions as the console's own decisions, so the profile carries the marker the
 * directory reads, and the console can withdraw what the command granted, and the other way round.
 */
export async function changeClaim(backend: Backend, request: ClaimRequest, operator: string): Promise<string> {
  const right = RIGHT_NAMES[request.claim];
  const account = await backend.auth.getUserByEmail(request.email);
  if (!account) throw new ClaimsCommandError(`No account has the address ${request.email}.`);
  // The right goes only to the person who proved the address, never to an account someone opened in its name.
  if (request.change === 'grant' && !account.emailVerified) {
    throw new ClaimsCommandError(
      `The address ${request.email} is not verified yet: its owner opens the link mailed at sign-up first.`,
    );
  }
  const grant = request.change === 'grant';
  const claim = RIGHTS[request.claim].claims[0];
  const record = (tx: Transaction) =>
    tx.set(backend.db.collection(AUDIT_COLLECTION).doc(), {
      action: grant ? 'claim_granted' : 'claim_withdrawn',
      by: 'operator',
      byEmail: null,
      caseId: account.uid,
      targetUid: account.uid,
      detail: { claim, email: request.email, operator },
      at: FieldValue.serverTimestamp(),
    });
  const outcome =
    request.claim === 'verifier' && !grant
      ? await withdrawVerifier(backend, account.uid, 'operator', record)
      : await changeRight(backend, {
          right: RIGHTS[request.claim],
          uid: account.uid,
          grant,
          profileRequired: false,
          record,
        });
  if (outcome !== 'changed') {
    return grant
      ? `${request.email} already holds the ${right} claim; nothing changed.`
      : `${request.email} does not hold the ${right} claim; nothing changed.`;
  }
  return grant
    ? `Granted the ${right} claim to ${request.email} (account ${account.uid}). Their sessions see it at their next token refresh.`
    : `Withdrew the ${right} claim from ${request.email} (account ${account.uid}). Their sessions were ended: they sign in again without it.`;
}

/** The whole command on a data folder: opens it for itself alone, applies the change, closes it. */
export async function runClaimsCommand(args: readonly string[], dataDir: string): Promise<string> {
  const request = parseClaimArgs(args);
  if (!fs.existsSync(databaseFile(dataDir))) {
    throw new ClaimsCommandError(`There is no VexaVorb data in ${dataDir} (set VEXAVORB_DATA to the data folder).`);
  }
  let backend: Backend;
  try {
    backend = createBackend({ dataDir, exclusive: true, startScheduler: false, log: silentLogger() });
  } catch (error) {
    if (error instanceof DataFolderInUseError) {
      throw new ClaimsCommandError(`${error.message} Stop it, run the command again, then start it.`);
    }
    throw error;
  }
  try {
    return await changeClaim(backend, request, operatorName());
  } finally {
    await backend.close();
  }
}

/** What the command shows in the terminal: its exit code and what it writes to the output or the errors. */
export interface ClaimsCommandOutcome {
  code: number;
  out: string;
  err: string;
}

/**
 * The command as the operator runs it: a refusal is told with its exit code, any other fault as a
 * failure. `dataFolder` is read as the command starts, so a settings fault is told the same way.
 */
export async function claimsCommand(args: readonly string[], dataFolder: () => string): Promise<ClaimsCommandOutcome> {
  try {
    return { code: 0, out: await runClaimsCommand(args, dataFolder()), err: '' };
  } catch (error) {
    if (error instanceof ClaimsCommandError) return { code: error.exitCode, out: '', err: error.message };
    return { code: 1, out: '', err: format('The rights could not be changed:', error) };
  }
}
