/** The WebSocket address of a backend path: relative to the page when there is one, ws(s) for http(s). */
export function socketUrl(url: string): string {
  const base = (globalThis as { location?: { href: string } }).location?.href;
  const u = base ? new URL(url, base) : new URL(url);
  if (u.protocol === 'http:') u.protocol = 'ws:';
  else if (u.protocol === 'https:') u.protocol = 'wss:';
  return u.toString();
}
