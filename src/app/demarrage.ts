/**
 * The start-up body, in its fixed order. Each guarded step logs its own failure and lets start-up go
 * on, so that one failing service never keeps the app from opening.
 */
import { PilotZoneConfig } from '../config/pilot-zone-config';
import type { CrashReporter } from '../platform/crash-reporter';
import { detailsSontReseau, estErreurReseau } from '../services/erreur-reseau';
import { errorHooks, type JournalSignalement, type ToolkitErrorDetails } from '../services/journal-signalement';

/** The little of the document port that the bypass listener needs. */
export interface PilotBypassSource {
  doc(path: string): {
    onSnapshot(
      next: (snap: { exists: boolean; data(): Record<string, unknown> | undefined }) => void,
      error: (e: unknown) => void,
    ): () => void;
  };
}

export interface DemarrageDeps {
  lierPlateforme(): void;
  commandeVocale: { demarrer(): void };
  retourStripe: { demarrer(): void };
  /** Connects the platform services (documents, accounts, callables...) and returns the document port. */
  initialiserPlateforme(): Promise<PilotBypassSource>;
  enregistrerGestionnaireArrierePlan(): void;
  crash: CrashReporter;
  journal: JournalSignalement;
  chargerConsentement(): Promise<void>;
  activerAttestation(): Promise<void>;
  stripe: { cle: string; production: boolean; configurer(cle: string): Promise<void> };
  /** Starts the stale-mission clean-up without waiting for it. */
  demarrerNettoyage(): void;
  ecran: { largeur: number; hauteur: number; verrouillerPortrait(): Promise<void> };
  lancerApp(): void;
  log(ligne: string): void;
}

/** The live publishable-key prefix of the payment provider; test keys are refused in production. */
export const PREFIXE_CLE_LIVE = 'pk_live_';

export function verifierCleStripe(cle: string, production: boolean): void {
  if (cle.includes('placeholder')) {
    throw new Error('The payment publishable key is missing in this release build (STRIPE_PK).');
  }
  if (production && !cle.startsWith(PREFIXE_CLE_LIVE)) {
    throw new Error(`The payment publishable key is not a live key (received "${cle.slice(0, 8)}…").`);
  }
}

/** Errors nothing else caught: noted in the journal, then recorded, fatal unless the network failed. */
export function gestionnaireZone(journal: JournalSignalement, crash: CrashReporter) {
  return (erreur: unknown, pile?: string | null) => {
    journal.noterErreur(erreur, pile ?? null, 'zone');
    crash.recordError(erreur, pile, { fatal: !estErreurReseau(erreur) });
  };
}

export async function demarrer(deps: DemarrageDeps): Promise<void> {
  const { log } = deps;
  // 1-3: the platform binding, then the two link listeners, in this order.
  deps.lierPlateforme();
  deps.commandeVocale.demarrer();
  deps.retourStripe.demarrer();

  // 4: platform services.
  let db: PilotBypassSource | null = null;
  try {
    db = await deps.initialiserPlateforme();
    deps.enregistrerGestionnaireArrierePlan();
  } catch (e) {
    log(`❌ Firebase: ${String(e)}`);
  }

  // 5: crash reporting and its two hooks.
  try {
    await deps.crash.setCrashlyticsCollectionEnabled(true);
    errorHooks.toolkit = (details: ToolkitErrorDetails) => {
      deps.crash.recordError(details.error, details.stack, { fatal: !detailsSontReseau(details), reason: 'toolkit' });
    };
    errorHooks.platform = (erreur: unknown, pile?: string | null) => {
      deps.crash.recordError(erreur, pile, { fatal: !estErreurReseau(erreur) });
      return true;
    };
  } catch (e) {
    log(`❌ Crashlytics: ${String(e)}`);
  }

  // 6-7: the journal in front of the hooks; the stored consent applied to analytics.
  deps.journal.brancher();
  await deps.chargerConsentement();

  // 8: attestation of backend calls.
  try {
    await deps.activerAttestation();
  } catch (e) {
    log(`❌ App Check: ${String(e)}`);
  }

  // 9: the payment provider's publishable key.
  try {
    verifierCleStripe(deps.stripe.cle, deps.stripe.production);
    await deps.stripe.configurer(deps.stripe.cle);
  } catch (e) {
    log(`❌ Stripe: ${String(e)}`);
  }

  // 10: the pilot-zone bypass, live for the whole run.
  try {
    if (!db) throw new Error('the document store is not available');
    db.doc('settings/pilot_bypass').onSnapshot(
      (snap) => {
        const valeur = snap.exists ? snap.data()?.enabled : undefined;
        if (valeur !== undefined && valeur !== null && typeof valeur !== 'boolean') {
          throw new TypeError(`settings/pilot_bypass.enabled is not a boolean: ${String(valeur)}`);
        }
        const actif = valeur === true;
        PilotZoneConfig.definirBypass(actif);
        log(`🛠️ pilot_bypass = ${actif}`);
      },
      (e) => log(`⚠️ pilot_bypass listener error: ${String(e)}`),
    );
  } catch (e) {
    log(`❌ pilot_bypass listener: ${String(e)}`);
  }

  // 11: the stale-mission clean-up, not awaited.
  try {
    if (!db) throw new Error('the document store is not available');
    deps.demarrerNettoyage();
  } catch (e) {
    log(`❌ Nettoyage: ${String(e)}`);
  }

  // 12: phones stay in portrait; tablets turn freely.
  if (Math.min(deps.ecran.largeur, deps.ecran.hauteur) < 600) {
    await deps.ecran.verrouillerPortrait();
  }

  // 13: the application root.
  deps.lancerApp();
}
