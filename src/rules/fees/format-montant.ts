/**
 * How amounts are written on the screens: one form per language, a decimal comma in French and Spanish
 * and a decimal point in English.
 */
import { t3 } from '../../l10n/active-language';

/** An amount for display: no decimals when whole, else two; a decimal comma unless the language is English. */
export function formatMontant(langCode: string, amount: number): string {
  const text = amount === Math.round(amount) ? Math.round(amount).toString() : amount.toFixed(2);
  return langCode === 'en' ? text : text.replace('.', ',');
}

/** A number with `decimals` decimals in the active language's layout: "1 234,50", "1,234.50". */
export function nombreLocal(value: number, decimals: number): string {
  return new Intl.NumberFormat(t3('fr', 'en', 'es'), {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: true,
  }).format(value);
}

/** An amount with two decimals in the active language's layout, then " €": "1 234,50 €", "1,234.50 €". */
export function eurosLocaux(amount: number): string {
  return `${nombreLocal(amount, 2)} €`;
}
