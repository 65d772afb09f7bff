/**
 * The lines the recount of the sector counters shows: one per changed account, the confirmation
 * before writing, and when writing is offered at all. French only, like the console.
 */

/** One changed account as the recount answers it. */
export interface AuditRow {
  readonly uid: string;
  readonly missionsNotees: number;
  readonly avant: Readonly<Record<string, number>>;
  readonly apres: Readonly<Record<string, number>>;
  readonly tropheeRetire: boolean;
}

/** "abcdefgh · 3 mission(s) notée(s) · sport 0→2, care 1→0 · 🏆 trophée retiré". */
export function auditRowLine(row: AuditRow): string {
  const changes = Object.entries(row.apres)
    .filter(([key, after]) => row.avant[key] !== after)
    .map(([key, after]) => `${key.replace('MissionsCount', '')} ${row.avant[key] ?? 0}→${after}`);
  return (
    `${row.uid.slice(0, 8)} · ${row.missionsNotees} mission(s) notée(s) · ${changes.join(', ')}` +
    (row.tropheeRetire ? ' · 🏆 trophée retiré' : '')
  );
}

/** The question asked before the recount writes on the profiles. */
export function applyConfirmation(aCorriger: number, tropheesRetires: number): string {
  const trophies =
    tropheesRetires >= 1 ? `, dont ${tropheesRetires} dont on retirera le trophée « sport_1_kickoff »` : '';
  return (
    `${aCorriger} profil(s) seront modifiés${trophies}.\n\n` +
    "Cette action écrit directement sur des comptes existants et n'est pas annulable."
  );
}

/** Writing is offered after a report that found something to correct. */
export const offersApply = (result: { mode: string; aCorriger: number } | null): boolean =>
  result !== null && result.mode !== 'appliquer' && result.aCorriger > 0;
