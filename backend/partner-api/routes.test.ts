import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../src/platform/testing';
import { callAs } from '../functions/test-fixtures';
import { PARTNER_API_PATH, registerPartnerApiRoutes } from './routes';

let t: TestPlatform;
let app: FastifyInstance;
let admin: SignedInPorts;
let employerUid: string;
let otherUid: string;

beforeEach(async () => {
  t = await createTestPlatform();
  app = Fastify();
  registerPartnerApiRoutes(app, { db: t.adminDb });
  admin = await t.signIn('admin');
  employerUid = (await t.signIn('employer')).uid;
  otherUid = (await t.signIn('stranger')).uid;
  for (const uid of [employerUid, otherUid]) await t.adminDb.doc(`users/${uid}`).set({ role: 'vorbiste' });
  const at = (days: number) => Timestamp.fromMillis(t.clock.now() - days * 86_400_000);
  await t.adminDb
    .doc('invoices/mine-old')
    .set({ invoiceNumber: 'VV-1', vorbisteId: employerUid, issuedAt: at(40), totalTtc: 3 });
  await t.adminDb
    .doc('invoices/mine-new')
    .set({ invoiceNumber: 'VV-3', vorbisteId: employerUid, issuedAt: at(5), totalTtc: 9 });
  await t.adminDb
    .doc('invoices/theirs')
    .set({ invoiceNumber: 'VV-2', vorbisteId: otherUid, issuedAt: at(20), totalTtc: 4 });
  await t.adminDb
    .doc('missions/m-mine')
    .set({ title: 'Plonge', authorId: employerUid, status: 'paid', createdAt: at(30) });
  await t.adminDb
    .doc('missions/m-theirs')
    .set({ title: 'Service', authorId: otherUid, status: 'published', createdAt: at(2) });
});
afterEach(async () => {
  await app.close();
  await t.close();
});

const keyFor = async (over: Record<string, unknown> = {}) =>
  (await callAs(admin, 'adminCleApi', {
    action: 'creer',
    nom: 'Compta',
    perimetre: 'compte',
    portees: ['factures:lire', 'missions:lire'],
    proprietaireUid: employerUid,
    ...over,
  } as never)) as { cle: string; id: string };

const get = (path: string, key?: string) =>
  app.inject({
    method: 'GET',
    url: `${PARTNER_API_PATH}${path}`,
    headers: key === undefined ? {} : { authorization: `Bearer ${key}` },
  });

describe('the partner API', () => {
  it("gives an account key its owner's invoices, newest first, and none of another account's", async () => {
    const { cle } = await keyFor();
    const list = await get('/factures', cle);
    expect(list.statusCode).toBe(200);
    expect(list.headers['cache-control']).toBe('no-store');
    expect(list.json().factures.map((f: { id: string }) => f.id)).toEqual(['mine-new', 'mine-old']);
    expect(list.json().factures[0]).toMatchObject({ numero: 'VV-3', employeurUid: employerUid, totalTtc: 9 });
    expect((await get('/factures/mine-old', cle)).json().facture).toMatchObject({ id: 'mine-old', numero: 'VV-1' });
    // Another account's invoice answers as one that does not exist.
    expect((await get('/factures/theirs', cle)).statusCode).toBe(404);
    expect((await get('/factures/nope', cle)).statusCode).toBe(404);
  });

  it("limits an account key's missions to its owner's, and gives a platform key everything", async () => {
    const own = await keyFor();
    expect((await get('/missions', own.cle)).json().missions).toEqual([
      expect.objectContaining({ id: 'm-mine', titre: 'Plonge', statut: 'paid', employeurUid: employerUid }),
    ]);
    expect((await get('/missions/m-theirs', own.cle)).statusCode).toBe(404);
    const platform = await keyFor({ perimetre: 'plateforme', proprietaireUid: null });
    expect((await get('/missions', platform.cle)).json().missions.map((m: { id: string }) => m.id)).toEqual([
      'm-theirs',
      'm-mine',
    ]);
    expect((await get('/factures?limite=2', platform.cle)).json().factures.map((f: { id: string }) => f.id)).toEqual([
      'mine-new',
      'theirs',
    ]);
  });

  it('reads only what the scopes name', async () => {
    const { cle } = await keyFor({ portees: ['factures:lire'] });
    expect((await get('/factures', cle)).statusCode).toBe(200);
    const refused = await get('/missions', cle);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      error: { code: 'permission-denied', message: expect.stringContaining('missions:lire') },
    });
    expect((await get('/missions/m-mine', cle)).statusCode).toBe(403);
  });

  it('records each use of a key as its last use', async () => {
    const { cle, id } = await keyFor();
    const listed = async () =>
      (
        (await callAs(admin, 'adminCleApi', { action: 'lister' })).cles as {
          id: string;
          derniereUtilisationMs: number | null;
        }[]
      ).find((k) => k.id === id)?.derniereUtilisationMs;
    expect(await listed()).toBeNull();
    await get('/factures', cle);
    expect(await listed()).toBe(t.clock.now());
    t.clock.advance(3_600_000);
    await get('/missions', cle);
    expect(await listed()).toBe(t.clock.now());
  });

  it('refuses a revoked key at the very next request', async () => {
    const { cle, id } = await keyFor();
    expect((await get('/factures', cle)).statusCode).toBe(200);
    await callAs(admin, 'adminCleApi', { action: 'revoquer', id });
    const refused = await get('/factures', cle);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error.code).toBe('unauthenticated');
  });

  it.each([
    ['no key', undefined],
    ['a key nobody was given', `vxv_${'A'.repeat(43)}`],
    ['something else than a key', 'abc'],
  ])('refuses %s', async (_what, key) => {
    expect((await get('/factures', key)).statusCode).toBe(401);
  });

  it('is read-only: any other method is refused and names GET', async () => {
    const { cle } = await keyFor();
    const before = (await t.adminDb.doc('invoices/mine-new').get()).data();
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      const res = await app.inject({
        method,
        url: `${PARTNER_API_PATH}/factures/mine-new`,
        headers: { authorization: `Bearer ${cle}` },
      });
      expect(res.statusCode, method).toBe(405);
      expect(res.headers.allow).toBe('GET');
    }
    expect((await t.adminDb.doc('invoices/mine-new').get()).data()).toEqual(before);
  });

  it.each(['0', '101', 'x', '2.5'])('refuses the limit %s', async (limite) => {
    const { cle } = await keyFor();
    expect((await get(`/factures?limite=${limite}`, cle)).statusCode).toBe(400);
  });
});
