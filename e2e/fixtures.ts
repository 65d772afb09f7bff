/**
 * What every browser test stands on: a local backend of the file's own serving the built app, one
 * Chromium, pages that are phones in a person's hand, and accounts signed in on them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Backend } from '../backend/backend';
import type { Clock } from '../backend/clock';
import { anIdentity } from '../backend/functions/test-fixtures';
import { silentLogger } from '../backend/log';
import { type RunningServer, startServer } from '../backend/server';
import type { WebhookSettings } from '../backend/settings';
import { textPreferenceEntry } from '../src/platform/prefs';
import type { FeatureSwitchKey } from '../src/rules/admin/feature-switches';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { LEGAL_VERSION } from '../src/texts/legal/legal-section';
import { launchBrowser } from './chromium';
import { tapOnlyAtRest } from './gestures';
import { type PhoneStorageOptions, phoneStorageEntries } from './phone-storage';
import { probe } from './probe/bundle';

export const E2E_PASSWORD = 'Vexavorb-e2e-1';

/** The rights command as the README gives it, on a stopped backend's data folder (see `whileStopped`). */
export function rightsCommand(dataDir: string, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'claims', '--', ...args],
      { env: { ...process.env, VEXAVORB_DATA: dataDir } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

export interface FileBackend {
  /** The address the app is served from. */
  readonly url: string;
  /** The backend itself, for setting up and checking with its full rights. */
  readonly backend: Backend;
  /**
   * Stops the backend, runs `task` on its data folder, then starts it again on the same address and
   * data, whatever the task did: for the operator's commands, which work on a stopped backend's folder.
   */
  whileStopped<T>(task: (dataDir: string) => Promise<T>): Promise<T>;
}

/**
 * A backend of this file's own, started before its tests and removed with its data after them. `host`
 * is where it listens and the address the pages open; passkeys need a name there ("localhost"), not an
 * IP address. `clock` is the backend's time, for a test that moves it; the wall clock otherwise.
 * `webhooks`: how webhooks are delivered, for a test whose receiver runs on this machine. `apkVersionFile`:
 * the file the package's version is served from. `accountingAckSecret`: the secret the accountant's
 * acknowledgements carry.
 */
export function backendForFile(
  options: {
    host?: string;
    clock?: Clock;
    webhooks?: Partial<WebhookSettings>;
    apkVersionFile?: string;
    accountingAckSecret?: string;
  } = {},
): FileBackend {
  let server: RunningServer | undefined;
  let dataDir: string | undefined;
  const start = (folder: string, port: number) =>
    startServer({
      port,
      host: options.host ?? '127.0.0.1',
      dataDir: folder,
      // The app as `vite build` wrote it, where VEXAVORB_STATIC sends it as for `npm start`.
      staticDir: path.resolve(process.env.VEXAVORB_STATIC || 'dist'),
      log: silentLogger(),
      clock: options.clock,
      webhooks: options.webhooks,
      apkVersionFile: options.apkVersionFile,
      accountingAckSecret: options.accountingAckSecret,
    });
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-e2e-'));
    server = await start(dataDir, 0);
  });
  afterAll(async () => {
    await server?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const running = (): RunningServer => {
    if (!server) throw new Error('The backend starts before the tests of the file.');
    return server;
  };
  return {
    get url() {
      return running().url;
    },
    get backend() {
      return running().backend;
    },
    async whileStopped(task) {
      const { port } = running();
      const folder = dataDir as string;
      await running().close();
      server = undefined;
      try {
        return await task(folder);
      } finally {
        server = await start(folder, port);
      }
    },
  };
}

export interface PhoneOptions extends PhoneStorageOptions {
  /** Where the page opens; "/" by default. */
  path?: string;
  /** The browser's language; French by default. */
  locale?: string;
  width?: number;
  height?: number;
  /** The device's time zone, as an IANA name; the machine's own by default. */
  timezoneId?: string;
  /** The time the page's clock starts at, running on from there; the wall clock by default. */
  clock?: Date;
  /** Runs in the page before the app's own code, at each load. */
  beforeApp?: () => void;
}

export interface SignedInOptions extends PhoneOptions {
  /**
   * The profile document, written with the backend's rights over a finished worker's (a key given as
   * undefined is left out); null: no profile at all.
   */
  profile?: Record<string, unknown> | null;
  /** Sets up what the account should find, before the app opens for it. */
  prepare?: (uid: string) => Promise<void>;
}

export interface SignedInPage {
  page: Page;
  uid: string;
  email: string;
}

let accounts = 0;

/**
 * One Chromium for the file. Each page is a phone, 390 x 844 with a touch screen by default, in a
 * context of its own: its own storage, so its own signed-in user.
 */
export function phonesFor(server: FileBackend) {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
  });

  async function newPage(options: PhoneOptions = {}): Promise<Page> {
    if (!browser) throw new Error('The browser starts before the tests of the file.');
    const context = await browser.newContext({
      viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      hasTouch: true,
      isMobile: true,
      locale: options.locale ?? 'fr-FR',
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    contexts.push(context);
    if (options.clock) await context.clock.install({ time: options.clock });
    const entries = phoneStorageEntries(options, options.clock);
    await context.addInitScript((kept: [string, string][]) => {
      for (const [key, value] of kept) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, entries);
    if (options.beforeApp) await context.addInitScript(options.beforeApp);
    const page = await context.newPage();
    tapOnlyAtRest(page);
    await page.goto(server.url + (options.path ?? '/'));
    return page;
  }

  /**
   * Signs the page's device in as a new account, its profile (unless null) a finished worker's with the
   * current terms accepted, overridden by `profile`, and opens the app again for it: on home, on
   * onboarding or on the terms, as that profile calls for.
   */
  async function signIn(page: Page, options: Omit<SignedInOptions, keyof PhoneOptions> = {}): Promise<SignedInPage> {
    accounts += 1;
    const email = `e2e-${process.pid}-${Date.now()}-${accounts}@vexavorb.test`;
    const uid = await probe(
      page,
      async (p, account) => {
        const credential = await p.auth.createUserWithEmailAndPassword(account.email, account.password);
        return credential.user.uid;
      },
      { email, password: E2E_PASSWORD },
    );
    if (options.profile !== null) {
      const finished = { uid, email, role: 'vorbeur', displayName: 'Léa', cguVersion: LEGAL_VERSION };
      // A key given as undefined is left out of the profile.
      const profile = Object.entries({ ...finished, ...options.profile }).filter(([, value]) => value !== undefined);
      await server.backend.db.doc(`users/${uid}`).set(Object.fromEntries(profile));
    }
    await options.prepare?.(uid);
    await page.reload();
    return { page, uid, email };
  }

  /** A new phone signed in as a new account (see `signIn`). */
  async function signedInPage(options: SignedInOptions = {}): Promise<SignedInPage> {
    const { profile, prepare, ...phone } = options;
    return signIn(await newPage(phone), { profile, prepare });
  }

  return { newPage, signIn, signedInPage };
}

/** Signs the page's device in as a guest and opens the app again for it. */
export async function signInAsGuest(page: Page): Promise<void> {
  await probe(
    page,
    async (p) => {
      await p.auth.signInAnonymously();
    },
    null,
  );
  await page.reload();
}

/**
 * Turns server feature switches on through the operation an administrator's switch card runs, so the
 * backend holds them as it does in use, with the time of the change and its audit entry.
 */
export async function switchOn(server: FileBackend, ...keys: FeatureSwitchKey[]): Promise<void> {
  const admin = anIdentity('switchAdmin1', { claims: { isAdmin: true } });
  for (const cle of keys)
    await server.backend.functions.callFunction('adminSetFeatureSwitch', { cle, valeur: true }, admin);
}

/** The app bar's tooltip of the console's entry, by language. */
export const CONTROL_TOWER_TOOLTIP: Record<string, string> = {
  fr: 'Tour de contrôle Admin',
  en: 'Admin control tower',
  es: 'Torre de control Admin',
};

/** From an administrator's home, the console's control tower, once its live cards are drawn. */
export async function openControlTower(page: Page, tooltip = CONTROL_TOWER_TOOLTIP.fr, timeout = 15_000) {
  await page.getByRole('button', { name: tooltip }).tap({ timeout });
  await page.getByText('🏰 TOUR DE CONTRÔLE').waitFor();
  await page.getByTestId('agent_card').waitFor({ timeout: 10_000 });
}

/** From an administrator's home, the console's moderation centre. */
export async function openModerationCentre(page: Page, timeout = 15_000): Promise<void> {
  await page.getByRole('button', { name: CONTROL_TOWER_TOOLTIP.fr }).tap({ timeout });
  // The console opens on the control tower; its reports counter leads to the moderation centre.
  await page.getByRole('button', { name: /^🚨 Signalements/ }).tap({ timeout: 15_000 });
  await page.getByText('Centre de Modération 🚨').waitFor();
}

/**
 * The browser's notifications, recorded: permission is granted, and each shown notification is kept
 * so the test can read it and tap it.
 */
export function recordedNotifications() {
  type Shown = { title: string; options: { body?: string }; onclick: ((e: unknown) => void) | null };
  const shown: Shown[] = [];
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission() {
      return Promise.resolve('granted');
    }
    onclick: ((e: unknown) => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: { body?: string } = {},
    ) {
      shown.push(this);
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  (window as unknown as { shownNotifications: Shown[] }).shownNotifications = shown;
}

/**
 * Waits until no animation or transition runs on the page in front: a tap on a control that an opening
 * section is still uncovering can land on what lies beneath it. The pages under the top one of the
 * navigator stay mounted, out of reach, and may animate on (the control tower's endless marquee): what
 * runs there is not looked at.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target?.closest('[inert]') != null;
    }),
  );
}

/**
 * Fails unless the page fits the width of the screen: neither the page nor anything in it scrolls
 * sideways, and nothing shown is drawn past the left or right edge. `meantToScroll` names what is made
 * to scroll sideways (a strip of tabs): the element it selects, or the one holding it, may scroll.
 */
export async function expectNoSidewaysScroll(page: Page, what: string, meantToScroll?: string): Promise<void> {
  const overflow = await page.evaluate((allowed) => {
    const found: string[] = [];
    const width = window.innerWidth;
    const nameOf = (element: Element) =>
      `${element.tagName.toLowerCase()} "${String(
        element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.textContent ?? '',
      )
        .trim()
        .slice(0, 50)}"`;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page scrolls (${root.scrollWidth} px)`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const meant =
        allowed !== null && (element.matches(allowed) || element.querySelector(`:scope > ${allowed}`) !== null);
      if (scrolls && !meant && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${nameOf(element)} scrolls (${element.scrollWidth} px)`);
      }
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // What is drawn of it: its box, cut by every box around it that clips, up to a fixed box (which
      // those further out do not clip).
      let { left, right } = element.getBoundingClientRect();
      let below: Element = element;
      for (let up = element.parentElement; up && right > left; up = up.parentElement) {
        if (getComputedStyle(below).position === 'fixed') break;
        if (getComputedStyle(up).overflowX !== 'visible') {
          const box = up.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        below = up;
      }
      if (right > left && (left < -1 || right > width + 1)) {
        found.push(`${nameOf(element)} is drawn past the edge (${Math.round(left)} to ${Math.round(right)} px)`);
      }
    }
    return found;
  }, meantToScroll ?? null);
  expect(overflow, `${what} does not fit the screen`).toEqual([]);
}

/** Keeps `code` as the app's language on the page, as the language picker does, and loads the app again. */
export async function inLanguage(page: Page, code: string) {
  const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, code);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
  await page.reload();
}
