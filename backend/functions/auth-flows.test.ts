/*
 * Calls the sign-up and sign-in callables by name on a test platform built anew for each test,
 * then compares the answers and the documents or mails left behind. The shared setup signs in a
 * worker and an employer and writes their profiles, which the later steps rely on. A table first
 * settles who may call what; the blocks after it follow single callables through their state,
 * moving the platform's clock where a time window matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { createTestPlatform, TEST_USERS, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { profileOf } from '../../src/platform/testing/documents';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { LEGAL_VERSION } from '../../src/texts/legal/legal-section';
import { PASSWORD_SETUP_LIMIT, PASSWORD_SETUP_WINDOW_MS } from './auth-flows';

/**
 * Replaced before each test, so tables built while the suites are being collected must reach these
 * through functions; read at that moment they would still be undefined.
 */
let t: TestPlatform;
let worker: Awaited<ReturnType<TestPlatform['signIn']>>;
let employer: Awaited<ReturnType<TestPlatform['signIn']>>;

beforeEach(async () => {
  t = await createTestPlatform();
  worker = await t.signIn('worker');
  employer = await t.signIn('employer');
  // The worker's profile carries its email and the employer's does not. A struck-off worker can
  // therefore be found both through the account and through the stored address.
  await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, email: TEST_USERS.worker.email, role: 'vorbeur' });
  await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste' });
});
afterEach(() => t.close());

type Caller = 'nobody' | 'guest' | 'worker';
/**
 * Folds both outcomes into one shape, `{ data }` or `{ code }`, so a single `toEqual` covers
 * either. Messages and error details are dropped. The worker reuses the session from the setup;
 * the other two callers get a device of their own on each call.
 */
async function call(who: Caller, name: string, data: unknown) {
  const ports = who === 'nobody' ? t.device() : who === 'guest' ? await t.signInAsGuest() : worker;
  try {
    return { data: (await ports.functions.httpsCallable(name)(data as never)).data };
  } catch (error) {
    return { code: (error as { code: string }).code };
  }
}

describe('who may call what', () => {
  // A row reads callable, caller, input, outcome. Guests are refused with the same code as
  // signed-out callers, because `registered` treats both alike. The worker's two invitation rows
  // fail for different causes: with `accepte: true` the handler finds no pending invitation, while
  // `accepte: false` is turned down before the handler, whose body does not look at that field.
  const cases: [string, Caller, unknown, { data: unknown } | { code: string }][] = [
    ['checkSignupAllowed', 'nobody', { email: 'new@example.fr' }, { data: { allowed: true } }],
    ['checkSignupAllowed', 'nobody', { email: 'not an address' }, { code: 'invalid-argument' }],
    ['requestPasswordSetup', 'nobody', { email: 'nobody@example.fr' }, { data: {} }],
    ['requestPasswordSetup', 'nobody', { email: '' }, { code: 'invalid-argument' }],
    ['definirConsentementOffres', 'nobody', { consent: true }, { code: 'unauthenticated' }],
    ['definirConsentementOffres', 'guest', { consent: true }, { code: 'unauthenticated' }],
    ['definirConsentementOffres', 'worker', { consent: 'yes' }, { code: 'invalid-argument' }],
    ['declarerSourceInscription', 'worker', { source: 'tv' }, { code: 'invalid-argument' }],
    ['declarerSourceInscription', 'nobody', { source: 'flyer' }, { code: 'unauthenticated' }],
    ['reportLogin', 'nobody', { platform: 'web', client: 'Application' }, { code: 'unauthenticated' }],
    ['reportLogin', 'worker', { platform: 'web', client: 'Application' }, { data: {} }],
    [
      'finaliserCompteInvite',
      'nobody',
      { dateNaissance: '1990-03-07', accepte: true, langue: 'fr' },
      { code: 'unauthenticated' },
    ],
    [
      'finaliserCompteInvite',
      'worker',
      { dateNaissance: '1990-03-07', accepte: true, langue: 'fr' },
      { code: 'failed-precondition' },
    ],
    [
      'finaliserCompteInvite',
      'worker',
      { dateNaissance: '1990-03-07', accepte: false, langue: 'fr' },
      { code: 'invalid-argument' },
    ],
  ];
  const callers = { nobody: () => t.device(), guest: () => t.signInAsGuest(), worker: () => worker };

  // Fourteen rows name six callables; the Set gives each name one suite, in order of first
  // appearance, and the filter below hands it its own rows.
  for (const name of new Set(cases.map(([callable]) => callable)))
    describeCallable(name, {
      db: () => t.adminDb,
      scenarios: cases
        .filter(([callable]) => callable === name)
        .map(
          ([, who, data, outcome]): CallableScenario => ({
            name: `by ${who} with ${JSON.stringify(data)} answers ${JSON.stringify(outcome)}`,
            actor: callers[who],
            input: data,
            expected: 'code' in outcome ? outcome.code : { result: outcome.data },
          }),
        ),
    });
});

describe('checkSignupAllowed', () => {
  it('refuses an address whose account was struck off, whatever its case, and no other', async () => {
    // `isStruckOffEmail` trims and lowercases before it looks anything up, so the padded capitals
    // below still match. The employer's address then shows that the refusal follows the account.
    await t.adminDb.doc(`users/${worker.uid}`).update({ radiatedAt: Timestamp.now() });
    expect(await call('nobody', 'checkSignupAllowed', { email: '  WORKER@vexavorb.test ' })).toEqual({
      data: { allowed: false },
    });
    expect(await call('nobody', 'checkSignupAllowed', { email: TEST_USERS.employer.email })).toEqual({
      data: { allowed: true },
    });
  });

  it('refuses the address of a struck-off profile whose account is gone', async () => {
    // No account is registered under this address, so the lookup by account finds nothing and the
    // query on the stored `email` decides.
    await t.adminDb.doc('users/gone').set({ uid: 'gone', email: 'gone@example.fr', radiatedAt: Timestamp.now() });
    expect(await call('nobody', 'checkSignupAllowed', { email: 'gone@example.fr' })).toEqual({
      data: { allowed: false },
    });
  });

  it('lets a lifted radiation through', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).update({ radiatedAt: null });
    expect(await call('nobody', 'checkSignupAllowed', { email: TEST_USERS.worker.email })).toEqual({
      data: { allowed: true },
    });
  });
});

describe('consent and sign-up source', () => {
  it("sets the caller's own consent and nobody else's", async () => {
    await call('worker', 'definirConsentementOffres', { consent: true });
    expect((await profileOf(t.adminDb, worker.uid))?.marketingConsent).toBe(true);
    // Still undefined, not false: an account that has not chosen stays distinct from one that
    // refused, as the worker does next.
    expect((await profileOf(t.adminDb, employer.uid))?.marketingConsent).toBeUndefined();
    await call('worker', 'definirConsentementOffres', { consent: false });
    expect((await profileOf(t.adminDb, worker.uid))?.marketingConsent).toBe(false);
  });

  it('keeps the first source only, and writes nothing for an account without a profile', async () => {
    expect(await call('worker', 'declarerSourceInscription', { source: 'flyer' })).toEqual({
      data: { recorded: true },
    });
    // The transaction sees `flyer` already stored and returns false before either write, so the
    // profile keeps its first source and the total stays at 1.
    expect(await call('worker', 'declarerSourceInscription', { source: 'autre' })).toEqual({
      data: { recorded: false },
    });
    expect((await profileOf(t.adminDb, worker.uid))?.sourceInscription).toBe('flyer');
    expect((await t.adminDb.doc('admin_stats/sourcesInscription').get()).data()).toEqual({
      total: 1,
      parSource: { flyer: 1 },
    });
    // With the profile gone the transaction throws before its writes, so no profile is created
    // anew and the counter does not move.
    await t.adminDb.doc(`users/${worker.uid}`).delete();
    expect(await call('worker', 'declarerSourceInscription', { source: 'flyer' })).toEqual({
      code: 'failed-precondition',
    });
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).exists).toBe(false);
    expect((await t.adminDb.doc('admin_stats/sourcesInscription').get()).data()?.total).toBe(1);
  });

  it('counts each account’s answer under its source', async () => {
    await call('worker', 'declarerSourceInscription', { source: 'reseaux' });
    const declare = employer.functions.httpsCallable('declarerSourceInscription');
    await declare({ source: 'bouche_a_oreille' });
    // Ignored as the employer's second answer. Counting it would give a total of 3 with `reseaux`
    // at 2.
    await declare({ source: 'reseaux' });
    expect((await t.adminDb.doc('admin_stats/sourcesInscription').get()).data()).toEqual({
      total: 2,
      parSource: { reseaux: 1, bouche_a_oreille: 1 },
    });
  });
});

describe('requestPasswordSetup', () => {
  const mailsTo = (address: string) => t.backend.auth.outbox.list().filter((m) => m.to === address);

  it('mails an existing account a link and answers an unknown address the same way', async () => {
    const before = mailsTo(TEST_USERS.worker.email).length;
    expect(await call('nobody', 'requestPasswordSetup', { email: ` ${TEST_USERS.worker.email} ` })).toEqual({
      data: {},
    });
    expect(mailsTo(TEST_USERS.worker.email)).toHaveLength(before + 1);
    expect(await call('nobody', 'requestPasswordSetup', { email: 'unknown@example.fr' })).toEqual({ data: {} });
    expect(mailsTo('unknown@example.fr')).toHaveLength(0);
  });

  it('slows a flood down per address, whether or not it has an account, until the window has passed', async () => {
    for (const address of ['unknown@example.fr', TEST_USERS.worker.email]) {
      for (let i = 0; i < PASSWORD_SETUP_LIMIT; i++) await call('nobody', 'requestPasswordSetup', { email: address });
      expect(await call('nobody', 'requestPasswordSetup', { email: address })).toEqual({ code: 'resource-exhausted' });
    }
    expect(await call('nobody', 'requestPasswordSetup', { email: 'other@example.fr' })).toEqual({ data: {} });
    // Moving the clock by exactly the window is enough to free the address again.
    t.clock.advance(PASSWORD_SETUP_WINDOW_MS);
    expect(await call('nobody', 'requestPasswordSetup', { email: 'unknown@example.fr' })).toEqual({ data: {} });
  });

  it("shares one count per address with the accounts backend's own reset mail", async () => {
    const address = TEST_USERS.worker.email;
    const before = mailsTo(address).length;
    const accounts = t.device().auth;
    await accounts.sendPasswordResetEmail(address);
    // Capitals count toward the same address. These two mails and the callable's one make three,
    // and the fourth request is refused: the test holds for a limit of three, so another
    // `PASSWORD_SETUP_LIMIT` needs another number of calls here.
    await accounts.sendPasswordResetEmail(address.toUpperCase());
    expect(await call('nobody', 'requestPasswordSetup', { email: address })).toEqual({ data: {} });
    expect(await call('nobody', 'requestPasswordSetup', { email: address })).toEqual({ code: 'resource-exhausted' });
    // Over the limit, the accounts road answers as for any address and sends nothing.
    await expect(accounts.sendPasswordResetEmail(address)).resolves.toBeUndefined();
    expect(mailsTo(address)).toHaveLength(before + PASSWORD_SETUP_LIMIT);
  });
});

describe('reportLogin', () => {
  it('journals the sign-in under the caller', async () => {
    await call('worker', 'reportLogin', { platform: 'web', client: 'Application' });
    const journal = await t.adminDb.collection('login_journal').get();
    // `at` is a server time, so it is blanked on both sides. `provider` is not in the input: the
    // handler takes it from the caller's identity.
    expect(journal.docs.map((d) => ({ ...d.data(), at: undefined }))).toEqual([
      { uid: worker.uid, platform: 'web', client: 'Application', provider: 'password', at: undefined },
    ]);
  });
});

describe('finaliserCompteInvite', () => {
  beforeEach(async () => {
    // Runs after the outer setup, whose profile it turns into an invited one. Removing
    // `cguVersion` makes sure that the version found later was written by the activation.
    await t.adminDb.doc(`users/${worker.uid}`).update({ invitationEnAttente: true, cguVersion: FieldValue.delete() });
  });

  it("activates the caller's prepared account with their birth date and own acceptance", async () => {
    expect(
      await call('worker', 'finaliserCompteInvite', { dateNaissance: '1990-03-07', accepte: true, langue: 'es' }),
    ).toEqual({
      data: {},
    });
    const profile = await profileOf(t.adminDb, worker.uid);
    expect(profile?.invitationEnAttente).toBe(false);
    expect((profile?.dateOfBirth as Timestamp | undefined)?.toDate().toISOString()).toBe('1990-03-07T00:00:00.000Z');
    expect(profile).toMatchObject({ cguVersion: LEGAL_VERSION, cguLangue: 'es' });
    expect(profile?.cguAcceptedAt).toBeInstanceOf(Timestamp);
    // The first call cleared the pending flag, so a second try is refused and cannot overwrite the
    // birth date or the acceptance.
    expect(
      await call('worker', 'finaliserCompteInvite', { dateNaissance: '1990-03-07', accepte: true, langue: 'es' }),
    ).toEqual({
      code: 'failed-precondition',
    });
  });

  // `1990-02-30` has the right shape, but `Date.UTC` rolls it over to 2 March and `calendarDay`
  // rejects it because the parts no longer match. The minor is born on 1 January seventeen years
  // before the clock's year: 2009-01-01 for a clock in 2026, one year short of adult.
  describeCallable('finaliserCompteInvite', {
    db: () => t.adminDb,
    scenarios: [
      ...['1990-02-30', '07/03/1990', 'demain'].map(
        (day) => [`${JSON.stringify(day)} as a birth date`, () => day] as const,
      ),
      ['a minor', () => `${new Date(t.clock.now()).getUTCFullYear() - 17}-01-01`] as const,
    ].map(
      ([label, day]): CallableScenario => ({
        name: `refuses ${label} and writes nothing`,
        actor: () => worker,
        input: () => ({ dateNaissance: day(), accepte: true, langue: 'fr' }),
        expected: 'invalid-argument',
        // The flag is still pending, which shows that the profile update, which would have cleared
        // it, did not happen.
        after: () => ({ [`users/${worker.uid}`]: { invitationEnAttente: true } }),
      }),
    ),
  });
});
