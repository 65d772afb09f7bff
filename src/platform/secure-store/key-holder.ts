/** Where the secure store's AES-GCM key lives. The key is made non-extractable: no code can read it out. */
export interface KeyHolder {
  getKey(): Promise<CryptoKey>;
}

function generate(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

/** A key for this run only, for tests and for browsers without IndexedDB. */
export function createMemoryKeyHolder(subtle: SubtleCrypto = globalThis.crypto.subtle): KeyHolder {
  let key: Promise<CryptoKey> | null = null;
  return {
    getKey: () => {
      key ??= generate(subtle);
      return key;
    },
  };
}

const DB_NAME = 'vexavorb-secure-store';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The key kept in IndexedDB as a CryptoKey object, which the browser stores without ever exposing its
 * bytes. Two tabs starting at once agree on one key: the first one stored wins.
 */
export function createIndexedDbKeyHolder(options: { indexedDB?: IDBFactory; subtle?: SubtleCrypto } = {}): KeyHolder {
  let key: Promise<CryptoKey> | null = null;

  async function load(): Promise<CryptoKey> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const subtle = options.subtle ?? globalThis.crypto.subtle;
    if (!factory) throw new Error('This browser has no IndexedDB.');
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await requestResult(open);
    try {
      const existing = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const fresh = await generate(subtle);
      // Get and add in one transaction, so a key stored meanwhile by another tab is kept and used.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        let chosen = fresh;
        const get = store.get(KEY_ID);
        get.onsuccess = () => {
          if (get.result instanceof CryptoKey) chosen = get.result;
          else store.add(fresh, KEY_ID);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  return {
    getKey: () => {
      key ??= load().catch((err) => {
        key = null;
        throw err;
      });
      return key;
    },
  };
}
