/** The job picker's free-text search over the groups offered to a publisher. */
import { AppTranslations } from '../../texts/app-translations';
import type { JobDefinition } from '../jobs/job-catalog';
import { normalizeSearch } from './create-mission-validators';
import type { MissionJobGroup } from './mission-job-groups';

/** The matching jobs in group order, then catalogue order; a job met twice is listed once. */
export function searchJobs(groups: readonly MissionJobGroup[], query: string, lang: string): JobDefinition[] {
  const q = normalizeSearch(query);
  if (q === '') return [];
  const seen = new Set<string>();
  const out: JobDefinition[] = [];
  for (const group of groups) {
    for (const job of group.jobs) {
      if (seen.has(job.legacyId)) continue;
      seen.add(job.legacyId);
      const translated = AppTranslations.maybeGetText(lang, job.legacyId) ?? job.label;
      if (normalizeSearch(`${translated} ${job.label} ${job.legacyId}`).includes(q)) out.push(job);
    }
  }
  return out;
}

/** The first offered group that holds the job, or null. */
export function groupOfJob(groups: readonly MissionJobGroup[], job: string): MissionJobGroup | null {
  return groups.find((g) => g.jobs.some((j) => j.legacyId === job)) ?? null;
}
