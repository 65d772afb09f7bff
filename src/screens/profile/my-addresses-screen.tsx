/**
 * The signed-in user's saved addresses (home, office...), each picked from the address service so
 * that it comes with its coordinates and town, and the full-page address search that picks them.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import PlaceIcon from '@mui/icons-material/Place';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { ADDRESSES, type SavedAddress, savedAddressValues } from '../../models/saved-address';
import { USERS } from '../../models/user-account';
import type { Db } from '../../platform/db';
import { FieldValue } from '../../platform/db';
import type { Prediction } from '../../rules/map/address-features';
import { AddressSearchService, type SearchOutcome } from '../../services/address-search-service';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, showDialog, showSnackBar, t3, useMounted, useNavigator, useSnapshot } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';

/**
 * Shows one user's address documents as cards and lets them be added, edited and deleted. A card
 * or the add button opens AddressDialog, which keeps its entries in local state and pushes
 * AddressSearchPage to fill the address. That page closes with a Prediction, whose label,
 * coordinates and town replace the former ones together. Saving and deleting write to the user's
 * `addresses` collection and hand nothing back to the screen: the cards follow the snapshot of
 * that same collection.
 */
const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};
/** The example of the empty search's hint: a street of the pilot city. */
const EXAMPLE_ADDRESS =
  typeof env.VITE_EXAMPLE_ADDRESS === 'string' && env.VITE_EXAMPLE_ADDRESS.trim() !== ''
    ? env.VITE_EXAMPLE_ADDRESS.trim()
    : '12 rue Paradis, Marseille';
/**
 * Milliseconds without a scroll event before the add button can be pressed again.
 */
const SCROLL_LOCK_MS = 300;

function snack(text: string, colour: string) {
  showSnackBar({ content: text, backgroundColor: colour });
}

/**
 * Which body is drawn depends on the snapshot's status, and `list.data` is read only after the
 * waiting and error cases are ruled out. A failed read shows the same text as an empty list. The
 * screen holds no copy of the addresses; its only state of its own is the scroll lock.
 */
export function MyAddressesScreen({ userId }: { userId: string }) {
  const { db } = useApp();
  const navigator = useNavigator();
  // Memoised because each scroll lock change renders the screen again: `useSnapshot` must be given
  // the same query object until `db` or the user changes, not a fresh one per render.
  const list = useSnapshot(
    useMemo(() => db.collection(USERS).doc(userId).collection(ADDRESSES).orderBy('name'), [db, userId]),
  );
  // While true, the add button is disabled and half transparent, so that a finger scrolling the
  // list does not open the dialog.
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within the lock time would otherwise let the timer fire and set state on a
  // screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Every scroll event restarts the countdown, so the lock ends 300 ms after the last one. With
  // events at 0, 100 and 200 ms, the button comes back at 500 ms.
  const onScroll = () => {
    setScrolling(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setScrolling(false), SCROLL_LOCK_MS);
  };
  // The list has a large bottom padding because the add button is fixed over it; without that room
  // the last card's delete button could stay covered at the end of the scroll.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {t3('Mes Adresses', 'My Addresses', 'Mis Direcciones')}
          </Typography>
        </Toolbar>
      </AppBar>
      <FiligraneLogo opacity={0.06} size={300}>
        <Box onScroll={onScroll} sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 12, height: 'calc(100dvh - 64px)' }}>
          {list.status === 'waiting' ? (
            <CenteredProgress />
          ) : list.status === 'error' || list.data.docs.length === 0 ? (
            <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
              {t3('Aucune adresse enregistrée.', 'No saved address.', 'Ninguna dirección guardada.')}
            </Typography>
          ) : (
            list.data.docs.map((doc) => {
              // The whole object goes to the dialog, which takes its starting values from it and
              // builds the path of the update from its `id`.
              const saved = doc.data();
              return (
                <Card key={doc.id} variant="outlined" sx={{ mb: 1.5, display: 'flex', alignItems: 'center' }}>
                  <CardActionArea
                    onClick={() => void showAddressDialog(db, userId, saved)}
                    sx={{ p: 1.5, display: 'flex', gap: 1.5, justifyContent: 'flex-start' }}
                  >
                    <PlaceIcon color="primary" />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{saved.name}</Typography>
                      <Typography
                        sx={{ fontSize: 13, whiteSpace: 'pre-line' }}
                      >{`${saved.address}\n${saved.city ?? ''}`}</Typography>
                    </Box>
                  </CardActionArea>
                  <IconButton
                    aria-label={t3('Supprimer', 'Delete', 'Eliminar')}
                    onClick={() => void confirmDelete(db, userId, doc.id)}
                    sx={{ color: 'error.main', mr: 1 }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Card>
              );
            })
          )}
        </Box>
      </FiligraneLogo>
      <Fab
        variant="extended"
        color="primary"
        disabled={scrolling}
        onClick={() => void showAddressDialog(db, userId, null)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          opacity: scrolling ? 0.5 : 1,
          color: 'black',
        }}
      >
        <AddLocationAltIcon sx={{ mr: 1 }} />
        {t3('Ajouter', 'Add', 'Añadir')}
      </Fab>
    </Box>
  );
}
MyAddressesScreen.displayName = 'MyAddressesScreen';

/**
 * Deletes only on an explicit true; Cancel gives false, and a dialog closed without an answer
 * deletes nothing either. The deletion is started but not awaited, so this promise resolves before
 * the document is gone.
 */
async function confirmDelete(db: Db, uid: string, id: string) {
  const yes = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{t3('Supprimer ?', 'Delete?', '¿Eliminar?')}</DialogTitle>
      <DialogContent>
        {t3(
          'Voulez-vous vraiment supprimer cette adresse ?',
          'Do you really want to delete this address?',
          '¿Seguro que quieres eliminar esta dirección?',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {t3('Supprimer', 'Delete', 'Eliminar')}
        </Button>
      </DialogActions>
    </>
  ));
  // The live list drops the card; a failed deletion leaves it there.
  if (yes === true)
    db.doc(`users/${uid}/addresses/${id}`)
      .delete()
      .catch(() => {});
}

/**
 * Null stands for a new address. The choice decides the dialog's title, its starting values and
 * whether saving updates a document or adds one.
 */
type Edited = SavedAddress | null;

/**
 * A tap outside the dialog does not close it, so entries are not lost by accident. `close` is
 * wrapped because the Cancel button passes its click event to `onClose`; the wrapper drops that
 * event instead of returning it as the dialog's result.
 */
function showAddressDialog(db: Db, uid: string, edited: Edited) {
  return showDialog((close) => <AddressDialog db={db} uid={uid} edited={edited} onClose={() => close()} />, {
    barrierDismissible: false,
  });
}

/**
 * The fields are copied from `edited` once, when the dialog mounts. A change to the stored
 * document while it is open therefore does not overwrite what the person has entered. Nothing is
 * written until `save` runs, so Cancel discards the name and the picked address alike.
 */
function AddressDialog({ db, uid, edited, onClose }: { db: Db; uid: string; edited: Edited; onClose: () => void }) {
  const { log } = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [name, setName] = useState(edited?.name ?? '');
  const [address, setAddress] = useState(edited?.address ?? '');
  // Belongs to the text in `address`: the two change together in `pick` and nowhere else. The
  // address field is read-only for the same reason, since typing into it would leave the
  // coordinates and the town of another place.
  const [place, setPlace] = useState<{ lat: number | null; lng: number | null; city: string | null }>({
    lat: edited?.lat ?? null,
    lng: edited?.lng ?? null,
    city: edited ? edited.city : null,
  });
  // Waits for the search page to close and takes over its choice. The dialog stays mounted
  // beneath, so a name already typed is still there afterwards.
  const pick = async () => {
    const chosen = await navigator.push<Prediction>(<AddressSearchPage />);
    // The search page's back arrow closes it without a value; the address chosen earlier then
    // stays as it was. The second test covers a dialog closed during the wait.
    if (!chosen || !mounted()) return;
    setAddress(chosen.label);
    setPlace({ lat: chosen.lat, lng: chosen.lng, city: chosen.city });
  };
  // Checks the entries, writes them, then closes the dialog. If the write fails the dialog stays
  // open with its entries, so the person can press save again without retyping.
  const save = async () => {
    // Blank text counts as missing: a name of three spaces trims to '' and is refused. The dialog
    // stays open behind the message.
    if (name.trim() === '' || address.trim() === '') {
      snack(
        t3("Renseignez le nom et l'adresse.", 'Enter the name and the address.', 'Indica el nombre y la dirección.'),
        AppTokens.colours.warning,
      );
      return;
    }
    // Shared by both writes below. The trimmed texts and the three `place` values pass through
    // `savedAddressValues`, and the time of the change is taken from the server, not from the
    // device's clock.
    const data = {
      ...savedAddressValues({ name: name.trim(), address: address.trim(), ...place }),
      updatedAt: FieldValue.serverTimestamp(),
    };
    try {
      // Only a new document is given `createdAt`; an edit sends no such field.
      if (edited) await db.doc(`users/${uid}/addresses/${edited.id}`).update(data);
      else await db.collection(`users/${uid}/addresses`).add({ ...data, createdAt: FieldValue.serverTimestamp() });
      // Cancel still works while the write is under way. The write is not undone by it, but a
      // dialog that is already closed must not be closed a second time, and no message is shown.
      if (!mounted()) return;
      onClose();
      snack(t3('Adresse enregistrée !', 'Address saved!', '¡Dirección guardada!'), AppTokens.colours.success);
    } catch (e) {
      // Logged before the mounted test, so a failure leaves a trace even when the dialog has been
      // closed and the message is skipped.
      log.warn(`Erreur sauvegarde adresse: ${e}`);
      if (mounted())
        snack(
          t3(
            'Erreur lors de la sauvegarde. Réessayez.',
            'Error while saving. Please try again.',
            'Error al guardar. Inténtalo de nuevo.',
          ),
          AppTokens.colours.danger,
        );
    }
  };
  return (
    <>
      <DialogTitle>
        {edited
          ? t3("Modifier l'adresse", 'Edit address', 'Editar la dirección')
          : t3('Nouvelle Adresse', 'New Address', 'Nueva Dirección')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={t3('Nom (ex: Maison, Bureau...)', 'Name (e.g. Home, Office...)', 'Nombre (ej.: Casa, Oficina...)')}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          label={t3('Adresse complète', 'Full address', 'Dirección completa')}
          value={address}
          onClick={() => void pick()}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => void save()} sx={{ color: 'black' }}>
          {t3('Enregistrer', 'Save', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The full-page address search: suggestions as the person types; closes with the chosen one. */
export function AddressSearchPage() {
  const app = useApp();
  const navigator = useNavigator();
  // The service is a dependency of the effect below, so it has to stay the same between renders. A
  // new one per render would run the effect again after each stored answer, searching for the same
  // text in a loop.
  const service = useMemo(() => new AddressSearchService(app.platform.places, app.log.warn), [app]);
  const [query, setQuery] = useState('');
  // The answer is stored with the query it belongs to, so that rendering can tell whether it still
  // matches the text in the field.
  const [result, setResult] = useState<{ query: string; outcome: SearchOutcome } | null>(null);
  // A ref, because an answer arriving late sees only the `query` of the render that asked for it;
  // the ref gives it the current text to compare with.
  const latest = useRef('');
  useEffect(() => {
    // Set before the length test on purpose. When "mar" is shortened to "ma", no search starts,
    // but the answer still awaited for "mar" no longer matches and is dropped.
    latest.current = query;
    // The length counts spaces, so "12 " already searches. The same limit of three appears in the
    // choice of the body below; were that one lower, the progress bar would show for a search that
    // never started.
    if (query.length < 3) return;
    void service.search(query).then((outcome) => {
      // Only the answer to the latest query is shown.
      if (latest.current === query) setResult({ query, outcome });
    });
  }, [query, service]);
  // Hides an answer as soon as the text moves on: with suggestions stored for "12 rue" and "12 rue
  // p" in the field, this is null and the progress bar replaces the old list.
  const current = result && result.query === query ? result.outcome : null;
  // The order of the cases matters. The two short-text cases come first because no search runs for
  // them, and the missing answer comes before the error and the empty result, which both read
  // `current`.
  let body: React.ReactNode;
  if (query === '')
    body = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 4 }}>
        {t3(
          `Tapez une adresse (ex : ${EXAMPLE_ADDRESS})`,
          `Type an address (e.g. ${EXAMPLE_ADDRESS})`,
          `Escribe una dirección (ej.: ${EXAMPLE_ADDRESS})`,
        )}
      </Typography>
    );
  else if (query.length < 3)
    body = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 4 }}>
        {t3('Continuez à taper…', 'Keep typing…', 'Sigue escribiendo…')}
      </Typography>
    );
  else if (!current) body = <LinearProgress />;
  else if (current.error) {
    // Only the 'status' error shows a code: a status of 503 gives "Service indisponible (503).
    // Réessayez." Any other error gets the general message.
    const message =
      current.error === 'status'
        ? t3(
            `Service indisponible (${current.status}). Réessayez.`,
            `Service unavailable (${current.status}). Please try again.`,
            `Servicio no disponible (${current.status}). Inténtalo de nuevo.`,
          )
        : t3(
            'Service de recherche indisponible. Réessayez dans un instant.',
            'Search service unavailable. Try again in a moment.',
            'Servicio de búsqueda no disponible. Inténtalo de nuevo en un momento.',
          );
    // Retry adds a space to the query, because the effect runs again only when the text changes.
    // "12 rue" becomes "12 rue ", which also no longer matches the stored failure, so the progress
    // bar replaces the message until the new answer comes.
    body = (
      <Box sx={{ textAlign: 'center', mt: 4 }}>
        <CloudOffIcon color="disabled" />
        <Typography color="error">{message}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => setQuery((q) => `${q} `)}>
          {t3('Réessayer', 'Retry', 'Reintentar')}
        </Button>
      </Box>
    );
  } else if (current.predictions.length === 0)
    body = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 4 }}>
        {t3('Aucune adresse correspondante.', 'No matching address.', 'No hay ninguna dirección coincidente.')}
      </Typography>
    );
  else
    body = (
      <List>
        {current.predictions.map((p) => (
          <ListItemButton key={`${p.label}-${p.lat}-${p.lng}`} onClick={() => navigator.pop(p)}>
            <ListItemIcon>
              <PlaceIcon color="disabled" />
            </ListItemIcon>
            <ListItemText primary={p.label} />
          </ListItemButton>
        ))}
      </List>
    );
  // The back arrow pops without a value, which the dialog reads as no choice, whereas a tapped
  // suggestion pops with its Prediction. Clearing the field sets the query to '', so the effect
  // also disowns an answer still on its way.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            sx={{ flex: 1 }}
            placeholder={t3('Rechercher une adresse', 'Search for an address', 'Buscar una dirección')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            inputProps={{ 'aria-label': t3('Rechercher une adresse', 'Search for an address', 'Buscar una dirección') }}
          />
          {query !== '' && (
            <IconButton aria-label={t3('Effacer', 'Clear', 'Borrar')} onClick={() => setQuery('')}>
              <ClearIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
AddressSearchPage.displayName = 'AddressSearchPage';
