/**
 * What the create-mission form asks of the backend before publication: the reach outlook of a mission
 * (from the workers seen near its place and the raises that found someone for the same job in the same
 * town) and the one-time look-up of a company's collective agreement. Both only read and advise; the
 * agreement look-up marks the profile so that it runs once.
 */

import { FieldValue } from '../../shared/db/values';
import { type MissionReach, missionCreationContracts } from '../../shared/functions/mission-creation';
import { CONVENTION_PROFILE } from '../../src/models/convention-profile';
import { namesWorker } from '../../src/models/mission-parts/people';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { USERS } from '../../src/models/user-account';
import { WORKER_REACH } from '../../src/models/worker-reach';
import { JobRates } from '../../src/rules/mission-form/job-rates';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

const EARTH_RADIUS_M = 6_378_137;
/** Workers last seen this close to the place count as nearby. */
export const REACH_RADIUS_M = 20_000;
/** Fewer nearby workers than this makes the odds low. */
const FEW_WORKERS = 3;
const HOUR_MS = 3_600_000;

function signedUp(caller: Identity | null): Identity {
  if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (caller.isAnonymous) throw new HttpsError('permission-denied', 'A guest cannot do this.');
  return caller;
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

type Lang = 'fr' | 'en' | 'es';
const pick = (lang: Lang, fr: string, en: string, es: string) => (lang === 'fr' ? fr : lang === 'es' ? es : en);

// --- estimateMissionReach -------------------------------------------------------------------------

export const estimateMissionReach = defineCallable(
  missionCreationContracts.estimateMissionReach,
  async ({ data, caller }, deps: CallableDeps) => {
    signedUp(caller);
    const lang: Lang = data.langue ?? 'fr';
    const now = deps.clock.now();

    const workers = await deps.db.collection(USERS).where('role', '==', 'vorbeur').get();
    let nearby = 0;
    for (const w of workers.docs) {
      const at = w.data().view(WORKER_REACH).lastKnown;
      if (at === null || distanceMetres(data.lat, data.lng, at.lat, at.lng) > REACH_RADIUS_M) continue;
      nearby++;
    }

    const reasons: string[] = [];
    if (nearby < FEW_WORKERS) {
      reasons.push(
        pick(
          lang,
          `Peu de Vorbeurs ont été vus près de ce lieu (${nearby}).`,
          `Few Vorbeurs have been seen near this place (${nearby}).`,
          `Se han visto pocos Vorbeurs cerca de este lugar (${nearby}).`,
        ),
      );
    }
    const market = JobRates.pourMetier(data.metier);
    if (market && data.hourlyRate > 0 && data.hourlyRate < market.min) {
      reasons.push(
        pick(
          lang,
          `Le salaire proposé est sous le tarif du marché (${market.min}-${market.max} €/h).`,
          `The pay offered is below the going rate (€${market.min}-${market.max}/h).`,
          `El salario ofrecido está por debajo del mercado (${market.min}-${market.max} €/h).`,
        ),
      );
    }
    if (data.startMs - now < 2 * HOUR_MS) {
      reasons.push(
        pick(
          lang,
          'La mission commence dans moins de 2 heures.',
          'The mission starts in less than 2 hours.',
          'La misión empieza en menos de 2 horas.',
        ),
      );
    }
    const outlook = reasons.length === 0 ? 'bonne' : nearby === 0 || reasons.length >= 2 ? 'faible' : 'moyenne';

    const answer: MissionReach = { outlook, reasons };
    const raise = await raiseThatWorked(deps, data.metier, data.cityCode, data.city);
    if (raise) answer.hausseReussie = raise;
    return answer;
  },
);

/** The average rates before and after the raises that found a worker for this job in this town. */
async function raiseThatWorked(deps: CallableDeps, metier: string, cityCode: string, city: string) {
  if (metier.trim() === '') return null;
  const missions = await deps.db.collection(MISSIONS).where('title', '==', metier).get();
  const town = (m: MissionRecord) =>
    (cityCode !== '' && m.cityCode === cityCode) || (city !== '' && m.city.trim() === city.trim());
  let before = 0;
  let after = 0;
  let cas = 0;
  for (const d of missions.docs) {
    const m = d.data();
    const was = m.salaireAvantHausse;
    const rate = m.hourlyRate;
    if (!town(m) || was === null || rate === null || !namesWorker(m.workerKeys.assignedTo)) continue;
    before += was;
    after += rate;
    cas++;
  }
  if (cas === 0) return null;
  return { cas, tauxAvant: Math.round((before / cas) * 100) / 100, tauxApres: Math.round((after / cas) * 100) / 100 };
}

// --- lookupConvention -----------------------------------------------------------------------------

/**
 * The company directory is not reachable from this backend: the stand-in knows no agreement, so the
 * answer is an empty list. The profile is still marked, so that the form asks once.
 */
export const lookupConvention = defineCallable(
  missionCreationContracts.lookupConvention,
  async ({ caller }, deps: CallableDeps) => {
    const me = signedUp(caller);
    const ref = deps.db.collection(USERS).doc(me.uid);
    const profile = (await ref.get()).data();
    if (!profile) throw new HttpsError('failed-precondition', 'No profile.');
    const siret = profile.view(CONVENTION_PROFILE).siret.replace(/\s/g, '');
    if (siret.length !== 14) throw new HttpsError('failed-precondition', 'No SIRET on the profile.');
    const idcc: string[] = [];
    await ref.update({
      conventionLookedUpAt: FieldValue.serverTimestamp(),
      ...(idcc.length > 0 ? { conventionIdcc: idcc[0] } : {}),
    });
    return { idcc };
  },
);

export const missionCreationCallables = [estimateMissionReach, lookupConvention] as const;
