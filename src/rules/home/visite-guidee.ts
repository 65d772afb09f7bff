/**
 * The guided tour's interests and the plan it draws from them. When it opens by itself is decided apart
 * (the home's start reads that rule without loading the job catalogue).
 */
import type { JobDefinition } from '../jobs/job-catalog';
import { type MissionJobGroup, MissionJobGroups } from '../mission-form/mission-job-groups';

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
