/*
 * Runs the secure store over an in-memory storage and an in-memory key holder, so a case can check
 * both what the store returns and the raw entries it leaves behind. The cases build their own
 * storage and key, so nothing carries over between them. Those that touch raw entries spell out
 * the `vv.secure.` prefix and so depend on the store's naming.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../prefs/memory-storage';
import { createMemoryKeyHolder } from './key-holder';
import { createSecureStore } from './secure-store';

const secret = 'refresh-token-4f9a2c1e-TRES-SECRET';

function setUp() {
  const storage = createMemoryStorage();
  const keys = createMemoryKeyHolder();
  return { storage, keys, secure: createSecureStore({ storage, keys }) };
}

const allStored = (storage: Storage) =>
  Array.from({ length: storage.length }, (_, i) => `${storage.key(i)}=${storage.getItem(storage.key(i)!)}`).join('\n');

describe('secure store', () => {
  it('reads back what it wrote, and keeps only ciphertext in the storage', async () => {
    const { storage, secure } = setUp();
    await secure.write('biometric_credentials', secret);
    expect(await secure.read('biometric_credentials')).toBe(secret);
    const stored = allStored(storage);
    expect(stored).not.toContain(secret);
    // Encoding alone would pass the check above, so the base64 form must be absent too.
    expect(stored).not.toContain(btoa(secret));
    expect(stored).not.toContain('TRES-SECRET');
  });

  it('gives null for a missing key, and after a deletion', async () => {
    const { secure } = setUp();
    expect(await secure.read('nothing')).toBeNull();
    await secure.write('a', 'x');
    await secure.delete('a');
    expect(await secure.read('a')).toBeNull();
  });

  it('encrypts the same value differently each time', async () => {
    const { storage, secure } = setUp();
    await secure.write('a', secret);
    const first = storage.getItem('vv.secure.a');
    await secure.write('a', secret);
    expect(storage.getItem('vv.secure.a')).not.toBe(first);
  });

  it('cannot be read with another key, nor an entry moved under another name', async () => {
    const { storage, secure } = setUp();
    await secure.write('a', secret);
    // Same storage, other key: the entry is found, but decryption fails and the read gives null.
    const other = createSecureStore({ storage, keys: createMemoryKeyHolder() });
    expect(await other.read('a')).toBeNull();
    // The key still fits here. The entry was sealed with the name `a` as additional data and is
    // opened with `b`, so authentication fails.
    storage.setItem('vv.secure.b', storage.getItem('vv.secure.a')!);
    expect(await secure.read('b')).toBeNull();
  });

  it('keeps texts of any alphabet', async () => {
    const { secure } = setUp();
    await secure.write('nom', 'Élodie 🙂 ñ');
    expect(await secure.read('nom')).toBe('Élodie 🙂 ñ');
  });

  it('reports an unreachable key as an error', async () => {
    const storage = createMemoryStorage();
    const secure = createSecureStore({
      storage,
      keys: { getKey: () => Promise.reject(new Error('blocked')) },
    });
    await expect(secure.write('a', 'x')).rejects.toMatchObject({ code: 'secure-store/unavailable' });
    // The write asks for the key before it touches the storage, so a refused key leaves no entry.
    expect(storage.length).toBe(0);
  });
});
