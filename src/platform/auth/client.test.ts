/*
 * Runs the accounts client against the real backend auth code, on an in-memory database and mostly
 * through a direct transport with no network. Client and backend share one fixed clock, so token
 * lifetimes, locks and recent sign-ins depend on the time a test moves and not on real waiting.
 * Several clients on one persistence stand for tabs or reloads of one browser, and a client with
 * its own persistence stands for another device. The last group swaps in HTTP to check the routes
 * and the mapping of refusals.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { createAuth, RECENT_LOGIN_MS } from '../../../backend/auth/auth';
import { FAILED_SIGN_INS_BEFORE_LOCK } from '../../../backend/auth/limits';
import { registerAuthRoutes } from '../../../backend/auth/routes';
import { REFRESH_REUSE_GRACE_MS } from '../../../backend/auth/sessions';
import { type FixedClock, fixedClock } from '../../../backend/clock';
import { silentLogger } from '../../../backend/log';
import { openDatabase } from '../../../backend/sqlite';
import { lastMailCode } from '../testing/codes';
import { codeOf, refusalOf } from '../testing/refusals';
import {
  type AuthClient,
  type AuthClock,
  createAuthClient,
  DEVICE_TOKENS_KEY,
  EmailAuthProvider,
  SESSION_KEY,
  type User,
} from './client';
import { createDirectAuthTransport } from './direct-transport';
import { AuthError } from './errors';
import { createHttpAuthTransport } from './http-transport';
import { type AuthPersistence, memoryPersistence } from './persistence';
import { tokenSource } from './token-source';

const MINUTE = 60 * 1000;

/** The backend's clock, with timers the test fires by moving time on. */
function manualClock(base: FixedClock) {
  // Timers live in this list and run only through `advance`; moving `base` alone changes the time
  // and fires nothing.
  let timers: { at: number; fn: () => void }[] = [];
  const clock: AuthClock & { advance(ms: number): void } = {
    now: () => base.now(),
    setTimer(fn, ms) {
      const timer = { at: base.now() + ms, fn };
      timers.push(timer);
      return () => {
        // Cancelling compares the timer object itself, so two timers due at the same time stay
        // distinct.
        timers = timers.filter((t) => t !== timer);
      };
    },
    advance(ms) {
      base.advance(ms);
      // Due timers run in order of their time, whatever the order they were set in. The list is
      // fixed before the first one runs, so a timer set by a callback waits for a later `advance`.
      const due = timers.filter((t) => t.at <= base.now()).sort((a, b) => a.at - b.at);
      timers = timers.filter((t) => !due.includes(t));
      for (const t of due) t.fn();
    },
  };
  return clock;
}

/**
 * Gives each test a fresh backend and a first client. Calling `client()` again opens another
 * client on the same store, like a second tab or a reload; passing a new store makes it a separate
 * device on the same backend.
 */
function setup() {
  const base = fixedClock();
  const backend = createAuth({
    db: openDatabase({ memory: true }),
    clock: base,
    publicUrl: 'http://localhost:8787',
    log: silentLogger(),
  });
  const clock = manualClock(base);
  const persistence = memoryPersistence();
  const transport = createDirectAuthTransport(backend);
  const client = (store: AuthPersistence = persistence) => createAuthClient(transport, { persistence: store, clock });
  return { backend, base, clock, persistence, client, auth: client() };
}

/**
 * Collects what the two listeners report, as uids or null. They are kept apart because a token can
 * change while the signed-in account stays the same.
 */
function record(auth: AuthClient) {
  const states: (string | null)[] = [];
  const tokens: (string | null)[] = [];
  auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  auth.onIdTokenChanged((user) => tokens.push(user?.uid ?? null));
  return { states, tokens };
}

describe('signing in and out', () => {
  it('creates an account, tells listeners, and signs out', async () => {
    const { auth } = setup();
    const seen = record(auth);
    // The first report comes in a microtask after registering, not during the call, so the test
    // yields once before looking.
    await Promise.resolve();
    expect(seen.states).toEqual([null]);

    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    expect(auth.currentUser).toBe(user);
    expect(user).toMatchObject({
      email: 'lea@example.fr',
      displayName: null,
      photoURL: null,
      isAnonymous: false,
      emailVerified: false,
      providerData: [expect.objectContaining({ providerId: 'password', email: 'lea@example.fr' })],
      metadata: { creationTime: 'Mon, 21 Dec 2026 09:00:00 GMT', lastSignInTime: 'Mon, 21 Dec 2026 09:00:00 GMT' },
    });
    expect(seen.states).toEqual([null, user.uid]);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(seen.states).toEqual([null, user.uid, null]);
    // The three reports are the initial null, the sign-up and the sign-out.
    expect(seen.tokens).toHaveLength(3);
    // The `User` object outlives the sign-out, but it must no longer hand out tokens.
    await expect(user.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it.each([
    ['a wrong password', 'lea@example.fr', 'Vexavorb-test-2', 'auth/invalid-credential'],
    ['an unknown address', 'nobody@example.fr', 'Vexavorb-test-1', 'auth/invalid-credential'],
    ['a malformed address', 'lea', 'Vexavorb-test-1', 'auth/invalid-email'],
  ])('refuses %s with an AuthError', async (_case, email, password, code) => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    await auth.signOut();
    // A wrong password and an unknown address give the same code, so the answer does not tell
    // whether an account exists.
    expect(await codeOf(auth.signInWithEmailAndPassword(email, password), AuthError)).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it.each([
    ['a weak password', 'new@example.fr', '12345', 'auth/weak-password'],
    ['an address in use', 'lea@example.fr', 'Vexavorb-test-9', 'auth/email-already-in-use'],
  ])('refuses sign-up with %s', async (_case, email, password, code) => {
    const { auth } = setup();
    await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    expect(await codeOf(auth.createUserWithEmailAndPassword(email, password), AuthError)).toBe(code);
    // A refused sign-up leaves the account that was already signed in as the current one.
    expect(auth.currentUser?.email).toBe('lea@example.fr');
  });

  it('keeps a guest, then links an e-mail credential under the same uid', async () => {
    const { auth } = setup();
    const seen = record(auth);
    const guest = (await auth.signInAnonymously()).user;
    expect(guest.isAnonymous).toBe(true);
    // Asking for a guest again returns the same object; a second guest account would leave behind
    // whatever is tied to the first uid.
    expect((await auth.signInAnonymously()).user).toBe(guest);

    const linked = await guest.linkWithCredential(EmailAuthProvider.credential('lea@example.fr', 'Vexavorb-test-1'));
    expect(linked).toMatchObject({ operationType: 'link', providerId: 'password' });
    // Linking updates the `User` object in place, so references the app already holds see the new
    // address.
    expect(auth.currentUser).toBe(guest);
    expect(guest).toMatchObject({ isAnonymous: false, email: 'lea@example.fr' });
    // The provider is written in the token, so linking has to bring a new token for it to read
    // 'password' here.
    expect((await guest.getIdTokenResult()).signInProvider).toBe('password');
    // Same account: the auth state did not change, the token did.
    expect(seen.states).toEqual([null, guest.uid]);
    expect(seen.tokens.length).toBeGreaterThan(1);

    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1')).user.uid).toBe(guest.uid);
  });

  it('signs in with a custom token', async () => {
    const { auth, backend } = setup();
    const { user } = await auth.signInWithCustomToken(await backend.createCustomToken('linkedin:7'));
    // The uid is the one the backend put in the custom token, not a generated one.
    expect(user.uid).toBe('linkedin:7');
    expect((await user.getIdTokenResult()).signInProvider).toBe('custom');
  });
});

describe('tokens', () => {
  it('refreshes the token by itself before it expires', async () => {
    const { auth, clock, backend } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    const first = await user.getIdToken();
    const changes = vi.fn();
    auth.onIdTokenChanged(changes);
    await Promise.resolve();
    // Drops the initial report that registering causes, so that what is counted next is the
    // refresh alone.
    changes.mockClear();

    // Tokens last 60 minutes and the refresh is due at 55: nothing happens at 54, and one more
    // minute fires the timer.
    clock.advance(54 * MINUTE);
    expect(changes).not.toHaveBeenCalled();
    clock.advance(1 * MINUTE);
    // The timer only starts the refresh; its answer arrives asynchronously, hence the wait.
    await vi.waitFor(() => expect(changes).toHaveBeenCalledWith(user));
    const second = await user.getIdToken();
    expect(second).not.toBe(first);

    // An hour after the first token, only the refreshed one is good.
    clock.advance(6 * MINUTE);
    // 54 + 1 + 6 makes 61 minutes, one past the end of the first token.
    await expect(backend.verifyIdToken(first)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(backend.verifyIdToken(second)).resolves.toMatchObject({ uid: user.uid });
  });

  it('refreshes an expired token when asked for one, sharing one refresh between callers', async () => {
    const { backend, base, persistence } = setup();
    // This clock never fires a timer, so no automatic refresh can replace the token before the
    // test asks for it.
    const idle: AuthClock = { now: () => base.now(), setTimer: () => () => {} };
    const auth = createAuthClient(createDirectAuthTransport(backend), { persistence, clock: idle });
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    const first = await user.getIdToken();
    base.advance(2 * 3600 * 1000);
    // Both calls start before either is answered. Getting the same token shows that the second
    // joined the first one's refresh.
    const [a, b] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect(a).toBe(b);
    expect(a).not.toBe(first);
  });

  it('gives the new claims after a forced refresh', async () => {
    const { auth, backend } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('admin@example.fr', 'Vexavorb-test-1');
    await backend.setCustomUserClaims(user.uid, { isAdmin: true, isTester: true });
    // Claims travel inside the token, so the one already held does not show a change made on the
    // backend until it is refreshed.
    expect((await user.getIdTokenResult()).claims.isAdmin).toBeUndefined();
    const result = await user.getIdTokenResult(true);
    expect(result.claims).toMatchObject({ isAdmin: true, isTester: true, sub: user.uid });
    expect(result).toMatchObject({
      signInProvider: 'password',
      issuedAtTime: 'Mon, 21 Dec 2026 09:00:00 GMT',
      expirationTime: 'Mon, 21 Dec 2026 10:00:00 GMT',
    });
  });

  it('signs out a session the backend ended: another device changed the password', async () => {
    const { auth, client, clock } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    // A store of its own makes this client another device, with a separate session for the same
    // account.
    const other = client(memoryPersistence());
    const otherUser = (await other.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1')).user;
    const states: (string | null)[] = [];
    other.onAuthStateChanged((u) => states.push(u?.uid ?? null));

    await user.updatePassword('Vexavorb-test-2');
    await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
    // The password change ends the other sessions, while the device that made it can still
    // refresh. The refusal also signs this client out locally, which the next two checks see.
    expect(await codeOf(otherUser.getIdToken(true), AuthError)).toBe('auth/user-token-expired');
    expect(other.currentUser).toBeNull();
    expect(states).toEqual([otherUser.uid, null]);
    // The changing device goes on refreshing as usual.
    clock.advance(56 * MINUTE);
    await vi.waitFor(() => expect(auth.currentUser).toBe(user));
  });

  it('signs out a disabled account at its next refresh', async () => {
    const { auth, backend } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    await backend.setUserDisabled(user.uid, true);
    // `reload` has to ask the backend, so it is the first call here to learn that the account is
    // disabled, and the refusal clears the current user.
    expect(await codeOf(user.reload(), AuthError)).toBe('auth/user-disabled');
    expect(auth.currentUser).toBeNull();
  });

  it('feeds a token source for the db socket and callables', async () => {
    const { auth } = setup();
    const source = tokenSource(auth);
    const seen: (string | null)[] = [];
    source.onIdTokenChanged((token) => seen.push(token));
    // With nobody signed in, the source answers null, whereas a signed-out `User` refuses with an
    // error.
    await expect(source.getIdToken()).resolves.toBeNull();
    const { user } = await auth.signInAnonymously();
    await expect(source.getIdToken()).resolves.toBe(await user.getIdToken());
    await auth.signOut();
    // The source passes on token texts instead of users: null at first, a token for the guest,
    // null after the sign-out.
    await vi.waitFor(() => expect(seen).toEqual([null, expect.any(String), null]));
  });
});

describe('sessions on the backend', () => {
  it("ends this device's session on the backend at sign-out, and signs out even when it is out of reach", async () => {
    const { auth, backend } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    const held = await user.getIdToken();
    await auth.signOut();
    // No time has passed, so the token is refused because its session ended and not because it
    // expired.
    await expect(backend.verifyIdToken(held)).rejects.toMatchObject({ code: 'unauthenticated' });

    const direct = createDirectAuthTransport(backend);
    const unreachable = createAuthClient(
      {
        // Only `signOut` fails; other calls still reach the backend, so the guest sign-in before
        // it works normally.
        call: async (name, body, context) => {
          if (name === 'signOut') throw new AuthError('auth/network-request-failed', 'offline');
          return direct.call(name, body, context);
        },
      },
      { persistence: memoryPersistence() },
    );
    await unreachable.signInAnonymously();
    await unreachable.signOut();
    expect(unreachable.currentUser).toBeNull();
  });

  it('keeps two tabs of one browser signed in when they refresh together or one after the other', async () => {
    const { client, clock, base } = setup();
    const first = client();
    const { user } = await first.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    const second = client();
    // The second client restores the session from the shared store, and does so at once because
    // the memory store answers synchronously.
    const twin = second.currentUser!;
    expect(twin.uid).toBe(user.uid);

    // Both tabs refresh at the same moment with the same refresh token.
    const [a, b] = await Promise.all([user.getIdToken(true), twin.getIdToken(true)]);
    expect([a, b]).toEqual([expect.any(String), expect.any(String)]);

    // Later, one tab refreshes on its own, then the other well after the grace.
    base.advance(40 * MINUTE);
    await user.getIdToken(true);
    // Moving `base` fires no timers, so the explicit calls are the only refreshes in this stretch.
    // The second tab must still succeed although the first refreshed four graces earlier.
    base.advance(REFRESH_REUSE_GRACE_MS * 4);
    await twin.getIdToken(true);
    // And the timers of both keep refreshing as the hours go by.
    for (let hour = 0; hour < 3; hour++) clock.advance(60 * MINUTE);
    await expect(user.getIdToken(true)).resolves.toEqual(expect.any(String));
    await expect(twin.getIdToken(true)).resolves.toEqual(expect.any(String));
    // Still the same two `User` objects: a refused refresh would have signed its tab out.
    expect([first.currentUser, second.currentUser]).toEqual([user, twin]);
  });

  it("keeps the device's own sign-ins going while a stranger has locked the address", async () => {
    const { auth, client, persistence } = setup();
    await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    await auth.signOut();
    // The device token is filed under the address and survives the sign-out, which is what sets
    // this device apart below.
    expect(JSON.parse(persistence.get(DEVICE_TOKENS_KEY) as string)).toEqual({ 'lea@example.fr': expect.any(String) });

    const stranger = client(memoryPersistence());
    // Uses up the allowed failures from a device without a token for this address; after that even
    // the right password is refused there.
    for (let i = 0; i < FAILED_SIGN_INS_BEFORE_LOCK; i++) {
      await refusalOf(stranger.signInWithEmailAndPassword('lea@example.fr', `Guess-${i}`), AuthError);
    }
    expect(await codeOf(stranger.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1'), AuthError)).toBe(
      'auth/too-many-requests',
    );
    // The device token gets this sign-in past the lock, and the address matches whatever its
    // letter case.
    const { user } = await auth.signInWithEmailAndPassword('Lea@Example.fr', 'Vexavorb-test-1');
    const again = await user.reauthenticateWithCredential(
      EmailAuthProvider.credential('lea@example.fr', 'Vexavorb-test-1'),
    );
    expect(again.operationType).toBe('reauthenticate');
  });

  it.each([
    ['fr', 'Adresse e-mail ou mot de passe incorrect.'],
    ['en', 'Incorrect email address or password.'],
    ['es', 'Correo electrónico o contraseña incorrectos.'],
    [null, 'Adresse e-mail ou mot de passe incorrect.'],
  ])('sends its language %s, in which refusals come', async (languageCode, message) => {
    const { auth } = setup();
    // The language is set after the client was created, so it must be read at the time of the
    // call. With null the message comes in French.
    auth.languageCode = languageCode;
    await expect(auth.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
      message,
    });
  });
});

describe('the kept session', () => {
  it('comes back after a reload, and is gone after a sign-out', async () => {
    const { auth, client, persistence } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    // The new name must reach the store too: the reloaded client below shows it without asking the
    // backend.
    await user.updateProfile({ displayName: 'Léa Martin' });

    const reloaded = client();
    const restored = reloaded.currentUser as User;
    expect(restored).toMatchObject({ uid: user.uid, email: 'lea@example.fr', displayName: 'Léa Martin' });
    const states: (string | null)[] = [];
    reloaded.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await Promise.resolve();
    expect(states).toEqual([user.uid]);
    // The restored session is more than a copy for display: its refresh token still works.
    await expect(restored.getIdToken(true)).resolves.toEqual(expect.any(String));

    await reloaded.signOut();
    expect(persistence.entries.has(SESSION_KEY)).toBe(false);
    expect(client().currentUser).toBeNull();
  });

  it('waits for a store that answers later before telling the state', async () => {
    const { auth, client, persistence } = setup();
    await auth.signInAnonymously();
    // Same store, but `get` now answers with a promise, so the client cannot know the session when
    // it is created.
    const slow: AuthPersistence = { ...persistence, get: async (key) => persistence.get(key) };
    const reloaded = client(slow);
    const states: (string | null)[] = [];
    reloaded.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await reloaded.authStateReady();
    // One report only: a null sent before the store answered would make the app take a signed-in
    // user for a signed-out one.
    expect(states).toEqual([auth.currentUser!.uid]);
  });

  it('drops a damaged entry and starts signed out', async () => {
    const { client, persistence } = setup();
    // Cut-off JSON that cannot be parsed. The client must not throw on it, and it removes the
    // entry so that the next start does not meet it again.
    persistence.set(SESSION_KEY, '{"idToken": 3');
    expect(client().currentUser).toBeNull();
    expect(persistence.entries.has(SESSION_KEY)).toBe(false);
  });
});

describe('account mails and sensitive changes', () => {
  it('verifies the address and resets the password with the mailed codes', async () => {
    const { auth, backend } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    await user.sendEmailVerification();
    await auth.applyActionCode(lastMailCode(backend));
    // The code is applied on the backend, apart from this `User` object, which keeps its old value
    // until `reload`.
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    // No new mail was sent, so this is the same code again, and it works only once.
    expect(await codeOf(auth.applyActionCode(lastMailCode(backend)), AuthError)).toBe('auth/invalid-action-code');

    await auth.sendPasswordResetEmail('lea@example.fr');
    await auth.confirmPasswordReset(lastMailCode(backend), 'Vexavorb-test-2');
    expect(await codeOf(auth.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1'), AuthError)).toBe(
      'auth/invalid-credential',
    );
    await expect(auth.signInWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-2')).resolves.toBeTruthy();
  });

  it('asks for a recent sign-in before deleting, then deletes', async () => {
    const { auth, clock, backend } = setup();
    const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
    // One minute past the limit for a recent sign-in.
    clock.advance(RECENT_LOGIN_MS + MINUTE);
    expect(await codeOf(user.delete(), AuthError)).toBe('auth/requires-recent-login');
    // Unlike an ended session or a disabled account, this refusal leaves the user signed in, so
    // they can confirm their password and try again.
    expect(auth.currentUser).toBe(user);

    const wrong = EmailAuthProvider.credential('lea@example.fr', 'nope-nope');
    // A failed confirmation does not sign out either; the right password is accepted next on the
    // same `User`.
    expect(await codeOf(user.reauthenticateWithCredential(wrong), AuthError)).toBe('auth/invalid-credential');
    const again = await user.reauthenticateWithCredential(
      EmailAuthProvider.credential('lea@example.fr', 'Vexavorb-test-1'),
    );
    expect(again.operationType).toBe('reauthenticate');
    await user.delete();
    expect(auth.currentUser).toBeNull();
    expect(await backend.getUser(user.uid)).toBeNull();
  });
});

describe('over HTTP', () => {
  it('reaches the backend routes and maps their refusals', async () => {
    const backend = createAuth({
      db: openDatabase({ memory: true }),
      clock: fixedClock(),
      publicUrl: 'http://localhost',
      log: silentLogger(),
    });
    const app = Fastify({ logger: false });
    registerAuthRoutes(app, backend);
    // Port 0 lets the system pick a free port, and `listen` returns the address to use.
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const auth = createAuthClient(createHttpAuthTransport(url), { persistence: memoryPersistence() });
      const { user } = await auth.createUserWithEmailAndPassword('lea@example.fr', 'Vexavorb-test-1');
      await user.updateProfile({ displayName: 'Léa' });
      // Reads the account back from the backend, so the name checked next has made the round trip
      // over HTTP.
      await user.reload();
      expect(user.displayName).toBe('Léa');
      await auth.signOut();
      expect(await codeOf(auth.signInWithEmailAndPassword('lea@example.fr', 'wrong-one'), AuthError)).toBe(
        'auth/invalid-credential',
      );
      auth.languageCode = 'es';
      await expect(auth.signInWithEmailAndPassword('lea', 'wrong-one')).rejects.toMatchObject({
        code: 'auth/invalid-email',
        message: 'La dirección de correo electrónico no tiene un formato válido.',
      });
    } finally {
      await app.close();
    }
    // The server is closed by now, so the same address refuses connections and the transport must
    // turn that failure into an `AuthError`.
    const offline = createAuthClient(createHttpAuthTransport(url), { persistence: memoryPersistence() });
    expect(await codeOf(offline.signInAnonymously(), AuthError)).toBe('auth/network-request-failed');
  });
});
