// @vitest-environment happy-dom
import { fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, AppServices } from '../app/app-scope';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { ForceUpdateChecker } from './force-update-checker';

let t: TestPlatform;
/**
 * Links handed to openLink, in order. The tests read this list in place of a real window opening.
 */
let opened: string[];

beforeEach(async () => {
  // A fresh platform for each test, so a version document written by one is not there for the
  // next.
  t = await createTestPlatform();
  opened = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Writes the document the check reads. The check runs once, at launch, so this has to be awaited
 * before renderChecker: a later write would not be seen.
 */
const versionDoc = (data: Record<string, unknown>) => t.adminDb.doc('config/app_version').set(data as never);

let builds = 0;

/** The app under the check: counts how often it is built from scratch. */
function AppUnderneath() {
  // The empty dependency list makes this run on mount only. A plain re-render leaves the count
  // alone, while an app torn down and mounted again adds one.
  useEffect(() => {
    builds++;
  }, []);
  return <button type="button">Carte des missions</button>;
}

/**
 * Starts the app as version 1.4.2, build 12, unless told otherwise; the documents in the tests are
 * chosen around those numbers. The count of builds restarts here, and the device comes back so
 * that a test can read its log.
 */
function renderChecker(version = '1.4.2', build = 12) {
  builds = 0;
  const device = t.device();
  const services = new AppServices(device);
  render(
    <AppScope services={services}>
      <ForceUpdateChecker running={{ version, build }} openLink={(url) => opened.push(url)} publisherHost="vexavorb.fr">
        <AppUnderneath />
        {/* A second child, as the app root gives (its snack-bar host): the children then form a list. */}
        <span>Messages</span>
      </ForceUpdateChecker>
    </AppScope>,
  );
  return device;
}

describe('ForceUpdateChecker', () => {
  it('replaces the app with the blocking screen, whose button opens the publisher link', async () => {
    await versionDoc({
      minVersion: '1.5.0',
      latestVersion: '1.6.0',
      latestBuild: 20,
      androidUrl: 'https://vexavorb.fr/vexavorb.apk',
    });
    renderChecker();
    expect(await screen.findByText('Mise à jour requise')).toBeTruthy();
    // The blocking screen takes the place of the children, so the app's button must be gone from
    // the page and not merely covered.
    expect(screen.queryByText('Carte des missions')).toBeNull();
    expect(screen.getByText('Une mise à jour est requise pour continuer à utiliser VexaVorb.')).toBeTruthy();
    // The expected line has two spaces on each side of the arrow. The default normaliser would
    // collapse them in the page's text, and the exact string would then never match.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('Version actuelle : 1.4.2+12  →  1.6.0+20', exact)).toBeTruthy();
    expect(screen.getByText('⚡ VexaVorb')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'METTRE À JOUR' }));
    expect(opened).toEqual(['https://vexavorb.fr/vexavorb.apk']);
    // Nothing leads back to the app.
    expect(screen.getByText('Mise à jour requise')).toBeTruthy();
  });

  // A minimum of 2.0.0 is above the running 1.4.2, so the blocking screen shows each time and its
  // button can be pressed. The first link has the right host but not https, the second https but
  // another host.
  it.each([
    ['an http link', 'http://vexavorb.fr/vexavorb.apk'],
    ['a foreign host', 'https://download.example.com/vexavorb.apk'],
    ['an empty link', ''],
  ])('does not open %s', async (_, androidUrl) => {
    await versionDoc({ minVersion: '2.0.0', androidUrl });
    renderChecker();
    fireEvent.click(await screen.findByRole('button', { name: 'METTRE À JOUR' }));
    expect(opened).toEqual([]);
    expect(screen.getByText('Mise à jour requise')).toBeTruthy();
  });

  // 1.4.2 is above the minimum 1.0.0 but below the latest 1.4.3, which gives the banner and not
  // the blocking screen.
  it('lays the banner over the app; closing it hides it for the run', async () => {
    await versionDoc({
      minVersion: '1.0.0',
      latestVersion: '1.4.3',
      softMessage: 'Nouvelle version !',
      androidUrl: 'https://vexavorb.fr/a.apk',
    });
    renderChecker();
    expect(await screen.findByText('Nouvelle version !')).toBeTruthy();
    expect(screen.getByText('Carte des missions')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(opened).toEqual(['https://vexavorb.fr/a.apk']);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Nouvelle version !')).toBeNull();
    expect(screen.getByText('Carte des missions')).toBeTruthy();
    // The app underneath was built once, before the check answered, and kept since.
    expect(builds).toBe(1);
  });

  it.each([
    ['an up-to-date version', { minVersion: '1.0.0', latestVersion: '1.4.2', latestBuild: 12 }],
    ['a malformed document', { minVersion: 150 }],
  ])('lets the app through for %s', async (_, doc) => {
    await versionDoc(doc);
    const device = renderChecker();
    // The app shows before the check answers, so the absences below would hold even if nothing had
    // run. Waiting for a debug entry in the device's log makes them count.
    await waitFor(() => expect(device.log.entries.map((e) => e.level)).toContain('debug'));
    expect(screen.getByText('Carte des missions')).toBeTruthy();
    expect(screen.queryByText('Mise à jour requise')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(builds).toBe(1);
  });
});
