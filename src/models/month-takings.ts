/**
 * The platform's takings of one month in Paris time, `admin_revenue/{yyyy-mm}` (`MONTH_TAKINGS`): running
 * totals in euro cents the backend adds to with each capture, and the counts of missions and
 * cancellations. Each reads as a whole number, 0 when missing or not a number.
 */
import { collectionOf } from '../../shared/db/client';
import { finiteOrZero } from './document-values';

export interface MonthTakings {
  /** The month, "2026-11". */
  readonly id: string;
  readonly commissionsCentimes: number;
  readonly urgencesCentimes: number;
  readonly annulationsCentimes: number;
  readonly missions: number;
  readonly annulations: number;
}

const whole = (v: unknown): number => Math.round(finiteOrZero(v));

export const MONTH_TAKINGS = collectionOf(
  'admin_revenue',
  (id, data): MonthTakings => ({
    id,
    commissionsCentimes: whole(data.commissionsCentimes),
    urgencesCentimes: whole(data.urgencesCentimes),
    annulationsCentimes: whole(data.annulationsCentimes),
    missions: whole(data.missions),
    annulations: whole(data.annulations),
  }),
);
