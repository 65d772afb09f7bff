/** How the simulator's rows read as the provider's objects. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IntentStatus, PaymentErrorWire } from '../../shared/payments/wire';
import type { CardBehaviour } from './cards';
import type { Metadata, PaymentIntent, PaymentMethod, Refund, SetupIntent } from './types';

/**
 * A payment intent as its table holds it. Times are in milliseconds, since loadIntent sets
 * `created` against a lifetime in that unit. `metadata` and `last_error` hold JSON text, which
 * toIntent parses.
 */
export interface IntentRow {
  id: string;
  client_secret: string;
  amount: number;
  currency: string;
  customer: string | null;
  status: IntentStatus;
  capture_method: 'manual' | 'automatic';
  setup_future_usage: 'off_session' | null;
  amount_capturable: number;
  amount_received: number;
  payment_method: string | null;
  metadata: string;
  last_error: string | null;
  created: number;
  canceled_at: number | null;
  cancellation_reason: string | null;
}

/**
 * Unlike an intent's row, this one carries no amounts and must have a customer.
 */
export interface SetupRow {
  id: string;
  client_secret: string;
  customer: string;
  status: IntentStatus;
  payment_method: string | null;
  metadata: string;
  last_error: string | null;
  created: number;
}

/**
 * `customer` is null while the card belongs to nobody; attachMethod fills it in.
 */
export interface MethodRow {
  id: string;
  customer: string | null;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  behaviour: CardBehaviour;
}

/**
 * insertRefund binds these fields by name, so renaming one means changing that statement too.
 */
export interface RefundRow {
  id: string;
  payment_intent: string;
  amount: number;
  reason: string;
  metadata: string;
  created: number;
}

/**
 * Twelve random bytes make 16 base64url characters without padding. Replacing `-` and `_` keeps
 * the random part to letters and digits.
 */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. They
 * are byte lengths, not character counts.
 */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A stable text of a request's parameters, keys sorted, so the same request always hashes alike. */
export function canonical(value: unknown): string {
  // Array order is kept, as it is part of the request's meaning.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    // Undefined fields are dropped, so {a: 1, b: undefined} reads the same as {a: 1}.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  // Undefined inside an array becomes null: {b: 2, a: [1, undefined]} gives {"a":[1,null],"b":2}.
  return JSON.stringify(value ?? null);
}

/**
 * Builds a fresh object, so changing it leaves the table alone until writeIntent is called.
 */
export const toIntent = (r: IntentRow): PaymentIntent => ({
  id: r.id,
  object: 'payment_intent',
  clientSecret: r.client_secret,
  amount: r.amount,
  currency: r.currency,
  customer: r.customer,
  status: r.status,
  captureMethod: r.capture_method,
  setupFutureUsage: r.setup_future_usage,
  amountCapturable: r.amount_capturable,
  amountReceived: r.amount_received,
  paymentMethod: r.payment_method,
  metadata: JSON.parse(r.metadata) as Metadata,
  lastError: r.last_error ? (JSON.parse(r.last_error) as PaymentErrorWire) : null,
  created: r.created,
  canceledAt: r.canceled_at,
  cancellationReason: r.cancellation_reason,
});

export const toSetup = (r: SetupRow): SetupIntent => ({
  id: r.id,
  object: 'setup_intent',
  clientSecret: r.client_secret,
  customer: r.customer,
  status: r.status,
  paymentMethod: r.payment_method,
  metadata: JSON.parse(r.metadata) as Metadata,
  lastError: r.last_error ? (JSON.parse(r.last_error) as PaymentErrorWire) : null,
  created: r.created,
});

/**
 * Leaves `behaviour` out, so code that needs it must read the row itself.
 */
export const toMethod = (r: MethodRow): PaymentMethod => ({
  id: r.id,
  customer: r.customer,
  brand: r.brand,
  last4: r.last4,
  expMonth: r.exp_month,
  expYear: r.exp_year,
});

/**
 * A refund's row has no currency or status: the caller passes the currency of the intent, and the
 * status is fixed.
 */
export const toRefund = (r: RefundRow, currency: string): Refund => ({
  id: r.id,
  object: 'refund',
  paymentIntent: r.payment_intent,
  amount: r.amount,
  currency,
  status: 'succeeded',
  reason: r.reason as Refund['reason'],
  metadata: JSON.parse(r.metadata) as Metadata,
  created: r.created,
});
