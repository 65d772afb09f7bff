import type { DocumentData, WriteData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { dateOpt, textOr, truncatedIntOr } from './document-fields';
import { SKILL_REEVALUATION_MS, wholeDays } from './profile-rules';

/** One certified job skill in a profile's `verifiedSkills`. */
export class UserSkillModel {
  /** The job's catalogue key. */
  readonly jobId: string;
  readonly jobName: string;
  readonly score: number;
  readonly grade: number;
  readonly lastEvaluatedAt: Date;

  constructor(values: { jobId: string; jobName: string; score: number; grade: number; lastEvaluatedAt: Date }) {
    this.jobId = values.jobId;
    this.jobName = values.jobName;
    this.score = values.score;
    this.grade = values.grade;
    this.lastEvaluatedAt = new Date(values.lastEvaluatedAt.getTime());
    Object.freeze(this);
  }

  /** Raises on a value of the wrong type; `now` stands in for a missing evaluation date. */
  static fromMap(map: DocumentData, now: Date = new Date()): UserSkillModel {
    return new UserSkillModel({
      jobId: textOr(map, 'jobId', ''),
      jobName: textOr(map, 'jobName', 'Métier inconnu'),
      score: truncatedIntOr(map, 'score', 0),
      grade: truncatedIntOr(map, 'grade', 1),
      lastEvaluatedAt: dateOpt(map, 'lastEvaluatedAt') ?? new Date(now.getTime()),
    });
  }

  toMap(): WriteData {
    return {
      jobId: this.jobId,
      jobName: this.jobName,
      score: this.score,
      grade: this.grade,
      lastEvaluatedAt: Timestamp.fromDate(this.lastEvaluatedAt),
    };
  }

  /** Whole days until the skill may be evaluated again; 0 once it may. */
  daysUntilReevaluation(now: Date): number {
    return Math.max(0, wholeDays(this.lastEvaluatedAt.getTime() + SKILL_REEVALUATION_MS - now.getTime()));
  }

  canBeReevaluated(now: Date): boolean {
    return wholeDays(now.getTime() - this.lastEvaluatedAt.getTime()) >= wholeDays(SKILL_REEVALUATION_MS);
  }
}
