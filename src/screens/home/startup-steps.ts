/**
 * The home screen's start-up steps that belong to the popups, VIP events and pending rewards. Each is
 * started after the first frame without waiting for the others, handles its own failures and checks
 * `shown()` after every wait. Their code loads only when they run.
 */
import type { AppServices } from '../../app/app-scope';

export interface StartupStepContext {
  services: AppServices;
  uid: string;
  isGuest: boolean;
  shown: () => boolean;
}

export type StartupStep = (c: StartupStepContext) => Promise<void>;

/** The first paid mission the user has not rated yet, opened for rating. */
export const checkPendingRating: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runPendingRating } = await import('./pending-rewards');
  await runPendingRating(c);
};
/** The guided tour, the incomplete-profile reminder, the VIP promotion and the tip of the day, by priority. */
export const checkSmartPopups: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runSmartPopups } = await import('./smart-popups');
  await runSmartPopups(c);
};
/** The newest unseen XP statement. */
export const checkProgressionEnAttente: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runProgressionEnAttente } = await import('./pending-rewards');
  await runProgressionEnAttente(c);
};
/** A pending level-up. */
export const checkPendingLevelUp: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runPendingLevelUp } = await import('./pending-rewards');
  await runPendingLevelUp(c);
};
/** Pending trophies. */
export const checkPendingTrophies: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runPendingTrophies } = await import('./pending-rewards');
  await runPendingTrophies(c);
};
/** The VIP offer after a first mission. */
export const checkVipOffer: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runVipOffer } = await import('./vip-events');
  await runVipOffer(c);
};
/** The VIP renewal prompt. */
export const checkVipRenewalPrompt: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runVipRenewalPrompt } = await import('./vip-events');
  await runVipRenewalPrompt(c);
};
/** The report of a cancelled VIP plan. */
export const logVipCancellationIfPending: StartupStep = async (c) => {
  if (c.isGuest || !c.uid) return;
  const { runVipCancellationReport } = await import('./vip-events');
  await runVipCancellationReport(c);
};
