/**
 * The platform's takings, kept as running totals by month in Paris time (`admin_revenue/{yyyy-mm}`,
 * backend only): each capture of fees adds to its month in the very write that records it on the
 * mission or the charge, so the console sums a year from twelve documents, never from every mission.
 * Only the platform's own income is counted: matching fees (with the options they carry), urgency
 * options and cancellation fees, never a wage.
 */
import type { WriteData } from '../../shared/db/values';
import { FieldValue } from '../../shared/db/values';
import type { MissionRecord } from '../../src/models/mission-record';
import { toCents } from '../../src/rules/fees/money';
import { URGENCY_FEE } from '../../src/rules/fees/platform-fees';
import { invoiceMonthOf } from '../../src/rules/payments/invoice-period';
import type { Db, DocumentReference, SetOptions } from '../admin-db';

/** A transaction or a batch: what writes the takings with the rest. */
interface Writes {
  set(ref: DocumentReference, data: WriteData, options: SetOptions): unknown;
}

export const REVENUE_MONTHS = 'admin_revenue';

export interface Takings {
  commissionsCentimes?: number;
  urgencesCentimes?: number;
  annulationsCentimes?: number;
  missions?: number;
  annulations?: number;
}

function takingsData(t: Takings): WriteData {
  const values: WriteData = { updatedAt: FieldValue.serverTimestamp() };
  for (const [key, amount] of Object.entries(t)) {
    if (typeof amount === 'number' && amount !== 0) values[key] = FieldValue.increment(amount);
  }
  return values;
}

/** Adds takings to the month of `at`, inside the transaction (or the batch) that records them. */
export function addTakings(db: Db, tx: Writes, at: number, t: Takings): void {
  tx.set(db.doc(`${REVENUE_MONTHS}/${invoiceMonthOf(at)}`), takingsData(t), { merge: true });
}

/**
 * How a mission's fees captured at validation split: the urgency option the mission carried (a VIP
 * mission has it included), and the matching fee with whatever else the hold paid for.
 */
export function validationTakings(mission: Pick<MissionRecord, 'isUrgent' | 'isVip'>, capturedCents: number): Takings {
  const urgent = mission.isUrgent && !mission.isVip;
  const urgences = urgent ? Math.min(capturedCents, toCents(URGENCY_FEE)) : 0;
  return { commissionsCentimes: capturedCents - urgences, urgencesCentimes: urgences, missions: 1 };
}
