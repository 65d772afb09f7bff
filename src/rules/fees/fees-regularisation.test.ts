/*
 * Holds the regularisation page's French texts to their exact wording, and cents to their written
 * form.
 */
import { describe, expect, it } from 'vitest';
import { amountText, dueExplanation } from './fees-regularisation';

describe('the regularisation page’s texts', () => {
  // 'insufficient_funds' has no sentence of its own: a code the switch doesn't list gets the
  // general one, so a new backend reason still reads properly.
  it.each([
    ['expired_card', 'Votre carte enregistrée a expiré.'],
    ['card_declined', 'Votre banque a refusé le prélèvement.'],
    ['authentication_required', 'Votre banque demande de valider le paiement.'],
    ['no_saved_method', "Aucune carte n'était enregistrée."],
    ['insufficient_funds', "Le prélèvement n'a pas pu aboutir."],
    ['', "Le prélèvement n'a pas pu aboutir."],
  ])('explains the reason %j', (reason, sentence) => {
    expect(dueExplanation('Jardin', reason)).toBe(
      `« Jardin » : les frais de mise en relation n'ont pas pu être prélevés. ${sentence}\n\n` +
        'Payez-les maintenant avec une carte valide : elle sera conservée pour la suite. Tant que ces frais ne ' +
        'sont pas réglés, vous ne pouvez pas publier de nouvelle mission.',
    );
  });

  it('names the mission itself when it has no title', () => {
    // Anchored at the start, so the fallback subject must open the text without quotation marks.
    expect(dueExplanation('', 'card_declined')).toMatch(
      /^Cette mission : les frais de mise en relation n'ont pas pu être prélevés\. Votre banque/,
    );
  });

  // Two decimals are kept even for 5 cents, and thousands are not grouped.
  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(amountText(cents)).toBe(text);
  });
});
