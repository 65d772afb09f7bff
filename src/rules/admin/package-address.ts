/**
 * The address the console's package card opens. An installable package is code that will run on the
 * phone, so an address written in the configuration document counts only when it is a secure address
 * on one of the publisher's own hosts; anything else falls back to the package this site serves.
 */

/** The package this site serves, at its own address. */
export const DEFAULT_PACKAGE_ADDRESS = '/vexavorb.apk';

export function packageAddress(apkUrl: unknown, allowedHosts: readonly string[]): string {
  const text = typeof apkUrl === 'string' ? apkUrl.trim() : '';
  if (text === '') return DEFAULT_PACKAGE_ADDRESS;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return DEFAULT_PACKAGE_ADDRESS;
  }
  const allowed =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    allowedHosts.includes(url.hostname.toLowerCase());
  return allowed ? url.href : DEFAULT_PACKAGE_ADDRESS;
}

/** Whether the card opens the package this site serves, which it can ask the site about first. */
export const isOwnPackage = (address: string): boolean => address === DEFAULT_PACKAGE_ADDRESS;
