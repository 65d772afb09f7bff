/*
 * Runs the map's feed rules on hand-made missions and checks both sides of their limits. Small
 * builders make raw fields, which become records through `missionRecordFrom` or the
 * `aMissionRecord` factory; the records then go through the visibility rules and filters, the
 * clusters or the marker functions. The cases share a fixed clock and a viewer without privileges,
 * and override only what they are about, so a changed default can move several results at once.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { missionRecordFrom } from '../../models/mission-record';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  activeFilterCount,
  buildClusters,
  clusterCellDeg,
  clusterTapZoom,
  computeHits,
  DEFAULT_FILTERS,
  distanceKm,
  type FeedViewer,
  type MapFilters,
  type MissionHit,
  markerIconKey,
  markerInputsOf,
  missionAmount,
  passeLesFiltres,
  urgencyBucket,
} from './map-feed';
import { PILOT_CENTRE } from './pilot-city-map';

/**
 * The timed cases pass this instant, or an offset from it, as the clock, so their results don't
 * depend on when they run. Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Every allowance is off, so a case that spreads this and turns one on shows the effect of that
 * one alone.
 */
const worker: FeedViewer = {
  isAdmin: false,
  isDemoCaptures: false,
  available: false,
  vipSansEuros: false,
  showcaseOn: false,
};
const at = (lat: number, lng: number, over: Record<string, unknown> = {}) => ({
  status: 'published',
  lat,
  lng,
  ...over,
});
const doc = (id: string, data: Record<string, unknown>) => missionRecordFrom(id, data);
const ids = (hits: readonly MissionHit[]) => hits.map((h) => h.id);
/**
 * The point lies about 400 m from `PILOT_CENTRE`, well inside the default 15 km radius, so only
 * the publication time can hide the mission.
 */
const pending = (minutes: number) =>
  at(43.3, 5.37, { status: 'pendingPublication', publishAt: Timestamp.fromMillis(NOW + minutes * MIN) });

describe('who sees which mission', () => {
  // Each allowance adds 15 minutes: availability alone lets 14 through and stops 16, both together
  // let 29 through and stop 31. An administrator skips the time check, so even 60 minutes passes.
  it.each<[string, Partial<FeedViewer>, number, boolean]>([
    ['an available worker, 14 minutes before', { available: true }, 14, true],
    ['an available worker, 16 minutes before', { available: true }, 16, false],
    ['a worker with both allowances, 29 minutes before', { available: true, vipSansEuros: true }, 29, true],
    ['a worker with both allowances, 31 minutes before', { available: true, vipSansEuros: true }, 31, false],
    ['a worker with neither, 1 minute before', {}, 1, false],
    ['an administrator, an hour before', { isAdmin: true }, 60, true],
  ])('%s: %s', (_, over, minutes, seen) => {
    const { hits } = computeHits(
      [doc('m', pending(minutes))],
      { ...worker, ...over },
      PILOT_CENTRE,
      DEFAULT_FILTERS,
      NOW,
    );
    expect(hits.length === 1).toBe(seen);
  });

  it('shows full demos to administrators only, and payment demos to all', () => {
    const docs = [
      doc('full', at(43.3, 5.37, { isDemo: true })),
      doc('pay', at(43.3, 5.37, { isDemo: true, demoLevel: 'payment' })),
    ];
    expect(ids(computeHits(docs, worker, PILOT_CENTRE, DEFAULT_FILTERS, NOW).hits)).toEqual(['pay']);
    // Both missions sit at the same point and tie on distance, so the ids are sorted to keep feed
    // order out of the assertion.
    expect(
      ids(computeHits(docs, { ...worker, isAdmin: true }, PILOT_CENTRE, DEFAULT_FILTERS, NOW).hits).sort(),
    ).toEqual(['full', 'pay']);
  });

  it('reads text coordinates, skips unreadable ones without counting them, and sorts nearest first', () => {
    const docs = [
      doc('far', at(43.33, 5.4)),
      doc('text', at('43.2966' as unknown as number, '5.3699' as unknown as number)),
      doc('bad', at('nord' as unknown as number, 5.37)),
    ];
    const { hits, noMissionsAtAll } = computeHits(docs, worker, PILOT_CENTRE, DEFAULT_FILTERS, NOW);
    // "text" is some 14 m from the centre and "far" over 4 km, so the nearest comes first although
    // the feed lists it second.
    expect(ids(hits)).toEqual(['text', 'far']);
    expect(noMissionsAtAll).toBe(false);
    // An unreadable latitude skips the mission before it is counted, so a feed holding only that
    // one reports no missions at all.
    expect(computeHits([docs[2]], worker, PILOT_CENTRE, DEFAULT_FILTERS, NOW).noMissionsAtAll).toBe(true);
    // Before any snapshot there is nothing, and it does not count as an empty map.
    expect(computeHits([], worker, PILOT_CENTRE, DEFAULT_FILTERS, NOW)).toEqual({ hits: [], noMissionsAtAll: true });
  });

  // The second showcase mission lies 1.6 degrees north, roughly 178 km away, so the default radius
  // drops it. `showcaseOn` alone shows nothing to an ordinary worker.
  it('adds the showcase missions for administrators and demo-captures accounts only, by the same filters', () => {
    const showcase = [at(43.3, 5.37), at(44.9, 5.37)].map((m, i) => doc(`showcase_${i}`, m));
    const on = { ...worker, showcaseOn: true };
    expect(computeHits([], on, PILOT_CENTRE, DEFAULT_FILTERS, NOW, showcase).hits).toEqual([]);
    expect(
      ids(computeHits([], { ...on, isDemoCaptures: true }, PILOT_CENTRE, DEFAULT_FILTERS, NOW, showcase).hits),
    ).toEqual(['showcase_0']);
  });
});

describe('the filters', () => {
  const f = (over: Partial<MapFilters>): MapFilters => ({ ...DEFAULT_FILTERS, ...over });
  // Time to the start is floored to whole hours and may not exceed 24: 24 h 59 min floors to 24
  // and passes, 25 h does not. A start already past, or none, is never urgent.
  it.each<[string, Record<string, unknown>, Partial<MapFilters>, number, boolean]>([
    ['at the radius exactly', {}, { radiusKm: 5 }, 5, true],
    ['just past the radius', {}, { radiusKm: 5 }, 5.0001, false],
    ['another sector', { sector: 'BTP & Artisanat' }, { sector: 'Services & Vente' }, 1, false],
    ['VIP only, not VIP', { isVip: false }, { vipOnly: true }, 1, false],
    [
      'urgent, 24 h 59 min away',
      { startDate: Timestamp.fromMillis(NOW + 25 * HOUR - MIN) },
      { urgentOnly: true },
      1,
      true,
    ],
    ['urgent, 25 h away', { startDate: Timestamp.fromMillis(NOW + 25 * HOUR) }, { urgentOnly: true }, 1, false],
    ['urgent, started a minute ago', { startDate: Timestamp.fromMillis(NOW - MIN) }, { urgentOnly: true }, 1, false],
    ['urgent, no start', {}, { urgentOnly: true }, 1, false],
  ])('%s', (_, m, over, distance, passes) => {
    expect(passeLesFiltres(aMissionRecord(m), distance, f(over), NOW)).toBe(passes);
  });

  it('counts the active filters', () => {
    expect(activeFilterCount(DEFAULT_FILTERS)).toBe(0);
    // A radius counts as active only when it differs from the default 15, so 10 km and urgent make
    // two.
    expect(activeFilterCount(f({ radiusKm: 10, urgentOnly: true }))).toBe(2);
  });

  it('measures great-circle distances on a 6,378,137 m Earth', () => {
    // One degree of longitude along the equator is exactly 1/360 of the circumference, about
    // 111.32 km, which gives a reference free of the haversine formula.
    expect(distanceKm({ lat: 0, lng: 0 }, 0, 1)).toBeCloseTo((6_378_137 * Math.PI) / 180 / 1000, 6);
  });
});

describe('clusters', () => {
  const hit = (id: string, lat: number, lng: number, isVip = false): MissionHit => ({
    id,
    data: aMissionRecord({ isVip }),
    distanceKm: 0,
    position: { lat, lng },
  });

  it('groups by grid cell, longitude index first, at the mean of the public positions', () => {
    expect(clusterCellDeg(10)).toBeCloseTo(0.107, 3);
    expect(clusterCellDeg(5)).toBeCloseTo(3.43, 2);
    const cell = 0.5;
    // Inverts `clusterCellDeg` to get a zoom whose cells are half a degree wide, about 7.78, so
    // the indexes can be worked out by hand.
    const zoom = Math.log2((78 * 360) / (256 * cell));
    const [a, b] = buildClusters([hit('a', 45.0, 1.5), hit('b', 45.2, 1.7, true), hit('c', 46.1, 1.5)], zoom);
    // Longitude 1.5 / 0.5 gives 3 and latitude 45.0 / 0.5 gives 90; 45.2 and 1.7 floor to the same
    // pair, while 46.1 floors to 92. One VIP hit is enough to mark the whole group.
    expect(a).toMatchObject({ id: 'cluster_3_90', count: 2, anyVip: true, lat: 45.1, lng: 1.6 });
    expect(b).toMatchObject({ id: 'cluster_3_92', count: 1, anyVip: false });
  });

  // Adding three levels gives 6, 13.9 and 19; the first is raised to 12 and the last lowered to
  // 17.
  it.each([
    [3, 12],
    [10.9, 13.9],
    [16, 17],
  ])('a tapped cluster at zoom %d opens at %d', (from, to) => {
    expect(clusterTapZoom(from)).toBeCloseTo(to);
  });
});

describe('marker colours and keys', () => {
  // Minutes decide red, then whole hours decide the rest: 91 minutes truncates to 1 h and is
  // orange, 5 h less a minute truncates to 4 and stays blue. A past start is negative, hence red.
  it.each([
    [90 * MIN, 'red'],
    [91 * MIN, 'orange'],
    [3 * HOUR - MIN, 'orange'],
    [3 * HOUR, 'blue'],
    [5 * HOUR - MIN, 'blue'],
    [5 * HOUR, 'white'],
    [-HOUR, 'red'],
  ])('a start %d ms away is %s', (d, bucket) => {
    expect(urgencyBucket(NOW + d, NOW)).toBe(bucket);
  });

  it('keys a drawn marker by how soon it starts now, so its ring follows the clock', () => {
    const m = at(43.3, 5.37, { title: 'Serveur', startDate: Timestamp.fromMillis(NOW + 6 * HOUR) });
    const later = markerIconKey(markerInputsOf(aMissionRecord(m), NOW));
    // Five hours later only one hour is left, so the bucket goes from white to red and the key
    // changes with it.
    const soon = markerIconKey(markerInputsOf(aMissionRecord(m), NOW + 5 * HOUR));
    expect(soon).not.toBe(later);
    // Two starts in the same bucket share one drawing.
    const other = { ...m, startDate: Timestamp.fromMillis(NOW + 7 * HOUR) };
    expect(markerIconKey(markerInputsOf(aMissionRecord(other), NOW))).toBe(later);
  });

  it('never dresses a demo as VIP or administrator, and shows the real amount with its cents', () => {
    const inputs = markerInputsOf(
      aMissionRecord(at(1, 1, { isDemo: true, isVip: true, isAdminMission: true, prix: 14, hourlyRate: 14.5 })),
      NOW,
    );
    expect(inputs).toMatchObject({ demo: true, vip: false, admin: false, price: 14.5 });
    expect(missionAmount(aMissionRecord({ pricingMode: 'fixed', fixedPrice: 80.5, prix: 80 }))).toBe(80.5);
    // A `prix` of 0.5 truncates to 0, and an amount under 1 gives a null price.
    expect(markerInputsOf(aMissionRecord(at(1, 1, { prix: 0.5 })), NOW).price).toBeNull();
  });
});
