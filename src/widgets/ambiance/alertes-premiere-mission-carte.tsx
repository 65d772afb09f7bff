/**
 * The card that makes sure a worker hears of the first missions near him: it asks for notifications,
 * then for the position (kept in his profile, for the alerts of missions within 15 km), and then goes.
 * He may close it for good on this device.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { AuthorizationStatus } from '../../platform/messaging';
import { locationGranted } from '../../platform/places';
import type { Prefs } from '../../platform/prefs/prefs';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3 } from '../../ui';

/**
 * The account is part of the key, so one person's choice does not hide the card for another on the
 * same device.
 */
export const cleAlertesCarteFermee = (uid: string) => `alertes_carte_fermee_${uid}`;

/**
 * Both a missing value and a failed read count as not closed, so in doubt the card is shown.
 */
export function alertesCarteEstFermee(prefs: Prefs, uid: string): boolean {
  try {
    return prefs.getBool(cleAlertesCarteFermee(uid)) === true;
  } catch {
    return false;
  }
}

/**
 * Does not reject, so the caller can leave it running without handling an error.
 */
export async function alertesCarteFermer(prefs: Prefs, uid: string): Promise<void> {
  try {
    await prefs.setBool(cleAlertesCarteFermee(uid), true);
  } catch {
    // The card comes back on the next visit; nothing else depends on it.
  }
}

const POSITION_TIMEOUT_MS = 10_000;

interface CardState {
  /** null: not loaded, or unreadable. */
  notifications: AuthorizationStatus | null;
  /**
   * null when the device gives no answer, which counts as allowed; false is what makes the card
   * ask.
   */
  position: boolean | null;
  closed: boolean;
}

/**
 * With an unreadable status, notifications alone do not bring the card up.
 */
const notificationsAllowed = (s: AuthorizationStatus | null) => s === null || s === 'authorized' || s === 'provisional';

/**
 * The effect loads the stored choice and both permissions, the render picks one step from them,
 * and a tap on the button carries that step out. settingsMode means that the last attempt did not
 * succeed, so the button then points to the settings. The card goes once both permissions hold or
 * it is closed.
 */
export function AlertesPremiereMissionCarte({ couleurAccent, uid }: { couleurAccent: string; uid: string | null }) {
  const app = useApp();
  const dark = useTheme().palette.mode === 'dark';
  const [state, setState] = useState<CardState | null>(null);
  const [busy, setBusy] = useState(false);
  const [settingsMode, setSettingsMode] = useState(false);
  // Tells the tap handlers, after a wait, whether the card is still on screen.
  const shown = useRef(true);

  useEffect(() => {
    // Needed again here: the cleanup sets it to false when uid or app changes, not only when the
    // card goes away.
    shown.current = true;
    if (!uid) return;
    // Belongs to this run alone, so a slow load for a former uid cannot overwrite the state of the
    // present one.
    let live = true;
    void (async () => {
      const closed = alertesCarteEstFermee(app.prefs, uid);
      const notifications = await app.messaging
        ?.getNotificationSettings()
        .then((settings) => settings.authorizationStatus)
        .catch(() => null);
      const position = await app.platform.geolocation
        ?.permission?.()
        .then(locationGranted)
        .catch(() => null);
      // Set once, after both answers, so the card does not appear with one step and then jump to
      // the other.
      if (live) setState({ closed, notifications: notifications ?? null, position: position ?? null });
    })();
    return () => {
      live = false;
      shown.current = false;
    };
  }, [app, uid]);

  // While loading, the card stays out of sight, so someone who has allowed both does not see it
  // flash.
  if (!uid || !state || state.closed) return null;
  const positionAllowed = state.position === null || state.position;
  if (notificationsAllowed(state.notifications) && positionAllowed) return null;
  // Notifications come first; the position is asked for once their status is authorized or
  // provisional.
  const step: 'notifications' | 'position' =
    state.notifications === 'authorized' || state.notifications === 'provisional' ? 'position' : 'notifications';

  const openSettings = () => {
    // A web page cannot open the browser's site settings itself: say where the switch is.
    showSnackBar({
      content:
        step === 'notifications'
          ? t3(
              "Dans ton navigateur, touche l'icône à gauche de l'adresse du site, puis autorise les notifications.",
              'In your browser, tap the icon to the left of the site address, then allow notifications.',
              'En tu navegador, toca el icono a la izquierda de la dirección del sitio y autoriza las notificaciones.',
            )
          : t3(
              "Dans ton navigateur, touche l'icône à gauche de l'adresse du site, puis autorise la position.",
              'In your browser, tap the icon to the left of the site address, then allow location.',
              'En tu navegador, toca el icono a la izquierda de la dirección del sitio y autoriza la ubicación.',
            ),
      duration: 6000,
    });
  };

  // Tells whether the permission was granted, not whether a position was stored: a failed reading
  // or write still ends in true.
  const askPosition = async (): Promise<boolean> => {
    const geo = app.platform.geolocation;
    if (!geo?.permission) return false;
    let permission = await geo.permission().catch(() => 'unableToDetermine' as const);
    // Only a plain denied leads to a request. A refusal for good, or a permission that could not
    // be read, goes on to the check below without asking.
    if (permission === 'denied' && geo.requestPermission) {
      permission = await geo.requestPermission().catch(() => 'denied' as const);
    }
    if (!locationGranted(permission)) return false;
    try {
      const { lat, lng } = await geo.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      await app.db.doc(`users/${uid}`).update({ lastKnownLat: lat, lastKnownLng: lng });
    } catch {
      // The permission is what the alerts need; the position is taken again at the next opening.
    }
    return true;
  };

  const activer = async () => {
    if (busy) return;
    // This step does not stop at settingsMode: each tap reads the permission again, so a change
    // made in the settings is noticed and the card can go. The notifications step only repeats its
    // notice in that mode.
    if (step === 'position') {
      setBusy(true);
      const answer = await askPosition();
      if (!shown.current) return;
      // settingsMode is still the value from when the button was tapped, so the first failed
      // attempt changes the wording and only the next one shows the notice.
      if (!answer && settingsMode) openSettings();
      // Updating from the current state keeps a closed set by the close button while the request
      // was pending.
      setState((s) => (s ? { ...s, position: answer } : s));
      setSettingsMode(!answer);
      setBusy(false);
      return;
    }
    if (settingsMode) {
      openSettings();
      return;
    }
    setBusy(true);
    try {
      const messaging = app.messaging;
      // Without messaging the answer is taken as denied, which turns the button to the settings.
      const result: AuthorizationStatus = messaging ? await messaging.requestPermission() : 'denied';
      // Runs before the state moves on: if it fails, the catch leaves the card on the
      // notifications step.
      if (result === 'authorized' && shown.current) await app.notificationService?.initialize(uid);
      if (!shown.current) return;
      setState((s) => (s ? { ...s, notifications: result } : s));
      setSettingsMode(result !== 'authorized');
      if (result === 'authorized') {
        showSnackBar({
          content: t3(
            "C'est activé : on te prévient dès la première mission.",
            "All set: we'll tell you as soon as the first mission is out.",
            'Listo: te avisamos en cuanto salga la primera misión.',
          ),
          backgroundColor: AppTokens.colours.success,
        });
      }
    } catch {
      // The card stays on its step; the next tap asks again.
    } finally {
      // Also reached after the early return above, when there is no card left to update.
      if (shown.current) setBusy(false);
    }
  };

  // Hides the card at once, without waiting for the preference to be written.
  const fermer = () => {
    setState((s) => (s ? { ...s, closed: true } : s));
    void alertesCarteFermer(app.prefs, uid);
  };

  // Two questions pick the wording: which step is open, and whether the last attempt failed. The
  // button label below has one settings text for both steps.
  const text =
    step === 'notifications'
      ? settingsMode
        ? t3(
            'Autorise les notifications dans les réglages du téléphone pour être prévenu dès la première mission.',
            'Allow notifications in your phone settings to be told as soon as the first mission is out.',
            'Autoriza las notificaciones en los ajustes del teléfono para que te avisemos en cuanto salga la primera misión.',
          )
        : t3(
            "Active tes notifications : on te prévient dès qu'une mission est publiée, sans que tu aies à revenir sur la carte.",
            "Turn on notifications: we tell you as soon as a mission is published, so you don't have to keep checking the map.",
            'Activa las notificaciones: te avisamos en cuanto se publica una misión, sin que tengas que volver al mapa.',
          )
      : settingsMode
        ? t3(
            'Autorise ta position dans les réglages du téléphone pour être prévenu des missions à moins de 15 km.',
            'Allow your location in your phone settings to be told about missions within 15 km.',
            'Autoriza tu ubicación en los ajustes del teléfono para que te avisemos de las misiones a menos de 15 km.',
          )
        : t3(
            "Autorise ta position : on te prévient dès qu'une mission est publiée à moins de 15 km de toi.",
            'Allow your location: we tell you as soon as a mission is published within 15 km of you.',
            'Autoriza tu ubicación: te avisamos en cuanto se publica una misión a menos de 15 km de ti.',
          );
  const button = settingsMode
    ? t3('Ouvrir les réglages', 'Open settings', 'Abrir los ajustes')
    : step === 'notifications'
      ? t3('Activer mes notifications', 'Turn on my notifications', 'Activar mis notificaciones')
      : t3('Autoriser ma position', 'Allow my location', 'Autorizar mi ubicación');

  // pointer-events is inherited, so the auto below keeps the card tappable inside a container that
  // turns it off.
  return (
    <Box
      data-testid="alertes_premiere_mission"
      sx={{
        maxWidth: 420,
        mx: 'auto',
        p: 1.75,
        borderRadius: '18px',
        border: `1.5px solid ${couleurAccent}`,
        boxShadow: `0 0 18px ${couleurAccent}55`,
        bgcolor: dark ? AppTokens.colours.nightPanel : AppTokens.colours.whitePanel,
        pointerEvents: 'auto',
      }}
    >
      {/* The text runs under the icon and the close button too: the card stays short on a phone. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NotificationsActiveRounded sx={{ color: couleurAccent }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15, lineHeight: 1.3 }}>
          {t3('Ne rate pas ta première mission', "Don't miss your first mission", 'No te pierdas tu primera misión')}
        </Typography>
        <Tooltip title={t3('Plus tard', 'Later', 'Más tarde')}>
          <IconButton
            data-testid="alertes_premiere_mission_fermer"
            aria-label={t3('Plus tard', 'Later', 'Más tarde')}
            size="small"
            onClick={fermer}
            sx={{ my: -0.75, mr: -0.75 }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 0.5, opacity: 0.85 }}>{text}</Typography>
      <Button
        data-testid="alertes_premiere_mission_activer"
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void activer()}
        sx={{ mt: 1.25, bgcolor: couleurAccent, fontWeight: 800, borderRadius: '12px', textTransform: 'none' }}
      >
        {button}
      </Button>
    </Box>
  );
}
