/**
 * Where turn-by-turn navigation is sent for a mission's place: the address when it has one, else its
 * coordinates; first as the map app's navigation link, then as a web map page's directions.
 */

/** The trimmed address as one query value, else "lat,lng". */
export function navigationDestination(address: string, lat: number, lng: number): string {
  const trimmed = address.trim();
  return trimmed !== '' ? encodeURIComponent(trimmed) : `${lat},${lng}`;
}

/** The map app's link (driving), then the web page's, for a destination already encoded. */
export function navigationLinks(destination: string, webMap: string): { app: string; web: string } {
  const join = webMap.includes('?') ? '&' : '?';
  return {
    app: `google.navigation:q=${destination}&mode=d`,
    web: `${webMap}${join}daddr=${destination}`,
  };
}
