/*
 * Shows the signed-in user's notifications, narrowed by a search text, an unread switch and a
 * family choice kept as state in the screen component. The filter widgets hold no state: they
 * receive the current values, hand changes back up, and the screen passes the result down to the
 * list. There one subscription to the user's notifications is filtered in memory, so the filters
 * never enter the query. Tapping a row marks its document read and hands the notification to the
 * service that opens its target. No write touches the displayed list directly; it changes when the
 * subscription delivers new data.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BoltRounded from '@mui/icons-material/BoltRounded';
import Close from '@mui/icons-material/Close';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import EuroRounded from '@mui/icons-material/EuroRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import ReportGmailerrorredOutlined from '@mui/icons-material/ReportGmailerrorredOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useState } from 'react';
import { useApp } from '../app/app-scope';
import { estLue, type InAppNotification, marqueLue, notificationText } from '../models/in-app-notification';
import type { QueryDocumentSnapshot } from '../platform/db';
import {
  NOTIF_FAMILY_CHIPS,
  type NotifFamille,
  NotificationFamilles,
  type NotificationLook,
  notificationAge,
  notificationLook,
} from '../rules/home/notification-familles';
import { fluxNonLues, notificationsQuery, toutMarquerLu } from '../services/notification-inbox';
import { errorText } from '../texts/error-texts';
import { AppTokens, withOpacity } from '../theme';
import { CenteredProgress, useNavigator, useRoute, useSnapshot } from '../ui';
import { FiligraneLogo } from '../widgets/filigrane-logo';

/** The user's in-app notifications, with search, an unread filter and family chips. French in every language. */
export function NotificationsScreen() {
  const { auth, db } = useApp();
  // Null when nobody is signed in. The body then shows a prompt in place of the filters and the
  // list, so NotificationList is mounted only with a uid and needs no null case. The bar stays, so
  // markAll can still run with a null uid.
  const uid = auth.currentUser?.uid ?? null;
  const [search, setSearch] = useState('');
  // The field's text exactly as typed, while `search` holds the trimmed copy used for matching.
  // Typing "prime " keeps the trailing space in the field, so a second word can follow, yet
  // filters on "prime". Feeding the trimmed value back into the field would swallow each space as
  // it is typed.
  const [typed, setTyped] = useState('');
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [family, setFamily] = useState<NotifFamille | null>(null);

  // The empty catch keeps a failed write from surfacing as an unhandled promise rejection. No
  // state is set here in either case.
  const markAll = () => {
    // Nothing is said either way: the list redraws from its subscription.
    toutMarquerLu(db, uid).catch(() => {});
  };

  return (
    // The page's full height, so the list below the filters scrolls on its own and the bar stays.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <NotificationsBar onMarkAll={markAll} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo opacity={0.06} size={300}>
          {uid === null ? (
            <Centre>
              <Typography>Connecte-toi pour voir tes notifications.</Typography>
            </Centre>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <SearchRow
                typed={typed}
                onTyped={(v) => {
                  // Field text and filter are set in one handler, so they change in the same
                  // redraw. The clear button comes through here too, which empties both.
                  setTyped(v);
                  setSearch(v.trim());
                }}
                unreadOnly={unreadOnly}
                onUnreadOnly={setUnreadOnly}
              />
              <FamilyChips family={family} onFamily={setFamily} />
              <NotificationList uid={uid} search={search} unreadOnly={unreadOnly} family={family} />
            </Box>
          )}
        </FiligraneLogo>
      </Box>
    </Box>
  );
}
NotificationsScreen.displayName = 'NotificationsScreen';
// These are the same values as the imports above, not wrappers, so code that holds the component
// can reach them without importing the service or model modules. A changed signature therefore
// reaches callers of both forms.
NotificationsScreen.requete = notificationsQuery;
NotificationsScreen.fluxNonLues = fluxNonLues;
NotificationsScreen.estLue = estLue;
NotificationsScreen.texte = notificationText;
NotificationsScreen.marqueLue = marqueLue;

function NotificationsBar({ onMarkAll }: { onMarkAll: () => void }) {
  const navigator = useNavigator();
  // The back arrow is drawn only when another route lies beneath; on the first one there is
  // nothing to pop.
  const route = useRoute();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        {!route.isFirst && (
          <IconButton edge="start" aria-label="Retour" onClick={() => navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Notifications
        </Typography>
        <Tooltip title="Tout marquer comme lu">
          <IconButton aria-label="Tout marquer comme lu" onClick={onMarkAll}>
            <DoneAll />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The minimum height keeps a message from collapsing when the parent has no definite height for
 * the 100% to resolve against.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', minHeight: 200, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <div>{children}</div>
    </Box>
  );
}

/**
 * A controlled field: `typed` is what it displays and also what decides on the clear button. That
 * button tests the trimmed text, so a field holding only spaces shows none, in step with the
 * filter, which is empty then too.
 */
function SearchRow(props: {
  typed: string;
  onTyped: (v: string) => void;
  unreadOnly: boolean;
  onUnreadOnly: (on: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5, pb: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Rechercher…"
        value={props.typed}
        onChange={(e) => props.onTyped(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Rechercher', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: AppTokens.muted(theme) }} />
              </InputAdornment>
            ),
            endAdornment:
              props.typed.trim() !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Effacer la recherche" onClick={() => props.onTyped('')}>
                    <Close fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <FilterChip label="Non lues" chosen={props.unreadOnly} onClick={() => props.onUnreadOnly(!props.unreadOnly)} />
    </Box>
  );
}

/**
 * A toggle whose state belongs to the caller; `aria-pressed` tells assistive technology what the
 * fill tells the eye. The hover rule repeats the resting background because a clickable MUI chip
 * otherwise changes colour on hover, which would blur chosen and unchosen.
 */
function FilterChip({ label, chosen, onClick }: { label: string; chosen: boolean; onClick: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={chosen}
      sx={{
        flexShrink: 0,
        bgcolor: chosen ? primary : AppTokens.surfaceMuted(theme),
        border: `1px solid ${chosen ? primary : AppTokens.borderSubtle(theme)}`,
        '&:hover': { bgcolor: chosen ? primary : AppTokens.surfaceMuted(theme) },
        // The theme inks chip labels in the primary colour: on a primary fill they take the ink that reads on it.
        ...(chosen && { '& .MuiChip-label': { color: AppTokens.encreSur(primary) } }),
      }}
    />
  );
}

/**
 * At most one family is chosen, and null stands for all of them. Pressing the chosen chip again
 * gives null and so returns to "Toutes", while pressing a different chip switches straight to that
 * family.
 */
function FamilyChips({
  family,
  onFamily,
}: {
  family: NotifFamille | null;
  onFamily: (f: NotifFamille | null) => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Familles"
      sx={{ height: 38, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', flexShrink: 0 }}
    >
      <FilterChip label="Toutes" chosen={family === null} onClick={() => onFamily(null)} />
      {NOTIF_FAMILY_CHIPS.map(({ family: f, label }) => (
        <FilterChip key={f} label={label} chosen={family === f} onClick={() => onFamily(family === f ? null : f)} />
      ))}
    </Box>
  );
}

/** Every condition together: the unread flag, the family, then the search in title, text or type. */
function correspond(n: InAppNotification, search: string, unreadOnly: boolean, family: NotifFamille | null) {
  // Each test can only rule a notification out, so the cheap flag goes first and the text search
  // runs only on what is left.
  if (unreadOnly && n.read) return false;
  if (!NotificationFamilles.correspond(n.type, family)) return false;
  if (search === '') return true;
  const needle = search.toLowerCase();
  // A substring match that ignores case: "PRIME" finds "Une prime versée". Accents are not folded,
  // so "resume" misses "résumé". A missing title counts as empty text, which a non-empty needle
  // cannot match. The raw type is searched as well, though the row does not print it.
  return [n.title ?? '', n.body, n.message, n.type].some((v) => v.toLowerCase().includes(needle));
}

/**
 * The waiting and error states return before `list.data` is read, since there is data only once a
 * snapshot has arrived. The hooks stay above these returns because React needs the same hooks in
 * the same order at each drawing.
 */
function NotificationList(props: { uid: string; search: string; unreadOnly: boolean; family: NotifFamille | null }) {
  const { db } = useApp();
  const theme = useTheme();
  const list = useSnapshot(notificationsQuery(db, props.uid));
  if (list.status === 'waiting') return <CenteredProgress />;
  if (list.status === 'error') {
    return (
      <Centre>
        <Typography sx={{ color: AppTokens.palette.orange }}>
          {errorText('notificationsList', list.error, 'fr')}
        </Typography>
      </Centre>
    );
  }
  // Filtering keeps the order in which the snapshot delivered the documents, so sorting is left to
  // the query.
  const docs = list.data.docs.filter((d) => correspond(d.data(), props.search, props.unreadOnly, props.family));
  if (docs.length === 0) {
    const filtered = props.search !== '' || props.unreadOnly;
    const Icon = filtered ? SearchOff : NotificationsOffOutlined;
    return (
      <Centre>
        <Icon sx={{ fontSize: 48, color: AppTokens.muted(theme) }} />
        <Typography sx={{ color: AppTokens.muted(theme), mt: 1 }}>
          {filtered ? 'Rien ne correspond à ce filtre.' : 'Aucune notification pour le moment.'}
        </Typography>
      </Centre>
    );
  }
  // Takes the height left in the column and scrolls inside it, so the search row and the chips
  // stay put. Document ids serve as keys, so a row keeps its identity when another is inserted
  // above it.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}>
      {docs.map((d, i) => (
        <li key={d.id}>
          {i > 0 && <Divider />}
          <ItemNotification doc={d} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The Record type demands an entry for each NotificationLook, so a look added to that union fails
 * to compile until it has an icon and a colour here. That is why the lookup in ItemNotification
 * needs no default.
 */
const LOOKS: Record<NotificationLook, { Icon: ComponentType<{ sx?: object }>; colour: string }> = {
  sanction: { Icon: ReportGmailerrorredOutlined, colour: AppTokens.palette.redAccent },
  salaire: { Icon: EuroRounded, colour: AppTokens.palette.orangeAccent },
  frais: { Icon: CreditCardOutlined, colour: AppTokens.palette.orangeAccent },
  candidat: { Icon: PersonAddAlt1Outlined, colour: AppTokens.palette.green },
  verification: { Icon: VerifiedUserOutlined, colour: AppTokens.palette.blue },
  legal: { Icon: GavelRounded, colour: AppTokens.palette.amber },
  premium: { Icon: WorkspacePremiumOutlined, colour: AppTokens.colours.premium },
  mission: { Icon: BoltRounded, colour: AppTokens.palette.cyan },
  autre: { Icon: NotificationsNoneRounded, colour: AppTokens.colours.informative },
};

/**
 * The look derived from the type picks icon and tint. Unread shows in three ways at once, a faint
 * background, a heavier title and a dot, so colour is not the sole sign. The text and age lines
 * are left out when their value is null.
 */
function ItemNotification({ doc }: { doc: QueryDocumentSnapshot<InAppNotification> }) {
  const { clock, notificationService } = useApp();
  const theme = useTheme();
  const n = doc.data();
  const read = n.read;
  const look = notificationLook(n.type);
  const { Icon, colour } = LOOKS[look];
  // A fallback for display only: `open` passes the raw `n.title` on, so the service can still tell
  // that there was none.
  const title = n.title ?? 'Notification';
  const text = n.text;
  const primary = theme.palette.primary.main;

  // The write is not awaited, so opening the target is not held up by it, and a failure is dropped
  // without a message.
  const open = () => {
    // A row already read costs no further write. The spread gives `update` a fresh object in place
    // of the shared constant.
    if (!read) doc.ref.update({ ...marqueLue }).catch(() => {});
    // Without a notification service the optional call does nothing, and the tap only marks the
    // row as read.
    notificationService?.ouvrirDepuisNotification({
      type: n.type,
      missionId: n.missionId,
      otherUserId: n.otherUserId ?? '',
      entretienId: '',
      chatId: n.chatId ?? '',
      missionTitle: n.title,
    });
  };

  return (
    <ButtonBase
      onClick={open}
      data-testid="notification-item"
      data-apparence={look}
      aria-label={title}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        bgcolor: read ? 'transparent' : withOpacity(primary, 0.06),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(colour, 0.15),
        }}
      >
        <Icon sx={{ fontSize: 19, color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: read ? 500 : 800 }}>{title}</Typography>
        {text !== null && <Typography sx={{ fontSize: 12, lineHeight: 1.35 }}>{text}</Typography>}
        {n.createdAt !== null && (
          <Typography sx={{ fontSize: 10.5, color: AppTokens.muted(theme), mt: 0.25 }}>
            {notificationAge(n.createdAt, clock.date())}
          </Typography>
        )}
      </Box>
      {!read && (
        <Box
          data-testid="point-non-lue"
          sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: primary, flexShrink: 0, alignSelf: 'center' }}
        />
      )}
    </ButtonBase>
  );
}
