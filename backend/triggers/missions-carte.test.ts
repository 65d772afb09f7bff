/*
 * Follows a mission from its document to the two places derived from it: a private record of the
 * exact location and a public map copy with an approximate one. Later tests move the clock and run
 * the scheduler to cover early access and publication. A last group covers the availability stamp
 * on a worker's profile. The map work finishes some time after the write that causes it, so
 * results are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/create-test-platform';
import { missionOf, profileOf, stored } from '../../src/platform/testing/documents';
import { aMapMission, MINUTE_MS } from '../../src/platform/testing/factories';
import { MissionArea } from '../../src/rules/map/mission-area';

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

/**
 * Retries the check every 10 ms for up to 3 seconds; a single read right after a write could come
 * too early.
 */
const eventually = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 3000, interval: 10 });

describe("the map's side of a mission", () => {
  it('keeps the exact place private and gives the mission and its map copy the public one', async () => {
    await t.adminDb.doc('missions/m1').set(aMapMission({ authorId: 'e1' }));
    // The expected point comes from the same rounding rule and the exact coordinates found in the
    // private record below, so the test does not fix the rule's output.
    const pub = MissionArea.approximate(43.2989, 5.3712);
    await eventually(async () => {
      expect(await stored(t.adminDb, 'missions_carte/m1')).toMatchObject({
        status: 'published',
        lat: pub.lat,
        lng: pub.lng,
      });
    });
    // An exact match: the private record holds the address and the precise point and nothing more.
    expect(await stored(t.adminDb, 'missions/m1/prive/lieu')).toEqual({
      address: '12 rue de la République, 13002 Marseille',
      lat: 43.2989,
      lng: 5.3712,
    });
    const mission = await missionOf(t.adminDb);
    expect(mission).toMatchObject({ lat: pub.lat, lng: pub.lng, lieuPrive: true, postalCode: '13002' });
    // The full address must be absent from the mission and its copy alike; readers get the postal
    // code and a zone label instead.
    expect(mission?.address).toBeUndefined();
    expect(mission?.zoneLabel).toMatch(/^Métro /);
    expect((await stored(t.adminDb, 'missions_carte/m1'))?.address).toBeUndefined();
  });

  it.each([
    ['a full demo', { isDemo: true }],
    ['a demo with no level', { isDemo: true, demoLevel: null }],
    ['a draft', { status: 'draft' }],
    ['a mission without coordinates', { lat: null, lng: null }],
  ])('gives %s no map copy', async (_, overrides) => {
    await t.adminDb.doc('missions/m1').set(aMapMission(overrides));
    // An absence cannot be polled for. The second mission is an ordinary one written later, and
    // its copy appearing shows that the map work is running, so the missing first copy means
    // something.
    await t.adminDb.doc('missions/m2').set(aMapMission());
    await eventually(async () => expect(await stored(t.adminDb, 'missions_carte/m2')).toBeDefined());
    await t.settled();
    expect(await stored(t.adminDb, 'missions_carte/m1')).toBeUndefined();
  });

  it('takes the copy down when the mission leaves the map, and keeps only photos of its own storage', async () => {
    // This demo has a level, and unlike the full demos above it does get a map copy. Its photo
    // sits on an outside host, so the copy leaves it out, while the second mission's storage path
    // is kept whole, query included.
    await t.adminDb
      .doc('missions/m1')
      .set(aMapMission({ authorPhotoUrl: 'https://tracker.example/p.png', isDemo: true, demoLevel: 'payment' }));
    await t.adminDb.doc('missions/m2').set(aMapMission({ authorPhotoUrl: '/api/storage/users/e1/p.jpg?token=x' }));
    await eventually(async () => expect(await stored(t.adminDb, 'missions_carte/m1')).toBeDefined());
    await eventually(async () => expect(await stored(t.adminDb, 'missions_carte/m2')).toBeDefined());
    expect((await stored(t.adminDb, 'missions_carte/m1'))?.authorPhotoUrl).toBeUndefined();
    expect((await stored(t.adminDb, 'missions_carte/m2'))?.authorPhotoUrl).toBe('/api/storage/users/e1/p.jpg?token=x');

    // An assigned mission is no longer on offer, so its existing copy has to disappear.
    await t.adminDb.doc('missions/m1').update({ status: 'assigned' });
    await eventually(async () => expect(await stored(t.adminDb, 'missions_carte/m1')).toBeUndefined());
  });

  it('opens a waiting mission to early readers 30, then 15 minutes before it goes public', async () => {
    const publishAt = Timestamp.fromMillis(t.clock.now() + 40 * MINUTE_MS);
    await t.adminDb.doc('missions/m1').set(aMapMission({ status: 'pendingPublication', publishAt }));
    // The private-place flag shows that the waiting mission has been processed, so the missing
    // copy and flags below are a decision and not a delay.
    await eventually(async () => expect((await missionOf(t.adminDb))?.lieuPrive).toBe(true));
    await t.settled();
    expect((await missionOf(t.adminDb))?.earlyAccessFlags).toBeUndefined();
    expect(await stored(t.adminDb, 'missions_carte/m1')).toBeUndefined();

    // Publication is 40 minutes away. Advancing 11 leaves 29, inside the 30-minute window, and the
    // flag is 2; another 15 leaves 14, inside the 15-minute window, and it drops to 1.
    for (const [minutes, flags] of [
      [11, 2],
      [15, 1],
    ] as const) {
      t.clock.advance(minutes * MINUTE_MS);
      await t.backend.scheduler.tick();
      await eventually(async () =>
        expect(await stored(t.adminDb, 'missions_carte/m1')).toMatchObject({ earlyAccessFlags: flags }),
      );
    }
    // At publishAt the scheduler publishes it, and the mark goes.
    t.clock.advance(15 * MINUTE_MS);
    // The clock now stands one minute past publishAt. Advancing it is paired with a tick each
    // time, which runs the scheduler's due work.
    await t.backend.scheduler.tick();
    await eventually(async () =>
      expect(await stored(t.adminDb, 'missions_carte/m1')).toMatchObject({ status: 'published' }),
    );
    expect((await stored(t.adminDb, 'missions_carte/m1'))?.earlyAccessFlags).toBeUndefined();
  });
});

describe('setAvailability', () => {
  it('stamps four hours from the backend clock, clears it, and refuses a guest', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    await worker.functions.httpsCallable('setAvailability')({ available: true });
    // The stamp is compared to the millisecond, which needs the test clock to stand still between
    // the call and this check.
    expect((await profileOf(t.adminDb, worker.uid))?.availableUntil).toEqual(
      Timestamp.fromMillis(t.clock.now() + 4 * 60 * MINUTE_MS),
    );
    await worker.functions.httpsCallable('setAvailability')({ available: false });
    // Clearing stores null; the field is not removed.
    expect((await profileOf(t.adminDb, worker.uid))?.availableUntil).toBeNull();

    // A guest has a session but is still refused, so being signed in is not enough to call this.
    const guest = await t.signInAsGuest();
    await expect(guest.functions.httpsCallable('setAvailability')({ available: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
