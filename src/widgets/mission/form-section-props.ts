import type { CreateMissionFormState, MissionForm } from '../../rules/mission-form/create-mission-form';
import type { FormField } from '../../rules/mission-form/create-mission-validators';

/** What every section of the create-mission form draws from and writes back to. */
export interface FormSectionProps {
  form: MissionForm;
  update: (change: (state: CreateMissionFormState) => CreateMissionFormState) => void;
  lang: string;
  /** The refusals of the last publication attempt, by field. */
  errors: Partial<Record<FormField, string>>;
}
