import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppVersionInfo, appVersionInfoFromMap } from '../models/app-version';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { ForceUpdateService, isAllowedLink, runningVersionFromEnv } from './force-update-service';

const info = (over: Partial<AppVersionInfo> = {}): AppVersionInfo => ({ ...appVersionInfoFromMap({}), ...over });

describe('_isLower', () => {
  it.each([
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.3', '1.2.3.9', false],
    ['1.x.0', '1.0.1', true],
    ['2.0.0', '10.0.0', true],
    ['', '0.0.1', true],
  ])('%s lower than %s: %s', (a, b, expected) => {
    expect(ForceUpdateService._isLower(a, b)).toBe(expected);
  });
});

describe('statutMiseAJour', () => {
  it.each([
    ['below the minimum', '1.4.2', 12, info({ minVersion: '1.5.0', latestVersion: '1.6.0' }), 'forceUpdate'],
    ['below the latest', '1.4.2', 12, info({ minVersion: '1.0.0', latestVersion: '1.4.3' }), 'softUpdate'],
    ['same version, older build', '1.4.2', 12, info({ latestVersion: '1.4.2', latestBuild: 14 }), 'softUpdate'],
    ['same version, same build', '1.4.2', 12, info({ latestVersion: '1.4.2', latestBuild: 12 }), 'upToDate'],
    ['same version, no latest build', '1.4.2', 12, info({ latestVersion: '1.4.2' }), 'upToDate'],
    ['same version, unknown running build', '1.4.2', 0, info({ latestVersion: '1.4.2', latestBuild: 14 }), 'upToDate'],
    ['ahead of the latest', '1.5.0', 1, info({ latestVersion: '1.4.9', latestBuild: 99 }), 'upToDate'],
    ['the empty document', '1.0.0', 0, info(), 'upToDate'],
  ])('%s: %s', (_, version, build, versionInfo, expected) => {
    expect(ForceUpdateService.statutMiseAJour(build, false, versionInfo, version)).toBe(expected);
  });

  it('decides for the store channel from its own keys, and upToDate when it has none', () => {
    const both = info({ latestVersion: '2.0.0', latestVersionPlay: '1.4.2', latestBuildPlay: 13 });
    expect(ForceUpdateService.statutMiseAJour(12, true, both, '1.4.2')).toBe('softUpdate');
    expect(ForceUpdateService.statutMiseAJour(12, true, info({ latestVersion: '9.0.0' }), '1.4.2')).toBe('upToDate');
  });
});

describe('the running version', () => {
  it('takes the running version from the build settings', () => {
    expect(runningVersionFromEnv({})).toEqual({ version: '1.0.0', build: 0 });
    expect(runningVersionFromEnv({ VITE_APP_VERSION: '1.4.2', VITE_APP_BUILD: '12' })).toEqual({
      version: '1.4.2',
      build: 12,
    });
    expect(runningVersionFromEnv({ VITE_APP_BUILD: '12.5' }).build).toBe(0);
  });
});

describe('check', () => {
  let t: TestPlatform;
  let lines: string[];
  beforeEach(async () => {
    t = await createTestPlatform();
    lines = [];
  });
  afterEach(() => t.close());
  const check = (version = '1.4.2', build = 12) =>
    ForceUpdateService.check(t.device().db, { running: { version, build }, debug: (l) => lines.push(l) });

  it('blocks a version under the minimum and shows the running build', async () => {
    await t.adminDb.doc('config/app_version').set({ minVersion: '1.5.0', latestVersion: '1.6.0' });
    const result = await check();
    expect(result).toMatchObject({ updateStatus: 'forceUpdate', currentVersion: '1.4.2+12' });
    expect(lines).toEqual(['ForceUpdate: current=1.4.2 min=1.5.0 latest=1.6.0 → UpdateStatus.forceUpdate']);
    expect((await check('1.4.2', 0))?.currentVersion).toBe('1.4.2');
  });

  it('makes no decision without the document, or with a malformed one', async () => {
    expect(await check()).toBeNull();
    expect(lines).toEqual(['ForceUpdate: config/app_version absent → skip']);
    await t.adminDb.doc('config/app_version').set({ minVersion: 150 });
    expect(await check()).toBeNull();
    expect(lines[1]).toMatch(/^ForceUpdate: erreur ignorée → /);
  });

  it('gives up after the time-out', async () => {
    const never = { collection: () => ({ doc: () => ({ get: () => new Promise<never>(() => {}) }) }) };
    const result = await ForceUpdateService.check(never, {
      running: { version: '1.0.0', build: 0 },
      timeoutMs: 20,
      debug: (l) => lines.push(l),
    });
    expect(result).toBeNull();
    expect(lines[0]).toMatch(/^ForceUpdate: erreur ignorée → /);
  });
});

describe('isAllowedLink', () => {
  it.each([
    ['https://vexavorb.fr/app.apk', true],
    ['https://download.vexavorb.fr/app.apk', true],
    ['HTTPS://VEXAVORB.FR/app.apk', true],
    ['http://vexavorb.fr/app.apk', false],
    ['https://vexavorb.fr.evil.example/app.apk', false],
    ['https://evilvexavorb.fr/app.apk', false],
    ['https://user:pass@vexavorb.fr/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://vexavorb.fr#Intent;end', false],
    ['/app.apk', false],
    ['', false],
  ])('%s -> %s', (link, expected) => {
    expect(isAllowedLink(link, 'vexavorb.fr')).toBe(expected);
  });
});
