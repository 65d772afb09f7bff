/**
 * The lenient reading of a `missions/{id}` document, for the screens, widgets and services that show
 * whatever a mission holds: each key reads its default when it is missing or of another type, and the
 * keys renamed over time are read under their older names too. The strict record that refuses a damaged
 * document is `Mission` (`mission.ts`); the rules in `src/rules/` still take the map.
 */
import { FieldValue, type WriteData } from '../../shared/db/values';
import { dateOrNull, finiteOrNull, textListOf, textOf, truncatedOrZero } from './document-values';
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
  /** The total price, `totalPrice`. */
  readonly totalPrice: number | null;
  readonly durationHours: number | null;
  readonly estimatedHours: number | null;
  readonly overtimeHours: number | null;
  /** The worker's pay before the VIP bonus, as the backend priced it. */
  /** The worker's agreed net wage, euros. */
  readonly salaireNetVorbeur: number | null;
  /** The hours finally worked, once settled. */
  readonly finalHours: number | null;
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
  /** The applicant the AI suggests to the employer, '' when none. */
  readonly aiRecommendedCandidateId: string;
  /** How well that applicant fits, in whole percent; 0 when none. */
  readonly aiRecommendedScore: number;
  readonly requiredDocuments: readonly string[];
  /** The job's catalogue key, `jobId`; '' when none (the title stands for it). */
  readonly jobId: string;
  /** The URSSAF scheme, "cesu" or "tese"; '' when none. */
  readonly regimeUrssaf: string;
  /** The card hold placed at the launch; '' when none. */
  readonly paymentIntentId: string;
  /** When the mission went (or goes) public. */
  readonly publishAt: Date | null;
  /**
   * The service fee has become due (at the first interview or the hire): `feesCommittedAt` is stored,
   * whatever it holds, as the backend decides it.
   */
  readonly feesCommitted: boolean;
  /** Only for workers who sent their criminal record extract. */
  readonly sensitiveRequired: boolean;
  /** When it was created. */
  readonly createdAt: Date | null;
  /** Where the worker's wage stands once the fees are paid, '' before. */
  readonly salaryStatus: string;
  /** Whether the hired worker was told which documents to bring; only a stored false says not. */
  readonly workerNotified: boolean;
  /** The employer has rated the worker. */
  readonly hasCreatorRated: boolean;
  /** The worker has rated the employer. */
  readonly hasWorkerRated: boolean;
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
    totalPrice: finiteOrNull(m.totalPrice),
    durationHours: finiteOrNull(m.durationHours),
    estimatedHours: finiteOrNull(m.estimatedHours),
    overtimeHours: finiteOrNull(m.overtimeHours),
    salaireNetVorbeur: finiteOrNull(m.salaireNetVorbeur),
    finalHours: finiteOrNull(m.finalHours),
    calculatedBasePrice: finiteOrNull(m.calculatedBasePrice),
    vipVorbeurBonus: finiteOrNull(m.vipVorbeurBonus),
    tipAmount: finiteOrNull(m.tipAmount),
    finalPrice: finiteOrNull(m.finalPrice),
    actualStartTime: dateOrNull(m.actualStartTime),
    actualEndTime: dateOrNull(m.actualEndTime),
    candidateIds: textListOf(m.candidateIds),
    refusedCandidateIds: textListOf(m.refusedCandidateIds),
    aiRecommendedCandidateId: textOf(m.aiRecommendedCandidateId),
    aiRecommendedScore: truncatedOrZero(m.aiRecommendedScore),
    requiredDocuments: textListOf(m.requiredDocuments),
    jobId: textOf(m.jobId),
    regimeUrssaf: textOf(m.regimeUrssaf),
    paymentIntentId: textOf(m.paymentIntentId),
    publishAt: dateOrNull(m.publishAt),
    feesCommitted: m.feesCommittedAt !== undefined,
    sensitiveRequired: m.sensitiveRequired === true,
    createdAt: dateOrNull(m.createdAt),
    salaryStatus: textOf(m.salaryStatus),
    workerNotified: m.workerNotified !== false,
    hasCreatorRated: m.hasCreatorRated === true,
    hasWorkerRated: m.hasWorkerRated === true,
    isDemo: m.isDemo === true,
    isAdminMission: m.isAdminMission === true,
    isVip: m.isVip === true,
    isRemotePossible: m.isRemotePossible === true,
    lat: finiteOrNull(m.lat),
    lng: finiteOrNull(m.lng),
  };
}

/**
 * A demonstration mission handed to one of its fictitious applicants: the worker's three keys, his
 * name and the confirmed status, stamped with the server's time.
 */
export function demoAssignmentData(applicant: { id: string; name: string }): WriteData {
  return {
    assignedTo: applicant.id,
    vorbeurId: applicant.id,
    workerId: applicant.id,
    vorbeurName: applicant.name,
    status: 'confirmed',
    assignedAt: FieldValue.serverTimestamp(),
    acceptedAt: FieldValue.serverTimestamp(),
  };
}
