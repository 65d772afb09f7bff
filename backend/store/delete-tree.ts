/** Removing a document together with everything stored under it. */
import type { WireWrite } from '../../shared/db/wire';
import { MAX_WRITES_PER_COMMIT } from './store';
import type { Store } from './types';

/**
 * Deletes a document and every document stored under it, at any depth: the collections are read from
 * the store itself, so one added later goes too. The document itself goes last, so a run cut short
 * leaves it there to start again from.
 */
export function deleteTree(store: Store, docPath: string): void {
  const paths = [...store.pathsUnder(docPath), docPath];
  for (let i = 0; i < paths.length; i += MAX_WRITES_PER_COMMIT) {
    store.commit(paths.slice(i, i + MAX_WRITES_PER_COMMIT).map((path): WireWrite => ({ kind: 'delete', path })));
  }
}
