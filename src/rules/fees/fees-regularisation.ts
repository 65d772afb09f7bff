/**
 * What the regularisation page says of fees the card did not give. Its texts are French in every
 * language; amounts are written with a point, as on the other payment pages.
 */

/** The sentence that explains why the charge failed, by the backend's reason code. */
export function reasonSentence(reason: string): string {
  switch (reason) {
    case 'expired_card':
      return 'Votre carte enregistrée a expiré.';
    case 'card_declined':
      return 'Votre banque a refusé le prélèvement.';
    case 'authentication_required':
      return 'Votre banque demande de valider le paiement.';
    case 'no_saved_method':
      return "Aucune carte n'était enregistrée.";
    default:
      return "Le prélèvement n'a pas pu aboutir.";
  }
}

/** Cents as euros with two decimals and a point: 1250 gives "12.50". */
export const amountText = (cents: number): string => (cents / 100).toFixed(2);

/** The explanation of fees still due on the mission titled `title` (which may be empty). */
export function dueExplanation(title: string, reason: string): string {
  const subject = title !== '' ? `« ${title} »` : 'Cette mission';
  return (
    `${subject} : les frais de mise en relation n'ont pas pu être prélevés. ${reasonSentence(reason)}\n\n` +
    'Payez-les maintenant avec une carte valide : elle sera conservée pour la suite. Tant que ces frais ne ' +
    'sont pas réglés, vous ne pouvez pas publier de nouvelle mission.'
  );
}
