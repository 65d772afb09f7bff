/**
 * Where the create-mission form hands its finished state over for publication. The rules of a press
 * live in `PublicationRun`; this file gives the run its ports (the dialogs, the moderation, the reach
 * outlook, the busy button) and shows what the run answers: a red message, a dialog, a fault, or the
 * launch summary pushed with the draft.
 */
import { useMemo, useRef } from 'react';
import { useApp } from '../../app/app-scope';
import type { CreateMissionFormState, MissionForm } from '../../rules/mission-form/create-mission-form';
import { PublicationRun, type PublishOutcome } from '../../services/publication-run';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, currentNavigator, showSnackBar } from '../../ui';
import {
  showAddressInDescriptionDialog,
  showCesuDeclarationDialog,
  showContactLeakDialog,
  showProMissionsDialog,
  showReachWarningDialog,
  showRefusedMissionDialog,
  showSiretDialog,
} from '../../widgets/mission/publication-dialogs';
import { missionSummaryPage, regulariserMissionPage } from './pages';

export interface PublishRequest {
  form: MissionForm;
  /** The form's run, kept across presses: a press while it runs starts nothing. */
  run: PublicationRun;
  /** Writes back into the form (refusal notice, event option, requirement added, city...). */
  update: (change: (state: CreateMissionFormState) => CreateMissionFormState) => void;
  /** Whether the form is still open. */
  mounted: () => boolean;
  /**
   * Places a typed address through the address service when no suggestion placed it; answers the
   * form with its coordinates, or null (the person was asked to choose a suggestion).
   */
  ensurePlaced: () => Promise<MissionForm | null>;
}

export interface PublicationRunOptions {
  /** Runs every field check of the form and shows the refusals; false when one refuses. */
  validate: () => boolean;
  mounted: () => boolean;
  setBusy: (busy: boolean) => void;
  minChildAgeMonths: () => number;
  estimateReach: (form: MissionForm) => Promise<unknown>;
}

/** The form's one run, whose ports read the form's latest callbacks. */
export function usePublicationRun(options: PublicationRunOptions): PublicationRun {
  const app = useApp();
  const latest = useRef(options);
  latest.current = options;
  return useMemo(
    () =>
      new PublicationRun({
        db: app.db,
        auth: app.auth,
        functions: app.functions,
        minChildAgeMonths: () => latest.current.minChildAgeMonths(),
        moderate: async (title, description, category) =>
          (await app.ai).checkMissionSafety(title, description, category),
        estimateReach: (form) => latest.current.estimateReach(form),
        confirmReach: showReachWarningDialog,
        confirmCesu: () => showCesuDeclarationDialog(),
        fieldsValid: () => latest.current.validate(),
        recordRequirements: (job, requirements) => {
          void app.usageMemory.recordRequirements(job, requirements).catch(() => {});
        },
        languageCode: () => activeLanguage.code,
        pilotBypass: app.pilotBypass.getSnapshot,
        mounted: () => latest.current.mounted(),
        clock: app.clock,
        setBusy: (busy) => latest.current.setBusy(busy),
      }),
    [app],
  );
}

function showError(text: string) {
  showSnackBar({ content: <strong>{text}</strong>, backgroundColor: AppTokens.colours.danger });
}

/** A fault once the button is busy: a plain red bar across the foot of the page. */
function showFault(text: string) {
  showSnackBar({ content: text, backgroundColor: AppTokens.colours.danger, sx: { borderRadius: 0, mx: 0, mb: 0 } });
}

/**
 * The keys the run changed, laid over the form as it is now: what the person typed during the run's
 * waits is kept.
 */
function mergeChanges(before: CreateMissionFormState, after: CreateMissionFormState, update: PublishRequest['update']) {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof CreateMissionFormState)[]) {
    // The busy flag belongs to the run's own ports.
    if (key !== 'isLoading' && after[key] !== before[key]) changed[key] = after[key];
  }
  if (Object.keys(changed).length > 0) update((s) => ({ ...s, ...(changed as Partial<CreateMissionFormState>) }));
}

/** The refusal dialogs' way to the profile: the form closes and the profile editor opens. */
function toProfile(answer: 'profile' | undefined) {
  if (answer !== 'profile') return;
  const navigator = currentNavigator();
  navigator.pop();
  void navigator.pushNamed('/editProfile');
}

export async function publishFromForm(request: PublishRequest): Promise<void> {
  const { run, mounted } = request;
  if (run.isRunning) return;
  let form = request.form;
  // An empty address is told by the checks; a typed one is placed first.
  if (form.state.address.trim() !== '') {
    const placed = await request.ensurePlaced();
    if (!placed || !mounted()) return;
    form = placed;
  }
  const outcome = await run.publish(form);
  if (!mounted()) return;
  await showOutcome(outcome, form.state, request);
}

async function showOutcome(outcome: PublishOutcome, before: CreateMissionFormState, request: PublishRequest) {
  const lang = activeLanguage.code;
  switch (outcome.kind) {
    case 'busy':
    case 'stopped':
      return;
    case 'message':
      if (outcome.state) mergeChanges(before, outcome.state, request.update);
      showError(outcome.text);
      return;
    case 'contactDialog':
      await showContactLeakDialog(outcome.result);
      return;
    case 'addressDialog':
      await showAddressInDescriptionDialog();
      return;
    case 'proMissionsDialog':
      toProfile(await showProMissionsDialog());
      return;
    case 'siretDialog':
      toProfile(await showSiretDialog());
      return;
    case 'refusedDialog':
      await showRefusedMissionDialog(outcome.reason);
      return;
    case 'error':
      if (outcome.late) showFault(errorText('publishRun', outcome.error, lang));
      else showError(errorText('publishChecks', outcome.error, lang));
      return;
    case 'summary':
      mergeChanges(before, outcome.state, request.update);
      // The summary owns the draft from here; the form stays underneath as it was.
      void currentNavigator().push(missionSummaryPage(outcome.draft));
      return;
  }
}

/** The regularisation of a mission whose fees or wage are still due; answers when it is closed. */
export function openRegularisation(missionId: string): Promise<unknown> {
  return currentNavigator().push(regulariserMissionPage(missionId));
}
