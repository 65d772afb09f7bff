/*
 * Exercises the administrator's callables for partner API keys and webhooks against a test
 * platform and a real local HTTP receiver. Tables of scenarios cover who is refused, which inputs
 * are refused and what a first creation returns and stores; the tests after them act on keys and
 * webhooks that already exist. Each test gets a new platform, receiver and set of accounts through
 * shared variables, which is why the tables reach them through functions. Deliveries are checked
 * from both ends: what the receiver got, signature included, and what the backend recorded about
 * it.
 */
import { createHash, createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { type CallableScenario, describeCallable } from '../../src/platform/testing/scenarios';
import { SIGNATURE_HEADER } from '../partner-api/delivery';
import { verifySignature } from '../partner-api/keys';
import { type LocalReceiver, receiverWebhookSettings, startLocalReceiver } from '../partner-api/testing';
import { callAs } from './test-fixtures';

/**
 * Reassigned before each test, so they hold nothing yet while the scenario tables below are being
 * built. Code in those tables must read them inside a function, never directly.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let employer: SignedInPorts;
let worker: SignedInPorts;
let receiver: LocalReceiver;

beforeEach(async () => {
  // The receiver has to be listening before the platform is created, because the webhook settings
  // are taken at that point and `aHook` needs its address.
  receiver = await startLocalReceiver();
  // The receiver runs on this machine: these tests let the backend reach it.
  t = await createTestPlatform({ webhooks: receiverWebhookSettings() });
  admin = await t.signIn('admin');
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  // The owner checks depend on these roles: a `vorbiste` may own an account key or webhook, while
  // a `vorbeur` is refused.
  await t.adminDb.doc(`users/${employer.uid}`).set({ role: 'vorbiste', displayName: 'Inès' });
  await t.adminDb.doc(`users/${worker.uid}`).set({ role: 'vorbeur', displayName: 'Léa' });
});
afterEach(async () => {
  // The platform closes first, so the backend is gone before the receiver it delivers to.
  await t.close();
  await receiver.close();
});

/**
 * Reads a whole collection with each document's id merged in. A stored field named `id` would
 * replace the document's own, since the data is spread last.
 */
const all = async (collection: string) =>
  (await t.adminDb.collection(collection).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
const auditActions = async () => (await all('admin_audit')).map((e) => (e as { action?: unknown }).action);

/**
 * A valid account key request owned by the employer. Each case overrides only the field it is
 * about, so a refusal can be traced to that field.
 */
const aKey = (over: Record<string, unknown> = {}) => ({
  action: 'creer',
  nom: 'Pennylane – Boulangerie Martin',
  perimetre: 'compte',
  portees: ['factures:lire'],
  proprietaireUid: employer.uid,
  ...over,
});

/**
 * A valid platform webhook request aimed at the local receiver, listening for both events. Being a
 * platform one, it has a null owner; account cases must override both `perimetre` and
 * `proprietaireUid`.
 */
const aHook = (over: Record<string, unknown> = {}) => ({
  action: 'creer',
  nom: 'Compta',
  url: receiver.url(),
  evenements: ['facture.emise', 'ping'],
  perimetre: 'plateforme',
  proprietaireUid: null,
  ...over,
});

/** Nothing was created and nothing recorded in the journal. */
const nothingMade = (collection: string) => async () => {
  expect(await all(collection)).toEqual([]);
  expect(await all('admin_audit')).toEqual([]);
};

// `db` is a function because `t` doesn't exist yet when this table is evaluated, and is a
// different platform for each test.
describeCallable('adminCleApi', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), 'unauthenticated'],
        ['a guest', () => t.signInAsGuest(), 'unauthenticated'],
        ['an employer creating a key for himself', () => employer, 'permission-denied'],
        ['a worker', () => worker, 'permission-denied'],
      ] as const
    ).map(
      ([who, actor, code]): CallableScenario => ({
        name: `refuses ${who} and creates no key`,
        actor,
        // Built at run time, since `aKey` reads `employer.uid`, which is only set once
        // `beforeEach` has signed the employer in.
        input: () => aKey(),
        expected: code,
        check: nothingMade('api_keys'),
      }),
    ),
    ...(
      [
        ['an empty name', { nom: '   ' }, 'invalid-argument', { nom: 'Nom obligatoire.' }],
        ['no scope at all', { portees: [] }, 'invalid-argument', { portees: expect.any(String) }],
        [
          'a scope that does not exist',
          { portees: ['factures:ecrire'] },
          'invalid-argument',
          { portees: expect.any(String) },
        ],
        ['an unknown perimeter', { perimetre: 'monde' }, 'invalid-argument', { perimetre: expect.any(String) }],
        [
          'an account key without its owner',
          { proprietaireUid: '  ' },
          'invalid-argument',
          { proprietaireUid: expect.any(String) },
        ],
        ['an owner nobody has', { proprietaireUid: 'nobody' }, 'not-found', { proprietaireUid: 'inconnu' }],
      ] as const
    ).map(
      ([what, over, code, details]): CallableScenario => ({
        name: `refuses ${what} and creates no key`,
        actor: () => admin,
        // The override replaces one field of a valid request, and the expected details are keyed
        // by that same field, so the console can show the message beside the right input.
        input: () => aKey(over),
        expected: { code, details },
        check: nothingMade('api_keys'),
      }),
    ),
    {
      name: 'refuses an account key for a worker: only an employer may own one',
      actor: () => admin,
      // The worker exists, unlike `nobody` above, so the refusal is about the state of the
      // account, `failed-precondition`, and not `not-found`.
      input: () => aKey({ proprietaireUid: worker.uid }),
      expected: { code: 'failed-precondition', details: { proprietaireUid: 'pas_employeur' } },
      check: nothingMade('api_keys'),
    },
    {
      name: 'gives the new key once, keeps only its hash and prefix, and journals the creation',
      actor: () => admin,
      // The name has spaces around it and one scope appears twice. The stored key must have the
      // name trimmed to `Compta` and the scopes reduced to two, in the order they were first
      // given.
      input: () => aKey({ nom: '  Compta  ', portees: ['missions:lire', 'factures:lire', 'missions:lire'] }),
      expected: 'ok',
      async check(answer) {
        const { cle, id } = answer as { cle: string; id: string };
        // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without
        // padding. The first 12 characters of the key, kept as `prefixe`, are therefore `vxv_` and
        // 8 of these.
        expect(cle).toMatch(/^vxv_[A-Za-z0-9_-]{43}$/);
        const [stored] = await all('api_keys');
        // The hash is the SHA-256 of the whole key, `vxv_` included, in hexadecimal. Anything that
        // looks a key up by its hash must hash the same full string.
        expect(stored).toMatchObject({
          id,
          nom: 'Compta',
          prefixe: cle.slice(0, 12),
          hash: createHash('sha256').update(cle).digest('hex'),
          perimetre: 'compte',
          proprietaireUid: employer.uid,
          portees: ['missions:lire', 'factures:lire'],
          active: true,
          affichee: false,
          creePar: admin.uid,
        });
        // The key itself is nowhere in what the backend keeps.
        expect(JSON.stringify(await all('api_keys'))).not.toContain(cle.slice(12));
        // The search is for the part after the 12th character, because the prefix is stored on
        // purpose and a search for it would prove nothing.
        expect(JSON.stringify(await all('admin_audit'))).not.toContain(cle.slice(12));
        expect(await auditActions()).toEqual(['api_key_created']);
      },
    },
    {
      name: 'makes a platform key without an owner, whatever uid was typed before the switch',
      actor: () => admin,
      // No user has the uid `typed-before`, yet the call succeeds: for a platform key the owner is
      // dropped to null instead of being looked up, where an account key would be refused with
      // `not-found`.
      input: () => aKey({ perimetre: 'plateforme', proprietaireUid: 'typed-before' }),
      expected: 'ok',
      async check() {
        expect(await all('api_keys')).toEqual([
          expect.objectContaining({ perimetre: 'plateforme', proprietaireUid: null }),
        ]);
      },
    },
  ],
});

describe('adminCleApi on keys that exist', () => {
  const create = (over: Record<string, unknown> = {}) => callAs(admin, 'adminCleApi', aKey(over) as never);

  it('lists the keys newest first, never with their hash, with their last use and whether they were shown', async () => {
    const first = await create({ nom: 'A' });
    // One minute passes between the two creations, so that their times differ and newest first has
    // a single right answer: B, then A.
    t.clock.advance(60_000);
    const second = await create({ nom: 'B', perimetre: 'plateforme', proprietaireUid: null });
    // The last use is written straight into the document, as no partner request is made here. It
    // is stored as a timestamp and listed in milliseconds; B, never used, lists null.
    await t.adminDb
      .doc(`api_keys/${first.id}`)
      .update({ derniereUtilisation: Timestamp.fromMillis(1_800_000_000_000) });
    const { cles } = await callAs(admin, 'adminCleApi', { action: 'lister' });
    expect(cles).toEqual([
      {
        id: second.id,
        nom: 'B',
        prefixe: (second.cle as string).slice(0, 12),
        perimetre: 'plateforme',
        proprietaireUid: null,
        portees: ['factures:lire'],
        active: true,
        derniereUtilisationMs: null,
        affichee: false,
      },
      expect.objectContaining({ id: first.id, nom: 'A', derniereUtilisationMs: 1_800_000_000_000 }),
    ]);
    // The exact comparison above covers B only, as A is matched loosely. This search covers both,
    // by the name of the field.
    expect(JSON.stringify(cles)).not.toContain('hash');
  });

  it('revokes a key once: a second revocation is refused, and each is journalled by its administrator', async () => {
    const { id } = await create();
    await callAs(admin, 'adminCleApi', { action: 'revoquer', id: id as string });
    expect((await t.adminDb.doc(`api_keys/${id}`).get()).data()).toMatchObject({
      active: false,
      revoqueePar: admin.uid,
    });
    // Revoking again is an error, not a silent success, so the second caller learns that the key
    // was already inactive.
    await expect(callAs(admin, 'adminCleApi', { action: 'revoquer', id: id as string })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(callAs(admin, 'adminCleApi', { action: 'revoquer', id: 'nope' })).rejects.toMatchObject({
      code: 'not-found',
    });
    // The employer owns this key and still may not revoke it: the right belongs to administrators,
    // not to owners.
    await expect(callAs(employer, 'adminCleApi', { action: 'revoquer', id: id as string })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await auditActions()).toEqual(expect.arrayContaining(['api_key_created', 'api_key_revoked']));
    // After four attempts there is a single revocation entry: the three refused ones leave no
    // trace in the journal. `caseId` carries the key's id and `by` the administrator's.
    expect((await all('admin_audit')).filter((e) => (e as { action?: string }).action === 'api_key_revoked')).toEqual([
      expect.objectContaining({ by: admin.uid, caseId: id }),
    ]);
  });

  it('marks a key shown once its dialog was closed, so a key never shown stands out in the list', async () => {
    const { id } = await create();
    await callAs(admin, 'adminCleApi', { action: 'confirmerAffichage', id: id as string });
    // Unlike a second revocation, a second confirmation is accepted. It changes nothing and adds
    // no journal entry, so closing the dialog twice does no harm.
    await callAs(admin, 'adminCleApi', { action: 'confirmerAffichage', id: id as string });
    const { cles } = await callAs(admin, 'adminCleApi', { action: 'lister' });
    expect(cles).toEqual([expect.objectContaining({ id, affichee: true })]);
    expect((await auditActions()).filter((a) => a === 'api_key_shown')).toHaveLength(1);
  });
});

describeCallable('adminWebhookApi', {
  db: () => t.adminDb,
  scenarios: [
    ...(
      [
        ['nobody signed in', () => t.device(), 'unauthenticated'],
        ['an employer', () => employer, 'permission-denied'],
      ] as const
    ).map(
      ([who, actor, code]): CallableScenario => ({
        name: `refuses ${who} and creates no webhook`,
        actor,
        input: () => aHook(),
        expected: code,
        check: nothingMade('api_webhooks'),
      }),
    ),
    ...(
      [
        ['a plain http address', { url: 'http://example.com/hook' }, 'url'],
        ['an address that is no address', { url: 'https://' }, 'url'],
        ['no event', { evenements: [] }, 'evenements'],
        ['an unknown event', { evenements: ['facture.payee'] }, 'evenements'],
        ['an account webhook without its owner', { perimetre: 'compte', proprietaireUid: null }, 'proprietaireUid'],
      ] as const
    ).map(
      ([what, over, field]): CallableScenario => ({
        name: `refuses ${what} and creates no webhook`,
        actor: () => admin,
        // The defaults of `aHook` describe a valid platform webhook, so each row breaks one rule.
        // The last row needs two fields, since a missing owner is only an error for the `compte`
        // perimeter.
        input: () => aHook(over),
        expected: { code: 'invalid-argument', details: { [field]: expect.any(String) } },
        check: nothingMade('api_webhooks'),
      }),
    ),
    {
      name: 'refuses an account webhook for a worker',
      actor: () => admin,
      input: () => aHook({ perimetre: 'compte', proprietaireUid: worker.uid }),
      expected: 'failed-precondition',
      check: nothingMade('api_webhooks'),
    },
    {
      name: 'gives the signing secret once and lists the webhook without it',
      actor: () => admin,
      // The address is sent with spaces around it, and the list below must show it trimmed.
      input: () => aHook({ url: `  ${receiver.url()}  `, perimetre: 'compte', proprietaireUid: employer.uid }),
      expected: 'ok',
      async check(answer) {
        const { secret, id } = answer as { secret: string; id: string };
        // The secret has the same 43-character form as a key, behind its own prefix. The creation
        // answer is where the tests get it, since the list leaves it out.
        expect(secret).toMatch(/^whsec_[A-Za-z0-9_-]{43}$/);
        const { webhooks } = await callAs(admin, 'adminWebhookApi', { action: 'lister' });
        expect(webhooks).toEqual([
          {
            id,
            nom: 'Compta',
            url: receiver.url(),
            evenements: ['facture.emise', 'ping'],
            perimetre: 'compte',
            proprietaireUid: employer.uid,
            derniereLivraison: null,
            affichee: false,
          },
        ]);
        // The exact list above already leaves no room for another field; this also rules out the
        // secret appearing inside one of the expected values.
        expect(JSON.stringify(webhooks)).not.toContain(secret);
        expect(await auditActions()).toEqual(['webhook_created']);
      },
    },
  ],
});

describe('adminWebhookApi deliveries', () => {
  // Returns the secret along with the id because the creation answer is the only place to get it,
  // and the signature checks need it later.
  const createHook = async (over: Record<string, unknown> = {}) =>
    (await callAs(admin, 'adminWebhookApi', aHook(over) as never)) as { id: string; secret: string };
  const test = (id: string) => callAs(admin, 'adminWebhookApi', { action: 'tester', id });
  // Gives undefined when the document is gone, which the deletion test relies on.
  const stored = async (id: string) => (await t.adminDb.doc(`api_webhooks/${id}`).get()).data();

  it('sends a signed ping the receiver can verify with the secret, and records the delivery', async () => {
    const { id, secret } = await createHook();
    expect(await test(id)).toEqual({ statut: 'livree', code: 200 });
    expect(receiver.received).toHaveLength(1);
    const [got] = receiver.received;
    // Node's HTTP server gives header names in lower case, so the constant has to be lowered
    // before the lookup.
    const header = got.headers[SIGNATURE_HEADER.toLowerCase()] as string;
    // The stamp is in whole seconds of the platform's clock, rounded down, not in milliseconds:
    // 1,800,000,000,999 ms would give `t=1800000000`. The MAC is 64 hexadecimal digits, the length
    // of a SHA-256.
    expect(header).toMatch(new RegExp(`^t=${Math.floor(t.clock.now() / 1000)},v1=[0-9a-f]{64}$`));
    // The header is what the receivers' guide says: the HMAC-SHA256 of "<t>.<body>" under the secret.
    const [, stamp, mac] = /^t=(\d+),v1=(.+)$/.exec(header) ?? [];
    // Computed here with Node's crypto alone, so a mistake shared by the signing and verifying
    // code can't hide. It covers the raw body as received; parsing and serialising it again could
    // change the bytes and break the match.
    expect(mac).toBe(createHmac('sha256', secret).update(`${stamp}.${got.body}`).digest('hex'));
    expect(verifySignature(secret, got.body, header)).toBe(true);
    // The next two checks each change one thing, first the secret and then a word of the body, and
    // either must be enough to make the verification fail.
    expect(verifySignature('whsec_another', got.body, header)).toBe(false);
    expect(verifySignature(secret, got.body.replace('ping', 'pong'), header)).toBe(false);
    expect(JSON.parse(got.body)).toMatchObject({ evenement: 'ping', donnees: { webhookId: id } });
    expect(await stored(id)).toMatchObject({
      derniereLivraison: { statut: 'livree', code: 200, evenement: 'ping', at: Timestamp.fromMillis(t.clock.now()) },
    });
    expect(await auditActions()).toEqual(expect.arrayContaining(['webhook_created', 'webhook_tested']));
  });

  it.each([
    ['an error status', () => receiver.answer(500), { statut: 'refusee', code: 500 }],
    [
      'a redirect, which is not followed',
      () => receiver.answer(302, { location: receiver.url('/elsewhere') }),
      { statut: 'refusee', code: 302 },
    ],
  ])('reports %s as it was, not as delivered', async (_what, arrange, outcome) => {
    const { id } = await createHook();
    // The receiver's answer is set after the webhook is created, so it applies to the delivery
    // made by the test call.
    arrange();
    expect(await test(id)).toEqual(outcome);
    // A followed redirect would add `/elsewhere` to the paths, and a retry after the 500 would add
    // a second `/hook`. A single entry rules out both.
    expect(receiver.received.map((r) => r.path)).toEqual(['/hook']);
    expect((await stored(id))?.derniereLivraison).toMatchObject(outcome);
  });

  it('gives up on a receiver that does not answer in time, and records it as failed', async () => {
    // A backend of its own, which waits a short time only.
    const quick = await createTestPlatform({ webhooks: receiverWebhookSettings(300) });
    try {
      const boss = await quick.signIn('admin');
      const { id } = (await callAs(boss, 'adminWebhookApi', aHook() as never)) as { id: string };
      receiver.hang();
      // No response arrived, so there is no HTTP status to report and the code is 0. `echec` sets
      // this apart from `refusee`, where the receiver did answer.
      expect(await callAs(boss, 'adminWebhookApi', { action: 'tester', id })).toEqual({ statut: 'echec', code: 0 });
      expect((await quick.adminDb.doc(`api_webhooks/${id}`).get()).data()?.derniereLivraison).toMatchObject({
        statut: 'echec',
        code: 0,
      });
    } finally {
      // `afterEach` closes only `t`, so this second platform has to be closed here, even when an
      // expectation fails.
      await quick.close();
    }
  });

  it('deletes a webhook once and journals it; testing it afterwards is refused', async () => {
    const { id } = await createHook();
    await callAs(admin, 'adminWebhookApi', { action: 'supprimer', id });
    expect(await stored(id)).toBeUndefined();
    await expect(callAs(admin, 'adminWebhookApi', { action: 'supprimer', id })).rejects.toMatchObject({
      code: 'not-found',
    });
    await expect(test(id)).rejects.toMatchObject({ code: 'not-found' });
    // The refused test must also send nothing: the receiver has seen no request since the webhook
    // was created.
    expect(receiver.received).toEqual([]);
    expect(await auditActions()).toEqual(expect.arrayContaining(['webhook_deleted']));
  });

  it('sends an issued invoice to the webhooks whose perimeter covers its employer and that listen for it', async () => {
    const other = await t.signIn('stranger');
    await t.adminDb.doc(`users/${other.uid}`).set({ role: 'vorbiste' });
    const platform = await createHook({ url: receiver.url('/platform'), evenements: ['facture.emise'] });
    // The events are left at the default of `aHook`, which includes `facture.emise`. With the
    // platform webhook, this makes two that should receive the invoice.
    const own = await createHook({ url: receiver.url('/own'), perimetre: 'compte', proprietaireUid: employer.uid });
    // This one listens for the event but belongs to another employer; the next covers every
    // employer but listens only for `ping`. Each fails one of the two conditions, so neither may
    // receive anything.
    await createHook({ url: receiver.url('/other'), perimetre: 'compte', proprietaireUid: other.uid });
    await createHook({ url: receiver.url('/ping-only'), evenements: ['ping'] });
    // No callable is involved: writing the invoice document is what sets the deliveries off.
    await t.adminDb.doc('invoices/i1').set({
      invoiceNumber: 'VV-2026-0001',
      vorbisteId: employer.uid,
      issuedAt: Timestamp.fromMillis(t.clock.now()),
      period: '2026-11',
      totalHt: 7.5,
      totalTtc: 7.5,
    });
    // The deliveries run in the background after the write. Without waiting for them, the checks
    // below could run before anything had arrived.
    await t.backend.store.work.idle();
    // Sorted because the order in which the two deliveries arrive is not part of what is promised.
    expect(receiver.received.map((r) => r.path).sort()).toEqual(['/own', '/platform']);
    // Each delivery is verified with the secret of its own webhook, so one signed with the other's
    // secret would fail here.
    for (const hook of [platform, own]) {
      const got = receiver.received.find((r) => r.path === (hook === own ? '/own' : '/platform'));
      expect(
        verifySignature(hook.secret, got?.body ?? '', got?.headers[SIGNATURE_HEADER.toLowerCase()] as string),
      ).toBe(true);
      expect(JSON.parse(got?.body ?? '{}')).toMatchObject({
        evenement: 'facture.emise',
        donnees: { facture: { id: 'i1', numero: 'VV-2026-0001', employeurUid: employer.uid, totalTtc: 7.5 } },
      });
      expect((await stored(hook.id))?.derniereLivraison).toMatchObject({
        statut: 'livree',
        evenement: 'facture.emise',
      });
    }
  });
});
