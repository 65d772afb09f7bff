/** The simulated provider's objects, shaped like the payment provider's own. */
import type { ConfirmRequest, ConfirmResponse, IntentStatus, PaymentErrorWire } from '../../shared/payments/wire';

export type Metadata = Record<string, string>;

export interface Customer {
  id: string;
  uid: string;
  created: number;
}

export interface PaymentMethod {
  id: string;
  customer: string | null;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

export interface PaymentIntent {
  id: string;
  object: 'payment_intent';
  clientSecret: string;
  amount: number;
  currency: string;
  customer: string | null;
  status: IntentStatus;
  captureMethod: 'manual' | 'automatic';
  setupFutureUsage: 'off_session' | null;
  amountCapturable: number;
  amountReceived: number;
  paymentMethod: string | null;
  metadata: Metadata;
  lastError: PaymentErrorWire | null;
  created: number;
  canceledAt: number | null;
  cancellationReason: string | null;
}

/** A part or all of a captured payment given back to the card that paid it. */
export interface Refund {
  id: string;
  object: 'refund';
  paymentIntent: string;
  /** Cents given back. */
  amount: number;
  currency: string;
  status: 'succeeded';
  reason: 'requested_by_customer' | 'duplicate' | 'fraudulent';
  metadata: Metadata;
  created: number;
}

export interface SetupIntent {
  id: string;
  object: 'setup_intent';
  clientSecret: string;
  customer: string;
  status: IntentStatus;
  paymentMethod: string | null;
  metadata: Metadata;
  lastError: PaymentErrorWire | null;
  created: number;
}

export type PaymentEvent =
  | { type: 'payment_intent.amount_capturable_updated'; object: PaymentIntent }
  | { type: 'payment_intent.succeeded'; object: PaymentIntent }
  | { type: 'payment_intent.canceled'; object: PaymentIntent }
  | { type: 'setup_intent.succeeded'; object: SetupIntent }
  | { type: 'customer.subscription.updated'; object: Subscription }
  | { type: 'customer.subscription.deleted'; object: Subscription };

export type SubscriptionInterval = 'month' | 'year';

/** A plan charged each period to the card that paid its first charge. */
export interface Subscription {
  id: string;
  object: 'subscription';
  customer: string;
  /** "incomplete" until the first charge is paid; "incomplete_expired" when other terms replaced it. */
  status: 'incomplete' | 'incomplete_expired' | 'active' | 'canceled';
  plan: string;
  interval: SubscriptionInterval;
  priceCents: number;
  /** Taken off each of the first `discountedPeriods` charges. */
  discountCents: number;
  discountedPeriods: number;
  periodsPaid: number;
  currentPeriodStart: number | null;
  currentPeriodEnd: number | null;
  cancelAtPeriodEnd: boolean;
  paymentMethod: string | null;
  latestIntent: string | null;
  metadata: Metadata;
  created: number;
}

export interface OpenSubscriptionParams {
  customer: string;
  plan: string;
  interval: SubscriptionInterval;
  priceCents: number;
  discountCents: number;
  discountedPeriods: number;
  metadata?: Metadata;
}

export interface SubscriptionsSimulator {
  /** The customer's subscription left unpaid on the same terms, or a new one; refused while one is active. */
  open(params: OpenSubscriptionParams): Promise<{ subscription: Subscription; paymentIntentId: string }>;
  retrieve(id: string): Subscription | null;
  listOfCustomer(customer: string): Subscription[];
  /** Stops an active subscription at the end of its period (or, with false, lets it renew again). */
  setCancelAtPeriodEnd(id: string, cancel: boolean): Promise<Subscription>;
  /** The subscription, when the holder of a live ephemeral key of its customer names it. */
  ownedWithKey(subscription: string, customer: string, ephemeralKey: string): Subscription;
  /** Renews, or ends, every active subscription whose period has ended. */
  advance(): Promise<{ renewed: number; ended: number }>;
}

export type PaymentEventListener = (event: PaymentEvent) => void | Promise<void>;

/** A refusal of the simulated provider; `type` tells a card's answer from a wrong request. */
export class PaymentError extends Error {
  constructor(
    readonly type: 'card_error' | 'invalid_request_error' | 'idempotency_error' | 'api_error',
    readonly code: string,
    message: string,
    readonly declineCode?: string,
  ) {
    super(message);
    this.name = 'PaymentError';
  }

  get wire(): PaymentErrorWire {
    return this.declineCode
      ? { code: this.code, declineCode: this.declineCode, message: this.message }
      : { code: this.code, message: this.message };
  }
}

export interface CreatePaymentIntentParams {
  amount: number;
  currency: string;
  customer?: string;
  captureMethod?: 'manual' | 'automatic';
  setupFutureUsage?: 'off_session';
  metadata?: Metadata;
}

export interface RequestOptions {
  /** The same key with the same parameters gives back the first object; other parameters are refused. */
  idempotencyKey?: string;
  /** Whose keys these are, so two accounts never share one. */
  idempotencyScope?: string;
}

export interface PaymentsSimulator {
  ensureCustomer(uid: string): Customer;
  customerOfUser(uid: string): Customer | null;
  createPaymentIntent(params: CreatePaymentIntentParams, options?: RequestOptions): PaymentIntent;
  retrievePaymentIntent(id: string): PaymentIntent | null;
  /** Captures at most what is held; the rest of the hold is released. */
  capturePaymentIntent(id: string, amountToCapture?: number): Promise<PaymentIntent>;
  cancelPaymentIntent(id: string): Promise<PaymentIntent>;
  /**
   * Gives back `amount` cents (by default all that is left) of a captured payment to its card; never
   * more than the payment received, less what earlier refunds gave back.
   */
  refundPaymentIntent(
    id: string,
    params?: { amount?: number; reason?: Refund['reason']; metadata?: Metadata },
  ): Promise<Refund>;
  /** The refunds of a payment, oldest first. */
  listRefunds(paymentIntentId: string): Refund[];
  createSetupIntent(params: { customer: string; metadata?: Metadata }, options?: RequestOptions): SetupIntent;
  retrieveSetupIntent(id: string): SetupIntent | null;
  createEphemeralKey(customer: string): { secret: string; expires: number };
  /** The sheet's confirmation of an intent, found by its client secret. */
  confirm(request: ConfirmRequest): Promise<ConfirmResponse>;
  /** The cards a sheet may offer, for the holder of a live ephemeral key of that customer. */
  listPaymentMethodsWithKey(customer: string, ephemeralKey: string): PaymentMethod[];
  listPaymentMethods(customer: string): PaymentMethod[];
  retrievePaymentMethod(id: string): PaymentMethod | null;
  detachPaymentMethod(id: string): PaymentMethod;
  /** Charges a saved card without the holder present (monthly billing, fees still due). */
  chargeOffSession(
    params: { customer: string; paymentMethod: string; amount: number; currency: string; metadata?: Metadata },
    options?: RequestOptions,
  ): Promise<PaymentIntent>;
  /** A running subscription paid with this card keeps it attached when the holder removes it. */
  createSubscription(params: { customer: string; paymentMethod: string }): { id: string };
  cancelSubscription(id: string): void;
  subscriptionUsesPaymentMethod(paymentMethodId: string): boolean;
  onEvent(listener: PaymentEventListener): () => void;
  subscriptions: SubscriptionsSimulator;
  /** A cheap read of the account, as a status check asks the provider; it fails while the provider is down. */
  checkStatus(): Promise<{ livemode: false; paymentIntents: number }>;
  /** Tests: takes the provider down, so its status check fails as during an outage, or brings it back. */
  setUnreachable(down: boolean): void;
}
