import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchBrowser } from './chromium';

/** One browser for the file; each call to `newPage` gets its own context (its own storage, its own user). */
export function useBrowser() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
  });
  return {
    baseUrl: () => inject('baseUrl'),
    /**
     * A page in a fresh context. Unless `openingScene` is set, the device has already seen today's
     * opening scene, so the app shows at once.
     */
    async newPage(path = '/', options: { openingScene?: boolean; locale?: string } = {}): Promise<Page> {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: options.locale ?? 'fr-FR',
      });
      contexts.push(context);
      if (!options.openingScene) {
        await context.addInitScript(() => {
          const d = new Date();
          const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          localStorage.setItem('cinematique_ouverture_jour', day);
        });
      }
      const page = await context.newPage();
      await page.goto(inject('baseUrl') + path);
      return page;
    },
  };
}
