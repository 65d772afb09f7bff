/*
 * Feeds whole agent replies to extraireActionsChatbot and compares the complete result: the
 * actions found and the text left once the tags are cut out. Extraction reads the untouched reply,
 * while the text comes from removing the tags one kind after another and then tidying blanks. The
 * last test covers repeated calls.
 */
import { describe, expect, it } from 'vitest';
import { extraireActionsChatbot } from './chatbot-actions';

describe('extraireActionsChatbot', () => {
  // In the row with a tag between two paragraphs, removal leaves blanks between line breaks; these
  // go first, which makes four breaks in a row that then shrink to two. Blanks inside a line are
  // kept, hence the two spaces in "Merci !  et".
  it.each([
    [
      'a reply without tags, tidied',
      '  Bonjour   \n\n\n\nVoici la réponse.  ',
      { shortcut: false, text: 'Bonjour\n\nVoici la réponse.' },
    ],
    [
      'a ticket with a reason and a description',
      'Je transmets. [CREATE_TICKET: Paiement bloqué|Le bouton payer ne répond pas]',
      {
        shortcut: false,
        text: 'Je transmets.',
        ticket: { reason: 'Paiement bloqué', description: 'Le bouton payer ne répond pas' },
      },
    ],
    [
      'a ticket cut at its first bar only',
      'Ok [CREATE_TICKET:a|b|c]',
      { shortcut: false, text: 'Ok', ticket: { reason: 'a', description: 'b|c' } },
    ],
    [
      'a ticket without a bar, its content both reason and description',
      '[create_ticket : Connexion ]',
      { shortcut: false, text: '', ticket: { reason: 'Connexion', description: 'Connexion' } },
    ],
    [
      'a ticket without content',
      'Noté. [CREATE_TICKET]',
      { shortcut: false, text: 'Noté.', ticket: { reason: '', description: '' } },
    ],
    [
      'a dispute under its English word, any case, colon and spaces',
      'Désolé. [ trigger_dispute : texte ]',
      { shortcut: false, text: 'Désolé.', dispute: 'texte' },
    ],
    [
      'a dispute under its French word',
      '[PROPOSER_LITIGE: Heures contestées] Tu peux ouvrir un litige.',
      { shortcut: false, text: 'Tu peux ouvrir un litige.', dispute: 'Heures contestées' },
    ],
    [
      'two ideas: the first kept, both removed',
      'Merci ! [SUGGESTION: Mode sombre] et [SUGGESTION: Widget]',
      { shortcut: false, text: 'Merci !  et', idea: 'Mode sombre' },
    ],
    [
      'a tag word glued to letters, which is no tag',
      'Voir [SUGGESTIONS: x] plus bas',
      { shortcut: false, text: 'Voir [SUGGESTIONS: x] plus bas' },
    ],
    [
      'the shortcut, whatever stands before its closing bracket',
      'Ajoute-le : [RACCOURCI_NOUVELLE_MISSION pour l’accueil]',
      { shortcut: true, text: 'Ajoute-le :' },
    ],
    [
      'a tag alone on a line between two paragraphs',
      'Premier paragraphe.\n\n[SUGGESTION: idée]   \n\nSecond paragraphe.',
      { shortcut: false, text: 'Premier paragraphe.\n\nSecond paragraphe.', idea: 'idée' },
    ],
    [
      'all four tags at once',
      '[RACCOURCI_NOUVELLE_MISSION][TRIGGER_DISPUTE: d][SUGGESTION: i][CREATE_TICKET: r|x]',
      { shortcut: true, text: '', dispute: 'd', idea: 'i', ticket: { reason: 'r', description: 'x' } },
    ],
  ])('%s', (_case, reply, expected) => {
    // toEqual treats an undefined property like a missing one, so a row that lists no ticket, idea
    // or dispute demands that none was found.
    expect(extraireActionsChatbot(reply)).toEqual(expected);
  });

  // The tag patterns carry the g flag, and exec or test on such a pattern would resume from its
  // lastIndex. The search builds a fresh pattern without g each time, so one call cannot affect
  // the next.
  it('gives the same result however often it runs', () => {
    const reply = 'a [SUGGESTION: x] b [CREATE_TICKET: y]';
    expect(extraireActionsChatbot(reply)).toEqual(extraireActionsChatbot(reply));
    // Two equal results could both lack the idea, so its value is checked too.
    expect(extraireActionsChatbot(reply).idea).toBe('x');
  });
});
