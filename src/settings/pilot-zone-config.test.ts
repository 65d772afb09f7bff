/*
 * Checks the pilot-zone rules through `PilotZoneConfig`: reading a department from a postcode,
 * finding a postcode in an address, and the bypass. The department list is read once at import, so
 * the tests take its first entry and build postcodes from it.
 */
import { describe, expect, it } from 'vitest';
import { PilotZoneConfig } from './pilot-zone-config';

const dept = PilotZoneConfig.departments[0];

describe('PilotZoneConfig', () => {
  // Spaces are ignored, but anything other than five digits gives null. Codes starting with 97 or
  // 98 keep three digits: 97411 gives 974.
  it.each([
    ['13001', '13'],
    ['13 001', '13'],
    ['97411', '974'],
    ['98800', '988'],
    ['20090', '20'],
    ['1300', null],
    ['130011', null],
    ['13a01', null],
  ])('department of %s is %s', (code, expected) => {
    expect(PilotZoneConfig.extractDepartment(code)).toBe(expected);
  });

  it('finds the standalone five-digit postcode of an address', () => {
    expect(PilotZoneConfig.isAddressAllowed(`3 rue de la Paix, ${dept}001 Ville`)).toBe(true);
    expect(PilotZoneConfig.isAddressAllowed(`3 rue de la Paix, ${dept} 001 Ville`)).toBe(false);
    expect(PilotZoneConfig.isAddressAllowed('3 rue de la Paix, 75001 Paris')).toBe(dept === '75');
    expect(PilotZoneConfig.isAddressAllowed('sans code')).toBe(false);
    expect(PilotZoneConfig.isPostalCodeAllowed(`${dept} 001`)).toBe(true);
  });

  // The bypass short-circuits before the postcode is read, so even null passes.
  it('accepts everything while the bypass is on', () => {
    expect(PilotZoneConfig.isPostalCodeAllowed(null, true)).toBe(true);
    expect(PilotZoneConfig.isAddressAllowed('nowhere', true)).toBe(true);
    expect(PilotZoneConfig.isAddressAllowed('3 rue Haute 75001 Paris', true)).toBe(true);
    expect(PilotZoneConfig.isAddressAllowed('nowhere', false)).toBe(false);
  });
});
