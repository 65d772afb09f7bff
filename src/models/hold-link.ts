/**
 * Which mission a card hold pays for, `payment_holds/{paymentIntentId}` (`HOLD_LINKS`): written and read
 * by the backend only, in the transaction that records the hold on its mission.
 */
import { collectionOf } from '../../shared/db/client';

/** What tied the hold: a launch, a hire, a deposit, an overtime complement, or its release for nothing. */
export type HoldUse = 'launch' | 'hire' | 'deposit' | 'complement' | 'released';

export interface HoldLink {
  /** The mission it pays for; null for a hold released because no mission took it. */
  missionId: string | null;
  /** The employer whose card holds it. */
  uid: string;
  use: HoldUse;
  /** For a launch: the request it created the mission for, so only that request is answered again. */
  requestHash?: string;
}

export function holdLinkFrom(_id: string, data: Readonly<Record<string, unknown>>): HoldLink {
  return {
    missionId: typeof data.missionId === 'string' ? data.missionId : null,
    uid: typeof data.uid === 'string' ? data.uid : '',
    use: (typeof data.use === 'string' ? data.use : 'launch') as HoldUse,
    ...(typeof data.requestHash === 'string' ? { requestHash: data.requestHash } : {}),
  };
}

export const HOLD_LINKS = collectionOf('payment_holds', holdLinkFrom);

/** A monthly charge of an employer's fees, `billing_charges/{id}` (`BILLING_CHARGES`); backend only. */
export const BILLING_CHARGES = collectionOf('billing_charges', (_id, data) => ({
  /** "succeeded" once the card paid; anything else is still to be settled. */
  status: typeof data.status === 'string' ? data.status : '',
}));
