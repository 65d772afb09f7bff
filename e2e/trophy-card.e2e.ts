/*
 * Opens an unlocked trophy from the profile and checks the card drawn on its canvas: position,
 * opaque paint, frame cost and, in the default look, the exported PNG. A wrapper around
 * requestAnimationFrame, installed before the app starts, collects durations in an array on
 * window; the tests empty it, wait for ninety entries and work out the figures in Node. The other
 * looks are chosen in the settings first, then the same trophy is opened. The median frame time is
 * held to a limit, while the 95th percentile is only logged.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { untilAtRest } from './gestures';

/** The width and height a PNG's header gives; null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // The width sits in bytes 16 to 19 and the height in 20 to 23, so at least 24 bytes are needed
  // before either can be read.
  if (bytes.length < 24 || bytes.subarray(1, 4).toString('ascii') !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Times every animation-frame callback of the page (the card's loop is the only one while it shows),
 * before the app's own code runs.
 */
function timeFrames() {
  const times: number[] = [];
  // Kept on window so that later evaluate calls, which can't see this closure, reach the same
  // array.
  (window as unknown as { frameTimes: number[] }).frameTimes = times;
  // The native function has to be called with window as its receiver, hence the bind; it's saved
  // before the replacement below so the wrapper doesn't call itself.
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((now) => {
      const start = performance.now();
      callback(now);
      // Records how long the callback itself ran, not the gap between frames, so a slow display
      // rate doesn't raise the figure. The callback still gets the browser's own timestamp.
      times.push(performance.now() - start);
    });
}

const SHOTS = process.env.SHOTS;

/** The main-thread time of the card's frames over ninety frames: median and 95th percentile. */
async function frameFigures(page: Page): Promise<{ median: number; p95: number }> {
  await page.evaluate(() => {
    // Emptied in place, because the wrapper keeps pushing to this very array; a new one put on
    // window would stay empty and the wait would time out.
    (window as unknown as { frameTimes: number[] }).frameTimes.length = 0;
  });
  await page.waitForFunction(() => (window as unknown as { frameTimes: number[] }).frameTimes.length >= 90, null, {
    timeout: 15_000,
  });
  const times = await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes.slice());
  const sorted = [...times].sort((a, b) => a - b);
  // With exactly 90 samples the median is the entry at index 45 and the 95th percentile the one at
  // index 85, from 85.5 rounded down. The wait for ninety entries guarantees the list isn't empty.
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

describe('the trophy card in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('shows an unlocked trophy as a painted card that fits the screen, paints its frames fast and shares a PNG', async () => {
    const { page } = await phones.signedInPage({
      profile: { displayName: 'Léa Martin', missionsCount: 3, noteMoyenne: 4.5, unlockedTrophies: ['mission_1'] },
      beforeApp: timeFrames,
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    const trophy = page.getByRole('button', { name: 'Premier Pas', exact: true });
    await trophy.scrollIntoViewIfNeeded();
    await trophy.tap();

    const card = page.getByTestId('holo_trophy_card');
    await card.waitFor({ timeout: 10_000 });
    const box = await untilAtRest(card);
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Together with the width of 280, this lets the left edge lie anywhere from 0 to 110.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.width).toBe(280);
    await expectNoSidewaysScroll(page, 'the trophy detail sheet');

    // The canvas holds the painted card: its middle is opaque.
    const canvas = card.getByRole('img');
    await expect
      .poll(() =>
        canvas.evaluate((element) => {
          const c = element as HTMLCanvasElement;
          // The fourth byte of a pixel is its alpha: 0 on a canvas nobody has painted, 255 when
          // opaque. Polling allows for the first paint coming after the element appears.
          return c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data[3];
        }),
      )
      .toBe(255);

    // Ninety frames with the card shimmering: each frame's main-thread time stays small.
    await page.evaluate(() => {
      // Drops the frames of the opening and of the first paint, so the figures describe the card
      // once it's settled.
      (window as unknown as { frameTimes: number[] }).frameTimes.length = 0;
    });
    await page.waitForFunction(() => (window as unknown as { frameTimes: number[] }).frameTimes.length >= 90, null, {
      timeout: 15_000,
    });
    const times = await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes.slice());
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    console.info(
      `trophy card frame: median ${median.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms over ${times.length} frames`,
    );
    expect(median).toBeLessThan(8);

    // The wait is set up before the tap; a download that began sooner would otherwise be missed.
    const downloaded = page.waitForEvent('download', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Partager' }).tap();
    const file = await downloaded;
    expect(file.suggestedFilename()).toMatch(/^trophy_Premier_Pas_\d{13}\.png$/);
    const chunks: Buffer[] = [];
    for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
    // Three times the 280 pixels the card takes on screen gives the width of 840; the height is
    // one and a half times that, 1260.
    expect(pngSize(Buffer.concat(chunks))).toEqual({ width: 840, height: 1260 });
  });

  // The first value is what the card reports in its style attribute, the second the tile to tap in
  // the settings.
  it.each([
    ['chrome', '✨  Chrome Premium'],
    ['mix', '🌆  Neon City'],
  ])('paints the card in the %s look chosen in the settings, fast', async (style, tile) => {
    const { page } = await phones.signedInPage({
      profile: { displayName: 'Léa Martin', missionsCount: 3, noteMoyenne: 4.5, unlockedTrophies: ['mission_1'] },
      beforeApp: timeFrames,
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Profil', exact: true }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    const settings = page.getByText('Paramètres & Thème');
    await settings.scrollIntoViewIfNeeded();
    await settings.tap();
    const choice = page.getByText(tile, { exact: true });
    await choice.scrollIntoViewIfNeeded();
    await choice.tap();
    // The trophy button is on the profile, so the settings have to be left before the card can be
    // opened.
    await page.getByRole('button', { name: 'Retour' }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
    const trophy = page.getByRole('button', { name: 'Premier Pas', exact: true });
    await trophy.scrollIntoViewIfNeeded();
    await trophy.tap();

    const card = page.getByTestId('holo_trophy_card');
    await card.waitFor({ timeout: 10_000 });
    // Checked before anything is measured, so that the paint and the timings belong to the chosen
    // look.
    await expect.poll(() => card.getAttribute('data-card-style')).toBe(style);
    const box = await untilAtRest(card);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await expectNoSidewaysScroll(page, `the trophy detail sheet in the ${style} look`);
    // The look paints the whole card: its middle is opaque.
    const canvas = card.getByRole('img');
    await expect
      .poll(() =>
        canvas.evaluate((element) => {
          const c = element as HTMLCanvasElement;
          return c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data[3];
        }),
      )
      .toBe(255);
    const { median, p95 } = await frameFigures(page);
    console.info(
      `trophy card frame, ${style} look: median ${median.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms`,
    );
    expect(median).toBeLessThan(8);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/trophy-card-${style}.png` });
  });
});
