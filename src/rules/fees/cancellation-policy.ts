/**
 * What a cancellation costs: the platform fees kept, the compensation owed to the worker (paid by the
 * employer directly, like a wage) and the category the mission screen explains it with.
 */

import type { MissionRecord } from '../../models/mission-record';
import { CATEGORY_RATES, type CancellationCategory, cancellationCategory, PlatformFees } from './platform-fees';

export class CancellationOutcome {
  constructor(
    /** Platform fees kept, euros. */
    readonly fee: number,
    /** Compensation owed to the worker, euros. */
    readonly indemnite: number,
    readonly category: CancellationCategory,
  ) {
    Object.freeze(this);
  }

  /** The compensation's share of the wage as a whole percentage. */
  get indemnitePourcent(): number {
    return Math.round((CATEGORY_RATES[this.category] ?? 0) * 100);
  }
}

export interface CancellationInput {
  /** The mission is a TESE fixed-term contract. */
  cdd: boolean;
  /** An interview of the mission took place. */
  entretienRendu: boolean;
  workerAssigned: boolean;
  isFixed: boolean;
  start: Date;
  /** The raw `status` text; absent allowed. */
  status: string | null | undefined;
  /** The worker's net wage, euros. */
  wage: number;
  /** The fees already committed, euros. */
  feesCommitted: number;
  now: Date;
}

export const CancellationPolicy = {
  compute(input: CancellationInput): CancellationOutcome {
    const fee = PlatformFees.cancellationFee(input.workerAssigned, input.feesCommitted, {
      entretienRendu: input.entretienRendu,
    });
    if (!input.workerAssigned) return new CancellationOutcome(fee, 0, 'aucune');
    const minutes = Math.trunc((input.start.getTime() - input.now.getTime()) / 60_000);
    const hoursBeforeStart = minutes / 60;
    const statusKnown = typeof input.status === 'string' && input.status !== '';
    const started = input.status === 'ongoing' || (!input.isFixed && statusKnown && hoursBeforeStart <= 0);
    const category = cancellationCategory(started, hoursBeforeStart, input.cdd, input.isFixed);
    const indemnite = PlatformFees.indemniteVorbeur(started, hoursBeforeStart, input.wage, {
      cdd: input.cdd,
      isFixed: input.isFixed,
    });
    return new CancellationOutcome(fee, indemnite, category);
  },

  /** The inputs the mission screen takes from a mission document. */
  inputFromMission(
    mission: MissionRecord,
    start: Date,
    options: { entretienRendu: boolean; now: Date },
  ): CancellationInput {
    return {
      cdd: mission.regimeUrssaf === 'tese',
      entretienRendu: options.entretienRendu,
      workerAssigned: mission.workerId !== '',
      isFixed: mission.pricingMode === 'fixed',
      start,
      status: mission.status === '' ? null : mission.status,
      wage: mission.salaireNetVorbeur ?? 0,
      feesCommitted: mission.feesCommittedAmount ?? 0,
      now: options.now,
    };
  },
} as const;
