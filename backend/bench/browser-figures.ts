/**
 * Figures taken in Chromium on phone-sized pages, each beside its baseline from the same run: the welcome
 * heading's paint beside a minimal app of the same UI library, how long a splash still covers the page
 * once its text is there, and, on the worker's home (the map) loaded cold, the script it downloads and
 * how soon the first marker follows the feed's first snapshot; the trophy room's drawing, a trophy
 * card's frames and an empty map's frames with its ambience playing, each beside a blank page's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/chromium';
import { phoneStorageEntries } from '../../e2e/phone-storage';
import { probe } from '../../e2e/probe/bundle';
import { Timestamp } from '../../shared/db/values';
import { PILOT_CENTRE } from '../../src/rules/map/pilot-city-map';
import { kTrophies } from '../../src/rules/trophies/trophies';
import { LEGAL_VERSION } from '../../src/texts/legal/legal-section';
import { silentLogger } from '../log';
import { type RunningServer, startServer } from '../server';
import { benchAmbianceFrames } from './ambiance-frames';

const PAINT_ROUNDS = 11;
const HOME_ROUNDS = 5;
const MISSIONS = 60;
const PAINT_GOAL = 1.3;
const MARKER_GOAL_MS = 150;
const HOME_GOAL_BYTES = 250 * 1024;
const HOME_GOAL_FILES = 30;
/** A page's downloads are over once no new one has started for this long. */
const QUIET_MS = 1500;

/**
 * Notes in the page when the heading "VexaVorb" is painted, as the browser reports it for the largest
 * content it draws (the heading is the largest of the first frame), or else when a frame first shows
 * it (in the page, visible, not held out of reach); and the last frame a cover (the opening scene's
 * overlay) was drawn in. A plain script: the page runs it before its own code at each load.
 */
const WELCOME_WATCH = `(() => {
  const t = {};
  window.__bench = t;
  performance.setResourceTimingBufferSize(1000);
  const isHeading = (e) => e && e.tagName === 'H1' && e.textContent === 'VexaVorb';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (t.painted === undefined && isHeading(e.element)) t.painted = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const frame = () => {
    const now = performance.now();
    if (t.seen === undefined) {
      const h = Array.from(document.querySelectorAll('h1')).find(isHeading);
      if (h && getComputedStyle(h).visibility === 'visible' && !h.closest('[inert]')) t.seen = now;
    }
    const cover = document.querySelector('[data-testid="cinematique-ouverture"]');
    const covering = cover !== null && Number(getComputedStyle(cover).opacity) > 0.01;
    if (covering) t.lastCovered = now;
    const settled = t.painted !== undefined || (t.seen !== undefined && now - t.seen > 1000);
    if (t.seen !== undefined && !covering && settled) t.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Notes in the page when the first db-socket message carrying one of the bench's missions arrives (the
 * map feed's first snapshot), when the map view is made, and when the first marker's image is drawn.
 */
const MAP_WATCH = `(() => {
  const t = {};
  window.__map = t;
  performance.setResourceTimingBufferSize(1000);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (t.snapshot === undefined && typeof e.data === 'string' && e.data.includes('missions_carte/bench-')) {
          t.snapshot = performance.now();
        }
      });
    }
  };
  const frame = () => {
    const now = performance.now();
    if (t.view === undefined && document.querySelector('[data-testid="map_view"].leaflet-container')) t.view = now;
    const drawn = Array.from(document.querySelectorAll('img.map_marker')).some((i) => i.complete && i.naturalWidth > 0);
    if (drawn) t.marker = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Scripts {
  files: number;
  bytes: number;
}

/** The opening's fade on a later start of the day (the app's own timing, which the backend may not import). */
const LATER_START_FADE_MS = 200;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'within its goal' : 'OVER ITS GOAL');

function phoneContext(browser: Browser, storage: [string, string][]): Promise<BrowserContext> {
  return browser
    .newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'fr-FR' })
    .then(async (context) => {
      await context.addInitScript((kept: [string, string][]) => {
        for (const [key, value] of kept) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }, storage);
      return context;
    });
}

async function waitFor<T>(page: Page, expression: string, timeoutMs = 30_000): Promise<T> {
  const handle = await page.waitForFunction(expression, null, { timeout: timeoutMs, polling: 'raf' });
  return (await handle.jsonValue()) as T;
}

/** The scripts the page has downloaded once its downloads have been over for a while: count and body bytes. */
async function scriptsOnceQuiet(page: Page): Promise<Scripts> {
  let count = -1;
  let since = Date.now();
  for (const t0 = Date.now(); Date.now() - t0 < 20_000; ) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (n !== count) {
      count = n;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return page.evaluate(() => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
      new URL(r.name).pathname.endsWith('.js'),
    );
    return { files: scripts.length, bytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0) };
  });
}

async function serve(staticDir: string, work: string, name: string): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', dataDir: path.join(work, name), staticDir, log: silentLogger() });
}

// ---------------------------------------------------------------------------------------------
// The welcome page

interface WelcomeRound {
  /** When the heading was painted, as the browser reported it; when a frame first showed it, else. */
  heading: number;
  /** When a frame first showed it: visible, in reach. */
  seen: number;
  /** The last frame a cover was drawn in, if any was. */
  lastCovered: number | undefined;
  scripts: Scripts | null;
}

async function welcomeRound(
  browser: Browser,
  url: string,
  storage: [string, string][],
  scripts = false,
): Promise<WelcomeRound> {
  const context = await phoneContext(browser, storage);
  try {
    await context.addInitScript({ content: WELCOME_WATCH });
    const page = await context.newPage();
    await page.goto(url);
    const t = await waitFor<{ painted?: number; seen: number; lastCovered?: number }>(
      page,
      'window.__bench.done === true && window.__bench',
    );
    return {
      heading: t.painted ?? t.seen,
      seen: t.seen,
      lastCovered: t.lastCovered,
      scripts: scripts ? await scriptsOnceQuiet(page) : null,
    };
  } finally {
    await context.close();
  }
}

async function welcomeFigures(browser: Browser, app: string, minimal: string): Promise<Scripts | null> {
  const appTimes: number[] = [];
  const minimalTimes: number[] = [];
  const ratios: number[] = [];
  const splashes: number[] = [];
  let firstPage: Scripts | null = null;
  // A first load of each warms the server's file cache; then they are taken in turns.
  await welcomeRound(browser, app, phoneStorageEntries());
  await welcomeRound(browser, minimal, []);
  for (let i = 0; i < PAINT_ROUNDS; i++) {
    const a = await welcomeRound(browser, app, phoneStorageEntries(), i === 0);
    firstPage ??= a.scripts;
    appTimes.push(a.heading);
    // How long a cover stayed over the page once its heading was painted: nothing, when none did.
    splashes.push(Math.max(0, (a.lastCovered ?? 0) - a.heading));
    const m = await welcomeRound(browser, minimal, []);
    minimalTimes.push(m.heading);
    ratios.push(a.heading / m.heading);
  }
  // The ratio is taken within each pair of loads, so that a busy moment of the machine falls on both.
  const ratio = median(ratios);
  console.log(
    `welcome heading painted after a cold load (median of ${PAINT_ROUNDS}): ${ms(median(appTimes))}; a minimal MUI app's heading ${ms(median(minimalTimes))}: ${ratio.toFixed(2)}x (goal at most ${PAINT_GOAL}x, ${verdict(ratio <= PAINT_GOAL)})`,
  );
  const splash = median(splashes);
  // A later start of the day fades the launch ground out over the page: nothing may stay longer than that
  // fade, give or take two frames.
  const splashGoal = LATER_START_FADE_MS + 34;
  // On the first start of a day the opening scene plays over the page as it should: shown for the record.
  const scene = await welcomeRound(browser, app, phoneStorageEntries({ openingScene: true }));
  console.log(
    `splash still over the welcome page once its heading is drawn, a later start of the day (median of ${PAINT_ROUNDS}): ${ms(splash)} (goal at most its ${LATER_START_FADE_MS} ms fade, ${verdict(splash <= splashGoal)}); on the day's first start the opening scene plays, and the page shows at ${ms(scene.seen)}`,
  );
  return firstPage;
}

// ---------------------------------------------------------------------------------------------
// The worker's home

/** Missions around the pilot centre, some in the first view of the map and some beyond it, all kinds mixed. */
function benchMission(i: number, now: number) {
  const ring = i % 3 === 0 ? 0.09 : 0.02;
  const angle = (i * 2.399963) % (2 * Math.PI);
  const title = `Mission du banc ${i}`;
  return {
    title,
    titre: title,
    status: 'published',
    sector: ['Restauration & Event', 'BTP & Artisanat', 'Vente & Accueil', 'Transport & Logistique'][i % 4],
    description: 'Une mission du banc.',
    address: `${i} rue du Banc, 13001 Marseille`,
    city: 'Marseille',
    lat: PILOT_CENTRE.lat + ring * Math.sin(angle),
    lng: PILOT_CENTRE.lng + ring * 1.4 * Math.cos(angle),
    prix: 12 + (i % 30),
    hourlyRate: 12 + (i % 30),
    pricingMode: 'hourly',
    isVip: i % 7 === 0,
    isUrgent: i % 11 === 0,
    durationHours: 4,
    authorId: `bench-employer-${i % 5}`,
    candidateIds: [],
    startDate: Timestamp.fromMillis(now + (1 + (i % 48)) * 3_600_000),
    createdAt: Timestamp.fromMillis(now - i * 60_000),
  };
}

/**
 * Signs a new worker in on the page (a finished profile, the current terms accepted), as a device that
 * stays signed in between loads.
 */
async function signInWorker(page: Page, server: RunningServer, profile: Record<string, unknown> = {}): Promise<string> {
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}@vexavorb.test`;
  const uid = await probe(
    page,
    async (p, account) => (await p.auth.createUserWithEmailAndPassword(account.email, account.password)).user.uid,
    { email, password: 'Vexavorb-bench-1' },
  );
  await server.backend.db
    .doc(`users/${uid}`)
    .set({ uid, email, role: 'vorbeur', displayName: 'Léa', cguVersion: LEGAL_VERSION, ...profile });
  return uid;
}

interface HomeRound {
  view: number;
  snapshot: number;
  marker: number;
  scripts: Scripts;
}

/** A new worker signed in on a new phone, whose app is then loaded again with the browser's cache off. */
async function homeRound(browser: Browser, server: RunningServer): Promise<HomeRound> {
  const context = await phoneContext(browser, phoneStorageEntries());
  try {
    await context.addInitScript({ content: MAP_WATCH });
    const page = await context.newPage();
    await page.goto(server.url);
    await signInWorker(page, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.reload();
    const t = await waitFor<Omit<HomeRound, 'scripts'>>(page, 'window.__map.marker !== undefined && window.__map');
    if (t.snapshot === undefined) throw new Error('a marker showed before the feed sent a mission');
    return { ...t, scripts: await scriptsOnceQuiet(page) };
  } finally {
    await context.close();
  }
}

async function homeFigures(browser: Browser, server: RunningServer, firstPage: Scripts | null): Promise<void> {
  const now = Date.now();
  for (let i = 0; i < MISSIONS; i++) {
    await server.backend.db.doc(`missions/bench-${i}`).set(benchMission(i, now));
  }
  await homeRound(browser, server);
  const rounds: HomeRound[] = [];
  for (let i = 0; i < HOME_ROUNDS; i++) rounds.push(await homeRound(browser, server));

  const files = median(rounds.map((r) => r.scripts.files));
  const bytes = median(rounds.map((r) => r.scripts.bytes));
  const ok = files <= HOME_GOAL_FILES && bytes <= HOME_GOAL_BYTES;
  console.log(
    `worker's home (the map) loaded cold, every script until its downloads are over (median of ${HOME_ROUNDS}): ${files} files, ${kb(bytes)} brotli (goal at most ${HOME_GOAL_FILES} files and ${kb(HOME_GOAL_BYTES)}, ${verdict(ok)})${firstPage ? `; the welcome page's ${firstPage.files} files, ${kb(firstPage.bytes)}` : ''}`,
  );
  const gap = median(rounds.map((r) => r.marker - r.snapshot));
  console.log(
    `map's first marker after the feed's first snapshot, ${MISSIONS} missions (median of ${HOME_ROUNDS}): ${ms(gap)} (goal at most ${MARKER_GOAL_MS} ms, ${verdict(gap <= MARKER_GOAL_MS)}); after the load: map view ${ms(median(rounds.map((r) => r.view)))}, first snapshot ${ms(median(rounds.map((r) => r.snapshot)))}, first marker ${ms(median(rounds.map((r) => r.marker)))}`,
  );
}

// ---------------------------------------------------------------------------------------------
// The trophy room

const ROOM_ROUNDS = 5;
const ROOM_GOAL_MS = 200;
const FRAME_GOAL_MS = 8;
const FRAMES = 90;

/**
 * Times every animation-frame callback of the page (a trophy card's loop is the only one while its
 * sheet shows), before the page's own code runs.
 */
const FRAME_WATCH = `(() => {
  const times = [];
  window.__frames = times;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      const start = performance.now();
      callback(now);
      times.push(performance.now() - start);
    });
})();`;

/** From a tap on the profile's rank button to the frame after the room's last section is in the page. */
const OPEN_ROOM = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => /%$/.test(b.getAttribute('aria-label') ?? b.textContent ?? ''));
  const start = performance.now();
  button.click();
  const check = () => {
    if (document.querySelector('[data-testid="trophies_certificates"]')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The same two frames on a page that draws nothing: what a frame costs before anything is drawn. */
const BLANK_FRAMES = `new Promise((resolve) => {
  const start = performance.now();
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
})`;

async function framesFigure(page: Page): Promise<number> {
  await page.evaluate('window.__frames.length = 0');
  await waitFor(page, `window.__frames.length >= ${FRAMES}`);
  return median(await page.evaluate<number[]>('window.__frames.slice()'));
}

/**
 * The trophy room of a worker holding every trophy, opened from the profile at phone size (its code
 * loaded by a first visit), and a frame's main-thread time with a trophy card shimmering in its sheet;
 * each beside a blank page's.
 */
async function trophyFigures(browser: Browser, server: RunningServer): Promise<void> {
  const context = await phoneContext(browser, phoneStorageEntries());
  try {
    await context.addInitScript({ content: FRAME_WATCH });
    const page = await context.newPage();
    await page.goto(server.url);
    await signInWorker(page, server, { unlockedTrophies: kTrophies.map((t) => t.id), missionsCount: 3 });
    await page.reload();
    await page.getByTestId('home_screen').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 30_000 });
    const back = async () => {
      await page.getByRole('button', { name: 'Retour' }).first().tap();
      await page.getByTestId('trophies_screen').waitFor({ state: 'detached', timeout: 30_000 });
    };
    await page.evaluate(OPEN_ROOM);
    await back();
    const rooms: number[] = [];
    for (let i = 0; i < ROOM_ROUNDS; i++) {
      rooms.push(await page.evaluate<number>(OPEN_ROOM));
      if (i < ROOM_ROUNDS - 1) await back();
    }
    const tile = page.getByTestId('trophy_mission_1');
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.getByTestId('holo_trophy_card').waitFor({ timeout: 30_000 });
    const card = await framesFigure(page);

    const blank = await context.newPage();
    await blank.goto('about:blank');
    const blankRooms: number[] = [];
    for (let i = 0; i < ROOM_ROUNDS; i++) blankRooms.push(await blank.evaluate<number>(BLANK_FRAMES));
    await blank.evaluate(`(() => { const loop = () => requestAnimationFrame(loop); loop(); })()`);
    const blankFrame = await framesFigure(blank);

    const room = median(rooms);
    console.log(
      `trophy room of a worker holding every trophy, opened from the profile at 390 x 844 (median of ${ROOM_ROUNDS}): ${ms(room)} (goal under ${ROOM_GOAL_MS} ms, ${verdict(room < ROOM_GOAL_MS)}); the same two frames on a blank page ${ms(median(blankRooms))}`,
    );
    console.log(
      `main-thread time per frame with a trophy card shimmering (median of ${FRAMES}): ${card.toFixed(2)} ms (goal under ${FRAME_GOAL_MS} ms, ${verdict(card < FRAME_GOAL_MS)}); an empty frame on a blank page ${blankFrame.toFixed(2)} ms`,
    );
  } finally {
    await context.close();
  }
}

/** The browser figures on the built app (`appDir`) and the minimal app of the same UI library (`minimalDir`). */
export async function benchBrowser(appDir: string, minimalDir: string): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-bench-browser-'));
  const app = await serve(appDir, work, 'app');
  const minimal = await serve(minimalDir, work, 'minimal');
  const browser = await launchBrowser();
  try {
    const firstPage = await welcomeFigures(browser, app.url, minimal.url);
    // Before the home's figures, whose missions would fill the map that the ambience needs empty.
    await benchAmbianceFrames(browser, app);
    await homeFigures(browser, app, firstPage);
    await trophyFigures(browser, app);
  } finally {
    await browser.close();
    await minimal.close();
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
