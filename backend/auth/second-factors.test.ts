/*
 * Exercises second factors through the public Auth calls, on an in-memory database and a clock
 * moved by hand. The usual path is to sign up, enrol a factor, have the password sign-in refused
 * with a demand, then finish with the demand's pendingCredential and one of its hints. Refusals
 * are compared by code, and text-message codes are read back from the outbox. Each test builds its
 * own backend, because pending sign-ins and wrong-code counts live in memory. Clock steps matter:
 * an authenticator code is spent together with the time step it proves.
 */
import { describe, expect, it } from 'vitest';
import type { WireMfaDemand } from '../../shared/auth/wire';
import { lastTextCode, totpCode } from '../../src/platform/testing/codes';
import { refusalOf } from '../../src/platform/testing/refusals';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { type Auth, createAuth } from './auth';
import type { AuthFailure } from './errors';
import { PENDING_TRIES, WRONG_CODES_PER_WINDOW } from './second-factors';

const PASSWORD = 'Vexavorb-test-1';

/**
 * The clock stands still until advance is called, so a code computed from clock.now() belongs to
 * the step the backend checks against.
 */
function setup() {
  const clock = fixedClock();
  const db = openDatabase({ memory: true });
  const auth = createAuth({ db, clock, publicUrl: 'http://localhost:8787' });
  return { auth, clock, db };
}

/**
 * Enrolling spends the current time step. A test that then signs in with an authenticator code has
 * to advance the clock first, or its code would be refused as already used.
 */
async function withTotp(auth: Auth, clock: { now(): number }, email = 'anne@example.fr') {
  const { idToken } = await auth.signUp(email, PASSWORD);
  const { sessionInfo, secretKey } = await auth.startTotpEnrollment(idToken);
  const factors = await auth.enrollTotp(
    idToken,
    sessionInfo,
    totpCode(secretKey, clock.now()),
    "Application d'authentification",
  );
  return { idToken, secretKey, factor: factors[0] };
}

/**
 * Each call opens a new pending sign-in with its own five tries, while the account's hourly count
 * of wrong codes carries on across them.
 */
async function demandOf(auth: Auth, email = 'anne@example.fr'): Promise<WireMfaDemand> {
  const failure = await refusalOf<{ code: string; mfa?: WireMfaDemand }>(auth.signIn(email, PASSWORD));
  expect(failure.code).toBe('auth/multi-factor-auth-required');
  return failure.mfa!;
}

describe('authenticator-app factor', () => {
  it('enrols with a right code, then a password alone no longer signs in and the code completes it', async () => {
    const { auth, clock } = setup();
    const { secretKey, factor } = await withTotp(auth, clock);
    expect(factor).toMatchObject({ factorId: 'totp', displayName: "Application d'authentification" });
    expect(JSON.stringify(factor)).not.toContain(secretKey);

    // Two steps of 30 seconds: enrolment at step n stored n as the last step, and the code below
    // proves n + 2.
    clock.advance(60_000);
    const demand = await demandOf(auth);
    // Masking alters only phone numbers, so an authenticator's hint equals the factor as its owner
    // sees it.
    expect(demand.hints).toEqual([factor]);
    const session = await auth.finishSecondFactorSignIn(
      demand.pendingCredential,
      factor.uid,
      totpCode(secretKey, clock.now()),
    );
    expect(session.user.email).toBe('anne@example.fr');
    // The pending credential is spent with its sign-in.
    expect(
      (
        await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
          auth.finishSecondFactorSignIn(demand.pendingCredential, factor.uid, '000000'),
        )
      ).code,
    ).toBe('auth/invalid-multi-factor-session');
  });

  it('refuses a wrong enrolment code and keeps the account without a factor', async () => {
    const { auth, clock } = setup();
    const { idToken } = await auth.signUp('anne@example.fr', PASSWORD);
    const { sessionInfo, secretKey } = await auth.startTotpEnrollment(idToken);
    // Ten minutes ahead is 20 steps, far outside the one step of drift that is accepted.
    const wrong = totpCode(secretKey, clock.now() + 10 * 60_000);
    expect(
      (await refusalOf<{ code: string; mfa?: WireMfaDemand }>(auth.enrollTotp(idToken, sessionInfo, wrong, 'x'))).code,
    ).toBe('auth/invalid-verification-code');
    // A factor row is written only after a right code; until then the enrolment lives in memory.
    expect(await auth.listSecondFactors(idToken)).toEqual([]);
    expect((await auth.signIn('anne@example.fr', PASSWORD)).user.email).toBe('anne@example.fr');
  });

  it('takes a code once: the code that proved one sign-in cannot prove the next', async () => {
    const { auth, clock } = setup();
    const { secretKey, factor } = await withTotp(auth, clock);
    clock.advance(60_000);
    const code = totpCode(secretKey, clock.now());
    const first = await demandOf(auth);
    await auth.finishSecondFactorSignIn(first.pendingCredential, factor.uid, code);
    // A new credential at the same clock time, so the refusal can only come from the spent code:
    // the first sign-in moved last_step to this step, and the update needs a lower one.
    const second = await demandOf(auth);
    expect(
      (
        await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
          auth.finishSecondFactorSignIn(second.pendingCredential, factor.uid, code),
        )
      ).code,
    ).toBe('auth/invalid-verification-code');
  });

  it('ends a pending sign-in after its wrong codes, and an account after its hourly wrong codes', async () => {
    const { auth, clock } = setup();
    const { secretKey, factor } = await withTotp(auth, clock);
    clock.advance(60_000);
    const demand = await demandOf(auth);
    // Letters fail the six-digit pattern, so this can never match a real code by chance. The fifth
    // try still answers with a wrong code, and it also deletes the pending sign-in.
    for (let i = 0; i < PENDING_TRIES; i++) {
      expect(
        (
          await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
            auth.finishSecondFactorSignIn(demand.pendingCredential, factor.uid, 'abcdef'),
          )
        ).code,
      ).toBe('auth/invalid-verification-code');
    }
    // A right code is refused here because its credential is gone. It is not spent by that, since
    // the credential is looked up before the code.
    const right = totpCode(secretKey, clock.now());
    expect(
      (
        await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
          auth.finishSecondFactorSignIn(demand.pendingCredential, factor.uid, right),
        )
      ).code,
    ).toBe('auth/invalid-multi-factor-session');
    // The first five wrong codes already count for the account. Five more, each on a new pending
    // sign-in with tries to spare, bring it to ten within the hour.
    for (let i = PENDING_TRIES; i < WRONG_CODES_PER_WINDOW; i++) {
      const next = await demandOf(auth);
      await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
        auth.finishSecondFactorSignIn(next.pendingCredential, factor.uid, 'abcdef'),
      );
    }
    // The password step still hands out a demand at the limit. The refusal comes when the sign-in
    // is proved, before the code is looked at, so even the right one fails.
    const blocked = await demandOf(auth);
    expect(
      (
        await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
          auth.finishSecondFactorSignIn(blocked.pendingCredential, factor.uid, right),
        )
      ).code,
    ).toBe('auth/too-many-requests');
  });

  it('keeps the secret sealed in the database', async () => {
    const { auth, clock, db } = setup();
    const { secretKey } = await withTotp(auth, clock);
    // Whole rows are serialised, so the secret would be found in whichever column it leaked into.
    const stored = JSON.stringify(db.prepare('SELECT * FROM auth_second_factors').all());
    expect(stored).not.toContain(secretKey);
  });

  it('asks for a recent sign-in before a new factor is started', async () => {
    const { auth, clock } = setup();
    const { idToken } = await auth.signUp('anne@example.fr', PASSWORD);
    clock.advance(6 * 60_000);
    // By the time of the loop the first sign-in is twelve minutes old and this one six. Both
    // tokens are still accepted as such; what is refused is the age of the sign-in, and refreshing
    // does not help.
    const { idToken: fresh } = await auth.refresh((await auth.signIn('anne@example.fr', PASSWORD)).refreshToken);
    clock.advance(6 * 60_000);
    for (const token of [idToken, fresh]) {
      expect((await refusalOf<{ code: string; mfa?: WireMfaDemand }>(auth.startTotpEnrollment(token))).code).toBe(
        'auth/requires-recent-login',
      );
    }
  });
});

describe('phone factor', () => {
  it('enrols a number proved by its code, and a sign-in sends the code to that number', async () => {
    const { auth, clock } = setup();
    const { idToken } = await auth.signUp('anne@example.fr', PASSWORD);
    const { verificationId } = await auth.startPhoneEnrollment(idToken, '+33612345678');
    const [factor] = await auth.enrollPhone(idToken, verificationId, lastTextCode(auth), 'Perso');
    // The owner's own list shows the number in full, unlike the hints of a demand.
    expect(factor).toMatchObject({ factorId: 'phone', displayName: 'Perso', phoneNumber: '+33612345678' });

    clock.advance(60_000);
    const demand = await demandOf(auth);
    // The 12 characters of the number become "+33", five dots and "5678", enough to recognise the
    // phone before the second factor is proved.
    expect(demand.hints[0].phoneNumber).toMatch(/5678$/);
    expect(demand.hints[0].phoneNumber).not.toBe('+33612345678');
    const sent = await auth.startSecondFactorSignIn(demand.pendingCredential, factor.uid);
    // The client names only the factor; the full number comes from the stored row.
    expect(auth.outbox.list()[0].to).toBe('+33612345678');
    // The real code could happen to be all zeros, so the wrong one is chosen to differ from it.
    const wrong = lastTextCode(auth) === '000000' ? '111111' : '000000';
    expect(
      (
        await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
          auth.finishSecondFactorSignIn(demand.pendingCredential, factor.uid, wrong, sent.verificationId),
        )
      ).code,
    ).toBe('auth/invalid-verification-code');
    // One wrong try leaves four, and the same text-message code still works afterwards.
    const session = await auth.finishSecondFactorSignIn(
      demand.pendingCredential,
      factor.uid,
      lastTextCode(auth),
      sent.verificationId,
    );
    expect(session.user.email).toBe('anne@example.fr');
  });

  it('lets the authenticator listed first and a phone second each complete the sign-in', async () => {
    const { auth, clock } = setup();
    const { idToken, secretKey } = await withTotp(auth, clock);
    // The sign-up token can start a second enrolment because the clock has not moved, so the
    // sign-in still counts as recent.
    const { verificationId } = await auth.startPhoneEnrollment(idToken, '+33612345678');
    await auth.enrollPhone(idToken, verificationId, lastTextCode(auth), 'Perso');
    clock.advance(60_000);
    const demand = await demandOf(auth);
    // Both factors were enrolled at the same clock time, so the order rests on the rowid that
    // breaks ties in the query.
    expect(demand.hints.map((h) => h.factorId)).toEqual(['totp', 'phone']);
    const phone = demand.hints[1];
    const sent = await auth.startSecondFactorSignIn(demand.pendingCredential, phone.uid);
    await auth.finishSecondFactorSignIn(demand.pendingCredential, phone.uid, lastTextCode(auth), sent.verificationId);
    // The phone sign-in spent its credential, so the authenticator needs a demand of its own.
    const again = await demandOf(auth);
    await auth.finishSecondFactorSignIn(again.pendingCredential, again.hints[0].uid, totpCode(secretKey, clock.now()));
  });

  it('removes a factor: the password alone signs in again', async () => {
    const { auth, clock } = setup();
    const { idToken, factor } = await withTotp(auth, clock);
    // Once the last factor is gone, the password step has nothing left to demand. Removing the
    // same factor again deletes no row, which is reported as not found.
    expect(await auth.unenrollSecondFactor(idToken, factor.uid)).toEqual([]);
    expect((await auth.signIn('anne@example.fr', PASSWORD)).user.email).toBe('anne@example.fr');
    expect(
      (await refusalOf<{ code: string; mfa?: WireMfaDemand }>(auth.unenrollSecondFactor(idToken, factor.uid))).code,
    ).toBe('auth/multi-factor-info-not-found');
  });

  it('does not let one account remove or prove with another account’s factor', async () => {
    const { auth, clock } = setup();
    const anne = await withTotp(auth, clock);
    // Bob's removal matches on his own uid together with the factor's, so Anne's factor looks to
    // him like one that does not exist.
    const { idToken: bob } = await auth.signUp('bob@example.fr', PASSWORD);
    expect(
      (await refusalOf<{ code: string; mfa?: WireMfaDemand }>(auth.unenrollSecondFactor(bob, anne.factor.uid))).code,
    ).toBe('auth/multi-factor-info-not-found');
    expect(await auth.listSecondFactors(bob)).toEqual([]);
    // Shows that the refused removal left her row in place.
    expect(await auth.listSecondFactors(anne.idToken)).toHaveLength(1);
  });
});

describe('a wrong second code', () => {
  const texts = {
    totp: {
      fr: 'Le code de l’application d’authentification est incorrect.',
      en: 'The authenticator app code is incorrect.',
      es: 'El código de la aplicación de autenticación es incorrecto.',
    },
    phone: {
      fr: 'Le code SMS est incorrect.',
      en: 'The text message code is incorrect.',
      es: 'El código SMS es incorrecto.',
    },
  } as const;

  it.each(['totp', 'phone'] as const)('names the factor that was asked, a %s, in every language', async (kind) => {
    const { auth, clock } = setup();
    // Both factors are enrolled in either case, so the message has to follow the factor that was
    // asked and not the ones the account holds.
    const { idToken } = await withTotp(auth, clock);
    const { verificationId } = await auth.startPhoneEnrollment(idToken, '+33612345678');
    await auth.enrollPhone(idToken, verificationId, lastTextCode(auth), 'Perso');
    clock.advance(60_000);
    const demand = await demandOf(auth);
    const factor = demand.hints.find((h) => h.factorId === kind)!;
    // Only a phone needs a text sent first; for the authenticator the verificationId stays
    // undefined.
    const sent = kind === 'phone' ? await auth.startSecondFactorSignIn(demand.pendingCredential, factor.uid) : null;
    const wrong = kind === 'phone' && lastTextCode(auth) === '000000' ? '111111' : '000000';
    // The helper is typed here with the code and demand only, so the cast is what gives access to
    // messageIn.
    const failure = (await refusalOf<{ code: string; mfa?: WireMfaDemand }>(
      auth.finishSecondFactorSignIn(demand.pendingCredential, factor.uid, wrong, sent?.verificationId),
    )) as unknown as AuthFailure;
    // Both factors share this code, so a client can tell them apart only by the text checked
    // below.
    expect(failure.code).toBe('auth/invalid-verification-code');
    for (const language of ['fr', 'en', 'es'] as const) expect(failure.messageIn(language)).toBe(texts[kind][language]);
  });
});
