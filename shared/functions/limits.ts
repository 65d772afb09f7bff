/**
 * Figures that both a callable's input schema and the app's own rules name. Kept here, without zod, so
 * the app reads them without loading the schemas.
 */

/** The payment provider's smallest and largest amounts for euros, in cents. */
export const MIN_AMOUNT = 50;
export const MAX_AMOUNT = 99_999_999;

/** The extra hours a worker may ask for when revising a fixed price, and the shortest reason given. */
export const FORFAIT_EXTRA_HOURS = [0.5, 1, 2, 3, 4] as const;
export const FORFAIT_REASON_MIN = 5;

/** The prolongations the employer may choose after the automatic pause, in hours. */
export const PROLONGATION_CHOICES: readonly number[] = [0.5, 1, 2, 3, 4];

/** The shortest gap report, correction and reason of an amendment, counted after trimming. */
export const AMENDMENT_TEXT_MIN = 10;
