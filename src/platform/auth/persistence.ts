/** Where the client keeps its session between page loads. */
export interface AuthPersistence {
  get(key: string): string | null | Promise<string | null>;
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

export function memoryPersistence(): AuthPersistence & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      entries.set(key, value);
    },
    remove: (key) => {
      entries.delete(key);
    },
  };
}

/** The browser's localStorage; a browser that refuses it (private mode, quota) keeps the session for this page only. */
export function browserPersistence(storage: Storage = globalThis.localStorage): AuthPersistence {
  const fallback = memoryPersistence();
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return fallback.get(key);
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch {
        fallback.set(key, value);
      }
    },
    remove: (key) => {
      fallback.remove(key);
      try {
        storage.removeItem(key);
      } catch {
        // nothing stored there to remove
      }
    },
  };
}
