/**
 * The cases of the moderation centre, as the console and the backend read them: reports (`REPORTS`),
 * the AI's alerts and the identity checks waiting for a decision (`admin_alerts`, read as alerts through
 * `ADMIN_ALERTS` and as checks through `VERIFICATION_REQUESTS`), wage disputes (`DISPUTES`) with the
 * journal of their arbitration (`DISPUTE_ACTIONS`), and sign-up issues (`SIGNUP_ISSUES`). The backend and
 * the reporting forms write them; here every key reads its default when it is missing or of another
 * type, so a damaged case still shows.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull, isKeyedMap, textOf } from './document-values';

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
  /** "open" until the console archives it. */
  readonly status: string;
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
    status: textOf(m.status),
    createdAt: dateOrNull(m.createdAt),
  };
}

export const REPORTS = collectionOf('reports', reportFrom);

export interface AdminAlert {
  readonly id: string;
  /** '' when none (the card then names it "ALERTE_IA"). */
  readonly type: string;
  readonly severity: string;
  readonly reason: string;
  readonly details: string;
  /** The alert's own wording, where its writer gave one beside the details. */
  readonly message: string;
  readonly userId: string;
  /** The mission it is about; '' when none. */
  readonly missionId: string;
  /** "unread" until the console reads it. */
  readonly status: string;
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
    message: textOf(m.message),
    userId: textOf(m.userId),
    missionId: textOf(m.missionId),
    status: textOf(m.status),
    createdAt: dateOrNull(m.createdAt),
  };
}

export const ADMIN_ALERTS = collectionOf('admin_alerts', adminAlertFrom);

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
  /** Still to arbitrate: "open", or no status at all. */
  readonly open: boolean;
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
    open: m.status === undefined || m.status === null || m.status === 'open',
    createdAt: dateOrNull(m.createdAt),
  };
}

export const DISPUTES = collectionOf('disputes', disputeFrom);

/** One lever pulled on a dispute, `disputes/{id}/actions/{id}`: what was done, with its own figures. */
export interface DisputeAction {
  readonly id: string;
  /** "ajustement_total", "message", "resolution"… */
  readonly action: string;
  /** The lever's figures, each read where it is shown; none when the entry has no map of them. */
  readonly detail: Readonly<Record<string, unknown>>;
  readonly at: Date | null;
}

export function disputeActionFrom(id: string, map: CaseMap): DisputeAction {
  const m = map ?? {};
  return { id, action: textOf(m.action), detail: isKeyedMap(m.detail) ? m.detail : {}, at: dateOrNull(m.at) };
}

export const DISPUTE_ACTIONS = collectionOf('actions', disputeActionFrom);

/** An identity or honorability check a worker asked for, with the files sent for it. */
export interface VerificationRequest {
  readonly id: string;
  /** "id_verification" or "honorabilite_verification" for a check; another alert's type otherwise. */
  readonly type: string;
  /** "pending" until a reviewer decides. */
  readonly status: string;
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
    type: textOf(m.type),
    status: textOf(m.status),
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

/** `admin_alerts` read as the identity and record checks among them. */
export const VERIFICATION_REQUESTS = collectionOf('admin_alerts', verificationRequestFrom);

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

export const SIGNUP_ISSUES = collectionOf('signup_issues', signupIssueFrom);
