/**
 * The map tab of the home screen: missions near the user on a map and in a list, at their public
 * positions, with filters, early access, the availability switch and the VIP badge. One live feed is
 * followed; everything on screen is drawn from its hits, and a pan or zoom only re-groups them.
 */
import HelpOutline from '@mui/icons-material/HelpOutlined';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import MyLocation from '@mui/icons-material/MyLocation';
import SearchOff from '@mui/icons-material/SearchOff';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../app/app-scope';
import { MISSIONS, MISSIONS_CARTE, type MissionRecord } from '../models/mission-record';
import type { UserModel } from '../models/user-model';
import type { Query } from '../platform/db';
import {
  activeFilterCount,
  CLUSTER_BELOW_ZOOM,
  computeHits,
  DEFAULT_FILTERS,
  type FeedViewer,
  type MapFilters,
  type MapPoint,
  type MissionHit,
} from '../rules/map/map-feed';
import { PILOT_CENTRE } from '../rules/map/pilot-city-map';
import { AvanceMissions } from '../rules/mission/avance-missions';
import { AppTokens } from '../theme/app-tokens';
import { useScenesActives } from '../theme/theme-scope';
import { Hint, t3, useMounted, useNavigator, useSnapshot } from '../ui';
import { TeleCarte } from '../widgets/ambiance/tele-carte';
import { createCustomMarkerBitmap, MarkerPhotos } from '../widgets/map/marker-generator';
import { vipOfferPage } from './home/pages';
import { FeedSnapshots } from './map/feed-snapshots';
import { barColour, FilterState } from './map/filter-state';
import { FloatingButton, LancementCarteVide, LaunchOverlay, TabButton, vipBadgeOf } from './map/map-chrome';
import { MarkerIcons, RefreshGate } from './map/map-markers';
import { DispoSwitch, showMarkerLegend, VipBadge } from './map/map-overlays';
import type { MapCamera, MapMarker } from './map/map-view';
import { MapView } from './map/map-view';

// What only some moments show loads when it first shows: the list tab's board, the empty map's scenes.
const MissionBoard = lazy(() => import('./map/map-list').then((m) => ({ default: m.MissionBoard })));
const SceneCarteVide = lazy(() =>
  import('../widgets/ambiance/scene-carte-vide').then((m) => ({ default: m.SceneCarteVide })),
);

const FEED_LIMIT = 300;
const DEBOUNCE_MS = 500;
const INITIAL_ZOOM = 13;
/** The home screen's bar, which the map tab runs under, and the map's own tab bar below it. */
const HOME_BAR_HEIGHT = 64;
const TAB_BAR_HEIGHT = 40;
const TOP = HOME_BAR_HEIGHT + TAB_BAR_HEIGHT;

/** The markers' photos, one store for the app scope: coming back to the map downloads none again. */
const markerPhotos = (): MarkerPhotos => new MarkerPhotos();

/** The queries a viewer follows: guests the published map copies, workers also the early ones open to them. */
function feedQueries(
  db: ReturnType<typeof useApp>['db'],
  kind: 'public' | 'admin' | 'signedIn',
  allowances: number,
): Query<MissionRecord>[] {
  if (kind === 'admin') {
    return [db.collection(MISSIONS).where('status', 'in', ['published', 'pendingPublication']).limit(FEED_LIMIT)];
  }
  const published = db.collection(MISSIONS_CARTE).where('status', '==', 'published').limit(FEED_LIMIT);
  if (kind === 'public' || allowances === 0) return [published];
  const early = db
    .collection(MISSIONS_CARTE)
    .where('status', '==', 'pendingPublication')
    .where('earlyAccessFlags', 'in', allowances >= 2 ? [1, 2] : [1])
    .limit(FEED_LIMIT);
  return [published, early];
}

function currentPosition(timeoutMs: number | null): Promise<MapPoint> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject(new Error('no location service'));
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      reject,
      timeoutMs === null ? { enableHighAccuracy: true } : { enableHighAccuracy: true, timeout: timeoutMs },
    );
  });
}

export function MapScreen() {
  const app = useApp();
  const { auth, db, clock, log, userService, showcaseMissions } = app;
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  const scenesActives = useScenesActives();
  const user = auth.currentUser;
  const uid = user?.uid ?? null;
  const signedUp = user !== null && !user.isAnonymous;

  // The service's flags and live profile document: redrawn when it notifies.
  const [, setProfileTick] = useState(0);
  useEffect(() => userService.subscribe(() => setProfileTick((n) => n + 1)), [userService]);
  const isAdmin = userService.isAdmin;
  const isDemoCaptures = userService.isDemoCaptures;
  const liveProfileMap = userService.currentUserDoc?.data() ?? null;

  const [tab, setTab] = useState(0);
  // The list tab is built the first time it is shown, then kept.
  const [listBuilt, setListBuilt] = useState(false);
  const showTab = useCallback((index: number) => {
    setTab(index);
    if (index === 1) setListBuilt(true);
  }, []);
  // Null until the feed first answers: a map still loading is not a map without missions.
  const [docs, setDocs] = useState<MissionRecord[] | null>(null);
  const [position, setPosition] = useState<MapPoint | null>(null);
  const [currentUser, setCurrentUser] = useState<UserModel | null>(null);
  const [filters, setFilters] = useState<MapFilters>(DEFAULT_FILTERS);
  const [showcaseOn, setShowcaseOn] = useState(showcaseMissions.actif);
  // The showcase's missions are made, and their code loaded, only while the switch is on.
  const [showcase, setShowcase] = useState<MissionRecord[]>([]);
  useEffect(() => {
    if (!showcaseOn) {
      setShowcase([]);
      return;
    }
    let shown = true;
    void import('../rules/map/showcase-missions').then(({ buildShowcaseMissions }) => {
      if (shown) setShowcase(buildShowcaseMissions(new Date(clock.now())));
    });
    return () => {
      shown = false;
    };
  }, [showcaseOn, clock]);
  const [clusterMode, setClusterMode] = useState(false);
  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [mapReady, setMapReady] = useState(false);
  const camera = useRef<MapCamera | null>(null);
  const icons = useMemo(() => {
    const photos = app.screenService(markerPhotos);
    return new MarkerIcons(
      window.location.origin,
      (inputs, origin) => createCustomMarkerBitmap(inputs, origin, photos),
      app.log.warn,
    );
  }, [app]);
  const refreshes = useMemo(() => new RefreshGate(), []);

  const stream = useMemo(() => (uid && signedUp ? userService.getUserStream(uid) : null), [uid, signedUp, userService]);
  const liveUser = useSnapshot(stream);
  const streamUser = liveUser.status === 'ready' ? liveUser.data : null;

  const loadCurrentUser = useCallback(async () => {
    if (!uid || !signedUp) return;
    const profile = await userService.getUser(uid);
    if (mounted()) setCurrentUser(profile);
  }, [uid, signedUp, userService, mounted]);

  // --- the feed ------------------------------------------------------------------------------------

  const nowMs = clock.now();
  const allowances = AvanceMissions.allowances(liveProfileMap, new Date(nowMs));
  const feedKind = isAdmin ? 'admin' : signedUp ? 'signedIn' : 'public';
  useEffect(() => {
    const queries = feedQueries(db, feedKind, allowances);
    // The first answer of each query shows at once; of a burst of later ones, only the last is processed.
    const snapshots = new FeedSnapshots<MissionRecord>(queries.length, DEBOUNCE_MS, (all) => {
      if (mounted()) setDocs(all);
    });
    const stops = queries.map((q, i) =>
      q.onSnapshot(
        (snapshot) => {
          snapshots.receive(
            i,
            snapshot.docs.map((d) => d.data()),
          );
        },
        (error) => {
          // The screen keeps its last hits.
          log.warn('🗺️ flux de la carte : ', error);
        },
      ),
    );
    return () => {
      snapshots.dispose();
      for (const stop of stops) stop();
    };
  }, [db, log, feedKind, allowances, mounted]);

  // --- set-up: profile, position, showcase ---------------------------------------------------------

  const writeBack = useCallback(
    (fix: MapPoint) => {
      if (!uid) return;
      db.collection('users')
        .doc(uid)
        .update({ lastKnownLat: fix.lat, lastKnownLng: fix.lng })
        .catch(() => {
          // A guest has no profile to write to; the position is only a hint.
        });
    },
    [db, uid],
  );

  const centerOnUser = useCallback(async () => {
    try {
      const fix = await currentPosition(null);
      // A fix found once the map has gone is neither written nor flown to: its camera is gone too.
      if (!mounted()) return;
      writeBack(fix);
      camera.current?.flyTo(fix, 15);
      setPosition(fix);
    } catch (error) {
      log.info(String(error));
    }
  }, [log, writeBack, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set-up runs once, as the screen opens
  useEffect(() => {
    void loadCurrentUser();
    currentPosition(10_000).then(
      (fix) => {
        if (!mounted()) return;
        writeBack(fix);
        setPosition(fix);
      },
      () => {
        // Service off, permission refused or too slow: distances stay measured from the pilot centre.
      },
    );
    let stopShowcase: (() => void) | null = null;
    void showcaseMissions.charger().then(() => {
      if (!mounted()) return;
      const follow = () => {
        if (mounted()) setShowcaseOn(showcaseMissions.actif);
      };
      stopShowcase = showcaseMissions.subscribe(follow);
      follow();
    });
    void centerOnUser();
    return () => stopShowcase?.();
  }, []);

  // --- hits ------------------------------------------------------------------------------------------

  const refPoint = position ?? PILOT_CENTRE;
  const viewer: FeedViewer = {
    isAdmin,
    isDemoCaptures,
    available: currentUser?.availableUntil instanceof Date && currentUser.availableUntil.getTime() > nowMs,
    vipSansEuros: AvanceMissions.estVipSansEuros(liveProfileMap, new Date(nowMs)),
    showcaseOn,
  };
  const viewerKey = JSON.stringify(viewer);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the viewer is followed by its value
  const { hits, noMissionsAtAll: noMissionsInFeed } = useMemo(
    () => computeHits(docs ?? [], viewer, refPoint, filters, clock.now(), showcase),
    [docs, viewerKey, refPoint.lat, refPoint.lng, filters, showcase, clock],
  );
  const noMissionsAtAll = docs !== null && noMissionsInFeed;

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once; the effect below keeps it current
  const filterState = useMemo(() => new FilterState(filters, hits.length, setFilters), []);
  useEffect(() => filterState.update(filters, hits.length), [filterState, filters, hits.length]);

  // The sheet's code loads as it first opens; a screen gone meanwhile opens nothing.
  const openFilters = useCallback(async () => {
    const { showFiltersSheet } = await import('./map/filters-sheet');
    if (mounted()) await showFiltersSheet(filterState);
  }, [filterState, mounted]);

  // What a tap on a mission opens loads with the first tap.
  const openMission = useCallback(
    (hit: MissionHit) =>
      void import('./map/open-mission').then(({ showMissionDetails }) => {
        if (!mounted()) return;
        return showMissionDetails(hit.id, hit.data, { services: app, isAdmin, uid, nowMs: clock.now(), mounted });
      }),
    [app, isAdmin, uid, clock, mounted],
  );

  // --- markers: each refresh is numbered, and only the latest one's result is shown -------------------

  const primaryArgb = useMemo(() => argbOf(primary), [primary]);
  // In single mode a zoom changes nothing; in cluster mode the cells follow it.
  const clusterZoom = clusterMode ? zoom : null;
  useEffect(() => {
    const actions = {
      openMission,
      zoomTo: (lat: number, lng: number, z: number) => camera.current?.flyTo({ lat, lng }, z),
    };
    refreshes.run(
      async (current): Promise<MapMarker[]> =>
        clusterZoom !== null
          ? icons.clusters(hits, clusterZoom, primaryArgb, actions)
          : icons.singles(hits, clock.now(), actions, {
              inView: (lat, lng) => camera.current?.inView({ lat, lng }) ?? true,
              show: (shown) => {
                if (current() && mounted()) setMarkers(shown);
              },
            }),
      (next) => {
        if (mounted()) setMarkers(next);
      },
      (error) => log.warn('🗺️ marqueurs : ', error),
    );
  }, [hits, clusterZoom, primaryArgb, icons, refreshes, openMission, clock, log, mounted]);

  const onCameraMove = useCallback((z: number) => setClusterMode(z < CLUSTER_BELOW_ZOOM), []);
  const onCameraIdle = useCallback((z: number) => {
    setClusterMode(z < CLUSTER_BELOW_ZOOM);
    setZoom(z);
  }, []);
  const onReady = useCallback((c: MapCamera) => {
    camera.current = c;
    setMapReady(true);
  }, []);

  // The flight to a mission waits for the map tab to be in front; leaving the screen calls it off.
  const flight = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (flight.current) clearTimeout(flight.current);
    },
    [],
  );
  const locateMission = useCallback(
    (lat: number, lng: number) => {
      showTab(0);
      if (flight.current) clearTimeout(flight.current);
      flight.current = setTimeout(() => {
        flight.current = null;
        camera.current?.flyTo({ lat, lng }, 16);
      }, 200);
    },
    [showTab],
  );

  // --- layout ----------------------------------------------------------------------------------------

  const activeFilters = activeFilterCount(filters);
  const radius = Math.trunc(filters.radiusKm);
  const emptyTitle = t3(
    `Aucune mission dans un rayon de ${radius} km`,
    `No missions within ${radius} km`,
    `Ninguna misión en un radio de ${radius} km`,
  );
  const emptyHint = t3(
    'Élargis le rayon ou retire un filtre',
    'Widen the radius or remove a filter',
    'Amplía el radio o quita un filtro',
  );
  // Missions exist, but the filters leave none: the scenes keep the empty screen alive.
  const filteredEmpty = docs !== null && !noMissionsInFeed && hits.length === 0;
  const vipBadge = vipBadgeOf(streamUser, isDemoCaptures, signedUp && stream !== null);

  return (
    <Box
      data-testid="map_screen"
      sx={{ height: '100%', position: 'relative', overflow: 'hidden', isolation: 'isolate' }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: HOME_BAR_HEIGHT,
          left: 0,
          right: 0,
          height: TAB_BAR_HEIGHT,
          zIndex: 700,
          display: 'flex',
          alignItems: 'center',
          bgcolor: barColour(dark),
        }}
      >
        <Box role="tablist" sx={{ display: 'flex', flex: 1, minWidth: 0 }}>
          <TabButton
            selected={tab === 0}
            onTap={() => showTab(0)}
            icon={<MapIcon sx={{ fontSize: 18 }} />}
            count={hits.length}
          >
            {t3('Carte', 'Map', 'Mapa')}
          </TabButton>
          <TabButton
            selected={tab === 1}
            onTap={() => showTab(1)}
            icon={<ListIcon sx={{ fontSize: 18 }} />}
            count={hits.length}
          >
            {t3('Liste', 'List', 'Lista')}
          </TabButton>
        </Box>
        <Hint
          title={activeFilters === 0 ? 'Filtres' : `Filtres (${activeFilters} actifs) — appui long pour tout effacer`}
        >
          <ButtonBase
            aria-label={t3('Filtres', 'Filters', 'Filtros')}
            data-testid="map_filters"
            onClick={() => void openFilters()}
            onContextMenu={(e) => {
              e.preventDefault();
              if (activeFilters > 0) setFilters(DEFAULT_FILTERS);
            }}
            sx={{
              mx: 1,
              px: 1,
              minHeight: 36,
              minWidth: 44,
              gap: 0.5,
              borderRadius: 2,
              bgcolor:
                activeFilters > 0
                  ? `color-mix(in srgb, ${primary} 14%, transparent)`
                  : dark
                    ? AppTokens.colours.darkPanel
                    : AppTokens.colours.neutralLight,
              border: activeFilters > 0 ? `1.2px solid ${primary}` : '1.2px solid transparent',
            }}
          >
            <Tune sx={{ color: primary }} />
            {activeFilters > 0 && (
              <Box
                component="span"
                sx={{
                  bgcolor: primary,
                  color: AppTokens.colours.black,
                  fontWeight: 700,
                  fontSize: 11,
                  borderRadius: 999,
                  px: 0.75,
                }}
              >
                {activeFilters}
              </Box>
            )}
          </ButtonBase>
        </Hint>
      </Box>

      <Box sx={{ position: 'absolute', inset: 0 }}>
        {/* The map runs under the home screen's see-through bar; its overlays start below the tabs. */}
        <Box role="tabpanel" hidden={tab !== 0} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <TeleCarte ready={mapReady}>
            <MapView
              initialCentre={PILOT_CENTRE}
              initialZoom={INITIAL_ZOOM}
              circleCentre={refPoint}
              radiusKm={filters.radiusKm}
              primary={primary}
              dark={dark}
              markers={markers}
              bottomInset={144}
              onReady={onReady}
              onCameraMove={onCameraMove}
              onCameraIdle={onCameraIdle}
            />
          </TeleCarte>
          {mapReady && noMissionsAtAll && (
            <LaunchOverlay
              top={TOP}
              primary={primary}
              workerSignedIn={signedUp && currentUser?.role === 'vorbeur'}
              uid={uid}
            />
          )}
          {tab === 0 && filteredEmpty && (
            // Below the bars, so the seasonal garland hanging across its top is seen.
            <Box sx={{ position: 'absolute', inset: 0, top: TOP, zIndex: 450, pointerEvents: 'none' }}>
              <Suspense fallback={null}>
                <SceneCarteVide actives={scenesActives} couleurAccent={primary} />
              </Suspense>
            </Box>
          )}
          {filteredEmpty && (
            <Box
              data-testid="map_empty_notice"
              sx={{
                position: 'absolute',
                top: '55%',
                left: 24,
                right: 24,
                mx: 'auto',
                maxWidth: 320,
                pointerEvents: 'none',
                bgcolor: AppTokens.colours.scrimPanel,
                borderRadius: '14px',
                p: 2,
                textAlign: 'center',
                zIndex: 500,
              }}
            >
              <Typography sx={{ color: AppTokens.colours.white, fontSize: 14 }}>{emptyTitle}</Typography>
              <Typography sx={{ color: AppTokens.colours.whiteMuted, fontSize: 12 }}>{emptyHint}</Typography>
            </Box>
          )}
          <FloatingButton
            top={TOP + 16}
            label={t3('Me localiser', 'My location', 'Mi ubicación')}
            onTap={() => void centerOnUser()}
          >
            <MyLocation sx={{ color: primary }} />
          </FloatingButton>
          <FloatingButton
            top={TOP + 68}
            label={t3('Comprendre la carte', 'Reading the map', 'Entender el mapa')}
            onTap={() => void showMarkerLegend(dark)}
          >
            <HelpOutline sx={{ color: primary }} />
          </FloatingButton>
          {signedUp && stream !== null && uid && (
            <Box sx={{ position: 'absolute', left: 20, bottom: 22, zIndex: 600 }}>
              <DispoSwitch
                user={streamUser}
                nowMs={nowMs}
                onSwitch={async (on) => {
                  const ok = await userService.updateUserAvailability(uid, on);
                  await loadCurrentUser();
                  return ok;
                }}
              />
            </Box>
          )}
          {vipBadge && (
            <Box sx={{ position: 'absolute', top: TOP + 16, left: 16, zIndex: 600 }}>
              <VipBadge label={vipBadge.label} onTap={() => void navigator.push(vipOfferPage(vipBadge.source))} />
            </Box>
          )}
        </Box>

        <Box role="tabpanel" hidden={tab !== 1} sx={{ position: 'absolute', inset: 0, top: TOP, overflowY: 'auto' }}>
          {!listBuilt || docs === null ? null : hits.length > 0 ? (
            <Suspense fallback={null}>
              <MissionBoard hits={hits} primary={primary} nowMs={nowMs} onOpen={openMission} onLocate={locateMission} />
            </Suspense>
          ) : noMissionsAtAll ? (
            <Box sx={{ p: 3 }}>
              <Suspense fallback={null}>
                <LancementCarteVide couleurAccent={primary} />
              </Suspense>
            </Box>
          ) : (
            <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', alignItems: 'center' }}>
              {tab === 1 && (
                <Suspense fallback={null}>
                  <SceneCarteVide actives={scenesActives} couleurAccent={primary} />
                </Suspense>
              )}
              <Box
                data-testid="list_empty_notice"
                sx={{
                  position: 'relative',
                  flex: 1,
                  m: 3,
                  p: 2.5,
                  borderRadius: '16px',
                  textAlign: 'center',
                  pointerEvents: 'none',
                  bgcolor: dark ? AppTokens.colours.scrimPanel : AppTokens.colours.whitePanelSoft,
                }}
              >
                <SearchOff sx={{ fontSize: 48, color: 'text.secondary' }} />
                <Typography sx={{ fontSize: 14 }}>{emptyTitle}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{emptyHint}</Typography>
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function argbOf(colour: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  return m ? (0xff000000 | Number.parseInt(m[1], 16)) >>> 0 : 0xff7c4dff;
}
