/**
 * The app's ports bound straight to an in-memory backend, for tests: no network, no mock of what the
 * backend does. Each signed-in "device" gets its own ports, and every call carries that device's real
 * ID token, checked by the backend as the HTTP and socket roads check it, so access rules apply. Each
 * device keeps its own preferences in memory, and every device reads the backend's fixed clock.
 */

import { vi } from 'vitest';
// The backend loads its functions (most of its code) on their first use: in a test, inside the hook
// that signs the file's first device in, on that hook's clock, and on a busy run in every worker at
// once. They load with the kit instead, before any test or hook is timed.
import '../../../backend/functions/subsystem';
import { type Backend, type BackendOptions, createBackend } from '../../../backend/backend';
import { reverseLookup, searchAddresses } from '../../../backend/geo/address-search';
import type { Identity } from '../../../backend/identity';
import { silentLogger } from '../../../backend/log';
import { translateText } from '../../../backend/translate/stand-in';
import type { DbTransport } from '../../../shared/db/transport';
import { AnalyticsSink } from '../analytics';
import { createAuthClient, memoryPersistence } from '../auth';
import { createDirectAuthTransport } from '../auth/direct-transport';
import { type Clock, clockOf } from '../clock';
import { createDb, type WriteData } from '../db';
import { createDirectTransport } from '../db/direct-transport';
import { createDirectFunctionsTransport } from '../functions/direct-transport';
import { createFunctions } from '../functions/functions';
import type { Places } from '../places';
import type { AppPorts } from '../ports';
import { createDirectStorageTransport } from '../storage/direct-transport';
import { createStorage } from '../storage/storage';
import { assertTarget, type Translator } from '../translator';
import { TEST_PROFILES } from './factories';
import {
  closedImagePicker,
  diskAssets,
  type MemoryClipboard,
  type MemoryFiles,
  type MemoryLog,
  memoryClipboard,
  memoryFiles,
  memoryLog,
  memorySiteFiles,
} from './memory-devices';
import { memoryPrefs } from './memory-prefs';
import { seeded } from './seeded-random';
import { type TestClock, testClock } from './test-clock';

export type { AppPorts } from '../ports';

export const TEST_REGION = 'europe-west1';
/** The seed of the backend's draws in tests; a test may give its own random instead. */
const TEST_DRAW_SEED = 20_260_512;

/** The backend's address service, answered in process. */
const directPlaces: Places = {
  search: async (query, limit) => ({ status: 200, body: searchAddresses(query, limit) }),
  reverse: async (lat, lon) => ({ status: 200, body: reverseLookup(lat, lon) }),
};

/** The backend's translation stand-in, answered in process. */
const directTranslator: Translator = {
  async translate(text, _from, to) {
    assertTarget(to);
    return translateText(text, to).text;
  },
};

/**
 * The named people of the tests, with the claims their accounts carry. The stranger has an account
 * and no part in anything the others share.
 */
export const TEST_USERS = {
  employer: { email: 'employer@vexavorb.test', claims: {} },
  worker: { email: 'worker@vexavorb.test', claims: {} },
  admin: { email: 'admin@vexavorb.test', claims: { isAdmin: true } },
  stranger: { email: 'stranger@vexavorb.test', claims: {} },
} as const;
export type TestUserName = keyof typeof TEST_USERS;
export const TEST_PASSWORD = 'Vexavorb-test-1';

/** A device of the tests: its clipboard tells what was copied, its files what was handed over, its log what was noted. */
export type TestPorts = AppPorts & { clipboard: MemoryClipboard; files: MemoryFiles; log: MemoryLog };

/** A device of the tests with its signed-in user. */
export type SignedInPorts = TestPorts & { uid: string };

export interface TestPlatform {
  backend: Backend;
  /** The backend's and every device's time; the app's delays end when it is moved past them. */
  clock: TestClock;
  /** Documents with the backend's full rights, for setting up and checking a test. */
  adminDb: Backend['db'];
  /** A fresh device: its own ports and preferences, nobody signed in. */
  device(): TestPorts;
  /** A device signed in as one of the named users (their account is made on first use), or as a new guest. */
  signIn(name: TestUserName | 'guest'): Promise<SignedInPorts>;
  /** A device signed in as a guest. */
  signInAsGuest(): Promise<SignedInPorts>;
  /**
   * A device signed in as a named person (the worker unless told), or as a guest, whose profile the
   * app has written as it does at sign-up, with the current terms accepted; `profile` then sets keys of
   * it as the backend would (null: no profile at all). A guest never has one.
   */
  signedInDevice(options?: SignedInDeviceOptions): Promise<SignedInPorts>;
  /**
   * Resolves once no device has a call to the backend in flight, and the app has had its turns to act
   * on the answers: what a test waits on before it checks that something did not happen.
   */
  settled(): Promise<void>;
  /**
   * Ends the test's app, then its backend: unmounts what was rendered, waits for the calls and the code
   * loads the app had started, and only then closes the backend (which waits for its own work).
   */
  close(): Promise<void>;
}

export interface SignedInDeviceOptions {
  role?: TestUserName | 'guest';
  profile?: WriteData | null;
}

/** The birth date every named person signs up with: an adult's. */
export const TEST_BIRTH_DATE = new Date(1995, 4, 12);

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

/**
 * Counts the calls of the devices' transports still waiting for the backend. Live listeners are not
 * calls: their events are the backend's own.
 */
function callCounter() {
  let inFlight = 0;
  let started = 0;
  const done = () => {
    inFlight -= 1;
  };
  const track = <T extends object>(transport: T): T =>
    new Proxy(transport, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function' || key === 'listen') return value;
        return (...args: unknown[]) => {
          const out: unknown = value.apply(target, args);
          if (out instanceof Promise) {
            inFlight += 1;
            started += 1;
            out.then(done, done);
          }
          return out;
        };
      },
    });
  return { track, inFlight: () => inFlight, started: () => started };
}

/** A few turns of the event loop with nothing in flight in a row: the app has done what it was going to. */
const CALM_TURNS = 3;

/** Unmounts every tree the test rendered, so no screen goes on acting over a backend about to close. */
async function unmountRenderedApps(): Promise<void> {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
}

export async function createTestPlatform(
  options: Omit<BackendOptions, 'clock' | 'startScheduler'> = {},
): Promise<TestPlatform> {
  const clock = testClock();
  // Timed jobs run only when a test calls `backend.scheduler.tick()` after moving the clock.
  // The backend's draws are seeded too, so a test sees the same questions at every run.
  const backend = createBackend({
    random: seeded(TEST_DRAW_SEED),
    ...options,
    clock,
    startScheduler: false,
    log: options.log ?? silentLogger(),
  });
  const appClock: Clock = clockOf(() => clock.now(), clock.after);
  const authClock = {
    now: () => clock.now(),
    // Token refresh timers never fire on their own in tests: they move with the fixed clock only.
    setTimer: () => () => {},
  };
  const calls = callCounter();

  function device(): TestPorts {
    const auth = createAuthClient(calls.track(createDirectAuthTransport(backend.auth)), {
      persistence: memoryPersistence(),
      clock: authClock,
    });
    const identity = async (): Promise<Identity | null> => {
      const token = await auth.currentUser?.getIdToken();
      return token ? backend.auth.verifyIdToken(token) : null;
    };
    const db = createDb(calls.track(identityBoundTransport(backend, identity)));
    const functions = createFunctions(
      calls.track(
        createDirectFunctionsTransport(
          {
            callFunction: async (name, data, caller: Promise<Identity | null>) =>
              backend.functions.callFunction(name, data, await caller),
          },
          identity,
        ),
      ),
      { region: TEST_REGION },
    );
    const storage = createStorage(
      calls.track(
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
      ),
      { origin: backend.publicUrl },
    );
    return {
      auth,
      db,
      functions,
      storage,
      places: directPlaces,
      translator: directTranslator,
      prefs: memoryPrefs(),
      clock: appClock,
      log: memoryLog(),
      analytics: new AnalyticsSink(() => appClock.now()),
      imagePicker: closedImagePicker,
      clipboard: memoryClipboard(),
      files: memoryFiles(),
      assets: diskAssets(),
      // As the local backend serves it without a package file.
      siteFiles: memorySiteFiles(),
    };
  }

  async function signIn(name: TestUserName | 'guest'): Promise<SignedInPorts> {
    if (name === 'guest') return signInAsGuest();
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

  async function signInAsGuest(): Promise<SignedInPorts> {
    const ports = device();
    await ports.auth.signInAnonymously();
    return { ...ports, uid: ports.auth.currentUser!.uid };
  }

  async function signedInDevice({ role = 'worker', profile = {} }: SignedInDeviceOptions = {}) {
    const ports = await signIn(role);
    if (role === 'guest') return ports;
    if (profile === null) return ports;
    // The sign-up's own profile, then the terms answered as the gate records them.
    const { UserService } = await import('../../services/user-service');
    const { LEGAL_VERSION } = await import('../../texts/legal/legal-section');
    const { FieldValue } = await import('../db/values');
    const users = new UserService(ports, { clock: ports.clock, log: () => {} });
    try {
      const { displayName, role: kind } = TEST_PROFILES[role];
      const account = { uid: ports.uid, email: TEST_USERS[role].email, displayName, photoURL: null };
      await users.createNewUser(account, TEST_BIRTH_DATE, kind);
    } finally {
      users.dispose();
    }
    await ports.db
      .doc(`users/${ports.uid}`)
      .set({ cguVersion: LEGAL_VERSION, cguAcceptedAt: FieldValue.serverTimestamp() }, { merge: true });
    if (Object.keys(profile).length > 0) await backend.db.doc(`users/${ports.uid}`).set(profile, { merge: true });
    return ports;
  }

  async function settled() {
    for (let calm = 0; calm < CALM_TURNS; ) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      calm = calls.inFlight() === 0 ? calm + 1 : 0;
    }
  }

  return {
    backend,
    clock,
    settled,
    adminDb: backend.db,
    device,
    signIn,
    signInAsGuest,
    signedInDevice,
    close: async () => {
      await unmountRenderedApps();
      // A load or a call that ends may start another (a step's code, then its read): wait until a
      // round starts no new call.
      let started: number;
      do {
        started = calls.started();
        await vi.dynamicImportSettled();
        await settled();
        await vi.dynamicImportSettled();
      } while (calls.started() !== started);
      await backend.close();
    },
  };
}
