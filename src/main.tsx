import './ui/fonts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Store } from '../shared/observable';
import { AppServices } from './app/app-scope';
import { CommandeVocaleEntrante, RetourStripeEntrant } from './app/link-listeners';
import { notificationPages } from './app/notification-pages';
import { startUp, zoneErrorHandler } from './app/start-up';
import { VexaVorbApp } from './app/vexavorb-app';
import { AppLinks } from './platform/app-links';
import { tokenSource } from './platform/auth';
import { createBrowserPlatform, type Platform } from './platform/browser-platform';
import { CrashReporter } from './platform/crash-reporter';
import { browserLog } from './platform/log';
import { browserNotificationApi, browserPage, createMessaging } from './platform/messaging';
import { paymentsConfig } from './platform/payments-config';
import { ConsentementMesure } from './services/consentement-mesure';
import { errorHooks, JournalSignalement } from './services/journal-signalement';

// The page's links, its log and the crash reporter's stand-in, one each for the page.
const appLinks = new AppLinks();
const log = browserLog();
const crashReporter = new CrashReporter();
// The run's state that start-up fills before the app scope exists; the scope then holds it.
const journal = new JournalSignalement();
const consent = new ConsentementMesure();
const pilotBypass = new Store(false);
const voiceCommand = new CommandeVocaleEntrante(appLinks, log.debug);
const stripeReturn = new RetourStripeEntrant(appLinks);
/** The payment provider's publishable key once start-up has accepted it. */
const publishableKey = new Store<string | null>(null);
const platformOptions = { publishableKey: publishableKey.getSnapshot, log };
const zone = zoneErrorHandler(journal, crashReporter);

// Errors nothing else catches: promise rejections go to the zone handler; uncaught errors go to the
// platform hook once start-up has installed it, and to the zone handler before.
window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  zone(reason, reason instanceof Error ? reason.stack : null);
});
window.addEventListener('error', (event) => {
  const error: unknown = event.error ?? event.message;
  const stack = error instanceof Error ? error.stack : null;
  const handled = errorHooks.platform ? errorHooks.platform(error, stack) : false;
  if (!handled) zone(error, stack);
});

function prefsLocales() {
  return {
    getBool(key: string): boolean | null {
      const v = localStorage.getItem(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setBool(key: string, value: boolean): void {
      localStorage.setItem(key, String(value));
    },
  };
}

let platform: Platform | null = null;

void startUp({
  bindPlatform: () => appLinks.registerProtocolHandler(),
  voiceCommand,
  stripeReturn,
  initializePlatform: async () => {
    platform = createBrowserPlatform(undefined, platformOptions);
    return platform.db;
  },
  registerBackgroundHandler: () => {
    // Messages that arrive while no page of the app is open are shown by the browser itself.
  },
  crash: crashReporter,
  journal,
  pilotBypass,
  loadConsent: async () => {
    consent.configure({ prefs: prefsLocales(), sink: platform?.analytics });
    await consent.charger();
  },
  activateAttestation: async () => {
    // The local backend trusts the page it served; there is nothing to attest.
  },
  stripe: {
    key: paymentsConfig.publishableKey,
    production: paymentsConfig.production,
    configure: async (key) => publishableKey.set(key),
  },
  startCleanup: () => {
    const ports = platform;
    if (!ports) return;
    // The clean-up acts for the signed-in employer only, so it waits for the restored session; its
    // code loads then, after the first page.
    void ports.auth
      .authStateReady()
      .then(() => import('./services/cleanup-service'))
      .then(({ CleanupService }) =>
        new CleanupService(
          { db: ports.db, auth: ports.auth },
          { now: ports.clock.now, log: ports.log.info },
        ).runAutoCleanup(),
      );
  },
  screen: {
    width: window.innerWidth,
    height: window.innerHeight,
    lockPortrait: async () => {
      // Browsers lock the orientation only in full screen; elsewhere the request is refused and ignored.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation?.lock?.('portrait-primary').catch(() => {});
    },
  },
  runApp: () => {
    if (!platform) platform = createBrowserPlatform(undefined, platformOptions);
    const root = createRoot(document.getElementById('root')!, {
      onUncaughtError: (error, info) => errorHooks.toolkit?.({ error, stack: info.componentStack ?? null }),
      onCaughtError: (error, info) => errorHooks.toolkit?.({ error, stack: info.componentStack ?? null }),
    });
    const ports = platform;
    const services = new AppServices(ports, {
      journal,
      consent,
      pilotBypass,
      voiceCommand,
      publishableKey: publishableKey.getSnapshot,
      notificationPages,
      messaging: () =>
        createMessaging({
          tokens: tokenSource(ports.auth),
          notifications: browserNotificationApi(),
          page: browserPage(),
          storage: localStorage,
        }),
    });
    // The first frame is drawn now, in this task, rather than in one scheduled after whatever else is waiting.
    flushSync(() => root.render(<VexaVorbApp services={services} initialRouteName={appLinks.initialRouteName()} />));
  },
  log: log.info,
}).catch((e) => zone(e, e instanceof Error ? e.stack : null));
