/**
 * The worker's payout details (an IBAN or a phone number) are kept only until he confirms receipt:
 * once a mission's settlement is "settled", whoever settled it, its payout document is erased.
 */
import type { CommitChange, Store } from '../store';

const MISSION_PATH = /^missions\/([^/]+)$/;

/** Starts erasing the payout details of settled missions; returns the function that stops it. */
export function installPayoutErasure(store: Store): () => void {
  return store.onCommit((changes: CommitChange[]) => {
    for (const { path, after } of changes) {
      const id = MISSION_PATH.exec(path)?.[1];
      if (!id || after?.data?.salaryStatus !== 'settled') continue;
      const payout = `versements_indemnite/${id}`;
      if (store.getDoc(payout)) store.commit([{ kind: 'delete', path: payout }]);
    }
  });
}
