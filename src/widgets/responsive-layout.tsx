import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppTokens } from '../theme/app-tokens';

export const RESPONSIVE_BREAKPOINT = 600;
export const RESPONSIVE_MAX_WIDTH = 700;

/** Whether a page given `width` pixels is drawn as a centred column: only when strictly wider than the breakpoint. */
export function isWide(width: number, breakpoint = RESPONSIVE_BREAKPOINT): boolean {
  return width > breakpoint;
}

export interface ResponsiveLayoutProps {
  children: ReactNode;
  breakpoint?: number;
  maxWidth?: number;
}

function initialWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/**
 * The page wrapper for wide screens: past the breakpoint the page sits in a centred, shadowed column
 * on the page background; at or below it the page is shown alone. The child keeps its place in the tree
 * either way, so crossing the breakpoint never resets a page.
 */
export function ResponsiveLayout({
  children,
  breakpoint = RESPONSIVE_BREAKPOINT,
  maxWidth = RESPONSIVE_MAX_WIDTH,
}: ResponsiveLayoutProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initialWidth);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // The observer tells the first size once the page is laid out, before it is painted: measuring at once
    // here would lay the whole page out a first time on its own, and the first frame would wait for it.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const large = isWide(width, breakpoint);
  return (
    <Box
      ref={ref}
      data-layout={large ? 'centered' : 'full'}
      sx={{ width: '100%', height: '100%', ...(large ? { bgcolor: 'background.default' } : {}) }}
    >
      <Box
        sx={
          large
            ? {
                height: '100%',
                maxWidth,
                mx: 'auto',
                boxShadow: `0 0 20px ${AppTokens.colours.shadowLight}`,
              }
            : { height: '100%' }
        }
      >
        {children}
      </Box>
    </Box>
  );
}
