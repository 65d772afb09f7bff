/**
 * One press of the form's publish button: the ordered checks, stopping at the first that fails with its
 * message or dialog, then the moderation of the ad and the draft the launch summary opens with. A run
 * in progress makes every other press start nothing. The checks that protect the law and the platform
 * run again on the backend; these give the employer the message first.
 */
import { APP_SETTINGS, APP_SETTINGS_ID } from '../models/app-settings';
import { MISSION_AUTHOR } from '../models/mission-author';
import { USERS } from '../models/user-account';
import type { AuthClient } from '../platform/auth';
import type { Db } from '../platform/db';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import { JobService } from '../rules/jobs/job-service';
import { UrssafRules } from '../rules/legal/urssaf-rules';
import { type CreateMissionFormState, MissionForm } from '../rules/mission-form/create-mission-form';
import { EnfantsGarde } from '../rules/mission-form/enfants-garde';
import {
  buildMissionDraft,
  finalDescription,
  formatTimeOfDay,
  type MissionDraft,
} from '../rules/mission-form/mission-draft';
import {
  addCustomRequirement,
  flexibleMinimumEnd,
  flexibleWindowTooShort,
  missionFraisImpayes,
} from '../rules/mission-form/publication-rules';
import { type ReachWarning, reachWarning } from '../rules/mission-form/reach-outlook';
import { AdresseAnnonceGuard } from '../rules/moderation/adresse-annonce-guard';
import { ChildAgeGuard } from '../rules/moderation/child-age-guard';
import { ContactLeakGuard, type ContactLeakResult } from '../rules/moderation/contact-leak-guard';
import { GardeEvenementGuard } from '../rules/moderation/garde-evenement-guard';
import { IllicitGuard } from '../rules/moderation/illicit-guard';
import { PilotZoneConfig } from '../settings/pilot-zone-config';
import { langOf, PublicationMessages, UNSETTLED_SALARY_MESSAGE } from '../texts/publication-messages';
import type { MissionSafety } from './ai-service';

/** How long the form waits for the moderation before letting the ad through. */
export const MODERATION_WAIT_MS = 12_000;

export type PublishOutcome =
  | { kind: 'busy' }
  | { kind: 'stopped' }
  | { kind: 'message'; text: string; state?: CreateMissionFormState }
  | { kind: 'contactDialog'; result: ContactLeakResult }
  | { kind: 'addressDialog' }
  | { kind: 'proMissionsDialog' }
  | { kind: 'siretDialog' }
  | { kind: 'refusedDialog'; reason: string }
  /** A fault, not a refusal; `late` when it came once the run was busy (from the profile read on). */
  | { kind: 'error'; error: unknown; late: boolean }
  | { kind: 'summary'; draft: MissionDraft; state: CreateMissionFormState };

export interface PublishPorts {
  db: Pick<Db, 'doc' | 'collection'>;
  auth: Pick<AuthClient, 'currentUser'>;
  functions: Pick<Functions, 'httpsCallable'>;
  /** The minimum age of a child in care, in months (`gardeEnfantsAgeMinMonths`). */
  minChildAgeMonths: () => number;
  moderate: (title: string, description: string, category: string) => Promise<MissionSafety>;
  estimateReach: (form: MissionForm) => Promise<unknown>;
  /** The reach warning dialog: true to publish anyway. */
  confirmReach: (warning: ReachWarning, metier: string) => Promise<boolean>;
  /** The CESU declaration dialog: true to publish. */
  confirmCesu: () => Promise<boolean>;
  /** The form's field validators all pass. */
  fieldsValid: () => boolean;
  recordRequirements?: (job: string, requirements: readonly string[]) => void;
  wait?: (ms: number) => Promise<void>;
  languageCode: () => string;
  /** Whether the operators have opened the service beyond the pilot zone. */
  pilotBypass?: () => boolean;
  mounted: () => boolean;
  clock: { now(): number };
  /** The publish button's spinner: on from the profile read to the end of the run. */
  setBusy?: (busy: boolean) => void;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class PublicationRun {
  private running = false;
  private busy = false;

  constructor(private readonly ports: PublishPorts) {}

  get isRunning(): boolean {
    return this.running;
  }

  async publish(form: MissionForm, accountDisplayName: string | null = null): Promise<PublishOutcome> {
    // A second press during the waits of a run starts nothing.
    if (this.running) return { kind: 'busy' };
    this.running = true;
    this.busy = false;
    try {
      return await this.run(form, accountDisplayName);
    } catch (error) {
      return { kind: 'error', error, late: this.busy };
    } finally {
      this.running = false;
      if (this.busy && this.ports.mounted()) this.ports.setBusy?.(false);
      this.busy = false;
    }
  }

  private async run(form: MissionForm, accountDisplayName: string | null): Promise<PublishOutcome> {
    const p = this.ports;
    const lang = langOf(p.languageCode());
    let s = form.state;
    // Only an hourly mission has a day to pick: a fixed price runs to its deadline or as soon as possible.
    if (s.pricingMode !== 'fixed' && s.selectedDate === null) {
      return { kind: 'message', text: PublicationMessages.noDate() };
    }
    const settings = (await p.db.collection(APP_SETTINGS).doc(APP_SETTINGS_ID).get()).data();
    if (settings?.missionsLocked) return { kind: 'message', text: PublicationMessages.locked(lang) };
    const user = p.auth.currentUser;
    if (!user || user.isAnonymous) return { kind: 'message', text: PublicationMessages.signIn(lang) };

    try {
      await call(p.functions, 'assertCanPublishMission', { langue: lang });
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown };
      if (typeof e?.code !== 'string') throw error;
      if (e.code === 'failed-precondition') {
        const message = typeof e.message === 'string' && e.message !== '' ? e.message : UNSETTLED_SALARY_MESSAGE;
        const id = missionFraisImpayes(error);
        const state = id
          ? { ...s, publicationRefusee: true, publicationRefuseeMessage: message, missionARegulariser: id }
          : undefined;
        return { kind: 'message', text: message, state };
      }
    }
    if (!p.mounted()) return { kind: 'stopped' };

    const job = s.selectedJob;
    if (!s.selectedSector) return { kind: 'message', text: PublicationMessages.noSector(lang) };
    if (!job) return { kind: 'message', text: PublicationMessages.noJob(lang) };
    const address = s.address.trim();
    if (address === '') return { kind: 'message', text: PublicationMessages.noAddress(lang) };
    if (!PilotZoneConfig.isAddressAllowed(address, p.pilotBypass?.() ?? false))
      return { kind: 'message', text: PublicationMessages.outsidePilot(lang) };
    if (flexibleWindowTooShort(form)) {
      const time = formatTimeOfDay(flexibleMinimumEnd(form), p.languageCode());
      return { kind: 'message', text: PublicationMessages.windowTooShort(lang, time) };
    }
    const illicit = IllicitGuard.detect(`${job}\n${s.description} ${s.customRequirement}`);
    if (!illicit.clean) return { kind: 'message', text: illicit.message };

    const answer = await p.estimateReach(form);
    const warning = reachWarning(answer, form.hourlyRate ?? 0, s.pricingMode === 'fixed');
    if (warning && p.mounted()) {
      const metier = job || s.selectedSector || '';
      if (!(await p.confirmReach(warning, metier))) return { kind: 'stopped' };
    }
    if (!p.mounted()) return { kind: 'stopped' };

    if (!p.fieldsValid()) return { kind: 'message', text: PublicationMessages.invalidFields(lang) };
    if (form.cesuMaxHours !== null && form.calculatedDuration > form.cesuMaxHours) {
      return { kind: 'message', text: PublicationMessages.cesuCap(lang) };
    }
    const minMonths = Math.trunc(p.minChildAgeMonths());
    if (EnfantsGarde.verifier(job, s.enfantsAges, minMonths) !== null) {
      return { kind: 'message', text: PublicationMessages.childAges(lang) };
    }
    if (ChildAgeGuard.appliesTo(job) && ChildAgeGuard.check(s.description, minMonths).blocked) {
      const age = UrssafRules.formatAgeMonths(minMonths, lang);
      return { kind: 'message', text: PublicationMessages.childTooYoung(lang, age) };
    }
    if (GardeEvenementGuard.needsEventOption(job, s.description, s.gardeEvenement)) {
      return { kind: 'message', text: PublicationMessages.eventOption(lang), state: { ...s, gardeEvenement: true } };
    }
    if (job === "Garde d'enfants" && s.gardeEvenement && !s.gardeEvenementEngagement) {
      return { kind: 'message', text: PublicationMessages.eventEngagement(lang) };
    }
    if (s.pricingMode === 'fixed' && form.forfaitCheck.level === 'illegal') {
      return { kind: 'message', text: form.forfaitCheck.localizedDetail(p.languageCode()) };
    }
    const contact = ContactLeakGuard.detect(`${s.description} ${s.customRequirement}`);
    if (!contact.clean) return { kind: 'contactDialog', result: contact };
    if (AdresseAnnonceGuard.contientAdresse(s.description)) return { kind: 'addressDialog' };

    this.busy = true;
    p.setBusy?.(true);
    const profile = (await p.db.collection(USERS).doc(user.uid).get()).data()?.view(MISSION_AUTHOR) ?? null;
    if (!form.isAdmin) {
      const cesu = JobService.getPaymentRegime(job || s.selectedSector || '') === 'CESU';
      const role = profile?.role ?? 'vorbeur';
      if (role === 'vorbeur' && !cesu) return { kind: 'proMissionsDialog' };
      if (cesu) {
        if (!(await p.confirmCesu())) return { kind: 'stopped' };
      } else if ((profile?.siret ?? '').trim() === '') {
        return { kind: 'siretDialog' };
      }
    }
    if (!p.mounted()) return { kind: 'stopped' };

    s = addCustomRequirement(s);
    p.recordRequirements?.(job, s.equipment);
    const withRequirement = new MissionForm(s, form.ctx);
    const description = finalDescription(withRequirement, p.languageCode());
    const text = `${job || s.selectedSector}\n${description}`;
    const guarded = IllicitGuard.detect(text);
    const safety: MissionSafety = !guarded.clean
      ? { isSafe: false, reason: guarded.message, motif: '', verifie: true }
      : await Promise.race([
          p.moderate(job || s.selectedSector || '', description, s.selectedSector ?? ''),
          (p.wait ?? sleep)(MODERATION_WAIT_MS).then(() => ({ isSafe: true, reason: '', motif: '', verifie: false })),
        ]);
    if (!p.mounted()) return { kind: 'stopped' };
    if (safety.isSafe !== true) {
      if (safety.motif === 'adresse') return { kind: 'addressDialog' };
      return { kind: 'refusedDialog', reason: safety.reason.trim() };
    }
    const { draft, city } = buildMissionDraft(withRequirement, {
      uid: user.uid,
      profile,
      accountDisplayName: accountDisplayName ?? user.displayName ?? null,
      languageCode: p.languageCode(),
      // The draft's times start when the moderation answered.
      now: new Date(p.clock.now()),
    });
    // An ad let through unreviewed says so to the launch, which tells the administrators.
    if (safety.verifie === false) draft.moderation = { verifie: false, motif: safety.motif };
    return { kind: 'summary', draft, state: { ...s, city } };
  }
}
