/**
 * Pages opened outside the app, in the device's browser: the payment provider's portal, invoices. The
 * opener says whether the browser took the page, so the caller can tell the person when it did not.
 */
export interface ExternalPages {
  /** Opens `url` in a new browser page without a handle back to the app; false when none opened. */
  open(url: string): boolean;
}

export function browserExternalPages(): ExternalPages {
  return {
    open(url) {
      if (typeof window === 'undefined') return false;
      // Opened without the "noopener" feature, which would hide whether a page opened at all; the
      // handle back to the app is cut at once instead.
      const page = window.open(url, '_blank');
      if (!page) return false;
      page.opener = null;
      return true;
    },
  };
}
