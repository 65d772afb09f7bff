/**
 * The management agent's last review (`admin_stats/agentGestion`, `AGENT_REVIEWS`) and the findings the
 * administrators took into account (`admin_stats/agentGestionPrisEnCompte`, and the launch alerts'
 * `admin_stats/lancementPrisEnCompte`: `ACKNOWLEDGED_IDS`), as the console and the backend read them.
 */
import { collectionOf } from '../../shared/db/client';
import { dateOrNull, filledTextOrNull, isKeyedMap, listOf, shownText, textOf } from './document-values';

export interface AgentFinding {
  /** Compared as text: an id stored as a number matches its digits. */
  readonly id: string;
  /** "haute", "moyenne", anything else is low. */
  readonly gravite: string;
  readonly titre: string;
  readonly detail: string;
  readonly actionProposee: string | null;
  readonly missionId: string | null;
  readonly userId: string | null;
}

export interface AgentReview {
  readonly constats: readonly AgentFinding[];
  readonly nouveauxIds: ReadonlySet<string>;
  readonly resume: string;
  readonly verifieA: Date | null;
  readonly resumeIA: boolean;
}

const idText = (v: unknown): string | null => {
  const text = shownText(v);
  return text === '' ? null : text;
};

function findingFrom(v: unknown): AgentFinding | null {
  if (!isKeyedMap(v)) return null;
  const id = idText(v.id);
  if (id === null) return null;
  return {
    id,
    gravite: textOf(v.gravite),
    titre: textOf(v.titre),
    detail: textOf(v.detail),
    actionProposee: filledTextOrNull(v.actionProposee),
    missionId: idText(v.missionId),
    userId: idText(v.userId),
  };
}

/** The last review, or null while there is none. A review without findings is one with no findings. */
export function agentReviewFrom(data: Readonly<Record<string, unknown>> | undefined): AgentReview | null {
  return data ? reviewOf(data) : null;
}

function reviewOf(data: Readonly<Record<string, unknown>>): AgentReview {
  return {
    constats: listOf(data.constats).flatMap((c) => findingFrom(c) ?? []),
    nouveauxIds: new Set(listOf(data.nouveauxIds).map(shownText)),
    resume: textOf(data.resume),
    verifieA: dateOrNull(data.verifieA),
    resumeIA: data.resumeIA === true,
  };
}

export const AGENT_REVIEWS = collectionOf('admin_stats', (_id, data) => reviewOf(data));
export const AGENT_REVIEW_ID = 'agentGestion';

/** The ids taken into account, each as text; none while the document is missing. */
export function acknowledgedIdsFrom(data: Readonly<Record<string, unknown>> | undefined): ReadonlySet<string> {
  return new Set(listOf(data?.ids).map(shownText));
}

export const ACKNOWLEDGED_IDS = collectionOf('admin_stats', (_id, data) => acknowledgedIdsFrom(data));
export const AGENT_ACKNOWLEDGED_ID = 'agentGestionPrisEnCompte';
export const LAUNCH_ACKNOWLEDGED_ID = 'lancementPrisEnCompte';
