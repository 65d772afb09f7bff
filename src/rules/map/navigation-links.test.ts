/*
 * Checks the destination text and the two links built from it. The destination is encoded once, in
 * the first function, and the second inserts it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { navigationDestination, navigationLinks } from './navigation-links';

describe('navigationDestination', () => {
  // A non-blank address wins over the coordinates, even 0,0. Left raw, its "&" would end the query
  // value and its "#" would start a fragment.
  it.each<[string, string, number, number, string]>([
    [
      'an address with spaces, commas and accents',
      '  12 rue de l’Église, 69003 Lyon ',
      0,
      0,
      '12%20rue%20de%20l%E2%80%99%C3%89glise%2C%2069003%20Lyon',
    ],
    ['an address that would break a query', 'Bât. A & B #3 ?', 45.7, 4.8, 'B%C3%A2t.%20A%20%26%20B%20%233%20%3F'],
    ['coordinates only', '   ', 45.764, 4.8357, '45.764,4.8357'],
    ['negative coordinates', '', -21.1151, 55.5364, '-21.1151,55.5364'],
  ])('%s', (_case, address, lat, lng, expected) => {
    expect(navigationDestination(address, lat, lng)).toBe(expected);
  });
});

describe('navigationLinks', () => {
  it.each([
    ['a web map without a query', 'https://maps.example.test/maps', 'https://maps.example.test/maps?daddr=45.7,4.8'],
    ['a web map that has one', 'https://maps.example.test/?hl=fr', 'https://maps.example.test/?hl=fr&daddr=45.7,4.8'],
  ])('drives there by the map app, else by %s', (_case, webMap, web) => {
    // Only the web link depends on `webMap`, whose existing "?" makes the separator "&".
    expect(navigationLinks('45.7,4.8', webMap)).toEqual({ app: 'google.navigation:q=45.7,4.8&mode=d', web });
  });
});
