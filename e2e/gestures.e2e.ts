/*
 * Exercises the waiting helpers against small inline HTML pages in a real browser, with no backend
 * or app involved. One browser serves the whole suite, and each test loads its markup into a fresh
 * touch context. The page's own script records on `window.seen` what its handlers observed, or the
 * test reads a computed style, so a touch or a wait that ends too early shows up as a wrong value.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './chromium';
import { untilStill } from './fixtures';
import { tapOnlyAtRest } from './gestures';

/**
 * The kit's own gestures, on small pages of their own: a tap waits for its target at rest, and
 * `untilStill` looks at the page in front only.
 */
describe('the test kit on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still unset here, hence the optional call.
    await browser?.close();
  });

  // The contexts are not closed one by one; they end with the browser in `afterAll`.
  async function phoneWith(html: string): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    tapOnlyAtRest(page);
    await page.setContent(html);
    return page;
  }

  /** What the page's own handlers saw. */
  const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Record<string, unknown> }).seen);

  // Both rows share one page: `tap` reaches the button's `onclick`, `check` the box's `onchange`,
  // and either handler records the section's height at that moment.
  it.each([
    ['taps a button', (page: Page) => page.locator('#copy').tap()],
    ['ticks a box', (page: Page) => page.locator('#agree').check()],
  ])('%s only once the section that holds it has finished opening', async (_, touch) => {
    // The section grows the way an accordion opens: the controls' own boxes do not move meanwhile.
    const page = await phoneWith(`
      <button id="open">Ouvrir</button>
      <div id="section" style="height: 0; overflow: hidden; transition: height 600ms linear">
        <button id="copy">Copier</button>
        <input id="agree" type="checkbox">
      </div>
      <script>
        window.seen = {};
        const section = document.getElementById('section');
        document.getElementById('open').onclick = () => { section.style.height = '80px'; };
        const record = () => { window.seen.height = getComputedStyle(section).height; };
        document.getElementById('copy').onclick = record;
        document.getElementById('agree').onchange = record;
      </script>`);
    await page.locator('#open').tap();
    // Sent while the 600 ms transition has barely begun; the wait comes from the height transition
    // on the section, which contains the target.
    await touch(page);
    // A touch landing halfway, at 300 ms, would have recorded about 40px.
    expect(await seen(page)).toEqual({ height: '80px' });
  });

  // The pulse holds the button but has an infinite end time, and the marquee's element does not
  // contain the button, so `untilAtRest` skips both.
  it('is not held by an endless animation around its target, nor by one on a page under the front one', async () => {
    const page = await phoneWith(`
      <style>
        @keyframes pulse { from { opacity: 1 } to { opacity: 0.6 } }
        @keyframes marquee { from { transform: translateX(0) } to { transform: translateX(-100%) } }
      </style>
      <div inert style="position: absolute; inset: 0; visibility: hidden">
        <div style="animation: marquee 4s linear infinite">LANCEMENT</div>
      </div>
      <div style="position: absolute; inset: 0; animation: pulse 1s ease-in-out infinite alternate">
        <button id="go">Continuer</button>
      </div>
      <script>
        window.seen = {};
        document.getElementById('go').onclick = () => { window.seen.tapped = true; };
      </script>`);
    await page.locator('#go').tap({ timeout: 5000 });
    expect(await seen(page)).toEqual({ tapped: true });
  });

  it('waits, with untilStill, for what moves on the page in front and not for the pages under it', async () => {
    const page = await phoneWith(`
      <style>@keyframes marquee { from { transform: translateX(0) } to { transform: translateX(-100%) } }</style>
      <div inert style="position: absolute; inset: 0; visibility: hidden">
        <div style="animation: marquee 4s linear infinite">LANCEMENT</div>
      </div>
      <div id="front" style="position: absolute; inset: 0; opacity: 0; transition: opacity 500ms linear">Conformité</div>
      <script>
        const front = document.getElementById('front');
        requestAnimationFrame(() => requestAnimationFrame(() => { front.style.opacity = '1'; }));
      </script>`);
    // The front page has begun to fade in.
    await page.waitForFunction(() => document.getAnimations().length === 2);
    // Unlike `untilAtRest`, this wait counts fades too; only the marquee, inside an `inert`
    // element, is passed over.
    await untilStill(page);
    // Halfway through the 500 ms fade this would read 0.5.
    expect(await page.locator('#front').evaluate((front) => getComputedStyle(front).opacity)).toBe('1');
  });
});
