/**
 * What the employer's wage declaration needs from the backend: the worker's civil name for one of his
 * own missions. The name is personal data, so only the mission's author gets it, and only for the
 * worker the backend itself assigned.
 */
import { declarationContracts } from '../../shared/functions/declarations';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export const getMissionPartyDetails = defineCallable(
  declarationContracts.getMissionPartyDetails,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller) throw new HttpsError('unauthenticated', 'Sign in first.');
    const mission = (await deps.db.doc(`missions/${data.missionId}`).get()).data();
    // The same answer for a missing mission and another's, so nobody probes for missions.
    if (!mission || mission.authorId !== caller.uid) throw new HttpsError('not-found', 'Mission introuvable.');
    const workerId = text(mission.assignedTo) || text(mission.workerId);
    if (workerId === '') return { vorbeur: {} };
    const [identity, profile] = await Promise.all([
      deps.db.doc(`users/${workerId}/private/identiteEmbauche`).get(),
      deps.db.doc(`users/${workerId}`).get(),
    ]);
    const civil = identity.data() ?? {};
    const user = profile.data() ?? {};
    return {
      vorbeur: {
        prenom: text(civil.prenom) || text(user.firstName),
        nom: text(civil.nom) || text(user.lastName),
        displayName: text(user.displayName),
      },
    };
  },
);

export const declarationCallables = [getMissionPartyDetails] as const;
