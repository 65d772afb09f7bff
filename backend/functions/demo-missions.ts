/**
 * The end of a demonstration mission, played by an administrator from both sides: each side's rating
 * is only marked, no score is kept and nobody's record moves. Only a full demonstration, only an
 * administrator, only once the mission is paid.
 */
import { FieldValue } from '../../shared/db/values';
import { demoMissionContracts } from '../../shared/functions/demo-missions';
import { statusText } from '../../src/models/mission-status';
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
    const missionRef = deps.db.doc(`missions/${data.missionId}`);
    await deps.db.runTransaction(async (tx) => {
      const mission = (await tx.get(missionRef)).data();
      const admin = who.claims.isAdmin === true || who.claims.admin === true;
      if (!mission || !admin || mission.isDemo !== true || mission.demoLevel === 'payment') {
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
      const otherRated = data.workerRated ? mission.hasWorkerRated === true : mission.hasCreatorRated === true;
      tx.update(missionRef, {
        [data.workerRated ? 'hasCreatorRated' : 'hasWorkerRated']: true,
        ...(otherRated ? { status: 'rated' } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
    });
    return {};
  },
);

export const demoMissionCallables = [rateDemoMission];
