/**
 * The SIRET part of a profile (`users/{uid}`): the number the owner sent and the company register's
 * answer, which only the backend writes.
 */

import { finiteOrNull, textOf } from './document-values';
import { profileView } from './profile-view';

export type SiretStatus = 'none' | 'pending_verification' | 'verified' | 'rejected';

export interface CompanySiret {
  /** The 14 digits, trimmed; empty when none was given. */
  readonly siret: string;
  /** "none" for an absent or unknown status. */
  readonly status: SiretStatus;
  readonly rejectReason: string | null;
  /** Why the register refused the number: "checksum" or "unknown". */
  readonly rejectCode: string | null;
  readonly companyName: string | null;
  readonly apeCode: string | null;
  readonly creationYear: number | null;
}

const STATUSES: readonly string[] = ['none', 'pending_verification', 'verified', 'rejected'];

const filled = (v: unknown): string | null => {
  const text = textOf(v).trim();
  return text === '' ? null : text;
};

/** A missing profile reads as one without a SIRET. */
export function companySiretFrom(data: Readonly<Record<string, unknown>> | undefined): CompanySiret {
  const d = data ?? {};
  const status = textOf(d.siretStatus);
  const year = finiteOrNull(d.companyCreationYear);
  return {
    siret: textOf(d.siret).trim(),
    status: STATUSES.includes(status) ? (status as SiretStatus) : 'none',
    rejectReason: filled(d.siretRejectReason),
    rejectCode: filled(d.siretRejectCode),
    companyName: filled(d.companyNameVerified),
    apeCode: filled(d.apeCode),
    creationYear: year === null ? null : Math.trunc(year),
  };
}

/** The SIRET the owner sent and the company register's answer. */
export const COMPANY_SIRET = profileView(companySiretFrom);
