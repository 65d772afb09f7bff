/*
 * Runs sessions through the whole auth object: refresh tokens rotating and expiring, sign-out, and
 * a session that goes on when its device signs in again. Each test signs up an account on a fresh
 * in-memory database, moves the clock, then spends tokens and looks at which still work. `ended`
 * collects the uids the listeners were told, and the log is kept so that its text can be checked.
 */
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { createAuth } from './auth';
import { REFRESH_REUSE_GRACE_MS, SESSION_IDLE_MS, SESSION_LIFETIME_MS } from './sessions';

const PASSWORD = 'Vexavorb-test-1';
const DAY = 24 * 3600 * 1000;

function setup() {
  const clock = fixedClock();
  const { log, messages: lines, records } = memoryLog();
  const auth = createAuth({
    db: openDatabase({ memory: true }),
    clock,
    publicUrl: 'http://localhost:8787',
    log,
  });
  const ended: string[] = [];
  auth.onSessionsEnded((uid) => ended.push(uid));
  return { auth, clock, ended, lines, records };
}

/**
 * Turns the check of an ID token into a yes or no; a refusal for whatever reason counts as no.
 */
const good = (auth: ReturnType<typeof setup>['auth'], idToken: string) =>
  auth.verifyIdToken(idToken).then(
    () => true,
    () => false,
  );

describe('refresh tokens', () => {
  it('rotate at each use; the replaced one answers with the current pair for a short while only', async () => {
    const { auth, clock, ended, lines, records } = setup();
    const session = await auth.signUp('lea@example.fr', PASSWORD);
    // Spending the current token moves the session from generation g to g + 1, which makes the
    // sign-up's token the replaced one.
    const first = await auth.refresh(session.refreshToken);
    expect(first.refreshToken).not.toBe(session.refreshToken);

    // A second tab spending the same token at the same moment gets the same current pair.
    clock.advance(REFRESH_REUSE_GRACE_MS);
    // The grace includes its last millisecond: exactly 30000 ms after the rotation is still
    // accepted.
    const twin = await auth.refresh(session.refreshToken);
    // Within the grace the generation does not move again, so both callers hold the same refresh
    // token.
    expect(twin.refreshToken).toBe(first.refreshToken);
    expect(await good(auth, twin.idToken)).toBe(true);
    expect(ended).toEqual([]);

    // This second rotation makes `first` the replaced token and restarts the grace from now.
    const second = await auth.refresh(first.refreshToken);
    // Past the grace, a replaced token coming back is a stolen copy: the whole session ends.
    clock.advance(REFRESH_REUSE_GRACE_MS + 1);
    expect(await codeOf(auth.refresh(first.refreshToken))).toBe('auth/user-token-expired');
    // Even the newest token fails, because the reuse above deleted the session row they share.
    expect(await codeOf(auth.refresh(second.refreshToken))).toBe('auth/user-token-expired');
    // Its own hour is far from over; it is refused because the session it names is gone.
    expect(await good(auth, second.idToken)).toBe(false);
    // Told once only: the later refusal finds no session and stops before the listeners.
    expect(ended).toEqual([session.user.uid]);
    expect(lines.join('\n')).toContain('replaced refresh token');
    // The warning names the account and must not carry the token itself.
    expect(JSON.stringify(records)).not.toContain(first.refreshToken);
  });

  it('ends only the session a replaced token belongs to', async () => {
    const { auth, clock } = setup();
    const phone = await auth.signUp('lea@example.fr', PASSWORD);
    // A second sign-in creates its own session row for the same account, with its own generation.
    const laptop = await auth.signIn('lea@example.fr', PASSWORD);
    await auth.refresh(phone.refreshToken);
    clock.advance(REFRESH_REUSE_GRACE_MS + 1);
    // `codeOf` absorbs the expected refusal, so the test can go on to the laptop.
    await codeOf(auth.refresh(phone.refreshToken));
    const next = await auth.refresh(laptop.refreshToken);
    expect(await good(auth, next.idToken)).toBe(true);
  });

  // Each number is a wait before the next refresh, and only the last refresh is judged. The idle
  // limit itself already counts as expired. In the third case 180 / 20 gives nine waits: eight
  // refreshes succeed, up to day 160, and the ninth falls on day 180. No wait reaches 30 days, so
  // only the lifetime can end that session.
  it.each([
    ['left unused past the idle limit', [SESSION_IDLE_MS], false],
    ['used just inside the idle limit', [SESSION_IDLE_MS - 1000], true],
    [
      'used every 20 days up to its lifetime',
      Array.from({ length: Math.ceil(SESSION_LIFETIME_MS / (20 * DAY)) }, () => 20 * DAY),
      false,
    ],
  ])('expire when %s', async (_case, gaps, stillGood) => {
    const { auth, clock } = setup();
    let token = (await auth.signUp('lea@example.fr', PASSWORD)).refreshToken;
    for (const [i, gap] of gaps.entries()) {
      clock.advance(gap);
      const last = i === gaps.length - 1;
      // The new token must be carried on, since after 20 days the replaced one is long past its
      // grace.
      if (!last) token = (await auth.refresh(token)).refreshToken;
      else if (stillGood) await expect(auth.refresh(token)).resolves.toBeTruthy();
      else expect(await codeOf(auth.refresh(token))).toBe('auth/user-token-expired');
    }
  });
});

describe('signing out', () => {
  it("ends that device's session at once, ID token included, and tells the listeners", async () => {
    const { auth, ended } = setup();
    const phone = await auth.signUp('lea@example.fr', PASSWORD);
    const laptop = await auth.signIn('lea@example.fr', PASSWORD);
    await auth.signOut(phone.refreshToken);
    expect(await good(auth, phone.idToken)).toBe(false);
    // `good` gives only yes or no, so the exact code is read from another call that takes the ID
    // token.
    expect(await codeOf(auth.lookup(phone.idToken))).toBe('auth/user-token-expired');
    expect(await codeOf(auth.refresh(phone.refreshToken))).toBe('auth/user-token-expired');
    expect(ended).toEqual([phone.user.uid]);
    expect(await good(auth, laptop.idToken)).toBe(true);
    await expect(auth.refresh(laptop.refreshToken)).resolves.toBeTruthy();
  });

  it('answers a token that is unknown, forged or already spent without a word', async () => {
    const { auth, ended } = setup();
    const session = await auth.signUp('lea@example.fr', PASSWORD);
    const [sid, generation, mac] = session.refreshToken.split('.');
    // An empty string, one without the token's shape, one with an altered ending, and one whose
    // generation no longer matches its mac.
    for (const token of ['', 'nothing', `${sid}.${generation}.${mac.slice(0, -2)}AA`, `${sid}.7.${mac}`]) {
      await expect(auth.signOut(token)).resolves.toBeUndefined();
    }
    // The forged tokens carry the real session id, so this shows they did not end the session.
    expect(await good(auth, session.idToken)).toBe(true);
    await auth.signOut(session.refreshToken);
    await expect(auth.signOut(session.refreshToken)).resolves.toBeUndefined();
    // The second sign-out found no row, so the listeners were told once.
    expect(ended).toEqual([session.user.uid]);
  });
});

describe('a session signed in again', () => {
  it('goes on through re-authentication and a guest given a password, with its tokens', async () => {
    const { auth } = setup();
    const guest = await auth.signInAnonymously();
    const linked = await auth.linkWithEmail(guest.idToken, 'lea@example.fr', PASSWORD);
    // Linking renews the guest's session rather than opening another, so the ID token issued
    // before it still names a live session.
    expect(await good(auth, guest.idToken)).toBe(true);
    const again = await auth.reauthenticate(linked.idToken, 'lea@example.fr', PASSWORD);
    expect(await good(auth, linked.idToken)).toBe(true);
    expect((await auth.verifyIdToken(again.idToken)).signInProvider).toBe('password');
    const fresh = await auth.refresh(again.refreshToken);
    // A refresh signs from the session row, where the provider was rewritten, so the new token
    // says 'password' and keeps the guest's uid.
    expect(await auth.verifyIdToken(fresh.idToken)).toMatchObject({ uid: guest.user.uid, signInProvider: 'password' });
    // One device, one session: signing out ends it whichever of its tokens it holds.
    await auth.signOut(fresh.refreshToken);
    // This ID token came before the last refresh, yet it names the same session and ends with it.
    expect(await good(auth, again.idToken)).toBe(false);
  });
});
