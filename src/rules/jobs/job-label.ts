/** The label of a job in the user's language: the shared dictionary first, then the catalogue. */
import { AppTranslations } from '../../texts/app-translations';
import { JobCatalog, type JobDefinition } from './job-catalog';

export const JobLabel = {
  /** Dictionary text when not blank, else the catalogue label, else the name itself. */
  of(language: string, jobName: string): string {
    const text = AppTranslations.maybeGetText(language, jobName);
    if (text != null && text.trim() !== '') return text;
    return JobCatalog.byLegacyId(jobName)?.label ?? jobName;
  },

  /** Dictionary text of the row's legacy id when the dictionary has one (even blank), else its label. */
  ofJob(language: string, definition: JobDefinition): string {
    return AppTranslations.maybeGetText(language, definition.legacyId) ?? definition.label;
  },
};
