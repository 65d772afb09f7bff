/*
 * Exercises the test platform itself: one backend with several simulated devices, a clock moved by
 * hand, and helpers for signing in, waiting and keeping preferences. Device calls are checked by
 * the access rules as that device's user, while `adminDb` serves to change or inspect the same
 * data without being one of those users. The platform cases each create their own instance in a
 * shared variable, which the hook closes afterwards. The preferences cases at the end need no
 * platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { CallableDeps } from '../../../backend/functions/deps';
import { defineCallable } from '../../../backend/functions/registry';
import { contract } from '../../../shared/functions/contract';
import { LEGAL_VERSION } from '../../texts/legal/legal-section';
import { DbError } from '../db';
import { createTestPlatform, type TestPlatform } from './create-test-platform';
import { memoryPrefs } from './memory-prefs';
import { untilSnapshot } from './waits';

/**
 * Echoes the caller as the backend sees it: without one the uid is null, and a claim other than
 * exactly `true` counts as false.
 */
const whoAmI = defineCallable(contract('whoAmI', z.object({})), ({ caller }, _deps: CallableDeps) => ({
  uid: caller?.uid ?? null,
  isAdmin: caller?.claims.isAdmin === true,
}));

describe('createTestPlatform', () => {
  let t: TestPlatform;
  // Returning the promise makes the runner wait for the close before the next case. The `?.`
  // covers a first case that failed before it had a platform.
  afterEach(() => t?.close());

  // First in the file, before any call: a test's first call must not wait for the functions' code, which
  // on a busy machine takes longer than a hook or a test may.
  it('has the backend functions loaded before the first test: they are ready in the same turn', async () => {
    t = await createTestPlatform();
    let turned = false;
    // Awaiting work that is already done uses only microtasks, which run before any timer. Real
    // loading would let the event loop turn, and this timer would set the flag.
    const turn = setTimeout(() => {
      turned = true;
    }, 0);
    await t.backend.loadFunctions();
    clearTimeout(turn);
    expect(turned).toBe(false);
  });

  it('gives each device its own signed-in user, checked by the rules', async () => {
    t = await createTestPlatform();
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    await employer.db.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste' });
    const own = await employer.db.doc(`users/${employer.uid}`).get();
    expect(own.data()).toEqual({ uid: employer.uid, role: 'vorbiste' });
    await expect(worker.db.doc(`users/${employer.uid}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(worker.db.doc(`users/${employer.uid}`).set({ role: 'admin' })).rejects.toBeInstanceOf(DbError);
    // Read through `adminDb` to see what is really stored: the refused write has not changed the
    // role to `admin`.
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.role).toBe('vorbiste');
  });

  it('carries the caller and their claims to callables', async () => {
    t = await createTestPlatform({ callables: [whoAmI] });
    const admin = await t.signIn('admin');
    const guest = await t.signInAsGuest();
    // A device on which nobody signed in, unlike the guest, who is anonymous but has a uid.
    const nobody = t.device();
    expect((await admin.functions.httpsCallable('whoAmI')({})).data).toEqual({ uid: admin.uid, isAdmin: true });
    expect((await guest.functions.httpsCallable('whoAmI')({})).data).toEqual({ uid: guest.uid, isAdmin: false });
    expect((await nobody.functions.httpsCallable('whoAmI')({})).data).toEqual({ uid: null, isAdmin: false });
  });

  it('delivers a write live to a listener on another device', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const seen: unknown[] = [];
    const stop = worker.db.doc(`users/${worker.uid}`).onSnapshot((s) => seen.push(s.data()?.displayName ?? null));
    // The first snapshot, of a document that does not exist yet, must arrive before the write.
    // Otherwise the listener might start with the name already there, and the list would lack its
    // null.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Léa' });
    await vi.waitFor(() => expect(seen).toEqual([null, 'Léa']));
    stop();
  });
});

describe('the test kit', () => {
  let t: TestPlatform;
  afterEach(() => t?.close());

  it('gives each device its own preferences, and every device the backend clock', async () => {
    t = await createTestPlatform();
    const [a, b] = [t.device(), t.device()];
    await a.prefs.setString('language_code', 'es');
    expect(b.prefs.getString('language_code')).toBeNull();
    t.clock.advance(90_000);
    expect(a.clock.now()).toBe(t.clock.now());
    expect(b.clock.date().getTime()).toBe(t.clock.now());
  });

  it("runs a device's timers when the clock is moved past them, each at its own time, and not once cancelled", async () => {
    t = await createTestPlatform();
    const device = t.device();
    // The results are noted relative to this moment, so they do not depend on where the backend
    // clock starts.
    const start = t.clock.now();
    const ran: [string, number][] = [];
    device.clock.after(3000, () => ran.push(['late', t.clock.now() - start]));
    device.clock.after(1000, () => {
      ran.push(['early', t.clock.now() - start]);
      // Set while the clock moves, and due on the way: it runs in the same move.
      device.clock.after(500, () => ran.push(['chained', t.clock.now() - start]));
    });
    const cancel = device.clock.after(2000, () => ran.push(['cancelled', t.clock.now() - start]));
    cancel();
    // One millisecond short of the earliest timer, so nothing may run yet.
    t.clock.advance(999);
    expect(ran).toEqual([]);
    // Moves from 999 to 4999. The timer due at 1000 runs and sets another for 1500, which runs
    // before the one due at 3000. Each callback sees the clock at its own due time and not at the
    // end of the move.
    t.clock.advance(4000);
    expect(ran).toEqual([
      ['early', 1000],
      ['chained', 1500],
      ['late', 3000],
    ]);
    expect(t.clock.now() - start).toBe(4999);

    device.clock.after(2000, () => ran.push(['next', t.clock.now() - start]));
    // Jumps straight to the next due time: set at 4999 with a delay of 2000, the timer runs at
    // 6999.
    await t.clock.runNextTimer();
    expect(ran.at(-1)).toEqual(['next', 6999]);
  });

  it('signs a named person in with the profile the app writes at sign-up, terms accepted, the test keys on top', async () => {
    t = await createTestPlatform();
    const employer = await t.signedInDevice({ role: 'employer', profile: { isVip: true } });
    const own = (await employer.db.doc(`users/${employer.uid}`).get()).data();
    // Matches only the fields listed, so the profile may hold others. The referral code takes the
    // first four characters of the uid in capitals: a uid starting with `ab12` gives `VEXA-AB12`.
    expect(own).toMatchObject({
      uid: employer.uid,
      email: 'employer@vexavorb.test',
      role: 'vorbiste',
      displayName: 'Inès',
      referralCode: `VEXA-${employer.uid.slice(0, 4).toUpperCase()}`,
      cguVersion: LEGAL_VERSION,
      isVip: true,
    });
    // A null profile signs the person in without writing a document. The check goes through
    // `adminDb`, so a refusal by the rules cannot pass for absence.
    const bare = await t.signedInDevice({ role: 'stranger', profile: null });
    expect((await t.adminDb.doc(`users/${bare.uid}`).get()).exists).toBe(false);
    expect(bare.uid).not.toBe(employer.uid);
    const guest = await t.signedInDevice({ role: 'guest' });
    expect(guest.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('waits until every call in flight has been answered', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    // Deliberately not awaited: `settled` has to do the waiting, or the read below could come
    // before the write.
    void worker.db.doc(`users/${worker.uid}`).set({ uid: worker.uid, role: 'vorbeur' });
    await t.settled();
    expect((await t.adminDb.doc(`users/${worker.uid}`).get()).data()?.role).toBe('vorbeur');
  });

  it('waits for a snapshot that a listener started before the write receives', async () => {
    t = await createTestPlatform();
    const worker = await t.signIn('worker');
    const ref = worker.db.doc(`users/${worker.uid}`);
    const seen: unknown[] = [];
    ref.onSnapshot((s) => seen.push(s.data()?.displayName ?? null));
    // Starts listening before the write and is awaited after it, so the snapshot cannot slip by in
    // between.
    const written = untilSnapshot(ref, (s) => s.data()?.displayName === 'Léa');
    await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Léa' });
    expect((await written).data()?.displayName).toBe('Léa');
    // The listener registered first must have its snapshot by the time the waiter resolves, so a
    // test can check what that listener produced without waiting again.
    expect(seen.at(-1)).toBe('Léa');
  });
});

describe('memoryPrefs', () => {
  it('starts with the values given, each of its kind, and records what is written', async () => {
    const prefs = memoryPrefs({ on: true, times: 3, ratio: 0.5, code: 'es', seen: ['t1'] });
    expect([prefs.getBool('on'), prefs.getInt('times'), prefs.getDouble('ratio')]).toEqual([true, 3, 0.5]);
    expect([prefs.getString('code'), prefs.getStringList('seen')]).toEqual(['es', ['t1']]);
    await prefs.setString('code', 'en');
    // Holds only what was written after creation; the starting values are not counted as writes.
    expect(prefs.writes).toEqual([['code', 'en']]);
  });

  it('fails reads or writes on demand, keeping what the device holds', async () => {
    const unreadable = memoryPrefs({ code: 'es' }, { failReads: true });
    // Reads are synchronous and throw, so the call is wrapped in a function; writes return a
    // promise and reject instead.
    expect(() => unreadable.getString('code')).toThrow(expect.objectContaining({ code: 'prefs/unavailable' }));
    // `stored` still answers while reads fail, which shows that the value itself is intact.
    expect(unreadable.stored('code')).toBe('es');
    const full = memoryPrefs({ code: 'es' }, { failWrites: true });
    await expect(full.setString('code', 'en')).rejects.toMatchObject({ code: 'prefs/write-failed' });
    // The refused write must leave the earlier value in place, so `es` is read and not `en`.
    expect(full.getString('code')).toBe('es');
  });
});
