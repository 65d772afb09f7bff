/*
 * Seals texts into a Web Storage area and opens them again. A write gets the key, encrypts under a
 * new IV and stores one string of three parts joined by dots: version, IV and ciphertext. A read
 * takes that string apart and decrypts it. An entry that is absent, malformed or undecryptable
 * reads as null, while a storage or key that cannot be reached rejects with a `SecureStoreError`.
 */
import type { KeyHolder } from './key-holder';

/**
 * Secrets on the device: each value is encrypted with AES-GCM under the key holder's key before it
 * reaches the storage, bound to its own name so one entry cannot be swapped for another.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  readonly code: 'secure-store/unavailable' | 'secure-store/write-failed';
  constructor(code: SecureStoreError['code'], message: string) {
    super(message);
    this.name = 'SecureStoreError';
    this.code = code;
  }
}

const PREFIX = 'vv.secure.';
/**
 * Leads each entry. A read gives null for any other version, so changing this makes the entries
 * already stored unreadable.
 */
const VERSION = 'v1';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte keeps the codes within 0 to 255, the range `btoa` accepts.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function createSecureStore(options: {
  /**
   * A function is called at each use, inside a `try`, so a storage whose mere access throws is
   * reported as unavailable then and not at creation.
   */
  storage: Storage | (() => Storage);
  keys: KeyHolder;
  crypto?: Crypto;
}): SecureStore {
  const webCrypto = options.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();
  const store = (): Storage => {
    try {
      return typeof options.storage === 'function' ? options.storage() : options.storage;
    } catch (err) {
      throw new SecureStoreError(
        'secure-store/unavailable',
        `Secure storage cannot be reached: ${(err as Error).message}`,
      );
    }
  };
  const key = async (): Promise<CryptoKey> => {
    try {
      return await options.keys.getKey();
    } catch (err) {
      throw new SecureStoreError(
        'secure-store/unavailable',
        `The encryption key cannot be reached: ${(err as Error).message}`,
      );
    }
  };

  return {
    async read(name) {
      let raw: string | null;
      try {
        raw = store().getItem(PREFIX + name);
      } catch (err) {
        // An error from `store()` already has its code and passes through; what remains is a
        // failing `getItem`.
        if (err instanceof SecureStoreError) throw err;
        throw new SecureStoreError('secure-store/unavailable', 'Secure storage cannot be read.');
      }
      if (raw === null) return null;
      // Base64 contains no dot, so `v1.AAEC.AwQF` splits into exactly three parts.
      const [version, iv, data] = raw.split('.');
      if (version !== VERSION || !iv || !data) return null;
      // Fetched outside the `try` below, so that an unreachable key rejects and is not mistaken
      // for a missing entry.
      const k = await key();
      try {
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          k,
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Written under a key that is gone (site data partly cleared) or altered: it cannot be had back.
        return null;
      }
    },

    async write(name, value) {
      if (typeof value !== 'string') throw new TypeError('The secure store keeps texts only.');
      const k = await key();
      // GCM must not reuse an IV under one key, so each write draws its own. It is no secret and
      // is stored beside the ciphertext.
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const sealed = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        k,
        encoder.encode(value),
      );
      try {
        store().setItem(PREFIX + name, `${VERSION}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
      } catch (err) {
        if (err instanceof SecureStoreError) throw err;
        throw new SecureStoreError('secure-store/write-failed', `The secret "${name}" could not be saved.`);
      }
    },

    async delete(name) {
      try {
        // No key is needed, so an entry can be deleted even while the key is unreachable.
        store().removeItem(PREFIX + name);
      } catch (err) {
        if (err instanceof SecureStoreError) throw err;
        throw new SecureStoreError('secure-store/write-failed', `The secret "${name}" could not be removed.`);
      }
    },
  };
}
