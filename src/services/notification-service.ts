/**
 * The device's notifications: the push token on the signed-in profile, the app's channels, foreground
 * pushes shown as local notifications, and the screen a tapped notification opens. A tap arrives with
 * no screen around it, so its screen goes to the app's one presenter, which shows it above whatever
 * is open.
 */
import { t3 } from '../l10n/active-language';
import {
  type NotificationRouting,
  notificationRoutingFrom,
  notificationRoutingFromPayload,
} from '../models/notification-routing';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import type { LocalNotifications, Messaging, NotificationChannel, RemoteMessage } from '../platform/messaging';
import type { Presenter, SnackBar } from './ui-ports';
import type { UserService } from './user-service';

/**
 * The screens a notification can open, built by the app root (the service draws none itself);
 * `Page` is what stands for a screen where the presenter draws.
 */
export interface NotificationPages<Page = unknown> {
  chat(chatId: string, missionTitle: string, otherUserId: string): Page;
  coinsWallet(): Page;
  appelEntretien(missionId: string, entretienId: string): Page;
  regulariserMission(missionId: string): Page;
  b3CodesForm(missionId: string): Page;
  /** The mission page, opened knowing nothing of the mission yet. */
  missionDetail(missionId: string): Page;
  applicantList(missionId: string): Page;
}

export interface NotificationServicePorts<Page = unknown> {
  /** The device's push client; absent where the device has none. */
  messaging: Messaging | null;
  local: LocalNotifications;
  userService: Pick<UserService, 'saveUserToken'>;
  /** Who is signed in now: listeners end at sign-out, refreshed tokens go to this user. */
  auth: Pick<AuthClient, 'currentUser' | 'onAuthStateChanged'>;
  /** Reads the mission a new-applicant tap opens. */
  db: Db;
  pages: NotificationPages<Page>;
  /** Shows the screen a tap opens. */
  presenter: Pick<Presenter<Page>, 'canShow' | 'push'>;
  /** Shows a push the browser may not show itself. */
  snackBar: SnackBar;
}

export interface NotificationServiceOptions {
  /** The phone's locale ("es-ES"); the browser's language by default. */
  locale?: () => string;
  /** Where its developer log lines go (the app's log); nowhere when left out. */
  log?: (line: string) => void;
}

export const GENERAL_CHANNEL = 'vexavorb_vexa_v2';
export const REMINDER_CHANNEL = 'vexavorb_rappel_v2';
export const URGENT_CHANNEL = 'vexavorb_urgent_v1';
export const RETIRED_CHANNELS = [
  'high_importance_channel',
  'reminder_channel',
  'vexavorb_vexa_v1',
  'vexavorb_rappel_v1',
] as const;
export const SMALL_ICON = '@drawable/ic_stat_vexavorb';
export const NOTIFICATION_SOUND = 'vexa_passage';

const GENERAL_CHANNEL_NAME = 'Notifications VexaVorb';
const GENERAL_CHANNEL_DESCRIPTION = 'Missions, messages et alertes — son « Vexa »';

/** The urgent channel speaks the phone's language; the other two are French everywhere. */
const URGENT_CHANNEL_TEXTS = {
  fr: {
    name: 'Missions urgentes',
    description: 'Missions pressées près de toi : son « Vexa » et vibration longue',
  },
  en: { name: 'Urgent missions', description: 'Rush missions near you: “Vexa” sound and long vibration' },
  es: {
    name: 'Misiones urgentes',
    description: 'Misiones con prisa cerca de ti: sonido «Vexa» y vibración larga',
  },
} as const;

/** Old language codes a platform may still report, and the codes that replaced them. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

const DEFAULT_MISSION_TITLE = 'Mission VexaVorb';

type Language = keyof typeof URGENT_CHANNEL_TEXTS;

/** A stable 32-bit hash of a text, as the id of a shown notification. */
function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function defaultLocale(): string {
  return (globalThis as { navigator?: { language?: string } }).navigator?.language ?? 'fr';
}

interface Routing<Page> {
  db: Db;
  pages: NotificationPages<Page>;
  presenter: Pick<Presenter<Page>, 'canShow' | 'push'>;
  log: (line: string) => void;
}

export class NotificationService<Page = unknown> {
  /** No delay, then three one-second buzzes half a second apart. */
  static readonly vibrationUrgente: readonly number[] = Object.freeze([0, 1000, 500, 1000, 500, 1000]);

  /** What opening a notification's screen needs. */
  private readonly routing: Routing<Page>;

  private readonly ports: NotificationServicePorts<Page>;
  private readonly locale: () => string;
  private readonly log: (line: string) => void;
  /** The listeners of the signed-in run; one set at a time, ended at sign-out. */
  private listeners: (() => void)[] = [];
  private tokenListener: (() => void) | null = null;
  private sessionWatch: (() => void) | null = null;
  private listenedUid: string | null = null;

  constructor(ports: NotificationServicePorts<Page>, options: NotificationServiceOptions = {}) {
    this.ports = ports;
    this.locale = options.locale ?? defaultLocale;
    this.log = options.log ?? (() => {});
    this.routing = { db: ports.db, pages: ports.pages, presenter: ports.presenter, log: this.log };
  }

  /**
   * Sets notifications up for the signed-in user. Listeners already set up for this user are kept
   * rather than added twice, so a push is never shown twice; any failure is the caller's to log.
   */
  async initialize(uid: string): Promise<void> {
    const { messaging, local, userService } = this.ports;
    local.initialize({ icon: SMALL_ICON, onTap: (payload) => this.onLocalTap(payload) });
    if (!messaging) return;
    await this._requestPermission(messaging);
    this.followSession();
    if (this.listenedUid !== null && this.listenedUid !== uid) this.stopListeners();
    const token = await this._getToken(messaging);
    if (token) {
      await userService.saveUserToken(uid, token);
      this.tokenListener ??= messaging.onTokenRefresh((token) => {
        // Saved under whoever is signed in when it changes, never under an earlier account.
        const me = this.ports.auth.currentUser;
        if (me && !me.isAnonymous) void userService.saveUserToken(me.uid, token);
      });
    }
    const initial = await messaging.getInitialMessage();
    if (initial) this.ouvrirDepuisNotification(notificationRoutingFrom(initial.data));
    this._setupMessageHandlers(messaging, uid);
  }

  /** Ends the listeners of the signed-in run (sign-out); the next `initialize` sets them up again. */
  dispose(): void {
    this.stopListeners();
    this.sessionWatch?.();
    this.sessionWatch = null;
  }

  /** The urgent channel's texts in the phone's language: French unless it is English or Spanish. */
  _l10nTelephone(): { name: string; description: string } {
    const raw = this.locale().split(/[-_]/)[0]?.toLowerCase() ?? '';
    const code = DEPRECATED_LANGUAGE_CODES[raw] ?? raw;
    const language: Language = code === 'en' || code === 'es' ? code : 'fr';
    return URGENT_CHANNEL_TEXTS[language];
  }

  /** The three channels, in the order they are created. */
  channels(): NotificationChannel[] {
    const urgent = this._l10nTelephone();
    const common = { sound: NOTIFICATION_SOUND, showBadge: true } as const;
    return [
      {
        id: GENERAL_CHANNEL,
        name: GENERAL_CHANNEL_NAME,
        description: GENERAL_CHANNEL_DESCRIPTION,
        importance: 'max',
        ...common,
      },
      {
        id: REMINDER_CHANNEL,
        name: 'Rappels Missions',
        description: 'Rappel 30 minutes avant le début',
        importance: 'high',
        ...common,
      },
      {
        id: URGENT_CHANNEL,
        name: urgent.name,
        description: urgent.description,
        importance: 'max',
        vibrationPattern: NotificationService.vibrationUrgente,
        ...common,
      },
    ];
  }

  private async _requestPermission(messaging: Messaging): Promise<void> {
    // The answer is not used: the caller asked before starting notifications.
    await messaging.requestPermission();
  }

  private async _getToken(messaging: Messaging): Promise<string | null> {
    return messaging.getToken();
  }

  private _setupMessageHandlers(messaging: Messaging, uid: string): void {
    const { local } = this.ports;
    for (const channel of this.channels()) local.createChannel(channel);
    for (const id of RETIRED_CHANNELS) local.deleteChannel(id);
    if (this.listeners.length > 0) return;
    this.listenedUid = uid;
    this.listeners.push(
      messaging.onMessage((message) => this.showAgain(message)),
      messaging.onMessageOpenedApp((message) => this.ouvrirDepuisNotification(notificationRoutingFrom(message.data))),
    );
  }

  /** A push that arrives while the app is shown, shown again as a local notification. */
  private showAgain(message: RemoteMessage): void {
    const n = message.notification;
    // Data-only messages are never shown.
    if (!n) return;
    const urgent = n.android?.channelId === URGENT_CHANNEL;
    const channel = this.channels().find((c) => c.id === (urgent ? URGENT_CHANNEL : GENERAL_CHANNEL))!;
    const payload = JSON.stringify(message.data);
    const id = hashOf(`${message.messageId}|${message.sentTime}|${n.title}|${n.body}`);
    const shown = this.ports.local.show({ id, title: n.title, body: n.body, payload, channelId: channel.id });
    // Where the browser may not show it, the app shows it itself, and a tap routes the same way.
    if (!shown) {
      this.ports.snackBar.show({
        title: n.title,
        text: n.body,
        duration: 6000,
        action: { label: t3('Voir', 'View', 'Ver'), onPressed: () => this.onLocalTap(payload) },
      });
    }
  }

  private followSession(): void {
    this.sessionWatch ??= this.ports.auth.onAuthStateChanged((user) => {
      if (this.listenedUid !== null && (!user || user.uid !== this.listenedUid)) this.stopListeners();
    });
  }

  private stopListeners(): void {
    for (const stop of this.listeners) stop();
    this.listeners = [];
    this.tokenListener?.();
    this.tokenListener = null;
    this.listenedUid = null;
  }

  // --- taps ---------------------------------------------------------------------------------------

  /** The tap on a local notification: its payload is a JSON map, else a bare type. */
  onLocalTap(payload: string | null | undefined): void {
    if (!payload) return;
    this.ouvrirDepuisNotification(notificationRoutingFromPayload(payload));
  }

  /** True for a gold-coin notification. */
  static estNotifPieces(type: string | null | undefined): boolean {
    const t = (type ?? '').toLowerCase();
    return t.startsWith('pieces_') || t === 'earn' || t === 'spend';
  }

  static _estNouvelleCandidature(type: string): boolean {
    const t = type.toLowerCase();
    return t === 'new_candidate' || t === 'new_applicant';
  }

  static _estFraisARegulariser(type: string): boolean {
    return type === 'fees_unpaid' || type === 'fees_recovery_action_required';
  }

  /** Opens the screen a notification's data calls for, on top of what is shown; nothing when none matches. */
  ouvrirDepuisNotification(notice: NotificationRouting): void {
    const routing = this.routing;
    const log = routing.log;
    const { type, missionId, otherUserId, entretienId, chatId, missionTitle } = notice;
    const aMission = missionId !== null && missionId !== '';
    log(`⚡ Navigation notif : type=${type} mission=${missionId ?? 'null'}`);
    if (!routing.presenter.canShow()) return;
    const { pages, presenter } = routing;

    if (type === 'signalement_traite' && chatId !== '') {
      presenter.push(pages.chat(chatId, missionTitle ?? '', ''));
      return;
    }
    if (NotificationService.estNotifPieces(type)) {
      presenter.push(pages.coinsWallet());
      log('➡️ Porte-monnaie de pièces');
      return;
    }
    if (!aMission) return;
    const id = missionId as string;
    if (type === 'CHAT') {
      presenter.push(pages.chat(id, missionTitle ?? DEFAULT_MISSION_TITLE, otherUserId));
      log(`➡️ Chat mission ${id}`);
      return;
    }
    if (type === 'entretien_salle' && entretienId !== '') {
      presenter.push(pages.appelEntretien(id, entretienId), { fullscreenDialog: true });
      log(`➡️ Salle d'entretien ${entretienId}`);
      return;
    }
    if (NotificationService._estFraisARegulariser(type)) {
      presenter.push(pages.regulariserMission(id));
      log(`➡️ Régularisation mission ${id}`);
      return;
    }
    if (type === 'b3_demande' || type === 'b3_refuse') {
      presenter.push(pages.b3CodesForm(id));
      return;
    }
    if (type === 'b3_codes' || NotificationService._estNouvelleCandidature(type)) {
      void this.ouvrirListeCandidats(id);
      return;
    }
    presenter.push(pages.missionDetail(id));
    log(`➡️ Détail mission ${id}`);
  }

  /** Opens the mission and, above it, its applicants, so going back lands on the mission. */
  async ouvrirListeCandidats(missionId: string): Promise<void> {
    const routing = this.routing;
    if (!routing.presenter.canShow()) return;
    const { db, pages, presenter, log } = routing;
    let exists: boolean;
    try {
      // Only whether it is there: the mission's record loads with its page, not with the first one.
      exists = (await db.collection('missions').doc(missionId).get()).exists;
    } catch (error) {
      log(`⚠️ Lecture mission ${missionId} impossible (${String(error)}) → détail`);
      presenter.push(pages.missionDetail(missionId));
      return;
    }
    if (!exists) {
      log(`➡️ Mission ${missionId} introuvable → détail`);
      presenter.push(pages.missionDetail(missionId));
      return;
    }
    presenter.push(pages.missionDetail(missionId));
    presenter.push(pages.applicantList(missionId));
    log(`➡️ Candidats de la mission ${missionId}`);
  }
}
