/**
 * Where the create-mission form hands its finished state over for publication. The form calls this
 * one function from its publish button; the publication (its checks, the launch summary and the card
 * hold) takes the form from here. Until the publication is part of this build, the hand-over asks
 * for a date, honours the platform lock, answers a guest, checks the fields and the place, builds the
 * mission draft and opens the summary's stand-in page.
 */
import { EcranAVenir } from '../../app/ecran-a-venir';
import type { CreateMissionFormState, MissionForm } from '../../config/create-mission-form';
import { buildMissionDraft, type MissionDraft } from '../../config/mission-draft';
import type { AuthClient } from '../../platform/auth';
import type { Db } from '../../platform/db';
import { currentNavigator, showSnackBar, t3 } from '../../ui';

export interface PublishRequest {
  form: MissionForm;
  /** Writes back into the form (busy flag, refusal notice, city found from the address...). */
  update: (change: (state: CreateMissionFormState) => CreateMissionFormState) => void;
  /** Runs every field check of the form and shows the refusals; false when one refuses. */
  validate: () => boolean;
  /** Whether the form is still open. */
  mounted: () => boolean;
  /**
   * Places a typed address through the address service when no suggestion placed it; answers the
   * form with its coordinates, or null (the person was asked to choose a suggestion).
   */
  ensurePlaced: () => Promise<MissionForm | null>;
  auth: AuthClient;
  db: Pick<Db, 'doc'>;
  languageCode: string;
}

function showError(text: string) {
  showSnackBar({ content: <strong>{text}</strong>, backgroundColor: '#D32F2F' });
}

export async function publishFromForm(request: PublishRequest): Promise<void> {
  const { form } = request;
  // A fixed price has no date field (its deadline or "as soon as possible" stands for it), so only an
  // hourly mission is asked for its day.
  if (form.state.pricingMode === 'hourly' && form.state.selectedDate === null) {
    showError('Choisissez la date de la mission.');
    return;
  }
  if (await missionsLocked(request.db)) {
    if (request.mounted()) {
      showError(
        t3(
          "🔒 La plateforme est temporairement verrouillée.\nAucune mission ne peut être publiée pour le moment.\nContacte l'administrateur pour plus d'informations.",
          '🔒 The platform is temporarily locked.\nNo mission can be published right now.\nContact the administrator for more information.',
          '🔒 La plataforma está bloqueada temporalmente.\nNo se puede publicar ninguna misión por el momento.\nContacta con el administrador para más información.',
        ),
      );
    }
    return;
  }
  const user = request.auth.currentUser;
  if (!user || user.isAnonymous) {
    showError(
      t3(
        'Tu dois être connecté pour publier une mission.',
        'You must be signed in to publish a mission.',
        'Debes iniciar sesión para publicar una misión.',
      ),
    );
    return;
  }
  if (!request.validate()) return;
  const placed = await request.ensurePlaced();
  if (!placed || !request.mounted()) return;
  const { draft } = buildMissionDraft(placed, {
    uid: user.uid,
    profile: placed.ctx.profile,
    accountDisplayName: user.displayName ?? null,
    languageCode: request.languageCode,
    now: placed.ctx.now,
  });
  await openLaunchSummary(draft);
}

async function missionsLocked(db: Pick<Db, 'doc'>): Promise<boolean> {
  try {
    return (await db.doc('config/app_settings').get()).data()?.missionsLocked === true;
  } catch {
    return false;
  }
}

/** The regularisation of a mission whose wage is still to be confirmed. */
export function openRegularisation(_missionId: string): Promise<unknown> {
  return currentNavigator().push(<EcranAVenir nom="RegulariserMissionScreen" />);
}

/** The launch summary of a draft, which owns the draft from then on. */
export function openLaunchSummary(_draft: MissionDraft): Promise<unknown> {
  return currentNavigator().push(<EcranAVenir nom="MissionSummaryScreen" />);
}
