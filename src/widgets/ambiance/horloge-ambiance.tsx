/**
 * The ambience clock: a frame ticker that hands the painter it builds the seconds elapsed since it
 * last started. It runs only while the page is in the foreground and motion is allowed; each start
 * counts from zero again, so whatever is drawn from it begins its cycle anew. Publications are
 * throttled to one per 33 ms: painters listening to it repaint about 30 times a second at most.
 * While its page is covered by another page it publishes nothing, but its time keeps running.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Changes } from '../../../shared/observable';
import { useRouteShown } from '../../ui';
import { usePageVisible, useReducedMotion } from './motion-preferences';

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

export interface HorlogeAmbianceProps {
  builder(time: AmbianceTime, frozen: boolean): ReactNode;
}

/** A run of the ticker: when its first frame came, and the elapsed time it last published. */
interface Run {
  start: number | null;
  lastPublished: number;
}

export function HorlogeAmbiance({ builder }: HorlogeAmbianceProps) {
  const [time] = useState(() => new AmbianceTime());
  const frozen = useReducedMotion();
  const visible = usePageVisible();
  // Covered by another page, the clock is muted, not stopped: its elapsed time runs on unpublished,
  // and the time resumes at its true value when the page shows again.
  const muted = !useRouteShown();
  const running = visible && !frozen;
  const [run, setRun] = useState<Run | null>(null);

  // Each start counts from zero; the last value stays until the first publication after it.
  useEffect(() => {
    if (!running) return;
    setRun({ start: null, lastPublished: 0 });
    return () => setRun(null);
  }, [running]);

  useEffect(() => {
    if (!run || muted) return;
    let frame = 0;
    const tick = (now: number) => {
      run.start ??= now;
      const elapsed = now - run.start;
      if (Math.trunc(elapsed - run.lastPublished) >= PUBLISH_EVERY_MS) {
        run.lastPublished = elapsed;
        time.publish(elapsed / 1000);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [run, muted, time]);

  return <>{builder(time, frozen)}</>;
}
