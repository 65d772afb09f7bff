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
    async newPage(path = '/'): Promise<Page> {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'fr-FR',
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(inject('baseUrl') + path);
      return page;
    },
  };
}
