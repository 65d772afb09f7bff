/**
 * How likely a mission is to find a worker, as the backend estimates it from the activity around its
 * place: the request the form sends and what the answer asks the form to say. The outlook is advice
 * and fails open: an answer that cannot be read lets publication go on.
 */
import { t3 } from '../../l10n/active-language';
import { finiteOrZero, isKeyedMap } from '../../models/document-values';
import { formatMontant } from '../fees/format-montant';
import type { MissionForm } from './create-mission-form';

export interface ReachRequest {
  lat: number;
  lng: number;
  hourlyRate: number;
  startMs: number;
  endMs: number;
  durationHours: number;
  metier: string;
  city: string;
  cityCode: string;
}

export interface ReachWarning {
  /** "faible" or "moyenne": the odds worded and coloured. */
  faible: boolean;
  reasons: string[];
  raise: { cas: number; tauxAvant: number; tauxApres: number } | null;
}

/** Null when publication goes on without a word, else what the warning dialog shows. */
export function reachWarning(answer: unknown, hourlyRate: number, fixed: boolean): ReachWarning | null {
  if (!isKeyedMap(answer)) return null;
  const outlook = typeof answer.outlook === 'string' ? answer.outlook : 'bonne';
  const hausse = isKeyedMap(answer.hausseReussie) ? answer.hausseReussie : null;
  const raise =
    hausse !== null && !fixed && hourlyRate < finiteOrZero(hausse.tauxApres)
      ? {
          cas: Math.trunc(finiteOrZero(hausse.cas)),
          tauxAvant: finiteOrZero(hausse.tauxAvant),
          tauxApres: finiteOrZero(hausse.tauxApres),
        }
      : null;
  if (outlook === 'bonne' && raise === null) return null;
  const reasons = outlook === 'bonne' || !Array.isArray(answer.reasons) ? [] : answer.reasons.map((r) => String(r));
  if (reasons.length === 0 && raise === null) return null;
  return { faible: outlook === 'faible', reasons, raise };
}

/** The texts of the warning dialog, in the active language. */
export function reachWarningTexts(warning: ReachWarning, metier: string, languageCode: string) {
  const cotes = warning.faible ? t3('faibles', 'low', 'bajas') : t3('moyennes', 'average', 'medias');
  const raise = warning.raise;
  const avant = raise ? formatMontant(languageCode, raise.tauxAvant) : '';
  const apres = raise ? formatMontant(languageCode, raise.tauxApres) : '';
  return {
    title:
      warning.reasons.length > 0
        ? t3(
            'Cette mission risque de ne pas trouver preneur',
            'This mission may not find anyone',
            'Esta misión puede quedarse sin candidatos',
          )
        : t3('Un conseil sur le salaire', 'A tip about the pay', 'Un consejo sobre el salario'),
    odds:
      warning.reasons.length > 0
        ? t3(`Chances d'aboutir : ${cotes}`, `Odds of success: ${cotes}`, `Probabilidades de éxito: ${cotes}`)
        : null,
    intro:
      warning.reasons.length > 0
        ? t3(
            "D'après ce qui se passe en ce moment autour de vous :",
            'Based on what is happening around you right now:',
            'Según lo que ocurre ahora mismo a su alrededor:',
          )
        : null,
    reasons: warning.reasons.map((r) => `• ${r}`),
    raise: raise
      ? `💶 ${t3(
          `Dans votre commune, ${raise.cas} missions « ${metier} » ont trouvé preneur après une hausse de salaire, de ${avant} à ${apres} €/h en moyenne.`,
          `In your town, ${raise.cas} “${metier}” missions found someone after a pay raise, from €${avant} to €${apres}/h on average.`,
          `En su municipio, ${raise.cas} misiones «${metier}» encontraron a alguien tras subir el salario, de ${avant} a ${apres} €/h de media.`,
        )}`
      : null,
    footnote: t3(
      'Indication calculée sur la situation actuelle, pas une prédiction. Vous pouvez publier quand même.',
      'An indication based on the current situation, not a prediction. You can still post.',
      'Una indicación basada en la situación actual, no una predicción. Puede publicar igualmente.',
    ),
    adjust: t3('Corriger', 'Adjust', 'Corregir'),
    postAnyway: t3('Publier quand même', 'Post anyway', 'Publicar igualmente'),
  };
}

/** The request of the outlook, from the form; the hourly fields are sent as they stand for a fixed price. */
export function reachRequestOf(form: MissionForm): ReachRequest {
  const s = form.state;
  return {
    lat: s.lat,
    lng: s.lng,
    hourlyRate: form.hourlyRate ?? 0,
    startMs: form.hourlyStart.getTime(),
    endMs: form.hourlyEnd.getTime(),
    durationHours: form.calculatedDuration,
    metier: s.selectedJob || s.selectedSector || '',
    city: s.city ?? '',
    cityCode: s.cityCode ?? '',
  };
}
