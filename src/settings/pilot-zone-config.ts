/**
 * The pilot zone: the service opens department by department. Which departments are open is a
 * deployment setting (`VITE_PILOT_DEPARTMENTS`, comma-separated); operators can open the service
 * everywhere at run time (`settings/pilot_bypass`), which the caller passes in as `bypass`.
 */
import { DEFAULT_PILOT_DEPARTMENTS } from '../../shared/deployment-defaults';
import { addressInZone, departmentOfPostcode, postcodeInZone } from '../rules/mission/pilot-zone';

function pilotDepartments(): string[] {
  const raw = (import.meta.env?.VITE_PILOT_DEPARTMENTS as string | undefined) ?? DEFAULT_PILOT_DEPARTMENTS.join(',');
  return raw
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean);
}

/**
 * The open zone as a refusal names it: the pilot department and its postcode pattern
 * (`VITE_PILOT_ZONE_LABEL`).
 */
export const PILOT_ZONE_LABEL: string = (() => {
  const value = import.meta.env?.VITE_PILOT_ZONE_LABEL as unknown;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'Bouches-du-Rhône (13xxx)';
})();

/**
 * The pilot zone as the console names it: its display name (`VITE_PILOT_ZONE_NAME`) and the department
 * code(s) shown beside it, which are the very departments the zone check opens.
 */
export const PILOT_ZONE_NAME: string = (() => {
  const value = import.meta.env?.VITE_PILOT_ZONE_NAME as unknown;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'Bouches-du-Rhône';
})();

export const PilotZoneConfig = {
  /** The pilot department codes (two digits, three overseas). */
  departments: pilotDepartments(),

  extractDepartment: departmentOfPostcode,

  isPostalCodeAllowed(postcode: string | null | undefined, bypass = false): boolean {
    return bypass || postcodeInZone(postcode, PilotZoneConfig.departments);
  },

  isAddressAllowed(address: string, bypass = false): boolean {
    return bypass || addressInZone(address, PilotZoneConfig.departments);
  },
};
