/**
 * The fixed-price estimate stand-in: the hours read from the description (or a usual length), priced at
 * the middle of the job group's market range, and never below the legal hourly floor.
 */
import { fromCents, multiplyMoney, roundMoney } from '../../src/rules/fees/money';
import { JobCatalog } from '../../src/rules/jobs/job-catalog';
import { JobRates } from '../../src/rules/mission-form/job-rates';
import { normalise } from './text';

export interface ForfaitInput {
  jobTitle: string;
  sector: string;
  description: string;
  city: string;
}

export interface ForfaitResult {
  suggestedHours: number;
  suggestedPrice: number;
  impliedRate: number;
  minLegalPrice: number;
  rationale: string;
  confidence: 'faible' | 'moyenne';
}

/** Hours assumed when the description gives none. */
export const DEFAULT_HOURS = 3;
const MIN_HOURS = 1;

function euros(amount: number): string {
  return amount.toFixed(2).replace('.', ',');
}

function hoursText(hours: number): string {
  return Number.isInteger(hours) ? String(hours) : String(hours).replace('.', ',');
}

/** "4h", "4 h", "2,5 heures", "3 hours", "2 horas"; null when the text names no duration. */
export function hoursFromDescription(description: string): number | null {
  const match = /(\d{1,2}(?:[.,]\d{1,2})?) ?(?:h|hr|hrs|heures?|hours?|horas?)(?![a-z])/.exec(normalise(description));
  if (!match) return null;
  const hours = Number(match[1].replace(',', '.'));
  return Number.isFinite(hours) && hours > 0 ? hours : null;
}

/**
 * `floor` is the live legal hourly floor; `maxHoursPerDay` bounds the hours. A job the catalogue does
 * not know is priced at the floor, with a low confidence.
 */
export function estimateForfait(input: ForfaitInput, floor: number, maxHoursPerDay: number): ForfaitResult {
  const job = JobCatalog.byLegacyIdOuSuccesseur(input.jobTitle.trim());
  const range = job ? JobRates.pourMetier(job.legacyId) : null;
  const fromText = hoursFromDescription(input.description);
  const ceiling = Math.max(MIN_HOURS, Math.min(maxHoursPerDay, job?.maxHours ?? maxHoursPerDay));
  const hours = Math.min(ceiling, Math.max(MIN_HOURS, Math.round((fromText ?? DEFAULT_HOURS) * 4) / 4));

  const marketRate = range ? roundMoney((range.min + range.max) / 2) : floor;
  const rate = Math.max(marketRate, floor);
  // Rounded up to the cent, so the price divided by the hours never falls under the floor.
  const minLegalPrice = fromCents(Math.ceil(floor * hours * 100 - 1e-6));
  const suggestedPrice = Math.max(multiplyMoney(rate, hours), minLegalPrice);
  const impliedRate = roundMoney(suggestedPrice / hours);

  const parts = [
    `Estimation par règles locales : ${hoursText(hours)} h × ${euros(rate)} €/h = ${euros(suggestedPrice)} €.`,
    range && job
      ? `Fourchette du marché pour « ${job.label} » : ${euros(range.min)}–${euros(range.max)} €/h.`
      : 'Métier hors catalogue : estimation au plancher horaire.',
    fromText == null ? `Durée non précisée : ${hoursText(hours)} h retenues.` : null,
    `Plancher légal : ${euros(floor)} €/h, soit au moins ${euros(minLegalPrice)} €.`,
  ];
  return {
    suggestedHours: hours,
    suggestedPrice,
    impliedRate,
    minLegalPrice,
    rationale: parts.filter((p) => p != null).join(' '),
    confidence: range && fromText != null ? 'moyenne' : 'faible',
  };
}
