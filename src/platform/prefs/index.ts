export { createMemoryStorage } from './memory-storage';
export { browserPrefs, createPrefs, type Prefs, PrefsError, preferenceEntry, textPreferenceEntry } from './prefs';
