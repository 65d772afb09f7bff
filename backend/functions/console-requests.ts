/**
 * The console's grants (gold coins, VIP days, experience points, offered missions) each carry an
 * idempotency token the sheet draws once per send. The first send that commits records its answer
 * under the administrator's token, in the transaction that grants; every copy of it (a double tap,
 * a retry, ten at once) reads that record first and gets the same answer without granting again. The
 * same token sent with other values is refused. Only the backend reads and writes these records.
 */
import { FieldValue, type WriteData } from '../../shared/db/values';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import { canonical, sha256 } from '../payments/rows';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';

const CONSOLE_REQUESTS = 'admin_requests';

interface ConsoleRequest<I> {
  /** The callable and, where it has several, the kind of grant. */
  action: string;
  idempotencyToken: string;
  /** What was asked, the token aside: a copy must ask the same. */
  input: I;
}

/**
 * Runs `grant` inside `tx` once per administrator and token: a copy gets the first answer. `grant`
 * makes its own reads before any write, as the transaction requires; this read comes first.
 */
export async function oncePerRequest<I, A extends WriteData>(
  tx: Transaction,
  deps: Pick<CallableDeps, 'db'>,
  admin: Identity,
  request: ConsoleRequest<I>,
  grant: () => Promise<A> | A,
): Promise<A> {
  const ref = deps.db.doc(`${CONSOLE_REQUESTS}/${sha256(`${admin.uid}\n${request.idempotencyToken}`)}`);
  const asked = sha256(canonical({ action: request.action, input: request.input }));
  const earlier = (await tx.get(ref)).data();
  if (earlier) {
    if (earlier.asked !== asked) {
      throw new HttpsError('failed-precondition', 'Cette demande a déjà été envoyée avec d’autres valeurs.', {
        idempotencyToken: 'reused with different values',
      });
    }
    return earlier.answer as A;
  }
  const answer = await grant();
  tx.set(ref, { action: request.action, by: admin.uid, asked, answer, at: FieldValue.serverTimestamp() });
  return answer;
}
