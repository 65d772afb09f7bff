/**
 * The field checks of the create-mission form, run when the form is published: each answers the
 * refusal text of its field in the active language, or null when the field passes.
 */
import { t3 } from '../../l10n/active-language';
import { type MissionForm, parsePrice } from './create-mission-form';

export type FormField = 'group' | 'address' | 'description' | 'amount';

const required = () => t3('Requis', 'Required', 'Requerido');

export function groupError(form: MissionForm): string | null {
  return form.state.selectedGroupId ? null : required();
}

export function addressError(form: MissionForm): string | null {
  return form.state.address.trim() === '' ? required() : null;
}

/** The 20-character refusal is French in every language. */
export function descriptionError(form: MissionForm): string | null {
  const text = form.state.description;
  if (text === '') return required();
  if (text.trim().length < 20) return 'Décrivez la mission en quelques mots (20 caractères minimum).';
  return null;
}

export function amountError(form: MissionForm): string | null {
  const fixed = form.state.pricingMode === 'fixed';
  const raw = fixed ? form.state.fixedPriceText : form.state.hourlyRateText;
  if (raw.trim() === '') return required();
  const value = parsePrice(raw);
  if (value === null) return t3('Nombre invalide', 'Invalid number', 'Número no válido');
  const floor = form.smicFloor;
  const f = floor.toFixed(0);
  if (!fixed) {
    if (value < floor)
      return t3(`Min ${f} €/h (SMIC + 10%)`, `Min €${f}/h (minimum wage + 10%)`, `Mín. ${f} €/h (SMIC + 10 %)`);
    if (value > 2 * form.currentRates.max) {
      return t3('Tarif inhabituel — vérifiez', 'Unusual rate — please check', 'Tarifa inusual: verifícala');
    }
    return null;
  }
  const hours = form.calculatedDuration;
  const total = floor * hours;
  if (value < total) {
    const t = total.toFixed(0);
    const h = hours.toFixed(1);
    return t3(`Min ${t} € (${h}h × ${f} €/h)`, `Min €${t} (${h}h × €${f}/h)`, `Mín. ${t} € (${h} h × ${f} €/h)`);
  }
  return null;
}

/** Every refusal of the form, by field; empty when all pass. */
export function formErrors(form: MissionForm): Partial<Record<FormField, string>> {
  const out: Partial<Record<FormField, string>> = {};
  const checks: Array<[FormField, (f: MissionForm) => string | null]> = [
    ['group', groupError],
    ['address', addressError],
    ['description', descriptionError],
    ['amount', amountError],
  ];
  for (const [field, check] of checks) {
    const error = check(form);
    if (error) out[field] = error;
  }
  return out;
}

/** Folding of a job search: lower case, trimmed, then the sixteen accent replacements. */
export function normalizeSearch(text: string): string {
  let out = text.toLowerCase().trim();
  const table: Array<[string, string]> = [
    ['à', 'a'],
    ['â', 'a'],
    ['ä', 'a'],
    ['é', 'e'],
    ['è', 'e'],
    ['ê', 'e'],
    ['ë', 'e'],
    ['î', 'i'],
    ['ï', 'i'],
    ['ô', 'o'],
    ['ö', 'o'],
    ['ù', 'u'],
    ['û', 'u'],
    ['ü', 'u'],
    ['ç', 'c'],
    ['œ', 'oe'],
  ];
  for (const [from, to] of table) out = out.split(from).join(to);
  return out;
}

/** The estimated-duration choices, in hours. */
export const ESTIMATED_HOURS_CHOICES: readonly number[] = [0.5, 1, 1.5, 2, 3, 4, 5, 6, 7, 8, 10, 12];

/** The choices at or below the job's cap per visit, all of them when it has none. */
export function estimatedHoursOptions(cap: number | null): number[] {
  return cap === null ? [...ESTIMATED_HOURS_CHOICES] : ESTIMATED_HOURS_CHOICES.filter((h) => h <= cap);
}

/** The entry nearest to the hours asked; on a tie the smaller one, which comes first. */
export function nearestOption(options: readonly number[], hours: number): number | null {
  let best: number | null = null;
  for (const o of options) if (best === null || Math.abs(o - hours) < Math.abs(best - hours)) best = o;
  return best;
}
