export { createMemoryStorage } from './memory-storage';
export { browserPrefs, createPrefs, type Prefs, PrefsError, textPreferenceEntry } from './prefs';
