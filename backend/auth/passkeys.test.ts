/*
 * Exercises passkey registration, sign-in and removal from end to end, with a software
 * authenticator playing the device and an in-memory database behind the backend. Each test calls
 * `setup` for a fresh backend, enrols one or more accounts, then asks for options, has the device
 * sign them and sends the answer back. Refusals are compared by their code, which also tells at
 * which step an answer was stopped. Time moves only when a test advances the clock, so lifetimes
 * are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { AuthCallName, AuthCalls } from '../../shared/auth/wire';
import { codeOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { callAuthApi } from './api';
import { createAuth, FAILED_SIGN_INS_BEFORE_LOCK, RECENT_LOGIN_MS } from './auth';
import { PASSKEY_CHALLENGE_LIFETIME_MS } from './passkeys';
import { type AnswerOptions, softwareAuthenticator } from './software-authenticator';

const PASSWORD = 'Vexavorb-test-1';
const ORIGIN = 'http://localhost:8787';

function setup() {
  const clock = fixedClock();
  const db = openDatabase({ memory: true });
  const auth = createAuth({ db, clock, publicUrl: ORIGIN });
  // Through the same checked entry the HTTP routes use, so the answers' shapes are tried too.
  const call = <K extends AuthCallName>(name: K, body: AuthCalls[K]['req'], idToken: string | null = null) =>
    callAuthApi(auth, name, body, { idToken, language: 'fr' });
  const device = softwareAuthenticator(ORIGIN);

  /** A new account with a passkey on `device`. */
  async function enrolled(email: string, on = device) {
    // The sign-up has just happened, so its token passes the recent sign-in check that
    // registration makes.
    const session = await auth.signUp(email, PASSWORD);
    const { options } = await call('passkeyRegistrationOptions', {}, session.idToken);
    const { credentialId } = await call('passkeyRegister', { response: on.register(options) }, session.idToken);
    return { uid: session.user.uid, idToken: session.idToken, credentialId };
  }

  // Asks for a challenge for `credentialId` and signs it with `signWith`, normally the same
  // passkey. Giving two different ids produces an answer whose challenge belongs to another
  // passkey, and `extra` spoils single parts of an otherwise good answer.
  async function answer(credentialId: string, extra: AnswerOptions = {}, signWith = credentialId) {
    const { options } = await call('passkeySignInOptions', { credentialId });
    return device.assert(signWith, options, extra);
  }

  return { auth, clock, db, call, device, enrolled, answer };
}

describe('passkey sign-in', () => {
  it('gives the session a password sign-in gives, and keeps only the public key and counter', async () => {
    const { auth, db, call, enrolled, answer } = setup();
    const { uid, credentialId } = await enrolled('anne@example.fr');

    const session = await call('passkeySignIn', { response: await answer(credentialId) });
    expect(session.user.uid).toBe(uid);
    expect((await auth.verifyIdToken(session.idToken)).uid).toBe(uid);
    // The refresh token has to work as well: a passkey session must be renewable like any other,
    // not just valid once.
    const renewed = await auth.refresh(session.refreshToken);
    expect((await auth.verifyIdToken(renewed.idToken)).uid).toBe(uid);

    const row = db.prepare('SELECT * FROM auth_passkeys WHERE credential_id = ?').get(credentialId) as Record<
      string,
      unknown
    >;
    // The counter is the one carried by the signed answer, written by the update that closes a
    // successful check.
    expect(row).toMatchObject({ uid, counter: 1 });
    // The full set of columns is compared, sorted so that their order does not matter. A column
    // added to the table fails here until it is listed, which makes storing anything more about a
    // passkey a deliberate choice.
    expect(Object.keys(row).sort()).toEqual(
      ['counter', 'created_at', 'credential_id', 'last_used_at', 'public_key', 'transports', 'uid'].sort(),
    );
  });

  // Each case builds one bad answer. `auth/session-expired` means the challenge was refused before
  // the signature was looked at; `auth/invalid-credential` means the challenge was accepted and
  // the verification failed.
  it.each<[string, (t: ReturnType<typeof setup>, ids: { mine: string; theirs: string }) => Promise<unknown>, string]>([
    [
      'a challenge the backend never gave',
      async (t, { mine }) => t.answer(mine, { challenge: 'bm90LWEtY2hhbGxlbmdl' }),
      'auth/session-expired',
    ],
    [
      'a challenge given for another passkey',
      async (t, { mine, theirs }) => t.answer(mine, {}, theirs),
      'auth/session-expired',
    ],
    [
      'a challenge past its lifetime',
      async (t, { mine }) => {
        const response = await t.answer(mine);
        // The lifetime is 120,000 ms and the clock moves 120,001, after the answer was signed, so
        // only the age of the challenge can cause the refusal.
        t.clock.advance(PASSKEY_CHALLENGE_LIFETIME_MS + 1);
        return response;
      },
      'auth/session-expired',
    ],
    [
      'a counter that did not move on since the last sign-in',
      async (t, { mine }) => {
        // The first answer succeeds and stores 7. The second has a fresh challenge and a valid
        // signature but brings 7 again, which a copied key would also do, so it must be refused.
        await t.call('passkeySignIn', { response: await t.answer(mine, { counter: 7 }) });
        return t.answer(mine, { counter: 7 });
      },
      'auth/invalid-credential',
    ],
    [
      'nobody verified on the device',
      async (t, { mine }) => t.answer(mine, { verified: false }),
      'auth/invalid-credential',
    ],
    [
      'an answer made for another site',
      async (t, { mine }) => t.answer(mine, { origin: 'https://evil.example' }),
      'auth/invalid-credential',
    ],
  ])('refuses %s', async (_case, make, code) => {
    const t = setup();
    const mine = await t.enrolled('anne@example.fr');
    // A second account is always enrolled, because one case needs a passkey that exists but is not
    // the one the challenge was given for.
    const theirs = await t.enrolled('bob@example.fr');
    const response = await make(t, { mine: mine.credentialId, theirs: theirs.credentialId });
    expect(await codeOf(t.call('passkeySignIn', { response: response as Record<string, unknown> }))).toBe(code);
  });

  it('takes each challenge once: the same signed answer never signs in twice', async () => {
    const { call, enrolled, answer } = setup();
    const { credentialId } = await enrolled('anne@example.fr');
    const response = await answer(credentialId);
    await call('passkeySignIn', { response });
    // The challenge is deleted as soon as an answer presents it, so the repeat fails as an expired
    // session before its signature or counter is checked.
    expect(await codeOf(call('passkeySignIn', { response }))).toBe('auth/session-expired');
  });

  it('answers an unknown passkey as a credential that changed, before and after the prompt', async () => {
    const { call, enrolled, answer, auth } = setup();
    const { uid, credentialId } = await enrolled('anne@example.fr');
    const response = await answer(credentialId);
    // Deleting the account must take its passkeys along. The challenge is still pending at this
    // point, but the passkey is looked up first, which is why the code is not
    // `auth/session-expired`.
    await auth.deleteUser(uid);
    expect(await codeOf(call('passkeySignIn', { response }))).toBe('auth/invalid-credential');
    expect(await codeOf(call('passkeySignInOptions', { credentialId }))).toBe('auth/invalid-credential');
  });

  it('asks for the second factor of an account that has one', async () => {
    const { auth, call, enrolled, answer } = setup();
    const { idToken, credentialId } = await enrolled('anne@example.fr');
    const { verificationId } = await auth.startPhoneEnrollment(idToken, '+33612345678');
    // The list is newest first, and messages sent at the same instant are ordered by id, so the
    // first entry is the text message just sent even though the clock stands still.
    const code = /\b(\d{6})\b/.exec(auth.outbox.list()[0].body)![1];
    await auth.enrollPhone(idToken, verificationId, code, 'Téléphone');
    try {
      await call('passkeySignIn', { response: await answer(credentialId) });
      // If the sign-in wrongly succeeds, this error lands in the catch below, where its missing
      // code fails the first expectation.
      throw new Error('expected a second-factor demand');
    } catch (err) {
      expect((err as { code: string }).code).toBe('auth/multi-factor-auth-required');
      // The refusal carries the factors the person can choose from; only one phone was enrolled.
      expect((err as { mfa?: { hints: unknown[] } }).mfa?.hints).toHaveLength(1);
    }
  });

  it('locks a passkey out after too many failed answers, like a password', async () => {
    const { call, enrolled, answer } = setup();
    const { credentialId } = await enrolled('anne@example.fr');
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) {
      // Every round fetches a new challenge, so each failure comes from the missing user
      // verification and not from a used-up challenge.
      expect(await codeOf(call('passkeySignIn', { response: await answer(credentialId, { verified: false }) }))).toBe(
        'auth/invalid-credential',
      );
    }
    // This answer is good in every respect. It is refused because tries are counted before the
    // signature is checked, so even the right device has to wait.
    expect(await codeOf(call('passkeySignIn', { response: await answer(credentialId) }))).toBe(
      'auth/too-many-requests',
    );
  });
});

describe('passkey registration', () => {
  it('binds the challenge to the account it was given to', async () => {
    const { auth, call, device } = setup();
    const anne = await auth.signUp('anne@example.fr', PASSWORD);
    const bob = await auth.signUp('bob@example.fr', PASSWORD);
    const { options } = await call('passkeyRegistrationOptions', {}, anne.idToken);
    // The answer is valid for Anne's challenge but arrives with Bob's token. The uid kept with the
    // challenge does not match, so the passkey cannot end up on his account.
    expect(await codeOf(call('passkeyRegister', { response: device.register(options) }, bob.idToken))).toBe(
      'auth/session-expired',
    );
  });

  // The first two cases get past the challenge and fail in the verification; the third is stopped
  // at the challenge itself.
  it.each<[string, AnswerOptions, string]>([
    ['nobody verified on the device', { verified: false }, 'auth/invalid-credential'],
    ['an answer made for another site', { origin: 'https://evil.example' }, 'auth/invalid-credential'],
    ['a challenge the backend never gave', { challenge: 'bm90LWEtY2hhbGxlbmdl' }, 'auth/session-expired'],
  ])('refuses %s and keeps nothing', async (_case, extra, code) => {
    const { auth, call, device, db } = setup();
    const anne = await auth.signUp('anne@example.fr', PASSWORD);
    const { options } = await call('passkeyRegistrationOptions', {}, anne.idToken);
    expect(await codeOf(call('passkeyRegister', { response: device.register(options, extra) }, anne.idToken))).toBe(
      code,
    );
    // The row is written only after the verification, so a refusal must leave the table empty.
    expect(db.prepare('SELECT COUNT(*) AS n FROM auth_passkeys').get()).toEqual({ n: 0 });
  });

  it('asks for a recent sign-in, and refuses guests', async () => {
    const { auth, call, clock } = setup();
    const anne = await auth.signUp('anne@example.fr', PASSWORD);
    // One millisecond past the limit; the token is still accepted as such, only the sign-in behind
    // it is too old.
    clock.advance(RECENT_LOGIN_MS + 1);
    expect(await codeOf(call('passkeyRegistrationOptions', {}, anne.idToken))).toBe('auth/requires-recent-login');
    // The guest signs in after the clock moved, so the refusal comes from being a guest and not
    // from an old sign-in.
    const guest = await auth.signInAnonymously();
    expect(await codeOf(call('passkeyRegistrationOptions', {}, guest.idToken))).toBe('auth/operation-not-allowed');
  });
});

describe('passkey removal', () => {
  // Three ways to change a password, each of which has to remove the account's passkeys. A new way
  // to change one belongs in this table.
  it.each<
    [string, (auth: ReturnType<typeof setup>['auth'], who: { uid: string; idToken: string }) => Promise<unknown>]
  >([
    ['changed in the settings', (auth, { idToken }) => auth.updatePassword(idToken, 'Nouveau-pass-2')],
    [
      'changed with the mailed code',
      async (auth, { uid }) => {
        await auth.sendPasswordChangeCode(uid);
        const code = /\b(\d{6})\b/.exec(auth.outbox.list()[0].body)![1];
        return auth.changePasswordWithCode(uid, code, 'Nouveau-pass-2');
      },
    ],
    [
      'reset through the mailed link',
      async (auth) => {
        await auth.sendPasswordResetEmail('anne@example.fr');
        const link = auth.outbox.list()[0].link;
        return auth.confirmPasswordReset(new URL(link).searchParams.get('oobCode') ?? '', 'Nouveau-pass-2');
      },
    ],
  ])('takes the passkeys back with a password %s', async (_case, change) => {
    const { auth, call, enrolled, answer } = setup();
    const anne = await enrolled('anne@example.fr');
    // Signed before the change, so the challenge is still pending and the refusal can only come
    // from the passkey being gone.
    const response = await answer(anne.credentialId);
    await change(auth, anne);
    expect(await codeOf(call('passkeySignIn', { response }))).toBe('auth/invalid-credential');
  });

  it("removes the caller's own passkey only", async () => {
    const { call, enrolled, answer } = setup();
    const anne = await enrolled('anne@example.fr');
    const bob = await enrolled('bob@example.fr');
    // Bob's call resolves without an error: the delete matches on both id and account, finds no
    // row and changes nothing. Only the sign-in that follows shows that Anne's passkey survived.
    await call('passkeyRemove', { credentialId: anne.credentialId }, bob.idToken);
    await call('passkeySignIn', { response: await answer(anne.credentialId) });

    await call('passkeyRemove', { credentialId: anne.credentialId }, anne.idToken);
    expect(await codeOf(call('passkeySignInOptions', { credentialId: anne.credentialId }))).toBe(
      'auth/invalid-credential',
    );
  });
});
