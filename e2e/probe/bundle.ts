import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Platform } from '../../src/platform/browser-platform';

let cached: Promise<string> | null = null;

/** The probe bundled once per test file, as a classic script a page can take. */
export function platformProbeScript(): Promise<string> {
  cached ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'error',
      // Libraries read process.env.NODE_ENV, which a browser page does not have.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: { entry: path.resolve('e2e/probe/platform-probe.ts'), formats: ['iife'], name: 'platformProbeBundle' },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const out of outputs) {
      if ('output' in out) {
        const chunk = out.output.find((o) => o.type === 'chunk');
        if (chunk && 'code' in chunk) return chunk.code;
      }
    }
    throw new Error('The platform probe did not bundle.');
  })();
  return cached;
}

/** Loads the app's own browser ports into a page of the served app (once per page load). */
export async function withProbe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'platformProbe' in window)) return;
  await page.addScriptTag({ content: await platformProbeScript() });
  await page.waitForFunction(() => 'platformProbe' in window);
}

/**
 * Runs `task` in the page with the probe's ports, as a device of the app would, and gives its answer.
 * The task is sent to the page as its source: it uses only its two arguments (`arg` goes as JSON) and
 * what the page itself has.
 */
export async function probe<A, R>(
  page: Page,
  task: (platform: Platform, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R> {
  await withProbe(page);
  const call = `(${task.toString()})(window.platformProbe, ${JSON.stringify(arg ?? null)})`;
  return (await page.evaluate(call)) as R;
}

let pageProbe: Promise<string> | null = null;

/** The page probe (./page-probe.tsx) bundled once per test file. */
function pageProbeScript(): Promise<string> {
  pageProbe ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'error',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      mode: 'production',
      esbuild: { jsx: 'automatic', jsxDev: false },
      build: {
        write: false,
        minify: false,
        lib: { entry: path.resolve('e2e/probe/page-probe.tsx'), formats: ['iife'], name: 'pageProbeBundle' },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const out of outputs) {
      if ('output' in out) {
        const chunk = out.output.find((o) => o.type === 'chunk');
        if (chunk && 'code' in chunk) return chunk.code;
      }
    }
    throw new Error('The page probe did not bundle.');
  })();
  return pageProbe;
}

/** Shows another user's profile page, pushed on its own, in place of the app on this page. */
export async function showProfilePage(page: Page, uid: string): Promise<void> {
  if (!(await page.evaluate(() => 'showProfilePage' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showProfilePage' in window);
  }
  await page.evaluate(
    (id) => (window as unknown as { showProfilePage: (uid: string) => void }).showProfilePage(id),
    uid,
  );
}

/** Opens the admin console directly, in place of the app on this page, whoever is signed in. */
export async function showConsolePage(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'showConsolePage' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showConsolePage' in window);
  }
  await page.evaluate(() => (window as unknown as { showConsolePage: () => void }).showConsolePage());
}

/** Opens the console's directory of accounts directly, in place of the app on this page, whoever is signed in. */
export async function showDirectoryPage(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'showDirectoryPage' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showDirectoryPage' in window);
  }
  await page.evaluate(() => (window as unknown as { showDirectoryPage: () => void }).showDirectoryPage());
}

/** Shows the psychotechnical test, pushed on its own as the verification screen opens it. */
export async function showPsychoTestPage(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'showPsychoTestPage' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showPsychoTestPage' in window);
  }
  await page.evaluate(() => (window as unknown as { showPsychoTestPage: () => void }).showPsychoTestPage());
}

/** Shows the completion recap of a mission, as its page would push it, in place of the app on this page. */
export async function showMissionCompletionPage(
  page: Page,
  missionId: string,
  isRatingVorbeur: boolean,
  targetUserId: string,
): Promise<void> {
  if (!(await page.evaluate(() => 'showMissionCompletionPage' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showMissionCompletionPage' in window);
  }
  await page.evaluate(
    ([id, rater, target]) =>
      (
        window as unknown as { showMissionCompletionPage: (id: string, rater: boolean, target: string) => void }
      ).showMissionCompletionPage(id, rater, target),
    [missionId, isRatingVorbeur, targetUserId] as const,
  );
}

/** Shows the wallet's subscription block of `uid`, in place of the app on this page. */
export async function showSubscriptionSection(page: Page, uid: string): Promise<void> {
  if (!(await page.evaluate(() => 'showSubscriptionSection' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showSubscriptionSection' in window);
  }
  await page.evaluate(
    (id) => (window as unknown as { showSubscriptionSection: (uid: string) => void }).showSubscriptionSection(id),
    uid,
  );
}

/** Shows a mission's page, as a notification opens it, in place of the app on this page. */
export async function showMissionPage(page: Page, missionId: string): Promise<void> {
  if (!(await page.evaluate(() => 'showMissionPage' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showMissionPage' in window);
  }
  await page.evaluate(
    (id) => (window as unknown as { showMissionPage: (id: string) => void }).showMissionPage(id),
    missionId,
  );
}

/** Opens a named route of the app as a push by its name would, in place of the app on this page. */
export async function showNamedRoute(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate(() => 'showNamedRoute' in window))) {
    await page.addScriptTag({ content: await pageProbeScript() });
    await page.waitForFunction(() => 'showNamedRoute' in window);
  }
  await page.evaluate((n) => (window as unknown as { showNamedRoute: (name: string) => void }).showNamedRoute(n), name);
}
