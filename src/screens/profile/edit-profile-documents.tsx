/**
 * The profile editor's proof documents: the chips of the offered and typed documents, and the
 * dialogs that add a photo, name a diploma, confirm a removal and show a photo.
 */
import Add from '@mui/icons-material/Add';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Construction from '@mui/icons-material/Construction';
import DeleteIcon from '@mui/icons-material/Delete';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DirectionsBusFilled from '@mui/icons-material/DirectionsBusFilled';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import ElectricBolt from '@mui/icons-material/ElectricBolt';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Pool from '@mui/icons-material/Pool';
import Sanitizer from '@mui/icons-material/Sanitizer';
import School from '@mui/icons-material/School';
import Security from '@mui/icons-material/Security';
import Sports from '@mui/icons-material/Sports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { type Theme, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import type { ImageSource } from '../../platform/image-picker';
import { DIPLOME_MAX, estJustificatifPropose, justificatifsProposes } from '../../rules/profile/proof-documents';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3 } from '../../ui';
import { IDENTITY, PanZoom, type Transform } from '../../widgets/pan-zoom';

/**
 * The paper style shared by the photo-source and diploma dialogs. The colour is a function of the
 * theme, so it is worked out when a dialog is drawn and follows the theme in force then.
 */
const CARD_SX = { bgcolor: (t: Theme) => AppTokens.surfaceCard(t) };

/**
 * The keys must match the icon names that come with the offered documents. A name missing here
 * gives undefined at run time although the type promises an element, so both lookups in these
 * components fall back to the diploma's cap with `??`.
 */
const ICONS: Readonly<Record<string, ReactElement>> = {
  directions_car: <DirectionsCar />,
  local_shipping: <LocalShipping />,
  local_shipping_outlined: <LocalShippingOutlined />,
  directions_bus: <DirectionsBus />,
  directions_bus_filled: <DirectionsBusFilled />,
  construction: <Construction />,
  electric_bolt: <ElectricBolt />,
  security: <Security />,
  sports: <Sports />,
  pool: <Pool />,
  sanitizer: <Sanitizer />,
  health_and_safety: <HealthAndSafety />,
};

/** The icon of an offered document by its icon's name; a diploma's cap for any other. */
export const proofDocumentIcon = (icon: string): ReactElement => ICONS[icon] ?? <School />;

/** The editor's documents: ticked names in order, names with a stored photo and their addresses, new photos. */
export interface DocumentsState {
  /**
   * Holds each name once, since the name serves as the React key of its chip. The order matters
   * for typed documents, whose chips are drawn in it.
   */
  coches: readonly string[];
  /**
   * Tells which names already have a stored photo; together with `photos` it decides whether a
   * ticked chip shows the camera or a plain check.
   */
  enregistres: ReadonlySet<string>;
  urls: ReadonlyMap<string, string>;
  /**
   * A name can be here and in `enregistres` at once, when a new photo was picked for a document
   * that already had a stored one.
   */
  photos: ReadonlyMap<string, Blob>;
}

/**
 * One shared empty value. The functions below copy the arrays, sets and maps before adding or
 * removing anything, and must go on doing so, or one editor's documents would leak into the next
 * start.
 */
export const NO_DOCUMENTS: DocumentsState = { coches: [], enregistres: new Set(), urls: new Map(), photos: new Map() };

/**
 * The stored documents, once read, joined to what the person did meanwhile: names they ticked keep
 * their place and their new photo; stored ones they had not ticked are added after them.
 */
export function withStoredDocuments(state: DocumentsState, stored: ReadonlyMap<string, string>): DocumentsState {
  // With nothing to join, the same object is handed back, so a caller that keeps it in React state
  // causes no needless redraw.
  if (stored.size === 0) return state;
  const coches = [...state.coches];
  // Looks in the growing copy, so no name enters twice. With B ticked and A and B stored, the
  // result is B, A: B keeps its place and A goes to the end.
  for (const name of stored.keys()) if (!coches.includes(name)) coches.push(name);
  // For a name in both maps the stored address wins, because later entries replace earlier ones
  // when a Map is built. The photos pass through untouched, so a late read cannot discard a
  // picture just taken.
  return {
    coches,
    enregistres: new Set([...state.enregistres, ...stored.keys()]),
    urls: new Map([...state.urls, ...stored]),
    photos: state.photos,
  };
}

/**
 * Takes the name out of all four parts together. If it stayed in `enregistres` or `photos`,
 * ticking the document again would show the camera mark for a photo that was removed. Only this
 * state changes; deleting anything stored is left to the caller. An unknown name gives an equal
 * copy.
 */
export function withoutDocument(state: DocumentsState, name: string): DocumentsState {
  const enregistres = new Set(state.enregistres);
  enregistres.delete(name);
  const urls = new Map(state.urls);
  urls.delete(name);
  const photos = new Map(state.photos);
  photos.delete(name);
  return { coches: state.coches.filter((n) => n !== name), enregistres, urls, photos };
}

/**
 * Adds or replaces the new photo of a document and ticks it if it was not ticked; a name already
 * ticked keeps its place. The stored name and address stay as they were, so old and new photo can
 * coexist, and `imageJustificatif` shows the new one when it is given both.
 */
export function withPhoto(state: DocumentsState, name: string, photo: Blob): DocumentsState {
  return {
    ...state,
    coches: state.coches.includes(name) ? state.coches : [...state.coches, name],
    photos: new Map([...state.photos, [name, photo]]),
  };
}

/**
 * Draws the documents from `docs` alone and keeps no state of its own: taps and deletions are only
 * reported, and the chips change when the caller passes a new state.
 */
export function DocumentBox({
  docs,
  label,
  onTap,
  onDelete,
  onAddDiploma,
}: {
  docs: DocumentsState;
  /**
   * Gives the text to show for a name. The name itself, not this text, is the chip's key and what
   * the handlers receive.
   */
  label: (name: string) => string;
  /**
   * Called for ticked and unticked chips alike, so the caller must look at its state to decide
   * between adding a photo and showing one.
   */
  onTap: (name: string) => void;
  onDelete: (name: string) => void;
  onAddDiploma: () => void;
}) {
  // Ticked names that are not on the offered list. Without this filter a ticked offered document
  // would be drawn twice. Such a name exists only while it is ticked: once removed its chip
  // disappears, whereas an offered one goes back to its outlined form.
  const typed = docs.coches.filter((name) => !estJustificatifPropose(name));
  const chip = (name: string, icon: ReactElement) => {
    const ticked = docs.coches.includes(name);
    const hasPhoto = docs.photos.has(name) || docs.enregistres.has(name);
    // Three cases: ticked with a photo, new or stored, shows a green camera; ticked without one
    // shows a check; unticked shows the document's own icon in grey. The `!important` is needed
    // because Chip sets its icon's colour through a more specific selector.
    const lead = ticked ? (
      hasPhoto ? (
        <CameraAlt sx={{ color: `${AppTokens.palette.success} !important` }} />
      ) : (
        <Check />
      )
    ) : (
      <Box component="span" sx={{ display: 'inline-flex', color: 'grey.500', '& svg': { fontSize: 18 }, ml: 0.5 }}>
        {icon}
      </Box>
    );
    // Chip draws the delete icon only when `onDelete` is set, so an unticked document offers no
    // deletion. Chip adds its click handler to the element given as `deleteIcon`, and Tooltip
    // passes it on to the icon inside; that click does not bubble, so deleting does not also call
    // `onTap`.
    return (
      <Chip
        key={name}
        icon={lead}
        label={label(name)}
        onClick={() => onTap(name)}
        aria-pressed={ticked}
        onDelete={ticked ? () => onDelete(name) : undefined}
        deleteIcon={
          ticked ? (
            <Tooltip title={t3('Supprimer', 'Delete', 'Eliminar')}>
              <DeleteIcon
                sx={{ color: `${AppTokens.colours.wrong} !important` }}
                aria-label={t3('Supprimer', 'Delete', 'Eliminar')}
              />
            </Tooltip>
          ) : undefined
        }
        variant={ticked ? 'filled' : 'outlined'}
        sx={{
          maxWidth: '100%',
          ...(ticked ? { bgcolor: AppTokens.colours.warningTintTicked } : {}),
        }}
      />
    );
  };
  // Offered documents come first in the order of the rules, ticked or not, then the typed ones in
  // ticking order, and the chip that adds a diploma stays last.
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: AppTokens.colours.warningTintFaint,
        border: `1px solid ${AppTokens.colours.warning}`,
      }}
    >
      <Typography sx={{ fontStyle: 'italic', fontSize: 13, mb: 1 }}>
        {t3(
          'Cochez et prenez en photo les documents que vous possédez réellement.',
          'Tick and photograph the documents you actually hold.',
          'Marca y fotografía los documentos que realmente posees.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {justificatifsProposes.map(([name, icon]) => chip(name, ICONS[icon] ?? <School />))}
        {typed.map((name) => chip(name, <School />))}
        <Chip
          icon={<Add sx={{ color: `${AppTokens.colours.warning} !important` }} />}
          label={t3('Ajouter un diplôme', 'Add a diploma', 'Añadir un diploma')}
          onClick={onAddDiploma}
          variant="outlined"
        />
      </Box>
    </Box>
  );
}

/** Where the photo of document `name` comes from, or null. */
export function askPhotoSource(name: string): Promise<ImageSource | null | undefined> {
  // Cancel answers null, and the result type also admits undefined, so a caller should test for a
  // chosen source rather than compare with null alone. The `pre-line` style keeps the blank line
  // that the texts write as two line breaks.
  return showDialog<ImageSource | null>(
    (close) => (
      <>
        <DialogTitle sx={{ color: 'primary.main' }}>
          {t3('Photo du document 📸', 'Photo of the document 📸', 'Foto del documento 📸')}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {t3(
              `Pour ajouter '${name}' à votre profil, prenez-le en photo.\n\nIl sera stocké dans votre coffre-fort sécurisé VexaVorb pour vos futures missions.`,
              `To add '${name}' to your profile, take a photo of it.\n\nIt will be stored in your secure VexaVorb vault for your future missions.`,
              `Para añadir '${name}' a tu perfil, hazle una foto.\n\nSe guardará en tu caja fuerte segura de VexaVorb para tus futuras misiones.`,
            )}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap' }}>
          <Button onClick={() => close(null)} color="inherit">
            {t3('Annuler', 'Cancel', 'Cancelar')}
          </Button>
          <Button onClick={() => close('gallery')} color="inherit">
            {t3('Galerie', 'Gallery', 'Galería')}
          </Button>
          <Button onClick={() => close('camera')}>{t3('Appareil Photo', 'Camera', 'Cámara')}</Button>
        </DialogActions>
      </>
    ),
    { paperSx: CARD_SX, name: 'PhotoJustificatif' },
  );
}

/**
 * Keeps the text while it is typed and trims it only on submit, so spaces between words can be
 * entered normally. Cancel closes with undefined, but submitting a blank field closes with an
 * empty string, so the caller has to handle both as no name. The length is capped twice: by the
 * input's own limit and by the slice on change, which also holds for values set by script.
 */
function DiplomaDialog({ close }: { close: (value?: string) => void }) {
  const [text, setText] = useState('');
  const submit = () => close(text.trim());
  return (
    <>
      <DialogTitle sx={(t) => ({ color: AppTokens.dore(t) })}>
        {t3('Ajouter un diplôme', 'Add a diploma', 'Añadir un diploma')}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          label={t3('Nom du diplôme', 'Diploma name', 'Nombre del diploma')}
          placeholder={t3(
            'ex. CAP Cuisine, BAFA, DEAES…',
            'e.g. CAP Cuisine, BAFA, DEAES…',
            'p. ej. CAP Cuisine, BAFA, DEAES…',
          )}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, DIPLOME_MAX))}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this handler; it
            // takes the same path as the add button.
            if (e.key === 'Enter') submit();
          }}
          helperText={`${text.length}/${DIPLOME_MAX}`}
          slotProps={{ htmlInput: { maxLength: DIPLOME_MAX, autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={(t) => ({ color: AppTokens.muted(t) })}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button onClick={submit}>{t3('Ajouter', 'Add', 'Añadir')}</Button>
      </DialogActions>
    </>
  );
}

/** The typed diploma name, trimmed, or undefined. */
export const askDiplomaName = (): Promise<string | undefined> =>
  showDialog<string>((close) => <DiplomaDialog close={close} />, { paperSx: CARD_SX, name: 'AjouterDiplome' });

/** A colour given outright, or taken from the theme the dialog is drawn in. */
export type ThemeColour = string | ((theme: Theme) => string);

/**
 * True only when the person presses the delete button; cancelling or dismissing answers false. The
 * dialog lies on `background`, its title and text drawn in `ink`, so it matches the page that asks.
 */
export async function confirmerSuppressionJustificatif(
  label: string,
  ink: ThemeColour,
  background: ThemeColour,
): Promise<boolean> {
  // Only asks the question: nothing is deleted here, and the caller acts on the answer.
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700, color: ink }}>
          {t3('Supprimer ce document ?', 'Delete this document?', '¿Eliminar este documento?')}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: ink, lineHeight: 1.4 }}>
            {t3(
              `« ${label} » sera retiré de ton profil et de ton coffre-fort.`,
              `"${label}" will be removed from your profile and your vault.`,
              `«${label}» se quitará de tu perfil y de tu caja fuerte.`,
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} color="inherit">
            {t3('Annuler', 'Cancel', 'Cancelar')}
          </Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{
              bgcolor: AppTokens.palette.redAccent,
              color: AppTokens.colours.white,
              '&:hover': { bgcolor: AppTokens.palette.redAccent },
            }}
          >
            {t3('Supprimer', 'Delete', 'Eliminar')}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: { bgcolor: background }, name: 'SupprimerJustificatif' },
  );
  // The strict comparison turns undefined, the answer when no button was pressed, into false, so
  // closing the dialog can never count as consent.
  return answer === true;
}

/** What stands in the photo's place, centred with room around it. */
const Centred = ({ children }: { children: ReactElement }) => (
  <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <Box sx={{ p: 4, display: 'flex' }}>{children}</Box>
  </Box>
);

/** The broken-image mark of a photo that cannot be shown. */
const BrokenPhoto = () => (
  <Centred>
    <BrokenImage sx={{ fontSize: 48, color: 'inherit', opacity: 0.38 }} />
  </Centred>
);

/** A photo fitted whole inside its box; the broken-image mark when it cannot be loaded. */
function FittedPhoto({ src }: { src: string }) {
  // Goes from false to true and never back, so a new address needs a fresh instance.
  // `imageJustificatif` gets one by using the address as key, and `LocalPhoto` by drawing its
  // spinner in between.
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenPhoto />;
  // `contain` shows the whole photo whatever its proportions. Native dragging is switched off
  // because the browser's image drag would otherwise take over the gesture that moves the photo in
  // the viewer.
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

/** A photo picked in this visit and not uploaded yet: its bytes are read first, with a spinner meanwhile. */
function LocalPhoto({ file }: { file: Blob }) {
  // Either still reading, failed, or an object holding the address to draw; the object form keeps
  // an address from being confused with the two words.
  const [read, setRead] = useState<{ src: string } | 'reading' | 'failed'>('reading');
  // Runs again for each new file. `shown` and `src` belong to one run, so a slow read of an
  // earlier file cannot overwrite the state of the later one.
  useEffect(() => {
    let shown = true;
    let src: string | null = null;
    // Needed when the file changes: the cleanup has just revoked the previous address, which must
    // not stay on screen.
    setRead('reading');
    file.arrayBuffer().then(
      (bytes) => {
        // After cleanup nobody would revoke an address made now, so none is created.
        if (!shown) return;
        // A Blob without a type has an empty string there, and `||` then labels the copy as JPEG.
        src = URL.createObjectURL(new Blob([bytes], { type: file.type || 'image/jpeg' }));
        setRead({ src });
      },
      () => shown && setRead('failed'),
    );
    // An object URL keeps its data in memory until it is revoked, so it is released when the file
    // changes or the photo leaves the screen. Before the read ends `src` is still null and there
    // is nothing to release.
    return () => {
      shown = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [file]);
  if (read === 'failed') return <BrokenPhoto />;
  if (read === 'reading')
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  return <FittedPhoto src={read.src} />;
}

/**
 * A document photo: the local file picked in this visit when there is one, else the stored photo at
 * `address`; an absent or empty address shows the broken-image mark at once.
 */
export function imageJustificatif(address: string | null | undefined, fichier?: Blob | null): ReactElement {
  // The local file is tested first, so a newly picked photo hides the stored one even when an
  // address is given too.
  if (fichier) return <LocalPhoto file={fichier} />;
  if (!address) return <BrokenPhoto />;
  // The key remounts the photo when the address changes, which clears an earlier loading failure.
  return <FittedPhoto key={address} src={address} />;
}

/**
 * Lays a title bar over a pan and zoom area that takes the remaining height. The zoom lives in
 * this component's state, starting from the identity, and stays between 1, the fitted size, and 4
 * times that.
 */
function DocumentViewer({
  title,
  image,
  fond,
  close,
}: {
  title: string;
  image: ReactElement;
  /**
   * Must be the colour the dialog's paper is painted with, since the ink is chosen from it;
   * `afficherJustificatif` passes the same value to both.
   */
  fond: ThemeColour;
  close: () => void;
}) {
  const theme = useTheme();
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // White on the usual dark grounds; a page that passes a light surface gets dark ink instead of none.
  const ink = AppTokens.encreSur(typeof fond === 'function' ? fond(theme) : fond);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', pb: 1.5, color: ink }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, py: 0.5 }}>
        <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        <IconButton aria-label={t3('Fermer', 'Close', 'Cerrar')} onClick={close} sx={{ color: 'inherit' }}>
          <Close sx={{ opacity: 0.7 }} />
        </IconButton>
      </Box>
      <PanZoom
        transform={transform}
        onChange={setTransform}
        min={1}
        max={4}
        label={title}
        sx={{ flex: 1, minHeight: 240 }}
      >
        {image}
      </PanZoom>
    </Box>
  );
}

/** Shows a document photo full screen, zoomed with two fingers and moved with one, under its title. */
export function afficherJustificatif(
  title: string,
  image: ReactElement,
  fond: ThemeColour = AppTokens.colours.darkViewer,
): Promise<unknown> {
  // The margin of 2 is 16px a side at the default spacing, hence the 32px taken off the width and
  // the maximum height. Closing passes no value, so the promise only tells that the viewer is
  // gone.
  return showDialog((close) => <DocumentViewer title={title} image={image} fond={fond} close={() => close()} />, {
    paperSx: { bgcolor: fond, m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)', height: '70vh' },
    name: 'AfficherJustificatif',
  });
}
