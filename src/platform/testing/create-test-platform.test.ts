import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { CallableDeps } from '../../../backend/functions/deps';
import { defineCallable } from '../../../backend/functions/registry';
import { DbError } from '../db';
import { createTestPlatform, type TestPlatform } from './create-test-platform';

const whoAmI = defineCallable('whoAmI', z.object({}), ({ caller }, _deps: CallableDeps) => ({
  uid: caller?.uid ?? null,
  isAdmin: caller?.claims.isAdmin === true,
}));

describe('createTestPlatform', () => {
  let t: TestPlatform;
  afterEach(() => t?.close());

  it('gives each device its own signed-in user, checked by the rules', async () => {
    t = await createTestPlatform();
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    await employer.db.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste' });
    const own = await employer.db.doc(`users/${employer.uid}`).get();
    expect(own.data()).toEqual({ uid: employer.uid, role: 'vorbiste' });
    await expect(worker.db.doc(`users/${employer.uid}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(worker.db.doc(`users/${employer.uid}`).set({ role: 'admin' })).rejects.toBeInstanceOf(DbError);
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.role).toBe('vorbiste');
  });

  it('carries the caller and their claims to callables', async () => {
    t = await createTestPlatform({ callables: [whoAmI] });
    const admin = await t.signIn('admin');
    const guest = await t.signInAsGuest();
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
    await new Promise((r) => setTimeout(r, 10));
    await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Léa' });
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(seen).toEqual([null, 'Léa']);
  });
});
