/**
 * The app's ports bound straight to an in-memory backend, for tests: no network, no mock of what the
 * backend does. Each signed-in "device" gets its own ports, and every call carries that device's real
 * ID token, checked by the backend as the HTTP and socket roads check it, so access rules apply.
 */

import { type Backend, type BackendOptions, createBackend } from '../../../backend/backend';
import { type FixedClock, fixedClock } from '../../../backend/clock';
import type { Identity } from '../../../backend/identity';
import type { DbTransport } from '../../../shared/db/transport';
import { type AuthClient, createAuthClient, memoryPersistence } from '../auth';
import { createDirectAuthTransport } from '../auth/direct-transport';
import { createDb, type Db } from '../db';
import { createDirectTransport } from '../db/direct-transport';
import { createDirectFunctionsTransport } from '../functions/direct-transport';
import { createFunctions, type Functions } from '../functions/functions';
import { createDirectStorageTransport } from '../storage/direct-transport';
import { createStorage, type Storage } from '../storage/storage';

export const TEST_REGION = 'europe-west1';

/** The named people of the tests, with the claims their accounts carry. */
export const TEST_USERS = {
  employer: { email: 'employer@vexavorb.test', claims: {} },
  worker: { email: 'worker@vexavorb.test', claims: {} },
  admin: { email: 'admin@vexavorb.test', claims: { isAdmin: true } },
} as const;
export type TestUserName = keyof typeof TEST_USERS;
export const TEST_PASSWORD = 'Vexavorb-test-1';

export interface AppPorts {
  auth: AuthClient;
  db: Db;
  functions: Functions;
  storage: Storage;
}

export interface TestPlatform {
  backend: Backend;
  clock: FixedClock;
  /** Documents with the backend's full rights, for setting up and checking a test. */
  adminDb: Backend['db'];
  /** A fresh device: its own ports, nobody signed in. */
  device(): AppPorts;
  /** A device signed in as one of the named users (their account is made on first use). */
  signIn(name: TestUserName): Promise<AppPorts & { uid: string }>;
  /** A device signed in as a guest. */
  signInAsGuest(): Promise<AppPorts & { uid: string }>;
  close(): void;
}

/** A db transport that asks, at each call, who the device's signed-in user is now. */
function identityBoundTransport(backend: Backend, identity: () => Promise<Identity | null>): DbTransport {
  const session = async () => createDirectTransport(backend.store.session(await identity()));
  return {
    getDoc: async (path) => (await session()).getDoc(path),
    runQuery: async (query) => (await session()).runQuery(query),
    count: async (query) => (await session()).count(query),
    commit: async (writes, preconditions) => (await session()).commit(writes, preconditions),
    listen(target, onEvent, onError) {
      // A listener keeps the identity it started with, as a socket target does until the next sign-in.
      let stop: (() => void) | null = null;
      let cancelled = false;
      session().then(
        (s) => {
          if (!cancelled) stop = s.listen(target, onEvent, onError);
        },
        (e) => {
          if (!cancelled) onError({ code: 'unauthenticated', message: String((e as Error)?.message ?? e) });
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
}

export async function createTestPlatform(
  options: Omit<BackendOptions, 'clock' | 'startScheduler'> = {},
): Promise<TestPlatform> {
  const clock = fixedClock();
  // Timed jobs run only when a test calls `backend.scheduler.tick()` after moving the clock.
  const backend = createBackend({ ...options, clock, startScheduler: false, log: options.log ?? (() => {}) });
  const authClock = {
    now: () => clock.now(),
    // Token refresh timers never fire on their own in tests: they move with the fixed clock only.
    setTimer: () => () => {},
  };

  function device(): AppPorts {
    const auth = createAuthClient(createDirectAuthTransport(backend.auth), {
      persistence: memoryPersistence(),
      clock: authClock,
    });
    const identity = async (): Promise<Identity | null> => {
      const token = await auth.currentUser?.getIdToken();
      return token ? backend.auth.verifyIdToken(token) : null;
    };
    const db = createDb(identityBoundTransport(backend, identity));
    const functions = createFunctions(
      createDirectFunctionsTransport(
        {
          callFunction: async (name, data, caller: Promise<Identity | null>) =>
            backend.functions.callFunction(name, data, await caller),
        },
        identity,
      ),
      { region: TEST_REGION },
    );
    const storage = createStorage(
      createDirectStorageTransport(
        {
          put: async (c: Promise<Identity | null>, path, bytes, type) =>
            backend.storage.put(await c, path, bytes, type),
          getMetadata: async (c: Promise<Identity | null>, path) => backend.storage.getMetadata(await c, path),
          delete: async (c: Promise<Identity | null>, path) => backend.storage.delete(await c, path),
        },
        identity,
        // Download URLs at the backend's own address, as a browser that opened it gets them.
        { baseUrl: backend.publicUrl },
      ),
    );
    return { auth, db, functions, storage };
  }

  async function signIn(name: TestUserName) {
    const who = TEST_USERS[name];
    const ports = device();
    let account = await backend.auth.getUserByEmail(who.email);
    if (!account) {
      await ports.auth.createUserWithEmailAndPassword(who.email, TEST_PASSWORD);
      account = await backend.auth.getUserByEmail(who.email);
      if (Object.keys(who.claims).length > 0 && account)
        await backend.auth.setCustomUserClaims(account.uid, who.claims);
      await ports.auth.signOut();
    }
    await ports.auth.signInWithEmailAndPassword(who.email, TEST_PASSWORD);
    return { ...ports, uid: ports.auth.currentUser!.uid };
  }

  async function signInAsGuest() {
    const ports = device();
    await ports.auth.signInAnonymously();
    return { ...ports, uid: ports.auth.currentUser!.uid };
  }

  return { backend, clock, adminDb: backend.db, device, signIn, signInAsGuest, close: () => backend.close() };
}
