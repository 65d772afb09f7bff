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

/** The element's box in the page, as `boundingBox()` gives it. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What one look at the element found, over a few frames of the page. */
type Rest = { state: 'still'; box: Box } | { state: 'detached' } | { state: 'moving'; what: string };

/**
 * Frames after the first look for which the element must keep its box, nothing moving it, before a
 * touch: Playwright's own check of a steady box follows. A scroll is let settle over more.
 */
const REST_FRAMES = 1;
const SCROLL_REST_FRAMES = 2;
/** Frames one look lasts at most before it reports what still moves. */
const LOOK_FRAMES = 30;

/**
 * Runs in the page: resolves once the element, drawn, has kept the same box for `frames` frames in a
 * row while nothing that holds it (or itself) runs a finite animation or transition that moves, sizes
 * or uncovers it: a section still opening, a sheet sliding up, a menu growing. The box alone is not
 * enough: a growing section may hold its content's box for a frame and move it the next. Fades and
 * colour changes move nothing; endless animations (a spinner, a marquee) never end, so only the box
 * tells about them. After `most` frames it resolves with what still moves.
 */
function restInPage(element: Element, [frames, most]: readonly [number, number]): Promise<Rest> {
  const PAINT_ONLY =
    /^(opacity|color|background(-color)?|box-shadow|text-shadow|filter|outline(-color)?|border(-(top|right|bottom|left))?-color|fill|stroke|caret-color|text-decoration-color)$/;
  const kebab = (property: string) => property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const moves = (animation: Animation, effect: KeyframeEffect) => {
    const properties =
      animation instanceof CSSTransition
        ? [animation.transitionProperty]
        : effect
            .getKeyframes()
            .flatMap((frame) => Object.keys(frame))
            .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))
            .map(kebab);
    return properties.some((property) => !PAINT_ONLY.test(property));
  };
  const nameOf = (target: Element) => {
    const testId = target.getAttribute('data-testid');
    const classes = typeof target.className === 'string' ? target.className.split(' ')[0] : '';
    return `${target.tagName.toLowerCase()}${testId ? ` "${testId}"` : classes ? `.${classes}` : ''}`;
  };
  const movingAround = (): string | null => {
    for (const animation of document.getAnimations()) {
      const effect = animation.effect;
      if (animation.playState !== 'running' || !(effect instanceof KeyframeEffect) || !effect.target) continue;
      if (!effect.target.contains(element)) continue;
      if (!Number.isFinite(effect.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)) continue;
      if (!moves(animation, effect)) continue;
      const kind =
        animation instanceof CSSTransition
          ? `a transition of ${animation.transitionProperty}`
          : animation instanceof CSSAnimation
            ? `the animation ${animation.animationName}`
            : 'an animation';
      return `${kind} on ${nameOf(effect.target)}`;
    }
    return null;
  };
  return new Promise((resolve) => {
    let last: DOMRect | null = null;
    let still = 0;
    let seen = 0;
    const look = () => {
      if (!element.isConnected) return resolve({ state: 'detached' });
      const box = element.getBoundingClientRect();
      const drawn = box.width > 0 && box.height > 0;
      const same =
        last !== null && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height;
      const moving = movingAround();
      still = drawn && same && moving === null ? still + 1 : 0;
      last = box;
      seen += 1;
      if (still >= frames) {
        return resolve({ state: 'still', box: { x: box.x, y: box.y, width: box.width, height: box.height } });
      }
      if (seen >= most) {
        return resolve({ state: 'moving', what: moving ?? (drawn ? 'its box' : 'nothing: it is not drawn') });
      }
      requestAnimationFrame(look);
    };
    // The first look is at once: the frames after it tell whether anything moved since.
    look();
  });
}

/** Playwright's own limit for an action that names none. */
const DEFAULT_ACTION_TIMEOUT = 30_000;

/**
 * Waits until the element is at rest, as a person waits before touching it: drawn, its box the same
 * over a few frames, and nothing that holds it still opening, sliding or growing. Its box then. A tap
 * before that lands where the element was, on whatever has come there since. Fails after `timeout` ms
 * (0: no limit), naming what still moves. `frames`: how many frames after the first look it must keep.
 */
export async function untilAtRest(
  locator: Locator,
  timeout = DEFAULT_ACTION_TIMEOUT,
  frames = REST_FRAMES,
): Promise<Box> {
  const deadline = timeout > 0 ? Date.now() + timeout : Number.POSITIVE_INFINITY;
  let last = 'nothing: it is not there';
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`${locator} did not come to rest within ${timeout} ms: ${last} still moves`);
    const rest = await locator
      .evaluate(restInPage, [frames, LOOK_FRAMES] as const, { timeout: Number.isFinite(left) ? left : 0 })
      .catch((error: unknown) => {
        // The page loaded again, or the element has not come yet: the next look, or the deadline, tells.
        if (error instanceof Error && /context was destroyed|Timeout \d+ms exceeded/i.test(error.message)) return null;
        throw error;
      });
    if (rest?.state === 'still') return rest.box;
    if (rest?.state === 'moving') last = rest.what;
  }
}

const TAPS_AT_REST = Symbol('taps at rest');
/** The actions that touch the element where it is drawn, each taking its options first. */
const TOUCHES = ['tap', 'click', 'dblclick', 'check', 'uncheck'] as const;
type Touch = (options?: { force?: boolean; timeout?: number }) => Promise<void>;

/**
 * Makes every `tap()` (and click, or tick of a box) wait first for its target at rest (`untilAtRest`),
 * within the action's own time limit, so no test touches a control that an opening page, sheet, dialog
 * or section is still moving. A forced action, which asks for no check, does not wait. The locators of
 * every page share one class: it is changed once.
 */
export function tapOnlyAtRest(page: Page): void {
  const proto = Object.getPrototypeOf(page.locator('body')) as Record<(typeof TOUCHES)[number], Touch> & {
    [TAPS_AT_REST]?: true;
  };
  if (proto[TAPS_AT_REST]) return;
  for (const name of TOUCHES) {
    const touch = proto[name];
    proto[name] = async function atRest(this: Locator, options = {}) {
      if (options.force) return touch.call(this, options);
      const timeout = options.timeout ?? DEFAULT_ACTION_TIMEOUT;
      const started = Date.now();
      await untilAtRest(this, timeout);
      const left = timeout === 0 ? 0 : Math.max(1, timeout - (Date.now() - started));
      return touch.call(this, { ...options, timeout: left });
    };
  }
  proto[TAPS_AT_REST] = true;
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
    const box = await untilAtRest(locator, DEFAULT_ACTION_TIMEOUT, SCROLL_REST_FRAMES);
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
