/**
 * The mission draft: the form's values as one record in the vocabulary of the mission document, with
 * the final description that folds the language, equipment, remote, flexible and fixed-price choices
 * into the ad. The launch summary owns it and hands it to the backend, which re-derives what it trusts.
 */
import { GeoPoint, Timestamp } from '../../../shared/db/values';
import { t3 } from '../../l10n/active-language';
import { finiteOrNull } from '../../models/document-values';
import type { MissionAuthor } from '../../models/mission-author';
import { AppTranslations } from '../../texts/app-translations';
import { roundMoney } from '../fees/money';
import type { TimeOfDay } from '../mission/delai-parution';
import { PUBLICATION_DELAY_MS } from '../mission/delai-parution';
import { ChildAgeGuard } from '../moderation/child-age-guard';
import type { MissionForm } from './create-mission-form';
import { ForfaitLegalCheckResult } from './forfait-legal-check';

export type MissionDraft = Record<string, unknown>;

const DAY_MS = 24 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A time of day as the device writes it: 08:00, or 8:00 AM in English. */
export function formatTimeOfDay(t: TimeOfDay, languageCode: string): string {
  if (languageCode.startsWith('en')) {
    const h = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${h}:${pad(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
  }
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

/** 2.0, 2.5: always with a fractional part. */
function realNumber(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** The deadline's day at 23:59 local time. */
export function deadlineEndOfDay(deadline: Date): Date {
  return new Date(deadline.getFullYear(), deadline.getMonth(), deadline.getDate(), 23, 59);
}

/**
 * The city of a typed address: its last comma-separated part, digits removed, trimmed after the
 * removal ("12 rue des Lilas, 69003 Lyon" is "Lyon"); null for an address without a comma.
 */
export function cityFromAddress(address: string): string | null {
  const parts = address.split(',');
  if (parts.length < 2) return null;
  return parts[parts.length - 1].replace(/\d/g, '').trim();
}

/** The ad's text as published: the typed description with the form's choices folded in. */
export function finalDescription(form: MissionForm, languageCode: string): string {
  const s = form.state;
  let text = s.description;
  if (s.requireLanguage && s.language !== '') {
    const niveau = AppTranslations.getText(languageCode, s.requiredLanguageLevel);
    const line = t3(
      `🗣️ Langue : ${s.language} (${niveau})`,
      `🗣️ Language: ${s.language} (${niveau})`,
      `🗣️ Idioma: ${s.language} (${niveau})`,
    );
    text = `${line}\n\n${text}`;
  }
  if (s.equipment.length > 0) {
    const items = s.equipment.map((e) => AppTranslations.getText(languageCode, e));
    const heading = t3('🎒 Matériel requis :', '🎒 Required equipment:', '🎒 Material necesario:');
    text += `\n\n${heading}\n- ${items.join('\n- ')}`;
  }
  if (s.isRemotePossible) {
    text += `\n\n${t3('🌐 Télétravail autorisé !', '🌐 Remote work allowed!', '🌐 ¡Teletrabajo permitido!')}`;
  }
  const fixed = s.pricingMode === 'fixed';
  if (s.isFlexibleTime && !fixed) {
    const h = realNumber(s.flexibleDurationHours);
    const debut = formatTimeOfDay(s.startTime, languageCode);
    const fin = formatTimeOfDay(s.endTime, languageCode);
    text += `\n\n${t3(
      `⏳ HORAIRES FLEXIBLES : Durée ${h}h à effectuer entre ${debut} et ${fin}.`,
      `⏳ FLEXIBLE HOURS: ${h}h to be worked between ${debut} and ${fin}.`,
      `⏳ HORARIO FLEXIBLE: ${h} h que deben realizarse entre las ${debut} y las ${fin}.`,
    )}`;
  }
  if (fixed) {
    const duree = ForfaitLegalCheckResult.formatHours(s.estimatedHours);
    const d = s.deadline;
    const date = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
    const quand =
      s.forfaitTiming === 'deadline'
        ? t3(`à réaliser avant le ${date}`, `to be done before ${date}`, `a realizar antes del ${date}`)
        : t3('à réaliser dès que possible', 'to be done as soon as possible', 'a realizar lo antes posible');
    text += `\n\n${t3(
      `📅 Mission au forfait — ${quand} · durée estimée : ${duree}.`,
      `📅 Fixed-price mission — ${quand} · estimated duration: ${duree}.`,
      `📅 Misión a precio fijo — ${quand} · duración estimada: ${duree}.`,
    )}`;
  }
  return text;
}

export interface DraftContext {
  uid: string;
  /** The author's profile as read at publication; null when missing. */
  profile: MissionAuthor | null;
  /** The account's own display name, used when the profile has none. */
  accountDisplayName: string | null;
  languageCode: string;
  /** When the moderation answered: the draft's clock. */
  now: Date;
}

/**
 * The draft map, keys in the order the mission document lists them, and the city the form now holds
 * (taken from the address when the form had none).
 */
export function buildMissionDraft(form: MissionForm, ctx: DraftContext): { draft: MissionDraft; city: string | null } {
  const s = form.state;
  const job = s.selectedJob;
  const city = s.city ?? cityFromAddress(s.address);
  const fixed = s.pricingMode === 'fixed';
  const fixedPrice = form.fixedPrice;
  const hourlyRate = form.hourlyRate ?? 0;
  const totalPrice = fixed ? (fixedPrice ?? 0) : hourlyRate;
  const title = job || s.selectedSector || '';
  const now = ctx.now;
  const deadline = deadlineEndOfDay(s.deadline);
  const d: MissionDraft = {};
  d.authorId = ctx.uid;
  d.authorPhotoUrl = ctx.profile?.photoUrl ?? '';
  d.authorName = ctx.profile?.displayName || ctx.accountDisplayName || 'Vorbiste';
  d.title = title;
  d.titre = title;
  d.sector = s.selectedSector ?? '';
  d.description = finalDescription(form, ctx.languageCode);
  d.address = s.address;
  d.city = city ?? '';
  if (s.cityCode) d.cityCode = s.cityCode;
  d.location = new GeoPoint(s.lat, s.lng);
  d.lat = s.lat;
  d.lng = s.lng;
  d.totalPrice = totalPrice;
  d.prix = Math.trunc(totalPrice);
  d.hourlyRate = fixed ? 0 : hourlyRate;
  d.pricingMode = s.pricingMode;
  d.fixedPrice = fixed ? fixedPrice : null;
  d.payFullIfEarly = s.payFullIfEarly;
  if (fixed) {
    d.forfaitTiming = s.forfaitTiming;
    if (s.forfaitTiming === 'deadline') d.deadlineAt = Timestamp.fromDate(deadline);
    d.estimatedHours = s.estimatedHours;
  }
  const conventionMin = form.conventionMinHourly;
  if (conventionMin !== null) {
    d.conventionMinHourly = conventionMin;
    d.conventionCollective = s.conventionLabel.trim();
  }
  d.sensitiveRequired = form.isSensitiveMission;
  if (form.isSensitiveMission) d.b3Exige = s.b3Exige;
  d.minorsRequired = form.isMinorsMission;
  if (ChildAgeGuard.appliesTo(job)) d.enfantsAges = s.enfantsAges.filter((a): a is number => a != null);
  if (job === "Garde d'enfants" && s.gardeEvenement) {
    d.gardeEvenement = true;
    d.gardeEvenementEngagement = s.gardeEvenementEngagement;
  }
  const languageCode = form.requiredLanguageCode;
  if (s.requireLanguage && languageCode !== null) {
    d.requiredLanguage = languageCode;
    d.requiredLanguageLevel = s.requiredLanguageLevel;
  }
  if (fixed) {
    d.startDate = Timestamp.fromDate(now);
    d.endDate = Timestamp.fromDate(s.forfaitTiming === 'deadline' ? deadline : new Date(now.getTime() + 30 * DAY_MS));
  } else {
    d.startDate = Timestamp.fromDate(form.hourlyStart);
    d.endDate = Timestamp.fromDate(form.hourlyEnd);
  }
  d.quantity = 1;
  d.status = 'draft';
  d.createdAt = Timestamp.fromDate(now);
  d.publishAt = Timestamp.fromDate(s.isVipBoost ? now : new Date(now.getTime() + PUBLICATION_DELAY_MS));
  d.isVip = s.isVipBoost;
  d.isAdminMission = form.isAdmin;
  d.isRemotePossible = s.isRemotePossible;
  d.isFlexibleTime = s.isFlexibleTime;
  d.durationHours = form.calculatedDuration;
  d.totalEstimated = form.totalEstimated;
  d.requiredDocuments = [...s.requiredDocuments];
  d.autoValidationEnabled = s.isVipBoost;
  d.minMatchingScore = s.isVipBoost ? 95 : 90;
  d.isUrgent = s.isVipBoost;
  d.isPaid = false;
  d.isCompleted = false;
  d.hasEquipment = s.equipment.length > 0;
  d.workerNotified = false;
  return { draft: d, city };
}

/**
 * The amount a mission shows: its hourly rate or its fixed price with the cents (never the truncated
 * `prix`), and whether it is per hour.
 */
export function missionAmount(mission: Readonly<Record<string, unknown>>): { amount: number; perHour: boolean } {
  if (mission.pricingMode === 'fixed') {
    return {
      amount: finiteOrNull(mission.fixedPrice) ?? finiteOrNull(mission.totalPrice) ?? finiteOrNull(mission.prix) ?? 0,
      perHour: false,
    };
  }
  return {
    amount: finiteOrNull(mission.hourlyRate) ?? finiteOrNull(mission.totalPrice) ?? finiteOrNull(mission.prix) ?? 0,
    perHour: true,
  };
}

/** "14,50 €/h", "80,00 €" ("14.50" in English). */
export function missionAmountText(mission: Readonly<Record<string, unknown>>, languageCode: string): string {
  const { amount, perHour } = missionAmount(mission);
  const value = roundMoney(amount).toFixed(2);
  const shown = languageCode.startsWith('en') ? value : value.replace('.', ',');
  return perHour ? `${shown} €/h` : `${shown} €`;
}
