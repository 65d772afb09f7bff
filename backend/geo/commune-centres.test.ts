/*
 * Follows commune centres from name matching to the answers built on them. Gazetteer and
 * administrative names are reduced to shared keys, matched per department, and compared with the
 * packed table once decoded. The later cases use the merged map, where hand-entered centres
 * overwrite decoded ones, through both search and reverse look-up. That map is cached on first
 * use, so these cases share it.
 */
import { describe, expect, it } from 'vitest';
import { reverseLookup, searchAddresses } from './address-search';
import { buildCentres } from './build-centres';
import { PACKED_CENTRES } from './commune-centres.generated';
import { matchCentres, placeKey, unpackCentres } from './commune-match';
import { COMMUNE_CENTRES, communeCentres } from './places';

describe('matching gazetteer places to communes', () => {
  // Ordinary names lose their spaces, so both spellings of the first pair become "saintetienne".
  // Arrondissements keep only city and number: "Lyon 2e Arrondissement" and "Lyon 02" both become
  // "lyon 2".
  it.each([
    ['Saint-Étienne', 'St Etienne'],
    ['Saint-Jean-Pla-de-Corts', 'St. Jean-Pla-de-Corts'],
    ['Sainte-Maxime', 'Ste Maxime'],
    ["L'Isle-Adam", 'L’Isle Adam'],
    ['Œuilly', 'Oeuilly'],
    ['Paris 15e Arrondissement', 'Paris 15 Vaugirard'],
    ['Lyon 2e Arrondissement', 'Lyon 02'],
    ['Marseille 1er Arrondissement', 'Marseille 01'],
  ])('reads %s and %s as one name', (a, b) => {
    expect(placeKey(a)).toBe(placeKey(b));
  });

  it('matches within the department only and leaves a name two communes share unplaced', () => {
    // Only two places survive: the 2A Bastia has no commune there, Twin's key is set to null by
    // its second commune, and the Lyon row is dropped for its country even though its department
    // matches.
    const centres = matchCentres(
      [
        { name: 'Bastia', lat: '42.7', lng: '9.45', country: 'FR', admin2: '2B' },
        { name: 'Bastia', lat: '1', lng: '1', country: 'FR', admin2: '2A' },
        { name: 'Saint-Denis', lat: '-20.88', lng: '55.45', country: 'RE', admin2: '974' },
        { name: 'Twin', lat: '45', lng: '5', country: 'FR', admin2: '38' },
        { name: 'Lyon', lat: '45.76', lng: '4.83', country: 'IT', admin2: '69' },
      ],
      [
        { code: '2B033', nom: 'Bastia', departement: '2B' },
        { code: '97411', nom: 'Saint-Denis', departement: '974' },
        { code: '93066', nom: 'Saint-Denis', departement: '93' },
        { code: '38998', nom: 'Twin', departement: '38' },
        { code: '38999', nom: 'Twin', departement: '38' },
        { code: '69123', nom: 'Lyon', departement: '69' },
      ],
    );
    expect(Object.fromEntries(centres)).toEqual({ '2B033': [42.7, 9.45], '97411': [-20.88, 55.45] });
  });

  it('keeps the committed table in step with the packages it is built from (npm run geo:centres)', () => {
    expect(unpackCentres(PACKED_CENTRES)).toEqual(buildCentres());
  });
});

describe('communes placed from the table', () => {
  it.each([
    ['Ajaccio', 'Ajaccio 20000', '2A004', 41.92, 8.74],
    ['Bastia', 'Bastia 20200', '2B033', 42.7, 9.45],
    ['Saint-Étienne', 'Saint-Étienne 42000', '42218', 45.43, 4.39],
    ['st etienne', 'Saint-Étienne 42000', '42218', 45.43, 4.39],
    ['paris 15e arrondissement', 'Paris 15e Arrondissement 75015', '75115', 48.84, 2.3],
    ['Saint-Denis 97400', 'Saint-Denis 97400', '97411', -20.88, 55.45],
  ])('finds %s by search and again by reverse look-up at its centre', (query, label, citycode, lat, lng) => {
    const found = searchAddresses(query).features.find((f) => f.properties.citycode === citycode);
    expect(found?.properties).toMatchObject({ label, type: 'municipality' });
    const [foundLng, foundLat] = found?.geometry.coordinates ?? [0, 0];
    expect(foundLat).toBeCloseTo(lat, 1);
    expect(foundLng).toBeCloseTo(lng, 1);
    // A centre is at distance zero from itself, so it beats its neighbours. None of these cases
    // lies within 600 m of a pilot street, which would be answered before any commune.
    expect(reverseLookup(foundLat, foundLng).features[0].properties.citycode).toBe(citycode);
  });

  it('does not offer a commune the gazetteer does not name', () => {
    expect(communeCentres().has('38001')).toBe(false);
    // The name does match, but a commune without a centre yields no feature and is left out of the
    // results.
    expect(searchAddresses('Les Abrets en Dauphiné').features.map((f) => f.properties.citycode)).not.toContain('38001');
  });

  it('keeps the hand-entered centres over the matched ones', () => {
    for (const [code, centre] of Object.entries(COMMUNE_CENTRES)) expect(communeCentres().get(code)).toEqual(centre);
  });

  it('decodes the table quickly', () => {
    // The processor time this process spent, not the wall clock: on a busy machine the wall clock
    // measures the wait for a core, not the decoding.
    const started = process.cpuUsage();
    // Decodes directly because communeCentres keeps its first result, and a cached call would
    // measure almost nothing.
    const table = unpackCentres(PACKED_CENTRES);
    expect(table.size).toBeGreaterThan(8000);
    // Given the earlier reading, cpuUsage returns the difference in microseconds, hence the
    // division by 1000 to compare milliseconds.
    const spent = process.cpuUsage(started);
    // Under 1 ms typically.
    expect((spent.user + spent.system) / 1000).toBeLessThan(100);
  });
});
