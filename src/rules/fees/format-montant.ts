/** An amount for display: no decimals when whole, else two; a decimal comma unless the language is English. */
export function formatMontant(langCode: string, amount: number): string {
  const text = amount === Math.round(amount) ? Math.round(amount).toString() : amount.toFixed(2);
  return langCode === 'en' ? text : text.replace('.', ',');
}
