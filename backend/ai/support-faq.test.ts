/*
 * Checks the help agent's answers from the raw question to the language, subject and reply.
 * Expected help texts are looked up in the app's own tips and tour pages, so rewording one there
 * does not break these tests, while renaming its id does.
 */
import { describe, expect, it } from 'vitest';
import { kAstuces } from '../../src/rules/home/astuces';
import { TOUR_WORKER_PAGES } from '../../src/texts/guided-tour-pages';
import { answerSupportQuestion } from './support-faq';

/**
 * The index picks the language: 0 French, 1 English, 2 Spanish. An unknown id gives undefined,
 * which no reply equals.
 */
const tipText = (id: string, i: number) => kAstuces.find((a) => a.id === id)?.texte[i];
const tourText = (id: string, i: number) => TOUR_WORKER_PAGES.find((p) => p.id === id)?.body[i];

describe('the help agent’s answers', () => {
  // No language is passed here, so each row also tests the guess. The VIP row tests scoring:
  // "annul*" gives annulation one point, but "vip" and "abonnement*" give vip two, so it wins
  // despite coming later in the list.
  it.each([
    ['Comment être payé ?', 'fr', 'paiement'],
    ['Comment je retire de l’argent ?', 'fr', 'paiement'],
    ['How do I get paid?', 'en', 'paiement'],
    ['¿Cuándo me pagan?', 'es', 'paiement'],
    ['Comment devenir vérifié ?', 'fr', 'visite_sensibles'],
    ['Je veux garder des enfants, que faut-il ?', 'fr', 'visite_sensibles'],
    ['Comment passer un quiz ?', 'fr', 'visite_certifier'],
    ['C’est quoi le mode Dispo ?', 'fr', 'astuce_dispo'],
    ['How do I turn on the dark theme?', 'en', 'astuce_theme_sombre'],
    ['Comment annuler mon abonnement VIP ?', 'fr', 'vip'],
    ['Tu peux m’expliquer comment fonctionne l’application ?', 'fr', 'fonctionnement'],
    ['¿Cómo puedo publicar una misión?', 'es', 'publier_mission'],
    ['Quelle est la couleur du ciel ?', 'fr', 'inconnu'],
  ])('answers "%s" in %s on %s', (question, langue, sujet) => {
    expect(answerSupportQuestion(question)).toMatchObject({ langue, sujet });
  });

  it('answers a help topic with the app’s own text, in the language the app asks for', () => {
    expect(answerSupportQuestion('Mode dispo ?').reply).toBe(tipText('dispo', 0));
    // The same question has no word that points to a language, so it falls back to French above
    // and follows the third argument here.
    expect(answerSupportQuestion('Mode dispo ?', {}, 'es')).toMatchObject({
      langue: 'es',
      reply: tipText('dispo', 2),
    });
    expect(answerSupportQuestion('Habilitation ?', {}, 'en').reply).toBe(tourText('sensibles', 1));
  });

  it('says what it is when it has no answer, in the language asked for', () => {
    // Only the opening is matched, leaving the suggested keywords after it free to change.
    expect(answerSupportQuestion('Quelle est la couleur du ciel ?').reply).toMatch(
      /^Je n’ai pas de réponse toute prête à cette question : je suis un assistant à règles fixes/,
    );
    expect(answerSupportQuestion('Quelle est la couleur du ciel ?', {}, 'en').reply).toMatch(
      /^I have no ready answer to that question: I am a fixed-rule assistant/,
    );
  });
});
