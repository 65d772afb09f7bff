/**
 * For component tests of what runs on animation frames: frames come only when the test asks, at the
 * timestamps it gives, and the platform's reduced-motion setting is the test's to change while a view
 * is shown. Both are undone by `vi.unstubAllGlobals()`.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface FramesOnDemand {
  /** Runs, at timestamp `ms`, every callback waiting for the next frame. */
  frame(ms: number): void;
  /** How many callbacks wait for the next frame: 0 when nothing animates. */
  waiting(): number;
}

export function framesOnDemand(): FramesOnDemand {
  const waiting = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  return {
    frame: (ms) =>
      act(() => {
        const run = [...waiting.values()];
        waiting.clear();
        for (const cb of run) cb(ms);
      }),
    waiting: () => waiting.size,
  };
}

/** Stubs the reduced-motion setting at `on`; answers what changes it while a view is shown. */
export function reducedMotionSetting(on: boolean): (next: boolean) => void {
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', () => ({
    get matches() {
      return on;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
  return (next) =>
    act(() => {
      on = next;
      for (const l of listeners) l();
    });
}
