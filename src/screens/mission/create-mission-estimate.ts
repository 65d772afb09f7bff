/** The AI's estimate of a fixed price, asked from the form and applied to it once the person accepts it. */
import type { Dispatch, SetStateAction } from 'react';
import type { AppServices } from '../../app/app-scope';
import {
  type CreateMissionFormState,
  type FormContext,
  MissionForm,
} from '../../rules/mission-form/create-mission-form';
import { estimatedHoursOptions, nearestOption } from '../../rules/mission-form/create-mission-validators';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { showForfaitEstimateSheet } from '../../widgets/mission/forfait-estimate-sheet';
import { snack } from './create-mission-chrome';

export interface ForfaitEstimateRequest {
  app: AppServices;
  /** The form as the person asked for the estimate. */
  state: CreateMissionFormState;
  /**
   * Called with updater functions throughout, so fields changed while the AI was answering are
   * kept.
   */
  setState: Dispatch<SetStateAction<CreateMissionFormState>>;
  /** The form's context as it stands when the estimate is applied. */
  ctx: () => FormContext;
  /**
   * Read again after the waits; false means the form is gone, and nothing more is written or
   * shown.
   */
  mounted: () => boolean;
}

/**
 * Asks with the snapshot in state but writes through updaters on the current form. Two guards come
 * first, then the busy flag, the AI call, the sheet where the person decides, and the change to
 * price, hours and deadline.
 */
export async function estimateForfait({ app, state, setState, ctx, mounted }: ForfaitEstimateRequest) {
  const description = state.description.trim();
  // The length is taken after trimming: 14 letters padded with spaces are refused, 15 pass.
  if (description.length < 15) {
    snack(
      t3(
        "Décrivez d'abord la mission en une phrase ou deux : l'IA a besoin de savoir ce qu'il y a à faire pour l'estimer.",
        'Describe the mission in a sentence or two first: the AI needs to know what the job involves to estimate it.',
        'Describe primero la misión en una o dos frases: la IA necesita saber en qué consiste para estimarla.',
      ),
      AppTokens.colours.fault,
    );
    return;
  }
  if (!state.selectedJob) {
    snack(
      t3(
        "Choisissez d'abord le métier : l'estimation en dépend.",
        'Pick the job first — the estimate depends on it.',
        'Elija primero el oficio: la estimación depende de él.',
      ),
      AppTokens.colours.fault,
    );
    return;
  }
  const unavailable = t3(
    'Estimation indisponible pour le moment.',
    'Estimate unavailable right now.',
    'Estimación no disponible por ahora.',
  );
  // Raised after the guards, so their early returns need no clean-up. From here both the answer
  // and the failure path have to lower it while the form is mounted.
  setState((s) => ({ ...s, isEstimatingForfait: true }));
  try {
    // Awaited inside the try, so a failure to obtain the AI service ends in the same message as a
    // failed estimate.
    const ai = await app.ai;
    const estimate = await ai.estimateForfait(
      state.city ?? '',
      description,
      state.selectedJob,
      state.selectedSector ?? '',
    );
    if (!mounted()) return;
    // Lowered before the sheet opens, so the form does not look busy while the person decides.
    setState((s) => ({ ...s, isEstimatingForfait: false }));
    if (!estimate) {
      snack(unavailable, AppTokens.colours.fault);
      return;
    }
    const apply = await showForfaitEstimateSheet(estimate, state.fixedPriceText);
    if (!apply || !mounted()) return;
    setState((s) => {
      // The hours are matched to the options of the form as it is now, since its CESU limit may
      // have changed since the request.
      const options = estimatedHoursOptions(new MissionForm(s, ctx()).cesuMaxHours);
      const now = ctx().now;
      // A suggested price of 84.6 is written as "85". Hours without a match stay as they were.
      // Unless the timing is 'asap', a deadline already past moves to seven days from now: on 10
      // March it becomes 17 March.
      return {
        ...s,
        fixedPriceText: estimate.suggestedPrice.toFixed(0),
        estimatedHours: nearestOption(options, estimate.suggestedHours) ?? s.estimatedHours,
        deadline:
          s.forfaitTiming !== 'asap' && s.deadline.getTime() < now.getTime()
            ? new Date(now.getTime() + 7 * 86_400_000)
            : s.deadline,
      };
    });
  } catch (e) {
    if (!mounted()) return;
    setState((s) => ({ ...s, isEstimatingForfait: false }));
    // Only an error carrying both a text code and a text message speaks for itself; a plain Error,
    // or a thrown null, falls back to the general message.
    const message =
      typeof (e as { code?: unknown })?.code === 'string' && typeof (e as Error).message === 'string'
        ? (e as Error).message
        : '';
    snack(message || unavailable, AppTokens.colours.fault);
  }
}
