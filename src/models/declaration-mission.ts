/**
 * What the employer's URSSAF declarations page reads of one finished mission: the figures, times and
 * place its declaration is typed from. The wage itself is read by the one rule that names it for its
 * scheme, from the mission's record, which this keeps for it.
 */
import { namesWorker } from './mission-parts/people';
import type { MissionRecord } from './mission-record';

export interface DeclarationMission {
  readonly id: string;
  /** `title`, else the older `titre`; '' when neither is a text. */
  readonly title: string;
  /** Euros an hour; 0 when missing. */
  readonly hourlyRate: number;
  /** The hours validated; 0 when missing. */
  readonly finalHours: number;
  /** Priced as a flat rate; any other pricing, or none, is by the hour. */
  readonly fixedPrice: boolean;
  /** Planned start and end; null when absent or not a timestamp. */
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  /** Real start and end; null when absent or not a timestamp. */
  readonly actualStartTime: Date | null;
  readonly actualEndTime: Date | null;
  /** The exact place is kept private: only the area may be shown in its stead. */
  readonly lieuPrive: boolean;
  /** The mission's own address; '' when none. */
  readonly address: string;
  /** A worker is named on the mission, so his civil name can be asked for. */
  readonly hasWorker: boolean;
  /** The mission's record. */
  readonly record: MissionRecord;
}

export function declarationMissionOf(m: MissionRecord): DeclarationMission {
  return {
    id: m.id,
    title: m.title,
    hourlyRate: m.hourlyRate ?? 0,
    finalHours: m.finalHours ?? 0,
    fixedPrice: m.pricingMode === 'fixed',
    startDate: m.startDate,
    endDate: m.endDate,
    actualStartTime: m.actualStartTime,
    actualEndTime: m.actualEndTime,
    lieuPrive: m.lieuPrive,
    address: m.address,
    hasWorker: namesWorker(m.workerKeys.assignedTo) || namesWorker(m.workerKeys.workerId),
    record: m,
  };
}
