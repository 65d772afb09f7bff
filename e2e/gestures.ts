import type { Locator, Page } from 'playwright-core';

/**
 * A finger dragged up (`dy` < 0) or down the screen from (x, y), slowly enough that the page does
 * not fling on after it: the browser scrolls as it does for a person's swipe.
 */
export async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    }
    // Held still a moment before lifting, so the swipe ends without speed.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Waits until the element has stopped moving (a scroll has settled); its box then. */
async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  for (let i = 0; i < 20; i += 1) {
    await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const box = await locator.boundingBox();
    if (box && last && box.y === last.y && box.x === last.x) return box;
    last = box;
  }
  return last;
}

/** Whether a tap at the middle of the element lands on it, rather than on something drawn over it. */
export function tapLandsOn(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

export type ScrollBy = 'touch' | 'wheel';

/**
 * Brings the element fully on screen the way a person does, by swiping (or turning the mouse wheel)
 * over the middle of the screen, and on until nothing lies over it (a list's last card scrolls up
 * from behind the buttons floating at the bottom). Fails when the screen does not move far enough.
 */
export async function reach(page: Page, locator: Locator, by: ScrollBy = 'touch'): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('The page has no viewport');
  const x = viewport.width / 2;
  const move = async (up: boolean, step: number) => {
    if (by === 'touch') await swipe(page, x, up ? viewport.height * 0.7 : viewport.height * 0.3, up ? -step : step);
    else {
      await page.mouse.move(x, viewport.height / 2);
      await page.mouse.wheel(0, up ? step : -step);
    }
  };
  for (let attempt = 0; attempt < 25; attempt += 1) {
    await locator.waitFor({ state: 'attached' });
    const box = await settledBox(locator);
    if (!box) throw new Error(`${locator} has no box`);
    const onScreen = box.y >= 0 && box.y + box.height <= viewport.height;
    if (onScreen && (await tapLandsOn(locator))) return;
    if (onScreen) {
      // Whole but covered: a little further, while it stays on screen.
      if (box.y < box.height) break;
      await move(true, Math.min(Math.round(viewport.height * 0.15), Math.floor(box.y)));
    } else {
      // Below the screen: move the content up; above it: move it down.
      await move(box.y + box.height > viewport.height, Math.round(viewport.height * 0.35));
    }
  }
  throw new Error(`${locator} could not be brought on screen, uncovered, by ${by}`);
}
