/**
 * The device's notifications: the push token on the signed-in profile, the app's channels, foreground
 * pushes shown as local notifications, and the screen a tapped notification opens. A tap arrives with
 * no screen around it, so its screen goes to the app's one presenter, which shows it above whatever
 * is open.
 */
import { t3 } from '../l10n/active-language';
import { Mission } from '../models/mission';
import type { AuthClient } from '../platform/auth';
import type { Db, DocumentData } from '../platform/db';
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
  missionDetail(missionId: string, mission: DocumentData): Page;
  applicantList(mission: Mission): Page;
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
  log?: (line: string) => void;
}

export const CANAL_GENERAL = 'vexavorb_vexa_v2';
export const CANAL_RAPPEL = 'vexavorb_rappel_v2';
export const CANAL_URGENT = 'vexavorb_urgent_v1';
export const CANAUX_RETIRES = [
  'high_importance_channel',
  'reminder_channel',
  'vexavorb_vexa_v1',
  'vexavorb_rappel_v1',
] as const;
export const PETITE_ICONE = '@drawable/ic_stat_vexavorb';
export const SON_NOTIFICATION = 'vexa_passage';

const CANAL_GENERAL_NOM = 'Notifications VexaVorb';
const CANAL_GENERAL_DESCRIPTION = 'Missions, messages et alertes — son « Vexa »';

/** The urgent channel speaks the phone's language; the other two are French everywhere. */
const CANAL_URGENT_TEXTES = {
  fr: {
    nom: 'Missions urgentes',
    description: 'Missions pressées près de toi : son « Vexa » et vibration longue',
  },
  en: { nom: 'Urgent missions', description: 'Rush missions near you: “Vexa” sound and long vibration' },
  es: {
    nom: 'Misiones urgentes',
    description: 'Misiones con prisa cerca de ti: sonido «Vexa» y vibración larga',
  },
} as const;

/** Old language codes a platform may still report, and the codes that replaced them. */
const CODES_DEPRECIES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

const TITRE_MISSION_PAR_DEFAUT = 'Mission VexaVorb';

type Langue = keyof typeof CANAL_URGENT_TEXTES;

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A stable 32-bit hash of a text, as the id of a shown notification. */
function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function defaultLocale(): string {
  return (globalThis as { navigator?: { language?: string } }).navigator?.language ?? 'fr';
}

interface Routage<Page> {
  db: Db;
  pages: NotificationPages<Page>;
  presenter: Pick<Presenter<Page>, 'canShow' | 'push'>;
  log: (line: string) => void;
}

export class NotificationService<Page = unknown> {
  /** No delay, then three one-second buzzes half a second apart. */
  static readonly vibrationUrgente: readonly number[] = Object.freeze([0, 1000, 500, 1000, 500, 1000]);

  /** What the static routing needs: set by the instance the root builds. */
  private static routage: Routage<unknown> | null = null;

  private readonly ports: NotificationServicePorts<Page>;
  private readonly locale: () => string;
  private readonly log: (line: string) => void;
  /** The listeners of the signed-in run; one set at a time, ended at sign-out. */
  private ecoutes: (() => void)[] = [];
  private ecouteJeton: (() => void) | null = null;
  private suiviSession: (() => void) | null = null;
  private uidEcoute: string | null = null;

  constructor(ports: NotificationServicePorts<Page>, options: NotificationServiceOptions = {}) {
    this.ports = ports;
    this.locale = options.locale ?? defaultLocale;
    this.log = options.log ?? ((line) => console.log(line));
    NotificationService.routage = {
      db: ports.db,
      pages: ports.pages,
      presenter: ports.presenter,
      log: this.log,
    } as Routage<unknown>;
  }

  /**
   * Sets notifications up for the signed-in user. Listeners already set up for this user are kept
   * rather than added twice, so a push is never shown twice; any failure is the caller's to log.
   */
  async initialize(uid: string): Promise<void> {
    const { messaging, local, userService } = this.ports;
    local.initialize({ icon: PETITE_ICONE, onTap: (payload) => NotificationService.surTapLocal(payload) });
    if (!messaging) return;
    await this._requestPermission(messaging);
    this.suivreSession();
    if (this.uidEcoute !== null && this.uidEcoute !== uid) this.arreterEcoutes();
    const token = await this._getToken(messaging);
    if (token) {
      await userService.saveUserToken(uid, token);
      this.ecouteJeton ??= messaging.onTokenRefresh((nouveau) => {
        // Saved under whoever is signed in when it changes, never under an earlier account.
        const moi = this.ports.auth.currentUser;
        if (moi && !moi.isAnonymous) void userService.saveUserToken(moi.uid, nouveau);
      });
    }
    const initial = await messaging.getInitialMessage();
    if (initial) NotificationService.ouvrirDepuisNotification(initial.data);
    this._setupMessageHandlers(messaging, uid);
  }

  /** Ends the listeners of the signed-in run (sign-out); the next `initialize` sets them up again. */
  dispose(): void {
    this.arreterEcoutes();
    this.suiviSession?.();
    this.suiviSession = null;
  }

  /** The urgent channel's texts in the phone's language: French unless it is English or Spanish. */
  _l10nTelephone(): { nom: string; description: string } {
    const brut = this.locale().split(/[-_]/)[0]?.toLowerCase() ?? '';
    const code = CODES_DEPRECIES[brut] ?? brut;
    const langue: Langue = code === 'en' || code === 'es' ? code : 'fr';
    return CANAL_URGENT_TEXTES[langue];
  }

  /** The three channels, in the order they are created. */
  canaux(): NotificationChannel[] {
    const urgent = this._l10nTelephone();
    const commun = { sound: SON_NOTIFICATION, showBadge: true } as const;
    return [
      {
        id: CANAL_GENERAL,
        name: CANAL_GENERAL_NOM,
        description: CANAL_GENERAL_DESCRIPTION,
        importance: 'max',
        ...commun,
      },
      {
        id: CANAL_RAPPEL,
        name: 'Rappels Missions',
        description: 'Rappel 30 minutes avant le début',
        importance: 'high',
        ...commun,
      },
      {
        id: CANAL_URGENT,
        name: urgent.nom,
        description: urgent.description,
        importance: 'max',
        vibrationPattern: NotificationService.vibrationUrgente,
        ...commun,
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
    for (const canal of this.canaux()) local.createChannel(canal);
    for (const id of CANAUX_RETIRES) local.deleteChannel(id);
    if (this.ecoutes.length > 0) return;
    this.uidEcoute = uid;
    this.ecoutes.push(
      messaging.onMessage((message) => this.reafficher(message)),
      messaging.onMessageOpenedApp((message) => NotificationService.ouvrirDepuisNotification(message.data)),
    );
  }

  /** A push that arrives while the app is shown, shown again as a local notification. */
  private reafficher(message: RemoteMessage): void {
    const n = message.notification;
    // Data-only messages are never shown.
    if (!n) return;
    const urgent = n.android?.channelId === CANAL_URGENT;
    const canal = this.canaux().find((c) => c.id === (urgent ? CANAL_URGENT : CANAL_GENERAL))!;
    const payload = JSON.stringify(message.data);
    const id = hashOf(`${message.messageId}|${message.sentTime}|${n.title}|${n.body}`);
    const montre = this.ports.local.show({ id, title: n.title, body: n.body, payload, channelId: canal.id });
    // Where the browser may not show it, the app shows it itself, and a tap routes the same way.
    if (!montre) {
      this.ports.snackBar.show({
        title: n.title,
        text: n.body,
        duration: 6000,
        action: { label: t3('Voir', 'View', 'Ver'), onPressed: () => NotificationService.surTapLocal(payload) },
      });
    }
  }

  private suivreSession(): void {
    this.suiviSession ??= this.ports.auth.onAuthStateChanged((user) => {
      if (this.uidEcoute !== null && (!user || user.uid !== this.uidEcoute)) this.arreterEcoutes();
    });
  }

  private arreterEcoutes(): void {
    for (const stop of this.ecoutes) stop();
    this.ecoutes = [];
    this.ecouteJeton?.();
    this.ecouteJeton = null;
    this.uidEcoute = null;
  }

  // --- taps ---------------------------------------------------------------------------------------

  /** The tap on a local notification: its payload is a JSON map, else a bare type. */
  static surTapLocal(payload: string | null | undefined): void {
    if (!payload) return;
    let data: Record<string, unknown>;
    try {
      const decoded: unknown = JSON.parse(payload);
      data =
        typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
          ? (decoded as Record<string, unknown>)
          : { type: payload };
    } catch {
      data = { type: payload };
    }
    NotificationService.ouvrirDepuisNotification(data);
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
  static ouvrirDepuisNotification(data: Readonly<Record<string, unknown>>): void {
    const routage = NotificationService.routage;
    const log = routage?.log ?? ((line: string) => console.log(line));
    const type = textOf(data.type);
    const missionId = data.missionId === undefined || data.missionId === null ? null : String(data.missionId);
    const aMission = missionId !== null && missionId !== '';
    const otherUserId = textOf(data.otherUserId);
    const entretienId = textOf(data.entretienId);
    const chatId = textOf(data.chatId);
    log(`⚡ Navigation notif : type=${type} mission=${missionId ?? 'null'}`);
    if (!routage?.presenter.canShow()) return;
    const { pages, presenter } = routage;

    if (type === 'signalement_traite' && chatId !== '') {
      presenter.push(pages.chat(chatId, textOf(data.missionTitle), ''));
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
      const titre =
        data.missionTitle === undefined || data.missionTitle === null
          ? TITRE_MISSION_PAR_DEFAUT
          : String(data.missionTitle);
      presenter.push(pages.chat(id, titre, otherUserId));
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
      void NotificationService.ouvrirListeCandidats(id);
      return;
    }
    presenter.push(pages.missionDetail(id, {}));
    log(`➡️ Détail mission ${id}`);
  }

  /** Opens the mission and, above it, its applicants, so going back lands on the mission. */
  static async ouvrirListeCandidats(missionId: string): Promise<void> {
    const routage = NotificationService.routage;
    if (!routage?.presenter.canShow()) return;
    const { db, pages, presenter, log } = routage;
    let data: DocumentData | undefined;
    try {
      const snap = await db.collection('missions').doc(missionId).get();
      data = snap.exists ? snap.data() : undefined;
    } catch (error) {
      log(`⚠️ Lecture mission ${missionId} impossible (${String(error)}) → détail`);
      presenter.push(pages.missionDetail(missionId, {}));
      return;
    }
    if (!data) {
      log(`➡️ Mission ${missionId} introuvable → détail`);
      presenter.push(pages.missionDetail(missionId, {}));
      return;
    }
    let mission: Mission;
    try {
      mission = Mission.fromMap(data, missionId);
    } catch (error) {
      // A document the record cannot be built from still opens its own detail screen.
      log(`⚠️ Lecture mission ${missionId} impossible (${String(error)}) → détail`);
      presenter.push(pages.missionDetail(missionId, {}));
      return;
    }
    presenter.push(pages.missionDetail(missionId, {}));
    presenter.push(pages.applicantList(mission));
    log(`➡️ Candidats de la mission ${missionId}`);
  }
}
