/**
 * Whether a place is in the pilot zone, given the zone's departments: the app's build and the backend
 * each pass their own setting.
 */

/** The department of a five-digit postcode (two digits, three overseas, "20" for Corsica); null when it is none. */
export function departmentOfPostcode(postcode: string): string | null {
  const code = postcode.replace(/\s/g, '');
  if (code.length !== 5 || !/^\d{5}$/.test(code)) return null;
  if (code.startsWith('97') || code.startsWith('98')) return code.slice(0, 3);
  if (code.startsWith('20')) return '20';
  return code.slice(0, 2);
}

export function postcodeInZone(postcode: string | null | undefined, departments: readonly string[]): boolean {
  if (postcode == null || postcode.trim() === '') return false;
  const dept = departmentOfPostcode(postcode.trim());
  return dept !== null && departments.includes(dept);
}

/** Whether the address's standalone five-digit postcode is in one of `departments`. */
export function addressInZone(address: string, departments: readonly string[]): boolean {
  const match = /(?<![\p{L}\p{N}_])\d{5}(?![\p{L}\p{N}_])/u.exec(address);
  return match ? postcodeInZone(match[0], departments) : false;
}
