/**
 * The one start-up popup a home screen may show, by priority: the guided tour for a new member, else the
 * incomplete-profile reminder, else the VIP club invitation, else the tip of the day.
 */

import { PROFILE_CHECKLIST } from '../../models/profile-checklist';
import { USERS } from '../../models/user-account';
import { VIP_STANDING } from '../../models/vip-standing';
import type { Astuce } from '../../rules/home/astuces';
import { missingProfileItems, profileChecklistTotal } from '../../rules/profile/profil-incomplet';
import { astucesCoupees } from '../../services/home/astuce-switch';
import { DAY_MS, HOUR_MS, RappelsPolis } from '../../services/home/rappels-polis';
import { VisiteGuideeService } from '../../services/home/visite-guidee-service';
import { currentNavigator } from '../../ui';
import { onboardingPage, settingsPage, styleAccompagnementPage, trophiesPage } from '../profile/pages';
import { vipOfferPage } from './pages';
import type { StartupStepContext } from './startup-steps';

// A popup's views load only once it is to show: most starts show none.
const dialogs = () => import('../../widgets/home/startup-dialogs');
const ouvrirVisiteGuidee = async (role: string) => (await import('./visite-guidee-screen')).ouvrirVisiteGuidee(role);

/** Lets the home screen's first frames settle before a popup covers them. */
export const POPUP_DELAY_MS = 600;

/**
 * Shows at most one popup per call. A branch that decides to show something ends in a return, so a
 * lower priority is reached only when the ones above it were not due. The pause is a parameter so
 * that a caller can replace the real timer.
 */
export async function runSmartPopups(
  { services, uid, isGuest, shown: mounted }: StartupStepContext,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  if (isGuest || !uid) return;
  // A popup is for someone looking at the home screen, never laid over a page he has opened since.
  const shown = () => mounted() && currentNavigator().routes.length === 1;
  // A failure in any awaited step below, from the read to a dialog import, ends in one warning in
  // the log and reaches no caller.
  try {
    const user = (await services.db.collection(USERS).doc(uid).get()).data();
    if (!user || !shown()) return;
    const isVip = user.view(VIP_STANDING).isVip;
    // Worked out before the pause and not read again after it, so the whole choice rests on a
    // single reading of the profile.
    const missing = missingProfileItems(user.view(PROFILE_CHECKLIST));
    await wait(POPUP_DELAY_MS);
    if (!shown()) return;
    // Two values are enough for the tour and the tips. Any role other than 'vorbeur', an unset one
    // included, counts as 'vorbiste': 'employer' gives 'vorbiste'.
    const role = user.role === 'vorbeur' ? 'vorbeur' : 'vorbiste';
    const { prefs, clock } = services;
    const tour = new VisiteGuideeService(prefs, clock);
    const rappels = new RappelsPolis(prefs, clock);

    const signUp = user.createdAt?.getTime() ?? null;
    if (tour.aMontrerDOffice(signUp)) {
      // Noted before the tour opens, so a tour that is cut short has already been recorded. The
      // screen is checked again because the write takes time.
      await tour.noterVue();
      if (shown()) await ouvrirVisiteGuidee(role);
      return;
    }

    if (missing.length > 0) {
      // With items missing but the reminder not allowed now, control leaves this branch and goes
      // on to the tip. The VIP invitation sits in the last branch, so it is not considered while
      // the profile is incomplete.
      if (rappels.peutAfficher('profil_incomplet', 48 * HOUR_MS, 4)) {
        // Recorded before the dialog's code is loaded, so the display counts even if the home
        // screen goes during that load.
        await rappels.noterAffichage('profil_incomplet');
        const { showIncompleteProfileDialog } = await dialogs();
        if (!shown()) return;
        const complete = await showIncompleteProfileDialog(missing, profileChecklistTotal(user.role));
        if (complete) {
          // The dialog may have stayed open for a while, so the profile is fetched anew for the
          // onboarding page. Without a profile, or with another page on top by then, nothing
          // opens.
          const profile = await services.userService.getUser(uid);
          if (profile && shown()) void currentNavigator().push(onboardingPage(profile));
        }
        return;
      }
    } else if (isVip) {
      // Nothing is missing and the member is already VIP, so both reminders are noted as done. No
      // popup was shown, so there is no return and the tip may still come.
      await rappels.noterFait('profil_incomplet');
      await rappels.noterFait('promo_vip');
    } else {
      await rappels.noterFait('profil_incomplet');
      if (rappels.peutAfficher('promo_vip', 7 * DAY_MS, 2)) {
        await rappels.noterAffichage('promo_vip');
        const { showVipPromoDialog } = await dialogs();
        if (!shown()) return;
        const join = await showVipPromoDialog(user.role ?? 'vorbeur');
        // The page is not awaited: this step ends once the page is pushed, not when the member
        // comes back from it.
        if (join) void currentNavigator().push(vipOfferPage('direct'));
        return;
      }
    }

    // The tips themselves load only for someone who has them on.
    if (astucesCoupees(prefs)) return;
    const { AstuceDuJourService } = await import('../../services/home/astuce-du-jour-service');
    if (!shown()) return;
    const tips = new AstuceDuJourService(prefs, clock, services.tipSwitch);
    // There may be no tip for today, and then the start shows nothing. A tip is noted before it is
    // shown, like the other popups.
    const tip = tips.duJour(role, isVip, tour.vueLe());
    if (tip && shown()) {
      await tips.noterAffichee(tip);
      // The stricter local check is handed on, so the tip also gives way to a page opened in the
      // meantime.
      await montrerAstuceDuJour(services, uid, tip, role, shown);
    }
  } catch (error) {
    services.log.warn(`Erreur popups: ${String(error)}`);
  }
}

type Services = StartupStepContext['services'];

/** Shows the tip; its button closes it, then opens what the tip is about. */
export async function montrerAstuceDuJour(
  services: Services,
  uid: string,
  tip: Astuce,
  role: string,
  shown: () => boolean,
): Promise<void> {
  const { showTipDialog } = await dialogs();
  if (!shown()) return;
  const answer = await showTipDialog(tip);
  if (answer === 'off') {
    // After runSmartPopups this import comes from the module cache; it loads the code only when
    // the function is called on its own.
    const { AstuceDuJourService } = await import('../../services/home/astuce-du-jour-service');
    await new AstuceDuJourService(services.prefs, services.clock, services.tipSwitch).activer(false);
    return;
  }
  // Closing the dialog without choosing its button ends here, and the tips stay on.
  if (answer !== 'action') return;
  const navigator = currentNavigator();
  switch (tip.action) {
    case 'testPersonnalite':
      void navigator.push(styleAccompagnementPage());
      return;
    case 'parametres':
      void navigator.push(settingsPage());
      return;
    case 'visiteGuidee':
      await ouvrirVisiteGuidee(role);
      return;
    case 'raccourciNouvelleMission': {
      const { ajouterRaccourciNouvelleMission } = await import('../../widgets/raccourci-nouvelle-mission-carte');
      // Loading the card's code takes time, so the screen is checked once more before anything is
      // added.
      if (shown()) await ajouterRaccourciNouvelleMission(services);
      return;
    }
    case 'offreVip':
      void navigator.push(vipOfferPage('astuce_du_jour'));
      return;
    // Both tips open the same page, and exactly one of its two flags is true: 'certifications'
    // passes true and false, 'langues' passes false and true.
    case 'certifications':
    case 'langues': {
      const profile = await services.userService.getUser(uid);
      if (profile && shown()) {
        void navigator.push(trophiesPage(profile, tip.action === 'certifications', tip.action === 'langues'));
      }
      return;
    }
    // A tip with another action, or with none, has nothing to open, so its button only closes it.
    default:
      return;
  }
}
