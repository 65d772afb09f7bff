/**
 * The vault: the proof documents kept on the signed-in user's profile, followed live, added by photo,
 * shown full screen and deleted. It writes the profile only through the proof-document service, so the
 * editor and the vault never overwrite each other's changes.
 */

import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import School from '@mui/icons-material/School';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import { justificatifsProposes, libelleJustificatif } from '../../rules/profile/justificatifs';
import { JustificatifsService } from '../../services/justificatifs-service';
import { AppTokens } from '../../theme/app-tokens';
import {
  showModalBottomSheet,
  showSnackBar,
  t3,
  useActiveLanguage,
  useMounted,
  useNavigator,
  useSnapshot,
} from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import {
  afficherJustificatif,
  askDiplomaName,
  askPhotoSource,
  confirmerSuppressionJustificatif,
  imageJustificatif,
  proofDocumentIcon,
} from './edit-profile-documents';

/**
 * The colours below are functions of the theme, so they can be handed to `sx` as they are or
 * called with a theme inside a larger style.
 */
const dark = (t: Theme) => t.palette.mode === 'dark';
/** The vault's surfaces: night tones in the dark theme, the theme's own in the light one. */
const bg = (t: Theme) => (dark(t) ? AppTokens.colours.vaultNight : t.palette.background.default);
/**
 * Also handed to the viewer and to the delete confirmation, so they share the cards' surface.
 */
const card = (t: Theme) => (dark(t) ? AppTokens.colours.vaultNightCard : AppTokens.surfaceCard(t));
const ink = (t: Theme) => t.palette.text.primary;
const cyan = (t: Theme) => AppTokens.accent(t, AppTokens.colours.guestCyan, AppTokens.colours.vaultAccentLight);
/**
 * For text and icons laid over `cyan`: black in the dark theme, white in the light one.
 */
const surCyan = (t: Theme) => (dark(t) ? AppTokens.colours.black : AppTokens.colours.white);
/**
 * A plain value, the same in both themes, unlike the functions above.
 */
const TEAL = AppTokens.colours.vaultDocument;

/** The sheet of the documents one may add: a typed diploma first, then the offered ones. */
function AddDocumentSheet({ close, language }: { close: (name?: string) => void; language: string }) {
  // The sheet may be dismissed while the diploma's name is being typed; this tells whether it is
  // still there to be closed.
  const shown = useMounted();
  // The name is asked while the sheet stays open. Giving none leaves the sheet as it was, so
  // another document can still be chosen; a name closes it and becomes its result in `ajouter`.
  const diploma = async () => {
    const name = await askDiplomaName();
    if (name && shown()) close(name);
  };
  return (
    <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, py: 1.5 }}>
        {t3('Ajouter un document', 'Add a document', 'Añadir un documento')}
      </Typography>
      <ListItemButton onClick={() => void diploma()}>
        <ListItemIcon sx={{ color: cyan }}>
          <School />
        </ListItemIcon>
        <ListItemText
          primary={t3('Ajouter un diplôme', 'Add a diploma', 'Añadir un diploma')}
          slotProps={{ primary: { sx: { color: cyan, fontWeight: 700 } } }}
        />
      </ListItemButton>
      {justificatifsProposes.map(([name, icon]) => (
        <ListItemButton key={name} onClick={() => close(name)}>
          <ListItemIcon sx={{ color: TEAL }}>{proofDocumentIcon(icon)}</ListItemIcon>
          <ListItemText primary={libelleJustificatif(language, name)} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** A document's thumbnail: its photo cropped to fill, a document icon when it cannot be loaded. */
function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 46,
        height: 46,
        borderRadius: 2,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: AppTokens.tint(TEAL),
      }}
    >
      {failed ? (
        <Description sx={{ color: TEAL }} />
      ) : (
        <Box
          component="img"
          src={address}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * Shows the vault from the live profile and holds no list of its own. `ajouter` and `supprimer`
 * only call the service; the cards change when the next snapshot arrives, so a change made
 * elsewhere shows up the same way. Without an account the empty view is drawn and both actions
 * return at once.
 */
export function VaultScreen() {
  const app = useApp();
  const navigator = useNavigator();
  const language = useActiveLanguage();
  const shown = useMounted();
  // The account is taken once: the page keeps following it even if another signs in meanwhile.
  const [uid] = useState(() => app.auth.currentUser?.uid ?? null);
  // Memoised so that renders pass the same reference until the database or the account changes. It
  // is null when nobody is signed in.
  const profil = useSnapshot(useMemo(() => (uid ? app.db.collection(USERS).doc(uid) : null), [app.db, uid]));
  const service = useMemo(() => new JustificatifsService(app.db, app.storage, app.log.warn), [app]);
  const [uploading, setUploading] = useState(false);
  // Kept beside `uploading` because a ref changes at once, even for calls already under way, while
  // state reaches only the next render. The ref guards the work; the state draws the button.
  const busy = useRef(false);
  const label = (name: string) => libelleJustificatif(language, name);

  // Runs sheet, source, picker, upload and record in that order. Closing any of the first three
  // ends it silently, with nothing written.
  const ajouter = async () => {
    // The floating button is disabled during an upload but the empty view's button is not, so this
    // check is what stops that one.
    if (!uid || busy.current) return;
    // Resolves with the chosen document's name, or with nothing when the sheet is dismissed.
    const name = await showModalBottomSheet<string>((close) => <AddDocumentSheet close={close} language={language} />, {
      isScrollControlled: true,
      heights: { initial: 0.7, max: 0.95 },
      name: 'AjouterDocument',
      paperSx: (t: Theme) => ({ bgcolor: card(t), borderTopLeftRadius: 20, borderTopRightRadius: 20 }),
    });
    if (!name || !shown()) return;
    // The label is only for display. The upload and the record below use `name`, so the stored key
    // does not depend on the language: `Permis B` is asked about as `Driving licence B` in English
    // but kept as `Permis B`.
    const source = await askPhotoSource(label(name));
    if (!source) return;
    const image = await app.platform.imagePicker.pick(source, { jpegQuality: 0.7 });
    // Checked again because `busy` is set only once a photo is in hand. Two additions could both
    // have passed the first check; the one that gets its photo first goes on and the other is
    // dropped.
    if (!image || !shown() || busy.current) return;
    // No await stands between the check above and this line, so no other addition can slip in
    // between.
    busy.current = true;
    setUploading(true);
    try {
      // The upload comes first because the record needs the address it returns. If it fails, the
      // profile is not touched.
      const address = await service.envoyerPhotoJustificatif(uid, name, image, app.clock.now());
      // Recording under a name already in the vault replaces its address, so the document keeps a
      // single card.
      await service.rangerJustificatif(uid, name, address);
    } catch (e) {
      // Logged even when the page has been left; the message is shown only if someone is still
      // there to read it.
      app.log.warn(`Ajout au coffre impossible : ${e}`);
      if (shown())
        showSnackBar({
          content: t3("Erreur lors de l'envoi de l'image", 'Error sending image', 'Error al enviar la imagen'),
        });
    } finally {
      // Runs after success and failure alike, otherwise one failed upload would block further
      // additions. The ref is released even if the page is gone, the state only while it is
      // mounted.
      busy.current = false;
      if (shown()) setUploading(false);
    }
  };

  // Asks for confirmation, then leaves the removal to the service. The card is not taken away
  // here: it goes when the profile's next snapshot no longer lists the name, so a failed deletion
  // leaves it in place.
  const supprimer = async (name: string) => {
    if (!uid) return;
    // The page may be left while the question is open, in which case nothing is deleted.
    if (!(await confirmerSuppressionJustificatif(label(name), ink, card)) || !shown()) return;
    try {
      // A photo that no longer exists in storage does not make this fail, so such an entry can
      // still be removed.
      await service.retirerJustificatif(uid, name);
      if (shown()) showSnackBar({ content: t3('Document supprimé', 'Document deleted', 'Documento eliminado') });
    } catch (e) {
      app.log.warn(`Suppression du coffre impossible : ${e}`);
      if (shown())
        showSnackBar({ content: t3('Une erreur est survenue.', 'Something went wrong.', 'Ha ocurrido un error.') });
    }
  };

  // Built on each render as the default for `body`. It is also what a visitor without an account
  // sees, and its button then does nothing.
  const empty = (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
      }}
    >
      <Box
        sx={(t) => ({
          width: 100,
          height: 100,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: AppTokens.tint(cyan(t)),
        })}
      >
        <LockOutlined sx={{ fontSize: 48, color: cyan }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
        {t3('Coffre vide', 'Empty vault', 'Caja fuerte vacía')}
      </Typography>
      <Typography sx={(t) => ({ whiteSpace: 'pre-line', color: AppTokens.muted(t) })}>
        {t3(
          'Aucun document dans ton coffre-fort.\nAjoute-les depuis ton profil → Certifications.',
          'No documents in your vault.\nAdd them from your profile → Certifications.',
          'No hay documentos en tu caja fuerte.\nAñádelos desde tu perfil → Certificaciones.',
        )}
      </Typography>
      <Button
        variant="contained"
        startIcon={<Add />}
        onClick={() => void ajouter()}
        sx={(t) => ({ bgcolor: cyan(t), color: surCyan(t) })}
      >
        {t3('Ajouter mon premier document', 'Add my first document', 'Añadir mi primer documento')}
      </Button>
    </Box>
  );

  // Viewing and deleting are two buttons side by side, since a button may not contain another one.
  // The group around them carries the document's label, which tells apart delete buttons that all
  // have the same name. The stored name serves as key, being unique in the map.
  const docCard = (name: string, address: string) => (
    <Box
      key={name}
      role="group"
      aria-label={label(name)}
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mb: 1.25,
        p: 1.25,
        borderRadius: 3,
        bgcolor: card(t),
        border: `1px solid ${AppTokens.tintBorder(TEAL, 0.25)}`,
      })}
    >
      <Box
        component="button"
        type="button"
        onClick={() => void afficherJustificatif(label(name), imageJustificatif(address), card)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 0,
          border: 0,
          bgcolor: 'transparent',
          color: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <Thumbnail address={address} />
        <Typography sx={{ fontWeight: 700, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>
          {label(name)}
        </Typography>
      </Box>
      <Tooltip title={t3('Supprimer', 'Delete', 'Eliminar')}>
        <IconButton
          aria-label={t3('Supprimer', 'Delete', 'Eliminar')}
          onClick={() => void supprimer(name)}
          sx={{ color: 'error.main' }}
        >
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // Starts as the empty view and is replaced in two cases only: a spinner while the profile loads,
  // and the list once it holds documents. Nobody signed in, a reading that is neither waiting nor
  // ready, and an empty map all keep the empty view.
  let body = empty;
  // Without this case the vault would be announced as empty for a moment before its documents
  // arrive.
  if (uid && profil.status === 'waiting') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: cyan }} />
      </Box>
    );
  } else if (uid && profil.status === 'ready') {
    // A profile that does not exist counts as having no documents. The cards follow the map's own
    // order.
    const documents = profil.data.data()?.proofDocuments ?? new Map<string, string>();
    // The 100px of bottom padding lets the last card scroll clear of the floating button, which
    // stays fixed over the list.
    if (documents.size > 0)
      body = (
        <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: '100px' }}>
          {[...documents].map(([name, address]) => docCard(name, address))}
        </Box>
      );
  }

  // A column as tall as the window: the bar keeps its height and the middle takes the rest. Its
  // `minHeight: 0` lets it be smaller than its content, so the list scrolls inside it instead of
  // stretching the page.
  return (
    <Box sx={(t) => ({ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: bg(t) })}>
      <AppBar
        position="static"
        elevation={0}
        sx={(t) => ({
          bgcolor: card(t),
          color: t.palette.text.primary,
          borderBottom: `1px solid ${AppTokens.borderSubtle(t)}`,
        })}
      >
        <Toolbar>
          <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mr: 5 }}>
            <Box
              sx={(t) => ({
                display: 'flex',
                p: 0.5,
                borderRadius: 1.5,
                bgcolor: AppTokens.tint(cyan(t)),
              })}
            >
              <Lock sx={{ fontSize: 18, color: cyan }} />
            </Box>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              {t3('Mon Coffre Fort', 'My Vault', 'Mi Caja Fuerte')}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo opacity={0.06} size={300}>
          {body}
        </FiligraneLogo>
      </Box>
      <Fab
        variant="extended"
        disabled={uploading}
        onClick={() => void ajouter()}
        sx={(t) => ({
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: cyan(t),
          color: surCyan(t),
          '&:hover': { bgcolor: cyan(t) },
        })}
      >
        {uploading ? <CircularProgress size={18} sx={{ color: 'inherit', mr: 1 }} /> : <Add sx={{ mr: 1 }} />}
        {t3('Ajouter un document', 'Add a document', 'Añadir un documento')}
      </Fab>
    </Box>
  );
}
// Gives React's developer tools a fixed name for the component, whatever the function is called in
// the built bundle.
VaultScreen.displayName = 'VaultScreen';
