/**
 * The accent card of the settings: the colour in force, twelve presets, a hue/saturation/brightness
 * picker, the vivid colour of the profile photo, a reset, and the gold theme of VIP members. The
 * colour itself is held and applied by the theme manager; this card only reads and sets it.
 */

import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lock from '@mui/icons-material/Lock';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import {
  colourCode,
  cssColour,
  DEFAULT_ACCENT,
  fromHsv,
  type Hsv,
  PRESET_COLOURS,
  photoAddressAllowed,
  pickerStart,
  presetName,
  SPECTRUM,
  sameColour,
  vividColour,
} from '../../theme/accent-colours';
import { AppTokens } from '../../theme/app-tokens';
import type { ThemeManager } from '../../theme/theme-manager';
import { showDialog, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { vipOfferPage } from '../home/pages';

/**
 * Fifteen seconds. It bounds only the decoding and reading of the pixels, since the timer starts
 * after the photo has been downloaded.
 */
const PHOTO_DECODE_LIMIT_MS = 15_000;
/**
 * Built once when the module loads, as the spectrum never depends on a render. The comma-separated
 * list fills the conic gradient of the small wheel beside the custom colour entry.
 */
const spectrumCss = SPECTRUM.map(cssColour).join(', ');

/**
 * The accent is read from the manager on render and never copied into state, so the manager stays
 * the only holder of it. Local state covers just the running extraction and the address shown in
 * the avatar.
 */
export function ThemeColorSection({ themeManager }: { themeManager: ThemeManager }) {
  const app = useApp();
  const theme = useTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Serves the avatar only. The extraction uses the address returned by photoAddress, because a
  // state value set during a call is not visible to the closure already running.
  const [photo, setPhoto] = useState<string | null>(null);
  const accent = themeManager.accentColor;
  const cardColour = theme.palette.background.paper;
  // Decides whether the reset button is shown: it is hidden while bronzeActif is true, whatever
  // the accent, and also when the accent equals the default.
  const isDefault = themeManager.bronzeActif || sameColour(accent, DEFAULT_ACCENT);

  // Looks for the photo in two places, the stored profile first and the sign-in account second,
  // and yields null when nobody is signed in or neither has one. It both stores the address for
  // the avatar and returns it to the caller.
  const photoAddress = async (): Promise<string | null> => {
    const user = app.auth.currentUser;
    if (!user) return null;
    let address: string | null = null;
    try {
      // A document without data gives undefined, which becomes null here. A failed read lands in
      // the empty catch and leaves address at null, so both cases continue to the fallback below.
      address = (await app.db.collection(USERS).doc(user.uid).get()).data()?.profile.photoUrl ?? null;
    } catch {
      // The sign-in account's photo is the next choice.
    }
    // The falsy test lets an empty stored address fall back as well as a null one.
    if (!address) address = user.photoURL ?? null;
    // The account's own address may be empty too. Turning it into null gives callers a single
    // value for "no photo".
    const found = address === '' ? null : address;
    // The read may end after the card is gone, so the state is set only while mounted; the address
    // is returned either way.
    if (mounted()) setPhoto(found);
    return found;
  };

  // Read once, when the card is created.
  const open = useEffectEvent(() => void photoAddress());
  // The empty dependency list keeps this to the creation of the card. Going through the effect
  // event lets it call photoAddress, which is a new function on each render, without listing it as
  // a dependency.
  useEffect(() => open(), []);

  // Runs the whole path from address to accent: look up the photo, download and decode it, choose
  // a colour, hand it to the manager. Each outcome is told in a snack bar if the card is still
  // mounted.
  const extract = async () => {
    if (busy) return;
    // The address is looked up again on each tap instead of reusing the state, so a photo changed
    // since the card opened is the one sampled, and the avatar follows.
    const address = await photoAddress();
    if (!mounted()) return;
    if (!address) {
      showSnackBar({
        content: t3(
          'Aucune photo de profil trouvée.',
          'No profile photo found.',
          'No se ha encontrado ninguna foto de perfil.',
        ),
      });
      return;
    }
    setBusy(true);
    try {
      const colour = await photoColour(address);
      // Null means the photo was read but gave no usable colour, which is not an error. The
      // comparison is with null, not a truth test, so that a colour whose number is 0 would still
      // count as found.
      if (colour !== null && mounted()) {
        // Awaited so that success is announced only once the manager has finished; if it rejects,
        // the catch below reports an error instead.
        await themeManager.setAccentColor(colour);
        showSnackBar({
          content: t3(
            '✨ Couleur extraite de votre photo !',
            '✨ Color extracted from your photo!',
            '✨ ¡Color extraído de tu foto!',
          ),
          backgroundColor: cssColour(colour),
        });
      } else if (colour === null && mounted()) {
        showSnackBar({
          content: t3(
            "Impossible d'extraire une couleur distinctive.",
            "Couldn't extract a distinctive color.",
            'No se ha podido extraer un color distintivo.',
          ),
        });
      }
    } catch {
      // Reached by a refused address, a failed download, a decode that fails or runs too long, or
      // a rejected accent change. All of them give the same message.
      if (mounted())
        showSnackBar({
          content: t3(
            "Erreur lors de l'extraction de la couleur.",
            'Something went wrong while extracting the color.',
            'Error al extraer el color.',
          ),
        });
    } finally {
      // Being in the finally block, this frees the button after success, an empty result or an
      // error alike.
      if (mounted()) setBusy(false);
    }
  };

  const pick = async () => {
    // The picker starts from the accent in force at the moment of the tap and works on its own
    // copy, so nothing changes until it closes with a colour.
    const chosen = await showDialog<number>((close) => <HuePickerDialog initial={accent} close={close} />, {
      name: 'HuePickerDialog',
    });
    // Cancel closes the dialog without a value, which leaves the accent alone. Testing for
    // undefined keeps a colour of 0 valid.
    if (chosen !== undefined) await themeManager.setAccentColor(chosen);
  };

  // An accent that matches no preset, such as one from the picker or the photo, gets the generic
  // label.
  const name = presetName(accent) ?? t3('Couleur personnalisée', 'Custom color', 'Color personalizado');
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Disc colour={accent} size={40} ring={cardColour} checked />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="accent-name">
            {name}
          </Typography>
          <Typography sx={{ fontFamily: 'monospace', fontSize: 13 }} color="text.secondary" data-testid="accent-code">
            {colourCode(accent)}
          </Typography>
        </Box>
        {!isDefault && (
          <Button size="small" onClick={() => void themeManager.resetAccentColor()}>
            {t3('Réinitialiser', 'Reset', 'Restablecer')}
          </Button>
        )}
      </Box>

      <ThemeDoreVipTile themeManager={themeManager} />

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: 2 }}>
        {PRESET_COLOURS.map((preset) => {
          const selected = sameColour(preset.colour, accent);
          return (
            <Tooltip key={preset.colour} title={preset.name} enterTouchDelay={500}>
              <ButtonBase
                aria-label={preset.name}
                aria-pressed={selected}
                onClick={() => void themeManager.setAccentColor(preset.colour)}
                sx={{ borderRadius: '50%' }}
              >
                <Disc colour={preset.colour} size={38} ring={selected ? cardColour : null} checked={selected} />
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>

      <Divider sx={{ my: 2 }} />
      <ButtonBase onClick={() => void pick()} sx={{ display: 'flex', width: '100%', gap: 1.5, textAlign: 'left' }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${AppTokens.colours.white} 0 9px, transparent 9.5px), conic-gradient(${spectrumCss})`,
            flexShrink: 0,
          }}
        />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {t3('Couleur personnalisée', 'Custom color', 'Color personalizado')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t3('Choisir dans le spectre complet', 'Pick from the full spectrum', 'Elegir en todo el espectro')}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <ButtonBase
        onClick={() => void extract()}
        disabled={busy}
        sx={{ display: 'flex', width: '100%', gap: 1.5, textAlign: 'left', mt: 1.5 }}
      >
        <Avatar src={!busy && photo && safePhoto(photo) ? photo : undefined} sx={{ width: 36, height: 36 }}>
          {busy ? <CircularProgress size={20} /> : <Person />}
        </Avatar>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {t3('Depuis ma photo de profil', 'From my profile photo', 'Desde mi foto de perfil')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t3('Couleur dominante de votre avatar', 'Dominant color of your avatar', 'Color dominante de tu avatar')}
          </Typography>
        </Box>
        <AutoFixHigh sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * One rule for both uses of the address: the avatar falls back to its icon when it is refused, and
 * photoColour throws before making any request.
 */
const safePhoto = (address: string) => photoAddressAllowed(address, window.location.origin);

/** The vivid colour of the photo at `address`; refuses any address outside the app's own host. */
async function photoColour(address: string): Promise<number | null> {
  if (!safePhoto(address)) throw new Error('photo address refused');
  // No cookies or other credentials go with the request, so the photo must be readable without
  // them.
  const response = await fetch(address, { credentials: 'omit' });
  // Only a plain 200 is accepted. An error page would otherwise go on to the decoder as if it were
  // an image.
  if (response.status !== 200) throw new Error(`photo status ${response.status}`);
  const blob = await response.blob();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A promise that can only reject. Raced against the decoding, it turns a decode that hangs into
  // an error, which lets the caller clear its busy state.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('photo decoding too slow')), PHOTO_DECODE_LIMIT_MS);
  });
  try {
    const pixels = await Promise.race([decodedPixels(blob), limit]);
    return vividColour(pixels);
  } finally {
    // Without this the timer would stay pending for the rest of the fifteen seconds after a quick
    // decode.
    clearTimeout(timer);
  }
}

async function decodedPixels(blob: Blob): Promise<Uint8ClampedArray> {
  // The photo is scaled to 120 by 120 whatever its proportions, so the work is the same for each
  // one: 14,400 pixels, or 57,600 bytes at four per pixel. Stretching is harmless because only
  // colours are read, not shapes.
  const bitmap = await createImageBitmap(blob, { resizeWidth: 120, resizeHeight: 120 });
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 120;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0, 120, 120);
  // The canvas now holds its own copy of the pixels, so the bitmap's memory can be released
  // without waiting for garbage collection.
  bitmap.close();
  // Four bytes per pixel in the order red, green, blue, alpha, row after row.
  return context.getImageData(0, 0, 120, 120).data;
}

function Disc({
  colour,
  size,
  ring,
  checked,
}: {
  colour: number;
  size: number;
  /**
   * Null still draws a three-pixel border, but a transparent one, so selecting a preset does not
   * shift its neighbours.
   */
  ring: string | null;
  checked: boolean;
}) {
  // The CSS form is used for the fill, for the glow, and to choose a tick colour that suits this
  // background.
  const css = cssColour(colour);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: css,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        border: ring ? `3px solid ${ring}` : '3px solid transparent',
        boxShadow: ring ? `0 0 10px ${css}` : 'none',
        transition: 'all 200ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      {checked && <Check sx={{ fontSize: size * 0.5, color: AppTokens.encreSur(css) }} />}
    </Box>
  );
}

function ThemeDoreVipTile({ themeManager }: { themeManager: ThemeManager }) {
  const navigator = useNavigator();
  // Chooses between two forms of the same panel: a switch for those entitled to the theme, a
  // locked button leading to the offer for the others.
  const member = themeManager.droitVip;
  const title = t3('Thème doré VIP', 'VIP gold theme', 'Tema dorado VIP');
  // Shared by both forms so they look alike. The const assertion keeps textAlign a literal type;
  // widened to string, it would not fit the sx property.
  const panel = {
    mt: 2,
    borderRadius: '14px',
    border: `1px solid ${AppTokens.colours.goldLine}`,
    background: `linear-gradient(135deg, ${AppTokens.colours.goldTintStrong}, ${AppTokens.colours.goldTintFaintest})`,
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    px: 1.5,
    py: 1,
    width: '100%',
    textAlign: 'left' as const,
  };
  if (member) {
    return (
      <Box sx={panel}>
        <MilitaryTech sx={{ color: AppTokens.colours.trophyGold }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {t3(
              "L'appli passe aux couleurs or du club VIP",
              "The app switches to the VIP club's gold colours",
              'La app adopta los colores dorados del club VIP',
            )}
          </Typography>
        </Box>
        <Switch
          checked={themeManager.themeDore}
          onChange={(e) => void themeManager.setThemeDore(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
    );
  }
  return (
    <ButtonBase sx={panel} onClick={() => void navigator.push(vipOfferPage('theme_dore'))}>
      <Lock sx={{ color: AppTokens.colours.trophyGold }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {t3(
            'Réservé aux membres VIP : découvrir le VIP',
            'For VIP members only: discover VIP',
            'Solo para miembros VIP: descubrir el VIP',
          )}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

function HuePickerDialog({ initial, close }: { initial: number; close: (colour?: number) => void }) {
  // The state is kept as hue, saturation and brightness instead of a colour number, because a grey
  // or black has no hue to recover: dragging saturation to 0 and back returns to the same hue.
  // Each slider replaces one component and keeps the other two.
  const [hsv, setHsv] = useState<Hsv>(() => pickerStart(initial));
  const current = fromHsv(hsv);
  const css = cssColour(current);
  const ink = AppTokens.encreSur(css);
  // The hue at full saturation and brightness, so the hue thumb stays vivid even when the chosen
  // colour is dark or pale.
  const pure = cssColour(fromHsv({ h: hsv.h, s: 1, v: 1 }));
  return (
    <Box sx={{ width: 300, maxWidth: '100%' }}>
      <DialogTitle>{t3('Couleur personnalisée', 'Custom color', 'Color personalizado')}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            height: 64,
            borderRadius: '14px',
            bgcolor: css,
            boxShadow: `0 4px 16px ${css}`,
            display: 'grid',
            placeItems: 'center',
            transition: 'background-color 120ms',
          }}
        >
          <Typography sx={{ fontFamily: 'monospace', fontWeight: 800, color: ink }} data-testid="picker-code">
            {colourCode(current)}
          </Typography>
        </Box>
        <GradientSlider
          label={t3('Teinte', 'Hue', 'Tono')}
          colours={SPECTRUM.map(cssColour)}
          position={hsv.h / 360}
          thumb={pure}
          onChanged={(p) => setHsv((o) => ({ ...o, h: p * 360 }))}
        />
        <GradientSlider
          label={t3('Saturation', 'Saturation', 'Saturación')}
          colours={[cssColour(fromHsv({ h: hsv.h, s: 0, v: hsv.v })), cssColour(fromHsv({ h: hsv.h, s: 1, v: hsv.v }))]}
          position={hsv.s}
          thumb={css}
          onChanged={(p) => setHsv((o) => ({ ...o, s: p }))}
        />
        <GradientSlider
          label={t3('Luminosité', 'Brightness', 'Brillo')}
          colours={[AppTokens.colours.black, cssColour(fromHsv({ h: hsv.h, s: hsv.s, v: 1 }))]}
          position={hsv.v}
          thumb={css}
          onChanged={(p) => setHsv((o) => ({ ...o, v: p }))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" sx={{ bgcolor: css, color: ink }} onClick={() => close(current)}>
          {t3('Appliquer', 'Apply', 'Aplicar')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** A 36-pixel gradient track; a touch or drag anywhere on its full width sets the position. */
function GradientSlider({
  label,
  colours,
  position,
  thumb,
  onChanged,
}: {
  label: string;
  colours: string[];
  /**
   * A fraction from 0 to 1. The caller converts it to its own unit: for hue, 0.25 stands for 90
   * degrees.
   */
  position: number;
  thumb: string;
  onChanged: (position: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Turns a horizontal screen position into a fraction of the slider's width. With the left edge
  // at 20 and a width of 300, x = 95 gives 0.25, while x = 400 gives about 1.27 and is held at 1.
  const at = (clientX: number) => {
    const box = ref.current?.getBoundingClientRect();
    // A slider not laid out has no width, and dividing by zero would put NaN or infinity into the
    // calculation.
    if (!box || box.width === 0) return;
    onChanged(Math.min(1, Math.max(0, (clientX - box.left) / box.width)));
  };
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Box
        ref={ref}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(position * 100)}
        onPointerDown={(e) => {
          // Capture keeps the moves coming here when the finger or mouse leaves the track during a
          // drag. The optional call tolerates environments without the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          at(e.clientX);
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves while merely hovering; with no button held these must not
          // change the value.
          if (e.buttons !== 0) at(e.clientX);
        }}
        onKeyDown={(e) => {
          // Each arrow press moves by one hundredth, which is 3.6 degrees on the hue slider, and
          // stops at the ends.
          if (e.key === 'ArrowRight') onChanged(Math.min(1, position + 0.01));
          if (e.key === 'ArrowLeft') onChanged(Math.max(0, position - 0.01));
        }}
        sx={{ position: 'relative', height: 36, touchAction: 'none', cursor: 'pointer' }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 10,
            right: 10,
            top: 11,
            height: 14,
            borderRadius: '7px',
            background: `linear-gradient(to right, ${colours.join(', ')})`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 6,
            left: `calc(10px + ${position} * (100% - 20px) - 12px)`,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: AppTokens.colours.shadow,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Box
            sx={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: AppTokens.colours.white,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: thumb }} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
