/**
 * The full-screen video interview of one interview, for whichever party opens it. The screen owns one
 * call controller for as long as it is shown, keeps the screen on meanwhile, and draws the call from
 * the controller's state: the other party's video or a waiting panel, the top bar, the own preview, the
 * call buttons and, after a failed start, the error panel. Leaving the screen, by its buttons or by the
 * back action, hangs up and lets go of the camera, the microphone and the room.
 */
import CallEnd from '@mui/icons-material/CallEnd';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Verified from '@mui/icons-material/Verified';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import WifiOff from '@mui/icons-material/WifiOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { SalleAppel } from '../../models/appel';
import type { CallDevice } from '../../platform/call-device';
import { AppelControleur, type VueAppel } from '../../services/call/appel-controleur';
import { CanalFirestore } from '../../services/call/canal-firestore';
import type { VideoRenderer } from '../../services/call/video-renderer';
import { EntretienService } from '../../services/interview-service';
import { AppTokens, withOpacity } from '../../theme';
import {
  showSnackBar,
  t3,
  useActiveLanguage,
  useMounted,
  useNavigator,
  useObservable,
  useRoute,
  useSnackBarClearance,
} from '../../ui';

/**
 * Creates one AppelControleur per mounted interview, wires it to the interview service, the room's
 * Firestore channel and the device, starts it, and disposes of it on unmount or when the interview
 * changes. Appel observes that controller, and its etat decides which pieces are drawn; these get
 * the VueAppel snapshot as props and send taps back to the controller. The pictures take another
 * path: each Video observes its own renderer and hands the stream to its element. The buttons hang
 * up first and remove the route afterwards, while the effect's cleanup covers the other ways out.
 */
export interface AppelEntretienScreenProps {
  missionId: string;
  entretienId: string;
}

/** A device without a camera or microphone: the call ends in the error panel's media failure. */
const NO_DEVICE: CallDevice = {
  // Says yes so that the start goes on to getUserMedia, whose error leads to the media message. A
  // no would show the permission message and offer settings that can't help a device without a
  // microphone.
  microphoneAllowed: async () => true,
  getUserMedia: async () => {
    throw new Error('NotFoundError: no media devices');
  },
  createPeer: () => {
    throw new Error('no peer connections');
  },
  enableSpeakerphone: async () => {},
};

/** After this long waiting with both parties present, the waiting panel blames the network. */
const WAIT_HINT_MS = 25_000;
/** After this long reconnecting without the other's video, the same. */
const RECONNECT_HINT_MS = 20_000;

const C = AppTokens.colours;

export function AppelEntretienScreen({ missionId, entretienId }: AppelEntretienScreenProps) {
  useActiveLanguage();
  const app = useApp();
  // Null for the first render, since the controller is made in the effect; until then only the
  // dark ground is drawn. Creating it while rendering would start a call for a render React may
  // throw away.
  const [controleur, setControleur] = useState<AppelControleur | null>(null);
  useEffect(() => {
    const service = new EntretienService(app);
    const uid = app.auth.currentUser?.uid ?? '';
    const c = new AppelControleur(
      {
        // The interview id comes before the mission id. Both are strings, so the compiler wouldn't
        // notice them swapped.
        ouvrirSalle: async () => SalleAppel.depuisServeur(await service.ouvrirSalleAppel(entretienId, missionId)),
        confirmer: () => service.confirmer(entretienId, missionId),
        // Made by a function because the channel needs the room's id, which is known only after
        // ouvrirSalle has answered.
        canalPour: (salle) => new CanalFirestore(salle.salleId, uid, app.db),
      },
      { device: app.platform.callDevice ?? NO_DEVICE, clock: app.clock },
    );
    setControleur(c);
    // Not awaited: progress and failure both show through the controller's observed state, a
    // failed start as 'erreur'.
    void c.demarrer();
    // The screen stays on while the call is shown; a device that cannot or will not keep it on is fine.
    let gone = false;
    // The lock is granted asynchronously, perhaps after the screen has gone. These two variables
    // let whichever comes second, the grant or the cleanup, release it.
    let release: (() => Promise<void>) | null = null;
    // On a platform without a wake lock the optional call skips the whole chain, then and catch
    // included.
    app.platform.wakeLock
      ?.acquire()
      .then((r) => {
        // The cleanup has already run and had nothing to release, so a lock granted this late is
        // given back at once; otherwise the device would stay awake with no call on screen.
        if (gone) void r().catch(() => {});
        else release = r;
      })
      .catch(() => {});
    // Also runs after the hang-up button, when raccrocher has already finished, so dispose has to
    // put up with a call that is over. After the back action it is the only step that ends the
    // call.
    return () => {
      gone = true;
      void release?.().catch(() => {});
      c.dispose();
    };
  }, [app, missionId, entretienId]);
  return (
    <Box
      data-testid="appel_entretien_screen"
      sx={{ position: 'fixed', inset: 0, bgcolor: C.callGround, color: C.white, overflow: 'hidden' }}
    >
      {controleur && <Appel controleur={controleur} />}
    </Box>
  );
}

/**
 * Separate from the outer component so that useObservable gets a controller that is never null;
 * hooks can't be called only once it exists.
 */
function Appel({ controleur }: { controleur: AppelControleur }) {
  const app = useApp();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const vue = useObservable(controleur);
  // Waits for the hang-up before removing the page, so by the time the page goes the room no
  // longer lists this party and the tracks are stopped.
  const quitter = async () => {
    await controleur.raccrocher();
    // The back action may have taken the page away during the wait. Removing this very route,
    // instead of popping the top one, keeps a page opened above from being closed in its place.
    if (mounted()) navigator.removeRoute(route);
  };
  const { etat } = vue;
  const prenom = vue.salle?.autrePrenom ?? null;
  const photo = vue.salle?.autrePhoto ?? null;
  // The other party's photo is fetched only from our own store: any other address would tell a third
  // party that this device is in a call, and from where.
  const photoSure = photo !== null && app.platform.storage.pathOfDownloadURL(photo) !== null ? photo : null;
  // While reconnecting, the video stays in place under a dark veil as long as there is one.
  // Connected without video, the other camera being off, falls to the waiting panel.
  const videoShown = vue.videoDistante && (etat === 'connecte' || etat === 'reconnexion');
  // Waiting alone with a working camera already shows the preview; the preparation, error and
  // ended states never do, nor does a camera that is off or missing.
  const previewShown = vue.cameraDispo && !vue.cameraCoupee && ['attente', 'connecte', 'reconnexion'].includes(etat);
  // The layers matter: the video or waiting panel lies at the bottom with the reconnecting veil
  // over it, then the preview (2), the top bar and buttons (3) and the error panel (4). The veil
  // has no z-index, so the buttons stay reachable while reconnecting. The call buttons go away on
  // error because the panel brings its own way out, and after the end because nothing is left to
  // control.
  return (
    <>
      {videoShown ? (
        <Video renderer={controleur.remoteRenderer} testId="remote_video" />
      ) : (
        <WaitingPanel vue={vue} prenom={prenom} photo={photoSure} dansCetEtat={controleur.dansCetEtat} />
      )}
      {videoShown && etat === 'reconnexion' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: withOpacity(C.black, 0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
          }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1,
              borderRadius: 99,
              bgcolor: withOpacity(C.black, 0.6),
            }}
          >
            <WifiOff fontSize="small" />
            <Typography sx={{ fontWeight: 600 }}>{reconnectingText()}</Typography>
          </Box>
        </Box>
      )}
      <TopBar vue={vue} prenom={prenom} />
      {previewShown && (
        <Box
          sx={{
            position: 'absolute',
            top: 76,
            right: 12,
            width: 98,
            height: 138,
            borderRadius: 3,
            overflow: 'hidden',
            border: `1px solid ${withOpacity(C.white, 0.3)}`,
            bgcolor: C.black,
            zIndex: 2,
          }}
        >
          <Video renderer={controleur.localRenderer} testId="local_video" mirrored muted />
        </Box>
      )}
      {etat !== 'erreur' && etat !== 'termine' && <CallButtons vue={vue} controleur={controleur} onQuit={quitter} />}
      {etat === 'erreur' && <ErrorPanel vue={vue} controleur={controleur} onQuit={quitter} />}
    </>
  );
}

/** A `<video>` showing what the renderer holds; the other party's sound plays with it. */
function Video({
  renderer,
  testId,
  mirrored = false,
  muted = false,
}: {
  renderer: VideoRenderer;
  testId: string;
  /**
   * Set for the own preview, where people expect to see themselves as in a mirror; only the
   * drawing is flipped, not the stream.
   */
  mirrored?: boolean;
  /**
   * Set for the own preview, which would otherwise play the user's own microphone back at them.
   */
  muted?: boolean;
}) {
  // Observed here and not read from the snapshot, so a stream arriving or being replaced runs the
  // effect below again.
  const stream = useObservable(renderer);
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    try {
      // A stream can only be given to the element as a property, which is why a ref is needed.
      // Null detaches the old stream, so its last picture doesn't linger.
      video.srcObject = stream as unknown as MediaStream | null;
    } catch {
      // A stream this element cannot draw (not the browser's own) leaves the surface blank.
      return;
    }
    // With nothing attached there is nothing to play, and no listener to clean up.
    if (stream === null) return;
    // Made once per run of the effect, because the cleanup can remove only the very function that
    // was added.
    const unmute = () => {
      video.muted = false;
    };
    // Both optional calls are needed: an environment may lack play, or have one that returns no
    // promise. A refused play arrives as a rejection, handled here.
    video.play?.()?.catch(() => {
      // A browser that will not play sound before a touch still shows the picture; the next touch on
      // the screen brings the sound back.
      if (muted) return;
      // Browsers generally allow muted playback without a touch, so the second try can show the
      // picture. The once option drops the listener after the first touch.
      video.muted = true;
      void video.play?.()?.catch(() => {});
      document.addEventListener('pointerdown', unmute, { once: true });
    });
    // When the stream changes or the video goes, a touch must no longer unmute it. Removing a
    // listener that was never added does nothing.
    return () => document.removeEventListener('pointerdown', unmute);
  }, [stream, muted]);
  return (
    <Box
      component="video"
      ref={ref}
      data-testid={testId}
      autoPlay
      playsInline
      muted={muted}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

const reconnectingText = () =>
  t3('Connexion perdue, reconnexion…', 'Connection lost, reconnecting…', 'Conexión perdida, reconectando…');

const networkHint = () =>
  t3(
    "La connexion n'aboutit pas sur ce réseau. Essayez en Wi-Fi (l'un ou l'autre).",
    "The connection isn't getting through on this network. Try Wi-Fi (either of you).",
    'La conexión no se establece en esta red. Probad con wifi (cualquiera de los dos).',
  );

/** Connected time as minutes, never capped, and seconds: 65 s is "01:05". */
function dureeTexte(secondes: number): string {
  // 125.7 becomes 125, then 2 minutes and 5 seconds: "02:05". Minutes may grow past two digits, so
  // 6000 s reads "100:00", and a negative time reads "00:00".
  const s = Math.max(0, Math.floor(secondes));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

function TopBar({ vue, prenom }: { vue: VueAppel; prenom: string | null }) {
  // The right padding keeps a long title clear of the preview, which takes 98 px plus a 12 px
  // margin: 110 of the 124. The time is shown from the first connection on and stays while some
  // has been counted, so a reconnection doesn't make it vanish.
  return (
    <Box
      data-testid="call_top_bar"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 3,
        px: 2,
        pt: 'max(12px, env(safe-area-inset-top))',
        pb: 2,
        background: `linear-gradient(${withOpacity(C.black, 0.6)}, transparent)`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        pr: '124px',
      }}
    >
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
        {prenom
          ? t3(`Entretien avec ${prenom}`, `Interview with ${prenom}`, `Entrevista con ${prenom}`)
          : t3('Entretien vidéo', 'Video interview', 'Entrevista por vídeo')}
      </Typography>
      {(vue.etat === 'connecte' || vue.duree > 0) && (
        <Typography data-testid="call_time" sx={{ fontSize: 14, opacity: 0.85 }}>
          {`${dureeTexte(vue.duree)} · ${t3('10 min conseillées', '10 min suggested', '10 min recomendados')}`}
        </Typography>
      )}
      {vue.confirme && (
        <Box
          data-testid="call_recorded"
          sx={{
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 99,
            bgcolor: withOpacity(C.black, 0.5),
          }}
        >
          <Verified sx={{ fontSize: 16, color: C.successOnDark }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
            {t3('Entretien enregistré', 'Interview recorded', 'Entrevista registrada')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Fills the screen whenever the other's video can't be shown, which covers more than waiting:
 * preparing, reconnecting without a picture, a camera switched off, and the end. dansCetEtat is
 * the time spent in the present state, in milliseconds like the limits it is compared with.
 */
function WaitingPanel(p: { vue: VueAppel; prenom: string | null; photo: string | null; dansCetEtat: number }) {
  const { etat, autrePresent } = p.vue;
  const prenom = p.prenom;
  // An error counts as waiting because this panel is still drawn behind the nearly opaque error
  // panel and needs some text of its own.
  const waiting = etat === 'attente' || etat === 'erreur';
  const hint = (() => {
    if (waiting) {
      // Both conditions count. Alone for 60 000 ms, the user still reads the ordinary text, since
      // the other simply hasn't come; with both present, 25 001 ms brings the network hint and
      // exactly 25 000 does not.
      if (autrePresent && p.dansCetEtat > WAIT_HINT_MS) return networkHint();
      return t3(
        'La visio démarre dès que vous êtes tous les deux ici. Gardez cet écran ouvert.',
        "The call starts as soon as you're both here. Keep this screen open.",
        'La videollamada empieza en cuanto estéis los dos aquí. Mantén esta pantalla abierta.',
      );
    }
    // Here the other's presence isn't asked for: the call had been connected, so a long gap points
    // to the network by itself.
    if (etat === 'reconnexion' && p.dansCetEtat > RECONNECT_HINT_MS) return networkHint();
    return null;
  })();
  const main = (() => {
    switch (etat) {
      case 'preparation':
        return t3(
          'Préparation de la caméra et du micro…',
          'Getting the camera and microphone ready…',
          'Preparando la cámara y el micrófono…',
        );
      // A connected call reaches this panel only when the other's video is missing, which is why
      // the text speaks of the camera.
      case 'connecte':
        return prenom
          ? t3(`${prenom} a coupé sa caméra`, `${prenom} turned their camera off`, `${prenom} ha apagado su cámara`)
          : t3(
              "Caméra de l'autre personne coupée",
              "The other person's camera is off",
              'La cámara de la otra persona está apagada',
            );
      case 'reconnexion':
        return reconnectingText();
      case 'termine':
        return t3('Entretien terminé', 'Interview ended', 'Entrevista terminada');
      // Waiting and error both end here.
      default:
        return prenom
          ? t3(`En attente de ${prenom}…`, `Waiting for ${prenom}…`, `Esperando a ${prenom}…`)
          : t3("En attente de l'autre personne…", 'Waiting for the other person…', 'Esperando a la otra persona…');
    }
  })();
  // The spinner turns only where something is still expected to happen, so not for a camera
  // switched off or an ended call. The avatar shows the photo if there is one, else the first
  // letter of the name, or a question mark while the name is unknown.
  return (
    <Box
      data-testid="call_waiting_panel"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        py: 20,
        textAlign: 'center',
        overflowY: 'auto',
      }}
    >
      <Avatar
        src={p.photo ?? undefined}
        sx={{ width: 116, height: 116, fontSize: 44, bgcolor: withOpacity(C.white, 0.15), color: C.white }}
      >
        {prenom ? prenom.charAt(0).toUpperCase() : '?'}
      </Avatar>
      {(etat === 'preparation' || etat === 'attente' || etat === 'reconnexion') && (
        <CircularProgress size={22} sx={{ color: C.white }} />
      )}
      <Typography sx={{ fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere' }}>{main}</Typography>
      {hint && <Typography sx={{ fontSize: 14, opacity: 0.8, maxWidth: 360 }}>{hint}</Typography>}
    </Box>
  );
}

function CallButtons(p: { vue: VueAppel; controleur: AppelControleur; onQuit(): Promise<void> }) {
  const { vue, controleur } = p;
  // Never set back to false, as the buttons disappear with the page once the hang-up is done.
  const [leaving, setLeaving] = useState(false);
  // A message shown during the call sits above the buttons, never over the hang-up.
  const clearance = useSnackBarClearance();
  // A camera that can't be used keeps its button, greyed, so the user sees why there is no
  // picture. The flip button instead disappears unless a camera is there and switched on, since it
  // would have nothing to turn.
  return (
    <Box
      ref={clearance}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'flex-end',
        px: 1,
        pt: 4,
        pb: 'max(20px, env(safe-area-inset-bottom))',
        background: `linear-gradient(transparent, ${withOpacity(C.black, 0.75)})`,
      }}
    >
      <RoundButton
        size={56}
        on={!vue.micCoupe}
        icon={vue.micCoupe ? MicOff : Mic}
        label={vue.micCoupe ? t3('Micro coupé', 'Muted', 'Silenciado') : t3('Micro', 'Mic', 'Micro')}
        onTap={() => controleur.basculerMicro()}
      />
      <RoundButton
        size={56}
        on={!vue.cameraCoupee}
        icon={vue.cameraCoupee ? VideocamOff : Videocam}
        label={
          vue.cameraCoupee ? t3('Caméra coupée', 'Camera off', 'Cámara apagada') : t3('Caméra', 'Camera', 'Cámara')
        }
        onTap={vue.cameraDispo ? () => controleur.basculerCamera() : null}
      />
      {vue.cameraDispo && !vue.cameraCoupee && (
        <RoundButton
          size={56}
          on
          icon={Cameraswitch}
          label={t3('Retourner', 'Flip', 'Girar')}
          onTap={() => void controleur.retournerCamera()}
        />
      )}
      <RoundButton
        size={66}
        on
        colour={C.hangUp}
        icon={CallEnd}
        label={t3('Raccrocher', 'Hang up', 'Colgar')}
        onTap={
          leaving
            ? null
            : () => {
                // Set before leaving starts: the hang-up takes time, and the button must refuse a
                // second tap meanwhile.
                setLeaving(true);
                void p.onQuit();
              }
        }
      />
    </Box>
  );
}

function RoundButton(p: {
  size: number;
  on: boolean;
  icon: ComponentType<{ sx?: object }>;
  label: string;
  colour?: string;
  /**
   * Null both greys the button and disables it, so a button can't look active while doing nothing.
   */
  onTap: (() => void) | null;
}) {
  const Icon = p.icon;
  // A fixed colour wins over the on state. Without one, on is a faint white disc with a white
  // icon, and off a solid white disc with a dark icon, so a muted microphone stands out.
  const ground = p.colour ?? (p.on ? withOpacity(C.white, 0.2) : C.white);
  const ink = p.colour || p.on ? C.white : C.callGround;
  // The icon takes 46% of the disc, rounded: 26 px for 56 and 30 px for 66. The visible label is
  // hidden from assistive technology because the button already carries it as its name and it
  // would be read twice.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        opacity: p.onTap ? 1 : 0.4,
        minWidth: 0,
      }}
    >
      <ButtonBase
        aria-label={p.label}
        disabled={p.onTap === null}
        onClick={() => p.onTap?.()}
        sx={{ width: p.size, height: p.size, borderRadius: '50%', bgcolor: ground, color: ink }}
      >
        <Icon sx={{ fontSize: Math.round(p.size * 0.46) }} />
      </ButtonBase>
      <Typography aria-hidden sx={{ fontSize: 12, fontWeight: 600, textAlign: 'center' }}>
        {p.label}
      </Typography>
    </Box>
  );
}

function ErrorPanel(p: { vue: VueAppel; controleur: AppelControleur; onQuit(): Promise<void> }) {
  const { vue, controleur } = p;
  let message: ReactNode;
  // The two device failures have fixed texts; any other cause, such as a room that won't open,
  // falls to the default.
  switch (vue.erreur) {
    case 'permission':
      message = t3(
        "Autorisez le micro (et la caméra) pour faire l'entretien.",
        'Allow the microphone (and camera) to take part in the interview.',
        'Permite el micrófono (y la cámara) para hacer la entrevista.',
      );
      break;
    case 'media':
      message = t3(
        "Impossible d'utiliser le micro : une autre application s'en sert peut-être.",
        "Can't use the microphone: another app may be using it.",
        'No se puede usar el micrófono: puede que otra aplicación lo esté usando.',
      );
      break;
    default:
      // The backend's own words are preferred, as they can say why this account was turned away. A
      // missing or empty message gives the general sentence, so the panel is never without text.
      message =
        vue.messageErreur && vue.messageErreur !== ''
          ? vue.messageErreur
          : t3(
              "Impossible d'ouvrir la salle d'entretien.",
              "Couldn't open the interview room.",
              'No se pudo abrir la sala de entrevista.',
            );
  }
  const openSettings = () =>
    // A web page cannot open the browser's site settings itself: say where the switch is.
    showSnackBar({
      content: t3(
        "Dans ton navigateur, touche l'icône à gauche de l'adresse du site, puis autorise le micro et la caméra.",
        'In your browser, tap the icon to the left of the site address, then allow the microphone and camera.',
        'En tu navegador, toca el icono a la izquierda de la dirección del sitio y autoriza el micrófono y la cámara.',
      ),
    });
  // Only a refused permission brings the settings button. It then takes the filled style and the
  // retry becomes outlined, so one button stands out as the first thing to try. A retry runs on
  // the same controller, and the panel goes as soon as the state is no longer 'erreur'.
  return (
    <Box
      data-testid="call_error_panel"
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 4,
        bgcolor: withOpacity(C.callGround, 0.94),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        overflowY: 'auto',
      }}
    >
      <VideocamOff sx={{ fontSize: 48 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere', maxWidth: 420 }}>{message}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: 360 }}>
        {vue.erreur === 'permission' && (
          <Button fullWidth variant="contained" onClick={openSettings} sx={panelButton}>
            {t3('Ouvrir les réglages', 'Open settings', 'Abrir ajustes')}
          </Button>
        )}
        <Button
          fullWidth
          variant={vue.erreur === 'permission' ? 'outlined' : 'contained'}
          onClick={() => void controleur.reessayer()}
          sx={{ ...panelButton, color: C.white, borderColor: withOpacity(C.white, 0.6) }}
        >
          {t3('Réessayer', 'Try again', 'Reintentar')}
        </Button>
        <Button fullWidth onClick={() => void p.onQuit()} sx={{ ...panelButton, color: C.white }}>
          {t3('Fermer', 'Close', 'Cerrar')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Without as const the type of textTransform would widen to string, which sx does not accept.
 * Standing below its use is fine, since ErrorPanel reads it only when rendering, after the module
 * has loaded.
 */
const panelButton = { minHeight: 48, textTransform: 'none', fontWeight: 700 } as const;
