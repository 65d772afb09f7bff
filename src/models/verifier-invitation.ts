/**
 * The proposal to become a verifier (`verifier_invitations/{uid}`, `VERIFIER_INVITATIONS`) and the
 * confidentiality agreements signed on it (`verifier_signatures/{id}`, `VERIFIER_SIGNATURES`), written by
 * the backend only. The invited person and the console read the proposal's state; the backend decides
 * from both.
 */
import { collectionOf } from '../../shared/db/client';
import { textOrNull } from './document-values';

export interface VerifierInvitation {
  /** The invited account. */
  readonly id: string;
  /** "pending" while it waits for an answer, then "accepted", "declined" or "revoked"; null when unsaid. */
  readonly status: string | null;
  /** How many times the right was withdrawn; 0 when it never was (or the count is not a number). */
  readonly revocations: number;
}

export const verifierInvitationFrom = (id: string, data: Readonly<Record<string, unknown>>): VerifierInvitation => ({
  id,
  status: textOrNull(data.status),
  revocations: typeof data.revocations === 'number' ? data.revocations : 0,
});

export const VERIFIER_INVITATIONS = collectionOf('verifier_invitations', verifierInvitationFrom);

export interface VerifierSignature {
  readonly id: string;
  readonly uid: string;
  /** Closed once the right it gave was withdrawn: the closing time was written, whatever its value. */
  readonly closed: boolean;
}

export const VERIFIER_SIGNATURES = collectionOf(
  'verifier_signatures',
  (id, data): VerifierSignature => ({
    id,
    uid: typeof data.uid === 'string' ? data.uid : '',
    closed: data.closedAt !== undefined,
  }),
);
