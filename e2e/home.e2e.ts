import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../backend/server';
import { LegalContent } from '../src/config/legal-content';
import { Timestamp } from '../src/platform/db/values';
import { useBrowser } from './fixtures';
import { platformProbeScript } from './probe/bundle';

const PASSWORD = 'Vexavorb-e2e-1';

// A backend of this file's own, so the test can prepare and move missions with the backend's full rights.
let server: RunningServer;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-home-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: path.resolve('dist'), log: () => {} });
});
afterAll(async () => {
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A new account signed in on this page's device, with a complete profile; the app opens on home. */
async function signedIn(page: Page, role: 'vorbiste' | 'vorbeur'): Promise<string> {
  await page.goto(`${server.url}/`);
  await page.addScriptTag({ content: await platformProbeScript() });
  await page.waitForFunction(() => 'platformProbe' in window);
  const email = `home-${role}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vexavorb.test`;
  const uid = await page.evaluate(
    async ({ email, password }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the probe is untyped inside the page
      const p = (window as any).platformProbe;
      const cred = await p.auth.createUserWithEmailAndPassword(email, password);
      return cred.user.uid as string;
    },
    { email, password: PASSWORD },
  );
  await server.backend.db
    .doc(`users/${uid}`)
    .set({ uid, email, role, displayName: role === 'vorbiste' ? 'Inès' : 'Léo', cguVersion: LegalContent.version });
  await page.reload();
  const refuse = page.getByRole('button', { name: 'Refuser' });
  await refuse.click({ timeout: 10_000 }).catch(() => {});
  await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Suivi', exact: true }).click();
  await page.getByRole('heading', { name: 'Suivi des Missions' }).waitFor();
  return uid;
}

const cardIn = (page: Page, section: string, title: string) =>
  page.getByRole('region', { name: section }).getByRole('article', { name: title });

describe('the my-missions tab, live, for both parties', () => {
  const browser = useBrowser();

  it('shows a mission in each party’s sections and moves it when the backend moves its status', async () => {
    const employerPage = await browser.newPage('/');
    const workerPage = await browser.newPage('/');
    const employer = await signedIn(employerPage, 'vorbiste');
    const worker = await signedIn(workerPage, 'vorbeur');
    await workerPage.getByRole('tab', { name: 'JE VORBE 👷' }).click();

    const missions = server.backend.db.collection('missions');
    const mission = missions.doc();
    await mission.set({
      authorId: employer,
      title: 'Jardin du Prado',
      status: 'published',
      candidateIds: [worker],
      startDate: Timestamp.fromMillis(Date.now() + 5 * 3_600_000),
      createdAt: Timestamp.now(),
      hourlyRate: 14,
    });
    await cardIn(employerPage, 'EN ATTENTE DE CANDIDAT 🔎', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    const applied = cardIn(workerPage, 'CANDIDATURE ENVOYÉE ⏳', 'Jardin du Prado');
    await applied.waitFor({ timeout: 10_000 });
    expect(await applied.getByText('CANDIDATURE ENVOYÉE', { exact: true }).count()).toBe(1);

    await mission.update({ status: 'assigned', assignedTo: worker });
    await cardIn(employerPage, 'EN COURS 🔥', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    await cardIn(workerPage, 'EN COURS 🔥', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    expect(await workerPage.getByRole('article', { name: 'Jardin du Prado' }).count()).toBe(1);

    await mission.update({ status: 'cancelled' });
    await cardIn(employerPage, 'HISTORIQUE 📂', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    await cardIn(workerPage, 'HISTORIQUE 📂', 'Jardin du Prado').waitFor({ timeout: 10_000 });
    await employerPage
      .getByRole('article', { name: 'Jardin du Prado' })
      .getByText('🚀 REPUBLIER CETTE MISSION')
      .waitFor();
  });

  it("counts an employer's waiting applicants on the tracking badge, capped at 9+", async () => {
    const employerPage = await browser.newPage('/');
    const employer = await signedIn(employerPage, 'vorbiste');
    const missions = server.backend.db.collection('missions');
    const mission = missions.doc();
    await mission.set({
      authorId: employer,
      title: 'Déménagement',
      status: 'published',
      candidateIds: ['a', 'b', 'c'],
      startDate: Timestamp.fromMillis(Date.now() + 5 * 3_600_000),
      createdAt: Timestamp.now(),
    });
    const badge = employerPage.getByTestId('badge_suivi');
    await employerPage.getByText('💎 Vous avez 3 candidat(s) en attente !').waitFor({ timeout: 10_000 });
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('3');
    await mission.update({ candidateIds: Array.from({ length: 12 }, (_, i) => `c${i}`) });
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('9+');
  });
});
