/**
 * The cases of the moderation centre, as the console reads them: reports (`reports`), the AI's alerts
 * and the identity checks waiting for a decision (`admin_alerts`), wage disputes (`disputes`) and
 * sign-up issues (`signup_issues`). The backend and
 * the reporting forms write them; here every key reads its default when it is missing or of another
 * type, so a damaged case still shows.
 */
import { dateOrNull, textOf } from './document-values';

type CaseMap = Readonly<Record<string, unknown>> | null | undefined;

/** A key that is there (even not a text) as its text, null when it is missing. */
const namedText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

export interface Report {
  readonly id: string;
  readonly reason: string;
  readonly severity: string;
  readonly description: string;
  readonly reporterId: string;
  readonly reporterName: string;
  readonly reporterEmail: string;
  /** The person reported, when the report is about a person (`targetType` "user"); '' otherwise. */
  readonly accusedId: string;
  /** The mission and the other party it concerns, when the report names them. */
  readonly missionId: string | null;
  readonly missionTitle: string;
  readonly otherUserId: string | null;
  readonly otherUserName: string;
  readonly createdAt: Date | null;
}

export function reportFrom(id: string, map: CaseMap): Report {
  const m = map ?? {};
  return {
    id,
    reason: textOf(m.reason),
    severity: textOf(m.severity),
    description: textOf(m.description),
    reporterId: textOf(m.reporterId),
    reporterName: textOf(m.reporterName),
    reporterEmail: textOf(m.reporterEmail),
    accusedId: m.targetType === 'user' ? textOf(m.targetId) : '',
    missionId: namedText(m.missionId),
    missionTitle: textOf(m.missionTitle),
    otherUserId: namedText(m.otherUserId),
    otherUserName: textOf(m.otherUserName),
    createdAt: dateOrNull(m.createdAt),
  };
}

export interface AdminAlert {
  readonly id: string;
  /** '' when none (the card then names it "ALERTE_IA"). */
  readonly type: string;
  readonly severity: string;
  readonly reason: string;
  readonly details: string;
  readonly userId: string;
  readonly createdAt: Date | null;
}

export function adminAlertFrom(id: string, map: CaseMap): AdminAlert {
  const m = map ?? {};
  return {
    id,
    type: textOf(m.type),
    severity: textOf(m.severity),
    reason: textOf(m.reason),
    details: textOf(m.details),
    userId: textOf(m.userId),
    createdAt: dateOrNull(m.createdAt),
  };
}

export interface Dispute {
  readonly id: string;
  /** '' when none, which is an unpaid wage. */
  readonly type: string;
  readonly reason: string;
  readonly missionId: string;
  /** The employer and the worker the dispute is between. */
  readonly creatorId: string;
  readonly vorbeurId: string;
  readonly resolved: boolean;
  readonly createdAt: Date | null;
}

export function disputeFrom(id: string, map: CaseMap): Dispute {
  const m = map ?? {};
  return {
    id,
    type: textOf(m.type),
    reason: textOf(m.reason),
    missionId: textOf(m.missionId),
    creatorId: textOf(m.creatorId),
    vorbeurId: textOf(m.vorbeurId),
    resolved: m.status === 'resolved',
    createdAt: dateOrNull(m.createdAt),
  };
}

/** An identity or honorability check a worker asked for, with the files sent for it. */
export interface VerificationRequest {
  readonly id: string;
  /** An honorability certificate rather than an identity document. */
  readonly honorabilite: boolean;
  readonly userId: string;
  readonly userName: string;
  /** The document: the certificate, or the identity document's front. */
  readonly mainUrl: string;
  readonly versoUrl: string;
  /** The selfie holding the document; an honorability check has none. */
  readonly selfieUrl: string;
  /** The certificate was sent as a PDF. */
  readonly pdf: boolean;
  readonly createdAt: Date | null;
}

export function verificationRequestFrom(id: string, map: CaseMap): VerificationRequest {
  const m = map ?? {};
  const honorabilite = m.type === 'honorabilite_verification';
  return {
    id,
    honorabilite,
    userId: textOf(m.userId),
    userName: textOf(m.userName),
    mainUrl: textOf(honorabilite ? m.honorabiliteUrl : m.idDocUrl),
    versoUrl: textOf(m.idDocVersoUrl),
    selfieUrl: honorabilite ? '' : textOf(m.idSelfieUrl),
    pdf: m.honorabiliteFileType === 'pdf',
    createdAt: dateOrNull(m.createdAt),
  };
}

export interface SignupIssue {
  readonly id: string;
  readonly prenom: string;
  readonly nom: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
  readonly createdAt: Date | null;
}

export function signupIssueFrom(id: string, map: CaseMap): SignupIssue {
  const m = map ?? {};
  return {
    id,
    prenom: textOf(m.prenom),
    nom: textOf(m.nom),
    email: textOf(m.email),
    phone: textOf(m.phone),
    message: textOf(m.message),
    createdAt: dateOrNull(m.createdAt),
  };
}
