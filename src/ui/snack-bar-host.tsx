import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { type ActiveSnackBar, type ScaffoldMessengerState, scaffoldMessenger } from './snack-bar';
import { useSwipeDown } from './swipe';

/** Draws the messenger's current snack bar at the bottom of the screen. */
export function SnackBarHost({ messenger = scaffoldMessenger }: { messenger?: ScaffoldMessengerState }) {
  const current = useSyncExternalStore(messenger.subscribe, messenger.getCurrent, messenger.getCurrent);
  const inset = useSyncExternalStore(messenger.subscribe, messenger.getBottomInset, messenger.getBottomInset);
  if (!current) return null;
  return <ShownSnackBar key={current.id} snack={current} messenger={messenger} inset={inset} />;
}

function ShownSnackBar({
  snack,
  messenger,
  inset,
}: {
  snack: ActiveSnackBar;
  messenger: ScaffoldMessengerState;
  inset: number;
}) {
  const { content, action, backgroundColor, dismissDirection = 'down', sx } = snack.options;
  const swipe = useSwipeDown(() => messenger.close(snack.id, 'swipe'), dismissDirection !== 'none', 32);
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the page's bottom navigation, by the margin the bar keeps from the screen's edge.
      sx={inset > 0 ? { bottom: { xs: inset + 8, sm: inset + 24 } } : undefined}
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
