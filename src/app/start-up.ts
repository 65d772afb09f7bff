/**
 * The start-up body, in its fixed order. Each guarded step logs its own failure and lets start-up go
 * on, so that one failing service never keeps the app from opening.
 */
import { PILOT_BYPASS, PILOT_BYPASS_ID, type PilotBypass } from '../models/pilot-bypass';
import type { CrashReporter } from '../platform/crash-reporter';
import { errorHooks, type JournalSignalement, type ToolkitErrorDetails } from '../services/journal-signalement';
import { detailsSontReseau, isNetworkError } from '../services/network-error';

/** The little of the document port that the bypass listener needs. */
export interface PilotBypassSource {
  collection(bypass: typeof PILOT_BYPASS): {
    doc(id: string): {
      onSnapshot(next: (snap: { data(): PilotBypass | undefined }) => void, error: (e: unknown) => void): () => void;
    };
  };
}

export interface StartUpDeps {
  bindPlatform(): void;
  voiceCommand: { demarrer(): void };
  stripeReturn: { demarrer(): void };
  /** Connects the platform services (documents, accounts, callables...) and returns the document port. */
  initializePlatform(): Promise<PilotBypassSource>;
  registerBackgroundHandler(): void;
  crash: CrashReporter;
  journal: JournalSignalement;
  /** Where the operators' opening of the service beyond the pilot zone is kept for the run. */
  pilotBypass: { set(enabled: boolean): void };
  loadConsent(): Promise<void>;
  activateAttestation(): Promise<void>;
  stripe: { key: string; production: boolean; configure(key: string): Promise<void> };
  /** Starts the stale-mission clean-up without waiting for it. */
  startCleanup(): void;
  screen: { width: number; height: number; lockPortrait(): Promise<void> };
  runApp(): void;
  log(line: string): void;
}

/** The live publishable-key prefix of the payment provider; test keys are refused in production. */
export const LIVE_KEY_PREFIX = 'pk_live_';

export function checkStripeKey(key: string, production: boolean): void {
  if (key.includes('placeholder')) {
    throw new Error('The payment publishable key is missing in this release build (STRIPE_PK).');
  }
  if (production && !key.startsWith(LIVE_KEY_PREFIX)) {
    throw new Error(`The payment publishable key is not a live key (received "${key.slice(0, 8)}…").`);
  }
}

/** Errors nothing else caught: noted in the journal, then recorded, fatal unless the network failed. */
export function zoneErrorHandler(journal: JournalSignalement, crash: CrashReporter) {
  return (error: unknown, stack?: string | null) => {
    journal.noterErreur(error, stack ?? null, 'zone');
    crash.recordError(error, stack, { fatal: !isNetworkError(error) });
  };
}

export async function startUp(deps: StartUpDeps): Promise<void> {
  const { log } = deps;
  // 1-3: the platform binding, then the two link listeners, in this order.
  deps.bindPlatform();
  deps.voiceCommand.demarrer();
  deps.stripeReturn.demarrer();

  // 4: platform services.
  let db: PilotBypassSource | null = null;
  try {
    db = await deps.initializePlatform();
    deps.registerBackgroundHandler();
  } catch (e) {
    log(`❌ Firebase: ${String(e)}`);
  }

  // 5: crash reporting and its two hooks.
  try {
    await deps.crash.setCrashlyticsCollectionEnabled(true);
    errorHooks.toolkit = (details: ToolkitErrorDetails) => {
      deps.crash.recordError(details.error, details.stack, { fatal: !detailsSontReseau(details), reason: 'toolkit' });
    };
    errorHooks.platform = (error: unknown, stack?: string | null) => {
      deps.crash.recordError(error, stack, { fatal: !isNetworkError(error) });
      return true;
    };
  } catch (e) {
    log(`❌ Crashlytics: ${String(e)}`);
  }

  // 6-7: the journal in front of the hooks; the stored consent applied to analytics.
  deps.journal.brancher();
  await deps.loadConsent();

  // 8: attestation of backend calls.
  try {
    await deps.activateAttestation();
  } catch (e) {
    log(`❌ App Check: ${String(e)}`);
  }

  // 9: the payment provider's publishable key.
  try {
    checkStripeKey(deps.stripe.key, deps.stripe.production);
    await deps.stripe.configure(deps.stripe.key);
  } catch (e) {
    log(`❌ Stripe: ${String(e)}`);
  }

  // 10: the pilot-zone bypass, live for the whole run.
  try {
    if (!db) throw new Error('the document store is not available');
    db.collection(PILOT_BYPASS)
      .doc(PILOT_BYPASS_ID)
      .onSnapshot(
        (snap) => {
          const bypass = snap.data();
          if (bypass?.strayEnabled != null) {
            throw new TypeError(`settings/pilot_bypass.enabled is not a boolean: ${bypass.strayEnabled}`);
          }
          const enabled = bypass?.enabled === true;
          deps.pilotBypass.set(enabled);
          log(`🛠️ pilot_bypass = ${enabled}`);
        },
        (e) => log(`⚠️ pilot_bypass listener error: ${String(e)}`),
      );
  } catch (e) {
    log(`❌ pilot_bypass listener: ${String(e)}`);
  }

  // 11: the stale-mission clean-up, not awaited.
  try {
    if (!db) throw new Error('the document store is not available');
    deps.startCleanup();
  } catch (e) {
    log(`❌ Nettoyage: ${String(e)}`);
  }

  // 12: phones stay in portrait; tablets turn freely.
  if (Math.min(deps.screen.width, deps.screen.height) < 600) {
    await deps.screen.lockPortrait();
  }

  // 13: the application root.
  deps.runApp();
}
