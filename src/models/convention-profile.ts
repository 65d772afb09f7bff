/**
 * The collective agreement an employer's profile keeps for the mission form: the SIRET it is looked up
 * from, the agreement number the backend found, the label and minimum saved from the form's sheet, and
 * whether the backend already looked it up (`conventionLookedUpAt`, whatever it holds).
 */

import type { DocumentData } from '../../shared/db/values';
import { textOf } from './document-values';
import { profileView } from './profile-view';

export interface ConventionProfile {
  /** As stored, spaces kept; '' when not a text. */
  readonly siret: string;
  /** Trimmed; null when empty or not a text. */
  readonly conventionIdcc: string | null;
  /** Trimmed; '' when none. */
  readonly conventionCollective: string;
  /** A finite rate above zero, else null. */
  readonly conventionMinHourly: number | null;
  readonly conventionLookedUp: boolean;
}

/** A missing profile reads as one without an agreement, never looked up. */
export function conventionProfileFrom(data: DocumentData | null | undefined): ConventionProfile {
  const d = data ?? {};
  const min = d.conventionMinHourly;
  return {
    siret: textOf(d.siret),
    conventionIdcc: textOf(d.conventionIdcc).trim() || null,
    conventionCollective: textOf(d.conventionCollective).trim(),
    conventionMinHourly: typeof min === 'number' && Number.isFinite(min) && min > 0 ? min : null,
    conventionLookedUp: Object.hasOwn(d, 'conventionLookedUpAt'),
  };
}

/** The collective agreement kept for the mission form. */
export const CONVENTION_PROFILE = profileView(conventionProfileFrom);
