/**
 * The checks around a mission's start: the worker's presence confirmation, the no-show question put to
 * the employer, the sworn sobriety statement, and the hiring declaration (DPAE).
 */

import { dateOrNull, isKeyedMap, shownText, textOf, textOrNull } from '../document-values';
import type { MissionMap } from '../mission-parties';

/** One stage of a check the backend moves on its clock (`presenceCheck`, `noShowCheck`). */
export interface StageCheck {
  /** "demande", "rappel", "confirmee" (presence); "demande", "attente", "propose", "present" (no-show). */
  readonly stade: string;
  /** When the stage was last set. */
  readonly majLe: Date | null;
  /** When a no-show question put off ("on the way") comes back. */
  readonly relanceA: Date | null;
}

/** The platform's own DPAE filing, `dpaeApi`. */
export interface DpaeFiling {
  /** Where it stands ("envoyee", "acceptee", "rejetee"...), null when it holds no text. */
  readonly statut: string | null;
  /** URSSAF's reason and code for a refusal, written out; '' when none. */
  readonly motif: string;
  readonly code: string;
  /** A filing to URSSAF's test service. */
  readonly test: boolean;
}

export interface MissionChecks {
  /** null when no check was ever put (or it was cleared). */
  readonly presenceCheck: StageCheck | null;
  readonly noShowCheck: StageCheck | null;
  /** When the worker swore the sobriety statement; `sobrieteMade` once any statement is stored. */
  readonly sobrieteMade: boolean;
  readonly sobrieteAt: Date | null;
  /** Only the boolean true certifies the employer's own DPAE; the word "true" stored as a text does not. */
  readonly dpaeConfirmee: boolean;
  /** null when the platform never filed. */
  readonly dpaeApi: DpaeFiling | null;
}

function stageCheckOf(v: unknown): StageCheck | null {
  if (!isKeyedMap(v)) return null;
  return { stade: textOf(v.stade), majLe: dateOrNull(v.majLe), relanceA: dateOrNull(v.relanceA) };
}

function dpaeFilingOf(v: unknown): DpaeFiling | null {
  if (!isKeyedMap(v)) return null;
  return { statut: textOrNull(v.statut), motif: shownText(v.motif), code: shownText(v.code), test: v.test === true };
}

export function missionChecksOf(m: MissionMap): MissionChecks {
  const sobriete = isKeyedMap(m.sobriete) ? m.sobriete : null;
  return {
    presenceCheck: stageCheckOf(m.presenceCheck),
    noShowCheck: stageCheckOf(m.noShowCheck),
    sobrieteMade: sobriete !== null,
    sobrieteAt: dateOrNull(sobriete?.attesteeLe),
    dpaeConfirmee: m.dpaeConfirmee === true,
    dpaeApi: dpaeFilingOf(m.dpaeApi),
  };
}

/** The stage of a check, '' when none is put. */
export const stageOf = (check: StageCheck | null): string => check?.stade ?? '';
