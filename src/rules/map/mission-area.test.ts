/*
 * Checks how an exact point becomes a public one and how its label is chosen. Points are placed
 * around one real station to test the snapping limit, then far from all stations to test the grid.
 * The label cases pass null coordinates, which skips the station step and leaves address and city
 * to decide.
 */
import { describe, expect, it } from 'vitest';
import { MissionArea } from './mission-area';
import { PILOT_STATIONS } from './pilot-city-map';

const vieuxPort = PILOT_STATIONS.find((s) => s.name === 'Vieux-Port')!;
/** A point `metres` due west of the station, out over the harbour mouth. */
const west = (metres: number) => ({
  lat: vieuxPort.lat,
  lng: vieuxPort.lng - metres / (1.11e5 * Math.cos((vieuxPort.lat * Math.PI) / 180)),
});

describe('MissionArea', () => {
  it('snaps to a station within 900 m and names it, and to the cell centre past it', () => {
    // Due west, Vieux-Port stays the nearest station, as Joliette is over 1 km north. Stopping a
    // millimetre short of 900 keeps rounding from deciding the result.
    const near = west(899.999);
    expect(MissionArea.approximate(near.lat, near.lng)).toEqual({ lat: vieuxPort.lat, lng: vieuxPort.lng });
    expect(MissionArea.label(null, null, near.lat, near.lng)).toBe('Métro Vieux-Port');
    const past = west(901);
    expect(MissionArea.nearestStation(past.lat, past.lng)).toBeNull();
    expect(MissionArea.label(null, 'Marseille', past.lat, past.lng)).toBe('Marseille');
    // Far from every station: the cell's centre, shared by every point of the cell.
    const a = MissionArea.approximate(43.0001, 5.0001);
    expect(a.lat).toBeCloseTo((Math.floor(43.0001 / 0.0045) + 0.5) * 0.0045, 9);
    expect(MissionArea.approximate(43.0019, 5.0033)).toEqual(a);
    // Flooring puts -0.001 in row -1, whose centre is -0.5 × 0.0045; truncating would give the
    // positive side.
    expect(MissionArea.approximate(-0.001, -0.001).lat).toBeCloseTo(-0.00225, 9);
  });

  // A known district wins over the city, and the city over the town read from the address.
  it.each<[string, string | null, string | null, string]>([
    ['the city, trimmed', null, '  Aubagne ', 'Aubagne'],
    ['nothing known', null, null, 'Secteur non précisé'],
    ['the town after a postal code', '3 rue Haute, 13400 Aubagne', null, 'Aubagne'],
    ['the postal code when nothing follows it', 'Lot 4 13400', null, '13400'],
    ['a district of the pilot city', '2 rue de Rome, 13006 Marseille', 'Marseille', 'Marseille Centre · Castellane'],
  ])('labels by %s', (_, address, city, label) => {
    expect(MissionArea.label(address, city, null, null)).toBe(label);
  });

  it('takes only a standalone five-digit postal code', () => {
    // The first five digits of a longer number must not be taken as a code.
    expect(MissionArea.postalCode('Siret 130061234 à 13006')).toBe('13006');
    expect(MissionArea.postalCode('ref 1300612')).toBeNull();
  });
});
