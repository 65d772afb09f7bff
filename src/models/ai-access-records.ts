/**
 * What the backend keeps of the AI assistants, apart from every client: the outside assistants an
 * account connected (`ai_grants/{id}`, `AI_GRANTS`) and each account's use of the help agent for the day
 * (`ai_usage/{uid}`, `AI_USAGE`).
 */
import { collectionOf } from '../../shared/db/client';
import { shownText, textOf, textOrNull, truncatedOrZero } from './document-values';

/** A time stored as epoch milliseconds: its whole part when above zero, else 0. */
const millisOrZero = (v: unknown): number => Math.max(0, truncatedOrZero(v));

export interface AiGrant {
  readonly id: string;
  /** The account the grant opens; '' when it names none as a text. */
  readonly uid: string;
  readonly nom: string;
  /** Where the assistant sends what it reads. */
  readonly hote: string;
  readonly connecteLeMs: number;
  /** 0 while it never read anything. */
  readonly derniereUtilisationMs: number;
}

export const AI_GRANTS = collectionOf(
  'ai_grants',
  (id, data): AiGrant => ({
    id,
    uid: textOf(data.uid),
    nom: shownText(data.nom),
    hote: shownText(data.hote),
    connecteLeMs: millisOrZero(data.connecteLeMs),
    derniereUtilisationMs: millisOrZero(data.derniereUtilisationMs),
  }),
);

export interface AiUsage {
  /** The Paris day ("2026-12-21") the count is of; null when unsaid. */
  readonly jour: string | null;
  /** Messages sent to the help agent that day; 0 when the count is not a number. */
  readonly supportMessages: number;
}

export const AI_USAGE = collectionOf(
  'ai_usage',
  (_id, data): AiUsage => ({
    jour: textOrNull(data.jour),
    supportMessages: typeof data.supportMessages === 'number' ? data.supportMessages : 0,
  }),
);
