/**
 * Device preferences: typed values under text keys, over a Web Storage (localStorage in the browser).
 * Each value keeps its kind, so an integer never reads back as a real or a text as a number; a key that
 * is missing, or holds another kind, reads as `null`.
 */

export class PrefsError extends Error {
  readonly code: 'prefs/unavailable' | 'prefs/write-failed';
  constructor(code: PrefsError['code'], message: string) {
    super(message);
    this.name = 'PrefsError';
    this.code = code;
  }
}

export interface Prefs {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference, and nothing else kept in the same storage. */
  clear(): Promise<void>;
}

const PREFIX = 'vv.prefs.';

type Stored =
  | { kind: 'b'; value: boolean }
  | { kind: 'i'; value: number }
  | { kind: 'd'; value: number }
  | { kind: 's'; value: string }
  | { kind: 'l'; value: string[] };

function decode(raw: string | null): Stored | null {
  if (raw === null || raw[1] !== ':') return null;
  const text = raw.slice(2);
  switch (raw[0]) {
    case 'b':
      return text === 'true' || text === 'false' ? { kind: 'b', value: text === 'true' } : null;
    case 'i': {
      const n = Number(text);
      return Number.isSafeInteger(n) ? { kind: 'i', value: n } : null;
    }
    case 'd': {
      const n = Number(text);
      return text !== '' && (!Number.isNaN(n) || text === 'NaN') ? { kind: 'd', value: n } : null;
    }
    case 's':
      return { kind: 's', value: text };
    case 'l':
      try {
        const list = JSON.parse(text) as unknown;
        return Array.isArray(list) && list.every((v) => typeof v === 'string') ? { kind: 'l', value: list } : null;
      } catch {
        return null;
      }
    default:
      return null;
  }
}

/** `storage` may be a getter: reaching localStorage itself can throw (blocked cookies, some private modes). */
export function createPrefs(storage: Storage | (() => Storage)): Prefs {
  const store = (): Storage => {
    try {
      return typeof storage === 'function' ? storage() : storage;
    } catch (err) {
      throw new PrefsError('prefs/unavailable', `Device preferences cannot be reached: ${(err as Error).message}`);
    }
  };
  const read = (key: string): Stored | null => {
    try {
      return decode(store().getItem(PREFIX + key));
    } catch (err) {
      if (err instanceof PrefsError) throw err;
      throw new PrefsError('prefs/unavailable', `Device preferences cannot be read: ${(err as Error).message}`);
    }
  };
  const write = async (key: string, raw: string | null): Promise<void> => {
    const s = store();
    try {
      if (raw === null) s.removeItem(PREFIX + key);
      else s.setItem(PREFIX + key, raw);
    } catch (err) {
      // A full storage (quota) or one that refuses writes: the caller decides what to tell the user.
      throw new PrefsError(
        'prefs/write-failed',
        `The preference "${key}" could not be saved: ${(err as Error).message}`,
      );
    }
  };
  const keys = (): string[] => {
    const s = store();
    const out: string[] = [];
    try {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
    } catch (err) {
      throw new PrefsError('prefs/unavailable', `Device preferences cannot be read: ${(err as Error).message}`);
    }
    return out;
  };
  const typed = <K extends Stored['kind']>(key: string, ...kinds: K[]) => {
    const v = read(key);
    return v && (kinds as string[]).includes(v.kind) ? (v.value as Extract<Stored, { kind: K }>['value']) : null;
  };

  return {
    getBool: (key) => typed(key, 'b'),
    getInt: (key) => typed(key, 'i'),
    // An integer is also a real; a real is never an integer.
    getDouble: (key) => typed(key, 'd', 'i'),
    getString: (key) => typed(key, 's'),
    getStringList: (key) => {
      const list = typed(key, 'l');
      return list ? [...list] : null;
    },
    containsKey: (key) => read(key) !== null,
    getKeys: keys,
    setBool: (key, value) => write(key, `b:${value === true}`),
    setInt: async (key, value) => {
      if (!Number.isSafeInteger(value)) throw new TypeError(`setInt needs an integer, got ${value}`);
      return write(key, `i:${value}`);
    },
    setDouble: async (key, value) => {
      if (typeof value !== 'number') throw new TypeError(`setDouble needs a number, got ${typeof value}`);
      return write(key, `d:${value}`);
    },
    setString: (key, value) => write(key, `s:${String(value)}`),
    setStringList: async (key, value) => {
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        throw new TypeError('setStringList needs a list of texts');
      }
      return write(key, `l:${JSON.stringify(value)}`);
    },
    remove: (key) => write(key, null),
    clear: async () => {
      for (const key of keys()) await write(key, null);
    },
  };
}

/**
 * The storage entry (key and value) that holds a text preference: for a page whose preferences are
 * set before the app starts.
 */
export function textPreferenceEntry(key: string, value: string): [storageKey: string, stored: string] {
  return [PREFIX + key, `s:${value}`];
}

/** The browser's localStorage, reached only when first used. */
export function browserPrefs(): Prefs {
  return createPrefs(() => globalThis.localStorage);
}

/** The storage entry that holds a yes/no or whole-number preference, likewise. */
export function preferenceEntry(key: string, value: boolean | number): [storageKey: string, stored: string] {
  return [PREFIX + key, typeof value === 'boolean' ? `b:${value}` : `i:${Math.trunc(value)}`];
}
