/*
 * Checks who gets the exact place of a mission and what the others are shown instead. The first
 * test signs three accounts in and reads one stored mission through each account's own db. Since
 * lire never calls peutLire, only that db can make their answers differ. The other tests read no
 * documents and pass records from aMissionRecord straight to the service's synchronous methods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MISSIONS } from '../models/mission-record';
import { aMapMission, createTestPlatform, type TestPlatform } from '../platform/testing';
import { aMissionRecord } from '../platform/testing/factories';
import { LieuMissionService } from './lieu-mission-service';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

describe('the private place of a mission', () => {
  it('is read by its author and its worker; anyone else gets the public side only', async () => {
    const author = await t.signIn('employer');
    const worker = await t.signIn('worker');
    const stranger = await t.signIn('stranger');
    await t.adminDb
      .doc('missions/m1')
      .set(aMapMission({ authorId: author.uid, assignedTo: worker.uid, status: 'assigned' }));
    // The mission is read back after this wait, not reused from the set above, because lire and
    // zone must work on the record as it stands once the platform has settled.
    await t.settled();
    const mission = (await t.adminDb.collection(MISSIONS).doc('m1').get()).data()!;
    const exact = { address: '12 rue de la République, 13002 Marseille', lat: 43.2989, lng: 5.3712 };
    expect(await LieuMissionService.lire(author.db, 'm1', mission)).toEqual(exact);
    expect(await LieuMissionService.lire(worker.db, 'm1', mission)).toEqual(exact);
    // The mission keeps its place private: a refused read falls back to nothing, never to a guess.
    expect(await LieuMissionService.lire(stranger.db, 'm1', mission)).toBeNull();
    expect(LieuMissionService.zone(mission)).toMatch(/^Métro /);
  });

  // The empty-id row needs the guard in peutLire: without it, the uid '' would equal the workerId
  // '' and includes would answer true. The creator row gives only creatorId, which peutLire never
  // reads, so it also relies on the built record carrying 'u9' as its authorId.
  it.each<[string, Record<string, unknown>, string | null, boolean, boolean]>([
    ['an administrator', {}, null, true, true],
    ['an empty id, even with an empty party key', { workerId: '' }, '', false, false],
    ['the creator', { creatorId: 'u9' }, 'u9', false, true],
    ['a stranger', { authorId: 'u1' }, 'u2', false, false],
  ])('may be read by %s: %s', (_, mission, uid, isAdmin, allowed) => {
    expect(LieuMissionService.peutLire(aMissionRecord(mission), uid, isAdmin)).toBe(allowed);
  });

  // '1300' has four digits and fails the five-digit test, so the code comes from the address,
  // 13001. With neither field, the empty address is passed on as null and the answer is null.
  it.each<[Record<string, unknown>, string | null]>([
    [{ postalCode: '13006' }, '13006'],
    [{ postalCode: '1300', address: '4 rue Paradis, 13001 Marseille' }, '13001'],
    [{}, null],
  ])('has the postal code of %o: %s', (mission, code) => {
    expect(LieuMissionService.codePostal(aMissionRecord(mission))).toBe(code);
  });

  // The blank label trims to '' and is skipped. As lieuPrive is true, zone passes null for the
  // address, so 13006 cannot reach the label and the city is what remains.
  it('labels a private mission from its public side, and falls through a blank backend label', () => {
    expect(
      LieuMissionService.zone(
        aMissionRecord({
          zoneLabel: '  ',
          lieuPrive: true,
          address: '1 rue X, 13006 Marseille',
          city: 'Aubagne',
        }),
      ),
    ).toBe('Aubagne');
    expect(LieuMissionService.zone(aMissionRecord({ zoneLabel: 'Métro Noailles' }))).toBe('Métro Noailles');
  });
});
