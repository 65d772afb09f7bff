/**
 * The home screen's start-up steps that belong to the popups, VIP events and pending rewards. Each is
 * started after the first frame without waiting for the others, handles its own failures and checks
 * `shown()` after every wait. Their code loads only when they run.
 */
import type { AppServices } from '../../app/app-scope';
import { VIP_NOTICES, type VipNotices } from '../../models/vip-standing';

export interface StartupStepContext {
  services: AppServices;
  uid: string;
  isGuest: boolean;
  shown: () => boolean;
  /** The windows of one start, which open one after the other. */
  turns?: WindowTurns;
}

/** The last window of a start that waits or is shown: the next one opens after it. */
export interface WindowTurns {
  last: Promise<void>;
}

export const windowTurns = (): WindowTurns => ({ last: Promise.resolve() });

export type StartupStep = (c: StartupStepContext) => Promise<void>;

/**
 * A step for a member: its code loads first, and it runs only if the home screen is still shown once
 * the code is there, so a screen that has gone starts nothing more.
 */
function memberStep<M>(load: () => Promise<M>, run: (m: M, c: StartupStepContext) => Promise<void>): StartupStep {
  return async (c) => {
    if (c.isGuest || !c.uid) return;
    const m = await load();
    if (c.shown()) await run(m, c);
  };
}

/** The first paid mission the user has not rated yet, opened for rating. */
export const checkPendingRating = memberStep(
  () => import('./pending-rewards'),
  (m, c) => m.runPendingRating(c),
);
/** The guided tour, the incomplete-profile reminder, the VIP promotion and the tip of the day, by priority. */
export const checkSmartPopups = memberStep(
  () => import('./smart-popups'),
  (m, c) => m.runSmartPopups(c),
);
/** The newest unseen XP statement. */
export const checkProgressionEnAttente = memberStep(
  () => import('./pending-rewards'),
  (m, c) => m.runProgressionEnAttente(c),
);
/** A pending level-up. */
export const checkPendingLevelUp = memberStep(
  () => import('./pending-rewards'),
  (m, c) => m.runPendingLevelUp(c),
);
/** Pending trophies. */
export const checkPendingTrophies = memberStep(
  () => import('./pending-rewards'),
  (m, c) => m.runPendingTrophies(c),
);
type VipEvents = typeof import('./vip-events');

/**
 * A VIP event's step: its code loads only when the profile the app follows may hold the notice it acts
 * on (or is not read yet), as most starts hold none; the step itself then reads the stored profile.
 */
function vipStep(pending: (n: VipNotices) => boolean, run: (m: VipEvents, c: StartupStepContext) => Promise<void>) {
  const step = memberStep(() => import('./vip-events'), run);
  return async (c: StartupStepContext): Promise<void> => {
    const followed = c.services.userService.currentUserDoc;
    if (followed?.id === c.uid) {
      const notices = followed.data()?.view(VIP_NOTICES);
      if (notices && !pending(notices)) return;
    }
    await step(c);
  };
}

/** The VIP offer after a first mission. */
export const checkVipOffer = vipStep(
  (n) => n.offerPending,
  (m, c) => m.runVipOffer(c),
);
/** The VIP renewal prompt. */
export const checkVipRenewalPrompt = vipStep(
  (n) => n.renewalPromptPending,
  (m, c) => m.runVipRenewalPrompt(c),
);
/** The report of a cancelled VIP plan. */
export const logVipCancellationIfPending = vipStep(
  (n) => n.cancelledPending,
  (m, c) => m.runVipCancellationReport(c),
);
