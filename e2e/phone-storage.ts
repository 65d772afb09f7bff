/**
 * What a phone of the browser tests (and of the bench) keeps in its storage before the app first opens:
 * by default a device that has seen today's opening scene, answered the audience-measurement card and had
 * its home screen's start-up popups, so the app shows at once: only the launch ground's short fade lies over it.
 */
import { preferenceEntry, textPreferenceEntry } from '../src/platform/prefs';
import { QUIET_START } from '../src/platform/testing/quiet-start';
import { CONSENT_KEY } from '../src/services/consentement-mesure';
import { _jour, SHOWN_DAY_PREF } from '../src/widgets/cinematique/opening-timing';

export interface PhoneStorageOptions {
  /** Plays today's opening scene; by default the device has seen it already. */
  openingScene?: boolean;
  /** Shows the audience-measurement card; by default the device has answered it (refused). */
  measurementCard?: boolean;
  /** Lets the home screen open its start-up popups; by default the device has had them all. */
  startupPopups?: boolean;
}

/** The storage entries (localStorage key, stored text) of such a device, today. */
export function phoneStorageEntries(options: PhoneStorageOptions = {}, now = new Date()): [string, string][] {
  const entries: [string, string][] = [];
  if (!options.openingScene) entries.push(textPreferenceEntry(SHOWN_DAY_PREF, _jour(now)));
  if (!options.measurementCard) entries.push([CONSENT_KEY, 'false']);
  if (!options.startupPopups) for (const [key, value] of QUIET_START) entries.push(preferenceEntry(key, value));
  return entries;
}
