import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, phonesFor } from './fixtures';
import { aMissionBeyondTheRadius } from './mission-fixtures';
import { probe } from './probe/bundle';

const SHOTS = process.env.MAP_SHOTS;
const OVERLAY = '[data-testid="ambiance_saisonniere_canvas"]';

/** Noon in France on the days the tests visit. */
const APRIL_5 = Date.UTC(2026, 3, 5, 10);
const OCTOBER_31 = Date.UTC(2026, 9, 31, 11);
const DECEMBER_25 = Date.UTC(2026, 11, 25, 11);

/**
 * The page's calendar moved by `offset` ms, as the backend's is: the day the app reads is the test's,
 * while its timers and frames run in real time.
 */
function shiftCalendar(offset: number) {
  const Native = Date;
  class Shifted extends Native {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(Native.now() + offset);
      else super(...(args as [string]));
    }
    static override now() {
      return Native.now() + offset;
    }
  }
  globalThis.Date = Shifted as DateConstructor;
}

/** Frames report time ten times faster, so the first scene, 20 to 40 s in, comes within seconds. */
function fastFrames() {
  const original = window.requestAnimationFrame.bind(window);
  let origin: number | null = null;
  window.requestAnimationFrame = (cb) =>
    original((ts) => {
      origin ??= ts;
      cb(origin + (ts - origin) * 10);
    });
}

/** What the overlay's canvas holds now, and how many of its pixels are painted. */
const overlayPicture = (page: Page) =>
  page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    if (!canvas) return null;
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let inked = 0;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked += 1;
    return { url: canvas.toDataURL(), inked };
  }, OVERLAY);

/** Waits for the page to draw `count` frames. */
const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const next = () => (++seen >= n ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

describe('the seasonal overlay', () => {
  const calendar = { offset: 0, now: () => Date.now() + calendar.offset };
  const server = backendForFile({ clock: calendar });
  const phones = phonesFor(server);

  /**
   * A guest's map on a day: one mission exists, in Aix, beyond the default radius around the pilot
   * centre, so the filters leave nothing and the empty map plays its ambience.
   */
  async function emptyMapOn(day: number, options: { fast?: boolean; reducedMotion?: boolean } = {}): Promise<Page> {
    calendar.offset = day - Date.now();
    await server.backend.db.doc('config/launch').delete();
    await aMissionBeyondTheRadius(server.backend, day);
    const page = await phones.newPage({ timezoneId: 'Europe/Paris', beforeApp: options.fast ? fastFrames : undefined });
    await page.context().addInitScript(shiftCalendar, calendar.offset);
    if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await probe(
      page,
      async (p) => {
        await p.auth.signInAnonymously();
      },
      null,
    );
    await page.reload();
    await page.getByTestId('map_empty_notice').waitFor({ timeout: 15_000 });
    return page;
  }

  it.each([
    ['5 April 2026', 'paques', APRIL_5],
    ['31 October 2026', 'halloween', OCTOBER_31],
    ['25 December 2026', 'noel', DECEMBER_25],
  ])('on %s plays the %s overlay over the empty map', async (_, event, day) => {
    const page = await emptyMapOn(day);
    const overlay = page.getByTestId('ambiance_saisonniere');
    await overlay.waitFor();
    expect(await overlay.getAttribute('data-evenement')).toBe(event);
    expect(await overlay.getAttribute('aria-hidden')).toBe('true');
    await page.locator(`${OVERLAY}[data-frozen="false"][data-shows="${event}"]`).waitFor();
    const before = await overlayPicture(page);
    expect(before?.inked).toBeGreaterThan(0);
    // It moves: a few frames on, the picture is another.
    await page.waitForFunction(
      ([selector, url]) => document.querySelector<HTMLCanvasElement>(selector)?.toDataURL() !== url,
      [OVERLAY, before?.url] as const,
      { polling: 'raf', timeout: 10_000 },
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/seasonal-overlay-${event}.png` });
    await page.context().close();
  });

  it('goes away live when the launch configuration says "aucune", comes back when it is lifted, and lets a scene play after the first interval', async () => {
    const page = await emptyMapOn(DECEMBER_25, { fast: true });
    const overlay = page.getByTestId('ambiance_saisonniere');
    await overlay.waitFor();

    await server.backend.db.doc('config/launch').set({ ambiance: 'aucune' }, { merge: true });
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('scene_carte_vide').count()).toBe(1);

    await server.backend.db.doc('config/launch').set({ ambiance: 'juillet' }, { merge: true });
    await page.locator('[data-testid="ambiance_saisonniere"][data-evenement="quatorzeJuillet"]').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/seasonal-overlay-quatorzeJuillet.png` });

    await server.backend.db.doc('config/launch').delete();
    await page.locator('[data-testid="ambiance_saisonniere"][data-evenement="noel"]').waitFor();

    // The first scene comes 20 to 40 seconds after the clock starts (2 to 4 here), over the overlay.
    const scene = await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="scene_carte_vide_canvas"]')?.dataset.shows || null,
      null,
      { polling: 'raf', timeout: 15_000 },
    );
    expect(['poursuite', 'eclair', 'etoile', 'drone']).toContain(await scene.jsonValue());
    expect(await overlay.count()).toBe(1);
    await page.context().close();
  });

  it('shows one still frame under reduced motion', async () => {
    const page = await emptyMapOn(DECEMBER_25, { reducedMotion: true });
    await page.locator(`${OVERLAY}[data-frozen="true"][data-shows="noel"]`).waitFor();
    const still = await overlayPicture(page);
    expect(still?.inked).toBeGreaterThan(0);
    await frames(page, 30);
    expect((await overlayPicture(page))?.url).toBe(still?.url);
    expect(await page.getByTestId('scene_carte_vide_canvas').getAttribute('data-shows')).toBe('');
    await page.context().close();
  });
});
