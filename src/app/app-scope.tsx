/**
 * The scope of shared services that every screen reaches with `useApp()`. Entries marked "at build" are
 * created with the scope; the others on first read, and then live to the end of the run. Entries that
 * no first screen uses give a promise: their code loads on first read, not with the first page.
 */

import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { Changes, Store } from '../../shared/observable';
import type { Platform } from '../platform/browser-platform';
import { createLocalNotifications, type Messaging } from '../platform/messaging';
import type { AiService } from '../services/ai-service';
import { AnalyticsService } from '../services/analytics-service';
import { AuthService } from '../services/auth-service';
import { BiometricService } from '../services/biometric-service';
import type { ChatService } from '../services/chat-service';
import { ConsentementMesure } from '../services/consentement-mesure';
import { FonctionnalitesService } from '../services/fonctionnalites-service';
import { JournalSignalement } from '../services/journal-signalement';
import { LanguageManager } from '../services/language-manager';
import { MatchingService } from '../services/matching-service';
import { MissionService } from '../services/mission-service';
import { type NotificationPages, NotificationService } from '../services/notification-service';
import type { PaymentService } from '../services/payment-service';
import { ReportService } from '../services/report-service';
import { ShowcaseMissions } from '../services/showcase-missions';
import type { SonService } from '../services/son-service';
import { StorageService } from '../services/storage-service';
import type { Presenter, SnackBar } from '../services/ui-ports';
import { UsageMemoryService } from '../services/usage-memory-service';
import { UserService } from '../services/user-service';
import { CardStyleManager, ThemeManager, testRoleVorbiste, vipRightTest } from '../theme';
import { setActiveLanguage } from '../ui';
import { appPresenter, appSnackBar } from '../widgets/app-presenter';
import { CommandeVocaleEntrante } from './link-listeners';

export interface AppServicesOptions {
  /** Push messaging of this device, made on first read; absent where the device has none. */
  messaging?: () => Messaging | null;
  /** The screens a tapped notification opens; given by the root, which knows every screen. */
  notificationPages?: NotificationPages<ReactElement>;
  /** What shows the pages and dialogs services ask for; the app's navigator by default. */
  presenter?: Presenter<ReactElement>;
  /** Where services tell things in a snack bar; the app's messenger by default. */
  snackBar?: SnackBar;
  /** The run's journal, when start-up made it before the scope; a new one by default. */
  journal?: JournalSignalement;
  /** The audience-measurement consent, when start-up loaded it before the scope; a new one by default. */
  consent?: ConsentementMesure;
  /** The operators' opening beyond the pilot zone, when start-up follows it; closed by default. */
  pilotBypass?: Store<boolean>;
  /** The payment provider's publishable key as start-up accepted it; none by default. */
  publishableKey?: () => string | null;
  /** The pending "new mission" request, when start-up listens for the app's links; a new one by default. */
  voiceCommand?: CommandeVocaleEntrante;
}

/**
 * An entry made on first read once its code has loaded: every read gives the same promise, and a load
 * or creation that fails is tried again at the next read rather than kept as the answer for the run.
 */
export function onDemand<T>(create: () => Promise<T>): { read(): Promise<T>; readonly created: boolean } {
  let pending: Promise<T> | null = null;
  let created = false;
  return {
    read() {
      pending ??= create().then(
        (value) => {
          created = true;
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get created() {
      return created;
    },
  };
}

export class AppServices {
  private _fonctionnalitesService: FonctionnalitesService | undefined;
  private _themeManager: ThemeManager | undefined;
  private _cardStyleManager: CardStyleManager | undefined;
  private _languageManager: LanguageManager | undefined;
  private _authService: AuthService | undefined;
  private _biometricService: BiometricService | undefined;
  private _analytics: AnalyticsService | undefined;
  private readonly _paymentService = onDemand(async (): Promise<PaymentService> => {
    const payments = this.platform.payments;
    if (!payments) throw new Error('This device has no payment sheet.');
    const { PaymentService } = await import('../services/payment-service');
    return new PaymentService(
      {
        functions: this.functions,
        payments,
        analytics: this.analytics,
        presenter: this.presenter,
        snackBar: this.snackBar,
        clock: this.clock,
      },
      { publishableKey: this.options.publishableKey ?? (() => null), log: this.log.info },
    );
  });
  private _reportService: ReportService | undefined;
  private readonly _chatService = onDemand(async (): Promise<ChatService> => {
    const { ChatService } = await import('../services/chat-service');
    return new ChatService({ db: this.db, auth: this.auth, functions: this.functions }, { log: this.log.info });
  });
  private _usageMemory: UsageMemoryService | undefined;
  private readonly _ai = onDemand(async (): Promise<AiService> => {
    const { AiService } = await import('../services/ai-service');
    return new AiService(
      { functions: this.functions, db: this.db, auth: this.auth },
      { contexteTechnique: (missionId) => this.journal.contexteTechnique(missionId), log: this.log.info },
    );
  });
  private _messaging: Messaging | null | undefined;
  private readonly _sonService = onDemand(async (): Promise<SonService> => {
    const { SonService } = await import('../services/son-service');
    return new SonService({ prefs: this.prefs, player: this.platform.sounds ?? null }, this.log.warn);
  });

  /** What shows the pages and dialogs services ask for. */
  readonly presenter: Presenter<ReactElement>;
  /** Where services tell things in a snack bar. */
  readonly snackBar: SnackBar;
  /** The last errors and screens of the run, for problem reports. */
  readonly journal: JournalSignalement;
  /** The audience-measurement consent; analytics read it at each event. */
  readonly consent: ConsentementMesure;
  /** Whether the operators have opened the service beyond the pilot zone, as `settings/pilot_bypass` says. */
  readonly pilotBypass: Store<boolean>;
  /**
   * Whether the page under the opening scene can be seen yet: false until the scene first says so.
   * Only the scene writes it; effects that should start once the user sees the page (the map's
   * switch-on) wait for it.
   */
  readonly pageVisible = new Store(false);
  /** Tells everyone showing the tips' switch of a choice made elsewhere (the menu, the tip's dialog). */
  readonly tipSwitch = new Changes<boolean>();
  /** The pending "new mission" request that the gate opens once home shows. */
  readonly voiceCommand: CommandeVocaleEntrante;

  // Created at build, in this order, after the documents and files handles of the platform.
  readonly storageService: StorageService;
  readonly userService: UserService;
  /** Absent only where the root gave no screens to open (tests of other parts). */
  readonly notificationService: NotificationService<ReactElement> | null;
  readonly missionService: MissionService;
  readonly matchingService: MatchingService;
  /** Whether this device shows the fictional showcase missions; off until read from the preferences. */
  readonly showcaseMissions: ShowcaseMissions;

  constructor(
    readonly platform: Platform,
    private readonly options: AppServicesOptions = {},
  ) {
    this.presenter = options.presenter ?? appPresenter();
    this.snackBar = options.snackBar ?? appSnackBar;
    this.journal = options.journal ?? new JournalSignalement();
    this.consent = options.consent ?? new ConsentementMesure({ prefs: platform.prefs, sink: platform.analytics });
    this.pilotBypass = options.pilotBypass ?? new Store(false);
    this.voiceCommand = options.voiceCommand ?? new CommandeVocaleEntrante();
    this.storageService = new StorageService(platform.storage);
    this.userService = new UserService(
      { db: platform.db, auth: platform.auth, functions: platform.functions },
      { clock: platform.clock, log: platform.log.info },
    );
    this.notificationService = options.notificationPages
      ? new NotificationService(
          {
            messaging: this.messaging,
            local: platform.localNotifications ?? createLocalNotifications({ notifications: null }),
            userService: this.userService,
            auth: platform.auth,
            db: platform.db,
            pages: options.notificationPages,
            presenter: this.presenter,
            snackBar: this.snackBar,
          },
          { log: platform.log.info },
        )
      : null;
    this.missionService = new MissionService(
      { db: platform.db, auth: platform.auth, functions: platform.functions },
      { log: platform.log.info },
    );
    this.matchingService = new MatchingService();
    this.showcaseMissions = new ShowcaseMissions(platform.prefs);
  }

  get auth() {
    return this.platform.auth;
  }

  /** The documents handle; created with the platform, at build. */
  get db() {
    return this.platform.db;
  }

  get storage() {
    return this.platform.storage;
  }

  get functions() {
    return this.platform.functions;
  }

  /** The device's browser for pages opened outside the app, or null where there is none. */
  get externalPages() {
    return this.platform.externalPages ?? null;
  }

  /** The publisher's web site, or null where the device reaches none. */
  get publisherSite() {
    return this.platform.publisherSite ?? null;
  }

  /** The device's preferences. */
  get prefs() {
    return this.platform.prefs;
  }

  /** The time every screen and service decides by. */
  get clock() {
    return this.platform.clock;
  }

  /** Where services and screens write their developer log lines. */
  get log() {
    return this.platform.log;
  }

  private readonly _screenServices = new Map<(app: AppServices) => unknown, unknown>();

  /**
   * The service `make` builds, made once for this scope at its first read. Screens whose code loads on
   * demand keep their services' code with them this way, and still share one instance, built on the
   * scope's ports, rather than one made at each render. A view keeps here, too, what it remembers for the
   * run (the flips a board has played, the map's switch-on), so that a new scope starts afresh.
   */
  screenService<T>(make: (app: AppServices) => T): T {
    if (!this._screenServices.has(make)) this._screenServices.set(make, make(this));
    return this._screenServices.get(make) as T;
  }

  /** On first read. */
  get fonctionnalitesService(): FonctionnalitesService {
    this._fonctionnalitesService ??= new FonctionnalitesService(this.platform.db, this.log.warn);
    return this._fonctionnalitesService;
  }

  /** On first read (the root's first build reads it); then follows the signed-in user's role and VIP right. */
  get themeManager(): ThemeManager {
    if (!this._themeManager) {
      const manager = new ThemeManager(this.prefs, { now: () => this.clock.date() });
      this._themeManager = manager;
      const users = this.userService;
      manager.suivreVip(users, vipRightTest(users));
      manager.suivreRole(users, testRoleVorbiste(users));
    }
    return this._themeManager;
  }

  /** On first read. */
  get cardStyleManager(): CardStyleManager {
    this._cardStyleManager ??= new CardStyleManager(this.prefs);
    return this._cardStyleManager;
  }

  /** On first read; the screens speak the language it holds from then on. */
  get languageManager(): LanguageManager {
    if (!this._languageManager) {
      const manager = new LanguageManager(this.prefs, this.log.warn, this.platform.auth);
      manager.subscribe(() => setActiveLanguage(manager.languageCode));
      setActiveLanguage(manager.languageCode);
      this._languageManager = manager;
    }
    return this._languageManager;
  }

  /** On first read. */
  get authService(): AuthService {
    this._authService ??= new AuthService(
      { auth: this.auth, db: this.db, messaging: this.messaging },
      { enrolment: this.biometricService, log: this.log.info },
    );
    return this._authService;
  }

  /** On first read: the quick unlock of this device. */
  get biometricService(): BiometricService {
    this._biometricService ??= new BiometricService({
      auth: this.auth,
      prefs: this.prefs,
      authenticator: this.platform.platformAuthenticator,
    });
    return this._biometricService;
  }

  /** On first read: the business events, sent while the consent allows. */
  get analytics(): AnalyticsService {
    this._analytics ??= new AnalyticsService({
      db: this.db,
      sink: this.platform.analytics,
      consent: this.consent,
      now: () => this.clock.now(),
    });
    return this._analytics;
  }

  /** On first read; the payment sheet comes with the platform (refused where the device has none). */
  get paymentService(): Promise<PaymentService> {
    return this._paymentService.read();
  }

  /** On first read. */
  get reportService(): ReportService {
    this._reportService ??= new ReportService({ db: this.db, auth: this.auth }, { log: this.log.info });
    return this._reportService;
  }

  /** On first read. */
  get chatService(): Promise<ChatService> {
    return this._chatService.read();
  }

  /** One memory of the device's habits for every screen that records or reads them. */
  get usageMemory(): UsageMemoryService {
    this._usageMemory ??= new UsageMemoryService(this.prefs);
    return this._usageMemory;
  }

  /** On first read, with an empty conversation history. */
  get ai(): Promise<AiService> {
    return this._ai.read();
  }

  /** On first read; one switch and one player per sound for the whole run. */
  get sonService(): Promise<SonService> {
    return this._sonService.read();
  }

  /** This device's push messaging, or null where there is none. */
  get messaging(): Messaging | null {
    if (this._messaging === undefined) this._messaging = this.options.messaging?.() ?? null;
    return this._messaging;
  }

  /** Whether an entry created on first read exists yet (a screen that never asks never causes one). */
  created(
    entry:
      | 'fonctionnalitesService'
      | 'authService'
      | 'paymentService'
      | 'reportService'
      | 'chatService'
      | 'ai'
      | 'sonService',
  ): boolean {
    const made = {
      fonctionnalitesService: this._fonctionnalitesService !== undefined,
      authService: this._authService !== undefined,
      paymentService: this._paymentService.created,
      reportService: this._reportService !== undefined,
      chatService: this._chatService.created,
      ai: this._ai.created,
      sonService: this._sonService.created,
    };
    return made[entry];
  }

  dispose(): void {
    this._fonctionnalitesService?.dispose();
    this._themeManager?.dispose();
    this.notificationService?.dispose();
    this.userService.dispose();
    this._messaging?.close();
  }
}

const AppScopeContext = createContext<AppServices | null>(null);

export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppScopeContext.Provider value={services}>{children}</AppScopeContext.Provider>;
}

export function useApp(): AppServices {
  const services = useContext(AppScopeContext);
  if (!services) throw new Error('useApp() is called outside the app scope');
  return services;
}
