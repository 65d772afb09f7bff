/** The console's reads and decisions on the files of lapsed declarations; the backend carries them out. */

import type { VigilanceAction } from '../../../shared/functions/vigilance-declarations';
import { VIGILANCE_DECLARATIONS } from '../../models/vigilance-declaration';
import type { Db } from '../../platform/db';
import { call } from '../../platform/functions/call';
import type { Functions } from '../../platform/functions/functions';

/** The hundred files raised last; a file without `signaleAt` is not listed. */
export const vigilanceDeclarationsQuery = (db: Db) =>
  db.collection(VIGILANCE_DECLARATIONS).orderBy('signaleAt', 'desc').limit(100);

/** One decision on the file of `userId`, with the internal note trimmed (possibly empty). */
export async function decideVigilanceDeclaration(
  functions: Functions,
  userId: string,
  action: VigilanceAction,
  note: string,
): Promise<void> {
  await call(functions, 'adminVigilanceDeclarations', { userId, action, motif: note.trim() });
}
