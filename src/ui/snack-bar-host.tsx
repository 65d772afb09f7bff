/*
 * Draws the messenger's current snack bar and hands the user's gestures back to it. The host
 * subscribes to the bar, the bottom inset and the placement, and passes them to an inner component
 * that lives as long as one bar. Swipes and action presses go back to the messenger with the bar's
 * id, and the messenger's next change redraws the host.
 */
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import { useObservable } from './hooks';
import { useModalParts } from './modal-parts';
import {
  type ActiveSnackBar,
  type ScaffoldMessengerState,
  type SnackBarPlacement,
  scaffoldMessenger,
} from './snack-bar';
import { useSwipeDown } from './swipe';

/** Draws the messenger's current snack bar at the bottom of the screen. */
export function SnackBarHost({ messenger = scaffoldMessenger }: { messenger?: ScaffoldMessengerState }) {
  const current = useObservable(messenger);
  const inset = useSyncExternalStore(messenger.subscribe, messenger.getBottomInset, messenger.getBottomInset);
  const placement = useSyncExternalStore(messenger.subscribe, messenger.getPlacement, messenger.getPlacement);
  if (!current) return null;
  // The key gives each bar a fresh component, so hook state such as a drag offset does not carry
  // over to the next one.
  return <ShownSnackBar key={current.id} snack={current} messenger={messenger} inset={inset} placement={placement} />;
}

function ShownSnackBar({
  snack,
  messenger,
  inset,
  placement,
}: {
  snack: ActiveSnackBar;
  messenger: ScaffoldMessengerState;
  /**
   * Used at the bottom placement only: an inset of 56 puts the bar 64 from the edge on xs screens
   * and 80 from sm up, while 0 keeps the default position.
   */
  inset: number;
  placement: SnackBarPlacement;
}) {
  const { content, action, backgroundColor, dismissDirection = 'down', sx } = snack.options;
  const swipe = useSwipeDown(() => messenger.close(snack.id, 'swipe'), dismissDirection !== 'none', 32);
  const parts = useModalParts();
  // This return stands after the hooks, since React needs them called in the same order on every
  // render.
  if (!parts) return null;
  const { Snackbar, SnackbarContent } = parts;
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: placement, horizontal: 'center' }}
      // Above the page's bottom navigation, by the margin the bar keeps from the screen's edge; at the
      // top while a dialog or sheet is open, whose buttons stand at its foot.
      sx={placement === 'bottom' && inset > 0 ? { bottom: { xs: inset + 8, sm: inset + 24 } } : undefined}
    >
      <SnackbarContent
        {...swipe.handlers}
        message={content}
        style={swipe.offset ? { transform: `translateY(${swipe.offset}px)` } : undefined}
        sx={[
          { touchAction: 'pan-x', ...(backgroundColor ? { backgroundColor } : {}) },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
        action={
          action ? (
            <Button
              onClick={() => messenger.pressAction(snack.id)}
              sx={{
                color: action.textColor ?? 'inherit',
                ...(action.backgroundColor ? { backgroundColor: action.backgroundColor } : {}),
                fontWeight: 700,
              }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
