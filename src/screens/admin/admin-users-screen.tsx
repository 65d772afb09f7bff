/**
 * The console's directory of accounts: the 300 newest followed live, narrowed by a query, a role and a
 * status, counted as shown, each account a tile with its badges and the menu of decisions on its file.
 * A tap on a tile opens the account's detail. French only.
 */

import Clear from '@mui/icons-material/Clear';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import Storefront from '@mui/icons-material/Storefront';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { AdminAccount } from '../../models/admin-account';
import { ADMIN_ACCOUNT } from '../../models/admin-account';
import {
  type AccountMenuValue,
  accountMenu,
  DIRECTORY_ROLES,
  DIRECTORY_STATUSES,
  type DirectoryRole,
  type DirectoryStatus,
  directoryView,
} from '../../rules/admin/account-directory';
import { adminInitial, adminRole } from '../../rules/admin/admin-readers';
import { getLevelFromXp } from '../../rules/trophies/levels';
import {
  AccountFileCalls,
  directoryQuery,
  EMAIL_SEARCH_DEBOUNCE_MS,
  EMAIL_SEARCH_MIN_CHARS,
  emailPrefixQuery,
  retried,
} from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useMounted, useNavigator, useSnapshot } from '../../ui';
import { openCreateUserDialog, openInviteVorbisteDialog } from './account-creation-dialogs';
import {
  dossierPsycho,
  type FileContext,
  leverBlocage,
  retirerVerificateur,
  supprimerCompte,
  validerPresentiel,
} from './account-file-dialogs';
import { AdminGate } from './admin-gate';
import { Centred, ConsolePage, dire, OUTCOME } from './console-parts';
import { CONSOLE_COLOURS } from './console-sombre';
import { changerDroit, leverRadiation, radier, renvoyerInvitation, suspendre } from './directory-dialogs';
import { showGodModeSheet } from './god-mode-sheet';
import { adminUserDetailPage } from './pages';

/**
 * Two sources of accounts, a live query and a delayed search by e-mail prefix, are merged,
 * filtered by one shared view and drawn as tiles. The text, role and status sit in the state of
 * the directory component; the text also starts the search, while the other two act on accounts
 * already loaded. A tile passes its account and a shared context to the menu's actions, which call
 * the backend. Their results normally return through the live query rather than by editing the
 * list locally.
 */
const C = AppTokens.colours;
const P = AppTokens.palette;

/**
 * The directory is a separate component so that its hooks, and with them the live query and the
 * search, start only when the gate renders its child. Moving them up here would run them before
 * access is decided.
 */
export function AdminUsersScreen() {
  return (
    <AdminGate access="admin">
      <Directory />
    </AdminGate>
  );
}

/**
 * Holds the filters and both sources of accounts, and picks what the page shows. Failures of the
 * two sources are kept apart: a failed live query replaces the list, a failed search adds a
 * message above it.
 */
function Directory() {
  const app = useApp();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [role, setRole] = useState<DirectoryRole>('Tous');
  const [status, setStatus] = useState<DirectoryStatus>('Tous');
  // Counts the retries of the live query. Its value means nothing by itself; raising it makes the
  // memo below produce a new query to follow.
  const [attempt, setAttempt] = useState(0);
  // The query is memoised because the component renders again at each keystroke; without the memo
  // a new query object would be handed to the subscription each time.
  const live = useSnapshot(useMemo(() => retried(directoryQuery(app.db), attempt), [app, attempt]));
  // One context serves the tiles and the creation dialogs. The time comes from the app's clock,
  // not the system's, and is read at the moment of the call, so a dialog left open does not keep
  // an old date.
  const ctx: FileContext = useMemo(
    () => ({ calls: new AccountFileCalls(app.functions), mounted, now: () => new Date(app.clock.now()) }),
    [app, mounted],
  );
  // The search effect depends on this normalised form, not on the raw text. Turning ol into OL or
  // adding a space at the end leaves it equal, so no new search starts. A field holding only
  // spaces counts as empty.
  const query = text.trim().toLowerCase();
  // Accounts found by the search, kept apart from the live ones. They are read once, so a later
  // change to an account present only here is not followed.
  const [hits, setHits] = useState<readonly AdminAccount[]>([]);
  // Null stands for no failure. For that reason a rejection that itself carries null or undefined
  // is replaced by an Error when stored; otherwise the message and its retry button would not
  // appear.
  const [searchFailure, setSearchFailure] = useState<unknown>(null);
  // Raised by the retry button to run the effect again for an unchanged text. The new try goes
  // through the same delay as a typed one.
  const [searchAttempt, setSearchAttempt] = useState(0);

  // The e-mail search widens the live list past its newest accounts. A change of the text cancels the
  // pending search and drops a late answer, so a slow answer never overwrites a newer search.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the attempt is read nowhere: it is what makes a new attempt search the same text again
  useEffect(() => {
    // Done before the length is checked, so shortening or clearing the text also removes an
    // earlier failure message.
    setSearchFailure(null);
    // Below the threshold the earlier hits are emptied at once, without waiting for the delay.
    // Above it they stay until the next answer: going from oli to oliv keeps the hits of oli, and
    // the view filters them by the longer text meanwhile.
    if (query.length < EMAIL_SEARCH_MIN_CHARS) {
      setHits([]);
      return;
    }
    // Belongs to this run of the effect alone. The answer and the failure both check it, because a
    // request already sent cannot be stopped by clearing the timer.
    let current = true;
    // Wait for a pause in the typing before reading, so a word typed quickly costs one query
    // rather than one per letter.
    const timer = setTimeout(() => {
      emailPrefixQuery(app.db, query)
        .get()
        .then(
          (found) => {
            // Replaces the hits rather than adding to them, so accounts from an earlier prefix do
            // not pile up. They go through the same view as the live documents, which lets both be
            // merged as one type.
            if (current) setHits(found.docs.map((d) => d.data().view(ADMIN_ACCOUNT)));
          },
          (error: unknown) => {
            // The hits stay as they were; the failure is said, with a retry.
            if (current) setSearchFailure(error ?? new Error('search'));
          },
        );
    }, EMAIL_SEARCH_DEBOUNCE_MS);
    // Runs before the next search and also when the directory is unmounted: a timer still waiting
    // is stopped, and an answer still on its way is ignored.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [app, query, searchAttempt]);

  // Built outside the three states of the list, so the field, the roles and the status remain
  // usable while the list is loading, empty or in error. The search failure is shown here for the
  // same reason: the live accounts below it are still valid.
  const below = (
    <Box sx={{ px: 1.5, pb: 1, minHeight: 110, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Nom, email, ville, compétence..."
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Rechercher un compte' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment:
              query !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Effacer la recherche" onClick={() => setText('')}>
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        {DIRECTORY_ROLES.map((r) => (
          <Chip
            key={r}
            label={r}
            size="small"
            aria-pressed={role === r}
            onClick={() => setRole(r)}
            sx={{
              fontWeight: role === r ? 700 : 400,
              bgcolor: role === r ? C.consoleCyanAccent : undefined,
              color: role === r ? P.black : undefined,
            }}
          />
        ))}
        <Box sx={{ flex: 1 }} />
        <Select
          size="small"
          value={status}
          onChange={(e) => setStatus(e.target.value as DirectoryStatus)}
          inputProps={{ 'aria-label': 'Statut' }}
          sx={{ minWidth: 110 }}
        >
          {DIRECTORY_STATUSES.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {searchFailure !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: P.redAccent }} role="alert">
          <Typography sx={{ fontSize: 13, flex: 1 }}>{errorText('consoleRead', searchFailure, 'fr')}</Typography>
          <Button size="small" variant="outlined" color="inherit" onClick={() => setSearchAttempt((n) => n + 1)}>
            Réessayer
          </Button>
        </Box>
      )}
    </Box>
  );

  // What fills the page under the filters: a spinner until the first answer, an error with a
  // retry, or the list. The hits of the search are shown in the last case alone, since they are
  // merged with the live data.
  let body: React.ReactNode;
  if (live.status === 'waiting') {
    body = (
      <Centred>
        <CircularProgress sx={{ color: C.consoleCyanAccent }} />
      </Centred>
    );
  } else if (live.status === 'error') {
    // A broken stream says so and can be followed again, rather than spinning for ever.
    body = (
      <Centred colour={P.redAccent}>
        <Typography>{errorText('consoleRead', live.error, 'fr')}</Typography>
        <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)}>
          Réessayer
        </Button>
      </Centred>
    );
  } else {
    // The live copy of an account found by both comes first, and so is the one kept.
    const accounts = [...live.data.docs.map((d) => d.data().view(ADMIN_ACCOUNT)), ...hits];
    // The filters run on the merged list, so an account found by its address must still match the
    // role and the status. The counts come from the same call as the rows: with two employers left
    // and the suspended VIP filtered out, they read 2 résultats, 0 VIP and 0 suspendus.
    const view = directoryView(accounts, query, role, status);
    // With no row left the message replaces the counters as well as the list. Otherwise the tiles
    // are keyed by account id, so an open menu stays with its account when a newer one pushes it
    // down; two rows with one id would break that. The wide bottom padding leaves room to scroll
    // the last tile above the floating buttons.
    body =
      view.shown.length === 0 ? (
        <Centred colour={P.grey}>
          <PersonSearch sx={{ fontSize: 64 }} />
          <Typography>Aucun résultat</Typography>
        </Centred>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto', p: 1.5, pb: 20 }}>
          <Box sx={{ display: 'flex', gap: 1, mb: 1.5, flexWrap: 'wrap' }} data-testid="directory_counters">
            <Counter text={`${view.shown.length} résultats`} colour={P.white} />
            <Counter text={`${view.vip} VIP`} colour={P.amber} />
            <Counter text={`${view.suspended} suspendus`} colour={P.redAccent} />
          </Box>
          {view.shown.map((a) => (
            <UserTile key={a.id} account={a} ctx={ctx} />
          ))}
        </Box>
      );
  }

  // The two floating buttons stay available whatever the body shows. Both dialogs receive the
  // backend calls from the shared context; the employer's invitation also needs the image picker.
  // Their promises are not awaited, as the page has nothing to do when they end.
  return (
    <ConsolePage
      title="Utilisateurs"
      barColour={CONSOLE_COLOURS.directory}
      below={below}
      floating={
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            alignItems: 'flex-end',
          }}
        >
          <Fab
            variant="extended"
            size="medium"
            onClick={() => void openInviteVorbisteDialog(ctx.calls, app.platform.imagePicker)}
          >
            <Storefront sx={{ mr: 1 }} />
            Créer un compte vorbiste
          </Fab>
          <Fab variant="extended" color="primary" onClick={() => void openCreateUserDialog(ctx.calls)}>
            <PersonAdd sx={{ mr: 1 }} />
            Créer un compte
          </Fab>
        </Box>
      }
    >
      {body}
    </ConsolePage>
  );
}

/**
 * The one colour given serves both for the text and, at 12 per cent, for the background.
 */
function Counter({ text, colour }: { text: string; colour: string }) {
  return (
    <Box sx={{ px: 1.25, py: 0.5, borderRadius: 2, bgcolor: AppTokens.tint(colour, 0.12), color: colour }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

/**
 * One account with two separate targets: the main area opens its detail and the button at the end
 * opens its menu. It keeps no copy of the account, so a change delivered by the live list shows at
 * the next render.
 */
function UserTile({ account: a, ctx }: { account: AdminAccount; ctx: FileContext }) {
  const navigator = useNavigator();
  // The element the menu hangs from doubles as the open state: null means closed, so the two
  // cannot disagree.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // A blank name becomes Inconnu, here and in the labels of both buttons, so the tile can still be
  // named by a screen reader. A name that is not blank is kept as stored, outer spaces included.
  const name = a.displayName.trim() === '' ? 'Inconnu' : a.displayName;
  const level = getLevelFromXp(a.xp);
  // Suspension wins over VIP: an account that is both gets the red border, while its star on the
  // avatar still shows the other status.
  const border = a.isSuspended ? P.redAccent : a.isVip ? P.amber : AppTokens.tint(P.white, 0.1);
  // Computed from the current account while the menu is open, so a right granted meanwhile changes
  // the entries in place. Closed tiles skip the work, which matters with hundreds of rows.
  const entries = menuAt ? accountMenu(a) : [];

  // The menu is closed before the action starts, so a dialog opened by the action does not have to
  // share the screen with it. The account passed on is the one from the render in which the entry
  // was clicked.
  const act = (value: AccountMenuValue) => {
    setMenuAt(null);
    void handleAction(ctx, value, a);
  };

  // The menu button is a sibling of the large button, not its child: a button inside another is
  // invalid HTML, and a click on it would bubble up and open the detail too. Inside, an empty
  // photo address becomes undefined so the avatar falls back to the initial. A role that is not
  // read as vorbiste gets the VORBEUR badge. An average of 0 shows no star line, and 4 is written
  // 4.0.
  return (
    <Box
      data-testid={`user_tile_${a.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: 1,
        borderRadius: 2,
        border: `1px solid ${border}`,
        bgcolor: a.isSuspended ? AppTokens.tint(P.red, 0.12) : CONSOLE_COLOURS.panel,
        // Tiles far below the fold are laid out only when scrolled to.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 84px',
      }}
    >
      <ButtonBase
        onClick={() => void navigator.push(adminUserDetailPage(a))}
        aria-label={`Ouvrir ${name}`}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, textAlign: 'left' }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <Avatar
            src={a.photoUrl || undefined}
            sx={{ width: 48, height: 48, bgcolor: C.greyDark, color: P.white, fontWeight: 700 }}
          >
            {adminInitial(a.displayName)}
          </Avatar>
          {a.isVip && (
            <Box
              aria-label="VIP"
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                width: 18,
                height: 18,
                borderRadius: '50%',
                bgcolor: P.amber,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Star sx={{ fontSize: 13, color: P.black }} />
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{
              fontWeight: 700,
              color: a.isSuspended ? P.redAccent : P.white,
              textDecoration: a.isSuspended ? 'line-through' : 'none',
            }}
          >
            {name} {level.emoji}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: P.grey }}>
            {a.email}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5, alignItems: 'center' }}>
            {adminRole(a.role) === 'vorbiste' ? (
              <TileBadge text="VORBISTE" colour={C.consolePurple} />
            ) : (
              <TileBadge text="VORBEUR" colour={P.cyan} />
            )}
            {a.isTesterBadge && <TileBadge text="TESTEUR" colour={C.consolePurpleAccent} />}
            {a.isVerifierBadge && <TileBadge text="VÉRIFICATEUR" colour={C.consoleTealAccent} />}
            {a.invitationEnAttente && <TileBadge text="EN ATTENTE" colour={P.orangeAccent} />}
            {a.isTestAccount && <TileBadge text="TEST" colour={C.consoleBlueGrey} />}
            <Typography sx={{ fontSize: 11, color: P.grey }}>{`${a.missionsCount} missions`}</Typography>
            {a.noteMoyenne > 0 && (
              <Typography sx={{ fontSize: 11, color: P.amber }}>{`⭐ ${a.noteMoyenne.toFixed(1)}`}</Typography>
            )}
          </Box>
          {a.isSuspended && a.suspensionReason !== '' && (
            <Typography sx={{ fontSize: 12, color: P.redAccent, mt: 0.5 }}>{`🚫 ${a.suspensionReason}`}</Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Actions pour ${name}`} onClick={(e) => setMenuAt(e.currentTarget)} sx={{ mr: 0.5 }}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {entries.map((e) => (
          <MenuItem key={e.value} onClick={() => act(e.value)}>
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * Same scheme as the counters with a border added: full colour for the text, 15 per cent for the
 * background and 50 per cent for the outline.
 */
function TileBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        color: colour,
        bgcolor: AppTokens.tint(colour, 0.15),
        border: `1px solid ${AppTokens.tint(colour, 0.5)}`,
      }}
    >
      {text}
    </Box>
  );
}

/** What each menu entry does with the account as the tile holds it. */
async function handleAction(ctx: FileContext, value: AccountMenuValue, a: AdminAccount): Promise<void> {
  // The cases return the promise of the function they call, so the caller's promise ends with the
  // action. Actions that need more than the id, such as a name or an address to display, receive
  // the whole account as it was when clicked; it may be out of date by the time the backend
  // answers.
  switch (value) {
    case 'godmode':
      await showGodModeSheet(a);
      return;
    case 'resend_invitation':
      return renvoyerInvitation(ctx, a.id);
    case 'suspend':
      return suspendre(ctx, a.id);
    case 'radiate':
      return radier(ctx, a.id);
    case 'lift_radiation':
      return leverRadiation(ctx, a.id);
    // These five share one function, which tells them apart by the value passed on. Withdrawing
    // the verifier's right is not among them and has its own function further down.
    case 'grant_admin':
    case 'revoke_admin':
    case 'grant_tester':
    case 'revoke_tester':
    case 'propose_verifier':
      return changerDroit(ctx, value, a);
    case 'unsuspend':
      // Said once the backend has lifted it, never before.
      try {
        // This decision has no dialog and is carried out here. The tile is not changed by hand:
        // its red border and its reason go when the live list delivers the account.
        await ctx.calls.leverSuspension(a.id);
        // If the screen was left while the call was running, the suspension is still lifted but
        // nothing is announced on the page that followed.
        if (ctx.mounted()) dire('✅ Compte débloqué', OUTCOME.ok);
      } catch (error) {
        // A refusal is turned into a French sentence and goes no further, which matters because
        // the tile starts this function without waiting for it: a rejection let through here would
        // be unhandled.
        if (ctx.mounted()) dire(errorText('accountStanding', error, 'fr'), OUTCOME.failed);
      }
      return;
    case 'revoke_verifier':
      return retirerVerificateur(ctx, a.id);
    case 'valider_identite_presentiel':
      return validerPresentiel(ctx, a);
    case 'dossier_psycho':
      return dossierPsycho(ctx, a);
    // Given the id alone, so the dialog opens without knowing which blocks the account carries;
    // what was really lifted is learnt from the outcome.
    case 'lever_blocage':
      return leverBlocage(ctx, a.id);
    case 'delete':
      return supprimerCompte(ctx, a.id);
  }
}
