import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cloneElement, createContext, memo, type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { useModalParts } from './modal-parts';
import type { ModalBuilder, Route } from './navigator-state';
import { useGrowingSheet, useSwipeDown } from './swipe';

export const RouteContext = createContext<Route | null>(null);
/** Whether the route is seen: false while a page above it covers it (it stays mounted, its state kept). */
export const RouteShownContext = createContext(true);

interface LayerProps {
  route: Route;
  /** Position in the stack: later routes are drawn above earlier ones. */
  index: number;
  /** False for routes under the top page: kept mounted, neither seen nor reachable. */
  visible: boolean;
  /** False for pages seen under a see-through page: drawn, but out of reach of touch and focus. */
  reachable: boolean;
  /** The top route: the only one assistive technology reads. */
  current: boolean;
  /** Passed so that a change of language redraws what the route shows. */
  language: string;
}

/** What a dialog or sheet builder gives, built again when the language changes. */
function useBuiltContent(route: Route, language: string): ReactNode {
  return useMemo(() => {
    void language;
    const built = (route.content as ModalBuilder<unknown>)((value) => route.close(value));
    if (built && typeof built === 'object' && 'type' in built) route._builtType = built.type;
    return built;
  }, [route, language]);
}

// Slides a see-through page up from the bottom edge on an ease-out-quart curve, while its veil fades in.
const slideUp = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const EASE_OUT_QUART = 'cubic-bezier(0.165, 0.84, 0.44, 1)';
const motion = (name: string) => ({
  animation: `${name} 400ms ${EASE_OUT_QUART}`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

const PageLayer = memo(function PageLayer({ route, index, visible, reachable, current, language }: LayerProps) {
  // A fresh copy of the element makes the page render again, so its texts follow the language.
  const element = useMemo(() => {
    void language;
    return cloneElement(route.content as ReactElement);
  }, [route, language]);
  const veil = route.options.veil;
  const page = (
    <Box
      data-route={route.name}
      inert={!reachable}
      aria-hidden={current ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: index + 1,
        overflow: 'auto',
        bgcolor: veil === undefined ? 'background.default' : 'transparent',
        visibility: visible ? 'visible' : 'hidden',
        ...(veil === undefined ? {} : motion(slideUp)),
      }}
    >
      {element}
    </Box>
  );
  if (veil === undefined) return page;
  return (
    <>
      <Box
        data-testid="page_veil"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: index + 1,
          bgcolor: veil,
          visibility: visible ? 'visible' : 'hidden',
          ...motion(fadeIn),
        }}
      />
      {page}
    </>
  );
});

/**
 * Dialogs and sheets are drawn in their place in the stack, so a page pushed above one covers it; a
 * hidden one stays mounted (its state kept) but leaves the screen and lets go of the focus. Each one
 * portals into its own slot, which keeps it inside the stack and gives it the mount order the modal
 * focus trap expects (a dialog opened over a dialog takes the focus).
 */
function ModalSlot({ index, visible, current, children }: SlotProps) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setSlot}
      inert={!visible}
      aria-hidden={current ? undefined : true}
      sx={{ position: 'absolute', top: 0, left: 0, zIndex: index + 1 }}
    >
      {slot ? children(slot) : null}
    </Box>
  );
}

interface SlotProps {
  index: number;
  visible: boolean;
  current: boolean;
  children: (container: HTMLElement) => ReactNode;
}

const DialogLayer = memo(function DialogLayer({ route, index, visible, current, language }: LayerProps) {
  const content = useBuiltContent(route, language);
  const dismissible = route.options.barrierDismissible ?? true;
  const parts = useModalParts();
  if (!parts) return null;
  const { Dialog } = parts;
  return (
    <ModalSlot index={index} visible={visible} current={current}>
      {(container) => (
        <Dialog
          open={visible}
          keepMounted
          container={container}
          onClose={() => {
            if (dismissible) route.close(undefined);
          }}
          slotProps={{
            backdrop: route.options.barrierColor ? { sx: { backgroundColor: route.options.barrierColor } } : {},
            paper: route.options.paperSx ? { sx: route.options.paperSx } : {},
          }}
        >
          {content}
        </Dialog>
      )}
    </ModalSlot>
  );
});

const SheetLayer = memo(function SheetLayer({ route, index, visible, current, language }: LayerProps) {
  const content = useBuiltContent(route, language);
  const { isDismissible = true, enableDrag = true, isScrollControlled = false } = route.options;
  const growing = useGrowingSheet(route.options.heights);
  const swipe = useSwipeDown(() => route.close(undefined), enableDrag, undefined, growing.growth);
  const parts = useModalParts();
  if (!parts) return null;
  const { Drawer } = parts;
  return (
    <ModalSlot index={index} visible={visible} current={current}>
      {(container) => (
        <Drawer
          anchor="bottom"
          open={visible}
          ModalProps={{ keepMounted: true, container }}
          onClose={() => {
            if (isDismissible) route.close(undefined);
          }}
          slotProps={{
            backdrop: route.options.barrierColor ? { sx: { backgroundColor: route.options.barrierColor } } : {},
            paper: {
              ...swipe.handlers,
              onScroll: growing.onScroll,
              style: {
                height: growing.height,
                maxHeight: growing.maxHeight,
                transform: swipe.offset ? `translateY(${swipe.offset}px)` : undefined,
              },
              sx: [
                {
                  maxHeight: isScrollControlled ? '100dvh' : '56.25dvh',
                  maxWidth: 640,
                  mx: 'auto',
                  overflowY: 'auto',
                  borderTopLeftRadius: 28,
                  borderTopRightRadius: 28,
                  ...(route.options.backgroundColor
                    ? { backgroundColor: route.options.backgroundColor, backgroundImage: 'none', boxShadow: 'none' }
                    : {}),
                },
                ...(Array.isArray(route.options.paperSx) ? route.options.paperSx : [route.options.paperSx]),
              ],
            },
          }}
        >
          {content}
          {growing.room && <Box aria-hidden sx={{ flexShrink: 0 }} style={{ height: growing.room }} />}
        </Drawer>
      )}
    </ModalSlot>
  );
});

/** Draws one route of the stack, inside its own route scope. */
export function RouteLayer(props: LayerProps) {
  const Layer = props.route.kind === 'page' ? PageLayer : props.route.kind === 'dialog' ? DialogLayer : SheetLayer;
  return (
    <RouteContext.Provider value={props.route}>
      <RouteShownContext.Provider value={props.visible}>
        <Layer {...props} />
      </RouteShownContext.Provider>
    </RouteContext.Provider>
  );
}
