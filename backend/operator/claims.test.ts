/*
 * Runs the operator's claims command against a real data folder and then reads back the claims,
 * tokens, profile and audit records it left. Each test gets a new temporary folder with a verified
 * account and an unverified one. The command needs the folder to itself, so the helpers open a
 * backend, use it and close it before the command runs. The first test and the empty-folder case
 * go through npm; the other cases call the command in this process.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Timestamp } from '../../shared/db/values';
import { verifyEmailCode } from '../../src/platform/testing/codes';
import { type Backend, createBackend } from '../backend';
import { silentLogger } from '../log';
import { claimsCommand } from './claims';

const PASSWORD = 'Vexavorb-claims-1';
/**
 * The helpers read this variable when they are called, so a test can point them all at another
 * folder by assigning it.
 */
let dataDir: string;

type Outcome = { code: number; out: string; err: string };

/** The operator's command as the README gives it, on the test's data folder: npm, then tsx, then the command. */
function npmClaims(...args: string[]): Promise<Outcome> {
  // Never rejects: a command that ends with an error is an outcome to compare like any other.
  // `error.code` holds the exit code, and is null when a signal ended the process, which counts as
  // 1.
  return new Promise((resolve) => {
    // `--silent` keeps npm's own lines out of the output, so `err` can be compared with an empty
    // string. The child keeps this process's environment, which it needs to find its programs,
    // with only the data folder replaced.
    execFile(
      'npm',
      ['run', '--silent', 'claims', '--', ...args],
      { cwd: path.resolve(__dirname, '../..'), env: { ...process.env, VEXAVORB_DATA: dataDir } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/**
 * The same command run here: starting npm and compiling the command takes seconds, so the cases
 * that only read the command's answer run it in this process.
 */
const claims = (...args: string[]): Promise<Outcome> => claimsCommand(args, () => dataDir);

const open = () => createBackend({ dataDir, startScheduler: false, log: silentLogger() });

/**
 * The `await` in the return matters: without it the backend would close while `use` was still
 * working. Closing in `finally` frees the folder after a failed expectation too.
 */
async function withBackend<T>(use: (b: Backend) => Promise<T>): Promise<T> {
  const backend = open();
  try {
    return await use(backend);
  } finally {
    await backend.close();
  }
}

/**
 * The session returned is the one from sign-up, so its ID token was issued before the address was
 * verified.
 */
async function signUp(backend: Backend, email: string, verified: boolean) {
  const session = await backend.auth.signUp(email, PASSWORD);
  if (verified) {
    await backend.auth.sendEmailVerification(session.idToken);
    await backend.auth.applyActionCode(verifyEmailCode(backend.auth, email));
  }
  return session;
}

/**
 * Gives undefined for an address without an account and an empty object for an account without
 * claims.
 */
const claimsOf = (email: string) => withBackend(async (b) => (await b.auth.getUserByEmail(email))?.customClaims);
/**
 * Extending the record type lets the tests read fields not listed here, such as `by`, as unknown
 * values.
 */
interface AuditEntry extends Record<string, unknown> {
  action: string;
  at: Timestamp;
  detail: { claim: string; email: string; operator: string };
}
/**
 * The records have generated ids, which say nothing about time, so they are sorted by `at`, with
 * nanoseconds deciding within the same second.
 */
const audit = () =>
  withBackend(async (b) =>
    (await b.db.collection('admin_audit').get()).docs
      .map((d) => d.data() as unknown as AuditEntry)
      .sort((x, y) => x.at.seconds - y.at.seconds || x.at.nanoseconds - y.at.nanoseconds),
  );
/**
 * Decodes the middle part of the token, its payload, without checking the signature.
 */
const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

/**
 * The refresh token is the one from sign-up, taken before any command runs: the tests use it to
 * learn whether that session survived.
 */
let ines: { uid: string; refreshToken: string };
// Ines is verified and may be granted a claim; Leo is not, for the refusal. The backend is closed
// again before a test starts.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-claims-'));
  ines = await withBackend(async (b) => {
    const session = await signUp(b, 'ines@example.com', true);
    await signUp(b, 'leo@example.com', false);
    return { uid: session.user.uid, refreshToken: session.refreshToken };
  });
});
// Removes whatever folder `dataDir` names at that moment, so a test that changes it has to put it
// back.
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('npm run claims', () => {
  it('grants a claim that the sessions see at their next refresh, and records who got what and when', async () => {
    // The account was created in lower case. The lookup still finds it, while the answer and the
    // record keep the address as typed.
    const granted = await npmClaims('grant', 'admin', 'Ines@Example.com');
    expect(granted).toMatchObject({ code: 0, err: '' });
    expect(granted.out).toContain('Granted the administrator claim to Ines@Example.com');
    expect(await claimsOf('ines@example.com')).toEqual({ isAdmin: true });
    await withBackend(async (b) => {
      const refreshed = await b.auth.refresh(ines.refreshToken);
      expect(payloadOf(refreshed.idToken)).toMatchObject({ sub: ines.uid, isAdmin: true });
    });
    const [entry] = await audit();
    expect(entry).toMatchObject({
      action: 'claim_granted',
      by: 'operator',
      caseId: ines.uid,
      targetUid: ines.uid,
      detail: { claim: 'isAdmin', email: 'Ines@Example.com' },
    });
    // The name comes from the machine the test runs on, so only its type can be checked.
    expect(typeof entry.detail.operator).toBe('string');

    // Granted again: nothing changes and nothing more is recorded.
    expect((await claims('grant', 'admin', 'ines@example.com')).out).toContain('already holds the administrator claim');
    expect(await audit()).toHaveLength(1);
  });

  it('withdraws a claim, older name included, and ends the sessions that carried it', async () => {
    // Set directly on the account, so this leaves no audit record. `isTester` is there to show
    // that unrelated claims survive the withdrawal.
    await withBackend((b) => b.auth.setCustomUserClaims(ines.uid, { admin: true, isAdmin: true, isTester: true }));
    expect((await claims('grant', 'verifier', 'ines@example.com')).code).toBe(0);
    const withdrawn = await claims('withdraw', 'admin', 'ines@example.com');
    expect(withdrawn.code).toBe(0);
    expect(withdrawn.out).toContain('Withdrew the administrator claim from ines@example.com');
    expect(await claimsOf('ines@example.com')).toEqual({ isTester: true, isVerifier: true });
    await withBackend(async (b) => {
      await expect(b.auth.refresh(ines.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
      const again = await b.auth.signIn('ines@example.com', PASSWORD);
      expect(payloadOf(again.idToken)).not.toHaveProperty('isAdmin');
      expect(payloadOf(again.idToken)).toMatchObject({ isVerifier: true });
    });
    expect((await audit()).map((e) => [e.action, e.detail.claim])).toEqual([
      ['claim_granted', 'isVerifier'],
      ['claim_withdrawn', 'isAdmin'],
    ]);
  });

  it('writes the markers the directory reads, so the console withdraws what the command gave, and the other way round', async () => {
    const profile = () => withBackend(async (b) => (await b.db.doc(`users/${ines.uid}`).get()).data());
    // The caller handed to the functions, hiding the global `console` within this test. No account
    // has this uid; it is what the records show under `by`.
    const console = {
      uid: 'console-admin',
      claims: { isAdmin: true },
      isAnonymous: false,
      email: 'admin@example.com',
      emailVerified: true,
      signInProvider: 'password',
    };
    // Opens and closes a backend for each call, so the command can have the folder in between.
    const fromConsole = (name: string, data: Record<string, unknown>) =>
      withBackend((b) => b.functions.callFunction(name, data, console));
    await withBackend((b) => b.db.doc(`users/${ines.uid}`).set({ displayName: 'Inès', role: 'vorbeur' }));

    await claims('grant', 'admin', 'ines@example.com');
    await claims('grant', 'verifier', 'ines@example.com');
    expect(await profile()).toMatchObject({ adminAccess: true, isVerifierBadge: true });
    await fromConsole('setAdminClaim', { userId: ines.uid, revoke: true });
    await fromConsole('setVerifierClaim', { userId: ines.uid, revoke: true });
    expect(await claimsOf('ines@example.com')).toEqual({});
    // A withdrawn right leaves its marker as false; it is not removed from the profile.
    expect(await profile()).toMatchObject({ adminAccess: false, isVerifierBadge: false });

    await fromConsole('setAdminClaim', { userId: ines.uid, revoke: false });
    expect((await claims('withdraw', 'admin', 'ines@example.com')).out).toContain('Withdrew the administrator claim');
    expect(await profile()).toMatchObject({ adminAccess: false });
    expect(await claimsOf('ines@example.com')).toEqual({});
    // One record per change in the order made: two grants by the command, two withdrawals by the
    // console, then the administrator claim given by the console and withdrawn by the command.
    expect((await audit()).map((e) => [e.action, e.by])).toEqual([
      ['claim_granted', 'operator'],
      ['claim_granted', 'operator'],
      ['droits_admin_retire', 'console-admin'],
      ['verificateur_retire', 'console-admin'],
      ['droits_admin_donne', 'console-admin'],
      ['claim_withdrawn', 'operator'],
    ]);
  });

  it('gives an administrator made before the markers were written the marker the directory needs', async () => {
    await withBackend(async (b) => {
      await b.db.doc(`users/${ines.uid}`).set({ displayName: 'Inès' });
      await b.auth.setCustomUserClaims(ines.uid, { isAdmin: true });
    });
    // The claim is already there and only the marker is missing, yet this counts as a change, so
    // the answer is not "already holds".
    expect((await claims('grant', 'admin', 'ines@example.com')).out).toContain('Granted the administrator claim');
    expect(await withBackend(async (b) => (await b.db.doc(`users/${ines.uid}`).get()).data())).toMatchObject({
      adminAccess: true,
    });
  });

  // Exit code 1 is a refusal after looking up the account; 2 means the arguments were not
  // understood, which is decided before the folder is opened.
  it.each<[string, string[], number, RegExp]>([
    ['an address no account has', ['grant', 'admin', 'nobody@example.com'], 1, /No account has the address/],
    ['an address not verified yet', ['grant', 'admin', 'leo@example.com'], 1, /is not verified yet/],
    ['a right it does not know', ['grant', 'owner', 'ines@example.com'], 2, /^Usage: npm run claims/],
    ['a missing address', ['withdraw', 'verifier'], 2, /^Usage: npm run claims/],
  ])('refuses %s and changes nothing', async (_label, args, code, message) => {
    const answer = await claims(...args);
    expect(answer.code).toBe(code);
    expect(answer.err).toMatch(message);
    expect(await claimsOf('leo@example.com')).toEqual({});
    expect(await claimsOf('ines@example.com')).toEqual({});
    expect(await audit()).toEqual([]);
  });

  it('refuses a data folder a backend is running on, and one that holds no data', async () => {
    // Opened by hand, not through `withBackend`, since the backend has to stay open while the
    // command runs.
    const running = open();
    try {
      const answer = await claims('grant', 'admin', 'ines@example.com');
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(/is in use: a backend is running on it\. Stop it, run the command again/);
      expect((await running.auth.getUserByEmail('ines@example.com'))?.customClaims).toEqual({});
    } finally {
      await running.close();
    }
    // The seeded folder is put back at the end, so that `afterEach` removes it and not the empty
    // one.
    const empty = dataDir;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-claims-empty-'));
    try {
      const answer = await npmClaims('grant', 'admin', 'ines@example.com');
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(/There is no VexaVorb data in/);
      // The command looks for the database file before it creates a backend, so a mistyped folder
      // is not filled with a new database.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      dataDir = empty;
    }
  });
});
