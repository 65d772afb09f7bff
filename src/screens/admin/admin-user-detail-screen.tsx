/**
 * One account shown to an administrator: its profile as the directory read it, its missions,
 * fetched each time the tab is drawn, and its history as the backend sees it. The page paints its own dark ground rather than the console's
 * frame. French only.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bolt from '@mui/icons-material/Bolt';
import WorkOff from '@mui/icons-material/WorkOffOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { AdminAccount } from '../../models/admin-account';
import { jourMoisAn, jourMoisAnnee, missionStatusLabel } from '../../rules/admin/account-directory';
import { adminInitial, adminRole } from '../../rules/admin/admin-readers';
import { getLevelFromXp } from '../../rules/trophies/levels';
import { fetchAccountMissions } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useFuture, useNavigator } from '../../ui';
import { TONE_COLOURS } from './account-file-dialogs';
import { AdminGate } from './admin-gate';
import { Centred } from './console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from './console-sombre';
import { showGodModeSheet } from './god-mode-sheet';

const C = AppTokens.colours;
const P = AppTokens.palette;

// The history and its dialogs load when the tab is first opened.
const HistoriqueTab = lazy(() => import('./historique-tab').then((m) => ({ default: m.HistoriqueTab })));

/**
 * The account arrives already read and is passed down as it is. No subscription to the profile is
 * opened here, so the Profile tab shows the values it was handed, not later changes in the
 * database.
 */
export function AdminUserDetailScreen({ account }: { account: AdminAccount }) {
  return (
    <AdminGate access="admin">
      <ConsoleSombre>
        <Detail account={account} />
      </ConsoleSombre>
    </AdminGate>
  );
}

/**
 * Lays out the bar, the tabs and the body. Only the selected body is mounted, so each visit to the
 * Missions tab starts its fetch again, whereas the history's code is loaded once and then reused
 * by lazy.
 */
function Detail({ account }: { account: AdminAccount }) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // Trimming is used only to detect a blank name; a real name is shown untouched. The result
  // serves both the heading and the avatar's initial, so the two agree when the fallback 'Inconnu'
  // is used.
  const title = account.displayName.trim() === '' ? 'Inconnu' : account.displayName;
  // The bar keeps its place while the body scrolls: the column fills the height, and minHeight 0
  // lets the body shrink below its content so that its own overflow takes effect. The selected tab
  // matches both colour rules, and the important flag makes cyan win over grey.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: CONSOLE_COLOURS.deepest,
        color: P.white,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: CONSOLE_COLOURS.deepest, color: P.white }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Retour" onClick={() => navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <Tooltip title="God Mode">
            <IconButton aria-label="God Mode" onClick={() => void showGodModeSheet(account)} sx={{ color: P.amber }}>
              <Bolt />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="fullWidth"
          aria-label="Onglets du compte"
          sx={{
            '& .MuiTab-root': { color: P.grey },
            '& .Mui-selected': { color: `${C.consoleCyanAccent} !important` },
            '& .MuiTabs-indicator': { bgcolor: C.consoleCyanAccent },
          }}
        >
          <Tab label="Profil" />
          <Tab label="Missions" />
          <Tab label="Historique" />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 0 ? (
          <ProfileTab account={account} title={title} />
        ) : tab === 1 ? (
          <MissionsTab account={account} />
        ) : (
          <Suspense fallback={<Waiting />}>
            <HistoriqueTab userId={account.id} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the profile purely from the account it is given, with no read of its own, so it appears as
 * soon as the tab is selected.
 */
function ProfileTab({ account: a, title }: { account: AdminAccount; title: string }) {
  // The level is worked out from the experience points at display time and isn't read from the
  // account, so the badge and the XP row below always rest on the same number.
  const level = getLevelFromXp(a.xp);
  // Each pair is a label and its finished text, and the label doubles as the React key, so two
  // rows can't share one. A rating of 0 gives 'Aucune', and 4.256 gives '⭐ 4.26/5'. The SIRET
  // falls back to a dash when null and the sector when empty, following how each is stored in the
  // model.
  const rows: [string, string][] = [
    ['Email', a.email],
    ['Rôle', adminRole(a.role).toUpperCase()],
    ['XP', `${a.xp} XP`],
    ['Missions', String(a.missionsCount)],
    ['Note', a.noteMoyenne > 0 ? `⭐ ${a.noteMoyenne.toFixed(2)}/5` : 'Aucune'],
    ['SIRET', a.siret ?? '-'],
    ['Secteur', a.mainSector === '' ? '-' : a.mainSector],
    ['Inscrit le', a.createdAt ? jourMoisAnnee(a.createdAt) : '-'],
  ];
  // An empty photo address is turned into undefined so that the avatar draws the initial instead.
  // A skill's score is compared with null, not tested for truth, so a score of 0 still shows as
  // 0%. The reason box needs both a current suspension and some text, so a leftover reason on an
  // active account stays hidden.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Avatar
        src={a.photoUrl || undefined}
        sx={{ width: 88, height: 88, fontSize: 36, bgcolor: C.greyDark, color: P.white }}
      >
        {adminInitial(title)}
      </Avatar>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Typography
          sx={{ fontWeight: 700, color: level.color }}
        >{`${level.emoji} Niv.${level.level} ${level.name}`}</Typography>
        {a.isVip && <Typography sx={{ fontWeight: 700, color: P.amber }}>👑 VIP</Typography>}
        {a.isSuspended && <Typography sx={{ fontWeight: 700, color: P.redAccent }}>🚫 SUSPENDU</Typography>}
      </Box>
      <Box sx={{ width: '100%', bgcolor: CONSOLE_COLOURS.panel, borderRadius: 2, p: 1.5 }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
            <Typography sx={{ color: P.grey, fontSize: 14, flexShrink: 0 }}>{label}</Typography>
            <Typography sx={{ fontSize: 14, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
          </Box>
        ))}
      </Box>
      {a.skills.length > 0 && (
        <Box sx={{ width: '100%' }}>
          <Typography sx={{ fontSize: 12, color: P.grey, mb: 0.75 }}>Compétences</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {a.skills.map((s, i) => (
              <Chip
                // biome-ignore lint/suspicious/noArrayIndexKey: two skills may carry the same name
                key={i}
                size="small"
                label={s.score === null ? s.label : `${s.label} · ${s.score}%`}
                sx={{ color: C.consoleCyanAccent, borderColor: C.consoleCyanAccent }}
                variant="outlined"
              />
            ))}
          </Box>
        </Box>
      )}
      {a.isSuspended && a.suspensionReason !== '' && (
        <Box sx={{ width: '100%', p: 1.5, borderRadius: 2, bgcolor: AppTokens.tint(P.red, 0.15), color: P.redAccent }}>
          <Typography sx={{ fontSize: 14 }}>{`Raison : ${a.suspensionReason}`}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shared by two different waits: the download of the history tab's code and the fetch of the
 * missions.
 */
const Waiting = () => (
  <Centred>
    <CircularProgress sx={{ color: C.consoleCyanAccent }} />
  </Centred>
);

/**
 * Fetches the account's missions once per mount and draws them in the order received. Sorting,
 * removal of duplicates, default titles and price rounding are all done before the list gets here.
 */
function MissionsTab({ account }: { account: AdminAccount }) {
  const { db } = useApp();
  // The stored role is normalised first, and an administrator counts as a worker here. The same
  // value selects which missions are fetched and how the empty text is worded, so the raw role
  // must not be used for one of them alone.
  const role = adminRole(account.role);
  // The dependency list names the same three values the callback uses, and the two must be kept in
  // step. It lists the id and the role instead of the account object, so a new object describing
  // the same account isn't in itself a reason to fetch again.
  const missions = useFuture(() => fetchAccountMissions(db, account.id, role), [db, account.id, role]);
  // The waiting and error cases have to be ruled out first, because the data can be read only from
  // a finished fetch.
  if (missions.status === 'waiting') return <Waiting />;
  if (missions.status === 'error') {
    return <Centred colour={P.redAccent}>{errorText('consoleRead', missions.error, 'fr')}</Centred>;
  }
  // An employer is told that nothing was published and a worker that nothing was found, because a
  // worker's list holds missions assigned or applied for, not authored.
  if (missions.data.length === 0) {
    return (
      <Centred colour={P.grey}>
        <WorkOff sx={{ fontSize: 56 }} />
        <Typography>{role === 'vorbiste' ? 'Aucune mission publiée' : 'Aucune mission trouvée'}</Typography>
      </Centred>
    );
  }
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {missions.data.map((m) => {
        // Turns the stored status into a label and a tone. The tone picks one colour for both the
        // side bar and the label; a status that isn't recognised keeps its stored text as the
        // label.
        const status = missionStatusLabel(m.status);
        const colour = TONE_COLOURS[status.tone];
        // A mission without a start date shows its status alone. Otherwise the date follows after
        // two spaces, as in 'Terminée  03/01/30'. The price is printed exactly as received, with
        // no rounding at this point.
        return (
          <Box
            key={m.id}
            data-testid={`account_mission_${m.id}`}
            sx={{
              display: 'flex',
              alignItems: 'stretch',
              gap: 1.25,
              p: 1.25,
              borderRadius: 2,
              bgcolor: CONSOLE_COLOURS.panel,
            }}
          >
            <Box sx={{ width: 4, borderRadius: 2, bgcolor: colour, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {m.title}
              </Typography>
              <Typography sx={{ fontSize: 12 }}>
                <Box component="span" sx={{ color: colour }}>
                  {status.label}
                </Box>
                {m.startDate && <Box component="span" sx={{ color: P.grey }}>{`  ${jourMoisAn(m.startDate)}`}</Box>}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, alignSelf: 'center' }}>{`${m.price}€`}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}
