/**
 * Which addresses the app opens from a callable's answer: only a page or file of its own backend, over
 * https, or over http on the device itself (a local backend). An address the backend did not make
 * (another host, another scheme, another path) is never opened, whatever the answer says.
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `url` has a path `path` accepts and belongs to the backend at `ownOrigin` (the page's own origin). */
export function isOwnBackendAddress(url: string, ownOrigin: string | null, path: RegExp): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.username || address.password || !path.test(address.pathname)) return false;
  if (LOOPBACK.has(address.hostname)) return address.protocol === 'https:' || address.protocol === 'http:';
  if (address.protocol !== 'https:' || !ownOrigin) return false;
  try {
    return address.origin === new URL(ownOrigin).origin;
  } catch {
    return false;
  }
}
