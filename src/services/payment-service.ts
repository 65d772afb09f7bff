/**
 * The card flows of missions and of the employer's saved card. Each flow asks a callable for the
 * provider's object, shows the payment sheet with its client secret and, where needed, confirms with a
 * second callable; the app never sees card data. Amounts are taken in euros and sent in whole cents.
 * The service keeps no state between calls.
 */
import type { RequestLanguage } from '../../shared/functions/common';
import type { CallableName, CallInput, CallOutput } from '../../shared/functions/table';
import { activeLanguage, languageOf, t3 } from '../l10n/active-language';
import type { Clock } from '../platform/clock';
import { type Functions, FunctionsError } from '../platform/functions';
import { call } from '../platform/functions/call';
import { type PaymentSheetResult, type Payments, PaymentsConfigurationError } from '../platform/payments/types';
import { toCents } from '../rules/fees/money';
import { errorText } from '../texts/error-texts';
import { CONSENT_VERSION, waiverSentence } from '../texts/payment-consent';
import type { Presenter, SnackBar } from './ui-ports';

export const DEFAULT_MISSION_NAME = 'Mission VexaVorb';
const LOG_NAME = 'PaymentService';
/** The payment sheet's accent. */
const SHEET_COLOUR = '#00bcd4';

/** The proof of consent sent with a mission hold. */
export interface ConsentProof {
  texte: string;
  version: string;
  langue: string;
}

/** The screen a flow was started from. */
export interface PaymentScreenContext {
  /** Whether that screen is still shown. */
  mounted(): boolean;
  /** The current theme's colour scheme. */
  dark?: boolean;
}

/** The analytics events of the payment flows. */
export interface PaymentAnalytics {
  paymentInitiated(missionId: string, amountCents: number): unknown;
}

export interface PaymentServicePorts {
  functions: Functions;
  payments: Payments;
  analytics?: PaymentAnalytics;
  /** The consent dialogs. */
  presenter: Pick<Presenter, 'confirmWaiver' | 'confirmMandate'>;
  /** Where the outcome of a flow is told. */
  snackBar: SnackBar;
  /** Makes each request's idempotency token. */
  clock: Pick<Clock, 'now'>;
}

export interface PaymentServiceOptions {
  /** The publishable key set at start-up; none when it was refused. */
  publishableKey?: () => string | null;
  /** Developer log: a line, and for the named lines the log name and the error object. */
  log?: (message: string, details?: { name: string; error: unknown }) => void;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.length > 0 ? value : null);

/** A failure of the sheet itself, told apart from a callable's or the configuration's. */
class SheetFailure extends Error {
  constructor(readonly result: Exclude<PaymentSheetResult, { status: 'completed' }>) {
    super(result.status === 'failed' ? result.message : 'cancelled');
  }
}

export class PaymentService {
  private readonly functions: Functions;
  private readonly payments: Payments;
  private readonly analytics?: PaymentAnalytics;
  private readonly publishableKey: () => string | null;
  private readonly clock: Pick<Clock, 'now'>;
  private readonly log: NonNullable<PaymentServiceOptions['log']>;
  private readonly presenter: PaymentServicePorts['presenter'];
  private readonly snackBars: SnackBar;

  constructor(ports: PaymentServicePorts, options: PaymentServiceOptions = {}) {
    this.functions = ports.functions;
    this.payments = ports.payments;
    this.analytics = ports.analytics;
    this.presenter = ports.presenter;
    this.snackBars = ports.snackBar;
    this.clock = ports.clock;
    this.publishableKey = options.publishableKey ?? (() => null);
    this.log = options.log ?? (() => {});
  }

  private snackBar(text: string, tone: 'plain' | 'error'): void {
    this.snackBars.show({ text, tone });
  }

  /** Analytics never disturb a payment. */
  private report(send: (a: PaymentAnalytics) => unknown): void {
    if (!this.analytics) return;
    try {
      Promise.resolve(send(this.analytics)).catch(() => {});
    } catch {
      // ignored
    }
  }

  private call<N extends CallableName>(name: N, data: CallInput<N>): Promise<CallOutput<N>> {
    return call(this.functions, name, data);
  }

  private requireKey(): void {
    if (!this.publishableKey()) throw new PaymentsConfigurationError();
  }

  /** Presents the sheet; resolves only when it completed, else raises a `SheetFailure`. */
  private async presentSheet(
    context: PaymentScreenContext,
    clientSecret: string,
    customer?: string | null,
    ephemeralKey?: string | null,
  ): Promise<void> {
    const result = await this.payments.presentPaymentSheet({
      clientSecret,
      ...(customer ? { customer } : {}),
      ...(ephemeralKey ? { ephemeralKey } : {}),
      merchantDisplayName: 'VexaVorb',
      style: context.dark ? 'dark' : 'light',
      primaryColor: SHEET_COLOUR,
    });
    if (result.status !== 'completed') throw new SheetFailure(result);
  }

  private showSheetError(failure: SheetFailure): void {
    const message = failure.result.status === 'failed' ? failure.result.message : '';
    this.snackBar(errorText('paymentSheet', { message }, activeLanguage.code), 'error');
  }

  private showTechnicalError(): void {
    this.snackBar(errorText('payment', null, activeLanguage.code), 'error');
  }

  /**
   * Places the hold for a mission's fees and options; gives the payment intent's id, or null when no
   * hold was made.
   */
  async authorizeMissionPayment(
    context: PaymentScreenContext,
    amount: number,
    consentement?: ConsentProof | null,
    missionName: string = DEFAULT_MISSION_NAME,
  ): Promise<string | null> {
    try {
      this.requireKey();
      const cents = toCents(amount);
      this.report((a) => a.paymentInitiated(missionName, cents));
      if (!context.mounted()) return null;
      let proof = consentement ?? null;
      if (!proof) {
        if ((await this.presenter.confirmWaiver()) !== true) return null;
        if (!context.mounted()) return null;
        const language = activeLanguage.code;
        proof = { texte: waiverSentence(language), version: CONSENT_VERSION, langue: languageOf(language) };
      }
      const result = await this.call('createPaymentIntent', {
        amount: cents,
        currency: 'eur',
        idempotencyToken: `idem_${this.clock.now()}`,
        consentement: { ...proof },
      });
      const clientSecret = isMap(result) ? textOf(result.clientSecret) : null;
      if (!clientSecret) throw new Error('Pas de clientSecret');
      // Without the intent's id a completed hold could not be named later, and a retry would hold
      // again: refuse before anything is charged.
      const paymentIntentId = isMap(result) ? textOf(result.paymentIntentId) : null;
      if (!paymentIntentId) throw new Error('Pas de paymentIntentId');
      await this.presentSheet(context, clientSecret);
      return paymentIntentId;
    } catch (error) {
      if (!context.mounted()) return null;
      if (error instanceof SheetFailure) {
        if (error.result.status === 'cancelled') {
          this.snackBar(t3('Paiement annulé.', 'Payment cancelled.', 'Pago cancelado.'), 'plain');
        } else {
          this.showSheetError(error);
        }
      } else {
        this.showTechnicalError();
      }
      return null;
    }
  }

  /**
   * Places the hold of a mission being launched. The backend computes its amount from the mission
   * itself; one `idempotencyToken` per launch gives back the same hold when the launch is retried.
   * Gives the payment intent's id, or null when no hold was made (the reason has been shown).
   */
  async authorizeMissionHold(
    context: PaymentScreenContext,
    mission: Record<string, unknown>,
    consentement: ConsentProof,
    idempotencyToken: string,
  ): Promise<string | null> {
    try {
      this.requireKey();
      const result = await this.call('createMissionHold', {
        mission,
        idempotencyToken,
        consentement: { ...consentement },
        langue: languageOf(activeLanguage.code) as RequestLanguage,
      });
      const clientSecret = isMap(result) ? textOf(result.clientSecret) : null;
      const paymentIntentId = isMap(result) ? textOf(result.paymentIntentId) : null;
      if (!clientSecret || !paymentIntentId) throw new Error('Pas de clientSecret');
      const amount = isMap(result) && typeof result.amount === 'number' ? result.amount : 0;
      this.report((a) => a.paymentInitiated(DEFAULT_MISSION_NAME, amount));
      if (!context.mounted()) return null;
      await this.presentSheet(context, clientSecret);
      return paymentIntentId;
    } catch (error) {
      if (!context.mounted()) return null;
      if (error instanceof SheetFailure) {
        if (error.result.status === 'cancelled') {
          this.snackBar(t3('Paiement annulé.', 'Payment cancelled.', 'Pago cancelado.'), 'plain');
        } else {
          this.showSheetError(error);
        }
      } else if (error instanceof FunctionsError && error.code === 'failed-precondition') {
        // A refusal of the mission itself: its own words.
        this.snackBar(error.message, 'error');
      } else {
        if (error instanceof PaymentsConfigurationError) throw error;
        this.showTechnicalError();
      }
      return null;
    }
  }

  /** Saves a card for later off-session charges; true when it was saved. */
  async saveCardForFutureCharges(context: PaymentScreenContext): Promise<boolean> {
    this.requireKey();
    try {
      if ((await this.presenter.confirmMandate()) !== true || !context.mounted()) return false;
      const result = await this.call('createSetupIntent', {
        mandateAccepted: true,
        idempotencyToken: `seti_${this.clock.now()}`,
      });
      const clientSecret = isMap(result) ? textOf(result.clientSecret) : null;
      const setupIntentId = isMap(result) ? textOf(result.setupIntentId) : null;
      if (!isMap(result) || !clientSecret || !setupIntentId) throw new Error('SetupIntent invalide');
      await this.presentSheet(context, clientSecret, textOf(result.customer), textOf(result.ephemeralKey));
      await this.call('confirmSavedPaymentMethod', { setupIntentId });
      return true;
    } catch (error) {
      if (error instanceof SheetFailure) {
        if (error.result.status === 'failed' && context.mounted()) this.showSheetError(error);
        return false;
      }
      this.log(`❌ saveCardForFutureCharges — ${String(error)}`, { name: LOG_NAME, error });
      if (context.mounted()) {
        this.snackBar(errorText('saveCard', error, activeLanguage.code), 'error');
      }
      return false;
    }
  }

  /** Pays the fees still due on a mission with a card that is then kept; true when the sheet completed. */
  async regulariserFrais(context: PaymentScreenContext, missionId: string): Promise<boolean> {
    this.requireKey();
    try {
      if ((await this.presenter.confirmMandate()) !== true || !context.mounted()) return false;
      const result = await this.call('createFeesRegularisationIntent', { missionId, mandateAccepted: true });
      const clientSecret = isMap(result) ? textOf(result.clientSecret) : null;
      if (!isMap(result) || !clientSecret) throw new Error('PaymentIntent invalide');
      await this.presentSheet(context, clientSecret, textOf(result.customer), textOf(result.ephemeralKey));
      return true;
    } catch (error) {
      if (error instanceof SheetFailure) {
        if (error.result.status === 'failed' && context.mounted()) this.showSheetError(error);
        return false;
      }
      this.log(`❌ regulariserFrais — ${String(error)}`, { name: LOG_NAME, error });
      if (context.mounted()) this.showTechnicalError();
      return false;
    }
  }

  /** Joins monthly billing: (noCard, ok). */
  async enrollMonthlyBilling(): Promise<[noCard: boolean, ok: boolean]> {
    try {
      await this.call('enrollMonthlyBilling', undefined);
      return [false, true];
    } catch (error) {
      if (error instanceof FunctionsError) {
        this.log(`❌ enrollMonthlyBilling — ${error.code}`, { name: LOG_NAME, error });
        return [error.code === 'failed-precondition', false];
      }
      this.log(`❌ enrollMonthlyBilling — ${String(error)}`, { name: LOG_NAME, error });
      return [false, false];
    }
  }

  /** Leaves monthly billing, the fees due being charged at once: (chargedCents, ok). */
  async leaveMonthlyBilling(): Promise<[chargedCents: number, ok: boolean]> {
    try {
      const result = await this.call('leaveMonthlyBilling', undefined);
      const charged = isMap(result) && typeof result.chargedCents === 'number' ? Math.trunc(result.chargedCents) : 0;
      return [charged, true];
    } catch (error) {
      this.log(`❌ leaveMonthlyBilling — ${String(error)}`, { name: LOG_NAME, error });
      return [0, false];
    }
  }

  /** Removes the saved card: (keptForSubscription, ok). */
  async deleteSavedCard(): Promise<[keptForSubscription: boolean, ok: boolean]> {
    try {
      const result = await this.call('deleteSavedPaymentMethod', undefined);
      return [isMap(result) && result.keptForSubscription === true, true];
    } catch (error) {
      this.log(`❌ deleteSavedCard — ${String(error)}`, { name: LOG_NAME, error });
      return [false, false];
    }
  }
}
