/*
 * Runs the accounts backend through the object `createAuth` returns, on an in-memory database and
 * a clock that moves when a test advances it. The tests build their own backends, so accounts,
 * mails and sessions do not carry over from one to the next. Mailed codes travel through the
 * outbox: a call sends the mail, `lastMail` picks it up, `mailCode` extracts the code, and a later
 * call spends it. Refusals of account calls are compared by the code `codeOf` returns, while a
 * rejected `verifyIdToken` is matched on "unauthenticated". A few tests go to the tables directly,
 * for what the calls themselves do not show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mailCode } from '../../src/platform/testing/codes';
import { codeOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { silentLogger } from '../log';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { type Auth, createAuth, RECENT_LOGIN_MS } from './auth';
import type { OutboxMail } from './outbox';
import { hashPassword } from './passwords';

/**
 * In milliseconds, the unit `clock.advance` takes: 3,600,000. The `expiresIn` of a session is in
 * seconds, so the same hour reads 3600 there.
 */
const HOUR = 3600 * 1000;

/**
 * Without a `dataDir` the signing key stays in memory, so a token from one setup does not verify
 * in another. The clock and database handed back are the very ones `auth` uses: advancing the
 * clock or updating a row acts on the running backend.
 */
function setup() {
  const clock = fixedClock();
  const db = openDatabase({ memory: true });
  const { log, messages: lines } = memoryLog();
  const auth = createAuth({ db, clock, publicUrl: 'http://localhost:8787', log });
  return { auth, clock, db, lines };
}

/**
 * Relies on the outbox listing the newest mail first. With nothing sent the result is undefined
 * despite the return type, so call it after a send, and before the next one if both codes are
 * needed.
 */
function lastMail(auth: Auth): OutboxMail {
  return auth.outbox.list()[0];
}

/**
 * Reads the middle part of header.payload.signature without checking the signature. It shows what
 * a token carries, not whether the backend would accept it.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('e-mail and password accounts', () => {
  it('signs up, then signs in to the same account with a verifiable token', async () => {
    const { auth } = setup();
    // The mixed-case address comes back in lower case, and the sign-in and lookup further down
    // find the same account under other spellings.
    const created = await auth.signUp('Lea@Example.fr', 'Vexavorb-test-1');
    expect(created.user).toMatchObject({ email: 'lea@example.fr', emailVerified: false, isAnonymous: false });
    expect(created.user.providerData).toEqual([expect.objectContaining({ providerId: 'password' })]);
    expect(created.expiresIn).toBe(3600);

    const session = await auth.signIn('lea@example.fr', 'Vexavorb-test-1');
    expect(session.user.uid).toBe(created.user.uid);
    const identity = await auth.verifyIdToken(session.idToken);
    // `toEqual` compares the whole identity, so a standard token field leaking into `claims` would
    // fail here, where `toMatchObject` with a few fields would let it pass.
    expect(identity).toEqual({
      uid: created.user.uid,
      claims: {},
      isAnonymous: false,
      email: 'lea@example.fr',
      emailVerified: false,
      signInProvider: 'password',
      authTime: expect.any(Number),
    });
    expect((await auth.getUserByEmail('LEA@example.fr'))?.uid).toBe(created.user.uid);
  });

  // A wrong password and an unknown address share one code, so the answer does not tell who has an
  // account. A malformed or empty address gets its own code, which depends on its form alone.
  it.each([
    ['a wrong password', 'lea@example.fr', 'Vexavorb-test-2', 'auth/invalid-credential'],
    ['an unknown e-mail', 'nobody@example.fr', 'Vexavorb-test-1', 'auth/invalid-credential'],
    ['a malformed e-mail', 'lea.example.fr', 'Vexavorb-test-1', 'auth/invalid-email'],
    ['an empty e-mail', '', 'Vexavorb-test-1', 'auth/invalid-email'],
  ])('refuses sign-in with %s', async (_case, email, password, code) => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    expect(await codeOf(auth.signIn(email, password))).toBe(code);
  });

  // "Vexa1" has a capital and a digit, so its length is what fails. The other two are an accepted
  // password with one space added, which must be refused rather than trimmed.
  it.each([
    ['five characters', 'Vexa1'],
    ['a leading space', ' Vexavorb-test-1'],
    ['a trailing space', 'Vexavorb-test-1 '],
  ])('refuses a password of %s', async (_case, password) => {
    const { auth } = setup();
    expect(await codeOf(auth.signUp('lea@example.fr', password))).toBe('auth/weak-password');
    // The refusal must come before anything is written: a half-made account would keep the address
    // taken.
    expect(await auth.getUserByEmail('lea@example.fr')).toBeNull();
  });

  // Every way of choosing a password, each starting from a fresh backend. Change and reset start from an
  // account that already has a password, so a refusal must leave that one working.
  const OLD_PASSWORD = 'Vexavorb-old-1';
  // Each entry holds the name shown on failure, a function that prepares its account and then
  // submits the password, and whether an older password existed. The preparation runs inside the
  // function, so an error there surfaces as the outcome of the choice itself.
  const choosing: [string, (auth: Auth, password: string) => Promise<unknown>, boolean][] = [
    ['sign-up', (auth, password) => auth.signUp('lea@example.fr', password), false],
    [
      'linking a guest',
      async (auth, password) =>
        auth.linkWithEmail((await auth.signInAnonymously()).idToken, 'lea@example.fr', password),
      false,
    ],
    [
      'a password change',
      async (auth, password) =>
        auth.updatePassword((await auth.signUp('lea@example.fr', OLD_PASSWORD)).idToken, password),
      true,
    ],
    [
      'a password reset',
      async (auth, password) => {
        // The account has to exist before the reset is asked for: an unknown address gets no mail,
        // and `lastMail` would have nothing to return.
        await auth.signUp('lea@example.fr', OLD_PASSWORD);
        await auth.sendPasswordResetEmail('lea@example.fr');
        return auth.confirmPasswordReset(mailCode(lastMail(auth)), password);
      },
      true,
    ],
  ];

  it.each([
    ['too short', 'Vexav-1', false],
    ['without a digit', 'Vexavorb-test', false],
    ['without a capital', 'vexavorb-test-1', false],
    ['with a leading space', ' Vexavorb-test-1', false],
    ['that meets the rule', 'Vexavorb-test-1', true],
  ])(
    'applies the app’s rule to a password %s at sign-up, link, change and reset',
    async (_case, password, accepted) => {
      // `way` is passed to `expect` as its message, since one test case runs through all the
      // entries and a bare failure would not say which of them broke.
      for (const [way, choose, hadPassword] of choosing) {
        // The entries use the same address, so a shared backend would refuse the second one as
        // already in use instead of judging the password.
        const { auth } = setup();
        if (accepted) {
          await expect(choose(auth, password), way).resolves.toBeTruthy();
          await expect(auth.signIn('lea@example.fr', password), way).resolves.toBeTruthy();
        } else {
          expect(await codeOf(choose(auth, password)), way).toBe('auth/weak-password');
          // This one code fits both situations: after a refused sign-up or link the address has no
          // account, and after a refused change or reset the account still has its old password.
          expect(await codeOf(auth.signIn('lea@example.fr', password)), way).toBe('auth/invalid-credential');
          // The failed sign-in just above counts as one wrong attempt, well under the five that
          // bring on a wait, so the old password can still be tried at once.
          if (hadPassword) await expect(auth.signIn('lea@example.fr', OLD_PASSWORD), way).resolves.toBeTruthy();
        }
      }
    },
  );

  it('still signs in with a password chosen before the rule was raised', async () => {
    const { auth, db } = setup();
    const { user } = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    const { hash, salt } = await hashPassword('secret-1');
    // Written straight into the row because sign-up would refuse "secret-1", which has no capital.
    // Hash and salt are replaced together, as a hash can be checked only with the salt it was made
    // with. The sign-in that follows passes only if the password rule is applied when choosing a
    // password, not when using one.
    db.prepare('UPDATE auth_users SET password_hash = ?, password_salt = ? WHERE uid = ?').run(hash, salt, user.uid);
    await expect(auth.signIn('lea@example.fr', 'secret-1')).resolves.toBeTruthy();
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    expect(await codeOf(auth.signUp('LEA@example.FR', 'Vexavorb-other-1'))).toBe('auth/email-already-in-use');
  });

  it('slows down repeated wrong passwords, even the right one, until the wait is over', async () => {
    const { auth, clock } = setup();
    await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    // Five failures are still answered as wrong passwords. The sixth attempt is the one turned
    // away, and it carries the right password, so the wait applies whatever the password is.
    for (let i = 0; i < 5; i++)
      expect(await codeOf(auth.signIn('lea@example.fr', 'guess'))).toBe('auth/invalid-credential');
    expect(await codeOf(auth.signIn('lea@example.fr', 'Vexavorb-test-1'))).toBe('auth/too-many-requests');
    clock.advance(61 * 1000);
    await expect(auth.signIn('lea@example.fr', 'Vexavorb-test-1')).resolves.toBeTruthy();
    // A success starts the count again.
    expect(await codeOf(auth.signIn('lea@example.fr', 'guess'))).toBe('auth/invalid-credential');
    // If the five earlier failures still counted, the single one just before could start another
    // wait and the right password would be refused here.
    await expect(auth.signIn('lea@example.fr', 'Vexavorb-test-1')).resolves.toBeTruthy();
  });

  it('stores no password in the clear', async () => {
    const { auth, db } = setup();
    await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    // Whole rows are dumped instead of named columns, so a text column added later is covered as
    // well.
    const dump = JSON.stringify(db.prepare('SELECT * FROM auth_users').all());
    expect(dump).not.toContain('Vexavorb-test-1');
  });
});

describe('mails through the outbox', () => {
  it('verifies the address once with the mailed code, and prints the mail', async () => {
    const { auth, lines } = setup();
    const { idToken, user } = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    await auth.sendEmailVerification(idToken);
    const mail = lastMail(auth);
    expect(mail).toMatchObject({ kind: 'verifyEmail', to: 'lea@example.fr' });
    expect(mail.link).toMatch(/^http:\/\/localhost:8787\/__\/auth\/action\?mode=verifyEmail&oobCode=/);
    // Exactly one line: a mail that is not printed and a mail printed twice both fail.
    expect(lines.filter((l) => l.includes(mail.link))).toHaveLength(1);

    await expect(auth.applyActionCode(mailCode(mail))).resolves.toEqual({ email: 'lea@example.fr' });
    expect((await auth.getUser(user.uid))?.emailVerified).toBe(true);
    // A spent code is refused as invalid, not as expired; the later tests rely on that difference.
    expect(await codeOf(auth.applyActionCode(mailCode(mail)))).toBe('auth/invalid-action-code');
    // A fresh token carries the new state.
    expect(payloadOf((await auth.signIn('lea@example.fr', 'Vexavorb-test-1')).idToken).email_verified).toBe(true);
  });

  it('refuses an expired, unknown or wrong-kind code', async () => {
    const { auth, clock } = setup();
    const { idToken } = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    await auth.sendEmailVerification(idToken);
    // Has to be read before the reset mail goes out, because `lastMail` sees only the newest.
    const verify = mailCode(lastMail(auth));
    await auth.sendPasswordResetEmail('lea@example.fr');
    const reset = mailCode(lastMail(auth));

    expect(await codeOf(auth.applyActionCode('made-up'))).toBe('auth/invalid-action-code');
    // Both codes are real but offered to the wrong call. These attempts must not spend them:
    // further down each is refused as expired, whereas a spent code would be invalid.
    expect(await codeOf(auth.applyActionCode(reset))).toBe('auth/invalid-action-code');
    expect(await codeOf(auth.confirmPasswordReset(verify, 'Vexavorb-new-1'))).toBe('auth/invalid-action-code');
    // One millisecond past the hour, which is enough for the reset code. The verification code is
    // tried only after three more days, so this test sets an upper bound on its lifetime, not the
    // exact value.
    clock.advance(HOUR + 1);
    expect(await codeOf(auth.confirmPasswordReset(reset, 'Vexavorb-new-1'))).toBe('auth/expired-action-code');
    clock.advance(3 * 24 * HOUR);
    expect(await codeOf(auth.applyActionCode(verify))).toBe('auth/expired-action-code');
  });

  it('resets the password once with the mailed code and ends the old sessions', async () => {
    const { auth } = setup();
    const old = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    await auth.sendPasswordResetEmail('lea@example.fr');
    const code = mailCode(lastMail(auth));

    // A refused password leaves the code usable.
    expect(await codeOf(auth.confirmPasswordReset(code, 'short'))).toBe('auth/weak-password');
    await expect(auth.confirmPasswordReset(code, 'Vexavorb-new-1')).resolves.toEqual({ email: 'lea@example.fr' });
    // The password offered here meets the rule, so the refusal can only be about the spent code.
    expect(await codeOf(auth.confirmPasswordReset(code, 'Vexavorb-third-1'))).toBe('auth/invalid-action-code');

    expect(await codeOf(auth.signIn('lea@example.fr', 'Vexavorb-test-1'))).toBe('auth/invalid-credential');
    await expect(auth.signIn('lea@example.fr', 'Vexavorb-new-1')).resolves.toBeTruthy();
    // The test does not advance the clock, so the old tokens have not run out by age; it is the
    // reset that ends them.
    await expect(auth.verifyIdToken(old.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await codeOf(auth.refresh(old.refreshToken))).toBe('auth/user-token-expired');
  });

  it('answers a reset request for an unknown address like any other, sending nothing', async () => {
    const { auth } = setup();
    // Resolves just as it does for a known address, so the caller learns nothing; only the empty
    // outbox shows the difference. A malformed address may be refused openly, since that says
    // nothing about accounts.
    await expect(auth.sendPasswordResetEmail('nobody@example.fr')).resolves.toBeUndefined();
    expect(auth.outbox.list()).toEqual([]);
    expect(await codeOf(auth.sendPasswordResetEmail('not-an-address'))).toBe('auth/invalid-email');
  });
});

describe('ID tokens and refresh tokens', () => {
  it('expires ID tokens after an hour; the refresh token gives a new one', async () => {
    const { auth, clock } = setup();
    const session = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    clock.advance(HOUR - 1000);
    await expect(auth.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: session.user.uid });
    // Brings the total to exactly 3,600,000 ms. The token was good at 3,599,000 and is refused at
    // the full hour, so the limit itself is already too late.
    clock.advance(1000);
    await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The same expired token gives a different code here than from `verifyIdToken`, so callers
    // cannot treat the two refusals alike.
    expect(await codeOf(auth.lookup(session.idToken))).toBe('auth/user-token-expired');

    const fresh = await auth.refresh(session.refreshToken);
    await expect(auth.verifyIdToken(fresh.idToken)).resolves.toMatchObject({ uid: session.user.uid });
    expect(await codeOf(auth.refresh('not-a-refresh-token'))).toBe('auth/user-token-expired');
  });

  it('puts custom claims into tokens issued after they are set', async () => {
    const { auth } = setup();
    const session = await auth.signUp('admin@example.fr', 'Vexavorb-test-1');
    await auth.setCustomUserClaims(session.user.uid, { isAdmin: true, isVerifier: true, zone: '76' });
    // Claims are fixed when a token is issued: the one from sign-up stays without them until it is
    // replaced.
    expect((await auth.verifyIdToken(session.idToken)).claims).toEqual({});

    const fresh = await auth.refresh(session.refreshToken);
    expect((await auth.verifyIdToken(fresh.idToken)).claims).toEqual({ isAdmin: true, isVerifier: true, zone: '76' });
    // In the raw payload custom claims sit at the top level beside `sub`. That is why a claim
    // named `sub` is refused below: it would collide with the uid.
    expect(payloadOf(fresh.idToken)).toMatchObject({
      isAdmin: true,
      sub: session.user.uid,
      sign_in_provider: 'password',
    });

    await auth.setCustomUserClaims(session.user.uid, null);
    expect((await auth.verifyIdToken((await auth.refresh(session.refreshToken)).idToken)).claims).toEqual({});
    expect(await codeOf(auth.setCustomUserClaims(session.user.uid, { sub: 'someone-else' }))).toBe(
      'auth/reserved-claims',
    );
    expect(await codeOf(auth.setCustomUserClaims('missing', { isAdmin: true }))).toBe('auth/user-not-found');
  });

  it('refuses a token whose payload or signature was changed, and a custom token passed as an ID token', async () => {
    const { auth } = setup();
    const victim = await auth.signUp('victim@example.fr', 'Vexavorb-test-1');
    const mallory = await auth.signUp('mallory@example.fr', 'Vexavorb-test-1');
    // The parts come from a token the backend really signed, so a candidate can reuse the genuine
    // ones and alter just what it is meant to test.
    const [header, payload, signature] = mallory.idToken.split('.');
    // Mallory's own payload with the victim's uid and an admin claim. It is sent under the
    // original signature, which covers the old payload and so no longer matches.
    const forged = Buffer.from(
      JSON.stringify({ ...payloadOf(mallory.idToken), sub: victim.user.uid, isAdmin: true }),
    ).toString('base64url');
    // In the JWT standard, "none" declares an unsigned token. It is tried with an empty signature
    // and with the genuine one, because the header must not be able to switch the check off.
    const noneHeader = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const flipped = signature.slice(0, -2) + (signature.endsWith('AA') ? 'BB' : 'AA');
    // The custom token is signed by this same backend for an existing account, so a signature
    // check alone would let it through; the kind of token has to count too. The two-part and empty
    // strings must end in the same refusal, not in a parsing error.
    const candidates = [
      `${header}.${forged}.${signature}`,
      `${noneHeader}.${payload}.`,
      `${noneHeader}.${payload}.${signature}`,
      `${header}.${payload}.${flipped}`,
      `${header}.${payload}`,
      await auth.createCustomToken(victim.user.uid),
      '',
    ];
    for (const token of candidates) {
      await expect(auth.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' });
    }
  });

  it('refuses tokens issued before a password change; the changing session goes on', async () => {
    const { auth, clock } = setup();
    const first = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    const other = await auth.signIn('lea@example.fr', 'Vexavorb-test-1');
    const changed = await auth.updatePassword(first.idToken, 'Vexavorb-test-2');

    // Even the token that made the change stops working. The caller has to go on with the session
    // `updatePassword` returned.
    await expect(auth.verifyIdToken(first.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(auth.verifyIdToken(other.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await codeOf(auth.refresh(other.refreshToken))).toBe('auth/user-token-expired');
    await expect(auth.verifyIdToken(changed.idToken)).resolves.toMatchObject({ uid: first.user.uid });

    // Later, a sensitive change asks for a fresh sign-in first.
    clock.advance(RECENT_LOGIN_MS + 1000);
    // Refreshing gives a new ID token but does not count as signing in: the time of the last real
    // sign-in is kept, so the sensitive calls below are still refused.
    const later = await auth.refresh(changed.refreshToken);
    expect(await codeOf(auth.updatePassword(later.idToken, 'Vexavorb-test-3'))).toBe('auth/requires-recent-login');
    expect(await codeOf(auth.deleteAccount(later.idToken))).toBe('auth/requires-recent-login');
    // This is the password from before the change, so it no longer proves anything. The next
    // attempt has the current password but another address, and is refused as a mismatch.
    expect(await codeOf(auth.reauthenticate(later.idToken, 'lea@example.fr', 'Vexavorb-test-1'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(auth.reauthenticate(later.idToken, 'other@example.fr', 'Vexavorb-test-2'))).toBe(
      'auth/user-mismatch',
    );
    const again = await auth.reauthenticate(later.idToken, 'lea@example.fr', 'Vexavorb-test-2');
    await expect(auth.updatePassword(again.idToken, 'Vexavorb-test-3')).resolves.toBeTruthy();
  });

  it('ends every session at a revocation', async () => {
    const { auth } = setup();
    const session = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    await auth.revokeRefreshTokens(session.user.uid);
    // The ID token still has its full hour to run, so its signature and expiry alone would pass;
    // verification also has to take the account's state into account.
    await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await codeOf(auth.refresh(session.refreshToken))).toBe('auth/user-token-expired');
  });

  it('keeps no refresh token in the database', async () => {
    const { auth, db } = setup();
    const session = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    const stored = JSON.stringify(db.prepare('SELECT * FROM auth_sessions').all());
    expect(stored).not.toContain(session.refreshToken);
    // A refresh token has parts separated by dots. The last one is searched for on its own,
    // because a row holding just that part would slip past the search for the whole token.
    expect(stored).not.toContain(session.refreshToken.split('.').at(-1));
  });
});

describe('account states', () => {
  it('shuts a disabled account out until it is enabled again', async () => {
    const { auth } = setup();
    const session = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    await auth.setUserDisabled(session.user.uid, true);
    await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await codeOf(auth.signIn('lea@example.fr', 'Vexavorb-test-1'))).toBe('auth/user-disabled');
    expect(await codeOf(auth.refresh(session.refreshToken))).toBe('auth/user-disabled');
    await auth.setUserDisabled(session.user.uid, false);
    // The very same ID token works again, so disabling must block the sessions without deleting
    // them.
    await expect(auth.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: session.user.uid });
  });

  it('deletes an account with its sessions; its address is free again', async () => {
    const { auth } = setup();
    const session = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    await auth.deleteAccount(session.idToken);
    expect(await auth.getUser(session.user.uid)).toBeNull();
    await expect(auth.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await codeOf(auth.refresh(session.refreshToken))).toBe('auth/user-token-expired');
    await expect(auth.signUp('lea@example.fr', 'Vexavorb-test-2')).resolves.toBeTruthy();
  });

  it('updates and clears the display name and photo', async () => {
    const { auth } = setup();
    const { idToken } = await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    const named = await auth.updateProfile(idToken, { displayName: 'Léa Martin', photoURL: 'https://x.test/p.jpg' });
    expect(named).toMatchObject({ displayName: 'Léa Martin', photoURL: 'https://x.test/p.jpg' });
    // A field left out is kept and `null` clears it, so the name survives while the photo goes.
    const cleared = await auth.updateProfile(idToken, { photoURL: null });
    expect(cleared).toMatchObject({ displayName: 'Léa Martin', photoURL: null });
  });
});

describe('guests', () => {
  it('links an e-mail credential to a guest, keeping the uid', async () => {
    const { auth, clock } = setup();
    const guest = await auth.signInAnonymously();
    expect(guest.user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(guest.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect((await auth.verifyIdToken(guest.idToken)).signInProvider).toBe('anonymous');

    // Goes well past the recent sign-in window on purpose. Linking must not ask for a fresh
    // sign-in, since a guest has no address or password to reauthenticate with.
    clock.advance(RECENT_LOGIN_MS * 2);
    const refreshed = await auth.refresh(guest.refreshToken);
    const linked = await auth.linkWithEmail(refreshed.idToken, 'lea@example.fr', 'Vexavorb-test-1');
    expect(linked.user).toMatchObject({ uid: guest.user.uid, isAnonymous: false, email: 'lea@example.fr' });
    expect(await auth.verifyIdToken(linked.idToken)).toMatchObject({ uid: guest.user.uid, isAnonymous: false });
    expect((await auth.signIn('lea@example.fr', 'Vexavorb-test-1')).user.uid).toBe(guest.user.uid);
    // The second address is free, so the refusal comes from the account already having a password
    // credential.
    expect(await codeOf(auth.linkWithEmail(linked.idToken, 'lea2@example.fr', 'Vexavorb-test-1'))).toBe(
      'auth/provider-already-linked',
    );
  });

  it('refuses to link an address another account holds', async () => {
    const { auth } = setup();
    await auth.signUp('lea@example.fr', 'Vexavorb-test-1');
    const guest = await auth.signInAnonymously();
    expect(await codeOf(auth.linkWithEmail(guest.idToken, 'LEA@example.fr', 'Vexavorb-test-2'))).toBe(
      'auth/email-already-in-use',
    );
    // The failed link must leave the guest as it was, not half turned into an e-mail account.
    expect((await auth.getUser(guest.user.uid))?.isAnonymous).toBe(true);
  });
});

describe('the signing key', () => {
  it('is made once, kept readable by its owner only, and still signs the same after a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-key-'));
    try {
      const clock = fixedClock();
      const db = openDatabase({ memory: true });
      const log = silentLogger();
      const first = createAuth({ db, clock, dataDir, publicUrl: 'http://localhost:8787', log });
      const session = await first.signUp('lea@example.fr', 'Vexavorb-test-1');
      const files = fs.readdirSync(dataDir);
      expect(files).toHaveLength(1);
      // The mask drops the file-type bits and keeps the permissions: a mode of 0o100600 becomes
      // 0o600, read and write for the owner alone.
      expect(fs.statSync(path.join(dataDir, files[0])).mode & 0o777).toBe(0o600);

      // Plays the part of a restart: the database, clock and directory are the same, so the
      // session row is still there and the key must be loaded from the file, not made anew.
      const second = createAuth({ db, clock, dataDir, publicUrl: 'http://localhost:8787', log });
      await expect(second.verifyIdToken(session.idToken)).resolves.toMatchObject({ uid: session.user.uid });
      // Differs from `second` only in having no `dataDir`, so it signs with a key of its own. The
      // session row is within its reach, which leaves the key as the reason for the refusal.
      const elsewhere = createAuth({ db, clock, publicUrl: 'http://localhost:8787', log });
      await expect(elsewhere.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      // In `finally`, because the key file is on the real disk and would stay behind if an
      // expectation failed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
