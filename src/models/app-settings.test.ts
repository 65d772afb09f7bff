/*
 * Feeds raw settings data to the two readers and pins the typed result, including for data that is
 * undefined or of the wrong type; the lock reader builds on the package reader.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsFrom, packageSettingsFrom } from './app-settings';

describe('the package keys of the settings document', () => {
  it.each([
    ['no document', undefined, { apkUrl: null, apkVersion: '' }],
    [
      'both as text',
      { apkUrl: 'https://vexavorb.fr/a.apk', apkVersion: ' 2.4.1+57 ' },
      { apkUrl: 'https://vexavorb.fr/a.apk', apkVersion: '2.4.1+57' },
    ],
    ['values that are not text', { apkUrl: 12, apkVersion: ['2.4'] }, { apkUrl: null, apkVersion: '' }],
  ])('%s', (_, data, expected) => {
    // The two keys fall back differently: an address that is no text becomes null, a version
    // becomes '', so trim() has a string to work on.
    expect(packageSettingsFrom(data as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

describe('the publication lock', () => {
  it.each([
    [{ missionsLocked: true }, true],
    [{ missionsLocked: 'true' }, false],
    [{ missionsLocked: 1 }, false],
    [{}, false],
  ])('%j locks publication: %s', (data, locked) => {
    expect(appSettingsFrom('app_settings', data).missionsLocked).toBe(locked);
  });
});
