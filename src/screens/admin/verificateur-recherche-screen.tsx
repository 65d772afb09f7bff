/**
 * The verifier's search for the person standing in front of them, by name or e-mail, and the record
 * that their identity document was seen in person. The backend searches and answers only what a
 * verifier needs to recognise someone; the validation is its callable, which takes the decider from
 * the caller's token.
 */
import Badge from '@mui/icons-material/Badge';
import Clear from '@mui/icons-material/Clear';
import Person from '@mui/icons-material/Person';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import Verified from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { AccountFileCalls } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useMounted } from '../../ui';
import { ID_DOC_TYPES, type IdDocType, InPersonForm } from './account-file-dialogs';
import { AdminGate } from './admin-gate';
import { Centred, ConsolePage, consoleDialog, dire, OUTCOME } from './console-parts';

/** The search starts from this many characters, this long after the last change of the box. */
const MIN_CHARS = 3;
/**
 * Someone typing 'léon' arms the timer at 'léo'. If the 'n' follows 100 ms later, that timer is
 * cancelled and a new one set, so a single search for 'léon' leaves 400 ms after the last letter.
 */
const DEBOUNCE_MS = 400;

/**
 * Taken from the callable's own return type, so that a change in the fields it answers shows up
 * here as a type error.
 */
type Found = Awaited<ReturnType<AccountFileCalls['searchPeopleToVerify']>>[number];

/**
 * The search is a component of its own so that its state, timer and calls come into being only
 * once the gate renders its children.
 */
export function VerificateurRechercheScreen() {
  return (
    <AdminGate access="verifier">
      <VerifierSearch />
    </AdminGate>
  );
}

/**
 * The box's content is held in three forms: as typed for the field, trimmed for the backend, and
 * trimmed in lower case as the key that tells a current answer from a stale one. onInput sets them
 * together; changing one elsewhere would break the comparison in search.
 */
function VerifierSearch() {
  const app = useApp();
  const mounted = useMounted();
  const calls = useMemo(() => new AccountFileCalls(app.functions), [app]);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Found[]>([]);
  // The pending delayed search, or null when none waits. It is a ref because changing it needs no
  // new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The query an answer must still match to be shown: an older, slower search never replaces a newer one.
  const current = useRef('');
  // The trimmed text with its capitals kept, so that a validation can repeat the search exactly as
  // it was sent.
  const typedNow = useRef('');

  // Leaving the screen cancels a search still waiting to start. One already sent runs on, and the
  // mounted check in search drops its answer.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // q is only compared, typed is what gets sent. If 'léo' is in flight when the box becomes
  // 'léon', the answer for 'léo' no longer matches and is dropped without touching the progress
  // bar, which then belongs to the newer search.
  const search = async (q: string, typed: string) => {
    try {
      const people = await calls.searchPeopleToVerify(typed);
      if (!mounted() || current.current !== q) return;
      setResults(people);
      setSearching(false);
    } catch (error) {
      // A failure of an outdated search is dropped as well, so no message appears about a query
      // that is no longer in the box.
      if (!mounted() || current.current !== q) return;
      setSearching(false);
      dire(errorText('verifierSearch', error, 'fr'), OUTCOME.failed);
    }
  };

  const onInput = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const typed = value.trim();
    const q = typed.toLowerCase();
    // Written at the keystroke and not when the timer fires, so that an answer arriving during the
    // delay is already stale. Adding a space at the end or changing capitals leaves q as it was,
    // and an answer in flight is then still accepted.
    current.current = q;
    typedNow.current = typed;
    setQuery(q);
    if (q.length >= MIN_CHARS) {
      // Set before the delay runs, not when the call leaves: the body shows nothing while
      // searching, so rows of the former query can't be acted on in the meantime.
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void search(q, typed);
      }, DEBOUNCE_MS);
    } else {
      // Both are reset here because a search still in flight will be dropped by the key check and
      // would never turn the progress bar off.
      setResults([]);
      setSearching(false);
    }
  };

  // After the call, the search is repeated from the refs, which hold the box as it is at that
  // moment, while query in this closure dates from an earlier render. The repeat doesn't turn
  // searching on, so the list stays visible until the fresh rows replace it.
  const validate = async (person: Found) => {
    const type = await consoleDialog<IdDocType>(
      (close) => <InPersonForm name={person.displayName || 'cette personne'} onDone={close} />,
      'ValidationPresentielDialog',
    );
    // Closing the form without choosing a document gives no type, and nothing is sent.
    if (!type || !mounted()) return;
    try {
      await calls.validerIdentitePresentiel(person.uid, type);
      if (!mounted()) return;
      const label = ID_DOC_TYPES.find((d) => d.value === type)?.label ?? type;
      dire(`✅ Identité validée (${label})`, OUTCOME.ok);
      // At once, so that the row shows its new state.
      if (current.current.length >= MIN_CHARS) void search(current.current, typedNow.current);
    } catch (error) {
      if (mounted()) dire(errorText('identityInPerson', error, 'fr'), OUTCOME.failed);
    }
  };

  // The order of the checks matters. A short query comes first and shows the prompt; searching
  // comes before the empty list, or 'Aucun profil ne correspond' would flash up during each wait
  // for a first answer.
  const body = (() => {
    if (query.length < MIN_CHARS)
      return (
        <Centred>
          <Badge sx={{ fontSize: 56, mb: 1, opacity: 0.6 }} />
          <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
            {'Cherchez la personne qui est devant vous,\npuis validez sa pièce d\u2019identité.'}
          </Typography>
        </Centred>
      );
    if (searching) return null;
    if (results.length === 0)
      return (
        <Centred>
          <PersonSearch sx={{ fontSize: 56, mb: 1, opacity: 0.6 }} />
          <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
            {'Aucun profil ne correspond.\nA-t-elle terminé son inscription ?'}
          </Typography>
        </Centred>
      );
    // The dividers are list items too, since a ul may only hold li elements, and they are hidden
    // from assistive technology so that it meets people only.
    return (
      <Box component="ul" aria-label="Personnes trouvées" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {results.map((p, i) => (
          <Fragment key={p.uid}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <Row person={p} onValidate={() => void validate(p)} />
          </Fragment>
        ))}
      </Box>
    );
  })();

  return (
    <ConsolePage
      title="Vérifier une identité"
      barColour={AppTokens.colours.consoleDirectory}
      below={
        <Box sx={{ px: 2, pt: 1.5 }}>
          <TextField
            fullWidth
            autoFocus
            value={text}
            onChange={(e) => onInput(e.target.value)}
            placeholder="Nom ou e-mail de la personne"
            helperText="Au moins 3 caractères"
            slotProps={{
              htmlInput: { 'aria-label': 'Nom ou e-mail de la personne' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment:
                  text === '' ? undefined : (
                    <InputAdornment position="end">
                      <IconButton aria-label="Effacer" onClick={() => onInput('')}>
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ),
              },
            }}
          />
          <Box sx={{ height: 2 }}>{searching && <LinearProgress sx={{ height: 2 }} />}</Box>
        </Box>
      }
    >
      {body}
    </ConsolePage>
  );
}

/**
 * The fallbacks use || so that an empty name, photo or e-mail is treated like a missing one.
 * inPerson is read only for a verified person, whose row then has no button to validate again.
 */
function Row({ person, onValidate }: { person: Found; onValidate: () => void }) {
  return (
    <Box
      component="li"
      aria-label={person.displayName || 'Sans nom'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
    >
      <Avatar src={person.photoUrl || undefined} alt="">
        <Person />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {person.displayName || 'Sans nom'}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, opacity: 0.7 }}>
          {person.maskedEmail || '—'}
        </Typography>
      </Box>
      {person.verified ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: AppTokens.palette.green }}>
          <Verified aria-hidden />
          <Typography sx={{ fontSize: 11 }}>{person.inPerson ? 'en personne' : 'sur pièce'}</Typography>
        </Box>
      ) : (
        <Button variant="outlined" size="small" startIcon={<Badge />} onClick={onValidate}>
          Valider
        </Button>
      )}
    </Box>
  );
}
