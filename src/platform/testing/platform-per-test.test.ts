// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { activeLanguage, setActiveLanguage } from '../../ui';
import type { TestPlatform } from './create-test-platform';
import { platformPerTest } from './platform-per-test';

const t = platformPerTest();
/**
 * Carries the first test's backend over to the second, which compares its own against it, so the
 * two tests must run in file order.
 */
const backends: TestPlatform['backend'][] = [];

// Spreading `t` goes through the handle's key and descriptor traps, so `adminDb` shows up only if
// both reach the current platform.
it('stands for the platform made for the running test', async () => {
  await t.adminDb.doc('missions/m1').set({ title: 'Plonge' });
  expect((await t.adminDb.doc('missions/m1').get()).data()).toEqual({ title: 'Plonge' });
  expect((await t.signIn('worker')).uid).toBeTruthy();
  expect(Object.keys({ ...t })).toContain('adminDb');
  backends.push(t.backend);
  setActiveLanguage('en');
});

it('gives the next test a fresh one, the language back to French', async () => {
  expect(t.backend).not.toBe(backends[0]);
  expect((await t.adminDb.doc('missions/m1').get()).exists).toBe(false);
  expect(activeLanguage.code).toBe('fr');
});
