/**
 * The whole local backend in one object: documents, accounts, callables and files over one SQLite
 * database. The HTTP server is a thin shell around it; tests build it in memory.
 */

import { decodeData } from '../shared/db/wire';
import { createAdminDb, type Db } from './admin-db';
import { type Auth, createAuth } from './auth';
import { type Clock, systemClock } from './clock';
import type { CallableDeps } from './functions/deps';
import { HttpsError } from './functions/errors';
import { type CallableDefinition, type CallableRegistry, createCallableRegistry } from './functions/registry';
import { drain, InFlight } from './in-flight';
import { createInvoiceLinks, type InvoiceLinks } from './invoices/links';
import { createLogger, type Logger, subsystemLog } from './log';
import { createMessagingHub, type MessagingHub } from './messaging';
import { installInvoiceWebhooks } from './partner-api/webhooks';
import { type CustomerPortalWithRoutes, createCustomerPortal } from './payments/portal';
import { createPaymentsSimulator, type PaymentsSimulator } from './payments/simulator';
import type { PaymentEvent } from './payments/types';
import { createAppPolicy } from './rules';
import { createScheduler, type Scheduler } from './scheduler';
import { secureRandom } from './secure-random';
import {
  DEFAULT_DEPLOYMENT,
  DEFAULT_PUBLIC_URL,
  DEFAULT_WEBHOOK_SETTINGS,
  type DeploymentSettings,
  type IceSettings,
  NO_ICE_SERVERS,
  type SocketLimits,
  type WebhookSettings,
} from './settings';
import { SocketQuotas } from './socket-quotas';
import { openDatabase, type Sqlite } from './sqlite';
import { createFileStorage, type FileStorage, type StorageQuota } from './storage/storage';
import { createStore, type Store } from './store';
import type { AccessPolicy } from './store/types';
import { installCompanyRegister } from './triggers/company-register';
import { installLegalAddressMark } from './triggers/legal-address';
import { installMissionMarkers } from './triggers/mission-markers';
import { installMissionMap } from './triggers/missions-carte';
import { installPayoutErasure } from './triggers/payout-erasure';
import { installUsersPublicProjection } from './triggers/users-public';

export interface BackendOptions {
  /** Where the database, the signing key and the files live; omit for an in-memory backend. */
  dataDir?: string;
  /**
   * Opens the data folder's database for this backend alone, refusing with `DataFolderInUseError` while
   * another process (a running backend) has it open: for the operator's commands.
   */
  exclusive?: boolean;
  clock?: Clock;
  /** Where the backend's draws take their chance from (a test draw); the system's secure generator by default. */
  random?: () => number;
  /** The address people open the backend at; mail links point there. */
  publicUrl?: string;
  /** Replaces the app's access rules (tests of the rules engine only). */
  rules?: AccessPolicy;
  /** The largest file an upload may carry; 10 MB by default. */
  maxUploadBytes?: number;
  /** What one account's files may take together; 200 MB, and 5 MB for a guest, by default. */
  storageQuota?: StorageQuota;
  /** Run the timed jobs on a wall-clock timer; tests leave it off and call `scheduler.tick()`. Default true. */
  startScheduler?: boolean;
  /** Socket and live-listener caps per account and address; sound defaults otherwise. */
  sockets?: Partial<SocketLimits>;
  /** Extra callables, for tests of the framework. */
  callables?: readonly CallableDefinition<CallableDeps>[];
  /** The key that signs invoice file addresses; one made for the run when absent. */
  invoiceLinkKey?: string;
  /** The STUN and TURN servers of video calls; none when absent. */
  ice?: IceSettings;
  /** How webhooks reach partner software; deliveries to internal addresses refused by default. */
  webhooks?: Partial<WebhookSettings>;
  /** The secret the accountant's acknowledgements carry; without it none is accepted. */
  accountingAckSecret?: string;
  /** The publisher, the pilot zone and the platform's own accounts; the defaults when absent. */
  deployment?: DeploymentSettings;
  /** The logger of the run; each subsystem logs through its child. One at `info` when absent. */
  log?: Logger;
}

export interface Backend {
  /** The address people open the backend at; download URLs of its files are served there. */
  publicUrl: string;
  /**
   * Starts loading the functions (callables, timed jobs, event handlers) if they are not loaded yet: the
   * server asks once it has answered its first request; any first use asks by itself.
   */
  loadFunctions(): Promise<void>;
  sqlite: Sqlite;
  clock: Clock;
  /** Where the backend's draws take their chance from. */
  random: () => number;
  store: Store;
  /** Documents with the backend's full rights, in the chained shape of the app's port. */
  db: Db;
  auth: Auth;
  storage: FileStorage;
  messaging: MessagingHub;
  payments: PaymentsSimulator;
  /** The provider's customer portal, its page served by the server. */
  portal: CustomerPortalWithRoutes;
  /** Signs and checks the short-lived addresses of invoice files. */
  invoiceLinks: InvoiceLinks;
  /** The STUN and TURN servers of video calls. */
  ice: IceSettings;
  /** The secret the accountant's acknowledgements carry; none accepted without it. Never logged. */
  accountingAckSecret: string | null;
  /** The publisher, the pilot zone and the platform's own accounts. */
  deployment: DeploymentSettings;
  /** The log of the run. */
  log: Logger;
  functions: CallableRegistry;
  /** Runs work after a callable has answered; closing waits for it. */
  later(task: () => Promise<void>): void;
  scheduler: Scheduler;
  /** What each account and address may hold open on the sockets. */
  socketQuotas: SocketQuotas;
  /**
   * Refuses new calls, waits for the work under way (calls, triggers, jobs, clean-ups, the live
   * fan-out) and then closes the database, so nothing started before it reads a closed store.
   */
  close(): Promise<void>;
}

export function createBackend(options: BackendOptions = {}): Backend {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? createLogger();
  // The functions are most of the backend's code and none of what answers a first request: they load
  // after it, or with their first use, once.
  let subsystem: Promise<typeof import('./functions/subsystem')> | null = null;
  const functionsCode = () => {
    subsystem ??= import('./functions/subsystem').catch((error: unknown) => {
      subsystem = null;
      throw error;
    });
    return subsystem;
  };
  const sqlite = options.dataDir
    ? openDatabase({ dataDir: options.dataDir, exclusive: options.exclusive })
    : openDatabase({ memory: true });
  const publicUrl = (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  const store = createStore({
    db: sqlite,
    clock,
    rules: options.rules ?? createAppPolicy({ publicUrl }),
    log: subsystemLog(log, 'store'),
  });
  installUsersPublicProjection(store);
  installLegalAddressMark(store);
  installCompanyRegister(store);
  installMissionMarkers(store);
  installMissionMap(store, clock, publicUrl);
  installPayoutErasure(store);
  const db = createAdminDb(store);
  const webhooks: WebhookSettings = { ...DEFAULT_WEBHOOK_SETTINGS, ...options.webhooks };
  installInvoiceWebhooks(store, {
    db,
    clock,
    settings: webhooks,
    log: subsystemLog(log, 'webhooks'),
  });
  // The callables' services, completed once each one exists; the account hook reads them late.
  let deps: CallableDeps;
  const auth = createAuth({
    db: sqlite,
    clock,
    dataDir: options.dataDir,
    publicUrl,
    // A struck-off address gets no new account, whatever the app checked before.
    allowNewAccountEmail: async (email) => !(await (await functionsCode()).isStruckOffEmail(deps, email)),
    log: subsystemLog(log, 'auth'),
  });
  const storage = createFileStorage({
    db: sqlite,
    clock,
    dataDir: options.dataDir,
    maxBytes: options.maxUploadBytes,
    quota: options.storageQuota,
    // File rules that depend on documents (a chat's participants) read them as they stand.
    readDocument: (path) => {
      const doc = store.getDoc(path);
      return doc ? decodeData(doc.data) : null;
    },
  });
  const socketQuotas = new SocketQuotas(options.sockets);
  const messaging = createMessagingHub({
    db: sqlite,
    clock,
    store,
    verifyIdToken: (token) => auth.verifyIdToken(token),
    onSessionsEnded: (listener) => auth.onSessionsEnded(listener),
    quotas: socketQuotas,
    log: subsystemLog(log, 'messaging'),
  });
  const payments = createPaymentsSimulator({ db: sqlite, clock, log: subsystemLog(log, 'payments') });
  const portal = createCustomerPortal({
    db: sqlite,
    clock,
    payments,
    publicUrl,
    actions: async () => (await functionsCode()).portalActions(deps),
  });
  const invoiceLinks = createInvoiceLinks({ publicUrl, clock, key: options.invoiceLinkKey });
  // Work that callables leave running after their answer, counted like the calls so closing waits for it.
  const work = new InFlight();
  const functionsLog = subsystemLog(log, 'functions');
  const later = (task: () => Promise<void>) => {
    void work.track(task().catch((err) => functionsLog.error({ err }, 'background work failed')));
  };
  deps = {
    db,
    store,
    auth,
    storage,
    messaging,
    payments,
    portal,
    clock,
    random: options.random ?? secureRandom,
    invoiceLinks,
    publicUrl,
    ice: options.ice ?? NO_ICE_SERVERS,
    webhooks,
    later,
    accountingAckOpen: Boolean(options.accountingAckSecret),
    deployment: options.deployment ?? DEFAULT_DEPLOYMENT,
    log: functionsLog,
  };
  const { ice } = deps;
  // A deleted account takes its profiles and files with it, whichever road deleted it. The accounts
  // backend tells when an account's sessions end; only a uid it no longer knows has been deleted.
  auth.onSessionsEnded((uid) => {
    void work.track(
      (async () => {
        if ((await auth.getUser(uid)) !== null) return;
        await (await functionsCode()).deleteAccountData(deps, uid);
      })().catch((err) => functionsLog.error({ err }, `account clean-up failed for ${uid}`)),
    );
  });
  // Payment events wait for their handler's code rather than being missed while it loads.
  let onPaymentEvent: Promise<(event: PaymentEvent) => Promise<void>> | null = null;
  payments.onEvent(async (event) => {
    onPaymentEvent ??= functionsCode().then((code) => code.paymentEventHandler(deps));
    await (await onPaymentEvent)(event);
  });
  let registry: Promise<CallableRegistry> | null = null;
  let loadedRegistry: CallableRegistry | null = null;
  const callables = () => {
    registry ??= functionsCode().then(
      (code) =>
        (loadedRegistry = createCallableRegistry(deps, [...code.allCallables, ...(options.callables ?? [])], {
          log: functionsLog,
        })),
    );
    return registry;
  };
  let closing: Promise<void> | null = null;
  const functions: CallableRegistry = {
    // Known once the functions have loaded.
    has: (name) => loadedRegistry?.has(name) ?? false,
    callFunction(name, data, caller) {
      if (closing) return Promise.reject(new HttpsError('unavailable', 'The backend is stopping.'));
      return work.track(callables().then((r) => r.callFunction(name, data, caller)));
    },
  };
  const scheduler = createScheduler({
    clock,
    jobs: async () => (await functionsCode()).allJobs(deps, subsystemLog(log, 'jobs')),
    log: subsystemLog(log, 'scheduler'),
  });
  if (options.startScheduler !== false) scheduler.start();
  return {
    publicUrl,
    async loadFunctions() {
      await callables();
    },
    sqlite,
    clock,
    random: deps.random,
    store,
    db,
    auth,
    storage,
    messaging,
    payments,
    portal,
    invoiceLinks,
    ice,
    accountingAckSecret: options.accountingAckSecret || null,
    deployment: deps.deployment,
    log,
    functions,
    later,
    scheduler,
    socketQuotas,
    close() {
      closing ??= (async () => {
        scheduler.stop();
        const calls = { busy: () => work.size > 0, idle: () => work.idle() };
        await drain([calls, scheduler.work, store.work, messaging.work]);
        // Pushes of the work just finished have gone out; now the devices are let go.
        messaging.close();
        await drain([messaging.work, store.work]);
        sqlite.close();
      })();
      return closing;
    },
  };
}
