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
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import type { ImageSource } from '../../platform/image-picker';
import { DIPLOME_MAX, estJustificatifPropose, justificatifsProposes } from '../../rules/profile/justificatifs';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, t3 } from '../../ui';
import { IDENTITY, PanZoom, type Transform } from '../../widgets/pan-zoom';

const CARD_SX = { bgcolor: (t: import('@mui/material/styles').Theme) => AppTokens.surfaceCard(t) };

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
  coches: readonly string[];
  enregistres: ReadonlySet<string>;
  urls: ReadonlyMap<string, string>;
  photos: ReadonlyMap<string, Blob>;
}

export const NO_DOCUMENTS: DocumentsState = { coches: [], enregistres: new Set(), urls: new Map(), photos: new Map() };

/**
 * The stored documents, once read, joined to what the person did meanwhile: names they ticked keep
 * their place and their new photo; stored ones they had not ticked are added after them.
 */
export function withStoredDocuments(state: DocumentsState, stored: ReadonlyMap<string, string>): DocumentsState {
  if (stored.size === 0) return state;
  const coches = [...state.coches];
  for (const name of stored.keys()) if (!coches.includes(name)) coches.push(name);
  return {
    coches,
    enregistres: new Set([...state.enregistres, ...stored.keys()]),
    urls: new Map([...state.urls, ...stored]),
    photos: state.photos,
  };
}

export function withoutDocument(state: DocumentsState, name: string): DocumentsState {
  const enregistres = new Set(state.enregistres);
  enregistres.delete(name);
  const urls = new Map(state.urls);
  urls.delete(name);
  const photos = new Map(state.photos);
  photos.delete(name);
  return { coches: state.coches.filter((n) => n !== name), enregistres, urls, photos };
}

export function withPhoto(state: DocumentsState, name: string, photo: Blob): DocumentsState {
  return {
    ...state,
    coches: state.coches.includes(name) ? state.coches : [...state.coches, name],
    photos: new Map([...state.photos, [name, photo]]),
  };
}

export function DocumentBox({
  docs,
  label,
  onTap,
  onDelete,
  onAddDiploma,
}: {
  docs: DocumentsState;
  label: (name: string) => string;
  onTap: (name: string) => void;
  onDelete: (name: string) => void;
  onAddDiploma: () => void;
}) {
  const typed = docs.coches.filter((name) => !estJustificatifPropose(name));
  const chip = (name: string, icon: ReactElement) => {
    const ticked = docs.coches.includes(name);
    const hasPhoto = docs.photos.has(name) || docs.enregistres.has(name);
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

/** True only when the person presses the delete button. */
export async function confirmerSuppressionJustificatif(label: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{t3('Supprimer ce document ?', 'Delete this document?', '¿Eliminar este documento?')}</DialogTitle>
        <DialogContent>
          <Typography>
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
          <Button variant="contained" color="error" onClick={() => close(true)}>
            {t3('Supprimer', 'Delete', 'Eliminar')}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: CARD_SX, name: 'SupprimerJustificatif' },
  );
  return answer === true;
}

/** A document photo: the one picked in this visit, else the stored one; a broken-image icon when none loads. */
function ImageJustificatif({ address, file }: { address: string | null; file: Blob | null }) {
  const [failed, setFailed] = useState(false);
  const src = useMemo(() => (file ? URL.createObjectURL(file) : address), [file, address]);
  useEffect(() => () => (file && src ? URL.revokeObjectURL(src) : undefined), [file, src]);
  if (!src || failed) return <BrokenImage sx={{ fontSize: 64, color: 'grey.500', m: 'auto' }} />;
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

function DocumentViewer({
  label,
  address,
  file,
  close,
}: {
  label: string;
  address: string | null;
  file: Blob | null;
  close: () => void;
}) {
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ color: 'white', fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0 }} noWrap>
          {label}
        </Typography>
        <IconButton aria-label={t3('Fermer', 'Close', 'Cerrar')} onClick={close} sx={{ color: 'white' }}>
          <Close />
        </IconButton>
      </Box>
      <PanZoom
        transform={transform}
        onChange={setTransform}
        min={1}
        max={4}
        label={label}
        sx={{ flex: 1, minHeight: 240 }}
      >
        <ImageJustificatif address={address} file={file} />
      </PanZoom>
    </Box>
  );
}

export function afficherJustificatif(label: string, address: string | null, file: Blob | null): Promise<unknown> {
  return showDialog((close) => <DocumentViewer label={label} address={address} file={file} close={() => close()} />, {
    paperSx: { bgcolor: AppTokens.colours.darkViewer, m: 2, width: '100%', height: '70vh' },
    name: 'AfficherJustificatif',
  });
}
