// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FramesOnDemand, framesOnDemand, reducedMotionSetting } from '../../platform/testing/animation-frames';
import { NavigatorHost, navigatorKey } from '../../ui';
import { type AmbianceTime, HorlogeAmbiance } from './horloge-ambiance';

let frames: FramesOnDemand;
const frame = (ms: number) => frames.frame(ms);

let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (v: DocumentVisibilityState) =>
  act(() => {
    // The state changes before the event is sent, so that a listener reading it on the event finds
    // the new value.
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  });

beforeEach(() => {
  frames = framesOnDemand();
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  visibility = 'visible';
});
afterEach(() => {
  // Unmounting comes first, so that the clock's own cleanup runs while the replaced globals are
  // still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function clockProbe() {
  const published: number[] = [];
  let seenFrozen: boolean | null = null;
  let clock: AmbianceTime | null = null;
  const element = (
    <HorlogeAmbiance
      builder={(time, frozen) => {
        // The builder runs again at every rebuild, while the time object stays the same for the
        // life of the clock. Subscribing only when the object is new keeps each publication from
        // being recorded twice, and lets one list span several runs.
        if (clock !== time) time.subscribe((t) => published.push(t));
        clock = time;
        seenFrozen = frozen;
        return null;
      }}
    />
  );
  return { element, published, frozen: () => seenFrozen };
}

function renderClock() {
  const probe = clockProbe();
  render(probe.element);
  return probe;
}

describe('the ambience clock', () => {
  it('publishes the seconds since it started, at most every 33 ms', () => {
    const { published, frozen } = renderClock();
    expect(frozen()).toBe(false);
    // The run starts at 1000. The frames at 16 and 32 ms are too early, and 34 is published; 50 is
    // only 16 ms after that, and 70 is 36 ms after it, so it is published too.
    for (const ms of [1000, 1016, 1032, 1034, 1050, 1070]) frame(ms);
    expect(published).toEqual([0.034, 0.07]);
  });

  it('stops in the background and starts again from zero on return', () => {
    const { published } = renderClock();
    frame(1000);
    frame(3000);
    expect(published).toEqual([2]);
    setVisibility('hidden');
    expect(frames.waiting()).toBe(0);
    setVisibility('visible');
    // Hiding the page ended the run, so this frame starts a new one at 9000 and the next publishes
    // 0.04. Had the old run gone on, the value would be 8.04.
    frame(9000);
    frame(9040);
    expect(published).toEqual([2, 0.04]);
  });

  it('never runs while animations are turned off, and says so to its builder', () => {
    reducedMotionSetting(true);
    const { published, frozen } = renderClock();
    expect(frozen()).toBe(true);
    expect(frames.waiting()).toBe(0);
    expect(published).toEqual([]);
  });

  it('starts again from zero when animations are turned back on', () => {
    const setReduced = reducedMotionSetting(false);
    const { published, frozen } = renderClock();
    frame(500);
    frame(1500);
    expect(published).toEqual([1]);
    // Turning animations off ends the run as well: the frame at 7000 further down is a new start,
    // and 7050 publishes 0.05.
    setReduced(true);
    expect(frozen()).toBe(true);
    expect(frames.waiting()).toBe(0);
    setReduced(false);
    expect(frozen()).toBe(false);
    frame(7000);
    frame(7050);
    expect(published).toEqual([1, 0.05]);
  });

  it('is muted while a page covers its own, and resumes at its true time when the page shows again', async () => {
    const { element, published } = clockProbe();
    render(<NavigatorHost browserHistory={false} initialRoutes={[{ element, name: '/clock' }]} />);
    frame(1000);
    frame(1100);
    expect(published).toEqual([0.1]);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigatorKey.current?.push({ element: <p>over it</p>, name: '/over' }) ?? closed;
    });
    // Covered: no frame is asked for and nothing is published.
    expect(frames.waiting()).toBe(0);
    // Waiting for the promise that push returned lets the closing of the upper page settle before
    // the next frame is played.
    act(() => navigatorKey.current?.pop());
    await act(() => closed);
    // A covered clock stops asking for frames but keeps its run, whose start is still 1000, so
    // this frame publishes 3.1 seconds and not a count from zero.
    frame(4100);
    expect(published).toEqual([0.1, 3.1]);
  });

  it('keeps running under a see-through page, which leaves its own in sight', () => {
    const { element, published } = clockProbe();
    render(<NavigatorHost browserHistory={false} initialRoutes={[{ element, name: '/clock' }]} />);
    frame(1000);
    act(() => {
      void navigatorKey.current?.push({ element: <p>see-through</p>, name: '/veiled', veil: 'transparent' });
    });
    // The run has kept its start at 1000 and is not muted, so 40 ms later it publishes as usual.
    frame(1040);
    expect(published).toEqual([0.04]);
  });
});
