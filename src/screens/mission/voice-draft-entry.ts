/** How a dictated sentence's draft fills the create-mission form's state. */
import {
  type CreateMissionFormState,
  type FormContext,
  MissionForm,
  selectJob,
} from '../../rules/mission-form/create-mission-form';
import { groupOfJob } from '../../rules/mission-form/job-search';
import { MissionJobGroups } from '../../rules/mission-form/mission-job-groups';
import {
  isUnderstood,
  parseVoiceMission,
  resolvedEndMinutes,
  type VoiceDraft,
} from '../../rules/mission-form/voice-mission-parser';

export { parseVoiceMission };

export interface AppliedVoiceDraft {
  state: CreateMissionFormState;
  /** The draft named a job this publisher is not offered. */
  jobRefused: boolean;
  /** The place asked for is the phone's position. */
  usePosition: boolean;
  /** The place text written, to be placed through the address service. */
  placeText: string | null;
}

/**
 * The form after the draft: the job's group, the day, the times or a flexible duration, the pay (a
 * fixed price only where fixed pricing is allowed), the job with its defaults, and the place's text.
 * A draft that understood nothing leaves the form as it is.
 */
export function applyVoiceDraft(state: CreateMissionFormState, ctx: FormContext, draft: VoiceDraft): AppliedVoiceDraft {
  const none = { state, jobRefused: false, usePosition: false, placeText: null };
  if (!isUnderstood(draft)) return none;
  const groups = MissionJobGroups.forPublisher(new MissionForm(state, ctx).cesuOnly);
  const group = draft.job ? groupOfJob(groups, draft.job) : null;
  let s: CreateMissionFormState = { ...state };
  if (group) s = { ...s, selectedGroupId: group.key, selectedSector: group.sector, jobSearchQuery: '' };
  if (draft.date) s.selectedDate = draft.date;
  if (draft.startMinutes !== null) {
    const end = resolvedEndMinutes(draft);
    s.startTime = { hour: Math.floor(draft.startMinutes / 60), minute: draft.startMinutes % 60 };
    if (end !== null) s.endTime = { hour: Math.floor(end / 60), minute: end % 60 };
    s.isFlexibleTime = false;
  } else if (draft.durationHours !== null) {
    s.isFlexibleTime = true;
    s.flexibleDurationHours = Math.min(Math.max(draft.durationHours, 0.5), 12);
  }
  if (draft.hourlyRate !== null) {
    s.pricingMode = 'hourly';
    s.hourlyRateText = draft.hourlyRate.toFixed(2);
  } else if (draft.fixedPrice !== null && new MissionForm(s, ctx).canUseFixedPricing) {
    s.pricingMode = 'fixed';
    s.fixedPriceText = draft.fixedPrice.toFixed(2);
  }
  if (group && draft.job) s = selectJob(s, ctx, draft.job);
  const placeText = draft.useMyPosition ? null : (draft.street ?? draft.town);
  if (placeText) s.address = placeText;
  return { state: s, jobRefused: draft.job !== null && !group, usePosition: draft.useMyPosition, placeText };
}
