/**
 * The outside AI assistants connected to an account. A connection is made from the assistant's side and
 * kept by the backend in `ai_grants`, which clients can neither read nor write: the owner lists his own
 * grants and cuts any of them here, and nothing else ever sees whose account a grant opens.
 */

import { type AiConnectorEntry, aiConnectorContracts } from '../../shared/functions/ai-connectors';
import { AI_GRANTS } from '../../src/models/ai-access-records';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

function owner(caller: Identity | null): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to manage connected AIs.');
  return caller;
}

export const listerConnecteursIa = defineCallable(
  aiConnectorContracts.listerConnecteursIa,
  async ({ caller }, deps: CallableDeps) => {
    const who = owner(caller);
    const snap = await deps.db.collection(AI_GRANTS).where('uid', '==', who.uid).get();
    const grants = snap.docs.map((d) => d.data());
    grants.sort((a, b) => a.connecteLeMs - b.connecteLeMs || a.id.localeCompare(b.id));
    const acces: AiConnectorEntry[] = grants.map(({ id, nom, hote, derniereUtilisationMs }) => ({
      id,
      nom,
      hote,
      derniereUtilisationMs,
    }));
    return { acces };
  },
);

export const revoquerConnecteurIa = defineCallable(
  aiConnectorContracts.revoquerConnecteurIa,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = owner(caller);
    const ref = deps.db.collection(AI_GRANTS).doc(data.id);
    await deps.db.runTransaction(async (tx) => {
      const grant = (await tx.get(ref)).data();
      // Another account's grant answers like a missing one, so ids cannot be probed.
      if (grant?.uid !== who.uid) throw new HttpsError('not-found', 'No such connected AI.');
      tx.delete(ref);
    });
    return {};
  },
);

export const aiConnectorCallables = [listerConnecteursIa, revoquerConnecteurIa] as const;
