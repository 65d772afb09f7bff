/**
 * What the DPAE reads of an employer's profile: the company keys a declaration cannot go without, the
 * address and phone the mandate form starts from, and the mandate the employer signed (kept by the
 * backend). Each text reads as stored, '' when it is missing or not a text; each reader trims as it needs.
 */

import type { DocumentData } from '../../shared/db/values';
import { isKeyedMap, textOf } from './document-values';
import { profileView } from './profile-view';

export interface DpaeMandate {
  /** Only a stored true. */
  readonly actif: boolean;
  /** The text version signed; null when not a text. */
  readonly version: string | null;
}

export interface DpaeEmployer {
  readonly siretStatus: string;
  readonly siret: string;
  readonly companyNameVerified: string;
  readonly companyName: string;
  readonly apeCode: string;
  readonly legalAddress: string;
  readonly legalPostcode: string;
  readonly legalCity: string;
  readonly phoneNumber: string;
  /** Null when the profile holds no mandate at all; a value that is not a map reads as an inactive one. */
  readonly mandate: DpaeMandate | null;
}

export function dpaeEmployerFrom(data: DocumentData | null | undefined): DpaeEmployer {
  const d = data ?? {};
  const m = d.mandatDpae;
  return {
    siretStatus: textOf(d.siretStatus),
    siret: textOf(d.siret),
    companyNameVerified: textOf(d.companyNameVerified),
    companyName: textOf(d.companyName),
    apeCode: textOf(d.apeCode),
    legalAddress: textOf(d.legalAddress),
    legalPostcode: textOf(d.legalPostcode),
    legalCity: textOf(d.legalCity),
    phoneNumber: textOf(d.phoneNumber),
    mandate:
      m === undefined
        ? null
        : {
            actif: isKeyedMap(m) && m.actif === true,
            version: isKeyedMap(m) && typeof m.version === 'string' ? m.version : null,
          },
  };
}

/** The company keys, address, phone and mandate the DPAE reads of an employer. */
export const DPAE_EMPLOYER = profileView(dpaeEmployerFrom);
