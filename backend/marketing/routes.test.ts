/*
 * Drives the counting route through Fastify's `inject`, which needs no network port, and reads the
 * outcome back from the `admin_stats` documents. Each test gets a new platform and app that share
 * one clock, so a test can choose the day its passages are filed under. Requests go through
 * `passe`, which sets the client address and user agent, the two things besides the body and the
 * day that decide whether a passage counts.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { PASSAGES_COLLECTION, PASSAGES_PAR_ADRESSE_PAR_JOUR } from './counters';
import { PASSAGE_PATH, registerMarketingRoutes } from './routes';

let t: TestPlatform;
let app: FastifyInstance;
beforeEach(async () => {
  t = await createTestPlatform();
  app = Fastify();
  registerMarketingRoutes(app, { db: t.backend.db, clock: t.clock });
  await app.ready();
});
afterEach(async () => {
  await app.close();
  await t.close();
});

const DAY = 86_400_000;
const VISITE = { compteur: 'visitesSite', page: 'accueil', langue: 'fr' };
const SCAN = { compteur: 'scansFlyer' };

/**
 * The default agent is a phone browser's, which the robot pattern does not match. `remoteAddress`
 * becomes `request.ip`, the address the daily bound is kept for.
 */
function passe(payload: unknown, from = '203.0.113.7', agent = 'Mozilla/5.0 (Linux; Android 14)') {
  return app.inject({
    method: 'POST',
    url: PASSAGE_PATH,
    payload: payload as object,
    remoteAddress: from,
    headers: { 'user-agent': agent },
  });
}
const stats = async (id: string) => (await t.adminDb.doc(`admin_stats/${id}`).get()).data();

describe('the site and flyer counters', () => {
  it('counts a view by day, page and language, and a scan by day, in the Paris day', async () => {
    // 23:30 UTC on 21 December is already the 22nd in Paris.
    t.clock.set(Date.UTC(2026, 11, 21, 23, 30));
    expect((await passe(VISITE)).json()).toEqual({ compte: true });
    await passe({ ...VISITE, page: 'job-rapide', langue: 'es' }, '198.51.100.2');
    await passe(SCAN);
    expect(await stats('visitesSite')).toEqual({
      total: 2,
      parJour: { '2026-12-22': 2 },
      parPage: { accueil: 1, 'job-rapide': 1 },
      parLangue: { fr: 1, es: 1 },
    });
    expect(await stats('scansFlyer')).toEqual({ total: 1, parJour: { '2026-12-22': 1 } });
  });

  it('counts a burst from one address up to its bound for the day, and the address again the next day', async () => {
    // 15 requests are sent at once: 10 are counted and 5 answer `compte: false`. Reaching the
    // bound is a normal answer with status 200, not an error.
    const answers = await Promise.all(Array.from({ length: PASSAGES_PAR_ADRESSE_PAR_JOUR + 5 }, () => passe(SCAN)));
    expect(answers.filter((a) => a.json().compte === true)).toHaveLength(PASSAGES_PAR_ADRESSE_PAR_JOUR);
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // Another address and the other counter each keep their own bound.
    await passe(SCAN, '198.51.100.2');
    await passe(VISITE);
    // 10 scans from the first address and 1 from the second.
    expect((await stats('scansFlyer'))?.total).toBe(PASSAGES_PAR_ADRESSE_PAR_JOUR + 1);
    expect((await stats('visitesSite'))?.total).toBe(1);

    // The day is part of the digest that names a tally, so a day later the first address starts
    // again from 0 and the total goes from 11 to 12.
    t.clock.advance(DAY);
    expect((await passe(SCAN)).json()).toEqual({ compte: true });
    expect((await stats('scansFlyer'))?.total).toBe(PASSAGES_PAR_ADRESSE_PAR_JOUR + 2);
  });

  it('counts pages and languages the site does not have under one key, however many visitors send', async () => {
    // Each address is under its own bound, so every view counts: only the keys stay few.
    for (let i = 0; i < 60; i++) {
      // `page-0-` and 30 `x` make 37 characters. The slice holds every name to the 40 the schema
      // accepts, so these views reach the counter instead of being refused with a 400.
      await passe({ ...VISITE, page: `page-${i}-${'x'.repeat(30)}`.slice(0, 40), langue: 'zz' }, `198.51.100.${i}`);
    }
    await passe({ ...VISITE, page: 'parrainage', langue: 'en' }, '192.0.2.1');
    await passe({ ...VISITE, langue: 'de' }, '192.0.2.2');
    // The 60 invented pages, `parrainage` and the default `accueil` make 62 views. Under `autre`,
    // the languages add up the 60 `zz` and the one `de`.
    expect(await stats('visitesSite')).toMatchObject({
      total: 62,
      parPage: { autre: 60, parrainage: 1, accueil: 1 },
      parLangue: { autre: 61, en: 1 },
    });
    expect(Object.keys((await stats('visitesSite'))?.parPage ?? {})).toHaveLength(3);
  });

  it('keeps no client address', async () => {
    await passe(SCAN, '203.0.113.77');
    const kept = await t.adminDb.collection(PASSAGES_COLLECTION).get();
    // An empty collection would pass the next check without proving anything.
    expect(kept.size).toBeGreaterThan(0);
    expect(JSON.stringify(kept.docs.map((d) => [d.id, d.data()]))).not.toContain('203.0.113.77');
  });

  it.each([
    ['a robot', SCAN, 'Googlebot/2.1 (+http://www.google.com/bot.html)'],
    ['a link preview', SCAN, 'WhatsApp/2.23.20.0'],
  ])('does not count %s', async (_what, payload, agent) => {
    expect((await passe(payload, undefined, agent)).json()).toEqual({ compte: false });
    // Robots are turned away before any transaction, so the document is not even created.
    expect(await stats('scansFlyer')).toBeUndefined();
  });

  it.each([
    ['an unknown counter', { compteur: 'sourcesInscription' }],
    ['a page that names a path', { ...VISITE, page: 'a.b/c' }],
    ['a language that is not a code', { ...VISITE, langue: 'français' }],
    ['a view without its page', { compteur: 'visitesSite', langue: 'fr' }],
    ['no body', undefined],
  ])('refuses %s and counts nothing', async (_what, payload) => {
    // The schema refuses the body before the counter is called, so an unknown counter name cannot
    // create a document of its own in `admin_stats`.
    expect((await passe(payload)).statusCode).toBe(400);
    expect(await stats('visitesSite')).toBeUndefined();
    expect(await stats('sourcesInscription')).toBeUndefined();
  });
});
