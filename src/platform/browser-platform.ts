/**
 * The app's ports in the browser, all bound to the local backend that served the page: accounts and
 * callables and files over HTTP, documents over the backend's socket; the preferences in localStorage
 * and the device's own time.
 */

import { AnalyticsSink } from './analytics';
import { browserAppAssets } from './app-assets';
import { browserPersistence, createAuthClient, createHttpAuthTransport, tokenSource } from './auth';
import { browserCallDevice } from './browser-call-device';
import { browserClipboard } from './clipboard';
import { systemClock } from './clock';
import { createDb } from './db';
import { createSocketTransport } from './db/socket-transport';
import { browserExternalPages } from './external-pages';
import { browserFileHandOff } from './file-hand-off';
import { browserFilePicker } from './file-picker';
import { createFunctions } from './functions/functions';
import { createHttpFunctionsTransport } from './functions/http-transport';
import { browserHomeShortcut } from './home-shortcut';
import { browserImagePicker } from './image-picker';
import { browserLinkOpener } from './link-opener';
import { type AppLog, browserLog } from './log';
import { createLocalNotifications } from './messaging/local-notifications';
import { browserNotificationApi, browserPage } from './messaging/notification-api';
import { createHttpPaymentSheetTransport } from './payments/http-transport';
import { createPayments } from './payments/payments';
import { paymentsConfig } from './payments-config';
import { addressSearchBase, browserGeolocation, createHttpPlaces } from './places';
import { browserPlatformAuthenticator } from './platform-authenticator';
import type { AppPorts } from './ports';
import { browserPrefs } from './prefs';
import { browserProviderWindow } from './provider-window';
import { createHttpPublisherSite, downloadSiteBase } from './publisher-site';
import { browserShareSheet } from './share';
import { browserSiteFiles } from './site-files';
import { browserSoundPlayer } from './sounds';
import { createHttpStorageTransport } from './storage/http-transport';
import { createStorage } from './storage/storage';
import { createHttpTranslator, translationBase } from './translator';
import { browserVibrator } from './vibrator';
import { browserWakeLock } from './wake-lock';

/** The one region the callables run in. */
export const FUNCTIONS_REGION = 'europe-west1';

/** The ports of one device. */
export type Platform = AppPorts;

/**
 * What start-up may already have in hand before the ports exist. Each option can be left out on
 * its own.
 */
export interface BrowserPlatformOptions {
  /** The payment provider's publishable key as start-up accepted it; none until then, or when it refused it. */
  publishableKey?: () => string | null;
  /** The page's log, when start-up made it before the platform; a new one by default. */
  log?: AppLog;
}

/**
 * Builds the ports in order of dependence: the auth client first, then the token source that reads
 * it, then the database, callables and storage, which all take that same token source. The default
 * `baseUrl` is read when the function is called, so importing this module needs no `location`.
 * Each call makes a new auth client and a new database client, so code that must see the same
 * sign-in has to share one returned platform.
 */
export function createBrowserPlatform(
  baseUrl: string = location.origin,
  options: BrowserPlatformOptions = {},
): Platform {
  // The persistence is handed over at construction, so the client has it before anything below
  // asks for the current user.
  const auth = createAuthClient(createHttpAuthTransport(baseUrl), { persistence: browserPersistence() });
  // One adapter serves the socket, the callables and the uploads. They ask it for a token when
  // they need one and never hold the auth client itself, so a sign-in, refresh or sign-out reaches
  // them through a single place.
  const tokens = tokenSource(auth);
  // The path is joined by plain concatenation, so `baseUrl` must not end in a slash:
  // `location.origin` has none, whereas a trailing one would give "//api/db".
  const db = createDb(createSocketTransport({ url: `${baseUrl}/api/db`, tokenSource: tokens }));
  // The region is fixed here through `FUNCTIONS_REGION`, so callers of the port do not choose one.
  const functions = createFunctions(createHttpFunctionsTransport({ baseUrl, tokens }), { region: FUNCTIONS_REGION });
  const storage = createStorage(createHttpStorageTransport({ baseUrl, tokens }), { origin: baseUrl });
  // The key goes in as a function and not as a value, because start-up may accept it only after
  // the platform is built; reading it here would freeze the early null. Without the option the
  // function answers null. Unlike the three clients above, this transport is given no token
  // source.
  const payments = createPayments({
    transport: createHttpPaymentSheetTransport({ baseUrl }),
    publishableKey: options.publishableKey ?? (() => null),
    production: paymentsConfig.production,
  });
  // Address search gets its own base, derived from `baseUrl`, and no token source; the translator
  // and the publisher's site below are set up the same way.
  const places = createHttpPlaces(addressSearchBase(baseUrl));
  // `systemClock`, `browserImagePicker` and `browserFilePicker` are module-level values, so two
  // platforms on one page share them. The auth client, the database and the analytics sink belong
  // to this one platform.
  return {
    auth,
    db,
    functions,
    storage,
    payments,
    places,
    translator: createHttpTranslator(translationBase(baseUrl)),
    publisherSite: createHttpPublisherSite(downloadSiteBase(baseUrl)),
    geolocation: browserGeolocation(),
    prefs: browserPrefs(),
    clock: systemClock,
    log: options.log ?? browserLog(),
    analytics: new AnalyticsSink(),
    providerWindow: browserProviderWindow(baseUrl),
    sounds: browserSoundPlayer(),
    share: browserShareSheet(),
    files: browserFileHandOff(),
    assets: browserAppAssets(),
    externalPages: browserExternalPages(),
    siteFiles: browserSiteFiles(),
    vibrator: browserVibrator(),
    wakeLock: browserWakeLock(),
    homeShortcut: browserHomeShortcut(),
    callDevice: browserCallDevice(),
    links: browserLinkOpener(),
    platformAuthenticator: browserPlatformAuthenticator(),
    localNotifications: createLocalNotifications({ notifications: browserNotificationApi(), page: browserPage() }),
    imagePicker: browserImagePicker,
    filePicker: browserFilePicker,
    clipboard: browserClipboard(),
  };
}
