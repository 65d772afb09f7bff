/*
 * Checks what an ID token holds, when it is refused, how old a sign-in may be, and who hears that
 * sessions ended. Each test builds its own in-memory database and issuer, writes an account row,
 * issues a session for it and passes the ID token back through `authorize`. Time passes only
 * through the shared clock, and log entries are kept in memory so a test can read them.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { createAccountRows } from './account-rows';
import { createSignInLimits } from './limits';
import { createSessionIssuer, ID_TOKEN_LIFETIME_S, RECENT_LOGIN_MS } from './session-issuer';
import { createSessions } from './sessions';
import { createSigner } from './tokens';

/** The issuer alone, over the few things it is given: no sign-in road, accounts written straight in. */
function setup() {
  // The rows, sessions, limits and issuer share this clock, so one advance ages tokens and
  // sessions together.
  const clock = fixedClock();
  const db = openDatabase({ memory: true });
  const signer = createSigner(Buffer.alloc(32, 7));
  const rows = createAccountRows(db, clock);
  const sessions = createSessions(db, clock, signer);
  const limits = createSignInLimits(db, clock, signer);
  const { log, records } = memoryLog();
  const issuer = createSessionIssuer({
    clock,
    publicUrl: 'http://localhost:8787',
    log,
    rows,
    signer,
    sessions,
    limits,
  });
  function account(uid: string, anonymous = 0) {
    // The row must exist first, since `issueSession` refuses a uid it cannot find.
    rows.insertUser({ uid, email: anonymous ? null : `${uid}@example.fr`, hash: null, salt: null, anonymous });
    return issuer.issueSession(uid, anonymous ? 'anonymous' : 'password');
  }
  // `authorize` throws synchronously; running it inside `then` turns the throw into a rejection,
  // which `codeOf` can read.
  const authorized = (idToken: string) => codeOf(Promise.resolve().then(() => issuer.authorize(idToken)));
  return { clock, rows, sessions, signer, issuer, records, account, authorized };
}

describe('the ID token of a session', () => {
  it('names the account, its address and the session, and lives an hour', () => {
    const { issuer, account } = setup();
    const session = account('anne');
    const { row, payload } = issuer.authorize(session.idToken);
    expect(row.uid).toBe('anne');
    expect(payload).toMatchObject({ sub: 'anne', email: 'anne@example.fr', sign_in_provider: 'password' });
    expect(payload.sid).toEqual(expect.any(String));
    expect(Number(payload.exp) - Number(payload.iat)).toBe(ID_TOKEN_LIFETIME_S);
    expect(session).toMatchObject({ expiresIn: ID_TOKEN_LIFETIME_S, user: { uid: 'anne', isAnonymous: false } });
  });

  // Each case changes one thing after the token was issued. The first lands exactly on the limit:
  // `exp` is `iat` + 3600 and a token is refused once `exp <= now`. A revocation both moves the
  // generation on and deletes the sessions, and either gives this code.
  it.each([
    ['after its hour', ({ clock }: Setup) => clock.advance(ID_TOKEN_LIFETIME_S * 1000), 'auth/user-token-expired'],
    ['once its session has ended', ({ sessions, sid }: Setup) => sessions.end(sid), 'auth/user-token-expired'],
    [
      "once the account's tokens are revoked",
      ({ issuer }: Setup) => issuer.revokeSessions('anne'),
      'auth/user-token-expired',
    ],
    ['of a disabled account', ({ rows }: Setup) => rows.q.disabled.run(1, 'anne'), 'auth/user-disabled'],
    ['of a deleted account', ({ rows }: Setup) => rows.q.deleteUser.run('anne'), 'auth/user-not-found'],
  ])('is refused %s', async (_case, change, code) => {
    const s = setup();
    const { idToken } = s.account('anne');
    // The session id has to be read while the token is still accepted; after the change
    // `authorize` would throw.
    const sid = String(s.issuer.authorize(idToken).payload.sid);
    // Accepted beforehand, so the refusal below can only come from the change.
    expect(await s.authorized(idToken)).toBe('ok');
    change({ ...s, sid });
    expect(await s.authorized(idToken)).toBe(code);
  });

  it('is refused when it is not one of ours', async () => {
    const { signer, account, authorized } = setup();
    const { idToken } = account('anne');
    const [head, body] = idToken.split('.');
    // Head and body stay as issued, so only the signature can be what is refused.
    expect(await authorized(`${head}.${body}.${'A'.repeat(43)}`)).toBe('auth/invalid-user-token');
    // Signed with the right key but as 'custom', whereas `authorize` asks for an 'id' token: a
    // good signature is not enough.
    expect(await authorized(signer.sign({ aud: 'vexavorb', sub: 'anne' }, 'custom'))).toBe('auth/invalid-user-token');
  });
});

/**
 * What `setup` returns, plus the session id each refusal case may need.
 */
type Setup = ReturnType<typeof setup> & { sid: string };

describe('a recent sign-in', () => {
  it('is one at most five minutes old, and a guest always has one', () => {
    const { clock, issuer, account } = setup();
    const member = issuer.authorize(account('anne').idToken);
    const guest = issuer.authorize(account('guest', 1).idToken);
    // Exactly 300000 ms old still counts, because only a greater age is refused. `auth_time` is
    // kept in whole seconds, so the bound is this exact only when the clock stood on a whole
    // second at sign-in.
    clock.advance(RECENT_LOGIN_MS);
    expect(() => issuer.requireRecentLogin(member)).not.toThrow();
    clock.advance(1000);
    expect(() => issuer.requireRecentLogin(member)).toThrow(
      expect.objectContaining({ code: 'auth/requires-recent-login' }),
    );
    // The guest's sign-in is just as old, but the anonymous flag returns before the age is looked
    // at.
    expect(() => issuer.requireRecentLogin(guest)).not.toThrow();
  });

  it('is made anew when the same session signs in again', () => {
    const { clock, issuer, account } = setup();
    const first = issuer.authorize(account('anne').idToken);
    clock.advance(RECENT_LOGIN_MS + 1000);
    // Renewing rewrites `auth_time` on the existing row and signs a new token. The first token
    // keeps its old time, 301 seconds back.
    const renewed = issuer.renewSession('anne', first.session.id, 'password');
    const again = issuer.authorize(renewed.idToken);
    expect(again.session.id).toBe(first.session.id);
    expect(() => issuer.requireRecentLogin(again)).not.toThrow();
  });
});

describe('the listeners told when sessions end', () => {
  it('are each told, a failing one logged without keeping the others from hearing', () => {
    const { issuer, account, records } = setup();
    account('anne');
    const heard: string[] = [];
    // Listeners are called in the order they were added, so the failing one goes first and the
    // second proves the loop went on.
    issuer.onSessionsEnded(() => {
      throw new Error('broken listener');
    });
    const stop = issuer.onSessionsEnded((uid) => heard.push(uid));
    issuer.revokeSessions('anne');
    expect(heard).toEqual(['anne']);
    expect(records).toEqual([
      expect.objectContaining({
        msg: 'auth: a sessions-ended listener failed',
        err: expect.objectContaining({ message: 'broken listener' }),
      }),
    ]);

    stop();
    // The stopped listener hears nothing more, so `heard` keeps its single entry.
    issuer.sessionsEnded('anne');
    expect(heard).toEqual(['anne']);
  });
});
