/**
 * Opens addresses outside the app: web pages in a new tab, and the links of other apps (a map app's
 * navigation) where the device has that app. A browser cannot see which apps a phone holds, so it
 * says yes to a navigation link only on Android, where the map app answers it.
 */
export interface LinkOpener {
  /** Whether this device knows what to do with `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; false when the device refused it. */
  open(url: string): Promise<boolean>;
}

const isWeb = (url: string) => /^https?:\/\//i.test(url);

export function browserLinkOpener(): LinkOpener {
  return {
    async canOpen(url) {
      if (isWeb(url)) return true;
      const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
      return url.startsWith('google.navigation:') && /Android/i.test(agent);
    },
    async open(url) {
      if (typeof window === 'undefined') return false;
      if (isWeb(url)) {
        window.open(url, '_blank', 'noopener');
        return true;
      }
      window.location.assign(url);
      return true;
    },
  };
}
