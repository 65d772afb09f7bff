/**
 * The form's place: a text field with the address service's suggestions (asked 500 ms after the last
 * keystroke, three characters or more), the saved addresses of the account and the current position.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import PlaceIcon from '@mui/icons-material/Place';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ADDRESSES, type SavedAddress } from '../../models/saved-address';
import { USERS } from '../../models/user-account';
import type { Db } from '../../platform/db';
import type { AddressSuggestion } from '../../rules/map/address-features';
import { AppTokens } from '../../theme/app-tokens';
import { showModalBottomSheet, t3, useMounted, useSnapshot } from '../../ui';

/**
 * Lets an address be typed freely or picked from suggestions, and offers buttons for the saved
 * addresses and the current position. The field does not keep the address: typing and picks go to
 * the parent through callbacks, and the text displayed is the `address` that comes back. What it
 * does keep is the suggestion list, the running timer and the latest query, which together stop a
 * slow answer from replacing a newer one. The sheet of saved addresses stands apart: its caller
 * opens it and awaits the chosen record.
 */
export const SUGGESTION_DEBOUNCE_MS = 500;

/**
 * The parent owns the text: what `onTyped` reports has to come back as `address`, or the typed
 * characters do not stay in the field.
 */
export interface PlaceFieldProps {
  address: string;
  /**
   * Shown under the field, which also turns to its error look; an empty string counts as no error.
   */
  error?: string;
  /**
   * Disables the position button alone; typing and suggestions go on.
   */
  busy: boolean;
  /** Present when an account (a guest's included) is signed in. */
  onSavedAddresses: (() => void) | null;
  onPosition: () => void;
  /**
   * Gets the text of real keystrokes only; a picked suggestion is reported by `onChosen` instead.
   */
  onTyped: (text: string) => void;
  onChosen: (suggestion: AddressSuggestion) => void;
  /**
   * Called after a pause in typing, never with fewer than three characters. Its answers may arrive
   * out of order.
   */
  fetchSuggestions: (query: string) => Promise<AddressSuggestion[]>;
}

/**
 * The timer and the latest query are refs because changing them needs no redraw and a late
 * callback must see their current value, not that of the render it was created in. The
 * pass-through `filterOptions` shows the suggestions as they came, where MUI would by default drop
 * those whose label does not contain the typed text.
 */
export function PlaceField(props: PlaceFieldProps) {
  const { address, onTyped, fetchSuggestions } = props;
  const [options, setOptions] = useState<AddressSuggestion[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef('');
  const mounted = useMounted();
  useEffect(
    () => () => {
      // Stops a request that has not started yet; the answer to one already sent is dropped by the
      // `mounted()` test in `ask`.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const ask = (query: string) => {
    // Noted before the length test, so that shortening "rue" to "ru" also disowns an answer to
    // "rue" still on its way; otherwise that answer would refill the list just emptied.
    latest.current = query;
    // Each keystroke restarts the wait: "par", "pari" and "paris" typed within half a second of
    // one another send a single request, for "paris".
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Counts the text as typed, spaces included.
    if (query.length < 3) {
      setOptions([]);
      return;
    }
    // The previous suggestions stay in place during the wait and the request, until the new list
    // replaces them.
    timer.current = setTimeout(() => {
      timer.current = null;
      void fetchSuggestions(query).then((list) => {
        // Only the answer to the latest query is shown, and only while the field is.
        if (mounted() && latest.current === query) setOptions(list);
      });
    }, SUGGESTION_DEBOUNCE_MS);
  };
  const label = t3('Adresse / Lieu de mission', 'Address / Location', 'Dirección / Lugar de misión');
  return (
    <Autocomplete<AddressSuggestion, false, true, true>
      freeSolo
      disableClearable
      filterOptions={(x) => x}
      options={options}
      getOptionLabel={(o: string | AddressSuggestion) => (typeof o === 'string' ? o : o.label)}
      isOptionEqualToValue={(a, b) => a.label === (typeof b === 'string' ? b : b.label)}
      inputValue={address}
      onInputChange={(_e, text, reason) => {
        // MUI also reports text it sets itself, such as the label of a picked option. Passing that
        // on would treat a pick as typing and start another search.
        if (reason === 'input') {
          onTyped(text);
          ask(text);
        }
      }}
      onChange={(_e, value) => {
        // In free text mode Enter hands over the typed string. That text has already gone out
        // through `onTyped`, so only a suggestion object counts as a choice.
        if (value && typeof value !== 'string') {
          props.onChosen(value);
          // Empties the list so that coming back to the field does not offer the suggestions of a
          // finished search.
          setOptions([]);
          // Takes the focus off the field, which on a phone also puts the on-screen keyboard away.
          (document.activeElement as HTMLElement | null)?.blur();
        }
      }}
      renderOption={(liProps, option) => {
        // React wants `key` given directly and warns when it arrives inside spread props, so it is
        // taken out of them first.
        const { key, ...rest } = liProps as typeof liProps & { key: string };
        return (
          <li key={key} {...rest}>
            {option.label}
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          error={Boolean(props.error)}
          helperText={props.error}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: <PlaceIcon sx={{ mr: 1, color: 'text.secondary' }} />,
              endAdornment: (
                <Box sx={{ display: 'flex' }}>
                  {props.onSavedAddresses && (
                    <Tooltip title={t3('Mes Adresses', 'My Addresses', 'Mis Direcciones')}>
                      <IconButton
                        aria-label={t3('Mes Adresses', 'My Addresses', 'Mis Direcciones')}
                        onClick={props.onSavedAddresses}
                      >
                        <BookmarkIcon sx={{ color: AppTokens.colours.notice }} />
                      </IconButton>
                    </Tooltip>
                  )}
                  <Tooltip title={t3('Ma position', 'My location', 'Mi ubicación')}>
                    <span>
                      <IconButton
                        aria-label={t3('Ma position', 'My location', 'Mi ubicación')}
                        disabled={props.busy}
                        onClick={props.onPosition}
                      >
                        <GpsFixedIcon sx={{ color: props.busy ? undefined : AppTokens.colours.locate }} />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              ),
            },
          }}
        />
      )}
    />
  );
}

/** The account's saved addresses in a sheet; answers the chosen one, or nothing. */
export function showSavedAddresses(db: Db, uid: string): Promise<SavedAddress | undefined> {
  // The sheet's own `close` serves as `onChosen`, so one tap both closes the sheet and settles the
  // promise with that address.
  return showModalBottomSheet<SavedAddress>((close) => <SavedAddressesSheet db={db} uid={uid} onChosen={close} />, {
    name: 'SavedAddressesSheet',
  });
}

function SavedAddressesSheet({ db, uid, onChosen }: { db: Db; uid: string; onChosen: (a: SavedAddress) => void }) {
  const addresses = useSnapshot(db.collection(USERS).doc(uid).collection(ADDRESSES));
  // Any status other than "ready" counts as no addresses, so the code below needs no further test
  // before reading the list.
  const docs = addresses.status === 'ready' ? addresses.data.docs : [];
  if (docs.length === 0) {
    return (
      <Typography sx={{ p: 4, textAlign: 'center' }}>
        {t3(
          'Aucune adresse enregistrée dans votre profil.',
          'No address saved in your profile.',
          'No hay ninguna dirección guardada en tu perfil.',
        )}
      </Typography>
    );
  }
  return (
    <Box sx={{ p: 2, maxHeight: '70dvh', overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>
        {t3('📍 Choisir une adresse', '📍 Choose an address', '📍 Elegir una dirección')}
      </Typography>
      <List>
        {docs.map((doc) => {
          const saved = doc.data();
          // An address saved without a name, or with an empty one, gets a general title. The
          // fallback is for display only: a tap hands over the record as it was read.
          const name = saved.name || 'Adresse';
          const address = saved.address;
          return (
            <ListItemButton key={doc.id} onClick={() => onChosen(saved)}>
              <ListItemIcon>
                <BookmarkIcon sx={{ color: AppTokens.colours.notice }} />
              </ListItemIcon>
              <ListItemText primary={name} secondary={address} slotProps={{ secondary: { noWrap: true } }} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
