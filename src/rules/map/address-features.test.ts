/*
 * Covers how answers from the address service, and addresses saved in a profile, become the values
 * the form and search page use. Bodies are built by hand in the service's feature shape, with one
 * part spoiled at a time, to show what is dropped, what becomes null and what throws.
 */
import { describe, expect, it } from 'vitest';
import { savedAddressFrom } from '../../models/saved-address';
import {
  predictionsFromAnswer,
  reversePlaceFromAnswer,
  savedAddressPlace,
  suggestionsFromAnswer,
} from './address-features';

/**
 * Coordinates are untyped so that broken ones can be passed, and the extra properties are spread
 * last so that a case can override a default, even with undefined.
 */
const feature = (label: string, coordinates: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties: { label, city: 'Marseille', citycode: '13055', postcode: '13006', ...extra },
});

describe('address service answers', () => {
  it('keeps the good suggestions when one feature cannot be placed', () => {
    const body = {
      features: [feature('1 Rue A', [5.37, 43.29]), feature('2 Rue B', []), feature('3 Rue C', [5.38, 43.3])],
    };
    // The service puts longitude first, so [5.37, 43.29] becomes lat 43.29 and lng 5.37.
    expect(suggestionsFromAnswer(body)).toEqual([
      { label: '1 Rue A', city: 'Marseille', cityCode: '13055', lat: 43.29, lng: 5.37 },
      { label: '3 Rue C', city: 'Marseille', cityCode: '13055', lat: 43.3, lng: 5.38 },
    ]);
    expect(suggestionsFromAnswer({})).toEqual([]);
    // A missing list means no suggestions, but a body that is not a map is a failure the caller
    // must handle.
    expect(() => suggestionsFromAnswer('not json')).toThrow();
  });

  it('gives a search-page prediction without coordinates, and the postcode as town when none is given', () => {
    const [p] = predictionsFromAnswer({ features: [feature('Lieu-dit', [1], { city: undefined, name: 'Lieu-dit' })] });
    // One number is not a position: both coordinates become null rather than keeping the 1 as a
    // longitude.
    expect(p).toEqual({ label: 'Lieu-dit', lat: null, lng: null, city: '13006', postcode: '13006', name: 'Lieu-dit' });
  });

  it('reads a reverse look-up: an empty label names no address but keeps the town', () => {
    expect(reversePlaceFromAnswer({ features: [feature('', [5, 43])] })).toEqual({
      label: null,
      city: 'Marseille',
      cityCode: '13055',
    });
    expect(reversePlaceFromAnswer({ features: [] })).toBeNull();
  });

  it.each([
    ['numbers', { lat: 43.3, lng: 5.4 }, 43.3, 5.4, false],
    ['number texts', { lat: '43.3', lng: ' 5.4 ' }, 43.3, 5.4, false],
    ['an unreadable text', { lat: 'abc', lng: 5.4 }, null, 5.4, true],
    ['a missing longitude', { lat: 43.3 }, 43.3, null, true],
    ['null coordinates', { lat: null, lng: null }, null, null, true],
  ])(
    'reads a saved address with %s, an unreadable coordinate counting as missing',
    (_what, coords, lat, lng, incomplete) => {
      // The place copies the coordinates it is given, so number texts must already be read, spaces
      // included, when the saved address is built.
      const place = savedAddressPlace(
        savedAddressFrom('a1', { name: 'Maison', address: '1 Rue A', city: 'Marseille', ...coords }),
      );
      expect(place).toMatchObject({ address: '1 Rue A', lat, lng, incomplete, cityCode: null });
    },
  );

  it('fills the field with the name of a saved address that has no address text', () => {
    // An empty address text counts as absent here too, since the fallback to the name applies to
    // any falsy value.
    expect(savedAddressPlace(savedAddressFrom('a2', { name: 'Bureau', lat: 1, lng: 2 })).address).toBe('Bureau');
  });
});
