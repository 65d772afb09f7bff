/*
 * These cases run `createPrefs` over an in-memory Web Storage, so the kind prefixes and the key
 * namespace are exercised without a browser. No storage is shared between cases; one that plants
 * or inspects raw entries keeps a handle on the object it gives to the preferences. Writes are
 * awaited because they return promises, while reads answer at once. Failures are produced by a
 * `setItem` or a storage getter that throws.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './memory-storage';
import { createPrefs, PrefsError, textPreferenceEntry } from './prefs';

describe('device preferences', () => {
  it('reads back each value with its kind', async () => {
    const prefs = createPrefs(createMemoryStorage());
    await prefs.setBool('sons_appli_actifs', false);
    await prefs.setInt('rappel_promo_vip_fois', 3);
    await prefs.setDouble('ratio', 0.75);
    await prefs.setString('language_code', 'es');
    await prefs.setStringList('astuce_du_jour_vues', ['t1', 't3']);
    expect(prefs.getBool('sons_appli_actifs')).toBe(false);
    expect(prefs.getInt('rappel_promo_vip_fois')).toBe(3);
    expect(prefs.getDouble('ratio')).toBe(0.75);
    expect(prefs.getString('language_code')).toBe('es');
    expect(prefs.getStringList('astuce_du_jour_vues')).toEqual(['t1', 't3']);
  });

  it.each([
    ['a missing key', (p: ReturnType<typeof createPrefs>) => p.getString('nope')],
    ['a text read as a flag', (p: ReturnType<typeof createPrefs>) => p.getBool('text')],
    ['a text "42" read as an integer', (p: ReturnType<typeof createPrefs>) => p.getInt('digits')],
    ['a real read as an integer', (p: ReturnType<typeof createPrefs>) => p.getInt('real')],
    ['a flag read as a list', (p: ReturnType<typeof createPrefs>) => p.getStringList('flag')],
    ['a value written by something else', (p: ReturnType<typeof createPrefs>) => p.getString('foreign')],
  ])('gives null for %s', async (_case, get) => {
    const storage = createMemoryStorage();
    const prefs = createPrefs(storage);
    await prefs.setString('text', 'true');
    // Stored as `s:42`: the kind letter decides, so `getInt` answers null although the text would
    // parse as a number.
    await prefs.setString('digits', '42');
    await prefs.setDouble('real', 1.5);
    await prefs.setBool('flag', true);
    // The second character of "plain" is not a colon, so decoding stops before any kind is looked
    // at.
    storage.setItem('vv.prefs.foreign', 'plain');
    expect(get(prefs)).toBeNull();
  });

  it('reads a text whose storage entry was set before the preferences were opened', () => {
    const storage = createMemoryStorage();
    // The pair spreads into `setItem`'s two arguments, the prefixed key and `s:2026-12-21`.
    storage.setItem(...textPreferenceEntry('cinematique_ouverture_jour', '2026-12-21'));
    expect(createPrefs(storage).getString('cinematique_ouverture_jour')).toBe('2026-12-21');
  });

  it('reads an integer as a real too', async () => {
    const prefs = createPrefs(createMemoryStorage());
    await prefs.setInt('n', 2);
    expect(prefs.getDouble('n')).toBe(2);
    // Stored as `d:2`, so even a whole-valued real does not read back as an integer.
    await prefs.setDouble('x', 2);
    expect(prefs.getInt('x')).toBeNull();
  });

  it('refuses a real as an integer', async () => {
    const prefs = createPrefs(createMemoryStorage());
    // `setInt` is async, so its TypeError arrives as a rejection; the check runs before the write,
    // which leaves the key absent.
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('removes one key, and clears only its own keys', async () => {
    const storage = createMemoryStorage();
    // This key lies outside the `vv.prefs.` prefix, so `clear`, which removes only the keys
    // `getKeys` lists, must leave it.
    storage.setItem('vv.secure.token', 'ciphertext');
    const prefs = createPrefs(storage);
    await prefs.setString('a', 'x');
    await prefs.setBool('b', true);
    await prefs.remove('a');
    expect(prefs.getKeys()).toEqual(['b']);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(storage.getItem('vv.secure.token')).toBe('ciphertext');
  });

  it('turns a full storage into an error the caller can catch, keeping the old value', async () => {
    const storage = createMemoryStorage();
    const prefs = createPrefs(storage);
    await prefs.setString('theme_mode', 'dark');
    // Swapped in after "dark" is stored; `setItem` is looked up on this object at each write, so
    // the next one fails.
    storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const error = await prefs.setString('theme_mode', 'light').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrefsError);
    expect(error).toMatchObject({ code: 'prefs/write-failed' });
    expect(prefs.getString('theme_mode')).toBe('dark');
  });

  it('reports a storage that cannot be reached at all', () => {
    // The getter runs on first use, not here, so the error surfaces from `getBool`, as a
    // synchronous throw.
    const prefs = createPrefs(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(() => prefs.getBool('x')).toThrow(expect.objectContaining({ code: 'prefs/unavailable' }));
  });
});
