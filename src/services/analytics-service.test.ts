/*
 * Checks which analytics events leave the app and with what parameters, how a pair's paid missions
 * are ranked, which texts count as recurring work, and which paid options a mission form bills. A
 * fresh sink, preference map, consent object and service are built before each test, and an event
 * is judged by what ends up in the sink's log. The service keeps the consent object it was built
 * with, so recording a choice on that object opens or closes sending without a rebuild. The
 * ranking tests then swap in a service over a test platform's database, reusing the same sink and
 * consent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../models/mission-record';
import { AnalyticsSink } from '../platform/analytics';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { ConsentementOptions } from '../rules/mission-form/consentement-options';
import { AnalyticsService } from './analytics-service';
import { ConsentementMesure } from './consentement-mesure';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Stands in for the database where no test reads the pair history: the consent and event tests
 * only go through _log, which never touches db. The cast lets this partial object satisfy the
 * constructor's type.
 */
const unreadable = { collection: () => Promise.reject(new Error('no db')) } as never;

let sink: AnalyticsSink;
let stored: Map<string, boolean>;
let consent: ConsentementMesure;
let analytics: AnalyticsService;

beforeEach(() => {
  sink = new AnalyticsSink();
  // Plays the device's storage. It is kept apart from the consent object so that a second
  // ConsentementMesure can be built over the same saved choice, as a relaunch would.
  stored = new Map();
  // A key that was never written reads as null, which keeps "no choice yet" distinct from a stored
  // false. _log sends only when the choice is exactly true, so both block events.
  consent = new ConsentementMesure({
    prefs: { getBool: (k) => stored.get(k) ?? null, setBool: (k, v) => void stored.set(k, v) },
    sink,
  });
  analytics = new AnalyticsService({ db: unreadable, sink, consent });
});

/**
 * A function, because sink is replaced before each test and its log grows during one.
 */
const names = () => sink.logged.map((e) => e.name);

describe('consent gating', () => {
  it('sends nothing before a choice, and every event after "Accepter"', async () => {
    await consent.charger();
    await analytics.login('password');
    expect(sink.logged).toEqual([]);
    await consent.enregistrer(true);
    await analytics.login('password');
    // Exactly one entry is expected although login was called twice: the event raised before the
    // choice is dropped, not queued and sent once consent arrives. Only name and parameters are
    // compared, leaving aside whatever else an entry holds.
    expect(sink.logged.map(({ name, parameters }) => ({ name, parameters }))).toEqual([
      { name: 'login', parameters: { method: 'password' } },
    ]);
  });

  it('sends nothing after a refusal, at this launch or the next', async () => {
    await consent.enregistrer(false);
    await analytics.signup('vorbiste');
    // The next launch: a new app scope over the same device.
    consent = new ConsentementMesure({ prefs: { getBool: (k) => stored.get(k) ?? null, setBool: () => {} }, sink });
    // The service has to be rebuilt too. The previous one still holds the old consent object, so
    // reassigning the variable alone would test the first launch again.
    analytics = new AnalyticsService({ db: unreadable, sink, consent });
    // The new consent object learns the stored refusal here; the false expected next, rather than
    // null, shows that the choice was read back and not merely missing.
    await consent.charger();
    expect(consent.choix).toBe(false);
    await analytics.screenVipOfferViewed('home');
    expect(sink.logged).toEqual([]);
  });

  // One service instance is used throughout. The call with 3 months is logged under consent, the
  // call with 4 months comes after the refusal and is not, so a single name remains.
  it('reads the consent at each event: a later refusal stops the next one', async () => {
    await consent.enregistrer(true);
    await analytics.vipCancelled('mensuel', 3);
    await consent.enregistrer(false);
    await analytics.vipCancelled('mensuel', 4);
    expect(names()).toEqual(['vip_cancelled']);
  });

  it('swallows a sink failure', async () => {
    await consent.enregistrer(true);
    // Replaces the method on this sink instance only; the next test gets a new sink. _log awaits
    // the call inside its try, which is what turns the rejection into a normal return.
    sink.logEvent = () => Promise.reject(new Error('down'));
    await expect(analytics.login('google')).resolves.toBeUndefined();
  });
});

describe('events', () => {
  // Runs after the outer hook, which has just created a consent object with no choice. Returning
  // the promise makes the runner wait for the choice before each event is sent.
  beforeEach(() => consent.enregistrer(true));
  const last = () => sink.logged[sink.logged.length - 1];

  // The rows hold functions rather than promises because the table is built while tests are being
  // collected, before any hook has assigned analytics.
  it.each([
    [
      'missionCreated without job id and department',
      () =>
        analytics.missionCreated({
          missionId: 'm1',
          sector: 'Services',
          priceCents: 4500,
          isVip: false,
          jobId: null,
          isRecurringCategory: true,
        }),
      'mission_created',
      { mission_id: 'm1', sector: 'Services', price_cents: 4500, is_vip: false, is_recurring_category: true },
    ],
    [
      'missionCreated with both',
      () =>
        analytics.missionCreated({
          missionId: 'm1',
          sector: 'S',
          priceCents: 1,
          isVip: true,
          jobId: 'Serveur / Serveuse',
          isRecurringCategory: false,
          dept: '13',
        }),
      'mission_created',
      {
        mission_id: 'm1',
        sector: 'S',
        price_cents: 1,
        is_vip: true,
        job_id: 'Serveur / Serveuse',
        is_recurring_category: false,
        dept: '13',
      },
    ],
    [
      'missionAssigned',
      () => analytics.missionAssigned('m2', 5, 3),
      'mission_assigned',
      { mission_id: 'm2', hours_since_publish: 5, candidates_count: 3 },
    ],
    [
      'paymentInitiated',
      () => analytics.paymentInitiated('m3', 1234),
      'payment_initiated',
      { mission_id: 'm3', amount_cents: 1234 },
    ],
    [
      'paymentSuccess',
      () => analytics.paymentSuccess('m3', 1200),
      'payment_success',
      { mission_id: 'm3', captured_cents: 1200 },
    ],
    [
      'paymentFailed',
      () => analytics.paymentFailed('m3', 'card_declined'),
      'payment_failed',
      { mission_id: 'm3', error_code: 'card_declined' },
    ],
    [
      'missionPaid',
      () => analytics.missionPaid('m4', 2, true, 350),
      'mission_paid',
      { mission_id: 'm4', pair_rank: 2, is_recurring_category: true, commission_cents: 350 },
    ],
    [
      'pairRebooked without days',
      () => analytics.pairRebooked(1, undefined, false),
      'pair_rebooked',
      { pair_rank: 1, is_recurring_category: false },
    ],
    ['vorbeurActivated', () => analytics.vorbeurActivated(12), 'vorbeur_activated', { days_since_signup: 12 }],
    [
      'missionUnfilled',
      () =>
        analytics.missionUnfilled({ missionId: 'm5', jobId: 'Plongeur / Plongeuse', dept: '13', hoursPublished: 48 }),
      'mission_unfilled',
      { mission_id: 'm5', job_id: 'Plongeur / Plongeuse', dept: '13', hours_published: 48 },
    ],
  ])('%s', async (_, send, name, parameters) => {
    await send();
    expect(last()).toMatchObject({ name, parameters });
    // toMatchObject tolerates extra keys, so the key lists are compared as well. This is what
    // proves that a null job id or an omitted department leaves no entry at all. Sorting makes the
    // order of keys irrelevant.
    expect(Object.keys(last().parameters).sort()).toEqual(Object.keys(parameters).sort());
  });
});

describe('_safe', () => {
  it('drops empty entries, cuts texts to 100, keeps numbers and booleans, turns the rest into text', () => {
    // The text form of a date depends on the machine's time zone, so the expected value is
    // computed with the same String call instead of being written out.
    const at = new Date(Date.UTC(2026, 0, 2));
    const safe = AnalyticsService._safe({
      none: null,
      missing: undefined,
      long: 'x'.repeat(150),
      exact: 'y'.repeat(100),
      int: 7,
      real: 2.5,
      flag: false,
      list: ['a', 'b'],
      date: at,
      huge: { toString: () => 'z'.repeat(120) },
    });
    // The 150-character text loses 50 while the one of exactly 100 is untouched, since only longer
    // texts are cut. The array becomes "a,b" through String, and the object's 120 characters show
    // that the cut also applies after conversion.
    expect(safe).toEqual({
      long: 'x'.repeat(100),
      exact: 'y'.repeat(100),
      int: 7,
      real: 2.5,
      flag: false,
      list: 'a,b',
      date: String(at).slice(0, 100),
      huge: 'z'.repeat(100),
    });
  });
});

describe('computePairRank', () => {
  let t: TestPlatform;
  let employerUid: string;
  const WORKER = 'worker-1';

  beforeEach(async () => {
    t = await createTestPlatform();
    const employer = await t.signIn('employer');
    employerUid = employer.uid;
    // Reads go through the signed-in employer's database, while missions are seeded through
    // adminDb. The service shares the platform's clock with the mission helper, so ages in days
    // come out exact.
    analytics = new AnalyticsService({ db: employer.db, sink, consent, now: () => t.clock.now() });
  });
  afterEach(() => t.close());

  // A null age leaves completedAt out. The overrides are spread last, so a test can replace any
  // default, such as the worker or the completion date.
  const mission = (id: string, status: string, daysAgo: number | null, over: Record<string, unknown> = {}) =>
    t.adminDb.doc(`missions/${id}`).set({
      authorId: employerUid,
      assignedTo: WORKER,
      status,
      ...(daysAgo == null ? {} : { completedAt: Timestamp.fromMillis(t.clock.now() - daysAgo * DAY) }),
      ...over,
    } as never);

  it('counts the earlier paid or rated missions of the pair, and the days since the last', async () => {
    await mission('old', 'paid', 40.5);
    await mission('cancelled', 'cancelled', 2);
    await mission('rated', 'rated', 9.9);
    await mission('current', 'paid', 0);
    await mission('no-date', 'paid', null, { completedAt: 'hier' });
    await mission('other-worker', 'paid', 1, { assignedTo: 'someone-else' });
    // Only "old" and "rated" count: "cancelled" fails on status, "current" is the mission being
    // ranked, "no-date" has text for a date, and the last belongs to another worker. Two kept
    // missions give rank 3, and the newest of them, 9.9 days old, floors to 9.
    expect(await analytics.computePairRank(employerUid, 'current', WORKER)).toEqual({
      pairRank: 3,
      daysSinceLast: 9,
    });
  });

  it('gives rank 2 for one paid and one cancelled earlier mission', async () => {
    await mission('a', 'paid', 3);
    await mission('b', 'cancelled', 1);
    // The cancelled mission is the more recent one, yet the gap is 3 days: a skipped mission
    // affects neither the count nor the latest date.
    expect(await analytics.computePairRank(employerUid, 'now', WORKER)).toEqual({
      pairRank: 2,
      daysSinceLast: 3,
    });
  });

  // The first case runs the query and finds nothing; the two empty ids return before any query.
  // Functions are used because employerUid is only known once the hook has signed in.
  it.each([
    ['no earlier mission', () => analytics.computePairRank(employerUid, 'm', WORKER)],
    ['an empty employer id', () => analytics.computePairRank('', 'm', WORKER)],
    ['an empty worker id', () => analytics.computePairRank(employerUid, 'm', '')],
  ])('gives rank 1 and no days for %s', async (_, rank) => {
    expect(await rank()).toEqual({ pairRank: 1 });
  });

  it.each([
    ["the pair's first paid mission", [], 1, ['mission_paid']],
    ['its third', ['a', 'b'], 3, ['mission_paid', 'pair_rebooked']],
  ])('records a validation: %s', async (_, earlier, rank, events) => {
    await consent.enregistrer(true);
    for (const id of earlier) await mission(id, 'paid', 5);
    // With two earlier missions the rank is 2 + 1 = 3. The fee of 3.456 euros becomes 345.6 cents
    // and rounds to 346, and "Ménage" in the title makes the work recurring, since sector and
    // title are tested together.
    await analytics.missionValidated(
      'current',
      missionRecordFrom('current', { authorId: employerUid, assignedTo: WORKER, sector: 'Services', title: 'Ménage' }),
      3.456,
    );
    expect(names()).toEqual(events);
    expect(sink.logged[0].parameters).toMatchObject({
      mission_id: 'current',
      pair_rank: rank,
      is_recurring_category: true,
      commission_cents: 346,
    });
    // A first mission logs no second event, so this entry exists only for the higher rank. Its
    // position is fixed because mission_paid is awaited before pair_rebooked is sent.
    if (rank > 1) expect(sink.logged[1].parameters).toMatchObject({ pair_rank: 3, days_since_last_mission: 5 });
  });

  // The failed read is caught inside computePairRank and gives the same answer as an empty
  // history, so a caller cannot tell the two apart.
  it('gives rank 1 when the history cannot be read', async () => {
    await mission('a', 'paid', 3);
    // Another employer's pair history is not readable by this one.
    expect(await analytics.computePairRank('another-employer', 'm', WORKER)).toEqual({ pairRank: 1 });
  });
});

describe('isRecurringCategory', () => {
  // Exclusions are tested first: the first row contains "garde" and "enfant" but "déménag" decides
  // it. Matching is by substring, so "Petsitting" passes through "pet", and lowercasing lets the
  // capitals of the last row match. "Serveur" matches neither list and is not recurring.
  it.each([
    ["Déménagement et garde d'enfant", false],
    ['Ménage hebdomadaire', true],
    ['Petsitting', true],
    ['Carpet cleaning', true],
    ['Aide chantier BTP', false],
    ['Événement : garde-robe', false],
    ['Serveur', false],
    ['AIDE À DOMICILE', true],
  ])('%s -> %s', (text, expected) => {
    expect(AnalyticsService.isRecurringCategory(text)).toBe(expected);
  });
});

describe('ConsentementOptions', () => {
  // A demo bills nothing even when urgent and VIP. For an urgent mission, VIP swaps the urgency
  // option for immediate publication instead of adding to it, and an included boost removes that
  // charge as well.
  it.each([
    ['a demo mission', { demo: true, urgent: true, vip: true, boostInclus: false }, []],
    ['an urgent mission', { demo: false, urgent: true, vip: false, boostInclus: false }, ['option_urgence']],
    [
      'an urgent VIP mission',
      { demo: false, urgent: true, vip: true, boostInclus: false },
      ['option_publication_immediate'],
    ],
    ['an urgent VIP mission with the boost included', { demo: false, urgent: true, vip: true, boostInclus: true }, []],
    ['a plain mission', { demo: false, urgent: false, vip: false, boostInclus: false }, []],
  ])('billed options of %s', (_, flags, expected) => {
    expect(ConsentementOptions.facturees(flags)).toEqual(expected);
  });

  // The default version is written out here, so changing it in the rules makes this test fail
  // until the expected text is updated too.
  it('builds the proof with the default version unless given one', () => {
    expect(ConsentementOptions.preuve('J’accepte', 'fr')).toEqual({
      texte: 'J’accepte',
      version: 'opt1-2026-09',
      langue: 'fr',
    });
    expect(ConsentementOptions.preuve('I agree', 'en', 'opt2')).toEqual({
      texte: 'I agree',
      version: 'opt2',
      langue: 'en',
    });
  });
});
