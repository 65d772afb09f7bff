/**
 * The form's smaller publication rules: the backend's refusal it keeps, the flexible window that must
 * leave room for a mission published now, the start-time refusals (administrators exempt), and the
 * custom requirement typed but not yet added.
 */
import { t3 } from '../../l10n/active-language';
import { isKeyedMap } from '../../models/document-values';
import { legalSettings } from '../../settings/legal-settings';
import { PublicationMessages } from '../../texts/publication-messages';
import type { TimeOfDay } from '../mission/delai-parution';
import type { CreateMissionFormState, MissionForm } from './create-mission-form';

const HOUR_MS = 3_600_000;

/** The mission whose unpaid fees block publication, named by a refusal. */
export function missionFraisImpayes(error: unknown): string | null {
  const details = isKeyedMap(error) ? error.details : null;
  if (!isKeyedMap(details) || details.kind !== 'fees_unpaid') return null;
  const id = details.missionId == null ? '' : String(details.missionId);
  return id === '' ? null : id;
}

export function declarationsSuspendues(error: unknown): boolean {
  const details = isKeyedMap(error) ? error.details : null;
  return isKeyedMap(details) && details.kind === 'declarations_suspendues';
}

export function suspendedDeclarationsText(): string {
  const contact = legalSettings.contactEmail;
  return t3(
    PublicationMessages.declarationsSuspended('fr', contact),
    PublicationMessages.declarationsSuspended('en', contact),
    PublicationMessages.declarationsSuspended('es', contact),
  );
}

/** A flexible window that starts within the hour must still hold the hours worked after now + 1 h. */
export function flexibleWindowTooShort(form: MissionForm): boolean {
  const s = form.state;
  if (!s.isFlexibleTime || s.pricingMode === 'fixed') return false;
  const threshold = form.ctx.now.getTime() + HOUR_MS;
  const day = form.dateDeTravail;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), s.startTime.hour, s.startTime.minute);
  if (start.getTime() > threshold) return false;
  const d = Math.round(s.flexibleDurationHours * 60);
  const minutes = Math.trunc((form.finFenetreChoisie.getTime() - threshold) / 60_000);
  return minutes < d;
}

export function flexibleMinimumEnd(form: MissionForm): TimeOfDay {
  const end = new Date(form.ctx.now.getTime() + HOUR_MS + Math.round(form.state.flexibleDurationHours * 60) * 60_000);
  return { hour: end.getHours(), minute: end.getMinutes() };
}

/** The typed requirement joins the equipment, unless it is there already whatever its case. */
export function addCustomRequirement(state: CreateMissionFormState): CreateMissionFormState {
  const typed = state.customRequirement.trim();
  if (typed === '') return state;
  const known = state.equipment.some((e) => e.toLowerCase() === typed.toLowerCase());
  return { ...state, customRequirement: '', equipment: known ? state.equipment : [...state.equipment, typed] };
}
