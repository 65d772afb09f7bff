import { type PointerEvent, type TouchEvent, type UIEvent, useRef, useState } from 'react';

export interface SwipeDown {
  /** Handlers for the element the finger drags. */
  handlers: {
    onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
    onTouchStart?: (event: TouchEvent<HTMLElement>) => void;
    onTouchMove?: (event: TouchEvent<HTMLElement>) => void;
    onTouchEnd?: (event: TouchEvent<HTMLElement>) => void;
    onTouchCancel?: () => void;
  };
  /** How far the element is dragged down, in pixels, to follow the finger. */
  offset: number;
}

/** A sheet with a larger size: a drag up grows it to that size, a drag down takes it back before closing it. */
export interface SheetGrowth {
  /** Taller than it opened, by a drag or by its content's scroll. */
  expanded: boolean;
  /** At its largest size already. */
  full: boolean;
  expand(): void;
  collapse(): void;
}

/** How far up a drag goes to grow a sheet. */
const GROW_DRAG_PX = 24;

/**
 * A downward drag that dismisses what it moves once it went `threshold` pixels; a shorter drag springs
 * back. A drag that starts while the element is scrolled down scrolls it instead. With `growth`, a drag
 * up grows the element, and a long drag down shrinks a grown one instead of dismissing it. Fingers are
 * followed through touch events, which keep coming while the browser pans (pointer events would be
 * cancelled); mouse and pen through pointer events.
 */
export function useSwipeDown(onDismiss: () => void, enabled: boolean, threshold = 64, growth?: SheetGrowth): SwipeDown {
  const start = useRef<{ y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  if (!enabled) return { handlers: {}, offset: 0 };

  const reset = () => {
    start.current = null;
    setOffset(0);
  };
  const begin = (y: number, element: HTMLElement) => {
    start.current = element.scrollTop > 0 ? null : { y };
  };
  const move = (y: number) => {
    if (start.current) setOffset(Math.max(0, y - start.current.y));
  };
  const end = (y: number, element: HTMLElement) => {
    const from = start.current;
    reset();
    if (!from || element.scrollTop > 0) return;
    const dy = y - from.y;
    if (dy >= threshold) {
      if (growth?.expanded) growth.collapse();
      else onDismiss();
    } else if (growth && !growth.full && -dy >= GROW_DRAG_PX) growth.expand();
  };
  const mouse = (event: PointerEvent) => event.pointerType !== 'touch';

  return {
    offset,
    handlers: {
      onPointerDown: (event) => mouse(event) && begin(event.clientY, event.currentTarget),
      onPointerMove: (event) => mouse(event) && move(event.clientY),
      onPointerUp: (event) => mouse(event) && end(event.clientY, event.currentTarget),
      onPointerCancel: (event) => mouse(event) && reset(),
      onTouchStart: (event) => event.touches.length === 1 && begin(event.touches[0].clientY, event.currentTarget),
      onTouchMove: (event) => move(event.touches[0]?.clientY ?? 0),
      onTouchEnd: (event) => end(event.changedTouches[0]?.clientY ?? 0, event.currentTarget),
      onTouchCancel: reset,
    },
  };
}

/** A share of the screen's visible height; calc() keeps the unit readable by every engine. */
const screenShare = (fraction: number) => `calc(${Math.round(fraction * 10_000) / 100}dvh)`;

/**
 * A sheet that grows with its content's scroll: while it is below `max`, what the content scrolls up
 * lifts the sheet's top instead, so the finger (or the wheel) first pulls the sheet up to `max`, then
 * scrolls what it holds. Below its content, `room` is as tall as the sheet may still grow, so a list
 * shorter than the sheet's highest still lets it be pulled all the way up. `growth` is what a drag does
 * to it (see `useSwipeDown`).
 */
export function useGrowingSheet(heights: { initial: number; max: number } | undefined) {
  const [size, setSize] = useState(heights?.initial ?? 0);
  // Scroll events may come faster than the redraws: the size they grow is read here.
  const current = useRef(size);
  if (!heights)
    return { height: undefined, maxHeight: undefined, room: undefined, onScroll: undefined, growth: undefined };
  const resize = (next: number) => {
    current.current = next;
    setSize(next);
  };
  // A drag up takes it to its highest at once; a drag down takes it back to where it opened before closing it.
  const growth: SheetGrowth = {
    expanded: size > heights.initial,
    full: size >= heights.max,
    expand: () => resize(heights.max),
    collapse: () => resize(heights.initial),
  };
  return {
    height: screenShare(size),
    maxHeight: screenShare(heights.max),
    room: screenShare(heights.max - size),
    growth,
    onScroll(event: UIEvent<HTMLElement>) {
      const element = event.currentTarget;
      const screen = element.ownerDocument.defaultView?.innerHeight ?? 0;
      if (screen <= 0 || element.scrollTop <= 0 || current.current >= heights.max) return;
      const by = Math.min(element.scrollTop, (heights.max - current.current) * screen);
      element.scrollTop -= by;
      resize(Math.min(heights.max, current.current + by / screen));
    },
  };
}

/** A sideways swipe counts when it goes this far, and further than up or down. */
const SIDEWAYS_SWIPE_PX = 60;

/**
 * A horizontal swipe over tabbed content: `step` gets +1 for a swipe to the left (the next tab), -1 for
 * one to the right. A mostly vertical drag, or a short one, is a scroll and steps nothing.
 */
export function useSidewaysSwipe(step: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event: TouchEvent) {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      if (Math.abs(dx) < SIDEWAYS_SWIPE_PX || Math.abs(dx) <= Math.abs(touch.clientY - from.y)) return;
      step(dx < 0 ? 1 : -1);
    },
  };
}
