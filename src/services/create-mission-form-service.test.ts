/*
 * Runs the create-mission form's service against a test platform, with its callables answered by
 * the platform's backend. Each test seeds profiles, missions or config through the admin handle,
 * calls the service as a given device, then checks the answer or the stored profile. Since the
 * service turns most failures into null or a log line, several tests also look at `logs` or at the
 * stored data to tell a quiet failure from a real result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conventionProfileFrom } from '../models/convention-profile';
import { Timestamp } from '../platform/db/values';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { profileOf } from '../platform/testing/documents';
import { DefisVip } from '../rules/vip/defis-vip';
import { type CreateMissionFormPorts, CreateMissionFormService } from './create-mission-form-service';

type Device = Awaited<ReturnType<TestPlatform['signIn']>>;

let t: TestPlatform;
let employer: Device;
let logs: string[];

/**
 * The callback reads `logs` when a line is written, so it fills the array `beforeEach` created for
 * the current test.
 */
const service = (who: CreateMissionFormPorts) => new CreateMissionFormService(who, (line) => logs.push(line));
const empty = { conventionIdcc: null, conventionLabel: '', conventionMinText: '' };

beforeEach(async () => {
  t = await createTestPlatform();
  employer = await t.signIn('employer');
  logs = [];
});
afterEach(() => t.close());

describe('opening the form', () => {
  it('keeps the built-in rates without a document, and takes the valid rows of one', async () => {
    expect(await service(employer).loadSectorRates(14)).toBeNull();
    await t.adminDb
      .doc('config/sector_rates')
      .set({ Logistique: { min: 15, max: 19, tip: 'Quai' }, Animaux: { min: 9 } });
    const rates = await service(employer).loadSectorRates(14);
    expect(rates?.Logistique).toEqual({ min: 15, max: 19, tip: 'Quai' });
    // The `Animaux` row has no `max` and its 9 is under the floor of 14, so nothing of it is
    // taken: the expected range and tip are not from the document.
    expect(rates?.Animaux).toEqual({ min: 14, max: 16, tip: 'Pet-sitting / toilettage — 14-16 €/h' });
  });

  it('reads the boosts left of a VIP employer, and nothing for a guest', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set(
      {
        isVip: true,
        vipExpiresAt: Timestamp.fromMillis(t.clock.now() + 30 * 86_400_000),
        vipQuota: { mois: DefisVip.moisCle(new Date(t.clock.now())), utilisees: 2 },
      },
      { merge: true },
    );
    expect(await service(employer).loadVipStatus()).toEqual({
      isVipSubscriber: true,
      vipQuotaReached: false,
      vipBoostsLeft: 6,
    });
    expect(await service(await t.signIn('guest')).loadVipStatus()).toBeNull();
  });
});

describe('collective agreement', () => {
  it('looks the agreement up once per profile, from a SIRET written with spaces', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set({ siret: '123 456 789 00012' }, { merge: true });
    const first = (await profileOf(t.adminDb, employer.uid)) ?? {};
    // Null here means the form's fields did not change, not that no call was made; the timestamp
    // read back next shows the backend did handle it.
    expect(await service(employer).lookUpConvention(empty, conventionProfileFrom(first))).toBeNull();
    const after = (await profileOf(t.adminDb, employer.uid)) ?? {};
    expect(after?.conventionLookedUpAt).toBeInstanceOf(Timestamp);
    // The profile now says it was looked up: the form does not ask again.
    let asked = false;
    // A lookup that finds nothing also resolves to null, so the callable is wrapped to record
    // whether it was requested at all.
    const counting = new CreateMissionFormService({
      ...employer,
      functions: {
        httpsCallable: (name) => {
          asked = true;
          return employer.functions.httpsCallable(name);
        },
      },
    });
    expect(await counting.lookUpConvention(empty, conventionProfileFrom(after))).toBeNull();
    expect(asked).toBe(false);
  });

  it('logs a failed lookup and goes on', async () => {
    // The stored SIRET is short, so the backend refuses: the form is told nothing.
    await t.adminDb.doc(`users/${employer.uid}`).set({ siret: '123' }, { merge: true });
    expect(
      await service(employer).lookUpConvention(empty, conventionProfileFrom({ siret: '12345678900012' })),
    ).toBeNull();
    expect(logs.some((l) => l.startsWith('lookupConvention: '))).toBe(true);
  });

  it('saves the sheet on the profile and removes a cleared label', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste' });
    // The label is trimmed and the decimal comma is read as a point, giving 15.5 as a number.
    await service(employer).saveConvention(' HCR ', '15,5');
    expect(await profileOf(t.adminDb, employer.uid)).toMatchObject({
      conventionCollective: 'HCR',
      conventionMinHourly: 15.5,
    });
    await service(employer).saveConvention('', '');
    const p = await profileOf(t.adminDb, employer.uid);
    expect(p).not.toHaveProperty('conventionCollective');
    expect(p).not.toHaveProperty('conventionMinHourly');
    // `saveConvention` swallows a failed write and logs it, so an empty log confirms that both
    // updates went through.
    expect(logs).toEqual([]);
  });
});

describe('reach outlook', () => {
  // A function rather than a constant, because `t` exists once `beforeEach` has run. The job
  // starts in 48 hours and ends in 52, matching its `durationHours` of 4; `over` is spread last so
  // a test can replace any field.
  const request = (over = {}) => ({
    lat: 43.3,
    lng: 5.37,
    hourlyRate: 15,
    startMs: t.clock.now() + 48 * 3_600_000,
    endMs: t.clock.now() + 52 * 3_600_000,
    durationHours: 4,
    metier: 'Serveur / Serveuse',
    city: 'Marseille',
    cityCode: '13201',
    ...over,
  });

  async function workersNear(n: number) {
    for (let i = 0; i < n; i++) {
      // Each worker stands 0.01 degree of latitude, about 1.1 km, north of the one before, so
      // three of them stay within roughly 2.2 km of the job.
      await t.adminDb.doc(`users/w${i}`).set({ role: 'vorbeur', lastKnownLat: 43.3 + i * 0.01, lastKnownLng: 5.37 });
    }
  }

  it('is good with workers around and a market rate', async () => {
    await workersNear(3);
    expect(await service(employer).estimateReach(request(), 'fr')).toEqual({ outlook: 'bonne', reasons: [] });
  });

  it('gives the reasons of poor odds in the language asked', async () => {
    // No worker is seeded and 12 is under the 14-18 range, so both reasons apply. The default rate
    // of 15 lies inside that range.
    const answer = (await service(employer).estimateReach(request({ hourlyRate: 12 }), 'en')) as Record<
      string,
      unknown
    >;
    expect(answer.outlook).toBe('faible');
    expect(answer.reasons).toEqual([
      'Few Vorbeurs have been seen near this place (0).',
      'The pay offered is below the going rate (€14-18/h).',
    ]);
  });

  it('names the raises that found a worker for the same job in the town', async () => {
    await workersNear(3);
    for (const [id, before, after] of [
      ['m1', 12, 14],
      ['m2', 13, 15],
    ] as const) {
      // Both missions share the request's title and city code and have someone assigned. The
      // expected figures are averages: (12 + 13) / 2 = 12.5 before the raise and (14 + 15) / 2 =
      // 14.5 after.
      await t.adminDb.doc(`missions/${id}`).set({
        title: 'Serveur / Serveuse',
        cityCode: '13201',
        salaireAvantHausse: before,
        hourlyRate: after,
        assignedTo: 'w0',
      });
    }
    const answer = (await service(employer).estimateReach(request(), 'fr')) as Record<string, unknown>;
    expect(answer.hausseReussie).toEqual({ cas: 2, tauxAvant: 12.5, tauxApres: 14.5 });
  });

  it('fails open for a caller the backend refuses', async () => {
    // The device has nobody signed in; the refused call becomes null, which the form takes as no
    // advice and not as a reason to stop publication.
    expect(await service(t.device()).estimateReach(request(), 'fr')).toBeNull();
  });
});

describe('publication refusal', () => {
  it('keeps the refusal with its mission, the suspended declarations in their own words, and clears it once lifted', async () => {
    await t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste' });
    await t.adminDb.doc('missions/old').set({ authorId: employer.uid, salaryStatus: 'awaiting_confirmation' });
    expect(await service(employer).checkPublishEligibility()).toMatchObject({
      publicationRefusee: true,
      missionARegulariser: 'old',
    });
    // Settling the mission first leaves the suspension as the sole ground for refusal, so
    // `missionARegulariser` must go back to null.
    await t.adminDb.doc('missions/old').update({ salaryStatus: 'settled' });
    await t.adminDb.doc(`users/${employer.uid}`).update({ declarationsSuspendues: true });
    const suspended = await service(employer).checkPublishEligibility();
    expect(suspended?.publicationRefuseeMessage).toMatch(/^La publication de nouvelles missions est suspendue/);
    expect(suspended?.missionARegulariser).toBeNull();
    await t.adminDb.doc(`users/${employer.uid}`).update({ declarationsSuspendues: false });
    // An accepted check returns an explicit all-clear object, which lets the form overwrite the
    // refusal it kept. The guest's null below means instead that nothing changes.
    expect(await service(employer).checkPublishEligibility()).toEqual({
      publicationRefusee: false,
      publicationRefuseeMessage: null,
      missionARegulariser: null,
    });
    expect(await service(await t.signIn('guest')).checkPublishEligibility()).toBeNull();
  });
});
