/**
 * A tooltip for the first screens: the label of a control, shown above or below it while a mouse rests
 * on it, while it has the keyboard's focus, or after a long press (at once when `enterTouchDelay` is 0),
 * and gone 1.5 s after the finger lifts. It looks and names its child as the toolkit's tooltip does, but
 * needs no positioning engine, whose code the home screen would otherwise download before its first
 * frame. Its child takes a ref and pointer, touch and focus handlers.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import {
  cloneElement,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type TouchEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';

const ENTER_DELAY_MS = 100;
const TOUCH_ENTER_DELAY_MS = 700;
const TOUCH_LEAVE_DELAY_MS = 1500;
/** The gap between the control and the label: wider for a finger, which would hide it. */
const GAP = 8;
const TOUCH_GAP = 14;
const EDGE = 8;

type ChildProps = {
  ref?: Ref<HTMLElement>;
  'aria-label'?: string;
  'aria-describedby'?: string;
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (e: TouchEvent<HTMLElement>) => void;
};

export interface HintProps {
  title: ReactNode;
  children: ReactElement<ChildProps>;
  placement?: 'top' | 'bottom';
  /** How long a finger rests on the child before the label shows. */
  enterTouchDelay?: number;
}

interface Shown {
  left: number;
  top: number;
  below: boolean;
  touch: boolean;
}

export function Hint({ title, children, placement = 'bottom', enterTouchDelay = TOUCH_ENTER_DELAY_MS }: HintProps) {
  const theme = useTheme();
  const id = useId();
  const anchor = useRef<HTMLElement | null>(null);
  const label = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState<{ touch: boolean } | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clear, [clear]);
  const later = (ms: number, run: () => void) => {
    clear();
    if (ms <= 0) run();
    else timer.current = setTimeout(run, ms);
  };

  // Placed once drawn, so its own size is known: centred on the control, kept inside the screen, and
  // turned to the other side when there is no room on its own.
  useEffect(() => {
    if (!open) {
      setShown(null);
      return;
    }
    const a = anchor.current?.getBoundingClientRect();
    const box = label.current?.getBoundingClientRect();
    if (!a || !box) return;
    const gap = open.touch ? TOUCH_GAP : GAP;
    const roomAbove = a.top - gap - box.height >= EDGE;
    const roomBelow = a.bottom + gap + box.height <= window.innerHeight - EDGE;
    const below = placement === 'bottom' ? roomBelow || !roomAbove : !roomAbove && roomBelow;
    const left = Math.min(Math.max(a.left + a.width / 2 - box.width / 2, EDGE), window.innerWidth - EDGE - box.width);
    setShown({ left, top: below ? a.bottom + gap : a.top - gap - box.height, below, touch: open.touch });
  }, [open, placement]);

  const child = children.props;
  const childRef = child.ref;
  const setAnchor = useCallback(
    (element: HTMLElement | null) => {
      anchor.current = element;
      if (typeof childRef === 'function') childRef(element);
      else if (childRef) (childRef as { current: HTMLElement | null }).current = element;
    },
    [childRef],
  );
  const named = typeof title === 'string' && child['aria-label'] === undefined ? { 'aria-label': title } : {};

  const trigger = cloneElement(children, {
    ...named,
    ref: setAnchor,
    'aria-describedby': open ? id : child['aria-describedby'],
    onPointerEnter: (e: PointerEvent<HTMLElement>) => {
      child.onPointerEnter?.(e);
      if (e.pointerType === 'mouse' || e.pointerType === 'pen') later(ENTER_DELAY_MS, () => setOpen({ touch: false }));
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      child.onPointerLeave?.(e);
      if (e.pointerType === 'mouse' || e.pointerType === 'pen') {
        clear();
        setOpen(null);
      }
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      child.onFocus?.(e);
      // A focus the keyboard brought, not the one a tap or a click leaves behind.
      if (e.currentTarget.matches(':focus-visible')) setOpen({ touch: false });
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      child.onBlur?.(e);
      clear();
      setOpen(null);
    },
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      child.onTouchStart?.(e);
      later(enterTouchDelay, () => setOpen({ touch: true }));
    },
    onTouchEnd: (e: TouchEvent<HTMLElement>) => {
      child.onTouchEnd?.(e);
      if (open) later(TOUCH_LEAVE_DELAY_MS, () => setOpen(null));
      else clear();
    },
  });

  return (
    <>
      {trigger}
      {open &&
        createPortal(
          <Box
            ref={label}
            id={id}
            role="tooltip"
            sx={{
              position: 'fixed',
              left: shown?.left ?? 0,
              top: shown?.top ?? 0,
              visibility: shown ? 'visible' : 'hidden',
              zIndex: theme.zIndex.tooltip,
              pointerEvents: 'none',
              maxWidth: 300,
              px: shown?.touch ? 2 : 1,
              py: shown?.touch ? 1 : 0.5,
              borderRadius: 1,
              bgcolor: alpha(theme.palette.grey[700], 0.92),
              color: theme.palette.common.white,
              fontFamily: theme.typography.fontFamily,
              fontSize: shown?.touch ? 14 : 11,
              fontWeight: 500,
              lineHeight: shown?.touch ? '16px' : '1.4em',
              overflowWrap: 'break-word',
            }}
          >
            {title}
          </Box>,
          document.body,
        )}
    </>
  );
}
