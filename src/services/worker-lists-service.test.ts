/*
 * Exercises the favourite and blocked lists on a fresh test platform, checking stored documents
 * through the admin database and the live set through `flux`. The toggle is also run with a
 * stubbed service and timer, so its timeout is reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { basculerFavori, MAX_FAVORIS, VorbeursBloquesService, VorbeursFavorisService } from './worker-lists-service';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const idsOf = async (uid: string, name: string) =>
  (await t.adminDb.collection(`users/${uid}/${name}`).get()).docs.map((d) => d.id).sort();

describe('the favourite and blocked lists', () => {
  it('adds with the server time, removes, and follows the set live in id order', async () => {
    const me = await t.signIn('employer');
    const favoris = new VorbeursFavorisService(me);
    const seen: (readonly string[])[] = [];
    const stop = favoris.flux((ids) => seen.push(ids));
    // `w2` goes in before `w1`, so the sorted result below cannot be mere insertion order.
    expect(await basculerFavori(favoris, 'w2', true, 0)).toBe('written');
    expect(await basculerFavori(favoris, 'w1', true, 1)).toBe('written');
    expect((await t.adminDb.doc(`users/${me.uid}/vorbeursFavoris/w1`).get()).data()?.ajouteLe).toBeDefined();
    await t.settled();
    // Only the latest set is checked, so the number of intermediate snapshots does not matter.
    expect(seen.at(-1)).toEqual(['w1', 'w2']);
    expect(await basculerFavori(favoris, 'w2', false, 2)).toBe('written');
    expect(await idsOf(me.uid, 'vorbeursFavoris')).toEqual(['w1']);
    stop();
  });

  it('refuses a 51st favourite but always lets one go; a block leaves the favourite alone', async () => {
    const me = await t.signIn('employer');
    const favoris = new VorbeursFavorisService(me);
    // The cap compares the count the caller passes, not the stored list: 50 refuses an addition,
    // 49 allows it, and a removal skips the check.
    expect(await basculerFavori(favoris, 'w51', true, MAX_FAVORIS)).toBe('cap');
    expect(await basculerFavori(favoris, 'w49', true, MAX_FAVORIS - 1)).toBe('written');
    expect(await basculerFavori(favoris, 'w49', false, MAX_FAVORIS)).toBe('written');
    await favoris.basculer('w1', true);
    await new VorbeursBloquesService(me).basculer('w1', true);
    expect(await idsOf(me.uid, 'vorbeursFavoris')).toEqual(['w1']);
    expect(await idsOf(me.uid, 'vorbeursBloques')).toEqual(['w1']);
  });

  it('gives up after 15 seconds without withdrawing the write', async () => {
    const me = await t.signIn('employer');
    // This write never settles, so only the timer can end the race.
    const slow = { basculer: () => new Promise<void>(() => {}) } as unknown as VorbeursFavorisService;
    const lines: string[] = [];
    // The stub timer fires its callback immediately, standing in for the 15 seconds.
    const outcome = await basculerFavori(slow, 'w1', true, 0, { setTimeout: (fn) => fn() }, (l) => lines.push(l));
    expect(outcome).toBe('failed');
    expect(lines[0]).toMatch(/^⭐ favori vorbeur w1 : /);
    const nobody = new VorbeursFavorisService({ db: me.db, auth: { currentUser: null } });
    const sets: (readonly string[])[] = [];
    // Signed out, `flux` delivers one empty set before returning, so stopping it at once loses
    // nothing.
    nobody.flux((ids) => sets.push(ids))();
    expect(sets).toEqual([[]]);
  });
});
