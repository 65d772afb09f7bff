/**
 * Demonstration missions: the end of one, played by an administrator from both sides: each side's
 * rating is only marked, no score is kept and nobody's record moves (only a full demonstration, only an
 * administrator, only once the mission is paid); and the missions the platform's own accounts show.
 */
import { FieldValue, GeoPoint, Timestamp, type WriteData } from '../../shared/db/values';
import { demoMissionContracts } from '../../shared/functions/demo-missions';
import { isFullDemo } from '../../src/models/mission-parts/listing';
import { MISSIONS } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { MissionArea } from '../../src/rules/map/mission-area';
import { SHOWCASE_ROWS } from '../../src/rules/map/showcase-rows';
import { langOf, say } from '../../src/texts/publication-messages';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { signedUp } from './missions';
import { defineCallable } from './registry';

export const rateDemoMission = defineCallable(
  demoMissionContracts.rateDemoMission,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const who = signedUp(caller);
    const missionRef = deps.db.collection(MISSIONS).doc(data.missionId);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const admin = who.claims.isAdmin === true || who.claims.admin === true;
      if (!mission || !admin || !isFullDemo(mission)) {
        throw new HttpsError(
          'not-found',
          say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
        );
      }
      const status = statusText(mission.status);
      if (status !== 'paid' && status !== 'rated') {
        throw new HttpsError(
          'failed-precondition',
          say(
            lang,
            "La mission n'est pas encore validée.",
            'The mission is not validated yet.',
            'La misión aún no está validada.',
          ),
        );
      }
      // The employer rates the worker ("creator rated"), the worker the employer.
      const otherRated = data.workerRated ? mission.hasWorkerRated : mission.hasCreatorRated;
      tx.update(missionRef, {
        [data.workerRated ? 'hasCreatorRated' : 'hasWorkerRated']: true,
        ...(otherRated ? { status: 'rated' } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
    });
    return {};
  },
);

const HOUR_MS = 3_600_000;

/**
 * The kinds of missions the platform's accounts carry. The reviewers' are demonstrations that skip
 * payment, published on the map so the reviewer worker finds them; the demo account's are fixtures
 * that only it (and the administrators) can read, and that the map never shows.
 */
const KINDS = {
  review: { prefix: 'demo_revue', count: 3, keys: { demoLevel: 'payment' } },
  capture: { prefix: 'demo_capture', count: 5, keys: { demoLevel: 'capture', isCaptureFixture: true } },
} as const;

export type PlatformMissionKind = keyof typeof KINDS;

/**
 * The missions of one platform account in the pilot `city`, taken from the showcase table, each under a
 * fixed id: making the account again writes the same missions, never more of them.
 */
export function platformDemoMissions(
  kind: PlatformMissionKind,
  author: { uid: string; name: string },
  nowMs: number,
  city: string,
): { id: string; data: WriteData }[] {
  const { prefix, count, keys } = KINDS[kind];
  const firstHour = Math.ceil(nowMs / HOUR_MS) * HOUR_MS;
  return SHOWCASE_ROWS.slice(0, count).map((row, i) => {
    const start = firstHour + (i + 1) * 24 * HOUR_MS;
    const place = MissionArea.approximate(row.lat, row.lng);
    const total = row.price * row.hours;
    return {
      id: `${prefix}_${i + 1}`,
      data: {
        title: row.job,
        titre: row.job,
        sector: row.sector,
        description: row.description,
        city,
        zoneLabel: MissionArea.label(null, city, place.lat, place.lng),
        lieuPrive: true,
        lat: place.lat,
        lng: place.lng,
        location: new GeoPoint(place.lat, place.lng),
        pricingMode: 'hourly',
        hourlyRate: row.price,
        prix: row.price,
        totalPrice: row.price,
        durationHours: row.hours,
        totalEstimated: total,
        startDate: Timestamp.fromMillis(start),
        endDate: Timestamp.fromMillis(start + row.hours * HOUR_MS),
        status: 'published',
        publishAt: Timestamp.fromMillis(nowMs),
        createdAt: Timestamp.fromMillis(nowMs),
        authorId: author.uid,
        authorName: author.name,
        candidateIds: [],
        quantity: 1,
        isVip: false,
        isUrgent: false,
        isAdminMission: false,
        isPaid: false,
        isCompleted: false,
        paymentIntentId: null,
        cautionStatus: 'none',
        isDemo: true,
        ...keys,
      },
    };
  });
}

export const demoMissionCallables = [rateDemoMission];
