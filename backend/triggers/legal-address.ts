/**
 * `legalAddressVerified` says a profile's legal address line is the one the backend checked. It is
 * the backend's to set; once the line changes, whoever changed it, the mark no longer holds and is
 * cleared here, so a hand-typed address never keeps the mark of the one it replaced.
 */
import type { WireMap } from '../../shared/db/wire';
import { type CommitChange, type Store, sameData } from '../store';

const PROFILE_PATH = /^users\/[^/]+$/;

const marked = (data: WireMap | undefined): boolean => data?.legalAddressVerified === true;

/** Starts clearing the mark of changed addresses; returns the function that stops it. */
export function installLegalAddressMark(store: Store): () => void {
  return store.onCommit((changes: CommitChange[]) => {
    for (const { path, before, after } of changes) {
      if (!PROFILE_PATH.test(path) || !before || !after) continue;
      // A write that sets the mark with the address is the check itself; only a kept mark is stale.
      if (!marked(before.data) || !marked(after.data)) continue;
      if (sameData(before.data.legalAddress, after.data.legalAddress)) continue;
      // Read the profile as it stands now: a later commit may already have moved it on.
      const current = store.getDoc(path);
      if (!current || !marked(current.data) || !sameData(current.data.legalAddress, after.data.legalAddress)) continue;
      store.commit([{ kind: 'update', path, data: { legalAddressVerified: false } }]);
    }
  });
}
