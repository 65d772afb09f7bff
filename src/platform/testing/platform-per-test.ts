/**
 * The hooks a component test file starts with: a fresh in-process platform for each test, and after
 * it the snack bars it left cleared, the app's language back to French and the platform closed, so no
 * test sees what the one before left behind.
 */
import { afterEach, beforeEach } from 'vitest';
import { clearSnackBars, setActiveLanguage } from '../../ui';
import { createTestPlatform, type TestPlatform } from './create-test-platform';

/**
 * Registers those hooks and answers the platform of the test that runs: the same handle in every
 * test, standing for the one made for it. `create` makes it (the plain platform unless told, e.g. the
 * one with payments). A file's own set-up goes in its own hooks, declared after this call: they then
 * run once the platform is made, and their clean-up before it closes.
 */
export function platformPerTest<P extends TestPlatform = TestPlatform>(
  create: () => Promise<P> = createTestPlatform as () => Promise<P>,
): P {
  let current: P | null = null;
  beforeEach(async () => {
    current = await create();
  });
  afterEach(async () => {
    clearSnackBars();
    setActiveLanguage('fr');
    const ending = current;
    current = null;
    await ending?.close();
  });
  const now = (): P => {
    if (current === null) throw new Error('the test platform exists only while a test runs');
    return current;
  };
  return new Proxy({} as P, {
    get: (_, key) => Reflect.get(now(), key),
    has: (_, key) => Reflect.has(now(), key),
    ownKeys: () => Reflect.ownKeys(now()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(now(), key),
  });
}
