/**
 * Everything outside the app that its code reaches, one port each. The browser gives them bound to the
 * local backend that served the page; tests give each device its own, bound to an in-memory backend.
 */
import type { AnalyticsSink } from './analytics';
import type { AppAssets } from './app-assets';
import type { AuthClient } from './auth';
import type { CallDevice } from './call-device';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { Db } from './db';
import type { ExternalPages } from './external-pages';
import type { FileHandOff } from './file-hand-off';
import type { FilePicker } from './file-picker';
import type { Functions } from './functions/functions';
import type { HomeShortcutChannel } from './home-shortcut';
import type { ImagePicker } from './image-picker';
import type { LinkOpener } from './link-opener';
import type { AppLog } from './log';
import type { LocalNotifications } from './messaging/local-notifications';
import type { Payments } from './payments/types';
import type { Geolocation, Places } from './places';
import type { PlatformAuthenticator } from './platform-authenticator';
import type { Prefs } from './prefs/prefs';
import type { ProviderWindow } from './provider-window';
import type { PublisherSite } from './publisher-site';
import type { ShareSheet } from './share';
import type { SiteFiles } from './site-files';
import type { SoundPlayer } from './sounds';
import type { Storage } from './storage/storage';
import type { Translator } from './translator';
import type { Vibrator } from './vibrator';
import type { ScreenWakeLock } from './wake-lock';

export interface AppPorts {
  auth: AuthClient;
  db: Db;
  functions: Functions;
  storage: Storage;
  /** The device's preferences. */
  prefs: Prefs;
  /** The time every decision of the app reads. */
  clock: Clock;
  /** Where services and screens write their developer log lines. */
  log: AppLog;
  /** Where the app's business events go, while the user consents to audience measurement. */
  analytics: AnalyticsSink;
  /** The app's own payment sheet; absent where a device has none. */
  payments?: Payments;
  /** Where a sign-in provider's page opens; absent where a device has none. */
  providerWindow?: ProviderWindow;
  /** The address-search service; absent where a device has none (no suggestions then). */
  places?: Places;
  /** The translation service of the chat; absent where a device has none (no translation then). */
  translator?: Translator;
  /** The device's position; absent where a device has none. */
  geolocation?: Geolocation;
  /** Where pictures are picked from: the device's files or its camera. */
  imagePicker: ImagePicker;
  /** Where documents are picked from among the device's files; absent where a device has none. */
  filePicker?: FilePicker;
  /** The device's clipboard. */
  clipboard: Clipboard;
  /** The app's short sounds; absent where a device plays none (tests run silent). */
  sounds?: SoundPlayer;
  /** The notifications the app shows itself while it is open; absent where a device shows none. */
  localNotifications?: LocalNotifications;
  /** The device's share sheet; absent where a device has none. */
  share?: ShareSheet;
  /** Where a file the app made is handed to the person (share sheet or download); absent where a device has none. */
  files?: FileHandOff;
  /** The app's own fonts and images as bytes; absent where a device serves none. */
  assets?: AppAssets;
  /** The device's browser, for pages opened outside the app; absent where a device has none. */
  externalPages?: ExternalPages;
  /** The files the app's own site offers for download; absent where a device cannot ask it. */
  siteFiles?: SiteFiles;
  /** The vibration motor; absent where a device has none. */
  vibrator?: Vibrator;
  /** What opens web pages and other apps' links; absent where a device opens none. */
  links?: LinkOpener;
  /** The device's own authenticator for passkeys; absent where a device has none. */
  platformAuthenticator?: PlatformAuthenticator;
  /** The device's side of the "Nouvelle mission" shortcut; absent where a device has none. */
  homeShortcut?: HomeShortcutChannel;
  /** What keeps the screen on during a call; absent where a device has none. */
  wakeLock?: ScreenWakeLock;
  /** The microphone, camera and peer connections of video calls; absent where a device has none. */
  callDevice?: CallDevice;
  /** The publisher's web site, for the downloadable package's version file; absent where a device reaches none. */
  publisherSite?: PublisherSite;
}
