/**
 * Which profile photo addresses the app loads. `photoUrl` is written by its owner, so an address is
 * fetched only when it is one of the app's own stored files (on the address the app is served from)
 * or an https address of a sign-in provider's photo service; anything else draws the default avatar.
 */
import { STORAGE_URL_PATH } from '../../../shared/storage/wire';

/** The photo hosts of the sign-in providers. */
export const PROVIDER_PHOTO_HOSTS: readonly string[] = ['lh3.googleusercontent.com', 'media.licdn.com'];

/** The address to load, or null. `appOrigin` is where the app and its files are served from. */
export function loadablePhotoAddress(address: string | null | undefined, appOrigin: string): string | null {
  const text = address?.trim() ?? '';
  if (text === '') return null;
  if (text.startsWith('assets/')) return `/${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const own = url.origin === appOrigin && url.pathname.startsWith(STORAGE_URL_PATH);
  const provider = url.protocol === 'https:' && PROVIDER_PHOTO_HOSTS.includes(url.hostname);
  // An own file is fetched over the app's own scheme; everywhere it is deployed that is https.
  if (own && (url.protocol === 'https:' || isLoopback(url.hostname))) return url.href;
  return provider ? url.href : null;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/** Where this page's app is served from; empty outside a browser. */
export function currentAppOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}
