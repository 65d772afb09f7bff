/**
 * The pilot zone: the service opens department by department. Which departments are open is a
 * deployment setting (`VITE_PILOT_DEPARTMENTS`, comma-separated); operators can open the service
 * everywhere at run time (`settings/pilot_bypass`), which the caller passes in as `bypass`.
 */

function pilotDepartments(): string[] {
  const raw = (import.meta.env?.VITE_PILOT_DEPARTMENTS as string | undefined) ?? '13';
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

  extractDepartment(postcode: string): string | null {
    const code = postcode.replace(/\s/g, '');
    if (code.length !== 5 || !/^\d{5}$/.test(code)) return null;
    if (code.startsWith('97') || code.startsWith('98')) return code.slice(0, 3);
    if (code.startsWith('20')) return '20';
    return code.slice(0, 2);
  },

  isPostalCodeAllowed(postcode: string | null | undefined, bypass = false): boolean {
    if (bypass) return true;
    if (postcode == null || postcode.trim() === '') return false;
    const dept = PilotZoneConfig.extractDepartment(postcode.trim());
    return dept !== null && PilotZoneConfig.departments.includes(dept);
  },

  isAddressAllowed(address: string, bypass = false): boolean {
    if (bypass) return true;
    const match = /(?<![\p{L}\p{N}_])\d{5}(?![\p{L}\p{N}_])/u.exec(address);
    return match ? PilotZoneConfig.isPostalCodeAllowed(match[0]) : false;
  },
};
