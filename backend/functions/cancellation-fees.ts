/**
 * What a cancellation takes for the fee it keeps, and what it leaves on the mission: the hold when it
 * still covers the fee (a shortfall the validation would waive is waived here too); else the saved
 * card under its mandate, the hold then released; else what the hold still gives, the rest recorded
 * as due on the mission with the notice and the publication block of unpaid fees. A captured fee is
 * recorded with the payment it came from, so the console can refund it from the mission alone.
 */
import type { WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import { holdIdOf } from '../../src/models/mission-parts/hold';
import { MISSIONS, type MissionRecord } from '../../src/models/mission-record';
import { missionFees } from '../../src/rules/fees/mission-fees';
import { fromCents, roundMoney } from '../../src/rules/fees/money';
import { capturePlan } from '../../src/rules/mission/working-day';
import type { PaymentsSimulator } from '../payments/simulator';
import { chargeBackup, FEES_CHARGE_INTENT, FEES_FAILURE_REASON, tellFeesUnpaid } from './billing';
import type { CallableDeps } from './deps';
import { releaseHeld } from './hold-links';
import { FEES_DUE_CENTS } from './payments';
import { addTakings } from './takings';

type HoldKeys = Pick<MissionRecord, 'isDemo' | 'paymentIntentId' | 'stripePaymentIntentId' | 'authorId'>;

/** The id of the card hold the backend recorded, unless the mission skips the card. */
function cardHoldOf(m: HoldKeys): string | null {
  if (m.isDemo) return null;
  const id = holdIdOf(m);
  return id !== '' && !id.startsWith('free_bypass') ? id : null;
}

/** The hold when it is still authorised on the author's own card. */
export function liveHold(payments: PaymentsSimulator | undefined, m: HoldKeys) {
  const id = cardHoldOf(m);
  if (!id || !payments) return null;
  const intent = payments.retrievePaymentIntent(id);
  const owner = payments.customerOfUser(m.authorId);
  if (!intent || !owner || intent.customer !== owner.id || intent.status !== 'requires_capture') return null;
  return intent;
}

/**
 * What a captured cancellation fee leaves on the mission, so it can be refunded later from the
 * mission alone: the payment it was taken from, the euros taken, and the share of them that was the
 * matching commission (the rest being the options the fees also carried).
 */
export function capturedPenaltyValues(
  mission: MissionRecord,
  paymentIntentId: string,
  chargedCents: number,
): WriteData {
  const capture = fromCents(chargedCents);
  const commission = missionFees(mission, { stage: 'hired' }).serviceFees;
  return {
    cancellationFeeCents: chargedCents,
    penaliteCapturee: {
      paymentIntentId,
      capture,
      miseEnRelation: roundMoney(Math.min(capture, commission)),
      captureeLe: FieldValue.serverTimestamp(),
    },
  };
}

/**
 * How the fee of a cancellation was settled: nothing due ("free"), taken from the hold ("charged"),
 * charged to the saved card ("card"), or left due on the mission, in whole or in part ("due").
 */
export interface CancellationFee {
  outcome: 'free' | 'charged' | 'card' | 'due';
  chargedCents: number;
  dueCents: number;
}

/**
 * Settles the fee of a mission its cancellation has just closed, once: only the call whose transaction
 * cancelled it gets here. `mission` is the mission as that transaction read it.
 */
export async function settleCancellationFee(
  deps: CallableDeps,
  missionId: string,
  mission: MissionRecord,
  feeCents: number,
): Promise<CancellationFee> {
  const payments = (deps as Partial<CallableDeps>).payments;
  const hold = liveHold(payments, mission);
  if (!payments || mission.isDemo || feeCents <= 0) {
    if (hold) await releaseHeld(deps, hold.id);
    return { outcome: 'free', chargedCents: 0, dueCents: 0 };
  }
  const ref = deps.db.collection(MISSIONS).doc(missionId);
  const record = async (values: WriteData, chargedCents: number) => {
    const batch = deps.db.batch();
    batch.update(ref, values);
    if (chargedCents > 0) {
      addTakings(deps.db, batch, deps.clock.now(), { annulationsCentimes: chargedCents, annulations: 1 });
    }
    await batch.commit();
  };
  const plan = hold ? capturePlan(feeCents, hold.amountCapturable) : null;
  if (hold && plan && plan.complementCents === 0) {
    const charged = (await payments.capturePaymentIntent(hold.id, plan.holdCents)).amountReceived;
    await record(capturedPenaltyValues(mission, hold.id, charged), charged);
    return { outcome: 'charged', chargedCents: charged, dueCents: 0 };
  }
  // The hold lapsed or falls short: the saved card the employer agreed to for this case takes the fee.
  const author = mission.authorId;
  const backup = await chargeBackup(deps, author, missionId, feeCents);
  if (backup.chargedCents > 0) {
    if (hold) await releaseHeld(deps, hold.id);
    await record(
      {
        ...capturedPenaltyValues(mission, backup.paymentIntentId, backup.chargedCents),
        [FEES_CHARGE_INTENT]: backup.paymentIntentId,
      },
      backup.chargedCents,
    );
    return { outcome: 'card', chargedCents: backup.chargedCents, dueCents: 0 };
  }
  // No card to charge: what the hold still gives is taken, the rest stays due until it is paid.
  const fromHold = hold && plan ? (await payments.capturePaymentIntent(hold.id, plan.holdCents)).amountReceived : 0;
  const dueCents = feeCents - fromHold;
  await record(
    {
      ...(hold && fromHold > 0 ? capturedPenaltyValues(mission, hold.id, fromHold) : {}),
      [FEES_DUE_CENTS]: dueCents,
      [FEES_FAILURE_REASON]: backup.reason,
    },
    fromHold,
  );
  await tellFeesUnpaid(deps, author, missionId, mission);
  return { outcome: 'due', chargedCents: fromHold, dueCents };
}
