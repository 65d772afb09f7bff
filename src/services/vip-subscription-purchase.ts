/**
 * The purchase of the employer's VIP subscription: the backend opens it and answers the first charge's
 * secret, the payment sheet takes the card, then the profile is read a few times for the VIP the
 * backend writes once the charge is paid. The celebration is earned only by VIP actually seen; when
 * it is slow to come the caller says activation is pending and keeps following the profile.
 */
import type { CallInput } from '../../shared/functions/table';
import { USERS } from '../models/user-account';
import type { Db } from '../platform/db';
import { call } from '../platform/functions/call';
import type { Functions } from '../platform/functions/functions';
import type { Payments } from '../platform/payments/types';

export const VIP_POLLS = 5;
export const VIP_POLL_INTERVAL_MS = 2000;

export interface VipPurchasePorts {
  functions: Pick<Functions, 'httpsCallable'>;
  payments: Payments;
  db: Db;
  uid: string | null;
  /** Resolves after `ms`; the screen's own timer, cancelled when it closes. */
  wait(ms: number): Promise<void>;
  /** Whether the screen is still shown: what follows a wait is dropped once it has closed. */
  open(): boolean;
  /** The sheet's accent. */
  gold: string;
}

export type VipPurchaseOutcome =
  | { kind: 'vip' }
  | { kind: 'pending' }
  | { kind: 'cancelled' }
  | { kind: 'closed' }
  /** `stage` tells the subscription's set-up from the sheet's own refusal. */
  | { kind: 'failed'; stage: 'subscription' | 'sheet'; message: string };

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Whether the profile, read now from the store, says VIP. */
export async function profileIsVip(db: Db, uid: string): Promise<boolean> {
  return (await db.collection(USERS).doc(uid).get()).data()?.profileOrThrow().isVip ?? false;
}

export async function purchaseVipSubscription(
  ports: VipPurchasePorts,
  request: CallInput<'createStripeSubscription'>,
  onDiscountApplied: () => void,
): Promise<VipPurchaseOutcome> {
  let secret: { clientSecret: string; customer?: string; ephemeralKey?: string };
  try {
    const answer = await call(ports.functions, 'createStripeSubscription', request);
    if (typeof answer !== 'object' || answer === null) throw new Error('réponse invalide');
    if (answer.discountApplied === true && ports.open()) onDiscountApplied();
    if (typeof answer.clientSecret !== 'string' || answer.clientSecret === '') throw new Error('clientSecret manquant');
    secret = answer;
  } catch (err) {
    return { kind: 'failed', stage: 'subscription', message: messageOf(err) };
  }
  const result = await ports.payments
    .presentPaymentSheet({
      clientSecret: secret.clientSecret,
      ...(secret.customer ? { customer: secret.customer } : {}),
      ...(secret.ephemeralKey ? { ephemeralKey: secret.ephemeralKey } : {}),
      merchantDisplayName: 'VexaVorb VIP',
      style: 'dark',
      primaryColor: ports.gold,
    })
    .catch((err: unknown) => ({ status: 'setup-failed' as const, message: messageOf(err) }));
  if (result.status === 'setup-failed') return { kind: 'failed', stage: 'subscription', message: result.message };
  if (result.status === 'cancelled') return { kind: 'cancelled' };
  if (result.status === 'failed') return { kind: 'failed', stage: 'sheet', message: result.message };
  const uid = ports.uid;
  if (!uid || !ports.open()) return { kind: 'closed' };
  for (let i = 0; i < VIP_POLLS; i++) {
    await ports.wait(VIP_POLL_INTERVAL_MS);
    if (!ports.open()) return { kind: 'closed' };
    if (await profileIsVip(ports.db, uid)) return { kind: 'vip' };
  }
  return ports.open() ? { kind: 'pending' } : { kind: 'closed' };
}
