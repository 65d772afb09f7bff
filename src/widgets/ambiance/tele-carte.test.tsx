// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, AppServices } from '../../app/app-scope';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/create-test-platform';
import { installRecordingCanvas, type PaintedCall, paintedOn } from '../../platform/testing/recording-canvas';
import { AppTokens } from '../../theme/app-tokens';
import { paintSwitchOn, TeleCarte } from './tele-carte';

/**
 * Each test builds its AppServices from this platform. One AppServices stands for one run of the
 * app: rendering with the same one again keeps the memory of the reveal, while a new one starts
 * without it.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
// The views are unmounted first, while any fake clock is still installed, so that a view's
// clearTimeout and cancelAnimationFrame reach the clock that issued their ids. The platform closes
// last, once no view uses its services.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await t.close();
});

/**
 * The two test ids mirror the component's state: the cover is there only in 'off' and the canvas
 * only in 'switching', so both being null means 'on'.
 */
const cover = () => screen.queryByTestId('tele_carte_off');
const switching = () => screen.queryByTestId('tele_carte_allumage');

function mapIn(services: AppServices, ready: boolean): ReactNode {
  return (
    <AppScope services={services}>
      <TeleCarte ready={ready}>
        <button type="button">carte</button>
      </TeleCarte>
    </AppScope>
  );
}

describe('the map switch-on', () => {
  it('covers the map until the page shows, switches on once, and never again in the run', async () => {
    const services = new AppServices(t.device());
    const first = render(mapIn(services, true));
    expect(screen.getByText('carte')).toBeTruthy();
    expect(cover()).toBeTruthy();
    // The map was ready from the start, so the hidden page was all that held the effect back. With
    // no fallback to wait for, this change switches on directly.
    act(() => services.pageVisible.set(true));
    await waitFor(() => expect(cover()).toBeNull());
    first.unmount();

    // This view is not ready, so only the remembered reveal can explain the missing cover. The
    // state starts as 'on', which is why the checks need no waiting.
    render(mapIn(services, false));
    expect(cover()).toBeNull();
    expect(switching()).toBeNull();
  });

  it('switches on again in a new run of the app, which waits for its own page to show', async () => {
    const earlier = new AppServices(t.device());
    earlier.pageVisible.set(true);
    const shown = render(mapIn(earlier, true));
    await waitFor(() => expect(cover()).toBeNull());
    shown.unmount();

    // The platform is the same but the AppServices is new: neither the reveal nor the page
    // visibility of the earlier run carries over, and the cover stays although the map is ready.
    render(mapIn(new AppServices(t.device()), true));
    expect(cover()).toBeTruthy();
  });

  it('lets touches through its cover to the map, and keeps both away from screen readers', () => {
    render(mapIn(new AppServices(t.device()), true));
    const dark = cover() as HTMLElement;
    expect(getComputedStyle(dark).pointerEvents).toBe('none');
    expect(dark.getAttribute('aria-hidden')).toBe('true');
    // A query by role skips whatever lies under aria-hidden, so finding the button also proves
    // that the map is a sibling of the cover and not inside it.
    expect(screen.getByRole('button', { name: 'carte' })).toBeTruthy();
  });
});

describe('when the map switches on', () => {
  let undoCanvas: () => void;
  beforeEach(() => {
    undoCanvas = installRecordingCanvas();
    // The fallback uses setTimeout, the frames use requestAnimationFrame, and the progress is read
    // from performance.now(). All three must move on one clock, or the frames would advance while
    // the progress followed real time.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => undoCanvas());

  // The async act lets the state changes made by timers and frames render, and their effects run,
  // before the next assertion.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('waits 2.5 s for a map that is not ready once the page shows, then plays for 1.1 s', async () => {
    const services = new AppServices(t.device());
    render(mapIn(services, false));
    // This is twice the fallback's 2.5 s, so a timer armed at mount would have fired by now.
    await advance(5000);
    // Nothing starts before the page shows.
    expect(cover()).toBeTruthy();
    act(() => services.pageVisible.set(true));
    // 2,499 ms and then 1 ms pin the limit exactly, counted from the page showing and not from the
    // mount.
    await advance(2499);
    expect(cover()).toBeTruthy();
    await advance(1);
    expect(cover()).toBeNull();
    const canvas = switching() as HTMLCanvasElement;
    expect(canvas).toBeTruthy();
    // The attribute sits on the box around the canvas, hence the search through the ancestors.
    expect(canvas.closest('[aria-hidden="true"]')).not.toBeNull();
    await advance(200);
    expect(paintedOn(canvas).some((c) => c.op === 'fill')).toBe(true);
    // 200 + 1,000 ms passes the 1,100 ms duration with some margin, because the end is noticed
    // only on the first frame at or after it.
    await advance(1000);
    expect(switching()).toBeNull();
  });

  it('switches on the moment the map gets ready, and the fallback never plays it a second time', async () => {
    const services = new AppServices(t.device());
    const view = render(mapIn(services, false));
    act(() => services.pageVisible.set(true));
    // The fallback is armed and has 1,700 ms left when the map gets ready.
    await advance(800);
    expect(cover()).toBeTruthy();
    view.rerender(mapIn(services, true));
    await advance(0);
    expect(cover()).toBeNull();
    expect(switching()).toBeTruthy();
    await advance(1200);
    expect(switching()).toBeNull();
    // The total since the page showed is now 800 + 1,200 + 3,000 = 5,000 ms, well past the moment
    // the cancelled fallback was due.
    await advance(3000);
    expect(switching()).toBeNull();
    expect(cover()).toBeNull();
  });

  it('leaves the next map view its effect when it goes before switching on, with no timer left behind', async () => {
    const services = new AppServices(t.device());
    services.pageVisible.set(true);
    const view = render(mapIn(services, false));
    await advance(1000);
    view.unmount();
    // The unmount has to clear the pending fallback. Left running, it would mark the reveal as
    // done and take the effect from the next view.
    expect(vi.getTimerCount()).toBe(0);

    render(mapIn(services, false));
    expect(cover()).toBeTruthy();
    // The new view waits its own full 2.5 s; the second already spent by the first view does not
    // count.
    await advance(2500);
    expect(switching()).toBeTruthy();
  });

  it('under reduced motion shows the map after the first frame, without the effect, for the rest of the run', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const services = new AppServices(t.device());
    const first = render(mapIn(services, true));
    // The page is not visible yet: reduced motion is checked before visibility, so the cover goes
    // without waiting for it.
    await advance(0);
    expect(cover()).toBeNull();
    act(() => services.pageVisible.set(true));
    await advance(3000);
    expect(switching()).toBeNull();
    first.unmount();

    // With the preference gone, only the memory set by the first view can still hold the effect
    // back.
    vi.unstubAllGlobals();
    render(mapIn(services, true));
    expect(cover()).toBeNull();
    await advance(3000);
    expect(switching()).toBeNull();
  });
});

describe('paintSwitchOn', () => {
  let undoCanvas: () => void;
  beforeEach(() => {
    undoCanvas = installRecordingCanvas();
  });
  afterEach(() => undoCanvas());

  const W = 390;
  const H = 700;
  // Here t is the progress from 0 to 1, not the platform. A new canvas for each call keeps the
  // recorded calls to a single frame.
  function paint(t: number, w = W, h = H): PaintedCall[] {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    paintSwitchOn(ctx, w, h, t);
    return paintedOn(canvas);
  }
  const named = (calls: PaintedCall[], op: string) => calls.filter((c) => c.op === op);
  /** The snow: the points of size 2 and 2.4 drawn as squares. */
  const flakes = (calls: PaintedCall[], size: number) =>
    named(calls, 'fillRect').filter((c) => c.args[2] === size && c.args[3] === size);

  it('darkens the whole screen and lights only the centre dot before the line opens', () => {
    // The line starts at 0.14, so at 0.1 the opening has no width: the dark path is one rectangle,
    // and painting returns before the clip.
    const calls = paint(0.1);
    expect(named(calls, 'rect').map((c) => c.args)).toEqual([[0, 0, W, H]]);
    expect(named(calls, 'fill')[0]).toMatchObject({ args: ['evenodd'], fillStyle: AppTokens.colours.night });
    const dots = named(calls, 'arc');
    expect(dots.map((c) => [c.args[0], c.args[1]])).toEqual([
      [W / 2, H / 2],
      [W / 2, H / 2],
      [W / 2, H / 2],
    ]);
    // Halo, inner glow and white core, from the widest to the smallest.
    const radii = dots.map((c) => c.args[2] as number);
    expect(radii[0]).toBeGreaterThan(radii[1]);
    expect(radii[1]).toBeGreaterThan(radii[2]);
    expect(named(calls, 'clip')).toEqual([]);
  });

  it('opens a hole in the dark around a growing opening, with snow and scan lines inside it', () => {
    const calls = paint(0.5);
    // A third rectangle, the clip, follows these two and is left out. At 0.5 the line has reached
    // full width (it ends at 0.38) while the opening still grows until 0.72.
    const [whole, opening] = named(calls, 'rect').map((c) => c.args as number[]);
    expect(whole).toEqual([0, 0, W, H]);
    const [ox, oy, ow, oh] = opening;
    expect(ow).toBe(W);
    expect(oh).toBeGreaterThan(2);
    expect(oh).toBeLessThan(H);
    expect(ox).toBe(0);
    expect(oy).toBeCloseTo((H - oh) / 2, 6);
    // As many flakes as the opening's area over 700, half of them again in black, all inside it.
    const n = Math.round((ow * oh) / 700);
    const white = flakes(calls, 2);
    expect(white).toHaveLength(n);
    const black = flakes(calls, 2.4);
    expect(black).toHaveLength(Math.trunc(n / 2));
    // The black ones darken the first half of the white ones, at the same places.
    const centre = (f: PaintedCall, size: number) =>
      (f.args as number[]).slice(0, 2).map((v) => (v + size / 2).toFixed(6));
    expect(black.map((f) => centre(f, 2.4))).toEqual(white.slice(0, black.length).map((f) => centre(f, 2)));
    // Adding 1 gives back the flake's centre. The square around it may pass the edge by a pixel,
    // which the clip cuts off.
    for (const f of white) {
      const [x, y] = f.args as number[];
      expect(x + 1).toBeGreaterThanOrEqual(ox);
      expect(x + 1).toBeLessThanOrEqual(ox + ow);
      expect(y + 1).toBeGreaterThanOrEqual(oy);
      expect(y + 1).toBeLessThanOrEqual(oy + oh);
    }
    // Height 1 singles out the scan lines. They start at the top edge and step by 4, so an opening
    // 10 high would have them at 0, 4 and 8: three, or 10 / 4 rounded up.
    const lines = named(calls, 'fillRect').filter((c) => c.args[3] === 1);
    expect(lines).toHaveLength(Math.ceil(oh / 4));
    expect(lines[0].args).toEqual([ox, oy - 0.5, ow, 1]);
  });

  it('draws the same snow for the same moment, another for the next, and never more than 1,400 flakes', () => {
    // Only t and the size decide the flakes: t seeds the generator and sets the opening they
    // spread over. At 0.8 the opening already fills the screen, but the snow has not yet faded
    // out.
    const at = (t: number, w = W, h = H) => flakes(paint(t, w, h), 2).map((c) => c.args);
    expect(at(0.62)).toEqual(at(0.62));
    expect(at(0.62)).not.toEqual(at(0.621));
    // A tablet's opening holds 1,920,000 / 700 = 2,743 flakes' worth.
    expect(at(0.8, 1600, 1200)).toHaveLength(1400);
  });

  it('leaves the picture clear at the end: no dark, no glare, no snow, no edges', () => {
    const calls = paint(1);
    // The dark path is the screen less an opening as large as the screen, and the clip is the screen.
    expect(named(calls, 'rect').map((c) => c.args)).toEqual([
      [0, 0, W, H],
      [0, 0, W, H],
      [0, 0, W, H],
    ]);
    // Under the even-odd rule, two identical rectangles cancel out, so this one remaining fill
    // paints nothing.
    expect(named(calls, 'fill')).toMatchObject([{ args: ['evenodd'] }]);
    expect(named(calls, 'fillRect')).toEqual([]);
    expect(named(calls, 'arc')).toEqual([]);
  });
});
