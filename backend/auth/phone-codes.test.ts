/*
 * Exercises phone linking through the whole auth object, over an in-memory database and a clock
 * the tests can move. Each case signs up an account, asks for a code with its ID token, reads that
 * code back from the outbox and hands it to the link call with the verification id. What the
 * account ends up with is read through a lookup, so the stored link is checked as well as the
 * answer. Refusals are compared by their error code, which tells apart a wrong code, an expired
 * one and an id that no longer works.
 */
import { describe, expect, it } from 'vitest';
import { lastTextCode } from '../../src/platform/testing/codes';
import { codeOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { type Auth, createAuth } from './auth';
import { PHONE_CODE_LIFETIME_MS, PHONE_CODE_TRIES, PHONE_CODES_PER_WINDOW } from './phone-codes';

/**
 * Builds a new database and auth object at each call, so accounts, pending codes and send counts
 * do not pass from one case to the next.
 */
function setup() {
  const clock = fixedClock();
  const db = openDatabase({ memory: true });
  const auth = createAuth({ db, clock, publicUrl: 'http://localhost:8787' });
  return { auth, clock };
}

async function account(auth: Auth, email: string) {
  const { idToken } = await auth.signUp(email, 'Vexavorb-test-1');
  return idToken;
}

const phonesOf = async (auth: Auth, idToken: string) =>
  (await auth.lookup(idToken)).providerData.filter((p) => p.providerId === 'phone').map((p) => p.uid);

describe('phone numbers proven by a text-message code', () => {
  it('sends the code to the outbox and links the number once the code is typed', async () => {
    const { auth } = setup();
    const token = await account(auth, 'lea@example.fr');
    const { verificationId } = await auth.sendPhoneCode(token, '+33612345678', 'en');
    expect(auth.outbox.list()[0]).toMatchObject({ kind: 'sms', to: '+33612345678', link: '' });
    expect(auth.outbox.list()[0].body).toMatch(/^Your VexaVorb code: \d{6}\./);
    await auth.linkPhone(token, verificationId, lastTextCode(auth));
    expect(await phonesOf(auth, token)).toEqual(['+33612345678']);
  });

  // These fail in the number check that opens the issue step, before a code exists or a send is
  // counted, hence the empty outbox.
  it.each([
    ['a landline', '+33145678901'],
    ['a national form', '0612345678'],
    ['no number', ''],
  ])('sends nothing to %s', async (_case, phone) => {
    const { auth } = setup();
    const token = await account(auth, 'lea@example.fr');
    expect(await codeOf(auth.sendPhoneCode(token, phone))).toBe('auth/invalid-phone-number');
    expect(auth.outbox.list()).toEqual([]);
  });

  it('refuses a wrong code, and the code itself after the last try', async () => {
    const { auth } = setup();
    const token = await account(auth, 'lea@example.fr');
    const { verificationId } = await auth.sendPhoneCode(token, '+33612345678');
    const code = lastTextCode(auth);
    // The code is drawn at random and can itself be 000000, so the wrong guess switches to 111111
    // in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < PHONE_CODE_TRIES; i++) {
      expect(await codeOf(auth.linkPhone(token, verificationId, wrong))).toBe('auth/invalid-verification-code');
    }
    // The fifth wrong try deletes the pending entry, so the right code now meets an unknown
    // verification id, not a wrong-code refusal.
    expect(await codeOf(auth.linkPhone(token, verificationId, code))).toBe('auth/invalid-verification-id');
    expect(await phonesOf(auth, token)).toEqual([]);
  });

  it('refuses a code past its lifetime', async () => {
    const { auth, clock } = setup();
    const token = await account(auth, 'lea@example.fr');
    const { verificationId } = await auth.sendPhoneCode(token, '+33612345678');
    // One millisecond beyond the lifetime. Expired entries are swept only when another code is
    // issued, so this one is still found and answers as expired, not as unknown.
    clock.advance(PHONE_CODE_LIFETIME_MS + 1);
    // Linking authorizes the ID token before it looks at the code; a token issued after the clock
    // moved keeps the first one's age out of the result.
    const fresh = await auth.signIn('lea@example.fr', 'Vexavorb-test-1');
    expect(await codeOf(auth.linkPhone(fresh.idToken, verificationId, lastTextCode(auth)))).toBe(
      'auth/session-expired',
    );
  });

  it("does not take another account's code", async () => {
    const { auth } = setup();
    const lea = await account(auth, 'lea@example.fr');
    const max = await account(auth, 'max@example.fr');
    const { verificationId } = await auth.sendPhoneCode(lea, '+33612345678');
    // The entry exists but belongs to the other uid, and the answer is the same as for an id that
    // was never issued.
    expect(await codeOf(auth.linkPhone(max, verificationId, lastTextCode(auth)))).toBe('auth/invalid-verification-id');
  });

  it('refuses a number another account holds, even with the right code', async () => {
    const { auth } = setup();
    const lea = await account(auth, 'lea@example.fr');
    const max = await account(auth, 'max@example.fr');
    // Arguments are evaluated from left to right, so the code is sent before the outbox is read
    // for it.
    await auth.linkPhone(lea, (await auth.sendPhoneCode(lea, '+33612345678')).verificationId, lastTextCode(auth));
    const { verificationId } = await auth.sendPhoneCode(max, '+33612345678');
    // The code itself passes here; the refusal comes from the link step, which finds the number
    // under another uid.
    expect(await codeOf(auth.linkPhone(max, verificationId, lastTextCode(auth)))).toBe(
      'auth/credential-already-in-use',
    );
    expect(await phonesOf(auth, max)).toEqual([]);
  });

  it('puts a newly proven number in place of the one the account had', async () => {
    const { auth } = setup();
    const lea = await account(auth, 'lea@example.fr');
    await auth.linkPhone(lea, (await auth.sendPhoneCode(lea, '+33612345678')).verificationId, lastTextCode(auth));
    await auth.linkPhone(lea, (await auth.sendPhoneCode(lea, '+33798765432')).verificationId, lastTextCode(auth));
    expect(await phonesOf(auth, lea)).toEqual(['+33798765432']);
  });

  it('sends a number a bounded count of codes an hour', async () => {
    const { auth } = setup();
    const lea = await account(auth, 'lea@example.fr');
    for (let i = 0; i < PHONE_CODES_PER_WINDOW; i++) await auth.sendPhoneCode(lea, '+33612345678');
    // Both the number and the account have reached the limit by now. The number is counted first,
    // so it is the one that refuses.
    expect(await codeOf(auth.sendPhoneCode(lea, '+33612345678'))).toBe('auth/too-many-requests');
    // The refused request adds no message: the outbox holds exactly as many as were allowed.
    expect(auth.outbox.list()).toHaveLength(PHONE_CODES_PER_WINDOW);
  });
});
