/**
 * The outside AI assistants connected to an account. A connection is made from the assistant's side and
 * kept by the backend in `ai_grants`, which clients can neither read nor write: the owner lists his own
 * grants and cuts any of them here, and nothing else ever sees whose account a grant opens.
 */
import { type AiConnectorEntry, aiConnectorContracts } from '../../shared/functions/ai-connectors';
import type { Identity } from '../identity';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const AI_GRANTS = 'ai_grants';

function owner(caller: Identity | null): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to manage connected AIs.');
  return caller;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const millis = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

export const listerConnecteursIa = defineCallable(
  aiConnectorContracts.listerConnecteursIa,
  async ({ caller }, deps: CallableDeps) => {
    const who = owner(caller);
    const snap = await deps.db.collection(AI_GRANTS).where('uid', '==', who.uid).get();
    const rows = snap.docs.map((d) => ({ data: d.data() ?? {}, id: d.id }));
    rows.sort((a, b) => millis(a.data.connecteLeMs) - millis(b.data.connecteLeMs) || a.id.localeCompare(b.id));
    const acces: AiConnectorEntry[] = rows.map(({ id, data }) => ({
      id,
      nom: text(data.nom),
      hote: text(data.hote),
      derniereUtilisationMs: millis(data.derniereUtilisationMs),
    }));
    return { acces };
  },
);

export const revoquerConnecteurIa = defineCallable(
  aiConnectorContracts.revoquerConnecteurIa,
  async ({ data, caller }, deps: CallableDeps) => {
    const who = owner(caller);
    const ref = deps.db.doc(`${AI_GRANTS}/${data.id}`);
    await deps.db.runTransaction(async (tx) => {
      const grant = await tx.get(ref);
      // Another account's grant answers like a missing one, so ids cannot be probed.
      if (!grant.exists || grant.data()?.uid !== who.uid) throw new HttpsError('not-found', 'No such connected AI.');
      tx.delete(ref);
    });
    return {};
  },
);

export const aiConnectorCallables = [listerConnecteursIa, revoquerConnecteurIa] as const;
