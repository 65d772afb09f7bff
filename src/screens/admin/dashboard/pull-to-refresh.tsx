/**
 * A scrolling column that runs `onRefresh` when a finger, starting at its top, pulls it down far enough.
 * The pull shows as a spinner that grows with it; letting go short of the mark does nothing.
 */

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/** How far the finger must pull, in pixels, for the refresh to run. */
const PULL_MARK = 72;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const onTouchStart = (e: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY ?? start.current;
    setPull(Math.max(0, Math.min(PULL_MARK * 1.5, y - start.current)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= PULL_MARK) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={scroller}
      data-testid="pull_to_refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / PULL_MARK) * 100)}
            aria-label="Tirer pour actualiser"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
