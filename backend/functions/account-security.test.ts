/*
 * Drives the password change from both ends: asking for a mailed code, then spending it together
 * with a new password. The helpers share one signed-in worker and build on each other: `ask` makes
 * the backend mail a code, `mailedCode` reads it from the outbox, and `change` sends it back.
 * Expiry is reached by advancing the platform's clock, and the password in force is found by
 * trying to sign in from another device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestPlatform,
  TEST_PASSWORD,
  TEST_USERS,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { RECENT_LOGIN_MS } from '../auth/auth';
import { PASSWORD_CODE_LIFETIME_MS, PASSWORD_CODE_MAX_TRIES } from '../auth/password-codes';

let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;
const NEW_PASSWORD = 'Nouveau1mot';

beforeEach(async () => {
  t = await createTestPlatform();
  // This sign-in sets the time that `demanderCodeMotDePasse` compares with the clock, so `ask` is
  // accepted until a test advances the clock past `RECENT_LOGIN_MS`.
  worker = await t.signIn('worker');
});
afterEach(() => t.close());

const ask = () => worker.functions.httpsCallable('demanderCodeMotDePasse')({});
const change = (code: string, nouveauMotDePasse = NEW_PASSWORD) =>
  worker.functions.httpsCallable('changerMotDePasse')({ code, nouveauMotDePasse });

/** The code of the latest mail to the worker. */
function mailedCode(): string {
  // `find` stops at the first match, so after a second `ask` this gives the newer code only
  // because the outbox lists the newest mail first.
  const mail = t.backend.auth.outbox.list().find((m) => m.kind === 'passwordCode' && m.to === TEST_USERS.worker.email);
  const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
  if (!code) throw new Error('no code mailed');
  return code;
}
/**
 * A code that is wrong but well formed: 000041 gives 000042, and 999999 wraps round to 000000. The
 * padding keeps six digits, so the refusal is about the value and not the shape.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Signs in on a device of its own, so the worker's session stays as the test left it. A failure of
 * whatever kind counts as false.
 */
async function signsInWith(password: string): Promise<boolean> {
  const device = t.device();
  try {
    await device.auth.signInWithEmailAndPassword(TEST_USERS.worker.email, password);
    return true;
  } catch {
    return false;
  }
}

/** Callers no password change is for. */
const signedOut = [
  ['a guest', () => t.signIn('guest')],
  ['nobody signed in', () => t.device()],
] as const;

describe('changing the password with a mailed code', () => {
  it('sets the new password with the right code and ends the earlier sessions', async () => {
    await ask();
    await change(mailedCode());
    expect(await signsInWith(NEW_PASSWORD)).toBe(true);
    expect(await signsInWith(TEST_PASSWORD)).toBe(false);
    // The session that made the change is among those ended: even reading its own profile is now
    // refused.
    await expect(worker.db.doc(`users/${worker.uid}`).get()).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('refuses a wrong code, then spends the code after the last allowed try', async () => {
    await ask();
    const code = mailedCode();
    // The last allowed wrong try still answers `permission-denied`; the code counts as spent from
    // the next call on.
    for (let i = 0; i < PASSWORD_CODE_MAX_TRIES; i++) {
      await expect(change(wrongOf(code))).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Even the right code is refused now, and the old password still signs in, so nothing was
    // changed on the way.
    await expect(change(code)).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(await signsInWith(TEST_PASSWORD)).toBe(true);
  });

  it('refuses an expired code and one replaced by a newer mail', async () => {
    await ask();
    const first = mailedCode();
    await ask();
    const second = mailedCode();
    // Two draws can give the same six digits, and the first code would then be valid, so the check
    // is skipped in that case.
    if (first !== second) await expect(change(first)).rejects.toMatchObject({ code: 'permission-denied' });
    // One millisecond past the lifetime is enough for the code to count as expired.
    t.clock.advance(PASSWORD_CODE_LIFETIME_MS + 1);
    await expect(change(second)).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});

describeCallable('changerMotDePasse', {
  // Passed as a function because `t` is assigned in `beforeEach`, after the scenarios have been
  // built.
  db: () => t.adminDb,
  scenarios: [
    ...[
      ['too weak', 'court1A'],
      ['with a trailing space', 'Nouveau1mot '],
    ].map(
      ([label, password]): CallableScenario => ({
        name: `refuses a new password ${label} and keeps the code good`,
        // What `given` returns is handed to `input` and `check`, so both use the same mailed code.
        given: async () => {
          await ask();
          return mailedCode();
        },
        actor: () => worker,
        input: (code: string) => ({ code, nouveauMotDePasse: password }),
        expected: 'invalid-argument',
        check: async (_, code: string) => {
          // The same code works with a good password, which shows that the weak one did not spend
          // it.
          await change(code);
          expect(await signsInWith(NEW_PASSWORD)).toBe(true);
        },
      }),
    ),
    ...signedOut.map(
      ([label, actor]): CallableScenario => ({
        name: `refuses ${label}`,
        actor,
        input: { code: '123456', nouveauMotDePasse: NEW_PASSWORD },
        expected: 'unauthenticated',
      }),
    ),
  ],
});

describeCallable('demanderCodeMotDePasse', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'mails a code only just after the current password was proved',
      // One second past the window, the worker is still signed in but the proof of the password is
      // too old, so the call stops before a mail is sent.
      given: async () => t.clock.advance(RECENT_LOGIN_MS + 1000),
      actor: () => worker,
      input: {},
      expected: 'unauthenticated',
      check: () => expect(t.backend.auth.outbox.list().some((m) => m.kind === 'passwordCode')).toBe(false),
    },
    {
      name: 'limits how many codes are mailed',
      // Three requests must pass for the set-up to succeed, which makes the call under test the
      // fourth within the same stretch of time.
      given: async () => {
        await ask();
        await ask();
        await ask();
      },
      actor: () => worker,
      input: {},
      expected: 'resource-exhausted',
    },
    ...signedOut.map(
      ([label, actor]): CallableScenario => ({
        name: `refuses ${label}`,
        actor,
        input: {},
        expected: 'unauthenticated',
      }),
    ),
  ],
});
