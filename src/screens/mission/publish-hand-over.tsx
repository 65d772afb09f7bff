/**
 * Where the create-mission form hands its finished state over for publication. The form calls this
 * one function from its publish button; the publication (its checks, the launch summary and the card
 * hold) takes the form from here. Until the publication is part of this build, the hand-over checks
 * the fields, answers a guest, builds the mission draft and opens the summary's stand-in page.
 */
import { EcranAVenir } from '../../app/ecran-a-venir';
import type { CreateMissionFormState, MissionForm } from '../../config/create-mission-form';
import { buildMissionDraft, type MissionDraft } from '../../config/mission-draft';
import type { AuthClient } from '../../platform/auth';
import { currentNavigator, showSnackBar, t3 } from '../../ui';

export interface PublishRequest {
  form: MissionForm;
  /** Writes back into the form (busy flag, refusal notice, city found from the address...). */
  update: (change: (state: CreateMissionFormState) => CreateMissionFormState) => void;
  /** Runs every field check of the form and shows the refusals; false when one refuses. */
  validate: () => boolean;
  /** Whether the form is still open. */
  mounted: () => boolean;
  isGuest: boolean;
  auth: AuthClient;
  languageCode: string;
}

function showError(text: string) {
  showSnackBar({ content: <strong>{text}</strong>, backgroundColor: '#D32F2F' });
}

export async function publishFromForm(request: PublishRequest): Promise<void> {
  const { form } = request;
  if (!request.validate()) return;
  if (request.isGuest) {
    if (form.state.pricingMode === 'hourly' && form.state.selectedDate === null) {
      showError(
        t3('Choisissez la date de la mission.', 'Choose the date of the mission.', 'Elige la fecha de la misión.'),
      );
    } else {
      showError(
        t3(
          'Tu dois être connecté pour publier une mission.',
          'You must be signed in to publish a mission.',
          'Debes iniciar sesión para publicar una misión.',
        ),
      );
    }
    return;
  }
  const user = request.auth.currentUser;
  if (!user) return;
  const { draft } = buildMissionDraft(form, {
    uid: user.uid,
    profile: form.ctx.profile,
    accountDisplayName: user.displayName ?? null,
    languageCode: request.languageCode,
    now: form.ctx.now,
  });
  await openLaunchSummary(draft);
}

/** The launch summary of a draft, which owns the draft from then on. */
export function openLaunchSummary(_draft: MissionDraft): Promise<unknown> {
  return currentNavigator().push(<EcranAVenir nom="MissionSummaryScreen" />);
}
