/** Device preferences kept in memory, for tests: each device its own, and a device that misbehaves on demand. */
import { createMemoryStorage } from '../prefs/memory-storage';
import { createPrefs, type Prefs } from '../prefs/prefs';

export type PrefValue = string | boolean | number | readonly string[];

export interface MemoryPrefs extends Prefs {
  /** Every value written through these preferences, in order, with its key. */
  readonly writes: [key: string, value: PrefValue][];
  /** What the device keeps under a key, read past any failure the preferences were told to have. */
  stored(key: string): PrefValue | null;
}

export interface MemoryPrefsOptions {
  /** Every read fails, as on a device whose storage cannot be reached. */
  failReads?: boolean;
  /** Every write fails, as on a full device. */
  failWrites?: boolean;
}

/** `initial`: values already kept on the device (a whole number is kept as an integer). */
export function memoryPrefs(initial: Record<string, PrefValue> = {}, options: MemoryPrefsOptions = {}): MemoryPrefs {
  const storage = createMemoryStorage();
  const kept = createPrefs(storage);
  const put = (p: Prefs, key: string, value: PrefValue): Promise<void> => {
    if (typeof value === 'boolean') return p.setBool(key, value);
    if (typeof value === 'number') return Number.isInteger(value) ? p.setInt(key, value) : p.setDouble(key, value);
    if (typeof value === 'string') return p.setString(key, value);
    return p.setStringList(key, value);
  };
  // The memory storage writes at once: these are there before the first read.
  for (const [key, value] of Object.entries(initial)) void put(kept, key, value);

  const failing: Storage = {
    get length() {
      return storage.length;
    },
    key: (index) => storage.key(index),
    getItem: (key) => {
      if (options.failReads) throw new Error('The device storage cannot be read.');
      return storage.getItem(key);
    },
    setItem: (key, value) => {
      if (options.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      storage.setItem(key, value);
    },
    removeItem: (key) => {
      if (options.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      storage.removeItem(key);
    },
    clear: () => storage.clear(),
  };
  const prefs = createPrefs(failing);
  const writes: [string, PrefValue][] = [];
  const recorded =
    <V extends PrefValue>(set: (key: string, value: V) => Promise<void>) =>
    (key: string, value: V) => {
      writes.push([key, Array.isArray(value) ? [...value] : value]);
      return set(key, value);
    };
  return {
    ...prefs,
    setBool: recorded(prefs.setBool),
    setInt: recorded(prefs.setInt),
    setDouble: recorded(prefs.setDouble),
    setString: recorded(prefs.setString),
    setStringList: recorded(prefs.setStringList),
    writes,
    stored: (key) => kept.getBool(key) ?? kept.getDouble(key) ?? kept.getString(key) ?? kept.getStringList(key) ?? null,
  };
}
