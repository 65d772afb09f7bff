/** Test wiring: the `db` port over the real in-memory store, through the JSON-checking direct transport. */
import { fixedClock } from '../../../backend/clock';
import { anIdentity } from '../../../backend/functions/test-fixtures';
import { type Caller, type Identity, SYSTEM } from '../../../backend/identity';
import { openDatabase } from '../../../backend/sqlite';
import { createStore } from '../../../backend/store';
import type { AccessPolicy } from '../../../backend/store/types';
import { createDb, type Db } from './db';
import { createDirectTransport } from './direct-transport';

export function person(uid: string): Identity {
  return anIdentity(uid);
}

/** Signed-in users may read and write `open/*`; each user only their own `private/{uid}`; the rest is denied. */
export const testRules: AccessPolicy = {
  allows: ({ caller, path }) => {
    if (!caller) return false;
    const [collection, id] = path.split('/');
    return collection === 'open' || (collection === 'private' && id === caller.uid);
  },
  allowsQuery: (caller, query) =>
    caller !== null && !query.allDescendants && query.parent === '' && query.collectionId === 'open',
};

export function testBackend() {
  const clock = fixedClock();
  const store = createStore({ db: openDatabase({ memory: true }), clock, rules: testRules });
  const as = (caller: Caller): Db => createDb(createDirectTransport(store.session(caller)));
  return { store, clock, db: as(SYSTEM), as };
}
