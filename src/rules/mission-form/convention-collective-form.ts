/**
 * The collective agreement of a company employer on the mission form: filled from the profile, looked up
 * once from the SIRET by the backend, edited in a sheet that saves it back to the profile. Its minimum
 * raises the hourly floor of TESE missions.
 */

import { FieldValue, type WriteData } from '../../../shared/db/values';
import { t3 } from '../../l10n/active-language';
import type { ConventionProfile } from '../../models/convention-profile';
import { ConventionsCollectives } from './conventions-collectives';
import { parsePrice } from './create-mission-form';

/** "0.##" in French: 12.5 is "12,5", 12 stays "12". */
function frenchShort(n: number): string {
  return String(Math.round(n * 100) / 100).replace('.', ',');
}

export interface ConventionFields {
  conventionIdcc: string | null;
  conventionLabel: string;
  conventionMinText: string;
}

/** The agreement fields filled from the profile, keeping what the form already holds. */
export function conventionFromProfile(fields: ConventionFields, profile: ConventionProfile): ConventionFields {
  const idcc = profile.conventionIdcc;
  let label = fields.conventionLabel;
  if (label === '') label = profile.conventionCollective || ConventionsCollectives.libelle(idcc) || '';
  let minText = fields.conventionMinText;
  const min = profile.conventionMinHourly;
  if (minText === '' && min !== null) minText = frenchShort(min);
  return { conventionIdcc: idcc, conventionLabel: label, conventionMinText: minText };
}

/** The backend looks the agreement up once per profile, from a 14-character SIRET. */
export function shouldLookUpConvention(profile: ConventionProfile): boolean {
  return profile.siret.replace(/\s/g, '').length === 14 && !profile.conventionLookedUp;
}

/** The fields after the lookup answered with agreement numbers. */
export function conventionAfterLookup(fields: ConventionFields, idccs: unknown): ConventionFields {
  if (!Array.isArray(idccs) || idccs.length === 0) return fields;
  const idcc = String(idccs[0]);
  const label =
    fields.conventionLabel.trim() === '' ? (ConventionsCollectives.libelle(idcc) ?? '') : fields.conventionLabel;
  return { ...fields, conventionIdcc: idcc, conventionLabel: label };
}

/** The sheet's check of the minimum: empty passes, else a rate in (0, 100]. */
export function conventionMinError(text: string): string | null {
  if (text.trim() === '') return null;
  const n = parsePrice(text);
  if (n !== null && n > 0 && n <= 100) return null;
  return t3(
    'Indiquez un taux entre 0 et 100 €/h.',
    'Enter a rate between 0 and 100 €/h.',
    'Indica una tarifa entre 0 y 100 €/h.',
  );
}

/** The profile update of a saved sheet: an empty label or an unusable minimum removes its key. */
export function conventionProfileUpdate(label: string, minText: string): WriteData {
  const min = parsePrice(minText);
  return {
    conventionCollective: label.trim() === '' ? FieldValue.delete() : label.trim(),
    conventionMinHourly: min !== null && min > 0 && min <= 100 ? min : FieldValue.delete(),
  };
}

function localNumber(n: number): string {
  return new Intl.NumberFormat(t3('fr', 'en', 'es'), { maximumFractionDigits: 2 }).format(n);
}

/** The texts of the agreement line. */
export function conventionLigne(label: string, minimum: number | null, floor: number) {
  const plancher = localNumber(floor);
  const empty = label.trim() === '';
  return {
    title: empty
      ? t3(
          'Convention collective : non renseignée',
          'Collective agreement: not specified',
          'Convenio colectivo: no indicado',
        )
      : label.trim(),
    floorLine:
      minimum === null
        ? t3(
            `Plancher retenu : ${plancher} €/h brut`,
            `Floor applied: €${plancher}/h gross`,
            `Suelo aplicado: ${plancher} €/h bruto`,
          )
        : t3(
            `Minimum ${localNumber(minimum)} €/h brut · plancher retenu ${plancher} €/h brut`,
            `Minimum €${localNumber(minimum)}/h gross · floor applied €${plancher}/h gross`,
            `Mínimo ${localNumber(minimum)} €/h bruto · suelo aplicado ${plancher} €/h bruto`,
          ),
    action: empty && minimum === null ? t3('Indiquer', 'Add', 'Indicar') : t3('Modifier', 'Edit', 'Modificar'),
  };
}
