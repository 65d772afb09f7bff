/**
 * A fixed price must still pay the hourly floor for the hours it is expected to take: the price divided
 * by the estimated hours is graded against the floor and the market range of the job or sector.
 */
import { t3 } from '../../l10n/active-language';
import { multiplyMoney } from '../fees/money';

/**
 * The level type is derived from this tuple, so a level added here widens the type as well. The
 * two text members below each switch on it and need wording for the new level.
 */
export const FORFAIT_CHECK_LEVELS = ['incomplete', 'illegal', 'tight', 'ok', 'suspicious'] as const;
export type ForfaitCheckLevel = (typeof FORFAIT_CHECK_LEVELS)[number];

/** Above 2.5 times the market maximum, the estimated hours are probably too few. */
const SUSPICIOUS_FACTOR = 2.5;
/** Under 15 % above the floor, the slightest overrun falls below it. */
const TIGHT_FACTOR = 1.15;

/**
 * Minimum and maximum decimals are equal, so the count is fixed: 13.5 with two decimals reads
 * "13,50" in French and "13.50" in English.
 */
function formatNumber(lang: string, value: number, decimals: number): string {
  return new Intl.NumberFormat(lang, { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(
    value,
  );
}

/**
 * The outcome of one check, kept as figures rather than sentences so that the texts can be
 * produced later in whichever language is active. evaluate picks the level once; the title and the
 * detail only read it.
 */
export class ForfaitLegalCheckResult {
  constructor(
    readonly level: ForfaitCheckLevel,
    readonly impliedHourly: number,
    readonly estimatedHours: number,
    readonly floorHourly: number,
    readonly floorAmount: number,
  ) {}

  /**
   * One shared instance stands for every input that cannot be graded, and the tests compare it by
   * identity. Its zeros are placeholders: even the floor passed to evaluate is not kept.
   */
  static readonly INCOMPLETE = new ForfaitLegalCheckResult('incomplete', 0, 0, 0, 0);

  /**
   * Divides the price by the hours and grades the result, the first matching level winning. 27 €
   * for 2 h is 13.50 €/h, under a floor of 14, so the level is illegal and the floor amount is 28
   * €. A null sectorMax only switches off the suspicious level.
   */
  static evaluate(
    price: number | null | undefined,
    sectorMax: number | null | undefined,
    hours: number,
    floor: number,
  ): ForfaitLegalCheckResult {
    // The negated comparisons also catch NaN, which a test for "zero or less" would let through,
    // and they keep a zero out of the division below.
    if (price == null || !(price > 0) || !(hours > 0)) return ForfaitLegalCheckResult.INCOMPLETE;
    const implied = price / hours;
    let level: ForfaitCheckLevel;
    // The order decides overlaps. The floor comes first, so a price under it is illegal whatever
    // the market range. Suspicious comes before tight, so a low market maximum takes precedence:
    // with a maximum of 5 and a floor of 14, 15 €/h exceeds 12.50 and is suspicious, although it
    // is also under 16.10. The comparisons are strict: exactly the floor is tight, not illegal.
    if (implied < floor) level = 'illegal';
    else if (sectorMax != null && implied > SUSPICIOUS_FACTOR * sectorMax) level = 'suspicious';
    else if (implied < TIGHT_FACTOR * floor) level = 'tight';
    else level = 'ok';
    return new ForfaitLegalCheckResult(level, implied, hours, floor, multiplyMoney(floor, hours));
  }

  /** "3 h", "1h05", "45 min": the same in every language. */
  static formatHours(hours: number): string {
    if (Number.isInteger(hours)) return `${hours} h`;
    // Rounding to whole minutes before splitting lets the carry reach the hours: 1.999 h is 119.94
    // minutes, rounded to 120, shown as "2h00". Rounding the minutes after the split would give
    // "1h60".
    const t = Math.round(hours * 60);
    const h = Math.trunc(t / 60);
    const m = t % 60;
    return h !== 0 ? `${h}h${String(m).padStart(2, '0')}` : `${m} min`;
  }

  /**
   * The default branch serves the suspicious level, the only one not named above it. Any level
   * added later would also get that wording until it has its own case.
   */
  get localizedTitle(): string {
    switch (this.level) {
      case 'incomplete':
        return t3(
          'Renseignez le montant et la durée estimée',
          'Enter the amount and the estimated duration',
          'Introduce el importe y la duración estimada',
        );
      case 'illegal':
        return t3(
          'Forfait sous le minimum légal',
          'Fixed price below the legal minimum',
          'Precio fijo por debajo del mínimo legal',
        );
      case 'tight':
        return t3(
          'Forfait juste au-dessus du minimum',
          'Fixed price just above the minimum',
          'Precio fijo justo por encima del mínimo',
        );
      case 'ok':
        return t3('Forfait cohérent', 'Fixed price is consistent', 'Precio fijo coherente');
      default:
        return t3(
          'Durée estimée probablement trop courte',
          'Estimated duration is probably too short',
          'La duración estimada probablemente es demasiado corta',
        );
    }
  }

  /**
   * Two languages meet here: languageCode sets only the number format, while t3 picks the sentence
   * from the active language. Callers should keep the two in step, or an English sentence will
   * carry French decimals.
   */
  localizedDetail(languageCode: string): string {
    const taux = `${formatNumber(languageCode, this.impliedHourly, 2)} €/h`;
    const duree = ForfaitLegalCheckResult.formatHours(this.estimatedHours);
    const plancher = formatNumber(languageCode, this.floorHourly, 0);
    const montant = formatNumber(languageCode, this.floorAmount, 0);
    switch (this.level) {
      case 'incomplete':
        return t3(
          'La cohérence du forfait sera vérifiée automatiquement.',
          'The fixed price will be checked automatically.',
          'La coherencia del precio fijo se verificará automáticamente.',
        );
      case 'illegal':
        return t3(
          `Ce forfait revient à ${taux} pour ${duree} estimées, sous le plancher de ${plancher} €/h. Un forfait ne dispense pas du salaire minimum : proposez au moins ${montant} € pour cette durée, ou revoyez la durée estimée à la baisse.`,
          `This works out to ${taux} for an estimated ${duree}, below the ${plancher} €/h floor. A fixed price does not waive the minimum wage: offer at least ${montant} € for this duration, or lower the estimated duration.`,
          `Esto equivale a ${taux} por ${duree} estimadas, por debajo del mínimo de ${plancher} €/h. Un precio fijo no exime del salario mínimo: ofrece al menos ${montant} € para esta duración, o reduce la duración estimada.`,
        );
      case 'tight':
        return t3(
          `Ce forfait revient à ${taux} pour ${duree} estimées. C'est légal, mais au moindre dépassement vous repasserez sous le minimum : prévoyez une marge pour éviter une demande de révision.`,
          `This works out to ${taux} for an estimated ${duree}. That is legal, but the slightest overrun puts you back below the minimum: leave some margin to avoid a revision request.`,
          `Esto equivale a ${taux} por ${duree} estimadas. Es legal, pero al menor exceso volverás a estar por debajo del mínimo: deja margen para evitar una solicitud de revisión.`,
        );
      case 'ok':
        return t3(
          `Ce forfait revient à ${taux} pour ${duree} estimées, au-dessus du minimum de ${plancher} €/h.`,
          `This works out to ${taux} for an estimated ${duree}, above the ${plancher} €/h minimum.`,
          `Esto equivale a ${taux} por ${duree} estimadas, por encima del mínimo de ${plancher} €/h.`,
        );
      case 'suspicious':
        return t3(
          `Ce forfait revient à ${taux} pour ${duree} — très au-dessus du marché du secteur. Vérifiez la durée estimée : c'est elle qui sert de référence si le Vorbeur signale que la mission est plus longue.`,
          `This works out to ${taux} for ${duree} — far above the going rate for this sector. Check the estimated duration: it is the reference if the Vorbeur reports that the mission is taking longer.`,
          `Esto equivale a ${taux} por ${duree}, muy por encima del mercado del sector. Comprueba la duración estimada: es la referencia si el Vorbeur avisa de que la misión es más larga.`,
        );
    }
  }
}
