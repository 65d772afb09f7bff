/**
 * The ambience clock: a frame ticker that hands the painter it builds the seconds elapsed since it
 * last started. It runs only while the page is in the foreground and motion is allowed; each start
 * counts from zero again, so whatever is drawn from it begins its cycle anew. Publications are
 * throttled to one per 33 ms: painters listening to it repaint about 30 times a second at most.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Changes } from '../../../shared/observable';
import { prefersReducedMotion } from '../cinematique/cinematique-ouverture';

const PUBLISH_EVERY_MS = 33;

/** The observable time of a clock, in seconds: painters subscribe and repaint without a rebuild. */
export class AmbianceTime {
  private current = 0;
  private readonly changes = new Changes<number>();
  get value(): number {
    return this.current;
  }
  readonly subscribe = this.changes.subscribe;
  publish(t: number): void {
    this.current = t;
    this.changes.notify(t);
  }
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the platform asks for animations to be turned off, followed live. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = globalThis.matchMedia?.(REDUCED_MOTION);
      query?.addEventListener?.('change', listener);
      return () => query?.removeEventListener?.('change', listener);
    },
    prefersReducedMotion,
    () => false,
  );
}

/** Whether the page is in the foreground, followed live. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(
    (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

export interface HorlogeAmbianceProps {
  builder(time: AmbianceTime, frozen: boolean): ReactNode;
}

export function HorlogeAmbiance({ builder }: HorlogeAmbianceProps) {
  const [time] = useState(() => new AmbianceTime());
  const frozen = useReducedMotion();
  const visible = usePageVisible();
  const running = visible && !frozen;

  useEffect(() => {
    if (!running) return;
    // Each start counts from zero; the last value stays until the first publication after it.
    let start: number | null = null;
    let lastPublished = 0;
    let frame = 0;
    const tick = (now: number) => {
      if (start === null) start = now;
      const elapsed = now - start;
      if (Math.trunc(elapsed - lastPublished) >= PUBLISH_EVERY_MS) {
        lastPublished = elapsed;
        time.publish(elapsed / 1000);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running, time]);

  return <>{builder(time, frozen)}</>;
}
