import { type PointerEvent, useRef, useState } from 'react';

export interface SwipeDown {
  /** Pointer handlers for the element the finger drags. */
  handlers: {
    onPointerDown?: (event: PointerEvent) => void;
    onPointerMove?: (event: PointerEvent) => void;
    onPointerUp?: (event: PointerEvent) => void;
    onPointerCancel?: (event: PointerEvent) => void;
  };
  /** How far the element is dragged down, in pixels, to follow the finger. */
  offset: number;
}

/**
 * A downward drag that dismisses what it moves once it went `threshold` pixels; a shorter drag springs
 * back. When the browser takes the gesture over for scrolling, the drag is cancelled.
 */
export function useSwipeDown(onDismiss: () => void, enabled: boolean, threshold = 64): SwipeDown {
  const start = useRef<{ pointerId: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  if (!enabled) return { handlers: {}, offset: 0 };
  const reset = () => {
    start.current = null;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event) => {
        start.current = { pointerId: event.pointerId, y: event.clientY };
      },
      onPointerMove: (event) => {
        const from = start.current;
        if (from && from.pointerId === event.pointerId) setOffset(Math.max(0, event.clientY - from.y));
      },
      onPointerUp: (event) => {
        const from = start.current;
        if (!from || from.pointerId !== event.pointerId) return;
        reset();
        if (event.clientY - from.y >= threshold) onDismiss();
      },
      onPointerCancel: reset,
    },
  };
}
