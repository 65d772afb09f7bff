/**
 * Pulling a list down from its top reloads it: a spinner shows while the finger pulls far enough and
 * stays until the reload is over, whatever its outcome.
 */

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { useMounted } from '../ui';

/** How far the finger travels before letting go reloads. */
const PULL_PX = 70;

/**
 * Climbs from the element through all its parents, so a page scrolled anywhere above the list
 * blocks the pull. Scrolling inside the children is not looked at.
 */
function scrolledToTop(element: HTMLElement | null): boolean {
  for (let e = element; e; e = e.parentElement) if (e.scrollTop > 0) return false;
  return true;
}

export function PullToReload({ onReload, children }: { onReload: () => Promise<unknown>; children: ReactNode }) {
  const mounted = useMounted();
  // Where the finger went down, or null when the gesture must not count. A ref is enough, as
  // changing it needs no redraw.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [reloading, setReloading] = useState(false);

  const down = (e: TouchEvent<HTMLDivElement>) => {
    // A touch during a reload is refused here, so two reloads cannot overlap.
    start.current = !reloading && scrolledToTop(e.currentTarget) ? e.touches[0].clientY : null;
  };
  const move = (e: TouchEvent<HTMLDivElement>) => {
    // Moving above the starting point counts as 0, not as a negative pull.
    if (start.current !== null) setPull(Math.max(0, e.touches[0].clientY - start.current));
  };
  const up = () => {
    // Exactly 70 pixels is enough. This is worked out before the two resets below erase what it
    // reads.
    const far = start.current !== null && pull >= PULL_PX;
    start.current = null;
    setPull(0);
    if (!far) return;
    setReloading(true);
    // A failed reload is swallowed, so the spinner ends in both cases.
    void onReload()
      .catch(() => undefined)
      .finally(() => {
        if (mounted()) setReloading(false);
      });
  };

  const shown = reloading || pull > 0;
  return (
    <Box onTouchStart={down} onTouchMove={move} onTouchEnd={up} onTouchCancel={up}>
      {shown && (
        <Box
          data-testid="pull_to_reload"
          sx={{ display: 'grid', placeItems: 'center', height: reloading ? 48 : Math.min(pull / 2, 48) }}
        >
          <CircularProgress
            size={24}
            variant={reloading ? 'indeterminate' : 'determinate'}
            value={(pull / PULL_PX) * 100}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
