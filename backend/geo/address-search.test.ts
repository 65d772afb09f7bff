/*
 * Checks forward and reverse look-ups against the embedded place table. Queries pass through
 * folding, token splitting and ranking, while points pass through a distance search that tries
 * pilot streets first and then commune centres. Expected values therefore depend on that table's
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { reverseLookup, searchAddresses } from './address-search';

describe('the local address service', () => {
  it('answers a pilot street with its house number, district and coordinates as [lng, lat]', () => {
    const [first] = searchAddresses('12 rue paradis').features;
    expect(first.properties).toMatchObject({
      label: '12 Rue Paradis 13006 Marseille',
      name: '12 Rue Paradis',
      postcode: '13006',
      city: 'Marseille',
      citycode: '13055',
    });
    expect(first.geometry.coordinates[0]).toBeCloseTo(5.378, 2);
    expect(first.geometry.coordinates[1]).toBeCloseTo(43.288, 2);
  });

  // The search must rank each label within the default five results. "13600" leaves no words once
  // taken as a postcode, so streets are skipped and communes listing that code score 0.6.
  it.each([
    ['canebiere', 'La Canebière 13001 Marseille'],
    ['Aix-en-Provence', 'Aix-en-Provence 13080'],
    ['lyon', 'Lyon 69001'],
    ['13600', 'La Ciotat 13600'],
  ])('finds %s, accents and case folded', (query, label) => {
    expect(searchAddresses(query).features.map((f) => f.properties.label)).toContain(label);
  });

  it('keeps to the limit and answers nothing under three characters or for an unknown place', () => {
    expect(searchAddresses('rue', 2).features).toHaveLength(2);
    expect(searchAddresses('ma').features).toEqual([]);
    expect(searchAddresses('zzzqqq').features).toEqual([]);
  });

  it('finds the street under a point of the pilot city, the town elsewhere, and nothing far from any', () => {
    // The point is about 16 m east of the street's stored position, well inside the 600 m street
    // radius.
    expect(reverseLookup(43.2977, 5.3792).features[0].properties.label).toBe('La Canebière 13001 Marseille');
    expect(reverseLookup(43.53, 5.45).features[0].properties).toMatchObject({
      city: 'Aix-en-Provence',
      type: 'municipality',
    });
    // Out in the Bay of Biscay, far from any commune centre.
    expect(reverseLookup(45.5, -3.0).features).toEqual([]);
  });
});
