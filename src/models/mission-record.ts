/**
 * The lenient reading of a `missions/{id}` document, for the screens, widgets and services that show
 * whatever a mission holds: each key reads its default when it is missing or of another type, and the
 * keys renamed over time are read under their older names too. The strict record that refuses a damaged
 * document is `Mission` (`mission.ts`); the rules in `src/rules/` still take the map.
 */
import { dateOrNull, finiteOrNull, textListOf, textOf } from './document-values';
import type { MissionMap } from './mission-parties';
import { missionAuthorId, missionTitle, missionWorkerId } from './mission-parties';

export interface MissionRecord {
  readonly id: string;
  /** `title`, else the older `titre`; '' when none (each view says what it shows instead). */
  readonly title: string;
  /** Who published it: `authorId`, else `createurId` or `creatorId`; '' when none. */
  readonly authorId: string;
  /** The worker it went to: `assignedTo`, else `vorbeurId` or `workerId`; '' when none. */
  readonly workerId: string;
  /** The stored status, '' when none. */
  readonly status: string;
  readonly sector: string;
  readonly description: string;
  readonly city: string;
  readonly address: string;
  /** The author's name: `authorName`, else the older `creatorName` or `createurName`. */
  readonly authorName: string;
  readonly authorPhotoUrl: string;
  /** The picture older missions carry in place of the author's photo. */
  readonly image: string;
  /** The hired worker's name, `vorbeurName`. */
  readonly workerName: string;
  /** The hired worker's photo: `vorbeurPhotoUrl`, else `workerPhotoUrl`. */
  readonly workerPhotoUrl: string;
  readonly startDate: Date | null;
  /** Whether the document names a start at all, even one that is not a date. */
  readonly hasStartDate: boolean;
  readonly endDate: Date | null;
  /** A flat-rate mission's last day. */
  readonly deadlineAt: Date | null;
  /** "fixed" for a flat rate, else "hourly". */
  readonly pricingMode: 'fixed' | 'hourly';
  readonly hourlyRate: number | null;
  readonly fixedPrice: number | null;
  /** The total price rounded down to whole euros, `prix`. */
  readonly prix: number | null;
  readonly durationHours: number | null;
  readonly estimatedHours: number | null;
  readonly overtimeHours: number | null;
  /** The worker's pay before the VIP bonus, as the backend priced it. */
  readonly calculatedBasePrice: number | null;
  readonly vipVorbeurBonus: number | null;
  readonly tipAmount: number | null;
  /** What the worker takes home once settled. */
  readonly finalPrice: number | null;
  /** The worker's clock-in and clock-out. */
  readonly actualStartTime: Date | null;
  readonly actualEndTime: Date | null;
  readonly candidateIds: readonly string[];
  readonly refusedCandidateIds: readonly string[];
  readonly requiredDocuments: readonly string[];
  /** Only for workers who sent their criminal record extract. */
  readonly sensitiveRequired: boolean;
  /** The job of the catalogue it was published for, '' when none. */
  readonly jobId: string;
  /** When it went (or goes) public, and when it was created. */
  readonly publishAt: Date | null;
  readonly createdAt: Date | null;
  /** Where the worker's wage stands once the fees are paid, '' before. */
  readonly salaryStatus: string;
  /** Whether the hired worker was told which documents to bring; only a stored false says not. */
  readonly workerNotified: boolean;
  readonly isDemo: boolean;
  /** A mission an administrator made to show the service. */
  readonly isAdminMission: boolean;
  readonly isVip: boolean;
  readonly isRemotePossible: boolean;
  readonly lat: number | null;
  readonly lng: number | null;
}

const firstText = (...values: unknown[]): string => values.map(textOf).find((v) => v !== '') ?? '';

export function missionRecordFrom(id: string, map: MissionMap | null | undefined): MissionRecord {
  const m = map ?? {};
  return {
    id,
    title: missionTitle(m),
    authorId: missionAuthorId(m),
    workerId: missionWorkerId(m),
    status: textOf(m.status),
    sector: textOf(m.sector),
    description: textOf(m.description),
    city: textOf(m.city),
    address: textOf(m.address),
    authorName: firstText(m.authorName, m.creatorName, m.createurName),
    authorPhotoUrl: textOf(m.authorPhotoUrl),
    image: textOf(m.image),
    workerName: textOf(m.vorbeurName),
    workerPhotoUrl: firstText(m.vorbeurPhotoUrl, m.workerPhotoUrl),
    startDate: dateOrNull(m.startDate),
    hasStartDate: m.startDate !== undefined && m.startDate !== null,
    endDate: dateOrNull(m.endDate),
    deadlineAt: dateOrNull(m.deadlineAt),
    pricingMode: m.pricingMode === 'fixed' ? 'fixed' : 'hourly',
    hourlyRate: finiteOrNull(m.hourlyRate),
    fixedPrice: finiteOrNull(m.fixedPrice),
    prix: finiteOrNull(m.prix),
    durationHours: finiteOrNull(m.durationHours),
    estimatedHours: finiteOrNull(m.estimatedHours),
    overtimeHours: finiteOrNull(m.overtimeHours),
    calculatedBasePrice: finiteOrNull(m.calculatedBasePrice),
    vipVorbeurBonus: finiteOrNull(m.vipVorbeurBonus),
    tipAmount: finiteOrNull(m.tipAmount),
    finalPrice: finiteOrNull(m.finalPrice),
    actualStartTime: dateOrNull(m.actualStartTime),
    actualEndTime: dateOrNull(m.actualEndTime),
    candidateIds: textListOf(m.candidateIds),
    refusedCandidateIds: textListOf(m.refusedCandidateIds),
    requiredDocuments: textListOf(m.requiredDocuments),
    sensitiveRequired: m.sensitiveRequired === true,
    jobId: textOf(m.jobId),
    publishAt: dateOrNull(m.publishAt),
    createdAt: dateOrNull(m.createdAt),
    salaryStatus: textOf(m.salaryStatus),
    workerNotified: m.workerNotified !== false,
    isDemo: m.isDemo === true,
    isAdminMission: m.isAdminMission === true,
    isVip: m.isVip === true,
    isRemotePossible: m.isRemotePossible === true,
    lat: finiteOrNull(m.lat),
    lng: finiteOrNull(m.lng),
  };
}
