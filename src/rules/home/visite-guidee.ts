/** The guided tour's rules: when it opens by itself, which interests it offers, the plan it draws from them. */
import type { JobDefinition } from '../jobs/job-catalog';
import { type MissionJobGroup, MissionJobGroups } from '../mission-form/mission-job-groups';

export const TOUR_WINDOW_MS = 14 * 24 * 3_600_000;

/** Due only when never seen and the sign-up is known and at most 14 days old (a future one counts). */
export function doitMontrer(inscription: number | null, vueLe: number | null, maintenant: number): boolean {
  if (vueLe !== null || inscription === null) return false;
  return maintenant - inscription <= TOUR_WINDOW_MS;
}

export interface InterestGroup {
  /** What is stored: a household family's key, a business group's label. */
  readonly id: string;
  readonly group: MissionJobGroup;
}

const HOME_SECTOR_HEADING = 'Services à la personne';

/** The household families, then the business groups but the home-services one (the families cover it). */
export function groupesDInteret(): InterestGroup[] {
  return [
    ...MissionJobGroups.cesuFamilies.map((group) => ({ id: group.key, group })),
    ...MissionJobGroups.proSectors
      .filter((group) => group.label !== HOME_SECTOR_HEADING)
      .map((group) => ({ id: group.label, group })),
  ];
}

/** Up to three jobs to certify first, sensitive ones ahead, and whether any chosen job is sensitive. */
export function planPour(groups: readonly InterestGroup[]): { jobs: JobDefinition[]; sensible: boolean } {
  const kept = new Map<string, JobDefinition>();
  for (const { group } of groups)
    for (const job of group.jobs) if (!kept.has(job.legacyId)) kept.set(job.legacyId, job);
  const all = [...kept.values()];
  const sensitive = all.filter((j) => j.sensitive);
  const others = all.filter((j) => !j.sensitive);
  return { jobs: [...sensitive, ...others].slice(0, 3), sensible: sensitive.length > 0 };
}
