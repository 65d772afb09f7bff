import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textPreferenceEntry } from '../src/platform/prefs';
import { SHOWN_DAY_PREF } from '../src/widgets/cinematique/opening-timing';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

/**
 * Just after midnight on a Wednesday in Paris, still Tuesday in UTC: the day counts on the phone's own
 * calendar. The phones' clock starts there, and so does the backend's.
 */
const MORNING = new Date('2026-12-16T00:20:00+01:00');
const TODAY = '2026-12-16';
const YESTERDAY = '2026-12-15';
const wallAtStart = Date.now();

/** What the stored day of the last showing looks like in the phone's storage. */
const [DAY_KEY] = textPreferenceEntry(SHOWN_DAY_PREF, TODAY);
const stored = (day: string) => textPreferenceEntry(SHOWN_DAY_PREF, day)[1];

interface OpeningLog {
  /** Frames in which the opening's overlay was on the page. */
  overlayFrames: number;
  /** The overlay's first and last frames (page time, ms). */
  overlayFirst: number;
  overlayLast: number;
  /** Whether a frame showed the overlay part-way through its fade. */
  halfFaded: boolean;
  /** Whether the scene's drawing showed, and its bolt. */
  scene: boolean;
  bolt: boolean;
  /** The last frame the page lay hidden under the scene. */
  lastHidden: number;
  /** The first frame of the map's switch-on. */
  switchOn: number;
}

/**
 * Writes down, at each frame from the app's very start, what the opening and the map's switch-on show.
 * A plain function: the page runs it before its own code at each load.
 */
function watchOpening() {
  const log = {
    overlayFrames: 0,
    overlayFirst: -1,
    overlayLast: -1,
    halfFaded: false,
    scene: false,
    bolt: false,
    lastHidden: -1,
    switchOn: -1,
  };
  (window as unknown as { __opening: typeof log }).__opening = log;
  const seen = (id: string) => document.querySelector(`[data-testid="${id}"]`);
  const frame = (now: number) => {
    const overlay = seen('cinematique-ouverture') as HTMLElement | null;
    if (overlay) {
      log.overlayFrames += 1;
      if (log.overlayFirst < 0) log.overlayFirst = now;
      log.overlayLast = now;
      const opacity = Number(getComputedStyle(overlay).opacity);
      if (opacity > 0.02 && opacity < 0.98) log.halfFaded = true;
    }
    if (seen('scene')) log.scene = true;
    if (seen('eclair')) log.bolt = true;
    if (seen('cinematique-page')?.hasAttribute('inert')) log.lastHidden = now;
    if (seen('tele_carte_allumage') && log.switchOn < 0) log.switchOn = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const openingLog = (page: Page) => page.evaluate(() => (window as unknown as { __opening: OpeningLog }).__opening);
const storedDay = (page: Page) => page.evaluate((key) => localStorage.getItem(key), DAY_KEY);

describe('the opening of the app', () => {
  const server = backendForFile({ clock: { now: () => MORNING.getTime() + (Date.now() - wallAtStart) } });
  const phones = phonesFor(server);

  /** A guest's phone in Paris on the map, which last played the opening scene on `lastShown`. */
  async function guestOnMap(lastShown: string, reduceMotion = false): Promise<Page> {
    const page = await phones.newPage({
      openingScene: true,
      timezoneId: 'Europe/Paris',
      clock: MORNING,
      beforeApp: watchOpening,
    });
    if (reduceMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await probe(
      page,
      async (p) => {
        await p.auth.signInAnonymously();
      },
      null,
    );
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [DAY_KEY, stored(lastShown)]);
    await page.reload();
    return page;
  }

  const mapShown = async (page: Page) => {
    await page.getByTestId('map_view').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('cinematique-ouverture').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('tele_carte_off').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('tele_carte_allumage').waitFor({ state: 'detached', timeout: 10_000 });
  };

  it('plays the scene on the day’s first opening and switches the map on after it; a second opening only fades', async () => {
    const page = await guestOnMap(YESTERDAY);
    await page.getByTestId('eclair').waitFor({ state: 'attached', timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'the opening scene');
    await mapShown(page);
    const first = await openingLog(page);
    expect(first.scene).toBe(true);
    expect(first.bolt).toBe(true);
    // The play lasts 2.3 s, and the map switched on only once the scene no longer hid the page.
    expect(first.overlayLast - first.overlayFirst).toBeGreaterThan(2000);
    expect(first.lastHidden).toBeGreaterThan(first.overlayFirst);
    expect(first.switchOn).toBeGreaterThan(first.lastHidden);
    expect(await storedDay(page)).toBe(stored(TODAY));

    // Once a day: the scene does not come back while the app runs, nor at the next opening that day.
    expect(await page.getByTestId('cinematique-ouverture').count()).toBe(0);
    await page.reload();
    await mapShown(page);
    const second = await openingLog(page);
    expect(second.overlayFrames).toBeGreaterThan(0);
    expect(second.halfFaded).toBe(true);
    expect(second.scene).toBe(false);
    expect(second.bolt).toBe(false);
    expect(second.overlayLast - second.overlayFirst).toBeLessThan(1500);
    expect(await storedDay(page)).toBe(stored(TODAY));
  });

  it('animates nothing under reduced motion: no scene, no fade, no switch-on, and the day is not counted', async () => {
    const page = await guestOnMap(YESTERDAY, true);
    await mapShown(page);
    await page.getByTestId('map_screen').waitFor({ state: 'visible' });
    const log = await openingLog(page);
    expect(log.overlayFrames).toBe(0);
    expect(log.switchOn).toBe(-1);
    expect(await storedDay(page)).toBe(stored(YESTERDAY));
  });
});
