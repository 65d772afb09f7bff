import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishDueMissions } from '../backend/functions/publication';
import { type RunningServer, startServer } from '../backend/server';
import { LEGAL_VERSION } from '../src/config/legal/legal-section';
import { Timestamp } from '../src/platform/db/values';
import { useBrowser } from './fixtures';
import { withProbe } from './probe/bundle';

const PASSWORD = 'Vexavorb-e2e-1';

/**
 * This file runs its own backend so that the test can do what the backend does on its own (the
 * scheduled publication that tells the author); the app is the same built app, served from it.
 */
let server: RunningServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-e2e-notif-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: path.resolve('dist'), log: () => {} });
});
afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The browser's notifications, recorded: permission is granted, and each shown notification is kept
 * so the test can read it and tap it.
 */
function recordedNotifications() {
  type Shown = { title: string; options: { body?: string }; onclick: ((e: unknown) => void) | null };
  const shown: Shown[] = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() {
      return Promise.resolve('granted');
    }
    onclick: ((e: unknown) => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: { body?: string } = {},
    ) {
      shown.push(this);
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  (window as unknown as { shownNotifications: Shown[] }).shownNotifications = shown;
}

/** A device of the app on this file's backend, signed in as a new account with a complete profile. */
async function signedInDevice(open: () => Promise<Page>, role: 'vorbiste' | 'vorbeur') {
  const page = await open();
  await page.addInitScript(recordedNotifications);
  await page.goto(server.url);
  await withProbe(page);
  const email = `notif-${role}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vexavorb.test`;
  const uid = await page.evaluate(
    async ({ email, password, role, cguVersion }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      const cred = await p.auth.createUserWithEmailAndPassword(email, password);
      const uid = cred.user.uid as string;
      await p.db.doc(`users/${uid}`).set({ uid, email, role, displayName: 'Léa' });
      await p.db.doc(`users/${uid}`).update({ cguVersion });
      return uid;
    },
    { email, password: PASSWORD, role, cguVersion: LEGAL_VERSION },
  );
  await page.reload();
  await page.getByRole('button', { name: 'Refuser' }).click();
  // Signed in with notifications allowed: the device's push token lands on the profile.
  await expect
    .poll(
      async () => {
        const tokens = (await server.backend.db.doc(`users/${uid}`).get()).data()?.fcmTokens;
        return Array.isArray(tokens) ? tokens.length : 0;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  return { page, uid };
}

const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
  );

describe('a push from the backend', () => {
  const browser = useBrowser();

  it('reaches its user’s page only, and a tap opens the mission', async () => {
    const author = await signedInDevice(() => browser.newPage('/'), 'vorbiste');
    const other = await signedInDevice(() => browser.newPage('/'), 'vorbeur');

    await server.backend.db.doc('missions/plonge-e2e').set({
      authorId: author.uid,
      title: 'Plonge du soir',
      status: 'pendingPublication',
      publishAt: Timestamp.fromMillis(Date.now() - 1000),
    });
    expect(await publishDueMissions(server.backend)).toBe(1);

    await expect.poll(() => shownTitles(author.page), { timeout: 10_000 }).toEqual(['🚀 Mission en ligne']);
    await other.page.waitForTimeout(500);
    expect(await shownTitles(other.page)).toEqual([]);

    await author.page.evaluate(() =>
      (
        window as unknown as { shownNotifications: { onclick: ((e: unknown) => void) | null }[] }
      ).shownNotifications[0].onclick?.({}),
    );
    await author.page.getByRole('heading', { name: 'MissionDetailScreen' }).waitFor({ timeout: 10_000 });
    expect(await other.page.getByRole('heading', { name: 'MissionDetailScreen' }).count()).toBe(0);
  });
});
