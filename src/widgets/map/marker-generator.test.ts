/*
 * Covers the parts of the marker drawing that need no canvas: the photo address filter, the sector
 * emoji, the price text and the cluster sizing. Each is called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { clusterLabel, clusterWidth, photoSource, priceLabel, sectorEmoji } from './marker-generator';

const ORIGIN = 'https://app.vexavorb.test';

describe('marker drawing', () => {
  // Each row is an address and what may be fetched for it. An absolute address on ORIGIN comes
  // back as path and query, without its host.
  it.each<[string | null, string | null]>([
    ['/api/storage/users/e1/photo.jpg?token=t', '/api/storage/users/e1/photo.jpg?token=t'],
    [`${ORIGIN}/api/storage/users/e1/photo.jpg`, '/api/storage/users/e1/photo.jpg'],
    ['assets/images/vitrine/comptoir.png', '/assets/images/vitrine/comptoir.png'],
    // Another host, another path of ours, a path climbing out of the showcase folder: no download.
    ['https://tracker.example/pixel.png', null],
    [`${ORIGIN}/admin/export`, null],
    ['assets/images/vitrine/../../secret.png', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('fetches a photo %s from %s', (photo, source) => {
    expect(photoSource(photo, ORIGIN)).toBe(source);
  });

  // "Info sport" matches two sectors and gets 💻, because "info" is tested before "sport". An
  // unknown sector gets the same badge as an empty one.
  it.each([
    ['', '💼'],
    ['Sécurité', '🛡'],
    ['Restauration & Event', '🍽'],
    ['Info sport', '💻'],
    ['Services à la personne', '❤️'],
    ['Jardin', '💼'],
  ])('the sector %s has the badge %s', (sector, emoji) => {
    expect(sectorEmoji(sector)).toBe(emoji);
  });

  it('writes the pill with the real amount, per hour only for hourly pay', () => {
    expect(priceLabel(14, false)).toBe('14€/h');
    expect(priceLabel(14.5, false)).toBe('14,50€/h');
    expect(priceLabel(80, true)).toBe('80€');
  });

  it.each([
    [1, '1', 72],
    [99, '99', 80.64],
    [999, '999', 92.16],
    [1000, '999+', 92.16],
  ])('a cluster of %d reads %s on a bubble %d wide', (count, label, width) => {
    expect(clusterLabel(count)).toBe(label);
    // 72 × 1.12 is not exact in binary, hence the tolerance.
    expect(clusterWidth(count)).toBeCloseTo(width, 6);
  });
});
