/**
 * The map tab of the home screen: missions near the user on a map and in a list, at their public
 * positions, with filters, early access, the availability switch and the VIP badge. One live feed is
 * followed; everything on screen is drawn from its hits, and a pan or zoom only re-groups them.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useApp } from '../app/app-scope';
import { EARLY_ACCESS } from '../models/early-access';
import { MISSIONS, MISSIONS_CARTE, type MissionRecord } from '../models/mission-record';
import type { UserModel } from '../models/user-model';
import type { Query } from '../platform/db';
import {
  computeHits,
  DEFAULT_FILTERS,
  type FeedViewer,
  type MapFilters,
  type MapPoint,
  type MissionHit,
} from '../rules/map/map-feed';
import { PILOT_CENTRE } from '../rules/map/pilot-city-map';
import { AvanceMissions } from '../rules/mission/avance-missions';
import { useMounted, useNavigator, useSnapshot } from '../ui';
import { TeleCarte } from '../widgets/ambiance/tele-carte';
import { vipOfferPage } from './home/pages';
import { FeedSnapshots } from './map/feed-snapshots';
import { FilterState } from './map/filter-state';
import { LaunchOverlay, MapButtons, vipBadgeOf } from './map/map-chrome';
import { ListTabContent, MapEmptyNotice } from './map/map-empty-views';
import { DispoSwitch, VipBadge } from './map/map-overlays';
import { MapTabBar } from './map/map-tab-bar';
import { MapView } from './map/map-view';
import { useMapCamera } from './map/use-map-camera';
import { useMapMarkers } from './map/use-map-markers';

const FEED_LIMIT = 300;
const DEBOUNCE_MS = 500;
const INITIAL_ZOOM = 13;
/** The home screen's bar, which the map tab runs under, and the map's own tab bar below it. */
const HOME_BAR_HEIGHT = 64;
const TAB_BAR_HEIGHT = 40;
const TOP = HOME_BAR_HEIGHT + TAB_BAR_HEIGHT;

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
  const user = auth.currentUser;
  const uid = user?.uid ?? null;
  const signedUp = user !== null && !user.isAnonymous;

  // The service's flags and live profile document: redrawn when it notifies.
  const [, setProfileTick] = useState(0);
  useEffect(() => userService.subscribe(() => setProfileTick((n) => n + 1)), [userService]);
  const isAdmin = userService.isAdmin;
  const isDemoCaptures = userService.isDemoCaptures;
  const earlyAccess = userService.currentUserDoc?.data()?.view(EARLY_ACCESS) ?? null;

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
  const { camera, flyTo, mapReady, clusterZoom, onReady, onCameraMove, onCameraIdle, flyToSoon } =
    useMapCamera(INITIAL_ZOOM);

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
  const allowances = AvanceMissions.allowances(earlyAccess, new Date(nowMs));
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
      flyTo(fix, 15);
      setPosition(fix);
    } catch (error) {
      log.info(String(error));
    }
  }, [log, writeBack, mounted, flyTo]);

  // Set-up runs once, as the screen opens, for the user it opened for.
  const setUp = useEffectEvent(() => {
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
    void centerOnUser();
  });
  useEffect(() => setUp(), []);

  useEffect(() => {
    let stopShowcase: (() => void) | null = null;
    void showcaseMissions.charger().then(() => {
      if (!mounted()) return;
      const follow = () => {
        if (mounted()) setShowcaseOn(showcaseMissions.actif);
      };
      stopShowcase = showcaseMissions.subscribe(follow);
      follow();
    });
    return () => stopShowcase?.();
  }, [showcaseMissions, mounted]);

  // --- hits ------------------------------------------------------------------------------------------

  // The viewer and the reference point are followed by their values: a render that rebuilds them equal
  // re-sorts nothing.
  const { lat: refLat, lng: refLng } = position ?? PILOT_CENTRE;
  const refPoint = useMemo(() => ({ lat: refLat, lng: refLng }), [refLat, refLng]);
  const available = currentUser?.availableUntil instanceof Date && currentUser.availableUntil.getTime() > nowMs;
  const vipSansEuros = AvanceMissions.estVipSansEuros(earlyAccess, new Date(nowMs));
  const viewer = useMemo<FeedViewer>(
    () => ({ isAdmin, isDemoCaptures, available, vipSansEuros, showcaseOn }),
    [isAdmin, isDemoCaptures, available, vipSansEuros, showcaseOn],
  );
  const { hits, noMissionsAtAll: noMissionsInFeed } = useMemo(
    () => computeHits(docs ?? [], viewer, refPoint, filters, clock.now(), showcase),
    [docs, viewer, refPoint, filters, showcase, clock],
  );
  const noMissionsAtAll = docs !== null && noMissionsInFeed;

  // Made once; the effect below keeps it current.
  const [filterState] = useState(() => new FilterState(filters, hits.length, setFilters));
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

  // --- markers ---------------------------------------------------------------------------------------

  const markers = useMapMarkers({ hits, clusterZoom, primary, camera, openMission, mounted });

  const locateMission = useCallback(
    (lat: number, lng: number) => {
      showTab(0);
      flyToSoon({ lat, lng }, 16);
    },
    [showTab, flyToSoon],
  );

  // --- layout ----------------------------------------------------------------------------------------

  // Missions exist, but the filters leave none: the scenes keep the empty screen alive.
  const filteredEmpty = docs !== null && !noMissionsInFeed && hits.length === 0;
  const vipBadge = vipBadgeOf(streamUser, isDemoCaptures, signedUp && stream !== null);

  return (
    <Box
      data-testid="map_screen"
      sx={{ height: '100%', position: 'relative', overflow: 'hidden', isolation: 'isolate' }}
    >
      <MapTabBar
        top={HOME_BAR_HEIGHT}
        height={TAB_BAR_HEIGHT}
        tab={tab}
        onTab={showTab}
        count={hits.length}
        filters={filters}
        onFilters={() => void openFilters()}
        onClearFilters={() => setFilters(DEFAULT_FILTERS)}
        primary={primary}
        dark={dark}
      />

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
          {filteredEmpty && <MapEmptyNotice top={TOP} withScene={tab === 0} radiusKm={filters.radiusKm} />}
          <MapButtons top={TOP} onLocate={() => void centerOnUser()} />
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
          {listBuilt && docs !== null && (
            <ListTabContent
              hits={hits}
              noMissionsAtAll={noMissionsAtAll}
              inFront={tab === 1}
              radiusKm={filters.radiusKm}
              nowMs={nowMs}
              onOpen={openMission}
              onLocate={locateMission}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
