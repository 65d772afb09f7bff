/** The rules of starting a skill certification from the profile editor, and its job list's search. */
import type { UserSkillModel } from '../../models/user-skill-model';
import type { JobDefinition } from '../jobs/job-catalog';
import type { MissionJobGroup } from '../mission-form/mission-job-groups';

/** The most certified skills a profile holds; the counter, the add button and the gate use it. */
export const MAX_CERTIFIED_SKILLS = 5;

export type CertificationGate =
  | { kind: 'open' }
  | { kind: 'limit' }
  /** The job was assessed too recently; `days` whole days are left. */
  | { kind: 'tooSoon'; days: number };

/** Whether the quiz of `jobKey` may be started; the limit applies to a job not certified yet. */
export function certificationGate(skills: readonly UserSkillModel[], jobKey: string, now: Date): CertificationGate {
  const match = skills.find((skill) => skill.jobId === jobKey);
  if (!match && skills.length >= MAX_CERTIFIED_SKILLS) return { kind: 'limit' };
  if (match && !match.canBeReevaluated(now)) return { kind: 'tooSoon', days: match.daysUntilReevaluation(now) };
  return { kind: 'open' };
}

/** The sheet's query: the field's text trimmed and lower-cased. */
export const jobQuery = (text: string): string => text.trim().toLowerCase();

/**
 * The groups whose jobs match the query (a plain substring of the lower-cased label: accents and
 * punctuation count as typed), each with its matching jobs in catalogue order; every group for none.
 */
export function matchingGroups(
  groups: readonly MissionJobGroup[],
  query: string,
  label: (job: JobDefinition) => string,
): MissionJobGroup[] {
  if (query === '') return [...groups];
  return groups
    .map((group) => ({ ...group, jobs: group.jobs.filter((job) => label(job).toLowerCase().includes(query)) }))
    .filter((group) => group.jobs.length > 0);
}
