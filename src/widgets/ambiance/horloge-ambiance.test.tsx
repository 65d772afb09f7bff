// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AmbianceTime, HorlogeAmbiance } from './horloge-ambiance';

/** Frames on demand: each `frame(ms)` runs the callbacks waiting for the next frame at that timestamp. */
let waiting: Map<number, FrameRequestCallback>;
let nextId = 1;
const frame = (ms: number) =>
  act(() => {
    const run = [...waiting.values()];
    waiting.clear();
    for (const cb of run) cb(ms);
  });

let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (v: DocumentVisibilityState) =>
  act(() => {
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  });

beforeEach(() => {
  waiting = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  visibility = 'visible';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderClock() {
  const published: number[] = [];
  let seenFrozen: boolean | null = null;
  let clock: AmbianceTime | null = null;
  render(
    <HorlogeAmbiance
      builder={(time, frozen) => {
        if (clock !== time) time.subscribe((t) => published.push(t));
        clock = time;
        seenFrozen = frozen;
        return null;
      }}
    />,
  );
  return { published, frozen: () => seenFrozen };
}

describe('the ambience clock', () => {
  it('publishes the seconds since it started, at most every 33 ms', () => {
    const { published, frozen } = renderClock();
    expect(frozen()).toBe(false);
    for (const ms of [1000, 1016, 1032, 1034, 1050, 1070]) frame(ms);
    expect(published).toEqual([0.034, 0.07]);
  });

  it('stops in the background and starts again from zero on return', () => {
    const { published } = renderClock();
    frame(1000);
    frame(3000);
    expect(published).toEqual([2]);
    setVisibility('hidden');
    expect(waiting.size).toBe(0);
    setVisibility('visible');
    frame(9000);
    frame(9040);
    expect(published).toEqual([2, 0.04]);
  });

  it('never runs while animations are turned off, and says so to its builder', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener() {}, removeEventListener() {} }));
    const { published, frozen } = renderClock();
    expect(frozen()).toBe(true);
    expect(waiting.size).toBe(0);
    expect(published).toEqual([]);
  });
});
