/**
 * A frame's main-thread time on an empty map with its ambience playing: the Christmas overlay (a
 * string of lights over 36 snowflakes, the heaviest of the seasons) with a neon scene over it, beside
 * an empty frame of a blank page. Run by `npm run bench` among the browser figures, or alone on an app
 * already built: `tsx backend/bench/ambiance-frames.ts <folder of the built app>`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/chromium';
import { phoneStorageEntries } from '../../e2e/phone-storage';
import { probe } from '../../e2e/probe/bundle';
import { Timestamp } from '../../shared/db/values';
import { silentLogger } from '../log';
import { type RunningServer, startServer } from '../server';
import { median } from './baselines';

const FRAMES = 90;
const ninetieth = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
const GOAL_MS = 4;

/**
 * Before the page's own code: sums, for each frame, the time its animation-frame callbacks take, and
 * runs the frames' time ten times faster until the page says a scene has started (`__realTime`), so the
 * first scene, 20 to 40 s in, comes within seconds and then plays at its true pace.
 */
const WATCH = `(() => {
  const frames = new Map();
  window.__frameTimes = [];
  window.__realTime = false;
  const request = window.requestAnimationFrame.bind(window);
  let last = null;
  let virtual = 0;
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      if (last === null) virtual = now;
      else if (last !== now) virtual += (now - last) * (window.__realTime ? 1 : 10);
      last = now;
      const start = performance.now();
      callback(virtual);
      const spent = performance.now() - start;
      if (!frames.has(now)) {
        frames.set(now, 0);
        request(() => {
          window.__frameTimes.push(frames.get(now));
          frames.delete(now);
        });
      }
      frames.set(now, frames.get(now) + spent);
    });
})();`;

/** Frames' times since the last reset, once there are enough of them. */
async function frameTimes(page: Page): Promise<number[]> {
  await page.evaluate('window.__frameTimes.length = 0');
  await page.waitForFunction(`window.__frameTimes.length >= ${FRAMES}`, null, { timeout: 30_000, polling: 'raf' });
  return page.evaluate<number[]>('window.__frameTimes.slice()');
}

export async function benchAmbianceFrames(browser: Browser, server: RunningServer): Promise<void> {
  const now = Date.now();
  // Beyond the radius around the pilot centre: a mission exists, and the filters leave the map empty.
  await server.backend.db.doc('missions/bench-aix').set({
    title: 'Vendeur à Aix',
    titre: 'Vendeur à Aix',
    status: 'published',
    sector: 'Vente & Accueil',
    description: 'Une mission du banc.',
    address: '1 cours Mirabeau, 13100 Aix-en-Provence',
    city: 'Aix-en-Provence',
    lat: 43.5297,
    lng: 5.4474,
    prix: 14,
    hourlyRate: 14,
    pricingMode: 'hourly',
    durationHours: 4,
    authorId: 'bench-employer',
    candidateIds: [],
    startDate: Timestamp.fromMillis(now + 30 * 3_600_000),
    createdAt: Timestamp.fromMillis(now),
  });
  await server.backend.db.doc('config/launch').set({ ambiance: 'noel' }, { merge: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
  });
  try {
    await context.addInitScript((kept: [string, string][]) => {
      for (const [key, value] of kept) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, phoneStorageEntries());
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    await page.goto(server.url);
    await probe(
      page,
      async (p) => {
        await p.auth.signInAnonymously();
      },
      null,
    );
    await page.reload();
    await page.locator('[data-testid="ambiance_saisonniere_canvas"][data-shows="noel"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="scene_carte_vide_canvas"]')?.dataset.shows || null,
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    await page.evaluate('window.__realTime = true');
    // The clocks publish on about every second frame: the frames that repaint are the slower half.
    const times = await frameTimes(page);
    const playing = median(times);
    const slow = ninetieth(times);

    const blank = await context.newPage();
    await blank.goto('about:blank');
    await blank.evaluate(`(() => { const loop = () => requestAnimationFrame(loop); loop(); })()`);
    const empty = median(await frameTimes(blank));
    console.log(
      `main-thread time per frame on an empty map with the Christmas overlay and a scene playing (${FRAMES} frames): median ${playing.toFixed(2)} ms, 9 frames in 10 under ${slow.toFixed(2)} ms (goal under ${GOAL_MS} ms, ${slow < GOAL_MS ? 'within its goal' : 'OVER ITS GOAL'}); an empty frame on a blank page ${empty.toFixed(2)} ms`,
    );
  } finally {
    await context.close();
    await server.backend.db.doc('config/launch').delete();
    await server.backend.db.doc('missions/bench-aix').delete();
  }
}

// Alone, on an app already built.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const appDir = path.resolve(process.argv[2] ?? 'dist');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-ambiance-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: appDir, log: silentLogger() });
  const browser = await launchBrowser();
  try {
    await benchAmbianceFrames(browser, server);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
