/*
 * Checks the strict reader, which throws on a wrong type, and then the wrapper that catches the
 * throw and returns it beside a null info.
 */
import { describe, expect, it } from 'vitest';
import { appVersionDocumentFrom, appVersionInfoFromMap } from './app-version';

describe('the version document', () => {
  it('reads defaults for missing keys and drops the fraction of build numbers', () => {
    // A missing Play build stays null rather than 0, and 14.7 goes through Math.trunc to give 14.
    expect(appVersionInfoFromMap({ latestBuild: 14.7 })).toEqual({
      minVersion: '0.0.0',
      latestVersion: '0.0.0',
      latestBuild: 14,
      latestVersionPlay: null,
      latestBuildPlay: null,
      androidUrl: '',
      iosUrl: null,
      forceMessage: 'Une mise à jour est requise pour continuer à utiliser VexaVorb.',
      softMessage: 'Une nouvelle version de VexaVorb est disponible !',
    });
  });

  it.each([[{ minVersion: 150 }], [{ latestBuild: '14' }], [{ androidUrl: true }]])(
    'refuses a key of the wrong type: %j',
    (map) => {
      expect(() => appVersionInfoFromMap(map)).toThrow();
    },
  );
});

describe('the version document as the check reads it', () => {
  it('keeps its values, or why it cannot be read', () => {
    expect(appVersionDocumentFrom('app_version', { minVersion: '2.0.0' }).info?.minVersion).toBe('2.0.0');
    const unreadable = appVersionDocumentFrom('app_version', { minVersion: 150 });
    expect(unreadable.info).toBeNull();
    // String() on the error joins its name and message, and the message carries the offending key,
    // so the pattern finds minVersion there.
    expect(String(unreadable.unreadable)).toMatch(/minVersion/);
  });
});
