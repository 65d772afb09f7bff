/** A phone's share sheet that records what it is given, for the tests of what the app shares. */
import type { Page } from 'playwright-core';

/** Runs in the page before the app: the share sheet keeps every message instead of showing it. */
export function recordingShareSheet() {
  const shared: ShareData[] = [];
  Object.assign(window, { sharedMessages: shared });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      shared.push(data);
    },
  });
}

/** What the page's share sheet was given, oldest first. */
export const sharedMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedMessages: ShareData[] }).sharedMessages);
