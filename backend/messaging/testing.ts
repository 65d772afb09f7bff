/** A messaging hub over an in-memory store whose accounts are real, Alice's made: for tests of pushes. */
import { createAuth } from '../auth';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { createMessagingHub } from './hub';

export async function aHubWithAccounts() {
  const db = openDatabase({ memory: true });
  const clock = fixedClock(Date.now());
  const store = createStore({ db, clock });
  const auth = createAuth({ db, clock, publicUrl: 'http://localhost' });
  const hub = createMessagingHub({ db, clock, store, verifyIdToken: (t) => auth.verifyIdToken(t) });
  const alice = await auth.signUp('alice@example.test', 'Vexavorb-alice-1');
  return { db, store, auth, hub, alice };
}
