/*
 * Runs the `broadcastToUsers` callable against a test platform rebuilt for each test, and checks
 * who is notified, who is mailed, what figures come back and what is stored. Most cases are rows
 * of a scenario table handed to `describeCallable`; the daily mail limit and the stored record
 * have tests of their own because they need several calls or a prepared counter. The callable
 * answers before delivery has ended, so checks on notifications and mails first wait on
 * `delivered`. The helpers then turn ids and mail copies back into sorted lists that can be
 * compared directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteData } from '../../shared/db/values';
import { parisDay } from '../../shared/paris-time';
import {
  createTestPlatform,
  type SignedInPorts,
  type TestPlatform,
} from '../../src/platform/testing/create-test-platform';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { BROADCASTS_COLLECTION, DAILY_EMAIL_LIMIT, EMAIL_DAYS_COLLECTION } from './broadcast';
import { AUDIT_COLLECTION } from './moderation';

/**
 * Both are assigned in `beforeEach`, after the scenario table below has been built. Anything in
 * that table that needs them must therefore sit inside a function; read directly, they would still
 * be undefined.
 */
let t: TestPlatform;
let admin: SignedInPorts;

/**
 * Five accounts: two employers (Marseille in building, Lyon), two workers of Marseille (one who
 * declined offers), and a Marseille employer whose profile has no sign-in account, so no address.
 */
const PEOPLE = {
  eMarseille: { role: 'vorbiste', legalCity: 'Marseille', mainSector: 'BTP', marketingConsent: true },
  eLyon: { role: 'vorbiste', legalCity: 'Lyon', mainSector: 'BTP', marketingConsent: true },
  wMarseille: { role: 'vorbeur', legalCity: 'Marseille', mainSector: 'BTP', marketingConsent: false },
  wMarseilleResto: { role: 'vorbeur', legalCity: 'Marseille', mainSector: 'Restauration', marketingConsent: true },
} as const;
type Person = keyof typeof PEOPLE;
/**
 * Filled by `beforeEach` with the ids of the current test's accounts, so it is only usable inside
 * a test.
 */
const uids = {} as Record<Person, string>;
const addressOf = (p: Person) => `${p.toLowerCase()}@vexavorb.test`;

beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signIn('admin');
  // The account comes first because its generated id names the profile document. The profile
  // fields decide who is targeted, and the account supplies the mail address.
  for (const [name, profile] of Object.entries(PEOPLE) as [Person, WriteData][]) {
    const uid = await t.backend.auth.createUser({
      email: addressOf(name),
      password: null,
      emailVerified: true,
      displayName: name,
    });
    uids[name] = uid;
    await t.adminDb.doc(`users/${uid}`).set({ uid, ...profile });
  }
  // Written to the database only, with neither a sector nor a consent field. It therefore counts
  // as a recipient of a service message to Marseille employers, but drops out of a sector filter,
  // of a promotional message and of the mails.
  await t.adminDb.doc('users/sansCompte').set({ uid: 'sansCompte', role: 'vorbiste', legalCity: 'Marseille' });
});
afterEach(() => t.close());

/**
 * A valid service message to everyone, without mail. `over` is spread last, so a scenario can
 * narrow the target or put in a value of the wrong type.
 */
const request = (over: WriteData = {}) => ({
  title: 'Nouveauté',
  body: 'Un message pour vous.',
  role: 'all',
  city: '',
  sector: '',
  sendEmail: false,
  promotional: false,
  ...over,
});

/** Waits for every announcement's background delivery to end. */
async function delivered(): Promise<void> {
  // The callback is retried until its assertion holds. With no broadcast stored the list is empty
  // and the wait ends at once, so this also works for a target that matched nobody.
  await vi.waitFor(async () => {
    const all = await t.adminDb.collection(BROADCASTS_COLLECTION).get();
    expect(all.docs.map((d) => d.data().status).filter((s) => s !== 'sent')).toEqual([]);
  });
}

/** Who got the announcement's in-app notification, by name. */
async function notified(): Promise<string[]> {
  const names: string[] = [];
  // `sansCompte` is added by hand because it has no sign-in account and so no entry in `uids`.
  for (const [name, uid] of [...Object.entries(uids), ['sansCompte', 'sansCompte']]) {
    const notices = await t.adminDb.collection(`users/${uid}/notifications`).get();
    if (notices.docs.some((d) => d.data().type === 'broadcast')) names.push(name);
  }
  // Capitals sort before small letters, but every name starts with a small one: `eLyon`,
  // `eMarseille`, `sansCompte`, `wMarseille`. Expected lists must be written in that order.
  return names.sort();
}

/** The addresses the announcement mails went to, in blind copy. */
const mailed = () =>
  t.backend.auth.outbox
    .list()
    .filter((m) => m.kind === 'broadcast')
    .flatMap((m) => m.bcc ?? [])
    .sort();

/**
 * The callable's full answer with nothing sent. A scenario names only the figures that differ, and
 * the rest are still checked to be zero, false or empty.
 */
const report = (over: Partial<Record<string, unknown>>) => ({
  recipients: 0,
  pushSent: 0,
  emailsSent: 0,
  emailCapped: false,
  emailSkipped: 0,
  excludedNoConsent: 0,
  emailWarning: '',
  ...over,
});

/**
 * Computed at each call, so it follows the test clock: once the clock has moved on a day, it names
 * another document.
 */
const dayPath = () => `${EMAIL_DAYS_COLLECTION}/${parisDay(t.clock.now())}`;

const scenarios: CallableScenario[] = [
  {
    name: 'a service message to the employers of one city reaches them and no one else',
    actor: () => admin,
    input: request({ role: 'vorbiste', city: 'Marseille' }),
    expected: { result: report({ recipients: 2, pushSent: 2 }) },
    check: async () => {
      await delivered();
      expect(await notified()).toEqual(['eMarseille', 'sansCompte']);
      expect(mailed()).toEqual([]);
    },
  },
  {
    name: 'role, city and sector together narrow to the accounts that hold all three',
    // The blanks around the city are deliberate: the filter must still match `Marseille`. The
    // sector then removes `wMarseilleResto`, leaving one of the two workers.
    actor: () => admin,
    input: request({ role: 'vorbeur', city: ' Marseille ', sector: 'BTP' }),
    expected: { result: report({ recipients: 1, pushSent: 1 }) },
    check: async () => {
      await delivered();
      expect(await notified()).toEqual(['wMarseille']);
    },
  },
  {
    name: 'a sector alone reaches that sector in every city and role',
    // Three of the five profiles carry `BTP`. `wMarseilleResto` has another sector and
    // `sansCompte` has none.
    actor: () => admin,
    input: request({ sector: 'BTP' }),
    expected: { result: report({ recipients: 3, pushSent: 3 }) },
    check: async () => {
      await delivered();
      expect(await notified()).toEqual(['eLyon', 'eMarseille', 'wMarseille']);
    },
  },
  {
    name: 'the city is compared exactly: another spelling reaches nobody',
    actor: () => admin,
    input: request({ city: 'marseille' }),
    expected: { result: report({}) },
    after: () => ({}),
    check: async () => {
      await delivered();
      expect(await notified()).toEqual([]);
    },
  },
  {
    name: 'a promotional mail leaves out the accounts that did not accept offers and counts them',
    // Four profiles are in Marseille. `wMarseille` refused offers and `sansCompte` never answered,
    // and both count as no consent: 4 - 2 = 2 recipients. The exclusion covers the notification as
    // well as the mail.
    actor: () => admin,
    input: request({ city: 'Marseille', sendEmail: true, promotional: true }),
    expected: {
      result: report({ recipients: 2, pushSent: 2, emailsSent: 2, excludedNoConsent: 2 }),
    },
    check: async () => {
      await delivered();
      expect(await notified()).toEqual(['eMarseille', 'wMarseilleResto']);
      expect(mailed()).toEqual([addressOf('eMarseille'), addressOf('wMarseilleResto')].sort());
      const mail = t.backend.auth.outbox.list().find((m) => m.kind === 'broadcast');
      expect(mail).toMatchObject({ to: 'undisclosed-recipients:;', subject: 'Nouveauté' });
      expect(mail?.body).toContain('accepté les offres');
    },
  },
  {
    name: 'a service mail goes to every account of the target with an address, in blind copy',
    actor: () => admin,
    input: request({ role: 'vorbiste', sendEmail: true }),
    // The profile without a sign-in account has no address: counted among those the mail missed.
    expected: { result: report({ recipients: 3, pushSent: 3, emailsSent: 2, emailSkipped: 1 }) },
    // The day's counter counts addresses mailed, not recipients: 2 here for 3 profiles.
    after: () => ({ [dayPath()]: { sent: 2 } }),
    check: async () => {
      await delivered();
      expect(mailed()).toEqual([addressOf('eLyon'), addressOf('eMarseille')].sort());
      // A service mail carries the message unchanged, whereas the promotional one above adds a
      // mention of the accepted offers.
      expect(t.backend.auth.outbox.list().find((m) => m.kind === 'broadcast')?.body).toBe('Un message pour vous.');
    },
  },
  {
    name: 'the quick dialog’s request (title, message, role) sends a service push to the role, no mail',
    actor: () => admin,
    input: { title: 'Info', body: 'Bonjour', role: 'vorbeur' },
    expected: { result: report({ recipients: 2, pushSent: 2 }) },
    after: () => ({ [dayPath()]: undefined }),
    check: async () => {
      await delivered();
      expect(await notified()).toEqual(['wMarseille', 'wMarseilleResto']);
    },
  },
  ...(
    [
      ['a title of blanks', { title: '   ' }],
      ['a title past 80 characters', { title: 'x'.repeat(81) }],
      ['a message past 500 characters', { body: 'x'.repeat(501) }],
      ['an audience that is not a role', { role: 'vip' }],
      ['a switch that is not a boolean', { sendEmail: 'oui' }],
    ] as const
  ).map(
    ([what, over]): CallableScenario => ({
      name: `${what} is refused and nothing is sent`,
      // Each pair becomes one scenario with a single bad field. The lengths 81 and 501 sit one
      // past the limits, and the blank title shows that spaces do not count as content.
      actor: () => admin,
      input: request(over),
      expected: 'invalid-argument',
      check: async () => {
        expect(await notified()).toEqual([]);
        expect((await t.adminDb.collection(BROADCASTS_COLLECTION).get()).size).toBe(0);
      },
    }),
  ),
  {
    name: 'a worker is refused and nothing is sent',
    actor: () => t.signIn('worker'),
    input: request(),
    expected: 'permission-denied',
    check: async () => {
      expect(await notified()).toEqual([]);
      expect((await t.adminDb.collection(AUDIT_COLLECTION).get()).size).toBe(0);
    },
  },
];

describeCallable('broadcastToUsers', { db: () => t.adminDb, scenarios });

describe('the daily e-mail limit', () => {
  const withMail = request({ sendEmail: true });
  const call = async () =>
    (await admin.functions.httpsCallable('broadcastToUsers')(withMail as never)).data as ReturnType<typeof report>;

  it('is counted across the day’s broadcasts: the one that passes it is cut and says by how much', async () => {
    // Leaves room for six addresses. The first call uses 4; the second sends the last 2 and skips
    // 3, two cut by the limit and one without an address; the third sends none and skips all 5.
    await t.adminDb.doc(dayPath()).set({ sent: DAILY_EMAIL_LIMIT - 6 });
    // Four addresses of the five accounts: all four fit.
    expect(await call()).toEqual(report({ recipients: 5, pushSent: 5, emailsSent: 4, emailSkipped: 1 }));
    const second = await call();
    expect(second).toMatchObject({ recipients: 5, pushSent: 5, emailsSent: 2, emailSkipped: 3, emailCapped: true });
    expect(second.emailWarning).toContain(`${DAILY_EMAIL_LIMIT}`);
    const third = await call();
    expect(third).toMatchObject({ emailsSent: 0, emailSkipped: 5, emailCapped: true });
    await delivered();
    // 4 + 2 + 0 addresses over the three calls, which brings the counter exactly to the limit and
    // not past it.
    expect(mailed()).toHaveLength(6);
    expect((await t.adminDb.doc(dayPath()).get()).data()).toMatchObject({ sent: DAILY_EMAIL_LIMIT });
    // Pushes are never capped: every account was told three times.
    const notices = await t.adminDb.collection(`users/${uids.eLyon}/notifications`).get();
    expect(notices.size).toBe(3);
  });

  it('starts again on the next Paris day', async () => {
    await t.adminDb.doc(dayPath()).set({ sent: DAILY_EMAIL_LIMIT });
    expect(await call()).toMatchObject({ emailsSent: 0, emailCapped: true });
    // A full day moves the Paris date on, so the next call counts in a new day document and the
    // full one is left as it was.
    t.clock.advance(24 * 3_600_000);
    expect(await call()).toMatchObject({ emailsSent: 4, emailCapped: false });
    await delivered();
  });

  it('cuts a list longer than the day allows, and mails in batches of blind copies', async () => {
    // Twenty more than a whole day's allowance. The city `Aix` is used by none of the five base
    // accounts, so the figures depend on this loop alone.
    const many = DAILY_EMAIL_LIMIT + 20;
    for (let i = 0; i < many; i++) {
      const uid = await t.backend.auth.createUser({
        email: `p${i}@vexavorb.test`,
        password: null,
        emailVerified: true,
        displayName: `p${i}`,
      });
      await t.adminDb.doc(`users/${uid}`).set({ uid, role: 'vorbeur', legalCity: 'Aix' });
    }
    const answer = (
      await admin.functions.httpsCallable('broadcastToUsers')(request({ city: 'Aix', sendEmail: true }) as never)
    ).data;
    expect(answer).toMatchObject({
      recipients: many,
      emailsSent: DAILY_EMAIL_LIMIT,
      emailSkipped: 20,
      emailCapped: true,
    });
    await delivered();
    const mails = t.backend.auth.outbox.list().filter((m) => m.kind === 'broadcast');
    expect(mails.every((m) => (m.bcc?.length ?? 0) <= 50)).toBe(true);
    // The set drops repeated addresses, so it reaches the limit only if that many different people
    // were mailed across the batches.
    expect(new Set(mails.flatMap((m) => m.bcc ?? [])).size).toBe(DAILY_EMAIL_LIMIT);
  });
});

describe('the record of a broadcast', () => {
  it('keeps the target and its figures, and the audit names the administrator', async () => {
    await admin.functions.httpsCallable('broadcastToUsers')(
      request({ role: 'vorbiste', promotional: true, sendEmail: true }) as never,
    );
    // The record is read after the wait because its status becomes `sent` only once the background
    // delivery has ended.
    await delivered();
    const [record] = (await t.adminDb.collection(BROADCASTS_COLLECTION).get()).docs;
    // Three employers match the role. The two who accepted offers are the recipients, and
    // `sansCompte`, without consent, is the one excluded.
    expect(record.data()).toMatchObject({
      role: 'vorbiste',
      city: '',
      sector: '',
      promotional: true,
      recipients: 2,
      excludedNoConsent: 1,
      emailsSent: 2,
      status: 'sent',
      pushDelivered: 2,
      createdBy: admin.uid,
    });
    const audits = (await t.adminDb.collection(AUDIT_COLLECTION).get()).docs.map((d) => d.data());
    // Comparing the whole list also proves that one broadcast leaves exactly one audit entry, tied
    // to the record by `caseId`.
    expect(audits).toEqual([expect.objectContaining({ action: 'broadcast_sent', by: admin.uid, caseId: record.id })]);
  });
});
