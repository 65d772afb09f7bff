/**
 * What the employer's URSSAF declarations page reads of one finished mission: the figures, times and
 * place its declaration is typed from. The wage itself is read by the one rule that names it for its
 * scheme, from the document as stored, which the record keeps for it.
 */
import { dateOrNull, finiteOrZero, isKeyedMap, textOf } from './document-values';
import { type MissionMap, missionTitle } from './mission-parties';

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
  /** The document as read. */
  readonly data: MissionMap;
}

export function declarationMissionFrom(id: string, data: unknown): DeclarationMission {
  const d: MissionMap = isKeyedMap(data) ? (data as MissionMap) : {};
  return {
    id,
    title: missionTitle(d),
    hourlyRate: finiteOrZero(d.hourlyRate),
    finalHours: finiteOrZero(d.finalHours),
    fixedPrice: d.pricingMode === 'fixed',
    startDate: dateOrNull(d.startDate),
    endDate: dateOrNull(d.endDate),
    actualStartTime: dateOrNull(d.actualStartTime),
    actualEndTime: dateOrNull(d.actualEndTime),
    lieuPrive: d.lieuPrive === true,
    address: textOf(d.address),
    hasWorker: textOf(d.assignedTo) !== '' || textOf(d.workerId) !== '',
    data: d,
  };
}
