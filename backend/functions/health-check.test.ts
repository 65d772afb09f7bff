/*
 * Exercises the health check from three sides: the callable as different callers reach it, the
 * probes against data seeded for them, and the runner and morning job under a controlled clock.
 * Each test gets its own platform, and the helpers read the shared variables that hold it when
 * they are called. Faults are made by cutting off the payment provider, leaving quiz groups out or
 * seeding overdue wages. The morning tests then move the backend's clock, tick its scheduler, and
 * look at the stored record and the outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import type { SondeSante } from '../../shared/functions/health-check';
import type { SignedInPorts } from '../../src/platform/testing/create-test-platform';
import { describeCallable } from '../../src/platform/testing/scenarios';
import { BANK_GROUPS } from '../../src/rules/quiz/quiz-banks/bank-row';
import { createPaymentsTestPlatform, type PaymentsTestPlatform } from '../payments/testing';
import type { CallableDeps } from './deps';
import { HEALTH_RECORD_PATH, type Probe, runProbes, worstOf } from './health-check';

/**
 * Assigned before each test, hence still undefined while the suites are being declared. The
 * scenario tables therefore reach them through functions such as `() => worker`.
 */
let t: PaymentsTestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;

beforeEach(async () => {
  t = await createPaymentsTestPlatform();
  admin = await t.signIn('admin');
  worker = await t.signIn('worker');
});
afterEach(async () => {
  // Some tests end with the provider still cut off, so it is made reachable again before the
  // platform closes.
  t.payments.setUnreachable(false);
  await t.close();
});

/**
 * In the order of HEALTH_PROBES, since the tests compare whole lists by position.
 */
const LABELS = [
  'Assistant IA',
  'Paiements',
  'Répertoire des entreprises (INSEE)',
  'Banque de quiz',
  'Salaires en souffrance',
];

/**
 * Goes through the callable as the administrator, so the permission check is part of each run.
 */
async function check(): Promise<{ global: string; sondes: SondeSante[] }> {
  const { data } = await admin.functions.httpsCallable('runHealthCheck')(undefined as never);
  return data as unknown as { global: string; sondes: SondeSante[] };
}
/**
 * Runs the complete check again at each call and so sees data written just before. An unknown
 * label gives undefined, which fails the matcher.
 */
const probe = async (libelle: string) => (await check()).sondes.find((s) => s.libelle === libelle);

/** Every bank group served in every language, with one question each; `except` left out. */
async function publishBanks(except: readonly string[] = []) {
  // Three languages over the bank groups make the 54 keys quoted in the expected texts. `except`
  // takes full keys such as 'fr_care', not bare group names.
  for (const lang of ['fr', 'en', 'es'])
    for (const group of BANK_GROUPS) {
      const key = `${lang}_${group}`;
      if (!except.includes(key)) await t.adminDb.doc(`quizz_groups/${key}`).set({ questions: [{ id: `${key}_1` }] });
    }
}

describeCallable('runHealthCheck', {
  db: () => t.adminDb,
  scenarios: [
    {
      name: 'a worker is refused',
      actor: () => worker,
      input: {},
      expected: 'permission-denied',
    },
    {
      name: 'an account whose profile says it is an administrator is refused',
      // The profile is written straight to the database with both administrator marks. The
      // expected refusal shows that a profile document grants no access to the check; what this
      // returns is handed to `actor`.
      given: async () => {
        const stranger = await t.signIn('stranger');
        await t.adminDb.doc(`users/${stranger.uid}`).set({ uid: stranger.uid, role: 'admin', isAdmin: true });
        return stranger;
      },
      actor: (stranger: SignedInPorts) => stranger,
      input: {},
      expected: 'permission-denied',
    },
    {
      name: 'a guest is refused',
      actor: () => t.signIn('guest'),
      input: {},
      expected: 'unauthenticated',
    },
    {
      name: 'nobody signed in is refused',
      actor: () => t.device(),
      input: {},
      expected: 'unauthenticated',
    },
    {
      name: 'an administrator gets every probe in order, each with its time, and writes nothing',
      actor: () => admin,
      input: undefined,
      expected: 'ok',
      // A check asked for from the console leaves no record. If it did, the next morning run would
      // compare against it and could miss a change.
      after: () => ({ [HEALTH_RECORD_PATH]: undefined }),
      check: (answer) => {
        const { global, sondes } = answer as { global: string; sondes: SondeSante[] };
        expect(sondes.map((s) => s.libelle)).toEqual(LABELS);
        // Durations are rounded to whole milliseconds, so a quick probe may rightly report 0.
        for (const s of sondes) expect(Number.isInteger(s.dureeMs) && s.dureeMs >= 0, s.libelle).toBe(true);
        // A new installation: nothing published to the quiz banks yet, which is no fault.
        expect(sondes.map((s) => s.etat)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
        expect(global).toBe('ok');
      },
    },
  ],
});

describe('the probes, run afresh at each check', () => {
  it('turns the payments and the whole check to "ko" while the provider is down, and back once it answers', async () => {
    // With all the banks published and no wage overdue, the payments alone decide the overall
    // state.
    await publishBanks();
    expect((await check()).global).toBe('ok');
    t.payments.setUnreachable(true);
    const down = await check();
    expect(down.global).toBe('ko');
    expect(down.sondes.find((s) => s.libelle === 'Paiements')).toMatchObject({
      etat: 'ko',
      detail: 'Le prestataire de paiement ne répond pas (api_connection_error).',
    });
    // The overall state is "ko" through one probe only: the failure does not spill over to the
    // others.
    expect(down.sondes.filter((s) => s.etat === 'ko')).toHaveLength(1);
    t.payments.setUnreachable(false);
    expect((await check()).global).toBe('ok');
  });

  // The second column lists the keys left unpublished. Leaving out all 54 is "ok", while leaving
  // out some is "degrade": the probe treats an installation that never published differently from
  // one with gaps.
  it.each([
    [
      'no group published yet',
      [...BANK_GROUPS.flatMap((g) => ['fr', 'en', 'es'].map((lang) => `${lang}_${g}`))],
      'ok',
      'Aucun des 54 groupes n’est encore publié : les quiz servent les questions intégrées à l’appli, celles que « Seeder Quiz » publierait.',
    ],
    ['every group published', [], 'ok', 'Les 54 groupes sont publiés.'],
    [
      'one group empty and one missing',
      ['fr_care', 'es_btp'],
      'degrade',
      '2 groupes sur 54 manquent ou sont vides (fr_care, es_btp) : les quiz de ces groupes servent les questions intégrées à l’appli.',
    ],
  ])('says of the quiz banks, with %s, what devices are served', async (_what, left, etat, detail) => {
    await publishBanks(left);
    // Makes the group exist with an empty list, while es_btp has no document at all; both count,
    // hence 2 of 54. The first row passes here too, and its one empty group still counts as
    // unpublished, so all 54 remain missing.
    if (left.includes('fr_care')) await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [] });
    expect(await probe('Banque de quiz')).toMatchObject({ etat, detail });
  });

  // Only m1 and m2 are overdue, which gives 2 and the plural wording. Settling both brings the
  // count to 0 and the probe back to "ok".
  it('counts the validated missions whose wage is overdue, and only those', async () => {
    for (const [id, salaryStatus] of [
      ['m1', 'overdue'],
      ['m2', 'overdue'],
      ['m3', 'awaiting_confirmation'],
      ['m4', 'settled'],
    ])
      await t.adminDb.doc(`missions/${id}`).set({ status: 'completed', salaryStatus });
    expect(await probe('Salaires en souffrance')).toMatchObject({
      etat: 'degrade',
      detail: '2 missions validées attendent le versement de son salaire depuis plus d’une semaine.',
    });
    await t.adminDb.doc('missions/m1').update({ salaryStatus: 'settled' });
    await t.adminDb.doc('missions/m2').update({ salaryStatus: 'settled' });
    expect(await probe('Salaires en souffrance')).toMatchObject({ etat: 'ok' });
  });
});

describe('the probe runner', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // The probes of this suite never touch their dependencies, so an empty object will do.
  const noDeps = {} as CallableDeps;

  it('gives up on a probe that hangs at its time-out, marks it down, and still reports the others', async () => {
    // Only the two timer functions are faked. Durations still come from the real clock and cannot
    // be predicted, which is why dureeMs is stripped before the comparison below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const hanging: Probe = { libelle: 'Figé', run: () => new Promise(() => {}) };
    const fine: Probe = { libelle: 'Vif', run: async () => ({ etat: 'ok' }) };
    const broken: Probe = {
      libelle: 'Cassé',
      run: async () => {
        // The second line stands for a stack: the expected detail keeps only the first.
        throw new Error('connexion refusée\n    at stack line');
      },
    };
    // Not awaited yet: the hanging probe ends only through the fake timer, so waiting here would
    // block before the clock is moved on.
    const running = runProbes([hanging, fine, broken], noDeps, 8_000);
    await vi.advanceTimersByTimeAsync(8_000);
    const bilan = await running;
    expect(bilan.global).toBe('ko');
    expect(bilan.sondes.map(({ dureeMs: _, ...s }) => s)).toEqual([
      { etat: 'ko', libelle: 'Figé', detail: 'Pas de réponse en 8 s.' },
      { etat: 'ok', libelle: 'Vif' },
      { etat: 'ko', libelle: 'Cassé', detail: 'Erreur : connexion refusée' },
    ]);
    // Each of the three probes starts a timer. One fires and the other two must be cleared when
    // their probe ends, or they would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // From mildest to worst the states run ok, inconnu, degrade, ko, and the worst wins wherever it
  // stands in the list. An empty list proves nothing, hence "inconnu".
  it.each([
    [[], 'inconnu'],
    [['ok', 'ok'], 'ok'],
    [['ok', 'inconnu'], 'inconnu'],
    [['inconnu', 'degrade', 'ok'], 'degrade'],
    [['degrade', 'ko', 'inconnu'], 'ko'],
  ] as const)('the check of the states %j stands at "%s"', (states, global) => {
    expect(worstOf(states)).toBe(global);
  });
});

describe('the morning run', () => {
  // The outbox is filtered by kind, so any other mail would not upset the counts.
  const mails = () => t.backend.auth.outbox.list().filter((m) => m.kind === 'healthAlert');
  const record = async () => (await t.adminDb.doc(HEALTH_RECORD_PATH).get()).data();
  /** Moves the backend's clock to that time of 22 December (Paris is an hour ahead of UTC) and runs what is due. */
  async function at(hourUtc: number, minute: number, day = 22) {
    // Months count from 0, so 11 is December. A call with 6 and 14 means 7:14 in Paris.
    t.clock.set(Date.UTC(2026, 11, day, hourUtc, minute));
    await t.backend.scheduler.tick();
  }

  it('runs once each morning from 7:00, keeps the states, and mails the administrators only when one moved', async () => {
    // 6:59 in Paris, one minute before the run is due.
    await at(5, 59);
    expect(await record()).toBeUndefined();

    // The first run, on a new installation that has published no quiz bank yet: all is well, and
    // nobody is mailed.
    await at(6, 14);
    expect(await record()).toMatchObject({
      global: 'ok',
      sondes: LABELS.map((libelle) => ({ libelle, etat: 'ok' })),
    });
    expect(mails()).toHaveLength(0);

    // Later the same morning, with the provider down: no second run before tomorrow.
    t.payments.setUnreachable(true);
    // 9:00 in Paris. The record still says "ok" although the provider is down, which shows that no
    // second run took place.
    await at(8, 0);
    expect((await record())?.global).toBe('ok');
    expect(mails()).toHaveLength(0);

    // The next morning the provider is down and a published bank lacks a group: one mail, naming what moved.
    await publishBanks(['fr_care']);
    // With one group of 54 missing the banks are degraded and the payments are down, so two states
    // move and the worse one gives the subject.
    await at(6, 20, 23);
    expect((await record())?.global).toBe('ko');
    expect(mails()).toHaveLength(1);
    expect(mails()[0]).toMatchObject({
      to: 'admin@vexavorb.test',
      subject: 'VexaVorb — état de l’application : Panne',
    });
    expect(mails()[0]?.body).toContain('- Paiements : Tout fonctionne → Panne');
    expect(mails()[0]?.body).toContain('- Banque de quiz : Tout fonctionne → Dégradé');
    // The full report in the same mail names the unchanged probes too, so the test looks for the
    // arrow and not just the label.
    expect(mails()[0]?.body).not.toContain('Assistant IA : Tout fonctionne →');

    // The morning after, nothing moved: the states are kept again, and nobody is mailed.
    await at(6, 20, 24);
    // The new time proves that the run did happen; the mail count staying at 1 is then due to
    // unchanged states and not to a skipped run.
    expect((await record())?.verifieA).toEqual(Timestamp.fromMillis(Date.UTC(2026, 11, 24, 6, 20)));
    expect(mails()).toHaveLength(1);
  });

  it('writes one mail to every enabled administrator, the older claim included', async () => {
    const auth = t.backend.auth;
    // Claims are what the mailing list is drawn from, so each account gets its own set, and may be
    // disabled afterwards.
    const account = async (email: string, claims: Record<string, unknown>, disabled = false) => {
      const uid = await auth.createUser({ email, password: null, emailVerified: true, displayName: email });
      await auth.setCustomUserClaims(uid, claims);
      if (disabled) await auth.setUserDisabled(uid, true);
    };
    await account('ancien@vexavorb.test', { admin: true });
    // Left out for being disabled, despite its claim. The next account is left out because its
    // isAdmin is false: holding the key is not enough.
    await account('parti@vexavorb.test', { isAdmin: true }, true);
    await account('testeur@vexavorb.test', { isTester: true, isAdmin: false });
    // With nothing on record every probe is taken as "ok" before, so a first run sends a mail only
    // if something is wrong.
    t.payments.setUnreachable(true);
    await at(6, 14);
    // A single mail with the addresses sorted and joined, not one mail per administrator.
    expect(mails().map((m) => m.to)).toEqual(['admin@vexavorb.test, ancien@vexavorb.test']);
  });
});
