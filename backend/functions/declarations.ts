/**
 * The parties of a finished mission as its paperwork names them: the employer's wage declaration needs
 * the worker's civil name, the mission's contract both parties' names, the employer's SIRET and the
 * moments each of them committed to the mission. These are personal data: only the mission's two
 * parties and the administrators get them, once the work is done, and only what the paperwork prints
 * leaves here; the civil name goes to the employer alone.
 */

import { declarationContracts } from '../../shared/functions/declarations';
import { CANDIDATES } from '../../src/models/application';
import { HIRING_IDENTITY_ID, PRIVATE } from '../../src/models/hiring-identity';
import { MISSIONS } from '../../src/models/mission-record';
import { statusText } from '../../src/models/mission-status';
import { USERS_PUBLIC } from '../../src/models/public-profile';
import { USERS, type UserAccount } from '../../src/models/user-account';
import { langOf, say } from '../../src/texts/publication-messages';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/** The contract is offered once the mission is paid. */
const CONTRACT_STATUSES: readonly string[] = ['paid', 'rated'];
/** The declaration is offered from the end of the work, before the validation too. */
const DECLARATION_STATUSES: readonly string[] = [...CONTRACT_STATUSES, 'completed'];

const isAdmin = (caller: Identity): boolean => caller.claims.isAdmin === true || caller.claims.admin === true;

/** A party's profile and name (the private profile's, else the public card's); null when the profile is gone. */
async function partyOf(deps: CallableDeps, uid: string): Promise<{ account: UserAccount; displayName: string } | null> {
  if (uid === '') return null;
  const [profile, card] = await Promise.all([
    deps.db.collection(USERS).doc(uid).get(),
    deps.db.collection(USERS_PUBLIC).doc(uid).get(),
  ]);
  const account = profile.data();
  if (!account) return null;
  return { account, displayName: account.profile.displayName?.trim() || (card.data()?.displayName ?? '') };
}

export const getMissionPartyDetails = defineCallable(
  declarationContracts.getMissionPartyDetails,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller || caller.isAnonymous) {
      throw new HttpsError(
        'unauthenticated',
        say(lang, 'Connexion requise.', 'Sign-in required.', 'Se requiere iniciar sesión.'),
      );
    }
    const mission = (await deps.db.collection(MISSIONS).doc(data.missionId).get()).data();
    const authorId = mission?.authorId ?? '';
    const workerId = mission?.workerId ?? '';
    const author = authorId !== '' && caller.uid === authorId;
    // The same answer for a missing mission and another's, so nobody probes for missions.
    if (!mission || (!author && (workerId === '' || caller.uid !== workerId) && !isAdmin(caller))) {
      throw new HttpsError(
        'not-found',
        say(lang, 'Mission introuvable.', 'Mission not found.', 'Misión no encontrada.'),
      );
    }
    const status = statusText(mission.status);
    if (!(author ? DECLARATION_STATUSES : CONTRACT_STATUSES).includes(status)) {
      throw new HttpsError(
        'failed-precondition',
        say(
          lang,
          'Le contrat est disponible une fois la mission payée.',
          'The contract is available once the mission is paid.',
          'El contrato está disponible una vez pagada la misión.',
        ),
        { status: 'not-paid' },
      );
    }
    const [client, worker, application, identity] = await Promise.all([
      partyOf(deps, authorId),
      partyOf(deps, workerId),
      workerId === '' ? null : deps.db.doc(`missions/${data.missionId}`).collection(CANDIDATES).doc(workerId).get(),
      author && workerId !== ''
        ? deps.db.collection(USERS).doc(workerId).collection(PRIVATE).doc(HIRING_IDENTITY_ID).get()
        : null,
    ]);
    const civil = identity?.data();
    return {
      vorbiste: client
        ? { uid: authorId, displayName: client.displayName, siret: client.account.profile.siret?.trim() ?? '' }
        : {},
      vorbeur: worker
        ? {
            uid: workerId,
            displayName: worker.displayName,
            // The declaration names the worker as the hiring identity has him, else as his profile does.
            ...(author
              ? {
                  prenom: civil?.prenom.trim() || worker.account.firstName.trim(),
                  nom: civil?.nom.trim() || worker.account.lastName.trim(),
                }
              : {}),
          }
        : {},
      // The hiring records the employer's decision; the application, the worker's own commitment.
      validatedAtIso: (mission.assignedAt ?? mission.acceptedAt)?.toISOString() ?? null,
      acceptedAtIso: application?.data()?.appliedAt?.toISOString() ?? null,
    };
  },
);

export const declarationCallables = [getMissionPartyDetails] as const;
