/**
 * The hub after sign-in: three tabs kept alive side by side (tracking, the map shown first, profile),
 * the app bar of the tab shown, the create button, and a bottom bar on phones or a rail past 800 px.
 * It also owns the live badges and the four live subscriptions, and starts the start-up steps.
 */

import Add from '@mui/icons-material/Add';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Login from '@mui/icons-material/Login';
import MapIcon from '@mui/icons-material/Map';
import StarBorder from '@mui/icons-material/StarBorder';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useApp } from '../app/app-scope';
import { AppTokens } from '../theme';
import { Hint, t3, useActiveLanguage, useMounted, useNavigator, useRoute, useSnackBarClearance } from '../ui';
import { WATERMARK_LOGO } from '../widgets/filigrane-logo';
import { ThemedAppBarChip } from '../widgets/themed-app-bar-chip';
import { loginPage } from './auth/pages';
import { ChatAction, NotificationsAction, ProfileIcon, TrackingIcon } from './home/home-badges';
import { HomeScreenContext, type HomeScreenState, useNotified, useWindowWidth } from './home/home-context';
import {
  newListenerState,
  startCandidatesListener,
  startCriticalAlertsListener,
  startNotificationsListener,
  startPayoutListener,
} from './home/home-listeners';
import { mapTab, preloadTrackingTab, trackingTab } from './home/pages';
import {
  checkPendingLevelUp,
  checkPendingRating,
  checkPendingTrophies,
  checkProgressionEnAttente,
  checkSmartPopups,
  checkVipOffer,
  checkVipRenewalPrompt,
  logVipCancellationIfPending,
  windowTurns,
} from './home/startup-steps';
import { createMissionPage } from './mission/pages';
import { preloadProfileTab, profileTab } from './profile/pages';

/** Past this width the navigation is a rail at the left; at it, still the bottom bar. */
export const RAIL_MIN_WIDTH = 800;

/** Starts loading the code of tab `index` (0 tracking, 2 profile), as a finger comes down on it. */
function preloadHomeTab(index: number): void {
  // The other two entries need nothing here: the map is built from the start, and the favourites
  // sheet loads its code when it opens. Both bars call this with any index from 0 to 3.
  if (index === 0) preloadTrackingTab();
  else if (index === 2) preloadProfileTab();
}

/**
 * The title over the map brings its own background, because the map runs under the transparent app
 * bar and plain text would lie directly on it. The font follows the width between two limits: 4vw
 * gives 15.6 px on a 390 px window and stops at 18 px from 450 px on. Having no minimum width lets
 * the name end in an ellipsis when the bar is tight.
 */
function MapTitle({ dark }: { dark: boolean }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        maxWidth: '100%',
        ...(dark
          ? { bgcolor: AppTokens.colours.scrimSoft, color: AppTokens.palette.white }
          : {
              bgcolor: AppTokens.palette.white,
              color: AppTokens.colours.scrim,
              border: `1px solid ${AppTokens.colours.hairlineLight}`,
            }),
      }}
    >
      <Box
        component="img"
        src={WATERMARK_LOGO}
        alt=""
        sx={{ height: 24, flexShrink: 0, filter: `drop-shadow(0 0 6px ${AppTokens.palette.cyanBright})` }}
      />
      <Typography component="h1" noWrap sx={{ minWidth: 0, fontWeight: 800, fontSize: 'clamp(12px, 4vw, 18px)' }}>
        Vorb Signal
      </Typography>
    </Box>
  );
}

/**
 * The image has an empty alternative text because the word beneath it already names it; a reader
 * would otherwise hear decoration.
 */
function RailLogo({ dark }: { dark: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 2 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: `2px solid ${AppTokens.palette.cyanBright}`,
          bgcolor: dark ? AppTokens.colours.guestCyanTint : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box component="img" src={WATERMARK_LOGO} alt="" sx={{ width: 36 }} />
      </Box>
      <Typography
        sx={{
          fontSize: 10,
          fontWeight: 800,
          letterSpacing: 2,
          color: dark ? AppTokens.palette.cyanBright : AppTokens.palette.cyan800,
        }}
      >
        VEXAVORB
      </Typography>
    </Box>
  );
}

/**
 * One entry of the navigation, drawn by the rail and the bottom bar alike. The label is also the
 * React key in both, so the labels must differ from one another in every language. An entry has no
 * index of its own: its place in the list is what the tap handlers receive.
 */
interface NavEntry {
  label: string;
  icon: ReactNode;
}

/**
 * The rail holds no state: the home passes the tab shown and receives the index tapped. The
 * favourites entry opens a sheet and does not change the tab, so tapping it leaves the highlight
 * where it was.
 */
function NavigationRail(props: { entries: NavEntry[]; selected: number; onTap: (i: number) => void; dark: boolean }) {
  const theme = useTheme();
  // The colour is read from the theme because it is also used inside a color-mix string, where a
  // palette path such as "primary.main" would not be resolved.
  const primary = theme.palette.primary.main;
  return (
    <Box
      component="nav"
      aria-label="navigation"
      sx={{ width: 88, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <RailLogo dark={props.dark} />
      {props.entries.map((entry, i) => {
        const selected = i === props.selected;
        return (
          <ButtonBase
            key={entry.label}
            aria-label={entry.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onTap(i)}
            onPointerDown={() => preloadHomeTab(i)}
            sx={{ flexDirection: 'column', py: 1, width: '100%', color: selected ? primary : 'grey.500' }}
          >
            <Box
              sx={{
                px: 2,
                py: 0.5,
                borderRadius: 4,
                bgcolor: selected ? `color-mix(in srgb, ${primary} 15%, transparent)` : 'transparent',
                display: 'flex',
              }}
            >
              {entry.icon}
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{entry.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** What a guest sees on the tracking tab, loaded for guests only. */
const GuestPlaceholderScreen = lazy(() =>
  import('./home/guest-placeholder-screen').then((m) => ({ default: m.GuestPlaceholderScreen })),
);

/** Below this width the guest's sign-in action shows as an icon, so it never runs under the title. */
const WIDE_LOGIN_MIN_WIDTH = 480;

/**
 * Two pieces of state drive the screen: the tab shown and the set of tabs already built, both
 * changed by goToTab alone. Guest, administrator, theme and width are worked out again at each
 * draw, so the bars, title and actions follow them. The live subscriptions are different: they
 * start once after mounting and live until the screen goes, reaching newer values through a ref.
 * Screens below move between tabs through the context.
 */
export function HomeScreen() {
  const services = useApp();
  const { auth, userService, showcaseMissions } = services;
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const mounted = useMounted();
  // isAdmin and actif are plain properties read while drawing, and changing them does not redraw
  // anything by itself. Listening to both services is what makes the admin button appear and
  // disappear.
  useNotified(userService);
  useNotified(showcaseMissions);
  // Read for two reasons: it redraws this screen's own texts, and it is a dependency of the tabs'
  // elements below.
  const language = useActiveLanguage();
  // Tabs are numbered by their place: 0 tracking, 1 map, 2 profile. The bars have a fourth entry,
  // 3, which is never a tab.
  const [tab, setTab] = useState(1);
  // A tab is built the first time it is shown and kept alive from then on, its state with it: the map,
  // shown at start, is the only one the first download of the home screen waits for.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([1]));
  const usageMemory = services.usageMemory;
  // One object for the whole life of the screen, shared by the four listeners through their
  // context. It is a ref because changing it must not redraw the home.
  const listenerState = useRef(newListenerState());
  const width = useWindowWidth();
  // Goes on the bottom bar, which exists only while there is no rail.
  const bottomBar = useSnackBarClearance();

  const user = auth.currentUser;
  // Someone signed in anonymously counts as a guest just as someone not signed in does. Such a
  // user does have a uid, so code that treats guests apart must test this flag and not whether uid
  // is filled.
  const isGuest = !user || user.isAnonymous;
  // A guest is never an administrator here, whatever the user service still holds.
  const isAdmin = !isGuest && userService.isAdmin;
  const uid = user?.uid ?? '';
  const dark = theme.palette.mode === 'dark';
  const actionColour = dark ? AppTokens.palette.white : AppTokens.colours.scrim;
  const rail = width > RAIL_MIN_WIDTH;

  // Closes whatever lies over the home, then shows the tab; without the first part the change
  // would happen unseen beneath another page. An alert's button can therefore call it from
  // anywhere in the stack.
  const goToTab = useCallback(
    (index: number) => {
      // The home is taken to be the bottom route, noted before anything is closed and then
      // compared by identity. With nothing above it, the pop is skipped.
      const first = navigator.routes[0];
      if (navigator.canPop()) navigator.popUntil((route) => route === first);
      setTab(index);
      // A tab already built returns the same set, so this update asks for no redraw. Otherwise a
      // copy is made, since React would not notice a set changed in place: from {1}, going to tab
      // 0 gives {1, 0}, and returning to the map keeps that very set.
      setBuilt((done) => (done.has(index) ? done : new Set(done).add(index)));
    },
    [navigator],
  );
  // Kept the same between draws, so the screens that read the context are not redrawn each time
  // the home is.
  const home: HomeScreenState = useMemo(() => ({ goToTab }), [goToTab]);
  // The subscriptions are started once and would otherwise keep the values of the first draw. This
  // ref is refilled at every draw, so an alert shown after a change of theme takes the current
  // card colour.
  const latest = useRef({ goToTab, cardSurface: AppTokens.surfaceCard(theme) });
  latest.current = { goToTab, cardSurface: AppTokens.surfaceCard(theme) };

  // The steps run once per home screen, for the user it was built for.
  const startSteps = useEffectEvent(() => {
    // Not awaited: the steps below do not depend on it, and the admin button corrects itself when
    // the service announces its state.
    void showcaseMissions.charger();
    // Filled by the timer and emptied by the cleanup, which share this one array.
    const subscriptions: (() => void)[] = [];
    const ctx = {
      services,
      uid,
      state: listenerState.current,
      shown: mounted,
      // This and the next are functions rather than values, so the ref is read when a listener
      // needs it and not when the context is made.
      goToTab: (i: number) => latest.current.goToTab(i),
      cardSurface: () => latest.current.cardSurface,
      page: route,
    };
    // Made once and handed to each of the checks, so they all share the same turns object instead
    // of each having its own.
    const step = { services, uid, isGuest, shown: mounted, turns: windowTurns() };
    // After the first frame, in this order, none waiting for another.
    const first = setTimeout(() => {
      // The four listeners follow one signed-in user's data, so a guest gets none of them. The
      // checks are started for guests too and receive isGuest to decide for themselves.
      if (!isGuest) subscriptions.push(startPayoutListener(ctx));
      void checkPendingRating(step);
      if (!isGuest) subscriptions.push(startCandidatesListener(ctx));
      if (!isGuest) subscriptions.push(startNotificationsListener(ctx));
      void checkSmartPopups(step);
      if (!isGuest) subscriptions.push(startCriticalAlertsListener(ctx));
      void checkProgressionEnAttente(step);
      void checkPendingLevelUp(step);
      void checkPendingTrophies(step);
      void checkVipOffer(step);
      void checkVipRenewalPrompt(step);
      void logVipCancellationIfPending(step);
    }, 0);
    // If the screen goes before the timer fires, clearing it means that no step starts and the
    // list is still empty. Later, the timer has nothing left to clear and each listener is
    // stopped. Leaving either out would let work go on for a screen that is gone.
    return () => {
      clearTimeout(first);
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  });
  // The empty list is what makes the steps run at mounting only. They read uid and isGuest as they
  // are then, so a change of user needs a new HomeScreen, not a redraw of this one. As an effect
  // event, startSteps is not listed as a dependency.
  useEffect(() => startSteps(), []);

  // Fresh elements when the language changes: the tabs draw again in it, their state kept.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is not read here but by the tabs' own texts, which only fresh elements draw again
  const tabs = useMemo(
    () => [
      isGuest ? (
        <Suspense key="guest" fallback={null}>
          <GuestPlaceholderScreen />
        </Suspense>
      ) : (
        trackingTab()
      ),
      mapTab(),
      profileTab(isGuest ? 'guest' : uid),
    ],
    [isGuest, uid, language],
  );

  // The sheet's code loads as it first opens.
  const openFavorites = () =>
    void import('./home/favourites-sheet').then(({ _openFavoritesSheet }) => {
      // The import may finish after the screen has gone, in which case no sheet is opened. The
      // same check is passed on to the sheet for its own later work.
      if (mounted()) return _openFavoritesSheet(services, usageMemory, mounted);
    });
  const openLogin = () => navigator.push(loginPage());
  // The bottom bar's rule. The guest test has to come first: a guest tapping favourites, index 3,
  // goes to sign-in and never reaches the sheet. Index 1, the map, is the one entry that works
  // alike for everyone.
  const onNavTap = (index: number) => {
    if (isGuest && index !== 1) openLogin();
    else if (index === 3) openFavorites();
    else goToTab(index);
  };
  // The rail's rule is more open: a guest may go to tabs 0 and 2, which have their own guest
  // content, and only favourites asks for sign-in. A tap on 0 by a guest thus pushes the sign-in
  // page from the bar, but shows the placeholder from the rail.
  const onRailTap = (index: number) => {
    if (index !== 3) goToTab(index);
    else if (isGuest) openLogin();
    else openFavorites();
  };

  // The order matters: the first three places must match the tabs array, and the fourth is the
  // favourites index that both tap handlers test for. The badge icons receive null for a guest,
  // even an anonymous one who has a uid.
  const entries: NavEntry[] = [
    { label: t3('Suivi', 'Tracking', 'Seguimiento'), icon: <TrackingIcon uid={isGuest ? null : uid} /> },
    { label: t3('Carte', 'Map', 'Mapa'), icon: <MapIcon /> },
    { label: t3('Profil', 'Profile', 'Perfil'), icon: <ProfileIcon uid={isGuest ? null : uid} isAdmin={isAdmin} /> },
    { label: t3('Favoris', 'Favourites', 'Favoritos'), icon: <StarBorder /> },
  ];

  // Tab 2 has no test of its own: whatever is neither the map nor tracking gets the profile title.
  // Both branches give an h1, so the bar has one main heading at a time.
  const title =
    tab === 1 ? (
      <MapTitle dark={dark} />
    ) : (
      <Typography
        component="h1"
        variant="h6"
        noWrap
        sx={{ minWidth: 0, fontWeight: 800, color: actionColour, fontSize: 'clamp(16px, 5vw, 20px)' }}
      >
        {tab === 0
          ? t3('Suivi des Missions', 'Mission Tracking', 'Seguimiento de las Misiones')
          : t3('Mon Profil', 'My Profile', 'Mi Perfil')}
      </Typography>
    );

  // The app bar is transparent and lies over the panels. The map's panel has no top padding and
  // runs beneath it; the others start 64 px down, the toolbar's minimum height. All panels stay
  // mounted and one is displayed, which keeps their state; the display style is set beside the
  // hidden attribute because a style of its own would override the attribute's effect. With the
  // bottom bar, the create button stands 56 px for the bar, plus the device's safe area, plus a 12
  // px gap above the edge; with the rail, 24 px.
  return (
    <HomeScreenContext.Provider value={home}>
      <Box
        data-testid="home_screen"
        data-navigation={rail ? 'rail' : 'bottom'}
        sx={{ display: 'flex', height: '100dvh' }}
      >
        {rail && (
          <>
            <NavigationRail entries={entries} selected={tab} onTap={onRailTap} dark={dark} />
            <Divider orientation="vertical" flexItem />
          </>
        )}
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <AppBar position="absolute" color="transparent" elevation={0} sx={{ zIndex: 2 }}>
            {/*
              Three columns: an empty one, the title, the actions. The outer two share what the title
              leaves, so the title stays centred while it fits; when it does not, it moves left of the
              actions and ends in an ellipsis rather than running under them.
            */}
            <Toolbar
              sx={{
                display: 'grid',
                gridTemplateColumns: '1fr auto 1fr',
                columnGap: 1,
                alignItems: 'center',
                minHeight: 64,
              }}
            >
              <Box />
              <Box sx={{ minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
                {isAdmin && !showcaseMissions.actif && (
                  <Hint title={t3('Tour de contrôle Admin', 'Admin control tower', 'Torre de control Admin')}>
                    <IconButton
                      aria-label={t3('Tour de contrôle Admin', 'Admin control tower', 'Torre de control Admin')}
                      onClick={() => void navigator.open('adminDashboard')}
                      sx={{ color: AppTokens.palette.redAccent, bgcolor: AppTokens.colours.dangerOnDarkTint, mr: 0.5 }}
                    >
                      <AdminPanelSettings />
                    </IconButton>
                  </Hint>
                )}
                {!isGuest && (
                  <>
                    <ThemedAppBarChip margin={{ horizontal: 4, vertical: 8 }}>
                      <NotificationsAction uid={uid} colour={actionColour} />
                    </ThemedAppBarChip>
                    <ThemedAppBarChip margin={{ horizontal: 4, vertical: 8 }}>
                      <ChatAction uid={uid} colour={actionColour} />
                    </ThemedAppBarChip>
                  </>
                )}
                {isGuest &&
                  (width >= WIDE_LOGIN_MIN_WIDTH ? (
                    <Button startIcon={<Login />} onClick={openLogin} sx={{ color: actionColour, fontWeight: 700 }}>
                      {t3('Se connecter', 'Login', 'Iniciar sesión')}
                    </Button>
                  ) : (
                    // On a phone the centred title leaves room for the icon only.
                    <IconButton
                      aria-label={t3('Se connecter', 'Login', 'Iniciar sesión')}
                      onClick={openLogin}
                      sx={{ color: actionColour }}
                    >
                      <Login />
                    </IconButton>
                  ))}
              </Box>
            </Toolbar>
          </AppBar>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
            {tab !== 1 && (
              <Box
                component="img"
                src={WATERMARK_LOGO}
                alt=""
                aria-hidden
                sx={{
                  position: 'absolute',
                  right: '-15%',
                  bottom: '-10%',
                  height: '60%',
                  opacity: dark ? 0.05 : 0.03,
                  filter: dark ? 'brightness(0) invert(1)' : 'brightness(0)',
                  pointerEvents: 'none',
                }}
              />
            )}
            {tabs.map((view, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs keep their places for the whole life of the screen
                key={i}
                data-testid={`home_tab_${i}`}
                hidden={i !== tab}
                sx={{ position: 'absolute', inset: 0, pt: i === 1 ? 0 : '64px', display: i === tab ? 'block' : 'none' }}
              >
                {built.has(i) ? view : null}
              </Box>
            ))}
          </Box>
          <Fab
            color="primary"
            aria-label={t3('Créer une mission', 'Create a mission', 'Crear una misión')}
            onClick={() => navigator.push(createMissionPage(null))}
            sx={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              bottom: rail ? 24 : 'calc(56px + env(safe-area-inset-bottom) + 12px)',
              color: dark ? AppTokens.palette.black : AppTokens.palette.white,
              zIndex: 3,
            }}
          >
            <Add sx={{ fontSize: 30 }} />
          </Fab>
          {!rail && (
            <BottomNavigation
              ref={bottomBar}
              showLabels
              value={tab}
              onChange={(_, index: number) => onNavTap(index)}
              sx={{
                bgcolor: `color-mix(in srgb, ${theme.palette.background.default} 95%, transparent)`,
                pb: 'env(safe-area-inset-bottom)',
                '& .MuiBottomNavigationAction-root': { color: 'grey.500' },
                '& .Mui-selected': { color: 'primary.main' },
              }}
            >
              {entries.map((entry, i) => (
                <BottomNavigationAction
                  key={entry.label}
                  label={entry.label}
                  icon={entry.icon}
                  value={i}
                  onPointerDown={() => preloadHomeTab(i)}
                />
              ))}
            </BottomNavigation>
          )}
        </Box>
      </Box>
    </HomeScreenContext.Provider>
  );
}
