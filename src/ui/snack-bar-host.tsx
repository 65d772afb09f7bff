import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { type ActiveSnackBar, type ScaffoldMessengerState, scaffoldMessenger } from './snack-bar';
import { useSwipeDown } from './swipe';

/** Draws the messenger's current snack bar at the bottom of the screen. */
export function SnackBarHost({ messenger = scaffoldMessenger }: { messenger?: ScaffoldMessengerState }) {
  const current = useSyncExternalStore(messenger.subscribe, messenger.getCurrent, messenger.getCurrent);
  if (!current) return null;
  return <ShownSnackBar key={current.id} snack={current} messenger={messenger} />;
}

function ShownSnackBar({ snack, messenger }: { snack: ActiveSnackBar; messenger: ScaffoldMessengerState }) {
  const { content, action, backgroundColor, dismissDirection = 'down', sx } = snack.options;
  const swipe = useSwipeDown(() => messenger.close(snack.id, 'swipe'), dismissDirection !== 'none', 32);
  return (
    <Snackbar open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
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
